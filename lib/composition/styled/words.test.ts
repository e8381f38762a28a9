/*
 * Checks the plain functions that turn a caption into a page: timing, emphasis, line cuts, the key
 * word and the words left beside a giant word. Cases go in as bare objects holding just the fields
 * a helper reads, so nothing is rendered. Many rows sit on a tie or a boundary frame, because
 * there a changed comparison would pick another word or line.
 */
import { describe, expect, it } from 'vitest';
import { balanceCaptionLines, captionPageWords, isCoveredBy, keyWordIndex, MAGAZINE_GLUE_WORDS, pickEmphasis, smallWordIndices, STOPWORDS } from './words';

const split = (s: string) => s.split(' ');

describe('emphasis', () => {
  // Every word of the first two rows is listed here, so only the budget limits them: 4 words give
  // a budget of 1, 5 words a budget of 2.
  const style = { emphasisWords: ['big', 'bold', 'bright', 'brave', 'best'], emphasisColor: '#FFE066' };
  it.each([
    ['a page of 4 words emphasises at most one', 'big bold bright brave', [true, false, false, false]],
    ['a page of 5 words emphasises at most two', 'big bold bright brave best', [true, true, false, false, false]],
    ['only words that have an emphasis colour count', 'the big and bold', [false, true, false, false]],
    ['case and punctuation aside', 'so BIG! and more words', [false, true, false, false, false]],
  ])('%s', (_name, text, want) => {
    expect(pickEmphasis(split(text), style)).toEqual(want);
  });

  it('a style without an emphasis colour emphasises nothing', () => {
    expect(pickEmphasis(split('big bold'), { emphasisWords: ['big'] })).toEqual([false, false]);
  });
});

describe('balanceCaptionLines', () => {
  // Scores behind the cuts: 'aaaa bb cc dddd' gives 110, 107 and 110, so the middle cut wins. 'aa
  // bb cc' scores 105 twice, and the strict comparison keeps the first. Six words of 4 letters
  // score 1114 at their best single cut, with lines of 14, but 209 with two cuts.
  it.each([
    ['one word stays on line 0', ['extraordinarily'], 5, 2, [0]],
    ['one line allowed', split('this line is far too long'), 5, 1, [0, 0, 0, 0, 0, 0]],
    ['a page that fits stays on one line', split('it all fits'), 11, 2, [0, 0, 0]],
    ['the most even single cut', split('aaaa bb cc dddd'), 10, 2, [0, 0, 1, 1]],
    ['the first of equal cuts wins', split('aa bb cc'), 5, 2, [0, 1, 1]],
    ['a second cut only when one cut leaves a line over the limit', split('aaaa bbbb cccc dddd eeee ffff'), 10, 3, [0, 0, 1, 1, 2, 2]],
    ['with three lines allowed, one cut still wins when it fits', split('aaaa bbbb cccc dddd'), 10, 3, [0, 0, 1, 1]],
  ])('%s', (_name, texts, lineChars, maxLines, want) => {
    expect(balanceCaptionLines(texts, lineChars, maxLines)).toEqual(want);
  });
});

describe('keyWordIndex', () => {
  // The default of -1 matches no index, so no word is emphasised and the fallbacks are reached.
  const words = (s: string, emphasised = -1) => split(s).map((text, i) => ({ text, emphasis: i === emphasised }));
  // In 'gold bars fell fast' all keys have length 4, and an equal length replaces the best so far,
  // giving 3. In 'so we ran to it' nothing reaches 4, so the backward scan skips 'it' and 'to' and
  // stops at 'ran'.
  it.each([
    ['the first emphasised word', words('we ship rockets daily', 1), 1],
    ['else the longest word of 4 or more that is not a stop word', words('we ship rockets daily'), 2],
    ['ties go to the later word', words('gold bars fell fast'), 3],
    ['stop words never count, however long', words('there these their them'), 3],
    ['else the last word that is not a stop word', words('so we ran to it'), 2],
    ['else the last word', words('and the'), 1],
    ['punctuation is not counted in the length', words('yes!!! done'), 1],
  ])('%s', (_name, list, want) => {
    expect(keyWordIndex(list)).toBe(want);
  });

  it('the magazine glue words are the stop words without i\'ve and you\'re', () => {
    expect([...STOPWORDS].filter((w) => !MAGAZINE_GLUE_WORDS.has(w)).sort()).toEqual(["i've", "you're"]);
  });
});

describe('small words beside giant words', () => {
  // Covers starts from frame 9 up to 39: one frame of grace before the span, and the end frame
  // excluded.
  const giant = { text: 'Dream', startF: 10, endF: 40 };
  it.each([
    ['the same word said during the giant word', { text: 'dream!', startF: 20 }, true],
    ['a word that starts with it, whatever it says', { text: 'big', startF: 11 }, true],
    ['one frame before it starts', { text: 'to', startF: 9 }, true],
    ['two frames before it starts', { text: 'to', startF: 8 }, false],
    ['a longer word holding its key', { text: 'dreams', startF: 30 }, true],
    ['the same word after its span', { text: 'dream', startF: 40 }, false],
    ['another word during its span', { text: 'tonight', startF: 25 }, false],
  ])('%s', (_name, word, want) => {
    expect(isCoveredBy(word, giant)).toBe(want);
  });

  it('keys shorter than 3 letters are matched only whole', () => {
    // Frame 10 is more than a frame from the start, so the keys decide: 'said' contains 'ai', but
    // two letters are too few for a containing match.
    const ai = { text: 'AI', startF: 0, endF: 30 };
    expect(isCoveredBy({ text: 'said', startF: 10 }, ai)).toBe(false);
    expect(isCoveredBy({ text: 'AI,', startF: 10 }, ai)).toBe(true);
  });

  it('a word shown by a giant word is left out of the small words', () => {
    // Starts are 0, 10, 20, 30 and 40. 'dream' at 20 lies within a frame of 19; 'it' at 30 is
    // inside the span but shares no key.
    const words = split('you can dream it today').map((text, i) => ({ text, startF: i * 10 }));
    expect(smallWordIndices(words, [{ text: 'DREAM', startF: 19, endF: 35 }])).toEqual([0, 1, 3, 4]);
  });
});

describe('captionPageWords', () => {
  it('uses the timed words, trimmed, and drops blank ones', () => {
    const words = captionPageWords({ text: 'a b', words: [{ text: ' a ', startFrame: 2, endFrame: 5 }, { text: ' ', startFrame: 5, endFrame: 6 }, { text: 'b', startFrame: 6, endFrame: 9 }] }, 30);
    expect(words).toEqual([{ text: 'a', startF: 2, endF: 5 }, { text: 'b', startF: 6, endF: 9 }]);
  });

  it('spreads untimed words evenly over the caption', () => {
    // The inner edges are 10/3 and 20/3, rounded to 3 and 7. An end and the next start come from
    // the same product, so rounding leaves no gap or overlap.
    expect(captionPageWords({ text: ' one  two three ' }, 10)).toEqual([
      { text: 'one', startF: 0, endF: 3 }, { text: 'two', startF: 3, endF: 7 }, { text: 'three', startF: 7, endF: 10 },
    ]);
  });
});
