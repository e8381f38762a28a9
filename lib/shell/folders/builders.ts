// Pure builders of folder projects: the clips a scan describes, a new project from a scan, and a
// later scan merged into a project. No storage and no platform here.
import { newId } from '../workspace/model';
import type { ClipVersion, Project, ProjectClip } from '../workspace/types';

/** A file name that becomes a clip: a video extension, in any letter case. */
export const VIDEO_FILE_PATTERN = /\.(mp4|mov|webm|mkv|avi|m4v|hevc)$/i;

/** What a scan tells of one file. */
export interface FolderFileEntry {
  name: string;
  lastModified?: number;
}

/** "s" unless n is 1. */
export const plural = (n: number): string => (n === 1 ? '' : 's');

/** A listed, not yet read clip of a folder file. */
export function folderClipFromFile(entry: FolderFileEntry, now: () => number = Date.now): ProjectClip {
  const createdAt = Number.isFinite(entry.lastModified) && (entry.lastModified as number) > 0 ? (entry.lastModified as number) : now();
  const version: ClipVersion = { id: newId(), parentId: null, filename: entry.name, isOriginal: true, createdAt, metadata: {} };
  return {
    id: newId(),
    mediaId: '',
    originalFilename: entry.name,
    folderRef: { fileName: entry.name },
    versions: [version],
    currentVersionId: version.id,
    createdAt,
  };
}

/** A new folder project with one clip per scanned file, in scan order. */
export function folderProjectFromScan(
  scan: { id: string; slug?: string; name: string; files: readonly FolderFileEntry[] },
  now: () => number = Date.now,
): Project {
  const clips = scan.files.map((f) => folderClipFromFile(f, now));
  const at = now();
  return {
    id: scan.id,
    slug: scan.slug || scan.id,
    name: scan.name,
    kind: 'folder',
    folder: { name: scan.name, scannedAt: at },
    clips,
    activeClipId: clips[0]?.id ?? '',
    createdAt: at,
  };
}

/**
 * A later scan merged into a project: a clip is added for each file no clip lists yet (exact
 * names), after the old ones in scan order. Clips whose files left the folder stay.
 */
export function mergeFolderScan(
  project: Project,
  files: readonly FolderFileEntry[],
  now: () => number = Date.now,
): { project: Project; newClips: ProjectClip[] } {
  const listed = new Set(project.clips.map((c) => c.folderRef?.fileName).filter((n): n is string => typeof n === 'string'));
  const newClips: ProjectClip[] = [];
  for (const file of files) {
    if (listed.has(file.name)) continue;
    listed.add(file.name);
    newClips.push(folderClipFromFile(file, now));
  }
  const folder = { ...(project.folder ?? { name: project.name }), scannedAt: now() };
  return { project: { ...project, folder, clips: [...project.clips, ...newClips] }, newClips };
}

/** The last component of a path-like name, so a zip entry never names a folder of its own. */
export function entryBaseName(name: string): string {
  const last = name.split(/[\\/]/).filter((part) => part !== '' && part !== '.' && part !== '..').pop() ?? '';
  // Control characters have no place in an entry name; a name of nothing gets one.
  const clean = [...last].filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f).join('').trim();
  return clean || 'clip';
}

/**
 * A name not yet in usedNames, which it joins: a used name becomes "<base> (2)<ext>", then (3)…
 * The extension runs from the last dot; a name whose only dot leads has none.
 */
export function uniqueEntryName(name: string, usedNames: Set<string>): string {
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  let candidate = name;
  for (let n = 2; usedNames.has(candidate); n++) candidate = `${base} (${n})${ext}`;
  usedNames.add(candidate);
  return candidate;
}
