// Table rows for the effect and retime tools' tests: a fixture, a call, the exact answer, and for
// an edit a look at what it left.
import { expect } from 'vitest';
import type { Composition, ItemEffect, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { ToolArgs, ToolResult } from '../types';

/** One call on a fresh history over `comp()`. */
export interface Row {
  what: string;
  comp: () => Composition;
  tool: string;
  args: ToolArgs;
  answer: ToolResult;
  /** For an edit: what the document holds after it. */
  check?: (after: Composition, before: Composition) => void;
}

/** An error row leaves the very object and no step; an ok row is one step that one undo takes back. */
export function checkRow(row: Row): void {
  const ctx = historyContext(row.comp());
  const before = ctx.getState();
  const steps = ctx.steps();
  const answer = requireTimelineChange(row.tool, row.args, ctx);
  if (!row.answer.ok) {
    expectRefused(ctx, answer, row.answer.error, before, steps);
    return;
  }
  expect(answer).toEqual(row.answer);
  expectOneStep(ctx, answer, before, steps);
  row.check?.(ctx.getState(), before);
}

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
