/**
 * The one road every script cut takes: the ranges are merged, split over the
 * main-lane clips they touch, and cut magnetically inside one gesture so the
 * whole action is one undo step. Clips are cut latest first, so removing
 * frames from one never shifts the ranges still to be cut from another.
 */
import {
  isTrackLocked, lockedPartner, mainLaneItems, mainTrackId, type Composition, type EditorCommands, type FrameRangeInput,
} from '@kestrova/timeline';
import type { GestureControls } from '../core';
import { LOCKED_LANE_MESSAGE, lockedLinkedLane, lockedRecordingMessage } from '../operations';
import { mergeRanges, type ScriptRange } from './model';

/** Said when a cut found nothing left to remove. */
export const NOTHING_CUT_TEXT = 'That part is not on the timeline any more.';

/** What a cut needs of the editor. */
export interface ScriptCutHost {
  getState(): Composition;
  commands: Pick<EditorCommands, 'cutRanges'>;
  gesture: GestureControls;
}

/** The frames removed, or the sentence that refused the cut. */
export type ScriptCutResult = { removed: number } | { error: string };

/** One main-lane clip's share of a cut. */
export interface PlannedCut {
  itemId: string;
  ranges: FrameRangeInput[];
}

/** Each main-lane clip with the merged ranges that overlap it, clipped to it; latest clip first. */
export function planScriptCut(comp: Composition, ranges: readonly ScriptRange[]): PlannedCut[] {
  const merged = mergeRanges(ranges);
  const plan: Array<PlannedCut & { start: number }> = [];
  for (const item of mainLaneItems(comp)) {
    const end = item.startFrame + item.durationFrames;
    const parts = merged
      .filter((r) => r.to > item.startFrame && r.from < end)
      .map((r) => ({ fromFrame: Math.max(r.from, item.startFrame), toFrame: Math.min(r.to, end) }));
    if (parts.length > 0) plan.push({ itemId: item.id, ranges: parts, start: item.startFrame });
  }
  return plan.sort((a, b) => b.start - a.start).map(({ itemId, ranges: parts }) => ({ itemId, ranges: parts }));
}

/** Cuts the ranges out of the main lane as one gesture. */
export function cutScriptRanges(host: ScriptCutHost, ranges: readonly ScriptRange[]): ScriptCutResult {
  const comp = host.getState();
  const main = mainTrackId(comp);
  if (main === null) return { removed: 0 };
  if (isTrackLocked(comp, main)) return { error: LOCKED_LANE_MESSAGE };
  const plan = planScriptCut(comp, ranges);
  if (plan.length === 0) return { removed: 0 };
  for (const part of plan) {
    const lane = lockedLinkedLane(comp, part.itemId);
    if (lane) return { error: lockedRecordingMessage(lane) };
  }
  let removed = 0;
  const token = host.gesture.start();
  try {
    for (const part of plan) removed += host.commands.cutRanges(part.itemId, part.ranges);
  } finally {
    host.gesture.end(token);
  }
  if (removed === 0) {
    const after = host.getState();
    for (const part of plan) {
      const refusal = lockedPartner(after, part.itemId);
      if (refusal) return { error: refusal };
    }
  }
  return { removed };
}
