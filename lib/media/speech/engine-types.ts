// What every speech engine answers, native or in-page.
import type { DesktopBridge } from '../../../src/bridge/types';
import type { SpeechSegment } from './segments';
import type { CaptionTierId } from './tiers';

/** Where a progress report comes from: the model's download or the listening itself. */
export type SpeechPhase = 'model' | 'transcribe';

/** The details of one progress report. */
export interface SpeechProgressDetails {
  phase: SpeechPhase;
  loadedBytes?: number;
  totalBytes?: number;
}

/** Told each progress report: percent, label, details. */
export type SpeechProgress = (percent: number, label: string, details: SpeechProgressDetails) => void;

/** Options of one transcription. */
export interface TranscribeOptions {
  tier?: string;
  /** A language code, "auto", or nothing. */
  language?: string | null;
  signal?: AbortSignal;
  onProgress?: SpeechProgress;
}

/** What a transcription answers. */
export interface SpeechResult {
  segments: SpeechSegment[];
  text: string;
  /** The asked language; none for auto on the desktop. */
  language?: string;
  /** The tier that really ran. */
  tier: CaptionTierId;
}

/** The page's speech engine. */
export interface SpeechEngine {
  readonly kind: 'native' | 'web';
  readonly supportsAutoDetect: boolean;
  readonly defaultLanguage?: string;
  transcribe(file: Blob, options?: TranscribeOptions): Promise<SpeechResult>;
  /** Cancels the latest running transcription. */
  cancel(): void;
}

/** The part of the DesktopBridge the native engine uses. */
export interface SpeechBridge {
  whisper: Pick<DesktopBridge['whisper'], 'transcribe' | 'cancel'>;
  models?: Partial<Pick<DesktopBridge['models'], 'capabilities' | 'ensureWhisper'>>;
  job?: Pick<DesktopBridge['job'], 'begin' | 'writeInput' | 'release'>;
}

/** "stt-" (or another prefix), the time in ms and 6 random base-36 characters. */
export function speechJobId(prefix = 'stt-'): string {
  let tail = '';
  while (tail.length < 6) tail += Math.random().toString(36).slice(2);
  return `${prefix}${Date.now()}-${tail.slice(0, 6)}`;
}

/** Resolves or rejects with the promise, or rejects with `onAbort()` as soon as the signal aborts. */
export function raceAbort<T>(promise: Promise<T>, signal: AbortSignal | undefined, onAbort: () => Error): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(onAbort());
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(onAbort());
    signal.addEventListener('abort', abort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', abort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', abort);
        reject(e);
      },
    );
  });
}
