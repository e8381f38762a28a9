/**
 * A labelled value with a text box and a range. A drag or a held key is one
 * gesture, so the editor keeps one undo step for it; typed text commits once.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useGestureScope } from './gesture';
import { clampToStep, formatNumberInput, parseNumberInput, stepDecimals } from './numbers';

/** Props of SliderRow. */
export interface SliderRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Defaults to 1. Zero, a negative or a non-finite step turns snapping off.
   */
  step?: number;
  unit?: string;
  /** The spoken value, such as "40 %"; the box always shows the plain number. */
  format?: (value: number) => string;
  /**
   * Sets only how the value shows; commits still snap to `step`, whose own digits are the default.
   */
  decimals?: number;
  /**
   * Sent as given on a double-click of the range, without clamping; when left out, a double-click
   * does nothing.
   */
  defaultValue?: number;
  /**
   * Called only with a number that differs from `value`. The row keeps no copy, so the parent has
   * to pass the new value back.
   */
  onChange(value: number): void;
  disabled?: boolean;
}

/**
 * Other keys, such as Tab, open no gesture.
 */
const RANGE_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

/** One numeric setting of a panel. */
export function SliderRow(props: SliderRowProps) {
  const { label, value, min, max, step = 1, unit, format, defaultValue, onChange, disabled = false } = props;
  const decimals = props.decimals ?? stepDecimals(step);
  const shown = formatNumberInput(value, { decimals });
  // Null while nothing is being typed, so the box follows `value`; otherwise the raw text, so a
  // half-typed "1." is not reformatted.
  const [draft, setDraft] = useState<string | null>(null);
  // Tells the blur that Escape causes to skip its commit. It is a ref because that blur runs
  // before a state change would be rendered.
  const dropping = useRef(false);
  // Keydown repeats while a key is held; this lets only the first one start a gesture.
  const keyHeld = useRef(false);
  const gesture = useGestureScope();
  // Removes the window listeners of the current press; null when there is none.
  const releasePointer = useRef<(() => void) | null>(null);
  const labelId = useId();
  const boxId = useId();

  // Unmounting in the middle of a drag must not leave listeners on the window.
  useEffect(() => () => releasePointer.current?.(), []);

  const send = (next: number) => {
    if (next !== value) onChange(next);
  };
  const commit = (text: string | null) => {
    // After Enter the draft is null, so the later blur does not commit a second time.
    if (text === null) return;
    // Text without a leading number is dropped and the box returns to `value`. With 0 to 10 by
    // 0.05, "1,234" reads as 1.234 and is sent as 1.25.
    const n = parseNumberInput(text);
    if (n !== null) send(clampToStep(n, min, max, step));
  };
  const endGesture = () => {
    keyHeld.current = false;
    releasePointer.current?.();
    gesture.end();
  };

  const onBoxKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      commit(draft);
      setDraft(null);
      e.currentTarget.select();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps this Escape from the key handlers of enclosing components.
      e.stopPropagation();
      dropping.current = true;
      setDraft(null);
      e.currentTarget.blur();
    }
  };

  const onPointerDown = () => {
    if (disabled) return;
    gesture.start();
    // A second press before the first is released replaces its listeners instead of adding to
    // them.
    releasePointer.current?.();
    // The press may end anywhere on the page, not only over the range.
    const up = () => {
      releasePointer.current?.();
      gesture.end();
    };
    // Listening in the capture phase sees the release even when an element below stops the event.
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    releasePointer.current = () => {
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      releasePointer.current = null;
    };
  };
  const onRangeKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (disabled || !RANGE_KEYS.has(e.key) || keyHeld.current) return;
    keyHeld.current = true;
    gesture.start();
  };
  const onRangeKeyUp = (e: KeyboardEvent<HTMLInputElement>) => {
    // Releasing one range key ends the gesture, even if another is still down.
    if (keyHeld.current && RANGE_KEYS.has(e.key)) {
      keyHeld.current = false;
      gesture.end();
    }
  };

  const spoken = format ? format(value) : unit ? `${shown} ${unit}` : shown;
  const span = max - min;
  // The filled share of the track: 25 in 0 to 100 gives 0.25. An empty range gives 0 rather than a
  // division by zero.
  const fill = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const resettable = defaultValue !== undefined;

  return (
    <div className="ins-slider" data-disabled={disabled || undefined}>
      <div className="ins-slider-head">
        <label className="ins-label" id={labelId} htmlFor={boxId}>{label}</label>
        <span className="ins-slider-value">
          <input
            id={boxId}
            className="ins-number"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            spellCheck={false}
            disabled={disabled}
            value={draft ?? shown}
            onFocus={(e) => {
              setDraft(shown);
              e.currentTarget.select();
            }}
            onChange={(e) => setDraft(e.currentTarget.value)}
            onKeyDown={onBoxKey}
            onBlur={() => {
              if (!dropping.current) commit(draft);
              dropping.current = false;
              setDraft(null);
            }}
            size={Math.max(3, shown.length + 1)}
          />
          {unit ? <span className="ins-unit" aria-hidden="true">{unit}</span> : null}
        </span>
      </div>
      <input
        className="ins-range"
        type="range"
        aria-labelledby={labelId}
        aria-valuetext={spoken}
        min={min}
        max={max}
        step={step > 0 && Number.isFinite(step) ? step : 'any'}
        value={Number.isFinite(value) ? value : min}
        disabled={disabled}
        title={resettable ? 'Double-click to reset' : undefined}
        style={{ '--fill': `${fill * 100}%` } as CSSProperties}
        onChange={(e) => send(clampToStep(Number(e.currentTarget.value), min, max, step))}
        onPointerDown={onPointerDown}
        onKeyDown={onRangeKeyDown}
        onKeyUp={onRangeKeyUp}
        onBlur={() => {
          // Once focus has left, the keyup goes to another element, so the held key's gesture is
          // closed here.
          if (keyHeld.current) {
            keyHeld.current = false;
            gesture.end();
          }
        }}
        onDoubleClick={() => {
          if (disabled || !resettable) return;
          // Closes any open press or key gesture first, so the reset is sent after it.
          endGesture();
          send(defaultValue);
        }}
      />
    </div>
  );
}
