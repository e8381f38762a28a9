// The same change for each of the panel's targets, as one batch (one undo step).
import { useCallback } from 'react';
import type { EditorCommands, TimelineItem } from '@kestrova/timeline';
import { useEditor, showRefusal, useStudioToasts } from '../../core';

/** Runs `change` for every target as it is now in the Composition; targets gone since are skipped; a refusal is shown. */
export function useTargetsBatch(targets: readonly TimelineItem[]): (change: (tx: EditorCommands, target: TimelineItem) => void) => void {
  const { commands, getState } = useEditor();
  const toasts = useStudioToasts();
  const ids = targets.map((t) => t.id).join('\n');
  return useCallback((change) => {
    const wanted = ids.split('\n');
    const now = getState().items.filter((it) => wanted.includes(it.id));
    if (now.length === 0) return;
    showRefusal(commands.batch((tx) => {
      for (const target of now) change(tx, target);
    }), toasts);
  }, [commands, getState, ids, toasts]);
}
