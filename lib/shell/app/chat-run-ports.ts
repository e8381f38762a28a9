// The chat run's ports in the editor window: the AppStore's workspace calls, the chat root's
// messages and processing state, the output files and their addresses, the device, and the stops
// of the work that runs beside an edit (a clip conversion, the folder queue).
import type { ChatMessage, PlanRunner } from '../../chat';
import type { ChatRunPorts, ProcessingState } from '../../chat/run';
import { createExecutorPort } from '../../media/executor';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge } from '../desktop';
import { logger } from '../logger';
import { trackEvent } from '../seams/analytics';
import { toast } from '../toast/toast-store';
import { newId } from '../workspace/model';
import type { OutputBlobs } from '../workspace/types';

/** What a stop ends beside the edit itself; App sets them once the intake and the folder queue exist. */
export interface ChatStops {
  abortConversion?(): void;
  cancelFolderQueue?(): void;
  /** Stops a WhatsApp fit or split run; answers its message, or null when none runs. */
  cancelPartsRun?(): { projectId: string; msgId: string } | null;
  cancelTranscription?(): unknown;
}

/** What the run's ports read and write of the chat root. */
export interface ChatRunHost {
  messages(projectId: string): readonly ChatMessage[];
  patchMessage(projectId: string, msgId: string, change: (m: ChatMessage) => Partial<ChatMessage>): void;
  addMessage(projectId: string, message: ChatMessage): void;
  setProcessing(state: ProcessingState): void;
  setProgress(percent: number): void;
  outputs: {
    current(): OutputBlobs;
    replace(next: OutputBlobs): void;
    /** Output file name → the object URL a message result shows. */
    urls: Map<string, string>;
  };
  stops(): ChatStops;
}

/** The output files and their object URLs, over the chat root's map of files and its URL map. */
export function outputFilesPort(outputs: ChatRunHost['outputs']): ChatRunPorts['outputs'] {
  return {
    file: (name) => outputs.current().get(name),
    setFile: (name, file) => outputs.replace(new Map(outputs.current()).set(name, file)),
    url: (name) => outputs.urls.get(name),
    setUrl: (name, url) => void outputs.urls.set(name, url),
    createUrl: (file) => URL.createObjectURL(file),
    revokeUrl: (url) => URL.revokeObjectURL(url),
  };
}

const isPhoneLayout = () => typeof matchMedia === 'function' && matchMedia('(max-width: 767px)').matches;

/** The run's ports over the chat root and the page. */
export function chatRunPorts(host: ChatRunHost, plans: PlanRunner): ChatRunPorts {
  const store = () => useAppStore.getState();
  return {
    project: (projectId) => store().projects.find((p) => p.id === projectId),
    activeProjectId: () => store().activeMediaId,
    media: (mediaId) => store().media.find((m) => m.id === mediaId),
    appendVersion: (projectId, clipId, version) => store().appendVersion(projectId, clipId, version),
    selectVersion: (projectId, clipId, versionId) => store().selectVersion(projectId, clipId, versionId),
    messages: host.messages,
    patchMessage: host.patchMessage,
    addMessage: host.addMessage,
    outputs: outputFilesPort(host.outputs),
    setProcessing: host.setProcessing,
    setProgress: host.setProgress,
    toast: { success: (text) => toast.success(text), error: (text) => toast.error(text), info: (text) => toast.info(text) },
    track: (name, props) => trackEvent(name, props),
    device: {
      isDesktop: () => getDesktopBridge() !== null,
      isPhoneLayout,
      deviceMemoryGb: () => {
        const memory = typeof navigator === 'undefined' ? undefined : (navigator as { deviceMemory?: unknown }).deviceMemory;
        return typeof memory === 'number' && memory > 0 ? memory : undefined;
      },
    },
    viewMode: () => store().viewMode,
    now: () => Date.now(),
    newId,
    plans,
    stops: {
      abortConversion: () => host.stops().abortConversion?.(),
      cancelFolderQueue: () => host.stops().cancelFolderQueue?.(),
      cancelPartsRun: () => host.stops().cancelPartsRun?.() ?? null,
      cancelTranscription: () => host.stops().cancelTranscription?.(),
    },
    createExecutorPort: () => createExecutorPort(),
    log: (message, detail) => logger.error(message, detail),
  };
}
