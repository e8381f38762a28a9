// The files the chat and the studio rendered for the workspace, the object URLs shown for them, and
// the studio's reads of a clip's media or version.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { IntakeContext } from '../../chat/intake';
import { useAppStore } from '../app-store/app-store';
import { db } from '../storage/media-store';
import { newId } from '../workspace/model';
import type { ClipVersion, OutputBlobs, Project, ProjectClip } from '../workspace/types';
import { createUrlTracker } from './object-urls';

/** App's rendered files: the state, a ref the saves read, and the URLs made for them. */
export function useOutputs() {
  const [outputBlobs, setOutputBlobs] = useState<OutputBlobs>(() => new Map());
  const outputRef = useRef(outputBlobs);
  outputRef.current = outputBlobs;
  const urls = useMemo(() => createUrlTracker(), []);
  // Output file name → the object URL a message result shows.
  const resultUrls = useRef(new Map<string, string>());

  useEffect(() => () => urls.revokeAll(), [urls]);

  // The ref is set at once, so a save before the next render writes the new files.
  const replaceOutputs = useCallback((next: OutputBlobs) => {
    outputRef.current = next;
    setOutputBlobs(next);
  }, []);

  /** Forgets the URLs of files no longer kept. */
  const forgetResults = useCallback((names: Iterable<string>) => {
    for (const name of names) {
      const url = resultUrls.current.get(name);
      if (url) URL.revokeObjectURL(url);
      resultUrls.current.delete(name);
    }
  }, []);

  /** Lets go of every URL made, once the workspace was cleared. */
  const revokeAll = useCallback(() => {
    urls.revokeAll();
    forgetResults([...resultUrls.current.keys()]);
  }, [urls, forgetResults]);

  const getMediaBlob = useCallback(async (mediaId: string) => {
    const record = useAppStore.getState().media.find((m) => m.id === mediaId) ?? (await db.getMedia(mediaId));
    return record?.file ?? undefined;
  }, []);

  return { outputBlobs, setOutputBlobs, outputRef, replaceOutputs, urls, resultUrls, forgetResults, revokeAll, getMediaBlob };
}

/** What useOutputs gives. */
export type Outputs = ReturnType<typeof useOutputs>;

interface StudioFileInputs {
  activeProject?: Project;
  activeClip?: ProjectClip;
  currentVersion?: ClipVersion;
  setProjectMessages: IntakeContext['setProjectMessages'];
}

/** The studio's reads of a clip's files, and its export taken in as a new version of the active clip. */
export function useStudioFiles(outputs: Outputs, { activeProject, activeClip, currentVersion, setProjectMessages }: StudioFileInputs) {
  const { outputRef, replaceOutputs, urls, getMediaBlob } = outputs;
  const registerRenderedVersion = useCallback((file: Blob, { filename }: { filename?: string }) => {
    if (!activeProject || !activeClip || !currentVersion) return;
    const name = filename || `studio_${Date.now()}.mp4`;
    replaceOutputs(new Map(outputRef.current).set(name, file));
    const version = {
      id: newId(), parentId: currentVersion.id, filename: name, isOriginal: false, createdAt: Date.now(),
      operation: 'studio_render', prompt: 'studio export',
      metadata: { width: currentVersion.metadata?.width, height: currentVersion.metadata?.height, type: 'video/mp4' },
    };
    useAppStore.getState().appendVersion(activeProject.id, activeClip.id, version);
    setProjectMessages(activeProject.id, (list) => [...list, {
      id: newId(), role: 'assistant', content: 'studio export ready', clipId: activeClip.id,
      result: { filename: name, versionId: version.id, clipId: activeClip.id, videoUrl: urls.urlFor(file) },
    }]);
  }, [activeProject, activeClip, currentVersion, setProjectMessages, urls, outputRef, replaceOutputs]);

  const getVersionBlob = useCallback(async (clipId: string, versionId: string) => {
    const clip = activeProject?.clips.find((c) => c.id === clipId);
    const version = clip?.versions.find((v) => v.id === versionId);
    if (!clip || !version) return undefined;
    return version.isOriginal ? getMediaBlob(clip.mediaId) : outputRef.current.get(version.filename);
  }, [activeProject, getMediaBlob, outputRef]);

  return { getMediaBlob, getVersionBlob, registerRenderedVersion };
}
