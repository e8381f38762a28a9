// One ffmpeg job through an ExecutorPort, as a promise of its output.
import type { ExecutorListener, ExecutorPort, FfmpegJob } from '../executor-types';

/** The sentence of a conversion stopped by the person. */
export const CONVERSION_CANCELLED = 'Conversion cancelled.';

/** The failure of a cancelled conversion (an AbortError). */
export function conversionCancelled(): Error {
  const error = new Error(CONVERSION_CANCELLED);
  error.name = 'AbortError';
  return error;
}

const jobId = () => `normalize-${Date.now()}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;

/**
 * Runs a job on an executor that is loaded already and answers its output. Progress is reported
 * as the executor gives it; an abort cancels the job and fails with "Conversion cancelled.".
 */
export function runExecutorJob(executor: ExecutorPort, job: Omit<FfmpegJob, 'id'>, onProgress: (percent: number) => void, signal?: AbortSignal): Promise<Blob> {
  if (signal?.aborted) return Promise.reject(conversionCancelled());
  const id = jobId();
  return new Promise<Blob>((resolve, reject) => {
    const settle = () => {
      executor.removeEventListener('message', listener);
      signal?.removeEventListener('abort', onAbort);
    };
    const listener: ExecutorListener = ({ data }) => {
      if (!data || !('id' in data) || (data.id !== undefined && data.id !== id)) return;
      if (data.type === 'progress') onProgress(data.progress);
      else if (data.type === 'done') {
        settle();
        resolve(data.blob);
      } else if (data.type === 'error') {
        settle();
        reject(new Error(data.error));
      }
    };
    const onAbort = () => {
      settle();
      executor.postMessage({ type: 'cancel', id });
      reject(conversionCancelled());
    };
    executor.addEventListener('message', listener);
    signal?.addEventListener('abort', onAbort, { once: true });
    executor.postMessage({ type: 'process', ...job, id });
  });
}
