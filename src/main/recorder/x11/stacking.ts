// The recorder's stacking order on X. Ordinary windows, then the target dim, then the step-0 chrome
// (canvas, bubble, pickers, flash, count-in), then the step-1 capsule; inside one step, the window
// raised last is on top. Under a manager every levelled window is also kept above ordinary ones.

/** Where a window sits: among ordinary windows, at the dim's level, or at a recorder step. */
export type StackLevel = 'normal' | 'dim' | 'recorder';

/** One levelled window and when it was last raised (a growing counter). */
export interface StackEntry {
  window: number;
  level: Exclude<StackLevel, 'normal'>;
  step: number;
  raisedAt: number;
}

function rank(entry: StackEntry): number {
  return entry.level === 'dim' ? 0 : 1 + Math.max(0, Math.floor(entry.step));
}

/** The levelled windows bottom to top. */
export function stackOrder(entries: readonly StackEntry[]): number[] {
  return [...entries].sort((a, b) => rank(a) - rank(b) || a.raisedAt - b.raisedAt).map((e) => e.window);
}

/**
 * Whether `stack` (bottom to top, as the server or manager lists it) already ends with the wanted
 * windows in the wanted order. Windows of `wanted` that are not in the stack are ignored.
 */
export function isStackedAsWanted(stack: readonly number[], wanted: readonly number[]): boolean {
  const present = wanted.filter((window) => stack.includes(window));
  if (present.length === 0) return true;
  return present.every((window, i) => stack[stack.length - present.length + i] === window);
}
