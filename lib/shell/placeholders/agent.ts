// Stand-ins for the page side of the agent server until it lands.
import { runDirectorTool, type DirectorToolContext, type ToolResult } from '../../director/tools';

/** The handler App registers for agent calls. */
export type AgentToolHandler = (name: string, args: Record<string, unknown>) => Promise<ToolResult>;

/** The five project tools. */
export const MCP_PROJECT_TOOLS = ['read_project', 'list_clips', 'edit_with_prompt', 'apply_to_clips', 'export_clips'] as const;

/** Registers the handler with the agent command queue; the queue is not wired in this build. */
export function useMcpBridge(_handler: AgentToolHandler): void {}

/** Runs a project tool on the active project. */
export async function runProjectTool(
  name: string,
  _args: Record<string, unknown>,
  ctx: {
    project: { id: string; name: string; kind?: string; clips: unknown[] } | undefined;
    media: unknown[];
    enqueue(item: { clipId: string; prompt: string; queuedBy?: string }): void;
    waitForIdle(): Promise<void>;
    exportClips(ids?: string[]): Promise<unknown>;
  },
): Promise<ToolResult> {
  if (!ctx.project) return { ok: false, error: 'Open a project first.' };
  if (name === 'read_project') {
    return { ok: true, result: { id: ctx.project.id, name: ctx.project.name, kind: ctx.project.kind === 'folder' ? 'folder' : 'normal', clipCount: ctx.project.clips.length } };
  }
  return { ok: false, error: `Unhandled tool: ${name}` };
}

/** The answer to a timeline tool while no editor is open to run it in. */
export const NO_EDITOR_OPEN = 'Open the Editor tab on a project to use timeline tools.';

/** Runs a timeline tool through the one tool entry in the open editor's context; refused without one. */
export function runOpenEditorTool(name: string, args: Record<string, unknown>, editor: DirectorToolContext | null): Promise<ToolResult> {
  return editor ? runDirectorTool(name, args, editor) : Promise.resolve({ ok: false, error: NO_EDITOR_OPEN });
}
