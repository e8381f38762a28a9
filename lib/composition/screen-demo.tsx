// The screen-recording frame: the recording in a padded rectangle, only its crop showing, the
// whole scene scaled by the current zoom about its aim point. The point and rectangle maths are
// exported because the stage outlines and aims with the very same functions.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { zoomAtFrame, type Crop, type ScreenDemo } from '@kestrova/timeline';
import { BackdropLayer, backdropPaint } from './backdrops';
import { cropPreviewStyle } from './crop';

/** A rectangle in canvas pixels. */
export interface CanvasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point in canvas pixels or in shares of a rectangle. */
export interface CanvasPoint {
  x: number;
  y: number;
}

/** What `demoVideoRect` needs: the canvas, the padding, and the (cropped) recording's size when known. */
export interface DemoVideoRectInput {
  canvasWidth: number;
  canvasHeight: number;
  paddingPercent?: number;
  videoWidth?: number;
  videoHeight?: number;
}

const finite = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The factor for design pixels of a 1080-line frame. */
export function designScale(canvasHeight: number): number {
  return Math.max(1, finite(canvasHeight, 1080)) / 1080;
}

/**
 * Where the recording sits: the canvas less `paddingPercent` of its shorter side on every side
 * (0..45), with the recording's aspect fitted inside and centred; the canvas aspect without a size.
 */
export function demoVideoRect({ canvasWidth, canvasHeight, paddingPercent, videoWidth, videoHeight }: DemoVideoRectInput): CanvasRect {
  const W = Math.max(1, finite(canvasWidth, 1));
  const H = Math.max(1, finite(canvasHeight, 1));
  const pad = (Math.min(W, H) * Math.min(45, Math.max(0, finite(paddingPercent, 0)))) / 100;
  const aw = W - 2 * pad;
  const ah = H - 2 * pad;
  const vw = finite(videoWidth, 0);
  const vh = finite(videoHeight, 0);
  const aspect = vw > 0 && vh > 0 ? vw / vh : W / H;
  const width = aspect > aw / ah ? aw : ah * aspect;
  const height = aspect > aw / ah ? aw / aspect : ah;
  return { x: (W - width) / 2, y: (H - height) / 2, width, height };
}

/** A 0..1 point of the whole source as a 0..1 point of the cropped picture (unchanged without a crop). */
export function cropNormalisedPoint(x: number, y: number, crop: Crop | null | undefined): CanvasPoint {
  if (!crop) return { x, y };
  return { x: (x - crop.x) / (crop.width || 1), y: (y - crop.y) / (crop.height || 1) };
}

/** The canvas point of a 0..1 point inside a rectangle. */
export function demoCanvasPoint(rect: CanvasRect, x: number, y: number): CanvasPoint {
  return { x: rect.x + x * rect.width, y: rect.y + y * rect.height };
}

/** The part of the frame still visible when the scene is scaled by `level` (at least 1) about a canvas point. */
export function zoomViewRect(width: number, height: number, point: CanvasPoint, level: number): CanvasRect {
  const z = Math.max(1, finite(level, 1));
  return { x: point.x - point.x / z, y: point.y - point.y / z, width: width / z, height: height / z };
}

/** The 0..1 source point under a canvas point: the inverse of `demoCanvasPoint` after `cropNormalisedPoint`. */
export function demoPointToSource(rect: CanvasRect, x: number, y: number, crop: Crop | null | undefined): CanvasPoint {
  const u = (x - rect.x) / (rect.width || 1);
  const v = (y - rect.y) / (rect.height || 1);
  if (!crop) return { x: u, y: v };
  return { x: crop.x + u * crop.width, y: crop.y + v * crop.height };
}

/** Props of the screen-recording frame. */
export interface ScreenDemoFrameProps {
  demo: ScreenDemo;
  canvasWidth: number;
  canvasHeight: number;
  videoWidth?: number;
  videoHeight?: number;
  /** The item's crop, else the ScreenDemo's. */
  sourceCrop: Crop | null;
  /** The source frame shown, which the zooms are timed in. */
  sourceFrame: number;
  /** A second, silent copy of the recording filling its box, for the blurred-video backdrop. */
  ambient?: ReactNode;
  /** The URL of a picture backdrop's asset. */
  backdropImageUrl?: string;
  /** The recording itself, filling the box it is given. */
  children?: ReactNode;
}

/** A screen recording in its padded, rounded frame, under the zoom of the frame shown. */
export const ScreenDemoFrame = memo(function ScreenDemoFrame(props: ScreenDemoFrameProps) {
  const { demo, canvasWidth: W, canvasHeight: H, sourceCrop: crop, children } = props;
  const known = finite(props.videoWidth, 0) > 0 && finite(props.videoHeight, 0) > 0;
  const rect = demoVideoRect({
    canvasWidth: W, canvasHeight: H, paddingPercent: demo.paddingPercent,
    videoWidth: known ? props.videoWidth! * (crop?.width ?? 1) : undefined,
    videoHeight: known ? props.videoHeight! * (crop?.height ?? 1) : undefined,
  });
  const s = designScale(H);
  const zoom = zoomAtFrame(demo.zooms ?? [], props.sourceFrame);
  const aimShare = cropNormalisedPoint(zoom.x, zoom.y, crop);
  const aim = demoCanvasPoint(rect, aimShare.x, aimShare.y);
  const scene: CSSProperties = {
    position: 'absolute', left: 0, top: 0, width: W, height: H, overflow: 'hidden',
    ...(zoom.scale !== 1 ? { transformOrigin: `${aim.x}px ${aim.y}px`, transform: `scale(${zoom.scale})` } : null),
  };
  const paint = backdropPaint(demo.background);
  const shadow = demo.shadow;
  const box: CSSProperties = {
    position: 'absolute', left: rect.x, top: rect.y, width: rect.width, height: rect.height, overflow: 'hidden',
    ...(demo.cornerRadiusPx > 0 ? { borderRadius: demo.cornerRadiusPx * s } : null),
    ...(shadow && shadow.opacity > 0 ? { boxShadow: `0 ${shadow.yOffsetPx * s}px ${shadow.blurPx * s}px rgba(0,0,0,${shadow.opacity})` } : null),
  };
  return (
    <div style={scene}>
      {paint ? <BackdropLayer paint={paint} scale={s} ambient={props.ambient} imageUrl={props.backdropImageUrl} /> : null}
      <div style={box}>{crop ? <div style={cropPreviewStyle(crop)}>{children}</div> : children}</div>
    </div>
  );
});
