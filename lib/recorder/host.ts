// What the recorder needs of the app around it, handed in by the frame as small ports: the app
// state it keeps in step with, passing messages, the stores a take is saved to, a log, and the
// desktop's recorder bridge. The recorder reaches nothing of the app past these.
import type { DesktopBridge } from '../../src/bridge/types';
import type { MediaRecord } from '../media/media-record';
import type { SaveStores } from './save/save-take';

/** The page-recording state the rest of the editor waits on. */
export type WebRecordingState = 'idle' | 'rolling' | 'saving';

/** The app state the recorder root keeps in step with. */
export interface RecorderAppState {
  /** True while someone asked to record and no shown recorder root has answered yet. */
  isRecordRequested(): boolean;
  /** Calls `listener` when the app state changes; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  requestRecord(): void;
  clearRecordRequest(): void;
  setWebRecording(state: WebRecordingState): void;
  /** Hides the editor while a desktop take is armed or live, and shows it again. */
  setConcealed(concealed: boolean): void;
}

/** Passing messages for the person. */
export interface RecorderNotices {
  error(text: string): void;
  info(text: string, durationMs?: number): void;
}

/** Where the recorder writes what is for developers only. */
export interface RecorderLog {
  warn(...args: unknown[]): void;
}

/** The part of the DesktopBridge the recorder root reads: the platform and the recorder namespace. */
export type RecorderDesktop = Pick<DesktopBridge, 'platform' | 'recorder'>;

/** Everything the recorder root is given by the app. */
export interface RecorderHost {
  app: RecorderAppState;
  notices: RecorderNotices;
  log: RecorderLog;
  /** Where a finished take is saved. */
  stores: SaveStores;
  /** The stored media, read to tell which vault sessions are saved already. */
  listMedia(): Promise<readonly Pick<MediaRecord, 'vaultSessionId'>[]>;
  /** The desktop's bridge, read at each use; null in a plain web page or without a recorder. */
  desktop(): RecorderDesktop | null;
}

/** A log that drops everything. */
export const SILENT_LOG: RecorderLog = { warn: () => {} };
