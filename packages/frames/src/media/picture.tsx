/*
 * Shows a still image as a plain img, or, when effects are given, as a canvas that the image is
 * drawn onto through an EffectChain. Two layout effects share the `decoded` ref: the first stores
 * a promise of the decoded image, the second awaits it and draws. They must stay in this order,
 * since effects run as declared and the draw would otherwise wait on the previous picture. Each
 * takes its own frame hold and releases it on success and on failure alike.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useFrameEnvironment } from '../env.js';
import { holdFrame } from '../holds.js';
import { EffectChain, type CanvasEffect } from '../effects.js';
import { useCurrentFrame } from '../timing.js';
import { FITTED_CANVAS_STYLE, fittedBoxStyle, mediaStyle, placeFittedCanvas, type Fit } from './fit.js';

/** Props of the picture element. */
export interface PictureProps {
  src: string;
  fit?: Fit;
  /** With effects the picture is drawn through them onto a canvas, again at every frame. */
  effects?: readonly CanvasEffect[];
  style?: CSSProperties;
  className?: string;
  onError?: (error: { src: string; message: string }) => void;
}

const NO_EFFECTS: readonly CanvasEffect[] = [];

/** A picture that holds the frame until it is decoded. Failures reach the runtime (and onError). */
export function Picture({ src, fit = 'contain', effects = NO_EFFECTS, style, className, onError }: PictureProps) {
  const env = useFrameEnvironment();
  const frame = useCurrentFrame();
  const img = useRef<HTMLImageElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chain = useRef<EffectChain | null>(null);
  const decoded = useRef<Promise<HTMLImageElement | null>>(Promise.resolve(null));
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const withEffects = effects.length > 0;
  const fitted = !!env.paintsIntoCanvas;

  useLayoutEffect(() => {
    const hold = holdFrame(`picture ${src}`);
    let probe = img.current;
    // With effects no img is rendered, so the ref is null and an image outside the page is loaded.
    // crossOrigin is set before src so that the request is a CORS one; without it the pixels would
    // taint the canvas.
    if (!probe) {
      probe = new Image();
      probe.crossOrigin = 'anonymous';
      probe.src = src;
    }
    const image = probe;
    let live = true;
    decoded.current = image.decode().then(
      () => image,
      () => {
        // A decode cut short by a new src (or an unmount) is no failure of the picture.
        if (!live) return null;
        const failure = { src, message: `could not load picture ${src}` };
        env.reportError(failure);
        onErrorRef.current?.(failure);
        return null;
      },
    );
    void decoded.current.finally(() => hold.release());
    // After an early cleanup the hold is released here and again when the decode settles.
    return () => {
      live = false;
      hold.release();
    };
  }, [src, withEffects, env]);

  useEffect(() => () => chain.current?.dispose(), []);

  // The body never reads `frame`; its place among the dependencies is what redraws the picture as
  // time moves, from the one decode.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!withEffects || !el) return;
    // Compared by identity: an array built inline on every render would replace the chain each
    // time.
    if (!chain.current || chain.current.effects !== effects) {
      chain.current?.dispose();
      chain.current = new EffectChain(effects, el);
    }
    const run = chain.current;
    const hold = holdFrame(`picture effects ${src}`);
    void decoded.current
      .then(async (image) => {
        // Null means the decode failed, already reported above, or was superseded.
        if (!image) return;
        await run.draw(image, image.naturalWidth, image.naturalHeight);
        if (fitted) placeFittedCanvas(run.target, fit);
      })
      .catch((e: unknown) => env.reportError({ src, message: e instanceof Error ? e.message : String(e) }))
      .finally(() => hold.release());
  }, [withEffects, effects, frame, src, env, fitted, fit]);

  if (withEffects && fitted) return <div className={className} style={fittedBoxStyle(style)}><canvas ref={canvas} style={FITTED_CANVAS_STYLE} /></div>;
  if (withEffects) return <canvas ref={canvas} className={className} style={mediaStyle(fit, style)} />;
  return <img ref={img} src={src} crossOrigin="anonymous" alt="" className={className} style={mediaStyle(fit, style)} />;
}
