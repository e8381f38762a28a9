/**
 * Sound jobs of an asset (clean-up, loudness) and the Composition their result belongs to.
 *
 * A job outlives the panel that started it, and meanwhile the studio may open another
 * Composition over the same commands (a Short shares the main video's asset ids). So a job
 * edits through commands pinned to the Composition it started on: once another one is open,
 * nothing is dispatched and the job ends with a sentence instead.
 */
import { createEditorCommands, type Composition, type EditAction, type EditorCommands } from '@kestrova/timeline';
import {
  clearAssetTaskError, runAssetTask, useAssetTask, type AssetJob, type AssetTask,
} from '../../controls';

/** The kinds of sound job. */
export type SoundJobKind = 'clean' | 'loud';

/** A running or failed sound job of an asset. */
export type AssetSoundJob = AssetTask & { what: SoundJobKind };

/** Starts a job for the asset unless one is running; a failed one may start again. */
export const runAssetSoundJob = (assetId: string, what: SoundJobKind, work: AssetJob): Promise<void> => runAssetTask(assetId, what, work);

/** The asset's sound job, or null; follows the page's job store. */
export const useAssetSoundJob = (assetId: string): AssetSoundJob | null => useAssetTask(assetId) as AssetSoundJob | null;

/** Forgets an asset's failed sound job. */
export const clearAssetSoundJobError = (assetId: string): void => clearAssetTaskError(assetId);

/** Why a finished job changed nothing: the video it started on is no longer open. */
export const OTHER_VIDEO_OPEN = 'It finished after another video was opened, so nothing was changed. Open the video it started on and try again.';

/** Commands that edit one Composition only, and whether an edit was held back since. */
export interface PinnedCommands {
  commands: EditorCommands;
  getState(): Composition;
  /** True while the Composition the job started on is the open one. */
  isOpen(): boolean;
  /** True once an edit was refused because another Composition was open. */
  dropped(): boolean;
}

/** Pins the editor's commands to the Composition open now. */
export function pinToOpenComposition(editor: { getState(): Composition; dispatch(action: EditAction): void }): PinnedCommands {
  const compId = editor.getState().id;
  let held = false;
  const isOpen = () => editor.getState().id === compId;
  const dispatch = (action: EditAction) => {
    if (isOpen()) editor.dispatch(action);
    else held = true;
  };
  return { commands: createEditorCommands(editor.getState, dispatch), getState: editor.getState, isOpen, dropped: () => held };
}
