// A kit backdrop: a full-frame colour with a pattern, a top light and an optional edge darkening.
// Gradient definitions are named by everything they hold, so equal ones may be shared by several
// backdrops on a page (two players, a dissolve) and different ones never take each other's place.
import { memo, type ReactNode } from 'react';
import type { Kit } from '@kestrova/timeline';

/** The backdrop's base colour when it has none. */
export const KIT_BACKDROP_COLOR = '#14161A';

/** The top light's opacity: strong for paper, faint for every other pattern. */
export function backdropLightOpacity(pattern: Kit['pattern']): number {
  return pattern === 'paper' ? 0.5 : 0.14;
}

/** The ids of a backdrop's gradient definitions. */
export function backdropGradientIds(kit: Pick<Kit, 'pattern' | 'vignette'>): { light: string; edge: string } {
  const light = Math.round(backdropLightOpacity(kit.pattern) * 100);
  const edge = Math.round(Math.min(1, Math.max(0, kit.vignette ?? 0)) * 1000);
  return { light: `kit-light-a${light}`, edge: `kit-edge-v${edge}` };
}

function patternOf(pattern: Kit['pattern'], W: number, H: number, u: number): ReactNode {
  const shapes: ReactNode[] = [];
  if (pattern === 'curtain') {
    const step = 84 * u;
    for (let x = 0, i = 0; x < W; x += step, i++) {
      shapes.push(<rect key={`w${i}`} x={x} y={0} width={0.34 * step} height={H} fill="#fff" opacity={0.05} />);
      shapes.push(<rect key={`b${i}`} x={x + 0.62 * step} y={0} width={0.38 * step} height={H} fill="#000" opacity={0.16} />);
    }
  } else if (pattern === 'grid') {
    const step = 72 * u;
    let d = '';
    for (let x = step; x < W; x += step) d += `M ${x} 0 V ${H} `;
    for (let y = step; y < H; y += step) d += `M 0 ${y} H ${W} `;
    shapes.push(<path key="grid" d={d} stroke="#fff" strokeWidth={Math.max(1, 1.5 * u)} opacity={0.06} fill="none" />);
  } else if (pattern === 'stripes') {
    let d = '';
    for (let x = -H; x < W + H; x += 240 * u) d += `M ${x} ${H} L ${x + 120 * u} ${H} L ${x + 120 * u + 0.6 * H} 0 L ${x + 0.6 * H} 0 Z `;
    shapes.push(<path key="stripes" d={d} fill="#000" opacity={0.14} />);
  } else if (pattern === 'rays') {
    const cx = W / 2;
    const cy = 0.58 * H;
    const R = Math.hypot(W, H);
    let d = '';
    for (let i = 0; i < 28; i += 2) {
      const a0 = (i / 28) * 2 * Math.PI;
      const a1 = ((i + 1) / 28) * 2 * Math.PI;
      d += `M ${cx} ${cy} L ${cx + R * Math.cos(a0)} ${cy + R * Math.sin(a0)} L ${cx + R * Math.cos(a1)} ${cy + R * Math.sin(a1)} Z `;
    }
    shapes.push(<path key="rays" d={d} fill="#fff" opacity={0.11} />);
  }
  return shapes;
}

/** Props of a kit backdrop. */
export interface KitBackdropProps {
  kit: Kit;
  width: number;
  height: number;
  /** Canvas height / 1080. */
  unit: number;
}

/** The backdrop over the whole frame. */
export const KitBackdrop = memo(function KitBackdrop({ kit, width: W, height: H, unit: u }: KitBackdropProps) {
  const c = kit.color ?? KIT_BACKDROP_COLOR;
  const g = kit.strength ?? 1;
  const v = Math.min(1, Math.max(0, kit.vignette ?? 0));
  const ids = backdropGradientIds(kit);
  const light = backdropLightOpacity(kit.pattern);
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} style={{ position: 'absolute', left: 0, top: 0, width: W, height: H }} data-kit-backdrop={kit.pattern ?? 'plain'}>
      <defs>
        <radialGradient id={ids.light} cx="50%" cy="-10%" r="95%">
          <stop offset="0%" stopColor="#fff" stopOpacity={light} />
          <stop offset="100%" stopColor="#fff" stopOpacity={0} />
        </radialGradient>
        {v > 0 && (
          <radialGradient id={ids.edge} cx="50%" cy="42%" r="78%">
            <stop offset="45%" stopColor="#000" stopOpacity={0} />
            <stop offset="100%" stopColor="#000" stopOpacity={Math.round(v * 1000) / 1000} />
          </radialGradient>
        )}
      </defs>
      <rect width={W} height={H} fill={c} opacity={g} />
      <g opacity={Math.max(0.35, g)}>{patternOf(kit.pattern, W, H, u)}</g>
      <rect width={W} height={H} fill={`url(#${ids.light})`} opacity={g} />
      {v > 0 && <rect width={W} height={H} fill={`url(#${ids.edge})`} />}
    </svg>
  );
});
