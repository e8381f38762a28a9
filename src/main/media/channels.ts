// The media-job channels: job folders filled and read in slices (or an input placed from a file
// kept from earlier, by its token), ffmpeg jobs and transcriptions.
// Every folder, kept file and job belongs to the page that began it: other pages get "unknown job
// folder" (or nothing, for a cancel), events go to the calling page only, and when a page goes its
// jobs are cancelled first and its folders released after.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { IpcMain, IpcSender } from '../ipc.js';
import { demuxerAllowList } from './ffmpeg-tools.js';
import { sweepStaleWork } from './folders.js';
import { createKeptFiles, sweepLeftKept, type KeptFiles, type KeptFilesOptions } from './kept.js';
import { ffmpegPath } from './locations.js';
import type { ModelManager } from './models.js';
import { createProgressGate } from './pacing.js';
import {
  WORK_PREFIX, cancelAllFfmpegJobs, cancelFfmpegJob, isFfmpegJobRunning, runFfmpegJob, runningFfmpegJobs,
  type FfmpegEvent, type FfmpegJob, type RunnerOptions,
} from './runner.js';
import { JobFolderError, createJobStaging, type JobStaging } from './staging.js';
import { cancelAllWhisperJobs, cancelWhisperJob, isWhisperJobRunning, runWhisperJob, runningWhisperJobs, type WhisperJob } from './whisper.js';

/** What the media-job channels are given. */
export interface MediaJobOptions {
  /** The speech-model manager transcriptions take their models from. */
  models: ModelManager;
  /** Where folders are made (the system temp folder). */
  tmpRoot?: string;
  /** Delay of the launch sweep of stale folders; negative turns it off. */
  sweepDelayMs?: number;
  /** Called on every sign of media work (slices, job events, progress). */
  onActivity?: () => void;
  /** Runner facts (program paths, caption font) for tests and packaged runs. */
  runner?: RunnerOptions;
  /** Overrides of the transcription job (stall time, program paths). */
  whisper?: { stallMs?: number; ffmpeg?: string; whisper?: string };
  /** Limits of the kept files (total bytes, free disk). */
  kept?: KeptFilesOptions;
}

let staging: JobStaging | null = null;
let keptFiles: KeptFiles | null = null;
// What the pages sent and asked since start: input slices written, inputs placed from kept files, files kept.
const traffic = { slices: 0, placed: 0, kept: 0 };

/** The job channels' traffic since start, and what the kept files hold now (for the tests' control channel). */
export function mediaJobTraffic(): { slices: number; placed: number; kept: number; keptFiles: number; keptBytes: number } {
  return { ...traffic, keptFiles: keptFiles?.count() ?? 0, keptBytes: keptFiles?.totalBytes() ?? 0 };
}
// Jobs still running; at quit their own clean-up (work folders) is part of what the shell awaits.
const runs = new Set<Promise<unknown>>();
function track(run: Promise<unknown>): void {
  const settled = run.catch(() => {}).finally(() => runs.delete(settled));
  runs.add(settled);
}

/** The job folders of the registered channels (null before registration). */
export function currentStaging(): JobStaging | null {
  return staging;
}

/** The kept files of the registered channels (null before registration). */
export function currentKeptFiles(): KeptFiles | null {
  return keptFiles;
}

/** True while any ffmpeg or transcription job runs or a job folder is held (the updater waits). */
export function isMediaBusy(): boolean {
  return runningFfmpegJobs() > 0 || runningWhisperJobs() > 0 || (staging?.size() ?? 0) > 0;
}

/**
 * At quit: kills every ffmpeg and transcription process and starts deleting every job folder and
 * the kept files. Answers the pending deletion, or null when nothing ran and nothing was held.
 */
export function stopMediaJobs(): Promise<void> | null {
  const jobs = cancelAllFfmpegJobs() + cancelAllWhisperJobs();
  const held = (staging?.size() ?? 0) + (keptFiles?.count() ?? 0);
  const keptGone = keptFiles?.clear();
  if (jobs === 0 && held === 0) return null;
  return Promise.all([staging?.releaseAll(), keptGone, ...runs]).then(() => undefined);
}

const LANGUAGE_RE = /^(?:auto|[a-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?)$/;

/** Registers the job, ffmpeg and whisper channels on `ipc`; answers an unregister. */
export function registerMediaJobIpc(ipc: IpcMain, options: MediaJobOptions): () => void {
  const tmpRoot = options.tmpRoot ?? os.tmpdir();
  const folders = createJobStaging(tmpRoot, randomUUID);
  staging = folders;
  const kept = createKeptFiles(tmpRoot, options.kept);
  keptFiles = kept;
  const activity = () => {
    try {
      options.onActivity?.();
    } catch {}
  };
  const ffmpegOwners = new Map<string, number>();
  const whisperOwners = new Map<string, number>();

  const sweepDelay = options.sweepDelayMs ?? 6000;
  const sweep = sweepDelay >= 0
    ? setTimeout(() => {
      void sweepStaleWork(tmpRoot, { olderThanMs: 3600_000, prefix: WORK_PREFIX }).catch(() => {});
      void sweepLeftKept(tmpRoot).catch(() => {});
    }, sweepDelay)
    : undefined;
  sweep?.unref?.();

  const ownFolder = (sender: IpcSender, key: unknown): string => {
    if (typeof key !== 'string' || folders.owner(key) !== sender.windowId) throw new JobFolderError('unknown job folder');
    return key;
  };

  const offs: (() => void)[] = [];
  offs.push(ipc.handle('job:begin', async (sender) => {
    // The job's input checks need ffmpeg's demuxer list (read once): read it while the inputs arrive.
    void demuxerAllowList(options.runner?.ffmpeg ?? ffmpegPath());
    const { key } = await folders.begin(sender.windowId);
    return { key };
  }));
  offs.push(ipc.handle('job:write-input', async (sender, req: { key?: unknown; index?: unknown; offset?: unknown; bytes?: unknown }) => {
    const key = ownFolder(sender, req?.key);
    const size = await folders.writeSlice(key, { index: req.index, offset: req.offset, bytes: req.bytes });
    traffic.slices++;
    activity();
    return size;
  }));
  const readOutput = async (sender: IpcSender, req: { key?: unknown; offset?: unknown; length?: unknown }) => {
    const key = ownFolder(sender, req?.key);
    const bytes = await folders.readSlice(key, req.offset, req.length);
    activity();
    return bytes;
  };
  offs.push(ipc.handle('job:read-output', readOutput));
  // The same read for a page that takes the bytes as a Blob: its transport may fetch them as a body.
  offs.push(ipc.handle('job:read-output-file', readOutput));
  // Keeps a whole input (given its index) or the written result of a folder; answers the new token.
  offs.push(ipc.handle('job:keep', async (sender, req: { key?: unknown; index?: unknown }) => {
    const key = ownFolder(sender, req?.key);
    const file = req.index == null ? folders.outputPath(key) : folders.sealInput(key, req.index as number);
    if (!file) throw new JobFolderError(req.index == null ? 'the result is not written yet' : 'the input is not whole');
    const answer = await kept.keep(sender.windowId, file);
    traffic.kept++;
    return answer;
  }));
  // Places a kept file as a folder's input; any refusal leaves the slot empty for the slices.
  offs.push(ipc.handle('job:use-kept', async (sender, req: { key?: unknown; index?: unknown; token?: unknown; size?: unknown }) => {
    const key = ownFolder(sender, req?.key);
    const size = await folders.placeInput(key, req.index, (file) => kept.linkTo(sender.windowId, req.token, req.size, file));
    traffic.placed++;
    activity();
    return size;
  }));
  offs.push(ipc.handle('job:forget-kept', (sender, token: unknown) => kept.forget(sender.windowId, token)));
  offs.push(ipc.handle('job:release', async (sender, key: unknown) => {
    if (typeof key !== 'string' || folders.owner(key) !== sender.windowId) return false;
    return folders.release(key);
  }));

  offs.push(ipc.on('ffmpeg:process', (sender, job: FfmpegJob) => {
    const id = typeof job?.id === 'string' ? job.id : '';
    const send = (event: FfmpegEvent) => {
      activity();
      ipc.send(sender.windowId, 'ffmpeg:event', event);
    };
    if (!id) return send({ type: 'error', id, error: 'the job has no id' });
    if (ffmpegOwners.has(id) || isFfmpegJobRunning(id)) return send({ type: 'error', id, error: 'a job with this id is already running' });
    const gate = createProgressGate();
    const relay = (event: FfmpegEvent) => {
      if (event.type === 'progress' && !gate.pass(event.progress, event.progress === 100)) return;
      send(event);
    };
    const staged = job.staged;
    if (typeof staged === 'string') {
      if (folders.owner(staged) !== sender.windowId) return send({ type: 'error', id, error: 'unknown job folder' });
      ffmpegOwners.set(id, sender.windowId);
      const ops = {
        dir: folders.dir(staged),
        inputPath: (i: number) => folders.inputPath(staged, i),
        setOutput: (file: string) => folders.setOutput(staged, file),
      };
      const { files: _files, ...rest } = job;
      track(runFfmpegJob(rest, async (event) => {
        if (event.type === 'done' || event.type === 'written') return relay({ ...event, staged });
        // A failed job has no result to read: its folder goes at once.
        if (event.type === 'error') await folders.release(staged);
        relay(event);
      }, ops, options.runner).finally(() => ffmpegOwners.delete(id)));
      return;
    }
    ffmpegOwners.set(id, sender.windowId);
    track(runFfmpegJob({ ...job, staged: undefined }, relay, undefined, { tmpRoot, ...options.runner }).finally(() => ffmpegOwners.delete(id)));
  }));
  offs.push(ipc.on('ffmpeg:cancel', (sender, id: unknown) => {
    if (typeof id === 'string' && ffmpegOwners.get(id) === sender.windowId) cancelFfmpegJob(id);
  }));

  offs.push(ipc.handle('whisper:transcribe', async (sender, req: WhisperJob) => {
    const id = typeof req?.id === 'string' ? req.id : '';
    if (!id) throw new Error('the transcription has no id');
    if (whisperOwners.has(id) || isWhisperJobRunning(id)) throw new Error('a transcription with this id is already running');
    if (req.language != null && req.language !== '' && (typeof req.language !== 'string' || !LANGUAGE_RE.test(req.language))) {
      throw new Error('unknown language');
    }
    // Only the fields a page may set; a path never comes from the page.
    const job: WhisperJob = {
      id,
      model: typeof req.model === 'string' ? req.model : undefined,
      language: req.language || undefined,
      inputName: req.inputName,
      audioBytes: req.audioBytes,
    };
    const staged = req.staged;
    if (typeof staged === 'string') {
      if (folders.owner(staged) !== sender.windowId) throw new JobFolderError('unknown job folder');
      const input = folders.inputPath(staged, 0);
      if (!input) {
        await folders.release(staged);
        throw new Error('the file never arrived');
      }
      job.inputPath = input;
      job.audioBytes = undefined;
    }
    const gate = createProgressGate();
    let lastLabel = '';
    whisperOwners.set(id, sender.windowId);
    try {
      const run = runWhisperJob(job, (progress, label) => {
        activity();
        // A new phase and the end always pass; steps within a phase at most every 250 ms.
        const phase = label.replace(/\d+%$/, '');
        const final = progress === 100 || phase !== lastLabel;
        lastLabel = phase;
        if (gate.pass(`${progress}|${label}`, final)) ipc.send(sender.windowId, 'whisper:progress', { id, progress, label });
      }, { models: options.models, tmpRoot, ...options.whisper });
      track(run);
      return await run;
    } finally {
      whisperOwners.delete(id);
      if (typeof staged === 'string') await folders.release(staged);
    }
  }));
  offs.push(ipc.on('whisper:cancel', (sender, id: unknown) => {
    if (typeof id === 'string' && whisperOwners.get(id) === sender.windowId) cancelWhisperJob(id);
  }));

  offs.push(ipc.onPageGone((windowId) => {
    for (const [id, owner] of ffmpegOwners) if (owner === windowId) cancelFfmpegJob(id);
    for (const [id, owner] of whisperOwners) if (owner === windowId) cancelWhisperJob(id);
    for (const key of folders.keysOf(windowId)) void folders.release(key);
    void kept.forgetOwner(windowId);
  }));

  return () => {
    if (sweep) clearTimeout(sweep);
    offs.forEach((off) => off());
  };
}
