// The saved AppState: the workspace and the chat, with the output files of edited versions beside it.
import { APP_STATE_KEY, LEGACY_OUTPUT_BLOBS_KEY } from '../storage/keys';
import { kv as defaultKv, type KeyValueStore } from '../storage/kv';
import type { MediaRecord } from '../storage/types';
import { createOutputBlobStore } from './output-files';
import type { AppState, OutputBlobs } from './types';

/** Layout version written with every state; older states have none. */
export const APP_STATE_VERSION = 2;

/** A save refused because no read of the stored workspace has succeeded yet. */
export class WorkspaceUnreadError extends Error {
  constructor() {
    super('The saved workspace has not been read, so a save now could write over it.');
    this.name = 'WorkspaceUnreadError';
  }
}

/** Saves and restores the AppState. */
export interface SavedStateStore {
  /**
   * Writes the output files, then the state, then deletes the files the state no longer names. Saves run one after another in call order, and each
   * is refused with a WorkspaceUnreadError unless the latest load (or a clear) succeeded.
   */
  saveAppState(state: AppState, outputBlobs: OutputBlobs): Promise<void>;
  loadAppState(): Promise<{ state: AppState | undefined; outputBlobs: OutputBlobs }>;
  /** Empties the whole default area (the workspace cleared at sign-out). */
  clearSavedData(): Promise<void>;
}

// A media record's file lives under its own key; repeating it in the state would write every
// file again at every autosave.
const withoutFile = (record: MediaRecord) => {
  const { file: _file, ...rest } = record;
  return rest;
};

function prepareForStorage(state: AppState): AppState {
  return {
    messages: state.messages,
    media: state.media.map(withoutFile) as unknown as MediaRecord[],
    projects: state.projects,
    activeProjectId: state.activeProjectId,
    activeMediaId: state.activeProjectId,
    version: APP_STATE_VERSION,
  };
}

/** Makes the AppState store over one default area. */
export function createSavedStateStore(store: KeyValueStore = defaultKv): SavedStateStore {
  let outputs = createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY);
  // A state that could not be read is still stored; writing without it would replace it.
  let isRead = false;
  // Overlapping saves could otherwise leave an older state written last, or an index naming files
  // a later save already deleted.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  };

  return {
    saveAppState(state, outputBlobs) {
      const prepared = prepareForStorage(state);
      const files = new Map(outputBlobs);
      return serial(async () => {
        if (!isRead) throw new WorkspaceUnreadError();
        // Files first, so the state never names one that is not stored; the ones it stops naming
        // go only once it is written.
        await outputs.save(files, () => store.set(APP_STATE_KEY, prepared));
      });
    },
    loadAppState() {
      return serial(async () => {
        isRead = false;
        const value = await store.get<AppState>(APP_STATE_KEY);
        const outputBlobs = await outputs.load();
        isRead = true;
        return { state: value && typeof value === 'object' ? value : undefined, outputBlobs };
      });
    },
    clearSavedData() {
      return serial(async () => {
        await store.clear();
        outputs = createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY);
        isRead = true;
      });
    },
  };
}

const defaultSavedState = createSavedStateStore();
/** Saves the AppState in the page's default area. */
export const saveAppState = defaultSavedState.saveAppState;
/** Loads the AppState and its output files. */
export const loadAppState = defaultSavedState.loadAppState;
/** Clears the whole default area. */
export const clearSavedData = defaultSavedState.clearSavedData;
