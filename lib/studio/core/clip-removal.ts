// Taking a clip out of the project. The pictures and sound shapes drawn for its versions are
// stored under each version's id, which the media store's delete of the clip's file does not
// know, so they are forgotten here, with the clip.
import type { StudioSource } from './types';

/** `remove` for one clip, followed by forgetting the stored visuals of every version of it. */
export function removeClipWithVisuals(
  remove: (clipId: string) => void,
  sources: readonly StudioSource[],
  forget: (visualKey: string) => Promise<void>,
): (clipId: string) => void {
  return (clipId) => {
    const versions = new Set(sources.filter((s) => s.clipId === clipId).map((s) => s.versionId));
    remove(clipId);
    // A record that cannot be deleted now is a stale cache entry, not lost work.
    for (const versionId of versions) void forget(versionId).catch(() => undefined);
  };
}
