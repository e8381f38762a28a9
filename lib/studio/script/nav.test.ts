/*
 * Checks moving between lines of tokens, scrolling a token into view, and finding the word at a
 * frame, with plain boxes and numbers in place of a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { wordAtFrame } from './use-script';
import { scrollDeltaToShow, tokenOnNextLine, type Box } from './nav';

// Three lines of tokens 20 px tall; the middle line sits 1 px low, as a pause chip does.
const box = (left: number, right: number, top: number): Box => ({ left, right, top, bottom: top + 20 });
/**
 * Indices run 0 to 2, 3 to 5, then 6. From box 1, centred at 70, box 3 at 50 is nearer than box 4
 * at 130. The 1 px offset must not split the middle line.
 */
const lines: Box[] = [
  box(0, 40, 0), box(50, 90, 0), box(100, 200, 0),
  box(0, 100, 30), box(110, 150, 31), box(160, 200, 30),
  box(0, 30, 60),
];

describe('moving by lines', () => {
  it.each([
    ['down to the token whose centre is nearest', 1, 1, 3],
    ['down from the line end', 2, 1, 4],
    ['down to a shorter last line', 5, 1, 6],
    ['up to the nearest', 4, -1, 2],
    ['up from the last line', 6, -1, 3],
    ['down from the last line: nowhere', 6, 1, null],
    ['up from the first line: nowhere', 0, -1, null],
  ])('%s', (_name, cursor, dir, expected) => {
    expect(tokenOnNextLine(lines, cursor, dir as 1 | -1)).toBe(expected);
  });
});

describe('keeping a token in view', () => {
  const view: Box = { top: 100, bottom: 300, left: 0, right: 500 };
  // The view's centre is 200, so a token centred at 114 needs -86 and one centred at 410 needs
  // 210.
  it.each([
    ['well inside: stays', 150, 0],
    ['within the 8 px margin at the top: centred', 104, -86],
    ['below the view: centred', 400, 210],
  ])('%s', (_name, top, delta) => {
    expect(scrollDeltaToShow(view, { top, bottom: top + 20, left: 0, right: 10 })).toBe(delta);
  });
});

describe('the word under the playhead', () => {
  const words = [0, 20, 40].map((s, i) => ({ text: `w${i}`, startFrame: s, endFrame: s + 10, itemId: 'a', assetId: 'A', index: i }));
  // A word's end frame is exclusive: 9 is inside the first word, 10 is already in the gap.
  it.each([[0, 0], [9, 0], [10, -1], [25, 1], [49, 2], [50, -1], [-1, -1]])('frame %i → word %i', (frame, word) => {
    expect(wordAtFrame(words, frame)).toBe(word);
  });
});
