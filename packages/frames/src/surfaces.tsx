/*
 * Draws plain layers for a composition. The solid one paints its colour on a canvas kept off the
 * page, then has an effect chain draw that into the visible canvas, holding the frame until the
 * asynchronous draw settles.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { FULL_FRAME, useCurrentFrame } from './timing.js';
import { holdFrame } from './holds.js';
import { useFrameEnvironment } from './env.js';
import { EffectChain, type CanvasEffect } from './effects.js';

/** A full-frame layer, optionally filled with a colour. */
export function Fill({ color, style, children, className }: { color?: string; style?: CSSProperties; className?: string; children?: ReactNode }) {
  return <div className={className} style={{ ...FULL_FRAME, ...(color ? { background: color } : null), ...style }}>{children}</div>;
}

/** Props of a solid surface. */
export interface SolidProps {
  color: string;
  width: number;
  height: number;
  effects?: readonly CanvasEffect[];
  style?: CSSProperties;
}

/**
 * One shared array, because a new default on each render would count as changed effects and
 * rebuild the chain.
 */
const NO_EFFECTS: readonly CanvasEffect[] = [];

/** A canvas of one colour at width × height, run through a canvas-effect chain at every frame. */
export function Solid({ color, width, height, effects = NO_EFFECTS, style }: SolidProps) {
  const frame = useCurrentFrame();
  const env = useFrameEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const chain = useRef<EffectChain | null>(null);
  const source = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => () => chain.current?.dispose(), []);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Rounded, and at least 1: a width of 0.4 gives 1 pixel.
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (!source.current) source.current = el.ownerDocument.createElement('canvas');
    const src = source.current;
    // Setting the size also clears the canvas, so a translucent colour does not build up over
    // frames.
    src.width = w;
    src.height = h;
    const ctx = src.getContext('2d')!;
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, w, h);
    // Effects are compared by identity, so callers should pass a stable array to keep the chain.
    if (!chain.current || chain.current.effects !== effects) {
      chain.current?.dispose();
      chain.current = new EffectChain(effects, el);
    }
    // Taken before the draw starts and released on success or failure alike.
    const hold = holdFrame(`solid ${color}`);
    void chain.current.draw(src, w, h)
      .catch((e: unknown) => env.reportError({ src: `solid ${color}`, message: String(e) }))
      .finally(() => hold.release());
  }, [color, width, height, effects, frame, env]);

  return <canvas ref={canvas} style={{ ...FULL_FRAME, contain: 'paint', ...style }} />;
}
