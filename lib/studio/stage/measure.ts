// Text widths for the stage's title and caption boxes, measured the way the page draws text and
// cached, because the boxes are measured again on every player frame.

/** The font a text is measured in. */
export interface MeasureFont {
  family: string;
  weight: number | string;
}

/** The part of a 2D drawing context that measuring needs. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { width: number };
}

/** Widths past this many entries empty the cache in one step. */
export const TEXT_WIDTH_CACHE_LIMIT = 500;

/** The width a text is given when no drawing context can be made. */
export function estimateTextWidth(text: string, sizePx: number): number {
  return text.length * sizePx * 0.55;
}

function pageContext(): MeasuringContext | null {
  try {
    if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(1, 1).getContext('2d');
    if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  } catch {
    // a page without canvas support measures by estimate
  }
  return null;
}

/** A cached text measurer over the context `makeContext` gives on first use (null: estimates). */
export function createTextMeasurer(makeContext: () => MeasuringContext | null = pageContext) {
  const cache = new Map<string, number>();
  let context: MeasuringContext | null | undefined;
  return function measure(text: string, sizePx: number, font: MeasureFont): number {
    const key = `${font.weight}|${font.family}|${sizePx.toFixed(1)}|${text}`;
    const known = cache.get(key);
    if (known !== undefined) return known;
    if (context === undefined) context = makeContext();
    let width: number;
    if (context) {
      context.font = `${font.weight} ${sizePx}px ${font.family}`;
      width = context.measureText(text).width;
    } else {
      width = estimateTextWidth(text, sizePx);
    }
    if (cache.size > TEXT_WIDTH_CACHE_LIMIT) cache.clear();
    cache.set(key, width);
    return width;
  };
}

/** The width of a text in pixels at a size and font, as the page's canvas measures it. */
export const measureTextWidth = createTextMeasurer();
