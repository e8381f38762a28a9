// The synchronous dispatchers after the core timeline tools. Each answers nothing for a name that
// is none of its own, so the caller can go on down the chain.
import { runEffectTool } from './effects';
import { runFittingTool } from './fitting';
import { runFrameTool } from './frame';
import { runSpeechSearch } from './media';
import { runTextTool } from './text';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/**
 * The colour, frame and aspect tools, speed_range, find_speech, duplicate_item,
 * replace_caption_text and layout_items, then runEffectTools; nothing for other names.
 */
export function runMoreTools(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult | undefined {
  if (name === 'speed_range') return runEffectTool(name, args, ctx);
  if (name === 'find_speech') return runSpeechSearch(name, args, ctx);
  if (name === 'duplicate_item' || name === 'replace_caption_text') return runTextTool(name, args, ctx);
  return runFrameTool(name, args, ctx) ?? runFittingTool(name, args, ctx) ?? runEffectTools(name, args, ctx);
}

/** The effect and retime tools other than speed_range, and add_graphic; nothing for other names. */
export function runEffectTools(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult | undefined {
  if (name === 'add_graphic') return runTextTool(name, args, ctx);
  return name === 'speed_range' ? undefined : runEffectTool(name, args, ctx);
}
