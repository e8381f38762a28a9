// The chat's engine in the editor window: the ChatService over the API client, the plan runner,
// the chat turn and the edit runner, built once over the chat root's state and the AppStore and
// read through them at each call, so every timer and late answer sees the state of its moment.
import {
  clipMentionTokens,
  createChatService,
  createChatTurn,
  createPlanRunner,
  handOffToClipper,
  handOffView,
  type AgentEditRequest,
  type ChatMessage,
  type ChatRunContext,
  type Delay,
  type HandoffPorts,
  type PlanSource,
  type TurnClip,
} from '../../chat';
import { countBoardShorts, watchClipperShorts } from '../../chat/clipper-watch';
import type { ExecutorPort } from '../../media/executor-types';
import type { ToolOperation } from '../../quick-edits/types';
import { aiErrorFor, trackChatRequestFailed, type AiError } from '../analytics';
import { postJson } from '../api/client';
import { useAppStore } from '../app-store/app-store';
import { clipperDataModule, loadBoard, loadStudioShell } from '../app-store/surfaces';
import { runViewTransition } from '../app-store/view-transition';
import { logger } from '../logger';
import { setClipperOpenSource, trackEvent } from '../seams/analytics';
import { toast } from '../toast/toast-store';
import { newId } from '../workspace/model';
import type { OutputBlobs } from '../workspace/types';
import { deriveActiveWork } from './derive';

/** Runs one chat operation on a version and stops whatever runs; the edit worker's side. */
export interface ChatEditRunner {
  runChatOperation(operation: ToolOperation, context: ChatRunContext): void | Promise<void>;
  cancelEdit(): void;
  /** The edit worker's port, made when there is none; clip conversions run on it too. */
  ensureEditWorker(): ExecutorPort;
  /** Lets go of the edit worker's port. */
  dispose?(): void;
}

/** What the engine uses of the chat root. */
export interface ChatEngineHost {
  messages(projectId: string): readonly ChatMessage[];
  setProjectMessages(projectId: string, change: (list: ChatMessage[]) => ChatMessage[]): void;
  setThinking(on: boolean): void;
  isProcessing(): boolean;
  /** isProcessing off, no processing message, progress 0. */
  stopProgress(): void;
  outputBlobs(): OutputBlobs;
}

const delay: Delay = (ms, fn) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

const track = (name: string, props: Record<string, string | number | boolean>) => trackEvent(name, props);

/** The active project's active clip as a turn reads it, from the AppStore and the output files. */
export function activeTurnClip(outputs: OutputBlobs): TurnClip | null {
  const { projects, media, activeMediaId } = useAppStore.getState();
  const work = deriveActiveWork(projects, media, activeMediaId, outputs);
  const { activeProject, activeClip, currentVersion, clipMedia, activeSource } = work;
  if (!activeProject || !activeClip) return null;
  return {
    projectId: activeProject.id,
    clips: activeProject.clips,
    clipId: activeClip.id,
    ...(currentVersion ? { versionId: currentVersion.id } : {}),
    ...(activeSource ? { srcFile: activeSource.file, srcMetadata: activeSource.metadata } : {}),
    media,
    baseFilename: clipMedia?.metadata?.filename || currentVersion?.filename || 'video',
  };
}

/** The version a plan starts from, or null without a project, clip or version. */
function activePlanSource(outputs: OutputBlobs): PlanSource | null {
  const clip = activeTurnClip(outputs);
  if (!clip?.versionId) return null;
  return {
    projectId: clip.projectId,
    clipId: clip.clipId,
    sourceVersionId: clip.versionId,
    ...(clip.srcFile ? { srcFile: clip.srcFile } : {}),
    ...(clip.srcMetadata ? { srcMetadata: clip.srcMetadata } : {}),
    tokens: clipMentionTokens({ clips: clip.clips }, clip.media),
    baseFilename: clip.baseFilename,
  };
}

/** The hand-off's reads and writes of the AppStore and the page. */
export const handoffPorts: HandoffPorts = {
  store: {
    getState: () => useAppStore.getState(),
    setHandoff: (value) => useAppStore.getState().setHandoff(value),
    subscribe: (listener) => useAppStore.subscribe(listener),
  },
  loadStudioShell,
  loadBoard,
  runViewTransition: (change) => void runViewTransition(change),
  delay,
  newId,
};

/** Hands the request to the Director through the veil. */
export const handOffToEditor = (action: () => void) => handOffView(handoffPorts, action);

/** The AppStore's hand-off of a request to the Director. */
export const requestAgentEdit = (request: AgentEditRequest) => useAppStore.getState().requestAgentEdit(request);

// The board store once its chunk has loaded; until then the Shorts count is 0.
let clipperBoard: { getState(): unknown } | null = null;

/** Follows a brief on the Clipper board through the AppStore. */
function watchBrief(brief: { id: string; projectId: string; startedAt: number }, onChange: Parameters<typeof watchClipperShorts>[2]): () => void {
  clipperDataModule.load().then((m) => (clipperBoard = m.useClipperBoard), () => undefined);
  return watchClipperShorts(
    {
      getState: () => useAppStore.getState(),
      subscribe: (listener) => useAppStore.subscribe(listener),
      countShorts: (projectId, since) => countBoardShorts(clipperBoard?.getState(), projectId, since),
      delay,
    },
    brief,
    onChange,
  );
}

/** Hands a Shorts request to the Clipper. */
export function sendToClipper(request: Parameters<typeof handOffToClipper>[1]): void {
  void handOffToClipper(
    {
      newId,
      now: Date.now,
      track,
      setClipperOpenSource,
      loadBoard,
      handOff: (action, to) => handOffView(handoffPorts, action, to),
      requestClipperBrief: (brief) => useAppStore.getState().requestClipperBrief(brief),
      watchClipperShorts: watchBrief,
    },
    request,
  ).catch((error: unknown) => logger.error('Handing the request to the Clipper failed:', error));
}

/** Builds the chat's engine; `makeRunner` gets the plan runner the edits report into. */
export function createChatEngine(host: ChatEngineHost, makeRunner: (plans: ReturnType<typeof createPlanRunner>) => ChatEditRunner) {
  const patchMessage = (projectId: string, msgId: string, change: (m: ChatMessage) => Partial<ChatMessage>) =>
    host.setProjectMessages(projectId, (list) => list.map((m) => (m.id === msgId ? { ...m, ...change(m) } : m)));
  const addMessage = (projectId: string, message: ChatMessage) => host.setProjectMessages(projectId, (list) => [...list, message]);

  let thinking = false;
  const setThinking = (on: boolean) => {
    thinking = on;
    host.setThinking(on);
  };
  let runner: ChatEditRunner | null = null;
  const plans = createPlanRunner({
    messages: host.messages,
    patchMessage,
    addMessage,
    runOperation: (operation, context) => runner!.runChatOperation(operation, context),
    active: () => activePlanSource(host.outputBlobs()),
    isBusy: () => thinking || host.isProcessing(),
    toast: { info: (text) => toast.info(text), error: (text) => toast.error(text) },
    track,
    delay,
    newId,
  });
  runner = makeRunner(plans);
  const service = createChatService({ post: postJson, logError: (...args) => logger.error(...args) });
  const turn = createChatTurn({
    active: () => activeTurnClip(host.outputBlobs()),
    activeProjectId: () => useAppStore.getState().activeMediaId,
    messages: host.messages,
    addMessage,
    patchMessage,
    setThinking,
    isProcessing: host.isProcessing,
    clearProcessing: host.stopProgress,
    newTurn: (projectId) => plans.newTurn(projectId),
    chat: service,
    runOperation: (operation, context) => runner!.runChatOperation(operation, context),
    handOff: handOffToEditor,
    requestAgentEdit,
    aiErrorFor,
    // The failure the turn reports is the one aiErrorFor gave it.
    trackChatRequestFailed: (error, context) => trackChatRequestFailed(error as AiError, context),
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    toast: { info: (text) => toast.info(text), error: (text) => toast.error(text) },
    track,
    delay,
    newId,
    now: Date.now,
    logError: (...args) => logger.error(...args),
  });

  return {
    service,
    plans,
    turn,
    runner,
    patchMessage,
    addMessage,
    /** The composer's stop and the thread's cancel: the waiting turn, then the running edit. */
    cancel() {
      turn.stop();
      runner!.cancelEdit();
    },
  };
}

/** What `createChatEngine` gives. */
export type ChatEngine = ReturnType<typeof createChatEngine>;
