/*
 * Drives the studio render channels through a fake ipc, with two fake pages, a render function
 * that the test settles by hand and a real temporary folder as the root for work folders. A
 * typical test invokes the render channel without awaiting it, waits until the steered render has
 * been called, plays the render's part (progress, cancel function, result) and only then awaits
 * the answer. The beforeEach hook registers fresh handlers and refills the shared variables. The
 * afterEach hook first stops what still runs, then unregisters, then deletes the root.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeavingPage } from '../../../src/main/page-gone.js';
import { createRendererGoneLog } from '../../../src/main/renderer-gone.js';
import type { RenderArgs, StudioRenderResult } from '../../../src/main/studio/render-composition.js';
import { isStudioRendering, registerStudioRenderIpc, stopStudioRenders } from '../../../src/main/studio/studio-render-ipc.js';
import { createFakeIpc, type FakeIpc } from '../media/fake-ipc.js';

/** A page whose leaving the test triggers. */
function fakePage() {
  // Handlers sit in one Set per event name, so the function returned by on removes exactly its own
  // handler and watchers can show by count whether a subscription was left behind.
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const page = {
    on(name: string, fn: (p: unknown) => void) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(fn);
      return () => set.delete(fn);
    },
    emit(name: string, payload?: unknown) {
      // Loops over a copy, so a handler that subscribes or unsubscribes during the emit does not
      // change who receives this event.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
    },
    watchers: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return page;
}

/** A render the test steers: it resolves when told, or cancelled once its cancel runs. */
function steeredRender() {
  const calls: RenderArgs[] = [];
  // Does nothing until render is called; each call then replaces it, so finish settles only the
  // newest render.
  let finish: (r: StudioRenderResult) => void = () => {};
  const render = vi.fn((args: RenderArgs) => {
    calls.push(args);
    return new Promise<StudioRenderResult>((resolve) => {
      finish = resolve;
    });
  });
  // The arrow around finish reads the variable at call time. Returning the variable itself would
  // hand out the first, empty function. last is usable only after a render call, which is why
  // tests wait for calls to have length 1 first.
  return { render, calls, finish: (r: StudioRenderResult) => finish(r), last: () => calls.at(-1)! };
}

let root: string;
let ipc: FakeIpc;
let pages: Map<number, ReturnType<typeof fakePage>>;
let off: () => void;
let steer: ReturnType<typeof steeredRender>;
/**
 * Shared by the whole file and not renewed by setup, so a noted record stays until it is read. The
 * fixed clock makes its time 7.
 */
const log = createRendererGoneLog({ now: () => 7 });

/**
 * extra is spread last and so overrides the defaults, as isMas does in the last test. Calling
 * setup again overwrites off, so the earlier registration must be removed first.
 */
function setup(extra: Partial<Parameters<typeof registerStudioRenderIpc>[1]> = {}) {
  ipc = createFakeIpc();
  pages = new Map([[1, fakePage()], [2, fakePage()]]);
  steer = steeredRender();
  off = registerStudioRenderIpc(ipc, {
    pageOf: (id) => pages.get(id) as unknown as LeavingPage, tmpRoot: root, sweepDelayMs: -1, render: steer.render, powerSave: () => null, log, ...extra,
  });
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'render-ipc-'));
  setup();
});
afterEach(async () => {
  // Comes before the root is deleted, so that no render is still at work in a folder being
  // removed. With nothing running the call gives null, which await accepts.
  await stopStudioRenders();
  off?.();
  rmSync(root, { recursive: true, force: true });
});

const begin = async (win = 1) => ((await ipc.invoke(win, 'studio:render-begin')) as { workId: string }).workId;
const folders = () => readdirSync(root).filter((n) => n.startsWith('studio-render-'));
const cancelled: StudioRenderResult = { ok: false, cancelled: true };

describe('the render channels', () => {
  it('stops a render cancelled before it had a cancel function, once it registers one', async () => {
    // Left pending on purpose: the answer only comes after steer.finish, so awaiting it here would
    // hang the test.
    const answer = ipc.invoke(1, 'studio:render', { composition: {}, renderId: 'render_early001' });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    expect(isStudioRendering()).toBe(true);
    expect(await ipc.invoke(1, 'studio:render-cancel', 'render_early001')).toEqual({ ok: true });
    // No cancel function is registered yet, so the accepted cancel is visible to the render only
    // through this flag.
    expect(steer.last().isCancelled!()).toBe(true);
    const stop = vi.fn(() => steer.finish(cancelled));
    // Registering late must run the function at once, within this call, because the next line
    // checks it without waiting.
    steer.last().onCancelReady!(stop);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(await answer).toEqual(cancelled);
    expect(isStudioRendering()).toBe(false);
    // The id is forgotten once its render has ended, so a late cancel is refused in the same way
    // as one with no id.
    expect(await ipc.invoke(1, 'studio:render-cancel', 'render_early001')).toEqual({ ok: false });
    expect(await ipc.invoke(1, 'studio:render-cancel', undefined)).toEqual({ ok: false });
  });

  it('passes progress at most every 250 ms to the asking page only, the final 100 always, no value twice', async () => {
    let now = 1000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const answer = ipc.invoke(2, 'studio:render', { composition: {}, renderId: 'render_progres1' });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    const { onProgress } = steer.last();
    // Pairs of percent and milliseconds since the previous call. 0 goes out at 1000; 1 at 1010 and
    // 2 at 1110 come too soon; 2 at 1410 goes out; 3 at 1420 is dropped; 5 at 1720 goes out. 100
    // at 1740 passes after only 20 ms because it is final, and its repeat at 2240 is dropped
    // although 500 ms have gone by.
    for (const [p, step] of [[0, 0], [1, 10], [2, 100], [2, 300], [3, 10], [5, 300], [100, 20], [100, 500]] as const) {
      now += step;
      onProgress!(p);
    }
    steer.finish({ ok: true, path: '/nowhere/out.mp4', size: 1, method: 'render' });
    await answer;
    expect(ipc.eventsOf(2, 'studio:render-progress')).toEqual([0, 2, 5, 100]);
    expect(ipc.eventsOf(1, 'studio:render-progress')).toEqual([]);
  });

  it('cancels a render whose page reloads, and deletes its folder once the render has ended', async () => {
    const workId = await begin();
    expect(await ipc.invoke(1, 'studio:render-asset', { workId, assetId: 'a', mime: 'video/mp4', offset: 0, bytes: new Uint8Array(8) })).toEqual({ ok: true, size: 8 });
    const answer = ipc.invoke(1, 'studio:render', { composition: {}, renderId: 'render_reload01', workId });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    expect(steer.last().files).toEqual({ a: 'asset-1.mp4' });
    // Unlike the stop in the first test, this one does not finish the render, which leaves a gap
    // between cancel and end in which the folder must still exist.
    const stop = vi.fn();
    steer.last().onCancelReady!(stop);
    pages.get(1)!.emit('navigated', { url: 'http://app/' });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(folders()).toHaveLength(1);
    steer.finish(cancelled);
    expect(await answer).toEqual(cancelled);
    // The deletion may finish after the answer, so it is polled for.
    await vi.waitFor(() => expect(folders()).toHaveLength(0));
    expect(pages.get(1)!.watchers()).toBe(0);
  });

  it('lets only the page that began a folder or a render use it', async () => {
    const workId = await begin(1);
    // Page 2 holds a valid workId here, yet gets the same error as for an unknown one. The form of
    // refusal differs by channel: asset and release answer ok false, read rejects, and render puts
    // the reason in detail.
    expect(await ipc.invoke(2, 'studio:render-asset', { workId, assetId: 'a', mime: 'image/png', offset: 0, bytes: new Uint8Array(1) }))
      .toEqual({ ok: false, error: 'unknown render work folder' });
    await expect(ipc.invoke(2, 'studio:render-read', { workId, offset: 0, length: 10 })).rejects.toThrow('unknown render work folder');
    expect(await ipc.invoke(2, 'studio:render-release', workId)).toEqual({ ok: false });
    expect(await ipc.invoke(2, 'studio:render', { composition: {}, workId, renderId: 'render_thief001' })).toEqual({
      ok: false, code: 'render-failed', error: 'Studio export failed, but your project is safe. Try again.', detail: 'unknown render work folder',
    });
    expect(steer.calls).toHaveLength(0);
    const answer = ipc.invoke(1, 'studio:render', { composition: {}, workId, renderId: 'render_mine0001' });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    expect(await ipc.invoke(2, 'studio:render-cancel', 'render_mine0001')).toEqual({ ok: false });
    expect(steer.last().isCancelled!()).toBe(false);
    steer.finish(cancelled);
    await answer;
  });

  it('serves a finished export back to its page and deletes the folder on release', async () => {
    const workId = await begin();
    const answer = ipc.invoke(1, 'studio:render', { composition: {}, workId, renderId: 'render_done0001' });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    // The steered render writes nothing, so the test puts the output into the work folder that the
    // handler passed in.
    const out = path.join(steer.last().workDir!, 'out.mp4');
    writeFileSync(out, Buffer.from('exported!'));
    steer.finish({ ok: true, path: out, size: 9, method: 'render' });
    expect(await answer).toMatchObject({ ok: true, size: 9 });
    // The file has 9 bytes; from offset 2 only 7 remain, so a length of 100 is cut to "ported!"
    // and is not an error.
    expect(Buffer.from((await ipc.invoke(1, 'studio:render-read', { workId, offset: 2, length: 100 })) as Uint8Array).toString()).toBe('ported!');
    expect(await ipc.invoke(1, 'studio:render-release', workId)).toEqual({ ok: true });
    expect(existsSync(out)).toBe(false);
    expect(await ipc.invoke(1, 'studio:render-release', workId)).toEqual({ ok: false });
  });

  it('deletes the folder of a failed render and of a page that leaves while it fills', async () => {
    const failed = await begin();
    const answer = ipc.invoke(1, 'studio:render', { composition: {}, workId: failed });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    steer.finish({ ok: false, code: 'encode-failed', error: 'x', detail: 'y' });
    await answer;
    await begin(2);
    // One folder is page 2's new one, so the count also proves that the failed render's folder is
    // already gone.
    expect(folders()).toHaveLength(1);
    pages.get(2)!.emit('page-gone', { reason: 'crashed' });
    await vi.waitFor(() => expect(folders()).toHaveLength(0));
  });

  it('does not stop a render without an id when its page leaves; the quit stops it', async () => {
    const answer = ipc.invoke(1, 'studio:render', { composition: {} });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    const stop = vi.fn(() => steer.finish(cancelled));
    steer.last().onCancelReady!(stop);
    pages.get(1)!.emit('closed');
    expect(stop).not.toHaveBeenCalled();
    // The cancel functions run inside this call, while the promise waits for the renders to end.
    // Null, as at the end of the test, means there is nothing to wait for.
    const quit = stopStudioRenders();
    expect(quit).toBeInstanceOf(Promise);
    expect(stop).toHaveBeenCalledTimes(1);
    await quit;
    expect(await answer).toEqual(cancelled);
    expect(stopStudioRenders()).toBeNull();
  });

  it('hands an inline export back as exactly its bytes', async () => {
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    const answer = ipc.invoke(1, 'studio:render', { composition: {}, assets: [{ id: 'a', bytes: new Uint8Array(2), mime: 'video/mp4' }] });
    await vi.waitFor(() => expect(steer.calls).toHaveLength(1));
    expect(steer.last().assets).toHaveLength(1);
    // subarray shares the 6-byte buffer. The byteLength of 3 checked below proves that the answer
    // has its own buffer, without the neighbouring bytes.
    steer.finish({ ok: true, path: '/tmp/x/out.mp4', size: 3, method: 'render', buffer: backing.subarray(2, 5) });
    const result = (await answer) as { buffer: Uint8Array };
    expect([...result.buffer]).toEqual([1, 2, 3]);
    expect(result.buffer.buffer.byteLength).toBe(3);
  });

  it('answers the renderer-gone record once, and unsupported on the store build', async () => {
    log.note({ reason: 'oom', exitCode: 137 }, { rendering: true });
    expect(await ipc.invoke(1, 'studio:last-renderer-gone')).toEqual({ reason: 'oom', exitCode: 137, at: 7, rendering: true });
    expect(await ipc.invoke(1, 'studio:last-renderer-gone')).toBeNull();
    // Must run before setup, which replaces off; the afterEach hook then removes the second
    // registration.
    off();
    setup({ isMas: true });
    expect(await ipc.invoke(1, 'studio:render-begin')).toEqual({ ok: false, unsupported: true });
    expect(await ipc.invoke(1, 'studio:render', { composition: {} })).toEqual({ ok: false, unsupported: true });
    expect(isStudioRendering()).toBe(false);
  });
});
