/*
 * Runs the editor commands against an in-memory undo history, so that tests can see both what was
 * dispatched and what became of it.
 */
import { createEditorCommands } from '../src/commands';
import type { EditorCommands } from '../src/commands-core';
import { applyHistory, createHistory } from '../src/history';
import type { Composition, EditAction, EditHistory } from '../src/types';

/** EditorCommands over a real EditHistory, counting and keeping every dispatch. */
export interface Harness {
  commands: EditorCommands;
  dispatched: EditAction[];
  history(): EditHistory;
  state(): Composition;
}

/** A harness starting from the Composition. */
export function harness(comp: Composition): Harness {
  let history = createHistory(comp);
  const dispatched: EditAction[] = [];
  const commands = createEditorCommands(
    () => history.present,
    (action) => {
      // Recorded before the history applies it, so actions that the reducer ignores are counted
      // too.
      dispatched.push(action);
      history = applyHistory(history, action);
    },
  );
  // Functions, because `history` is reassigned on every dispatch and a stored value would go
  // stale.
  return { commands, dispatched, history: () => history, state: () => history.present };
}
