// The desktop route: ffmpeg converts the clip in the main process.
import type { ExecutorPort } from '../executor-types';
import { NORMALIZED_OUTPUT, nativeNormalizeArgs, sourceJobName } from './plan';
import { runExecutorJob } from './run-job';

/** Reports a conversion's percent with its label. */
export type NormalizeProgress = (percent: number, label: string) => void;

export const CONVERTING = 'Converting this clip…';

/** Converts a clip with native ffmpeg; on macOS hardware decoding is tried first, then software. */
export async function normalizeNatively(executor: ExecutorPort, file: Blob, filename: string, platform: string | undefined, onProgress: NormalizeProgress, signal?: AbortSignal): Promise<Blob> {
  const input = sourceJobName(filename);
  const run = (hardware: boolean) =>
    runExecutorJob(
      executor,
      { files: [file], fileNames: [input], operations: nativeNormalizeArgs(input, hardware), outputFilename: NORMALIZED_OUTPUT },
      (p) => onProgress(Math.min(99, p), CONVERTING),
      signal,
    );
  if (platform !== 'darwin') return run(false);
  try {
    return await run(true);
  } catch (error) {
    if (signal?.aborted) throw error;
    return run(false);
  }
}
