// The pointer tracks of screen recordings, kept under the screen media's id so previews, exports
// and recovered projects find them again: `studio-events:<mediaId>` in the store the studio was handed.
import type { Composition, CursorTrack } from '@kestrova/timeline';
import { STUDIO_EVENTS_PREFIX, type KeyValueStore } from '../../media';

type Store = Pick<KeyValueStore, 'get' | 'set' | 'del'>;

/** Stores a recording's pointer track beside its screen media. */
export function saveRecordingEvents(mediaId: string, track: CursorTrack, store: Store): Promise<void> {
  return store.set(`${STUDIO_EVENTS_PREFIX}${mediaId}`, track);
}

/** The stored pointer track of a screen media, or undefined; a value without a samples list counts as none. */
export async function loadRecordingEvents(mediaId: string, store: Store): Promise<CursorTrack | undefined> {
  const value = await store.get<unknown>(`${STUDIO_EVENTS_PREFIX}${mediaId}`);
  return value && typeof value === 'object' && Array.isArray((value as { samples?: unknown }).samples) ? (value as CursorTrack) : undefined;
}

/** Forgets a screen media's pointer track. */
export function deleteRecordingEvents(mediaId: string, store: Store): Promise<void> {
  return store.del(`${STUDIO_EVENTS_PREFIX}${mediaId}`);
}

/** The pointer tracks of the stored screen recordings the Composition draws with a synthetic cursor, by asset id. */
export async function resolveRecordingEvents(comp: Composition, store: Store): Promise<Record<string, CursorTrack>> {
  const ids = new Set(comp.items.filter((it) => it.screenDemo?.cursor?.mode === 'synthetic' && it.assetId).map((it) => it.assetId!));
  if (ids.size === 0) return {};
  const wanted = comp.assets.filter((a) => ids.has(a.id) && a.source?.type === 'media');
  const found = await Promise.all(wanted.map(async (a) => [a.id, await loadRecordingEvents((a.source as { mediaId: string }).mediaId, store)] as const));
  const out: Record<string, CursorTrack> = {};
  for (const [id, track] of found) if (track) out[id] = track;
  return out;
}
