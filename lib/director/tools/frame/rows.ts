// The row check of this folder's tables: one call through the synchronous entry (or an executor
// given as `run`) over a real history; a refusal leaves the very object and no step, an ok edit
// is one step that one Undo takes back.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { historyContext, type HistoryContext } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { AgentHost, ToolArgs, ToolResult } from '../types';

/** What a row expects: the result of an ok edit, or the exact refusal. */
export type Expected = { result: unknown } | { error: string };

/** Runs `name` with `args` on `comp` and checks the answer and the history; answers the context. */
export function checkRow(comp: Composition, name: string, args: ToolArgs, expected: Expected, host?: AgentHost): HistoryContext {
  const ctx = historyContext(comp, host);
  const before = ctx.getState();
  const answer: ToolResult = requireTimelineChange(name, args, ctx);
  expectAnswer(ctx, answer, expected, before, 0);
  return ctx;
}

/** Checks an answer given on `ctx`, which stood at `before` with `steps` steps. */
export function expectAnswer(ctx: HistoryContext, answer: ToolResult, expected: Expected, before: Composition, steps: number): void {
  if ('error' in expected) {
    expect(answer.ok ? answer : { ok: false, error: answer.error }).toEqual({ ok: false, error: expected.error });
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(steps);
    return;
  }
  expect(answer).toEqual({ ok: true, result: expected.result });
  expect(ctx.steps()).toBe(steps + 1);
  const after = ctx.getState();
  expect(after).not.toBe(before);
  expect(ctx.undo()).toBe(before);
  ctx.commands.redo();
  expect(ctx.getState()).toBe(after);
}

/** The item with that id in the context's present document. */
export function itemOf(ctx: HistoryContext, id: string) {
  const item = ctx.getState().items.find((it) => it.id === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}
