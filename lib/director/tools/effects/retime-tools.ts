// speed_range, speed_ramp and reverse_clip: how a clip plays in time.
import { MODEL_RANGES, compFps, compositionLength, itemEnd, type Composition, type TimelineItem } from '@kestrova/timeline';
import { readNumber, readText, resultSeconds, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { editOnCopy, findItem, notInsideText, pastCapText, rateOf, refusedBy, runOnCopy } from './shared';

const RATES = MODEL_RANGES.playbackRate;
const RATE_EPSILON = 1e-9;
const inRates = (rate: number): boolean => rate >= RATES.min && rate <= RATES.max;
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The frames [from, to) of two timeline times inside the item: the smaller first, both clamped to
 * the item; a sentence when fewer than 2 frames are left. Times past the cap are refused.
 */
function stretchOf(comp: Composition, item: TimelineItem, fromSeconds: number, toSeconds: number): { from: number; to: number } | { error: string } {
  const a = timeFrames('fromSeconds', fromSeconds, comp.fps);
  const b = timeFrames('toSeconds', toSeconds, comp.fps);
  const from = clamp(Math.min(a, b), item.startFrame, itemEnd(item));
  const to = clamp(Math.max(a, b), item.startFrame, itemEnd(item));
  return to - from < 2 ? { error: notInsideText(comp, item) } : { from, to };
}

/** speed_range: one speed for a stretch of a clip; everything after moves to match. */
export function speedRange(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  const fromSeconds = readNumber(args.fromSeconds);
  const toSeconds = readNumber(args.toSeconds);
  const rate = readNumber(args.rate);
  if (itemId === undefined || fromSeconds === undefined || toSeconds === undefined || rate === undefined) {
    return { ok: false, error: 'itemId, fromSeconds, toSeconds and rate are required' };
  }
  const comp = ctx.getState();
  const item = findItem(comp, itemId);
  if (!item) return { ok: false, error: `item not found: ${itemId}` };
  if (item.kind !== 'video' && item.kind !== 'audio') return { ok: false, error: `${itemId} is a ${item.kind} item; speed applies to video and audio` };
  if (!inRates(rate)) return { ok: false, error: `rate must be between ${RATES.min} and ${RATES.max}` };
  const stretch = stretchOf(comp, item, fromSeconds, toSeconds);
  if ('error' in stretch) return { ok: false, error: stretch.error };
  // Tried on a copy first: a slower stretch must not push what follows past the cap.
  const trial = runOnCopy(comp, (c) => c.speedRange(itemId, stretch.from, stretch.to, rate));
  const past = trial.answer.ok ? pastCapText(comp, trial.state, 'rate') : undefined;
  if (past) return { ok: false, error: past };
  const done = ctx.commands.speedRange(itemId, stretch.from, stretch.to, rate);
  if (!done.ok) return refusedBy(done);
  const after = ctx.getState();
  return { ok: true, result: { rate, timelineLengthSeconds: resultSeconds(compositionLength(after) / compFps(after)) } };
}

/**
 * speed_ramp: the speed glides from one rate to another across a stretch. The piece plays at the
 * mean of the two rates and the renderer eases inside it. Built on a private copy, so a ramp that
 * cannot be placed leaves the document as it was, splits and all.
 */
export function speedRamp(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  const fromSeconds = readNumber(args.fromSeconds);
  const toSeconds = readNumber(args.toSeconds);
  const fromRate = readNumber(args.fromRate);
  const toRate = readNumber(args.toRate);
  if (itemId === undefined || fromSeconds === undefined || toSeconds === undefined || fromRate === undefined || toRate === undefined) {
    return { ok: false, error: 'itemId, fromSeconds, toSeconds, fromRate and toRate are required' };
  }
  if (!inRates(fromRate) || !inRates(toRate)) return { ok: false, error: `rates must be between ${RATES.min} and ${RATES.max}` };
  if (fromRate === toRate) return { ok: false, error: 'fromRate and toRate are the same; use speed_range for one speed' };
  const comp = ctx.getState();
  const item = findItem(comp, itemId);
  if (!item) return { ok: false, error: `item not found: ${itemId}` };
  if (item.kind !== 'video') return { ok: false, error: `${itemId} is a ${item.kind} item; a speed ramp works on a video clip` };
  if (item.retime) return { ok: false, error: `${itemId} is already retimed; ramp a normal clip` };
  const stretch = stretchOf(comp, item, fromSeconds, toSeconds);
  if ('error' in stretch) return { ok: false, error: stretch.error };
  const { from, to } = stretch;
  const mean = (fromRate + toRate) / 2;

  return editOnCopy(ctx, (c, getState) => {
    if (Math.abs(rateOf(item) - mean) <= RATE_EPSILON) {
      // Already at the mean: only the edges are cut, right one first so the left keeps the id.
      for (const at of [to, from]) {
        if (at <= item.startFrame || at >= itemEnd(item)) continue;
        const split = c.splitItem(itemId, at);
        if (!split.ok) return refusedBy(split);
      }
    } else {
      const sped = c.speedRange(itemId, from, to, mean);
      if (!sped.ok) return refusedBy(sped);
      const past = pastCapText(comp, getState(), 'fromRate and toRate');
      if (past) return { ok: false, error: past };
    }
    const piece = getState().items.find(
      (it) => it.trackId === item.trackId && it.assetId === item.assetId && it.startFrame === from && Math.abs(rateOf(it) - mean) <= RATE_EPSILON,
    );
    if (!piece) return { ok: false, error: 'the ramp could not be placed there; check the times are inside the clip' };
    const marked = c.updateItem(piece.id, { retime: { kind: 'ramp', from: fromRate, to: toRate } });
    if (!marked.ok) return refusedBy(marked);
    const placed = findItem(getState(), piece.id)!;
    const retime = placed.retime?.kind === 'ramp' ? placed.retime : { from: fromRate, to: toRate };
    return {
      ok: true,
      result: { itemId: piece.id, from: retime.from, to: retime.to, lengthSeconds: resultSeconds(placed.durationFrames / compFps(getState())) },
    };
  });
}

/** reverse_clip: plays a clip backwards, or forwards again. */
export function reverseClip(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return { ok: false, error: 'itemId is required' };
  const item = findItem(ctx.getState(), itemId);
  if (!item) return { ok: false, error: `item not found: ${itemId}` };
  if (item.kind !== 'video') return { ok: false, error: `${itemId} is a ${item.kind} item; reverse works on video clips` };
  const reverse = args.reverse !== false;
  const kind = item.retime?.kind;
  if (kind === 'freeze' || kind === 'ramp') return { ok: false, error: `${itemId} is a freeze or a speed ramp; reverse a normal clip` };
  if (reverse && kind === 'reverse') return { ok: false, error: `${itemId} already plays backwards` };
  if (!reverse && kind === undefined) return { ok: false, error: `${itemId} already plays forwards` };
  const done = ctx.commands.updateItem(itemId, { retime: reverse ? { kind: 'reverse' } : undefined });
  if (!done.ok) return refusedBy(done);
  return { ok: true, result: reverse ? { itemId, reversed: true, note: 'it plays no sound while reversed' } : { itemId, reversed: false } };
}
