// The ambient backdrop's blur, done on the decoded frames of a render. A CSS blur of a whole-frame
// layer costs the compositor more than a hundred milliseconds a frame without a GPU; blurring onto a
// quarter-size canvas, which the page then scales up, costs a few and looks the same. The dim is
// folded in too: one full-frame translucent layer fewer to blend.
import { defineEffect, type CanvasEffect } from '@kestrova/frames';
import { AMBIENT_DOWNSCALE, AMBIENT_OVERSCAN } from './backdrops';

/** What the ambient blur needs: the blur on the canvas in pixels, the canvas size, and the backdrop's dim. */
export interface AmbientBlurParams {
  blurPx: number;
  canvasWidth: number;
  canvasHeight: number;
  /** 0..1: darkens like the backdrop's black layer at this opacity, which is then left out. */
  dim?: number;
}

/** Saturation of the blurred recording. */
export const AMBIENT_SATURATION = 1.35;

/**
 * Blurs and saturates each frame of the ambient copy onto a canvas AMBIENT_DOWNSCALE times smaller.
 * That canvas is shown covering AMBIENT_OVERSCAN of the frame, so a blur of `blurPx` frame pixels
 * is `blurPx` / that cover scale of its own pixels.
 */
export function ambientBlurEffect(params: AmbientBlurParams): CanvasEffect<null> {
  return defineEffect<null>({
    type: 'kestrova-ambient', label: 'Ambient blur', key: JSON.stringify(params),
    outputSize: (width, height) => ({ width: Math.ceil(width / AMBIENT_DOWNSCALE), height: Math.ceil(height / AMBIENT_DOWNSCALE) }),
    apply({ source, context, width, height }) {
      const cover = Math.max((AMBIENT_OVERSCAN * params.canvasWidth) / width, (AMBIENT_OVERSCAN * params.canvasHeight) / height);
      const blur = Number.isFinite(cover) && cover > 0 ? Math.max(0, params.blurPx) / cover : 0;
      context.clearRect(0, 0, width, height);
      const dim = Math.min(1, Math.max(0, params.dim ?? 0));
      context.filter = `blur(${blur.toFixed(2)}px) saturate(${AMBIENT_SATURATION})${dim > 0 ? ` brightness(${(1 - dim).toFixed(4)})` : ''}`;
      context.drawImage(source, 0, 0, width, height);
      context.filter = 'none';
    },
  });
}
