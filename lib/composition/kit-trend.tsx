// A kit trend line: a polyline that draws itself, an arrow badge at its end, and a caption.
import { memo } from 'react';
import { readableInk, type Kit } from '@kestrova/timeline';
import { KIT_FONT_STACK } from './kit-style';

/** Heights of the line's eight points, as shares of the chart height (from the top). */
export const TREND_RISING: readonly number[] = Object.freeze([0.86, 0.7, 0.76, 0.5, 0.58, 0.3, 0.36, 0.12]);
export const TREND_FALLING: readonly number[] = Object.freeze([0.12, 0.3, 0.24, 0.5, 0.42, 0.7, 0.64, 0.88]);

/** The opacity of the trend badge at a drawn share: only in the last fifth of the draw. */
export function trendBadgeOpacity(drawn: number): number {
  return Math.min(1, Math.max(0, (drawn - 0.8) / 0.2));
}

/** Props of a trend card. */
export interface KitTrendCardProps {
  kit: Kit;
  /** Chart width in pixels. */
  width: number;
  /** Canvas height / 1080. */
  unit: number;
  /** How far the line is drawn, 0..1. */
  drawn: number;
  ink: string;
}

/** The chart (width by 0.62 width) above its caption. */
export const KitTrendCard = memo(function KitTrendCard({ kit, width: A, unit: u, drawn: r, ink }: KitTrendCardProps) {
  const H = 0.62 * A;
  const heights = kit.falling ? TREND_FALLING : TREND_RISING;
  const points = heights.map((share, m) => [(m / 7) * (A - 96 * u) + 8 * u, share * H] as const);
  const l = 86 * u;
  const badgeY = Math.min(Math.max(0, points[7]![1] - l / 2), Math.max(0, H - l));
  const arrow = kit.falling
    ? { line: [0.32, 0.32, 0.68, 0.68], corner: '0.42,0.68 0.68,0.68 0.68,0.42' }
    : { line: [0.32, 0.68, 0.68, 0.32], corner: '0.42,0.32 0.68,0.32 0.68,0.58' };
  const corner = arrow.corner.split(' ').map((pt) => pt.split(',').map((n) => Number(n) * l).join(',')).join(' ');
  const badgeInk = readableInk(kit.accent);
  const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18 * u }}>
      <svg width={A} height={H} viewBox={`0 0 ${A} ${H}`} style={{ overflow: 'visible', display: 'block', width: A, height: H }} data-kit-trend={kit.falling ? 'falling' : 'rising'}>
        <polyline points={points.map((p) => p.join(',')).join(' ')} stroke={kit.accent} strokeWidth={9 * u} {...round}
          pathLength={1} strokeDasharray="1 1" strokeDashoffset={(1 - r).toFixed(4)} />
        <g transform={`translate(${A - l} ${badgeY})`} opacity={trendBadgeOpacity(r)}>
          <rect width={l} height={l} rx={22 * u} fill={kit.accent} />
          <line x1={arrow.line[0]! * l} y1={arrow.line[1]! * l} x2={arrow.line[2]! * l} y2={arrow.line[3]! * l} stroke={badgeInk} strokeWidth={8 * u} {...round} />
          <polyline points={corner} stroke={badgeInk} strokeWidth={8 * u} {...round} />
        </g>
      </svg>
      {kit.label && <div style={{ fontFamily: KIT_FONT_STACK, fontSize: 34 * u, fontWeight: 600, color: ink, opacity: r, lineHeight: 1.2 }}>{kit.label}</div>}
    </div>
  );
});
