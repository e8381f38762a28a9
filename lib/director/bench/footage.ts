// What measuring a clip's sound costs over merely reading it: a 10-minute 8 kHz WAV of speech-like
// bursts over hiss with a beat under them, measured into its SoundProfile by measureAssetSound (the
// road of a file the page cannot decode: the WAV the services extract), against a raw pass that
// reads the same WAV and touches every sample once.
// Run: npx tsx lib/director/bench/footage.ts   (prints the medians of 5 runs; target ratio <= 5, time < 1 s)
import type { Asset } from '@kestrova/timeline';
import { measureAssetSound, readWav } from '../footage';
import type { SoundProfile } from '../tools/host-types';

const RATE = 8000;
const SECONDS = 600;
const RUNS = 5;
const TARGET_RATIO = 5;
const TARGET_MS = 1000;

/** The WAV file: a 44-byte head and 16-bit mono samples. */
function benchWav(): Uint8Array {
  const frames = RATE * SECONDS;
  const bytes = new Uint8Array(44 + 2 * frames);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, k) => view.setUint8(at + k, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + 2 * frames, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, 2 * RATE, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 2 * frames, true);
  let seed = 1;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < frames; i++) {
    const t = i / RATE;
    // Words of about 0.3 s with pauses, every few seconds a longer one; a click every 0.5 s.
    const word = Math.sin(2 * Math.PI * 3.1 * t) > -0.2 && t % 7 < 5.5 ? 0.3 * Math.sin(2 * Math.PI * 220 * t) : 0;
    const click = t % 0.5 < 0.015 ? 0.5 * Math.sin(2 * Math.PI * 1000 * t) : 0;
    const value = word + click + 0.003 * (random() - 0.5);
    view.setInt16(44 + 2 * i, Math.max(-32768, Math.min(32767, Math.round(value * 32767))), true);
  }
  return bytes;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const wav = benchWav();
let sink = 0;
const raw = () => {
  const { channels } = readWav(wav);
  const samples = channels[0]!;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  sink += sum;
};
const file = new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' });
const services = { loadBlob: () => Promise.resolve(file), transcribe: () => Promise.resolve([]), extractWav: () => Promise.resolve(file) };
// A cache that never answers, and a new media id each run, so every run measures.
const device = { cache: { get: () => Promise.resolve(undefined), set: () => undefined }, audioPresence: () => Promise.resolve('present' as const) };
let runs = 0;
const asset = (): Asset => ({ id: 'a_bench', name: 'bench', kind: 'audio', durationFrames: SECONDS * 30, source: { type: 'media', mediaId: `bench_${runs++}` } });
const measure = async () => (profile = await measureAssetSound(asset(), 30, services, device));
let profile: SoundProfile | undefined;
// One warm-up of each, so the first timed run is not the compiler's.
raw();
await measure();
const measured: number[] = [];
const rawTimes: number[] = [];
for (let run = 0; run < RUNS; run++) {
  rawTimes.push(await time(raw));
  measured.push(await time(measure));
}
const ms = median(measured);
const rawMs = median(rawTimes);
const ratio = ms / rawMs;
console.log(`sound of a ${SECONDS / 60}-minute ${RATE / 1000} kHz WAV: ${ms.toFixed(1)} ms measured, ${rawMs.toFixed(1)} ms raw pass`);
console.log(`ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}); time ${ms.toFixed(0)} ms (target < ${TARGET_MS} ms)`);
console.log(`found ${profile!.onsets.length} onsets, ${profile!.silences.length} silences, beat ${profile!.beat ? `${profile!.beat.bpm} bpm at ${profile!.beat.confidence}` : 'none'} (${sink > 0 ? 'checked' : ''})`);
if (ratio > TARGET_RATIO || ms >= TARGET_MS) process.exitCode = 1;
