/*
 * Exercises the temporary folders a render works in, on the real file system: assets arrive in
 * slices, the export is read back in slices, and the folder is deleted when its page or its render
 * is done. Each test gets its own root with its own RenderWork; the owner rules are tested apart
 * from it, with callbacks that only record what they are asked. Failing and overlapping deletes
 * are staged by spying on rm of the promises object, which works because the code under test calls
 * it through that same object.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createRenderWork, createWorkOwners, MAX_SLICE_BYTES, removeGently, sweepStaleWork, WORK_PREFIX, type RenderWork,
} from '../../../src/main/studio/render-work.js';

let root: string;
let work: RenderWork;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'render-work-'));
  work = createRenderWork({ root, newId: randomUUID });
});
afterEach(async () => {
  // Mocks go first: a still failing rm spy would otherwise keep the root from being deleted.
  vi.restoreAllMocks();
  await fsp.rm(root, { recursive: true, force: true });
});

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('slices into a work folder', () => {
  it.each([
    ['an unknown folder', { work: 'nope' }, 'unknown render work folder'],
    ['an empty asset id', { assetId: '' }, 'bad asset id'],
    ['a 201-character asset id', { assetId: 'a'.repeat(201) }, 'bad asset id'],
    ['an upper-case extension', { ext: 'MP4' }, 'bad asset extension'],
    ['a six-letter extension', { ext: 'abcdef' }, 'bad asset extension'],
    ['a path as extension', { ext: '../x' }, 'bad asset extension'],
    ['no bytes', { bytes: 'text' }, 'slice has no bytes'],
    ['over 64 MiB', { bytes: new Uint8Array(MAX_SLICE_BYTES + 1) }, 'slice too large'],
    ['an offset past the end of a new file', { offset: 4 }, 'slice at 4, file holds 0'],
  ])('refuses %s', async (_name, change, message) => {
    const { id } = await work.begin(1);
    const slice = { assetId: 'asset_a', ext: 'mp4', offset: 0, bytes: bytes(4), ...change };
    await expect(work.writeSlice((change as { work?: string }).work ?? id, slice)).rejects.toThrow(message);
    expect(work.get(id)!.files).toEqual({});
  });

  it('names files by their place, never by the asset id, and refuses a second extension or an offset 0 on a filled file', async () => {
    const { id, dir } = await work.begin(1);
    // The id serves as a key only; the name comes from the order of arrival, so this path-like id
    // becomes asset-1.mp4. The answer is the file's size after the write.
    expect(await work.writeSlice(id, { assetId: '../../etc/passwd', ext: 'mp4', offset: 0, bytes: bytes(10) })).toBe(10);
    expect(await work.writeSlice(id, { assetId: 'asset_b', ext: 'wav', offset: 0, bytes: bytes(3) })).toBe(3);
    // A slice must start where the file ends: 10 bytes are there, so offset 0 is refused rather
    // than written over them.
    await expect(work.writeSlice(id, { assetId: '../../etc/passwd', ext: 'mp4', offset: 0, bytes: bytes(2) })).rejects.toThrow('slice at 0, file holds 10');
    await expect(work.writeSlice(id, { assetId: 'asset_b', ext: 'mp3', offset: 3, bytes: bytes(1) })).rejects.toThrow('asset sent twice with two extensions');
    expect(work.get(id)!.files).toEqual({ '../../etc/passwd': 'asset-1.mp4', asset_b: 'asset-2.wav' });
    expect(readdirSync(dir).sort()).toEqual(['asset-1.mp4', 'asset-2.wav']);
    expect(readFileSync(path.join(dir, 'asset-1.mp4')).byteLength).toBe(10);
  });

  it('gives a zero-byte slice a file and the unchanged size', async () => {
    const { id, dir } = await work.begin(1);
    expect(await work.writeSlice(id, { assetId: 'a', ext: 'png', offset: 0, bytes: new Uint8Array(0) })).toBe(0);
    // The file still ends at 0, so offset 0 fits a second time; a bare ArrayBuffer is taken like a
    // typed array.
    expect(await work.writeSlice(id, { assetId: 'a', ext: 'png', offset: 0, bytes: new ArrayBuffer(0) })).toBe(0);
    expect(existsSync(path.join(dir, 'asset-1.png'))).toBe(true);
  });

  it('keeps queued slices in order, and a refused one does not hold the queue', async () => {
    const { id, dir } = await work.begin(1);
    // All three are sent without waiting. The second asks for offset 9 while the file holds 5 and
    // is refused without writing, so the third still fits at 5.
    const results = await Promise.allSettled([
      work.writeSlice(id, { assetId: 'a', ext: 'mp4', offset: 0, bytes: bytes(5, 1) }),
      work.writeSlice(id, { assetId: 'a', ext: 'mp4', offset: 9, bytes: bytes(5, 9) }),
      work.writeSlice(id, { assetId: 'a', ext: 'mp4', offset: 5, bytes: bytes(5, 2) }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect([...readFileSync(path.join(dir, 'asset-1.mp4'))]).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2]);
  });

  it('reads the export back in capped slices', async () => {
    const { id, dir } = await work.begin(1);
    await expect(work.readSlice(id, 0, 10)).rejects.toThrow('the export is not written yet');
    await expect(work.readSlice('other', 0, 10)).rejects.toThrow('unknown render work folder');
    const out = path.join(dir, 'out.mp4');
    writeFileSync(out, Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    work.setOutput(id, out);
    expect([...(await work.readSlice(id, 7, 10))]).toEqual([7, 8, 9]);
    expect((await work.readSlice(id, 20, 10)).byteLength).toBe(0);
    expect((await work.readSlice(id, '3', 'x')).byteLength).toBe(0);
  });

  it('reads at most 64 MiB a slice', async () => {
    const { id, dir } = await work.begin(1);
    const out = path.join(dir, 'out.mp4');
    // Ten bytes beyond the cap, so the cap and not the file's end cuts the read short.
    await fsp.writeFile(out, new Uint8Array(MAX_SLICE_BYTES + 10));
    work.setOutput(id, out);
    expect((await work.readSlice(id, 0, MAX_SLICE_BYTES * 2)).byteLength).toBe(MAX_SLICE_BYTES);
  });
});

describe('releasing work folders', () => {
  it('waits for queued writes before it deletes the folder', async () => {
    const { id, dir } = await work.begin(1);
    // Not awaited, so the writes are still queued when release is called. Their offsets run from 0
    // in steps of 1024 to 7168, and each fits only once the one before it is written.
    const writes = Array.from({ length: 8 }, (_, i) => work.writeSlice(id, { assetId: 'a', ext: 'mp4', offset: i * 1024, bytes: bytes(1024) }));
    const released = work.release(id);
    expect((await Promise.allSettled(writes)).every((r) => r.status === 'fulfilled')).toBe(true);
    expect(await released).toBe(true);
    expect(existsSync(dir)).toBe(false);
    expect(await work.release(id)).toBe(false);
  });

  it('keeps the entry when the delete fails, so a later release can succeed', async () => {
    const { id, dir } = await work.begin(1);
    // Fails on each call, so no retry inside one release can get through.
    const rm = vi.spyOn(fsp, 'rm').mockRejectedValue(Object.assign(new Error('busy'), { code: 'EBUSY' }));
    expect(await work.release(id)).toBe(false);
    // The entry is the handle for the next attempt; dropping it here would leave the folder on
    // disk with no way to release it.
    expect(work.get(id)).not.toBeNull();
    rm.mockRestore();
    expect(await work.release(id)).toBe(true);
    expect(existsSync(dir)).toBe(false);
  }, 10_000);
});

describe('WorkOwners', () => {
  // Records what the owners ask for. leave holds the callback of each watched page, and calling
  // one plays that page going away; the function watch returns takes the callback out again.
  function owners() {
    const released: string[] = [];
    const cancelled: string[] = [];
    const leave = new Map<string, (reason: string) => void>();
    const o = createWorkOwners({
      release: async (id) => { released.push(id); return true; },
      cancel: (r) => cancelled.push(r),
      watch: (page, fn) => { leave.set(page as string, fn); return () => leave.delete(page as string); },
    });
    return { o, released, cancelled, leave };
  }

  it('releases a folder whose page leaves while it fills, and only cancels one that renders', async () => {
    const { o, released, cancelled, leave } = owners();
    o.begin('w1', 'page-1');
    o.begin('w2', 'page-2');
    o.rendering('w2', 'render_x');
    leave.get('page-1')!('navigated');
    leave.get('page-2')!('gone:crashed');
    expect(released).toEqual(['w1']);
    expect(cancelled).toEqual(['render_x']);
    expect(o.isLive('w2')).toBe(false);
    // The outcome says all is well and the page is there, yet the folder goes, because the owner
    // remembers that page-2 left during the render.
    expect(await o.rendered('w2', { ok: true, pageGone: false })).toBe(true);
    expect(released).toEqual(['w1', 'w2']);
  });

  // The folder outlives its render only when the render succeeded and the page is still there to
  // fetch the export.
  it.each([
    [{ ok: false, pageGone: false }, true],
    [{ ok: true, pageGone: true }, true],
    [{ ok: true, pageGone: false }, false],
  ])('after a render that ended %o the folder is released: %s', async (outcome, gone) => {
    const { o, released } = owners();
    o.begin('w', 'page');
    o.rendering('w', null);
    await o.rendered('w', outcome);
    expect(released.length > 0).toBe(gone);
    expect(o.isLive('w')).toBe(!gone);
  });

  it('releases a failed render\'s folder even without an entry, and stops watching on release', async () => {
    const { o, released, leave } = owners();
    await o.rendered('unknown', { ok: false, pageGone: false });
    expect(released).toEqual(['unknown']);
    o.begin('w', 'page');
    await o.release('w');
    expect(leave.has('page')).toBe(false);
  });
});

describe('removeGently and the sweep', () => {
  it('resolves for a missing path and deletes a plain file', async () => {
    await removeGently(path.join(root, 'none'));
    const file = path.join(root, 'file.txt');
    writeFileSync(file, 'x');
    await removeGently(file);
    expect(existsSync(file)).toBe(false);
  });

  it('never follows a link out of the tree', async () => {
    const outside = path.join(root, 'keep');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'precious.txt'), 'x');
    const tree = path.join(root, 'tree');
    mkdirSync(path.join(tree, 'sub'), { recursive: true });
    // The link sits a level down, so it is met while walking the tree. It must be removed as a
    // link, with its target left whole.
    await fsp.symlink(outside, path.join(tree, 'sub', 'link'));
    await removeGently(tree);
    expect(existsSync(tree)).toBe(false);
    expect(existsSync(path.join(outside, 'precious.txt'))).toBe(true);
  });

  it('deletes 43,000 files with at most 16 deletes under way while a 16 MiB read elsewhere answers', async () => {
    const tree = path.join(root, 'frames');
    mkdirSync(tree);
    for (let i = 0; i < 43_000; i += 500) {
      await Promise.all(Array.from({ length: 500 }, (_, k) => fsp.writeFile(path.join(tree, `f${i + k}.jpg`), 'x')));
    }
    const big = path.join(root, 'export.bin');
    await fsp.writeFile(big, new Uint8Array(16 * 1024 * 1024));
    let inFlight = 0;
    let most = 0;
    // Bound before the spy goes in; the mock would otherwise call itself.
    const real = fsp.rm.bind(fsp);
    vi.spyOn(fsp, 'rm').mockImplementation(async (...args: Parameters<typeof fsp.rm>) => {
      most = Math.max(most, ++inFlight);
      try {
        return await real(...args);
      } finally {
        inFlight--;
      }
    });
    let readDoneWhileDeleting = false;
    const removal = removeGently(tree);
    // Started once the removal is under way, and true only if the tree still exists when the read
    // ends. File calls share a small thread pool in Node, so deletes queued without a limit could
    // hold this read back until the end.
    void fsp.readFile(big).then((b) => { readDoneWhileDeleting = b.byteLength === 16 * 1024 * 1024 && inFlight >= 0 && existsSync(tree); });
    await removal;
    expect(existsSync(tree)).toBe(false);
    // More than one shows that deletes really overlap; the cap alone would also hold for one at a
    // time.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(16);
    expect(readDoneWhileDeleting).toBe(true);
  }, 120_000);

  it('sweeps only old folders with the prefix', async () => {
    const now = Date.now();
    const make = (name: string, ageMs: number, folder = true) => {
      const p = path.join(root, name);
      if (folder) mkdirSync(p); else writeFileSync(p, 'x');
      // utimes takes seconds, the ages are milliseconds. Set last, because creating the entry
      // stamps it with the present time.
      const t = (now - ageMs) / 1000;
      utimesSync(p, t, t);
    };
    make(`${WORK_PREFIX}old`, 2 * 3600_000);
    make(`${WORK_PREFIX}young`, 60_000);
    make(`${WORK_PREFIX}file`, 2 * 3600_000, false);
    make('other-old', 2 * 3600_000);
    // Only the old folder goes: one is too young, one is a file, one lacks the prefix.
    expect(await sweepStaleWork(root, { olderThanMs: 3600_000, now })).toBe(1);
    expect(readdirSync(root).sort()).toEqual(['other-old', `${WORK_PREFIX}file`, `${WORK_PREFIX}young`]);
    expect(await sweepStaleWork(path.join(root, 'missing'), { olderThanMs: 0 })).toBe(0);
    // The folder matches by its other prefix, but a failing remove is swallowed and not counted.
    expect(await sweepStaleWork(root, { olderThanMs: 3600_000, now, prefix: 'other-', remove: () => Promise.reject(new Error('in use')) })).toBe(0);
  });
});
