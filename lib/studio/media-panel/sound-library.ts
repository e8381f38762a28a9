// The music and sound library: its index (fetched once) and storing one of its files as media the
// timeline can use. The index comes from the network: its entries are read by lib/media/library.
import type { Asset } from '@kestrova/timeline';
import type { MediaRecord } from '../../media';
import { MAX_LIBRARY_FILE_BYTES, readSoundEntry, type SoundEntry } from '../../media/library';

/** Where library files live: effects under the service's `/library/`, music under the download base. */
export interface LibraryPlaces {
  /** The hosted service's base ("" for the page's own origin). */
  base: string;
  /** Where music files are downloaded from; the library folder when not set. */
  musicBase?: string;
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function libraryFileUrl(entry: Pick<SoundEntry, 'kind' | 'file'>, places: LibraryPlaces): string {
  const folder = entry.kind === 'music' && places.musicBase ? trimSlash(places.musicBase) : `${trimSlash(places.base)}/library`;
  return `${folder}/${encodeURIComponent(entry.file)}`;
}

export interface SoundLibraryDeps extends LibraryPlaces {
  getFps(): number;
  /** GETs JSON; never throws for an HTTP status. */
  fetchJson(url: string): Promise<{ ok: boolean; status: number; json: unknown }>;
  /** GETs a file; never throws for an HTTP status. */
  fetchBlob(url: string): Promise<{ ok: boolean; status: number; blob?: Blob }>;
  getMedia(id: string): Promise<MediaRecord | undefined>;
  saveMedia(record: MediaRecord): Promise<unknown>;
  now?(): number;
}

export interface SoundLibrary {
  soundLibrary(): Promise<SoundEntry[]>;
  importSound(entry: SoundEntry): Promise<Asset>;
}

const SOUND_FILE = /\.(wav|mp3|m4a|ogg|flac|aac)$/i;

/** The library over the hosted service; the index is fetched once, and again after a failure. */
export function createSoundLibrary(deps: SoundLibraryDeps): SoundLibrary {
  let index: Promise<SoundEntry[]> | null = null;

  const asset = (entry: SoundEntry, seconds: number): Asset => ({
    id: `asset_lib_${entry.id}`,
    name: entry.title,
    kind: 'audio',
    durationFrames: Math.max(1, Math.round(seconds * (deps.getFps() || 30))),
    source: { type: 'media', mediaId: `lib_${entry.id}` },
  });

  return {
    soundLibrary() {
      index ??= (async () => {
        const res = await deps.fetchJson(`${trimSlash(deps.base)}/library/index.json`);
        if (!res.ok) throw new Error(`the library index answered ${res.status}`);
        const body = res.json;
        const list = Array.isArray(body) ? body : Array.isArray((body as { sounds?: unknown })?.sounds) ? (body as { sounds: unknown[] }).sounds : [];
        return list.map(readSoundEntry).filter((e): e is SoundEntry => e !== null);
      })();
      index.catch(() => (index = null));
      return index;
    },
    async importSound(entry) {
      const checked = readSoundEntry(entry);
      if (!checked) throw new Error('the file is not a sound');
      const mediaId = `lib_${checked.id}`;
      const kept = await deps.getMedia(mediaId);
      if (kept) return asset(checked, kept.metadata?.duration || checked.seconds);
      const res = await deps.fetchBlob(libraryFileUrl(checked, deps));
      if (!res.ok || !res.blob) throw new Error(`the file answered ${res.status}`);
      const blob = res.blob;
      if (blob.size === 0 || blob.size > MAX_LIBRARY_FILE_BYTES) throw new Error('the file is empty or too large');
      const type = blob.type.split(';')[0]!.trim();
      const plainBytes = type === '' || type === 'application/octet-stream';
      if (plainBytes ? !SOUND_FILE.test(checked.file) : !type.startsWith('audio/')) throw new Error('the file is not a sound');
      await deps.saveMedia({
        id: mediaId,
        file: blob,
        metadata: { duration: checked.seconds, width: 0, height: 0, filename: checked.file, type: plainBytes ? 'audio/wav' : type },
        createdAt: (deps.now ?? Date.now)(),
        recordingCompanion: true,
      });
      return asset(checked, checked.seconds);
    },
  };
}

/** The library fetchers over the page's fetch, for a library at another address. */
export const plainFetchers: Pick<SoundLibraryDeps, 'fetchJson' | 'fetchBlob'> = {
  async fetchJson(url) {
    const res = await fetch(url);
    const json: unknown = await res.json().catch(() => null);
    return { ok: res.ok, status: res.status, json };
  },
  async fetchBlob(url) {
    const res = await fetch(url);
    return { ok: res.ok, status: res.status, blob: res.ok ? await res.blob() : undefined };
  },
};
