// keep_ranges and cut_ranges: one executor. The ranges are timeline seconds of one clip; their
// edges move to word or sentence edges first, and EditorCommands closes every gap in one step.
import { compFps, snapModeOf, snapRangesToWords, type FrameRange } from '@kestrova/timeline';
import { readNumber, readText, secondsText, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { findItem, itemNotFound, refuse } from './shared';

/** The most moved edges a result lists. */
const MAX_LISTED_EDGES = 8;

const ORDER_NOTE =
  'The kept parts play in source order, not in the order of the list. To reorder, read_timeline for the new ids, then move_item each part to its place.';

/**
 * The ranges as frames, in the order given. A range without two finite times is dropped; a time
 * before 0 or past the cap is refused, never clamped.
 */
function frameRanges(value: unknown, fps: number): FrameRange[] {
  if (!Array.isArray(value)) return [];
  const out: FrameRange[] = [];
  for (const r of value) {
    if (typeof r !== 'object' || r === null) continue;
    const start = readNumber((r as Record<string, unknown>).startSeconds);
    const end = readNumber((r as Record<string, unknown>).endSeconds);
    if (start === undefined || end === undefined) continue;
    out.push({ fromFrame: timeFrames('ranges', start, fps), toFrame: timeFrames('ranges', end, fps) });
  }
  return out;
}

/** keep_ranges (`keep` true) or cut_ranges. */
export function editRanges(args: ToolArgs, ctx: DirectorToolContext, keep: boolean): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const comp = ctx.getState();
  if (!findItem(comp, itemId)) return itemNotFound(itemId);
  const mode = snapModeOf(args.snap);
  if (mode === undefined) return refuse('snap must be word, sentence or none');
  const fps = compFps(comp);
  const given = frameRanges(args.ranges, fps);
  if (given.length === 0) return refuse('ranges needs at least one {startSeconds, endSeconds}');
  const snapped = snapRangesToWords(comp, itemId, given, { mode, kind: keep ? 'keep' : 'cut' });
  const removed = keep ? ctx.commands.keepRanges(itemId, snapped.ranges) : ctx.commands.cutRanges(itemId, snapped.ranges);
  if (removed <= 0) return refuse(keep ? 'the ranges keep the whole clip or miss it; nothing changed' : 'no range overlaps the clip; nothing changed');
  const result: Record<string, unknown> = { removedSeconds: secondsText(removed / fps) };
  if (keep && given.some((r, i) => i > 0 && Math.min(r.fromFrame, r.toFrame) < Math.min(given[i - 1]!.fromFrame, given[i - 1]!.toFrame))) {
    result.order = ORDER_NOTE;
  }
  if (snapped.moved.length > 0) {
    result.snappedEdges = snapped.moved.slice(0, MAX_LISTED_EDGES);
    if (snapped.moved.length > MAX_LISTED_EDGES) result.snappedEdgeCount = snapped.moved.length;
    result.snap = mode;
  }
  return { ok: true, result };
}
