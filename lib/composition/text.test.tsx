// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { getOpenHolds } from '@kestrova/frames';
import { captionFontStack, type TextBlock } from '@kestrova/timeline';
import { cssFamily, cssString, fontFaceCss, SHIPPED_FAMILIES } from './fonts';
import { baseTextStyle, textBlockLayout, TextItemView, TEXT_FONT_CHOICES } from './text';

// React warns about act calls unless this global is set, so it has to be true before the first
// root is rendered.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The base block that each case patches. At the scale of 0.5 used by both helpers below, its 100px
 * become 50px, the size behind the pixel values in the tables.
 */
const TEXT: TextBlock = {
  text: 'Hello world', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 100, fontWeight: 800, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF',
};
const layout = (patch: Partial<TextBlock>, frame = 0, length = 90) => textBlockLayout({ ...TEXT, ...patch }, 0.5, frame, 30, length);
/**
 * Static rendering runs no effects, so these cases judge the markup of one frame without mounting
 * anything.
 */
const markup = (patch: Partial<TextBlock>, frame = 0, length = 90) =>
  renderToStaticMarkup(<TextItemView text={{ ...TEXT, ...patch }} item={{ durationFrames: length }} scaleFactor={0.5} localFrame={frame} fps={30} />);

describe('textBlockLayout', () => {
  // [case, patch, expected block fields, expected strip fields or null]
  const rows: [string, Partial<TextBlock>, Record<string, unknown>, Record<string, unknown> | null][] = [
    ['a plain block is 90% wide at most, no plate', {}, { fontSize: '50px', lineHeight: 1.2, maxWidth: '90%', whiteSpace: 'pre-wrap', background: undefined, padding: undefined }, null],
    ['a width frame lets it take 100%', { widthPercent: 60 }, { maxWidth: '100%' }, null],
    ['one plate, padded, square without a radius', { backgroundColor: 'rgba(0, 0, 0, 1)' }, { background: 'rgba(0, 0, 0, 1)', padding: '12.5px 25px', borderRadius: undefined }, null],
    ['a plate radius in em', { backgroundColor: '#000', boxRadiusEm: 0.28 }, { borderRadius: '14px' }, null],
    ['lines without a colour: one block, no plates', { boxShape: 'lines' }, { display: undefined, background: undefined }, null],
    ['per-line plates: a column, each line its own plate', { boxShape: 'lines', backgroundColor: '#FF0', boxRadiusEm: 0.22 }, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px', background: undefined }, { background: '#FF0', padding: '6px 17.5px', borderRadius: '11px', maxWidth: '100%' }],
    ['an accent bar on the single plate', { backgroundColor: '#000', accentColor: '#1F6BFF' }, { borderLeft: '9px solid #1F6BFF' }, null],
    ['no accent bar with per-line plates', { boxShape: 'lines', backgroundColor: '#000', accentColor: '#1F6BFF' }, { borderLeft: undefined }, {}],
    ['a stroke under the fill', { strokeColor: '#111111', strokeWidthEm: 0.16 }, { WebkitTextStroke: '8px #111111', paintOrder: 'stroke fill' }, null],
    ['a stroke of width 0 draws none', { strokeColor: '#111111', strokeWidthEm: 0 }, { WebkitTextStroke: undefined }, null],
    ['a glow of three shadows', { glowColor: '#FF4FA3' }, { textShadow: '0 0 2.5px #FF4FA3, 0 0 10px #FF4FA3, 0 0 22.5px #FF4FA3' }, null],
    ['capitals', { uppercase: true }, { textTransform: 'uppercase' }, null],
  ];
  // Pixel values follow from the 50px font: a radius of 0.28 em is 14px, a stroke of 0.16 em is
  // 8px. A single plate is padded by 12.5px and 25px, a line plate by the tighter 6px and 17.5px.
  it.each(rows)('%s', (_name, patch, block, strip) => {
    const l = layout(patch);
    // Undefined in a row means the property must be absent. A subset match would look for the key
    // itself, so these entries are taken out here and checked one by one on the next line.
    expect(l.block).toMatchObject(Object.fromEntries(Object.entries(block).filter(([, v]) => v !== undefined)));
    for (const [k, v] of Object.entries(block)) if (v === undefined) expect(l.block, k).not.toHaveProperty(k);
    // Null demands that there is no strip style, while an empty object accepts whatever strip
    // there is; the accent bar row uses that to ask only for per-line plates.
    if (strip === null) expect(l.strip).toBeNull();
    else expect(l.strip).toMatchObject(strip);
  });

  it('frames the block by its alignment only when a width is set', () => {
    expect(layout({}).frame).toBeNull();
    // Alignment has to move to the frame once a width is set, because the block can be narrower
    // than the frame around it: left becomes flex-start and right flex-end.
    expect(layout({ widthPercent: 44, align: 'left' }).frame).toEqual({ width: '44%', display: 'flex', justifyContent: 'flex-start' });
    expect(layout({ widthPercent: 40, align: 'right' }).frame?.justifyContent).toBe('flex-end');
  });

  it('types three lines in order, the untyped characters kept in place', () => {
    const lines = { text: 'one\ntwo\nsix', typewriter: true, boxShape: 'lines' as const, backgroundColor: '#000' };
    // 9 characters (line breaks not counted with per-line plates): 18 a second types them in 15 frames
    expect(layout(lines, 0).parts).toEqual([{ shown: 'o', hidden: 'ne' }, { shown: '', hidden: 'two' }, { shown: '', hidden: 'six' }]);
    // Four characters are out by frame 6: all of 'one' and the t. If the line break counted, it
    // would be the fourth, and 'two' would still be hidden completely.
    expect(layout(lines, 6).parts).toEqual([{ shown: 'one', hidden: '' }, { shown: 't', hidden: 'wo' }, { shown: '', hidden: 'six' }]);
    // Frame 14 is the last of the 15 typing frames, and the text is already complete on it.
    expect(layout(lines, 14).parts.map((p) => p.hidden)).toEqual(['', '', '']);
    // Hidden characters stay in the layout so that lines don't shift while typing. Fill, stroke
    // and shadow each need clearing, since a transparent fill alone would leave an outline or a
    // glow visible.
    expect(layout(lines, 0).hidden).toEqual({ color: 'transparent', WebkitTextStrokeColor: 'transparent', textShadow: 'none' });
  });

  it('counts line breaks as characters in one plate', () => {
    // 'ab\ncd' is 5 characters typed over 8.33 frames: frame 4 shows 3 of them, the break included
    expect(layout({ text: 'ab\ncd', typewriter: true }, 4).parts).toEqual([{ shown: 'ab\n', hidden: 'cd' }]);
  });

  it('never shows half an emoji while typing', () => {
    const text = 'Launch 🚀 day 👩‍💻🇫🇷 ok';
    // The units a reader sees as one character. The joined emoji and the flag each consist of
    // several code points, so cutting by code point would split them.
    const whole = ['L', 'a', 'u', 'n', 'c', 'h', ' ', '🚀', ' ', 'd', 'a', 'y', ' ', '👩‍💻', '🇫🇷', ' ', 'o', 'k'];
    for (let frame = 0; frame < 30; frame++) {
      const [part] = layout({ text, typewriter: true }, frame, 30).parts;
      // Nothing may be lost or doubled at the cut between the two halves.
      expect(part!.shown + part!.hidden).toBe(text);
      // The shown part is cut into graphemes and the same number of whole ones is taken from the
      // list. A part ending inside the joined emoji would still count it as one, but the list then
      // supplies the complete emoji and the two differ.
      expect(whole.slice(0, [...new Intl.Segmenter().segment(part!.shown)].length).join(''), `frame ${frame}`).toBe(part!.shown);
      // A trailing high surrogate means that a UTF-16 pair was cut in half.
      expect(/[\uD800-\uDBFF]$/.test(part!.shown), `frame ${frame}`).toBe(false);
    }
  });
});

describe('TextItemView', () => {
  it('shows the per-word entrance only on a part that is all typed', () => {
    // At frame 3 of 300 the typing has barely begun, so the part still has hidden characters and
    // no unit spans are made. Without the typewriter the same frame gives one inline-block per
    // word.
    const typing = markup({ text: 'two words', typewriter: true, motionIn: 'word' }, 3, 300);
    expect(typing).not.toContain('display:inline-block');
    expect(typing).toContain('color:transparent');
    const typed = markup({ text: 'two words', motionIn: 'word' }, 3, 300);
    expect(typed.match(/display:inline-block/g)).toHaveLength(2);
  });

  it('draws a text without motions with no motion style', () => {
    const html = markup({});
    expect(html).not.toMatch(/opacity|transform|filter|letter-spacing/);
  });

  it('hides a slide_mask block below its edge inside a clipping box', () => {
    const html = markup({ motionIn: 'slide_mask' }, 0, 90);
    expect(html).toContain('overflow:hidden;max-width:90%');
    // The entrance takes 15 frames and frame 0 counts as the first, so the hidden share is
    // (14/15)³, about 0.813.
    expect(html).toContain('translateY(89.43%)'); // mask 1 − easeOutCubic(1/15), times 110%
  });

  it('waits for its font under the label "Font …", with "A" for an empty text, once', async () => {
    // A promise that never settles keeps the font wait open, so the hold can be observed and only
    // unmounting can end it.
    const load = vi.fn(() => new Promise<unknown[]>(() => undefined));
    // Puts a controllable font set on the test document, so the load call and its arguments can be
    // checked without real font files.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    await act(async () => root.render(<TextItemView text={{ ...TEXT, text: '' }} item={{ durationFrames: 30 }} scaleFactor={1} localFrame={0} fps={30} />));
    // The font is requested at 40px although the text is 100px at scale 1: the size in the request
    // is fixed, while style, weight and family come from the text.
    expect(getOpenHolds()).toContain('Font normal 800 40px "Hanken Grotesk Variable"');
    expect(load).toHaveBeenCalledWith('normal 800 40px "Hanken Grotesk Variable"', 'A');
    // Changing the family on a mounted view starts no second load; the count below stays at 1.
    await act(async () => root.render(<TextItemView text={{ ...TEXT, fontFamily: 'Anton' }} item={{ durationFrames: 30 }} scaleFactor={1} localFrame={1} fps={30} />));
    expect(load).toHaveBeenCalledTimes(1);
    expect(document.head.querySelectorAll('style[data-shipped-fonts]')).toHaveLength(1);
    await act(async () => root.unmount());
    // Unmounting has to release the hold even though the load never finished; one left open would
    // keep frames waiting for a view that is gone.
    expect(getOpenHolds()).toEqual([]);
  });
});

describe('fonts', () => {
  afterEach(() => vi.restoreAllMocks());

  // Generic families must stay unquoted, since CSS reads a quoted one as the name of a font, and
  // they are lower-cased. In the last case the blank after \a ends the escape; without it the b of
  // 'break' would be read as another hex digit.
  const quoting: [string, string][] = [
    ['Hanken Grotesk Variable', '"Hanken Grotesk Variable"'],
    ['sans-serif', 'sans-serif'],
    ['Serif', 'serif'],
    ['3D "Type" \\ One', '"3D \\"Type\\" \\\\ One"'],
    ['line\nbreak', '"line\\a break"'],
  ];
  it.each(quoting)('quotes %j as %s', (family, css) => expect(cssFamily(family)).toBe(css));

  it('gives the base font quoted, at least 700 when bold', () => {
    // Bold raises 500 to 700 but is a minimum, not a fixed weight: the 800 of the base block stays
    // 800 in the font request above.
    expect(baseTextStyle({ fontFamily: 'Onest Variable', fontWeight: 500, bold: true, fontStyle: 'italic' })).toEqual({ fontFamily: '"Onest Variable"', fontWeight: 700, fontStyle: 'italic' });
    // An empty family and a weight that is not a number would give unusable CSS, so they fall back
    // to sans-serif and 400.
    expect(baseTextStyle({ fontFamily: '', fontWeight: Number.NaN, bold: false, fontStyle: 'normal' })).toEqual({ fontFamily: 'sans-serif', fontWeight: 400, fontStyle: 'normal' });
  });

  it('ships every family the font menu offers, from the app origin', () => {
    // A family on the menu without a shipped face would be drawn in whatever font the machine
    // falls back to.
    for (const choice of TEXT_FONT_CHOICES) expect(SHIPPED_FAMILIES).toContain(choice.value);
    expect(SHIPPED_FAMILIES).toEqual(expect.arrayContaining(['Inter Variable', 'Hanken Grotesk', 'DM Serif Display', 'Playfair Display Variable']));
    // Plain captions are set in the stack's first family, so the preview shows the face the export burns in.
    for (const family of ['sans', 'mono'] as const) expect(SHIPPED_FAMILIES).toContain(captionFontStack(family).split(',')[0]!.replace(/"/g, ''));
    const css = fontFaceCss();
    expect(css).toContain('font-family: "Playfair Display Variable"; font-style: italic; font-weight: 400 900;');
    expect(css).toContain('font-family: "DM Serif Display"; font-style: italic;');
    // The pattern allows only a file name directly under /fonts/, which rules out another host, a
    // data URL or a nested folder.
    for (const url of css.match(/url\([^)]*\)/g)!) expect(url).toMatch(/^url\("\/fonts\/[\w.-]+\.woff2"\)$/);
    expect(cssString('a"b')).toBe('"a\\"b"');
  });
});
