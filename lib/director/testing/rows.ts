// The one row check of the tools' tables: a call through the synchronous entry on a fresh history.
// A read-only call leaves the very object and no step; a refusal answers its exact text and leaves
// the very object and no step; an edit is exactly one step that one Undo takes back.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { requireTimelineChange, runDirectorTool } from '../tools/entry';
import { READ_ONLY_TOOLS } from '../tools/names';
import type { AgentHost, ToolArgs, ToolResult } from '../tools/types';
import { expectOneStep, expectRefused, historyContext, type HistoryContext } from './history-context';

/** One call and the exact answer it must give. */
export interface ToolRow {
  name: string;
  fixture: () => Composition;
  tool: string;
  args: ToolArgs;
  answer: ToolResult;
  host?: AgentHost;
  /** For an edit: a look at what it left. */
  after?: (after: Composition, before: Composition) => void;
}

/** Runs the row and answers its context, standing after the call. */
export function runToolRow(row: ToolRow): HistoryContext {
  const ctx = historyContext(row.fixture(), row.host);
  const before = ctx.getState();
  const steps = ctx.steps();
  const answer = requireTimelineChange(row.tool, row.args, ctx);
  if (!row.answer.ok) {
    expectRefused(ctx, answer, row.answer.error, before, steps);
    return ctx;
  }
  expect(answer).toEqual(row.answer);
  if (READ_ONLY_TOOLS.has(row.tool)) {
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(steps);
  } else {
    expectOneStep(ctx, answer, before, steps);
  }
  row.after?.(ctx.getState(), before);
  return ctx;
}

/** One call through the asynchronous entry; the host may be made fresh for the row. */
export interface AsyncToolRow extends Omit<ToolRow, 'name' | 'host'> {
  name?: string;
  host?: AgentHost | (() => AgentHost);
  /** Undo steps an ok answer takes; unless told, one, or for a read-only tool none when it stored nothing. */
  steps?: 0 | 1;
}

/** Runs the row through `runDirectorTool` with the same checks as `runToolRow`. */
export async function runAsyncToolRow(row: AsyncToolRow): Promise<HistoryContext> {
  const ctx = historyContext(row.fixture(), typeof row.host === 'function' ? row.host() : row.host);
  const before = ctx.getState();
  const steps = ctx.steps();
  const answer = await runDirectorTool(row.tool, row.args, ctx);
  if (!row.answer.ok) {
    expectRefused(ctx, answer, row.answer.error, before, steps);
    return ctx;
  }
  expect(answer).toEqual(row.answer);
  // A reading tool may still store what it heard, as one step.
  const taken = row.steps ?? (READ_ONLY_TOOLS.has(row.tool) && ctx.getState() === before ? 0 : 1);
  if (taken === 0) {
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(steps);
  } else {
    expectOneStep(ctx, answer, before, steps);
  }
  row.after?.(ctx.getState(), before);
  return ctx;
}
