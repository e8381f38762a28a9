// A timer that fires when a long job shows no sign of life, counting only time the page is shown:
// a hidden page's workers are throttled, so time spent hidden never counts as a stall.

/** Where the watch learns whether the page is shown. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Options of a stall watch. */
export interface StallWatchOptions {
  visibility?: VisibilitySource | null;
  onHidden?: () => void;
  onVisible?: () => void;
}

/** A running stall watch. */
export interface StallWatch {
  /** A sign of life: the wait starts again. */
  touch(): void;
  stop(): void;
}

/** Arms a watch that calls `onStall` after `ms` of shown time without a `touch`. */
export function createStallWatch(ms: number, onStall: () => void, options: StallWatchOptions = {}): StallWatch {
  const visibility = options.visibility === undefined ? (typeof document === 'undefined' ? null : document) : options.visibility;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const hidden = () => visibility?.visibilityState === 'hidden';
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    clear();
    if (stopped || hidden()) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (stopped || hidden()) return;
      stop();
      onStall();
    }, ms);
  };
  const onChange = () => {
    if (stopped) return;
    if (hidden()) {
      clear();
      options.onHidden?.();
    } else {
      options.onVisible?.();
      arm();
    }
  };
  function stop() {
    stopped = true;
    clear();
    visibility?.removeEventListener('visibilitychange', onChange);
  }
  visibility?.addEventListener('visibilitychange', onChange);
  arm();
  return { touch: arm, stop };
}
