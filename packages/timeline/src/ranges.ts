/**
 * Source-frame range algebra and transcript coverage. A long recording is
 * transcribed only where items use it, range by range; these helpers tell
 * which parts are already covered and which window an item needs.
 */
import type { Asset, FrameSpan, TimelineItem } from './types';

/** Margin added on each side of an item's source range before transcribing it. */
export const TRANSCRIBE_PAD_SECONDS = 2;

/** Media up to this length is transcribed whole. */
export const WHOLE_TRANSCRIBE_SECONDS = 600;

/** Range-by-range transcription is used only while it would cover less than this share of the media. */
export const PARTIAL_TRANSCRIBE_SHARE = 0.5;

/** The ranges with empty ones dropped, ordered, and overlapping or touching ones joined. */
export function joinFrameRanges(ranges: readonly FrameSpan[]): FrameSpan[] {
  const kept = ranges
    .filter((r) => r.endFrame > r.startFrame)
    .map((r) => ({ startFrame: r.startFrame, endFrame: r.endFrame }))
    .sort((a, b) => a.startFrame - b.startFrame);
  const out: FrameSpan[] = [];
  for (const r of kept) {
    const last = out[out.length - 1];
    if (last && r.startFrame <= last.endFrame) {
      if (r.endFrame > last.endFrame) last.endFrame = r.endFrame;
    } else {
      out.push(r);
    }
  }
  return out;
}

/** The parts of `ranges` that `covered` leaves uncovered, in order. */
export function subtractFrameRanges(ranges: readonly FrameSpan[], covered: readonly FrameSpan[]): FrameSpan[] {
  const wanted = joinFrameRanges(ranges);
  const cover = joinFrameRanges(covered);
  const gaps: FrameSpan[] = [];
  for (const range of wanted) {
    let cursor = range.startFrame;
    for (const c of cover) {
      if (cursor >= range.endFrame) break;
      if (c.endFrame <= cursor || c.startFrame >= range.endFrame) continue;
      if (c.startFrame > cursor) gaps.push({ startFrame: cursor, endFrame: c.startFrame });
      cursor = Math.max(cursor, c.endFrame);
    }
    if (cursor < range.endFrame) gaps.push({ startFrame: cursor, endFrame: range.endFrame });
  }
  return gaps;
}

/** The number of frames the ranges cover, overlaps counted once. */
export function framesCovered(ranges: readonly FrameSpan[]): number {
  let total = 0;
  for (const r of joinFrameRanges(ranges)) total += r.endFrame - r.startFrame;
  return total;
}

/**
 * True when the asset's transcript already covers the ranges: every frame of
 * them lies in a transcribed span, or, for a transcript of the whole media,
 * the transcript holds at least one word.
 */
export function isRangeTranscribed(
  asset: Pick<Asset, 'transcript' | 'transcriptSpans'>,
  ranges: readonly FrameSpan[],
): boolean {
  if (!asset.transcript) return false;
  if (asset.transcriptSpans) return subtractFrameRanges(ranges, asset.transcriptSpans).length === 0;
  return asset.transcript.length > 0;
}

/**
 * The source range to transcribe for one item: the source frames it plays,
 * widened by the pad on each side and kept inside the asset's length (an
 * asset without a length is bounded by the pad alone).
 */
export function transcriptWindow(
  item: Pick<TimelineItem, 'srcInFrame' | 'durationFrames' | 'playbackRate'>,
  asset: Pick<Asset, 'durationFrames'>,
  fps: number,
): FrameSpan {
  const pad = Math.round(TRANSCRIBE_PAD_SECONDS * fps);
  const start = item.srcInFrame ?? 0;
  const end = start + Math.ceil(item.durationFrames * (item.playbackRate ?? 1));
  const limit = asset.durationFrames > 0 ? asset.durationFrames : end + pad;
  return { startFrame: Math.max(0, start - pad), endFrame: Math.min(limit, end + pad) };
}

/** True when the error reports a stop asked for (code "cancelled" or an AbortError), not a failure. */
export function isCancellation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { code?: unknown; name?: unknown };
  return e.code === 'cancelled' || e.name === 'AbortError';
}
