// The page the clip-visuals end-to-end tests load: the page's own visuals over its real browser
// database, video elements and ExecutorPort, with helpers that answer JSON.
import { createMediaStore, kv } from '../../shell/storage';
import { createDecoderPool, openFrameDecoder, type FrameDecoder } from '../visuals';
import { framePool, grabFrame, pageVisuals } from '../visuals';

// The studio's visuals over the page's own area, as the app hands it.
const { assetPeaks, assetPoster, cachedPoster, clipFilmstrip, clipWaveform } = pageVisuals(kv);

// The editor hands the visuals object URLs of its stored files, as these are.
const urls = new Map<string, Promise<string>>();
const url = (name: string) => {
  if (!urls.has(name)) urls.set(name, fetch(`/media/${name}`).then(async (r) => URL.createObjectURL(await r.blob())));
  return urls.get(name)!;
};
const db = createMediaStore();

/** Filmstrips asked together while the page's pool is watched: the most decoders it held open at once. */
async function films(asks: Array<{ key: string; name: string; options: Parameters<typeof clipFilmstrip>[2] }>) {
  let most = 0;
  const watch = setInterval(() => (most = Math.max(most, framePool.stats().open)), 5);
  try {
    const results = await Promise.all(asks.map(async (a) => clipFilmstrip(a.key, await url(a.name), a.options)));
    return { results, most };
  } finally {
    clearInterval(watch);
  }
}

/** A pool of its own over the real decoder, counting opens per URL. */
async function countedPool(asks: Array<{ name: string; times: number[] }>) {
  const opens: string[] = [];
  const pool = createDecoderPool(async (u): Promise<FrameDecoder> => (opens.push(u), openFrameDecoder(u)));
  const names = new Map(await Promise.all(asks.map(async (a) => [await url(a.name), a.name] as const)));
  const thumbs = await Promise.all(asks.map(async (a) => pool.request(await url(a.name), a.times)));
  return { opens: opens.map((u) => names.get(u)), sizes: thumbs.map((t) => t.map((x) => x.length)) };
}

async function peaks(key: string, name: string, durationSec?: number) {
  const started = performance.now();
  try {
    const record = await assetPeaks(key, await url(name), { durationSec });
    return { peaks: record.peaks, durationSec: record.durationSec, ms: performance.now() - started };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

/** Trims one clip `times` times, asking its filmstrip and waveform each time; answers the stored keys. */
async function trims(mediaId: string, name: string, times: number) {
  await db.saveMedia({ id: mediaId, file: new Blob(['x'], { type: 'video/mp4' }), metadata: { filename: name, width: 640, height: 360, duration: 4, type: 'video/mp4' }, createdAt: 1 });
  for (let i = 0; i < times; i++) {
    const range = { srcInFrame: i, durationFrames: 90 - i, playbackRate: 1, fps: 30 };
    await clipFilmstrip(mediaId, await url(name), { ...range, count: 1 });
    await clipWaveform(mediaId, await url(name), { ...range, buckets: 16, durationSec: 4 });
  }
  return (await kv.keys()).sort();
}

async function deleteMedia(mediaId: string) {
  await db.deleteMedia(mediaId);
  return (await kv.keys()).sort();
}

/** A poster made, then read back from the store. */
async function poster(key: string, name: string, kind: string) {
  const made = await assetPoster(key, await url(name), kind);
  return { made, stored: (await cachedPoster(key)) === made };
}

const grab = async (name: string, seconds: number, width?: number) => grabFrame(await url(name), seconds, width);

(globalThis as Record<string, unknown>).kvv = { films, poster, grab, countedPool, peaks, trims, deleteMedia, desktop: !!(globalThis as Record<string, unknown>).pelmoraDesktop };

