// Camera moves over a recording's parts: every part moves, or none does. Each tool call runs on
// one working copy of the Composition, and the copy's actions go out as one batch only when
// every part accepted the move.
import {
  commitTransaction, createEditorCommands, createWorkingCopy,
  type Composition, type EditAction, type TimelineItem,
} from '@kestrova/timeline';
import { DRAWN_AS_OVERLAY, runDirectorTool, type DirectorToolRunner, type ToolResult } from '../../../director/tools';
import type { CameraMoveId } from './model';

/** The answer of a run of camera moves: done, or the first refusal's sentence and code. */
export type CameraMoveAnswer = { ok: true } | { ok: false; error: string; code?: string };

/** Runs frame_shot for each target in turn; at the first refusal nothing is dispatched. */
export async function runCameraMoves(
  targets: readonly TimelineItem[],
  move: CameraMoveId,
  base: Composition,
  dispatch: (action: EditAction) => void,
  run: DirectorToolRunner = runDirectorTool,
): Promise<CameraMoveAnswer> {
  const copy = createWorkingCopy(base);
  const commands = createEditorCommands(copy.state, (action) => {
    if (action.type !== 'undo' && action.type !== 'redo') copy.run(action);
  });
  for (const target of targets) {
    let answer: ToolResult;
    try {
      answer = await run('frame_shot', { itemId: target.id, move }, { commands, getState: copy.state });
    } catch (error) {
      answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!answer.ok) return { ok: false, error: answer.error, ...(answer.code ? { code: answer.code } : {}) };
  }
  commitTransaction(base, copy, dispatch);
  return { ok: true };
}

/** The alert of a refused move, by the refusal's code: a clip drawn as an overlay cannot move, anything else is general. */
export function cameraMoveAlert(refusal: { code?: string }): string {
  return refusal.code === DRAWN_AS_OVERLAY
    ? 'A camera move needs the clip to fill the frame. Set Fit or Fill first.'
    : 'The camera move could not be added to this clip.';
}
