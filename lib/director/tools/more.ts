// The synchronous dispatchers after the core timeline tools. Each answers nothing for a name that
// is none of its own, so the caller can go on down the chain.
import { runEffectTool } from './effects';
import { runFrameTool } from './frame';
import { runTextTool } from './text';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** The colour, frame, copy, caption-text and layout tools, then the effect tools; nothing for other names. */
export function runMoreTools(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult | undefined {
  return runFrameTool(name, args, ctx) ?? runTextTool(name, args, ctx) ?? runEffectTools(name, args, ctx);
}

/** The effect and retime tools; nothing for other names. */
export function runEffectTools(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult | undefined {
  return runEffectTool(name, args, ctx);
}
