// The one transcription call the captions and the transcript cuts share, and the cache that lets a
// second request on the same clip version, tier and language answer at once. The cache lives as
// long as the chat view's workspace: it is emptied only when the workspace is cleared.
import type { SpeechResult, TranscribeOptions } from '../../media/speech/engine-types';
import type { ChatMessage } from '../types';

/** A transcript as the speech engine answers it. */
export type Transcript = SpeechResult;

/** What a transcription is made of: the clip version and its file. */
export interface TranscriptSession {
  clipId: string;
  sourceVersionId: string;
  srcFile: Blob;
}

/** The transcripts of the chat view by clip, version, tier and language. */
export interface TranscriptCache {
  get(key: string): Transcript | undefined;
  set(key: string, transcript: Transcript): void;
  clear(): void;
  readonly size: number;
}

/** The text shown while the speech model is fetched. */
export const CAPTION_MODEL_SETUP_TEXT = 'One moment, setting up captions.';

/** The cache key: clip id, source version id, tier and language ("auto" when none), joined by colons. */
export function transcriptCacheKey(session: Pick<TranscriptSession, 'clipId' | 'sourceVersionId'>, tier: string, language?: string | null): string {
  return [session.clipId, session.sourceVersionId, tier, language || 'auto'].join(':');
}

/** An empty transcript cache. */
export function createTranscriptCache(): TranscriptCache {
  const entries = new Map<string, Transcript>();
  return {
    get: (key) => entries.get(key),
    set: (key, transcript) => void entries.set(key, transcript),
    clear: () => entries.clear(),
    get size() {
      return entries.size;
    },
  };
}

/** What `transcribeCached` needs of the chat view. */
export interface TranscribePorts {
  cache: TranscriptCache;
  /** The speech engine's `transcribe`. */
  transcribe(file: Blob, options: TranscribeOptions): Promise<SpeechResult>;
  /** Makes the edit worker when there is none (the in-page engine decodes on it). */
  ensureEditWorker(): unknown;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setProgress(percent: number): void;
}

/** Transcribes a clip version, or answers it from the cache without any progress. */
export type TranscribeCached = (
  session: TranscriptSession,
  tier: string,
  language: string | undefined,
  projectId: string,
  msgId: string,
) => Promise<Transcript>;

const whole = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0);

/** `transcribeCached` over the ports. */
export function createTranscribeCached(ports: TranscribePorts): TranscribeCached {
  return async (session, tier, language, projectId, msgId) => {
    const spoken = language && language !== 'auto' ? language : undefined;
    const key = transcriptCacheKey(session, tier, spoken);
    const cached = ports.cache.get(key);
    if (cached) return cached;
    ports.ensureEditWorker();
    const transcript = await ports.transcribe(session.srcFile, {
      tier,
      language: spoken,
      onProgress: (percent, text, info) => {
        if (info?.phase === 'model') {
          const modelDownload = { percent: whole(percent), loadedBytes: info.loadedBytes ?? 0, totalBytes: info.totalBytes ?? 0, tier };
          ports.patchMessage(projectId, msgId, () => ({ content: CAPTION_MODEL_SETUP_TEXT, modelDownload }));
          return;
        }
        ports.setProgress(whole(percent));
        if (text) ports.patchMessage(projectId, msgId, () => ({ content: text, modelDownload: undefined }));
      },
    });
    ports.cache.set(key, transcript);
    return transcript;
  };
}
