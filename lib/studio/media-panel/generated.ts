// Generated media of all projects: listing it, where it is used, and deleting it from the device
// only when nothing uses it any more.
import type { Composition } from '@kestrova/timeline';
import type { MediaRecord, StoredComposition } from '../../media';
import { genFamily, genKindLabel } from '../placement';

/** One generated file as the panel lists it. */
export interface GeneratedEntry {
  mediaId: string;
  capability: string;
  tier: string;
  kindLabel: ReturnType<typeof genKindLabel>;
  family: 'image' | 'video' | 'audio';
  title: string;
  filename: string;
  /**
   * In seconds, and 0 when the record has no finite duration; width and height follow the same
   * rule.
   */
  seconds: number;
  width: number;
  height: number;
  createdAt: number;
}

/**
 * Turns anything that is not a finite number into 0, NaN, Infinity and undefined included. The
 * sort below depends on this, since a NaN date would make its comparison meaningless.
 */
const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** The generated records as entries, newest first, ties by media id. */
export function generatedEntries(records: readonly MediaRecord[]): GeneratedEntry[] {
  // The filter returns a new array, so the sort does not reorder the caller's records.
  return records
    .filter((r) => r.generated && typeof r.generated.capability === 'string')
    .map((r) => {
      const g = r.generated!;
      // An empty filename falls back to the record id too, so an empty name is never preferred to
      // the id.
      const filename = r.metadata?.filename || r.id;
      // Runs of white space, line breaks included, become one space, so a prompt of several lines
      // makes a title of one line. A prompt of nothing but white space ends up empty, and the
      // title is then the filename.
      const prompt = typeof g.prompt === 'string' ? g.prompt.replace(/\s+/g, ' ').trim() : '';
      return {
        mediaId: r.id,
        capability: g.capability,
        tier: g.tier,
        kindLabel: genKindLabel(g.capability),
        family: genFamily(g.capability),
        title: prompt || filename,
        filename,
        seconds: finite(r.metadata?.duration),
        width: finite(r.metadata?.width),
        height: finite(r.metadata?.height),
        createdAt: finite(g.createdAt) || finite(r.createdAt),
      };
    })
    .sort((a, b) => b.createdAt - a.createdAt || (a.mediaId < b.mediaId ? -1 : a.mediaId > b.mediaId ? 1 : 0));
}

type AssetsOf = Pick<StoredComposition, 'assets'> | Pick<Composition, 'assets'>;

/**
 * Looks at the asset list, not at the items on the timeline, so media that was added but not
 * placed still counts as used. An asset counts through its source or its origin, and a missing
 * composition or asset list counts as no use.
 */
const usesMedia = (comp: AssetsOf | null | undefined, mediaId: string) =>
  (comp?.assets ?? []).some((a) => [a.source, a.origin].some((s) => !!s && s.type === 'media' && 'mediaId' in s && s.mediaId === mediaId));

/** Where a media file is used: the open Composition, and the other projects by id. */
export interface MediaUse {
  here: boolean;
  /**
   * Each project appears once, and the stored copy of the open composition does not add an entry.
   */
  projectIds: string[];
}

export interface MediaUseInput {
  live: AssetsOf & { id?: string };
  saved: ReadonlyArray<{ projectId: string; comp: StoredComposition }>;
  /** Known projects; when empty every saved project counts. */
  projectIds: readonly string[];
}

export function mediaUse(mediaId: string, { live, saved, projectIds }: MediaUseInput): MediaUse {
  const known = new Set(projectIds);
  const others: string[] = [];
  for (const { projectId, comp } of saved) {
    // The live state speaks for the open composition. Its saved copy may lag behind, and counting
    // it would block a deletion after the media was removed here but not yet saved.
    if (live.id !== undefined && comp.id === live.id) continue;
    // With known projects p1 and p2, a timeline left under p3 is passed over. An empty list turns
    // this filter off, which can only find more uses, not fewer.
    if (known.size > 0 && !known.has(projectId)) continue;
    // A project with several saved timelines using the file is still listed once, so the count in
    // the refusal is of projects.
    if (usesMedia(comp, mediaId) && !others.includes(projectId)) others.push(projectId);
  }
  return { here: usesMedia(live, mediaId), projectIds: others };
}

export type DeleteCheck = { allowed: true } | { allowed: false; reason: string };

/** Whether a media file may go; `projectName` names a project by id. */
export function canDeleteMedia(use: MediaUse, projectName?: (projectId: string) => string | undefined): DeleteCheck {
  // The cases with no other project are settled first, so the sentence for both kinds of use has
  // at least one other project to count. Used here and in two others, it begins "This video and 2
  // other projects use it."
  const n = use.projectIds.length;
  const tail = ' Remove it from their media first, then delete it here.';
  if (!use.here && n === 0) return { allowed: true };
  if (use.here && n === 0) return { allowed: false, reason: "This video uses it. Remove it from this video's media first, then delete it here." };
  if (use.here) return { allowed: false, reason: `This video and ${n} other ${n === 1 ? 'project' : 'projects'} use it.${tail}` };
  if (n === 1) {
    // A missing or empty name falls back to "Another project uses it."
    const name = projectName?.(use.projectIds[0]!);
    return { allowed: false, reason: `${name ? `${name} uses it.` : 'Another project uses it.'} Remove it from that project's media first, then delete it here.` };
  }
  return { allowed: false, reason: `${n} other projects use it.${tail}` };
}

export const READ_FAILED_TEXT = 'The projects could not be read, so nothing was deleted. Try again.';
export const DELETE_FAILED_TEXT = 'The file could not be deleted. Try again.';

export interface DeleteDeps {
  getLive(): AssetsOf & { id?: string };
  listAllTimelines(): Promise<Array<{ projectId: string; comp: StoredComposition }>>;
  projectIds(): readonly string[];
  projectName?(projectId: string): string | undefined;
  deleteMedia(mediaId: string): Promise<void>;
}

/** The use check against what is stored now. */
export async function checkMediaDelete(mediaId: string, deps: DeleteDeps): Promise<DeleteCheck> {
  let saved: Array<{ projectId: string; comp: StoredComposition }>;
  try {
    // Awaited before the live state and the project ids are read, so edits made during the read
    // still count. If the read fails the answer is a refusal, because unknown use must not pass as
    // no use.
    saved = await deps.listAllTimelines();
  } catch {
    return { allowed: false, reason: READ_FAILED_TEXT };
  }
  return canDeleteMedia(mediaUse(mediaId, { live: deps.getLive(), saved, projectIds: deps.projectIds() }), deps.projectName);
}

/** Deletes a generated file after checking its use again. */
export async function deleteGeneratedMedia(mediaId: string, deps: DeleteDeps): Promise<{ deleted: true } | { deleted: false; reason: string }> {
  // Checks for itself and does not rely on an earlier answer, which may be out of date by now.
  const check = await checkMediaDelete(mediaId, deps);
  if (!check.allowed) return { deleted: false, reason: check.reason };
  try {
    // A rejection becomes a result with a reason, so the caller handles refusal and failure in the
    // same way.
    await deps.deleteMedia(mediaId);
  } catch {
    return { deleted: false, reason: DELETE_FAILED_TEXT };
  }
  return { deleted: true };
}
