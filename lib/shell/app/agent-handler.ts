// The handler of outside agents' tool calls: project tools run on the active project, every other
// name goes through the one tool entry in the open editor, whose edits carry the agent's name.
import { useCallback, useRef } from 'react';
import type { OpenEditor } from '../../studio';
import { MCP_PROJECT_TOOLS, runOpenEditorTool, runProjectTool, type AgentToolHandler } from '../placeholders/agent';

type ProjectToolContext = Parameters<typeof runProjectTool>[2];

/** What the handler reads at the moment of each call. */
export interface AgentHandlerDeps {
  /** The workspace: its projects, which one is active, and its media. */
  workspace(): { projects: ReadonlyArray<NonNullable<ProjectToolContext['project']>>; activeMediaId: string | null; media: unknown[] };
  /** The folder queue the project tools hand work to. */
  folders(): Pick<ProjectToolContext, 'enqueue' | 'waitForIdle'> & { handleExportAllClips: ProjectToolContext['exportClips'] };
  /** The studio's open editor, or null while none is open. */
  openEditor(): OpenEditor | null;
}

/** The agent-tool handler over what it reads when called. */
export function createAgentHandler(deps: AgentHandlerDeps): AgentToolHandler {
  return async (name, args) => {
    if ((MCP_PROJECT_TOOLS as readonly string[]).includes(name)) {
      const { projects, activeMediaId, media } = deps.workspace();
      const folders = deps.folders();
      return runProjectTool(name, args, {
        project: projects.find((p) => p.id === activeMediaId),
        media,
        enqueue: folders.enqueue,
        waitForIdle: folders.waitForIdle,
        exportClips: folders.handleExportAllClips,
      });
    }
    const editor = deps.openEditor();
    return runOpenEditorTool(name, args, editor ? editor.toolContext('agent') : null);
  };
}

/** The slot the studio tells its open editor into, and the function it calls to do so. */
export function useOpenEditorSlot(): { current(): OpenEditor | null; onEditorOpen(editor: OpenEditor | null): void } {
  const open = useRef<OpenEditor | null>(null);
  const current = useCallback(() => open.current, []);
  const onEditorOpen = useCallback((editor: OpenEditor | null) => {
    open.current = editor;
  }, []);
  return { current, onEditorOpen };
}
