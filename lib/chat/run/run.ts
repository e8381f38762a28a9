// Running one chat operation on the current version of a clip: the reverse limit, the set-up of
// the pending edit and its placeholder result, then the first road that fits: a tool stage, face
// blur or smart reframe, captions, the transcript cuts, a two-input edit with a second clip, or
// the operation builder. The roads of the later runners are given in the options; without one the
// operation falls to the builder, whose row says what it cannot do alone.
import { readAudioPresence } from '../../media/containers/presence';
import { determineOperationArgs, isTwoInputOperation, twoInputOperationArgs } from '../../quick-edits/builder';
import type { ClipFacts, ToolOperation } from '../../quick-edits/types';
import type { ChatRunContext, SourceMetadata } from '../types';
import { chatOutputName, secondInputName } from './names';
import type { ChatRunPorts } from './ports';
import { reverseRefusal } from './limits';
import { stageAllowed as defaultStageAllowed, stageForOperation as defaultStageForOperation, type RunStage } from './stages';
import { MISSING_SECOND_CLIP_TEXT, RESET_TO_ORIGINAL_TEXT } from './texts';
import { platformOf } from './tips';
import { createEditWorker, type JobClipFacts } from './worker';

/** A clip named as the second input of a two-input edit. */
export interface SecondClip {
  clipId: string;
  file: Blob;
  filename: string;
}

/** What a tool stage opens with. */
export interface StageOpening {
  stage: RunStage;
  operation: ToolOperation;
  srcFile: Blob;
  srcMetadata: SourceMetadata;
  clipFacts: JobClipFacts;
  outputName: string;
  projectId: string;
  msgId: string;
  secondary?: { file: Blob; filename: string };
  origin: ChatRunContext['origin'];
}

/** A runner of one road: (operation, file, source facts, clip facts, output name, project, message). */
export type RoadRunner = (
  operation: ToolOperation,
  file: Blob,
  srcMetadata: SourceMetadata,
  clipFacts: JobClipFacts,
  outputName: string,
  projectId: string,
  msgId: string,
) => void | Promise<void>;

/** The roads later runners fill; each is optional. */
export interface ChatRoads {
  stageForOperation?(name: string, operation: ToolOperation): RunStage | null;
  stageAllowed?(kind: string, source: ChatRunContext['source']): boolean;
  openStage?(opening: StageOpening): void;
  runFaceBlur?: RoadRunner;
  runSmartReframe?: RoadRunner;
  runAddSubtitles?(...args: [...Parameters<RoadRunner>, origin: ChatRunContext['origin']]): void | Promise<void>;
  runTranscriptRanges?: RoadRunner;
}

const TRANSCRIPT_OPERATIONS: ReadonlySet<string> = new Set(['remove_silence', 'remove_filler', 'find_highlights']);
const AUDIO_AWARE_OPERATIONS: ReadonlySet<string> = new Set(['remove_range', 'keep_ranges']);

const factsOf = (metadata: SourceMetadata | undefined): JobClipFacts => ({
  width: metadata?.width,
  height: metadata?.height,
  duration: metadata?.duration,
});

/** The chat run: the edit worker and `runChatOperation` over the ports and the later roads. */
export function createChatRun(ports: ChatRunPorts, roads: ChatRoads = {}) {
  const worker = createEditWorker(ports);
  const { pendingEdits } = worker;
  const stageFor = roads.stageForOperation ?? defaultStageForOperation;
  const stageAllowed = roads.stageAllowed ?? defaultStageAllowed;

  /** The clip the operation's `secondary_mention` names in the project, with its media file, or undefined. */
  const findSecondClip = (operation: ToolOperation, where: { projectId: string; tokens: ReadonlyMap<string, string> }): SecondClip | undefined => {
    const mention = typeof operation?.secondary_mention === 'string' ? operation.secondary_mention.toLowerCase() : undefined;
    if (mention === undefined) return undefined;
    const clipId = [...where.tokens].find(([, token]) => token.toLowerCase() === mention)?.[0];
    const clip = clipId === undefined ? undefined : ports.project(where.projectId)?.clips.find((c) => c.id === clipId);
    const record = clip?.mediaId ? ports.media(clip.mediaId) : undefined;
    if (!clip || !(record?.file instanceof Blob)) return undefined;
    return { clipId: clip.id, file: record.file, filename: record.metadata?.filename || clip.originalFilename || 'clip.mp4' };
  };

  /** The second clip of a two-input operation as a tool stage takes it, or undefined. */
  const secondaryClipRef = (operation: ToolOperation, srcMetadata: SourceMetadata, where: { projectId: string; tokens: ReadonlyMap<string, string> }) => {
    const second = findSecondClip(operation, where);
    return second ? { file: second.file, filename: secondInputName(second.filename, srcMetadata?.filename ?? '') } : undefined;
  };

  /** Ends a run before any job: its sentence in the message, the pending edit gone, processing off. */
  const refuse = (ctx: ChatRunContext, content: string, unchanged = false) => {
    worker.sayInstead(ctx.projectId, ctx.assistantMsgId, content);
    pendingEdits.delete(ctx.assistantMsgId);
    worker.endProcessing();
    ports.plans.settlePlanStep(ctx.assistantMsgId, unchanged ? { ok: true, unchanged: true } : { ok: false });
  };

  const runTwoInput = (operation: ToolOperation, ctx: ChatRunContext, outputName: string, inputName: string, facts: JobClipFacts) => {
    const second = findSecondClip(operation, ctx);
    if (!second) {
      refuse(ctx, MISSING_SECOND_CLIP_TEXT([...ctx.tokens.values()]));
      return;
    }
    const secondName = secondInputName(second.filename, inputName);
    const built = twoInputOperationArgs(operation, inputName, secondName, outputName, facts);
    worker.postProcessJob(
      {
        type: 'process',
        id: ctx.assistantMsgId,
        files: [ctx.srcFile, second.file],
        fileNames: [inputName, secondName],
        operations: built.args,
        outputFilename: built.outputFilename,
        duration: facts.duration,
      },
      [ctx.srcFile, second.file],
      facts,
    );
  };

  const runBuilder = async (operation: ToolOperation, name: string, ctx: ChatRunContext, outputName: string, inputName: string, facts: JobClipFacts) => {
    const id = ctx.assistantMsgId;
    const pending = pendingEdits.get(id);
    const clipFacts: ClipFacts = { ...facts };
    if (AUDIO_AWARE_OPERATIONS.has(name) && (await readAudioPresence(ctx.srcFile)) === 'absent') clipFacts.hasAudio = false;
    // A stop while the sound track was read ended this edit.
    if (pendingEdits.get(id) !== pending) return;
    const built = determineOperationArgs(operation, inputName, outputName, clipFacts);
    if (built.noop) {
      refuse(ctx, built.reason, true);
      return;
    }
    worker.postProcessJob(
      {
        type: 'process',
        id,
        file: ctx.srcFile,
        fileName: inputName,
        operations: built.args,
        outputFilename: built.outputFilename,
        duration: facts.duration,
        ...(built.auxiliaryFiles ? { auxiliaryFiles: built.auxiliaryFiles } : {}),
      },
      [ctx.srcFile],
      facts,
    );
  };

  const pickRoad = async (operation: ToolOperation, name: string, ctx: ChatRunContext, outputName: string) => {
    const id = ctx.assistantMsgId;
    const srcMetadata = ctx.srcMetadata;
    const facts = factsOf(srcMetadata);
    const inputName = srcMetadata?.filename || 'video.mp4';
    const file = ctx.srcFile;
    const twoInput = isTwoInputOperation(name);

    const stage = roads.openStage ? stageFor(name, operation) : null;
    if (stage && file instanceof Blob && stageAllowed(stage.kind, ctx.source)) {
      const secondary = twoInput ? secondaryClipRef(operation, srcMetadata, ctx) : undefined;
      if (!twoInput || secondary) {
        roads.openStage!({ stage, operation, srcFile: file, srcMetadata, clipFacts: facts, outputName, projectId: ctx.projectId, msgId: id, secondary, origin: ctx.origin });
        return;
      }
    }
    const args = [operation, file, srcMetadata, facts, outputName, ctx.projectId, id] as const;
    if (name === 'face_blur' && roads.runFaceBlur) return roads.runFaceBlur(...args);
    if (name === 'smart_reframe' && roads.runSmartReframe) return roads.runSmartReframe(...args);
    if (name === 'add_subtitles' && roads.runAddSubtitles) return roads.runAddSubtitles(...args, ctx.origin);
    if (TRANSCRIPT_OPERATIONS.has(name) && roads.runTranscriptRanges) return roads.runTranscriptRanges(...args);
    if (twoInput) return runTwoInput(operation, ctx, outputName, inputName, facts);
    return runBuilder(operation, name, ctx, outputName, inputName, facts);
  };

  /**
   * Runs one operation for a chat turn or a plan step; the outcome arrives in the reporting message
   * and through `settlePlanStep`. A road that throws leaves no pending edit behind and throws on.
   */
  const runChatOperation = async (operation: ToolOperation, ctx: ChatRunContext): Promise<void> => {
    const op: ToolOperation = operation !== null && typeof operation === 'object' ? operation : { operation: '' };
    const name = typeof op.operation === 'string' ? op.operation : '';
    const id = ctx.assistantMsgId;
    const refusal = reverseRefusal(name, factsOf(ctx.srcMetadata), { desktop: ports.device.isDesktop(), deviceMemoryGb: ports.device.deviceMemoryGb() });
    if (refusal) {
      ports.track('edit_rejected', { surface: 'chat', reason: 'reverse_too_long', operation: name });
      refuse(ctx, refusal);
      return;
    }
    worker.startProcessing(id);
    const outputName = chatOutputName(ctx.baseFilename, ctx.srcMetadata?.filename, ctx.newVersionId);
    const platform = platformOf(op);
    pendingEdits.set(id, {
      projectId: ctx.projectId,
      clipId: ctx.clipId,
      sourceVersionId: ctx.sourceVersionId,
      newVersionId: ctx.newVersionId,
      operation: name,
      ...(platform !== undefined ? { platform } : {}),
      prompt: ctx.prompt,
      outputFilename: outputName,
    });
    ports.patchMessage(ctx.projectId, id, (m) => {
      const { videoUrl: _url, ...earlier } = m.result ?? {};
      return { result: { ...earlier, filename: outputName, versionId: ctx.newVersionId, clipId: ctx.clipId } };
    });
    try {
      await pickRoad(op, name, ctx, outputName);
    } catch (error) {
      pendingEdits.delete(id);
      worker.heavyJobs.delete(id);
      throw error;
    }
  };

  /** The thread's reset button: the active clip back on its original version. */
  const resetToOriginal = () => {
    const projectId = ports.activeProjectId();
    const project = projectId ? ports.project(projectId) : undefined;
    const clip = project?.clips.find((c) => c.id === project.activeClipId);
    const original = clip?.versions.find((v) => v.isOriginal);
    if (!projectId || !clip || !original) return;
    ports.selectVersion(projectId, clip.id, original.id);
    ports.addMessage(projectId, { id: ports.newId(), role: 'assistant', content: RESET_TO_ORIGINAL_TEXT, clipId: clip.id });
  };

  return { ...worker, runChatOperation, secondaryClipRef, resetToOriginal };
}

/** What `createChatRun` gives. */
export type ChatRun = ReturnType<typeof createChatRun>;
