/*
 * Checks the limits, lookups and waits that surround media jobs. Most cases are tables of input
 * and expected number, with edge values beside the ordinary ones. The file loaders and the event
 * target are small fakes that record what was asked of them or is still attached. The event cases
 * run on fake timers, so a limit of seconds passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Asset, Composition } from '@kestrova/timeline';
import { mixFixture } from '../testing';
import { assetById, inputAllowanceMs, loadAssetFile, lookDrawnSize, lookSampleTimes, partTranscribeTimeoutMs, waitForOneEvent, type AssetFileLoaders } from './jobs';

describe('job time limits', () => {
  // 4 MiB gives 1000 ms, and one byte more gives 1001, so part milliseconds round up. Zero,
  // negative and non-finite sizes add no wait.
  it.each([
    [4 * 1024 * 1024, 1000],
    [4 * 1024 * 1024 + 1, 1001],
    [1, 1],
    [100 * 1024 * 1024, 25_000],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('an input of %d bytes waits %d ms more to start', (bytes, ms) => {
    expect(inputAllowanceMs(bytes)).toBe(ms);
  });

  // The longest row works out at 50 ms per second of asset: 3600 gives 180,000. At 2400 that rate
  // gives exactly 120,000, which the 10 s row shows to be the least allowed.
  it.each([
    [10, 120_000],
    [2400, 120_000],
    [3600, 180_000],
  ])('a %d s asset gets %d ms to cut out a part', (seconds, ms) => {
    expect(partTranscribeTimeoutMs(seconds)).toBe(ms);
  });
});

describe('asset files', () => {
  const file = new Blob(['x']);
  const loaders = (found: Blob | null): AssetFileLoaders & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      // One loader answers with a promise and the other with the bare value, so loadAssetFile has
      // to cope with both.
      getMediaBlob: (id) => (asked.push(`media ${id}`), Promise.resolve(found)),
      getVersionBlob: (clip, version) => (asked.push(`version ${clip}/${version}`), found),
    };
  };
  const media: Asset = { id: 'a1', name: 'talk.mp4', kind: 'video', durationFrames: 30, source: { type: 'media', mediaId: 'm1' } };
  const version: Asset = { ...media, name: 'cut.mp4', source: { type: 'version', clipId: 'c1', versionId: 'v2' } };

  it.each([
    [media, 'media m1'],
    [version, 'version c1/v2'],
  ])('reads the file of its source', async (asset, read) => {
    const from = loaders(file);
    await expect(loadAssetFile(asset, from)).resolves.toBe(file);
    expect(from.asked).toEqual([read]);
  });

  it.each([media, version])('names the asset when no file is stored', async (asset) => {
    await expect(loadAssetFile(asset, loaders(null))).rejects.toThrow(`could not load ${asset.name}`);
  });

  it('finds an asset in the present Composition, read when asked', () => {
    let comp: Composition = mixFixture();
    const getState = () => comp;
    expect(() => assetById(getState, 'a_new')).toThrow('asset not found: a_new');
    comp = { ...comp, assets: [...comp.assets, { ...media, id: 'a_new' }] };
    expect(assetById(getState, 'a_new').name).toBe('talk.mp4');
  });
});

describe('colour measurement samples', () => {
  it('samples the middles of six equal parts', () => {
    // Twelve seconds make six parts of 2 s, whose middles start at 1 and step by 2. A zero length
    // still gives six samples, all at 0.
    expect(lookSampleTimes(12)).toEqual([1, 3, 5, 7, 9, 11]);
    expect(lookSampleTimes(0)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // The height follows the aspect at width 96: 96 × 1920 / 1080 is 170.67, drawn as 171. Very flat
  // or unusable sizes still get a height of 1.
  it.each([
    [1920, 1080, 54],
    [1080, 1920, 171],
    [100, 1, 1],
    [4000, 10, 1],
    [0, 0, 1],
    [Number.NaN, 720, 1],
  ])('a %d x %d picture is drawn 96 x %d', (w, h, height) => {
    expect(lookDrawnSize(w, h)).toEqual({ width: 96, height });
  });
});

describe('waitForOneEvent', () => {
  afterEach(() => void vi.useRealTimers());

  /** A target that counts the listeners still attached. */
  const counting = () => {
    const target = new EventTarget();
    let listening = 0;
    // Bound before the methods are replaced, so the counting versions call the originals and not
    // themselves.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => (listening++, add(...args));
    target.removeEventListener = (...args: Parameters<EventTarget['removeEventListener']>) => (listening--, remove(...args));
    return { target, listening: () => listening };
  };

  it.each([
    ['its event', ['error', 'seeked'], 3999, 'resolves'],
    ['the time limit, other events not counting', ['error', 'loadeddata'], 4000, 'timed out waiting for seeked'],
  ] as const)('settles on %s and lets go of the element', async (_name, events, wait, outcome) => {
    vi.useFakeTimers();
    const { target, listening } = counting();
    // Both outcomes become a string here, before the clock moves, so the timeout's rejection
    // already has a handler when it fires.
    const settled = waitForOneEvent(target, 'seeked', 4000).then(() => 'resolves', (e: Error) => e.message);
    for (const name of events) target.dispatchEvent(new Event(name));
    await vi.advanceTimersByTimeAsync(wait);
    expect(await settled).toBe(outcome);
    // A leftover listener would leave the count above 0 and a second removal would take it below,
    // so exactly one removal per listener passes.
    expect(listening()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
