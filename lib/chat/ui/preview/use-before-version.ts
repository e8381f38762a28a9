// The file of the version before the current one, as an address for the before side, and whether
// the current version has just arrived.
import { useEffect, useRef, useState } from 'react';
import type { ClipVersion, ProjectClip } from '../../../media/workspace';
import { FRESH_VERSION_MS, isFreshVersion, parentVersion } from '../../preview';

/** The before side's address (null when there is none) and whether the current version is new. */
export interface CompareState {
  beforeUrl: string | null;
  fresh: boolean;
}

/**
 * Reads the parent version's file through `loadVersionFile`; a late answer for another clip or
 * parent is dropped and the held address is released when either changes or the view goes.
 */
export function useBeforeVersionBlob(
  clip: ProjectClip | undefined,
  version: ClipVersion | undefined,
  loadVersionFile: (clipId: string, versionId: string) => Promise<Blob | undefined | null>,
): CompareState {
  const [held, setHeld] = useState<{ parentId: string; url: string } | null>(null);
  // The loader changes with every project edit; only a new clip or parent is worth a new read.
  const load = useRef(loadVersionFile);
  load.current = loadVersionFile;
  const clipId = clip?.id;
  const parentId = parentVersion(clip, version)?.id ?? null;

  useEffect(() => {
    if (!clipId || !parentId) return;
    let live = true;
    let url: string | null = null;
    Promise.resolve()
      .then(() => load.current(clipId, parentId))
      .then(
        (file) => {
          if (!live || !file) return;
          url = URL.createObjectURL(file);
          setHeld({ parentId, url });
        },
        () => undefined,
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      setHeld(null);
    };
  }, [clipId, parentId]);

  const [fresh, setFresh] = useState(false);
  const versionId = version?.id;
  const createdAt = version?.createdAt;
  const original = version?.isOriginal ?? true;
  const latest = useRef(version);
  latest.current = version;
  useEffect(() => {
    if (!versionId || original) {
      setFresh(false);
      return;
    }
    const take = () => setFresh(isFreshVersion(latest.current, Date.now()));
    const now = setTimeout(take, 0);
    const later = setTimeout(take, FRESH_VERSION_MS);
    return () => {
      clearTimeout(now);
      clearTimeout(later);
    };
  }, [versionId, createdAt, original]);

  return { beforeUrl: held && held.parentId === parentId ? held.url : null, fresh };
}
