/** Colour swatches with an any-colour picker; a picked stretch of colours is one gesture. */
import { TEXT_COLORS } from '@kestrova/timeline';
import { colourName, rovingKeyHandler, rovingTabIndex } from '../keys';
import { useGestureScope } from './gesture';

/** The default swatches: the text colours in lower-case hex, in catalogue order. */
export const SWATCH_HEXES: readonly string[] = Object.freeze(Object.values(TEXT_COLORS).map((c) => c.hex.toLowerCase()));

const SIX_HEX = /^#[0-9a-f]{6}$/i;
// Only a hex colour is painted: a stored value is outside input and could name a url().
const PAINTABLE = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Props of ColourSwatches. */
export interface ColourSwatchesProps {
  label: string;
  value: string;
  onChange(hex: string): void;
  swatches?: readonly string[];
  /** Names of swatches by hex (any case); others are named from their colour. */
  names?: Readonly<Record<string, string>>;
}

/** Where a value stands among the swatches: the checked one's index (−1 for none) and whether the picker is on. */
export function swatchState(value: string, swatches: readonly string[]): { index: number; custom: boolean } {
  const v = String(value ?? '').trim().toLowerCase();
  const index = v === '' ? -1 : swatches.findIndex((s) => s.toLowerCase() === v);
  return { index, custom: v !== '' && index < 0 };
}

/** The colour the picker opens at: the value when it is a six-digit hex, else white. */
export function pickerStart(value: string): string {
  const v = String(value ?? '').trim();
  return SIX_HEX.test(v) ? v.toLowerCase() : '#ffffff';
}

/** A radio group of colours and a picker for any other. */
export function ColourSwatches({ label, value, onChange, swatches = SWATCH_HEXES, names }: ColourSwatchesProps) {
  const { index, custom } = swatchState(value, swatches);
  const gesture = useGestureScope();
  const lowerNames = names ? new Map(Object.entries(names).map(([k, n]) => [k.toLowerCase(), n])) : null;
  const nameOf = (hex: string) => lowerNames?.get(hex.toLowerCase()) ?? colourName(hex);
  const pick = (hex: string) => {
    if (hex.toLowerCase() !== String(value ?? '').trim().toLowerCase()) onChange(hex);
  };
  return (
    <div className="ins-swatches">
      <div role="radiogroup" aria-label={label} className="ins-swatch-list" onKeyDown={rovingKeyHandler(swatches, index, pick)}>
        {swatches.map((hex, i) => (
          <button
            key={hex}
            type="button"
            role="radio"
            aria-checked={i === index}
            aria-label={`${label}: ${nameOf(hex)}`}
            title={nameOf(hex)}
            tabIndex={rovingTabIndex(i, index)}
            className="ins-swatch"
            style={{ background: hex }}
            onClick={() => pick(hex)}
          />
        ))}
      </div>
      <label className="ins-swatch-any" title="Any colour" data-on={custom || undefined} style={custom && PAINTABLE.test(value.trim()) ? { background: value.trim() } : undefined}>
        <input
          type="color"
          aria-label={`${label}: any colour`}
          value={pickerStart(value)}
          onChange={(e) => {
            gesture.start();
            pick(e.currentTarget.value);
          }}
          onBlur={gesture.end}
        />
      </label>
    </div>
  );
}
