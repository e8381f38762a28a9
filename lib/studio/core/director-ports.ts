// The document's ports the studio hands its Director column.
import { useMemo } from 'react';
import { createEditorCommands, type DispatchMeta, type EditAction } from '@kestrova/timeline';
import type { DocumentBinding } from './binding';

/**
 * The document's ports a Director turn runs over: commands whose edits are the Director's, and the
 * running state, which the binding holds at once (its next dispatch may come before a render).
 */
export function useDirectorPorts(binding: DocumentBinding, setRunning: (running: boolean) => void) {
  return useMemo(() => {
    const commands = createEditorCommands(binding.getState, binding.dispatch, { source: 'director' });
    return {
      commands,
      getState: binding.getState,
      markTurn: binding.markTurn,
      endTurn: binding.endTurn,
      // What a turn writes before its mark is the Director's, whatever commands wrote it: the
      // binding holds the person's edits while the turn runs.
      mergeDispatch: (action: EditAction, meta?: DispatchMeta) => binding.mergeDispatch(action, { ...meta, source: 'director' }),
      onRunningChange: (running: boolean) => {
        binding.setDirectorRunning(running);
        setRunning(running);
      },
    };
  }, [binding, setRunning]);
}
