// The private working copy of a proposed turn: the tools edit a history of their own over a deep
// copy, and the actions that changed it are handed back for the caller to apply or drop. The
// studio's timeline is never touched.
import { applyHistory, createEditorCommands, createHistory, type Composition, type EditAction, type EditorCommands } from '@kestrova/timeline';

export interface ProposalSession {
  commands: EditorCommands;
  /** The present Composition of the private history. */
  getState(): Composition;
  /** A copy of the actions that changed the copy, in order. */
  takeActions(): EditAction[];
}

/** A working copy of `comp`; undo and redo move within it and are not recorded. */
export function proposeSession(comp: Composition): ProposalSession {
  let history = createHistory(structuredClone(comp));
  const actions: EditAction[] = [];
  const getState = () => history.present;
  const commands = createEditorCommands(
    getState,
    (action) => {
      const before = history.present;
      history = applyHistory(history, action, { source: 'director' });
      if (action.type !== 'undo' && action.type !== 'redo' && history.present !== before) actions.push(action);
    },
    { source: 'director' },
  );
  return { commands, getState, takeActions: () => [...actions] };
}
