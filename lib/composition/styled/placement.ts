// Where a giant word goes. In front of the person it sits at the design's front row, centred.
// Behind the person it sits at the row where the person hides about the design's share of it
// (from the cut-out's bands), or at the design's own row without bands, and, for the designs
// that set it beside the head, on the side of the head nearer the frame's centre.
import { BAND_PEAK_MAX, bandCoverAt, bandPeakAt, type DesignBehind, type DesignFont, type Styled, type TalkCaptionDesign } from '@kestrova/timeline';
import { styledSize, type FrameGeometry } from './maths';
import { codePoints, fontMetrics, textWidth, width100 } from './measure';

/** How a giant-word layer places its word (defaults of the design's `behind` part). */
export interface GiantPlacementRules {
  /** Height of the word's band in cap heights. */
  capShare: number;
  frontY: number;
  target: number;
  /** Share of the word kept behind the head; none: always centred. */
  overlap?: number;
}

/** The rules of a design's layer: the layer's defaults under the design's own numbers. */
export function placementRules(behind: DesignBehind, defaults: GiantPlacementRules): GiantPlacementRules {
  const beside = defaults.overlap !== undefined;
  return {
    capShare: defaults.capShare,
    frontY: behind.frontY ?? defaults.frontY,
    target: behind.target ?? defaults.target,
    overlap: beside ? behind.overlap ?? defaults.overlap : undefined,
  };
}

/** The font size at which a text fills `maxW`, at most `maxSize`. */
export function fitFontSize(text: string, font: DesignFont, ls: number, maxW: number, maxSize: number): number {
  const perPx = width100(font, text) / 100 + ls * codePoints(text);
  return perPx > 0 ? Math.min(maxSize, maxW / perPx) : maxSize;
}

/**
 * The row (percent of H) of a word `h` percent high whose band coverage is nearest the target; bigY
 * when no row fits. A row over a band that is mostly person (the shoulders and body of a close
 * shot) costs one more, so the word goes above them even at a worse cover.
 */
export function bandRow(bands: readonly number[], h: number, target: number, bigY: number): number {
  let best = bigY;
  let bestCost = Infinity;
  const from = Math.max(0, h / 2 + 2);
  const to = Math.min(70, 98 - h / 2);
  for (let i = 0; from + i * 0.5 <= to + 1e-9; i++) {
    const y = from + i * 0.5;
    const crowded = bandPeakAt(bands, y / 100, h / 100) > BAND_PEAK_MAX ? 1 : 0;
    const cost = Math.abs(bandCoverAt(bands, y / 100, h / 100) - (target + 0.08)) + 0.0002 * y + crowded;
    if (cost < bestCost) { bestCost = cost; best = y; }
  }
  return best;
}

/**
 * bigY, moved down or up only as far as keeps a block `h` percent high inside the rows the band
 * search may use: a tall playbill stack at bigY would otherwise run off the top of the frame.
 */
export function heldInFrame(bigY: number, h: number): number {
  const from = Math.max(0, h / 2 + 2);
  const to = 98 - h / 2;
  return from <= to ? Math.min(Math.max(bigY, from), to) : bigY;
}

/**
 * The vertical shift (pixels, negative up) that keeps a block from `top` to `bottom` inside the
 * same rows, 2% of the height in from each edge: lines hanging below a low giant word would
 * otherwise run off the bottom. A block taller than those rows keeps its top 2% in.
 */
export function shiftIntoFrame(top: number, bottom: number, H: number): number {
  const first = 0.02 * H;
  const last = 0.98 * H;
  if (bottom - top > last - first) return first - top;
  if (bottom > last) return last - bottom;
  if (top < first) return first - top;
  return 0;
}

/** The left edge of a word `w` wide beside a head (shares of W), or centred when it cannot be. */
export function besideHeadLeft(f: FrameGeometry, w: number, head: Styled['head'], overlap: number | undefined): number {
  const centred = (f.W - w) / 2;
  if (overlap === undefined || !head || w > 0.9 * f.W) return centred;
  const hl = (head.x - head.width / 2) * f.W;
  const hr = (head.x + head.width / 2) * f.W;
  const gap = 0.15 * head.width * f.W;
  const keep = (x: number) => Math.min(Math.max(x, 0.04 * f.W), f.W - 0.04 * f.W - w);
  const right = keep(hr + gap - overlap * w);
  const left = keep(hl - gap - (1 - overlap) * w);
  const off = (x: number) => Math.abs(x + w / 2 - f.W / 2);
  return off(right) <= off(left) ? right : left;
}

/** Where a block `w` wide and `hPx` high (its band) goes: its left edge and its centre row in pixels. */
export function placeGiantBlock(
  f: FrameGeometry,
  behind: DesignBehind,
  rules: GiantPlacementRules,
  styled: Pick<Styled, 'front' | 'bands' | 'head'>,
  w: number,
  hPx: number,
): { left: number; cy: number; y: number } {
  if (styled.front) return { left: (f.W - w) / 2, cy: (f.H * rules.frontY) / 100, y: rules.frontY };
  const h = (hPx / f.H) * 100;
  const y = styled.bands?.length ? bandRow(styled.bands, h, rules.target, behind.bigY) : heldInFrame(behind.bigY, h);
  return { left: besideHeadLeft(f, w, styled.head, rules.overlap), cy: (f.H * y) / 100, y };
}

/** A placed giant word. */
export interface GiantBox {
  text: string;
  font: DesignFont;
  fs: number;
  ls: number;
  left: number;
  w: number;
  baseline: number;
  cap: number;
}

/** The widest a giant word may be, in pixels. */
export function giantMaxWidth(f: FrameGeometry, behind: DesignBehind, front: boolean | undefined): number {
  return (f.W * (front ? behind.frontWidth ?? 78 : behind.bigWidth)) / 100;
}

/** The common layout of a single giant word: fitted, placed and on its baseline. */
export function layoutGiantWord(
  design: TalkCaptionDesign,
  f: FrameGeometry,
  rules: GiantPlacementRules,
  styled: Pick<Styled, 'front' | 'bands' | 'head'>,
  text: string,
  ls: number,
): GiantBox | null {
  const behind = design.behind;
  if (!behind) return null;
  const font = behind.bigFont ?? design.font;
  const fs = fitFontSize(text, font, ls, giantMaxWidth(f, behind, styled.front), styledSize(f, design, behind.bigMaxSize));
  const w = textWidth(text, font, fs, ls);
  const cap = fontMetrics(font).cap * fs;
  const { left, cy } = placeGiantBlock(f, behind, rules, styled, w, cap * rules.capShare);
  return { text, font, fs, ls, left, w, baseline: cy + cap / 2, cap };
}
