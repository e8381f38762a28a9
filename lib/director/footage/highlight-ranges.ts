// The reader of the hosted highlight answer: the AI's ranges are only suggestions, so every
// entry is checked before a cut is made of it.

/** A stretch of the clip in seconds. */
export interface HighlightRange {
  start: number;
  end: number;
}

/** The shortest stretch worth keeping, in seconds. */
export const MIN_HIGHLIGHT_SECONDS = 0.5;

// Differences of seconds carry binary noise (0.7 - 0.2 is under 0.5): the shortest length
// allows this much.
const NOISE_SEC = 1e-9;

const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * The usable ranges of an answer's `ranges`: objects with finite numbers, start held at 0 or
 * more and end at the duration (no bound when the duration is not positive), those under 0.5 s
 * dropped, at most `count` taken in answer order, then sorted by start with overlapping or
 * touching ones merged. Anything that is not a list gives none.
 */
export function parseHighlightRanges(ranges: unknown, { count, duration }: { count: number; duration: number }): HighlightRange[] {
  if (!Array.isArray(ranges)) return [];
  const bound = isNumber(duration) && duration > 0 ? duration : Number.POSITIVE_INFINITY;
  const taken: HighlightRange[] = [];
  for (const entry of ranges) {
    if (taken.length >= count) break;
    if (entry === null || typeof entry !== 'object') continue;
    const { start: rawStart, end: rawEnd } = entry as { start?: unknown; end?: unknown };
    if (!isNumber(rawStart) || !isNumber(rawEnd)) continue;
    const start = Math.max(0, rawStart);
    const end = Math.min(bound, rawEnd);
    if (end - start < MIN_HIGHLIGHT_SECONDS - NOISE_SEC) continue;
    taken.push({ start, end });
  }
  taken.sort((a, b) => a.start - b.start);
  const merged: HighlightRange[] = [];
  for (const range of taken) {
    const last = merged[merged.length - 1];
    if (last && range.start <= last.end) last.end = Math.max(last.end, range.end);
    else merged.push({ ...range });
  }
  return merged;
}
