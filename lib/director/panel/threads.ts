// The threads of a project's Director column: one per scope (the main video, the Shorts board and
// each Short), stored in the page's key-value store as a list of messages, oldest first. What comes
// back from storage is outside input: entries without an id are dropped, and an answer saved while
// it ran comes back as stopped, since the page that ran it is gone.
import type { DirectorMessage, DirectorThread } from './types';

/** The most messages a stored thread keeps (the newest). */
export const DIRECTOR_THREAD_MAX = 80;

/** The thread of a view: the board in the Shorts view, a Short's own when the Composition is one, else the main video's. */
export function threadOf(view: string | null | undefined, compId: string | null | undefined): DirectorThread {
  if (view === 'shorts') return { kind: 'board' };
  if (typeof compId === 'string' && compId.startsWith('short_')) return { kind: 'short', compId };
  return { kind: 'main' };
}

/** The storage key of a thread. */
export function directorThreadKey(projectId: string, thread: DirectorThread): string {
  if (thread.kind === 'board') return `studio-agent:${projectId}:board`;
  if (thread.kind === 'short') return `studio-agent:${projectId}:${thread.compId}`;
  return `studio-agent:${projectId}`;
}

/** The label of a thread; a Short's own name is looked up by the hook. */
export function threadLabel(thread: DirectorThread): string {
  return thread.kind === 'board' ? 'Shorts' : thread.kind === 'short' ? 'Short' : 'Main video';
}

/** A new message id: a random UUID where the platform has one, else random base-36 characters. */
export function newMessageId(): string {
  const uuid = globalThis.crypto?.randomUUID;
  if (typeof uuid === 'function') return uuid.call(globalThis.crypto);
  return `m${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The messages of a stored thread value, each marked restored; anything that is not a list gives none. */
export function restoreThread(value: unknown): DirectorMessage[] {
  if (!Array.isArray(value)) return [];
  const kept: DirectorMessage[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || typeof (entry as { id?: unknown }).id !== 'string') continue;
    const message = { ...(entry as DirectorMessage), restored: true };
    if (message.role === 'agent' && message.status === 'running') {
      message.status = 'stopped';
      message.stoppedReason = 'aborted';
      delete message.activity;
    }
    kept.push(message);
  }
  return kept;
}

/** What is written for a thread: its newest messages. */
export function threadToStore(messages: readonly DirectorMessage[]): DirectorMessage[] {
  return messages.slice(-DIRECTOR_THREAD_MAX);
}
