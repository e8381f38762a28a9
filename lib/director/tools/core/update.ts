// update_item: one patch of an item's sound, speed, fades, opacity, words and text look, and the
// speed change, as one undo step. Ranged fields are held to their bounds; a speed outside its
// range is refused, because the model asked for something the clip cannot do.
import { IDENTITY_TRANSFORM, MODEL_RANGES, clampToRange, mainLanePartner, type Composition, type ItemPatch, type TimelineItem } from '@kestrova/timeline';
import { readNumber, readText, toFrames } from '../args';
import { restyleTextItem } from '../text/restyle';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { capText, findItem, grownPastCap, itemNotFound, refuse } from './shared';

const RATE = MODEL_RANGES.playbackRate;

/**
 * True when the new rate would lengthen the clip (its main-lane partner when linked) so far that
 * it, or the later clips and captions that follow it, would end past the cap.
 */
function slowedPastCap(comp: Composition, item: TimelineItem, rate: number): boolean {
  const target = (item.linkId !== undefined ? mainLanePartner(comp, item) : null) ?? item;
  const grows = Math.ceil((target.durationFrames * (target.playbackRate ?? 1)) / rate) - target.durationFrames;
  return grows > 0 && grownPastCap(comp, target, grows, true);
}

/** update_item: patches the item; answers the restyle's result when a look argument was given. */
export function updateItem(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const comp = ctx.getState();
  const item = findItem(comp, itemId);
  if (!item) return itemNotFound(itemId);
  const patch: ItemPatch = {};
  const volume = readNumber(args.volume);
  if (volume !== undefined) patch.volume = clampToRange(MODEL_RANGES.volume, volume);
  const rate = readNumber(args.playbackRate);
  if (rate !== undefined && (rate < RATE.min || rate > RATE.max)) return refuse(`playbackRate must be between ${RATE.min} and ${RATE.max}`);
  if (rate !== undefined && slowedPastCap(comp, item, rate)) return refuse(capText('playbackRate', itemId, comp));
  // A fade lasts at most the whole item.
  const fade = (v: number): number => Math.min(item.durationFrames, Math.max(0, toFrames(v, comp.fps)));
  const fadeIn = readNumber(args.fadeInSeconds);
  if (fadeIn !== undefined) patch.fadeInFrames = fade(fadeIn);
  const fadeOut = readNumber(args.fadeOutSeconds);
  if (fadeOut !== undefined) patch.fadeOutFrames = fade(fadeOut);
  const restyle = restyleTextItem(item, args, comp);
  if (restyle && 'error' in restyle) return refuse(restyle.error);
  if (restyle) Object.assign(patch, restyle.patch);
  const opacity = readNumber(args.opacity);
  if (opacity !== undefined) {
    patch.transform = { ...(patch.transform ?? item.transform ?? IDENTITY_TRANSFORM), opacity: clampToRange(MODEL_RANGES.share, opacity) };
  }
  const text = readText(args.text);
  if (text !== undefined) {
    if (item.kit) patch.kit = { ...item.kit, label: text };
    else if (item.text) patch.text = { ...(patch.text ?? item.text), text };
  }
  const duck = readNumber(args.duck);
  if (duck !== undefined) patch.duck = clampToRange(MODEL_RANGES.share, duck);
  const hasPatch = Object.keys(patch).length > 0;
  // One command is one step already; both together go in one batch.
  if (hasPatch && rate !== undefined) {
    ctx.commands.batch((c) => {
      c.updateItem(itemId, patch);
      c.setSpeed(itemId, rate);
    });
  } else if (hasPatch) {
    ctx.commands.updateItem(itemId, patch);
  } else if (rate !== undefined) {
    ctx.commands.setSpeed(itemId, rate);
  }
  return restyle ? { ok: true, result: restyle.result } : { ok: true };
}
