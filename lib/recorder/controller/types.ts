// What the recorder controller answers to the components that show its state.
import type { BackendCapabilities, CaptureBackend } from '../backends/types';
import type { RecorderPhase } from '../model';
import type { RecordingTake } from '../session/recording-session';

/** A stage of saving a finished take, for the saving card. */
export type SaveStage = 'finalizing' | 'reading' | 'repairing' | 'saving';

/** How far saving has come. */
export interface SaveProgress {
  stage: SaveStage | string;
  movedBytes: number;
  totalBytes: number;
}

/** A take that could not be saved; `sessionId` names its vault copy when it has one. */
export interface SaveError {
  message: string;
  sessionId: string | null;
}

/** What the controller is given. */
export interface RecorderOptions {
  /** Awaited; rejects when the take could not be saved or placed. */
  onComplete(take: RecordingTake): Promise<void>;
  onError(text: string): void;
  onWarn(text: string): void;
}

/** The part of the controller's record the recorder root reads. */
export interface RecorderController {
  phase: RecorderPhase;
  backend: CaptureBackend | null;
  capabilities: BackendCapabilities | null;
  saveProgress: SaveProgress | null;
  saveError: SaveError | null;
  revealFailedRecording(): void;
  saveFailedRecordingCopy(): Promise<void>;
  dismissSaveError(): void;
  openSetup(): void;
  cancelCountIn(): void;
  stop(): Promise<void>;
  /** True in `countdown`, `recording`, `paused` and `saving`. */
  isBusy: boolean;
}
