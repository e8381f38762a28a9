// Applying the WhatsApp fit and the split into clips from their stages: plan the parts as the
// stage showed them, run one job per part, one after another, on the chat's edit worker, then
// either add one new version (a fit in one file) or keep every part as a clip of the project.
//
// The running parts run ties the run to its message: once the person stops it (or the chat is
// reset) the run writes nothing more and stores no part. Every failure ends the whole run.
import { WHATSAPP_LIMIT_BYTES, splitPartOperation, type EncodePlan, type SplitPart } from '../../quick-edits/planner';
import { determineOperationArgs } from '../../quick-edits/builder';
import type { ToolOperation } from '../../quick-edits/types';
import { friendlyError } from '../../media/speech/friendly-error';
import type { ClipVersion, VersionMetadata } from '../../media/workspace';
import { stageMetaOf, type StageApplyArgs, type StageSession } from '../stages/controller';
import { splitPlan, whatsappPlan, type SplitParams, type WhatsAppParams } from '../stages/parts-stages';
import type { SettleResult } from '../plans';
import type { ChatResult } from '../types';
import type { FitOutput, PartsApplyContext, ProducedPart } from './context';
import { PartsRunError, partsProgress, runWhatsAppFitJob } from './job';
import { keepUrl, storePartsAsClips } from './store';
import {
  cuttingClipsText,
  cuttingPartsText,
  FIT_FAILED_LOG,
  FIT_FAILURE_ADVICE,
  FIT_FALLBACK_TEXT,
  fitOneFileText,
  fitPartsText,
  FITTING_TEXT,
  isUnderCap,
  partsFailureText,
  SPLIT_FAILED_LOG,
  SPLIT_FAILURE_ADVICE,
  SPLIT_FALLBACK_TEXT,
  splitDoneText,
} from './texts';

/** The lowest video bitrate, in kbps, of a part's second encode. */
export const SECOND_TRY_MIN_KBPS = 150;
/** The share of its first video bitrate a part over the cap is encoded at once more. */
export const SECOND_TRY_SHARE = 0.85;

/** The video bitrate of a part's second encode. */
export const secondTryKbps = (videoKbps: number): number => Math.max(SECOND_TRY_MIN_KBPS, Math.round(videoKbps * SECOND_TRY_SHARE));

/** The source's name without its extension ("clip" without a name). */
export function baseNameOf(filename: string | undefined): string {
  const name = filename || 'clip';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Stops the running parts run; answers its message, or null when none runs. */
export function cancelPartsRun(ctx: PartsApplyContext): { projectId: string; msgId: string } | null {
  const run = ctx.runRef.current;
  if (!run) return null;
  ctx.runRef.current = null;
  run.stop();
  return { projectId: run.projectId, msgId: run.msgId };
}

interface RunTexts {
  fallback: string;
  advice: string;
  log: string;
}

/** One run of parts over its message, from the hand-over to the last settle. */
function startRun(ctx: PartsApplyContext, msgId: string, session: StageSession, args: StageApplyArgs, content: string) {
  const abort = new AbortController();
  const run = { projectId: session.projectId, msgId, stop: () => abort.abort() };
  let settled = false;
  const isRunning = () => ctx.runRef.current === run;
  const settle = (result: SettleResult) => {
    if (settled) return;
    settled = true;
    ctx.settlePlanStep(msgId, result);
  };

  ctx.setProcessing({ isProcessing: true, messageId: msgId, progress: 3 });
  ctx.runRef.current = run;
  ctx.holdOutcome(msgId, { projectId: session.projectId, stageOutcome: args.outcome });
  ctx.patchMessage(session.projectId, msgId, () => ({
    content,
    toolStage: undefined,
    stageOutcome: undefined,
    result: { filename: session.outputName, versionId: session.newVersionId, clipId: session.clipId },
  }));
  args.finish();

  const srcName = session.srcMetadata?.filename || 'video.mp4';
  /** Builds and runs one part; a no-op ends the run with its reason. */
  const runPart = async (operation: ToolOperation, outName: string, seconds: number, index: number, count: number): Promise<FitOutput> => {
    const built = determineOperationArgs(operation, srcName, outName, session.videoMetadata);
    if (built.noop) throw new PartsRunError(built.reason);
    const onProgress = (percent: number) => {
      if (isRunning()) ctx.setProgress(partsProgress(index, percent, count));
    };
    return runWhatsAppFitJob(ctx, { file: session.srcFile, fileName: srcName, operations: built.args, outputFilename: built.outputFilename, duration: seconds }, onProgress, abort.signal);
  };

  const fail = (error: unknown, texts: RunTexts) => {
    if (!isRunning()) return;
    settle({ ok: false });
    const friendly = friendlyError(error, texts.fallback);
    ctx.patchMessage(session.projectId, msgId, () => ({ content: partsFailureText(friendly, texts.advice), result: undefined }));
    ctx.toastError(friendly);
    ctx.log(texts.log, error);
  };

  const end = () => {
    if (!isRunning()) return;
    ctx.runRef.current = null;
    ctx.setProcessing({ isProcessing: false, messageId: null, progress: 0 });
    settle({ ok: true, unchanged: true });
  };

  /** The stored parts in the message, with the first one's file as the result to show. */
  const reportParts = async (produced: readonly ProducedPart[], text: string, extra: Partial<ChatResult> = {}) => {
    const parts = await storePartsAsClips(ctx, session, produced);
    // A stop while the parts were being stored ended the run: the message is the stop's now.
    if (!isRunning()) return;
    const first = parts[0]!;
    ctx.patchMessage(session.projectId, msgId, () => ({
      content: text,
      result: { videoUrl: first.url, filename: first.filename, originalSize: session.srcFile.size, newSize: first.size, parts, ...extra },
    }));
  };

  return { isRunning, settle, runPart, fail, end, reportParts, srcName };
}

const fitOperation = (part: EncodePlan, videoKbps: number, several: boolean): ToolOperation => ({
  operation: 'fit_size',
  video_kbps: videoKbps,
  audio_kbps: part.audioKbps,
  target_height: part.targetHeight,
  ...(several ? { part_start: part.start, part_end: part.end } : {}),
});

function versionMetadata(output: FitOutput): VersionMetadata {
  const known = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  const { width, height, duration } = output.metadata ?? {};
  return {
    ...(known(width) ? { width } : {}),
    ...(known(height) ? { height } : {}),
    ...(known(duration) ? { duration } : {}),
    type: output.blob.type || 'video/mp4',
  };
}

/** Fits the clip under WhatsApp's limit, as one new version or as parts kept as clips. */
export async function applyWhatsAppFit(ctx: PartsApplyContext, msgId: string, session: StageSession, args: StageApplyArgs): Promise<void> {
  const params = session.params as Partial<WhatsAppParams>;
  const destination = params.destination === 'status' ? 'status' : 'chat';
  const plan = whatsappPlan({ destination, forceSplit: params.forceSplit === true }, stageMetaOf(session.videoMetadata, session.srcMetadata));
  if (plan.kind === 'blocked') {
    args.refuse(plan.reason);
    return;
  }
  const planned = plan.kind === 'fit' ? [plan.part] : plan.parts;
  const count = planned.length;
  const several = count > 1;
  ctx.track('tool_stage_applied', { tool: 'whatsapp', operation: 'fit_size', parts: count, destination });
  const run = startRun(ctx, msgId, session, args, several ? cuttingPartsText(count) : FITTING_TEXT);
  const base = baseNameOf(session.srcMetadata?.filename);
  try {
    const produced: ProducedPart[] = [];
    for (const [index, part] of planned.entries()) {
      const outName = several ? `${base}_whatsapp_part${index + 1}.mp4` : session.outputName;
      const seconds = part.end - part.start;
      let output = await run.runPart(fitOperation(part, part.videoKbps, several), outName, seconds, index, count);
      if (!run.isRunning()) return;
      if (output.blob.size > WHATSAPP_LIMIT_BYTES) {
        output = await run.runPart(fitOperation(part, secondTryKbps(part.videoKbps), several), outName, seconds, index, count);
        if (!run.isRunning()) return;
      }
      produced.push({ ...output, outName, seconds });
    }
    ctx.track('edit_complete', { parts: count });
    const underCap = produced.every((p) => isUnderCap(p.blob.size));
    if (several) {
      await run.reportParts(produced, fitPartsText(produced.map((p) => p.blob.size), destination === 'status'), { underCap });
      return;
    }
    const [only] = produced as [ProducedPart];
    ctx.outputs.setFile(only.outName, only.blob);
    const videoUrl = keepUrl(ctx, only.outName, only.blob);
    const version: ClipVersion = {
      id: session.newVersionId,
      parentId: session.sourceVersionId,
      filename: only.outName,
      isOriginal: false,
      createdAt: ctx.now(),
      operation: 'fit_size',
      prompt: session.prompt,
      metadata: versionMetadata(only),
    };
    ctx.appendVersion(session.projectId, session.clipId, version);
    if (ctx.activeProjectId() === session.projectId) ctx.selectVersion(session.projectId, session.clipId, session.newVersionId);
    ctx.patchMessage(session.projectId, msgId, () => ({
      content: fitOneFileText(only.blob.size),
      result: {
        videoUrl,
        filename: only.outName,
        originalSize: session.srcFile.size,
        newSize: only.blob.size,
        versionId: session.newVersionId,
        clipId: session.clipId,
        underCap,
      },
    }));
    run.settle({ ok: true, versionId: session.newVersionId, blob: only.blob, outputFilename: only.outName, metadata: { ...only.metadata } });
  } catch (error) {
    run.fail(error, { fallback: FIT_FALLBACK_TEXT, advice: FIT_FAILURE_ADVICE, log: FIT_FAILED_LOG });
  } finally {
    run.end();
  }
}

const lengthOf = (part: SplitPart): number => part.end - part.start;

/** Cuts the clip into parts of the stage's length or number, each kept as a clip. */
export async function applySplit(ctx: PartsApplyContext, msgId: string, session: StageSession, args: StageApplyArgs): Promise<void> {
  const params = session.params as Partial<SplitParams>;
  const by = params.by === 'count' ? 'count' : 'length';
  const plan = splitPlan({ by, seconds: Number(params.seconds), count: Number(params.count) }, stageMetaOf(session.videoMetadata, session.srcMetadata));
  if (plan.kind === 'blocked') {
    args.refuse(plan.reason);
    return;
  }
  const count = plan.parts.length;
  ctx.track('tool_stage_applied', { tool: 'split', operation: 'split_parts', parts: count, by });
  const run = startRun(ctx, msgId, session, args, cuttingClipsText(count));
  const base = baseNameOf(session.srcMetadata?.filename);
  try {
    const produced: ProducedPart[] = [];
    for (const [index, part] of plan.parts.entries()) {
      const outName = `${base}_part${index + 1}.mp4`;
      const output = await run.runPart(splitPartOperation(part, index === count - 1), outName, lengthOf(part), index, count);
      if (!run.isRunning()) return;
      produced.push({ ...output, outName, seconds: lengthOf(part) });
    }
    ctx.track('edit_complete', { parts: count });
    await run.reportParts(produced, splitDoneText(plan.parts.map(lengthOf)));
  } catch (error) {
    run.fail(error, { fallback: SPLIT_FALLBACK_TEXT, advice: SPLIT_FAILURE_ADVICE, log: SPLIT_FAILED_LOG });
  } finally {
    run.end();
  }
}
