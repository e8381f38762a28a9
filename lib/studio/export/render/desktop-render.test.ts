/*
 * Runs the desktop export against an in-memory bridge in place of the main process. A render goes
 * through begin, sliced writes of the clips, the render itself, reading the file back and release;
 * the bridge logs most of these calls so the tests can check their order, also after a refusal or
 * an abort. A bridge without `beginRender` takes the inline form, where clips and result travel
 * inside the request and the answer. The remaining tests cover the method summary, the error
 * detail, the hybrid estimate and the loading of cursor tracks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { ExportCancelled } from '../../../media';
import { resolveRecordingEvents } from '../../placement';
import { DesktopRenderError, desktopErrorDetail, isUnsupportedDesktopRender, nativeMethodProps } from './desktop-client';
import { estimateHybridSplit, nativeMethodSummary, newRenderId, renderOnDesktop, type StudioRenderBridge } from './desktop-render';

const MB = 1_000_000;
/**
 * Only the number of sizes matters here: it gives assets a0, a1 and so on, with media m0, m1. The
 * bytes come from `blobs`, which must be called with the same sizes.
 */
const comp = (sizes: number[]): Composition => ({
  version: 1, id: 'c', name: 'c', width: 640, height: 360, fps: 30, tracks: [], items: [], transitions: [],
  assets: sizes.map((_, i) => ({ id: `a${i}`, name: `clip${i}.mp4`, kind: 'video', durationFrames: 30, source: { type: 'media', mediaId: `m${i}` } })),
} as unknown as Composition);
/** One plain 60 s clip of the canvas size, from its half-second in-frame. */
const plain = (): Composition => {
  // The asset is given the canvas size of 640×360 and the item no styling, and the hybrid tests
  // expect all 1800 frames of it to count as footage.
  const c = comp([1]);
  return {
    ...c,
    assets: [{ ...c.assets[0]!, durationFrames: 1800, width: 640, height: 360 }],
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
    items: [{ id: 'itm_1', trackId: 'v1', kind: 'video', assetId: 'a0', startFrame: 0, durationFrames: 1800, srcInFrame: 15 }],
  } as Composition;
};
const blobs = (sizes: number[]) => sizes.map((n) => new Blob([new Uint8Array(n)], { type: 'video/mp4' }));

/** A bridge that records its calls; `render` answers what the test says. */
function fakeBridge(answer: (req: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>, over: Partial<StudioRenderBridge> = {}) {
  // Slice writes and output reads are not logged here, so the expected call lists hold only begin,
  // render, cancel, unsubscribe and release.
  const calls: string[] = [];
  const written = new Map<string, number>();
  let progress: (p: number) => void = () => {};
  const output = new Uint8Array([1, 2, 3, 4, 5]);
  const bridge: StudioRenderBridge = {
    beginRender: async () => { calls.push('begin'); return { ok: true, workId: 'w1' }; },
    writeRenderAsset: async (_w, id, _m, offset, bytes) => { written.set(id, offset + bytes.byteLength); return { ok: true, size: offset + bytes.byteLength }; },
    render: async (req) => { calls.push('render'); return answer(req); },
    onRenderProgress: (h) => { progress = h; return () => { progress = () => {}; calls.push('unsubscribe'); }; },
    cancelRender: async (id) => { calls.push(`cancel:${id}`); },
    readRenderOutput: async (_w, offset, length) => output.slice(offset, offset + length),
    releaseRender: async (w) => { calls.push(`release:${w}`); },
    ...over,
  };
  // `push` looks up `progress` when it is called. Returning `progress` itself would hand out the
  // initial no-op, not the handler that is subscribed later.
  return { bridge, calls, written, push: (p: number) => progress(p) };
}

const lookups = (files: Blob[]) => ({
  // Media id m2 finds the file at index 2, matching the ids that `comp` gives out.
  getMediaBlob: (id: string) => files[Number(id.slice(1))] ?? null,
  getVersionBlob: () => null,
  resolveRecordingEvents: async () => ({}),
});

describe('renderOnDesktop', () => {
  it('copies 10, 20 and 70 MB clips with the bar at 0, 1 and 4, then follows the render and reads the file back', async () => {
    // With 16 MiB slices the clips take 1, 2 and 5 writes, hence eight copy values before the 50
    // pushed by the render. The values fit four times the copied share, rounded down: after 46.8
    // of 100 MB that is 1.87, seen as 1.
    const sizes = [10 * MB, 20 * MB, 70 * MB];
    const seen: number[] = [];
    const f = fakeBridge(async (req) => {
      expect(req).toMatchObject({ workId: 'w1', assets: [] });
      expect(String(req.renderId)).toMatch(/^render_[0-9a-z]{8}$/);
      expect('scale' in req || 'hybrid' in req).toBe(false);
      f.push(50);
      return { ok: true, path: '/w/out.mp4', size: 5, method: 'render' };
    });
    const ends: number[] = [];
    const file = await renderOnDesktop(comp(sizes), {
      ...lookups(blobs(sizes)), bridge: f.bridge, onProgress: (p) => seen.push(p), onNativeMethod: (m) => ends.push(m.method === 'render' ? 1 : 2),
    });
    // One value after each 16 MiB slice: 0 once the 10 MB clip is in, 1 after the 20 MB one, 4 at the end.
    expect(seen).toEqual([0, 1, 1, 1, 2, 3, 3, 4, 50]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
    expect(file.type).toBe('video/mp4');
    // Each write stores its offset plus its length, so the last one leaves the full clip size only
    // if the slices reach the end of the file.
    expect([...f.written.values()]).toEqual(sizes);
    expect(f.calls).toEqual(['begin', 'render', 'unsubscribe', 'release:w1']);
    expect(ends).toEqual([1]);
  });

  it('fails with asset-write-failed when the second slice is refused, releases the folder and never renders', async () => {
    // A 20 MB clip needs two slices, so the refusal hits the last one, after part of the clip is
    // already written.
    let slices = 0;
    const f = fakeBridge(() => ({ ok: true }), { writeRenderAsset: async () => (++slices === 2 ? { ok: false, error: 'ENOSPC' } : { ok: true }) });
    const error = await renderOnDesktop(comp([20 * MB]), { ...lookups(blobs([20 * MB])), bridge: f.bridge }).catch((e) => e);
    expect(error).toBeInstanceOf(DesktopRenderError);
    expect(error).toMatchObject({ code: 'asset-write-failed', detail: 'ENOSPC', message: 'Your clips could not be copied for the export. Check the free space on your disk.' });
    expect(f.calls).toEqual(['begin', 'release:w1']);
  });

  it('stops between slices on an abort during the copy, and cancels the render once on an abort during it', async () => {
    // The abort fires inside the first of three slice writes. No render has started by then, so
    // the call list holds a release but no cancel.
    const copy = new AbortController();
    const f1 = fakeBridge(() => ({ ok: true }), { writeRenderAsset: async () => { copy.abort(); return { ok: true }; } });
    await expect(renderOnDesktop(comp([40 * MB]), { ...lookups(blobs([40 * MB])), bridge: f1.bridge, signal: copy.signal })).rejects.toBeInstanceOf(ExportCancelled);
    expect(f1.calls).toEqual(['begin', 'release:w1']);

    const during = new AbortController();
    // Abort listeners run synchronously, so the cancel call must already be logged on the line
    // after `abort()`, and with the same id as the request.
    const f2 = fakeBridge(async (req) => {
      during.abort();
      expect(f2.calls.filter((c) => c.startsWith('cancel:'))).toEqual([`cancel:${String(req.renderId)}`]);
      return { ok: false, cancelled: true };
    });
    await expect(renderOnDesktop(comp([1]), { ...lookups(blobs([1])), bridge: f2.bridge, signal: during.signal })).rejects.toBeInstanceOf(ExportCancelled);
    expect(f2.calls.at(-1)).toBe('release:w1');
  });

  // A code is appended to the message in brackets, and an answer without an error text falls back
  // to "render failed". The last row shows that `ok: true` is not enough: without a file in the
  // answer the export still fails.
  it.each([
    [{ ok: false, code: 'disk-full', error: 'There is not enough free space on your disk for this export.', detail: 'need 9 GB' },
      'There is not enough free space on your disk for this export. [disk-full]', 'disk-full', 'need 9 GB'],
    [{ ok: false }, 'render failed', '', ''],
    [{ ok: true, method: 'render' }, 'render failed', '', 'no file came back'],
  ])('turns the answer %o into a DesktopRenderError', async (answer, message, code, detail) => {
    const f = fakeBridge(() => answer, { beginRender: undefined });
    const error = await renderOnDesktop(comp([1]), { ...lookups(blobs([1])), bridge: f.bridge }).catch((e) => e);
    expect(error).toMatchObject({ name: 'DesktopRenderError', message, code, detail });
  });

  // A scale of 1.0000001 is treated as 1 and left out of the request. The timeline has no items,
  // and no hybrid plans are sent for it even at scale 1.
  it.each([
    [2, { scale: 2 }],
    [1, {}],
    [1.0000001, {}],
  ])('sends scale %d as %o and no hybrid plans', async (scale, expected) => {
    let request: Record<string, unknown> = {};
    const f = fakeBridge((req) => { request = req; return { ok: true, size: 5 }; });
    await renderOnDesktop(comp([1]), { ...lookups(blobs([1])), bridge: f.bridge, scale });
    expect(request.scale).toBe((expected as { scale?: number }).scale);
    expect(request.hybrid).toBeUndefined();
  });

  it('sends the hybrid plans at scale 1 in the streamed form only', async () => {
    const sent = async (scale: number | undefined, over: Partial<StudioRenderBridge> = {}) => {
      let request: Record<string, unknown> = {};
      // The answer carries both a size and a buffer, so the same helper serves the streamed form,
      // which reads the output back, and the inline form.
      const f = fakeBridge((req) => { request = req; return { ok: true, size: 5, buffer: new Uint8Array(5) }; }, over);
      await renderOnDesktop(plain(), { ...lookups(blobs([1])), bridge: f.bridge, scale });
      return request.hybrid;
    };
    // The item's `srcInFrame` of 15 comes back as `sourceFrom` in both picture and sound. Footage
    // and render frames add up to the timeline's 1800.
    expect(await sent(1)).toEqual({
      plan: { version: 1, segments: [{ kind: 'footage', from: 0, to: 1800, assetId: 'a0', sourceFrom: 15 }], footageFrames: 1800, renderFrames: 0 },
      sound: [{ assetId: 'a0', from: 0, sourceFrom: 15, frames: 1800, gains: [[1800, 1]] }],
    });
    expect(await sent(undefined)).toMatchObject({ plan: { footageFrames: 1800 } });
    expect(await sent(2)).toBeUndefined();
    expect(await sent(1, { beginRender: undefined })).toBeUndefined();
  });

  it('sends clips inline and takes the file from the answer without the sliced methods', async () => {
    let request: Record<string, unknown> = {};
    const bridge: StudioRenderBridge = { render: async (req) => { request = req; return { ok: true, size: 3, buffer: new Uint8Array([7, 8, 9]), method: 'render' }; } };
    const file = await renderOnDesktop(comp([4]), { ...lookups(blobs([4])), bridge });
    expect((request.assets as Array<{ id: string; bytes: Uint8Array; mime: string }>).map((a) => [a.id, a.bytes.byteLength, a.mime])).toEqual([['a0', 4, 'video/mp4']]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([7, 8, 9]);
  });

  it('refuses without a bridge and tells the store build apart', async () => {
    await expect(renderOnDesktop(comp([]), { ...lookups([]), bridge: null })).rejects.toThrow('desktop render unavailable');
    // Only the `unsupported` flag marks a build that cannot render. The EACCES refusal below,
    // without the flag, becomes an ordinary `begin-failed` error.
    const f = fakeBridge(() => ({ ok: true }), { beginRender: async () => ({ ok: false, unsupported: true }) });
    const refused = await renderOnDesktop(comp([1]), { ...lookups(blobs([1])), bridge: f.bridge }).catch((e) => e);
    expect(refused.message).toBe('timeline rendering comes with the direct download build');
    expect(isUnsupportedDesktopRender(refused)).toBe(true);
    const g = fakeBridge(() => ({ ok: true }), { beginRender: async () => ({ ok: false, error: 'EACCES' }) });
    await expect(renderOnDesktop(comp([1]), { ...lookups(blobs([1])), bridge: g.bridge })).rejects.toMatchObject({ code: 'begin-failed', message: 'Studio export could not start. Try again.' });
  });

  it('types a stored file without a MIME type from its first bytes', async () => {
    let mime = '';
    const f = fakeBridge(() => ({ ok: true, size: 5 }), { writeRenderAsset: async (_w, _id, m) => { mime = m; return { ok: true }; } });
    // A Blob made without a type reports an empty one, and the asset is still named clip0.mp4, so
    // the expected image/png cannot come from either.
    const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])]);
    const c = comp([8]);
    (c.assets[0] as { kind: string }).kind = 'image';
    await renderOnDesktop(c, { ...lookups([png]), bridge: f.bridge });
    expect(mime).toBe('image/png');
  });
});

describe('the method and detail of a desktop export', () => {
  // A fallback without a method counts as a render, and its text is cut to 40 characters. A share
  // of 120.4 is capped at 100, while a share that is not a number or an encoder name with capitals
  // and a space is dropped. With neither method nor fallback the summary is null.
  it.each([
    [{ method: 'render', hybridFallback: 'sources' }, { method: 'render', hybridFallback: 'sources' }],
    [{ ok: false, hybridFallback: 'x'.repeat(60) }, { method: 'render', hybridFallback: 'x'.repeat(40) }],
    [{ method: 'hybrid', footagePercent: 120.4, encoder: 'h264_videotoolbox' }, { method: 'hybrid', footagePercent: 100, encoder: 'h264_videotoolbox' }],
    [{ method: 'hybrid', footagePercent: 'lots', encoder: 'Bad Name' }, { method: 'hybrid' }],
    [{ ok: true }, null],
  ])('%o → %o', (result, want) => {
    expect(nativeMethodSummary(result)).toEqual(want);
  });

  it('names analytics properties and finds the detail down an exhausted ladder', () => {
    expect(nativeMethodProps(null)).toEqual({});
    expect(nativeMethodProps({ method: 'hybrid', footagePercent: 80, encoder: 'h264_mf' })).toEqual({ native_method: 'hybrid', footage_pct: 80, native_encoder: 'h264_mf' });
    const inner = new DesktopRenderError('m', 'encode-failed', 'ffmpeg said no');
    // The search goes through `lastError`, then `firstError`, and finds the detail at the third
    // level. Plain objects serve as wrappers because errors are recognised by their fields, not by
    // class.
    expect(desktopErrorDetail({ name: 'ExportExhausted', lastError: { name: 'Error', firstError: inner } })).toBe('ffmpeg said no');
    expect(desktopErrorDetail(new Error('plain'))).toBe('');
    // With 36 possible characters, 0.999 × 36 = 35.96 picks the last one, z, at each of the eight
    // places.
    expect(newRenderId(() => 0.999)).toBe('render_zzzzzzzz');
  });

  it('estimates the split of a plain clip, and none on Linux, on the store build, at another scale, unsliced, or without plans', () => {
    const c = plain();
    expect(estimateHybridSplit(c, 1, { platform: 'darwin', mas: false, sliced: true })).toEqual({ frames: 1800, drawnFrames: 0, drawnStretches: 0, width: 640, height: 360, platform: 'darwin' });
    expect(estimateHybridSplit(c, undefined, { platform: 'win32', mas: false, sliced: true })).toMatchObject({ frames: 1800, platform: 'win32' });
    // Each null case from here on changes one condition of an accepted call, except the last,
    // which uses a composition without items.
    expect(estimateHybridSplit(c, 1, { platform: 'linux', mas: false, sliced: true })).toBeNull();
    expect(estimateHybridSplit(c, 1, { platform: 'darwin', mas: true, sliced: true })).toBeNull();
    expect(estimateHybridSplit(c, 2, { platform: 'win32', mas: false, sliced: true })).toBeNull();
    expect(estimateHybridSplit(c, 1, { platform: 'win32', mas: false, sliced: false })).toBeNull();
    expect(estimateHybridSplit(comp([]), 1, { platform: 'win32', mas: false, sliced: true })).toBeNull();
  });
});

describe('resolveRecordingEvents', () => {
  const track = { durationMs: 1000, samples: [{ t: 0, x: 0.5, y: 0.5 }] };
  const screen = (mode: 'synthetic' | 'baked') => ({
    ...comp([1, 1]),
    items: [
      { id: 's', trackId: 'v1', kind: 'video', assetId: 'a0', startFrame: 0, durationFrames: 30, screenDemo: { cursor: { mode } } },
      { id: 't', trackId: 'v1', kind: 'video', assetId: 'a1', startFrame: 30, durationFrames: 30, screenDemo: { cursor: { mode } } },
    ],
  } as unknown as Composition);

  it('loads the tracks of synthetic-cursor recordings only, skipping values without samples', async () => {
    // The second recording answers with a string for `samples`, so it must be left out without
    // failing the first.
    const store = { get: vi.fn(async (key: string) => (key === 'studio-events:m0' ? track : { samples: 'no' }) as never), set: vi.fn(), del: vi.fn() };
    // Tracks are stored under the media id but returned under the asset id: `studio-events:m0`
    // becomes `a0`.
    expect(await resolveRecordingEvents(screen('synthetic'), store)).toEqual({ a0: track });
    // The keys are sorted because the order of the two lookups is not part of what is checked.
    expect(store.get.mock.calls.map((c) => c[0]).sort()).toEqual(['studio-events:m0', 'studio-events:m1']);
  });

  it('reads nothing when the screen items use the real cursor', async () => {
    const store = { get: vi.fn(), set: vi.fn(), del: vi.fn() };
    expect(await resolveRecordingEvents(screen('baked'), store)).toEqual({});
    expect(store.get).not.toHaveBeenCalled();
  });
});
