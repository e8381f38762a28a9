/** A wrapping radio group of small chips, on the studio's roving keys. */
import { rovingKeyHandler, rovingTabIndex } from '../../keys';
import type { ControlOption } from '../../controls';

/**
 * Each option's value also becomes its React key through String, so values in one group need
 * distinct string forms.
 */
export function ChipGroup<T>({ label, options, value, onPick, disabled = false }: {
  label: string;
  options: readonly ControlOption<T>[];
  value: T | undefined;
  onPick(value: T): void;
  disabled?: boolean;
}) {
  // With no matching option, undefined included, this is -1 and no chip is checked.
  const current = options.findIndex(([v]) => Object.is(v, value));
  // Clicks and roving keys both come through here, so choosing the chip that is already checked
  // never reaches onPick.
  const pick = (next: T) => {
    if (!Object.is(next, value)) onPick(next);
  };
  return (
    <div role="radiogroup" aria-label={label} aria-disabled={disabled || undefined} className="clip-chips" onKeyDown={rovingKeyHandler(options, current, ([v]) => pick(v), { disabled })}>
      {options.map(([v, text], i) => (
        <button
          key={String(v)}
          type="button"
          role="radio"
          aria-checked={i === current}
          tabIndex={rovingTabIndex(i, current)}
          disabled={disabled}
          className="clip-chip"
          onClick={() => pick(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
