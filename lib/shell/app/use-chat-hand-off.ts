// The chat's side of App: each project's messages, the work it shows as running, what a person sends,
// and the group of props the layout's chat reads. The chat's own turns plug in here.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAppStore } from '../app-store/app-store';
import type { IntakeContext } from '../../chat/intake';
import type { ChatGroup } from '../layout/types';
import { newId, originalVersion, withCurrentVersion, withUpdatedClip } from '../workspace/model';
import type { ChatMessageLike, Project, ProjectClip } from '../workspace/types';
import { deriveVisibleMessages } from './derive';

/** Each project's messages, by project id. */
export type Messages = Record<string, ChatMessageLike[]>;

/** The messages and running work of the chat, and the person's sending. */
export function useChatHandOff() {
  const [messages, setMessages] = useState<Messages>({});
  const [isThinking] = useState(false);
  const [isProcessing, setProcessing] = useState(false);
  const [processingMessageId, setProcessingMessageId] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;

  // The ref is set at once, so a save before the next render writes the new messages.
  const replaceMessages = useCallback((next: Messages) => {
    messagesRef.current = next;
    setMessages(next);
  }, []);

  const setProjectMessages = useCallback<IntakeContext['setProjectMessages']>((projectId, change) => {
    setMessages((current) => {
      const next = { ...current, [projectId]: typeof change === 'function' ? change(current[projectId] ?? []) : change };
      messagesRef.current = next;
      return next;
    });
  }, []);

  /** Puts the person's message into the active project's chat, on its active clip. */
  const onSendMessage = useCallback((text: string) => {
    const project = useAppStore.getState().projects.find((p) => p.id === useAppStore.getState().activeMediaId);
    if (!project) return;
    const clipId = project.clips.find((c) => c.id === project.activeClipId)?.id ?? project.clips[0]?.id;
    setProjectMessages(project.id, (list) => [...list, { id: newId(), role: 'user', content: text, clipId }]);
  }, [setProjectMessages]);

  /** Work shows as running on this message, from 0 %. */
  const startProgress = useCallback((messageId: string) => {
    setProcessing(true);
    setProcessingMessageId(messageId);
    setProgress(0);
  }, []);

  /** No work shows as running any more. */
  const stopProgress = useCallback(() => {
    setProcessing(false);
    setProcessingMessageId(null);
    setProgress(0);
  }, []);

  return {
    messages, setMessages, messagesRef, replaceMessages, setProjectMessages, onSendMessage,
    isThinking, isProcessing, processingMessageId, progress, startProgress, setProgress, stopProgress,
  };
}

/** What useChatHandOff gives. */
export type ChatHandOff = ReturnType<typeof useChatHandOff>;

interface ChatFrameInputs {
  activeProject?: Project;
  activeClip?: ProjectClip;
  /** Stops the work the chat shows as running. */
  onCancel(): void;
}

/** The layout's chat group: the active clip's messages and the chat's actions on the active project. */
export function useChatFrame(chat: ChatHandOff, { activeProject, activeClip, onCancel }: ChatFrameInputs): ChatGroup {
  const { messages, setProjectMessages } = chat;
  const visible = useMemo(() => deriveVisibleMessages(activeProject, messages), [activeProject, messages]);

  const onReset = useCallback(() => {
    if (!activeProject || !activeClip) return;
    const original = originalVersion(activeClip);
    if (!original) return;
    useAppStore.getState().updateProject(activeProject.id, (p) => withUpdatedClip(p, activeClip.id, (c) => withCurrentVersion(c, original.id)));
    setProjectMessages(activeProject.id, (list) => [...list, { id: newId(), role: 'assistant', content: 'Reset to original video.', clipId: activeClip.id }]);
  }, [activeProject, activeClip, setProjectMessages]);

  return {
    messages: visible,
    isThinking: chat.isThinking,
    isProcessing: chat.isProcessing,
    processingMessageId: chat.processingMessageId,
    progress: chat.progress,
    onSendMessage: chat.onSendMessage,
    onCancel,
    onReset,
    onOpenCaptions: () => {},
    onOpenToolStage: () => {},
    onApprovePlan: () => {},
    onDismissPlan: (messageId) => {
      if (!activeProject) return;
      setProjectMessages(activeProject.id, (list) => list.map((m) =>
        m.id === messageId && (m.plan as { status?: string } | undefined)?.status === 'proposed' ? { ...m, plan: { ...(m.plan as object), status: 'dismissed' } } : m));
    },
  };
}
