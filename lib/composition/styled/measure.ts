// Text measurement for styled captions. Words are placed by numbers, not by the browser's line
// breaking, so every page is laid out from one shared 2D context: widths are measured once at
// 100 px and scaled, metrics once per font. Without a page (tests, workers) fixed averages stand
// in. Both caches are emptied when a styled font finishes loading, since the fallback face's
// numbers would otherwise stay.
import type { DesignFont } from '@kestrova/timeline';
import { cssString } from '../fonts';

/** Ascent, descent and cap height of a font, in em. */
export interface FontMetrics {
  ascent: number;
  descent: number;
  cap: number;
}

const FALLBACK_METRICS: FontMetrics = Object.freeze({ ascent: 0.9, descent: 0.25, cap: 0.7 });
/** Width of one character at 100 px when nothing can be measured. */
const FALLBACK_CHAR_W100 = 55;

/** The family stack of a font: the family, then the generic serif or sans-serif face its name suggests. */
export function fontFamilyStack(family: string): string {
  const name = family.toLowerCase();
  const generic = name.includes('serif') && !name.includes('sans') ? 'serif' : 'sans-serif';
  return `${cssString(family)}, ${generic}`;
}

/** The CSS/canvas font string of a font at `px` pixels. */
export function fontString(font: DesignFont, px: number): string {
  return `${font.italic ? 'italic' : 'normal'} ${font.weight} ${px}px ${fontFamilyStack(font.family)}`;
}

/** Number of code points of a text (what letter spacing is added after). */
export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
const metrics = new Map<string, FontMetrics>();

function getContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  if (typeof document !== 'undefined' && typeof document.createElement === 'function') {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  return context;
}

/** Width of a text at 100 px in a font, without letter spacing. */
export function width100(font: DesignFont, text: string): number {
  const f = fontString(font, 100);
  const key = `${f}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = getContext();
  let w: number;
  if (ctx) {
    ctx.font = f;
    w = ctx.measureText(text).width;
  } else {
    w = FALLBACK_CHAR_W100 * codePoints(text);
  }
  widths.set(key, w);
  return w;
}

/** Width of a text at `p` px with letter spacing `ls` em (added after every character, as CSS does). */
export function textWidth(text: string, font: DesignFont, p: number, ls: number): number {
  return (width100(font, text) / 100) * p + ls * p * codePoints(text);
}

/** Width of one word space at `p` px with letter spacing `ls` em. */
export function spaceWidth(font: DesignFont, p: number, ls: number): number {
  return ((width100(font, 'n n') - width100(font, 'nn')) / 100) * p + ls * p;
}

/** Metrics of a font from its letter H at 100 px. */
export function fontMetrics(font: DesignFont): FontMetrics {
  const f = fontString(font, 100);
  const known = metrics.get(f);
  if (known) return known;
  const ctx = getContext();
  let m = FALLBACK_METRICS;
  if (ctx) {
    ctx.font = f;
    const t = ctx.measureText('H');
    const capEm = t.actualBoundingBoxAscent / 100;
    m = {
      ascent: Number.isFinite(t.fontBoundingBoxAscent) ? t.fontBoundingBoxAscent / 100 : FALLBACK_METRICS.ascent,
      descent: Number.isFinite(t.fontBoundingBoxDescent) ? t.fontBoundingBoxDescent / 100 : FALLBACK_METRICS.descent,
      cap: capEm > 0.3 ? capEm : 0.7,
    };
  }
  metrics.set(f, m);
  return m;
}

/** Forgets every measured width and metric (a font has just loaded). */
export function clearMeasureCaches(): void {
  widths.clear();
  metrics.clear();
}

/** Number of cached widths and metrics (for tests). */
export function measureCacheSize(): { widths: number; metrics: number } {
  return { widths: widths.size, metrics: metrics.size };
}
