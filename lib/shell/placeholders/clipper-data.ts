// Stand-in for the Shorts board's stores until the board lands: it deletes a project's board data
// by the board's keys and has no pending writes of its own.
import { createStore } from '../store/create-store';
import { clipperKey, clipperPosterKey } from '../storage/keys';
import { kv } from '../storage/kv';
import { db } from '../storage/media-store';

/** The board store; `projectId` tells which project the board shows. */
export const useClipperBoard = createStore<{ projectId: string | null }>(() => ({ projectId: null }));

/** Resets the board, then runs `after`. */
export function resetClipperBoard(after?: () => void): void {
  useClipperBoard.setState({ projectId: null });
  after?.();
}

/** Runs `after` once the board's pending writes are done. */
export function afterBoardWrites(after: () => void): void {
  after();
}

/** Deletes the posters and Compositions of a project's Shorts and its board. */
export async function deleteClipperProjectData(projectId: string): Promise<void> {
  const shorts = (await db.listAllTimelines()).filter((e) => e.projectId === projectId && e.comp.id.startsWith('short_'));
  for (const { comp } of shorts) {
    await kv.del(clipperPosterKey(comp.id));
    await db.deleteTimeline(comp.id);
  }
  await kv.del(clipperKey(projectId));
}
