// The row check of this group's tables: a call through the asynchronous entry over a real history.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { expectOneStep, expectRefused, historyContext, type HistoryContext } from '../../testing';
import { runDirectorTool } from '../entry';
import type { AgentHost, ToolArgs, ToolResult } from '../types';

/** One call and what it must answer; `steps` is how many undo steps an ok answer takes (1 unless told). */
export interface AsyncRow {
  fixture: () => Composition;
  tool: string;
  args: ToolArgs;
  answer: ToolResult;
  host?: AgentHost;
  steps?: 0 | 1;
  after?: (after: Composition, before: Composition) => void;
}

/** Runs the row: a refusal leaves the very object and no step; an edit is one step one Undo takes back. */
export async function runAsyncRow(row: AsyncRow): Promise<HistoryContext> {
  const ctx = historyContext(row.fixture(), row.host);
  const before = ctx.getState();
  const steps = ctx.steps();
  const answer = await runDirectorTool(row.tool, row.args, ctx);
  if (!row.answer.ok) {
    expectRefused(ctx, answer, row.answer.error, before, steps);
    return ctx;
  }
  expect(answer).toEqual(row.answer);
  if (row.steps === 0) {
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(steps);
  } else {
    expectOneStep(ctx, answer, before, steps);
  }
  row.after?.(ctx.getState(), before);
  return ctx;
}
