/*
 * Checks three layers, each with fakes for the layer below it. The encoder talks to a fake port
 * whose ffmpeg replies the tests emit by hand; a single run works on an in-memory store and a stub
 * encoder; the controller gets an encoder whose copies stay open until released. Reports and
 * stored blobs are collected in plain arrays and maps, so the tests can compare exact sequences.
 * Failed keys go into a fresh set per test, because the default set is shared by the whole page
 * and would carry failures from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset, Composition } from '@kestrova/timeline';
import type { ExecutorMessage, ExecutorPort, ExecutorRequest } from '../../media/executor-types';
import { createPortHub, portOf } from '../../media/executor/hub';
import { createProxyEncoder, createProxyRun, createProxyRunController, deviceProfileOf, proxyArgs, type ProxyEncoder, type ProxyStore } from '.';
import type { ProxyJob } from '../media';

/** A port that answers "loaded" and lets the test play ffmpeg's part. */
function fakePort() {
  const hub = createPortHub();
  const sent: ExecutorRequest[] = [];
  // The load reply waits for a microtask, so it reaches the encoder only after its own send call
  // has returned, as a real asynchronous port would answer.
  const port = portOf(hub, (m) => {
    sent.push(m);
    if (m.type === 'load') queueMicrotask(() => hub.emit({ type: 'loaded' }));
  }, () => {});
  const terminate = vi.spyOn(port, 'terminate');
  // Looked up anew on each call, since the process request is sent some time after the encoder
  // starts; until then the answer is undefined and callers must wait for it.
  const job = () => sent.find((m) => m.type === 'process') as Extract<ExecutorRequest, { type: 'process' }> | undefined;
  return { port: port as ExecutorPort, sent, terminate, job, emit: (m: ExecutorMessage) => hub.emit(m) };
}

describe('the proxy encoder', () => {
  const source = new Blob(['src'], { type: 'video/mp4' });

  it('sends one background job of a 480-line copy and answers the MP4; progress is clamped', async () => {
    const f = fakePort();
    const progress: number[] = [];
    const made = createProxyEncoder(() => f.port)(source, { height: 480, duration: 2, onProgress: (p) => progress.push(p) });
    await vi.waitFor(() => expect(f.job()).toBeDefined());
    const job = f.job()!;
    expect(job).toMatchObject({ files: [source], fileNames: ['source.mp4'], outputFilename: 'proxy.mp4', duration: 2, priority: 'background' });
    expect(job.id).toMatch(/^proxy_[0-9a-z]{8}$/);
    expect(job.operations).toEqual(proxyArgs(480));
    expect(job.operations.join(' ')).toBe('-i source.mp4 -vf scale=-2:480 -c:v libx264 -preset ultrafast -crf 30 -pix_fmt yuv420p -c:a aac -b:a 96k -movflags +faststart proxy.mp4');
    // Of these four reports three count: the one with another id is dropped, -3 is raised to 0,
    // 61.5 passes unchanged and 140 is cut to 100.
    f.emit({ type: 'progress', id: 'other', progress: 50 });
    f.emit({ type: 'progress', id: job.id, progress: -3 });
    f.emit({ type: 'progress', id: job.id, progress: 61.5 });
    f.emit({ type: 'progress', id: job.id, progress: 140 });
    // If the encoder took a result without comparing ids, the copy would read "no" instead of
    // "copy".
    f.emit({ type: 'done', id: 'other', blob: new Blob(['no']), outputFilename: 'proxy.mp4' });
    f.emit({ type: 'done', id: job.id, blob: new Blob(['copy']), outputFilename: 'proxy.mp4' });
    const copy = await made;
    // The emitted blob was made without a type, so the MP4 type has to be set on the way out.
    expect(copy.type).toBe('video/mp4');
    expect(await copy.text()).toBe('copy');
    expect(progress).toEqual([0, 61.5, 100]);
    // A message after the result must neither disturb the settled promise nor close the port a
    // second time.
    f.emit({ type: 'error', id: job.id, error: 'late' });
    expect(f.terminate).toHaveBeenCalledOnce();
  });

  it.each([
    ['its own error', { type: 'error', id: '*', error: 'ffmpeg exited 1.' }, 'ffmpeg exited 1.'],
    ['an error of no job', { type: 'error', error: '' }, 'the proxy could not be encoded'],
  ] as const)('fails with %s and closes the port once', async (_name, message, text) => {
    const f = fakePort();
    const made = createProxyEncoder(() => f.port)(source, { height: 360 });
    await vi.waitFor(() => expect(f.job()).toBeDefined());
    // The job id is random, so the placeholder in the first row is swapped for the real one here.
    // The second row has no id at all, and such an error still has to fail the running job, with
    // the fallback text.
    f.emit({ ...message, id: 'id' in message ? f.job()!.id : undefined } as ExecutorMessage);
    await expect(made).rejects.toThrow(text);
    expect(f.job()!.operations).toContain('scale=-2:360');
    expect(f.terminate).toHaveBeenCalledOnce();
  });
});

/**
 * The 90 frames matter: at the 30 fps used by jobOf they make a clip of 3 seconds.
 */
const asset = (id: string, mediaId: string, height?: number, kind: Asset['kind'] = 'video'): Asset => ({ id, name: `${id} name`, kind, height, durationFrames: 90, source: { type: 'media', mediaId } });

/** A store in memory with the put answer chosen by the test. */
function memoryStore(fits = true) {
  const blobs = new Map<string, Blob>();
  const store: ProxyStore = {
    get: async (k) => blobs.get(k),
    // With `fits` false the put answers false and stores nothing, which is how the real store
    // refuses a copy larger than its whole budget.
    put: async (k, b) => (fits ? (blobs.set(k, b), true) : false),
    remove: async (k) => void blobs.delete(k),
    keys: async () => [...blobs.keys()],
  };
  return { store, blobs };
}

function jobOf(assets: Asset[], readBlob: ProxyJob<unknown>['readBlob'] = async () => new Blob(['src'])) {
  const reports: Array<[string, string, number?]> = [];
  // `keys` can stay empty because the run derives each key from the asset itself.
  const job: ProxyJob<ReturnType<typeof deviceProfileOf>> = {
    assets, keys: [], fps: 30, profile: deviceProfileOf({ hardwareConcurrency: 8 }), readBlob,
    // The percent is left out of the tuple when absent, so a bare "pending" (before the file is
    // read) can be told from "pending, 0" (file read, encoding about to start).
    report: (key, state, percent) => reports.push(percent === undefined ? [key, state] : [key, state, percent]),
  };
  return { job, reports };
}

describe('a proxy run', () => {
  it('skips what needs no copy, reports stored ones, encodes the rest once per media, at the copy height and the clip length', async () => {
    const { store, blobs } = memoryStore();
    blobs.set('studio-proxy:m_stored', new Blob(['old']));
    const encode = vi.fn<ProxyEncoder>(async (_src, o) => (o.onProgress?.(50), new Blob(['copy'])));
    // One asset per path: a 480-line video and an image that need no copy, two assets sharing one
    // media, and one whose copy is already stored.
    const { job, reports } = jobOf([asset('small', 'm_s', 480), asset('pic', 'm_p', 2000, 'image'), asset('a', 'm_big', 1080), asset('a2', 'm_big', 1080), asset('st', 'm_stored', 1080)]);
    const out = await createProxyRun({ store, encode, failed: new Set() })(job);
    expect(out).toEqual({ small: 'skipped', pic: 'skipped', a: 'ready', a2: 'ready', st: 'ready' });
    expect(encode).toHaveBeenCalledOnce();
    // The duration is 90 frames / 30 fps = 3 seconds.
    expect(encode.mock.calls[0][1]).toMatchObject({ height: 480, duration: 3 });
    // The second asset of m_big adds no reports, because the run reuses the outcome it remembers
    // for that key.
    expect(reports).toEqual([
      ['studio-proxy:m_big', 'pending'], ['studio-proxy:m_big', 'pending', 0], ['studio-proxy:m_big', 'pending', 50],
      ['studio-proxy:m_big', 'ready'], ['studio-proxy:m_stored', 'ready'],
    ]);
    expect(await blobs.get('studio-proxy:m_big')?.text()).toBe('copy');
  });

  it('a failed encode is not tried again in this page; a missing file is', async () => {
    const failed = new Set<string>();
    const { store } = memoryStore();
    const encode = vi.fn<ProxyEncoder>(async () => { throw new Error('ffmpeg exited 1.'); });
    const run = createProxyRun({ store, encode, failed });
    let present = false;
    const read = async (a: Asset) => (a.id === 'gone' && !present ? null : new Blob(['src']));
    const assets = [asset('bad', 'm_bad', 1080), asset('gone', 'm_gone', 1080)];
    expect(await run(jobOf(assets, read).job)).toEqual({ bad: 'failed', gone: 'failed' });
    // Only a failure after the file was read marks the key, so m_gone stays open for another try.
    expect([...failed]).toEqual(['studio-proxy:m_bad']);
    present = true;
    const again = jobOf(assets, read);
    expect(await run(again.job)).toEqual({ bad: 'failed', gone: 'failed' });
    // One call per asset over both runs: m_bad in the first, m_gone in the second once its file is
    // there. The second run answers m_bad from the failed set without encoding.
    expect(encode).toHaveBeenCalledTimes(2);
    expect(again.reports[0]).toEqual(['studio-proxy:m_bad', 'failed']);
    expect([...failed].sort()).toEqual(['studio-proxy:m_bad', 'studio-proxy:m_gone']);
  });

  it('a copy the budget cannot hold fails and is not made again', async () => {
    const failed = new Set<string>();
    const encode = vi.fn<ProxyEncoder>(async () => new Blob(['huge']));
    // The encode succeeds but the put answers false. That counts as a failure after reading, so
    // the key is marked and the costly encode is not repeated.
    const run = createProxyRun({ store: memoryStore(false).store, encode, failed });
    expect(await run(jobOf([asset('a', 'm', 1080)]).job)).toEqual({ a: 'failed' });
    expect(failed.has('studio-proxy:m')).toBe(true);
  });

  it('a stopped read ends the run without marking anything failed', async () => {
    const failed = new Set<string>();
    // The run recognises a stop by the error's name alone and rethrows the same object, which is
    // why `toBe` holds below.
    const stop = Object.assign(new Error('The proxy run stopped because the editor is not showing.'), { name: 'ProxyRunStopped' });
    const encode = vi.fn<ProxyEncoder>(async () => new Blob(['copy']));
    const { job, reports } = jobOf([asset('a', 'm_a', 1080), asset('b', 'm_b', 1080)], async () => { throw stop; });
    await expect(createProxyRun({ store: memoryStore().store, encode, failed })(job)).rejects.toBe(stop);
    // The first asset got as far as its read; the second was never reached.
    expect(reports).toEqual([['studio-proxy:m_a', 'pending']]);
    expect(failed.size).toBe(0);
    expect(encode).not.toHaveBeenCalled();
  });
});

describe('the proxy run controller', () => {
  const comp = (assets: Asset[]): Composition => ({ version: 1, id: 'c', name: 'C', fps: 30, width: 1920, height: 1080, assets, tracks: [], items: [], transitions: [] });
  let controller: ReturnType<typeof createProxyRunController> | null = null;
  afterEach(() => controller?.stop());

  /** An encoder whose copies finish when the test says. */
  function heldEncoder() {
    const waiting: Array<{ src: Blob; finish(): void; progress(p: number): void }> = [];
    // The promise stays open until `finish` is called, which lets a test hide the studio in the
    // middle of an encode.
    const encode: ProxyEncoder = (src, o) => new Promise((resolve) => waiting.push({ src, finish: () => resolve(new Blob(['copy'])), progress: (p) => o.onProgress?.(p) }));
    return { encode, waiting };
  }

  it('runs while the studio shows; hiding stops the run at its next read, showing starts it again for the same media', async () => {
    const { encode, waiting } = heldEncoder();
    const { store, blobs } = memoryStore();
    const reads: string[] = [];
    controller = createProxyRunController({
      store, encode, failed: new Set(), deviceProfile: () => deviceProfileOf({ hardwareConcurrency: 8 }),
      readBlob: async (a) => (reads.push(a.id), new Blob([a.id])),
    });
    const c = comp([asset('a', 'm_a', 1080), asset('b', 'm_b', 1080)]);
    controller.setComposition(c);
    await controller.idle();
    expect(reads).toEqual([]); // not showing yet

    controller.show(true);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    waiting[0].progress(40);
    expect(controller.view.getState().states).toEqual({ 'studio-proxy:m_a': { state: 'pending', percent: 40 } });

    controller.show(false);
    // Sent while hidden, so the view must stay at 40 percent although the encoder has moved on.
    waiting[0].progress(70);
    waiting[0].finish();
    await controller.idle();
    // The copy in hand is kept, but nothing more is read or reported while hidden.
    expect(reads).toEqual(['a']);
    expect(controller.view.getState().states['studio-proxy:m_a']).toEqual({ state: 'pending', percent: 40 });
    expect(blobs.has('studio-proxy:m_a')).toBe(true);

    // The new run finds the copy of m_a in the store and goes straight on to reading b.
    controller.show(true);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(reads).toEqual(['a', 'b']);
    waiting[1].finish();
    await controller.idle();
    // In this second run m_a came from the store and has no percent, while m_b was encoded and
    // ends at 100.
    expect(controller.view.getState().states).toEqual({ 'studio-proxy:m_a': { state: 'ready' }, 'studio-proxy:m_b': { state: 'ready', percent: 100 } });
    expect(controller.view.getState().revision).toBe(2);
  });

  it('a studio that is gone starts nothing when shown', async () => {
    const { encode, waiting } = heldEncoder();
    controller = createProxyRunController({ store: memoryStore().store, encode, failed: new Set(), deviceProfile: () => deviceProfileOf({}), readBlob: async () => new Blob(['x']) });
    controller.setComposition(comp([asset('a', 'm_a', 1080)]));
    // The composition is already set, so showing would normally start a run; stopping first has to
    // rule that out for good.
    controller.stop();
    controller.show(true);
    await controller.idle();
    expect(waiting).toHaveLength(0);
  });
});
