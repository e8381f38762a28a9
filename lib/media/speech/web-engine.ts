// The in-page engine: the media worker extracts 16 kHz mono PCM, one shared speech worker turns
// it into timed words. A worker that goes quiet for three minutes of shown time is ended and every
// job waiting on it fails.
import type { ExecutorMessage, ExecutorPort } from '../executor-types';
import { assertClipHasAudio } from '../containers/index';
import { CaptionError } from './caption-error';
import { toCaptionError } from './classify';
import { raceAbort, speechJobId, type SpeechEngine, type SpeechProgress, type SpeechResult, type TranscribeOptions } from './engine-types';
import { wordsToSegments } from './segments';
import { createStallWatch, type StallWatch, type VisibilitySource } from './stall-watch';
import { captionTier, type CaptionTierId } from './tiers';

/** How long the speech worker may stay quiet (shown time). */
export const SPEECH_STALL_MS = 180_000;
/** Where the speech worker's module script is served. */
export const SPEECH_WORKER_URL = '/workers/whisper.worker.js';

/** What the page sends the speech worker. */
export type SpeechWorkerRequest =
  | { type: 'transcribe'; id: string; pcm: ArrayBuffer; modelId: string; language?: string; expectedBytes: number }
  | { type: 'cancel'; id: string };

/** What the speech worker answers. */
export type SpeechWorkerMessage =
  | { type: 'progress'; id: string; stage?: 'model' | 'transcribe'; progress: number; loaded?: number; total?: number }
  | { type: 'done'; id: string; text?: string; chunks?: { text: string; start: number; end: number }[] }
  | { type: 'error'; id: string; message: string };

/** The worker as the engine needs it. */
export interface SpeechWorkerLike {
  postMessage(message: SpeechWorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SpeechWorkerMessage>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<SpeechWorkerMessage>) => void): void;
  terminate(): void;
}

/** What the web engine is given. */
export interface WebEngineOptions {
  createWorker?: () => SpeechWorkerLike;
  visibility?: VisibilitySource | null;
  stallMs?: number;
}

/** Extracts the clip's sound as 16 kHz mono Float32 PCM through the media worker. */
export function extractPcm(worker: ExecutorPort, file: Blob, onProgress?: (percent: number) => void): Promise<ArrayBuffer> {
  // Extractions share one port, so each needs its own id to tell its answers from the others'.
  const id = speechJobId('stt-pcm-');
  onProgress?.(5);
  return new Promise((resolve, reject) => {
    const listener = (event: { data: ExecutorMessage }) => {
      const m = event.data;
      // The cast is there because some executor messages, such as "loaded", carry no id; those are
      // skipped too.
      if (!m || (m as { id?: string }).id !== id) return;
      if (m.type === 'progress') onProgress?.(m.progress);
      else if (m.type === 'pcm-done') {
        worker.removeEventListener('message', listener);
        resolve(m.pcm);
      } else if (m.type === 'pcm-error') {
        worker.removeEventListener('message', listener);
        reject(toCaptionError(m.error, 'audio-decode-failed'));
      }
    };
    // Listening starts before the request is posted, so no answer can be missed.
    worker.addEventListener('message', listener);
    worker.postMessage({ type: 'extract-pcm', id, file });
  });
}

/**
 * A job the speech worker has been given. Calling fail rejects its promise and also takes it out
 * of the pending list.
 */
interface PendingJob {
  id: string;
  fail(error: CaptionError): void;
}

/** The engine over the media worker and one speech worker. */
export function createWebSpeechEngine(getMediaWorker: () => ExecutorPort | null | undefined, options: WebEngineOptions = {}): SpeechEngine {
  const makeWorker = options.createWorker ?? (() => new Worker(SPEECH_WORKER_URL, { type: 'module' }) as unknown as SpeechWorkerLike);
  // The worker is made for the first job and kept between jobs, so a model it has loaded can be
  // reused. The watch exists only while jobs are pending.
  let worker: SpeechWorkerLike | null = null;
  let watch: StallWatch | null = null;
  // Kept in the order the jobs were posted; cancel() relies on the newest being last.
  const pending: PendingJob[] = [];

  // Hears messages for any job, so progress on one keeps the others waiting in the queue from
  // counting as stalled.
  const touch = () => watch?.touch();
  // Clearing the variable makes the next job start a fresh worker. Pending jobs are not settled
  // here; the caller has to fail them.
  const endWorker = () => {
    if (!worker) return;
    worker.removeEventListener('message', touch);
    worker.terminate();
    worker = null;
  };
  const speechWorker = () => {
    if (!worker) {
      worker = makeWorker();
      worker.addEventListener('message', touch);
    }
    return worker;
  };
  // The worker goes first, so a job started after the failures gets a new one. The loop runs over
  // a copy because each fail removes its job from pending.
  const onStall = () => {
    watch = null;
    endWorker();
    for (const job of [...pending]) job.fail(new CaptionError('transcription-failed', 'transcription stalled, no progress for 3 minutes'));
  };
  const leave = (job: PendingJob) => {
    const at = pending.indexOf(job);
    if (at >= 0) pending.splice(at, 1);
    if (pending.length === 0) {
      watch?.stop();
      watch = null;
    }
  };
  // A job that has already settled is ignored. The sole pending job is cancelled by ending the
  // worker, which stops the work at once but loses the loaded model; with others pending, a cancel
  // message spares them. With two jobs, cancelling the first sends a message and cancelling the
  // second ends the worker. The count is read before fail, which shortens the list.
  const cancelJob = (job: PendingJob) => {
    if (!pending.includes(job)) return;
    if (pending.length === 1) endWorker();
    else worker?.postMessage({ type: 'cancel', id: job.id });
    job.fail(new CaptionError('cancelled'));
  };

  // `asked` goes back in the result as it was asked ("auto" too); the worker gets no language for auto.
  function listen(pcm: ArrayBuffer, tier: CaptionTierId, asked: string | undefined, onProgress?: SpeechProgress, signal?: AbortSignal) {
    const language = asked && asked !== 'auto' ? asked : undefined;
    // The lookup cannot miss: transcribe passes either an id that captionTier returned or "fast".
    const spec = captionTier(tier)!;
    const id = speechJobId();
    return new Promise<SpeechResult>((resolve, reject) => {
      // Held for the job's lifetime, so finish removes its listener from the worker it was added
      // to, even after the shared variable is cleared or points to a new one.
      const w = speechWorker();
      const job: PendingJob = { id, fail: (e) => finish(() => reject(e)) };
      const onAbort = () => cancelJob(job);
      // The one way out for success, failure, stall and cancel. The job leaves pending before its
      // promise settles, so code that runs next sees the true count.
      function finish(settle: () => void) {
        w.removeEventListener('message', onMessage);
        signal?.removeEventListener('abort', onAbort);
        leave(job);
        settle();
      }
      function onMessage(event: MessageEvent<SpeechWorkerMessage>) {
        const m = event.data;
        if (!m || m.id !== id) return;
        if (m.type === 'progress') {
          if (m.stage === 'model') onProgress?.(m.progress, 'Getting the captions model', { phase: 'model', loadedBytes: m.loaded, totalBytes: m.total });
          else onProgress?.(m.progress, 'Transcribing…', { phase: 'transcribe' });
        } else if (m.type === 'done') {
          const segments = wordsToSegments(Array.isArray(m.chunks) ? m.chunks : []);
          if (segments.length === 0) return finish(() => reject(new CaptionError('no-speech')));
          onProgress?.(100, 'Transcription complete', { phase: 'transcribe' });
          // Blank text from the worker is replaced by the segments' texts joined with spaces.
          const text = typeof m.text === 'string' && m.text.trim() ? m.text.trim() : segments.map((s) => s.text).join(' ');
          finish(() => resolve({ segments, text, ...(asked ? { language: asked } : {}), tier }));
        } else if (m.type === 'error') {
          finish(() => reject(toCaptionError(m.message)));
          // finish has already removed this job, so zero means nobody else is using the worker.
          // Otherwise it stays up for the remaining jobs.
          if (pending.length === 0) endWorker();
        }
      }
      w.addEventListener('message', onMessage);
      signal?.addEventListener('abort', onAbort, { once: true });
      pending.push(job);
      // A job joining others restarts the quiet period on the shared watch instead of adding a
      // second one.
      if (watch) watch.touch();
      else watch = createStallWatch(options.stallMs ?? SPEECH_STALL_MS, onStall, { visibility: options.visibility });
      // The PCM buffer is transferred, not copied, so the page can no longer read it after this
      // call. The size estimate goes from MB to bytes: 40 would become 41,943,040.
      w.postMessage(
        { type: 'transcribe', id, pcm, modelId: spec.webModelId, ...(language ? { language } : {}), expectedBytes: spec.approxWebMB * 1048576 },
        [pcm],
      );
    });
  }

  async function transcribe(file: Blob, options: TranscribeOptions = {}): Promise<SpeechResult> {
    const { signal, onProgress } = options;
    // Asked for on each call, so an engine made before the media worker was ready works once it
    // is.
    const media = getMediaWorker();
    if (!media) throw new CaptionError('transcription-failed', 'media engine is not ready yet');
    // A missing or unknown tier falls back to "fast".
    const tier = captionTier(options.tier)?.id ?? 'fast';
    if (signal?.aborted) throw new CaptionError('cancelled');
    const race = <T>(p: Promise<T>) => raceAbort(p, signal, () => new CaptionError('cancelled'));
    try {
      await race(assertClipHasAudio(file));
      onProgress?.(2, 'Extracting audio…', { phase: 'transcribe' });
      const pcm = await race(extractPcm(media, file, (p) => onProgress?.(p, 'Extracting audio…', { phase: 'transcribe' })));
      // A signal that has already aborted fires no further event, so the listener added in listen
      // would not notice it.
      if (signal?.aborted) throw new CaptionError('cancelled');
      // The await keeps a rejection inside this try, so it passes through the catch below. An
      // empty language counts as none asked.
      return await listen(pcm, tier, options.language || undefined, onProgress, signal);
    } catch (error) {
      throw toCaptionError(error);
    }
  }

  return {
    kind: 'web',
    supportsAutoDetect: true,
    transcribe,
    // Takes the newest job given to the speech worker; older ones go on.
    cancel() {
      const last = pending[pending.length - 1];
      if (last) cancelJob(last);
    },
  };
}
