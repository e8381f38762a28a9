// The studio and the Shorts board load on first use, from chunks of their own.
import { lazyModule } from './lazy';

/** The studio editor's chunk. */
export const studioShellModule = lazyModule(() => import('../../studio'));
/** The Shorts board's chunk. */
export const boardModule = lazyModule(() => import('../placeholders/board'));
/** The Clipper board and data stores, needed to delete a project's Shorts. */
export const clipperDataModule = lazyModule(() => import('../placeholders/clipper-data'));

/** Starts loading the studio unless a load already started. */
export function loadStudioShell(): void {
  studioShellModule.load().catch(() => undefined);
}

/** Starts loading the Shorts board; answers the pending load (settled when it failed). */
export function loadBoard(): Promise<unknown> {
  return boardModule.load().catch(() => undefined);
}

/** Loads what the Clipper view needs. */
export function loadClipperSurfaces(): void {
  loadStudioShell();
  void loadBoard();
}
