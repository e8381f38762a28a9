// The shape of one awaitable ffmpeg job of the export, as the export's job runner answers it for
// a job kind, and the failure of a job whose port stopped answering.
import type { FfmpegJob } from '../../media';

/** An export ffmpeg job: the runner gives it its id. */
export type ExportFfmpegJob = Omit<FfmpegJob, 'id'>;

/** Runs one job to its output; progress in whole percent; an abort cancels it. */
export type FfmpegJobRun = (job: ExportFfmpegJob, onProgress?: (percent: number) => void, signal?: AbortSignal) => Promise<Blob>;

/** How long a job may go without a word from its port before it is given up. */
export const PORT_SILENCE_LIMIT_MS = 3 * 60 * 1000;

/** A job given up because its port went silent: a failure of kind "timeout". */
export class PortSilenceFailure extends Error {
  override readonly name = 'ExportFailure';
  readonly kind = 'timeout' as const;
  constructor(what: string) {
    super(`${what} timed out: ffmpeg sent nothing for ${PORT_SILENCE_LIMIT_MS / 60000} minutes`);
  }
}
