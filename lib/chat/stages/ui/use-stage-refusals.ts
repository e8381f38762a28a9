// Which stage or review dialog is open, and the refusal it shows. A refusal for the open dialog
// shows in its footer in place of the summary; one for any other stage becomes a toast, since a
// sentence nobody sees is worse than one in passing.
import { useCallback, useMemo, useRef, useState } from 'react';

/** A refusal shown in the open dialog. */
export interface StageRefusal {
  id: string;
  message: string;
  kind: 'error' | 'info';
}

/** Where a refusal for a dialog that is not open goes. */
export interface StageRefusalToasts {
  info(text: string): void;
  error(text: string): void;
}

type ActiveUpdate = string | null | ((current: string | null) => string | null);

/** The open dialog's id and its refusal; `toast` takes the refusals of dialogs that are not open. */
export function useStageRefusals(toast?: StageRefusalToasts) {
  const [activeId, setActiveId] = useState<string | null>(null);
  const [shown, setShown] = useState<StageRefusal | null>(null);
  // Read between renders: a refusal right after an open must find the new dialog.
  const activeRef = useRef<string | null>(null);
  const toastRef = useRef(toast);
  toastRef.current = toast;

  /** Opens the dialog of that id (null closes it); a change of dialog clears the shown refusal. */
  const setActive = useCallback((update: ActiveUpdate) => {
    const next = typeof update === 'function' ? update(activeRef.current) : update;
    if (next === activeRef.current) return;
    activeRef.current = next;
    setActiveId(next);
    setShown(null);
  }, []);

  /** A refusal for that stage: in its dialog when open, else a toast. */
  const refuse = useCallback((id: string, message: string, kind: 'error' | 'info' = 'error') => {
    if (id === activeRef.current) {
      setShown({ id, message, kind });
      return;
    }
    if (kind === 'info') toastRef.current?.info(message);
    else toastRef.current?.error(message);
  }, []);

  /** Clears the shown refusal when it belongs to that id. */
  const clearRefusal = useCallback((id: string) => setShown((current) => (current?.id === id ? null : current)), []);

  const refusal = shown && shown.id === activeId ? shown : null;
  /** The open id as it is now, between renders too. */
  const currentActiveId = useCallback(() => activeRef.current, []);
  return useMemo(
    () => ({ activeId, setActive, refuse, clearRefusal, refusal, currentActiveId }),
    [activeId, setActive, refuse, clearRefusal, refusal, currentActiveId],
  );
}

/** What `useStageRefusals` gives. */
export type StageRefusals = ReturnType<typeof useStageRefusals>;
