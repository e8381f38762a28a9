// One stored media file, as the media database keeps it and the floors above read and write it.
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
