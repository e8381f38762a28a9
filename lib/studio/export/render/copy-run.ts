// The copy as a job: the source and its ffconcat list go to ffmpeg through the ExecutorPort (the
// main process's ffmpeg in the desktop app, the page's worker elsewhere), the copy comes back.
import type { Composition } from '@kestrova/timeline';
import { readableAssetBlob, type AssetBlobSource } from '../../../composition';
import type { FfmpegJob } from '../../../media';
import { ffconcatList, SMART_CUT_LIST, SMART_CUT_OUTPUT, SMART_CUT_SOURCE, streamCopyArgs, type SmartCutPlan } from '../plan/copy';
import { throwIfExportAborted } from '../plan/failures';
import { ffmpegJobRunner, type ExportJob, type FfmpegJobRun } from './jobs';
import { smartCutCandidate } from '../plan/route';

/** The copy as an FfmpegJob: source.mp4 and cuts.txt in, output.mp4 out. */
export function smartCutJob(blob: Blob, plan: SmartCutPlan, durationSeconds: number): ExportJob & Pick<FfmpegJob, 'files' | 'fileNames'> {
  return {
    files: [blob],
    fileNames: [SMART_CUT_SOURCE],
    auxiliaryFiles: [{ name: SMART_CUT_LIST, data: ffconcatList(SMART_CUT_SOURCE, plan) }],
    operations: streamCopyArgs(SMART_CUT_LIST, SMART_CUT_OUTPUT),
    outputFilename: SMART_CUT_OUTPUT,
    duration: durationSeconds,
  };
}

/** How one copy runs; `run` is the "smartcut" job runner when missing. */
export interface SmartCutOptions {
  run?: FfmpegJobRun;
  durationSec?: number;
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

/** Runs the copy of `file` by `plan`. */
export function runSmartCut(file: Blob, plan: SmartCutPlan, options: SmartCutOptions = {}): Promise<Blob> {
  const run = options.run ?? ffmpegJobRunner('smartcut');
  return run(smartCutJob(file, plan, options.durationSec ?? plan.outputSeconds), options.onProgress, options.signal);
}

/** The media lookups and run options of a copy export. */
export type CopyExportOptions = AssetBlobSource & Omit<SmartCutOptions, 'durationSec'>;

/** The readable file of an asset, or nothing when the asset is unknown or has no file. */
export async function assetBlob(comp: Pick<Composition, 'assets'>, assetId: string, source: AssetBlobSource): Promise<Blob | null> {
  const asset = comp.assets.find((a) => a.id === assetId);
  return asset ? readableAssetBlob(asset, source) : null;
}

/** The stream-copy step of an export: the timeline's one source copied by `plan`. */
export async function runCopyExport(comp: Composition, plan: SmartCutPlan, options: CopyExportOptions): Promise<Blob> {
  throwIfExportAborted(options.signal);
  const candidate = smartCutCandidate(comp);
  const file = candidate.kind === 'smart-cut' ? await assetBlob(comp, candidate.assetId, options) : null;
  if (!file) throw new Error('the clip could not be read');
  const out = await runSmartCut(file, plan, { run: options.run, durationSec: plan.outputSeconds, onProgress: options.onProgress, signal: options.signal });
  if (out.size === 0) throw new Error('the fast copy produced an empty file');
  return out;
}
