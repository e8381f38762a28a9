// Where the library's index and files live, the check of a fetched file's first bytes, and the
// Asset a library sound becomes. The index and effects are served with the application; music may
// come from a download location of its own.
import type { Asset } from '@kestrova/timeline';
import { libraryAssetId, libraryMediaId, type SoundLibraryEntry } from './sound-index';

/** The library index, beside the application. */
export const LIBRARY_INDEX_PATH = '/library/index.json';
/** The folder of the library's files. */
export const LIBRARY_PATH = '/library';
/** The largest library file that is stored as media (40 MiB); an empty file is refused too. */
export const LIBRARY_FILE_MAX_BYTES = 40 * 1024 * 1024;
/** How many first bytes the sniff needs. */
export const SOUND_SNIFF_BYTES = 12;

/**
 * The download location of music files. No build sets one yet, so music is served under
 * LIBRARY_PATH like the effects.
 */
export const musicBase: string | undefined = undefined;

/** The address of a library file: music from `base` when one is set, else under "/library/". */
export function libraryFileUrl(entry: Pick<SoundLibraryEntry, 'kind' | 'file'>, base: string | undefined = musicBase): string {
  const root = base?.replace(/\/+$/, '');
  if (entry.kind === 'music' && root) return `${root}/${entry.file}`;
  return `${LIBRARY_PATH}/${entry.file}`;
}

/** Whether a file's first bytes begin like an MP3 (an ID3 tag or an MPEG frame sync) or an MP4 ("ftyp" at byte 4). */
export function isSoundFile(bytes: Uint8Array): boolean {
  if (bytes.length < SOUND_SNIFF_BYTES) return false;
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (text(0, 3) === 'ID3') return true;
  if (bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return true;
  return text(4, 8) === 'ftyp';
}

/** The audio Asset of a library sound at the Composition's frame rate (30 when missing). */
export function libraryAsset(entry: Pick<SoundLibraryEntry, 'id' | 'title' | 'seconds'>, fps?: number): Asset {
  const rate = typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? fps : 30;
  return {
    id: libraryAssetId(entry.id),
    name: entry.title,
    kind: 'audio',
    durationFrames: Math.max(1, Math.round(entry.seconds * rate)),
    source: { type: 'media', mediaId: libraryMediaId(entry.id) },
  };
}
