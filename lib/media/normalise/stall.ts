// A watch that fires when nothing happened for a while, counting only time the page is visible.

/** What the watch reads of the page's visibility. */
export interface VisibilitySource {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A running watch. */
export interface StallWatch {
  /** Something happened: the wait starts again. */
  touch(): void;
  stop(): void;
}

export interface StallWatchOptions {
  visibility?: VisibilitySource;
  onHidden?: () => void;
  onVisible?: () => void;
}

/** Arms a watch that calls `onStall` after `ms` without a touch while the page is visible. */
export function createStallWatch(ms: number, onStall: () => void, options: StallWatchOptions = {}): StallWatch {
  const visibility = options.visibility ?? (typeof document !== 'undefined' ? document : undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const arm = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped || visibility?.hidden) return;
    timer = setTimeout(() => {
      watch.stop();
      onStall();
    }, ms);
  };
  const onChange = () => {
    if (visibility?.hidden) {
      clearTimeout(timer);
      timer = undefined;
      options.onHidden?.();
    } else {
      options.onVisible?.();
      arm();
    }
  };
  const watch: StallWatch = {
    touch: arm,
    stop() {
      stopped = true;
      clearTimeout(timer);
      visibility?.removeEventListener('visibilitychange', onChange);
    },
  };
  visibility?.addEventListener('visibilitychange', onChange);
  arm();
  return watch;
}
