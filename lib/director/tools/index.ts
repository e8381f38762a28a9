/**
 * The Director's tools: the one entry every caller runs a tool through, the answer they all give,
 * the context an executor runs in, the tool-name sets and the argument readers. Pure logic over
 * the timeline package: no studio, no page, no Node.
 */
export { runDirectorTool, requireTimelineChange, runTimelineTool, NOTHING_CHANGED, NOTHING_CHANGED_CHECK } from './entry';
export { runMoreTools, runEffectTools } from './more';
export { runLongTools } from './long';
export { DIRECTOR_TOOL_NAMES, READ_ONLY_TOOLS, NO_EDIT_TOOLS, ASYNC_TOOLS, timelineToolNames } from './names';
export { readText, readNumber, readFlag, toFrames, timeFrames, secondsText, resultSeconds, ToolArgError } from './args';
export { hostServices, notYetSentence, type PanelHostServices } from './host';
export { DIRECTOR_TOOLS, EXTRA_TOOLS } from './catalogue';
export { MEDIA_TOOLS, PROCESS_STRENGTHS } from './media-definitions';
export { readToolCall, toolResultRecord, userMessage, assistantMessage, toolMessage, matchResults } from './records';
export type { AgentMessage, FrameImage, ToolCall, ToolResultRecord } from './records';
export type * from './host-types';
export type { WholeEditExecutor } from './talk-look';
export { DRAWN_AS_OVERLAY } from './types';
export type { AgentHost, DirectorTool, DirectorToolContext, DirectorToolRunner, ToolArgs, ToolGroupRunner, ToolParameters, ToolProperty, ToolResult } from './types';
export * from './core';
export * from './effects';
export * from './fitting';
export * from './frame';
export * from './text';
export * from './media';
export * from './sound';
export * from './generate';
export * from './look';
