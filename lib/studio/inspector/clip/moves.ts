// Camera moves over a recording's parts: every part moves, or none does. Each tool call runs on
// one working copy of the Composition, and the copy's actions go out as one batch only when
// every part accepted the move.
import {
  commitTransaction, createEditorCommands, createWorkingCopy,
  type Composition, type EditAction, type TimelineItem,
} from '@kestrova/timeline';
import { runDirectorTool, type InspectorToolContext, type ToolAnswer } from '../seams';
import type { CameraMoveId } from './model';

/** Runs one Director tool over a context; the studio's seams unless the host brings its own. */
export type ToolRunner = (name: string, args: Record<string, unknown>, ctx: InspectorToolContext) => Promise<ToolAnswer> | ToolAnswer;

/** The host's own tool runner when it has one (the Director's, or a test's), else the studio's. */
export function toolRunnerOf(host: unknown): ToolRunner {
  const own = (host as { runDirectorTool?: unknown } | null | undefined)?.runDirectorTool;
  if (typeof own === 'function') return (name, args, ctx) => (own as ToolRunner).call(host, name, args, ctx);
  return (name, args, ctx) => runDirectorTool(name, args, { ...ctx, host });
}

export type CameraMoveAnswer = { ok: true } | { ok: false; error: string };

/** Runs frame_shot for each target in turn; at the first refusal nothing is dispatched. */
export async function runCameraMoves(
  targets: readonly TimelineItem[],
  move: CameraMoveId,
  base: Composition,
  run: ToolRunner,
  dispatch: (action: EditAction) => void,
): Promise<CameraMoveAnswer> {
  const copy = createWorkingCopy(base);
  const commands = createEditorCommands(copy.state, (action) => {
    if (action.type !== 'undo' && action.type !== 'redo') copy.run(action);
  });
  for (const target of targets) {
    let answer: ToolAnswer;
    try {
      answer = await run('frame_shot', { itemId: target.id, move }, { commands, getState: copy.state });
    } catch (error) {
      answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!answer.ok) return { ok: false, error: answer.error };
  }
  commitTransaction(base, copy, dispatch);
  return { ok: true };
}

/** The alert of a refused move: a clip drawn as an overlay cannot move, anything else is general. */
export function cameraMoveAlert(error: string): string {
  return /overlay/i.test(error)
    ? 'A camera move needs the clip to fill the frame. Set Fit or Fill first.'
    : 'The camera move could not be added to this clip.';
}
