import { useEffect, useState } from 'react';

/** An open hold on the current frame; release it once the frame is ready. */
export interface FrameHold {
  readonly label: string;
  release(): void;
}

interface OpenHold {
  id: number;
  label: string;
  openedAt: number;
}

const open = new Map<number, OpenHold>();
const waiters = new Set<() => void>();
let nextId = 1;

function wake() {
  if (open.size > 0) return;
  for (const w of [...waiters]) w();
}

/**
 * Holds the frame: no frame is captured while any hold is open. Releasing twice does nothing.
 * Outside a render nobody waits for holds, so they are harmless anywhere.
 */
export function holdFrame(label: string): FrameHold {
  const id = nextId++;
  open.set(id, { id, label, openedAt: Date.now() });
  let released = false;
  return {
    label,
    release() {
      if (released) return;
      released = true;
      open.delete(id);
      queueMicrotask(wake);
    },
  };
}

/** Labels of the holds open now, oldest first. */
export function getOpenHolds(): string[] {
  return [...open.values()].map((h) => h.label);
}

/**
 * Resolves once no hold is open; rejects naming the oldest open hold and the word "timeout"
 * when one stays open longer than timeoutMs.
 */
export function waitForHolds(timeoutMs: number): Promise<void> {
  if (open.size === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      waiters.delete(done);
      resolve();
    };
    const timer = setTimeout(() => {
      waiters.delete(done);
      const oldest = [...open.values()][0];
      // The code tells an exporter the render timed out, whatever the label says.
      reject(Object.assign(new Error(`A frame hold timeout: "${oldest?.label ?? '?'}" stayed open longer than ${timeoutMs} ms`), { code: 'hold-timeout' }));
    }, timeoutMs);
    waiters.add(done);
  });
}

/** Holds the frame while `active` is true (opened on mount or when it turns true, released otherwise). */
export function useHoldWhile(label: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const hold = holdFrame(label);
    return () => hold.release();
  }, [label, active]);
}

/** Loads a font face and holds the frame until it is loaded (or failed); answers whether it loaded. */
export async function holdForFont(font: string, text?: string): Promise<boolean> {
  if (typeof document === 'undefined' || !document.fonts) return false;
  const hold = holdFrame(`font ${font}`);
  try {
    const faces = await document.fonts.load(font, text);
    return faces.length > 0;
  } catch {
    return false;
  } finally {
    hold.release();
  }
}

/** Hook form of holdForFont: true once the font is ready. */
export function useFont(font: string, text?: string): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void holdForFont(font, text).then(() => live && setReady(true));
    return () => { live = false; };
  }, [font, text]);
  return ready;
}
