// The kits' icons on a 24-unit grid, and the round accent badge that holds one.
import { memo, type ReactNode } from 'react';
import { readableInk, type KitIcon as KitIconName } from '@kestrova/timeline';

// Drawn on use, not when the module loads: a page may load the renderer without drawing a kit.
type Drawing = { outlined: boolean; draw: () => ReactNode };

const ICONS: Readonly<Record<string, Drawing>> = {
  check: { outlined: true, draw: () => <polyline points="6,12.6 10,16.6 18,7.6" /> },
  search: { outlined: true, draw: () => <><circle cx={10.5} cy={10.5} r={5.4} /><line x1={14.8} y1={14.8} x2={19} y2={19} /></> },
  spark: { outlined: false, draw: () => <polygon points="12,3.5 13.9,10.1 20.5,12 13.9,13.9 12,20.5 10.1,13.9 3.5,12 10.1,10.1" /> },
  arrow: { outlined: true, draw: () => <><line x1={7} y1={17} x2={17} y2={7} /><polyline points="9.5,7 17,7 17,14.5" /></> },
  play: { outlined: false, draw: () => <polygon points="9,6.8 18,12 9,17.2" /> },
  heart: { outlined: false, draw: () => <path d="M 12 19.2 L 5.4 11 A 3.6 3.6 0 0 1 12 8.2 A 3.6 3.6 0 0 1 18.6 11 Z" /> },
  person: { outlined: false, draw: () => <><circle cx={12} cy={8.8} r={3.3} /><path d="M 5.4 19.4 A 6.6 6.6 0 0 1 18.6 19.4 Z" /></> },
  clock: { outlined: true, draw: () => <><circle cx={12} cy={12} r={7.2} /><polyline points="12,8 12,12.4 15,14.3" /></> },
  bolt: { outlined: false, draw: () => <polygon points="13.2,3 6,13.2 10.8,13.2 10,21 17.6,10.4 12.7,10.4" /> },
  dot: { outlined: false, draw: () => <circle cx={12} cy={12} r={4.2} /> },
};

/** Props of a kit icon. */
export interface KitIconProps {
  icon: KitIconName | string | undefined;
  color: string;
  size: number;
}

/** A kit icon at `size` pixels; an unknown name draws the dot. */
export const KitIcon = memo(function KitIcon({ icon, color, size }: KitIconProps) {
  const shape = (icon && Object.hasOwn(ICONS, icon) ? ICONS[icon] : ICONS.dot)!;
  const paint = shape.outlined
    ? { fill: 'none', stroke: color, strokeWidth: 2.4, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const }
    : { fill: color };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ flex: 'none', display: 'block', width: size, height: size }} aria-hidden="true" data-kit-icon={icon ?? 'dot'}>
      <g {...paint}>{shape.draw()}</g>
    </svg>
  );
});

/** Props of an icon badge. */
export interface KitIconBadgeProps {
  icon: KitIconName | string | undefined;
  accent: string;
  size: number;
}

/** A round badge of the accent colour holding the icon at two thirds of its size, in the ink that reads on it. */
export function KitIconBadge({ icon, accent, size }: KitIconBadgeProps) {
  return (
    <span style={{ width: size, height: size, borderRadius: '50%', background: accent, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <KitIcon icon={icon} color={readableInk(accent)} size={0.66 * size} />
    </span>
  );
}
