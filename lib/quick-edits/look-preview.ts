// How each look of LOOK_FILTERS is imitated on a still in the page: a CSS picture filter, and for
// the vignette a darkening laid over the picture. Close to the render, never the render itself.
import type { LookEffect } from './looks';

/** A look's imitation on a still: the CSS `filter`, and an optional `overlay` (a CSS background) laid over it. */
export interface LookPreview {
  readonly filter: string;
  readonly overlay?: string;
}

const only = (filter: string): LookPreview => Object.freeze({ filter });

/** The picture filter of every look, keyed as LOOK_FILTERS. */
export const LOOK_PREVIEW_CSS: Readonly<Record<LookEffect, LookPreview>> = Object.freeze({
  grayscale: only('grayscale(1)'),
  sepia: only('sepia(0.85)'),
  vintage: only('sepia(0.35) contrast(0.9) saturate(0.8)'),
  vignette: Object.freeze({
    filter: 'brightness(0.95)',
    overlay: 'radial-gradient(ellipse closest-side at center, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.75) 100%)',
  }),
  sharpen: only('contrast(1.15) saturate(1.05)'),
  blur: only('blur(2px)'),
  warm: only('sepia(0.2) saturate(1.2) hue-rotate(-10deg)'),
  cool: only('saturate(1.1) hue-rotate(14deg)'),
  high_contrast: only('contrast(1.3) saturate(1.1)'),
  low_contrast: only('contrast(0.8) brightness(1.05)'),
  negative: only('invert(1)'),
  posterize: only('contrast(1.4) saturate(1.3)'),
  vibrant: only('saturate(1.5) contrast(1.1)'),
  cinematic: only('contrast(1.1) saturate(0.95) sepia(0.08)'),
  film_grain: only('contrast(1.05) saturate(0.98)'),
  vhs: only('saturate(0.8) contrast(1.1) hue-rotate(-4deg)'),
});
