// Following a Shorts request handed from the chat to the Clipper, so the chat's Clipper row can say
// when it is done and how many Shorts it made. The Clipper clears the pending brief when it takes
// it; the Director then runs the request. A Director that never starts means the Clipper answered
// by itself, so the row ends a few seconds after the brief was taken. The store, the board and the
// timer are the caller's, passed in as ports.
import type { ClipperRowState, Delay } from './types';

/** The row gives up after this long. */
export const CLIPPER_BRIEF_MAX_WAIT_MS = 600_000;
/** With the Director idle, the row ends this long after the brief was taken. */
export const CLIPPER_TAKEN_GRACE_MS = 4_000;

/** The AppStore fields the watch reads. */
export interface ClipperWatchState {
  activeMediaId: string | null;
  pendingClipperBrief: { id: string } | null;
  directorRunning: boolean;
}

/** What the watch needs of the page. */
export interface ClipperWatchPorts {
  getState(): ClipperWatchState;
  /** Calls the listener after every store change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The Shorts on the board of the project built at or after `since`; may throw when the board cannot be read. */
  countShorts(projectId: string, since: number): number;
  delay: Delay;
}

/** The request being followed. */
export interface ClipperWatchBrief {
  id: string;
  projectId: string;
  startedAt: number;
}

/** Follows the brief and reports its row once, when it ends; answers a function that ends it without a report. */
export function watchClipperShorts(ports: ClipperWatchPorts, brief: ClipperWatchBrief, onChange: (row: ClipperRowState) => void): () => void {
  let ended = false;
  let taken = false;
  let seenRunning = false;
  let cancelGrace: () => void = () => {};
  let cancelLimit: () => void = () => {};
  let unsubscribe: () => void = () => {};

  const stop = () => {
    if (ended) return false;
    ended = true;
    unsubscribe();
    cancelLimit();
    cancelGrace();
    return true;
  };
  const end = (status: 'done' | 'ended') => {
    if (!stop()) return;
    let count: number;
    try {
      count = ports.countShorts(brief.projectId, brief.startedAt);
    } catch {
      count = 0;
    }
    if (!Number.isFinite(count) || count < 0) count = 0;
    onChange({ projectId: brief.projectId, status: status === 'done' && count === 0 ? 'ended' : status, count });
  };

  const onStore = () => {
    if (ended) return;
    const state = ports.getState();
    if (state.activeMediaId !== brief.projectId) return end('ended');
    if (!taken) {
      if (state.pendingClipperBrief?.id === brief.id) return;
      taken = true;
      cancelGrace = ports.delay(CLIPPER_TAKEN_GRACE_MS, () => {
        if (!ports.getState().directorRunning && !seenRunning) end('done');
      });
    }
    if (state.directorRunning) seenRunning = true;
    else if (seenRunning) end('done');
  };

  cancelLimit = ports.delay(CLIPPER_BRIEF_MAX_WAIT_MS, () => end('ended'));
  if (!ended) unsubscribe = ports.subscribe(onStore);
  return () => {
    stop();
  };
}

/**
 * The Shorts on a board store's state built for the project at or after `since`: the board on show
 * (`doc`) must be the project's, and each Short carries `builtAt`. Anything unreadable counts 0.
 */
export function countBoardShorts(state: unknown, projectId: string, since: number): number {
  const doc = (state as { doc?: unknown } | null | undefined)?.doc as { projectId?: unknown; shorts?: unknown } | null | undefined;
  if (!doc || doc.projectId !== projectId || !Array.isArray(doc.shorts)) return 0;
  return doc.shorts.filter((s: unknown) => {
    const builtAt = (s as { builtAt?: unknown } | null)?.builtAt;
    return typeof builtAt === 'number' && builtAt >= since;
  }).length;
}
