// The music and sound library: its index (fetched once), searching it, and storing one of its
// files as media the timeline can use. The index comes from the network, so every entry is
// checked before its id or file name goes into a media id or a URL.
import type { Asset } from '@kestrova/timeline';
import type { MediaRecord } from '../../media';

/** One sound of the library. */
export interface SoundEntry {
  id: string;
  kind: 'effect' | 'music';
  title: string;
  seconds: number;
  mood: string[];
  file: string;
}

export const MAX_LIBRARY_FILE_BYTES = 40 * 1024 * 1024;

const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** The entry when it is well formed, else null. */
export function readSoundEntry(value: unknown): SoundEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || !ID.test(v.id)) return null;
  if (v.kind !== 'effect' && v.kind !== 'music') return null;
  if (typeof v.title !== 'string' || !v.title.trim()) return null;
  if (typeof v.file !== 'string' || !FILE.test(v.file) || v.file.includes('..')) return null;
  const seconds = typeof v.seconds === 'number' && Number.isFinite(v.seconds) && v.seconds > 0 ? v.seconds : 0;
  const mood = Array.isArray(v.mood) ? v.mood.filter((m): m is string => typeof m === 'string') : [];
  return { id: v.id, kind: v.kind, title: v.title.trim(), seconds, mood, file: v.file };
}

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

const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);

function score(entry: SoundEntry, query: string[]): number {
  const title = words(entry.title);
  const moods = entry.mood.flatMap(words);
  let total = 0;
  for (const q of query) {
    let best = 0;
    for (const w of title) best = Math.max(best, w === q ? 6 : w.startsWith(q) ? 4 : w.includes(q) ? 2 : 0);
    for (const w of moods) best = Math.max(best, w === q ? 3 : w.startsWith(q) ? 2 : 0);
    if (best === 0) return 0;
    total += best;
  }
  return total;
}

/** The entries of the kind that match every word, best first, ties by id, at most `limit` (1 to 50). */
export function searchLibrary(entries: readonly SoundEntry[], options: { words?: string; kind: SoundEntry['kind']; limit?: number }): Array<{ entry: SoundEntry; score: number }> {
  const limit = Math.min(50, Math.max(1, Math.floor(options.limit ?? 30)));
  const query = words(options.words ?? '');
  return entries
    .filter((e) => e.kind === options.kind)
    .map((entry) => ({ entry, score: query.length === 0 ? 0 : score(entry, query) }))
    .filter((r) => query.length === 0 || r.score > 0)
    .sort((a, b) => b.score - a.score || (a.entry.id < b.entry.id ? -1 : a.entry.id > b.entry.id ? 1 : 0))
    .slice(0, limit);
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
