// Rebuilds a consistent workspace from what was saved: older chat-only states, folder media and
// recording companions.
import type { MediaRecord, StoredComposition } from '../storage/types';
import { isFileData } from '../storage/types';
import { isFolderProject, isRecordingCompanion, LEGACY_COMPANION_NAME, newId, projectFromMedia } from './model';
import { APP_STATE_VERSION } from './saved-state';
import type { AppState, ChatMessageLike, ClipVersion, Project } from './types';

const hasFile = (r: MediaRecord) => !!r.id && isFileData(r.file);

/** Projects rebuilt from an older state that kept only media and chat messages by media id. */
export function migrateChatMessages({ media, messages }: { media: readonly MediaRecord[]; messages: Record<string, ChatMessageLike[]> }): Project[] {
  const projects: Project[] = [];
  for (const record of media) {
    if (!hasFile(record)) continue;
    const project = projectFromMedia(record);
    let clip = project.clips[0];
    let parent = clip.versions[0];
    let pendingPrompt: string | undefined;
    for (const message of messages[record.id] ?? []) {
      if (message.role === 'user') {
        pendingPrompt = message.content;
      } else if (message.role === 'assistant' && message.result?.filename) {
        const version: ClipVersion = {
          id: newId(),
          parentId: parent.id,
          filename: message.result.filename,
          isOriginal: false,
          createdAt: Date.now(),
          metadata: {},
          ...(pendingPrompt !== undefined ? { prompt: pendingPrompt } : {}),
        };
        clip = { ...clip, versions: [...clip.versions, version] };
        parent = version;
        message.result = { ...message.result, versionId: version.id, clipId: clip.id };
        pendingPrompt = undefined;
      }
    }
    clip = { ...clip, currentVersionId: parent.id };
    projects.push({ ...project, clips: [clip], activeClipId: clip.id });
  }
  return projects;
}

/** Marks the media of folder projects and drops the ordinary projects that merely wrap one of them. */
export function markFolderMedia(projects: readonly Project[], media: readonly MediaRecord[]): { projects: Project[]; media: MediaRecord[] } {
  const folderMedia = new Set<string>();
  for (const p of projects) if (isFolderProject(p)) for (const c of p.clips) if (c.mediaId) folderMedia.add(c.mediaId);
  const markedMedia = media.map((r) => (folderMedia.has(r.id) && !r.folderClip ? { ...r, folderClip: true as const } : r));
  const kept = projects.filter(
    (p) => isFolderProject(p) || !(folderMedia.has(p.id) || (p.clips.length === 1 && folderMedia.has(p.clips[0].mediaId))),
  );
  return { projects: kept, media: markedMedia };
}

/** Drops every one-clip project whose only file is a recording companion; unknown media keep theirs. */
export function dropCompanionProjects(projects: readonly Project[], media: readonly MediaRecord[]): Project[] {
  const byId = new Map(media.map((r) => [r.id, r]));
  return projects.filter((p) => !(p.clips.length === 1 && isRecordingCompanion(byId.get(p.clips[0].mediaId))));
}

/**
 * States written before the companion mark was stored recognised a recording's microphone and
 * camera tracks by their names. Once, for such a state (or none), an unmarked file named that way
 * gets the mark only with evidence that it is a take's track: a saved Composition places it and no
 * saved project is made of it. A name alone proves nothing (a person's own video may be called
 * that), and an unmarked track only comes back as a project of its own, which loses nothing.
 * `placed` holds the media ids the saved Compositions place.
 */
export function migrateCompanionMarks(
  savedState: AppState | undefined,
  media: readonly MediaRecord[],
  placed: ReadonlySet<string> = new Set(),
): { media: MediaRecord[]; marked: MediaRecord[] } {
  if (savedState && (savedState.version ?? 0) >= APP_STATE_VERSION) return { media: [...media], marked: [] };
  const used = new Set<string>();
  for (const p of Array.isArray(savedState?.projects) ? savedState.projects : []) {
    used.add(p.id);
    for (const c of p.clips ?? []) used.add(c.mediaId);
  }
  const marked: MediaRecord[] = [];
  const next = media.map((r) => {
    if (r.recordingCompanion || used.has(r.id) || !placed.has(r.id) || !LEGACY_COMPANION_NAME.test(r.metadata?.filename ?? '')) return r;
    const m = { ...r, recordingCompanion: true as const };
    marked.push(m);
    return m;
  });
  return { media: next, marked };
}

/** The media ids the saved Compositions place, by their assets' source or origin. */
export function placedMediaIds(timelines: ReadonlyArray<{ comp: StoredComposition }>): Set<string> {
  const ids = new Set<string>();
  for (const { comp } of timelines) {
    for (const asset of comp.assets ?? []) {
      if (asset?.source?.type === 'media' && asset.source.mediaId) ids.add(asset.source.mediaId);
      if (asset?.origin?.type === 'media' && asset.origin.mediaId) ids.add(asset.origin.mediaId);
    }
  }
  return ids;
}

/** Merges the saved projects with the stored media into the workspace to show. */
export function loadChatProjects(
  savedState: Pick<AppState, 'projects' | 'messages'> | undefined,
  media: readonly MediaRecord[],
): { projects: Project[]; media: MediaRecord[]; mediaToPersist: MediaRecord[] } {
  const messages = savedState && savedState.messages && !Array.isArray(savedState.messages) ? savedState.messages : {};
  let base: Project[] = [];
  if (savedState) {
    base = Array.isArray(savedState.projects) && savedState.projects.length > 0
      ? savedState.projects
      : migrateChatMessages({ media: media.filter((r) => !r.folderClip), messages });
  }

  const first = markFolderMedia(base, media);
  const before = new Map(media.map((r) => [r.id, r]));
  const mediaToPersist = first.media.filter((r) => r.folderClip && !before.get(r.id)?.folderClip);
  const standalone = first.media.filter((r) => !r.folderClip && !isRecordingCompanion(r) && hasFile(r));

  if (!savedState) {
    return { projects: standalone.map(projectFromMedia), media: first.media, mediaToPersist };
  }

  const usedByClips = new Set<string>();
  const projectIds = new Set<string>();
  for (const p of first.projects) {
    projectIds.add(p.id);
    for (const c of p.clips) usedByClips.add(c.mediaId);
  }
  const projects = [...first.projects];
  for (const r of standalone) if (!usedByClips.has(r.id) && !projectIds.has(r.id)) projects.push(projectFromMedia(r));

  const second = markFolderMedia(dropCompanionProjects(projects, first.media), first.media);
  return { projects: second.projects, media: second.media, mediaToPersist };
}
