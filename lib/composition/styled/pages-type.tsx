// Front pages set like print: magazine (a justified block of serif key words and small-capital
// glue words) and redline (the key word three times larger, the rest in rows above and below).
import type { ReactNode } from 'react';
import type { DesignFont } from '@kestrova/timeline';
import { TextAt } from './draw';
import { layoutWordRow } from './layout';
import { animOf, designTextShadow, easeOutCubic, fadeOut, framesOf, pxOf, riseIn, styledSize } from './maths';
import { fontMetrics, spaceWidth, textWidth } from './measure';
import { emphasisColour, type StyledPage } from './page';
import type { PageRendererProps } from './pages-small';
import { keyWordIndex, MAGAZINE_GLUE_WORDS, wordKey } from './words';

/** A word of a magazine line: its face, size and where it starts. */
export interface MagazineWord {
  /**
   * Position in `page.words`, through which MagazinePage finds the word's start frame and emphasis
   * again.
   */
  index: number;
  text: string;
  font: DesignFont;
  /**
   * Holds the unstretched size until the word's line is measured, then is multiplied by that
   * line's stretch.
   */
  fs: number;
  glue: boolean;
  left: number;
  baseline: number;
}

/** The magazine block: every line stretched towards one width and justified once it reaches 97% of it. */
export function layoutMagazine(page: StyledPage): MagazineWord[] {
  const { design, f } = page;
  const d = styledSize(f, design, design.size);
  const serif = design.serifFont ?? design.font;
  const target = (f.W * animOf(design, 'blockWidth', 78)) / 100;
  const maxW = f.W * (1 - (2 * design.position.marginX) / 100);
  const lineCount = Math.min(3, Math.max(0, ...page.words.map((w) => w.line)) + 1);
  const lines: Array<{ words: MagazineWord[]; cap: number }> = [];
  for (let l = 0; l < lineCount; l++) {
    const words = page.words.flatMap((w, index) => {
      if (Math.min(w.line, lineCount - 1) !== l) return [];
      // An emphasised word is never glue, even when it is in the glue set, so it keeps the serif
      // face and the key scale.
      const glue = !w.emphasis && MAGAZINE_GLUE_WORDS.has(wordKey(w.text));
      const scale = glue ? animOf(design, 'glueScale', 0.5) : animOf(design, 'serifScale', 1.35) * (w.emphasis ? animOf(design, 'keyScale', 1.75) : 1);
      return [{ index, text: glue ? w.text.toUpperCase() : w.text.toLowerCase(), font: glue ? design.font : serif, fs: d * scale, glue, left: 0, baseline: 0 }];
    });
    // An empty line would get a natural width of minus one gap and a tallest cap of minus
    // infinity, which would spoil the block's height.
    if (!words.length) continue;
    const widths = words.map((w) => textWidth(w.text, w.font, w.fs, 0));
    const gap = animOf(design, 'wordGap', 0.8) * spaceWidth(design.font, d, 0);
    const natural = widths.reduce((a, b) => a + b, 0) + gap * (words.length - 1);
    const want = Math.min(Math.max(target / natural, animOf(design, 'minStretch', 0.7)), animOf(design, 'maxStretch', 1.45));
    // The margin limit comes last, so it wins even over the minimum stretch.
    const stretch = Math.min(want, maxW / natural);
    const inked = widths.reduce((a, b) => a + b, 0) * stretch;
    const justified = natural * stretch >= 0.97 * target && words.length > 1;
    // A justified line shares what the words leave over among its gaps. When the minimum stretch
    // has made the line wider than the target, the larger width is used and this comes out as the
    // plain stretched gap.
    const space = justified ? (Math.max(target, natural * stretch) - inked) / (words.length - 1) : gap * stretch;
    const total = inked + space * (words.length - 1);
    let x = f.W * ((design.position.x ?? 50) / 100) - total / 2;
    words.forEach((w, i) => {
      // Width grows in proportion to size as there is no letter spacing, so the widths measured
      // before stretching are scaled below, not measured again.
      w.fs *= stretch;
      w.left = x;
      x += widths[i]! * stretch + space;
    });
    // Must follow the stretch, since the line's height is the tallest cap height at the final
    // sizes.
    lines.push({ words, cap: Math.max(...words.map((w) => fontMetrics(w.font).cap * w.fs)) });
  }
  const lineGap = f.H * animOf(design, 'lineGap', 0.011);
  const height = lines.reduce((s, l) => s + l.cap, 0) + lineGap * Math.max(0, lines.length - 1);
  // Starts at the block's top and steps down by cap height, then gap. Caps of 60 and 40 with a gap
  // of 10, centred on 540, start at 485 and give baselines 545 and 595.
  let y = (f.H * design.position.y) / 100 - height / 2;
  for (const line of lines) {
    y += line.cap;
    for (const w of line.words) w.baseline = y;
    y += lineGap;
  }
  return lines.flatMap((l) => l.words);
}

/** magazine: the block, each word rising in as it is said; the page fades out at the end. */
export function MagazinePage({ page, frame }: PageRendererProps): ReactNode {
  const { design, f } = page;
  const out = fadeOut(page.length - frame, framesOf(f, animOf(design, 'pageOut', 4)));
  const n = framesOf(f, animOf(design, 'wordIn', 4));
  const rise = animOf(design, 'rise', 10);
  const glueOpacity = animOf(design, 'glueOpacity', 0.9);
  const shadow = designTextShadow(f, design.shadow);
  if (out <= 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, opacity: out }}>
      {layoutMagazine(page).map((w) => {
        const word = page.words[w.index]!;
        const { opacity, shift } = riseIn(f, frame - word.startF, n, rise);
        if (opacity <= 0) return null;
        return (
          <TextAt key={w.index} text={w.text} font={w.font} fs={w.fs} ls={0} left={w.left} baseline={w.baseline}
            color={word.emphasis ? emphasisColour(design) : design.color}
            style={{ opacity: opacity * (w.glue ? glueOpacity : 1), textShadow: shadow, transform: shift > 0.01 ? `translateY(${shift.toFixed(2)}px)` : undefined }} />
        );
      })}
    </div>
  );
}

/** redline: the words before the key in a row above it, the words after it below, all left-aligned and shrunk together to fit. */
export function RedlinePage({ page, frame }: PageRendererProps): ReactNode {
  const { design, f } = page;
  // Copies the words so that lower-casing leaves the page's own untouched.
  const words = page.words.map((w) => ({ ...w, text: w.text.toLowerCase() }));
  if (!words.length) return null;
  const key = keyWordIndex(words);
  const d = styledSize(f, design, design.size);
  const keyFont = design.emphasis.font ?? design.font;
  const keyLs = design.emphasis.letterSpacing ?? design.letterSpacing;
  const keySize = d * (design.emphasis.scale ?? 3);
  // Both rows are laid out at full size, and their offsets are multiplied by the common shrink
  // factor when drawn.
  const before = layoutWordRow(words.slice(0, key).map((w) => w.text), design.font, d, design.letterSpacing, 1, 0);
  const after = layoutWordRow(words.slice(key + 1).map((w) => w.text), design.font, d, design.letterSpacing, 1, 0);
  const keyW = textWidth(words[key]!.text, keyFont, keySize, keyLs);
  const left = (f.W * (design.position.x ?? 9)) / 100;
  const room = f.W * (1 - design.position.marginX / 100) - left;
  // One factor for both rows and the key keeps their proportions. It never enlarges: with 1500 px
  // of room and a key word 2000 px wide everything is drawn at 0.75.
  const s = Math.min(1, room / Math.max(1, before.width, after.width, keyW));
  // Puts the middle of the key word's cap height, not its baseline, on the design's row.
  const keyBaseline = (f.H * design.position.y) / 100 + (fontMetrics(keyFont).cap * keySize * s) / 2;
  const shadow = designTextShadow(f, design.shadow);
  const colour = (i: number) => (i === key || words[i]!.emphasis ? emphasisColour(design) : design.color);
  // `from` turns a place in the row into an index in `words`. Unsaid words are skipped, but their
  // room stays reserved.
  const row = (r: typeof before, from: number, baseline: number) =>
    r.words.map((w, j) => (frame < words[from + j]!.startF ? null : (
      <TextAt key={from + j} text={w.text} font={design.font} fs={d * s} ls={design.letterSpacing} left={left + w.left * s} baseline={baseline}
        color={colour(from + j)} style={{ textShadow: shadow }} />
    )));
  // Negative until the key word is said, which keeps it undrawn; exactly 0 on its first frame, the
  // only one that is blurred.
  const since = frame - words[key]!.startF;
  const grow = easeOutCubic(since / framesOf(f, animOf(design, 'keyIn', 3)));
  const scale = animOf(design, 'keyFrom', 0.85) + (1 - animOf(design, 'keyFrom', 0.85)) * grow;
  // Used as the height of the transform origin, so that the word grows from its left end at the
  // baseline.
  const ascent = fontMetrics(keyFont).ascent * keySize * s;
  return (
    <>
      {row(before, 0, keyBaseline - animOf(design, 'rowGap', 2.25) * d * s)}
      {since >= 0 && (
        <TextAt text={words[key]!.text} font={keyFont} fs={keySize * s} ls={keyLs} left={left} baseline={keyBaseline} color={colour(key)}
          style={{
            textShadow: shadow, fontVariantNumeric: 'lining-nums', transformOrigin: `0 ${ascent.toFixed(2)}px`,
            ...(scale < 1 ? { transform: `scale(${scale.toFixed(4)})` } : null),
            ...(since === 0 ? { filter: `blur(${pxOf(f, animOf(design, 'keyBlur', 3)).toFixed(2)}px)` } : null),
          }} />
      )}
      {row(after, key + 1, keyBaseline + animOf(design, 'afterGap', 1.45) * d * s)}
    </>
  );
}
