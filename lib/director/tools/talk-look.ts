// The place of apply_talk_look in the tools. Its definition and executor live with the talk looks
// (lib/director/talk), which build on these tools; until they are joined here both are absent, and
// the entry answers the name as an unknown tool.
import type { DirectorTool, DirectorToolContext, ToolArgs, ToolResult } from './types';

/** A synchronous executor that builds a whole edit. */
export type WholeEditExecutor = (args: ToolArgs, ctx: DirectorToolContext) => ToolResult;

/** apply_talk_look's executor, when the talk looks are joined in. */
export const talkLookExecutor: WholeEditExecutor | undefined = undefined;

/** apply_talk_look's definition, when the talk looks are joined in. */
export const talkLookTool: DirectorTool | undefined = undefined;
