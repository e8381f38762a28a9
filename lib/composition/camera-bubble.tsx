// The camera bubble: the speaker's picture in a circle, rounded or square box at a corner (or
// where the person dragged it), with its shadow, border, mirror and entrance motion. While the
// screen recording under it pushes in, the bubble shrinks or fades so it does not cover the detail.
import { type CSSProperties, type ReactNode } from 'react';
import { cameraBubbleRect, sourceFrameAt, zoomAtFrame, type CameraSettings, type Composition } from '@kestrova/timeline';
import { designScale } from './demo-geometry';
import type { MotionState } from './motion';

/** The zoom at which a shrinking or hiding bubble has gone as far as it goes. */
export const BUBBLE_FULL_ZOOM = 2.5;
/** At or below this visibility nothing is drawn. */
const HIDDEN_AT = 0.01;
const EPSILON = 1e-6;

const clamp01 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** How the zoom under the bubble changes it: its size factor and its visibility (0 hides it). */
export function bubbleZoomState(camera: Pick<CameraSettings, 'shrinkOnZoom' | 'hideOnZoom'>, zoomScale: number): { sizeFactor: number; visibility: number } {
  const z = Number.isFinite(zoomScale) ? zoomScale : 1;
  const progress = Math.min(1, Math.max(0, (z - 1) / (BUBBLE_FULL_ZOOM - 1)));
  const sizeFactor = 1 - progress * clamp01(camera.shrinkOnZoom) * 0.5;
  const visibility = camera.hideOnZoom ? 1 - progress : 1;
  // (2.485 − 1) / 1.5 leaves 0.0100000000000001 in floating point: the threshold is meant inclusive.
  return { sizeFactor, visibility: visibility <= HIDDEN_AT + 1e-9 ? 0 : visibility };
}

/** The bubble's CSS transform: the rise, then the scale of its motion, then the mirror; none when all are neutral. */
export function cameraTransform(motion: Partial<MotionState> | null | undefined, canvasHeight: number, mirrored: boolean): string | undefined {
  const parts: string[] = [];
  const rise = motion?.riseY ?? 0;
  const scale = motion?.scale ?? 1;
  if (Math.abs(rise) > EPSILON) parts.push(`translateY(${rise * canvasHeight}px)`);
  if (Math.abs(scale - 1) > EPSILON) parts.push(`scale(${scale})`);
  if (mirrored) parts.push('scaleX(-1)');
  return parts.length ? parts.join(' ') : undefined;
}

/**
 * The zoom scale under the camera at a timeline frame: that of the first video item, in document
 * order, with ScreenDemo zooms whose span holds the frame; 1 when there is none.
 */
export function activeZoomScale(comp: Composition, frame: number): number {
  for (const it of comp.items) {
    if (it.kind !== 'video' || !it.screenDemo?.zooms?.length) continue;
    if (frame < it.startFrame || frame >= it.startFrame + it.durationFrames) continue;
    return zoomAtFrame(it.screenDemo.zooms, sourceFrameAt(it, frame)).scale;
  }
  return 1;
}

/** Props of a camera bubble. */
export interface CameraBubbleProps {
  camera: CameraSettings;
  canvasWidth: number;
  canvasHeight: number;
  /** The zoom scale of the screen recording under it. */
  zoomScale?: number;
  /** The camera item's entrance and exit motion. */
  motion?: MotionState;
  /** The camera's picture, filling the box. */
  children?: ReactNode;
}

/** A camera's picture inside its bubble. */
export function CameraBubble({ camera, canvasWidth, canvasHeight, zoomScale = 1, motion, children }: CameraBubbleProps) {
  const { sizeFactor, visibility } = bubbleZoomState(camera, zoomScale);
  if (visibility <= 0) return null;
  const rect = cameraBubbleRect({
    canvasWidth, canvasHeight, sizePercent: camera.sizePercent * sizeFactor, marginPercent: camera.marginPercent, position: camera.position,
  });
  const s = designScale(canvasHeight);
  const shadow = camera.shadow;
  const border = camera.borderWidthPx ?? 0;
  const transform = cameraTransform(motion, canvasHeight, !!camera.mirrored);
  const style: CSSProperties = {
    position: 'absolute', left: rect.left, top: rect.top, width: rect.size, height: rect.size, overflow: 'hidden', boxSizing: 'border-box',
    borderRadius: camera.shape === 'circle' ? '50%' : camera.shape === 'rounded' ? 0.12 * rect.size : 0,
    opacity: visibility * (motion?.opacity ?? 1),
    ...(shadow && shadow.opacity > 0 ? { boxShadow: `0 ${shadow.yOffsetPx * s}px ${shadow.blurPx * s}px rgba(0, 0, 0, ${shadow.opacity})` } : null),
    ...(border > 0 ? { border: `${border * s}px solid ${camera.borderColor || '#FFFFFF'}` } : null),
    ...(transform ? { transform } : null),
  };
  return <div style={style} data-camera-bubble="">{children}</div>;
}

/** The item view's name for the same reading: the zoom scale handed to a camera bubble. */
export const cameraZoomScale = activeZoomScale;
