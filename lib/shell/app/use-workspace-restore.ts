// App's start-up restore: reads the saved workspace once, puts it into the page's state, and holds
// the page unloaded while the saved state cannot be read, so nothing is written over it.
import { useCallback, useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useAppStore } from '../app-store/app-store';
import type { PageRouter } from '../router/router';
import { db } from '../storage/media-store';
import { loadAppState } from '../workspace/saved-state';
import type { ChatMessageLike, OutputBlobs } from '../workspace/types';
import { restoreWorkspace, type RestoredWorkspace } from './restore-session';

/** Where the restore stands: running, done (saves and upkeep may run), or the saved state unreadable. */
export type RestorePhase = 'restoring' | 'ready' | 'unreadable';

/** The restore as App sees it. */
export interface WorkspaceRestore {
  phase: RestorePhase;
  /** True from the end of a successful restore; set before the phase re-renders. */
  loadedRef: RefObject<boolean>;
  /** A new read after an unreadable one is running. */
  isRetrying: boolean;
  /** Reads the saved workspace again; only while it is unreadable. */
  retry(): void;
  /**
   * Runs `work` now once restored, else after the restored workspace has rendered; a later call
   * before then replaces an earlier one.
   */
  whenLoaded(work: () => void): void;
}

/** What the restore fills in besides the AppStore. */
export interface RestoreTargets {
  slug?: string;
  router: Pick<PageRouter, 'replace'>;
  setOutputBlobs: Dispatch<SetStateAction<OutputBlobs>>;
  setMessages: Dispatch<SetStateAction<Record<string, ChatMessageLike[]>>>;
  /** Output file name → the object URL a message result shows. */
  resultUrls: RefObject<Map<string, string>>;
  /** The restore itself; the page's saved state and media database unless a test passes another. */
  restore?: () => Promise<RestoredWorkspace>;
  /** Saves the workspace; called when it changed between the restore and the page's first loaded render. */
  saveChanged?: () => void;
}

const restoreFromPage = () => restoreWorkspace({ savedState: { loadAppState }, db, makeUrl: (file) => URL.createObjectURL(file) });

/** Runs the start-up restore once at mount, and again when the person asks after a failed read. */
export function useWorkspaceRestore(targets: RestoreTargets): WorkspaceRestore {
  const [phase, setPhase] = useState<RestorePhase>('restoring');
  const [isRetrying, setRetrying] = useState(false);
  const loadedRef = useRef(false);
  const targetsRef = useRef(targets);
  targetsRef.current = targets;
  const running = useRef<Promise<void> | null>(null);
  const live = useRef(true);
  const deferred = useRef<(() => void) | null>(null);
  const applied = useRef<{ projects: unknown; media: unknown } | null>(null);

  const run = useCallback(() => {
    running.current ??= (async () => {
      const { restore = restoreFromPage } = targetsRef.current;
      const restored = await restore();
      if (!live.current) return;
      if (restored.unreadable) {
        setPhase('unreadable');
        return;
      }
      await applyRestored(restored, targetsRef.current);
      if (!live.current) return;
      const store = useAppStore.getState();
      applied.current = { projects: store.projects, media: store.media };
      loadedRef.current = true;
      setPhase('ready');
    })().finally(() => {
      running.current = null;
    });
    return running.current;
  }, []);

  useEffect(() => {
    live.current = true;
    void run();
    return () => {
      live.current = false;
    };
    // Runs once at mount; the slug of that moment decides.
  }, [run]);

  const retry = useCallback(() => {
    if (loadedRef.current || running.current) return;
    setRetrying(true);
    void run().finally(() => live.current && setRetrying(false));
  }, [run]);

  // After the commit, so App's refs hold the restored messages and files.
  useEffect(() => {
    if (phase !== 'ready') return;
    const work = deferred.current;
    deferred.current = null;
    if (work) return work();
    // The autosave starts from this render: an edit made after the restore filled the store but
    // before this render would otherwise wait for the next change to be saved.
    const store = useAppStore.getState();
    const was = applied.current;
    if (was && (store.projects !== was.projects || store.media !== was.media)) targetsRef.current.saveChanged?.();
  }, [phase]);

  const whenLoaded = useCallback((work: () => void) => {
    if (loadedRef.current && !deferred.current) work();
    else deferred.current = work;
  }, []);

  return { phase, loadedRef, isRetrying, retry, whenLoaded };
}

async function applyRestored(restored: RestoredWorkspace, targets: RestoreTargets): Promise<void> {
  const appStore = useAppStore.getState();
  if (restored.outputBlobs) targets.setOutputBlobs(restored.outputBlobs);
  if (restored.messages) {
    for (const list of Object.values(restored.messages)) {
      for (const m of list) if (m.result?.filename && m.result.videoUrl) targets.resultUrls.current.set(m.result.filename, m.result.videoUrl);
    }
    targets.setMessages(restored.messages);
  }
  if (restored.media) appStore.setMedia(restored.media);
  if (restored.projects) appStore.setProjects(restored.projects);
  if (restored.saved && !targets.slug) {
    // The window opens at home; an address left from the last session would name a closed project.
    appStore.setActiveMedia(null);
    targets.router.replace('/app');
  }
  if (!restored.saved) await appStore.refreshMedia();
}
