// Pure operations on projects, clips and versions. Each change returns a new record, or the same one
// when nothing applies, so the AppStore and the autosave can key on identity.
import type { MediaRecord } from '../storage/types';
import type { ClipVersion, Project, ProjectClip } from './types';

/** A random version-4 UUID. */
export function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** True for a folder project. */
export const isFolderProject = (project: Project | null | undefined): boolean => project?.kind === 'folder';

const metaOf = (record: MediaRecord) =>
  record.metadata ?? { filename: 'untitled', width: 0, height: 0, duration: 0, type: 'video/mp4' };

/** A clip whose one version is the record's file. */
export function clipFromMedia(record: MediaRecord): ProjectClip {
  const meta = metaOf(record);
  const filename = meta.filename || 'untitled';
  const version: ClipVersion = {
    id: newId(),
    parentId: null,
    filename,
    isOriginal: true,
    createdAt: record.createdAt,
    metadata: { width: meta.width, height: meta.height, duration: meta.duration, type: meta.type },
  };
  return { id: newId(), mediaId: record.id, originalFilename: filename, versions: [version], currentVersionId: version.id, createdAt: record.createdAt };
}

/** A one-clip project made from a media file; it takes the file's id. */
export function projectFromMedia(record: MediaRecord): Project {
  const clip = clipFromMedia(record);
  return {
    id: record.id,
    slug: record.slug || record.id,
    name: record.metadata?.filename || 'untitled',
    clips: [clip],
    activeClipId: clip.id,
    createdAt: record.createdAt,
  };
}

/** The clip the person works on: the active one, else the first. */
export const activeClip = (project: Project | null | undefined): ProjectClip | undefined =>
  project ? project.clips.find((c) => c.id === project.activeClipId) ?? project.clips[0] : undefined;

/** The version with that id. */
export const findVersion = (clip: ProjectClip | null | undefined, versionId: string): ClipVersion | undefined =>
  clip?.versions.find((v) => v.id === versionId);

/** The version shown and edited: the current one, else the first. */
export const currentVersion = (clip: ProjectClip | null | undefined): ClipVersion | undefined =>
  clip ? findVersion(clip, clip.currentVersionId) ?? clip.versions[0] : undefined;

/** The original version, else the first. */
export const originalVersion = (clip: ProjectClip | null | undefined): ClipVersion | undefined =>
  clip ? clip.versions.find((v) => v.isOriginal) ?? clip.versions[0] : undefined;

const byCreation = (clip: ProjectClip) =>
  clip.versions.map((v, i) => ({ v, i })).sort((a, b) => a.v.createdAt - b.v.createdAt || a.i - b.i).map((e) => e.v);

/** Labels by version id: "Original", then "v1", "v2" … in order of creation. */
export function versionLabels(clip: ProjectClip | null | undefined): Map<string, string> {
  const labels = new Map<string, string>();
  if (!clip) return labels;
  let n = 0;
  for (const v of byCreation(clip)) labels.set(v.id, v.isOriginal ? 'Original' : `v${++n}`);
  return labels;
}

/** The tip of the version chain; a branch made from an older version does not move it. */
export function newestVersion(clip: ProjectClip | null | undefined): ClipVersion | undefined {
  if (!clip || clip.versions.length === 0) return undefined;
  const ordered = byCreation(clip);
  let tip = ordered[0];
  for (const v of ordered.slice(1)) if (v.parentId === tip.id) tip = v;
  return tip;
}

/** True when the version was not made from the version made just before it. */
export function isBranchedVersion(clip: ProjectClip | null | undefined, versionId: string): boolean {
  if (!clip) return false;
  const ordered = byCreation(clip);
  const at = ordered.findIndex((v) => v.id === versionId);
  if (at <= 0 || !ordered[at].parentId) return false;
  return ordered[at - 1].id !== ordered[at].parentId;
}

/** Output file names of every edited version of every clip. */
export function outputFileNames(projects: readonly Project[]): Set<string> {
  const names = new Set<string>();
  for (const p of projects) for (const c of p.clips) for (const v of c.versions) if (!v.isOriginal) names.add(v.filename);
  return names;
}

/**
 * True when the file is not a project of its own. Only the stored mark counts: a person's own video
 * may well be named like a recording's track.
 */
export const isRecordingCompanion = (record: MediaRecord | null | undefined): boolean => record?.recordingCompanion === true;

/** How older builds recognised a recording's microphone or camera track by its name alone. */
export const LEGACY_COMPANION_NAME = /^(Microphone|Camera) \d{4}-\d{2}-\d{2} /;

/** Appends a version; it becomes current only when the current version was the tip. */
export function withAppendedVersion(clip: ProjectClip, version: ClipVersion): ProjectClip {
  const wasTip = newestVersion(clip)?.id === clip.currentVersionId;
  return { ...clip, versions: [...clip.versions, version], currentVersionId: wasTip ? version.id : clip.currentVersionId };
}

/** Makes the version current when it exists. */
export function withCurrentVersion(clip: ProjectClip, versionId: string): ProjectClip {
  if (clip.currentVersionId === versionId || !findVersion(clip, versionId)) return clip;
  return { ...clip, currentVersionId: versionId };
}

/** Merges a patch into one version. */
export function withPatchedVersion(clip: ProjectClip, versionId: string, patch: Partial<ClipVersion>): ProjectClip {
  if (!findVersion(clip, versionId)) return clip;
  // A field patched to undefined is cleared: the version is stored without it.
  const apply = (v: ClipVersion): ClipVersion => {
    const next = { ...v, ...patch };
    for (const key of Object.keys(patch) as Array<keyof ClipVersion>) if (patch[key] === undefined) delete next[key];
    return next;
  };
  return { ...clip, versions: clip.versions.map((v) => (v.id === versionId ? apply(v) : v)) };
}

/** Applies a change to the entry with this id; the same list back when the change gives each entry back. */
export function withUpdatedEntry<T extends { id: string }>(list: T[], id: string, change: (entry: T) => T): T[] {
  let changed = false;
  const next = list.map((entry) => {
    if (entry.id !== id) return entry;
    const updated = change(entry);
    if (updated !== entry) changed = true;
    return updated;
  });
  return changed ? next : list;
}

/** Applies a change to one clip. */
export function withUpdatedClip(project: Project, clipId: string, change: (clip: ProjectClip) => ProjectClip): Project {
  const clips = withUpdatedEntry(project.clips, clipId, change);
  return clips === project.clips ? project : { ...project, clips };
}

/** Makes the clip active when it exists. */
export function withActiveClip(project: Project, clipId: string): Project {
  if (project.activeClipId === clipId || !project.clips.some((c) => c.id === clipId)) return project;
  return { ...project, activeClipId: clipId };
}

/** Appends a clip and makes it active. */
export const withAddedClip = (project: Project, clip: ProjectClip): Project => ({
  ...project,
  clips: [...project.clips, clip],
  activeClipId: clip.id,
});

/** Removes a clip; null when none would remain. The first remaining clip takes over when the active one goes. */
export function withoutClip(project: Project, clipId: string): Project | null {
  if (!project.clips.some((c) => c.id === clipId)) return project;
  const clips = project.clips.filter((c) => c.id !== clipId);
  if (clips.length === 0) return null;
  return { ...project, clips, activeClipId: project.activeClipId === clipId ? clips[0].id : project.activeClipId };
}
