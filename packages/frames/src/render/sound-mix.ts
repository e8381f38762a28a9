import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import type { SoundEntry, SoundSchedule } from '../media/sound.js';
import { ffmpegPath } from './ffmpeg.js';
import { FFMPEG_FAILED, renderFailure } from '../render-failures.js';

/** The sample rate of every mixed sound. */
export const SAMPLE_RATE = 48000;

/** 48 kHz samples before a timeline frame. */
export function samplesAt(frame: number, fps: number): number {
  return Math.round((frame * SAMPLE_RATE) / fps);
}

/** atempo stages for a speed (each stage takes 0.5..2). */
export function tempoFilters(rate: number): string[] {
  const out: string[] = [];
  let r = rate;
  while (r > 2) { out.push('atempo=2'); r /= 2; }
  while (r < 0.5) { out.push('atempo=0.5'); r /= 0.5; }
  if (Math.abs(r - 1) > 1e-9) out.push(`atempo=${r.toFixed(6)}`);
  return out;
}

/**
 * The filters that play a sound at `rate` with its pitch kept. atempo overlaps windows of 2048
 * samples at 48 kHz, so at half speed a sound starts up to a window (43 ms) before the picture
 * that shows it. Told the sound runs at half its rate, atempo takes windows of 1024 real samples
 * (21 ms, within a frame), and told the rate back after, the sound keeps its pitch. rubberband is
 * no help here: its transient reset cuts a steady tone for 80 ms after its onset at half speed,
 * and its short window cancels some tones to a third at 1.5 and 2.
 */
export function stretchFilters(rate: number): string[] {
  if (Math.abs(rate - 1) <= 1e-9) return [];
  return [`aresample=${SAMPLE_RATE}`, `asetrate=${SAMPLE_RATE / 2}`, ...tempoFilters(rate), `asetrate=${SAMPLE_RATE}`];
}

/** The channel layout of a file's first sound stream as ffmpeg names it ("mono", "stereo", …), or null. */
export function soundLayout(ffmpegReport: string): string | null {
  const line = ffmpegReport.split('\n').find((l) => /Stream #\d+:\d+.*: Audio: /.test(l));
  const m = line ? /, \d+ Hz, ([^,]+)/.exec(line) : null;
  return m ? m[1]!.trim() : null;
}

/** The container start time in ffmpeg's report of a file (seconds; 0 when it names none). */
export function containerStart(ffmpegReport: string): number {
  const m = /Duration: [^,]*, start: (-?\d+(?:\.\d+)?)/.exec(ffmpegReport);
  return m ? Number(m[1]) : 0;
}

function probe(src: string, signal?: AbortSignal): Promise<{ layout: string | null; start: number }> {
  return new Promise((resolve) => {
    const child = spawn(ffmpegPath(), ['-hide_banner', '-nostdin', '-i', src], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    const onAbort = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', onAbort, { once: true });
    child.once('error', () => resolve({ layout: null, start: 0 }));
    child.once('close', () => { signal?.removeEventListener('abort', onAbort); resolve({ layout: soundLayout(err), start: containerStart(err) }); });
  });
}

/** Decodes the stretch of one entry's source as 48 kHz stereo float samples (already at its speed). */
async function decodeEntry(entry: SoundEntry, fps: number, signal?: AbortSignal): Promise<Float32Array> {
  const info = await probe(entry.src, signal);
  // Source times are the container's own (its start time included); ffmpeg seeks from the start.
  const from = entry.sourceStartSeconds - info.start;
  const lead = Math.max(0, -from);
  const seconds = (entry.lengthFrames * entry.rate) / fps - lead;
  const leadSamples = Math.round((lead / entry.rate) * SAMPLE_RATE);
  if (seconds <= 0) return new Float32Array(0);
  // Mono sounds on both sides at full level (ffmpeg's own upmix lowers it by 3 dB).
  const mono = info.layout === 'mono';
  const filters = [...(mono ? ['pan=stereo|c0=c0|c1=c0'] : []), ...stretchFilters(entry.rate), `aresample=${SAMPLE_RATE}:first_pts=0`];
  const args = [
    '-hide_banner', '-nostdin', '-loglevel', 'error',
    ...(from > 0 ? ['-ss', from.toFixed(6)] : []),
    '-t', (seconds + 0.5).toFixed(6), '-i', entry.src,
    '-map', '0:a:0?', '-vn', '-af', filters.join(','), '-ac', '2', '-ar', String(SAMPLE_RATE), '-f', 'f32le', '-',
  ];
  return new Promise<Float32Array>((resolve, reject) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (d: Buffer) => chunks.push(d));
    child.stderr.on('data', (d: Buffer) => { err += d.toString(); });
    const onAbort = () => child.kill('SIGKILL');
    signal?.addEventListener('abort', onAbort, { once: true });
    child.once('error', (e) => reject(renderFailure(FFMPEG_FAILED, e.message, e)));
    child.once('close', (code) => {
      signal?.removeEventListener('abort', onAbort);
      // A file without sound is silence, not a failure.
      if (code !== 0 && /does not contain any stream|matches no streams/.test(err)) return resolve(new Float32Array(0));
      if (code !== 0) return reject(renderFailure(FFMPEG_FAILED, `could not decode the sound of ${entry.src}: ${err.trim()}`));
      const buf = Buffer.concat(chunks);
      const pcm = new Float32Array(leadSamples * 2 + Math.floor(buf.length / 4));
      // Before the source's first sound there is silence.
      pcm.set(new Float32Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + Math.floor(buf.length / 4) * 4)), leadSamples * 2);
      resolve(pcm);
    });
  });
}

/**
 * Mixes a sound schedule into interleaved 16-bit stereo at 48 kHz, exactly as long as the
 * composition: each entry at its timeline frame, scaled by its per-frame volume (ramped linearly
 * between frames so steps do not click), summed and clipped.
 */
export async function mixSchedule(schedule: SoundSchedule, signal?: AbortSignal): Promise<Int16Array | null> {
  if (schedule.entries.length === 0) return null;
  const { fps } = schedule;
  const total = samplesAt(schedule.durationInFrames, fps);
  const mix = new Float32Array(total * 2);
  const decoded = await Promise.all(schedule.entries.map((e) => decodeEntry(e, fps, signal)));
  schedule.entries.forEach((entry, n) => {
    const pcm = decoded[n]!;
    const start = samplesAt(entry.startFrame, fps);
    const end = Math.min(total, samplesAt(entry.startFrame + entry.lengthFrames, fps));
    for (let s = start; s < end; s++) {
      const i = s - start;
      if (i * 2 + 1 >= pcm.length) break;
      const f = ((s * fps) / SAMPLE_RATE) - entry.startFrame;
      const k = Math.min(entry.lengthFrames - 1, Math.floor(f));
      const a = entry.volumes[k] ?? 0;
      const b = entry.volumes[Math.min(entry.lengthFrames - 1, k + 1)] ?? a;
      const g = a + (b - a) * (f - k);
      mix[s * 2] = mix[s * 2]! + pcm[i * 2]! * g;
      mix[s * 2 + 1] = mix[s * 2 + 1]! + pcm[i * 2 + 1]! * g;
    }
  });
  const out = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(mix[i]! * 32767)));
  return out;
}

/** Writes the mix of a schedule as raw s16le stereo 48 kHz; answers false when nothing sounds. */
export async function writeMix(schedule: SoundSchedule, path: string, signal?: AbortSignal): Promise<boolean> {
  const pcm = await mixSchedule(schedule, signal);
  if (!pcm) return false;
  await writeFile(path, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength));
  return true;
}
