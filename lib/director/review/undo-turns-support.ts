// Turns made by real tool calls on a fresh undo fixture, for the undo tests over real turns.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { historyContext, type HistoryContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import { diffTurn } from './changes';
import { revertChanges, sameTimeline } from './undo';
import { UNDO_FIXTURES, type FixtureName } from './undo-fuzz-support';

export type Call = [string, Record<string, unknown>];

/** Runs the calls on a fresh copy of the fixture; each must succeed. */
export async function turn(fixture: FixtureName, calls: readonly Call[]): Promise<{ before: Composition; after: Composition; ctx: HistoryContext }> {
  const before = UNDO_FIXTURES[fixture]();
  const ctx = historyContext(before);
  for (const [tool, args] of calls) {
    const answer = await runDirectorTool(tool, args, ctx);
    expect(answer.ok, `${tool}: ${JSON.stringify(answer)}`).toBe(true);
  }
  return { before, after: ctx.getState(), ctx };
}

/** The turn's own change list undoes all of it, refusing nothing, back to the before. */
export async function expectUndoAllRebuilds(fixture: FixtureName, calls: readonly Call[]): Promise<void> {
  const { before, after } = await turn(fixture, calls);
  const changes = diffTurn(before, after);
  expect(changes.length).toBeGreaterThan(0);
  const all = revertChanges(after, changes);
  expect(all.failed).toEqual([]);
  expect(sameTimeline(all.comp, before, 'loose')).toBe(true);
}
