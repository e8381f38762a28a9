// Whether the person is busy, so that an update must not restart the application now. Each
// subsystem that runs work an install would kill registers its own test here: the recorder,
// the studio render, and the media engine's native ffmpeg and transcription jobs and its
// staged job folders.

/** A set of busy tests; busy when any of them says so. */
export interface BusyGauge {
  /** Adds a test; returns its removal. */
  add(check: () => boolean): () => void;
  isBusy(): boolean;
}

/** Makes an empty gauge. A test that throws counts as busy: not knowing is no licence to quit. */
export function createBusyGauge(): BusyGauge {
  const checks = new Set<() => boolean>();
  return {
    add(check) {
      const entry = () => check();
      checks.add(entry);
      return () => void checks.delete(entry);
    },
    isBusy() {
      for (const check of checks) {
        try {
          if (check()) return true;
        } catch {
          return true;
        }
      }
      return false;
    },
  };
}

/** The process's gauge, read by the updater's busy test. */
export const busyGauge: BusyGauge = createBusyGauge();
