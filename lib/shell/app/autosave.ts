import { useEffect, useRef } from 'react';
import { registerPageFlush } from '../flush';

/** How long after the last change the workspace is saved. */
export const AUTOSAVE_DELAY_MS = 2000;

/**
 * Saves `AUTOSAVE_DELAY_MS` after the last change of any input, once loading has ended. A change
 * within the delay cancels the pending save, so a burst costs one write. The end of loading is not
 * a change: a start that restored only part of the workspace must not write that part over the rest.
 * A save still pending when the page goes away or the shell quits runs at once, and the quit waits
 * for a save under way.
 */
export function useAutosave(enabled: boolean, inputs: readonly unknown[], save: () => unknown): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  const wasEnabled = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<Promise<unknown> | null>(null);

  const doSave = () => {
    pending.current = null;
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(saveRef.current()).catch(() => undefined);
    } catch {
      done = Promise.resolve();
    }
    running.current = done;
    void done.then(() => {
      if (running.current === done) running.current = null;
    });
    return done;
  };
  const doSaveRef = useRef(doSave);
  doSaveRef.current = doSave;

  useEffect(() => {
    if (!enabled) return;
    if (!wasEnabled.current) {
      wasEnabled.current = true;
      return;
    }
    const timer = setTimeout(() => void doSaveRef.current(), AUTOSAVE_DELAY_MS);
    pending.current = timer;
    return () => {
      clearTimeout(timer);
      if (pending.current === timer) pending.current = null;
    };
    // The inputs are the dependency list itself.
  }, [enabled, ...inputs]);

  useEffect(() => {
    const flush = async () => {
      const timer = pending.current;
      if (timer !== null) {
        clearTimeout(timer);
        await doSaveRef.current();
      } else await running.current;
    };
    const hide = () => void flush();
    window.addEventListener('pagehide', hide);
    const unregister = registerPageFlush(flush);
    return () => {
      window.removeEventListener('pagehide', hide);
      unregister();
    };
  }, []);
}
