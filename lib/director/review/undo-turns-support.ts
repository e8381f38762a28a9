// Turns made by real tool calls on a fresh copy of a fixture, for the undo tables.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { historyContext, type HistoryContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import { UNDO_FIXTURES, type FixtureName } from './undo-fuzz-support';

/** One tool call: its name and arguments. */
export type Call = [string, Record<string, unknown>];

/** Runs the calls on a fresh copy of the fixture; each must be taken. */
export async function turn(fixture: FixtureName, calls: readonly Call[]): Promise<{ before: Composition; after: Composition; ctx: HistoryContext }> {
  const before = UNDO_FIXTURES[fixture]();
  const ctx = historyContext(before);
  for (const [tool, args] of calls) {
    const answer = await runDirectorTool(tool, args, ctx);
    expect(answer.ok, `${tool}: ${JSON.stringify(answer)}`).toBe(true);
  }
  return { before, after: ctx.getState(), ctx };
}

