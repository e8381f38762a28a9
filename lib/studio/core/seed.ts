// The Composition a project starts from when nothing is stored, and placing a project clip at
// the end of the main lane from the media list.
import { createComposition, safeSize, type Composition, type EditorCommands } from '@kestrova/timeline';
import { mainLaneEnd, sourceAsset } from '../media';
import { mainCompId } from './load';
import type { StudioSource } from './types';

/** The Composition a project starts from when nothing is stored. */
export function seedComposition(projectId: string, projectName: string | undefined, sources: readonly StudioSource[]): Composition {
  const first = sources[0];
  return createComposition({
    id: mainCompId(projectId),
    name: projectName || 'Untitled project',
    width: safeSize(first?.width, 1920),
    height: safeSize(first?.height, 1080),
    fps: 30,
  });
}

/** Adds a source (its asset once) and a clip of it at the end of the main lane, in one step. */
export function placeSourceAtEnd(commands: EditorCommands, comp: Composition, source: StudioSource): void {
  const asset = sourceAsset(source, comp);
  const at = mainLaneEnd(comp);
  commands.batch((c) => {
    if (!comp.assets.some((a) => a.id === asset.id)) c.addAsset(asset);
    const trackId = comp.tracks.find((t) => t.kind === 'video')?.id ?? c.addTrack('video');
    c.addClip({ assetId: asset.id, trackId, atFrame: at });
  });
}
