// Lines, arrows, rectangles and ellipses that point at or frame something, drawn on over half a
// second as a growing dash along each outline (every path measured as length 1).
import { memo } from 'react';
import { drawOnProgress, type Shape } from '@kestrova/timeline';

/** A shape's sizes in canvas pixels: stroke, half stroke, box and arrow head. */
export interface ShapeGeometry {
  stroke: number;
  half: number;
  width: number;
  height: number;
  head: number;
}

/** The sizes of a shape on a canvas (designed for 1080 lines). */
export function shapeGeometry(shape: Shape, canvasWidth: number, canvasHeight: number): ShapeGeometry {
  const k = canvasHeight / 1080;
  const stroke = Math.max(1, shape.strokePx * k);
  const width = Math.max(2 * stroke, (shape.widthPercent / 100) * canvasWidth);
  const head = Math.min(0.35 * width, 3.2 * stroke);
  let height: number;
  if (shape.type === 'line') height = 2 * stroke;
  else if (shape.type === 'arrow') height = 1.8 * head + stroke;
  else if (shape.heightPercent) height = (shape.heightPercent / 100) * canvasHeight;
  else height = shape.type === 'rect' ? 0.6 * width : width;
  return { stroke, half: stroke / 2, width, height, head };
}

/** The opacity of an arrow's head at a draw-on progress: nothing before 0.75, whole from about 0.9167. */
export function arrowHeadOpacity(p: number): number {
  return p <= 0.75 ? 0 : Math.min(1, (1.5 * (p - 0.75)) / 0.25);
}

/** Stroke attributes of a path drawn on to `p` of its length. */
function drawnStroke(color: string, stroke: number, p: number) {
  return {
    fill: 'none', stroke: color, strokeWidth: stroke, strokeLinecap: 'round', strokeLinejoin: 'round',
    pathLength: 1, strokeDasharray: '1 1', strokeDashoffset: (1 - p).toFixed(4),
  } as const;
}

/** Props of a shape's view. */
export interface ShapeViewProps {
  shape: Shape;
  canvasWidth: number;
  canvasHeight: number;
  localFrame: number;
  fps: number;
}

/** A shape at the current frame: a vector picture of its box whose overflow stays visible. */
export const ShapeView = memo(function ShapeView({ shape, canvasWidth, canvasHeight, localFrame, fps }: ShapeViewProps) {
  const { stroke: s, half: hs, width: w, height: h, head: a } = shapeGeometry(shape, canvasWidth, canvasHeight);
  const p = drawOnProgress(shape, localFrame, fps);
  const c = shape.color;
  const radius = 0.06 * Math.min(w, h);
  let body;
  if (shape.type === 'line' || shape.type === 'arrow') {
    const shaft = shape.type === 'arrow' ? Math.min(1, p / 0.75) : p;
    const head = shape.type === 'arrow' ? arrowHeadOpacity(p) : 0;
    body = (
      <>
        <path d={`M ${hs} ${h / 2} L ${w - hs} ${h / 2}`} {...drawnStroke(c, s, shaft)} />
        {head > 0 && (
          <path d={`M ${w - hs - a} ${h / 2 - 0.8 * a} L ${w - hs} ${h / 2} L ${w - hs - a} ${h / 2 + 0.8 * a}`}
            fill="none" stroke={c} strokeWidth={s} strokeLinecap="round" strokeLinejoin="round" opacity={head} />
        )}
      </>
    );
  } else if (shape.type === 'rect') {
    body = shape.filled
      ? <rect x={0} y={0} width={w} height={h} rx={radius} fill={c} opacity={p} />
      : <rect x={hs} y={hs} width={Math.max(0, w - s)} height={Math.max(0, h - s)} rx={radius} {...drawnStroke(c, s, p)} />;
  } else {
    body = shape.filled
      ? <ellipse cx={w / 2} cy={h / 2} rx={w / 2} ry={h / 2} fill={c} opacity={p} />
      : <ellipse cx={w / 2} cy={h / 2} rx={Math.max(0, w / 2 - hs)} ry={Math.max(0, h / 2 - hs)} {...drawnStroke(c, s, p)} />;
  }
  // The size goes in the style too: a page's own sheet may size every svg (the studio's does), and a style wins.
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ overflow: 'visible', flex: 'none', width: w, height: h }} data-shape={shape.type}>
      {body}
    </svg>
  );
});
