// The pointer track of a take in recording time, and the encoder bit rate of a page capture.
import type { Rect } from '../model';
import type { RecordingClock } from '../session/clock';
import type { CursorSample, CursorTrack } from './types';

/** A click counts as down on samples up to this long after it. */
export const CLICK_DOWN_MS = 140;

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** Wall-clock samples in global points to a CursorTrack; nothing when too little was sampled. */
export function makeCursorTrack(
  samples: readonly { t: number; x: number; y: number }[] | null | undefined,
  clicks: readonly { t: number }[] | null | undefined,
  bounds: Rect | null | undefined,
  clock: Pick<RecordingClock, 'isPausedAt' | 'toRecordingMs'>,
  durationMs: number,
  captureWidth: number,
  captureHeight: number,
): CursorTrack | undefined {
  if (!samples?.length || !bounds || !(bounds.width > 0) || !(bounds.height > 0)) return undefined;
  const toTime = (t: number) => (clock.isPausedAt(t) ? null : clock.toRecordingMs(t));
  const kept: CursorSample[] = [];
  for (const s of samples) {
    const t = toTime(s.t);
    if (t === null) continue;
    kept.push({ t, x: clamp01((s.x - bounds.x) / bounds.width), y: clamp01((s.y - bounds.y) / bounds.height) });
  }
  if (kept.length < 2) return undefined;
  kept.sort((a, b) => a.t - b.t);
  const downs = (clicks ?? [])
    .map((c) => toTime(c.t))
    .filter((t): t is number => t !== null)
    .sort((a, b) => a - b);
  let next = 0;
  for (const sample of kept) {
    while (next < downs.length && sample.t - downs[next] > CLICK_DOWN_MS) next++;
    if (next < downs.length && downs[next] <= sample.t) sample.down = true;
  }
  return { version: 1, durationMs, captureWidth, captureHeight, samples: kept };
}

/** Bits per second for a recording of that many lines at that frame rate. */
export function captureBitrate(height: number, fps: number): number {
  const width = Math.round((height * 16) / 9);
  return Math.round(width * height * fps * 0.1);
}
