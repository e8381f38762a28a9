/*
 * Checks the caption style helpers as plain functions, then renders PlainCaption to static markup
 * to see the same style fields arrive as inline CSS. Styles are built by laying a few fields over
 * the default style, so a changed default can alter cases that never mention it. The rendering
 * cases pick the spoken word through the local frame alone, at 30 fps and scale factor 1. Their
 * patterns depend on the order of the CSS properties, so reordering the component's style object
 * can break them without any visible change.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { CAPTION_PRESETS, DEFAULT_CAPTION_STYLE, type CaptionLine, type CaptionStyle } from '@kestrova/timeline';
import {
  animatesWords, applyCaptionPreset, captionAssAlignment, captionFontStack, captionOffCentre, captionMarginPx, captionOutlineShadow, captionPadding,
  captionPlateStyle, emphasisColorOf, hexAlphaToRgba, wordAnimationAt,
} from './caption-style';
import { PlainCaption } from './plain-caption';

const style = (s: Partial<CaptionStyle>): CaptionStyle => ({ ...DEFAULT_CAPTION_STYLE, ...s });

describe('caption style helpers', () => {
  it('hexAlphaToRgba reads #rrggbb with or without # and spaces; anything else is black', () => {
    const rows: Array<[unknown, string]> = [
      ['#FF8000', 'rgba(255,128,0,0.5)'], [' 00ff7f ', 'rgba(0,255,127,0.5)'], ['#fff', 'rgba(0,0,0,0.5)'], ['red', 'rgba(0,0,0,0.5)'], [undefined, 'rgba(0,0,0,0.5)'],
    ];
    // Only six hex digits count, so the short form "#fff" turns black like any other unreadable
    // value. The alpha is kept either way.
    for (const [hex, want] of rows) expect(hexAlphaToRgba(hex, 0.5)).toBe(want);
  });

  it('positions, fonts and shadows', () => {
    // An unknown position such as "x" is treated as bottom.
    expect(['top', 'middle', 'bottom', 'x'].map(captionAssAlignment)).toEqual([8, 5, 2, 2]);
    expect(['top', 'middle', 'bottom'].map(captionOffCentre)).toEqual([true, false, true]);
    expect(captionFontStack('serif')).toBe('Georgia, "Times New Roman", serif');
    expect(captionFontStack('mono')).toBe('"Chivo Mono Variable", ui-monospace, SFMono-Regular, monospace');
    expect(captionFontStack('wingdings')).toBe('CaptionInter, "Hanken Grotesk Variable", system-ui, sans-serif');
    // The outline is four hard copies shifted to the diagonals. The fifth, blurred shadow has
    // alpha 0.45 and is not counted.
    expect(captionOutlineShadow(true).match(/rgba\(0,0,0,0.85\)/g)).toHaveLength(4);
    expect(captionOutlineShadow(false)).toBe('0 2px 6px rgba(0,0,0,0.55)');
  });

  it('measures the margin against the canvas height, whatever the width', () => {
    // CSS would read a vertical percentage against the width: 8 % of 640 instead of 8 % of 360.
    const rows: Array<[Partial<CaptionStyle>, number, number, string]> = [
      [{ position: 'bottom', marginPercent: 8 }, 360, 28.8, '28.8px 6%'],
      [{ position: 'top', marginPercent: 8 }, 1920, 153.6, '153.6px 6%'],
      [{ position: 'bottom', marginPercent: 0 }, 1080, 0, '0 6%'],
      [{ position: 'middle', marginPercent: 8 }, 1080, 0, '0 6%'],
      [{ position: 'bottom', marginPercent: Number.NaN }, 1080, 0, '0 6%'],
    ];
    for (const [s, height, px, padding] of rows) {
      // 8 % of 360 is 28.8. The comparison allows for floating-point error, and a margin that is
      // not a number counts as 0.
      expect(captionMarginPx(style(s), height)).toBeCloseTo(px, 9);
      expect(captionPadding(style(s), height)).toBe(padding);
    }
  });

  it('the plate pads by the font size and shows a background only when opaque', () => {
    // The base is round(50 × 0.28 × 1) = 14, giving 0.6 × 14 = 8.4 vertically and 1.4 × 14 at the
    // sides. The long decimal is that product's exact floating-point result, so rounding inside
    // the helper would fail this line.
    expect(captionPlateStyle(style({ fontSizePx: 50, backgroundOpacity: 0.5, backgroundColor: '#102030' }), 1)).toEqual({ padding: '8.4px 19.599999999999998px', background: 'rgba(16,32,48,0.5)', borderRadius: 12 });
    // At opacity 0 the background and radius keys are both absent. The factor 2 is applied before
    // rounding: round(50 × 0.28 × 2) = 28.
    expect(captionPlateStyle(style({ fontSizePx: 50, backgroundOpacity: 0 }), 2)).toEqual({ padding: `${0.6 * 28}px ${1.4 * 28}px` });
  });

  it('reveal at 30 fps takes 3 frames; pop takes 4 and rests at 1 after the word', () => {
    const word = { startFrame: 10, endFrame: 20 };
    const reveal = style({ wordAnimation: 'reveal' });
    // Reveal counts its first frame as 1, so frame 10 already shows 1/3 and frame 9 shows nothing.
    // Once complete it stays at 1.
    expect([9, 10, 11, 12, 15].map((f) => wordAnimationAt(reveal, word, f, 30).opacity)).toEqual([0, 0.333, 0.667, 1, 1]);
    const pop = style({ wordAnimation: 'pop' });
    // At frame 11 pop is halfway through its 4 frames: 1 + 0.18 × (1 − 0.5²) = 1.135. Frames 20
    // and 9 lie outside the word and rest at 1.
    expect([10, 11, 13, 19, 20, 9].map((f) => wordAnimationAt(pop, word, f, 30).scale)).toEqual([1.079, 1.135, 1.18, 1.18, 1, 1]);
    expect(wordAnimationAt(pop, word, 10, 0).scale).toBe(1.079); // 30 fps when not given
    expect(wordAnimationAt(style({}), word, 15, 30)).toEqual({ spoken: true, opacity: 1, scale: 1 });
  });

  it('emphasis words match regardless of case and punctuation', () => {
    const s = style({ emphasisWords: ['wow', "don't"], emphasisColor: '#FFD400' });
    const rows: Array<[string, string | undefined]> = [['Wow!', '#FFD400'], ['WOW', '#FFD400'], ['"Don\'t,"', '#FFD400'], ['wows', undefined], ['!!', undefined]];
    for (const [text, want] of rows) expect(emphasisColorOf(s, text), text).toBe(want);
    // A listed word gets no colour when the style has no emphasis colour.
    expect(emphasisColorOf(style({ emphasisWords: ['wow'] }), 'wow')).toBeUndefined();
  });

  it('animatesWords: marking, a word animation or emphasis words', () => {
    expect(animatesWords(style({}))).toBe(false);
    expect(animatesWords(style({ activeWord: 'color' }))).toBe(true);
    expect(animatesWords(style({ wordAnimation: 'pop' }))).toBe(true);
    // The word list is enough by itself; no emphasis colour is needed for words to be handled
    // singly.
    expect(animatesWords(style({ emphasisWords: ['a'] }))).toBe(true);
  });

  it('a preset is laid over the current style', () => {
    const hype = CAPTION_PRESETS.find((p) => p.id === 'hype')!;
    const s = applyCaptionPreset(style({ position: 'top', marginPercent: 12 }), hype);
    // Presets do not set position or margin, so the person's placement survives a change of
    // preset.
    expect(s).toMatchObject({ preset: 'hype', uppercase: true, activeWord: 'pill', position: 'top', marginPercent: 12 });
  });
});

describe('PlainCaption', () => {
  // Each word ends on the frame where the next starts. As the end is exclusive, exactly one word
  // is spoken at every frame from 0 to 29.
  const line: CaptionLine = { text: 'Wow that works', words: [{ text: 'Wow', startFrame: 0, endFrame: 10 }, { text: 'that', startFrame: 10, endFrame: 20 }, { text: 'works', startFrame: 20, endFrame: 30 }] };
  const draw = (s: Partial<CaptionStyle>, localFrame: number, caption = line) =>
    renderToStaticMarkup(<PlainCaption caption={caption} style={style(s)} scaleFactor={1} localFrame={localFrame} fps={30} />);

  it('a caption without words, or a style that leaves words alone, is one string', () => {
    // Pill mode has nothing to mark here, because the caption carries no word timings.
    expect(draw({ activeWord: 'pill' }, 5, { text: 'Just text' })).toContain('>Just text</div>');
    expect(draw({}, 5)).toContain('>Wow that works</div>');
  });

  it('pill mode gives the spoken word the highlight as background; colour mode as its colour', () => {
    const pill = draw({ activeWord: 'pill', highlightColor: '#2E7DFF' }, 12);
    expect(pill).toMatch(/<span style="[^"]*color:#FFFFFF;background:#2E7DFF;border-radius:8px[^"]*">that<\/span>/);
    // Frame 12 falls in "that", yet the unspoken "Wow" carries side padding and a negative margin
    // too, only without a background.
    expect(pill).toMatch(/<span style="[^"]*color:#FFFFFF;padding:0 7px;margin:0 -1.75px">Wow<\/span>/);
    const colour = draw({ activeWord: 'color', highlightColor: '#FFD400' }, 12);
    expect(colour).toMatch(/<span style="[^"]*color:#FFD400">that<\/span>/);
    expect(colour).not.toContain('background:#FFD400');
  });

  it('a block emphasis word gets readable ink on its colour; an italic one the serif face', () => {
    // Frame 25 belongs to "works", so the emphasis on "Wow" must show without the word being
    // spoken.
    const block = draw({ emphasisWords: ['wow'], emphasisColor: '#FFD400', emphasisLook: 'block' }, 25);
    expect(block).toMatch(/color:#111111;background:#FFD400;border-radius:8px;padding:0 7px">Wow</);
    const italic = draw({ emphasisWords: ['wow'], emphasisColor: '#FF0000', emphasisLook: 'italic' }, 25);
    // The lazy gap skips the quoted font name in the stack, whose quotes are escaped in the
    // markup.
    expect(italic).toMatch(/color:#FF0000;font-family:Georgia.*?serif;font-style:italic;text-transform:none">Wow</);
  });
});
