// The pointer track of a screen recording, kept in the page store under the screen media's id so
// previews, exports and recovered projects find it again.
import type { Composition } from '@kestrova/timeline';
import { eventsKey, kv, type KeyValueStore } from '../../shell/storage';
import type { CursorTrack } from '../backends/types';

type Store = Pick<KeyValueStore, 'get' | 'set' | 'del'>;

/** A stored value counts as a pointer track only when it is an object with a `samples` list. */
export function isCursorTrack(value: unknown): value is CursorTrack {
  return !!value && typeof value === 'object' && Array.isArray((value as { samples?: unknown }).samples);
}

/** Stores a screen recording's pointer track. */
export async function saveRecordingEvents(mediaId: string, track: CursorTrack, store: Store = kv): Promise<void> {
  await store.set(eventsKey(mediaId), track);
}

/** The pointer track stored for a media id, or nothing. */
export async function loadRecordingEvents(mediaId: string, store: Store = kv): Promise<CursorTrack | undefined> {
  const value = await store.get(eventsKey(mediaId));
  return isCursorTrack(value) ? value : undefined;
}

/** Removes a media id's pointer track. */
export async function deleteRecordingEvents(mediaId: string, store: Store = kv): Promise<void> {
  await store.del(eventsKey(mediaId));
}

/**
 * The pointer tracks a Composition draws, by asset id: only the assets of items with a synthetic
 * cursor whose source is stored media, all read at once. Reads nothing when no item needs one.
 */
export async function resolveRecordingEvents(comp: Pick<Composition, 'items' | 'assets'>, store: Store = kv): Promise<Map<string, CursorTrack>> {
  const wanted = new Set<string>();
  for (const item of comp.items) if (item.assetId && item.screenDemo?.cursor?.mode === 'synthetic') wanted.add(item.assetId);
  const found = new Map<string, CursorTrack>();
  if (wanted.size === 0) return found;
  const reads = comp.assets
    .filter((a) => wanted.has(a.id) && a.source?.type === 'media')
    .map(async (a) => {
      const track = await loadRecordingEvents((a.source as { mediaId: string }).mediaId, store).catch(() => undefined);
      if (track) found.set(a.id, track);
    });
  await Promise.all(reads);
  return found;
}
