// Shared machinery of the fixed catalogues: every table is frozen once, and its
// lookups are total (an unknown id answers nothing, never an inherited name).

/** Freezes a value and everything reachable from it, returning it typed as read-only. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && (typeof value === 'object' || typeof value === 'function') && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value as object)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** A frozen id → entry index of an ordered catalogue. */
export function indexById<T extends { readonly id: string }>(entries: readonly T[]): ReadonlyMap<string, T> {
  return new Map(entries.map((entry) => [entry.id, entry]));
}

/** True when `value` is a text that is an own key of `index`. */
export function isKnownId(index: ReadonlyMap<string, unknown>, value: unknown): boolean {
  return typeof value === 'string' && index.has(value);
}

/** The entry of `index` for `value`, or undefined for anything else. */
export function entryOf<T>(index: ReadonlyMap<string, T>, value: unknown): T | undefined {
  return typeof value === 'string' ? index.get(value) : undefined;
}
