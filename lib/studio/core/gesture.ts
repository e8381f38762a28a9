// One gesture is one undo step. A gesture opens at start() and closes at end(), when the pointer that
// was held as it opened goes up, or after a quiet spell; while one is open, the second and later
// changes merge into the step the first change made.

/** The timer a tracker uses; the platform's timeouts unless a test passes its own. */
export interface GestureClock {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** What the document binding asks of the gesture tracker. */
export interface GestureTracker {
  start(id?: string): string;
  end(id?: string): void;
  closeAll(): void;
  /** The next change starts a new undo step. */
  breakStep(): void;
  isOpen(): boolean;
  /** True when the next change may merge into the step before it. */
  mergeNext(): boolean;
  noteDispatch(changed: boolean): void;
  pointerDown(pointerId: number): void;
  pointerUp(pointerId: number): void;
  /**
   * Runs `fn` when the last held pointer goes up, before the gestures it held close, so a surface
   * that keeps a move for the next frame can hand it in as part of the same step. Returns the
   * function that takes `fn` back.
   */
  beforeRelease(fn: () => void): () => void;
  pointersLost(): void;
  dispose(): void;
}

/** Quiet time after which an open gesture closes by itself. */
export const GESTURE_IDLE_MS = 1000;

const platformClock: GestureClock = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Makes a gesture tracker over a clock. */
export function createGestureTracker({ clock = platformClock, idleMs = GESTURE_IDLE_MS }: { clock?: GestureClock; idleMs?: number } = {}): GestureTracker {
  // gesture id → whether a pointer was held when it opened
  const gestures = new Map<string, boolean>();
  const pointers = new Set<number>();
  const releaseHooks = new Set<() => void>();
  let counter = 0;
  let open = false;
  let mergeable = false;
  let timer: unknown = null;

  const clearTimer = () => {
    if (timer !== null) clock.clear(timer);
    timer = null;
  };
  const closeEverything = () => {
    clearTimer();
    gestures.clear();
    open = false;
    mergeable = false;
  };
  const settle = () => {
    if (gestures.size === 0) closeEverything();
  };
  const closeWhere = (heldPointer: boolean) => {
    for (const [id, held] of gestures) if (held === heldPointer) gestures.delete(id);
    settle();
  };
  const arm = () => {
    clearTimer();
    timer = clock.set(() => {
      timer = null;
      closeWhere(false);
    }, idleMs);
  };

  return {
    start(id) {
      if (id !== undefined && gestures.has(id)) {
        arm();
        return id;
      }
      const next = `g${++counter}`;
      if (!open) mergeable = false;
      gestures.set(next, pointers.size > 0);
      open = true;
      arm();
      return next;
    },
    end(id) {
      if (id !== undefined) gestures.delete(id);
      else closeWhere(false);
      settle();
    },
    closeAll: closeEverything,
    breakStep() {
      mergeable = false;
    },
    isOpen: () => open,
    mergeNext: () => open && mergeable,
    noteDispatch(changed) {
      if (changed && open) mergeable = true;
      if (open) arm();
    },
    pointerDown(pointerId) {
      closeWhere(false);
      pointers.add(pointerId);
    },
    pointerUp(pointerId) {
      pointers.delete(pointerId);
      if (pointers.size > 0) return;
      for (const fn of [...releaseHooks]) fn();
      closeWhere(true);
    },
    beforeRelease(fn) {
      const hook = () => fn();
      releaseHooks.add(hook);
      return () => void releaseHooks.delete(hook);
    },
    pointersLost() {
      pointers.clear();
      closeWhere(true);
    },
    dispose() {
      closeEverything();
      pointers.clear();
      releaseHooks.clear();
    },
  };
}
