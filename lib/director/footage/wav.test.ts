// readWav over files ffmpeg wrote, and over the same files with their chunks moved about as other
// tools write them; the samples are checked against ffmpeg's own raw decode of the same sound.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readWav } from './wav';

const work = mkdtempSync(join(tmpdir(), 'wav-read-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 26 });

// A left channel at 440 Hz and a right one at 1 kHz, so a swapped or shifted channel shows.
const STEREO = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5:sample_rate=8000', '-f', 'lavfi', '-i', 'sine=frequency=1000:duration=0.5:sample_rate=8000', '-filter_complex', '[0][1]amerge=inputs=2'];
const MONO = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5:sample_rate=8000'];
const THREE = [...STEREO.slice(0, 8), '-filter_complex', '[0][1]amerge=inputs=2,pan=3c|c0=c0|c1=c1|c2=0.5*c0'];

function wavFile(name: string, input: string[], codec = 'pcm_s16le'): Uint8Array {
  const file = join(work, `${name}.wav`);
  ff([...input, '-c:a', codec, file]);
  return new Uint8Array(readFileSync(file));
}

/** ffmpeg's raw 16-bit samples of the same input, one list per channel, as floats. */
function rawChannels(input: string[], count: number): Float32Array[] {
  const raw = ff([...input, '-f', 's16le', '-c:a', 'pcm_s16le', 'pipe:1']);
  const samples = new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2);
  return Array.from({ length: count }, (_, c) => Float32Array.from({ length: samples.length / count }, (_, i) => samples[i * count + c]! / 32768));
}

const u32 = (n: number) => new Uint8Array(new Uint32Array([n]).buffer);
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const ascii = (text: string) => new TextEncoder().encode(text);

/** The file with a chunk of 3 bytes and its pad byte put in before "fmt ", the RIFF size fixed. */
function withOddChunkFirst(wav: Uint8Array): Uint8Array {
  const odd = concat(ascii('odd '), u32(3), new Uint8Array([1, 2, 3, 0]));
  const out = concat(wav.subarray(0, 12), odd, wav.subarray(12));
  new DataView(out.buffer).setUint32(4, out.length - 8, true);
  return out;
}

/** The offset of a chunk's head in a file. */
function chunkAt(wav: Uint8Array, id: string): number {
  const text = new TextDecoder('latin1').decode(wav);
  const at = text.indexOf(id, 12);
  if (at < 0) throw new Error(`no ${id} chunk`);
  return at;
}

function patched(wav: Uint8Array, at: number, bytes: Uint8Array): Uint8Array {
  const out = wav.slice();
  out.set(bytes, at);
  return out;
}

const u16 = (n: number) => new Uint8Array(new Uint16Array([n]).buffer);

describe('readWav on ffmpeg files', () => {
  const mono = wavFile('mono', MONO);
  const stereo = wavFile('stereo', STEREO);
  const piped = new Uint8Array(ff([...MONO, '-c:a', 'pcm_s16le', '-f', 'wav', 'pipe:1']));
  const monoRaw = rawChannels(MONO, 1);
  const stereoRaw = rawChannels(STEREO, 2);
  const dataEnd = chunkAt(stereo, 'data') + 8;
  // An odd byte offset inside a larger buffer: the samples cannot be viewed in place.
  const unaligned = concat(new Uint8Array([9]), mono).subarray(1);

  it.each([
    ['a mono file', mono, 8000, monoRaw],
    ['a stereo file, channels apart', stereo, 8000, stereoRaw],
    ['an extensible three-channel file', wavFile('three', THREE), 8000, rawChannels(THREE, 3)],
    ['a chunk of odd size before "fmt ", read past its pad byte', withOddChunkFirst(stereo), 8000, stereoRaw],
    ['a file written to a pipe, its data chunk claiming 4 GiB', piped, 8000, monoRaw],
    ['a file cut inside a sample frame, read to its last whole frame', stereo.subarray(0, dataEnd + 4 * 1000 + 3), 8000, stereoRaw.map((c) => c.subarray(0, 1000))],
    ['a file at an odd byte offset of its buffer', unaligned, 8000, monoRaw],
    ['an ArrayBuffer', mono.slice().buffer, 8000, monoRaw],
  ] as const)('%s', (_name, bytes, rate, expected) => {
    const sound = readWav(bytes);
    expect(sound.sampleRate).toBe(rate);
    expect(sound.channels).toEqual(expected);
    expect(sound.channels[0]!.length).toBeGreaterThan(0);
  });

  it('the piped file really claims more data than it holds', () => {
    const at = chunkAt(piped, 'data');
    expect(piped.subarray(at + 4, at + 8)).toEqual(u32(0xffffffff));
    expect(piped.length).toBeLessThan(at + 8 + 0xffffffff);
  });

  it.each([
    ['fewer than 12 bytes', mono.subarray(0, 11), 'not a WAV file'],
    ['no RIFF head', patched(mono, 0, ascii('RIFX')), 'not a WAV file'],
    ['no WAVE form', patched(mono, 8, ascii('AVI ')), 'not a WAV file'],
    ['A-law samples', wavFile('alaw', MONO, 'pcm_alaw'), 'unsupported WAV format 6'],
    ['Microsoft ADPCM samples', wavFile('adpcm', MONO, 'adpcm_ms'), 'unsupported WAV format 2'],
    // ffmpeg tags float samples as extensible: the format passes and the 32 bits do not.
    ['32-bit float samples', wavFile('float', MONO, 'pcm_f32le'), 'unsupported WAV layout'],
    ['8-bit samples', wavFile('bytes', MONO, 'pcm_u8'), 'unsupported WAV layout'],
    ['no data chunk', mono.subarray(0, chunkAt(mono, 'data')), 'unsupported WAV layout'],
    ['no channel', patched(mono, chunkAt(mono, 'fmt ') + 10, u16(0)), 'unsupported WAV layout'],
    ['a sample rate of 0', patched(mono, chunkAt(mono, 'fmt ') + 12, u32(0)), 'unsupported WAV layout'],
    ['the data before "fmt "', concat(mono.subarray(0, 12), mono.subarray(chunkAt(mono, 'data')), mono.subarray(12, chunkAt(mono, 'data'))), 'unsupported WAV layout'],
    ['a "fmt " chunk cut off by the end of the file', mono.subarray(0, chunkAt(mono, 'fmt ') + 20), 'unsupported WAV layout'],
  ] as const)('refuses %s', (_name, bytes, error) => {
    expect(() => readWav(bytes)).toThrow(new Error(error));
  });
});
