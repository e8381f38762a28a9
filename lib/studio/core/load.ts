// Choosing the Composition a project opens with. The main Composition is read under its own key
// before the index is consulted: a crash between the two writes of a save can leave the index
// without its entry, and a seed chosen then would be saved over the stored timeline.
import { checkComposition, compFps, linkRecordingTracks, type Composition } from '@kestrova/timeline';

/** What loading reads and repairs of the page's timeline store. */
export interface TimelineStore {
  getSavedTimeline(id: string): Promise<unknown>;
  listProjectTimelines(projectId: string): Promise<unknown[]>;
  saveTimeline(projectId: string, comp: Composition): Promise<void>;
}

export const mainCompId = (projectId: string) => `comp_${projectId}`;
export const shortCompId = (shortId: string) => `short_${shortId}`;
export const isShortCompId = (id: string | null | undefined): id is string => typeof id === 'string' && id.startsWith('short_');

const positiveFinite = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n > 0;

/**
 * A stored value that can be edited: an accepted Composition with an id. A size or rate that is not
 * a positive number is put back to 1920 by 1080 at 30 fps, so a damaged header keeps its timeline.
 */
export function usableComposition(value: unknown): Composition | null {
  const comp = checkComposition(value);
  if (!comp || typeof comp.id !== 'string' || !comp.id) return null;
  if (positiveFinite(comp.width) && positiveFinite(comp.height) && positiveFinite(comp.fps)) return comp;
  return {
    ...comp,
    width: positiveFinite(comp.width) ? comp.width : 1920,
    height: positiveFinite(comp.height) ? comp.height : 1080,
    fps: compFps(comp),
  };
}

/** Where a loaded Composition came from. */
export type LoadedFrom = 'stored' | 'seed';

export interface LoadedComposition {
  comp: Composition;
  from: LoadedFrom;
}

/**
 * The project's main Composition: the one stored under its own id (its index entry put back when
 * the index lost it), else the index's first Composition that is not a Short's, else the seed.
 * A read that fails rejects, so nothing is chosen over what could not be read.
 */
export async function loadMainComposition(store: TimelineStore, projectId: string, seed: () => Composition): Promise<LoadedComposition> {
  const id = mainCompId(projectId);
  const own = usableComposition(await store.getSavedTimeline(id));
  const listed = (await store.listProjectTimelines(projectId)).map(usableComposition).filter((c): c is Composition => c !== null);
  if (own) {
    if (!listed.some((c) => c.id === id)) await store.saveTimeline(projectId, own).catch(() => undefined);
    return { comp: linkRecordingTracks(own), from: 'stored' };
  }
  const other = listed.find((c) => !isShortCompId(c.id));
  if (other) return { comp: linkRecordingTracks(other), from: 'stored' };
  return { comp: linkRecordingTracks(seed()), from: 'seed' };
}

/** A Short's stored Composition, or null when it is gone. */
export async function loadShortComposition(store: TimelineStore, projectId: string, compId: string): Promise<Composition | null> {
  const listed = await store.listProjectTimelines(projectId);
  const found = listed.map(usableComposition).find((c) => c?.id === compId);
  return found ? linkRecordingTracks(found) : null;
}
