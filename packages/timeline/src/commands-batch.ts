/**
 * `batch` and `check`: both run commands over a working copy of the current
 * Composition. A batch commits the copy as one dispatch when none of its
 * actions was refused; a check answers what the call would give and drops
 * the copy, so nothing is ever dispatched.
 */
import { commitEdit, type CommandContext, type CheckedCommand, type EditorChecks, type EditorCommands, type GetState } from './commands-core';
import { NO_CHANGE } from './precheck';
import { EDIT_OK, editRefused } from './refusals';
import { createWorkingCopy } from './transaction';
import type { EditAction, EditRefusal, EditResult, EditSource } from './types';

/** Makes the commands over a state, a dispatch and a refusal note (the factory of commands.ts). */
export type MakeCommands = (getState: GetState, put: (action: EditAction) => void, source: EditSource, note: (r: EditRefusal) => void) => EditorCommands;

/** The nested commands' actions: undo and redo dropped, nested batches spread, each tried on the copy. */
function intoCopy(tx: ReturnType<typeof createWorkingCopy>, mark: (r: EditRefusal) => void): (action: EditAction) => void {
  const put = (action: EditAction): void => {
    if (action.type === 'undo' || action.type === 'redo') return;
    if (action.type === 'batch') {
      if (Array.isArray(action.actions)) for (const inner of action.actions) put(inner);
      return;
    }
    if (!tx.run(action)) mark(tx.reasons[tx.reasons.length - 1]!);
  };
  return put;
}

/** Runs `fn` on nested commands and commits their actions as one batch, or nothing and the first refusal. */
export function runBatch(ctx: CommandContext, source: EditSource, make: MakeCommands, fn: (commands: EditorCommands) => void): EditResult {
  const before = ctx.getState();
  const tx = createWorkingCopy(before);
  let refused: EditRefusal | null = null;
  const mark = (r: EditRefusal): void => {
    if (r.code !== 'no-change') refused ??= r;
  };
  fn(make(tx.state, intoCopy(tx, mark), source, mark));
  if (refused) return ctx.refuse(refused);
  return commitEdit(ctx, before, tx);
}

function isEditResult(value: unknown): value is EditResult {
  return typeof value === 'object' && value !== null && typeof (value as { ok?: unknown }).ok === 'boolean';
}

/** The dry runs of every command but undo and redo. */
export function createChecks(getState: GetState, source: EditSource, make: MakeCommands, names: readonly CheckedCommand[]): EditorChecks {
  const dryRun = (name: CheckedCommand, args: unknown[]): EditResult => {
    const tx = createWorkingCopy(getState());
    let first: EditRefusal | null = null;
    const note = (r: EditRefusal): void => {
      if (first === null || (first.code === 'no-change' && r.code !== 'no-change')) first = r;
    };
    const commands = make(tx.state, intoCopy(tx, () => {}), source, note);
    const answer = (commands[name] as (...a: unknown[]) => unknown)(...args);
    if (isEditResult(answer)) return answer;
    if (answer === '' || answer === 0 || answer === null) return editRefused(first ?? NO_CHANGE);
    return EDIT_OK;
  };
  const checks: Partial<Record<CheckedCommand, (...args: unknown[]) => EditResult>> = {};
  for (const name of names) checks[name] = (...args) => dryRun(name, args);
  return checks as EditorChecks;
}
