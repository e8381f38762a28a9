// The native transcription job: ffmpeg extracts 16 kHz mono WAV, whisper-cli turns it into
// word-level JSON, and the JSON becomes timed words (or segments, from a build that ignores the
// one-word request). A job that shows no sign of life for the stall time is ended.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { removeFolder } from './folders.js';
import { demuxerAllowList } from './ffmpeg-tools.js';
import { isIndirectFile, plainNameProblem, withInputLimits } from './job-checks.js';
import { ffmpegPath, whisperPathAsync } from './locations.js';
import { availableCores } from './pacing.js';

/** A job that hears nothing from its programs for this long is ended. */
export const STALL_MS = 10 * 60 * 1000;
/** Prefix of a transcription's work folder in the temp folder. */
export const STT_PREFIX = 'pelmora-stt-';

/** A transcription request. */
export interface WhisperJob {
  id: string;
  audioBytes?: Uint8Array;
  staged?: string;
  inputPath?: string;
  inputName?: string;
  model?: string;
  language?: string;
}

/** One timed piece of text. */
export interface TimedSegment {
  id: number;
  start: number;
  end: number;
  text: string;
}
/** One timed word. */
export interface TimedWord {
  text: string;
  start: number;
  end: number;
}
/** What a transcription answers: words, or segments from a build without word splitting. */
export interface WhisperResult {
  segments: TimedSegment[];
  words: TimedWord[];
}

/** What the job needs of the model manager. */
export interface ModelSource {
  findWhisperModel(id: string): Promise<string | null>;
  ensureWhisperModel(id: string, onProgress?: (p: { phase: string; percent?: number }) => void): Promise<string>;
}

/** Options of one job. */
export interface WhisperRunOptions {
  models: ModelSource;
  stallMs?: number;
  ffmpeg?: string;
  whisper?: string;
  tmpRoot?: string;
  cores?: number;
}

/** The stall failure's text. */
export function stallMessage(ms: number): string {
  const n = Math.max(1, Math.round(ms / 60_000));
  return `transcription stalled: nothing from the speech engine for ${n} minute${n === 1 ? '' : 's'}`;
}

/** The processes, timer and early end of one transcription. */
export interface SidecarJob {
  touch(): void;
  cancel(): void;
  close(): void;
  ended(): string | null;
  step<T>(work: Promise<T>): Promise<T>;
  run(program: string, args: string[], label: string, onStderr?: (chunk: string) => void): Promise<void>;
}

/** The code of a failure whose speech engine is missing or cannot load its libraries; the page tells it apart by it. */
export const ENGINE_MISSING = 'engine-missing';

// Windows' exit codes for a missing library, a missing entry point and a bad program image.
const MISSING_LIBRARY_EXITS: ReadonlySet<number> = new Set([3221225781, 3221225785, 3221225595, -1073741515, -1073741511, -1073741701]);

/** True when a failed run says the speech engine is missing: not found, or exited for a library it could not load. */
export function isEngineMissing(label: string, ended: { exitCode?: number | null; errno?: string }): boolean {
  if (label !== 'whisper') return false;
  return ended.errno === 'ENOENT' || (typeof ended.exitCode === 'number' && MISSING_LIBRARY_EXITS.has(ended.exitCode));
}

/** The failure of a job that was ended: called off (with its code), or stalled. */
function endedError(reason: string): Error {
  return reason === 'cancelled' ? Object.assign(new Error(reason), { code: 'cancelled' }) : new Error(reason);
}

/** Makes the owner of one transcription's processes, with its stall watch started. */
export function createSidecarJob(stallMs: number = STALL_MS): SidecarJob {
  const children = new Set<ChildProcess>();
  const waiters = new Set<(reason: string) => void>();
  let reason: string | null = null;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = (why: string) => {
    if (reason !== null || closed) return;
    reason = why;
    if (timer) clearTimeout(timer);
    for (const c of children) {
      try {
        c.kill('SIGKILL');
      } catch {}
    }
    for (const w of [...waiters]) w(why);
  };
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => stop(stallMessage(stallMs)), stallMs);
  };
  arm();
  const job: SidecarJob = {
    touch() {
      if (reason === null && !closed) arm();
    },
    cancel: () => stop('cancelled'),
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
    },
    ended: () => reason,
    step(work) {
      if (reason !== null) return Promise.reject(endedError(reason));
      return new Promise((resolve, reject) => {
        const onEnd = (why: string) => reject(endedError(why));
        waiters.add(onEnd);
        work.then(
          (v) => {
            waiters.delete(onEnd);
            if (reason !== null) reject(endedError(reason));
            else resolve(v);
          },
          (e) => {
            waiters.delete(onEnd);
            reject(reason !== null ? endedError(reason) : e);
          },
        );
      });
    },
    run(program, args, label, onStderr) {
      if (reason !== null) return Promise.reject(endedError(reason));
      return new Promise((resolve, reject) => {
        let child: ChildProcess;
        try {
          child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
        } catch (e) {
          reject(e);
          return;
        }
        children.add(child);
        let tail = '';
        // whisper-cli prints every word on stdout: an unread pipe fills and blocks it for good.
        child.stdout!.on('data', () => job.touch());
        child.stderr!.setEncoding('utf8');
        child.stderr!.on('data', (chunk: string) => {
          job.touch();
          tail = (tail + chunk).slice(-3000);
          onStderr?.(chunk);
        });
        let failed = false;
        child.on('error', (e) => {
          failed = true;
          children.delete(child);
          const failure = new Error(`${label} could not start (${program}): ${e.message}`);
          reject(reason !== null ? endedError(reason) : isEngineMissing(label, { errno: (e as NodeJS.ErrnoException).code }) ? Object.assign(failure, { code: ENGINE_MISSING }) : failure);
        });
        child.on('close', (code) => {
          children.delete(child);
          if (failed) return;
          if (reason !== null) reject(endedError(reason));
          else if (code === 0) resolve();
          else {
            const failure = new Error(`${label} failed (${code})\n${tail.slice(-400)}`);
            reject(isEngineMissing(label, { exitCode: code }) ? Object.assign(failure, { code: ENGINE_MISSING }) : failure);
          }
        });
      });
    },
  };
  return job;
}

/** Reads whisper-cli's stderr for "progress = N%" and reports the last one of each chunk. */
export function whisperProgressReader(onPercent: (p: number) => void): (chunk: string) => void {
  let kept = '';
  const re = /progress\s*=\s*(\d+)\s*%/g;
  return (chunk) => {
    const pieces = (kept + chunk).split(/\r\n|\n|\r/);
    kept = pieces.pop() ?? '';
    if (kept.length > 200) kept = kept.slice(-200);
    let last: number | undefined;
    for (const text of [...pieces, kept]) {
      for (const m of text.matchAll(re)) last = Number(m[1]);
    }
    if (last !== undefined) onPercent(last);
  };
}

/** Threads whisper-cli gets: between 4 and 8. */
export function whisperThreads(cores?: number): number {
  return Math.min(8, Math.max(4, (cores || availableCores()) - 1));
}

/** whisper-cli's arguments for one word-level JSON run. */
export function whisperArgs(model: string, wav: string, outBase: string, language?: string | null, vad?: string | null, cores?: number): string[] {
  const args = ['-m', model, '-f', wav, '-oj', '-of', outBase, '-pp', '-t', String(whisperThreads(cores)), '-ml', '1', '-sow'];
  if (vad) args.push('--vad', '--vad-model', vad);
  if (language && !model.includes('.en.')) args.push('-l', language);
  return args;
}

interface JsonEntry {
  text?: unknown;
  offsets?: { from?: unknown; to?: unknown };
  timestamps?: unknown;
  t0?: unknown;
  t1?: unknown;
}

function seconds(ms: unknown, centis: unknown): number {
  if (typeof ms === 'number' && Number.isFinite(ms)) return ms / 1000;
  if (typeof centis === 'number' && Number.isFinite(centis)) return (centis * 10) / 1000;
  return 0;
}

/** Turns whisper-cli's JSON output into words (word level) or segments. */
export function parseWhisperJson(json: unknown): WhisperResult {
  const list = (json as { transcription?: unknown })?.transcription;
  const entries = (Array.isArray(list) ? (list as JsonEntry[]) : []).filter(
    (e) => typeof e?.text === 'string' && e.text.trim() !== '',
  );
  const withBlank = entries.filter((e) => /\s/.test(String(e.text).trim())).length;
  const wordLevel = entries.length > 0 && withBlank < entries.length * 0.2;
  const timed = entries.map((e, id) => ({
    id,
    start: seconds(e.offsets?.from, e.t0),
    end: seconds(e.offsets?.to, e.t1),
    text: String(e.text).trim(),
  }));
  if (wordLevel) return { segments: [], words: timed.map(({ text, start, end }) => ({ text, start, end })) };
  return { segments: timed, words: [] };
}

const jobs = new Map<string, SidecarJob>();

/** Ends a transcription now; an unknown id does nothing. */
export function cancelWhisperJob(id: string): void {
  jobs.get(id)?.cancel();
}

/** Cancels every running transcription; answers how many there were. */
export function cancelAllWhisperJobs(): number {
  const all = [...jobs.values()];
  all.forEach((j) => j.cancel());
  return all.length;
}

/** The number of transcriptions running now. */
export function runningWhisperJobs(): number {
  return jobs.size;
}

/** True when a transcription of this id runs now. */
export function isWhisperJobRunning(id: string): boolean {
  return jobs.has(id);
}

/** Runs one transcription; answers its words or segments, or fails with one sentence. */
export async function runWhisperJob(
  job: WhisperJob,
  onProgress: (percent: number, label: string) => void,
  options: WhisperRunOptions,
): Promise<WhisperResult> {
  if (!job || typeof job.id !== 'string' || !job.id) throw new Error('the transcription has no id');
  if (jobs.has(job.id)) throw new Error('a transcription with this id is already running');
  const sidecar = createSidecarJob(options.stallMs ?? STALL_MS);
  jobs.set(job.id, sidecar);
  let workDir: string | undefined;
  try {
    const inputName = job.inputName ?? 'input.media';
    if (!job.inputPath) {
      const problem = plainNameProblem(inputName);
      if (problem) throw new Error(`input ${problem}`);
    }
    // Made outside `step`, so a cancel meanwhile cannot leave a folder nobody deletes.
    workDir = await fs.mkdtemp(path.join(options.tmpRoot ?? os.tmpdir(), STT_PREFIX + randomBytes(3).toString('hex')));
    const whisper = options.whisper ?? (await sidecar.step(whisperPathAsync()));
    const modelId = job.model || 'base';
    const model = await sidecar.step(
      options.models.ensureWhisperModel(modelId, (p) => {
        sidecar.touch();
        if (p.phase === 'downloading') {
          const pct = p.percent ?? 0;
          onProgress(pct, `Downloading captions model… ${pct}%`);
        }
      }),
    );
    let vad = await sidecar.step(options.models.findWhisperModel('vad'));
    if (!vad) vad = await sidecar.step(options.models.ensureWhisperModel('vad').catch(() => null));
    onProgress(0, 'Extracting audio…');
    let source = job.inputPath;
    if (!source) {
      source = path.join(workDir, inputName);
      if (!(job.audioBytes instanceof Uint8Array)) throw new Error('the transcription has no audio');
      await sidecar.step(fs.writeFile(source, job.audioBytes));
    }
    const wav = path.join(workDir, 'audio.wav');
    const ffmpeg = options.ffmpeg ?? ffmpegPath();
    // The media is the page's: it may name no further file or socket for ffmpeg to open.
    if (await sidecar.step(isIndirectFile(source))) throw new Error('input not allowed (a playlist or stream description)');
    const input = withInputLimits(['-i', source], await sidecar.step(demuxerAllowList(ffmpeg)));
    await sidecar.run(ffmpeg, ['-y', '-nostdin', ...input, '-ar', '16000', '-ac', '1', '-f', 'wav', wav], 'audio extract');
    onProgress(20, 'Transcribing…');
    const outBase = path.join(workDir, 'out');
    const reader = whisperProgressReader((p) => onProgress(Math.round(20 + p * 0.8), 'Transcribing…'));
    await sidecar.run(whisper, whisperArgs(model, wav, outBase, job.language, vad, options.cores), 'whisper', reader);
    const text = await sidecar.step(fs.readFile(`${outBase}.json`, 'utf8'));
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new Error('the speech engine wrote malformed JSON');
    }
    const result = parseWhisperJson(json);
    onProgress(100, 'Done');
    return result;
  } finally {
    sidecar.close();
    if (jobs.get(job.id) === sidecar) jobs.delete(job.id);
    if (workDir) await removeFolder(workDir);
  }
}
