// The one way into the tools. Every caller (the studio's controls, the Director, an outside agent)
// comes through runDirectorTool or requireTimelineChange and gets a ToolResult back; nothing throws
// past them. An editing tool that reports success while the Composition object stayed the same
// has failed: the reducer hands back the very object when an edit changes nothing, so identity
// is the test.
import { runCoreTool } from './core';
import { runLongTools } from './long';
import { runMoreTools } from './more';
import { ASYNC_TOOLS, NO_EDIT_TOOLS } from './names';
import { planEditExecutor } from './plan-tool';
import { styleExecutor } from './style-tool';
import { talkLookExecutor } from './talk-look';
import { runTextTool } from './text';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** The change rule's text for the synchronous entry, which tells the model where to look. */
export const NOTHING_CHANGED_CHECK =
  'nothing changed on the timeline. Check the ids, and that every time falls inside the item: read_timeline gives each item its start and end in seconds.';
/** The change rule's text for the asynchronous tools. */
export const NOTHING_CHANGED = 'nothing changed on the timeline';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An ok answer of an editing tool that left the noted Composition in place becomes `text`. */
function changeRule(name: string, answer: ToolResult, before: unknown, ctx: DirectorToolContext, text: string): ToolResult {
  if (answer.ok && !NO_EDIT_TOOLS.has(name) && ctx.getState() === before) return { ok: false, error: text };
  return answer;
}

/** Runs any tool by name; resolves to its answer and never rejects. */
export async function runDirectorTool(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  try {
    // apply_style's rules call other tools by name: it is handed this entry as their runner.
    if (name === 'apply_style') {
      const before = ctx.getState();
      return changeRule(name, await styleExecutor(args, ctx, runDirectorTool), before, ctx, NOTHING_CHANGED);
    }
    if (name === 'apply_talk_look' && talkLookExecutor) {
      const before = ctx.getState();
      return changeRule(name, talkLookExecutor(args, ctx), before, ctx, NOTHING_CHANGED);
    }
    if (!ASYNC_TOOLS.has(name)) return requireTimelineChange(name, args, ctx);
    const before = ctx.getState();
    return changeRule(name, await runLongTools(name, args, ctx), before, ctx, NOTHING_CHANGED);
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** Runs a synchronous tool at once, with the change rule; for callers that never await a tool. */
export function requireTimelineChange(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  try {
    const before = ctx.getState();
    return changeRule(name, runTimelineTool(name, args, ctx), before, ctx, NOTHING_CHANGED_CHECK);
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** The synchronous dispatcher, without the change rule: any exception becomes the answer's error. */
export function runTimelineTool(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  try {
    if (ASYNC_TOOLS.has(name)) return { ok: false, error: `${name} runs inside the Kestrova editor's agent, not here` };
    const own = runCoreTool(name, args, ctx) ?? (name === 'add_text' ? runTextTool(name, args, ctx) : undefined) ?? (name === 'plan_edit' ? planEditExecutor(args) : undefined);
    return own ?? runMoreTools(name, args, ctx) ?? { ok: false, error: `unknown tool: ${name}` };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}
