// A tool context over a real EditHistory, for the tools' tests: every dispatch goes through
// applyHistory, so a test can count undo steps and undo them.
import { expect } from 'vitest';
import { applyHistory, createEditorCommands, createHistory, type Composition, type EditHistory } from '@kestrova/timeline';
import type { AgentHost, DirectorToolContext, ToolResult } from '../tools/types';

export interface HistoryContext extends DirectorToolContext {
  history(): EditHistory;
  /** Undo steps taken so far. */
  steps(): number;
  /** Takes the last step back and answers the Composition it leaves. */
  undo(): Composition;
}

/** A context starting at `comp`, with an optional host. */
export function historyContext(comp: Composition, host?: AgentHost): HistoryContext {
  let history = createHistory(comp);
  const getState = () => history.present;
  const commands = createEditorCommands(getState, (action) => {
    history = applyHistory(history, action);
  }, { source: 'director' });
  return {
    getState,
    commands,
    ...(host ? { host } : {}),
    history: () => history,
    steps: () => history.past.length,
    undo() {
      history = applyHistory(history, { type: 'undo' });
      return history.present;
    },
  };
}

/** The answer is the refusal `error`, and the document is the very object it was, with no new step. */
export function expectRefused(ctx: HistoryContext, answer: ToolResult, error: string, before: Composition, stepsBefore: number): void {
  // A refusal's code is the caller's business; the model reads the text.
  expect(answer.ok ? answer : { ok: false, error: answer.error }).toEqual({ ok: false, error });
  expect(ctx.getState()).toBe(before);
  expect(ctx.steps()).toBe(stepsBefore);
}

/** The answer is ok, it took exactly one step from `before`, and one undo gives `before` back. */
export function expectOneStep(ctx: HistoryContext, answer: ToolResult, before: Composition, stepsBefore: number): void {
  expect(answer.ok, JSON.stringify(answer)).toBe(true);
  expect(ctx.steps()).toBe(stepsBefore + 1);
  expect(ctx.getState()).not.toBe(before);
  const after = ctx.getState();
  expect(ctx.undo()).toBe(before);
  // Put the step back so the test can go on reading the edit.
  ctx.commands.redo();
  expect(ctx.getState()).toBe(after);
}
