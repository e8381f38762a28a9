import type { TalkWord } from './words';

/** A sentence end: . ! ? or an ellipsis, perhaps followed by one closing quote or bracket. */
const SENTENCE_END = /[.!?…]["'”’»)\]}]?$/;

/**
 * The stretch of a talking clip a look covers when nothing else says: from just before the first
 * word for at most `maxSeconds`, ending at a sentence end whenever that keeps at least 60 % of the
 * run. Seconds of the clip's source.
 */
export function talkSpan(words: readonly TalkWord[], clipSeconds: number, maxSeconds: number): { start: number; end: number } {
  const length = Math.max(0, clipSeconds);
  const first = words[0];
  if (!first) return { start: 0, end: Math.min(length, maxSeconds) };
  const start = Math.max(0, first.start - 0.15);
  const limit = start + maxSeconds;
  let lastEnd: number | undefined;
  let sentenceEnd: number | undefined;
  for (const word of words) {
    if (word.end > limit) break;
    lastEnd = word.end;
    if (SENTENCE_END.test(word.text.trim())) sentenceEnd = word.end;
  }
  lastEnd ??= Math.min(first.end, limit);
  const stop = sentenceEnd !== undefined && sentenceEnd >= start + 0.6 * (lastEnd - start) ? sentenceEnd : lastEnd;
  const end = stop + 0.35;
  return { start, end: length > 0 ? Math.min(end, length) : end };
}
