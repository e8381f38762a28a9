/*
 * Pins the caption file text that the export burns in, from single values up to whole dialogue
 * lines. The expected strings are written out in full, so a change of rounding, tag order or layer
 * shows up as a failed comparison. Style lines are parsed back into named fields, while dialogue
 * cases build a complete file at 1920×1080 and 30 fps and pick out its event lines. Most of those
 * share one two-word caption whose silent stretches force extra lines.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTION_STYLE, type CaptionStyle } from '@kestrova/timeline';
import { assColor, assEscape, assStyleLine, assTime, buildExportAss } from './export-ass';
import type { CaptionCue } from './ffmpeg-plan';

const style = (over: Partial<CaptionStyle> = {}): CaptionStyle => ({ ...DEFAULT_CAPTION_STYLE, ...over });
/**
 * Pairs values with names purely by position, so the list must keep the column order of the Style
 * line. A missing value reads as undefined, and a surplus one is dropped unnoticed.
 */
const fields = (line: string) => {
  const names = 'Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding'.split(', ');
  const values = line.replace(/^Style: /, '').split(',');
  return Object.fromEntries(names.map((n, i) => [n, values[i]]));
};
const file = (captions: CaptionCue[], styles: CaptionStyle[]) => buildExportAss({ width: 1920, height: 1080, fps: 30, captions, captionStyles: styles });
const events = (text: string) => text.split('\n').filter((l) => l.startsWith('Dialogue: '));
/**
 * Frames 10 to 15 and 20 to 30 belong to no word, so a word-by-word caption needs four lines:
 * word, gap, word, tail.
 */
const TWO_WORDS: CaptionCue = {
  startFrame: 0, endFrame: 30, text: 'one two', styleIndex: 0,
  words: [{ text: 'one', startFrame: 0, endFrame: 10 }, { text: 'two', startFrame: 15, endFrame: 20 }],
};

describe('ASS values', () => {
  it('writes colours as &HAABBGGRR and times to the centisecond', () => {
    // Alpha runs opposite to opacity: 0.55 leaves 0.45 × 255, about 115, which is hex 73. An
    // unreadable colour falls back to white, and an opacity above 1 is held at 1.
    expect([assColor('#2E7DFF'), assColor('000000', 0.55), assColor(' #ffffff ', 0), assColor('red'), assColor('#000000', 2)])
      .toEqual(['&H00FF7D2E', '&H73000000', '&HFFFFFFFF', '&H00FFFFFF', '&H00000000']);
    expect([assTime(3723.456), assTime(1.5), assTime(-2), assTime(36000)]).toEqual(['1:02:03.46', '0:00:01.50', '0:00:00.00', '10:00:00.00']);
  });

  it('escapes override braces and backslashes and keeps line breaks', () => {
    // Braces would open a tag block and a backslash would start a tag, so caption text gets
    // look-alike characters instead.
    expect(assEscape('a {b} c\\d')).toBe('a (b) c\u29F5d');
    expect(assEscape('first\r\nsecond\nthird')).toBe('first\\Nsecond\\Nthird');
  });
});

describe('styles', () => {
  it('the default style on a 1920×1080 canvas is a bold Inter on its plate', () => {
    // The side margin is 1920 × (1 − 0.88 × 0.88) / 2 = 216.6, rounded to 217. MarginV is 86.4 + 9
    // = 95.4, rounded to 95.
    expect(fields(assStyleLine('Track0', style(), 1920, 1080))).toEqual({
      Name: 'Track0', Fontname: 'Inter', Fontsize: '63', PrimaryColour: '&H00FFFFFF', SecondaryColour: '&H00FF7D2E',
      OutlineColour: '&H73000000', BackColour: '&H73000000', Bold: '-1', Italic: '0', Underline: '0', StrikeOut: '0', ScaleX: '100', ScaleY: '100',
      Spacing: '0', Angle: '0', BorderStyle: '3', Outline: '9', Shadow: '0', Alignment: '2', MarginL: '217', MarginR: '217',
      // 8 % of the canvas height, as the preview places the block, plus the plate's padding.
      MarginV: '95', Encoding: '1',
    });
  });

  // Rows list just the fields that matter to them. On the vertical canvas sizes scale with height
  // / 1080, while the side margins follow the width: 1080 × 0.1128 gives 122.
  it.each([
    ['middle', style({ position: 'middle' }), 1920, 1080, { Alignment: '5', MarginV: '0' }],
    ['top', style({ position: 'top' }), 1920, 1080, { Alignment: '8', MarginV: '95' }],
    ['a vertical canvas', style(), 1080, 1920, { Fontsize: '112', Outline: '16', MarginL: '122', MarginV: '170' }],
    ['weight 500', style({ fontWeight: 500 }), 1920, 1080, { Bold: '0' }],
    ['an outline without plate', style({ backgroundOpacity: 0, outline: true }), 1920, 1080,
      { BorderStyle: '1', Outline: '2', Shadow: '2', OutlineColour: '&H26000000', BackColour: '&H8C000000', MarginV: '95' }],
    ['a shadow without plate', style({ backgroundOpacity: 0 }), 1920, 1080, { BorderStyle: '1', Outline: '0', Shadow: '2', OutlineColour: '&HFF000000', BackColour: '&H73000000' }],
  ])('%s', (_name, s, width, height, expected) => {
    expect(fields(assStyleLine('T', s, width, height))).toMatchObject(expected);
  });

  // The second style has a plate but animates nothing, and the third animates without a plate, so
  // neither gets a Words style.
  it('draws words over a plate with a plateless style of their own, and only then', () => {
    const text = file([], [style({ activeWord: 'color' }), style(), style({ activeWord: 'color', backgroundOpacity: 0 })]);
    const names = text.split('\n').filter((l) => l.startsWith('Style: ')).map((l) => l.split(',')[0]);
    expect(names).toEqual(['Style: Track0', 'Style: Track0Words', 'Style: Track1', 'Style: Track2']);
    // MarginV still includes the plate's padding; without it the words would sit lower than the
    // plate drawn for them.
    expect(fields(text.split('\n').find((l) => l.startsWith('Style: Track0Words'))!)).toMatchObject({ BorderStyle: '1', Outline: '0', Shadow: '0', MarginV: '95' });
  });
});

describe('dialogue', () => {
  it('a caption without words is one line of its text, in its lane\'s style', () => {
    const text = file([{ startFrame: 0, endFrame: 45, text: 'Hello', styleIndex: 0 }], [style()]);
    expect(text.startsWith('[Script Info]\nScriptType: v4.00+\nPlayResX: 1920\nPlayResY: 1080\nWrapStyle: 0\nScaledBorderAndShadow: yes\n\n[V4+ Styles]\n')).toBe(true);
    expect(text.endsWith('\n\n[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\nDialogue: 0,0:00:00.00,0:00:01.50,Track0,,0,0,0,,Hello\n')).toBe(true);
  });

  it('marks each spoken word in turn, without a plate on one layer', () => {
    // Each line starts where the previous one ends, so the caption neither blinks nor doubles.
    // Frame 10 at 30 fps is 0.33 s.
    expect(events(file([TWO_WORDS], [style({ activeWord: 'color', backgroundOpacity: 0 })]))).toEqual([
      'Dialogue: 0,0:00:00.00,0:00:00.33,Track0,,0,0,0,,{\\1c&HFF7D2E&}one{\\1c&HFFFFFF&} two',
      'Dialogue: 0,0:00:00.33,0:00:00.50,Track0,,0,0,0,,one two',
      'Dialogue: 0,0:00:00.50,0:00:00.67,Track0,,0,0,0,,one {\\1c&HFF7D2E&}two{\\1c&HFFFFFF&}',
      'Dialogue: 0,0:00:00.67,0:00:01.00,Track0,,0,0,0,,one two',
    ]);
  });

  it('with a plate and pop, the plate holds the hidden line and the words grow on the layer above', () => {
    // The plate line spans the whole caption with its letters transparent, because growing words
    // would no longer cover a visible copy beneath. The scale is reset before the space, so the
    // next word keeps its normal size.
    expect(events(file([TWO_WORDS], [style({ activeWord: 'color', wordAnimation: 'pop', uppercase: true })]))).toEqual([
      'Dialogue: 0,0:00:00.00,0:00:01.00,Track0,,0,0,0,,{\\1a&HFF&}ONE TWO',
      'Dialogue: 1,0:00:00.00,0:00:00.33,Track0Words,,0,0,0,,{\\1c&HFF7D2E&\\t(0,120,0.5,\\fscx118\\fscy118)}ONE{\\1c&HFFFFFF&\\fscx100\\fscy100} TWO',
      'Dialogue: 1,0:00:00.33,0:00:00.50,Track0Words,,0,0,0,,ONE TWO',
      'Dialogue: 1,0:00:00.50,0:00:00.67,Track0Words,,0,0,0,,ONE {\\1c&HFF7D2E&\\t(0,120,0.5,\\fscx118\\fscy118)}TWO{\\1c&HFFFFFF&\\fscx100\\fscy100}',
      'Dialogue: 1,0:00:00.67,0:00:01.00,Track0Words,,0,0,0,,ONE TWO',
    ]);
  });

  it('reveals each word as it is spoken, fading it in, and keeps spoken words shown', () => {
    const lines = events(file([TWO_WORDS], [style({ wordAnimation: 'reveal', backgroundOpacity: 0 })]));
    // Unspoken words are transparent rather than left out, so they still take up room and the line
    // does not shift as words appear.
    expect(lines.map((l) => l.split(',,0,0,0,,')[1])).toEqual([
      '{\\alpha&HFF&\\t(0,100,\\alpha&H00&)}one {\\alpha&HFF&}two{\\alpha&H00&}',
      'one {\\alpha&HFF&}two{\\alpha&H00&}',
      'one {\\alpha&HFF&\\t(0,100,\\alpha&H00&)}two',
      'one two',
    ]);
  });

  it('colours emphasis words, and leaves the plate line showing when words only change colour', () => {
    // "Two!" has to match the spoken "two", so case and the punctuation mark must not count.
    const s = style({ emphasisWords: ['Two!'], emphasisColor: '#FFD400' });
    // The caption ends with its last word at frame 20, so no tail line follows.
    expect(events(file([{ ...TWO_WORDS, endFrame: 20 }], [s]))).toEqual([
      'Dialogue: 0,0:00:00.00,0:00:00.67,Track0,,0,0,0,,one {\\1c&H00D4FF&}two{\\1c&HFFFFFF&}',
      'Dialogue: 1,0:00:00.00,0:00:00.33,Track0Words,,0,0,0,,one {\\1c&H00D4FF&}two{\\1c&HFFFFFF&}',
      'Dialogue: 1,0:00:00.33,0:00:00.50,Track0Words,,0,0,0,,one {\\1c&H00D4FF&}two{\\1c&HFFFFFF&}',
      'Dialogue: 1,0:00:00.50,0:00:00.67,Track0Words,,0,0,0,,one {\\1c&H00D4FF&}two{\\1c&HFFFFFF&}',
    ]);
  });

  it('writes words of a style that animates none of them as plain text, and drops empty lines', () => {
    // The second caption starts and ends at frame 40; a line is written only when its end is later
    // than its start.
    expect(events(file([TWO_WORDS, { startFrame: 40, endFrame: 40, text: 'none', styleIndex: 1 }], [style(), style()]))).toEqual([
      'Dialogue: 0,0:00:00.00,0:00:01.00,Track0,,0,0,0,,one two',
    ]);
  });
});
