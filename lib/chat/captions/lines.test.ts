/*
 * Checks the pure edits on caption lines: retyping, removing with undo, the box swatch, the sample
 * line and the download name. Two shared fixtures feed the line tests, one with word timings and
 * one without, and the tests rely on the edits returning new values, since a changed fixture would
 * leak into later cases. The undo tests run as a round trip: the removal's result goes into the
 * restore, and the restored list must equal the starting one.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechSegment } from '../../media/speech/segments';
import {
  CAPTION_SAMPLE_TEXT,
  captionBoxChoice,
  captionSampleLine,
  editCaptionLine,
  isCaptionLineBack,
  removeCaptionLine,
  restoreCaptionLine,
  srtFileName,
} from './lines';

/**
 * Three timings for three words; the edits below are judged by whether their word count is also
 * three.
 */
const timed: SpeechSegment = {
  id: 3, start: 1, end: 2.2, text: 'ask not what',
  words: [{ start: 1, end: 1.3, text: 'ask' }, { start: 1.4, end: 1.7, text: 'not' }, { start: 1.8, end: 2.2, text: 'what' }],
};
/**
 * Each id equals its index, so the id lists expected below also read as positions. The lines run 0
 * to 1.5, 2 to 3.5 and 4 to 5.5.
 */
const lines: SpeechSegment[] = [0, 1, 2].map((id) => ({ id, start: id * 2, end: id * 2 + 1.5, text: `line ${id}` }));

describe('editing a line', () => {
  // Splitting on whitespace gives Ask, NOT and which, so three words meet three timings by
  // position. The line's text keeps its odd spacing, and the last check proves that the input's
  // word objects were copied, not written to.
  it('keeps each word time when the new text has as many words, with the new words', () => {
    const edited = editCaptionLine(timed, '  Ask   NOT\twhich ');
    expect(edited.text).toBe('  Ask   NOT\twhich ');
    expect(edited.words).toEqual([{ start: 1, end: 1.3, text: 'Ask' }, { start: 1.4, end: 1.7, text: 'NOT' }, { start: 1.8, end: 2.2, text: 'which' }]);
    expect(timed.words![0]!.text).toBe('ask');
  });
  // Four, two and zero words against three timings: with unequal counts no word can be paired with
  // a time.
  it.each([
    ['one word more', 'ask not what your'],
    ['one word fewer', 'ask not'],
    ['no words at all', '   '],
  ])('drops the word times with %s', (_name, text) => {
    const edited = editCaptionLine(timed, text);
    expect(edited).toEqual({ id: 3, start: 1, end: 2.2, text });
    // toEqual treats a key holding undefined as absent, so only this check proves that the key
    // itself is gone.
    expect('words' in edited).toBe(false);
  });
  it('a line without word times only changes its text', () => {
    expect(editCaptionLine(lines[0]!, 'new words here')).toEqual({ ...lines[0], text: 'new words here' });
  });
});

describe('removing a line and its undo', () => {
  it.each([
    ['the first line', 0, [1, 2]],
    ['a middle line', 1, [0, 2]],
    ['the last line', 2, [0, 1]],
  ])('removing %s and undoing puts it back at its index', (_name, index, left) => {
    // Removal returns null for a missing index; the assertion holds because every index in the
    // table exists.
    const out = removeCaptionLine(lines, index)!;
    expect(out.segments.map((s) => s.id)).toEqual(left);
    expect(out.removed).toEqual({ segment: lines[index], index });
    expect(isCaptionLineBack(out.segments, out.removed)).toBe(false);
    const back = restoreCaptionLine(out.segments, out.removed);
    expect(back).toEqual(lines);
    expect(isCaptionLineBack(back, out.removed)).toBe(true);
  });
  it('puts the line at the end when the list has grown shorter since', () => {
    const out = removeCaptionLine(lines, 2)!;
    expect(restoreCaptionLine([lines[0]!], out.removed).map((s) => s.id)).toEqual([0, 2]);
  });
  it('no line at that index removes nothing', () => {
    expect(removeCaptionLine(lines, 5)).toBeNull();
  });
  // The spread copies are new objects, so a match here shows that lines are compared by id, times
  // and text, not by identity.
  it('a new transcript that holds the line again counts as back, one with another text does not', () => {
    const { removed } = removeCaptionLine(lines, 1)!;
    expect(isCaptionLineBack(lines.map((s) => ({ ...s })), removed)).toBe(true);
    expect(isCaptionLineBack(lines.map((s) => ({ ...s, text: `${s.text}!` })), removed)).toBe(false);
  });
});

describe('the look and the names', () => {
  // A result without a color key differs from one with color null: the first leaves the text
  // colour alone when merged into a review, the second clears it.
  it.each([
    ['a yellow box over yellow text clears the text colour', '#FFD400', '#FFD400', { box: '#FFD400', color: null }],
    ['compared in upper case', '#ffd400', '#FFD400', { box: '#FFD400', color: null }],
    ['a yellow box over white text keeps the text colour', '#FFFFFF', '#FFD400', { box: '#FFD400' }],
    ['a box with the style’s own colour', null, '#1F6BFF', { box: '#1F6BFF' }],
    ['no box', '#FFD400', null, { box: null }],
  ])('%s', (_name, color, box, fields) => {
    expect(captionBoxChoice({ color }, box)).toEqual(fields);
  });
  // Zero, NaN and a missing duration fall back to 1, so the sample line never has an empty or
  // invalid span.
  it.each([
    [12.5, 12.5], [0, 1], [Number.NaN, 1], [undefined, 1],
  ])('the sample line of a %s s clip ends at %s', (duration, end) => {
    expect(captionSampleLine(duration)).toEqual({ id: 0, start: 0, end, text: CAPTION_SAMPLE_TEXT });
  });
  it.each([['talk-captions', 'talk-captions.srt'], ['', 'captions.srt'], [undefined, 'captions.srt']])('"%s" downloads as "%s"', (name, file) => {
    expect(srtFileName(name)).toBe(file);
  });
});
