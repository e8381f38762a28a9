/**
 * A separator that resizes a panel. Dragging only moves a CSS variable (no
 * re-render of the studio per pointer move); the size is committed once, at
 * the end.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { focusFromKeyboard } from '../keys';

/** Props of Resizer. */
export interface ResizerProps {
  label: string;
  /** "vertical" sits between columns and changes a width; "horizontal" changes a height. */
  orientation: 'vertical' | 'horizontal';
  /** The CSS variable (such as "--ed-dir-w") set on the studio's root element while dragging. */
  cssVar: string;
  value: number;
  min: number;
  max: number;
  defaultValue: number;
  /** 1 when the panel grows with the pointer moving right or down, −1 when it grows the other way. */
  direction: 1 | -1;
  clamp(value: number): number;
  onCommit(value: number): void;
  step?: number;
  bigStep?: number;
}

function hostOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('.ed-editor') ?? el.parentElement ?? el.ownerDocument.documentElement;
}

/** The resizing separator of one panel. */
export function Resizer(props: ResizerProps) {
  const { orientation, cssVar, value, direction, clamp, onCommit } = props;
  const drag = useRef<{ pointerId: number; origin: number; start: number; current: number } | null>(null);
  const show = (el: HTMLElement, v: number) => hostOf(el).style.setProperty(cssVar, `${v}px`);
  const coordinate = (e: PointerEvent) => (orientation === 'vertical' ? e.clientX : e.clientY);
  const endDrag = (el: HTMLElement) => {
    drag.current = null;
    delete el.ownerDocument.documentElement.dataset.edResizing;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, origin: coordinate(e), start: value, current: value };
    e.currentTarget.ownerDocument.documentElement.dataset.edResizing = orientation;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.current = clamp(d.start + (coordinate(e) - d.origin) * direction);
    show(e.currentTarget, d.current);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    endDrag(e.currentTarget);
    if (d.current !== d.start) onCommit(d.current);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    show(e.currentTarget, d.start);
    endDrag(e.currentTarget);
  };
  const settle = (el: HTMLElement, next: number) => {
    const v = clamp(next);
    show(el, v);
    if (v !== value) onCommit(v);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!focusFromKeyboard(e.currentTarget)) return;
    const step = (e.shiftKey ? props.bigStep ?? 64 : props.step ?? 16) * direction;
    const [less, more] = orientation === 'vertical' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
    let next: number | null = null;
    if (e.key === more) next = value + step;
    else if (e.key === less) next = value - step;
    else if (e.key === 'Home') next = props.min;
    else if (e.key === 'End') next = props.max;
    else if (e.key === 'Enter') next = props.defaultValue;
    if (next === null) return;
    e.preventDefault();
    settle(e.currentTarget, next);
  };

  return (
    <div
      role="separator"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation={orientation}
      aria-valuenow={Math.round(value)}
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      title={`${props.label}. Double-click to reset.`}
      className={`ed-resizer ed-resizer-${orientation}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onDoubleClick={(e) => {
        const v = clamp(props.defaultValue);
        show(e.currentTarget, v);
        onCommit(v);
      }}
      onKeyDown={onKeyDown}
    />
  );
}
