// The composer's send as a React hook: the send router bound to the chat view's latest props, and
// the one listener of the ticked-clips card for as long as the view is mounted.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ChatMessage } from '../types';
import { createChatSend, listenTickedAnswers, type SendClip, type SendPorts, type SendProject, type SendQueueItem } from '../turn/send';

/** What the chat view gives the send. */
export interface ChatSendInputs<P extends SendProject, C extends SendClip>
  extends Pick<SendPorts<P, C>, 'view' | 'currentVersionId' | 'handOffToClipper' | 'handOff' | 'requestAgentEdit' | 'track' | 'delay' | 'newId' | 'now'> {
  activeProject: P | null | undefined;
  activeClip: C | null | undefined;
  /** The ticked clip ids. */
  batchClipIds: readonly string[];
  enqueue(items: SendQueueItem[]): void;
  ensureClipMaterialized(project: P, clip: C): Promise<boolean>;
  setMessages(projectId: string, change: (list: ChatMessage[]) => ChatMessage[]): void;
  patchMessage(projectId: string, msgId: string, patch: Partial<ChatMessage>): void;
  /** Always the latest chat turn. */
  handleSendRef: { readonly current: (text: string) => void };
}

/** The send function the composer calls. */
export function useChatSend<P extends SendProject, C extends SendClip>(inputs: ChatSendInputs<P, C>): (text: string) => Promise<void> {
  const latest = useRef(inputs);
  latest.current = inputs;
  const router = useMemo(
    () =>
      createChatSend<P, C>({
        activeProject: () => latest.current.activeProject ?? null,
        activeClip: () => latest.current.activeClip ?? null,
        batchClipIds: () => latest.current.batchClipIds,
        view: () => latest.current.view(),
        currentVersionId: (projectId, clipId) => latest.current.currentVersionId(projectId, clipId),
        enqueue: (items) => latest.current.enqueue(items),
        ensureClipMaterialized: (project, clip) => latest.current.ensureClipMaterialized(project, clip),
        addMessages: (projectId, messages) => latest.current.setMessages(projectId, (list) => [...list, ...messages]),
        patchMessage: (projectId, msgId, patch) => latest.current.patchMessage(projectId, msgId, patch),
        handleSend: (text) => latest.current.handleSendRef.current(text),
        handOffToClipper: (request) => latest.current.handOffToClipper(request),
        handOff: (action) => latest.current.handOff(action),
        requestAgentEdit: (request) => latest.current.requestAgentEdit(request),
        track: (name, props) => latest.current.track(name, props),
        delay: (ms, fn) => latest.current.delay(ms, fn),
        newId: () => latest.current.newId(),
        now: () => latest.current.now(),
      }),
    [],
  );
  useEffect(() => listenTickedAnswers((answer) => void router.answerTicked(answer)), [router]);
  return useCallback((text: string) => router.send(text), [router]);
}
