// Where every word of a styled page goes: measured word by word, lines stacked around the
// design's position and centred (or started at the block's left). A line too wide for the
// frame first splits a lone line in two when it is far too wide, then shrinks the whole page.
import type { DesignFont, TalkCaptionDesign } from '@kestrova/timeline';
import { applyCase, styledSize, type FrameGeometry } from './maths';
import { fontMetrics, spaceWidth, textWidth } from './measure';

/** How one word differs from the design's own font, size, case and letter spacing. */
export interface WordSpec {
  font?: DesignFont;
  /** Factor on the page's font size. */
  scale?: number;
  /** `own` keeps the word as written. */
  case?: TalkCaptionDesign['case'] | 'own';
  ls?: number;
}

/** A measured, placed word. */
export interface WordBox {
  text: string;
  font: DesignFont;
  fs: number;
  ls: number;
  left: number;
  w: number;
  cx: number;
  line: number;
  baseline: number;
}

/** A placed line: its centre, baseline, left edge, width and word indices. */
export interface LineBox {
  y: number;
  baseline: number;
  left: number;
  w: number;
  words: number[];
}

/** The layout of a page. */
export interface PageLayout {
  fs: number;
  words: WordBox[];
  lines: LineBox[];
  cx: number;
  cy: number;
  left: number;
  top: number;
  blockW: number;
  blockH: number;
  lineH: number;
  capH: number;
}

/** Options of a page layout. */
export interface PageLayoutOptions {
  specs?: ReadonlyArray<WordSpec | undefined>;
  /** Pixels kept free inside the margins on each side. */
  padding?: number;
  align?: 'center' | 'left';
}

type Measured = { text: string; font: DesignFont; scale: number; ls: number; line: number };

function lineWidths(words: readonly Measured[], lineCount: number, d: number, space: number): number[] {
  const w = new Array<number>(lineCount).fill(0);
  const n = new Array<number>(lineCount).fill(0);
  for (const word of words) {
    w[word.line]! += textWidth(word.text, word.font, d * word.scale, word.ls);
    n[word.line]!++;
  }
  return w.map((v, i) => v + Math.max(0, n[i]! - 1) * space);
}

/** The cut of one line into two whose wider half is narrowest (the first such cut). */
function splitByWidth(words: Measured[], d: number, space: number): void {
  const widths = words.map((w) => textWidth(w.text, w.font, d * w.scale, w.ls));
  const total = widths.reduce((a, b) => a + b, 0) + (words.length - 1) * space;
  let best = 1;
  let bestWide = Infinity;
  let left = 0;
  for (let c = 1; c < words.length; c++) {
    left += widths[c - 1]!;
    const a = left + (c - 1) * space;
    const wider = Math.max(a, total - a - space);
    if (wider < bestWide) { bestWide = wider; best = c; }
  }
  words.forEach((w, i) => { w.line = i < best ? 0 : 1; });
}

/** Lays out the page words (texts with their lines) in the design at the frame. */
export function layoutStyledPage(
  words: ReadonlyArray<{ text: string; line: number }>,
  design: TalkCaptionDesign,
  f: FrameGeometry,
  options: PageLayoutOptions = {},
): PageLayout {
  const available = f.W * (1 - (2 * design.position.marginX) / 100) - 2 * (options.padding ?? 0);
  const measured: Measured[] = words.map((w, i) => {
    const spec = options.specs?.[i];
    const c = spec?.case ?? design.case;
    return {
      text: c === 'own' ? w.text : applyCase(w.text, c),
      font: spec?.font ?? design.font,
      scale: spec?.scale ?? 1,
      ls: spec?.ls ?? design.letterSpacing,
      line: Math.max(0, Math.min(3, Math.floor(w.line) || 0)),
    };
  });
  let d = styledSize(f, design, design.size);
  const spaceAt = (size: number) => spaceWidth(design.font, size, design.letterSpacing);
  const lineCount = () => (measured.length ? Math.max(...measured.map((w) => w.line)) + 1 : 1);
  const widest = () => Math.max(0, ...lineWidths(measured, lineCount(), d, spaceAt(d)));
  let wide = widest();
  if (wide > available && available > 0) {
    let ratio = available / wide;
    if (ratio < 0.8 && lineCount() === 1 && measured.length > 1) {
      splitByWidth(measured, d, spaceAt(d));
      ratio = Math.min(1, available / widest());
    }
    d *= ratio;
    wide = widest();
    // Widths scale with the size, so this only catches faces whose widths do not.
    if (wide > available * (1 + 1e-9)) d *= (available / wide) * 0.995;
  }
  const count = lineCount();
  const space = spaceAt(d);
  const widths = lineWidths(measured, count, d, space);
  const blockW = Math.max(0, ...widths);
  const lineH = d * design.lineHeight;
  const capH = fontMetrics(design.font).cap * d;
  const cx = (f.W * (design.position.x ?? 50)) / 100;
  const cy = (f.H * design.position.y) / 100;
  const top = cy - (lineH * count) / 2;
  const left = cx - blockW / 2;
  const lines: LineBox[] = widths.map((w, i) => {
    const y = top + lineH * (i + 0.5);
    return { y, baseline: y + capH / 2, left: options.align === 'left' ? left : cx - w / 2, w, words: [] };
  });
  const cursor = lines.map((l) => l.left);
  const boxes = measured.map((m, i): WordBox => {
    const line = lines[m.line]!;
    const fs = d * m.scale;
    const w = textWidth(m.text, m.font, fs, m.ls);
    const x = cursor[m.line]!;
    cursor[m.line] = x + w + space;
    line.words.push(i);
    return { text: m.text, font: m.font, fs, ls: m.ls, left: x, w, cx: x + w / 2, line: m.line, baseline: line.baseline };
  });
  return { fs: d, words: boxes, lines, cx, cy, left, top, blockW, blockH: lineH * count, lineH, capH };
}

/** A row of words from x = 0 with `gap` spaces between them, shrunk to `maxW` when wider. */
export function layoutWordRow(
  texts: readonly string[],
  font: DesignFont,
  size: number,
  ls: number,
  gap: number,
  maxW: number,
): { size: number; width: number; words: Array<{ text: string; left: number; w: number }> } {
  const place = (p: number) => {
    const space = gap * spaceWidth(font, p, ls);
    let x = 0;
    const words = texts.map((text) => {
      const w = textWidth(text, font, p, ls);
      const box = { text, left: x, w };
      x += w + space;
      return box;
    });
    return { size: p, width: words.length ? x - space : 0, words };
  };
  const row = place(size);
  return row.width > maxW && maxW > 0 ? place(size * (maxW / row.width) * 0.995) : row;
}
