// Values App derives from the workspace for the views: the active clip's file, the studio's sources
// and the messages shown.
import type { MediaMetadata, MediaRecord } from '../storage/types';
import { activeClip as pickClip, currentVersion as pickVersion } from '../workspace/model';
import type { ChatMessageLike, ClipVersion, OutputBlobs, Project, ProjectClip } from '../workspace/types';
import type { StudioSource } from '../placeholders/types';

/** What the active clip resolves to. */
export interface ActiveWork {
  activeProject?: Project;
  activeClip?: ProjectClip;
  currentVersion?: ClipVersion;
  clipMedia?: MediaRecord;
  activeSource?: { file: Blob; metadata: MediaMetadata };
}

/** Resolves the active project, clip, version, media and the file a chat edit works on. */
export function deriveActiveWork(projects: readonly Project[], media: readonly MediaRecord[], activeMediaId: string | null, outputBlobs: OutputBlobs): ActiveWork {
  const activeProject = activeMediaId ? projects.find((p) => p.id === activeMediaId) : undefined;
  const activeClip = pickClip(activeProject);
  const currentVersion = pickVersion(activeClip);
  const clipMedia = activeClip ? media.find((m) => m.id === activeClip.mediaId) : undefined;
  if (!activeClip || !currentVersion || !clipMedia) return { activeProject, activeClip, currentVersion, clipMedia };

  const fallback: MediaMetadata = { filename: activeClip.originalFilename || 'untitled', width: 0, height: 0, duration: 0, type: 'video/mp4' };
  const base = clipMedia.metadata ?? fallback;
  const output = currentVersion.isOriginal ? undefined : outputBlobs.get(currentVersion.filename);
  if (!output) return { activeProject, activeClip, currentVersion, clipMedia, activeSource: { file: clipMedia.file, metadata: base } };

  // A version saved without metadata takes the clip media's.
  const m = currentVersion.metadata ?? {};
  const metadata: MediaMetadata = {
    ...base,
    ...(m.width !== undefined ? { width: m.width } : {}),
    ...(m.height !== undefined ? { height: m.height } : {}),
    ...(m.duration !== undefined ? { duration: m.duration } : {}),
    filename: currentVersion.filename,
    type: m.type || output.type || base.type,
  };
  return { activeProject, activeClip, currentVersion, clipMedia, activeSource: { file: output, metadata } };
}

/** One StudioSource for every version of every clip of the project. */
export function deriveStudioSources(project: Project | undefined, media: readonly MediaRecord[]): StudioSource[] {
  if (!project) return [];
  const active = pickClip(project);
  const sources: StudioSource[] = [];
  for (const clip of project.clips) {
    const record = media.find((m) => m.id === clip.mediaId);
    for (const v of clip.versions) {
      const meta = v.metadata && Object.keys(v.metadata).length > 0 ? v.metadata : record?.metadata ?? {};
      sources.push({
        clipId: clip.id,
        versionId: v.id,
        mediaId: clip.mediaId,
        name: v.name || v.prompt || clip.originalFilename,
        kind: 'video',
        durationSec: meta.duration ?? 0,
        width: meta.width ?? 0,
        height: meta.height ?? 0,
        isCurrent: clip.id === active?.id && v.id === clip.currentVersionId,
      });
    }
  }
  return sources;
}

/** The active project's messages; with several clips, only the active clip's. */
export function deriveVisibleMessages(project: Project | undefined, messages: Record<string, ChatMessageLike[]>): ChatMessageLike[] {
  if (!project) return [];
  const list = messages[project.id] ?? [];
  if (project.clips.length <= 1) return list;
  const clipId = pickClip(project)?.id;
  return list.filter((m) => m.clipId === clipId);
}
