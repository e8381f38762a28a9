/**
 * Where each id sits in an item list, remembered per list. A compound edit
 * looks its items up in the working state again and again (the working copy,
 * the lane passes, the batch that commits it), and a run of moves gives a new
 * list that keeps every id in its place, so one index serves the whole chain.
 * Item lists are values, never changed once a Composition holds them; the
 * length guards against one still being built.
 */
import type { TimelineItem } from './types';

/** The first position of each id, and whether every id is there once. Shared: never change it. */
export interface ItemIndex {
  readonly positions: ReadonlyMap<unknown, number>;
  readonly unique: boolean;
  readonly length: number;
}

const known = new WeakMap<readonly TimelineItem[], ItemIndex>();

/** The list's index, when one was made for it or handed on to it. */
export function knownItemIndex(items: readonly TimelineItem[]): ItemIndex | undefined {
  const index = known.get(items);
  return index && index.length === items.length ? index : undefined;
}

/** The list's index, made now when none is known. */
export function itemIndexOf(items: readonly TimelineItem[]): ItemIndex {
  const had = knownItemIndex(items);
  if (had) return had;
  const positions = new Map<unknown, number>();
  let unique = true;
  for (let i = 0; i < items.length; i++) {
    const id = items[i]!.id;
    if (positions.has(id)) unique = false;
    else positions.set(id, i);
  }
  const index: ItemIndex = { positions, unique, length: items.length };
  known.set(items, index);
  return index;
}

/** Hands the index of `items` on to `next`, which holds the same ids at the same places. */
export function shareItemIndex(next: readonly TimelineItem[], items: readonly TimelineItem[]): void {
  const index = knownItemIndex(items);
  if (index && next.length === items.length) known.set(next, index);
}

/**
 * Hands the index of `items` on to `next` when `next` holds the same ids at
 * the same places, which is checked (most records are shared, so the check
 * is mostly identity); true when it did.
 */
export function carryItemIndex(next: readonly TimelineItem[], items: readonly TimelineItem[]): boolean {
  const index = knownItemIndex(items);
  if (!index || next.length !== items.length) return false;
  for (let i = 0; i < next.length; i++) {
    const a = next[i]!;
    const b = items[i]!;
    if (a !== b && a.id !== b.id) return false;
  }
  known.set(next, index);
  return true;
}
