// The media database: MediaRecords by id in the default area, with session-only copies for files the
// browser database would not take, and the saved-Composition index beside them. Each read and
// change of a record is told to the record of kept files, so a file read again still finds the
// main process's copy of its bytes (the database hands out a new Blob at every read).
import { keptMediaFiles } from '../../media/executor/kept-shared';
import type { KeptFiles } from '../../media/executor/kept-files';
import { compKey, eventsKey, isReservedKey, keptCompKey, proxyKey, STUDIO_COMP_INDEX_KEY, visualKeys } from './keys';
import { cacheKv as defaultCacheKv, kv as defaultKv, type KeyValueStore } from './kv';
import { StorageAbortError } from './media-failure';
import { makeSlug } from './slug';
import { isMediaRecord, type MediaRecord, type SavedTimelineEntry, type StoredComposition } from './types';
import type { MediaStore } from '../../media/media-store-shape';

// The database's shape is on the media floor, which the studio reads it through.
export type { MediaStore } from '../../media/media-store-shape';

const withSlug = (record: MediaRecord): MediaRecord =>
  record.slug ? record : { ...record, slug: makeSlug(record.metadata?.filename || record.id) };

// IndexedDB aborts sometimes carry no error; callers still need something to classify.
const orAbort = (error: unknown) => error ?? new StorageAbortError();

const isIndexEntry = (e: unknown): e is SavedTimelineEntry =>
  !!e && typeof e === 'object' && typeof (e as SavedTimelineEntry).id === 'string';

/** Makes a MediaStore over a default area and a "cache" area. */
export function createMediaStore(
  store: KeyValueStore = defaultKv,
  cache: KeyValueStore = defaultCacheKv,
  now: () => number = Date.now,
  kept: KeptFiles = keptMediaFiles,
): MediaStore {
  const session = new Map<string, MediaRecord>();
  // A record read from the database, noted as the file of its record at the stamp before the read.
  const readRecord = async (id: string): Promise<unknown> => {
    const stamp = kept.readStamp(id);
    const value = await store.get(id);
    if (isMediaRecord(value) && value.file instanceof Blob) kept.noteRead(value.file, id, stamp);
    return value;
  };
  // A change of a record: `file` is its file once the change went through; after a failure its file is unknown.
  const changing = async <T>(id: string, file: Blob | undefined, change: () => Promise<T>): Promise<T> => {
    kept.beginChange(id);
    let done = false;
    try {
      const answer = await change();
      done = true;
      return answer;
    } finally {
      kept.endChange(id, done ? file : undefined);
    }
  };
  // Index updates read, change and write the whole list, so they run one after another.
  let indexChain: Promise<unknown> = Promise.resolve();
  const serialIndex = <T>(work: () => Promise<T>): Promise<T> => {
    const run = indexChain.then(work, work);
    indexChain = run.catch(() => undefined);
    return run;
  };

  const readIndex = async (): Promise<SavedTimelineEntry[]> => {
    const value = await store.get(STUDIO_COMP_INDEX_KEY);
    return Array.isArray(value) ? value.filter(isIndexEntry) : [];
  };

  const getAllMedia = async (): Promise<MediaRecord[]> => {
    const found: MediaRecord[] = [];
    try {
      for (const key of await store.keys()) {
        if (isReservedKey(key) || session.has(key)) continue;
        const value = await readRecord(key);
        if (isMediaRecord(value)) found.push(value);
      }
    } catch (error) {
      if (session.size === 0) throw error;
    }
    found.push(...session.values());
    // Array sort is stable, so equal times keep their listing order.
    return found.sort((a, b) => (b.createdAt || 0) - (a.createdAt || 0));
  };

  const readComp = async (id: string): Promise<StoredComposition | null> => {
    const value = await store.get<StoredComposition>(compKey(id));
    return value && typeof value === 'object' ? value : null;
  };

  return {
    async saveMedia(record) {
      const next = withSlug(record);
      await changing(next.id, next.file, async () => {
        try {
          await store.set(next.id, next);
        } catch (error) {
          if (session.has(next.id)) {
            session.set(next.id, next);
            return;
          }
          throw orAbort(error);
        }
        session.delete(next.id);
      });
    },

    saveMediaInBackground(record) {
      const next = withSlug(record);
      return changing(next.id, next.file, async () => {
        session.set(next.id, next);
        try {
          await store.set(next.id, next);
        } catch (error) {
          return { stored: false as const, error: orAbort(error) };
        }
        if (session.get(next.id) === next) session.delete(next.id);
        return { stored: true as const };
      });
    },

    keepMediaForSession(record) {
      const next = withSlug(record);
      kept.beginChange(next.id);
      session.set(next.id, next);
      kept.endChange(next.id, next.file);
    },

    isSessionOnly: (id) => session.has(id),

    async getMedia(id) {
      const held = session.get(id);
      if (held) return held;
      const value = await readRecord(id);
      return isMediaRecord(value) ? value : undefined;
    },

    getAllMedia,

    async hasAnyMedia() {
      if (session.size > 0) return true;
      for (const key of await store.keys()) {
        if (isReservedKey(key)) continue;
        if (isMediaRecord(await store.get(key))) return true;
      }
      return false;
    },

    async listGeneratedMedia() {
      const stamp = (r: MediaRecord) => r.generated?.createdAt ?? r.createdAt ?? 0;
      return (await getAllMedia()).filter((r) => r.generated).sort((a, b) => stamp(b) - stamp(a));
    },

    async deleteMedia(id) {
      // What was made from the file goes with it; those records can be made again, so failing to
      // delete one never fails the delete. The main process's copy goes too.
      const made = () => Promise.all(visualKeys(id).map((key) => store.del(key).catch(() => undefined)));
      await changing(id, undefined, async () => {
        if (session.has(id)) {
          session.delete(id);
          await Promise.all([store.del(id), store.del(eventsKey(id)), store.del(proxyKey(id)), made()]).catch(() => undefined);
          return;
        }
        await store.del(id);
        await Promise.all([store.del(eventsKey(id)), store.del(proxyKey(id)), made()]);
      });
    },

    async clearAll() {
      session.clear();
      kept.clear();
      await store.clear();
      await cache.clear().catch(() => undefined);
    },

    saveTimeline(projectId, comp) {
      return serialIndex(async () => {
        await store.set(compKey(comp.id), comp);
        const index = (await readIndex()).filter((e) => e.id !== comp.id);
        index.push({ id: comp.id, projectId, updatedAt: now() });
        await store.set(STUDIO_COMP_INDEX_KEY, index);
      });
    },

    async listProjectTimelines(projectId) {
      const out: StoredComposition[] = [];
      for (const entry of await readIndex()) {
        if (entry.projectId !== projectId) continue;
        const comp = await readComp(entry.id);
        if (comp) out.push(comp);
      }
      return out;
    },

    getSavedTimeline: readComp,

    async keepDamagedTimeline(id) {
      const value = await store.get(compKey(id));
      if (value === undefined || value === null) return null;
      const key = keptCompKey(id, now());
      await store.set(key, value);
      return key;
    },

    async listAllTimelines() {
      const out: Array<{ projectId: string; comp: StoredComposition }> = [];
      for (const entry of await readIndex()) {
        const comp = await readComp(entry.id);
        if (comp) out.push({ projectId: entry.projectId, comp });
      }
      return out;
    },

    deleteTimeline(id) {
      return serialIndex(async () => {
        await store.del(compKey(id));
        await store.set(STUDIO_COMP_INDEX_KEY, (await readIndex()).filter((e) => e.id !== id));
      });
    },
  };
}

/** The page's one media database. */
export const db: MediaStore = createMediaStore();
