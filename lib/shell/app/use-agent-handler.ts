// The page's answer to outside agents' tool calls, registered with the agent bridge once.
import { useRef, useState } from 'react';
import type { OpenEditor } from '../../studio';
import { useAppStore } from '../app-store/app-store';
import { useMcpBridge } from '../placeholders/agent';
import { createAgentHandler, useOpenEditorSlot, type AgentHandlerDeps } from './agent-handler';

/**
 * Answers the agents' calls from the workspace and the folder queue of the moment of each call.
 * Gives the function the studio tells its open editor into.
 */
export function useAgentHandler(folders: ReturnType<AgentHandlerDeps['folders']>): (editor: OpenEditor | null) => void {
  const foldersRef = useRef(folders);
  foldersRef.current = folders;
  const openEditor = useOpenEditorSlot();
  const [handler] = useState(() =>
    createAgentHandler({ workspace: () => useAppStore.getState(), folders: () => foldersRef.current, openEditor: openEditor.current }),
  );
  useMcpBridge(handler);
  return openEditor.onEditorOpen;
}
