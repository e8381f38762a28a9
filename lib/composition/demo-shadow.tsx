// The screen recording's drop shadow, drawn once onto a canvas instead of as a CSS box shadow.
// Without a GPU, the page blurs a CSS shadow again whenever its scale changes, which a zoom does on
// every frame: that cost more than the rest of the frame. A drawn shadow is only scaled.
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Shadow } from '@kestrova/timeline';
import type { CanvasRect } from './demo-geometry';

/** Props of the demo's shadow. */
export interface DemoShadowProps {
  /** The recording's box in canvas pixels. */
  rect: CanvasRect;
  /** Corner radius in canvas pixels. */
  radius: number;
  shadow: Shadow;
  /** Design pixels to canvas pixels. */
  scale: number;
}

/** How far a shadow reaches past its box: three standard deviations of its blur (half the blur radius each). */
export function shadowReach(blurPx: number): number {
  return Math.ceil(1.5 * Math.max(0, blurPx));
}

function roundedRect(path: Path2D, x: number, y: number, w: number, h: number, r: number) {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  path.moveTo(x + k, y);
  path.arcTo(x + w, y, x + w, y + h, k);
  path.arcTo(x + w, y + h, x, y + h, k);
  path.arcTo(x, y + h, x, y, k);
  path.arcTo(x, y, x + w, y, k);
  path.closePath();
}

/**
 * A box shadow of the recording's rectangle: 0 by yOffsetPx × scale, blurred by blurPx × scale, in
 * black at its opacity, left out inside the rounded box (as CSS leaves it out).
 */
export const DemoShadow = memo(function DemoShadow({ rect, radius, shadow, scale }: DemoShadowProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const blur = Math.max(0, shadow.blurPx * scale);
  const dy = shadow.yOffsetPx * scale;
  const reach = shadowReach(blur);
  const left = Math.floor(rect.x - reach);
  const top = Math.floor(rect.y - reach + Math.min(0, dy));
  const width = Math.ceil(rect.width + 2 * reach);
  const height = Math.ceil(rect.height + 2 * reach + Math.abs(dy));
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    ctx.clearRect(0, 0, width, height);
    const x = rect.x - left;
    const y = rect.y - top;
    // The shape is drawn far off the canvas and only its shadow is thrown back onto it.
    const away = width + 2 * reach + 10;
    const outside = new Path2D();
    outside.rect(0, 0, width, height);
    roundedRect(outside, x, y, rect.width, rect.height, radius);
    const shape = new Path2D();
    roundedRect(shape, x - away, y, rect.width, rect.height, radius);
    ctx.save();
    ctx.clip(outside, 'evenodd');
    ctx.shadowColor = `rgba(0, 0, 0, ${Math.min(1, Math.max(0, shadow.opacity))})`;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetX = away;
    ctx.shadowOffsetY = dy;
    ctx.fillStyle = '#000';
    ctx.fill(shape);
    ctx.restore();
  }, [rect.x, rect.y, rect.width, rect.height, radius, blur, dy, shadow.opacity, left, top, width, height, reach]);
  const style: CSSProperties = { position: 'absolute', left, top, width, height, pointerEvents: 'none' };
  return <canvas ref={canvas} width={width} height={height} style={style} data-demo-shadow="" />;
});
