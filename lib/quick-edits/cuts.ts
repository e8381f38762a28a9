// The checks and graph the cutting edits share: whether a trim keeps anything, which stretches a
// cut leaves, and the trim-and-concat graph that keeps several stretches.

import { formatNumber } from './read';
import { formatClipLength, parseTime } from './time';
import type { TimeRange } from './types';

/** A stretch of the clip in seconds; no end means to the end of the clip. */
export interface Stretch {
  start: number;
  end?: number;
}

/** The merged cut stretches and the kept ones, or the sentence saying why nothing is cut. */
export type RemoveRangesResult = { ok: true; removed: Required<Stretch>[]; keep: Stretch[] } | { ok: false; reason: string };

const TOLERANCE = 0.05;

/** Present as the cuts count it: not missing, and not a blank text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && (typeof value !== 'string' || value.trim() !== '');
}

function knownLength(length: unknown): number | undefined {
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : undefined;
}

/** Why a trim of `start`/`end`/`duration` cannot go ahead, or null when it may. */
export function trimProblem(operation: { start?: unknown; end?: unknown; duration?: unknown }, clipLength?: number): string | null {
  const { start, end, duration } = operation;
  if (!isPresent(start) && !isPresent(end) && !isPresent(duration)) {
    return 'Which part should I keep? Give me a start or an end, like "keep the first 30 seconds".';
  }
  const from = isPresent(start) ? parseTime(start) : 0;
  if (from === null) return null;
  let to: number | undefined;
  if (isPresent(end)) {
    const read = parseTime(end);
    if (read === null) return null;
    to = read;
  } else if (isPresent(duration)) {
    const read = parseTime(duration);
    if (read === null) return null;
    to = from + read;
  }
  if (to !== undefined && to <= from) {
    return 'The end comes before the start, so there is nothing to keep. Try "keep 0:05 to 0:20".';
  }
  const length = knownLength(clipLength);
  if (length !== undefined && from >= length) {
    return `That starts after the clip ends (it is ${formatClipLength(length)} long), so nothing changed.`;
  }
  if (from <= TOLERANCE && (to === undefined || (length !== undefined && to >= length - TOLERANCE))) {
    if (length !== undefined && length >= 2) {
      const n = Math.max(1, Math.floor(length / 2));
      return `That keeps the whole clip (it is ${formatClipLength(length)} long), so nothing changed. Keep less, like "keep the first ${n} seconds".`;
    }
    return 'That keeps the whole clip, so nothing changed. Tell me where to start or stop, like "keep the first 30 seconds".';
  }
  return null;
}

const END_WORDS = new Set(['end', 'the end']);

/** The stretches left after cutting `ranges` out of a clip (of `clipLength` seconds when known). */
export function removeRangesToKeep(ranges: readonly TimeRange[], clipLength?: number): RemoveRangesResult {
  if (!Array.isArray(ranges) || ranges.length === 0) {
    return { ok: false, reason: 'Which part should I cut out? Give me a start and an end, like "remove 0:47 to 1:17".' };
  }
  const length = knownLength(clipLength);
  const cuts: Required<Stretch>[] = [];
  let pastEnd = false;
  for (const range of ranges as readonly unknown[]) {
    if (range === null || typeof range !== 'object') continue;
    const { start, end } = range as { start?: unknown; end?: unknown };
    if (!isPresent(start) && !isPresent(end)) continue;
    let from = isPresent(start) ? parseTime(start) : 0;
    const open = !isPresent(end) || (typeof end === 'string' && END_WORDS.has(end.trim().toLowerCase()));
    let to = open ? Number.POSITIVE_INFINITY : parseTime(end);
    if (from === null || to === null) continue;
    from = Math.max(0, from);
    if (length !== undefined) {
      if (from >= length) {
        pastEnd = true;
        continue;
      }
      to = Math.min(to, length);
    }
    if (to - from < TOLERANCE) continue;
    cuts.push({ start: from, end: to });
  }
  if (cuts.length === 0) {
    if (pastEnd && length !== undefined) {
      return { ok: false, reason: `Those times are past the end of this clip (it is ${formatClipLength(length)} long), so nothing was cut.` };
    }
    return { ok: false, reason: 'I could not read those times, so nothing was cut. Try "remove 0:47 to 1:17", with the end after the start.' };
  }
  cuts.sort((a, b) => a.start - b.start);
  const removed: Required<Stretch>[] = [];
  for (const cut of cuts) {
    const last = removed[removed.length - 1];
    if (last && cut.start <= last.end + TOLERANCE) last.end = Math.max(last.end, cut.end);
    else removed.push({ ...cut });
  }
  const keep: Stretch[] = [];
  let from = 0;
  for (const cut of removed) {
    if (cut.start - from >= TOLERANCE) keep.push({ start: from, end: cut.start });
    from = cut.end;
  }
  if (from !== Number.POSITIVE_INFINITY && (length === undefined || length - from >= TOLERANCE)) keep.push({ start: from });
  if (keep.length === 0) return { ok: false, reason: 'That would cut the whole clip, so nothing was changed.' };
  return { ok: true, removed, keep };
}

/** The tokens that keep `stretches` in order and join them, with the sound or without. */
export function keepRangesFilterArgs(stretches: readonly Stretch[], withSound: boolean): string[] {
  const parts: string[] = [];
  const labels: string[] = [];
  stretches.forEach((stretch, i) => {
    const options =
      stretch.end === undefined ? `start=${formatNumber(stretch.start)}` : `start=${formatNumber(stretch.start)}:end=${formatNumber(stretch.end)}`;
    parts.push(`[0:v]trim=${options},setpts=PTS-STARTPTS[v${i}]`);
    if (withSound) parts.push(`[0:a]atrim=${options},asetpts=PTS-STARTPTS[a${i}]`);
    labels.push(withSound ? `[v${i}][a${i}]` : `[v${i}]`);
  });
  const n = stretches.length;
  if (withSound) {
    parts.push(`${labels.join('')}concat=n=${n}:v=1:a=1[outv][outa]`);
    return ['-filter_complex', parts.join(';'), '-map', '[outv]', '-map', '[outa]'];
  }
  parts.push(`${labels.join('')}concat=n=${n}:v=1:a=0[outv]`);
  return ['-filter_complex', parts.join(';'), '-map', '[outv]'];
}
