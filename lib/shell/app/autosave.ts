import { useEffect, useRef } from 'react';

/** How long after the last change the workspace is saved. */
export const AUTOSAVE_DELAY_MS = 2000;

/**
 * Saves `AUTOSAVE_DELAY_MS` after the last change of any input, once loading has ended. A change
 * within the delay cancels the pending save, so a burst costs one write.
 */
export function useAutosave(enabled: boolean, inputs: readonly unknown[], save: () => void): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => saveRef.current(), AUTOSAVE_DELAY_MS);
    return () => clearTimeout(timer);
    // The inputs are the dependency list itself.
  }, [enabled, ...inputs]);
}
