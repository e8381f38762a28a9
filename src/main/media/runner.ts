// The native ffmpeg job runner: lays a job's files out in its work folder, adapts and checks the
// page's arguments, runs ffmpeg there, turns its progress into events, explains failures and
// tells the result's facts (from an MP4/MOV header, else by probing it). Every outcome is one event; nothing here throws to the caller.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createEncoderChoice, remapEncoders, type EncoderPicks } from './encoders.js';
import { clockSeconds, demuxerAllowList, durationFrom, explainFailure, ffmpegSucceeds, probe, type MediaFacts } from './ffmpeg-tools.js';
import { removeFolder } from './folders.js';
import { argumentsProblem, concatListInputs, concatListProblem, inputDiskName, isIndirectFile, MAX_CONCAT_LIST_BYTES, plainNameProblem, withInputLimits } from './job-checks.js';
import { appRoot, ffmpegPath } from './locations.js';
import { movFacts } from './mov-facts.js';
import { backgroundThreads, isBackgroundJob, lowerPriority, withThreadCap } from './pacing.js';

/** The fonts token the caption filters use for the staged fonts folder. */
export const CAPTION_FONTS_DIR = '/caption-fonts';
/** The caption font's file name. */
export const CAPTION_FONT_FILE = 'Inter.ttf';
/** Its bold face's file name, staged only in the fonts folder (the caption filter picks it for bold styles). */
export const CAPTION_BOLD_FONT_FILE = 'Inter-Bold.ttf';
/** Prefix of an unstaged job's work folder in the temp folder. */
export const WORK_PREFIX = 'pelmora-';
const STDERR_TAIL = 32_000;

/** An ffmpeg job as the page sends it. */
export interface FfmpegJob {
  id: string;
  files?: Uint8Array[];
  fileNames?: string[];
  operations: string[];
  outputFilename?: string;
  duration?: number;
  auxiliaryFiles?: { name: string; data: string | Uint8Array }[];
  priority?: string;
  staged?: string;
  /** A staged job's caller that reads the result while it is probed asks for a "written" event. */
  announceWritten?: boolean;
}

/** What a native ffmpeg job reports. */
export type FfmpegEvent =
  | { type: 'progress'; id: string; progress: number }
  /** A staged job's result is on disk at its final size; its facts (the probe) follow in "done". */
  | { type: 'written'; id: string; outputFilename: string; outputSize: number; staged?: string }
  | {
      type: 'done';
      id: string;
      outputFilename: string;
      metadata: MediaFacts;
      outputSize?: number;
      outputBytes?: Uint8Array;
      staged?: string;
    }
  | { type: 'error'; id: string; error: string };

/** A job folder's operations handed to a staged run. */
export interface StagedOps {
  dir: string;
  inputPath(index: number): string | undefined;
  setOutput(file: string): Promise<number>;
}

/** Facts the runner may be given instead of this process's own. */
export interface RunnerOptions {
  ffmpeg?: string;
  captionFont?: string;
  captionBoldFont?: string;
  platform?: NodeJS.Platform;
  cores?: number;
  tmpRoot?: string;
}

interface Running {
  child?: ChildProcess;
  cancelled: boolean;
}
const running = new Map<string, Running>();

/** Kills a job's ffmpeg (or stops it before it starts); an unknown id does nothing. */
export function cancelFfmpegJob(id: string): void {
  const entry = running.get(id);
  if (!entry) return;
  entry.cancelled = true;
  try {
    entry.child?.kill('SIGKILL');
  } catch {}
  running.delete(id);
}

/** Cancels every running job; answers how many there were. */
export function cancelAllFfmpegJobs(): number {
  const ids = [...running.keys()];
  ids.forEach(cancelFfmpegJob);
  return ids.length;
}

/** The number of jobs running now. */
export function runningFfmpegJobs(): number {
  return running.size;
}

/** True when a job of this id runs now. */
export function isFfmpegJobRunning(id: string): boolean {
  return running.has(id);
}

let encoderChoice: ReturnType<typeof createEncoderChoice> | undefined;
/** On Windows, the hardware encoders found for the software encoders the arguments name. */
export async function encodersFor(args: readonly string[], platform: NodeJS.Platform = process.platform): Promise<EncoderPicks | undefined> {
  if (platform !== 'win32') return undefined;
  encoderChoice ??= createEncoderChoice((a) => ffmpegSucceeds(a));
  const picks: EncoderPicks = {};
  if (args.includes('libx264')) picks.h264 = await encoderChoice('h264');
  if (args.includes('libx265')) picks.hevc = await encoderChoice('hevc');
  return picks;
}

/** Where a caption face (the regular one unless named) is kept in the application's own files: beside the built pages, which serve it too. */
export function captionFontPath(file: string = CAPTION_FONT_FILE): string {
  return path.join(appRoot(), 'dist', 'renderer', 'fonts', file);
}

class JobFailure extends Error {}

interface Layout {
  args: string[];
  inputs: { index: number; diskName: string }[];
  auxiliary: { name: string; data: string | Uint8Array }[];
  output: string;
  needsFonts: boolean;
}

// Checks every name and token and works out the arguments before anything touches the disk.
function planJob(job: FfmpegJob): Layout {
  if (!job || typeof job.id !== 'string' || !job.id) throw new JobFailure('the job has no id');
  if (!Array.isArray(job.operations) || job.operations.some((t) => typeof t !== 'string')) {
    throw new JobFailure('ffmpeg arguments must be a list of text');
  }
  const output = job.outputFilename ?? 'output.mp4';
  const outProblem = plainNameProblem(output);
  if (outProblem) throw new JobFailure(`output ${outProblem}`);
  // A job folder's input slots are named in-<i>: no input may be renamed onto another's slot.
  const inUse = new Set<string>([output, ...Array.from({ length: 64 }, (_, i) => `in-${i}`)]);
  const asked = new Map<string, string>();
  const names = Array.isArray(job.fileNames) ? job.fileNames : [];
  const inputs = names.map((name, index) => {
    // The asked name is what the arguments say: under the output's own name, reading the input
    // and writing the output would be one token (ffmpeg would refuse to edit a file in place).
    if (name === output) throw new JobFailure(`input ${index} is asked under the output's name (${output}): give the output another name`);
    let diskName = inputDiskName(name, index);
    if (inUse.has(diskName)) diskName = `input_${index}_${diskName}`;
    inUse.add(diskName);
    if (typeof name === 'string') asked.set(name, diskName);
    return { index, diskName };
  });
  const auxiliary = Array.isArray(job.auxiliaryFiles) ? job.auxiliaryFiles : [];
  for (const aux of auxiliary) {
    const problem = plainNameProblem(aux?.name);
    if (problem) throw new JobFailure(`auxiliary ${problem}`);
    if (inUse.has(aux.name)) throw new JobFailure(`auxiliary file name already in use: ${aux.name}`);
    inUse.add(aux.name);
  }
  let args = job.operations.map((t) => asked.get(t) ?? t);
  const needsFonts = args.some((t) => t.includes(CAPTION_FONTS_DIR) || t.includes('fontfile='));
  // ffmpeg runs in the work folder, so the fonts folder is named relatively: no absolute path
  // (which may hold ":" "'" or ",") ever enters a filter string.
  args = args.map((t) => t.split(CAPTION_FONTS_DIR).join('caption-fonts'));
  const problem = argumentsProblem(args, { inputs: inputs.map((i) => i.diskName), auxiliary: auxiliary.map((a) => a.name) });
  if (problem) throw new JobFailure(problem);
  return { args, inputs, auxiliary, output, needsFonts };
}

/** Checks a job's names and arguments as the runner will; answers the refusal or null. */
export function jobProblem(job: FfmpegJob): string | null {
  try {
    planJob(job);
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** Runs one job to its end; every outcome is an event through `emit`. */
export async function runFfmpegJob(
  job: FfmpegJob,
  emit: (event: FfmpegEvent) => void,
  staged?: StagedOps,
  options: RunnerOptions = {},
): Promise<void> {
  const id = typeof job?.id === 'string' ? job.id : '';
  const program = options.ffmpeg ?? ffmpegPath();
  let workDir: string | undefined;
  const entry: Running = { cancelled: false };
  if (id && running.has(id)) {
    emit({ type: 'error', id, error: 'a job with this id is already running' });
    return;
  }
  if (id) running.set(id, entry);
  try {
    const plan = planJob(job);
    workDir = staged ? staged.dir : await fs.mkdtemp(path.join(options.tmpRoot ?? os.tmpdir(), WORK_PREFIX + randomBytes(3).toString('hex')));
    for (const input of plan.inputs) {
      const target = path.join(workDir, input.diskName);
      if (staged) {
        const from = staged.inputPath(input.index);
        if (!from) throw new JobFailure(`input ${input.index} never arrived`);
        await fs.rename(from, target);
      } else {
        const bytes = job.files?.[input.index];
        if (!(bytes instanceof Uint8Array)) throw new JobFailure(`input ${input.index} has no bytes`);
        await fs.writeFile(target, bytes);
      }
    }
    for (const aux of plan.auxiliary) {
      await fs.writeFile(path.join(workDir, aux.name), typeof aux.data === 'string' ? aux.data : aux.data instanceof Uint8Array ? aux.data : '');
    }
    // A concat list opens the files it names: only the job's own inputs. ffmpeg takes a file that
    // starts as one for a list even without "-f concat".
    const jobFiles = [...plan.inputs.map((i) => i.diskName), ...plan.auxiliary.map((a) => a.name)];
    const lists = new Set(concatListInputs(plan.args));
    for (const name of jobFiles) if (await startsAsConcatList(path.join(workDir, name))) lists.add(name);
    for (const name of lists) {
      const problem = concatListProblem(await readConcatList(path.join(workDir, name)), plan.inputs.map((i) => i.diskName));
      if (problem) throw new JobFailure(problem);
    }
    // Filters open their files without the input limits below: no job file may be a playlist or
    // stream description that names further files or sockets.
    for (const name of jobFiles) {
      if (await isIndirectFile(path.join(workDir, name))) throw new JobFailure(`input not allowed (a playlist or stream description): ${name}`);
    }
    if (plan.needsFonts) await stageFonts(workDir, options.captionFont ?? captionFontPath(), options.captionBoldFont ?? captionFontPath(CAPTION_BOLD_FONT_FILE));
    const platform = options.platform ?? process.platform;
    let args = remapEncoders(plan.args, { platform, encoders: await encodersFor(plan.args, platform) });
    const outPath = path.join(workDir, plan.output);
    args = args.map((t) => (t === plan.output ? outPath : t));
    const background = isBackgroundJob(job);
    if (background) args = withThreadCap(args, backgroundThreads(options.cores), outPath) as string[];
    const demuxers = await demuxerAllowList(program);
    args = withInputLimits(args, demuxers);
    if (entry.cancelled) throw new JobFailure('ffmpeg exited null.\ncancelled before it started');
    await runProcess(program, ['-y', '-nostdin', ...args, '-progress', 'pipe:1', '-nostats'], workDir, job, entry, background, emit);
    // An output ffmpeg never wrote counts as empty, as one it wrote with no bytes.
    const written = await fs.stat(outPath).then((st) => st.size, () => 0);
    const size = written > 0 && staged ? await staged.setOutput(outPath) : written;
    if (size === 0) throw new JobFailure('Output file is empty.');
    // The page may read a staged result back while the probe runs: the file no longer changes.
    if (staged && job.announceWritten === true) emit({ type: 'written', id, outputFilename: plan.output, outputSize: size });
    // An MP4/MOV result's header tells its facts; any other result is probed by ffmpeg.
    const metadata = (await movFacts(outPath)) ?? (await probe(program, outPath, demuxers));
    if (staged) {
      emit({ type: 'done', id, outputFilename: plan.output, metadata, outputSize: size });
    } else {
      const outputBytes = new Uint8Array(await fs.readFile(outPath));
      emit({ type: 'done', id, outputFilename: plan.output, metadata, outputBytes });
    }
  } catch (e) {
    emit({ type: 'error', id, error: e instanceof Error ? e.message : String(e) });
  } finally {
    if (running.get(id) === entry) running.delete(id);
    if (workDir && !staged) await removeFolder(workDir);
  }
}

async function startsAsConcatList(file: string): Promise<boolean> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(32);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return /^(?:\uFEFF)?\s*ffconcat version/.test(head.toString('utf8', 0, bytesRead));
  } finally {
    await handle.close();
  }
}

async function readConcatList(file: string): Promise<string> {
  const handle = await fs.open(file, 'r');
  try {
    const buffer = Buffer.alloc(MAX_CONCAT_LIST_BYTES + 1);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    if (bytesRead > MAX_CONCAT_LIST_BYTES) throw new JobFailure('concat list not allowed: it is too large');
    return buffer.toString('utf8', 0, bytesRead);
  } finally {
    await handle.close();
  }
}

// The fonts are read into memory and written out, into the fonts folder (for the caption filter)
// and, the regular face, beside the job (for the text filter's relative "Inter.ttf"). A job that
// sets text without both faces fails: ffmpeg would quietly pick another face.
async function stageFonts(workDir: string, fontPath: string, boldPath: string): Promise<void> {
  const read = (file: string) => fs.readFile(file).catch(() => null);
  const [font, bold] = await Promise.all([read(fontPath), read(boldPath)]);
  const missing = [font ? '' : fontPath, bold ? '' : boldPath].filter(Boolean);
  if (missing.length > 0) throw new JobFailure(`the caption fonts are missing: ${missing.join(', ')}`);
  await fs.mkdir(path.join(workDir, 'caption-fonts'), { recursive: true });
  await fs.writeFile(path.join(workDir, 'caption-fonts', CAPTION_FONT_FILE), font!);
  await fs.writeFile(path.join(workDir, CAPTION_FONT_FILE), font!);
  await fs.writeFile(path.join(workDir, 'caption-fonts', CAPTION_BOLD_FONT_FILE), bold!);
}

const OUT_TIME_RE = /out_time=(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/g;

function runProcess(
  program: string,
  args: string[],
  cwd: string,
  job: FfmpegJob,
  entry: Running,
  background: boolean,
  emit: (event: FfmpegEvent) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let total = typeof job.duration === 'number' && job.duration > 0 ? job.duration : 0;
    let lastPercent = -1;
    let tail = '';
    let child: ChildProcess;
    try {
      child = spawn(program, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    } catch (e) {
      reject(new JobFailure(`Failed to spawn ffmpeg (${program}): ${e instanceof Error ? e.message : String(e)}`));
      return;
    }
    entry.child = child;
    if (background) lowerPriority(child.pid);
    child.stderr!.setEncoding('utf8');
    child.stdout!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      if (!total) total = durationFrom(chunk);
      tail = (tail + chunk).slice(-STDERR_TAIL);
    });
    child.stdout!.on('data', (chunk: string) => {
      if (!total) return;
      let m: RegExpExecArray | null;
      let current = -1;
      OUT_TIME_RE.lastIndex = 0;
      while ((m = OUT_TIME_RE.exec(chunk))) current = clockSeconds(m[1], m[2], m[3]);
      if (current < 0) return;
      const percent = Math.min(Math.round((current / total) * 100), 100);
      if (percent !== lastPercent) {
        lastPercent = percent;
        emit({ type: 'progress', id: job.id, progress: percent });
      }
    });
    let failed = false;
    child.on('error', (e) => {
      failed = true;
      reject(new JobFailure(`Failed to spawn ffmpeg (${program}): ${e.message}`));
    });
    child.on('close', (code) => {
      if (failed) return;
      if (code === 0) {
        if (lastPercent !== 100) emit({ type: 'progress', id: job.id, progress: 100 });
        resolve();
      } else {
        reject(new JobFailure(`ffmpeg exited ${code}.\n${explainFailure(tail)}`));
      }
    });
  });
}
