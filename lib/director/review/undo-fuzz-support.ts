// Scripted Director turns for the undo property test: random tool calls that really edit, each
// aimed by numbers that pick an item, a time inside it and values at the moment the call runs, so
// ids made by earlier calls (split pieces, copies, new titles) are reached as well as the fixture's.
import fc from 'fast-check';
import { mainTrackId, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, historyContext, FIXTURES } from '../testing';
import { runDirectorTool } from '../tools/entry';
import { exactSrcEnd, isSourcedItem, itemSrcIn, sameValue } from './items';
import { EDIT_SLACK_FRAMES } from './types';

export type FixtureName = keyof typeof FIXTURES;

/**
 * The Director's fixtures, with the mix fixture's transition given a catalogue type: its "fade" is no
 * type an edit can set, so no undo could ever put it back once a turn removed it.
 */
export const UNDO_FIXTURES: Readonly<Record<FixtureName, () => Composition>> = {
  ...FIXTURES,
  mix: () => {
    const comp = FIXTURES.mix();
    return deepFreeze({ ...comp, transitions: comp.transitions.map((t) => ({ ...t, type: 'cross-dissolve' })) });
  },
};

/** One scripted call: a tool, and the numbers (0..1) that aim it when it runs. */
export interface ScriptedCall {
  tool: ToolKind;
  pick: number;
  at: number;
  span: number;
  value: number;
  flag: boolean;
}

const TOOLS = [
  'cut', 'cut', 'cut', 'split', 'remove', 'move', 'trim', 'speed', 'speed', 'colour', 'look', 'text', 'captions',
  'add_zoom', 'change_zoom', 'transition', 'volume', 'letterbox', 'effect', 'caption_words', 'copy', 'graphic', 'fade',
] as const;
type ToolKind = (typeof TOOLS)[number];

const unit = fc.integer({ min: 0, max: 1000 }).map((n) => n / 1000);
const call: fc.Arbitrary<ScriptedCall> = fc.record({
  tool: fc.constantFrom(...TOOLS), pick: unit, at: unit, span: unit, value: unit, flag: fc.boolean(),
});

/** A fixture and 1-6 calls. */
export const scriptedTurn = fc.record({
  fixture: fc.constantFrom<FixtureName>('talk', 'demo', 'mix'),
  calls: fc.array(call, { minLength: 1, maxLength: 6 }),
});

const FPS = 30;
const seconds = (frames: number) => Math.round(frames) / FPS;
const choose = <T,>(list: readonly T[], pick: number): T | undefined => list[Math.min(list.length - 1, Math.floor(pick * list.length))];
const unlocked = (comp: Composition) => comp.items.filter((it) => !comp.tracks.find((t) => t.id === it.trackId)?.locked);

/** The tool name and arguments of one call on the timeline as it is now, or null when nothing fits. */
export function aimCall(comp: Composition, c: ScriptedCall): [string, Record<string, unknown>] | null {
  const items = unlocked(comp);
  const sourced = items.filter((it) => isSourcedItem(it) && it.kind !== 'image');
  const video = sourced.filter((it) => it.kind === 'video');
  const inside = (it: TimelineItem) => seconds(it.startFrame + 1 + c.at * Math.max(0, it.durationFrames - 2));
  const range = (it: TimelineItem) => {
    const from = it.startFrame + Math.floor(c.at * it.durationFrames * 0.8);
    const to = Math.min(it.startFrame + it.durationFrames, from + 3 + Math.floor(c.span * it.durationFrames * 0.5));
    return { from: seconds(from), to: seconds(to) };
  };
  switch (c.tool) {
    case 'cut': {
      const it = choose(sourced, c.pick);
      if (!it) return null;
      const { from, to } = range(it);
      return ['cut_ranges', { itemId: it.id, ranges: [{ startSeconds: from, endSeconds: to }], snap: c.flag ? 'word' : 'none' }];
    }
    case 'split': {
      const it = choose(items.filter((i) => i.kind !== 'caption'), c.pick);
      return it ? ['split_item', { itemId: it.id, atSeconds: inside(it) }] : null;
    }
    case 'remove': {
      const it = choose(items, c.pick);
      return it ? ['remove_item', { itemId: it.id, ripple: c.flag }] : null;
    }
    case 'move': {
      const it = choose(items, c.pick);
      return it ? ['move_item', { itemId: it.id, atSeconds: seconds(c.at * 400) }] : null;
    }
    case 'trim': {
      const it = choose(items, c.pick);
      if (!it) return null;
      const delta = seconds(Math.round((c.span - 0.5) * 60)) || 1 / FPS;
      return ['trim_item', { itemId: it.id, edge: c.at < 0.5 ? 'in' : 'out', deltaSeconds: delta, ripple: c.flag }];
    }
    case 'speed': {
      const it = choose(video, c.pick);
      if (!it) return null;
      const { from, to } = range(it);
      return ['speed_range', { itemId: it.id, fromSeconds: from, toSeconds: to, rate: choose([0.5, 1.5, 2, 3], c.value) }];
    }
    case 'colour': {
      const it = choose(video, c.pick);
      return it ? ['adjust_color', { itemId: it.id, warmth: Math.round((c.value - 0.5) * 80) / 100 || 0.2 }] : null;
    }
    case 'look': {
      const it = choose(video, c.pick);
      return it ? ['frame_shot', { itemId: it.id, zoom: 1 + Math.round(c.value * 20) / 10, focusX: c.at }] : null;
    }
    case 'text':
      return ['add_text', { text: choose(['Hello', 'Big news', 'Step two'], c.pick), atSeconds: seconds(c.at * 300), durationSeconds: 1 + c.span * 2 }];
    case 'captions':
      return ['add_captions', { style: choose(['classic', 'karaoke', 'pop'], c.value) }];
    case 'add_zoom': {
      const it = choose(video, c.pick);
      if (!it) return null;
      return ['add_zoom', { itemId: it.id, atSeconds: seconds((it.srcInFrame ?? 0) + c.at * it.durationFrames * 0.8), durationSeconds: 0.5 + c.span * 2, level: 1.5 + c.value }];
    }
    case 'change_zoom': {
      const holders = items.filter((it) => (it.screenDemo?.zooms.length ?? 0) > 0);
      const it = choose(holders, c.pick);
      const zoom = it && choose(it.screenDemo!.zooms, c.at);
      if (!it || !zoom) return null;
      return c.flag ? ['remove_zoom', { itemId: it.id, zoomId: zoom.id }] : ['update_zoom', { itemId: it.id, zoomId: zoom.id, level: 1.5 + c.value * 2 }];
    }
    case 'transition': {
      if (c.flag && comp.transitions.length > 0) return ['remove_transition', { transitionId: choose(comp.transitions, c.pick)!.id }];
      const pairs = items.flatMap((a) => items.filter((b) => b.trackId === a.trackId && b.kind !== 'caption' && b.startFrame === a.startFrame + a.durationFrames).map((b) => [a, b] as const));
      const pair = choose(pairs, c.pick);
      if (!pair) return null;
      return ['set_transition', { trackId: pair[0].trackId, outgoingItemId: pair[0].id, incomingItemId: pair[1].id, type: choose(['cross-dissolve', 'dip-to-black', 'wipe-left'], c.value), durationSeconds: 0.2 + c.span * 0.5 }];
    }
    case 'volume': {
      const it = choose(sourced.filter((i) => i.kind === 'audio' || i.kind === 'video'), c.pick);
      return it ? ['update_item', { itemId: it.id, volume: Math.round(c.value * 150) / 100 }] : null;
    }
    case 'fade': {
      const it = choose(items.filter((i) => i.kind !== 'caption'), c.pick);
      return it ? ['update_item', { itemId: it.id, [c.flag ? 'fadeInSeconds' : 'fadeOutSeconds']: Math.min(0.5, seconds(it.durationFrames) / 2) }] : null;
    }
    case 'letterbox':
      return ['set_letterbox', { aspect: c.flag ? 0 : choose([2, 2.39], c.value) }];
    case 'effect': {
      const it = choose(video, c.pick);
      return it ? ['add_effect', { itemId: it.id, kind: choose(['glow', 'grain', 'vignette_pulse'], c.value) }] : null;
    }
    case 'caption_words':
      return ['replace_caption_text', { find: choose(['price', 'three', 'design', 'Why'], c.pick), replace: choose(['cost', 'four', ''], c.value) }];
    case 'copy': {
      const it = choose(items.filter((i) => i.kind !== 'caption'), c.pick);
      return it ? ['duplicate_item', { itemId: it.id, ripple: c.flag }] : null;
    }
    case 'graphic':
      return ['add_graphic', { kind: choose(['arrow', 'circle', 'solid'], c.value), atSeconds: seconds(c.at * 300), seconds: 1 + c.span, ripple: c.flag }];
  }
}

/** Runs the calls on a fresh copy of the fixture; those that are refused or aim at nothing are skipped. */
export async function runScriptedTurn(fixture: FixtureName, calls: readonly ScriptedCall[]): Promise<{ before: Composition; after: Composition; ran: string[] }> {
  const before = UNDO_FIXTURES[fixture]();
  const ctx = historyContext(before);
  const ran: string[] = [];
  for (const c of calls) {
    const aimed = aimCall(ctx.getState(), c);
    if (!aimed) continue;
    const answer = await runDirectorTool(aimed[0], aimed[1], ctx);
    if (answer.ok) ran.push(`${aimed[0]} ${JSON.stringify(aimed[1])}`);
  }
  return { before, after: ctx.getState(), ran };
}

/** A sourced item whose source edges moved by at most the edit slack: no re-timing to a change list. */
function nudged(b: TimelineItem, it: TimelineItem): boolean {
  const near = (x: number, y: number) => Math.abs(x - y) <= EDIT_SLACK_FRAMES;
  const bare = (x: TimelineItem) => ({ ...x, startFrame: 0, durationFrames: 0, srcInFrame: 0 });
  return near(itemSrcIn(b), itemSrcIn(it)) && near(exactSrcEnd(b), exactSrcEnd(it)) && sameValue(bare(b), bare(it));
}

/**
 * The pieces of before item `b` in `rebuilt` (its own id and new ids split off it) when they follow
 * each other and their seams and outer edges lie within the edit slack: a split whose pieces repeat
 * or skip a frame or two is no cut, so nothing records it.
 */
function slackPieces(b: TimelineItem, rebuilt: Composition, oldIds: ReadonlySet<string>): TimelineItem[] | null {
  if (!isSourcedItem(b)) return null;
  const pieces = rebuilt.items
    .filter((it) => it.trackId === b.trackId && it.assetId === b.assetId && (it.id === b.id || (it.id.startsWith(`${b.id}-`) && !oldIds.has(it.id))))
    .sort((x, y) => x.startFrame - y.startFrame || exactSrcEnd(x) - exactSrcEnd(y));
  if (pieces.length < 2 || !pieces.some((it) => it.id === b.id)) return null;
  const near = (x: number, y: number) => Math.abs(x - y) <= EDIT_SLACK_FRAMES;
  const bare = (x: TimelineItem) => ({ ...x, id: '', startFrame: 0, durationFrames: 0, srcInFrame: 0 });
  const last = pieces[pieces.length - 1]!;
  // A piece nudged within the slack as well is no move either.
  const follow = pieces.every((it, i) => i === 0 || (near(it.startFrame, pieces[i - 1]!.startFrame + pieces[i - 1]!.durationFrames)
    && near(itemSrcIn(it), exactSrcEnd(pieces[i - 1]!))));
  const fits = follow && near(pieces[0]!.startFrame, b.startFrame) && near(last.startFrame + last.durationFrames, b.startFrame + b.durationFrames)
    && near(itemSrcIn(pieces[0]!), itemSrcIn(b)) && near(exactSrcEnd(last), exactSrcEnd(b)) && pieces.every((it) => sameValue(bare(b), bare(it)));
  return fits ? pieces : null;
}

/**
 * Whether `rebuilt` is the before apart from what a turn's change list never records, so that no
 * undo can put it back: a move of an item by at most the edit slack, a split whose pieces meet within
 * the slack, the timing of a caption whose text the turn left alone, and a lane the turn added and
 * emptied again. Such an item is taken as it was before, such a lane dropped; the rest must match
 * (loose join).
 */
export function beforeApartFromUnseen(before: Composition, rebuilt: Composition, same: (a: Composition, b: Composition) => boolean): boolean {
  const old = new Map(before.items.map((it) => [it.id, it]));
  let forgave = false;
  const joined = new Map<string, TimelineItem>();
  for (const b of before.items) {
    for (const piece of slackPieces(b, rebuilt, new Set(old.keys())) ?? []) joined.set(piece.id, b);
  }
  if (joined.size > 0) forgave = true;
  const kept = rebuilt.items.filter((it) => !joined.has(it.id) || it.id === joined.get(it.id)!.id)
    .map((it) => (joined.has(it.id) ? joined.get(it.id)! : it));
  const items = kept.map((it) => {
    const b = old.get(it.id);
    if (!b || b.trackId !== it.trackId || sameValue(b, it)) return it;
    const unseen = it.kind === 'caption'
      ? (b.caption?.text ?? '') === (it.caption?.text ?? '')
        // A head trim is caption timing too; the editor notes it as the caption's source-in.
        && sameValue({ ...b, startFrame: 0, durationFrames: 0, srcInFrame: 0, caption: null }, { ...it, startFrame: 0, durationFrames: 0, srcInFrame: 0, caption: null })
      : Math.abs(b.startFrame - it.startFrame) <= EDIT_SLACK_FRAMES && (sameValue({ ...b, startFrame: 0 }, { ...it, startFrame: 0 })
        || (isSourcedItem(b) && nudged(b, it)));
    if (!unseen) return it;
    forgave = true;
    return b;
  });
  // A lane the turn made and emptied again: no change is left to record it.
  const oldTracks = new Set(before.tracks.map((t) => t.id));
  const emptied = (t: Composition['tracks'][number]) => !oldTracks.has(t.id) && !rebuilt.items.some((it) => it.trackId === t.id);
  if (rebuilt.tracks.some(emptied)) forgave = true;
  // A transition the split handed to the last piece belongs to the joined item again.
  const owner = (id: string) => joined.get(id)?.id ?? id;
  const transitions = rebuilt.transitions.map((t) => ({ ...t, outgoingItemId: owner(t.outgoingItemId), incomingItemId: owner(t.incomingItemId) }));
  return forgave && same({ ...rebuilt, items, transitions, tracks: rebuilt.tracks.filter((t) => !emptied(t)) }, before);
}

/** One call as the turn ran it. */
export interface RanCall {
  tool: string;
  args: Record<string, unknown>;
}

/** The calls of `runScriptedTurn`'s `ran` list. */
export function parseRan(ran: readonly string[]): RanCall[] {
  return ran.map((r) => {
    const at = r.indexOf(' ');
    return { tool: r.slice(0, at), args: JSON.parse(r.slice(at + 1)) as Record<string, unknown> };
  });
}

const STRUCTURAL = new Set(['cut_ranges', 'trim_item', 'move_item', 'remove_item', 'duplicate_item', 'split_item', 'speed_range']);

/**
 * The kinds of turn whose before the change list cannot yet rebuild. Undo all of such a turn goes
 * through the edit history, and a piecewise undo of it is refused; the property accepts exactly that
 * refusal for them and for nothing else. Each names its kind by the calls that make it.
 */
export const UNREBUILT_TURNS: readonly { name: string; holds: (calls: readonly RanCall[], before: Composition) => boolean }[] = [
  {
    // Among them a slowed piece cut or re-timed by under the edit slack of source frames: a gap or
    // piece that short beside a piece of another rate is no cut span, so nothing records those frames.
    name: 'a speed change next to other edits of the timeline',
    holds: (calls) => calls.some((c) => c.tool === 'speed_range') && calls.filter((c) => STRUCTURAL.has(c.tool)).length > 1,
  },
  {
    name: 'a copy that took the place of its removed original',
    holds: (calls) => calls.some((c, i) => c.tool === 'duplicate_item' && calls.slice(i + 1).some((d) => d.tool === 'remove_item' && d.args.itemId === c.args.itemId)),
  },
  {
    name: 'a caption removed or trimmed with a ripple',
    holds: (calls, before) => calls.some((c) => (c.tool === 'remove_item' || c.tool === 'trim_item') && c.args.ripple === true
      && kindOf(before, c.args.itemId) === 'caption'),
  },
  {
    name: 'an overlay trimmed at its tail with a ripple',
    // The overlay may be one the turn added: a card or title not in the before.
    holds: (calls, before) => calls.some((c, i) => c.tool === 'trim_item' && c.args.edge === 'out' && c.args.ripple === true
      && (['image', 'text'].includes(kindOf(before, c.args.itemId) ?? '')
        || (!ownItem(before, c.args.itemId) && calls.slice(0, i).some((d) => d.tool === 'add_graphic' || d.tool === 'add_text')))),
  },
  {
    name: 'linked pieces moved apart',
    holds: (calls, before) => calls.some((c) => c.tool === 'move_item' && linkOf(before, c.args.itemId) !== undefined)
      && calls.some((c) => STRUCTURAL.has(c.tool) && c.tool !== 'move_item'),
  },
  {
    // Its lane closes up apart from the pieces it is linked to, as a move of linked pieces does.
    name: 'a linked camera or microphone piece removed with a ripple next to other cuts',
    holds: (calls, before) => calls.some((c) => c.tool === 'remove_item' && c.args.ripple === true && linkOf(before, c.args.itemId) !== undefined
      && !isMainLane(before, c.args.itemId)) && calls.filter((c) => STRUCTURAL.has(c.tool)).length > 1,
  },
  {
    name: 'a cut music cut or trimmed again',
    holds: (calls, before) => calls.filter((c) => STRUCTURAL.has(c.tool) && kindOf(before, c.args.itemId) === 'audio' && linkOf(before, c.args.itemId) === undefined).length > 1,
  },
  {
    name: 'a copy with a ripple next to a cut, split or sped-up piece',
    holds: (calls) => calls.some((c) => c.tool === 'duplicate_item' && c.args.ripple === true)
      && calls.some((c) => ['cut_ranges', 'split_item', 'speed_range', 'trim_item', 'remove_item'].includes(c.tool)),
  },
  {
    // A cut on a linked part is made on the main-lane clip it belongs to: the same turn.
    name: 'an item added with a ripple next to a cut or removal on the main lane',
    holds: (calls, before) => calls.some((c) => (c.tool === 'add_graphic' || c.tool === 'duplicate_item') && c.args.ripple === true)
      && calls.some((c) => (c.tool === 'cut_ranges' || c.tool === 'remove_item')
        && (isMainLane(before, c.args.itemId) || (c.tool === 'cut_ranges' && linkOf(before, c.args.itemId) !== undefined))),
  },
  {
    // The cut pulls the addition back only to where the cut began, less far than what it pushed: the
    // push now begins before the addition, and no change records by how much.
    name: 'an item added with a ripple, then a cut on the main lane or its linked part taking the frames it went in at',
    holds: (calls, before) => calls.some((c, i) => c.tool === 'add_graphic' && c.args.ripple === true
      && calls.slice(i + 1).some((d) => d.tool === 'cut_ranges' && (isMainLane(before, d.args.itemId) || linkOf(before, d.args.itemId) !== undefined)
        && (d.args.ranges as { startSeconds: number; endSeconds: number }[])
          .some((r) => r.startSeconds <= Number(c.args.atSeconds) + 1e-6 && Number(c.args.atSeconds) < r.endSeconds))),
  },
  {
    // Putting the lane order back parts the two clips first, which takes the transition with it.
    name: 'a transition set between clips the turn reordered on the main lane',
    holds: (calls, before) => calls.some((c, i) => c.tool === 'move_item'
      && (isMainLane(before, c.args.itemId) || linkOf(before, c.args.itemId) !== undefined)
      && calls.slice(i + 1).some((d) => d.tool === 'set_transition')),
  },
  {
    // The copy of a main-lane clip lies on the main lane too: a cut of it pulls the lane, which no change records.
    name: 'a cut clip copied, then another cut on the main lane',
    holds: (calls, before) => calls.some((c, i) => c.tool === 'duplicate_item'
      && calls.slice(0, i).some((d) => d.tool === 'cut_ranges' && d.args.itemId === c.args.itemId)
      && calls.slice(i + 1).some((d) => d.tool === 'cut_ranges' && (isMainLane(before, d.args.itemId)
        || (isMainLane(before, c.args.itemId) && !ownItem(before, d.args.itemId))))),
  },
  {
    // The pieces then show more than the edit slack of source twice, so the tail piece is taken for a
    // clip added after a cut to the clip's end; the lines riding on it are no cut's and no addition's.
    name: 'a cut or split clip lengthened at its tail over frames its tail piece shows',
    holds: (calls, before) => calls.some((c, i) => (c.tool === 'cut_ranges' || c.tool === 'split_item') && calls.slice(i + 1).some((d) => d.tool === 'trim_item'
      && d.args.edge === 'out' && sameRecording(before, c.args.itemId, d.args.itemId) && Number(d.args.deltaSeconds) > cutSeconds(c) + EDIT_SLACK_FRAMES / FPS)),
  },
  {
    // The trim pushes the main lane on by its own frames, not the card's length: no change records
    // that push, and where it matches the cuts' frames a cut piece even seems not to have moved.
    name: 'a card laid over the main lane trimmed with a ripple',
    holds: (calls, before) => calls.some((c) => c.tool === 'trim_item' && c.args.ripple === true
      && String(c.args.itemId).startsWith('card_') && !ownItem(before, c.args.itemId)),
  },
];

/** Two ids of one item or of linked parts of one recording, which split and cut together. */
function sameRecording(before: Composition, a: unknown, b: unknown): boolean {
  const x = ownItem(before, a);
  const y = ownItem(before, b);
  return !!x && !!y && (x === y || (x.linkId !== undefined && x.linkId === y.linkId));
}

/** The seconds a cut call takes out. */
function cutSeconds(c: RanCall): number {
  const ranges = (c.args.ranges ?? []) as { startSeconds: number; endSeconds: number }[];
  return ranges.reduce((sum, r) => sum + r.endSeconds - r.startSeconds, 0);
}

/** A before item by the id of it or of a piece split off it. */
function ownItem(before: Composition, id: unknown): TimelineItem | undefined {
  if (typeof id !== 'string') return undefined;
  return before.items.find((it) => it.id === id) ?? before.items.find((it) => it.id === id.replace(/-r.*$/, ''));
}
const kindOf = (before: Composition, id: unknown) => ownItem(before, id)?.kind;
const linkOf = (before: Composition, id: unknown) => ownItem(before, id)?.linkId;
const isMainLane = (before: Composition, id: unknown) => {
  const it = ownItem(before, id);
  return !!it && it.trackId === mainTrackId(before) && isSourcedItem(it);
};

/** The name of the kind of unrebuilt turn these calls make, if any. */
export function unrebuiltTurn(calls: readonly RanCall[], before: Composition): string | undefined {
  return UNREBUILT_TURNS.find((k) => k.holds(calls, before))?.name;
}
