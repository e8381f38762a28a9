// The asynchronous dispatcher: the tools that await the host or long work. Those this version
// cannot run answer a sentence the studio shows as it is.
import { runAutoColor } from './frame';
import { runMediaJob } from './media';
import { runSoundTool } from './sound';
import { runGenerationTool } from './generate';
import { lookAt } from './look';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** The answer of cut_on_beats while the beat tools are not in this version. */
export const DIRECTOR_TOOLS_MISSING = 'The Director’s tools are not available in this version, so nothing was cut to the beat.';

/** Runs one of the asynchronous tools. */
export async function runLongTools(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  switch (name) {
    case 'auto_color':
      return runAutoColor(args, ctx);
    case 'clean_audio':
    case 'transcribe':
    case 'add_captions':
      return runMediaJob(name, args, ctx)!;
    case 'cut_on_beats':
      return { ok: false, error: DIRECTOR_TOOLS_MISSING };
    case 'look_at':
      return lookAt(args, ctx);
    case 'generate_media':
    case 'edit_picture':
    case 'add_voiceover':
      return runGenerationTool(name, args, ctx);
    default:
      return (await runSoundTool(name, args, ctx)) ?? { ok: false, error: `unknown tool: ${name}` };
  }
}
