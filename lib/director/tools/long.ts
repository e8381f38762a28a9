// The asynchronous dispatcher: the tools that await the host or long work. Those this version
// cannot run answer a sentence the studio shows as it is.
import { runFootageTool } from './fitting';
import { runAutoColor } from './frame';
import { notYetSentence } from './host';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** Runs one of the asynchronous tools. */
export async function runLongTools(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  switch (name) {
    case 'auto_color':
      return runAutoColor(args, ctx);
    case 'clean_audio':
      return { ok: false, error: notYetSentence('Cleaning up the sound') };
    default:
      return (await runFootageTool(name, args, ctx)) ?? { ok: false, error: `unknown tool: ${name}` };
  }
}
