/**
 * Word timings for a caption line whose text was fixed by hand.
 *
 * The old and new words are aligned by the longest common run of normalised words, found again
 * on each side of a run. Matched words keep their times; the new words between two runs share,
 * evenly, the span of the old words they replace (or the gap between the runs when they replace
 * none). When such a span has fewer frames than words, the whole line is spread evenly instead.
 */
import { normalizedWordText, type CaptionWord } from '@kestrova/timeline';

const wordsOf = (text: string) => text.split(/\s+/).filter((w) => w !== '');

/** Splits `span` frames from `from` evenly among the texts, each at least one frame long. */
function spread(texts: readonly string[], from: number, span: number): CaptionWord[] {
  const n = texts.length;
  return texts.map((text, i) => {
    const startFrame = from + Math.round((i * span) / n);
    return { text, startFrame, endFrame: Math.max(startFrame + 1, from + Math.round(((i + 1) * span) / n)) };
  });
}

/** The longest common run of keys between a[a0..a1) and b[b0..b1): its starts and length (0 when none). */
function longestRun(a: readonly string[], a0: number, a1: number, b: readonly string[], b0: number, b1: number) {
  let best = { i: a0, j: b0, length: 0 };
  let prev = new Array<number>(b1 - b0 + 1).fill(0);
  for (let i = a0; i < a1; i++) {
    const row = new Array<number>(b1 - b0 + 1).fill(0);
    for (let j = b0; j < b1; j++) {
      if (a[i] === '' || a[i] !== b[j]) continue;
      const length = prev[j - b0]! + 1;
      row[j - b0 + 1] = length;
      if (length > best.length) best = { i: i - length + 1, j: j - length + 1, length };
    }
    prev = row;
  }
  return best;
}

/**
 * The timed words of `text` on a line of `lineFrames` frames that had `oldWords` (local frames).
 * Pure: the inputs are not changed.
 */
export function retimeCaptionWords(oldWords: readonly CaptionWord[], text: string, lineFrames: number): CaptionWord[] {
  const texts = wordsOf(text);
  const frames = Math.max(1, Math.floor(Number.isFinite(lineFrames) ? lineFrames : 1));
  if (texts.length === 0) return [];
  if (oldWords.length === 0) return spread(texts, 0, frames);
  const oldKeys = oldWords.map((w) => normalizedWordText(w.text));
  const newKeys = texts.map(normalizedWordText);
  const out: CaptionWord[] = [];
  let tooShort = false;

  const fill = (a0: number, a1: number, b0: number, b1: number) => {
    if (b1 <= b0) return;
    const from = a1 > a0 ? oldWords[a0]!.startFrame : a0 > 0 ? oldWords[a0 - 1]!.endFrame : 0;
    const to = a1 > a0 ? oldWords[a1 - 1]!.endFrame : a1 < oldWords.length ? oldWords[a1]!.startFrame : frames;
    if (to - from < b1 - b0) tooShort = true;
    else out.push(...spread(texts.slice(b0, b1), from, to - from));
  };
  const align = (a0: number, a1: number, b0: number, b1: number) => {
    const run = longestRun(oldKeys, a0, a1, newKeys, b0, b1);
    if (run.length === 0) return fill(a0, a1, b0, b1);
    align(a0, run.i, b0, run.j);
    for (let k = 0; k < run.length; k++) {
      const old = oldWords[run.i + k]!;
      out.push({ text: texts[run.j + k]!, startFrame: old.startFrame, endFrame: old.endFrame });
    }
    align(run.i + run.length, a1, run.j + run.length, b1);
  };
  align(0, oldWords.length, 0, texts.length);
  return tooShort ? spread(texts, 0, frames) : out;
}
