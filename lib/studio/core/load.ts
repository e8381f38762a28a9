// Choosing the Composition a project opens with. The main Composition is read under its own key
// before the index is consulted: a crash between the two writes of a save can leave the index
// without its entry, and a seed chosen then would be saved over the stored timeline.
import { checkComposition, compFps, linkRecordingTracks, type Composition } from '@kestrova/timeline';

/** What loading reads and repairs of the page's timeline store. */
export interface TimelineStore {
  getSavedTimeline(id: string): Promise<unknown>;
  listProjectTimelines(projectId: string): Promise<unknown[]>;
  saveTimeline(projectId: string, comp: Composition): Promise<void>;
  /** Copies what is stored under a Composition's id to a key nothing deletes; that key, or null when nothing is stored. */
  keepDamagedTimeline(id: string): Promise<string | null>;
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
  /** Where a stored main Composition too damaged to open was kept before the seed took its place. */
  keptAs?: string;
}

/**
 * The project's main Composition: the one stored under its own id (its index entry put back when
 * the index lost it), else the index's first Composition that is not a Short's, else the seed.
 * A read that fails rejects, so nothing is chosen over what could not be read. Before a seed takes
 * the place of something stored under the main id that cannot be opened, that value is copied
 * aside; a copy that fails rejects too, for the seed is saved over the main id.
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
  const keptAs = await store.keepDamagedTimeline(id);
  return { comp: linkRecordingTracks(seed()), from: 'seed', ...(keptAs ? { keptAs } : {}) };
}

/** A Short's stored Composition, or null when it is gone. */
export async function loadShortComposition(store: TimelineStore, projectId: string, compId: string): Promise<Composition | null> {
  const listed = await store.listProjectTimelines(projectId);
  const found = listed.map(usableComposition).find((c) => c?.id === compId);
  return found ? linkRecordingTracks(found) : null;
}

/** The project's stored main Composition as the list holds it (its own id, else the first that is not a Short's), or null. */
export async function readStoredMain(store: Pick<TimelineStore, 'listProjectTimelines'>, projectId: string): Promise<Composition | null> {
  const listed = (await store.listProjectTimelines(projectId)).map(usableComposition).filter((c): c is Composition => c !== null);
  const found = listed.find((c) => c.id === mainCompId(projectId)) ?? listed.find((c) => !isShortCompId(c.id));
  return found ? linkRecordingTracks(found) : null;
}
