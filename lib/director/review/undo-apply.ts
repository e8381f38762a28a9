// One revert descriptor applied to the timeline as it is now. Each revert first checks that its part
// of the timeline still looks the way the turn left it, and answers one sentence for the person when not.
import {
  applyEdit, createWorkingCopy, DEFAULT_SCREEN_DEMO, isTrackLocked,
  type Composition, type EditAction, type ItemPatch, type TimelineItem, type Transition,
} from '@kestrova/timeline';
import { joinPieces, jointPairs, restoreSpanWithLinked } from './restore';
import type {
  AssetRevert, BarsRevert, CaptionStyleRevert, FieldEntry, FieldsRevert, FormatRevert, RemovedRevert, RevertOutcome,
  TransitionRevert, TurnChange, UndoContext, ZoomRevert,
} from './types';
import { deepClone, isSourcedItem, itemSrcIn, itemSrcOut, normalizeKeyframes, sameValue } from './items';
import { fitBesideCaptions, lineSpeech } from './restore-captions';
import { restoreCaptionPieces, type ReservedSpan } from './undo-captions';
import { mergeRanges } from './undo-same';
import { revertSpeed } from './undo-speed';
import { realignLinked, revertTiming } from './undo-timing';
import { revertAdded } from './undo-added';

export const LOCKED = 'Its lane is locked.';
export const CHANGED_AGAIN = 'It was changed again after the turn.';
export const NOT_ALONE = 'This change cannot be undone on its own any more. Undo all puts the whole turn back.';

/** The reasons that mean nothing is left to undo. */
export const GONE_REASONS: readonly string[] = Object.freeze([
  'It is already gone.', 'It is already back.', 'It is gone.', 'That part is gone.', 'The part it belonged to is cut.',
  'The clips around it are gone.', 'The clip is gone.', 'The captions are gone.', 'Its lane is gone.',
]);

/** A successful outcome with nothing to join. */
export function done(comp: Composition, lines: string[] = []): RevertOutcome {
  return { comp, pairs: [], alias: new Map(), lines };
}

/** Whether an item was put back by this undo run: a restored piece wears what its neighbour wears now. */
function restoredHere(ctx: UndoContext): (it: TimelineItem) => boolean {
  const from = ctx.from;
  if (!from) return () => false;
  const ids = new Set(from.items.map((it) => it.id));
  return (it) => !ids.has(it.id);
}

/** Applies one change's revert descriptor to `comp`. */
export function applyRevert(comp: Composition, change: TurnChange, reserved: readonly ReservedSpan[], ctx: UndoContext): RevertOutcome {
  const r = change.revert;
  switch (r?.type) {
    case 'span': {
      const out = restoreSpanWithLinked(comp, r, ctx);
      if ('reason' in out) return out;
      return { comp: out.comp, pairs: out.pairs, alias: out.alias, lines: out.lines };
    }
    case 'speed': return revertSpeed(comp, r, ctx);
    case 'fields': return revertFields(comp, r, [], restoredHere(ctx), ctx.cutLines);
    case 'zoom': return revertZoom(comp, r, restoredHere(ctx), ctx.alias);
    case 'added': return revertAdded(comp, r, ctx);
    case 'timing': {
      const out = revertTiming(comp, r, 'all', ctx.from);
      return 'reason' in out ? out : realignLinked(out.comp, r);
    }
    case 'removed': return revertRemoved(comp, r, reserved);
    case 'asset': return revertAsset(comp, r);
    case 'captionStyle': return revertCaptionStyle(comp, r);
    case 'format': return revertFormat(comp, r);
    case 'bars': return revertBars(comp, r);
    case 'transition': return revertTransition(comp, r, ctx.alias);
    default: return { reason: 'This change cannot be undone on its own.' };
  }
}

function revertAsset(comp: Composition, r: AssetRevert): RevertOutcome {
  const asset = comp.assets.find((a) => a.id === r.assetId);
  if (!asset) return { reason: 'The clip is gone.' };
  if (!sameValue(asset.source, r.after.source)) return { reason: CHANGED_AGAIN };
  const { origin: _o, ...rest } = asset;
  void _o;
  const next = { ...rest, source: deepClone(r.before.source) as typeof asset.source } as typeof asset;
  if (r.before.origin !== undefined && r.before.origin !== null) next.origin = deepClone(r.before.origin) as typeof asset.source;
  return done({ ...comp, assets: comp.assets.map((a) => (a === asset ? next : a)) });
}

function revertCaptionStyle(comp: Composition, r: CaptionStyleRevert): RevertOutcome {
  const track = comp.tracks.find((t) => t.id === r.trackId);
  if (!track) return { reason: 'The captions are gone.' };
  if (!sameValue(track.captionStyle, r.after)) return { reason: CHANGED_AGAIN };
  if (track.locked) return { reason: LOCKED };
  const next = { ...track };
  if (r.before === undefined || r.before === null) delete next.captionStyle;
  else next.captionStyle = deepClone(r.before) as typeof track.captionStyle;
  return done({ ...comp, tracks: comp.tracks.map((t) => (t === track ? next : t)) });
}

function revertFormat(comp: Composition, r: FormatRevert): RevertOutcome {
  if (comp.width !== r.after.width || comp.height !== r.after.height) return { reason: 'The format was changed again after the turn.' };
  return done({ ...comp, width: r.before.width, height: r.before.height });
}

function revertBars(comp: Composition, r: BarsRevert): RevertOutcome {
  if (!sameValue(comp.letterbox, r.after)) return { reason: CHANGED_AGAIN };
  const next = { ...comp };
  if (typeof r.before === 'number') next.letterbox = r.before;
  else delete next.letterbox;
  return done(next);
}

/**
 * The id an item has now, after the joins of this call. Two joins can hand the same pair of ids to
 * each other, so the walk stops at the first id on the timeline.
 */
function joinedId(id: string, alias: ReadonlyMap<string, string> | undefined, comp: Composition): string {
  let at = id;
  for (let n = 0; n < 100 && alias?.has(at) && !comp.items.some((it) => it.id === at); n++) at = alias.get(at)!;
  return at;
}

/**
 * The transition on the pieces that meet now, when a clip it joined was split since: the piece of
 * the outgoing clip that ends where the incoming one starts, and the other way round.
 */
function besidePieces(comp: Composition, t: Transition): Transition {
  const find = (id: string) => comp.items.find((it) => it.id === id);
  const pieceOf = (id: string, test: (it: TimelineItem) => boolean) => {
    const whole = find(id);
    if (!whole) return id;
    return comp.items.find((it) => it.trackId === whole.trackId && it.assetId === whole.assetId && it.id.startsWith(`${id}-`) && test(it))?.id ?? id;
  };
  // A clip gone by its id may play on in a piece split off it, where the other clip meets it.
  const named = (id: string, test: (it: TimelineItem) => boolean) => comp.items.find((it) => it.trackId === t.trackId && it.id.startsWith(`${id}-`) && test(it));
  let inItem = find(String(t.incomingItemId));
  let outItem = find(String(t.outgoingItemId));
  const meets = (o: TimelineItem, i: TimelineItem) => o.startFrame + o.durationFrames === i.startFrame;
  if (!inItem && outItem) inItem = named(String(t.incomingItemId), (it) => meets(outItem!, it));
  else if (!outItem && inItem) outItem = named(String(t.outgoingItemId), (it) => meets(it, inItem!));
  if (!inItem || !outItem) return t;
  if (meets(outItem, inItem)) return { ...t, outgoingItemId: outItem.id, incomingItemId: inItem.id };
  const outgoingItemId = pieceOf(outItem.id, (it) => it.startFrame + it.durationFrames === inItem.startFrame);
  const out = find(outgoingItemId)!;
  const incomingItemId = pieceOf(inItem.id, (it) => it.startFrame === out.startFrame + out.durationFrames);
  return { ...t, outgoingItemId, incomingItemId };
}

function revertTransition(comp: Composition, r: TransitionRevert, alias?: ReadonlyMap<string, string>): RevertOutcome {
  let next = comp;
  // A transition the turn removed has no after: there is nothing to take away, only the before to set.
  if (r.after) {
    const now = comp.transitions.find((t) => t.id === r.after!.id);
    if (!now) return { reason: 'It is already gone.' };
    // A piece this call joined back (a speed or cut revert beside it) re-points the transition to the
    // joined item; that is no change by the person.
    const left = { ...r.after, outgoingItemId: joinedId(String(r.after.outgoingItemId), alias, comp), incomingItemId: joinedId(String(r.after.incomingItemId), alias, comp) };
    if (!sameValue(now, r.after) && !sameValue(now, left)) return { reason: CHANGED_AGAIN };
    if (isTrackLocked(comp, now.trackId)) return { reason: LOCKED };
    next = applyEdit(comp, { type: 'transition.remove', transitionId: now.id });
  } else if (r.before && isTrackLocked(comp, String(r.before.trackId))) {
    return { reason: LOCKED };
  }
  const joined = new Map<string, string>();
  if (r.before) {
    // Pieces the turn split off the clips it joined play on from them: joined first, the transition
    // keeps its length rather than shrinking to the short piece.
    const ends = [String(r.before.outgoingItemId), String(r.before.incomingItemId)];
    const own = (id: string) => ends.some((e) => id === e || id.startsWith(`${e}-`));
    const pairs = jointPairs(next, r.joints ?? {}).filter(([a, b]) => own(a) && own(b));
    if (pairs.length > 0) next = joinPieces(next, pairs, joined, new Set(ends));
    const set = applyEdit(next, { type: 'transition.set', transition: besidePieces(next, deepClone(r.before) as unknown as Transition) });
    if (set === next) return { reason: 'The clips it joined are no longer side by side.' };
    next = set;
  }
  return { comp: next, pairs: [], alias: joined, lines: [] };
}

/** Where the anchor's source frame plays now: the first sourced item holding it, and the frame. */
export function anchorFrame(comp: Composition, a: { trackId: string; assetId: string; srcFrame: number }): number | null {
  for (const it of comp.items) {
    if (it.trackId !== a.trackId || it.assetId !== a.assetId || !isSourcedItem(it)) continue;
    if (itemSrcIn(it) <= a.srcFrame && a.srcFrame < itemSrcOut(it)) {
      return it.startFrame + Math.round((a.srcFrame - itemSrcIn(it)) / (it.playbackRate ?? 1));
    }
  }
  return null;
}

function revertRemoved(comp: Composition, r: RemovedRevert, reserved: readonly ReservedSpan[]): RevertOutcome {
  const item = r.item;
  if (comp.items.some((it) => it.id === item.id)) return { reason: 'It is already back.' };
  const track = comp.tracks.find((t) => t.id === item.trackId);
  if (!track) return { reason: 'Its lane is gone.' };
  if (track.locked) return { reason: LOCKED };
  if (item.kind === 'caption' && (item.caption?.words?.length ?? 0) > 0 && r.wordAnchors?.some((a) => a)) {
    const pieces = restoreCaptionPieces(comp, r, reserved);
    if (pieces === 'covered') return { reason: NOT_ALONE };
    if (pieces.length === 0) return { reason: 'The part it belonged to is cut.' };
    return done({ ...comp, items: [...comp.items, ...pieces] }, pieces.map((p) => p.id));
  }
  const copy = deepClone(item) as TimelineItem;
  if (r.anchor) {
    const at = anchorFrame(comp, r.anchor);
    if (at === null) return { reason: 'The part it belonged to is cut.' };
    copy.startFrame = Math.max(0, at);
  }
  if (copy.kind === 'caption') fitBesideCaptions(comp, copy);
  return done({ ...comp, items: [...comp.items, copy] });
}

// ---- fields ----

interface Target {
  item: TimelineItem;
  entry: FieldEntry;
}

const overlapLength = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0);

function fieldTargets(comp: Composition, r: FieldsRevert, restored: (it: TimelineItem) => boolean): Target[] {
  const taken = new Set<string>();
  const out: Target[] = [];
  // One union: a clip and its linked mic often carry the same range, which must not count twice.
  const allFollow = mergeRanges(r.entries.flatMap((e) => e.follow ?? []));
  const byId = new Map(comp.items.map((it) => [it.id, it]));
  for (const entry of r.entries) {
    const own = byId.get(entry.itemId);
    if (own && !taken.has(own.id)) {
      taken.add(own.id);
      out.push({ item: own, entry });
    }
    if (entry.where && !entry.follow && !own) {
      const w = entry.where;
      const found = comp.items.find((it) => it.trackId === w.trackId && it.assetId === w.assetId && isSourcedItem(it)
        && itemSrcIn(it) <= w.srcFrom + 2 && itemSrcOut(it) >= w.srcTo - 2 && !taken.has(it.id));
      if (found) {
        taken.add(found.id);
        out.push({ item: found, entry });
      }
    }
    if (entry.follow && entry.where) {
      const w = entry.where;
      for (const it of comp.items) {
        if (taken.has(it.id) || it.trackId !== w.trackId || it.assetId !== w.assetId || !isSourcedItem(it)) continue;
        const s0 = itemSrcIn(it);
        const s1 = itemSrcOut(it);
        if (!entry.follow.some(([a, b]) => overlapLength(s0, s1, a, b) > 1e-6)) continue;
        const inside = allFollow.reduce((sum, [a, b]) => sum + Math.max(0, overlapLength(s0, s1, a, b)), 0);
        if (s1 - s0 - inside > 2) continue;
        taken.add(it.id);
        out.push({ item: it, entry });
      }
    }
  }
  // A piece this undo put back next to one the turn changed wears the turn's screen style too. Its
  // other fields come from its own clip's piece, whose entry's source ranges already hold it.
  for (const it of comp.items) {
    if (!r.fields.includes('screenStyle')) break;
    if (taken.has(it.id) || !restored(it) || !isSourcedItem(it)) continue;
    const entry = r.entries.find((e) => e.where && e.where.trackId === it.trackId && e.where.assetId === it.assetId
      && r.fields.every((f) => sameField(f, e.before[f], e.after[f]) || sameField(f, fieldValue(it, f), e.after[f])));
    if (!entry) continue;
    taken.add(it.id);
    out.push({ item: it, entry });
  }
  return out;
}

function fieldValue(item: TimelineItem, field: string): unknown {
  if (field === 'screenStyle') {
    if (!item.screenDemo) return undefined;
    const { zooms: _z, ...style } = item.screenDemo;
    void _z;
    return style;
  }
  return (item as unknown as Record<string, unknown>)[field];
}

/** A caption without its words' frames: their timing is no change of its own, and a cut's undo shifts it. */
function untimed(caption: unknown): unknown {
  const c = caption as TimelineItem['caption'];
  return c?.words ? { ...c, words: c.words.map((w) => w.text) } : caption;
}

/**
 * The before caption on the word frames the line has now: word for word when the turn kept the count,
 * else shifted as the whole line was; null when the words were retimed apart and counts differ.
 */
function retimedCaption(beforeValue: unknown, afterValue: unknown, now: TimelineItem['caption']): TimelineItem['caption'] | null {
  const before = deepClone(beforeValue) as TimelineItem['caption'];
  const after = afterValue as TimelineItem['caption'];
  const words = now?.words ?? [];
  if (!before?.words || !after?.words || after.words.length !== words.length) return null;
  if (before.words.length === words.length) {
    return { ...before, words: before.words.map((w, i) => ({ ...w, startFrame: words[i]!.startFrame, endFrame: words[i]!.endFrame })) };
  }
  const shift = words.length > 0 ? words[0]!.startFrame - after.words[0]!.startFrame : 0;
  const uniform = words.every((w, i) => w.startFrame - after.words![i]!.startFrame === shift && w.endFrame - after.words![i]!.endFrame === shift);
  if (!uniform) return null;
  return { ...before, words: before.words.map((w) => ({ ...w, startFrame: w.startFrame + shift, endFrame: w.endFrame + shift })) };
}

function sameField(field: string, a: unknown, b: unknown): boolean {
  if (field === 'keyframes') return sameValue(normalizeKeyframes(a as TimelineItem['keyframes']), normalizeKeyframes(b as TimelineItem['keyframes']));
  if (field === 'caption') return sameValue(untimed(a), untimed(b));
  return sameValue(a, b);
}

/**
 * Puts the before values of changed fields back wherever they still hold the turn's values. `putBack`
 * names caption lines another undo of this call already put back whole: one already holding its before
 * values there is done, not changed again (a speed undo restores its lines with the turn's new words too).
 */
export function revertFields(
  comp: Composition, r: FieldsRevert, lines: string[] = [], restored: (it: TimelineItem) => boolean = () => false,
  putBack: ReadonlySet<string> = new Set(),
): RevertOutcome {
  const targets = fieldTargets(comp, r, restored);
  let next = comp;
  let applied = 0;
  let locked = 0;
  let settled = 0;
  for (const { item, entry } of targets) {
    const changed = r.fields.filter((f) => !sameField(f, entry.before[f], entry.after[f]));
    if (item.id !== entry.itemId && changed.includes('keyframes')) return { reason: NOT_ALONE };
    const patch: ItemPatch = {};
    const now = next.items.find((it) => it.id === item.id) ?? item;
    if (item.kind === 'caption' && putBack.has(item.id) && changed.every((f) => sameField(f, fieldValue(now, f), entry.before[f]))) {
      settled++;
      continue;
    }
    // A line another undo gave its before words back (its split piece merged in) still goes onto its speech.
    const given = item.kind === 'caption' && changed.every((f) => sameField(f, fieldValue(now, f), entry.before[f]));
    if (given) patch.caption = now.caption;
    for (const field of given ? [] : changed) {
      if (!sameField(field, fieldValue(now, field), entry.after[field])) continue;
      if (field === 'screenStyle') {
        const zooms = now.screenDemo?.zooms ?? [];
        const before = entry.before[field] as Record<string, unknown> | undefined | null;
        if (before) patch.screenDemo = { ...(deepClone(before) as object), zooms } as TimelineItem['screenDemo'];
        else if (zooms.length > 0) patch.screenDemo = { ...(deepClone(DEFAULT_SCREEN_DEMO) as object), zooms } as TimelineItem['screenDemo'];
        else patch.screenDemo = undefined;
      } else if (field === 'caption' && !sameValue(fieldValue(now, field), entry.after[field])) {
        // Only word frames differ from what the turn left (a cut's undo shifted them, or the person
        // retimed a word): the before words go back onto the frames the line has now.
        const timed = retimedCaption(entry.before[field], entry.after[field], now.caption);
        if (timed) patch.caption = timed;
      } else {
        const before = entry.before[field];
        (patch as Record<string, unknown>)[field] = before === undefined ? undefined : deepClone(before);
      }
    }
    if (Object.keys(patch).length === 0) continue;
    // A line the turn also moved off its speech, which is no change of its own, goes back onto it.
    if (item.kind === 'caption' && patch.caption && entry.heard?.some((h) => h)) {
      const line = { ...now, caption: patch.caption } as TimelineItem;
      const speech = lineSpeech(next, { before: line, after: null, heard: entry.heard }, line, Number.NaN);
      if (speech) patch.startFrame = Math.max(0, now.startFrame - speech.drift);
    }
    if (isTrackLocked(next, item.trackId)) {
      locked++;
      continue;
    }
    const edited = applyEdit(next, { type: 'item.update', itemId: item.id, patch });
    if (edited !== next) {
      applied++;
      next = edited;
      if (entry.heard && entry.heard.some((h) => h)) lines.push(item.id);
    }
  }
  if (applied > 0 || (settled > 0 && locked === 0)) return done(next, lines);
  if (locked > 0) return { reason: LOCKED };
  return { reason: targets.length > 0 ? CHANGED_AGAIN : 'It is gone.' };
}

// ---- zoom ----

/** Puts one zoom back as it was on every piece of the recording that still carries it as the turn left it. */
export function revertZoom(
  comp: Composition, r: ZoomRevert, restored: (it: TimelineItem) => boolean = () => false, alias?: ReadonlyMap<string, string>,
): RevertOutcome {
  if (isTrackLocked(comp, r.trackId)) return { reason: LOCKED };
  const actions: EditAction[] = [];
  for (const it of comp.items) {
    if (it.kind !== 'video' || it.trackId !== r.trackId || it.assetId !== r.assetId) continue;
    const src = itemSrcIn(it);
    const zoom = it.screenDemo?.zooms.find((z) => z.id === r.zoomId);
    const holder = r.holders.find((h) => h.itemId === it.id)
      // A piece another undo of this call joined back into its neighbour is held in that one now.
      ?? r.holders.find((h) => !sameValue(h.before, h.after) && joinedId(h.itemId, alias, comp) === it.id)
      ?? r.holders.find((h) => h.srcFrom - 2 <= src && src < h.srcTo)
      // A piece this undo put back took its zooms from its neighbour.
      ?? (restored(it) && zoom ? r.holders.find((h) => sameValue(h.after ?? null, zoom)) : undefined);
    if (!holder || sameValue(holder.before, holder.after)) continue;
    if (!sameValue(zoom ?? null, holder.after ?? null)) continue;
    if (holder.before && zoom) {
      actions.push({ type: 'demo.updateZoom', itemId: it.id, zoomId: r.zoomId, patch: deepClone(holder.before) as object });
    } else if (holder.before && !zoom && it.screenDemo) {
      actions.push({ type: 'demo.addZoom', itemId: it.id, zoom: deepClone(holder.before) as never });
    } else if (!holder.before && zoom) {
      actions.push({ type: 'demo.removeZoom', itemId: it.id, zoomId: r.zoomId });
    }
  }
  const tx = createWorkingCopy(comp);
  if (actions.length > 0) tx.run({ type: 'batch', actions });
  const next = tx.state();
  // A zoom the turn added only on items that are gone now (a copy this undo took away) went with them;
  // a piece that wore it before and still does as the turn left it is no sign of it.
  const kept = (it: TimelineItem) => r.holders.some((h) => h.itemId === it.id && sameValue(h.before, h.after));
  const wentWithItems = r.holders.some((h) => !h.before && h.after)
    && r.holders.every((h) => sameValue(h.before, h.after) || (!h.before && !comp.items.some((it) => it.id === h.itemId)))
    && !comp.items.some((it) => !kept(it) && it.screenDemo?.zooms.some((z) => z.id === r.zoomId));
  if (next === comp) return wentWithItems ? done(comp) : { reason: 'The zoom was changed after the turn.' };
  return done(next);
}
