// App's start-up restore and the snapshot each save writes.
import { logger } from '../logger';
import type { MediaStore } from '../storage/media-store';
import type { MediaRecord } from '../storage/types';
import { outputFileNames } from '../workspace/model';
import { loadChatProjects, migrateCompanionMarks, placedMediaIds } from '../workspace/restore';
import { APP_STATE_VERSION, type SavedStateStore } from '../workspace/saved-state';
import type { AppState, ChatMessageLike, OutputBlobs, Project } from '../workspace/types';
import { isChatMessage, stopRestoredPlan, trimMessageForStorage, type ChatMessage, type ChatPlan } from '../../chat';

/** What the restore found; fields stay absent for what it could not set. */
export interface RestoredWorkspace {
  saved: boolean;
  /** The saved state could not be read at all; it is still stored and nothing may be written over it. */
  unreadable?: true;
  outputBlobs?: OutputBlobs;
  messages?: Record<string, ChatMessageLike[]>;
  media?: MediaRecord[];
  projects?: Project[];
}

/** A plan saved while running comes back stopped, its running steps stopped and its pending ones skipped. */
export function stopRunningPlan(message: ChatMessageLike): ChatMessageLike {
  const plan = message.plan as ChatPlan | undefined;
  if (!plan || typeof plan !== 'object') return message;
  const settled = stopRestoredPlan(plan);
  return settled === plan ? message : { ...message, plan: settled };
}

/** The pauses before each further read of the saved state; a transient abort clears within them. */
export const READ_RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `read`, and again after each of `delays` while it fails; the last failure is thrown. */
export async function readWithRetry<T>(read: () => Promise<T>, delays: readonly number[] = READ_RETRY_DELAYS_MS, sleep = pause): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await read();
    } catch (error) {
      if (attempt >= delays.length) throw error;
      logger.warn('Reading the saved workspace failed, trying again:', error);
      await sleep(delays[attempt]);
    }
  }
}

/**
 * Loads the saved workspace. The read of the saved state is retried with a short backoff; when it
 * keeps failing the answer is `unreadable` and nothing was changed. A failure at any later step is
 * logged and the answer holds what was read before it. `makeUrl` gives a restored result its
 * playable address.
 */
export async function restoreWorkspace(deps: {
  savedState: Pick<SavedStateStore, 'loadAppState'>;
  db: Pick<MediaStore, 'getAllMedia' | 'saveMedia' | 'listAllTimelines'>;
  makeUrl: (file: Blob) => string;
  retryDelaysMs?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}): Promise<RestoredWorkspace> {
  const out: RestoredWorkspace = { saved: false };
  let read: Awaited<ReturnType<SavedStateStore['loadAppState']>>;
  try {
    read = await readWithRetry(() => deps.savedState.loadAppState(), deps.retryDelaysMs, deps.sleep);
  } catch (error) {
    logger.error('Failed to read the saved workspace:', error);
    return { saved: false, unreadable: true };
  }
  let loaded: AppState | undefined;
  // Only a state older than the stored companion mark needs the saved Compositions read.
  const placed = async (state: AppState | undefined) => {
    if (state && (state.version ?? 0) >= APP_STATE_VERSION) return new Set<string>();
    try {
      return placedMediaIds(await deps.db.listAllTimelines());
    } catch (error) {
      logger.error('Failed to read the saved timelines, so no file was marked as a recording track:', error);
      return new Set<string>();
    }
  };
  try {
    const { state, outputBlobs } = read;
    loaded = state;
    if (!state) {
      // Stored files get the mark at once, so a first start sees companions as such.
      const migrated = migrateCompanionMarks(undefined, await deps.db.getAllMedia(), await placed(undefined));
      for (const record of migrated.marked) await deps.db.saveMedia(record);
      out.media = migrated.media;
      return out;
    }
    out.saved = true;
    out.outputBlobs = outputBlobs;
    const migrated = migrateCompanionMarks(state, await deps.db.getAllMedia(), await placed(state));
    const savedMessages = state.messages && !Array.isArray(state.messages) ? state.messages : {};
    const messages: Record<string, ChatMessageLike[]> = {};
    for (const [id, list] of Object.entries(savedMessages)) {
      messages[id] = Array.isArray(list) ? list.map((m) => ({ ...m, ...(m.result ? { result: { ...m.result } } : {}) })) : [];
    }
    const merged = loadChatProjects({ projects: state.projects, messages }, migrated.media);
    const persist = new Map<string, MediaRecord>();
    for (const r of [...migrated.marked, ...merged.mediaToPersist]) persist.set(r.id, merged.media.find((m) => m.id === r.id) ?? r);
    for (const record of persist.values()) await deps.db.saveMedia(record);

    for (const [id, list] of Object.entries(messages)) {
      messages[id] = list.map((m) => {
        const next = stopRunningPlan(m);
        const file = next.result?.filename ? outputBlobs.get(next.result.filename) : undefined;
        return file ? { ...next, result: { ...next.result, videoUrl: deps.makeUrl(file) } } : next;
      });
    }
    out.messages = messages;
    out.media = merged.media;
    out.projects = merged.projects;
  } catch (error) {
    logger.error('Failed to restore the workspace:', error);
    // The next save writes the whole workspace; without the saved projects it would write an
    // empty one over them.
    if (loaded && !out.projects && Array.isArray(loaded.projects)) {
      out.projects = loaded.projects;
      out.messages ??= loaded.messages && !Array.isArray(loaded.messages) ? loaded.messages : {};
    }
  }
  return out;
}

/**
 * What a save keeps: the chat messages fit for storage and only the output files still named. A
 * live tool stage is kept unless `keepLiveStage` is false (the saves on leaving a project).
 */
export function snapshotForSave(
  messages: Record<string, ChatMessageLike[]>,
  projects: readonly Project[],
  outputBlobs: OutputBlobs,
  { keepLiveStage = true }: { keepLiveStage?: boolean } = {},
) {
  const kept: Record<string, ChatMessageLike[]> = {};
  const used = outputFileNames(projects);
  for (const [id, list] of Object.entries(messages)) {
    kept[id] = list.filter(isChatMessage).map((m) => trimMessageForStorage(m as ChatMessage, { keepLiveStage }) as ChatMessageLike);
    for (const m of kept[id]) if (m.result?.filename) used.add(m.result.filename);
  }
  const files: OutputBlobs = new Map();
  const dropped: string[] = [];
  for (const [name, file] of outputBlobs) {
    if (used.has(name)) files.set(name, file);
    else dropped.push(name);
  }
  return { messages: kept, outputBlobs: files, dropped };
}
