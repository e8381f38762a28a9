/**
 * A panel's inner tab, remembered across selections and page loads. Every
 * panel of the same kind shares it, so all users re-read when one sets it.
 */
import { useCallback, useSyncExternalStore } from 'react';

/** The prefix of the studio's local-storage layout keys. */
export const STUDIO_PREFS_PREFIX = 'kestrova:editor:';

/** The storage key of a panel's inner tab. */
export const inspectorTabKey = (panel: string): string => `${STUDIO_PREFS_PREFIX}ins-tab:${panel}`;

type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

const memory = new Map<string, string>();
const listeners = new Set<() => void>();
let version = 0;

function pageStorage(): TabStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readStored(key: string): string | null {
  if (memory.has(key)) return memory.get(key)!;
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The remembered tab of a panel, or `fallback` when none is kept or it is not allowed now. */
export function useInspectorTab<T extends string>(panel: string, allowed: readonly T[], fallback: T): [T, (tab: T) => void] {
  const key = inspectorTabKey(panel);
  // The version makes every user re-render; the tab itself is read fresh each render.
  useSyncExternalStore(subscribe, () => version, () => version);
  const stored = readStored(key);
  const tab = stored !== null && (allowed as readonly string[]).includes(stored) ? (stored as T) : fallback;
  const setTab = useCallback(
    (next: T) => {
      try {
        pageStorage()?.setItem(key, next);
      } catch {}
      memory.set(key, next);
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    [key],
  );
  return [tab, setTab];
}

/** Forgets the in-memory copies (tests start from storage). */
export function forgetInspectorTabs(): void {
  memory.clear();
  version += 1;
  for (const listener of [...listeners]) listener();
}
