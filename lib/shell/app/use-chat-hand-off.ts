// The chat's side of App: each project's messages, the work it shows as running, the chat's engine
// (turns, plans, the edit runner), and the group of props the layout's chat reads.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ChatMessage } from '../../chat';
import type { IntakeContext } from '../../chat/intake';
import { createChatRun, type ChatRoads, type ChatRun, type ChatRunPorts, type ProcessingState } from '../../chat/run';
import { fillFaceRoads } from './face-roads';
import { useChatSend } from '../../chat/ui';
import { useAppStore } from '../app-store/app-store';
import type { ChatGroup } from '../layout/types';
import { trackEvent } from '../seams/analytics';
import { currentVersion, newId, originalVersion, withCurrentVersion, withUpdatedClip } from '../workspace/model';
import type { ChatMessageLike, Project, ProjectClip } from '../workspace/types';
import { createChatEngine, handOffToEditor, requestAgentEdit, sendToClipper } from './chat-engine';
import { chatRunPorts, type ChatStops } from './chat-run-ports';
import { deriveVisibleMessages } from './derive';
import { useChatStages, useStageWiring } from './use-chat-stages';
import type { Outputs } from './use-outputs';

/** Each project's messages, by project id. */
export type Messages = Record<string, ChatMessageLike[]>;

/** The messages and running work of the chat, its engine, and the person's sending. */
export function useChatHandOff(outputs: Pick<Outputs, 'outputRef' | 'replaceOutputs' | 'resultUrls' | 'urls'>) {
  const [messages, setMessages] = useState<Messages>({});
  const [isThinking, setThinking] = useState(false);
  const [isProcessing, setProcessing] = useState(false);
  const [processingMessageId, setProcessingMessageId] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  // Read by the engine between renders.
  const processingRef = useRef(false);
  const { outputRef, replaceOutputs } = outputs;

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

  const setWorking = useCallback(({ isProcessing: on, messageId, progress: percent }: ProcessingState) => {
    processingRef.current = on;
    setProcessing(on);
    setProcessingMessageId(on ? messageId : null);
    setProgress(on ? percent : 0);
  }, []);

  /** Work shows as running on this message, from 0 %. */
  const startProgress = useCallback((messageId: string) => setWorking({ isProcessing: true, messageId, progress: 0 }), [setWorking]);
  /** No work shows as running any more. */
  const stopProgress = useCallback(() => setWorking({ isProcessing: false, messageId: null, progress: 0 }), [setWorking]);

  // What a stop ends beside the edit; App sets it once the intake and the folder queue exist.
  const stopsRef = useRef<ChatStops>({});
  // The roads of the later runners, read at each run: each area's wiring fills its own.
  const roadsRef = useRef<ChatRoads>({});
  // The run and its ports, for the wiring of the flows that post jobs of their own.
  const runRef = useRef<{ run: ChatRun; ports: ChatRunPorts } | null>(null);
  // What else empties when the workspace is cleared.
  const clearHooksRef = useRef(new Set<() => void>());
  const resultUrls = outputs.resultUrls;
  const stageWiring = useStageWiring();
  const engine = useMemo(() => {
    const host = {
      messages: (projectId: string) => (messagesRef.current[projectId] ?? []) as ChatMessage[],
      setProjectMessages: (projectId: string, change: (list: ChatMessage[]) => ChatMessage[]) =>
        setProjectMessages(projectId, (list) => change(list as ChatMessage[]) as ChatMessageLike[]),
      setThinking,
      isProcessing: () => processingRef.current,
      stopProgress,
      outputBlobs: () => outputRef.current,
    };
    return createChatEngine(host, (plans) => {
      const ports = chatRunPorts(
        {
          messages: host.messages,
          patchMessage: (projectId, msgId, change) => host.setProjectMessages(projectId, (list) => list.map((m) => (m.id === msgId ? { ...m, ...change(m) } : m))),
          addMessage: (projectId, message) => host.setProjectMessages(projectId, (list) => [...list, message]),
          setProcessing: setWorking,
          setProgress,
          outputs: { current: () => outputRef.current, replace: replaceOutputs, urls: resultUrls.current },
          stops: () => stopsRef.current,
        },
        plans,
      );
      // The stage registry is read when the run is made; the other roads at each run.
      Object.assign(roadsRef.current, stageWiring.roads);
      const run = stageWiring.attach(createChatRun(ports, roadsRef.current), plans);
      // The face runs post on the run's own edit worker, so they come once it exists.
      fillFaceRoads(roadsRef.current, ports, run);
      runRef.current = { run, ports };
      return run;
    });
  }, [setProjectMessages, setWorking, stopProgress, outputRef, replaceOutputs, resultUrls, stageWiring]);
  const stages = useChatStages(stageWiring, {
    messagesRef, patchMessage: engine.patchMessage, setProcessing: setWorking, setProgress, processingRef, urlFor: (file) => outputs.urls.urlFor(file),
    outputs: { current: () => outputRef.current, replace: replaceOutputs, urls: resultUrls.current },
    // A stage applies through the same runs the chat's roads hold, once their wiring has filled them.
    runners: {
      runFaceBlur: (...args) => roadsRef.current.runFaceBlur?.(...args),
      runTranscriptRanges: (...args) => roadsRef.current.runTranscriptRanges?.(...args),
    },
  });
  // The edit worker's port lives as long as the chat.
  useEffect(() => () => engine.runner.dispose?.(), [engine]);

  // The composer's send, bound by the chat frame once the folder queue exists.
  const sendRef = useRef<(text: string) => void>(() => {});
  const onSendMessage = useCallback((text: string) => sendRef.current(text), []);
  /** One chat turn on the active clip; the folder queue's send. */
  const handleSendMessage = useCallback(
    (text: string, source: 'interactive' | 'auto' = 'interactive', queuedBy?: string) => void engine.turn.handleSendMessage(text, source, queuedBy),
    [engine],
  );

  /** Stops the waiting turn and the running edit; the stop's words come once. */
  const cancel = useCallback(() => engine.cancel(), [engine]);

  /** Sign-out: the waiting turn and the running plan stop, the edit worker goes and nothing shows as running. */
  const clearWork = useCallback(() => {
    engine.turn.stop();
    engine.plans.stopPlan('stopped');
    engine.runner.dispose?.();
    stopProgress();
    for (const clear of clearHooksRef.current) clear();
  }, [engine, stopProgress]);

  return {
    messages, setMessages, messagesRef, replaceMessages, setProjectMessages, onSendMessage, sendRef, handleSendMessage, stopsRef,
    isThinking, isProcessing, processingMessageId, progress, startProgress, setProgress, stopProgress, clearWork, cancel, engine, stages,
    roadsRef, runRef, clearHooksRef,
  };
}

/** What useChatHandOff gives. */
export type ChatHandOff = ReturnType<typeof useChatHandOff>;

/** What the chat frame uses of the folder controller. */
export interface FrameFolders {
  batchClipIds: readonly string[];
  enqueue(items: { clipId: string; prompt: string; person?: boolean }[]): void;
  ensureClipMaterialized(project: Project, clip: ProjectClip): Promise<unknown>;
  onCancelQueue(): void;
}

interface ChatFrameInputs {
  activeProject?: Project;
  activeClip?: ProjectClip;
  folders: FrameFolders;
  /** Stops a clip conversion that runs. */
  abortConversion(): void;
}

/** The layout's chat group: the active clip's messages and the chat's actions on the active project. */
export function useChatFrame(chat: ChatHandOff, { activeProject, activeClip, folders, abortConversion }: ChatFrameInputs): ChatGroup {
  const { messages, setProjectMessages, engine } = chat;
  const visible = useMemo(() => deriveVisibleMessages(activeProject, messages), [activeProject, messages]);
  const handleSendRef = useRef((text: string) => chat.handleSendMessage(text));
  handleSendRef.current = (text: string) => chat.handleSendMessage(text);

  const send = useChatSend<Project, ProjectClip>({
    activeProject,
    activeClip,
    batchClipIds: folders.batchClipIds,
    enqueue: (items) => folders.enqueue(items),
    ensureClipMaterialized: async (project, clip) => !!(await folders.ensureClipMaterialized(project, clip)),
    setMessages: (projectId, change) => setProjectMessages(projectId, (list) => change(list as ChatMessage[]) as ChatMessageLike[]),
    patchMessage: (projectId, msgId, patch) => engine.patchMessage(projectId, msgId, () => patch),
    handleSendRef,
    view: () => useAppStore.getState().viewMode,
    currentVersionId: (projectId, clipId) => {
      const project = useAppStore.getState().projects.find((p) => p.id === projectId);
      return currentVersion(project?.clips.find((c) => c.id === clipId))?.id;
    },
    handOffToClipper: sendToClipper,
    handOff: handOffToEditor,
    requestAgentEdit,
    track: (name, props) => trackEvent(name, props),
    delay: (ms, fn) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    newId,
    now: Date.now,
  });
  chat.sendRef.current = (text) => void send(text);
  chat.stopsRef.current = { ...chat.stopsRef.current, abortConversion, cancelFolderQueue: folders.onCancelQueue, cancelPartsRun: chat.stages.cancelPartsRun };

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
    onCancel: chat.cancel,
    onReset,
    onOpenCaptions: () => {},
    onOpenToolStage: (messageId) => chat.stages.openModal(messageId),
    onApprovePlan: (messageId) => engine.plans.startPlan(messageId),
    onDismissPlan: (messageId) => engine.plans.dismissPlan(messageId),
  };
}
