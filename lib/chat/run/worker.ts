// The edit worker: the one ExecutorPort every chat job goes through, the pending edits it reports
// into, and the ends of a job (a new ClipVersion, a failure sentence, a cancel, an encoder reset).
//
// Events arrive in any order relative to the person's actions, so each handler looks its pending
// edit up by id and leaves an edit that is gone alone: a job cancelled meanwhile still stores its
// file but adds no version and changes no message.
import type { ExecutorMessage, ExecutorPort, FfmpegJob, OutputMetadata } from '../../media/executor-types';
import type { ClipVersion, VersionMetadata } from '../../media/workspace';
import { PROGRESS_TEXT_PATTERN } from '../messages';
import type { ChatMessage } from '../types';
import { isHeavyJob } from './names';
import type { ChatRunPorts } from './ports';
import {
  CANCELLED_TEXT,
  classifyEditError,
  DONE_TEXT,
  EDIT_READY_TOAST,
  editFailureTexts,
  INTERRUPTED_BY_RESET_TEXT,
  NOTHING_TO_STOP_TEXT,
  PHONE_TOO_LARGE_TEXT,
  PHONE_TOO_LARGE_TOAST,
  tooLargeForPhone,
} from './texts';
import { followUpTip } from './tips';


/** The id prefix of the jobs a WhatsApp fit or a split posts and follows itself. */
export const PARTS_JOB_PREFIX = 'fit-';

/** Why a job still running on a port that was let go of will never end, when no failure said so. */
export const PORT_DROPPED_TEXT = 'the editor engine was stopped before the job ended';

/** An out-of-memory reset of the port happens at most once in this many milliseconds. */
export const OOM_RESET_INTERVAL_MS = 60_000;

/** One edit from its set-up to its end, by job id (the reporting message's id). */
export interface PendingEdit {
  projectId: string;
  clipId: string;
  sourceVersionId: string;
  newVersionId: string;
  /** The operation's name. */
  operation: string;
  /** The operation's `platform`, for the follow-up tip. */
  platform?: string;
  prompt: string;
  /** The name the job writes, once known. */
  outputFilename?: string;
}

/** The clip facts a job is checked against. */
export interface JobClipFacts {
  width?: number;
  height?: number;
  duration?: number;
}

/** A job as the chat posts it. */
export type ChatJob = { type: 'process' } & FfmpegJob;

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

function versionMetadata(metadata: OutputMetadata | undefined, type: string): VersionMetadata {
  const out: VersionMetadata = {};
  if (positive(metadata?.width)) out.width = metadata.width;
  if (positive(metadata?.height)) out.height = metadata.height;
  if (positive(metadata?.duration)) out.duration = metadata.duration;
  out.type = type || 'video/mp4';
  return out;
}

const withoutUrl = (result: ChatMessage['result']): NonNullable<ChatMessage['result']> => {
  const { videoUrl: _url, ...rest } = result ?? {};
  return rest;
};

/** The edit worker over the run's ports. */
export function createEditWorker(ports: ChatRunPorts) {
  const pendingEdits = new Map<string, PendingEdit>();
  const heavyJobs = new Set<string>();
  let port: ExecutorPort | null = null;
  let lastResetAt = Number.NEGATIVE_INFINITY;
  // Jobs followed by their own callers (the parts runs) hear of a dropped port here, since a
  // terminated port says nothing more to its listeners.
  const droppedListeners = new Set<(reason: string) => void>();

  const log = (message: string, detail: unknown) => (ports.log ? ports.log(message, detail) : console.error(message, detail));
  const startProcessing = (messageId: string) => ports.setProcessing({ isProcessing: true, messageId, progress: 0 });
  const endProcessing = () => ports.setProcessing({ isProcessing: false, messageId: null, progress: 0 });

  /** The reporting message's text, with its result cleared (a refusal, a failure, a no-op). */
  const sayInstead = (projectId: string | null | undefined, msgId: string, content: string) => {
    if (projectId) ports.patchMessage(projectId, msgId, () => ({ content, result: undefined }));
  };

  const dropPort = (reason: string = PORT_DROPPED_TEXT) => {
    const current = port;
    port = null;
    if (!current) return;
    current.removeEventListener('message', onMessage);
    current.terminate();
    for (const listener of [...droppedListeners]) listener(reason);
  };

  /** Calls the listener whenever the port is let go of, with why; answers the unsubscribe. */
  const onPortDropped = (listener: (reason: string) => void): (() => void) => {
    droppedListeners.add(listener);
    return () => void droppedListeners.delete(listener);
  };

  const onDone = (id: string, blob: unknown, outputFilename: unknown, metadata: OutputMetadata | undefined) => {
    heavyJobs.delete(id);
    if (!(blob instanceof Blob)) return;
    const pending = pendingEdits.get(id);
    // The name the job really wrote: the builder may have chosen another container than the source's.
    const name = typeof outputFilename === 'string' && outputFilename ? outputFilename : (pending?.outputFilename ?? 'output.mp4');
    ports.outputs.setFile(name, blob);
    const earlier = ports.outputs.url(name);
    if (earlier) ports.outputs.revokeUrl(earlier);
    const videoUrl = ports.outputs.createUrl(blob);
    ports.outputs.setUrl(name, videoUrl);
    ports.track('edit_complete', {});
    if (pending) {
      const { projectId, clipId, newVersionId } = pending;
      const version: ClipVersion = {
        id: newVersionId,
        parentId: pending.sourceVersionId,
        filename: name,
        isOriginal: false,
        createdAt: ports.now(),
        operation: pending.operation,
        prompt: pending.prompt,
        metadata: versionMetadata(metadata, blob.type),
      };
      ports.appendVersion(projectId, clipId, version);
      if (ports.activeProjectId() === projectId) ports.selectVersion(projectId, clipId, newVersionId);
      const clip = ports.project(projectId)?.clips.find((c) => c.id === clipId);
      const originalSize = clip?.mediaId ? ports.media(clip.mediaId)?.file?.size : undefined;
      const message = ports.messages(projectId).find((m) => m.id === id);
      const planStep = !!message?.planStep || ports.plans.isPlanStep(id);
      ports.patchMessage(projectId, id, (m) => ({
        content: m.planStep ? '' : PROGRESS_TEXT_PATTERN.test(m.content ?? '') ? DONE_TEXT : m.content,
        result: { videoUrl, filename: name, ...(originalSize !== undefined ? { originalSize } : {}), newSize: blob.size, versionId: newVersionId, clipId },
      }));
      const tip = planStep ? undefined : followUpTip(pending);
      if (tip) ports.addMessage(projectId, { id: ports.newId(), role: 'assistant', content: tip, clipId });
      pendingEdits.delete(id);
      ports.plans.settlePlanStep(id, { ok: true, versionId: newVersionId, blob, outputFilename: name, metadata: { ...metadata } });
    }
    if (ports.viewMode() === 'editor') ports.toast.success(EDIT_READY_TOAST);
    endProcessing();
  };

  // An error without an id is the port's own (a worker that died or never started): it reports
  // into no message, but still ends the processing and, for memory, resets the port.
  const onError = (id: string | undefined, error: string) => {
    log('Worker error:', error);
    const kind = classifyEditError(error);
    const pending = id === undefined ? undefined : pendingEdits.get(id);
    const heavy = id !== undefined && heavyJobs.has(id);
    const texts = editFailureTexts(kind, error, { heavy, desktop: ports.device.isDesktop() });
    if (id !== undefined) {
      heavyJobs.delete(id);
      sayInstead(pending?.projectId ?? ports.activeProjectId(), id, texts.content);
      pendingEdits.delete(id);
      ports.plans.settlePlanStep(id, { ok: false });
    }
    endProcessing();
    ports.toast.error(texts.toast);
    if (kind === 'too-large') ports.track('ffmpeg_too_large', {});
    if (kind === 'out-of-memory' && ports.now() - lastResetAt > OOM_RESET_INTERVAL_MS) {
      // A burst of failing jobs must not rebuild the port in a loop.
      lastResetAt = ports.now();
      ports.track('ffmpeg_oom', { burst: 1 });
      resetPendingEdits(INTERRUPTED_BY_RESET_TEXT);
      dropPort(error);
    }
  };

  function onMessage({ data }: { data: ExecutorMessage }) {
    if (!data || typeof data !== 'object') return;
    const id = 'id' in data && typeof data.id === 'string' ? data.id : undefined;
    // Clip conversions and the parts of a WhatsApp fit or a split run on this port too and report
    // to their own caller; a parts job's end only ends its bookkeeping here.
    if (id?.startsWith('normalize-')) return;
    if (id?.startsWith(PARTS_JOB_PREFIX)) {
      if (data.type === 'done' || data.type === 'error') heavyJobs.delete(id);
      return;
    }
    if (data.type === 'error') {
      onError(id, String(data.error ?? ''));
      return;
    }
    if (id === undefined) return;
    if (data.type === 'progress') {
      if (typeof data.progress === 'number' && Number.isFinite(data.progress)) ports.setProgress(data.progress);
    } else if (data.type === 'done') {
      onDone(id, data.blob, data.outputFilename, data.metadata);
    }
  }

  /** Makes the port, listens to it and loads it; an earlier port is dropped. */
  const startEditWorker = (): ExecutorPort => {
    dropPort();
    const made = ports.createExecutorPort();
    port = made;
    made.addEventListener('message', onMessage);
    made.postMessage({ type: 'load' });
    return made;
  };

  /** The port, made when there is none. */
  const ensureEditWorker = (): ExecutorPort => port ?? startEditWorker();

  /** Ends every pending edit with the text (the encoder was reset); a running plan fails. */
  function resetPendingEdits(text: string) {
    ports.plans.settleHeldOutcomes('failed');
    for (const [id, pending] of pendingEdits) {
      sayInstead(pending.projectId, id, text);
      heavyJobs.delete(id);
    }
    pendingEdits.clear();
    ports.plans.stopPlan('failed');
  }

  /**
   * The one door of every chat job: refused on a phone for a clip too large for it, else marked
   * heavy when WebM or GIF and posted on the port (made when there is none). Answers whether the
   * job was posted.
   */
  const postProcessJob = (job: ChatJob, files: readonly Blob[], facts: JobClipFacts = {}): boolean => {
    const pending = pendingEdits.get(job.id);
    if (ports.device.isPhoneLayout() && tooLargeForPhone(files, facts.width, facts.height)) {
      sayInstead(pending?.projectId ?? ports.activeProjectId(), job.id, PHONE_TOO_LARGE_TEXT);
      pendingEdits.delete(job.id);
      ports.plans.settlePlanStep(job.id, { ok: false });
      endProcessing();
      ports.toast.error(PHONE_TOO_LARGE_TOAST);
      return false;
    }
    const outputFilename = job.outputFilename;
    if (pending && typeof outputFilename === 'string' && outputFilename && pending.outputFilename !== outputFilename) {
      // The runner's name wins over the one set up: the placeholder names the file to come.
      pending.outputFilename = outputFilename;
      ports.patchMessage(pending.projectId, job.id, (m) => ({ result: { ...withoutUrl(m.result), filename: outputFilename } }));
    }
    const names = [...(job.fileNames ?? []), job.fileName, outputFilename];
    if (isHeavyJob(names, files)) heavyJobs.add(job.id);
    // An edit's result is the source of the next edit: the desktop app keeps it where it was made.
    ensureEditWorker().postMessage({ ...job, keepResult: true });
    return true;
  };

  /** Notes a job posted beside the pending edits (a part of a WhatsApp fit or a split). */
  const noteJob = (job: FfmpegJob, files: readonly Blob[]) => {
    if (isHeavyJob([...(job.fileNames ?? []), job.fileName, job.outputFilename], files)) heavyJobs.add(job.id);
  };

  /** The composer's stop: every running piece of an edit stops and its message reads "Cancelled.". */
  const cancelEdit = () => {
    ports.plans.settleHeldOutcomes('cancelled');
    ports.plans.stopPlan('stopped');
    ports.stops?.abortConversion?.();
    const stopped = [...pendingEdits];
    const parts = ports.stops?.cancelPartsRun?.();
    if (parts) sayInstead(parts.projectId, parts.msgId, CANCELLED_TEXT);
    try {
      void Promise.resolve(ports.stops?.cancelTranscription?.()).catch(() => undefined);
    } catch {
      // A transcriber that cannot cancel has nothing running.
    }
    dropPort();
    endProcessing();
    pendingEdits.clear();
    heavyJobs.clear();
    ports.stops?.cancelFolderQueue?.();
    for (const [id, pending] of stopped) sayInstead(pending.projectId, id, CANCELLED_TEXT);
    const projectId = ports.activeProjectId();
    if (stopped.length === 0 && projectId) {
      const clipId = ports.project(projectId)?.activeClipId;
      ports.addMessage(projectId, { id: ports.newId(), role: 'assistant', content: NOTHING_TO_STOP_TEXT, ...(clipId ? { clipId } : {}) });
    }
  };

  return {
    pendingEdits,
    heavyJobs,
    startProcessing,
    endProcessing,
    sayInstead,
    startEditWorker,
    ensureEditWorker,
    /** The port, or null while none is made. */
    getEditWorker: () => port,
    postProcessJob,
    noteJob,
    cancelEdit,
    resetPendingEdits,
    onPortDropped,
    /** Lets go of the port (the workspace was cleared, the chat view went away). */
    dispose: () => dropPort(),
  };
}

/** What `createEditWorker` gives. */
export type EditWorker = ReturnType<typeof createEditWorker>;
