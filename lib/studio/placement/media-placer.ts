// The editor's placer: puts stored media (an import, a generated file) on the open timeline at the
// playhead or from the start, selects it and says where it went.
import { useCallback, useEffect } from 'react';
import type { Composition, EditorCommands, GetState } from '@kestrova/timeline';
import { placeImportedMedia } from '../../media/intake';
import type { ArrivalToasts } from '../media';
import type { EditorSelection } from '../core';
import { genPlacement, generatedPlacementNote, pageGenResults, type GenResultsPort, type PlaceableMedia } from './generation';
import { placeVideoMedia } from './video';

export interface MediaPlacerDeps {
  commands: EditorCommands;
  getState: GetState;
  getPlayhead(): number;
  select(selection: EditorSelection, options?: { keepTab?: boolean }): void;
  toast: Pick<ArrivalToasts, 'success'>;
}

const KIND_NOTE = { image: 'Picture added at the playhead.', video: 'Clip added at the playhead.', audio: 'Sound added at the playhead.' } as const;

/** The asset's length moved from the source's frame rate to the Composition's. */
export function rescaledLength(frames: number, sourceFps: number | undefined, comp: Pick<Composition, 'fps'>): number {
  const compFps = comp.fps;
  if (!sourceFps || !compFps || !Number.isFinite(sourceFps) || sourceFps <= 0 || sourceFps === compFps || frames <= 0) return frames;
  return Math.max(1, Math.round((frames * compFps) / sourceFps));
}

/** Places prepared media; answers the new item id, or undefined when nothing went in. */
export function placeMediaNow(deps: MediaPlacerDeps, media: PlaceableMedia, sourceFps?: number, capability?: string): string | undefined {
  const comp = deps.getState();
  const asset = { ...media.asset, durationFrames: rescaledLength(media.asset.durationFrames, sourceFps, comp) };
  const placement = capability ? genPlacement(capability) : null;
  const frame = placement?.at === 'start' ? 0 : Math.max(0, Math.round(deps.getPlayhead()));
  const options = placement?.options ?? {};
  let itemId: string;
  try {
    itemId = media.kind === 'video'
      ? placeVideoMedia(deps.commands, deps.getState, { asset }, frame, options)
      : placeImportedMedia(deps.commands, deps.getState, { mediaId: media.mediaId, kind: media.kind, asset }, frame, options);
  } catch {
    return undefined;
  }
  if (!itemId) return undefined;
  deps.select({ kind: 'item', itemId }, { keepTab: true });
  deps.toast.success(capability ? generatedPlacementNote(capability) : KIND_NOTE[media.kind]);
  return itemId;
}

/** The studio's placer, registered with the results store (the page's, unless one is given) while mounted. */
export function useMediaPlacer(deps: MediaPlacerDeps & { genResults?: GenResultsPort }): (media: PlaceableMedia, sourceFps?: number, capability?: string) => string | undefined {
  const { commands, getState, getPlayhead, select, toast, genResults = pageGenResults } = deps;
  const placeMedia = useCallback(
    (media: PlaceableMedia, sourceFps?: number, capability?: string) => placeMediaNow({ commands, getState, getPlayhead, select, toast }, media, sourceFps, capability),
    [commands, getState, getPlayhead, select, toast],
  );
  useEffect(() => genResults.registerPlacer(placeMedia), [genResults, placeMedia]);
  return placeMedia;
}
