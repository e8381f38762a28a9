// Measuring an asset's sound over a fake device and fake services: what is read from the cache,
// what is never measured, what is remembered as unreadable, and which road a file takes.
import type { Asset } from '@kestrova/timeline';
import { describe, expect, it } from 'vitest';
import type { FootageServices, SoundProfile } from '../tools/host-types';
import type { SoundDecoder } from './decode';
import { measureAssetSound, measureSound, unreadableSounds } from './measure';
import { silentProfile, soundProfileOf } from './sound';
import type { FootageDevice } from './types';

/**
 * Runs on through the whole file. The source key test reads it back to name the expected load, so
 * no other asset may be made between its call and its check.
 */
let nextId = 0;
/** An asset of `seconds` at 30 fps with bytes of its own, so the page-wide unreadable set never mixes rows. */
const asset = (seconds: number, source?: Asset['source']): Asset => {
  const id = `a${++nextId}`;
  // Without a `source` the media id follows the fresh id, which gives the asset a cache key of its
  // own. A test that passes a source shares that key with whatever else uses the same one.
  return { id, name: id, kind: 'video', durationFrames: Math.round(seconds * 30), source: source ?? { type: 'media', mediaId: `med-${id}` } };
};

/**
 * Differs from silence in its levels and loudness, so the two roads cannot be confused. Tests
 * compare it with toBe, which holds only if this very object came through.
 */
const measured: SoundProfile = { ...silentProfile(2), loudDb: -12, floorDb: -50, levels: [-50, -12] };

/** A device whose members log their calls; `over` replaces any of them. */
function fakeDevice(over: Partial<FootageDevice> = {}, stored: Record<string, unknown> = {}) {
  // One list takes the calls of the cache, the sniff and the measuring, and also the loads when it
  // is handed to services(), so its order is the order of the steps across both fakes.
  const log: string[] = [];
  const written = new Map<string, unknown>();
  const device: Partial<FootageDevice> = {
    cache: {
      // Looks in `stored` at the time of the call, so a test can put a profile there after the
      // device is made.
      get: (key) => (log.push(`get ${key}`), Promise.resolve(stored[key])),
      // Writes go to `written` and not to `stored`: a later get does not see them.
      set: (key, value) => void (log.push(`set ${key}`), written.set(key, value)),
    },
    audioPresence: () => (log.push('presence'), Promise.resolve('present')),
    // Logs the length it was asked for, which is how the tests see the frames-to-seconds
    // conversion. A member replaced through `over` no longer logs unless the replacement does so
    // itself.
    measureSound: (_file, seconds) => (log.push(`measure ${seconds}`), Promise.resolve(measured)),
    ...over,
  };
  return { device, log, written };
}

/**
 * Has no extractWav, and transcribe rejects. The 16 zero bytes are enough because the fake device
 * never looks into the file.
 */
const services = (log?: string[]): FootageServices => ({
  loadBlob: (id) => (log?.push(`load ${id}`), Promise.resolve(new Blob([new Uint8Array(16)]))),
  transcribe: () => Promise.reject(new Error('no speech here')),
});

describe('measureAssetSound', () => {
  it('returns a cached profile as it is, without loading the file', async () => {
    const a = asset(2);
    // The key is spelled out here instead of built with soundCacheKey, so a change of the key
    // format, which would orphan stored profiles, fails the test.
    const { device, log } = fakeDevice({}, { [`sound:v1:m:med-${a.id}`]: measured });
    expect(await measureAssetSound(a, 30, services(log), device)).toBe(measured);
    expect(log).toEqual([`get sound:v1:m:med-${a.id}`]);
  });

  // Each stored value has to count as a miss: the first three are damaged copies of a good
  // profile, the last is an empty cache.
  it.each([
    ['another version', { ...measured, version: 2 }],
    ['levels that are not a list', { ...measured, levels: 'x' }],
    ['a hop of 0', { ...measured, hopSeconds: 0 }],
    ['nothing', undefined],
  ])('measures when the cache holds %s', async (_name, stored) => {
    const a = asset(2);
    const { device, log } = fakeDevice({}, { [`sound:v1:m:med-${a.id}`]: stored });
    expect(await measureAssetSound(a, 30, services(log), device)).toBe(measured);
    expect(log).toContain('measure 2');
  });

  it.each([
    ['stored media', { type: 'media', mediaId: 'm7' } as const, 'sound:v1:m:m7'],
    ['a clip version', { type: 'version', clipId: 'c1', versionId: 'v2' } as const, 'sound:v1:v:c1:v2'],
  ])('writes what it measured of %s under its source key', async (_name, source, key) => {
    const { device, log, written } = fakeDevice();
    await measureAssetSound(asset(2, source), 30, services(log), device);
    // The full order matters: cache first, then the load, the sniff on the loaded file, the
    // measuring, and the write last, once there is a profile to store.
    expect(log).toEqual([`get ${key}`, 'load a' + nextId, 'presence', 'measure 2', `set ${key}`]);
    expect(written.get(key)).toBe(measured);
    // These rows use fixed source ids, and the unreadable set lives as long as the module, so the
    // key is taken out for whatever runs next.
    unreadableSounds.delete(key);
  });

  // 7200.5 s is 216015 frames at 30 fps, a whole number, so rounding in asset() does not pull it
  // back to the limit.
  it('never measures a sound longer than 7200 s, and measures one of 7200 s', async () => {
    const { device, log } = fakeDevice();
    await expect(measureAssetSound(asset(7200.5), 30, services(log), device)).rejects.toThrow(/^too long to measure$/);
    // A cache read is allowed before the refusal; a load, a sniff or a measuring is not.
    expect(log.filter((l) => !l.startsWith('get'))).toEqual([]);
    await measureAssetSound(asset(7200), 30, services(log), device);
    expect(log).toContain('measure 7200');
  });

  // 90 frames are 3 s at the fallback rate of 30 and 1.5 s at 60.
  it('counts the seconds at 30 fps when the Composition has no fps', async () => {
    const { device, log } = fakeDevice();
    await measureAssetSound({ ...asset(0), durationFrames: 90 }, undefined, services(log), device);
    await measureAssetSound({ ...asset(0), durationFrames: 90 }, 60, services(log), device);
    expect(log.filter((l) => l.startsWith('measure'))).toEqual(['measure 3', 'measure 1.5']);
  });

  it.each([
    ['the measuring', { measureSound: () => Promise.reject(new Error('unsupported WAV layout')) }, 'unsupported WAV layout'],
    ['the file load', {}, 'no such file'],
  ])('remembers a file whose %s failed and does not try it again', async (_name, over, message) => {
    const a = asset(2);
    let loads = 0;
    // The presence of `measureSound` in the row decides which stage fails: with it the load
    // succeeds and measuring rejects, without it the load itself rejects. Both count the attempt.
    const host: FootageServices = { ...services(), loadBlob: () => (++loads, 'measureSound' in over ? Promise.resolve(new Blob([])) : Promise.reject(new Error(message))) };
    const { device } = fakeDevice(over);
    await expect(measureAssetSound(a, 30, host, device)).rejects.toThrow(message);
    // The second call has a message of its own, and the load count stays at 1, so it is refused
    // before the file is touched.
    await expect(measureAssetSound(a, 30, host, device)).rejects.toThrow(/^the sound of this file could not be read earlier$/);
    expect(loads).toBe(1);
  });

  it('still answers a profile cached after an earlier failure', async () => {
    const a = asset(2);
    const stored: Record<string, unknown> = {};
    const { device } = fakeDevice({ measureSound: () => Promise.reject(new Error('unsupported WAV layout')) }, stored);
    await expect(measureAssetSound(a, 30, services(), device)).rejects.toThrow();
    // The key is already in the unreadable set by now, so an answer proves that the cache is asked
    // before that set.
    stored[`sound:v1:m:med-${a.id}`] = measured;
    expect(await measureAssetSound(a, 30, services(), device)).toBe(measured);
  });

  // The last two rows differ in timing: one returns a rejected promise, the other throws before
  // there is a promise, so a catch on the promise alone would not cover both. Either way the file
  // is measured.
  it.each([
    ['"absent"', () => Promise.resolve('absent' as const), 'silent'],
    ['"present"', () => Promise.resolve('present' as const), 'measured'],
    ['"unknown"', () => Promise.resolve('unknown' as const), 'measured'],
    ['a rejection', () => Promise.reject(new Error('sniff failed')), 'measured'],
    ['a throw', () => { throw new Error('sniff failed'); }, 'measured'],
  ])('takes the container sniff answering %s', async (_name, audioPresence, road) => {
    const a = asset(4);
    const { device, log, written } = fakeDevice({ audioPresence });
    const profile = await measureAssetSound(a, 30, services(log), device);
    if (road === 'silent') {
      expect(profile).toEqual(silentProfile(4));
      expect(log.some((l) => l.startsWith('measure'))).toBe(false);
      // Silence found by the sniff is stored like a measured profile, with the asset's own 4 s.
      expect(written.get(`sound:v1:m:med-${a.id}`)).toEqual(silentProfile(4));
    } else {
      expect(profile).toBe(measured);
    }
  });

  it('answers the profile when the cache write fails', async () => {
    // This set throws synchronously, and the profile must still reach the caller.
    const { device } = fakeDevice({ cache: { get: () => Promise.resolve(undefined), set: () => { throw new Error('quota'); } } });
    expect(await measureAssetSound(asset(2), 30, services(), device)).toBe(measured);
  });
});

/** A decoder that answers `sound`, or rejects when it is missing; `can` says whether the page decodes at all. */
function fakeDecoder(can: boolean, sound?: Float32Array) {
  const decoded: Blob[] = [];
  const decoder: SoundDecoder = {
    canDecode: () => can,
    // The file is noted before the answer, so a refused decode counts as an attempt too.
    decode: (file) => (decoded.push(file), sound ? Promise.resolve({ channels: [sound], sampleRate: 8000 }) : Promise.reject(new Error('EncodingError'))),
  };
  return { decoder, decoded };
}

/** A file that only tells its size, as a big file need not be made to be refused. */
const sized = (size: number) => ({ size, arrayBuffer: () => Promise.reject(new Error('read a file that is too big')) }) as unknown as Blob;

/** A one-channel 8 kHz 16-bit WAV of the samples. */
function wavBlob(samples: Float32Array): Blob {
  // 44 bytes of header, then two per sample: the 16000 samples of `tone` make 32044 bytes. The
  // RIFF size leaves out its first 8 bytes, giving 32036. Numbers are little-endian, hence the
  // `true` arguments.
  const bytes = new Uint8Array(44 + 2 * samples.length);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, k) => view.setUint8(at + k, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + 2 * samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  // Bytes per second: 8000 samples of one channel at 2 bytes each.
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 2 * samples.length, true);
  // Scales -1..1 to 16 bits, so 0.5 is stored as 16384. This rounding must not show in the
  // profile, which is compared with one made from the unrounded samples.
  samples.forEach((v, i) => view.setInt16(44 + 2 * i, Math.round(v * 32767), true));
  return new Blob([bytes]);
}

// One second of a loud tone, then one second of quiet: a profile of it is easy to tell from silence.
const tone = Float32Array.from({ length: 16000 }, (_, i) => (i < 8000 ? 0.5 * Math.sin((2 * Math.PI * 440 * i) / 8000) : 0));
const MiB = 1024 * 1024;
const MAX_WAV = 256 * MiB;

describe('measureSound', () => {
  // Limits come in pairs, the last accepted value and one just past it: 120 MiB and 600 s still
  // decode in place, while one byte or 0.1 s more goes to extraction.
  it.each([
    // name, can decode, decodes, file size, seconds, extractWav answers, expected road or error
    ['a short file the page decodes', true, true, 1000, 2, 'wav', 'decode'],
    ['a file the decoder refuses', true, false, 1000, 2, 'wav', 'wav'],
    ['a page without offline decoding', false, true, 1000, 2, 'wav', 'wav'],
    ['a file of 120 MiB', true, true, 120 * MiB, 2, 'wav', 'decode'],
    ['a file over 120 MiB', true, true, 120 * MiB + 1, 2, 'wav', 'wav'],
    ['a sound of 600 s', true, true, 1000, 600, 'wav', 'decode'],
    ['a sound over 600 s', true, true, 1000, 600.1, 'wav', 'wav'],
    ['no decoding and no extraction', false, true, 1000, 2, 'none', 'this file cannot be measured here'],
    ['a refused decode and no extraction', true, false, 1000, 2, 'none', 'this file cannot be measured here'],
    ['an extracted WAV of 256 MiB + 1', false, true, 1000, 2, 'huge', 'the sound track is too large to measure here'],
    ['an extraction that is no WAV', false, true, 1000, 2, 'junk', 'not a WAV file'],
    ['a sound over 7200 s', true, true, 1000, 7200.5, 'wav', 'too long to measure'],
  ] as const)('%s', async (_name, can, decodes, size, seconds, extract, expected) => {
    const { decoder, decoded } = fakeDecoder(can, decodes ? tone : undefined);
    const extracted: number[] = [];
    const answers = { wav: wavBlob(tone), huge: sized(MAX_WAV + 1), junk: new Blob(['<html>']) };
    // For 'none' the member is missing altogether, as on a host that offers no extraction.
    const host: Partial<FootageServices> = extract === 'none' ? {} : { extractWav: (_f, s) => (extracted.push(s), Promise.resolve(answers[extract])) };
    // The file rejects when its bytes are read, so passing rows also show that measureSound leaves
    // the original to the decoder or the extractor.
    const run = measureSound(sized(size), seconds, host, decoder);
    // `expected` is either a road or the exact error text.
    if (expected !== 'decode' && expected !== 'wav') {
      await expect(run).rejects.toThrow(new RegExp(`^${expected}$`));
      // A sound that is too long must be refused before either costly road starts.
      if (expected === 'too long to measure') expect([decoded.length, extracted.length]).toEqual([0, 0]);
      return;
    }
    const profile = await run;
    // Both roads carry the same tone and must give the same profile, so this cannot tell them
    // apart; the extraction list below does. It must hold the length once for 'wav' and stay empty
    // for 'decode'.
    expect(profile).toEqual(soundProfileOf([tone], 8000));
    expect(profile.loudDb).toBeGreaterThan(-20);
    expect(extracted).toEqual(expected === 'wav' ? [seconds] : []);
  });
});
