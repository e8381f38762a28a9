// Pending writes of the page, run at once when the page goes away. The desktop shell asks before
// its final quit pass and waits briefly for the answer; the page answers even with nothing to write.
import { getDesktopBridge } from '../desktop';

type Flush = () => Promise<unknown>;

const flushes = new Set<Flush>();

interface FlushBridge {
  onFlushRequested?(handler: () => void): () => void;
  reportFlushed?(): void;
}

/** Runs every registered flush; settles when all have settled. */
export async function flushPage(): Promise<void> {
  await Promise.allSettled([...flushes].map((fn) => fn()));
}

/** Adds a flush run when the page goes away or the shell quits; answers its removal. */
export function registerPageFlush(fn: Flush): () => void {
  flushes.add(fn);
  return () => {
    flushes.delete(fn);
  };
}

/** Answers the shell's flush asks for as long as the page lives; answers the detach. */
export function answerShellFlushes(bridge = getDesktopBridge()): () => void {
  const studio = bridge?.studio as FlushBridge | undefined;
  if (!studio?.onFlushRequested) return () => {};
  return studio.onFlushRequested(() => {
    void flushPage().then(() => studio.reportFlushed?.());
  });
}
