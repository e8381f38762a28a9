// The page's one long-lived executor, shared by the jobs that need a port to stay loaded (the
// web speech engine extracts its sound through it). Every other job makes and ends its own port.
import type { ExecutorMessage, ExecutorPort } from '../executor-types';

/** Loads ports made by `createPort`: one at a time, the same one for every caller. */
export function createSharedExecutor(createPort: () => ExecutorPort) {
  let current: Promise<ExecutorPort> | null = null;
  let ready: ExecutorPort | null = null;

  function load(): Promise<ExecutorPort> {
    if (current) return current;
    const attempt = new Promise<ExecutorPort>((resolve, reject) => {
      const port = createPort();
      const listener = (event: { data: ExecutorMessage }) => {
        const m = event.data;
        if (m?.type === 'loaded') {
          port.removeEventListener('message', listener);
          ready = port;
          resolve(port);
        } else if (m?.type === 'error') {
          port.removeEventListener('message', listener);
          port.terminate();
          reject(new Error(m.error || 'executor failed to load'));
        }
      };
      port.addEventListener('message', listener);
      port.postMessage({ type: 'load' });
    });
    current = attempt;
    // A port that failed is forgotten, so the next call starts a new one.
    attempt.catch(() => {
      if (current === attempt) current = null;
    });
    return attempt;
  }

  return {
    load,
    /** The loaded port, or null before a load has ended well. */
    loaded: () => ready,
  };
}
