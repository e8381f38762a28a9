// Whole-file sound peaks: through the native engine on the desktop (the whole file as one ffmpeg
// job that writes 2 kHz mono samples), else decoded in the page, within the plan's limits.
import type { ExecutorMessage, ExecutorPort } from '../../media';
import { cancelledError, isCancelled } from './errors';
import {
  DECODE_MAX_BYTES,
  decodePlan,
  normalisePeaks,
  peakBucketCount,
  peakBuckets,
  PEAKS_NATIVE_RATE,
  peaksInputName,
  peaksPlan,
  type PeaksPlan,
} from './peaks-math';

/** The whole-file shape of a media's sound. */
export interface PeaksRecord {
  peaks: number[];
  durationSec: number;
}

/** What the peaks job needs of the page. */
export interface PeaksEnvironment {
  desktop(): { present: boolean; slices: boolean };
  createPort(): ExecutorPort;
  fetch(url: string): Promise<Response>;
  /** The length of the media at the URL from its metadata, or null. */
  probeDuration(url: string): Promise<number | null>;
  /** The first channel of the sound, decoded at 8 kHz, with its length when known. */
  decodeAudio(bytes: ArrayBuffer): Promise<{ samples: Float32Array; durationSec: number | null }>;
  /** The job id's random part. */
  randomId?(): string;
}

export const PEAKS_JOB_MIN_MS = 60_000;
export const PEAKS_JOB_MS_PER_SECOND = 200;

const positive = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null);
const fail = (message: string) => new Error(message);
const randomBase36 = () => Array.from({ length: 8 }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** Runs the whole file through the native engine; answers its 16-bit samples at 2 kHz. */
export function runPeaksJob(env: PeaksEnvironment, file: Blob, length: number | null, signal?: AbortSignal): Promise<Int16Array> {
  if (signal?.aborted) return Promise.reject(cancelledError());
  const port = env.createPort();
  const id = `peaks_${(env.randomId ?? randomBase36)()}`;
  const input = peaksInputName(file.type);
  return new Promise<Int16Array>((resolve, reject) => {
    let settled = false;
    const finish = (error: unknown, samples?: Int16Array) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      port.removeEventListener('message', onMessage);
      port.terminate();
      if (samples) resolve(samples);
      else reject(error);
    };
    const onAbort = () => {
      port.postMessage({ type: 'cancel', id });
      finish(cancelledError());
    };
    const onMessage = ({ data }: { data: ExecutorMessage }) => {
      if (data.type === 'loaded') {
        port.postMessage({
          type: 'process',
          id,
          file,
          fileName: input,
          operations: ['-i', input, '-vn', '-sn', '-dn', '-ac', '1', '-ar', String(PEAKS_NATIVE_RATE), '-f', 's16le', '-acodec', 'pcm_s16le', 'peaks.pcm'],
          outputFilename: 'peaks.pcm',
          ...(length !== null ? { duration: length } : {}),
          auxiliaryFiles: [],
          priority: 'background',
        });
        return;
      }
      // An error of the port itself carries no id and ends this job too.
      if (data.type === 'error' && (data.id === undefined || data.id === id)) finish(fail(data.error || 'the sound could not be read'));
      else if (data.type === 'done' && data.id === id) {
        data.blob.arrayBuffer().then(
          (buffer) => {
            const count = Math.floor(buffer.byteLength / 2);
            if (count === 0) finish(fail('no sound'));
            else finish(null, new Int16Array(buffer, 0, count));
          },
          (error) => finish(error),
        );
      }
    };
    const timer = setTimeout(() => finish(fail('the media engine took too long')), Math.max(PEAKS_JOB_MIN_MS, (length ?? 0) * PEAKS_JOB_MS_PER_SECOND));
    signal?.addEventListener('abort', onAbort, { once: true });
    port.addEventListener('message', onMessage);
    port.postMessage({ type: 'load' });
  });
}

const contentLength = (response: Response): number | null => positive(Number(response.headers.get('content-length')));
const cancelBody = (response: Response) => void response.body?.cancel().catch(() => undefined);

/** Makes the peaks of the media at the URL as the plan says (the stored record is the caller's). */
export async function makePeaks(env: PeaksEnvironment, url: string, options: { maxBytes?: number; durationSec?: number; signal?: AbortSignal } = {}): Promise<PeaksRecord> {
  const { signal } = options;
  const known = positive(options.durationSec) ?? (await env.probeDuration(url));
  if (signal?.aborted) throw cancelledError();
  const response = await env.fetch(url);
  if (!response.ok) {
    cancelBody(response);
    throw fail(`the media could not be read (${response.status})`);
  }
  const size = contentLength(response);
  const plan = peaksPlan(size, known, env.desktop());
  if (plan.kind === 'skip') {
    cancelBody(response);
    throw fail(`no waveform: ${plan.reason}`);
  }

  let body: Blob | null = null;
  const decodeFrom = async (): Promise<PeaksRecord> => {
    const limit = positive(options.maxBytes) ?? DECODE_MAX_BYTES;
    if (!body && size !== null && size > limit) {
      cancelBody(response);
      throw fail('media too large for a waveform');
    }
    body ??= await response.blob();
    if (body.size > limit) throw fail('media too large for a waveform');
    const decoded = await env.decodeAudio(await body.arrayBuffer());
    if (signal?.aborted) throw cancelledError();
    const length = positive(decoded.durationSec) ?? known ?? 0;
    return { peaks: normalisePeaks(await peakBuckets(decoded.samples, peakBucketCount(length), 1, signal)), durationSec: length };
  };

  if (plan.kind === 'decode') return decodeFrom();
  try {
    body = await response.blob();
    const samples = await runPeaksJob(env, body, known, signal);
    const length = samples.length / PEAKS_NATIVE_RATE;
    return { peaks: normalisePeaks(await peakBuckets(samples, peakBucketCount(length), 1 / 32768, signal)), durationSec: length };
  } catch (error) {
    if (isCancelled(error)) throw error;
    // The page may still manage a short, small file the engine could not.
    const fallback: PeaksPlan = decodePlan(size ?? body?.size ?? null, known);
    if (fallback.kind !== 'decode') throw error;
    return decodeFrom();
  }
}
