import { logger } from '../logger';
import { db as defaultDb, type MediaStore } from './media-store';

/** The little of a Project the clean-up reads. */
export interface ProjectMediaRefs {
  id: string;
  clips: ReadonlyArray<{ mediaId: string }>;
}

/**
 * Deletes the media of `previousProjects` that neither a remaining project's clip nor a remaining
 * project's saved Composition uses. When the saved Compositions cannot be read, nothing is deleted.
 * Answers true when at least one file was chosen for deletion.
 */
export async function removeUnusedMedia(
  previousProjects: readonly ProjectMediaRefs[],
  remainingProjects: readonly ProjectMediaRefs[],
  store: Pick<MediaStore, 'listAllTimelines' | 'deleteMedia'> = defaultDb,
): Promise<boolean> {
  let timelines: Awaited<ReturnType<MediaStore['listAllTimelines']>>;
  try {
    timelines = await store.listAllTimelines();
  } catch (error) {
    logger.error('Failed to read the saved timelines, so no media file was deleted:', error);
    return false;
  }

  const used = new Set<string>();
  const remainingIds = new Set<string>();
  for (const project of remainingProjects) {
    remainingIds.add(project.id);
    for (const clip of project.clips) used.add(clip.mediaId);
  }
  for (const { projectId, comp } of timelines) {
    if (!remainingIds.has(projectId)) continue;
    for (const asset of comp.assets ?? []) {
      if (asset?.source?.type === 'media' && asset.source.mediaId) used.add(asset.source.mediaId);
      if (asset?.origin?.type === 'media' && asset.origin.mediaId) used.add(asset.origin.mediaId);
    }
  }

  const candidates: string[] = [];
  for (const project of previousProjects) {
    for (const clip of project.clips) {
      if (!clip.mediaId || used.has(clip.mediaId) || candidates.includes(clip.mediaId)) continue;
      candidates.push(clip.mediaId);
    }
  }

  await Promise.all(
    candidates.map((id) => store.deleteMedia(id).catch((error) => logger.error('Failed to delete a media file:', error))),
  );
  return candidates.length > 0;
}
