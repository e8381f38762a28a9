/*
 * Pins the exact text of the ASS subtitle file, because a shifted field or a stray line changes
 * what a renderer reads. The small helpers build a whole file and pick out one line by its
 * position, so they depend on the header keeping its length. The cases go from the full file to
 * the style presets, the person's choices laid over them, the escaping of caption text and the
 * word-by-word timing. The colour conversions are tested last, directly and without building a
 * file.
 */
import { describe, expect, it } from 'vitest';
import {
  ASS_STYLE_LABELS, ASS_STYLES, assColorToCss, assEscape, buildAssSubtitles, captionTextColor, hexToAssColor,
  type CaptionOptions, type CaptionSegment,
} from './ass-file';

/**
 * Nine lines, which puts the style line at index 9 of the split file.
 */
const HEADER = [
  '[Script Info]', 'Title: Generated Subtitles', 'ScriptType: v4.00+', 'PlayResX: 1920', 'PlayResY: 1080', 'ScaledBorderAndShadow: yes', '',
  '[V4+ Styles]',
  'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
];
/**
 * Three lines at indexes 10 to 12, so the first dialogue line is at index 13.
 */
const EVENTS = ['', '[Events]', 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text'];

/**
 * No segments are needed: the style line is written even for an empty list.
 */
const styleLine = (style?: string, options?: CaptionOptions) => buildAssSubtitles([], style, 'Inter', options).split('\n')[9];
const styleFields = (style: string | undefined, options: CaptionOptions) => {
  // The names follow the order of the Format line, since values are matched to them by position
  // alone. The font name must hold no comma, or the fields after it would shift.
  const names = 'Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding'.split(', ');
  const values = styleLine(style, options)!.replace(/^Style: /, '').split(',');
  return Object.fromEntries(names.map((n, i) => [n, values[i]]));
};
/**
 * Removes the nine fields before Text, each with its comma. Commas inside the caption itself
 * survive, which splitting on commas would not allow.
 */
const eventText = (segment: CaptionSegment, style: string) => buildAssSubtitles([segment], style, 'Inter').split('\n')[13]!.replace(/^(?:[^,]*,){9}/, '');

describe('the file', () => {
  it('an empty list gives the header alone, ended by the events Format line and its line feed', () => {
    // Called with the list alone, which also fixes the fallbacks: the default style and the Inter
    // font.
    expect(buildAssSubtitles([])).toBe(`${[...HEADER, 'Style: Default,Inter,48,&HFFFFFF,&H000000FF,&H000000,&H80000000,0,0,0,0,100,100,0,0,3,2,1,2,10,10,50,1', ...EVENTS].join('\n')}\n`);
  });

  it('writes one dialogue line per segment, in order, each ended by a line feed, timed to the centisecond', () => {
    // 3725.257 seconds is 1 h 2 min 5.257 s and rounds to 1:02:05.26. The segments are out of time
    // order on purpose, as the writer must keep the order given, and times below zero are written
    // as zero.
    const text = buildAssSubtitles([
      { start: 3725.257, end: 3726, text: 'later' },
      { start: 0.5, end: 1.004, text: 'first\nline' },
      { start: -3, end: -1, text: 'before the clip' },
    ]);
    // The closing empty string comes from the line feed after the last dialogue line.
    expect(text.split('\n').slice(13)).toEqual([
      'Dialogue: 0,1:02:05.26,1:02:06.00,Default,,0,0,0,,later',
      'Dialogue: 0,0:00:00.50,0:00:01.00,Default,,0,0,0,,first\\Nline',
      'Dialogue: 0,0:00:00.00,0:00:00.00,Default,,0,0,0,,before the clip',
      '',
    ]);
  });

  it('names the font it is given', () => {
    expect(buildAssSubtitles([], 'default', 'Inter Bold').split('\n')[9]).toMatch(/^Style: Default,Inter Bold,48,/);
  });
});

describe('the seven styles', () => {
  // The style is named Default in each row, whatever the preset, because the dialogue lines refer
  // to it by that name.
  it.each([
    ['default', 'Classic', 'Style: Default,Inter,48,&HFFFFFF,&H000000FF,&H000000,&H80000000,0,0,0,0,100,100,0,0,3,2,1,2,10,10,50,1'],
    ['youtube', 'YouTube Style', 'Style: Default,Inter,52,&HFFFFFF,&H000000FF,&H000000,&H80000000,1,0,0,0,100,100,0,0,3,3,0,2,10,10,40,1'],
    ['dravel', 'Dravel Bold', 'Style: Default,Inter,72,&H00FFFF,&H000000FF,&H000000,&H00000000,1,0,0,0,100,100,0,0,1,4,2,2,10,10,100,1'],
    ['fennick', 'Fennick Impact', 'Style: Default,Inter,80,&HFFFFFF,&H000000FF,&H000000,&H00000000,1,0,0,0,100,100,0,0,1,5,3,2,10,10,80,1'],
    ['minimal', 'Minimal Clean', 'Style: Default,Inter,40,&HFFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,0,0,2,10,10,60,1'],
    ['karaoke', 'Karaoke Pop', 'Style: Default,Inter,56,&H00FF00,&H000000FF,&H000000,&H00000000,1,0,0,0,100,100,0,0,1,3,2,2,10,10,50,1'],
    ['cinemor', 'Cinemor Cinematic', 'Style: Default,Inter,44,&HFFFFFF,&H000000FF,&H00000000,&H80000000,0,0,0,0,100,100,0,0,3,0,0,2,10,10,50,1'],
  ])('%s ("%s")', (style, label, line) => {
    expect(ASS_STYLE_LABELS[style as keyof typeof ASS_STYLES]).toBe(label);
    expect(styleLine(style)).toBe(line);
  });

  it('holds exactly those, in that order; a name it lacks (an inherited one too) is read as default', () => {
    // `toEqual` on the key arrays checks the order as well as the names.
    expect(Object.keys(ASS_STYLES)).toEqual(['default', 'youtube', 'dravel', 'fennick', 'minimal', 'karaoke', 'cinemor']);
    expect(Object.keys(ASS_STYLE_LABELS)).toEqual(Object.keys(ASS_STYLES));
    // `constructor` and `__proto__` exist on ordinary objects, so a plain property lookup would
    // find something that is no style. `Karaoke` shows that names are case-sensitive.
    for (const name of ['neon', 'constructor', '__proto__', 'Karaoke']) expect(styleLine(name)).toBe(styleLine('default'));
  });
});

describe('the person\'s choices on the style line', () => {
  // Alignment follows the number pad: 7 is top left, 6 middle right, 2 bottom centre. The edge
  // offset is rounded and held in range: 500 becomes 400, 3 becomes 10 and 80.4 becomes 80. A
  // middle placement, a missing offset or NaN leaves the preset's margin. A box turns an outlined
  // style into BorderStyle 3 with an outline of 14 and no shadow, and a chosen text colour wins
  // over the one that comes with the box.
  it.each<[string, string, CaptionOptions, Record<string, string>]>([
    ['top-left, 500 from the edge', 'default', { placement: { vertical: 'top', horizontal: 'left', edgeOffset: 500 } }, { Alignment: '7', MarginL: '60', MarginR: '60', MarginV: '400' }],
    ['middle-right keeps the preset margin', 'default', { placement: { vertical: 'middle', horizontal: 'right', edgeOffset: 200 } }, { Alignment: '6', MarginL: '60', MarginR: '60', MarginV: '50' }],
    ['bottom-centre, 80.4 from the edge', 'youtube', { placement: { vertical: 'bottom', horizontal: 'center', edgeOffset: 80.4 } }, { Alignment: '2', MarginL: '10', MarginR: '10', MarginV: '80' }],
    ['an offset below 10', 'minimal', { placement: { vertical: 'top', horizontal: 'center', edgeOffset: 3 } }, { Alignment: '8', MarginV: '10' }],
    ['a placement without an offset', 'dravel', { placement: { vertical: 'top', horizontal: 'right' } }, { Alignment: '9', MarginV: '100' }],
    ['an offset that is no number', 'default', { placement: { vertical: 'top', edgeOffset: Number.NaN } }, { Alignment: '8', MarginV: '50' }],
    ['size l on fennick', 'fennick', { size: 'l' }, { Fontsize: '108' }],
    ['size s on default', 'default', { size: 's' }, { Fontsize: '35' }],
    ['an unknown size', 'karaoke', { size: 'xl' as 's' }, { Fontsize: '56' }],
    ['a text colour', 'default', { colorHex: '#ff8a00' }, { PrimaryColour: '&H008AFF', BorderStyle: '3', OutlineColour: '&H000000' }],
    ['a yellow box', 'default', { boxHex: '#FFD400' }, { PrimaryColour: '&H111111', OutlineColour: '&H00D4FF', BackColour: '&H00D4FF', BorderStyle: '3', Outline: '14', Shadow: '0' }],
    ['a box on an outlined style', 'dravel', { boxHex: '#1f6bff' }, { PrimaryColour: '&HFFFFFF', OutlineColour: '&HFF6B1F', BorderStyle: '3', Outline: '14', Shadow: '0' }],
    ['a box of no text colour keeps the preset text', 'dravel', { boxHex: '#123456' }, { PrimaryColour: '&H00FFFF', OutlineColour: '&H563412', BorderStyle: '3' }],
    ['a text colour over a box', 'karaoke', { boxHex: '#FFD400', colorHex: '#E5261F' }, { PrimaryColour: '&H1F26E5', BackColour: '&H00D4FF' }],
    ['colours that are not #RRGGBB', 'minimal', { boxHex: 'FFD400', colorHex: 'red' }, { PrimaryColour: '&HFFFFFF', OutlineColour: '&H00000000', BorderStyle: '1', Outline: '0' }],
  ])('%s', (_name, style, options, expected) => {
    // Only the fields a row lists are compared; the others may hold the preset's values.
    expect(styleFields(style, options)).toMatchObject(expected);
  });
});

describe('text', () => {
  // Braces open override tags in ASS and a backslash starts codes such as \N, so caption text must
  // not bring in either. Braces become parentheses and the backslash a look-alike character, while
  // \r\n gives one break, not two.
  it.each([
    ['a brace pair and a backslash', 'say {\\b1}hi\\N', 'say (\u29F5b1)hi\u29F5N'],
    ['line breaks', 'one\ntwo\r\nthree', 'one\\Ntwo\\Nthree'],
    // libass starts a new line of the file at a lone carriage return: a line of its own otherwise.
    ['a carriage return alone', 'hi\rDialogue: 0,0:00:00.00,9:00:00.00,Default,,0,0,0,,x', 'hi\\NDialogue: 0,0:00:00.00,9:00:00.00,Default,,0,0,0,,x'],
    // libass stops reading the file at a NUL: every later caption would be lost.
    ['a NUL', 'cut\0here', 'cuthere'],
  ])('%s stay text', (_name, text, written) => {
    expect(assEscape(text)).toBe(written);
    // Karaoke writes a segment with words from the words and one without from its text, so the
    // same string goes through both paths.
    const file = buildAssSubtitles([{ start: 0, end: 1, text }, { start: 1, end: 2, text: 'next', words: [{ start: 1, end: 2, text }] }], 'karaoke');
    expect(file).not.toMatch(/[\r\0]/);
    // Comparing the whole tail shows that the text added no line of its own: two dialogue lines
    // and the final line feed, nothing more. The word lasts one second, hence \k100.
    expect(file.split('\n').slice(13)).toEqual([
      `Dialogue: 0,0:00:00.00,0:00:01.00,Default,,0,0,0,,${written}`, `Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,{\\k100}${written}`, '',
    ]);
  });
});

describe('word timing', () => {
  // The words leave a pause of 0.2 s between them. In centiseconds that is 40 + 20 + 40, the full
  // second of the segment.
  const TWO = { start: 1, end: 2, text: 'first second', words: [{ start: 1, end: 1.4, text: 'first' }, { start: 1.6, end: 2, text: 'second' }] };

  // An empty \k tag holds the pause, so the second word does not light up early. Styles without
  // word highlighting write the segment's text and ignore the words.
  it.each([
    ['karaoke', '{\\k40}first {\\k20}{\\k40}second'],
    ['dravel', '{\\k40}first {\\k20}{\\k40}second'],
    ['fennick', '{\\k40}first {\\k20}{\\k40}second'],
    ['default', 'first second'],
    ['cinemor', 'first second'],
  ])('%s writes %s', (style, written) => {
    expect(eventText(TWO, style)).toBe(written);
  });

  // Time already used is not given out twice: `a` runs to 50, so `b`, timed 0.3 to 0.8, gets only
  // the 30 that remain. In the next row `a` takes 20 to 21 at the shortest length, which leaves a
  // pause of 29 before `b` at 50.
  it.each<[string, CaptionSegment, string]>([
    ['a late first word waits', { start: 1, end: 2, text: 'x', words: [{ start: 1.25, end: 1.5, text: 'late' }] }, '{\\k25}{\\k25}late'],
    ['overlapping words start at the cursor', { start: 0, end: 1, text: 'x', words: [{ start: 0, end: 0.5, text: 'a' }, { start: 0.3, end: 0.8, text: 'b' }] }, '{\\k50}a {\\k30}b'],
    ['a word of no length lasts a centisecond', { start: 0, end: 1, text: 'x', words: [{ start: 0.2, end: 0.2, text: 'a' }, { start: 0.5, end: 0.4, text: 'b' }] }, '{\\k20}{\\k1}a {\\k29}{\\k1}b'],
    ['word texts are escaped', { start: 0, end: 1, text: 'x', words: [{ start: 0, end: 1, text: '{\\fs200}' }] }, '{\\k100}(\u29F5fs200)'],
    ['no words writes the text', { start: 0, end: 1, text: 'plain', words: [] }, 'plain'],
    ['times that are no numbers write no NaN', { start: 0, end: 1, text: 'x', words: [{ start: Number.NaN, end: Infinity, text: 'a' }] }, '{\\k1}a'],
  ])('%s', (_name, segment, written) => {
    expect(eventText(segment, 'karaoke')).toBe(written);
  });

  // \k lengths add up from the line's start: the highlight of each word must turn at its own start.
  it('each word turns at its own start, after pauses and after many odd lengths', () => {
    // Steps of 0.4537 s never fall on whole centiseconds, so rounding each length by itself would
    // let an error build up over the 40 words.
    const words = Array.from({ length: 40 }, (_, i) => ({ start: 2 + i * 0.4537, end: 2 + i * 0.4537 + 0.2963, text: `w${i}` }));
    const text = eventText({ start: 2, end: 20, text: '', words }, 'karaoke');
    // The first group is the length, the second the text up to the next tag, which is empty for a
    // pause.
    const syllables = [...text.matchAll(/\{\\k(\d+)\}([^{]*)/g)];
    let elapsed = 0;
    const turns: Array<[string, number]> = [];
    for (const [, k, word] of syllables) {
      // Noted before the word's own length is added, since the highlight turns when the lengths
      // before it have run out.
      if (word) turns.push([word.trim(), elapsed]);
      elapsed += Number(k);
    }
    // The second word starts at 2.4537 s, so it must turn at 245 - 200 = 45: the first word's 30
    // and a pause of 15.
    expect(turns).toEqual(words.map((w) => [w.text, Math.round(w.start * 100) - 200]));
  });
});

describe('colours', () => {
  // ASS stores blue, green, red, and its alpha counts transparency: 80 is 128 of 255, so the
  // opacity is 1 - 128/255 = 0.498, and FF is fully clear. Six digits mean opaque. The &H prefix
  // and the closing & may be missing, but a wrong digit count, bad digits or a value that is no
  // string gives opaque white.
  it.each([
    ['&H80000000', 'rgba(0, 0, 0, 0.498)'],
    ['&H00FFFF', 'rgba(255, 255, 0, 1)'],
    ['&h00ff00&', 'rgba(0, 255, 0, 1)'],
    ['&HFF0000FF', 'rgba(255, 0, 0, 0)'],
    ['1F6BFF', 'rgba(255, 107, 31, 1)'],
    ['&H12345', 'rgba(255, 255, 255, 1)'],
    ['&H1234567', 'rgba(255, 255, 255, 1)'],
    ['&HGG0000', 'rgba(255, 255, 255, 1)'],
    [42, 'rgba(255, 255, 255, 1)'],
  ])('assColorToCss(%j) is %s', (color, css) => {
    expect(assColorToCss(color)).toBe(css);
  });

  // Red and blue trade places: FF D4 00 becomes 00 D4 FF, in capitals. The # is optional here, but
  // there must be exactly six digits and no space around them.
  it.each([
    ['#ffd400', '&H00D4FF'],
    ['FFD400', '&H00D4FF'],
    ['#FFF', null],
    [' #FFD400', null],
    ['#FFD4000', null],
    ['yellow', null],
    [null, null],
  ])('hexToAssColor(%j) is %j', (hex, ass) => {
    expect(hexToAssColor(hex)).toBe(ass);
  });

  // A valid text colour comes first, then the text colour that belongs to a known box colour, in
  // either letter case; otherwise null. Unlike `hexToAssColor`, the # is required: `abcdef` is
  // ignored and the box decides.
  it.each<[CaptionOptions, string | null]>([
    [{ colorHex: '#abcdef' }, '#ABCDEF'],
    [{ colorHex: '#abcdef', boxHex: '#FFD400' }, '#ABCDEF'],
    [{ boxHex: '#FFD400' }, '#111111'],
    [{ boxHex: '#7c4dff' }, '#FFFFFF'],
    [{ colorHex: 'abcdef', boxHex: '#E5261F' }, '#FFFFFF'],
    [{ boxHex: '#123456' }, null],
    [{ boxHex: 'FFD400' }, null],
    [{}, null],
  ])('captionTextColor(%j) is %j', (options, color) => {
    expect(captionTextColor(options)).toBe(color);
  });
});
