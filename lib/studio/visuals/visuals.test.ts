/*
 * Runs filmstrips, waveforms, peaks and posters through real records and a real storage budget,
 * while decoding, native sound jobs and the decoder pool are fakes. Counters on the fakes show
 * whether an answer was made anew or came from the store or memory. The key-value store is
 * replaced before each test, and a second set of visuals built on the same store plays the part of
 * a reloaded page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ExecutorMessage, ExecutorPort, ExecutorRequest } from '../../media';
import { freshDatabase, media } from '../../shell/testing/fake-stores';
import { createMediaStore, proxyKey, STUDIO_VISUALS_INDEX_KEY, type KeyValueStore } from '../../shell/storage';
import { createProxyStore } from '../proxies/store';
import { createStorageBudget } from '../storage-budget';
import { makePeaks, type PeaksEnvironment } from './peaks';
import type { DecoderPool } from './pool';
import { createPosters } from './posters';
import { createVisualRecords } from './records';
import { createClipVisuals } from './visuals';

const MiB = 1024 * 1024;
const range = { srcInFrame: 0, playbackRate: 1, durationFrames: 90, fps: 30 };

/** A port whose job answers the given samples (16-bit) or error text. */
function fakePort(answer: { samples?: Int16Array; error?: string }, log: ExecutorRequest[] = []): ExecutorPort {
  const listeners = new Set<(e: { data: ExecutorMessage }) => void>();
  // Messages go out in a microtask, after postMessage has returned, so a caller that adds its
  // listener just after posting still hears the answer.
  const emit = (data: ExecutorMessage) => queueMicrotask(() => listeners.forEach((l) => l({ data })));
  return {
    onmessage: null,
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate: () => log.push({ type: 'cancel', id: 'terminated' }),
    postMessage(message) {
      log.push(message);
      if (message.type === 'load') emit({ type: 'loaded' });
      if (message.type !== 'process') return;
      // Compared with undefined rather than tested for truth, because the fallback cases below
      // pass an empty error text and still need an error message.
      if (answer.error !== undefined) emit({ type: 'error', id: message.id, error: answer.error });
      else emit({ type: 'done', id: message.id, blob: new Blob([(answer.samples ?? new Int16Array(0)).slice().buffer as ArrayBuffer]), outputFilename: 'peaks.pcm' });
    },
  };
}

/** A sound of `seconds` at `rate` whose level rises linearly from 0 to `top`. */
const rising = (seconds: number, rate: number, top: number) => Float32Array.from({ length: seconds * rate }, (_, i) => (i % 2 ? -1 : 1) * top * (i / (seconds * rate)));

function environment(over: Partial<PeaksEnvironment> & { size?: number; length?: number | null; where?: 'desktop' | 'web' } = {}): PeaksEnvironment & { decoded: number } {
  const env = {
    decoded: 0,
    desktop: () => ({ present: over.where !== 'web', slices: true }),
    createPort: () => fakePort({ samples: Int16Array.from(rising(10, 2000, 1), (v) => Math.round(v * 32767)) }),
    // The size is claimed in the header alone; the body stays 16 bytes, so a 50 MiB file costs no
    // memory here.
    fetch: async () => new Response(new Blob([new Uint8Array(16)], { type: 'video/mp4' }), { headers: over.size ? { 'content-length': String(over.size) } : {} }),
    // Leaving the length out means 10 seconds, while null is passed on as a length that could not
    // be found.
    probeDuration: async () => (over.length === undefined ? 10 : over.length),
    decodeAudio: async () => {
      env.decoded++;
      return { samples: rising(over.length ?? 10, 8000, 0.5), durationSec: over.length ?? 10 };
    },
    ...over,
  };
  return env;
}

function countingPool(answer: (times: readonly number[]) => string[] | Error): DecoderPool & { calls: number } {
  const pool = {
    calls: 0,
    async request(_url: string, times: readonly number[], signal?: AbortSignal) {
      // Counted before the abort check, so a cancelled request adds to `calls` as well.
      pool.calls++;
      if (signal?.aborted) throw Object.assign(new Error('The request was cancelled.'), { name: 'AbortError' });
      const out = answer(times);
      if (out instanceof Error) throw out;
      return out;
    },
    stats: () => ({ open: 0, waiting: 0 }),
  };
  return pool;
}

let store: KeyValueStore;
beforeEach(() => {
  store = freshDatabase().store;
});
/**
 * Each call starts with empty memory but, by default, the same store, so calling it twice in a
 * test acts like a reload.
 */
const make = (pool: DecoderPool, peaks: PeaksEnvironment = environment(), kv: KeyValueStore = store) => {
  const budget = createStorageBudget({ estimate: async () => ({ quota: 10 * 1024 ** 3, usage: 0 }) });
  const records = createVisualRecords(kv, budget);
  return { visuals: createClipVisuals({ records, pool, peaks }), records };
};
/**
 * Matches by substring, so "m1" would also find the keys of "m10"; ids used together in a test
 * must not begin alike.
 */
const keysOf = async (assetKey: string) => (await store.keys()).filter((k) => k.includes(`:${assetKey}`)).sort();

describe('stored filmstrips and waveforms', () => {
  it('after 50 trims one film and one wave record remain for the media, and deleting the media removes its records', async () => {
    const pool = countingPool((times) => times.map((t) => `data:image/jpeg;base64,${t}`));
    const { visuals } = make(pool);
    const db = createMediaStore(store, freshDatabase().cache);
    await db.saveMedia(media('m1'));
    await db.saveMedia(media('m2'));
    // A second media with its own film record shows later that deleting m1 leaves the others
    // alone.
    await visuals.clipFilmstrip('m2', 'blob:m2', range);
    // Each round asks for a different range, ending at start frame 49 with 90 - 49 = 41 frames.
    // Were the range part of the key, 50 film records would pile up.
    for (let trim = 0; trim < 50; trim++) {
      const r = { ...range, srcInFrame: trim, durationFrames: 90 - trim };
      await visuals.clipFilmstrip('m1', 'blob:m1', { ...r, count: 4 });
      await visuals.clipWaveform('m1', 'blob:m1', { ...r, buckets: 64 });
    }
    expect(await keysOf('m1')).toEqual(['studio-film:v2:m1', 'studio-peaks:v1:m1', 'studio-wave:v2:m1']);
    expect(await store.get('studio-film:v2:m1')).toMatchObject({ srcInFrame: 49, durationFrames: 41, rate: 1 });
    await db.deleteMedia('m1');
    expect(await keysOf('m1')).toEqual([]);
    expect(await keysOf('m2')).toEqual(['studio-film:v2:m2']);
    expect((await db.getAllMedia()).map((m) => m.id)).toEqual(['m2']);
  });

  it('a stored record is reused after a reload; another range replaces it', async () => {
    const pool = countingPool((times) => times.map((t) => `pic${t}`));
    await make(pool).visuals.clipFilmstrip('m1', 'u', range);
    const again = make(pool).visuals;
    // The 90 frames at 30 fps last 3 seconds, and the four default pictures fall at 0, 1, 2 and 3
    // seconds, both ends included.
    expect(await again.clipFilmstrip('m1', 'u', range)).toEqual({ thumbs: ['pic0', 'pic1', 'pic2', 'pic3'], srcInFrame: 0, rate: 1, durationFrames: 90 });
    expect(pool.calls).toBe(1);
    // Two pictures instead of four is a different request, so the stored strip does not serve it.
    // The new one, at 0 and 3 seconds, takes its place under the same key.
    await again.clipFilmstrip('m1', 'u', { ...range, count: 2 });
    expect(pool.calls).toBe(2);
    expect(await store.get('studio-film:v2:m1')).toMatchObject({ thumbs: ['pic0', 'pic3'] });
  });

  it.each([
    ['only empty frames: remembered as empty, nothing stored', () => ['', ''], { thumbs: [] }, 1],
    ['a failure: remembered per media and URL, thrown again without trying', () => new Error('the video could not be opened'), 'the video could not be opened', 1],
  ])('%s', async (_name, answer, expected, calls) => {
    const pool = countingPool(answer as () => string[] | Error);
    const { visuals } = make(pool);
    const ask = () => visuals.clipFilmstrip('m1', 'u', { ...range, count: 2 });
    // The second ask must give the same outcome while the pool count stays at 1, which shows that
    // the first outcome was remembered.
    for (let i = 0; i < 2; i++) {
      if (typeof expected === 'string') await expect(ask()).rejects.toThrow(expected);
      else expect(await ask()).toMatchObject(expected);
    }
    expect(pool.calls).toBe(calls);
    expect(await keysOf('m1')).toEqual([]);
  });

  it('a cancelled filmstrip is not remembered', async () => {
    const pool = countingPool((times) => times.map(() => 'pic'));
    const { visuals } = make(pool);
    const stop = new AbortController();
    stop.abort();
    await expect(visuals.clipFilmstrip('m1', 'u', { ...range, signal: stop.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // Had the cancel been remembered like a failure, this same request without a signal would be
    // rejected too.
    expect((await visuals.clipFilmstrip('m1', 'u', range)).thumbs).toHaveLength(4);
  });

  it('records past the budget push out the least recently used', async () => {
    const budget = createStorageBudget({ estimate: async () => ({ quota: 4000, usage: 0 }) }); // 1000 bytes
    const records = createVisualRecords(store, budget);
    let clock = 0;
    // `clock` numbers the pictures here and is not a time. Four 80-character pictures make 333
    // characters of JSON, so with the other fields three records already pass 1000 bytes.
    const visuals = createClipVisuals({ records, pool: countingPool((t) => t.map(() => `${++clock}`.padEnd(80, 'x'))), peaks: environment() });
    for (const id of ['a', 'b', 'c', 'd']) await visuals.clipFilmstrip(id, id, range);
    const films = (await store.keys()).filter((k) => k.startsWith('studio-film:'));
    expect(films.length).toBeLessThan(4);
    expect(films).toContain('studio-film:v2:d');
    expect(films).not.toContain('studio-film:v2:a');
    // Evicted records must leave the index as well, or the budget would go on counting their
    // sizes.
    expect(Object.keys((await store.get<Record<string, unknown>>(STUDIO_VISUALS_INDEX_KEY)) ?? {}).sort()).toEqual(films.sort());
  });
});

describe('one budget with the preview copies', () => {
  it('a new filmstrip pushes out an older copy, and a new copy an older filmstrip', async () => {
    let clock = 1000;
    const now = () => clock;
    const budget = createStorageBudget({ estimate: async () => ({ quota: 40_000, usage: 0 }) }); // 10 000 bytes
    // Copies and records share one budget and one clock, so their last uses can be compared across
    // both stores.
    const copies = createProxyStore(store, { budget, now });
    const records = createVisualRecords(store, budget, now);
    const visuals = createClipVisuals({ records, pool: countingPool((t) => t.map(() => 'x'.repeat(1000))), peaks: environment() });
    expect(await copies.put(proxyKey('old'), new Blob([new Uint8Array(7000)]))).toBe(true);
    // The two-minute step makes the copy clearly the older entry. Its 7000 bytes and about 4000
    // for the strip exceed 10 000, so the copy has to go.
    clock += 120_000;
    await visuals.clipFilmstrip('m1', 'u', range); // about 4 000 bytes: the copy goes
    expect(await copies.keys()).toEqual([]);
    // Read straight from the store: going through the records would renew the strip's last use.
    expect(await store.get('studio-film:v2:m1')).toBeTruthy();
    clock += 120_000;
    expect(await copies.put(proxyKey('new'), new Blob([new Uint8Array(7000)]))).toBe(true);
    expect(await store.get('studio-film:v2:m1')).toBeUndefined();
    expect(await copies.keys()).toEqual([proxyKey('new')]);
  });
});

describe('whole-file peaks', () => {
  it('on the desktop: buckets from the native samples, normalised, following the level', async () => {
    const { visuals } = make(countingPool(() => []));
    const { peaks, durationSec } = await visuals.assetPeaks('m1', 'u');
    expect(durationSec).toBe(10);
    expect(peaks).toHaveLength(400);
    expect(Math.max(...peaks)).toBe(1);
    // Bucket 100 of 400 lies a quarter of the way up the linear rise, so its level is about 0.25;
    // one digit of precision allows an error below 0.05.
    expect(peaks[100]).toBeCloseTo(0.25, 1);
    expect(peaks[300]).toBeCloseTo(0.75, 1);
  });

  it('two requests share one job, a failure is remembered, and a cancel is not', async () => {
    let ports = 0;
    // With a length of 20 minutes a native failure stands, without the page decoding instead, so
    // the port's own error text reaches the caller.
    const env = environment({ createPort: () => (ports++, fakePort({ error: 'broken file' })), length: 1200 });
    const { visuals } = make(countingPool(() => []), env);
    const [a, b] = await Promise.allSettled([visuals.assetPeaks('m1', 'u'), visuals.assetPeaks('m1', 'u')]);
    expect([a, b].map((r) => (r as PromiseRejectedResult).reason.message)).toEqual(['broken file', 'broken file']);
    await expect(visuals.assetPeaks('m1', 'u')).rejects.toThrow('broken file');
    expect(ports).toBe(1);
    await expect(visuals.assetPeaks('m2', 'u', { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    // Getting the port's error instead of an AbortError shows that the cancel left nothing behind
    // for m2. This is the second port, as the cancelled request opened none.
    await expect(visuals.assetPeaks('m2', 'u', { durationSec: 1200 })).rejects.toThrow('broken file');
    expect(ports).toBe(2);
  });

  // A text as the expected value is the error message; otherwise it gives the bucket count and the
  // number of page decodes, 0 meaning that the native samples were used. The counts follow the
  // length at 24 a second, 300 seconds giving 7200 and 60 giving 1440, while 10 seconds gives 400
  // rather than 240.
  it.each([
    ['a native failure on a 5-minute 50 MiB file falls back to the page', { where: 'desktop', length: 300, size: 50 * MiB, fail: true }, { buckets: 7200, decoded: 1 }],
    ['a native failure on a 20-minute file stands', { where: 'desktop', length: 1200, size: 50 * MiB, fail: true }, 'the sound could not be read'],
    ['an unknown length on the desktop goes to the native engine', { where: 'desktop', length: null }, { buckets: 400, decoded: 0 }],
    ['an unknown length in a plain browser is skipped', { where: 'web', length: null }, 'no waveform: unknown_length'],
    ['a long file in a plain browser is skipped', { where: 'web', length: 601 }, 'no waveform: too_long'],
    ['a large file in a plain browser is skipped', { where: 'web', length: 60, size: 121 * MiB }, 'no waveform: too_large'],
    ['a plain browser decodes in the page', { where: 'web', length: 60 }, { buckets: 1440, decoded: 1 }],
    ['a page decode over maxBytes is refused', { where: 'web', length: 60, size: 2 * MiB, maxBytes: MiB }, 'media too large for a waveform'],
  ] as const)('%s', async (_name, c, expected) => {
    const env = environment({
      where: c.where,
      length: c.length,
      size: 'size' in c ? c.size : undefined,
      ...('fail' in c ? { createPort: () => fakePort({ error: '' }) } : {}),
    });
    const made = makePeaks(env, 'u', { maxBytes: 'maxBytes' in c ? c.maxBytes : undefined });
    if (typeof expected === 'string') await expect(made).rejects.toThrow(expected);
    else {
      const { peaks } = await made;
      expect({ buckets: peaks.length, decoded: env.decoded }).toEqual(expected);
    }
  });

  it('the native job that answers no samples fails with "no sound" when the page cannot decode it either', async () => {
    // The job reports success with an empty blob, a different path from an error message; it must
    // not pass for a silent but valid waveform.
    await expect(makePeaks(environment({ length: 1200, createPort: () => fakePort({ samples: new Int16Array(0) }) }), 'u')).rejects.toThrow('no sound');
  });
});

describe('clip waveforms and posters', () => {
  it('a clip of a quiet part stays low, a loud part reaches 1', async () => {
    const { visuals } = make(countingPool(() => []));
    // These 15 frames are the first half second of a 10-second rise, where the level stays near
    // 0.05. Scaling each clip to its own peak would lift it to 1 and hide the difference from the
    // loud part.
    const quiet = await visuals.clipWaveform('m1', 'u', { ...range, buckets: 16, durationFrames: 15 });
    // Frames 240 to 300 are seconds 8 to 10, the end of the file, where its highest peak lies.
    const loud = await visuals.clipWaveform('m1', 'u', { ...range, buckets: 16, srcInFrame: 240, durationFrames: 60 });
    expect(Math.max(...quiet.peaks)).toBeLessThan(0.5);
    expect(Math.max(...loud.peaks)).toBe(1);
    expect(quiet.peaks).toHaveLength(16);
  });

  it('a poster is stored only when one was made', async () => {
    const { records } = make(countingPool(() => []));
    let drawn = 0;
    const posters = createPosters(records, async (_url, kind) => (drawn++, kind === 'image' ? 'data:image/jpeg;base64,AA' : ''));
    expect(await posters.assetPoster('v1', 'u', 'video')).toBe('');
    expect(await posters.cachedPoster('v1')).toBe('');
    expect(await posters.assetPoster('p1', 'u', 'image')).toBe('data:image/jpeg;base64,AA');
    expect(await posters.assetPoster('p1', 'u', 'image')).toBe('data:image/jpeg;base64,AA');
    // One draw for the video that gave nothing and one for the image; the second image request was
    // answered from the store.
    expect(drawn).toBe(2);
  });
});
