// The stage controller: opens a stage on its message when the run pauses an edit, keeps the
// parameters the person changes, and on apply sends the edit down its route; on cancel it says so.
//
// Sessions live only in this object's memory while the messages, with their waiting stages, are
// saved: after a reload a message still shows a stage that has no session, and touching it
// expires it honestly. The context is read fresh at each call (the chat root renews it at each
// render), so a callback never acts on stale messages.
import { determineOperationArgs, twoInputOperationArgs } from '../../quick-edits/builder';
import type { ToolOperation } from '../../quick-edits/types';
import type { HeldOutcome, SettleResult } from '../plans';
import { STILL_WORKING_TEXT } from '../plans';
import { holdEdit, resumeEdit, type HeldEdit } from '../run/held-edit';
import type { ProcessingState } from '../run/ports';
import type { RoadRunner, StageOpening } from '../run/run';
import { platformOf } from '../run/tips';
import type { ChatJob, JobClipFacts, PendingEdit } from '../run/worker';
import type { ChatMessage, SourceMetadata, StageOutcome } from '../types';
import { stageForOperation, toolApplyRoute } from './registry';
import { readRememberedStageParams, writeRememberedStageParams, type StagePrefsStorage } from './remembered';
import type { StageMeta, StageParams, ToolStage } from './types';

export const STAGE_EXPIRED_TEXT = 'That step expired after a reload. Ask for it again and I will open it fresh.';
export const STAGE_CANCELLED_TEXT = 'Left that one alone.';
export const FACE_DETECTION_LOADING_TEXT = 'Loading face detection AI...';
/** Said in the stage when the route that runs its edit is not part of this build. */
export const STAGE_ROUTE_MISSING_TEXT = 'This edit cannot run here yet, so nothing was changed.';

/** One waiting stage, by its message id; held only in memory. */
export interface StageSession extends HeldEdit {
  operation: ToolOperation;
  params: StageParams;
  meta: StageMeta;
  secondary?: { file: Blob; filename: string };
}

/** What a parts run (the WhatsApp fit, the split) is handed with the session. */
export interface StageApplyArgs {
  /** The applied outcome to hold until the edit settles. */
  outcome: StageOutcome;
  /** Closes the session. */
  finish(): void;
  /** A refusal in this stage; it keeps waiting. */
  refuse(text: string): void;
}

/** A run that applies a stage by itself (the WhatsApp fit, the split into clips). */
export type StagePartsRunner = (msgId: string, session: StageSession, args: StageApplyArgs) => void | Promise<void>;

/** The open stage and its refusal, as the controller drives them. */
export interface StageRefusalPort {
  activeId(): string | null;
  setActive(id: string | null): void;
  /** Shown in the open stage when it is this one, else a toast (information when asked, else an error). */
  refuse(id: string, message: string, kind?: 'error' | 'info'): void;
  clearRefusal(id: string): void;
}

/** What the controller uses of the chat root; every field is read at the call. */
export interface StageControllerContext {
  /** Each project's messages, by project id. */
  messages: Readonly<Record<string, readonly ChatMessage[]>>;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setProcessing(state: ProcessingState): void;
  isProcessing(): boolean;
  /** The run's pending edits by message id. */
  pendingEdits: Map<string, PendingEdit>;
  isPlanStep(msgId: string): boolean;
  settlePlanStep(msgId: string, result: SettleResult): void;
  setPlanStepStatus(msgId: string, status: 'input' | 'running'): void;
  holdOutcome(msgId: string, entry: HeldOutcome): void;
  /** An object URL that the app revokes when it lets go of its files. */
  createTrackedBlobUrl(blob: Blob): string;
  postProcessJob(job: ChatJob, files: readonly Blob[], facts: JobClipFacts): unknown;
  runFaceBlur?: RoadRunner;
  runTranscriptRanges?: RoadRunner;
  applyWhatsAppFit?: StagePartsRunner;
  applySplit?: StagePartsRunner;
  refusals: StageRefusalPort;
  toast: { info(text: string): void; error(text: string): void };
  track(name: string, props: Record<string, string | number | boolean>): void;
  newId(): string;
  /** Local storage for the remembered choices; missing outside a page. */
  storage?: StagePrefsStorage | null;
}

const positiveOr0 = (...values: unknown[]): number => {
  const found = values.find((v) => typeof v === 'number' && Number.isFinite(v) && v > 0);
  return typeof found === 'number' ? found : 0;
};

/** The clip's width, height and length: the run's clip facts, else the source's metadata, else 0. */
export function stageMetaOf(clipFacts: JobClipFacts | undefined, srcMetadata: Partial<SourceMetadata> | undefined): StageMeta {
  return {
    width: positiveOr0(clipFacts?.width, srcMetadata?.width),
    height: positiveOr0(clipFacts?.height, srcMetadata?.height),
    duration: positiveOr0(clipFacts?.duration, srcMetadata?.duration),
  };
}

/** The stage controller over a context read at each call. */
export function createStageController(context: () => StageControllerContext) {
  const sessions = new Map<string, StageSession>();

  const close = (id: string) => {
    sessions.delete(id);
    const { refusals } = context();
    if (refusals.activeId() === id) refusals.setActive(null);
  };

  /** The stage has no session (a reload came between): say so and take the stage off its message. */
  const expire = (id: string) => {
    const ctx = context();
    ctx.toast.error(STAGE_EXPIRED_TEXT);
    for (const [projectId, list] of Object.entries(ctx.messages)) {
      if (list?.some((m) => m.id === id && m.toolStage)) ctx.patchMessage(projectId, id, () => ({ toolStage: undefined }));
    }
    if (ctx.refusals.activeId() === id) ctx.refusals.setActive(null);
  };

  const stageOf = (session: StageSession): ToolStage | null => stageForOperation(session.operation?.operation, session.operation);

  /** Pauses the edit on its message; an interactive request opens the dialog at once. */
  const open = (opening: StageOpening | null | undefined) => {
    const stage = opening?.stage as ToolStage | undefined;
    if (!opening || !stage || typeof stage.init !== 'function') return;
    const ctx = context();
    const id = opening.msgId;
    const pending = ctx.pendingEdits.get(id);
    const meta = stageMetaOf(opening.clipFacts, opening.srcMetadata);
    const params = stage.init(opening.operation, meta, readRememberedStageParams(ctx.storage));
    sessions.set(id, {
      ...holdEdit(pending, { ...opening, videoMetadata: opening.clipFacts }, ctx.newId),
      operation: opening.operation,
      params,
      meta,
      ...(opening.secondary ? { secondary: opening.secondary } : {}),
    });
    ctx.pendingEdits.delete(id);
    const previewUrl = ctx.createTrackedBlobUrl(opening.srcFile);
    ctx.patchMessage(opening.projectId, id, () => ({
      content: '',
      result: undefined,
      stageOutcome: undefined,
      toolStage: { kind: stage.kind, params, meta, previewUrl },
    }));
    ctx.setProcessing({ isProcessing: false, messageId: null, progress: 0 });
    ctx.setPlanStepStatus(id, 'input');
    if (opening.origin === 'interactive') ctx.refusals.setActive(id);
  };

  /** The editor changed the parameters. */
  const update = (id: string, params: StageParams) => {
    const session = sessions.get(id);
    if (!session) {
      expire(id);
      return;
    }
    session.params = params;
    const ctx = context();
    ctx.refusals.clearRefusal(id);
    if (ctx.messages[session.projectId]?.some((m) => m.id === id && m.toolStage)) {
      ctx.patchMessage(session.projectId, id, (m) => (m.toolStage ? { toolStage: { ...m.toolStage, params } } : {}));
    }
  };

  /** The person left the edit alone. */
  const cancel = (id: string) => {
    const session = sessions.get(id);
    if (!session) return;
    close(id);
    const ctx = context();
    const stage = stageOf(session);
    const planStep = ctx.isPlanStep(id) || !!ctx.messages[session.projectId]?.find((m) => m.id === id)?.planStep;
    ctx.patchMessage(session.projectId, id, () => ({
      content: planStep ? '' : STAGE_CANCELLED_TEXT,
      toolStage: undefined,
      stageOutcome: stage ? { kind: stage.kind, summary: stage.summary(session.params, session.meta), state: 'cancelled' } : undefined,
    }));
    ctx.settlePlanStep(id, { ok: false, stopped: true });
  };

  /** Everything but the job itself that every route does once it takes the edit. */
  const takeOver = (id: string, session: StageSession, operation: ToolOperation, outcome: StageOutcome, how: { content: string; outputName: string }) => {
    const ctx = context();
    const platform = platformOf(operation);
    ctx.pendingEdits.set(id, resumeEdit(session, operation.operation, how.outputName, platform));
    ctx.setProcessing({ isProcessing: true, messageId: id, progress: 3 });
    ctx.holdOutcome(id, { projectId: session.projectId, stageOutcome: outcome });
    ctx.patchMessage(session.projectId, id, () => ({
      content: how.content,
      toolStage: undefined,
      stageOutcome: undefined,
      result: { filename: how.outputName, versionId: session.newVersionId, clipId: session.clipId },
    }));
  };

  const remember = (stage: ToolStage, params: StageParams) => {
    if (stage.remember) writeRememberedStageParams(context().storage, stage.remember(params));
  };

  const applyByBuilder = (id: string, session: StageSession, stage: ToolStage, outcome: StageOutcome) => {
    const ctx = context();
    const operation = stage.toOperation(session.params, session.operation);
    const srcName = session.srcMetadata?.filename || 'video.mp4';
    const built = session.secondary
      ? twoInputOperationArgs(operation, srcName, session.secondary.filename, session.outputName, session.videoMetadata)
      : determineOperationArgs(operation, srcName, session.outputName, session.videoMetadata);
    if (built.noop) {
      ctx.refusals.refuse(id, built.reason);
      return;
    }
    remember(stage, session.params);
    const event: Record<string, string> = { tool: stage.kind, operation: operation.operation };
    if (typeof session.params.aspect === 'string') event.aspect = session.params.aspect;
    ctx.track('tool_stage_applied', event);
    takeOver(id, session, operation, outcome, { content: `${stage.title}...`, outputName: built.outputFilename });
    const files = session.secondary ? [session.srcFile, session.secondary.file] : [session.srcFile];
    ctx.postProcessJob(
      {
        type: 'process',
        id,
        ...(session.secondary ? { files, fileNames: [srcName, session.secondary.filename] } : { file: session.srcFile, fileName: srcName }),
        operations: built.args,
        outputFilename: built.outputFilename,
        duration: session.srcMetadata?.duration,
        ...(built.auxiliaryFiles ? { auxiliaryFiles: built.auxiliaryFiles } : {}),
      },
      files,
      session.videoMetadata,
    );
    close(id);
  };

  const applyByRunner = (id: string, session: StageSession, stage: ToolStage, outcome: StageOutcome, runner: RoadRunner, content: string, transcript: boolean) => {
    const ctx = context();
    const operation = stage.toOperation(session.params, session.operation);
    if (transcript) remember(stage, session.params);
    ctx.track('tool_stage_applied', { tool: stage.kind, operation: operation.operation });
    takeOver(id, session, operation, outcome, { content, outputName: session.outputName });
    if (transcript) ctx.setPlanStepStatus(id, 'running');
    close(id);
    void runner(operation, session.srcFile, session.srcMetadata, session.videoMetadata, session.outputName, session.projectId, id);
  };

  /** The person applied the stage. */
  const apply = (id: string) => {
    const ctx = context();
    const session = sessions.get(id);
    if (!session || !(session.srcFile instanceof Blob)) {
      ctx.toast.error(STAGE_EXPIRED_TEXT);
      return;
    }
    const stage = stageOf(session);
    if (!stage || !session.params) return;
    if (ctx.isProcessing()) {
      ctx.refusals.refuse(id, STILL_WORKING_TEXT, 'info');
      return;
    }
    const outcome: StageOutcome = { kind: stage.kind, summary: stage.summary(session.params, session.meta), state: 'applied' };
    const route = toolApplyRoute(stage.kind);
    if (route === 'determinator') return applyByBuilder(id, session, stage, outcome);
    if (route === 'faceBlur' || route === 'transcriptRanges') {
      const runner = route === 'faceBlur' ? ctx.runFaceBlur : ctx.runTranscriptRanges;
      if (!runner) return ctx.refusals.refuse(id, STAGE_ROUTE_MISSING_TEXT);
      const content = route === 'faceBlur' ? FACE_DETECTION_LOADING_TEXT : `${stage.title}...`;
      return applyByRunner(id, session, stage, outcome, runner, content, route === 'transcriptRanges');
    }
    if (route === 'whatsapp' || route === 'split') {
      const runner = route === 'whatsapp' ? ctx.applyWhatsAppFit : ctx.applySplit;
      if (!runner) return ctx.refusals.refuse(id, STAGE_ROUTE_MISSING_TEXT);
      // The parts run reports its own event, with the parts it planned.
      void runner(id, session, { outcome, finish: () => close(id), refuse: (text) => context().refusals.refuse(id, text) });
    }
  };

  /** The row's Open: the dialog of a live stage, or the expiry of one from before a reload. */
  const openModal = (id: string) => {
    const ctx = context();
    const held = Object.values(ctx.messages).some((list) => list?.some((m) => m.id === id && m.toolStage));
    if (!held) return;
    if (sessions.has(id)) ctx.refusals.setActive(id);
    else expire(id);
  };

  return {
    open,
    update,
    apply,
    cancel,
    openModal,
    /** Closes the dialog; the stage keeps waiting. */
    closeModal: () => context().refusals.setActive(null),
    /** The session of a waiting stage, or undefined. */
    session: (id: string): Readonly<StageSession> | undefined => sessions.get(id),
  };
}

/** What `createStageController` gives. */
export type StageController = ReturnType<typeof createStageController>;
