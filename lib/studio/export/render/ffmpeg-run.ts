// Runs the plain-ffmpeg export of a plan: reads the assets' files, settles which have sound,
// builds the one job and runs it through the export's job runner.
import type { Composition } from '@kestrova/timeline';
import type { AssetBlobSource } from '../../../composition';
import { readAudioPresence, type AudioPresence } from '../../../media';
import { assetBlob } from './copy-run';
import { isExportAbort, throwIfExportAborted } from '../plan/failures';
import { buildFfmpegExportJob, type ExportSource } from './ffmpeg-job';
import { inputExtension } from '../plan/ffmpeg-filters';
import type { FfmpegExportPlan } from '../plan/ffmpeg-plan';
import { ffmpegJobRunner, type FfmpegJobRun } from './jobs';

/** What the plain-ffmpeg export reads of the export's render options. */
export interface FfmpegExportOptions extends AssetBlobSource {
  /** "weak" runs the encoder at its fastest preset. */
  tier?: string;
  signal?: AbortSignal;
  onProgress?: (percent: number) => void;
  maxLongSide?: number;
  targetLongSide?: number;
}

const SOUND_CHECK_FILE = 'studio-sound-check.mkv';

/**
 * Whether a file whose container could not be read has a sound stream, from a short ffmpeg job:
 * the first picture and sound streams copied for a moment into a Matroska file, whose track list
 * tells. "unknown" when the job fails.
 */
export async function checkSoundStream(file: Blob, run: FfmpegJobRun, signal?: AbortSignal): Promise<AudioPresence> {
  const input = `studio-check.${inputExtension(file.type)}`;
  let copy: Blob;
  try {
    copy = await run({
      files: [file],
      fileNames: [input],
      operations: ['-i', input, '-map', '0:v:0?', '-map', '0:a:0?', '-t', '0.1', '-c', 'copy', '-f', 'matroska', SOUND_CHECK_FILE],
      outputFilename: SOUND_CHECK_FILE,
    }, undefined, signal);
  } catch (error) {
    if (isExportAbort(error, signal)) throw error;
    return 'unknown';
  }
  return readAudioPresence(copy);
}

async function sourceOf(comp: Composition, assetId: string, options: FfmpegExportOptions, run: FfmpegJobRun): Promise<ExportSource> {
  const blob = await assetBlob(comp, assetId, options);
  if (!blob) throw new Error('the clip could not be read');
  let presence = await readAudioPresence(blob);
  // A silent file taken for one with sound names a stream that is not there and fails the run.
  if (presence === 'unknown') presence = await checkSoundStream(blob, run, options.signal);
  return { assetId, blob, hasAudio: presence !== 'absent' };
}

/** Makes the plan's MP4 with one ffmpeg job, by default on the page's ExecutorPort. */
export async function runFfmpegExport(
  comp: Composition,
  plan: FfmpegExportPlan,
  options: FfmpegExportOptions,
  run: FfmpegJobRun = ffmpegJobRunner('studio_ffmpeg'),
): Promise<Blob> {
  throwIfExportAborted(options.signal);
  const sources: ExportSource[] = [];
  for (const assetId of plan.assetIds) {
    sources.push(await sourceOf(comp, assetId, options, run));
    throwIfExportAborted(options.signal);
  }
  const job = buildFfmpegExportJob(plan, sources, {
    maxLongSide: options.maxLongSide,
    targetLongSide: options.targetLongSide,
    preset: options.tier === 'weak' ? 'ultrafast' : 'veryfast',
  });
  const out = await run(job, options.onProgress, options.signal);
  if (!out || out.size === 0) throw new Error('the FFmpeg export produced an empty file');
  return out;
}
