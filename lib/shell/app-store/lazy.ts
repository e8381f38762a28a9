/** A module loaded on first use; a failed load is forgotten so the next request tries again. */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** Whether a load is running or finished. */
  isStarted(): boolean;
}

/** Wraps a dynamic import so it starts at most once while it has not failed. */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null;
  return {
    load() {
      if (!pending) {
        const attempt = importer();
        pending = attempt;
        attempt.catch(() => {
          if (pending === attempt) pending = null;
        });
      }
      return pending;
    },
    isStarted: () => pending !== null,
  };
}
