/*
 * Checks which stretch of a clip is chosen from its words. The start is 0.15 s before the first
 * word, and the end is 0.35 s after a late enough sentence end or else after the last word within
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { talkSpan } from './span';
import type { TalkWord } from './words';

/** Words one second apart from `first`, ending 0.5 s after they start; marks name the sentence ends. */
function talk(first: number, last: number, sentenceEnds: number[], lastEnd = last + 0.5): TalkWord[] {
  const out: TalkWord[] = [];
  for (let t = first; t <= last + 1e-9; t += 1) {
    const end = Math.abs(t - last) < 1e-9 ? lastEnd : t + 0.5;
    // A mark is matched against the word's end, not its start, so 9 would need a word ending at 9.
    out.push({ text: sentenceEnds.some((s) => Math.abs(s - end) < 1e-9) ? 'done.' : 'word', start: t, end });
  }
  return out;
}

describe('talkSpan', () => {
  it.each([
    // words from 2 s, a 20 s maximum, the last word inside the limit ending at 21.7 s, then one past it
    ['two sentence ends: the later one keeps 60 % of the run', [9, 18.5], 1.85, 18.85],
    ['one early sentence end: the whole run', [9], 1.85, 22.05],
    ['no sentence end: the whole run', [], 1.85, 22.05],
  ])('%s', (_, ends, start, end) => {
    // The limit is 1.85 + 20 = 21.85, so the run ends at 21.7 and its 60 % mark is 13.76. A
    // sentence end at 18.5 passes, one at 9 does not.
    const words = [...talk(2, 21, ends, 21.7), { text: 'after.', start: 21.75, end: 22.5 }];
    const span = talkSpan(words, 30, 20);
    expect(span.start).toBeCloseTo(start, 9);
    expect(span.end).toBeCloseTo(end, 9);
  });

  it('caps the end at the clip length, and not at all for a clip of no length', () => {
    const words = talk(2, 21, [], 21.7);
    expect(talkSpan(words, 22, 20).end).toBe(22);
    // A length of 0 means no cap here, whereas without words it gives an empty stretch.
    expect(talkSpan(words, 0, 20).end).toBeCloseTo(22.05, 9);
  });

  it('answers the clip start for no words', () => {
    expect(talkSpan([], 12, 20)).toEqual({ start: 0, end: 12 });
    expect(talkSpan([], 40, 20)).toEqual({ start: 0, end: 20 });
    expect(talkSpan([], -3, 20)).toEqual({ start: 0, end: 0 });
  });

  it('starts at 0 for a first word in the first 0.15 s', () => {
    expect(talkSpan([{ text: 'Hi.', start: 0.1, end: 0.5 }], 10, 20)).toEqual({ start: 0, end: 0.85 });
  });

  it('ends a first word longer than the limit at the limit', () => {
    // No word ends by the limit of 5.85, so the limit itself stands in for the last end.
    const span = talkSpan([{ text: 'hmmmm', start: 1, end: 9 }], 20, 5);
    expect(span.start).toBeCloseTo(0.85, 9);
    expect(span.end).toBeCloseTo(0.85 + 5 + 0.35, 9);
  });

  it.each(['done!', 'done?', 'done…', 'done."', 'done.)', 'done?”', '  done.  '])('counts %j as a sentence end', (text) => {
    const words: TalkWord[] = [{ text: 'a', start: 1, end: 1.5 }, { text, start: 8, end: 9 }, { text: 'b', start: 9.2, end: 9.5 }];
    // Ending at the sentence gives 9 + 0.35; ignoring it would give 9.5 + 0.35 = 9.85.
    expect(talkSpan(words, 30, 20).end).toBeCloseTo(9.35, 9);
  });

  it.each(['done.")', 'done', 'e.g'])('does not count %j as a sentence end', (text) => {
    const words: TalkWord[] = [{ text: 'a', start: 1, end: 1.5 }, { text, start: 8, end: 9 }, { text: 'b', start: 9.2, end: 9.5 }];
    expect(talkSpan(words, 30, 20).end).toBeCloseTo(9.85, 9);
  });
});
