/** Radio groups of the inspector: a segmented choice and the 3 × 3 position pad, both on the studio's roving keys. */
import { rovingKeyHandler, rovingTabIndex } from '../keys';

/** A choice of a list: the value `onChange` receives and its label. */
export type ControlOption<T> = readonly [value: T, label: string];

/** Props of SegmentedControl. */
export interface SegmentedControlProps<T> {
  label: string;
  options: readonly ControlOption<T>[];
  /** No option is marked for a value none of them has. */
  value: NoInfer<T> | undefined;
  onChange(value: NoInfer<T>): void;
  /** Stretches across the row. */
  full?: boolean;
  /** Small wrapping chips instead of joined segments, for long lists. */
  chips?: boolean;
  disabled?: boolean;
}

/** A radio group of buttons side by side. */
export function SegmentedControl<T>({ label, options, value, onChange, full = true, chips = false, disabled = false }: SegmentedControlProps<T>) {
  const current = options.findIndex(([v]) => Object.is(v, value));
  const pick = (next: T) => {
    if (!Object.is(next, value)) onChange(next);
  };
  return (
    <div
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled || undefined}
      className={chips ? 'ins-chips' : `ins-segmented${full ? ' is-full' : ''}`}
      onKeyDown={rovingKeyHandler(options, current, ([v]) => pick(v), { disabled })}
    >
      {options.map(([v, text], i) => (
        <button
          key={String(v)}
          type="button"
          role="radio"
          aria-checked={i === current}
          tabIndex={rovingTabIndex(i, current)}
          disabled={disabled}
          className={chips ? 'ins-chip' : 'ins-segment'}
          onClick={() => pick(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** Names of the pad's points. */
export type CornerPoint = 'tl' | 'tc' | 'tr' | 'ml' | 'mc' | 'mr' | 'bl' | 'bc' | 'br';

/** The pad's points as fractions of the frame, in reading order. */
export const CORNER_POINTS: Readonly<Record<CornerPoint, readonly [number, number]>> = Object.freeze({
  tl: [0.15, 0.12], tc: [0.5, 0.12], tr: [0.85, 0.12],
  ml: [0.15, 0.5], mc: [0.5, 0.5], mr: [0.85, 0.5],
  bl: [0.15, 0.86], bc: [0.5, 0.86], br: [0.85, 0.86],
});

/** The spoken names of the pad's points. */
export const CORNER_LABELS: Readonly<Record<CornerPoint, string>> = Object.freeze({
  tl: 'Top left', tc: 'Top centre', tr: 'Top right',
  ml: 'Middle left', mc: 'Centre', mr: 'Middle right',
  bl: 'Bottom left', bc: 'Bottom centre', br: 'Bottom right',
});

const ALL_POINTS = Object.keys(CORNER_POINTS) as CornerPoint[];
const FOUR_CORNERS: CornerPoint[] = ['tl', 'tr', 'bl', 'br'];
const NEAR = 0.02 + 1e-9;

/** The first of the points within 0.02 of (x, y) on both axes, or null. */
export function cornerAt(x: number, y: number, points: readonly CornerPoint[] = ALL_POINTS): CornerPoint | null {
  for (const p of points) {
    const [px, py] = CORNER_POINTS[p];
    if (Math.abs(px - x) <= NEAR && Math.abs(py - y) <= NEAR) return p;
  }
  return null;
}

/** Props of PositionPad. */
export interface PositionPadProps {
  x: number;
  y: number;
  onPick(point: CornerPoint, x: number, y: number): void;
  /** Only the four corners. */
  corners?: boolean;
  label?: string;
}

/** Nine places on the picture (or its four corners) to put an item. */
export function PositionPad({ x, y, onPick, corners = false, label = 'Place on the picture' }: PositionPadProps) {
  const points = corners ? FOUR_CORNERS : ALL_POINTS;
  const checked = cornerAt(x, y, points);
  const current = checked === null ? -1 : points.indexOf(checked);
  const pick = (p: CornerPoint) => {
    const [px, py] = CORNER_POINTS[p];
    onPick(p, px, py);
  };
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={`ins-pad${corners ? ' is-corners' : ''}`}
      onKeyDown={rovingKeyHandler(points, current, pick)}
    >
      {points.map((p, i) => (
        <button
          key={p}
          type="button"
          role="radio"
          aria-checked={i === current}
          aria-label={CORNER_LABELS[p]}
          title={CORNER_LABELS[p]}
          tabIndex={rovingTabIndex(i, current)}
          className="ins-pad-point"
          data-point={p}
          onClick={() => pick(p)}
        >
          <span className="ins-pad-dot" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
