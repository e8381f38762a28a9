/** Metadata of a stored media file. */
export interface MediaMetadata {
  filename: string;
  width: number;
  height: number;
  duration: number;
  type: string;
}

/** Where a generated file came from. */
export interface GeneratedOrigin {
  jobId: string;
  capability: string;
  tier: string;
  prompt: string;
  createdAt: number;
  fileIndex?: number;
}

/** One stored media file. */
export interface MediaRecord {
  id: string;
  file: Blob;
  metadata?: MediaMetadata;
  slug?: string;
  createdAt: number;
  generated?: GeneratedOrigin;
  /** Not a project of its own: a recording's microphone or camera track, a timeline import, a generated file. */
  recordingCompanion?: true;
  /** Read from a folder project's folder. */
  folderClip?: true;
  /** The recording vault's session this screen recording came from, so a saved take is not offered back. */
  vaultSessionId?: string;
}

/** An entry of the saved-Composition index. */
export interface SavedTimelineEntry {
  id: string;
  projectId: string;
  updatedAt: number;
}

/**
 * The little of a Composition the stores read: its id and where its assets' media come from.
 * The document model owns the full record.
 */
export interface StoredComposition {
  id: string;
  assets?: ReadonlyArray<{ source?: { type?: string; mediaId?: string } | null; origin?: { type?: string; mediaId?: string } | null }>;
  [field: string]: unknown;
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
