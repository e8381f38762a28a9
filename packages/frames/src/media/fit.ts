import type { CSSProperties } from 'react';

/** How media fills its box, as CSS object-fit. */
export type Fit = 'contain' | 'cover' | 'fill';

/**
 * Style of a full-size media box with the given fit. Paint containment keeps each canvas its own
 * paint chunk, without which drawing the page into a canvas (in-page renders) leaves canvases out.
 */
export function mediaStyle(fit: Fit, style?: CSSProperties): CSSProperties {
  return { display: 'block', width: '100%', height: '100%', objectFit: fit, contain: 'paint', ...style };
}

// Pages that paint themselves into a canvas (drawElementImage) may draw a canvas's picture at its
// own pixel size from its box's corner, whatever the box and its object-fit (Chromium 156 does),
// while a transform is followed everywhere. There a canvas is laid out at its own pixel size and
// fitted by a transform worked out in CSS from its box's size, so each frame's layout moves it.
// Its edges snap to whole pixels as object-fit's do, and the bars beside a fitted picture are not
// covered at all: an opaque canvas paints only where the picture is.

/** Style of the box that a canvas is fitted into by placeFittedCanvas, in the media's place. */
export function fittedBoxStyle(style?: CSSProperties): CSSProperties {
  return { display: 'block', width: '100%', height: '100%', contain: 'paint', containerType: 'size', ...style };
}

/** Style of a canvas inside fittedBoxStyle's box; placeFittedCanvas gives its size and place. */
export const FITTED_CANVAS_STYLE: CSSProperties = { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0' };

const placed = new WeakMap<HTMLCanvasElement, string>();

/** Lays `canvas` out at its own pixel size and fits it into its box by a transform. */
export function placeFittedCanvas(canvas: HTMLCanvasElement, fit: Fit): void {
  const w = canvas.width;
  const h = canvas.height;
  const key = `${fit} ${w}x${h}`;
  if (placed.get(canvas) === key) return;
  placed.set(canvas, key);
  const both = fit === 'fill' ? null : `${fit === 'contain' ? 'min' : 'max'}(100cqw / ${w}px, 100cqh / ${h}px)`;
  const sx = both ?? `100cqw / ${w}px`;
  const sy = both ?? `100cqh / ${h}px`;
  // The picture's edges, centred in the box, each rounded to a whole pixel.
  const edge = (box: string, sign: '-' | '+', size: number, scale: string) => `round(nearest, (${box} ${sign} ${size}px * ${scale}) / 2, 1px)`;
  const left = edge('100cqw', '-', w, sx);
  const right = edge('100cqw', '+', w, sx);
  const top = edge('100cqh', '-', h, sy);
  const bottom = edge('100cqh', '+', h, sy);
  Object.assign(canvas.style, {
    width: `${w}px`,
    height: `${h}px`,
    transform: `translate(${left}, ${top}) scale(calc((${right} - ${left}) / ${w}px), calc((${bottom} - ${top}) / ${h}px))`,
  });
}
