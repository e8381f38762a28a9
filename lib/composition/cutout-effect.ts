// The canvas effect that draws a cut-out video as the person alone: the picture part of each frame,
// kept only where the mask folded into the strip says person.
import { defineEffect, type CanvasEffect } from '@kestrova/frames';
import { regions, unpackMask, type CutoutLayout } from './cutout-layout';

interface CutoutState {
  layout: CutoutLayout | null;
  strip: HTMLCanvasElement | null;
  stripContext: CanvasRenderingContext2D | null;
  mask: HTMLCanvasElement | null;
  maskContext: CanvasRenderingContext2D | null;
  pixels: ImageData | null;
}

/** The display size of a frame source: the first positive of its display, video and own sizes. */
function sourceSize(source: CanvasImageSource, fallbackW: number, fallbackH: number): [number, number] {
  const s = source as Partial<{ displayWidth: number; displayHeight: number; videoWidth: number; videoHeight: number; width: number | SVGAnimatedLength; height: number | SVGAnimatedLength }>;
  for (const [w, h] of [[s.displayWidth, s.displayHeight], [s.videoWidth, s.videoHeight], [s.width, s.height]]) {
    if (typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0) return [w, h];
  }
  return [fallbackW, fallbackH];
}

/** Keeps the strip and mask canvases (and the mask's pixels) at the layout's sizes. */
function prepare(state: CutoutState, layout: CutoutLayout, doc: Document): boolean {
  const same = state.layout && state.layout.width === layout.width && state.layout.height === layout.height;
  if (same && state.stripContext && state.maskContext && state.pixels) return true;
  state.layout = layout;
  state.strip ??= doc.createElement('canvas');
  state.mask ??= doc.createElement('canvas');
  state.strip.width = layout.strip.width;
  state.strip.height = layout.strip.height;
  state.mask.width = layout.mask.width;
  state.mask.height = layout.mask.height;
  state.stripContext = state.strip.getContext('2d', { willReadFrequently: true });
  state.maskContext = state.mask.getContext('2d');
  state.pixels = state.maskContext && layout.mask.width > 0 && layout.mask.height > 0
    ? state.maskContext.createImageData(layout.mask.width, layout.mask.height)
    : null;
  return !!(state.stripContext && state.maskContext && state.pixels);
}

/** The cut-out effect: the person of a cut-out video on a transparent background, at the target size. */
export function cutoutEffect(): CanvasEffect<CutoutState> {
  return defineEffect<CutoutState>({
    type: 'kestrova-cutout',
    label: 'Person cut-out',
    backend: '2d',
    link: null,
    schema: {},
    key: 'cutout',
    setup: () => ({ layout: null, strip: null, stripContext: null, mask: null, maskContext: null, pixels: null }),
    apply({ source, target, context, width, height, state }) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalCompositeOperation = 'source-over';
      context.clearRect(0, 0, target.width, target.height);
      const [fw, fh] = sourceSize(source, width, height);
      const layout = regions(fw, fh);
      if (!prepare(state, layout, target.ownerDocument)) return;
      const { strip, picture } = layout;
      state.stripContext!.drawImage(source, strip.x, strip.y, strip.width, strip.height, 0, 0, strip.width, strip.height);
      const stripPixels = state.stripContext!.getImageData(0, 0, strip.width, strip.height).data;
      unpackMask(stripPixels, layout, state.pixels!.data);
      state.maskContext!.putImageData(state.pixels!, 0, 0);
      context.drawImage(source, picture.x, picture.y, picture.width, picture.height, 0, 0, width, height);
      context.globalCompositeOperation = 'destination-in';
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(state.mask!, 0, 0, width, height);
      context.globalCompositeOperation = 'source-over';
    },
    cleanup: () => undefined,
  });
}
