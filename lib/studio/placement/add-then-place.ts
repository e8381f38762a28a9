// Videos added with placing asked: the clip is added to the project, and once its source shows up
// among the studio's sources it is placed, in the order the videos were added. An entry whose clip
// is gone, or never shows up, is dropped with a word to the person so it cannot hold the rest.
import { useCallback, useEffect, useRef } from 'react';
import type { StudioSource } from '../core';

/** How long an entry waits for its clip, counted from the drop: an add that never answers holds nothing longer. */
export const CLIP_WAIT_LIMIT_MS = 60_000;

/** Why a queued video was not placed. */
export type SkipReason = 'gone' | 'timeout';

export interface AddThenPlaceOptions {
  /** Told which file was not placed, and why. */
  onSkipped?(file: File, reason: SkipReason): void;
  waitLimitMs?: number;
  now?(): number;
  setTimer?(fn: () => void, ms: number): unknown;
  clearTimer?(handle: unknown): void;
}

export interface AddThenPlaceQueue {
  /** Adds the video and answers whether it was placed. */
  addVideo(file: File): Promise<boolean>;
  /** Places what can be placed now. */
  update(): void;
  dispose(): void;
}

interface Entry {
  file: File;
  clipId: string | null;
  waitingSince: number;
  seen: boolean;
  timer: unknown;
  resolve(placed: boolean): void;
}

/** The sentence for a video that was not placed. */
export function notPlacedText(file: Pick<File, 'name'>, reason: SkipReason): string {
  const name = file.name || 'A video';
  return reason === 'gone'
    ? `${name} was not placed on the timeline: its clip is no longer in this project.`
    : `${name} was not placed on the timeline: its clip did not arrive. Add it from the Media tab.`;
}

export function createAddThenPlaceQueue(
  addClip: (file: File) => Promise<string | null | undefined>,
  sources: () => readonly StudioSource[],
  ready: () => boolean,
  place: (source: StudioSource) => void,
  options: AddThenPlaceOptions = {},
): AddThenPlaceQueue {
  const limit = options.waitLimitMs ?? CLIP_WAIT_LIMIT_MS;
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const queue: Entry[] = [];
  let disposed = false;

  const leave = (entry: Entry, placed: boolean) => {
    const at = queue.indexOf(entry);
    if (at >= 0) queue.splice(at, 1);
    if (entry.timer !== null) clearTimer(entry.timer);
    entry.timer = null;
    entry.resolve(placed);
  };

  const skip = (entry: Entry, reason: SkipReason) => {
    leave(entry, false);
    options.onSkipped?.(entry.file, reason);
  };

  const update = () => {
    if (disposed) return;
    const list = sources();
    const latest = (clipId: string) => {
      let found: StudioSource | undefined;
      for (const s of list) if (s.clipId === clipId) found = s;
      return found;
    };
    // Drop the dead entries anywhere in the queue, so each is reported when it dies.
    for (const entry of [...queue]) {
      const present = entry.clipId !== null && latest(entry.clipId) !== undefined;
      if (present) entry.seen = true;
      else if (entry.seen) skip(entry, 'gone');
      else if (now() - entry.waitingSince >= limit) skip(entry, 'timeout');
    }
    if (!ready()) return;
    while (queue.length > 0) {
      const head = queue[0]!;
      if (head.clipId === null) return;
      const source = latest(head.clipId);
      if (!source) return;
      leave(head, true);
      place(source);
    }
  };

  return {
    async addVideo(file) {
      if (disposed) return false;
      let resolve!: (placed: boolean) => void;
      let reject!: (error: unknown) => void;
      const done = new Promise<boolean>((res, rej) => ((resolve = res), (reject = rej)));
      const entry: Entry = { file, clipId: null, waitingSince: now(), seen: false, timer: null, resolve };
      queue.push(entry);
      entry.timer = setTimer(() => {
        entry.timer = null;
        update();
      }, limit);
      // Past the limit the entry was already dropped and told; a late answer changes nothing.
      const waiting = () => !disposed && queue.includes(entry);
      let adding: Promise<string | null | undefined>;
      try {
        adding = Promise.resolve(addClip(file));
      } catch (error) {
        adding = Promise.reject(error);
      }
      adding.then(
        (clipId) => {
          if (!waiting()) return;
          if (clipId) entry.clipId = clipId;
          else leave(entry, false);
          update();
        },
        (error) => {
          if (!waiting()) return;
          reject(error);
          leave(entry, false);
          update();
        },
      );
      return done;
    },
    update,
    dispose() {
      disposed = true;
      for (const entry of [...queue]) leave(entry, false);
    },
  };
}

export interface UseAddThenPlaceInput {
  addClip?: (file: File) => Promise<string | null | undefined> | void;
  sources: readonly StudioSource[];
  ready: boolean;
  place(source: StudioSource): void;
  onSkipped?(file: File, reason: SkipReason): void;
  waitLimitMs?: number;
}

/** One queue for the studio's life; it looks for arrived clips after every render. */
export function useAddThenPlace(input: UseAddThenPlaceInput): ((file: File) => Promise<boolean>) | undefined {
  const latest = useRef(input);
  latest.current = input;
  const queueRef = useRef<AddThenPlaceQueue | null>(null);
  useEffect(() => {
    const queue = createAddThenPlaceQueue(
      async (file) => (await latest.current.addClip?.(file)) ?? null,
      () => latest.current.sources,
      () => latest.current.ready,
      (source) => latest.current.place(source),
      { onSkipped: (file, reason) => latest.current.onSkipped?.(file, reason), waitLimitMs: latest.current.waitLimitMs },
    );
    queueRef.current = queue;
    return () => {
      queue.dispose();
      if (queueRef.current === queue) queueRef.current = null;
    };
  }, []);
  useEffect(() => queueRef.current?.update());
  const addVideo = useCallback((file: File) => queueRef.current?.addVideo(file) ?? Promise.resolve(false), []);
  return input.addClip ? addVideo : undefined;
}
