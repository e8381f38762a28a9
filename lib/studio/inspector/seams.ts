/**
 * What the inspector's panels ask of the Director's tools and of the AgentHost. Until those exist
 * in the studio, the few tools a panel needs do the least they promise (a letterbox set, a resize
 * to a preset's size) and the rest answer a refusal sentence the panel shows as its failure.
 */
import type { Composition, EditorCommands } from '@kestrova/timeline';
import { runEditingTool as runStudioTool, type ToolAnswer } from '../director-tools';

export type { ToolAnswer };

/** What a tool runs over: the edited Composition and the commands that change it. */
export interface InspectorToolContext {
  commands: EditorCommands;
  getState(): Composition;
}

/** The sentence of a tool or host service this version of the studio cannot run yet. */
export const notYetSentence = (what: string): string => `${what} is not available in this version yet.`;

const NOT_YET: Readonly<Record<string, string>> = Object.freeze({
  frame_shot: notYetSentence('Adding a camera move'),
  clean_audio: notYetSentence('Cleaning up the sound'),
});

/** Letterbox aspect the cinema bars use. */
export const CINEMA_ASPECT = 2.39;
const NARROWEST_LETTERBOXED = 1.2;

function setLetterbox(args: Record<string, unknown>, ctx: InspectorToolContext): ToolAnswer {
  const aspect = Number(args.aspect);
  if (!Number.isFinite(aspect) || aspect < 0) return { ok: false, error: 'aspect must be 0 (off) or a ratio such as 2.39.' };
  const before = ctx.getState();
  if (aspect > 0 && before.width / before.height < NARROWEST_LETTERBOXED) {
    return { ok: false, error: 'cinema bars need a frame wider than 1.2 : 1; this video is too narrow.' };
  }
  ctx.commands.setLetterbox(aspect > 0 ? aspect : null);
  if (ctx.getState() === before) return { ok: false, error: 'nothing changed on the timeline. The bars were already like that.' };
  return { ok: true, result: aspect > 0 ? `Cinema bars on at ${aspect} : 1.` : 'Cinema bars off.' };
}

/** Runs one editing tool at once over the edited Composition. */
export function runEditingTool(name: string, args: Record<string, unknown>, ctx: InspectorToolContext): ToolAnswer {
  if (name === 'set_letterbox') return setLetterbox(args, ctx);
  const refusal = NOT_YET[name];
  if (refusal) return { ok: false, error: refusal };
  return runStudioTool(name, args, ctx);
}

/** Runs one Director tool that may take a while; the same answers as runEditingTool. */
export async function runDirectorTool(name: string, args: Record<string, unknown>, ctx: InspectorToolContext & { host?: unknown }): Promise<ToolAnswer> {
  return runEditingTool(name, args, ctx);
}

/** Colour measurements of a frame of a clip, from which a grade is made. */
export type LookMeasurements = Record<string, number>;

/** The AgentHost services the panels use; each may be missing. */
export interface InspectorAgentHost {
  measureLook?(assetId: string): Promise<LookMeasurements>;
  withoutSoundProcess?(assetId: string): Promise<unknown>;
  normalizeLoudness?(assetId: string, onProgress: (percent: number) => void): Promise<unknown>;
}

const refuse = (what: string) => () => Promise.reject(new Error(notYetSentence(what)));

/** The host's services where it has them, else ones that reject with a sentence for the person. */
export function inspectorHost(host: unknown): Required<InspectorAgentHost> {
  const given = (host ?? {}) as InspectorAgentHost;
  const own = <K extends keyof InspectorAgentHost>(key: K): Required<InspectorAgentHost>[K] | undefined => {
    const fn = given[key] as unknown;
    return typeof fn === 'function' ? ((...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(given, args)) as Required<InspectorAgentHost>[K] : undefined;
  };
  return {
    measureLook: own('measureLook') ?? refuse('Measuring the look of a clip'),
    withoutSoundProcess: own('withoutSoundProcess') ?? refuse('Going back to the original sound'),
    normalizeLoudness: own('normalizeLoudness') ?? refuse('Matching the loudness'),
  };
}
