import { useEffect, useRef } from 'react';

/** How long after the last change the workspace is saved. */
export const AUTOSAVE_DELAY_MS = 2000;

/**
 * Saves `AUTOSAVE_DELAY_MS` after the last change of any input, once loading has ended. A change
 * within the delay cancels the pending save, so a burst costs one write. The end of loading is not
 * a change: a start that restored only part of the workspace must not write that part over the rest.
 */
export function useAutosave(enabled: boolean, inputs: readonly unknown[], save: () => void): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  const wasEnabled = useRef(false);
  useEffect(() => {
    if (!enabled) return;
    if (!wasEnabled.current) {
      wasEnabled.current = true;
      return;
    }
    const timer = setTimeout(() => saveRef.current(), AUTOSAVE_DELAY_MS);
    return () => clearTimeout(timer);
    // The inputs are the dependency list itself.
  }, [enabled, ...inputs]);
}
