/*
 * Checks the values and drawtext option strings built for a watermark, from untyped input to the
 * exact text handed to the filter graph. Escaped text is compared literally and also read back
 * through the media code's own graph parser, which shows that it survives both levels of reading.
 * The place, colour, style and opacity cases pair known values with unknown ones, which must fall
 * back to a default instead of failing. Margins, colours and opacities are written out as
 * literals, so a change to those constants or to the colour table shows up here.
 */
import { TEXT_COLORS } from '@kestrova/timeline';
import { describe, expect, it } from 'vitest';
import { filtersOf, optionsOf } from '../../src/main/media/filter-graph';
import {
  drawtextBoxStyle,
  drawtextText,
  escapeDrawtext,
  isTextColorKey,
  textColorForHex,
  WATERMARK_POSITION_LABELS,
  WATERMARK_POSITIONS,
  WATERMARK_STYLE_LABELS,
  watermarkAnchor,
  watermarkColorKey,
  watermarkFontColor,
  watermarkOpacity,
  watermarkPosition,
  watermarkXY,
} from './watermark';

/**
 * One backslash, named so that the expected strings below can be counted.
 */
const BS = '\\';

describe('escapeDrawtext', () => {
  // Text is unescaped twice, once by the graph and once by the option list. A backslash therefore
  // needs four: the graph leaves two, the options leave one. A comma, semicolon or bracket matters
  // to the graph alone and needs one.
  it.each([
    ['a:b', `a${BS}${BS}:b`],
    ['[x]', `${BS}[x${BS}]`],
    ['100%', '100%'],
    ['line one\nline two', 'line one line two'],
    ['a\r\n\r\nb\rc', 'a b c'],
    [`a${BS}b`, `a${BS}${BS}${BS}${BS}b`],
    ["it's", `it${BS}${BS}${BS}'s`],
    ['a,b;c', `a${BS},b${BS};c`],
    ['', ''],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeDrawtext(text)).toBe(escaped);
  });

  it('escapes a backslash before the escapes it adds', () => {
    // The lone backslash becomes four and the colon brings two more, six in all. Were the colon
    // handled first, its added backslashes would be multiplied as well.
    expect(escapeDrawtext(`${BS}:`)).toBe(`${BS}${BS}${BS}${BS}${BS}${BS}:`);
  });

  it('answers an empty text for anything but a text', () => {
    // The object with a toString shows that values are not coerced to text: the check is on the
    // type.
    for (const value of [undefined, null, 5, { toString: () => 'x:y' }, ['a']]) expect(escapeDrawtext(value)).toBe('');
  });

  // The graph reader sees one drawtext whatever the text holds, and expansion stays off.
  it.each(["a:b'c,d;[e]\\f%g", 'https://x.y / %{pts}', "x',movie=in.mp4[m];[m]", 'x\\\\:y\\'])('%j stays inside one drawtext, as written', (text) => {
    // The third sample would close the text and start a movie filter if its quote, comma and
    // brackets were left bare.
    const filters = filtersOf(`drawtext=fontfile=Inter.ttf:${drawtextText(text)}:fontsize=36`);
    expect(filters.map((f) => f.name)).toEqual(['drawtext']);
    const { named } = optionsOf(filters[0]!.args);
    expect(named.get('expansion')).toBe('none');
    expect(named.get('fontsize')).toBe('36');
    expect(named.get('text')).toBe(text);
    // The exact key list catches a colon that splits the text into an extra option.
    expect([...named.keys()]).toEqual(['fontfile', 'expansion', 'text', 'fontsize']);
  });
});

describe('watermark places', () => {
  it('lists the 3×3 picker in order, each with its label', () => {
    expect(WATERMARK_POSITIONS).toEqual(['top-left', 'top', 'top-right', 'left', 'center', 'right', 'bottom-left', 'bottom', 'bottom-right']);
    expect(WATERMARK_POSITIONS.map((p) => WATERMARK_POSITION_LABELS[p])).toEqual([
      'Top left', 'Top', 'Top right', 'Left', 'Middle', 'Right', 'Bottom left', 'Bottom', 'Bottom right',
    ]);
    expect(WATERMARK_STYLE_LABELS).toEqual({ boxed: 'Boxed', plain: 'Plain', outline: 'Outlined', shadow: 'Shadow', tag: 'Tag' });
  });

  // Column and row are read separately from the name's end and start, and a name that gives
  // neither is the middle: "top" has no side, so x is centred, while "left" has no height, so y
  // is.
  it.each([
    ['top-left', { x: 0, y: 0 }, { x: '30', y: '30' }],
    ['top', { x: 0.5, y: 0 }, { x: '(w-text_w)/2', y: '30' }],
    ['top-right', { x: 1, y: 0 }, { x: 'w-text_w-30', y: '30' }],
    ['left', { x: 0, y: 0.5 }, { x: '30', y: '(h-text_h)/2' }],
    ['center', { x: 0.5, y: 0.5 }, { x: '(w-text_w)/2', y: '(h-text_h)/2' }],
    ['right', { x: 1, y: 0.5 }, { x: 'w-text_w-30', y: '(h-text_h)/2' }],
    ['bottom-left', { x: 0, y: 1 }, { x: '30', y: 'h-text_h-30' }],
    ['bottom', { x: 0.5, y: 1 }, { x: '(w-text_w)/2', y: 'h-text_h-30' }],
    ['bottom-right', { x: 1, y: 1 }, { x: 'w-text_w-30', y: 'h-text_h-30' }],
  ])('%s anchors at %o and draws at %o', (position, anchor, xy) => {
    expect(watermarkPosition(position)).toBe(position);
    expect(watermarkAnchor(position)).toEqual(anchor);
    expect(watermarkXY(position)).toEqual(xy);
  });

  // The whole string must match a place, in its exact case; "middle" fails because it is only the
  // label's word for "center".
  it.each([undefined, '', 'middle', 'Top', 'constructor', '__proto__', 'top-left:x=0', 7])('%j is the bottom', (value) => {
    expect(watermarkPosition(value)).toBe('bottom');
    expect(watermarkXY(value)).toEqual({ x: '(w-text_w)/2', y: 'h-text_h-30' });
  });
});

describe('watermark colour and opacity', () => {
  // Finite numbers are clamped, so 0.05 rises to 0.20 and 3 drops to 1.00. Infinity is not clamped
  // to 1 but takes the default, as does the string "0.5", which is not parsed.
  it.each([
    [0.05, '0.20'], [3, '1.00'], [0.5, '0.50'], [0.333, '0.33'], [0.2, '0.20'], [1, '1.00'],
    [undefined, '0.80'], [NaN, '0.80'], [Infinity, '0.80'], [-Infinity, '0.80'], ['0.5', '0.80'],
  ])('an opacity of %s is written %s', (value, text) => {
    expect(watermarkOpacity(value)).toBe(text);
  });

  it('draws the tag style as ink on a box of the colour', () => {
    expect(watermarkFontColor('yellow', 0.5, 'tag')).toBe('#111111@0.50');
    expect(drawtextBoxStyle('tag', 'yellow', 0.5)).toBe('box=1:boxcolor=#FFD400@0.50:boxborderw=12');
  });

  // The tag style takes the colour's own ink, light on purple and dark on white. "hasOwnProperty"
  // is no colour key, so it ends as white and gets white's dark ink.
  it.each([
    ['white', 0.8, 'boxed', '#FFFFFF@0.80'],
    ['purple', 1, 'plain', '#7C4DFF@1.00'],
    ['purple', 1, 'tag', '#FFFFFF@1.00'],
    ['nope', undefined, 'outline', '#FFFFFF@0.80'],
    ['hasOwnProperty', 0.3, 'tag', '#111111@0.30'],
  ])('%s at %s in %s is %s', (color, opacity, style, text) => {
    expect(watermarkFontColor(color, opacity, style)).toBe(text);
  });

  it.each([
    ['plain', 'box=0'],
    ['outline', 'box=0:borderw=2:bordercolor=#000000@0.85'],
    ['shadow', 'box=0:shadowx=2:shadowy=2:shadowcolor=#000000@0.6'],
    ['boxed', 'box=1:boxcolor=#000000@0.4:boxborderw=5'],
    ['tag', 'box=1:boxcolor=#E5261F@0.20:boxborderw=12'],
    ['fancy', 'box=1:boxcolor=#000000@0.4:boxborderw=5'],
    [undefined, 'box=1:boxcolor=#000000@0.4:boxborderw=5'],
  ])('the %s box is %s', (style, box) => {
    // Each style is given red at 0.1, but only the tag box uses them, with the opacity raised to
    // 0.20; the other boxes are fixed strings.
    expect(drawtextBoxStyle(style, 'red', 0.1)).toBe(box);
  });

  it('reads colours from the text colour table', () => {
    expect(Object.keys(TEXT_COLORS).map(watermarkColorKey)).toEqual(Object.keys(TEXT_COLORS));
    for (const value of ['', 'White', 'toString', '__proto__', '#FFFFFF', null, 1]) {
      expect(watermarkColorKey(value)).toBe('white');
      expect(isTextColorKey(value)).toBe(false);
    }
    expect(isTextColorKey('green')).toBe(true);
  });

  // Only the case is forgiven: a missing "#", a missing digit or a trailing blank gives null.
  it.each([
    ['#FFD400', 'yellow'], ['#ffd400', 'yellow'], ['#111111', 'black'], ['#2bd46a', 'green'],
    ['#FFD40', null], ['FFD400', null], ['', null], [undefined, null], ['#FFFFFF ', null],
  ])('the hex %j is %s', (hex, key) => {
    expect(textColorForHex(hex)).toBe(key);
  });
});
