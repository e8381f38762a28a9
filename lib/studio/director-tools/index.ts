/**
 * The one way the studio's own controls run a Director tool. Until the Director's tools are part
 * of the studio, only what those controls need is here: set_aspect gives the frame the preset's size.
 */
import { compFps, type Composition, type EditorCommands } from '@kestrova/timeline';
import { FORMAT_PRESETS } from '../preview/readouts';

/** A tool's answer: its result, or one sentence saying why it did nothing. */
export type ToolAnswer = { ok: true; result: string } | { ok: false; error: string };

export interface ToolContext {
  commands: EditorCommands;
  getState(): Composition;
}

/** Runs one editing tool at once; a tool that changed nothing on the timeline has failed. */
export function runEditingTool(name: string, args: Record<string, unknown>, ctx: ToolContext): ToolAnswer {
  if (name !== 'set_aspect') return { ok: false, error: `there is no tool called ${name} here.` };
  const preset = FORMAT_PRESETS.find((p) => p.id === args.ratio);
  if (!preset) return { ok: false, error: `ratio must be one of ${FORMAT_PRESETS.map((p) => p.id).join(', ')}.` };
  const before = ctx.getState();
  if (before.width !== preset.width || before.height !== preset.height) ctx.commands.resizeComposition(preset.width, preset.height, compFps(before));
  if (ctx.getState() === before) return { ok: false, error: 'nothing changed on the timeline. The video already has that shape.' };
  return { ok: true, result: `The video is now ${preset.id} (${preset.width} × ${preset.height}).` };
}
