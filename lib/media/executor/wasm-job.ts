// How the in-page ffmpeg worker lays out a job, the same way the desktop runner does: input names
// that clash with the output are renamed, auxiliary files sit beside the inputs, "/caption-fonts"
// names the fonts folder, every input may read only local files, and progress and failures are
// read from ffmpeg's output. The worker runs in the page's sandbox, so there is no disk to guard;
// what it must never do is reach outside the app origin (see `withLocalInputs`).
import type { FfmpegJob } from '../executor-types';

/** The token that names the caption fonts folder in a job's arguments. */
export const CAPTION_FONTS_DIR = '/caption-fonts';
/** The caption font's file name, in the fonts folder and beside the inputs. */
export const CAPTION_FONT_FILE = 'Inter.ttf';
/** Its bold face's file name, in the fonts folder only (the caption filter picks it for bold styles). */
export const CAPTION_BOLD_FONT_FILE = 'Inter-Bold.ttf';
/**
 * The most input a job may bring: the engine is a 32-bit WebAssembly ffmpeg whose whole memory
 * is 2 GiB, and its result is held in memory beside it.
 */
export const WASM_INPUT_LIMIT = 2 * 1024 * 1024 * 1024;

/** A job's layout in the worker's work folder. */
export interface WasmJobPlan {
  /** ffmpeg's arguments, with disk names, local-only inputs and progress on standard output. */
  args: string[];
  inputs: { index: number; diskName: string }[];
  auxiliary: string[];
  output: string;
  needsFonts: boolean;
}

/** Why a name cannot be a plain file of the work folder, or null. */
export function plainNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name.length === 0) return 'a file name is empty';
  if (name === '.' || name === '..' || /[\\/:\0]/.test(name) || name.startsWith('-')) return `file name not allowed: ${name}`;
  return null;
}

/** The work-folder name of input i: the asked name's last component, or `input_<i>` (keeping a plain extension). */
export function inputDiskName(asked: unknown, index: number): string {
  const parts = (typeof asked === 'string' ? asked : '').split(/[\\/]/);
  const last = parts[parts.length - 1] ?? '';
  if (last === '' || last === '.' || last === '..') return `input_${index}`;
  if (last.startsWith('-') || last.includes(':') || last.includes('\0')) return `input_${index}${/\.[A-Za-z0-9]{1,8}$/.exec(last)?.[0] ?? ''}`;
  return last;
}

/** Every input limited to the file and pipe protocols: no argument makes the engine open a socket. */
export function withLocalInputs(args: readonly string[]): string[] {
  const out: string[] = [];
  for (const token of args) {
    if (token === '-i') out.push('-protocol_whitelist', 'file,pipe');
    out.push(token);
  }
  return out;
}

/** Lays a job out, or throws the refusal. */
export function planWasmJob(job: FfmpegJob, fileNames: readonly string[]): WasmJobPlan {
  if (!job || typeof job.id !== 'string' || !job.id) throw new Error('the job has no id');
  if (!Array.isArray(job.operations) || job.operations.some((t) => typeof t !== 'string')) throw new Error('ffmpeg arguments must be a list of text');
  const output = job.outputFilename ?? 'output.mp4';
  const outProblem = plainNameProblem(output);
  if (outProblem) throw new Error(`output ${outProblem}`);
  const inUse = new Set<string>([output]);
  const asked = new Map<string, string>();
  const inputs = fileNames.map((name, index) => {
    // As in the desktop runner: under the output's own name, reading the input and writing the
    // output would be one token, and ffmpeg would write over the file it reads.
    if (name === output) throw new Error(`input ${index} is asked under the output's name (${output}): give the output another name`);
    let diskName = inputDiskName(name, index);
    if (inUse.has(diskName)) diskName = `input_${index}_${diskName}`;
    inUse.add(diskName);
    asked.set(name, diskName);
    return { index, diskName };
  });
  const auxiliary: string[] = [];
  for (const aux of job.auxiliaryFiles ?? []) {
    const problem = plainNameProblem(aux?.name);
    if (problem) throw new Error(`auxiliary ${problem}`);
    if (inUse.has(aux.name)) throw new Error(`auxiliary file name already in use: ${aux.name}`);
    inUse.add(aux.name);
    auxiliary.push(aux.name);
  }
  let args = job.operations.map((t) => asked.get(t) ?? t);
  const needsFonts = args.some((t) => t.includes(CAPTION_FONTS_DIR) || t.includes('fontfile='));
  args = args.map((t) => t.split(CAPTION_FONTS_DIR).join('caption-fonts'));
  return { args: [...withLocalInputs(args), '-progress', 'pipe:1', '-nostats'], inputs, auxiliary, output, needsFonts };
}

/** The refusal of inputs too big for the engine's memory, or null. */
export function tooLargeProblem(sizes: readonly number[]): string | null {
  const total = sizes.reduce((sum, n) => sum + n, 0);
  if (total <= WASM_INPUT_LIMIT) return null;
  const mib = (n: number) => Math.ceil(n / (1024 * 1024));
  return `too_large: the input comes to ${mib(total)} MiB and the in-browser ffmpeg can take at most ${mib(WASM_INPUT_LIMIT)} MiB`;
}

const FAILURE_SIGNAL = /error|invalid|failed|not implemented|unsupported|no such|unable to|cannot|denied|out of memory|conversion failed/i;

/** The few lines of ffmpeg's diagnostics that say why it failed (at most 6, repeats dropped). */
export function explainFailure(stderr: string): string {
  const lines = String(stderr).split(/\r?\n|\r/).map((l) => l.trim()).filter(Boolean);
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    if (!FAILURE_SIGNAL.test(line)) continue;
    const key = line.replace(/0x[0-9a-f]+/gi, '');
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(line);
    if (kept.length >= 6) break;
  }
  return (kept.length ? kept : lines.slice(-6)).join('\n');
}

const clock = (h: string, m: string, s: string) => Number(h) * 3600 + Number(m) * 60 + Number(s);
const DURATION_RE = /Duration:\s*(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/;
const OUT_TIME_RE = /out_time=(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/g;

/** Duration and first video size from `ffmpeg -i` diagnostics; zeros where missing. */
export function parseProbe(stderr: string): { duration: number; width: number; height: number } {
  const d = DURATION_RE.exec(stderr);
  const facts = { duration: d ? clock(d[1]!, d[2]!, d[3]!) : 0, width: 0, height: 0 };
  for (const line of stderr.split(/\r?\n/)) {
    const at = line.indexOf('Stream #');
    const video = at < 0 ? -1 : line.indexOf(': Video:', at);
    if (video < 0) continue;
    const size = /, (\d+)x(\d+)/.exec(line.slice(video));
    if (size) {
      facts.width = Number(size[1]);
      facts.height = Number(size[2]);
    }
    break;
  }
  return facts;
}

/** Turns ffmpeg's output into whole percents, telling only changes. */
export function createProgressReader(duration: number | undefined, tell: (percent: number) => void) {
  let total = typeof duration === 'number' && duration > 0 ? duration : 0;
  let last = -1;
  return {
    stderr(text: string) {
      if (total > 0) return;
      const d = DURATION_RE.exec(text);
      if (d) total = clock(d[1]!, d[2]!, d[3]!);
    },
    stdout(text: string) {
      let match: RegExpExecArray | null = null;
      for (const m of text.matchAll(OUT_TIME_RE)) match = m;
      if (!match || total <= 0) return;
      const percent = Math.min(Math.round((clock(match[1]!, match[2]!, match[3]!) / total) * 100), 100);
      if (percent !== last) tell((last = percent));
    },
    finish() {
      if (last !== 100) tell((last = 100));
    },
  };
}
