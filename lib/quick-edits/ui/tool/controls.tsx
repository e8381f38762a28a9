// The small controls every tool editor is built from. Each one shows a value it is given and
// hands a new one to its owner; none keeps a setting of its own, except the text a person is
// still typing into a NumberField.
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { WATERMARK_POSITIONS, WATERMARK_POSITION_LABELS, type WatermarkPosition } from '../../watermark';
import './controls.css';

/** One choice of a SegmentedPicker. */
export interface SegmentOption<T extends string | number> {
  value: T;
  label: string;
}

/** Props of SegmentedPicker. */
export interface SegmentedPickerProps<T extends string | number> {
  /** Shown above the buttons and given to the group as its name. */
  label: string;
  value: T | undefined;
  options: readonly SegmentOption<T>[];
  onChange(value: T): void;
  disabled?: boolean;
}

/** A labelled row of buttons, the chosen one pressed; numeric options use the monospaced face. */
export function SegmentedPicker<T extends string | number>({ label, value, options, onChange, disabled = false }: SegmentedPickerProps<T>) {
  const labelId = useId();
  return (
    <div className="tool-field">
      <span className="tool-label" id={labelId}>
        {label}
      </span>
      <div className="tool-segments" role="group" aria-labelledby={labelId}>
        {options.map((option) => (
          <button
            key={String(option.value)}
            type="button"
            className={typeof option.value === 'number' ? 'tool-segment is-numeric' : 'tool-segment'}
            aria-pressed={option.value === value}
            disabled={disabled}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Props of RangeSlider. */
export interface RangeSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** The shown and spoken value; the number itself when missing. */
  valueText?: string;
  /** Words under the two ends, such as "Smaller file" and "More detail". */
  minLabel?: string;
  maxLabel?: string;
  onChange(value: number): void;
  disabled?: boolean;
}

/** A label with its shown value above a slider, with optional words at both ends. */
export function RangeSlider({ label, value, min, max, step, valueText, minLabel, maxLabel, onChange, disabled = false }: RangeSliderProps) {
  const labelId = useId();
  const shown = valueText ?? String(value);
  const span = max - min;
  const fill = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  return (
    <div className="tool-field">
      <div className="tool-field-head">
        <span className="tool-label" id={labelId}>
          {label}
        </span>
        <span className="tool-value">{shown}</span>
      </div>
      <input
        className="tool-range"
        type="range"
        aria-labelledby={labelId}
        aria-valuetext={shown}
        min={min}
        max={max}
        step={step}
        value={Number.isFinite(value) ? value : min}
        disabled={disabled}
        style={{ '--fill': `${fill * 100}%` } as CSSProperties}
        onChange={(e) => {
          const next = Number(e.currentTarget.value);
          if (Number.isFinite(next)) onChange(next);
        }}
      />
      {minLabel || maxLabel ? (
        <div className="tool-range-ends" aria-hidden="true">
          <span>{minLabel}</span>
          <span>{maxLabel}</span>
        </div>
      ) : null}
    </div>
  );
}

/** The whole number a NumberField's text commits, or null when the text does not commit. */
export function wholeNumberWithin(text: string, min: number, max: number): number | null {
  if (!/^\s*-?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

/** Props of NumberField. */
export interface NumberFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  /** Shown after the field, such as "seconds". */
  unit: string;
  onChange(value: number): void;
  disabled?: boolean;
}

/**
 * A whole-number field. Text that is a whole number within the limits is committed as it is
 * typed; anything else waits, and leaving the field shows the committed value again.
 */
export function NumberField({ label, value, min, max, unit, onChange, disabled = false }: NumberFieldProps) {
  const id = useId();
  const [text, setText] = useState(String(value));
  // The value this field last committed: its echo from the owner must not rewrite the typing.
  const committed = useRef(value);
  useEffect(() => {
    if (value === committed.current) return;
    committed.current = value;
    setText(String(value));
  }, [value]);
  return (
    <div className="tool-field">
      <label className="tool-label" htmlFor={id}>
        {label}
      </label>
      <span className="tool-number">
        <input
          id={id}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          value={text}
          disabled={disabled}
          onChange={(e) => {
            const next = e.currentTarget.value;
            setText(next);
            const n = wholeNumberWithin(next, min, max);
            if (n === null) return;
            committed.current = n;
            if (n !== value) onChange(n);
          }}
          onBlur={() => {
            committed.current = value;
            setText(String(value));
          }}
        />
        <span className="tool-unit">{unit}</span>
      </span>
    </div>
  );
}

/** Props of ToggleChip. */
export interface ToggleChipProps {
  pressed: boolean;
  onChange(pressed: boolean): void;
  disabled?: boolean;
  children: ReactNode;
}

/** A button that is pressed or not. */
export function ToggleChip({ pressed, onChange, disabled = false, children }: ToggleChipProps) {
  return (
    <button type="button" className="tool-chip" aria-pressed={pressed} disabled={disabled} onClick={() => onChange(!pressed)}>
      {children}
    </button>
  );
}

/** Props of PositionGrid. */
export interface PositionGridProps {
  value: string;
  onChange(position: WatermarkPosition): void;
  disabled?: boolean;
}

/** The nine watermark places as a 3 by 3 grid, each button named and titled by its label. */
export function PositionGrid({ value, onChange, disabled = false }: PositionGridProps) {
  const labelId = useId();
  return (
    <div className="tool-field">
      <span className="tool-label" id={labelId}>
        Position
      </span>
      <div className="tool-position-grid" role="group" aria-labelledby={labelId}>
        {WATERMARK_POSITIONS.map((position) => (
          <button
            key={position}
            type="button"
            className="tool-position"
            aria-label={WATERMARK_POSITION_LABELS[position]}
            title={WATERMARK_POSITION_LABELS[position]}
            aria-pressed={position === value}
            disabled={disabled}
            onClick={() => onChange(position)}
          >
            <span aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** A quiet sentence under the controls. */
export function ToolNote({ children }: { children: ReactNode }) {
  return <p className="tool-note">{children}</p>;
}
