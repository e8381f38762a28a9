// The column's threads: one per scope, loaded once per key from the page's key-value store and
// written back after every change. The scope follows the view only while no turn runs, so a turn
// always writes into the thread it started in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KeyValueStore } from '../../../media/key-value';
import { directorThreadKey, restoreThread, threadLabel, threadOf, threadToStore } from '../threads';
import type { DirectorMessage, DirectorThread } from '../types';

export interface DirectorThreadsOptions {
  projectId: string;
  view?: string | null;
  compId?: string | null;
  running: boolean;
  /** The page's key-value store. */
  store: KeyValueStore;
  /** A Short's label by its Composition id ("Short" until it answers, and when it fails). */
  shortLabel?: (compId: string) => Promise<string | null | undefined>;
}

export interface DirectorThreads {
  scope: DirectorThread & { key: string; thread: DirectorThread };
  label: string;
  messages: DirectorMessage[];
  setMessages(update: (messages: DirectorMessage[]) => DirectorMessage[]): void;
  patchMessage(id: string, patch: Partial<DirectorMessage>): void;
}

const EMPTY: DirectorMessage[] = [];

export function useDirectorThreads({ projectId, view, compId, running, store, shortLabel }: DirectorThreadsOptions): DirectorThreads {
  const wanted = threadOf(view, compId);
  const wantedKey = directorThreadKey(projectId, wanted);
  const [held, setHeld] = useState({ key: wantedKey, thread: wanted });
  if (!running && held.key !== wantedKey) setHeld({ key: wantedKey, thread: wanted });
  const key = running || held.key === wantedKey ? held.key : wantedKey;
  const thread = key === held.key ? held.thread : wanted;

  const [threads, setThreads] = useState<Record<string, DirectorMessage[]>>({});
  const loaded = useRef(new Set<string>());
  const reading = useRef(new Set<string>());
  const saved = useRef(new Map<string, DirectorMessage[]>());
  const keyNow = useRef(key);
  keyNow.current = key;

  useEffect(() => {
    if (loaded.current.has(key) || reading.current.has(key)) return;
    reading.current.add(key);
    const done = (value: unknown) => {
      reading.current.delete(key);
      // Read again when the column comes back to this thread.
      if (keyNow.current !== key) return;
      const restored = restoreThread(value);
      loaded.current.add(key);
      setThreads((all) => {
        const added = all[key] ?? [];
        const list = [...restored, ...added];
        // What was read needs no write; messages added while it was read do.
        if (added.length === 0) saved.current.set(key, list);
        return { ...all, [key]: list };
      });
    };
    store.get(key).then(done, () => done(undefined));
  }, [key, store]);

  useEffect(() => {
    for (const [k, list] of Object.entries(threads)) {
      if (!loaded.current.has(k) || saved.current.get(k) === list) continue;
      saved.current.set(k, list);
      store.set(k, threadToStore(list)).catch(() => {});
    }
  }, [threads, store]);

  const [label, setLabel] = useState(threadLabel(thread));
  const shortId = thread.kind === 'short' ? thread.compId : null;
  useEffect(() => {
    setLabel(threadLabel(thread));
    if (!shortId || !shortLabel) return;
    let live = true;
    shortLabel(shortId).then(
      (name) => live && name?.trim() && setLabel(name.trim()),
      () => {},
    );
    return () => {
      live = false;
    };
    // The thread object changes with every render; its key says all.
  }, [key, shortId, shortLabel]);

  const setMessages = useCallback((update: (messages: DirectorMessage[]) => DirectorMessage[]) => {
    const k = keyNow.current;
    setThreads((all) => {
      const next = update(all[k] ?? EMPTY);
      return next === all[k] ? all : { ...all, [k]: next };
    });
  }, []);

  const patchMessage = useCallback((id: string, patch: Partial<DirectorMessage>) => {
    setThreads((all) => {
      for (const [k, list] of Object.entries(all)) {
        const at = list.findIndex((m) => m.id === id && m.role === 'agent');
        if (at < 0) continue;
        const next = list.slice();
        next[at] = { ...list[at], ...patch, id, role: 'agent' };
        return { ...all, [k]: next };
      }
      return all;
    });
  }, []);

  const messages = threads[key] ?? EMPTY;
  // The thread object changes with every render; its key says all.
  const scope = useMemo(() => ({ ...thread, key, thread }), [key]);
  return { scope, label, messages, setMessages, patchMessage };
}
