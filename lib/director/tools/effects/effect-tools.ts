// add_effect, change_effect and blur_fill: what is drawn on top of or behind a picture.
import {
  EFFECT_KINDS,
  MAX_ITEM_EFFECTS,
  MOTION_EFFECT_KINDS,
  effectById,
  effectFitsItem,
  isEffectKind,
  itemEnd,
  mainLaneItems,
  nextEffectId,
  type Composition,
  type ItemEffect,
  type TimelineItem,
} from '@kestrova/timeline';
import { readNumber, timeFrames, toFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { clipAt, findItem, hitText, notInsideText, optionalName, refusedBy } from './shared';

/**
 * Expects lo to be no greater than hi; the upper bound is applied last and would win otherwise.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/**
 * Used for the answer only. The document keeps the full strength, so 0.456 is stored as it is and
 * reported as 0.46.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The refusal of an effect kind that is not in the catalogue. */
export const KIND_TEXT = `kind must be one of ${EFFECT_KINDS.join(', ')}`;
/** The refusal of an effect a text item cannot take. */
export const TEXT_TAKES = `a text item takes only ${MOTION_EFFECT_KINDS.join(' and ')}`;
/** The note (and, when it stopped every new effect, the refusal) of the per-item cap. */
export const CAP_NOTE = `an item holds at most ${MAX_ITEM_EFFECTS} effects`;

/** A new effect before its id: frames from the item's start, none for the whole item. */
type Placed = { item: TimelineItem; startFrame?: number; endFrame?: number };

/** The targets of add_effect, or the sentence of why there are none. */
type Targets = { placed: Placed[]; missed: number[] } | { error: string };

/**
 * Called once effectFitsItem has said no. For a text item the kind is the problem, so the sentence
 * names the kinds it takes; for others it is the item.
 */
function cannotTake(item: TimelineItem): string {
  return item.kind === 'text' ? TEXT_TAKES : `${item.id} is a ${item.kind} item; effects go on video, pictures and titles`;
}

/**
 * Sorts each time into placed or missed. With a named item no other clip is considered, so a time
 * outside it is a miss even if another clip plays then. The same time given twice places two
 * effects.
 */
function hitTargets(comp: Composition, kind: string, times: readonly number[], item: TimelineItem | undefined, hitSeconds: number): Targets {
  // At least one frame, or a short hit at a low frame rate could become an empty range.
  const hit = Math.max(1, toFrames(hitSeconds, comp.fps));
  const placed: Placed[] = [];
  const missed: number[] = [];
  const lane = item ? [] : mainLaneItems(comp);
  for (const time of times) {
    // A time outside the timeline's limits refuses the whole call instead of joining the misses,
    // as the test with 2 and -1 expects.
    const frame = timeFrames('atSeconds', time, comp.fps);
    const target = item ?? clipAt(comp, frame, lane);
    // The end frame is exclusive. The fit is checked again here because addEffect checked only a
    // named item, not one found by clipAt.
    if (!target || frame < target.startFrame || frame >= itemEnd(target) || !effectFitsItem(target, kind)) {
      missed.push(time);
      continue;
    }
    const startFrame = frame - target.startFrame;
    // Cut at the item's end: a 150-frame hit starting at frame 147 of a 150-frame clip ends at
    // 150.
    placed.push({ item: target, startFrame, endFrame: Math.min(target.durationFrames, startFrame + hit) });
  }
  return { placed, missed };
}

function stretchTarget(comp: Composition, item: TimelineItem, fromSeconds: number | undefined, toSeconds: number | undefined): Targets {
  const a = fromSeconds !== undefined ? timeFrames('fromSeconds', fromSeconds, comp.fps) : undefined;
  const b = toSeconds !== undefined ? timeFrames('toSeconds', toSeconds, comp.fps) : undefined;
  // Two given ends may come in either order. A missing one becomes the item's own edge and is not
  // swapped, so a lone start after the item's end leaves nothing and is refused below.
  const [lo, hi] = a !== undefined && b !== undefined ? [Math.min(a, b), Math.max(a, b)] : [a ?? item.startFrame, b ?? itemEnd(item)];
  // A stretch that partly overlaps is trimmed to the item. One wholly outside collapses: 6 s to 8
  // s on a clip of frames 0 to 150 gives 150 and 150, hence the refusal.
  const startFrame = clamp(lo - item.startFrame, 0, item.durationFrames);
  const endFrame = clamp(hi - item.startFrame, 0, item.durationFrames);
  if (endFrame - startFrame < 1) return { error: notInsideText(comp, item) };
  // A stretch over the full item is stored without frames, in the same form as an effect placed
  // whole.
  const whole = startFrame === 0 && endFrame === item.durationFrames;
  return { placed: [whole ? { item } : { item, startFrame, endFrame }], missed: [] };
}

/** add_effect: puts an effect of the catalogue on items, as short hits, over a stretch, or whole. */
export function addEffect(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const kind = args.kind;
  if (!isEffectKind(kind)) return { ok: false, error: KIND_TEXT };
  const entry = effectById(kind)!;
  // Only a missing or unreadable strength takes the catalogue's; a given 0 stays 0.
  const strength = clamp(readNumber(args.strength) ?? entry.strength, 0, 1);
  const comp = ctx.getState();
  const itemId = optionalName(args.itemId);
  const item = itemId !== undefined ? findItem(comp, itemId) : undefined;
  if (itemId !== undefined && !item) return { ok: false, error: `item not found: ${itemId}` };
  if (item && !effectFitsItem(item, kind)) return { ok: false, error: cannotTake(item) };

  const times = Array.isArray(args.atSeconds) ? args.atSeconds.filter((t): t is number => readNumber(t) !== undefined) : [];
  const fromSeconds = readNumber(args.fromSeconds);
  const toSeconds = readNumber(args.toSeconds);
  let targets: Targets;
  // Hits win over a stretch, and a stretch over the whole item, when the arguments for several are
  // given.
  if (times.length > 0) {
    targets = hitTargets(comp, kind, times, item, clamp(readNumber(args.hitSeconds) ?? entry.hitSeconds, 0.05, 5));
  } else if (fromSeconds !== undefined || toSeconds !== undefined) {
    if (!item) return { ok: false, error: 'fromSeconds and toSeconds need itemId' };
    targets = stretchTarget(comp, item, fromSeconds, toSeconds);
  } else {
    targets = { placed: (item ? [item] : mainLaneItems(comp).filter((it) => effectFitsItem(it, kind))).map((it) => ({ item: it })), missed: [] };
  }
  if ('error' in targets) return { ok: false, error: targets.error };
  const { placed, missed } = targets;
  // Misses refuse the call only when nothing was placed; otherwise they are reported beside the
  // result.
  if (placed.length === 0) {
    return { ok: false, error: missed.length > 0 ? `no clip plays at ${missed.map(hitText).join(', ')} s` : 'there is no clip on the main lane to put it on' };
  }

  // The cap drops only new effects: an item keeps every effect it had, and takes new ones while
  // it holds fewer than the cap.
  const lists = new Map<string, { item: TimelineItem; effects: ItemEffect[]; added: string[] }>();
  let capped = false;
  for (const p of placed) {
    let list = lists.get(p.item.id);
    // Placements are grouped by item so that several hits on one clip become one update. The list
    // is copied because the original belongs to the current document.
    if (!list) lists.set(p.item.id, (list = { item: p.item, effects: [...(p.item.effects ?? [])], added: [] }));
    // Checked for each effect, not each call: an item holding 62 takes two of four hits and drops
    // the other two.
    if (list.effects.length >= MAX_ITEM_EFFECTS) {
      capped = true;
      continue;
    }
    // Reads the list that already includes this call's earlier additions, so two hits on one clip
    // get different ids.
    const id = nextEffectId(list.effects);
    const range = p.startFrame !== undefined ? { startFrame: p.startFrame, endFrame: p.endFrame } : {};
    list.effects.push({ id, kind, strength, ...range });
    list.added.push(id);
  }
  // Full items that took nothing are left out, so they are not rewritten.
  const changed = [...lists.values()].filter((l) => l.added.length > 0);
  if (changed.length === 0) return { ok: false, error: CAP_NOTE };
  const done = ctx.commands.batch((c) => {
    for (const l of changed) c.updateItem(l.item.id, { effects: l.effects });
  });
  if (!done.ok) return refusedBy(done);
  const result: Record<string, unknown> = {
    kind,
    strength: round2(strength),
    effects: Object.fromEntries(changed.map((l) => [l.item.id, l.added])),
  };
  if (missed.length > 0) result.missed = `no clip played at ${missed.map(hitText).join(', ')} s`;
  if (capped) result.note = CAP_NOTE;
  return { ok: true, result };
}

/** change_effect: sets the strength of, or removes, effects by id, by kind, or all of them. */
export function changeEffect(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const kind = optionalName(args.kind);
  if (kind !== undefined && !isEffectKind(kind)) return { ok: false, error: KIND_TEXT };
  const remove = args.remove === true;
  const strength = readNumber(args.strength);
  // Strength may be missing only when removing; the non-null assertion further down relies on this
  // check. If both are given, remove wins.
  if (!remove && strength === undefined) return { ok: false, error: 'give strength, or remove true' };
  const comp = ctx.getState();
  const itemId = optionalName(args.itemId);
  if (itemId !== undefined && !findItem(comp, itemId)) return { ok: false, error: `item not found: ${itemId}` };
  const effectId = optionalName(args.effectId);
  // Filters left out match everything, so a call with only a strength changes every effect on
  // every item, on all lanes.
  const matches = (e: ItemEffect) => (effectId === undefined || e.id === effectId) && (kind === undefined || e.kind === kind);
  const items = comp.items.filter((it) => (itemId === undefined || it.id === itemId) && (it.effects ?? []).some(matches));
  if (items.length === 0) return { ok: false, error: 'no effect matches; read_timeline lists each item with its fx' };
  // Counts effects, not items, and is filled while the batch runs, so it means something only
  // afterwards.
  let count = 0;
  const done = ctx.commands.batch((c) => {
    for (const it of items) {
      const effects = it.effects ?? [];
      count += effects.filter(matches).length;
      if (remove) {
        const kept = effects.filter((e) => !matches(e));
        // An emptied list is written as undefined, so the item ends up without an effects key.
        c.updateItem(it.id, { effects: kept.length > 0 ? kept : undefined });
      } else {
        const to = clamp(strength!, 0, 1);
        c.updateItem(it.id, { effects: effects.map((e) => (matches(e) ? { ...e, strength: to } : e)) });
      }
    }
  });
  if (!done.ok) return refusedBy(done);
  const ids = items.map((it) => it.id);
  return { ok: true, result: remove ? { removed: count, items: ids } : { changed: count, items: ids } };
}

/** blur_fill: a blurred copy of the footage behind a clip that does not fill the frame, or none. */
export function blurFill(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const on = args.on !== false;
  const comp = ctx.getState();
  const itemId = optionalName(args.itemId);
  const item = itemId !== undefined ? findItem(comp, itemId) : undefined;
  if (itemId !== undefined && !item) return { ok: false, error: `item not found: ${itemId}` };
  // Must come before the kind check: a recording can have kind 'video' and would pass it.
  if (item && item.screenDemo) return { ok: false, error: `${item.id} is a screen recording; blur_fill works on video and picture clips` };
  if (item && item.kind !== 'video' && item.kind !== 'image') {
    return { ok: false, error: `${item.id} is a ${item.kind} item; blur_fill works on video and picture clips` };
  }
  const candidates = item ? [item] : mainLaneItems(comp);
  // Keeps only clips whose state differs from the wanted one; a missing blurFill counts as off.
  const todo = candidates.filter((it) => (it.kind === 'video' || it.kind === 'image') && !it.screenDemo && (it.blurFill === true) !== on);
  if (todo.length === 0) return { ok: false, error: on ? 'every clip already has the blurred background' : 'no clip has a blurred background' };
  const done = ctx.commands.batch((c) => {
    for (const it of todo) c.updateItem(it.id, { blurFill: on ? true : undefined });
  });
  if (!done.ok) return refusedBy(done);
  return { ok: true, result: { clips: todo.length, blurFill: on } };
}
