// The sound library of a page: its index, read once and shared by every library of the page, and
// one of its files stored as media the timeline can use. Both come from the network, so the index
// goes through parseSoundLibraryIndex and a file must begin like a sound before it is stored.
import type { Asset } from '@kestrova/timeline';
import type { MediaRecord } from '../media-record';
import { LIBRARY_FILE_MAX_BYTES, LIBRARY_INDEX_PATH, SOUND_SNIFF_BYTES, isSoundFile, libraryAsset, libraryFileUrl } from './files';
import { libraryMediaId, parseSoundLibraryIndex, type SoundLibraryEntry } from './sound-index';

/** Holds the one index request of a page; a failed request is let go so the next read asks again. */
export interface LibraryIndexHolder {
  read(load: () => Promise<SoundLibraryEntry[]>): Promise<SoundLibraryEntry[]>;
}

/** A holder of its own, for a library that must not share the page's index (tests, another origin). */
export function createLibraryIndexHolder(): LibraryIndexHolder {
  let held: Promise<SoundLibraryEntry[]> | null = null;
  return {
    read(load) {
      if (held) return held;
      const request = load();
      held = request;
      request.catch(() => {
        if (held === request) held = null;
      });
      return request;
    },
  };
}

/** The page-wide holder every library of the page shares. */
export const libraryIndexHolder: LibraryIndexHolder = createLibraryIndexHolder();

/** What a library is made from. Paths are the library's own ("/library/..."), or whole URLs for music elsewhere. */
export interface SoundLibraryDeps {
  getFps(): number;
  /** GETs JSON; never throws for an HTTP status. */
  fetchJson(path: string): Promise<{ ok: boolean; status: number; json: unknown }>;
  /** GETs a file; never throws for an HTTP status. */
  fetchBlob(path: string): Promise<{ ok: boolean; status: number; blob?: Blob }>;
  getMedia(id: string): Promise<MediaRecord | undefined>;
  saveMedia(record: MediaRecord): Promise<unknown>;
  /** Where music is downloaded from; under "/library/" when not set. */
  musicBase?: string;
  /** The page's holder when not given. */
  indexHolder?: LibraryIndexHolder;
  now?(): number;
}

/** The library's two operations, as the AgentHost and the sound panel offer them. */
export interface SoundLibrary {
  soundLibrary(): Promise<SoundLibraryEntry[]>;
  importSound(entry: SoundLibraryEntry): Promise<Asset>;
}

async function firstBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, SOUND_SNIFF_BYTES).arrayBuffer());
}

/** The library over the given fetchers and media store. */
export function createSoundLibrary(deps: SoundLibraryDeps): SoundLibrary {
  const holder = deps.indexHolder ?? libraryIndexHolder;
  const loadIndex = async () => {
    const res = await deps.fetchJson(LIBRARY_INDEX_PATH);
    if (!res.ok) throw new Error(`the library index answered ${res.status}`);
    return parseSoundLibraryIndex(res.json);
  };

  return {
    soundLibrary: () => holder.read(loadIndex),
    async importSound(given) {
      // The entry's file goes into an address: only an entry the index would keep is fetched.
      const [entry] = parseSoundLibraryIndex({ entries: [given] });
      if (!entry) throw new Error('the file is not a sound');
      const mediaId = libraryMediaId(entry.id);
      const asset = () => libraryAsset(entry, deps.getFps());
      const kept = await deps.getMedia(mediaId);
      if (kept?.file) return asset();
      const res = await deps.fetchBlob(libraryFileUrl(entry, deps.musicBase));
      if (!res.ok || !res.blob) throw new Error(`the file answered ${res.status}`);
      const blob = res.blob;
      if (blob.size === 0 || blob.size > LIBRARY_FILE_MAX_BYTES) throw new Error('the file is empty or too large');
      if (!isSoundFile(await firstBytes(blob))) throw new Error('the file is not a sound');
      const m4a = entry.file.endsWith('.m4a');
      await deps.saveMedia({
        id: mediaId,
        file: blob,
        metadata: { duration: entry.seconds, width: 0, height: 0, filename: `${entry.title}${m4a ? '.m4a' : '.mp3'}`, type: m4a ? 'audio/mp4' : 'audio/mpeg' },
        createdAt: (deps.now ?? Date.now)(),
        recordingCompanion: true,
      });
      return asset();
    },
  };
}

/** Fetchers over the page's fetch, reading the library's paths under `origin` ("" for the page's own). */
export function plainFetchers(origin = ''): Pick<SoundLibraryDeps, 'fetchJson' | 'fetchBlob'> {
  const at = (path: string) => (path.startsWith('/') ? `${origin.replace(/\/+$/, '')}${path}` : path);
  return {
    async fetchJson(path) {
      const res = await fetch(at(path));
      const json: unknown = await res.json().catch(() => null);
      return { ok: res.ok, status: res.status, json };
    },
    async fetchBlob(path) {
      const res = await fetch(at(path));
      return { ok: res.ok, status: res.status, blob: res.ok ? await res.blob() : undefined };
    },
  };
}
