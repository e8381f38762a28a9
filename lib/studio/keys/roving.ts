/** Roving focus for radio groups and tab lists: one tab stop, arrows move between the options. */
import { useCallback, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { focusFromKeyboard } from './focus';
import { isTypingTarget } from './targets';

/** Options of rovingFocusKey. */
export interface RovingOptions<T> {
  /** Acts even when focus did not come from the keyboard. */
  always?: boolean;
  disabled?: (option: T, index: number) => boolean;
  /** False moves focus without picking. */
  pick?: boolean;
}

interface KeyLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  currentTarget: EventTarget | null;
  target: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

function groupItems(root: EventTarget | null): HTMLElement[] {
  if (!root || typeof (root as Element).querySelectorAll !== 'function') return [];
  return [...(root as Element).querySelectorAll<HTMLElement>('[role="radio"], [role="tab"]')];
}

/** Moves focus (and the choice) within a group on Home, End and the arrows; true when the key was handled. */
export function rovingFocusKey<T>(
  event: KeyLike,
  options: readonly T[],
  currentIndex: number,
  pick: (option: T, index: number) => void,
  opts: RovingOptions<T> = {},
): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const focused = (event.target as Element | null)?.ownerDocument?.activeElement ?? null;
  if (!opts.always && !focusFromKeyboard(focused)) return false;
  const items = groupItems(event.currentTarget);
  const n = items.length;
  if (n === 0) return false;
  const focusedAt = focused ? items.indexOf(focused as HTMLElement) : -1;
  const start = focusedAt >= 0 ? focusedAt : Math.max(0, currentIndex);
  const allowed = (i: number) => i >= 0 && i < options.length && !(opts.disabled?.(options[i]!, i) ?? false);
  const wrap = (i: number) => ((i % n) + n) % n;
  // Home and End look inwards from their edge; the arrows step from the start, wrapping once round.
  const first = (from: number, step: number, offset: number): number | null => {
    for (let k = 0; k < n; k++) {
      const i = wrap(from + step * (k + offset));
      if (allowed(i)) return i;
    }
    return null;
  };
  let next: number | null;
  switch (event.key) {
    case 'Home': next = first(0, 1, 0); break;
    case 'End': next = first(n - 1, -1, 0); break;
    case 'ArrowRight': case 'ArrowDown': next = first(start, 1, 1); break;
    case 'ArrowLeft': case 'ArrowUp': next = first(start, -1, 1); break;
    default: return false;
  }
  if (next === null) return false;
  event.preventDefault();
  event.stopPropagation();
  if (opts.pick !== false && next !== currentIndex) pick(options[next]!, next);
  items[next]?.focus();
  return true;
}

/** 0 for the current option (the first when none is current), −1 for the others. */
export function rovingTabIndex(index: number, currentIndex: number): 0 | -1 {
  const current = currentIndex >= 0 ? currentIndex : 0;
  return index === current ? 0 : -1;
}

/** A key handler for a group's element; events from text fields and everything while disabled are left alone. */
export function rovingKeyHandler<T>(
  options: readonly T[],
  currentIndex: number,
  pick: (option: T, index: number) => void,
  opts: { disabled?: boolean | ((option: T, index: number) => boolean); pick?: boolean } = {},
): (event: ReactKeyboardEvent<Element>) => void {
  return (event) => {
    if (opts.disabled === true || isTypingTarget(event.target)) return;
    const disabled = typeof opts.disabled === 'function' ? opts.disabled : undefined;
    rovingFocusKey(event, options, currentIndex, pick, { disabled, pick: opts.pick });
  };
}

const remembered = new Map<string, string>();

/** A tab choice kept per key for the page session; a remembered tab no longer offered gives the fallback. */
export function useRememberedTab<T extends string>(key: string, tabs: readonly T[], fallback: T): [T, (tab: T) => void] {
  const [tab, setState] = useState<T>(() => {
    const kept = remembered.get(key) as T | undefined;
    return kept !== undefined && tabs.includes(kept) ? kept : fallback;
  });
  const setTab = useCallback(
    (next: T) => {
      remembered.set(key, next);
      setState(next);
    },
    [key],
  );
  return [tabs.includes(tab) ? tab : fallback, setTab];
}
