// The row check of this folder's tables in the form they are written: a fixture, a name, the
// arguments, and the result or the refusal; the check itself is the tools' one row runner.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { expectOneStep, expectRefused, runToolRow, type HistoryContext } from '../../testing';
import type { AgentHost, ToolArgs, ToolResult } from '../types';

/** What a row expects: the result of an ok edit, or the exact refusal. */
export type Expected = { result: unknown } | { error: string };

/** Runs `name` with `args` on `comp` and checks the answer and the history; answers the context. */
export function checkRow(comp: Composition, name: string, args: ToolArgs, expected: Expected, host?: AgentHost): HistoryContext {
  const answer: ToolResult = 'error' in expected ? { ok: false, error: expected.error } : { ok: true, result: expected.result };
  return runToolRow({ name, fixture: () => comp, tool: name, args, answer, ...(host ? { host } : {}) });
}

/** Checks an answer given on `ctx`, which stood at `before` with `steps` steps. */
export function expectAnswer(ctx: HistoryContext, answer: ToolResult, expected: Expected, before: Composition, steps: number): void {
  if ('error' in expected) {
    expectRefused(ctx, answer, expected.error, before, steps);
    return;
  }
  expect(answer).toEqual({ ok: true, result: expected.result });
  expectOneStep(ctx, answer, before, steps);
}

/** The item with that id in the context's present document. */
export function itemOf(ctx: HistoryContext, id: string) {
  const item = ctx.getState().items.find((it) => it.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}
