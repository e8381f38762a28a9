// The cancel registry of running renders, keyed by render id. A cancel may come before the render
// can be stopped: it is held and runs the moment the render registers its stop function.

interface Entry {
  cancelled: boolean;
  fn: (() => void) | null;
}

/** The registry of open renders. */
export interface RenderCancels {
  open(id: string): void;
  register(id: string, fn: () => void): void;
  cancel(id: string): boolean;
  cancelAll(): number;
  isCancelled(id: string): boolean;
  close(id: string): void;
  size(): number;
}

/** Makes a RenderCancels. */
export function createRenderCancels(): RenderCancels {
  const entries = new Map<string, Entry>();
  const fire = (entry: Entry) => {
    const fn = entry.fn;
    entry.fn = null;
    try {
      fn?.();
    } catch (err) {
      console.warn('[studio-render] a cancel failed:', err);
    }
  };
  return {
    open(id) {
      if (id) entries.set(id, { cancelled: false, fn: null });
    },
    register(id, fn) {
      const entry = entries.get(id);
      if (!entry) return;
      entry.fn = fn;
      if (entry.cancelled) fire(entry);
    },
    cancel(id) {
      const entry = entries.get(id);
      if (!entry) return false;
      if (!entry.cancelled) {
        entry.cancelled = true;
        fire(entry);
      }
      return true;
    },
    cancelAll() {
      for (const entry of entries.values()) {
        if (entry.cancelled) continue;
        entry.cancelled = true;
        fire(entry);
      }
      return entries.size;
    },
    isCancelled: (id) => entries.get(id)?.cancelled ?? false,
    close(id) {
      entries.delete(id);
    },
    size: () => entries.size,
  };
}

/** The output scale held to 0.25..4; anything that is not a positive finite number is 1. */
export function safeRenderScale(scale: unknown): number {
  const n = typeof scale === 'number' ? scale : Number(scale);
  if (!Number.isFinite(n) || n <= 0) return 1;
  return Math.min(4, Math.max(0.25, n));
}
