// The screen-recording frame: a backdrop over the whole frame, the recording in a padded rectangle
// with rounded corners and a drop shadow, only its crop showing, the recorded pointer on top, and
// all of it scaled by the current zoom about its aim point.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { zoomAtFrame, type Crop, type ScreenDemo } from '@kestrova/timeline';
import { BackdropLayer, backdropPaint } from './backdrops';
import { cropPreviewStyle, normalizeCrop } from './crop';
import { SyntheticCursor } from './cursor';
import { cropNormalisedPoint, demoCanvasPoint, demoVideoRect, designScale, zoomPlacement } from './demo-geometry';

/** Props of the screen-recording frame. */
export interface ScreenDemoFrameProps {
  demo: ScreenDemo;
  canvasWidth: number;
  canvasHeight: number;
  /** The asset's size, when known. */
  videoWidth?: number;
  videoHeight?: number;
  /** The item's crop merged with the ScreenDemo's (null: no crop); the ScreenDemo's own when not given. */
  sourceCrop?: Crop | null;
  /** The source frame shown, which the zooms and the pointer are timed in. */
  sourceFrame: number;
  fps: number;
  /** The recording's CursorTrack, for the synthetic cursor. */
  events?: unknown;
  /** A second, silent copy of the recording filling its box, for the blurred-video backdrop. */
  ambient?: ReactNode;
  /** The copy arrives blurred already. */
  ambientBlurred?: boolean;
  /** The URL of a picture backdrop's asset. */
  backdropImageUrl?: string;
  /** The recording itself, filling the box it is given. */
  children?: ReactNode;
}

const FULL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A screen recording in its padded, rounded frame, under the zoom of the frame shown. */
export const ScreenDemoFrame = memo(function ScreenDemoFrame(props: ScreenDemoFrameProps) {
  const { demo, canvasWidth: W, canvasHeight: H, children } = props;
  const crop = props.sourceCrop === undefined ? normalizeCrop(demo.sourceCrop) : props.sourceCrop;
  const known = finite(props.videoWidth) > 0 && finite(props.videoHeight) > 0;
  const rect = demoVideoRect({
    canvasWidth: W, canvasHeight: H, paddingPercent: demo.paddingPercent,
    videoWidth: known ? props.videoWidth! * (crop?.width ?? 1) : undefined,
    videoHeight: known ? props.videoHeight! * (crop?.height ?? 1) : undefined,
  });
  const s = designScale(H);
  const zoom = zoomAtFrame(demo.zooms ?? [], props.sourceFrame);
  const aimShare = cropNormalisedPoint(zoom.x, zoom.y, crop);
  const aim = demoCanvasPoint(rect, aimShare.x, aimShare.y);
  const place = zoomPlacement(zoom.scale, aim, rect);
  // One matrix from the top-left corner: scaled about a transform origin, the scene is drawn into a
  // surface of its own first, which costs the software compositor as much again as the scene.
  const zoomed: CSSProperties | null = place.scale !== 1
    ? { transformOrigin: '0 0', transform: `matrix(${place.scale}, 0, 0, ${place.scale}, ${place.x}, ${place.y})` }
    : null;
  const paint = backdropPaint(demo.background);
  const shadow = demo.shadow;
  const radius = demo.cornerRadiusPx > 0 ? demo.cornerRadiusPx * s : 0;
  const box: CSSProperties = {
    position: 'absolute', left: rect.x, top: rect.y, width: rect.width, height: rect.height, overflow: 'hidden',
    ...(radius > 0 ? { borderRadius: radius } : null),
    ...(shadow && shadow.opacity > 0 ? { boxShadow: `0 ${shadow.yOffsetPx * s}px ${shadow.blurPx * s}px rgba(0, 0, 0, ${shadow.opacity})` } : null),
  };
  return (
    <div style={{ ...FULL, width: W, height: H, overflow: 'hidden' }} data-screen-demo="">
      <div style={{ ...FULL, ...zoomed }} data-demo-scene="">
        {paint ? <BackdropLayer paint={paint} scale={s} ambient={props.ambient} ambientBlurred={props.ambientBlurred} imageUrl={props.backdropImageUrl} /> : null}
        <div style={box}>{crop ? <div style={cropPreviewStyle(crop)}>{children}</div> : children}</div>
      </div>
      {/* The pointer is drawn at its zoomed place outside the scaled scene, so it is sharp at any zoom. */}
      <SyntheticCursor demo={demo} sourceCrop={crop} events={props.events} rect={rect} scale={s} zoomScale={zoom.scale} zoom={place}
        sourceFrame={props.sourceFrame} fps={props.fps} />
    </div>
  );
});
