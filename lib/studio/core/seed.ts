// The first clip of a new timeline, and starting again from it.
import { compFps, createComposition, mainLaneItems, itemEnd, type Asset, type Composition, type EditorCommands } from '@kestrova/timeline';
import { mainCompId } from './load';
import type { StudioSource } from './types';

const wholeSize = (n: unknown, fallback: number) =>
  typeof n === 'number' && Number.isFinite(n) && n >= 16 && n <= 7680 ? Math.round(n) : fallback;

/** The Composition a project starts from when nothing is stored. */
export function seedComposition(projectId: string, projectName: string | undefined, sources: readonly StudioSource[]): Composition {
  const first = sources[0];
  return createComposition({
    id: mainCompId(projectId),
    name: projectName || 'Untitled project',
    width: wholeSize(first?.width, 1920),
    height: wholeSize(first?.height, 1080),
    fps: 30,
  });
}

/** The source a new timeline starts with: the one an agent asked for, else the current one, else the first. */
export function firstSource(sources: readonly StudioSource[], wanted?: { clipId?: string; versionId?: string } | null): StudioSource | null {
  return (
    sources.find((s) => wanted && s.clipId === wanted.clipId && s.versionId === wanted.versionId) ??
    sources.find((s) => s.isCurrent) ??
    sources[0] ??
    null
  );
}

/** The asset of a project source at the Composition's rate (3 s when its length is unknown). */
export function sourceAsset(source: StudioSource, comp: Composition): Asset {
  const fps = compFps(comp);
  const seconds = Number.isFinite(source.durationSec) && source.durationSec > 0 ? source.durationSec : 3;
  return {
    id: `asset_${source.versionId}`,
    name: source.name,
    kind: source.kind,
    durationFrames: Math.max(1, Math.round(seconds * fps)),
    width: wholeSize(source.width, comp.width),
    height: wholeSize(source.height, comp.height),
    source: { type: 'version', clipId: source.clipId, versionId: source.versionId },
  };
}

/** Adds a source and a clip of it at frame 0 of the main lane, in one step. */
export function placeSourceAtStart(commands: EditorCommands, comp: Composition, source: StudioSource, { clearFirst = false } = {}): void {
  const asset = sourceAsset(source, comp);
  commands.batch((c) => {
    if (clearFirst) {
      // Titles and captions hold no asset: they go one by one.
      for (const it of comp.items) if (!it.assetId) c.removeItem(it.id);
      for (const a of comp.assets) c.removeAsset(a.id);
    }
    c.addAsset(asset);
    const trackId = comp.tracks.find((t) => t.kind === 'video')?.id ?? c.addTrack('video');
    c.addClip({ assetId: asset.id, trackId, atFrame: 0 });
  });
}

/** Adds a source (once) and a clip of it at the end of the main lane, in one step. */
export function placeSourceAtEnd(commands: EditorCommands, comp: Composition, source: StudioSource): void {
  const asset = sourceAsset(source, comp);
  const at = mainLaneItems(comp).reduce((end, it) => Math.max(end, itemEnd(it)), 0);
  commands.batch((c) => {
    if (!comp.assets.some((a) => a.id === asset.id)) c.addAsset(asset);
    const trackId = comp.tracks.find((t) => t.kind === 'video')?.id ?? c.addTrack('video');
    c.addClip({ assetId: asset.id, trackId, atFrame: at });
  });
}
