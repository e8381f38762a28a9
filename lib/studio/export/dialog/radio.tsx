// A radio group with the studio's keys: arrows move and wrap, Home and End, disabled entries skipped.
import { useRef, type KeyboardEvent, type ReactNode } from 'react';

export interface RadioEntry<T extends string> {
  id: T;
  label: ReactNode;
  line?: ReactNode;
  disabled?: boolean;
  /** The accessible name when the label is more than text. */
  name?: string;
}

/** The entry a key moves to, or null when the key is not the group's. */
export function radioTarget(key: string, ids: readonly string[], disabled: ReadonlySet<string>, current: string, mods: { alt?: boolean; ctrl?: boolean; meta?: boolean } = {}): string | null {
  // Chords with Alt, Ctrl or Meta are left to the browser; Shift is not looked at.
  if (mods.alt || mods.ctrl || mods.meta) return null;
  const open = ids.filter((id) => !disabled.has(id));
  if (open.length === 0) return null;
  if (key === 'Home') return open[0]!;
  if (key === 'End') return open.at(-1)!;
  const step = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
  if (!step) return null;
  const at = ids.indexOf(current);
  for (let k = 1; k <= ids.length; k++) {
    // With three entries, the first one current and ArrowLeft pressed, 0 - 1 is -1, and -1 % 3
    // stays -1 in JavaScript; adding 3 gives 2, the last entry. The outer modulo brings sums that
    // were already positive back into range.
    const id = ids[(((at + step * k) % ids.length) + ids.length) % ids.length]!;
    if (!disabled.has(id)) return id;
  }
  return null;
}

export function RadioGroup<T extends string>({ label, entries, value, onChange, className }: { label: string; entries: RadioEntry<T>[]; value: T | undefined; onChange(id: T): void; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const selected = entries.some((e) => e.id === value) ? value : undefined;
  // A single entry holds tabIndex 0, so Tab enters the group once and the arrows do the rest. A
  // value that matches no entry leaves this to the first enabled one.
  const tabbable = selected ?? entries.find((e) => !e.disabled)?.id;
  const onKeyDown = (e: KeyboardEvent) => {
    // With nothing selected, moves count from the first entry, so ArrowDown goes to the second.
    const next = radioTarget(e.key, entries.map((x) => x.id), new Set(entries.filter((x) => x.disabled).map((x) => x.id)), selected ?? entries[0]!.id, { alt: e.altKey, ctrl: e.ctrlKey, meta: e.metaKey });
    if (next === null) return;
    // Runs only for keys the group takes; Tab and typing keep their default, while arrows no
    // longer scroll the page.
    e.preventDefault();
    onChange(next as T);
    host.current?.querySelector<HTMLElement>(`[data-id="${next}"]`)?.focus();
  };
  return (
    <div ref={host} role="radiogroup" aria-label={label} className={`xp-radios ${className ?? ''}`} onKeyDown={onKeyDown}>
      {entries.map((e) => (
        <button key={e.id} type="button" role="radio" data-id={e.id} aria-checked={e.id === selected} aria-label={e.name} disabled={e.disabled}
          tabIndex={e.id === tabbable ? 0 : -1} className="xp-radio" onClick={() => onChange(e.id)}>
          <span className="xp-radio-title">{e.label}</span>
          {e.line && <span className="xp-radio-line">{e.line}</span>}
        </button>
      ))}
    </div>
  );
}
