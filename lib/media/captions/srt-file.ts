// The SRT file of the captions that the person downloads.
import type { CaptionSegment } from './ass-file';

// An SRT time, HH:MM:SS,mmm: unlike an ASS time, to the millisecond with the hours padded; never below 0.
function srtTime(seconds: number): string {
  const ms = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 3600000))}:${two(Math.floor(ms / 60000) % 60)}:${two(Math.floor(ms / 1000) % 60)},${String(ms % 1000).padStart(3, '0')}`;
}

/** The SRT file of the segments, numbered from 1, a blank line between blocks; texts as they are. */
export function buildSrt(segments: readonly CaptionSegment[]): string {
  return segments.map((s, i) => `${i + 1}\n${srtTime(s.start)} --> ${srtTime(s.end)}\n${s.text}\n`).join('\n');
}
