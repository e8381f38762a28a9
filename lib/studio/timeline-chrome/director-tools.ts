// The studio's way to the Director's tools. The tools live in their own subsystem; until a host
// brings them, every call answers a refusal the caller can show, and nothing on the timeline changes.
import type { Composition, EditorCommands } from '@kestrova/timeline';
import type { AgentHostLike } from '../core/types';

/** A Director tool's answer. */
export type DirectorToolAnswer = { ok: true; result: unknown } | { ok: false; error: string };

/** What a tool runs against. */
export interface DirectorToolContext {
  commands: EditorCommands;
  getState(): Composition;
}

type ToolRunner = (name: string, args: Record<string, unknown>, context: DirectorToolContext & { host: AgentHostLike }) => Promise<DirectorToolAnswer> | DirectorToolAnswer;

/** The refusal while no host brings the tools. */
export const DIRECTOR_TOOLS_MISSING = 'The Director’s tools are not available in this version, so nothing was cut to the beat.';

/** Runs one Director tool through the host; a missing tool or a throw answers a refusal. */
export async function runDirectorTool(host: AgentHostLike, name: string, args: Record<string, unknown>, context: DirectorToolContext): Promise<DirectorToolAnswer> {
  const run = host.runDirectorTool as ToolRunner | undefined;
  if (typeof run !== 'function') return { ok: false, error: DIRECTOR_TOOLS_MISSING };
  try {
    const answer = await run(name, args, { ...context, host });
    return answer && typeof answer === 'object' && 'ok' in answer ? answer : { ok: false, error: `The tool ${name} gave no answer.` };
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : `The tool ${name} failed.` };
  }
}

/** Cuts the visuals on every beat of a music item. */
export function cutOnBeats(host: AgentHostLike, musicItemId: string, context: DirectorToolContext): Promise<DirectorToolAnswer> {
  return runDirectorTool(host, 'cut_on_beats', { everyN: 1, musicItemId }, context);
}
