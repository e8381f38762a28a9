// What the WhatsApp fit and the split into clips need of the chat root: its state setters, the
// plan and outcome hooks, the running parts run, the edit worker, the output files and the
// workspace calls. The shell gives it; the stage controller hands the runs over with the session.
import type { ExecutorPort, OutputMetadata } from '../../media/executor-types';
import type { MediaRecord } from '../../media/media-record';
import type { FriendlyError } from '../../media/speech/friendly-error';
import type { ClipVersion, ProjectClip } from '../../media/workspace';
import type { HeldOutcome, SettleResult } from '../plans';
import type { OutputFilesPort, ProcessingState } from '../run/ports';
import type { ChatJob } from '../run/worker';
import type { ChatMessage } from '../types';

/** The parts run in progress: its message, and the stop of its current job. */
export interface PartsRun {
  projectId: string;
  msgId: string;
  stop(): void;
}

/** The apply context of the parts runs. */
export interface PartsApplyContext {
  setProcessing(state: ProcessingState): void;
  setProgress(percent: number): void;
  holdOutcome(msgId: string, entry: HeldOutcome): void;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  settlePlanStep(msgId: string, result: SettleResult): void;
  /** The running parts run; a run whose message is no longer here writes nothing more. */
  runRef: { current: PartsRun | null };
  /** Starts the chat's edit worker when it is not running. */
  ensureWorker(): void;
  /** The chat's edit worker, or null while there is none. */
  worker(): ExecutorPort | null;
  /** Calls the listener when the edit worker lets go of its port (a reset, the chat going away); answers the unsubscribe. */
  onWorkerGone(listener: (reason: string) => void): () => void;
  /** The edit worker's bookkeeping of a job posted beside its pending edits. */
  noteJob(job: ChatJob, files: readonly Blob[]): void;
  /** The output files by name and their object URLs. */
  outputs: OutputFilesPort;
  appendVersion(projectId: string, clipId: string, version: ClipVersion): void;
  selectVersion(projectId: string, clipId: string, versionId: string): void;
  selectClip(projectId: string, clipId: string): void;
  /** Stores the record in the MediaStore. */
  addMedia(record: MediaRecord): unknown;
  /** Appends the clip to the project and makes it the active clip. */
  addClip(projectId: string, clip: ProjectClip): void;
  /** A clip whose one (original) version is the record's file. */
  clipFromMedia(record: MediaRecord): ProjectClip;
  activeProjectId(): string | null;
  /** The window matches "(max-width: 767px)". */
  isPhoneLayout(): boolean;
  toastError(error: FriendlyError): void;
  track(name: string, props: Record<string, string | number | boolean>): void;
  log(message: string, detail: unknown): void;
  /** Milliseconds, as `Date.now()`. */
  now(): number;
  newId(): string;
  /** A number in [0, 1), as `Math.random()`. */
  random(): number;
}

/** One ffmpeg job of a parts run. */
export interface FitJob {
  file: Blob;
  fileName: string;
  /** ffmpeg's argument tokens. */
  operations: string[];
  outputFilename: string;
  /** The part's length in seconds, for progress. */
  duration: number;
}

/** What one job gave. */
export interface FitOutput {
  blob: Blob;
  metadata: OutputMetadata;
}

/** A part as it was made. */
export interface ProducedPart extends FitOutput {
  outName: string;
  /** The planned length in seconds. */
  seconds: number;
}
