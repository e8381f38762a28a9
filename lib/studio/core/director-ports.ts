// The document's ports the studio hands its Director column.
import { useMemo, useRef } from 'react';
import { createEditorCommands, type CursorTrack, type DispatchMeta, type EditAction } from '@kestrova/timeline';
import type { AssetBlobSource } from '../../composition';
import { stillRenderer, type StillRender } from '../../director/host';
import { loadRenderClient } from '../export';
import type { DocumentBinding } from './binding';

/** Where the column's stills read the media, and the pointer tracks the preview draws. */
export interface DirectorStillMedia extends AssetBlobSource {
  recordingEvents(): Readonly<Record<string, CursorTrack>>;
}

/**
 * The still renderer a Director turn looks with: the finished frame as the export's screenshot
 * draws it, over the page's media store; the render code loads on the first still.
 */
export function directorStills(media: DirectorStillMedia): StillRender {
  return stillRenderer(media, async () => {
    const client = await loadRenderClient();
    return (comp, frame, _loaders, options) => client.renderStudioStill(comp, frame, { ...media, recordingEvents: media.recordingEvents() }, options);
  });
}

/**
 * The document's ports a Director turn runs over: commands whose edits are the Director's, and the
 * running state, which the binding holds at once (its next dispatch may come before a render).
 */
export function useDirectorPorts(binding: DocumentBinding, setRunning: (running: boolean) => void, media?: DirectorStillMedia) {
  const mediaNow = useRef(media);
  mediaNow.current = media;
  // Without media (a page with no store) the turn's host looks its own way, if at all.
  const hasMedia = !!media;
  const renderStill = useMemo(() => {
    if (!hasMedia) return undefined;
    const now = () => mediaNow.current!;
    return directorStills({
      getMediaBlob: (id) => now().getMediaBlob(id),
      getVersionBlob: (clip, version) => now().getVersionBlob(clip, version),
      rereadMediaBlob: (id) => now().rereadMediaBlob?.(id),
      recordingEvents: () => now().recordingEvents(),
    });
  }, [hasMedia]);
  return useMemo(() => {
    const commands = createEditorCommands(binding.getState, binding.dispatch, { source: 'director' });
    return {
      commands,
      getState: binding.getState,
      markTurn: binding.markTurn,
      endTurn: binding.endTurn,
      // What a turn writes before its mark is the Director's, whatever commands wrote it: the
      // binding holds the person's edits while the turn runs.
      mergeDispatch: (action: EditAction, meta?: DispatchMeta) => binding.mergeDispatch(action, { ...meta, source: 'director' }),
      onRunningChange: (running: boolean) => {
        binding.setDirectorRunning(running);
        setRunning(running);
      },
      ...(renderStill ? { renderStill } : {}),
    };
  }, [binding, setRunning, renderStill]);
}
