// Clips made with ffmpeg's own sources, quick edits run through the desktop job runner, and the
// probes that read the results back: stream facts, sampled pixels, decoded sound and ffmpeg's
// own level meters. Shared by the quick-edit end-to-end tests and the benchmark.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { jobProblem, runFfmpegJob, type FfmpegEvent, type FfmpegJob, type RunnerOptions } from '../../../src/main/media/runner';
import { determineOperationArgs } from '../builder';
import type { ClipFacts, OperationArgs, ToolOperation } from '../types';

/** The caption faces staged for the runner: Debian's Inter (fonts-inter). */
export const CAPTION_FONT = '/usr/share/fonts/opentype/inter/Inter-Regular.otf';
const CAPTION_BOLD_FONT = '/usr/share/fonts/opentype/inter/Inter-Bold.otf';

/** Runner facts for these runs: the Inter faces when installed, jobs under `tmpRoot`. */
export function runnerOptions(extra: RunnerOptions = {}): RunnerOptions {
  return {
    ...(existsSync(CAPTION_FONT) ? { captionFont: CAPTION_FONT } : {}),
    ...(existsSync(CAPTION_BOLD_FONT) ? { captionBoldFont: CAPTION_BOLD_FONT } : {}),
    ...extra,
  };
}

/** A new empty folder in the system temp folder. */
export function scratch(prefix = 'kv-qe-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A clip on disk, with its bytes for a job. */
export interface Clip {
  name: string;
  file: string;
  bytes: Uint8Array;
}

/** What a made clip shows and sounds like. */
export interface ClipRecipe {
  width?: number;
  height?: number;
  fps?: number;
  seconds?: number;
  /**
   * testsrc2: the moving test card; quadrants: flat red, green, blue and yellow quarters with a
   * magenta square in the middle; flat: a still mid grey; flash: black with white frames from
   * 5 s to 5.2 s.
   */
  picture?: 'testsrc2' | 'quadrants' | 'flat' | 'flash';
  /** tone: 440 Hz peaking at -20 dBFS; beep: silence with a 1 kHz beep from 5 s to 5.2 s. */
  sound?: 'tone' | 'beep' | 'none';
  container?: 'mp4' | 'webm';
  /** Video bit rate for the MP4 (ffmpeg's default quality when missing). */
  videoBitrate?: string;
}

/** The colours of the quadrant clip, as drawn. */
export const QUADRANT_COLOURS = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  magenta: [255, 0, 255],
} as const satisfies Record<string, readonly [number, number, number]>;
export type QuadrantColour = keyof typeof QUADRANT_COLOURS;

/** A tone peaking at -20 dBFS (amplitude 0.1). */
export const TONE_PEAK = 0.1;
/** When the flash clip's beep and white frames begin. */
export const FLASH_AT = 5;

function pictureSource(r: Required<Omit<ClipRecipe, 'videoBitrate'>>): string {
  const { width: w, height: h, fps, seconds: d } = r;
  const size = (a: number, b: number) => `s=${a}x${b}:r=${fps}:d=${d}`;
  switch (r.picture) {
    case 'testsrc2':
      return `testsrc2=${size(w, h)}`;
    case 'flat':
      return `color=c=0x808080:${size(w, h)}`;
    case 'flash':
      return `color=c=black:${size(w, h)},drawbox=c=white:t=fill:enable='between(t,${FLASH_AT},${FLASH_AT + 0.2})'`;
    case 'quadrants': {
      const [qw, qh] = [w / 2, h / 2];
      const side = Math.round(Math.min(w, h) / 5 / 2) * 2;
      const quarter = (c: string, label: string) => `color=c=${c}:${size(qw, qh)}[${label}]`;
      return [
        quarter('0xFF0000', 'a'), quarter('0x00FF00', 'b'), quarter('0x0000FF', 'c'), quarter('0xFFFF00', 'd'),
        '[a][b]hstack[top]', '[c][d]hstack[bottom]',
        `[top][bottom]vstack,drawbox=x=${(w - side) / 2}:y=${(h - side) / 2}:w=${side}:h=${side}:c=0xFF00FF:t=fill[v]`,
      ].join(';');
    }
  }
}

function soundSource(r: Required<Omit<ClipRecipe, 'videoBitrate'>>): string | undefined {
  if (r.sound === 'none') return undefined;
  const rate = 48000;
  if (r.sound === 'tone') return `aevalsrc=${TONE_PEAK}*sin(2*PI*440*t):s=${rate}:d=${r.seconds}`;
  return `aevalsrc='if(between(t\\,${FLASH_AT}\\,${FLASH_AT + 0.2})\\,0.5*sin(2*PI*1000*t)\\,0)':s=${rate}:d=${r.seconds}`;
}

/** Makes a clip in `dir` named `name` (the extension follows the container). */
export function makeClip(dir: string, name: string, recipe: ClipRecipe = {}): Clip {
  const r = { width: 1280, height: 720, fps: 30, seconds: 3, picture: 'testsrc2', sound: 'tone', container: 'mp4', ...recipe } as Required<ClipRecipe>;
  const file = path.join(dir, name);
  const sound = soundSource(r);
  const video = r.picture === 'quadrants' ? ['-filter_complex', pictureSource(r)] : ['-f', 'lavfi', '-i', pictureSource(r)];
  const codecs = r.container === 'webm'
    ? ['-c:v', 'libvpx', '-b:v', '1M', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus']
    : ['-c:v', 'libx264', '-preset', 'ultrafast', ...(r.videoBitrate ? ['-b:v', r.videoBitrate] : []), '-c:a', 'aac'];
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', ...video, ...(sound ? ['-f', 'lavfi', '-i', sound] : []),
    ...(r.picture === 'quadrants' ? ['-map', '[v]', ...(sound ? ['-map', '0:a'] : [])] : []),
    ...codecs, '-pix_fmt', 'yuv420p', '-t', String(r.seconds), file,
  ]);
  return { name, file, bytes: new Uint8Array(readFileSync(file)) };
}

/** The result of a quick edit run through the job runner. */
export interface EditResult {
  file: string;
  name: string;
  events: FfmpegEvent[];
}

let jobCount = 0;

/**
 * Runs a built edit as a caller does (the tokens, the inputs by name, the output name and the
 * auxiliary files in one FfmpegJob) through the desktop job runner in a work folder under `dir`,
 * and writes the output into `dir`. Fails with the runner's error text.
 */
export async function runEdit(built: OperationArgs, inputs: Clip[], dir: string, options: RunnerOptions = {}): Promise<EditResult> {
  if (built.noop) throw new Error(`the edit is a no-op: ${built.reason}`);
  const job: FfmpegJob = {
    id: `qe-${process.pid}-${++jobCount}`,
    files: inputs.map((c) => c.bytes),
    fileNames: inputs.map((c) => c.name),
    operations: built.args,
    outputFilename: built.outputFilename,
    ...(built.auxiliaryFiles ? { auxiliaryFiles: built.auxiliaryFiles } : {}),
  };
  const events: FfmpegEvent[] = [];
  await runFfmpegJob(job, (e) => events.push(e), undefined, runnerOptions({ tmpRoot: dir, ...options }));
  const last = events.at(-1);
  if (last?.type !== 'done') throw new Error(`the job failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
  const file = path.join(dir, `out-${jobCount}-${built.outputFilename}`);
  writeFileSync(file, last.outputBytes!);
  return { file, name: built.outputFilename, events };
}

let containedCount = 0;

/**
 * Runs a built edit in its own job root two levels below a fresh folder of `root`, so an escape of
 * "../.." would still land where the listing sees it: answers the output and every other path
 * the run left in that folder. The job must pass the runner's own check first.
 */
export async function runContained(built: OperationArgs, inputs: Clip[], root: string): Promise<{ file: string; leftovers: string[] }> {
  if (built.noop) throw new Error(`no-op: ${built.reason}`);
  const area = path.join(root, `run-${++containedCount}`);
  const jobRoot = path.join(area, 'a', 'b');
  mkdirSync(jobRoot, { recursive: true });
  const job: FfmpegJob = {
    id: `qe-contained-${process.pid}-${containedCount}`,
    files: inputs.map((c) => c.bytes),
    fileNames: inputs.map((c) => c.name),
    operations: built.args,
    outputFilename: built.outputFilename,
    ...(built.auxiliaryFiles ? { auxiliaryFiles: built.auxiliaryFiles } : {}),
  };
  const problem = jobProblem(job);
  if (problem) throw new Error(`the runner refuses the job: ${problem}`);
  const events: FfmpegEvent[] = [];
  await runFfmpegJob(job, (e) => events.push(e), undefined, runnerOptions({ tmpRoot: jobRoot }));
  const last = events.at(-1);
  if (last?.type !== 'done') throw new Error(`the job failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
  const leftovers = readdirSync(area, { recursive: true }).map(String).filter((p) => p !== 'a' && p !== path.join('a', 'b'));
  const file = path.join(area, built.outputFilename);
  writeFileSync(file, last.outputBytes!);
  return { file, leftovers };
}

/** What a caller knows of a clip, read from the file. */
export function factsOf(clip: Clip): ClipFacts {
  const p = probe(clip.file);
  return { width: p.video?.width, height: p.video?.height, duration: p.duration, hasAudio: p.audio !== undefined };
}

/** Builds an edit for a clip as a caller does and runs it; fails on a no-op. */
export async function editClip(op: ToolOperation, clip: Clip, dir: string, output = 'edited.mp4') {
  const built = determineOperationArgs(op, clip.name, output, factsOf(clip));
  if (built.noop) throw new Error(`no-op: ${built.reason}`);
  const result = await runEdit(built, [clip], dir);
  return { ...result, built, args: built.args, probed: probe(result.file) };
}

/** Stream facts of a media file. */
export interface Probed {
  formatName: string;
  duration: number;
  video?: { codec: string; width: number; height: number; fps: number; duration: number; frames: number };
  audio?: { codec: string; duration: number; sampleRate: number; channels: number };
  streams: number;
}

const ratio = (text: string | undefined) => {
  const [a, b] = String(text ?? '0/1').split('/').map(Number);
  return b ? a! / b : 0;
};

/** ffprobe's facts of the file; frames are counted by decoding. */
export function probe(file: string): Probed {
  const out = execFileSync('ffprobe', [
    '-v', 'error', '-count_frames', '-show_entries',
    'format=format_name,duration:stream=codec_type,codec_name,width,height,avg_frame_rate,r_frame_rate,duration,nb_read_frames,sample_rate,channels',
    '-of', 'json', file,
  ], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const json = JSON.parse(out) as { format: Record<string, string>; streams: Record<string, string | number>[] };
  const v = json.streams.find((s) => s.codec_type === 'video');
  const a = json.streams.find((s) => s.codec_type === 'audio');
  const frames = Number(v?.nb_read_frames ?? 0);
  const fps = ratio(String(v?.avg_frame_rate)) || ratio(String(v?.r_frame_rate));
  return {
    formatName: json.format.format_name ?? '',
    duration: Number(json.format.duration ?? 0),
    streams: json.streams.length,
    ...(v ? { video: { codec: String(v.codec_name), width: Number(v.width), height: Number(v.height), fps, frames, duration: Number(v.duration ?? (fps ? frames / fps : 0)) } } : {}),
    // Matroska keeps no stream lengths: the sound's is then its decoded length.
    ...(a ? { audio: { codec: String(a.codec_name), duration: a.duration !== undefined ? Number(a.duration) : samples(file).length / 48000, sampleRate: Number(a.sample_rate), channels: Number(a.channels) } } : {}),
  };
}

/** One decoded picture as packed RGB. */
export interface Frame {
  width: number;
  height: number;
  data: Buffer;
}

/** The frame shown at `seconds` (the first one for 0), decoded to RGB at its own size or scaled to `scaleTo`. */
export function frameAt(file: string, seconds = 0, scaleTo?: { width: number; height: number }): Frame {
  const facts = scaleTo ?? probe(file).video!;
  const out = spawnSync('ffmpeg', [
    '-v', 'error', ...(seconds > 0 ? ['-ss', String(seconds)] : []), '-i', file, '-frames:v', '1',
    ...(scaleTo ? ['-vf', `scale=${scaleTo.width}:${scaleTo.height}:flags=lanczos`] : []),
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-',
  ], { maxBuffer: 1 << 28 });
  if (out.status !== 0) throw new Error(String(out.stderr));
  const data = out.stdout;
  if (data.length !== facts.width * facts.height * 3) throw new Error(`a frame of ${data.length} bytes for ${facts.width}x${facts.height}`);
  return { width: facts.width, height: facts.height, data };
}

/** The mean colour of a square of side 2r+1 around (x, y). */
export function pixel(frame: Frame, x: number, y: number, r = 3): [number, number, number] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let yy = Math.max(0, Math.round(y) - r); yy <= Math.min(frame.height - 1, Math.round(y) + r); yy++) {
    for (let xx = Math.max(0, Math.round(x) - r); xx <= Math.min(frame.width - 1, Math.round(x) + r); xx++) {
      const at = (yy * frame.width + xx) * 3;
      for (let c = 0; c < 3; c++) sum[c]! += frame.data[at + c]!;
      n++;
    }
  }
  return sum.map((s) => s / n) as [number, number, number];
}

/** The quadrant colour nearest to a sampled one. */
export function nearestColour(rgb: readonly number[]): QuadrantColour {
  const distance = (c: readonly number[]) => c.reduce((d, v, i) => d + (v - rgb[i]!) ** 2, 0);
  return (Object.keys(QUADRANT_COLOURS) as QuadrantColour[]).reduce((best, k) => (distance(QUADRANT_COLOURS[k]) < distance(QUADRANT_COLOURS[best]) ? k : best));
}

/** The named colours at the centre and 8% in from each corner of a frame. */
export function corners(frame: Frame): { tl: QuadrantColour; tr: QuadrantColour; bl: QuadrantColour; br: QuadrantColour; centre: QuadrantColour } {
  const [ix, iy] = [frame.width * 0.08, frame.height * 0.08];
  const at = (x: number, y: number) => nearestColour(pixel(frame, x, y));
  return {
    tl: at(ix, iy), tr: at(frame.width - ix, iy), bl: at(ix, frame.height - iy), br: at(frame.width - ix, frame.height - iy),
    centre: at(frame.width / 2, frame.height / 2),
  };
}

/** The sound decoded to mono 32-bit float samples. */
export function samples(file: string, rate = 48000): Float32Array {
  const out = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-vn', '-ac', '1', '-ar', String(rate), '-f', 'f32le', '-'], { maxBuffer: 1 << 28 });
  if (out.status !== 0) throw new Error(String(out.stderr));
  const bytes = out.stdout;
  return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** Seconds of the first sample whose level reaches `threshold`, or -1. */
export function firstLoud(pcm: Float32Array, threshold: number, rate = 48000): number {
  const i = pcm.findIndex((s) => Math.abs(s) >= threshold);
  return i < 0 ? -1 : i / rate;
}

/** The first white-ish frame's time in a picture (frames of the flash clip), or -1. */
export function firstBrightFrame(file: string, fps: number): number {
  const width = 32;
  const height = 18;
  const out = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-an', '-vf', `scale=${width}:${height}`, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], { maxBuffer: 1 << 28 });
  if (out.status !== 0) throw new Error(String(out.stderr));
  const size = width * height;
  for (let f = 0; f * size < out.stdout.length; f++) {
    let sum = 0;
    for (let i = 0; i < size; i++) sum += out.stdout[f * size + i]!;
    if (sum / size > 128) return f / fps;
  }
  return -1;
}

function meter(file: string, filter: string): string {
  const out = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-vn', '-af', filter, '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (out.status !== 0) throw new Error(out.stderr);
  return out.stderr;
}

/** The whole sound's RMS level in dBFS, as astats measures it. */
export function rmsLevel(file: string): number {
  const log = meter(file, 'astats=measure_perchannel=none');
  const m = /Overall[\s\S]*?RMS level dB: (-?[\d.]+|-inf)/.exec(log);
  if (!m) throw new Error(`no RMS level in:\n${log.slice(-2000)}`);
  return m[1] === '-inf' ? -Infinity : Number(m[1]);
}

/** The integrated loudness in LUFS, as ebur128 measures it. */
export function loudness(file: string): number {
  const log = meter(file, 'ebur128');
  const m = /Integrated loudness:\s*I:\s*(-?[\d.]+) LUFS/.exec(log);
  if (!m) throw new Error(`no loudness in:\n${log.slice(-2000)}`);
  return Number(m[1]);
}

/** Runs ffmpeg itself in `cwd` (as the runner would, minus its checks); fails with its stderr. */
export function bareFfmpeg(args: readonly string[], cwd: string): void {
  const run = spawnSync('ffmpeg', ['-y', '-nostdin', '-v', 'error', ...args], { cwd, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (run.status !== 0) throw new Error(`ffmpeg ${args.join(' ')}\n${run.stderr}`);
}

/** Where the changed pixels of `b` against `a` lie (any channel differing by more than `threshold`), or null. */
export function changedBox(a: Frame, b: Frame, threshold = 24): { x0: number; y0: number; x1: number; y1: number; count: number } | null {
  let box: { x0: number; y0: number; x1: number; y1: number; count: number } | null = null;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const at = (y * a.width + x) * 3;
      const d = Math.max(Math.abs(a.data[at]! - b.data[at]!), Math.abs(a.data[at + 1]! - b.data[at + 1]!), Math.abs(a.data[at + 2]! - b.data[at + 2]!));
      if (d <= threshold) continue;
      if (!box) box = { x0: x, y0: y, x1: x, y1: y, count: 0 };
      box.x0 = Math.min(box.x0, x);
      box.x1 = Math.max(box.x1, x);
      box.y0 = Math.min(box.y0, y);
      box.y1 = Math.max(box.y1, y);
      box.count++;
    }
  }
  return box;
}

/** The share of pixels (0 to 1) of two frames that differ by more than `threshold` in any channel. */
export function differingShare(a: Frame, b: Frame, threshold = 24): number {
  return (changedBox(a, b, threshold)?.count ?? 0) / (a.width * a.height);
}
