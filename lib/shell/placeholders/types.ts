/** A version of a clip of the active project offered to the studio and the Shorts board. */
export interface StudioSource {
  clipId: string;
  versionId: string;
  mediaId: string;
  name: string;
  kind: 'video';
  durationSec: number;
  width: number;
  height: number;
  isCurrent: boolean;
}

/** The inputs of the studio editor. */
export interface StudioShellProps {
  projectId: string;
  sources: StudioSource[];
  getMediaBlob(mediaId: string): Promise<Blob | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | undefined>;
  registerRenderedVersion(file: Blob, options: { filename?: string }): void;
  onAddClip(file: File): void;
  onRemoveClip(clipId: string): void;
  onOpenAgent?: () => void;
  active: boolean;
  view: 'video' | 'shorts';
  projectName: string;
  onRenameProject(name: string): void;
}
