// The desktop route: ffmpeg converts the clip in the main process.
import type { ExecutorPort } from '../executor-types';
import { NORMALIZED_OUTPUT, isHdrTransfer, nativeNormalizeArgs, sourceJobName, type ToneMapping } from './plan';
import { runExecutorJob } from './run-job';

/** Reports a conversion's percent with its label. */
export type NormalizeProgress = (percent: number, label: string) => void;

export const CONVERTING = 'Converting this clip…';

/**
 * Converts a clip with native ffmpeg; on macOS hardware decoding is tried first, then software.
 * An HDR clip (by its transfer code) is tone-mapped with zscale, or with the luma curve when that
 * fails: this ffmpeg has no zscale, or the clip leaves its primaries or matrix unspecified, which
 * zscale cannot convert from.
 */
export async function normalizeNatively(
  executor: ExecutorPort,
  file: Blob,
  filename: string,
  platform: string | undefined,
  onProgress: NormalizeProgress,
  signal?: AbortSignal,
  transfer?: number,
): Promise<Blob> {
  const input = sourceJobName(filename);
  const run = (hardware: boolean, toneMapping: ToneMapping) =>
    runExecutorJob(
      executor,
      { files: [file], fileNames: [input], operations: nativeNormalizeArgs(input, hardware, transfer, toneMapping), outputFilename: NORMALIZED_OUTPUT },
      (p) => onProgress(Math.min(99, p), CONVERTING),
      signal,
    );
  const convert = async (hardware: boolean) => {
    try {
      return await run(hardware, 'zscale');
    } catch (error) {
      if (signal?.aborted || !isHdrTransfer(transfer)) throw error;
      return run(hardware, 'curve');
    }
  };
  if (platform !== 'darwin') return convert(false);
  try {
    return await convert(true);
  } catch (error) {
    if (signal?.aborted) throw error;
    return convert(false);
  }
}
