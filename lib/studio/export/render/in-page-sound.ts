// The page has no AAC encoder, so the sound of an in-page render is mixed here from the render's
// sound schedule (the same mix the headless render makes: each entry at its frame, its per-frame
// volume ramped between frames, summed and clipped) and encoded by ffmpeg while the frames are
// drawn; the renderer puts the encoded track beside its picture.
import type { SoundSchedule } from '@kestrova/frames';
import { throwIfExportAborted } from '../plan/failures';
import { ffmpegJobRunner, type FfmpegJobRun } from './jobs';

export const MIX_SAMPLE_RATE = 48_000;
export const SOUND_MIX_FILE = 'studio-sound.wav';
export const SOUND_CODED_FILE = 'studio-sound.m4a';

/** Decoded sound of one source: interleaved stereo at 48 kHz. */
export type DecodeSound = (src: string) => Promise<Float32Array | null>;

/** Decodes a file's sound with the web view's own decoder; a file without sound gives null. */
export const decodeSoundInPage: DecodeSound = async (src) => {
  const bytes = await (await fetch(src)).arrayBuffer();
  const context = new OfflineAudioContext(2, 1, MIX_SAMPLE_RATE);
  let buffer: AudioBuffer;
  try {
    buffer = await context.decodeAudioData(bytes);
  } catch {
    return null;
  }
  const left = buffer.getChannelData(0);
  // Mono sounds on both sides at full level.
  const right = buffer.numberOfChannels > 1 ? buffer.getChannelData(1) : left;
  const out = new Float32Array(left.length * 2);
  for (let i = 0; i < left.length; i++) {
    out[i * 2] = left[i]!;
    out[i * 2 + 1] = right[i]!;
  }
  return out;
};

const samplesAt = (frame: number, fps: number) => Math.round((frame * MIX_SAMPLE_RATE) / fps);

/** Mixes a schedule into interleaved 16-bit stereo at 48 kHz, exactly as long as the composition. */
export async function mixSoundSchedule(schedule: SoundSchedule, decode: DecodeSound = decodeSoundInPage, signal?: AbortSignal): Promise<Int16Array> {
  const { fps } = schedule;
  const total = samplesAt(schedule.durationInFrames, fps);
  const mix = new Float32Array(total * 2);
  const cache = new Map<string, Promise<Float32Array | null>>();
  for (const entry of schedule.entries) {
    throwIfExportAborted(signal);
    if (!cache.has(entry.src)) cache.set(entry.src, decode(entry.src));
    const pcm = await cache.get(entry.src)!;
    if (!pcm) continue;
    const frames = pcm.length / 2;
    const start = samplesAt(entry.startFrame, fps);
    const end = Math.min(total, samplesAt(entry.startFrame + entry.lengthFrames, fps));
    const from = entry.sourceStartSeconds * MIX_SAMPLE_RATE;
    for (let s = start; s < end; s++) {
      // The source position moves at the entry's speed; read between samples linearly.
      const at = from + (s - start) * entry.rate;
      const i = Math.floor(at);
      if (i < 0) continue;
      if (i + 1 >= frames) break;
      const t = at - i;
      const f = (s * fps) / MIX_SAMPLE_RATE - entry.startFrame;
      const k = Math.max(0, Math.min(entry.lengthFrames - 1, Math.floor(f)));
      const a = entry.volumes[k] ?? 0;
      const b = entry.volumes[Math.min(entry.lengthFrames - 1, k + 1)] ?? a;
      const g = a + (b - a) * (f - k);
      for (let c = 0; c < 2; c++) {
        const v = pcm[i * 2 + c]! * (1 - t) + pcm[(i + 1) * 2 + c]! * t;
        mix[s * 2 + c] = mix[s * 2 + c]! + v * g;
      }
    }
  }
  const out = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(mix[i]! * 32767)));
  return out;
}

/** A 16-bit stereo WAV file of interleaved samples. */
export function wavFile(samples: Int16Array, rate = MIX_SAMPLE_RATE): Blob {
  const header = new DataView(new ArrayBuffer(44));
  const text = (at: number, s: string) => [...s].forEach((ch, i) => header.setUint8(at + i, ch.charCodeAt(0)));
  const bytes = samples.byteLength;
  text(0, 'RIFF');
  header.setUint32(4, 36 + bytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 2, true);
  header.setUint32(24, rate, true);
  header.setUint32(28, rate * 4, true);
  header.setUint16(32, 4, true);
  header.setUint16(34, 16, true);
  text(36, 'data');
  header.setUint32(40, bytes, true);
  return new Blob([header.buffer, samples.buffer as ArrayBuffer], { type: 'audio/wav' });
}

/** ffmpeg's arguments that encode the mix as AAC. */
export function soundEncodeArgs(): string[] {
  return ['-i', SOUND_MIX_FILE, '-c:a', 'aac', '-b:a', '192k', SOUND_CODED_FILE];
}

export interface EncodeSoundOptions {
  run?: FfmpegJobRun;
  decode?: DecodeSound;
  signal?: AbortSignal;
}

/** The schedule's sound mixed and encoded as AAC (an M4A file). */
export async function encodeScheduleSound(schedule: SoundSchedule, options: EncodeSoundOptions = {}): Promise<Blob> {
  const pcm = await mixSoundSchedule(schedule, options.decode, options.signal);
  const run = options.run ?? ffmpegJobRunner('studio_sound');
  const out = await run({
    files: [wavFile(pcm)],
    fileNames: [SOUND_MIX_FILE],
    operations: soundEncodeArgs(),
    outputFilename: SOUND_CODED_FILE,
    duration: schedule.durationInFrames / schedule.fps,
  }, undefined, options.signal);
  if (out.size === 0) throw new Error('the sound of the export could not be encoded');
  return out;
}
