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

/** What tells the measurer that a face finished loading: the page's `document.fonts`. */
export interface FontLoadEvents {
  addEventListener(type: 'loadingdone', listener: () => void): void;
}

/** A cached text width function that also says when its widths were dropped. */
export interface TextMeasurer {
  (text: string, sizePx: number, font: MeasureFont): number;
  /** Calls `listener` each time a face loads and every width is to be measured again; answers an unsubscribe. */
  onRemeasure(listener: () => void): () => void;
}

function pageFonts(): FontLoadEvents | null {
  return typeof document !== 'undefined' && document.fonts && typeof document.fonts.addEventListener === 'function' ? document.fonts : null;
}

/**
 * A cached text measurer over the context `makeContext` gives on first use (null: estimates).
 * A width taken before its face loaded is the fallback face's, so every face that finishes
 * loading empties the cache and tells the listeners to measure again.
 */
export function createTextMeasurer(
  makeContext: () => MeasuringContext | null = pageContext,
  fontEvents: () => FontLoadEvents | null = pageFonts,
): TextMeasurer {
  const cache = new Map<string, number>();
  const listeners = new Set<() => void>();
  let context: MeasuringContext | null | undefined;
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    fontEvents()?.addEventListener('loadingdone', () => {
      cache.clear();
      for (const listener of [...listeners]) listener();
    });
  };
  const measure = (text: string, sizePx: number, font: MeasureFont): number => {
    watch();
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
  return Object.assign(measure, {
    onRemeasure(listener: () => void) {
      watch();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  });
}

/** The width of a text in pixels at a size and font, as the page's canvas measures it. */
export const measureTextWidth: TextMeasurer = createTextMeasurer();
