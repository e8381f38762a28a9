// The saved workspace's shapes: projects, their clips and versions, and the chat messages the
// workspace reads. They sit on the media floor so the chat, which adds versions, shares them.
import type { MediaRecord } from './media-record';

/** Metadata of a clip version; any field may be missing. */
export interface VersionMetadata {
  width?: number;
  height?: number;
  duration?: number;
  type?: string;
}

/** One version of a clip: the original file or an edited result made from another version. */
export interface ClipVersion {
  id: string;
  parentId: string | null;
  /** The media file's name for the original; the output file's name for an edited version. */
  filename: string;
  isOriginal: boolean;
  createdAt: number;
  metadata: VersionMetadata;
  prompt?: string;
  operation?: string;
  name?: string;
  pinned?: boolean;
}

/** A clip of a project with its chain of versions. */
export interface ProjectClip {
  id: string;
  /** "" for a folder clip whose file was not read yet. */
  mediaId: string;
  originalFilename: string;
  folderRef?: { fileName: string };
  versions: ClipVersion[];
  currentVersionId: string;
  createdAt: number;
}

/** What a folder project remembers of its folder. */
export interface ProjectFolder {
  name: string;
  scannedAt: number;
  autoRule?: unknown;
  [field: string]: unknown;
}

/** A workspace project. */
export interface Project {
  id: string;
  slug: string;
  name: string;
  kind?: 'folder';
  folder?: ProjectFolder;
  clips: ProjectClip[];
  activeClipId: string;
  createdAt: number;
}

/** The fields of a chat message the workspace reads; the chat view owns the rest. */
export interface ChatMessageLike {
  id: string;
  role: 'user' | 'assistant' | string;
  content?: string;
  clipId?: string;
  result?: { filename?: string; versionId?: string; clipId?: string; videoUrl?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The saved workspace and chat. */
export interface AppState {
  messages: Record<string, ChatMessageLike[]>;
  media: MediaRecord[];
  projects: Project[];
  activeProjectId: string | null;
  activeMediaId: string | null;
  /** Layout version of the stored state; states without it predate the stored companion mark. */
  version?: number;
}

/** Output files of edited versions, by file name. */
export type OutputBlobs = Map<string, Blob>;
