// The batch queue: one prompt per clip, handed to the chat one edit at a time.
//
// Every item ends exactly once: sent to the chat, or skipped with a reason that the closing
// message counts. An item whose preparation is overtaken (the chat became busy, the queue was
// paused or another project opened) keeps its place instead of being dropped. Items keep the
// project they were queued for and wait in place while another project is open; the open
// project's items run past them, and the queue counts as idle once none of those is left.
import { logger } from '../logger';
import type { MediaRecord } from '../storage/types';
import type { Project, ProjectClip } from '../workspace/types';
import { plural } from './builders';

/** One queued edit. */
export interface QueueItem {
  clipId: string;
  prompt: string;
  /** True when a person started this one item. */
  person?: boolean;
  /** "folder" when absent; "mcp" for agent tools. */
  queuedBy?: string;
  /** The project it was queued in; the active one when absent. */
  projectId?: string;
}

/** The stats the queue status shows. */
export interface QueueStats {
  total: number;
  done: number;
  paused: boolean;
}

/** What the queue needs of the page. */
export interface QueueHost {
  getProject(id: string): Project | undefined;
  getActiveProjectId(): string | null;
  /** A chat edit runs or a chat request waits. */
  isBusy(): boolean;
  materialize(project: Project, clip: ProjectClip): Promise<MediaRecord | null>;
  selectClip(projectId: string, clipId: string): void;
  send(text: string, mode: 'interactive' | 'auto', queuedBy: string): void;
  postMessage(projectId: string, text: string): void;
}

/** Timings; tests pass their own. */
export interface QueueTimings {
  /** From selecting the clip to sending its prompt. */
  sendDelayMs: number;
  /** After a send, time for the chat to raise its busy flags before the next item. */
  settleMs: number;
  /** How long the queue must stay idle before waiters are answered. */
  idleHoldMs: number;
}

export const DEFAULT_QUEUE_TIMINGS: QueueTimings = { sendDelayMs: 120, settleMs: 120, idleHoldMs: 250 };

type SkipReason = 'unreadable' | 'removed';

/** The batch queue. */
export interface BatchQueue {
  enqueue(items: QueueItem | readonly QueueItem[]): void;
  pause(): void;
  resume(): void;
  cancel(): void;
  waitForIdle(): Promise<void>;
  /** Runs the queue again after a change of the busy flags or the open project. */
  poke(): void;
  getStats(): QueueStats;
  /** Items still waiting, head first. */
  pending(): readonly QueueItem[];
  subscribe(listener: (stats: QueueStats) => void): () => void;
  dispose(): void;
}

const was = (n: number) => (n === 1 ? 'was' : 'were');

/** The closing message of a batch, or null when every item ran. */
export function batchClosingMessage(unreadable: number, removed: number): string | null {
  const parts: string[] = [];
  if (unreadable > 0) parts.push(`${unreadable} clip${plural(unreadable)} couldn’t be read and ${was(unreadable)} skipped.`);
  if (removed > 0) parts.push(`${removed} clip${plural(removed)} had been removed and ${was(removed)} skipped.`);
  return parts.length ? `Batch finished. ${parts.join(' ')}` : null;
}

/** Makes a batch queue over the page. */
export function createBatchQueue(host: QueueHost, timings: QueueTimings = DEFAULT_QUEUE_TIMINGS): BatchQueue {
  let items: Array<QueueItem & { projectId: string }> = [];
  let stats: QueueStats = { total: 0, done: 0, paused: false };
  let skips = new Map<string, Record<SkipReason, number>>();
  let preparing = false;
  let settling = false;
  let generation = 0;
  let disposed = false;
  const listeners = new Set<(s: QueueStats) => void>();
  let waiters: Array<() => void> = [];
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  const setStats = (next: QueueStats) => {
    stats = next;
    for (const l of listeners) l(stats);
  };

  // The first item of the open project: items of other projects wait without holding it up.
  const nextRunnable = () => {
    const active = host.getActiveProjectId();
    return items.find((i) => i.projectId === active || !host.getProject(i.projectId));
  };

  const isIdle = () => !host.isBusy() && !stats.paused && !nextRunnable() && !preparing && !settling;

  // Waiters are answered once the queue has stayed idle for the hold time; any change restarts it.
  const watchIdle = () => {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = null;
    if (waiters.length === 0 || !isIdle()) return;
    idleTimer = setTimeout(() => {
      idleTimer = null;
      if (!isIdle()) return;
      const answered = waiters;
      waiters = [];
      for (const w of answered) w();
    }, timings.idleHoldMs);
  };

  const skip = (item: QueueItem & { projectId: string }, reason: SkipReason) => {
    const counts = skips.get(item.projectId) ?? { unreadable: 0, removed: 0 };
    counts[reason]++;
    skips.set(item.projectId, counts);
  };

  const finish = (item: QueueItem & { projectId: string }, reason?: SkipReason) => {
    const at = items.indexOf(item);
    if (at < 0) return;
    items = [...items.slice(0, at), ...items.slice(at + 1)];
    if (reason) skip(item, reason);
    setStats({ ...stats, done: stats.done + 1 });
  };

  const endBatch = () => {
    const closing = skips;
    skips = new Map();
    setStats({ total: 0, done: 0, paused: false });
    for (const [projectId, counts] of closing) {
      const text = batchClosingMessage(counts.unreadable, counts.removed);
      if (text && host.getProject(projectId)) host.postMessage(projectId, text);
    }
  };

  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function prepare(item: QueueItem & { projectId: string }, project: Project, clip: ProjectClip) {
    const gen = generation;
    preparing = true;
    const overtaken = () =>
      disposed || gen !== generation || stats.paused || host.isBusy() || host.getActiveProjectId() !== item.projectId || nextRunnable() !== item;
    try {
      let record: MediaRecord | null = null;
      try {
        record = await host.materialize(project, clip);
      } catch (error) {
        logger.error('[folder] queue item failed', error);
      }
      if (gen !== generation || !items.includes(item)) return;
      if (!record) return finish(item, 'unreadable');
      host.selectClip(project.id, clip.id);
      await later(timings.sendDelayMs);
      if (overtaken()) return;
      // The clip may have gone while it was being prepared.
      if (!host.getProject(item.projectId)?.clips.some((c) => c.id === item.clipId)) return finish(item, 'removed');
      finish(item);
      settling = true;
      try {
        host.send(item.prompt, item.person ? 'interactive' : 'auto', item.queuedBy ?? 'folder');
      } catch (error) {
        logger.error('[folder] queue item failed', error);
      }
      await later(timings.settleMs);
      settling = false;
    } finally {
      preparing = false;
      if (!disposed) queueMicrotask(run);
    }
  }

  function run() {
    if (disposed) return;
    watchIdle();
    if (preparing || settling || stats.paused || host.isBusy()) return;
    const item = nextRunnable();
    if (!item) {
      if (items.length === 0 && stats.total > 0 && stats.done >= stats.total) endBatch();
      watchIdle();
      return;
    }
    const project = host.getProject(item.projectId);
    if (!project) {
      finish(item, 'removed');
      return run();
    }
    const clip = project.clips.find((c) => c.id === item.clipId);
    if (!clip) {
      finish(item, 'removed');
      return run();
    }
    void prepare(item, project, clip);
  }

  return {
    enqueue(input) {
      const list = (Array.isArray(input) ? input : [input]) as readonly QueueItem[];
      const fallback = host.getActiveProjectId();
      const stamped = list.flatMap((i) => {
        const projectId = i.projectId ?? fallback;
        return projectId ? [{ ...i, projectId }] : [];
      });
      if (stamped.length === 0) return;
      items = [...items, ...stamped];
      setStats({ total: stats.total + stamped.length, done: stats.done, paused: false });
      run();
    },
    pause() {
      setStats({ ...stats, paused: true });
      watchIdle();
    },
    resume() {
      setStats({ ...stats, paused: false });
      run();
    },
    cancel() {
      generation++;
      items = [];
      skips = new Map();
      setStats({ total: 0, done: 0, paused: false });
      run();
    },
    waitForIdle() {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        watchIdle();
      });
    },
    poke: () => run(),
    getStats: () => stats,
    pending: () => items,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      if (idleTimer) clearTimeout(idleTimer);
      listeners.clear();
    },
  };
}
