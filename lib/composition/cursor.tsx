// The pointer of a screen recording redrawn from its saved track: smoothed, with a ring while a
// click is held and a short trail of fading copies. It sits inside the demo frame's zoomed layer,
// so it lands on the recorded point at every zoom.
import { memo, type CSSProperties } from 'react';
import { cursorAt, type Crop, type CursorSettings, type CursorTrack } from '@kestrova/timeline';
import { cropNormalisedPoint, demoCanvasPoint, type CanvasPoint, type CanvasRect, type ZoomPlacement } from './demo-geometry';

/** The pointer's size in design pixels when the ScreenDemo gives none. */
export const DEFAULT_CURSOR_SIZE_PX = 44;
/** Fading copies drawn behind a moving pointer. */
export const CURSOR_TRAIL_STEPS = 4;
/** How far behind the pointer the last copy is, at full motion blur. */
export const CURSOR_TRAIL_MS = 110;
/** The arrow's outline in a 13.5-unit box, its tip at the origin. */
export const CURSOR_ARROW_SHAPE: readonly (readonly [number, number])[] = Object.freeze([
  [0, 0], [0, 17.2], [4.6, 13.1], [7.3, 19.4], [10.4, 18.1], [7.7, 12], [13, 11.7],
].map((p) => Object.freeze(p as [number, number])));
const ARROW_BOX_UNITS = 13.5;
/** How far the drawn pointer follows the zoom: its on-screen size grows with zoom^this. */
export const CURSOR_ZOOM_FOLLOW = 0.5;
const PRESSED_SCALE = 0.88;
const ARROW_POINTS = CURSOR_ARROW_SHAPE.map(([x, y]) => `${x},${y}`).join(' ');

/**
 * The pointer's size in canvas pixels of the unzoomed frame. The zoom then scales it with the
 * picture, so on screen it is the design size × `zoomScale`^CURSOR_ZOOM_FOLLOW: a pushed-in view
 * shows a larger pointer, but not one as large as the magnified buttons under it.
 */
export function cursorDisplaySize(designSize: number, designScale: number, zoomScale: number): number {
  const size = designSize > 0 && Number.isFinite(designSize) ? designSize : DEFAULT_CURSOR_SIZE_PX;
  const z = zoomScale >= 1 && Number.isFinite(zoomScale) ? zoomScale : 1;
  return (size * designScale) / z ** (1 - CURSOR_ZOOM_FOLLOW);
}

/** A track the cursor can draw from: one with a sample (a pointer that never moved holds it all the take). */
export function drawableTrack(events: unknown): CursorTrack | null {
  const samples = (events as { samples?: unknown } | null | undefined)?.samples;
  return Array.isArray(samples) && samples.length >= 1 ? (events as CursorTrack) : null;
}

/** One fading copy of the pointer behind it. */
export interface CursorGhost extends CanvasPoint {
  opacity: number;
}

/** What the synthetic cursor draws at a frame, in canvas pixels of the unzoomed frame. */
export interface CursorMarks {
  point: CanvasPoint;
  size: number;
  pressed: boolean;
  /** From the farthest to the nearest. */
  ghosts: CursorGhost[];
}

/** What `cursorMarks` reads. */
export interface CursorMarksInput {
  cursor: CursorSettings | null | undefined;
  track: CursorTrack | null;
  crop: Crop | null | undefined;
  rect: CanvasRect;
  scale: number;
  zoomScale: number;
  sourceFrame: number;
  fps: number;
}

/** The pointer, its ring and its trail at a frame; null when nothing is drawn. */
export function cursorMarks({ cursor, track, crop, rect, scale, zoomScale, sourceFrame, fps }: CursorMarksInput): CursorMarks | null {
  if (cursor?.mode !== 'synthetic' || !track || !(fps > 0)) return null;
  const smoothing = cursor.smoothing ?? 0;
  const t = (sourceFrame / fps) * 1000;
  const at = (ms: number): CanvasPoint | null => {
    const p = cursorAt(track, ms, smoothing);
    if (!p) return null;
    const share = cropNormalisedPoint(p.x, p.y, crop);
    return demoCanvasPoint(rect, share.x, share.y);
  };
  const sample = cursorAt(track, t, smoothing);
  if (!sample) return null;
  const point = at(t)!;
  const size = cursorDisplaySize(cursor.sizePx ?? DEFAULT_CURSOR_SIZE_PX, scale, zoomScale);
  const ghosts: CursorGhost[] = [];
  const blur = Math.min(1, Math.max(0, cursor.motionBlur ?? 0));
  if (blur > 0) {
    for (let k = CURSOR_TRAIL_STEPS; k >= 1; k--) {
      const g = at(t - (CURSOR_TRAIL_MS * blur * k) / CURSOR_TRAIL_STEPS);
      // A copy on top of the pointer would only thicken it: a still pointer leaves none.
      if (!g || Math.hypot(g.x - point.x, g.y - point.y) < 0.2 * size) continue;
      ghosts.push({ x: g.x, y: g.y, opacity: blur * 0.5 * (1 - k / 5) });
    }
  }
  return { point, size, pressed: !!cursor.clickHighlight && sample.down, ghosts };
}

/** Props of a pointer glyph. */
export interface CursorGlyphProps {
  style?: CursorSettings['style'] | string;
  size: number;
  left: number;
  top: number;
  scale?: number;
  opacity?: number;
}

/** One pointer: the arrow with its tip at (left, top), or a disc centred there. */
export const CursorGlyph = memo(function CursorGlyph({ style = 'arrow', size, left, top, scale = 1, opacity = 1 }: CursorGlyphProps) {
  if (style === 'arrow') {
    const box: CSSProperties = {
      position: 'absolute', left, top, width: size, height: size, overflow: 'visible', opacity,
      ...(scale !== 1 ? { transformOrigin: '0 0', transform: `scale(${scale})` } : null),
    };
    return (
      <svg style={box} viewBox={`0 0 ${ARROW_BOX_UNITS} ${ARROW_BOX_UNITS}`} data-cursor="arrow" aria-hidden>
        <polygon points={ARROW_POINTS} fill="#FFFFFF" stroke="#000000" strokeWidth={0.9} strokeLinejoin="round" />
      </svg>
    );
  }
  const d = 0.62 * size;
  const disc: CSSProperties = {
    position: 'absolute', left: left - d / 2, top: top - d / 2, width: d, height: d, borderRadius: '50%', boxSizing: 'border-box',
    opacity, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.45)',
    background: style === 'dot' ? 'rgba(255, 255, 255, 0.92)' : 'rgba(255, 255, 255, 0.16)',
    ...(style === 'ring' ? { border: `${Math.max(1, 0.1 * d)}px solid #FFFFFF` } : null),
    ...(scale !== 1 ? { transform: `scale(${scale})` } : null),
  };
  return <div style={disc} data-cursor={style} />;
});

/** Props of the synthetic cursor. */
export interface SyntheticCursorProps {
  demo: { cursor?: CursorSettings | null };
  sourceCrop: Crop | null | undefined;
  /** The recording's CursorTrack. */
  events: unknown;
  /** The recording's rectangle in the frame. */
  rect: CanvasRect;
  /** Design pixels to canvas pixels. */
  scale: number;
  zoomScale: number;
  /**
   * Where the zoom draws the scene. With it the pointer is drawn where the zoom puts it (outside the
   * zoomed layer); without it, in the unzoomed frame (inside that layer).
   */
  zoom?: ZoomPlacement;
  sourceFrame: number;
  fps: number;
}

/** The recorded pointer over the recording: click ring, trail from the farthest copy, then the pointer. */
export const SyntheticCursor = memo(function SyntheticCursor({ demo, sourceCrop, events, rect, scale, zoomScale, zoom, sourceFrame, fps }: SyntheticCursorProps) {
  const marks = cursorMarks({ cursor: demo.cursor, track: drawableTrack(events), crop: sourceCrop, rect, scale, zoomScale, sourceFrame, fps });
  if (!marks) return null;
  const z = zoom && zoom.scale > 0 ? zoom.scale : 1;
  const place = (p: CanvasPoint): CanvasPoint => (zoom ? { x: z * p.x + zoom.x, y: z * p.y + zoom.y } : p);
  const point = place(marks.point);
  const size = marks.size * z;
  const { pressed } = marks;
  const ghosts = marks.ghosts.map((g) => ({ ...place(g), opacity: g.opacity }));
  const style = demo.cursor?.style ?? 'arrow';
  const ring = 1.8 * size;
  return (
    <div style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' }} data-synthetic-cursor="">
      {pressed ? (
        <div data-click-ring="" style={{
          position: 'absolute', left: point.x - ring / 2, top: point.y - ring / 2, width: ring, height: ring, borderRadius: '50%',
          boxSizing: 'border-box', background: 'rgba(255, 255, 255, 0.22)', border: `${2 * z}px solid rgba(255, 255, 255, 0.5)`,
        }} />
      ) : null}
      {ghosts.map((g, i) => <CursorGlyph key={i} style={style} size={size} left={g.x} top={g.y} opacity={g.opacity} />)}
      <CursorGlyph style={style} size={size} left={point.x} top={point.y} scale={pressed ? PRESSED_SCALE : 1} />
    </div>
  );
});
