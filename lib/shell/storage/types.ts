import type { MediaRecord } from '../../media/media-record';

// The stored media file's shape belongs to the media floor, which reads and writes it too.
export type { GeneratedOrigin, MediaMetadata, MediaRecord } from '../../media/media-record';
export type { StoredComposition } from '../../media/media-store-shape';

/** An entry of the saved-Composition index. */
export interface SavedTimelineEntry {
  id: string;
  projectId: string;
  updatedAt: number;
}

/** True when a value is file data (a Blob, a File included). */
export function isFileData(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** A value is a MediaRecord only with a non-empty text id and file data. */
export function isMediaRecord(value: unknown): value is MediaRecord {
  const v = value as MediaRecord | null;
  return !!v && typeof v === 'object' && typeof v.id === 'string' && v.id.length > 0 && isFileData(v.file);
}
