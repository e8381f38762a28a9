// The asynchronous dispatcher: the tools that await the host or long work, each reading the
// timeline again after every wait.
import { runFootageTool } from './fitting';
import { runAutoColor } from './frame';
import { runMediaJob } from './media';
import { runSoundTool } from './sound';
import { runGenerationTool } from './generate';
import { lookAt } from './look';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** Runs one of the asynchronous tools. */
export async function runLongTools(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  switch (name) {
    case 'auto_color':
      return runAutoColor(args, ctx);
    case 'clean_audio':
    case 'transcribe':
    case 'add_captions':
      return runMediaJob(name, args, ctx)!;
    case 'look_at':
      return lookAt(args, ctx);
    case 'generate_media':
    case 'edit_picture':
    case 'add_voiceover':
      return runGenerationTool(name, args, ctx);
    default:
      return (await runFootageTool(name, args, ctx)) ?? (await runSoundTool(name, args, ctx)) ?? { ok: false, error: `unknown tool: ${name}` };
  }
}
