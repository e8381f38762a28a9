// The edited Composition bound to its undo history and autosave, free of React so it can be driven
// by tests on a fake clock. The history lives in a field updated at dispatch time, so several
// dispatches in one callback each see the one before.
import {
  applyHistory, createComposition, createEditorCommands, createHistory, squashHistorySince,
  type Composition, type DispatchMeta, type EditAction, type EditHistory, type EditorCommands,
} from '@kestrova/timeline';
import { createAutosave, type SaveStatus } from './autosave';
import { createGestureTracker, type GestureClock, type GestureTracker } from './gesture';
import { isShortCompId, loadMainComposition, loadShortComposition, type LoadedFrom, type TimelineStore } from './load';

/** What the studio shows of the binding; a new object after every change. */
export interface BindingSnapshot {
  history: EditHistory;
  hydrated: boolean;
  /** Changes since the last load. */
  revision: number;
  save: SaveStatus;
  /** The id wanted at the last load: null for the main video; undefined before the first load. */
  loadedFor: string | null | undefined;
  /** The id asked for at the last finished load (a missing Short's too); undefined before the first. */
  wanted: string | null | undefined;
  /** Where the loaded Composition came from. */
  from: LoadedFrom | null;
  /** The last load could not read the stored timeline, after its retries; `retryLoad` tries again. */
  unreadable: boolean;
}

export interface BindingOptions {
  store: TimelineStore;
  clock?: GestureClock;
  now?: () => number;
  tracker?: GestureTracker;
  autosaveDelayMs?: number;
  retryMs?: readonly number[];
  /** The pauses before each further read when reading the stored timeline fails. */
  loadRetryMs?: readonly number[];
  onSaved?(comp: Composition, info: { edited: boolean; savedAt: number }): void;
  onSaveFailed?(error: unknown): void;
  onSaveRecovered?(): void;
  onMissing?(wantedId: string): void;
  /** A stored main Composition too damaged to open was kept under `key` and a seed took its place. */
  onDamagedKept?(key: string): void;
  /** A person's edit was refused while a Director turn runs; `text` says why in one line. */
  onHeld?(text: string): void;
}

/** Why a person's edit is refused while a Director turn runs. */
export const DIRECTOR_EDITING_TEXT = 'The Director is editing. Stop it or wait for it to finish.';

export interface DocumentBinding {
  getSnapshot(): BindingSnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads the project's main Composition (wantedId null) or a Short's; a newer load cancels this one. */
  load(projectId: string | null, wantedId: string | null, seed: () => Composition): Promise<void>;
  /** Runs the last load again after it could not read the stored timeline; nothing otherwise. */
  retryLoad(): Promise<void>;
  getState(): Composition;
  /** Applies an action to the history; `meta.source` is kept on the step ("person" without it). */
  dispatch(action: EditAction, meta?: DispatchMeta): void;
  /**
   * Applies an action into the present undo step instead of making one of its own, for what a
   * Director turn writes before its mark.
   */
  mergeDispatch(action: EditAction, meta?: DispatchMeta): void;
  commands: EditorCommands;
  /** While a Director turn runs, only edits made for someone other than the person go through. */
  setDirectorRunning(running: boolean): void;
  isDirectorRunning(): boolean;
  tracker: GestureTracker;
  markTurn(): Composition;
  endTurn(mark: Composition): void;
  /** Writes a pending save now; true when nothing is left unwritten. */
  flushSave(): Promise<boolean>;
  /** Flushes and stops; the binding is not used afterwards. */
  dispose(): Promise<boolean>;
}

/** The pauses before each further read of a stored timeline; a transient abort clears within them. */
export const LOAD_RETRY_MS: readonly number[] = [250, 500, 1000];

const platformClock: GestureClock = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The document shown before anything is loaded; never saved. */
export function placeholderComposition(): Composition {
  return createComposition({ id: 'tmp', name: 'Studio', width: 1920, height: 1080, fps: 30 });
}

/** Makes a binding. */
export function createDocumentBinding(options: BindingOptions): DocumentBinding {
  const clock = options.clock ?? platformClock;
  const tracker = options.tracker ?? createGestureTracker({ clock });
  const listeners = new Set<() => void>();
  let history = createHistory(placeholderComposition());
  let snapshot: BindingSnapshot;
  let hydrated = false;
  let revision = 0;
  let loadedFor: string | null | undefined;
  let wanted: string | null | undefined;
  let from: LoadedFrom | null = null;
  let edited = false;
  let projectId: string | null = null;
  let loads = 0;
  let mainStash: EditHistory | null = null;
  let unreadable = false;
  let lastLoad: Parameters<DocumentBinding['load']> | null = null;
  let directorRunning = false;

  const autosave = createAutosave<{ projectId: string; comp: Composition; edited: boolean }>({
    clock,
    now: options.now ?? Date.now,
    delayMs: options.autosaveDelayMs,
    retryMs: options.retryMs,
    write: (job) => options.store.saveTimeline(job.projectId, job.comp),
    onStatus(status, change) {
      if (change.failedNow) options.onSaveFailed?.(status.error);
      if (change.recovered) options.onSaveRecovered?.();
      if (change.saved && status.savedAt !== null) options.onSaved?.(change.saved.comp, { edited: change.saved.edited, savedAt: status.savedAt });
      publish();
    },
  });

  const takeSnapshot = (): BindingSnapshot => ({ history, hydrated, revision, save: autosave.status(), loadedFor, wanted, from, unreadable });
  function publish() {
    snapshot = takeSnapshot();
    for (const listener of [...listeners]) listener();
  }
  snapshot = takeSnapshot();

  function scheduleSave() {
    if (!hydrated || !projectId) return;
    const comp = history.present;
    // A Short opened and not edited stays as the board left it.
    if (isShortCompId(comp.id) && !edited) return;
    autosave.schedule({ projectId, comp, edited });
  }

  function setHistory(next: EditHistory, changed: boolean) {
    history = next;
    if (changed) {
      edited = true;
      revision += 1;
      scheduleSave();
    }
    publish();
  }

  const getState = () => history.present;
  // The one place a person's edit is held while the Director edits: its turn would take it as its own.
  const held = (meta: DispatchMeta | undefined) => {
    if (!directorRunning || (meta?.source ?? 'person') !== 'person') return false;
    options.onHeld?.(DIRECTOR_EDITING_TEXT);
    return true;
  };
  const dispatch = (action: EditAction, meta?: DispatchMeta) => {
    if (held(meta)) return;
    const isHistoryStep = action.type === 'undo' || action.type === 'redo';
    if (isHistoryStep) tracker.breakStep();
    const next = applyHistory(history, action, { merge: !isHistoryStep && tracker.mergeNext(), source: meta?.source });
    if (!isHistoryStep) tracker.noteDispatch(next.present !== history.present);
    else tracker.noteDispatch(false);
    if (next !== history) setHistory(next, true);
  };
  const mergeDispatch = (action: EditAction, meta?: DispatchMeta) => {
    if (held(meta) || action.type === 'undo' || action.type === 'redo') return;
    const next = applyHistory(history, action, { merge: true, source: meta?.source });
    if (next !== history) setHistory(next, true);
  };
  const commands = createEditorCommands(getState, dispatch);

  const pause = (ms: number) => new Promise<void>((resolve) => clock.set(resolve, ms));

  async function load(nextProject: string | null, wantedId: string | null, seed: () => Composition): Promise<void> {
    const mine = ++loads;
    lastLoad = [nextProject, wantedId, seed];
    const sameProject = !!nextProject && nextProject === projectId && loadedFor !== undefined;
    if (sameProject && loadedFor === wantedId) {
      if (unreadable) {
        unreadable = false;
        publish();
      }
      return;
    }
    if (!sameProject || unreadable) {
      if (!sameProject) hydrated = false;
      unreadable = false;
      publish();
    }
    if (!nextProject) {
      projectId = null;
      hydrated = true;
      publish();
      return;
    }
    if (sameProject) await autosave.flush();
    else autosave.cancel();
    if (mine !== loads) return;

    const wasMain = sameProject && loadedFor === null;
    const project = nextProject;
    // The reads, again after each pause while they fail; null when a newer load took over.
    const choose = async () => {
      let next: EditHistory | null = null;
      let nowFor: string | null = wantedId;
      let nowFrom: LoadedFrom = 'stored';
      let missing: string | null = null;
      let keptAs: string | undefined;
      if (wantedId !== null) {
        const short = await loadShortComposition(options.store, project, wantedId);
        if (mine !== loads) return null;
        if (short) next = createHistory(short);
        else {
          missing = wantedId;
          nowFor = null;
        }
      }
      if (!next) {
        if (wasMain) next = history;
        else if (sameProject && mainStash) next = mainStash;
        else {
          const loaded = await loadMainComposition(options.store, project, seed);
          if (mine !== loads) return null;
          next = createHistory(loaded.comp);
          nowFrom = loaded.from;
          keptAs = loaded.keptAs;
        }
      }
      return { next, nowFor, nowFrom, missing, keptAs };
    };
    const delays = options.loadRetryMs ?? LOAD_RETRY_MS;
    let chosen: Awaited<ReturnType<typeof choose>>;
    for (let attempt = 0; ; attempt++) {
      try {
        chosen = await choose();
        break;
      } catch (error) {
        if (mine !== loads) return;
        if (attempt >= delays.length) {
          // Nothing is written while the stored timeline cannot be read: the binding stays as it was.
          unreadable = true;
          publish();
          throw error;
        }
        await pause(delays[attempt]);
        if (mine !== loads) return;
      }
    }
    if (!chosen) return;
    const { next, nowFor, nowFrom, missing, keptAs } = chosen;
    if (nowFor !== null && wasMain) mainStash = history;
    if (nowFor === null) mainStash = null;

    tracker.breakStep();
    projectId = nextProject;
    history = next;
    edited = false;
    revision = 0;
    loadedFor = nowFor;
    wanted = wantedId;
    from = nowFrom;
    hydrated = true;
    scheduleSave();
    publish();
    if (missing) options.onMissing?.(missing);
    if (keptAs) options.onDamagedKept?.(keptAs);
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load,
    async retryLoad() {
      if (unreadable && lastLoad) await load(...lastLoad);
    },
    getState,
    dispatch,
    mergeDispatch,
    commands,
    setDirectorRunning(running) {
      directorRunning = running;
    },
    isDirectorRunning: () => directorRunning,
    tracker,
    markTurn: getState,
    endTurn(mark) {
      const next = squashHistorySince(history, mark);
      if (next !== history) {
        history = next;
        revision += 1;
        edited = true;
        scheduleSave();
        publish();
      }
    },
    flushSave: () => autosave.flush(),
    async dispose() {
      loads += 1;
      const done = await autosave.flush();
      autosave.dispose();
      tracker.dispose();
      listeners.clear();
      return done;
    },
  };
}

