// Table rows for the effect and retime tools' tests: a fixture, a call, the exact answer, and for
// an edit a look at what it left.
import { expect } from 'vitest';
import type { Composition, ItemEffect, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, runToolRow, type ToolRow } from '../../testing';

/** A row of the effect and retime tables. */
export type Row = ToolRow;

/** Runs a row through the synchronous entry. */
export const checkRow = (row: Row): void => void runToolRow(row);

/** A copy of `comp` with some items patched and others added, frozen like the fixtures. */
export function variant(comp: Composition, patches: Record<string, Partial<TimelineItem>>, added: TimelineItem[] = []): Composition {
  const items = comp.items.map((it) => (patches[it.id] ? { ...it, ...patches[it.id] } : it));
  return deepFreeze({ ...comp, items: [...items, ...added] });
}

/** `n` whole-item grain effects fx_1..fx_n. */
export function effectsList(n: number): ItemEffect[] {
  return Array.from({ length: n }, (_, i) => ({ id: `fx_${i + 1}`, kind: 'grain', strength: 0.4 }));
}

/** The item with that id in `comp`; fails the test when there is none. */
export function itemOf(comp: Composition, id: string): TimelineItem {
  const item = comp.items.find((it) => it.id === id);
  expect(item, `item ${id}`).toBeDefined();
  return item!;
}

/** "id start+length" of every item of a track, in start order: the shape of a lane at a glance. */
export function laneOf(comp: Composition, trackId: string): string[] {
  return comp.items
    .filter((it) => it.trackId === trackId)
    .sort((a, b) => a.startFrame - b.startFrame)
    .map((it) => `${it.id} ${it.startFrame}+${it.durationFrames}`);
}
