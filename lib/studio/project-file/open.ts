// Opening replaces the timeline only after every file and every pointer track is stored, and
// takes the stored files back out on any failure or when the Director started meanwhile.
import { linkRecordingTracks, type Composition, type CursorTrack } from '@kestrova/timeline';
import type { OpenedProject } from './read';

/** Where recording events are stored, by media id. */
export interface RecordingEventStore {
  load(mediaId: string): Promise<CursorTrack | null | undefined>;
  save(mediaId: string, track: CursorTrack): Promise<void>;
}

/**
 * Stores the recording events of every asset that got a new media id: the file's own,
 * else those stored under the asset's old media id. Answers how many were saved.
 */
export async function restoreRecordingEvents(
  opened: OpenedProject,
  newIds: ReadonlyMap<string, string>,
  store: RecordingEventStore,
): Promise<number> {
  let saved = 0;
  for (const asset of opened.comp.assets) {
    const mediaId = newIds.get(asset.id);
    if (!mediaId) continue;
    let track: CursorTrack | null | undefined = opened.events[asset.id];
    if (!track && asset.source.type === 'media' && asset.source.mediaId) {
      try {
        track = await store.load(asset.source.mediaId);
      } catch {
        track = null;
      }
    }
    if (!track) continue;
    await store.save(mediaId, track);
    saved++;
  }
  return saved;
}

export interface OpenProjectFileSteps {
  opened: OpenedProject;
  /** Saves every decoded file; answers old asset id → new media id. */
  storeMedia(): Promise<ReadonlyMap<string, string>>;
  restoreEvents(ids: ReadonlyMap<string, string>): Promise<unknown>;
  discardMedia(): Promise<void>;
  isBusy(): boolean;
  current: Composition;
  replace(comp: Composition): void;
}

/** The Composition that replaces the current one: stored files wired in, the current id and name kept. */
export function rewiredComposition(opened: Composition, ids: ReadonlyMap<string, string>, current: Pick<Composition, 'id' | 'name'>): Composition {
  const assets = opened.assets.map((asset) => {
    const mediaId = ids.get(asset.id);
    if (!mediaId) return asset;
    const { origin: _origin, ...rest } = asset;
    return { ...rest, source: { type: 'media' as const, mediaId } };
  });
  return linkRecordingTracks({ ...opened, assets, id: current.id, name: current.name });
}

/** Stores the opened project's media and events, then replaces the timeline; "busy" changes nothing. */
export async function openProjectFile(steps: OpenProjectFileSteps): Promise<'opened' | 'busy'> {
  if (steps.isBusy()) return 'busy';
  try {
    const ids = await steps.storeMedia();
    await steps.restoreEvents(ids);
    if (steps.isBusy()) {
      await steps.discardMedia();
      return 'busy';
    }
    steps.replace(rewiredComposition(steps.opened.comp, ids, steps.current));
    return 'opened';
  } catch (error) {
    // A file stored before the failure would otherwise stay behind, unused.
    await steps.discardMedia();
    throw error;
  }
}
