// Stand-ins for the page side of the agent server until it lands.

/** A tool answer as the runners give it. */
export type ToolAnswer = { ok: true; result: unknown } | { ok: false; error: string };

/** The handler App registers for agent calls. */
export type AgentToolHandler = (name: string, args: Record<string, unknown>) => Promise<ToolAnswer>;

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
): Promise<ToolAnswer> {
  if (!ctx.project) return { ok: false, error: 'Open a project first.' };
  if (name === 'read_project') {
    return { ok: true, result: { id: ctx.project.id, name: ctx.project.name, kind: ctx.project.kind === 'folder' ? 'folder' : 'normal', clipCount: ctx.project.clips.length } };
  }
  return { ok: false, error: `Unhandled tool: ${name}` };
}

/** What a generation host is made from: the page's state, file reads, hosted requests and job reports. */
export interface DirectorGenHostInputs {
  getState(): unknown;
  loadBlob(id: string): Promise<Blob | undefined>;
  request(path: string, body: unknown): Promise<unknown>;
  onJob(job: unknown): void;
}

/** Makes the generation part of the agent host; generation is not wired in this build. */
export function createDirectorGenHost(_inputs: DirectorGenHostInputs): null {
  return null;
}

/** The generation context App hands the editor tools. */
export interface GenerationContext {
  generationEnabled: boolean;
  createDirectorGenHost: typeof createDirectorGenHost;
}

/** Runs a timeline tool in the open editor. */
export async function runEditorTool(_name: string, _args: Record<string, unknown>, _genContext: GenerationContext | null): Promise<ToolAnswer> {
  return { ok: false, error: 'Open the Editor tab on a project to use timeline tools.' };
}
