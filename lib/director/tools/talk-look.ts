// The place of apply_talk_look in the tools. Its definition and executor live with the talk looks
// (lib/director/talk), which import only the tools' types and readers, never this folder's entry,
// so joining them here makes no cycle.
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** A synchronous executor that builds a whole edit. */
export type WholeEditExecutor = (args: ToolArgs, ctx: DirectorToolContext) => ToolResult;

export { applyTalkLook as talkLookExecutor, APPLY_TALK_LOOK_TOOL as talkLookTool } from '../talk/apply';
