// React side of the document binding: one binding per studio, fed by the window's pointers and
// flushed when the page goes away or the shell asks before quitting.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { canRedo, canUndo, type Composition, type EditAction, type EditorCommands } from '@kestrova/timeline';
import type { PlayerHandle } from '@kestrova/frames';
import { saveFailureSentence } from './autosave';
import { createDocumentBinding, type BindingSnapshot, type DocumentBinding } from './binding';
import { isShortCompId, readStoredMain, shortCompId, type TimelineStore } from './load';
import { TIMELINE_KEPT_TEXT } from './load-failure';
import type { StudioAppPort, StudioHost, StudioToasts } from './host';

/** What the studio root reads of the binding. */
export interface StudioComposition {
  binding: DocumentBinding;
  snapshot: BindingSnapshot;
  comp: Composition;
  commands: EditorCommands;
  dispatch(action: EditAction): void;
  getState(): Composition;
  markTurn(): Composition;
  endTurn(mark: Composition): void;
  gesture: DocumentBinding['tracker'];
  canUndo: boolean;
  canRedo: boolean;
  hydrated: boolean;
  /** Changes since the last load. */
  revision: number;
  savedAt: number | null;
  saveFailed: boolean;
  loadedFor: string | null | undefined;
  /** Writes a pending save now; true when nothing is left unwritten. */
  flushSave(): Promise<boolean>;
  /** The stored timeline could not be read, after the retries; nothing is written meanwhile. */
  unreadable: boolean;
  /** Reads the stored timeline again after it could not be read. */
  retryLoad(): void;
}

export interface StudioCompositionOptions {
  projectId: string | null;
  /** null for the main video. */
  compId: string | null;
  seed: () => Composition;
  store: TimelineStore;
  /** Where a failed save or a damaged timeline is told; quiet without. */
  toast?: Pick<StudioToasts, 'info' | 'error' | 'dismiss'> & Partial<Pick<StudioToasts, 'shown'>>;
  /** Lets the app write a pending save before it quits. */
  registerPageFlush?: StudioHost['registerPageFlush'];
  onMissing?(wantedId: string): void;
  onSaved?(comp: Composition, info: { edited: boolean; savedAt: number }): void;
}

const FAILED_SAVE_TOAST_MS = 12_000;
const KEPT_TOAST_MS = 12_000;

/** Binds a project's Composition to its history and autosave. */
export function useStudioComposition(options: StudioCompositionOptions): StudioComposition {
  const latest = useRef(options);
  latest.current = options;
  const [binding] = useState(() => {
    let failureToast: string | null = null;
    const toast = () => latest.current.toast;
    return createDocumentBinding({
      store: options.store,
      onMissing: (id) => latest.current.onMissing?.(id),
      onDamagedKept(key) {
        console.warn('[studio] the stored timeline could not be opened; it is kept under', key);
        toast()?.info(TIMELINE_KEPT_TEXT, KEPT_TOAST_MS);
      },
      onSaved: (comp, info) => latest.current.onSaved?.(comp, info),
      onSaveFailed(error) {
        console.error('[studio] saving the timeline failed:', error);
        failureToast = toast()?.error(saveFailureSentence(error), FAILED_SAVE_TOAST_MS) ?? null;
      },
      onSaveRecovered() {
        if (failureToast) toast()?.dismiss(failureToast);
        failureToast = null;
      },
      onHeld(text) {
        // A drag refused while the Director edits sends many; the line shows once.
        const t = toast();
        if (t && !t.shown?.().some((shown) => shown.message === text)) t.error(text);
      },
    });
  });
  const snapshot = useSyncExternalStore(binding.subscribe, binding.getSnapshot, binding.getSnapshot);

  useEffect(() => {
    void binding.load(options.projectId, options.compId, () => latest.current.seed()).catch((error) => {
      console.error('[studio] the saved timeline could not be read:', error);
    });
  }, [binding, options.projectId, options.compId]);

  // Set while an unmount's dispose waits: a remount of the same binding (React's StrictMode check
  // in development) takes it back, so the studio keeps its autosave and gestures.
  const disposing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (disposing.current !== null) {
      clearTimeout(disposing.current);
      disposing.current = null;
    }
    const { tracker } = binding;
    const down = (e: PointerEvent) => tracker.pointerDown(e.pointerId);
    const up = (e: PointerEvent) => tracker.pointerUp(e.pointerId);
    const lost = () => tracker.pointersLost();
    const hide = () => void binding.flushSave();
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    window.addEventListener('blur', lost);
    window.addEventListener('pagehide', hide);
    const unregister = latest.current.registerPageFlush?.(() => binding.flushSave()) ?? (() => {});
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      window.removeEventListener('blur', lost);
      window.removeEventListener('pagehide', hide);
      unregister();
      void binding.flushSave();
      disposing.current = setTimeout(() => {
        disposing.current = null;
        void binding.dispose();
      }, 0);
    };
  }, [binding]);

  const history = snapshot.history;
  return {
    binding,
    snapshot,
    comp: history.present,
    commands: binding.commands,
    dispatch: binding.dispatch,
    getState: binding.getState,
    markTurn: binding.markTurn,
    endTurn: binding.endTurn,
    gesture: binding.tracker,
    canUndo: canUndo(history),
    canRedo: canRedo(history),
    hydrated: snapshot.hydrated,
    revision: snapshot.revision,
    savedAt: snapshot.save.savedAt,
    saveFailed: snapshot.save.failed,
    loadedFor: snapshot.loadedFor,
    flushSave: binding.flushSave,
    unreadable: snapshot.unreadable,
    retryLoad: () => void binding.retryLoad().catch((error) => console.error('[studio] the saved timeline could not be read:', error)),
  };
}

/**
 * The last finished load was for the Composition wanted now (a missing Short counts as loaded, its
 * main video shown). False while a switch between the main video and a Short is still loading.
 */
export function bindingReady(snapshot: Pick<BindingSnapshot, 'hydrated' | 'wanted'>, wantedId: string | null): boolean {
  return snapshot.hydrated && snapshot.wanted !== undefined && snapshot.wanted === wantedId;
}

/** The Short open in the editor, as the app's state says. */
function useActiveShortId(app: StudioAppPort): string | null {
  const read = useCallback(() => app.getState().activeShortId, [app]);
  return useSyncExternalStore(app.subscribe, read, read);
}

/** The binding of the main video or of the Short open in the editor. */
export function useActiveShortBinding({ projectId, view, agentRunning, seed, host }: { projectId: string; view: 'video' | 'shorts'; agentRunning: boolean; seed: () => Composition; host: Pick<StudioHost, 'app' | 'storage' | 'toast' | 'registerPageFlush'> }) {
  const { app } = host;
  const activeShortId = useActiveShortId(app);
  const wanted = view === 'shorts' || !activeShortId ? null : shortCompId(activeShortId);
  const [bound, setBound] = useState(wanted);
  // The document does not switch under a running Director turn.
  useEffect(() => {
    if (!agentRunning) setBound(wanted);
  }, [wanted, agentRunning]);
  const result = useStudioComposition({
    projectId,
    compId: bound,
    seed,
    store: host.storage.db,
    toast: host.toast,
    registerPageFlush: host.registerPageFlush,
    onMissing: () => {
      app.setActiveShortId(null);
      host.toast.info('That Short is no longer on the board. This is the main video.');
    },
  });
  const { binding, hydrated, comp } = result;
  useEffect(() => {
    if (view === 'shorts') void binding.flushSave();
  }, [binding, view]);
  useEffect(() => {
    app.setEditorCompId(hydrated ? comp.id : null);
  }, [app, hydrated, comp.id]);
  useEffect(() => {
    app.setDirectorRunning(agentRunning);
  }, [app, agentRunning]);
  useEffect(
    () => () => {
      app.setEditorCompId(null);
      app.setDirectorRunning(false);
    },
    [app],
  );
  return {
    ...result,
    activeShortId,
    ready: bindingReady(result.snapshot, bound),
    liveShortId: isShortCompId(comp.id) ? comp.id.slice('short_'.length) : null,
  };
}

/** Keeps the player on the frame it showed when the edited Composition or the view changes. */
export function useKeepPlayerFrame(playerRef: RefObject<PlayerHandle | null>, view: string, compId: string): void {
  const remembered = useRef<{ frame: number; compId: string } | null>(null);
  const compRef = useRef(compId);
  compRef.current = compId;
  useEffect(() => {
    if (view !== 'video') return;
    let raf = 0;
    let attached: PlayerHandle | null = null;
    const onFrame = (e: { frame: number }) => {
      remembered.current = { frame: e.frame, compId: compRef.current };
    };
    const target = remembered.current ? (remembered.current.compId === compId ? remembered.current.frame : 0) : null;
    const step = () => {
      const player = playerRef.current;
      if (!player) {
        raf = requestAnimationFrame(step);
        return;
      }
      attached = player;
      try {
        player.addEventListener('frameupdate', onFrame);
        if (target !== null && player.getCurrentFrame() !== target) player.seekTo(target);
      } catch {}
    };
    step();
    return () => {
      cancelAnimationFrame(raf);
      try {
        attached?.removeEventListener('frameupdate', onFrame);
      } catch {}
    };
  }, [playerRef, view, compId]);
}

/** Opens a Short in the editor unless a Director turn runs on another Composition. */
export function openShortGuarded(host: Pick<StudioHost, 'app' | 'toast'>, shortId: string, editedCompId: string | null): boolean {
  if (host.app.getState().directorRunning && editedCompId !== shortCompId(shortId)) {
    host.toast.info('The Director is still working. Stop it or wait.');
    return false;
  }
  host.app.openShort(shortId);
  return true;
}

/** Leaves the open Short for the main video, unless a Director turn runs on the Short. */
export function backToMainVideo(host: Pick<StudioHost, 'app' | 'toast'>, editedCompId: string | null): boolean {
  const s = host.app.getState();
  if (!s.activeShortId) return true;
  if (s.directorRunning && isShortCompId(editedCompId)) {
    host.toast.info('The Director is still working. Stop it or wait.');
    return false;
  }
  host.app.setActiveShortId(null);
  return true;
}

/** Leaves the editor for the Shorts board, the Clipper told it is a way back. */
export function backToShorts(host: Pick<StudioHost, 'app' | 'setBoardOpenSource'>): void {
  host.setBoardOpenSource('back');
  host.app.showShortsBoard();
}

/**
 * The main video's Composition: the edited one when it is not a Short's; else, while the board
 * shows, the one stored for the project; null until read.
 */
export function useMainComposition(projectId: string, comp: Composition, boardShown: boolean, store: Pick<TimelineStore, 'listProjectTimelines'>): Composition | null {
  const short = isShortCompId(comp.id);
  const [stored, setStored] = useState<{ projectId: string; comp: Composition | null } | null>(null);
  useEffect(() => {
    if (!short || !boardShown) return;
    let live = true;
    readStoredMain(store, projectId).then(
      (main) => live && setStored({ projectId, comp: main }),
      () => live && setStored({ projectId, comp: null }),
    );
    return () => void (live = false);
  }, [short, boardShown, projectId, store]);
  if (!short) return comp;
  return boardShown && stored?.projectId === projectId ? stored.comp : null;
}
