// What a capture backend is and what a take of it answers.
import type { CaptureRegion, CaptureSource, Rect } from '../model';

/** The three ways of getting the screen picture. */
export type BackendId = 'mac-sck' | 'shell' | 'browser';

/** What a backend can do. */
export interface BackendCapabilities {
  listsSources: boolean;
  systemAudio: boolean;
  cursorEvents: boolean;
  clickEvents: boolean;
  cursorFreeVideo: boolean;
  heldStart?: boolean;
}

/** What the recording session gives a start. */
export interface CaptureStartOptions {
  source?: CaptureSource | null;
  systemAudio?: boolean;
  fps?: number;
  maxHeight?: number;
  region?: CaptureRegion | null;
  sessionId?: string | null;
  /** The count-in: runs after the capture is ready and before the take begins; may throw. */
  beforeStart?: (signal?: AbortSignal) => Promise<void> | void;
  signal?: AbortSignal;
  /** Told when the vault's crash copy of the screen stopped early. */
  onCrashCopyStopped?: (track: 'screen', goodBytes: number) => void;
}

/** One pointer sample of a take. */
export interface CursorSample {
  t: number;
  x: number;
  y: number;
  down?: true;
}

/** The normalised pointer track of a take. */
export interface CursorTrack {
  version: 1;
  durationMs: number;
  captureWidth: number;
  captureHeight: number;
  samples: CursorSample[];
}

/** What stopping a take answers. */
export interface CaptureResult {
  blob?: Blob;
  vault?: { sessionId: string; track: 'screen'; size: number };
  mimeType: string;
  width: number;
  height: number;
  durationMs: number;
  events?: CursorTrack;
  cursorFree?: boolean;
  pendingCrop?: Rect;
  warnings: string[];
  /** The capture ended by itself (the helper died): its file may be cut short. */
  interrupted?: boolean;
}

/** Why a take ended by itself. */
export interface EndedNotice {
  expected: boolean;
  reason?: string;
}

/** One running take of a backend. */
export interface CaptureTake {
  readonly startedAtMs: number;
  readonly displayId?: string | null;
  readonly bytes?: number;
  pause(): void;
  resume(): void;
  stop(): Promise<CaptureResult>;
  onEnded(listener: (notice: EndedNotice) => void): () => void;
}

/** One way of getting the screen picture. */
export interface CaptureBackend {
  readonly id: BackendId;
  readonly capabilities: BackendCapabilities;
  isAvailable(): Promise<boolean>;
  listSources(): Promise<CaptureSource[]>;
  start(options: CaptureStartOptions): Promise<CaptureTake>;
}
