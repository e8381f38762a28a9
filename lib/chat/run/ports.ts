// What running a chat edit needs of the page around it, as narrow ports: the chat view's root
// gives them (the AppStore's workspace calls, the chat state's setters, the output files, toasts,
// analytics, the device) and the run reads them at each call, so it always sees the latest state.
import type { ExecutorPort } from '../../media/executor-types';
import type { MediaRecord } from '../../media/media-record';
import type { ClipVersion, Project } from '../../media/workspace';
import type { EditOutcome, PlanEnd, SettleResult } from '../plans';
import type { ChatMessage } from '../types';

/** The chat state of the running edit: on for one message at a percentage, or off. */
export interface ProcessingState {
  isProcessing: boolean;
  messageId: string | null;
  /** 0 to 100. */
  progress: number;
}

/** The output files of edited versions by name, and the object URLs shown for them. */
export interface OutputFilesPort {
  file(name: string): Blob | undefined;
  /** Stores (or replaces) the file of that name; it is saved beside the workspace. */
  setFile(name: string, file: Blob): void;
  /** The object URL last made for that name. */
  url(name: string): string | undefined;
  setUrl(name: string, url: string): void;
  createUrl(file: Blob): string;
  revokeUrl(url: string): void;
}

/** Where the page runs, read at each use. */
export interface DevicePort {
  /** The DesktopBridge is present. */
  isDesktop(): boolean;
  /** The window matches "(max-width: 767px)". */
  isPhoneLayout(): boolean;
  /** `navigator.deviceMemory` in GiB, undefined where the page does not know it. */
  deviceMemoryGb(): number | undefined;
}

/** What the run calls of the plans (the plan runner of `createPlanRunner`). */
export interface RunPlanHooks {
  settlePlanStep(msgId: string, result: SettleResult): void;
  isPlanStep(msgId: string): boolean;
  stopPlan(status?: PlanEnd): void;
  settleHeldOutcomes(outcome: EditOutcome): void;
}

/** What a cancel stops beside the edit worker; each is optional. */
export interface CancelHooks {
  /** Aborts a clip conversion that runs. */
  abortConversion?(): void;
  /** Cancels the latest speech transcription; a failure is ignored. */
  cancelTranscription?(): unknown;
  /** Cancels the folder queue. */
  cancelFolderQueue?(): void;
  /** Stops a WhatsApp fit or split run; answers its message, or null when none runs. */
  cancelPartsRun?(): { projectId: string; msgId: string } | null;
}

/** The ports of the chat run. */
export interface ChatRunPorts {
  /** A project as the workspace holds it now. */
  project(projectId: string): Project | undefined;
  activeProjectId(): string | null;
  /** A media record; its `file` only while the file is in the page. */
  media(mediaId: string): Pick<MediaRecord, 'id' | 'metadata'> & { file?: Blob } | undefined;
  /** Adds the version to the clip; it becomes current when the clip's current version was the newest. */
  appendVersion(projectId: string, clipId: string, version: ClipVersion): void;
  selectVersion(projectId: string, clipId: string, versionId: string): void;
  /** The latest messages of a project. */
  messages(projectId: string): readonly ChatMessage[];
  /** Replaces a message by itself with the patch spread over it (a field given as undefined is cleared). */
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  addMessage(projectId: string, message: ChatMessage): void;
  outputs: OutputFilesPort;
  setProcessing(state: ProcessingState): void;
  setProgress(percent: number): void;
  toast: { success(text: string): void; error(text: string): void; info(text: string): void };
  track(name: string, props: Record<string, string | number | boolean>): void;
  device: DevicePort;
  /** The AppStore's view mode: "chat", "split", "editor" or "clipper". */
  viewMode(): string;
  /** Milliseconds, as `Date.now()`. */
  now(): number;
  newId(): string;
  plans: RunPlanHooks;
  stops?: CancelHooks;
  /** Makes the ExecutorPort (`createExecutorPort` of the media engine in the app). */
  createExecutorPort(): ExecutorPort;
  /** Where failures are logged; `console.error` when missing. */
  log?(message: string, detail: unknown): void;
}
