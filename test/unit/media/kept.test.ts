/*
 * Checks that bytes once sent by a page, or made by one of its jobs, can be kept under a token and
 * placed into later job folders without being sent again. The first group goes through the ipc
 * channels and runs real ffmpeg jobs; setup must be called first there, since it fills the shared
 * ipc and registers the handlers that afterEach takes down. The second group calls the store
 * directly, with small caps, chosen free-disk figures and promises held back to fix the order of
 * events.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { currentKeptFiles, currentStaging, registerMediaJobIpc, stopMediaJobs } from '../../../src/main/media/channels.js';
import { createKeptFiles, KEPT_PREFIX, sweepLeftKept, type KeptFilesOptions } from '../../../src/main/media/kept.js';
import type { ModelManager } from '../../../src/main/media/models.js';
import { createFakeIpc, type FakeIpc } from './fake-ipc.js';
import { makeClip, makeTempDir } from './media-fixtures.js';

/**
 * Made once and used by each setup in this file, so tests of the first group share one job root.
 */
let root: string;
/**
 * The clip's bytes are sent as input and compared with what lies on disk later.
 */
let clip: { file: string; bytes: Uint8Array };
let ipc: FakeIpc;
/**
 * Not cleared after use: a store test without setup finds the function of an earlier test here, so
 * calling it again must do no harm.
 */
let off: (() => void) | undefined;

beforeAll(() => {
  root = makeTempDir('kv-kept-');
  clip = makeClip(makeTempDir('kv-kept-src-'), 2);
});

/**
 * Reporting NaN as the free space makes keeping independent of how full the machine's disk is.
 * Options given by a test are spread afterwards and win over that default.
 */
function setup(kept: KeptFilesOptions = {}) {
  ipc = createFakeIpc();
  off = registerMediaJobIpc(ipc, { models: {} as ModelManager, tmpRoot: root, sweepDelayMs: -1, kept: { freeBytes: async () => Number.NaN, ...kept } });
}
afterEach(async () => {
  // Awaited before the handlers go, so running jobs have ended and the kept files are deleted
  // before the next test registers anew.
  await stopMediaJobs();
  off?.();
});

/**
 * Opens a new job folder for a window and answers its key, which the later calls use to name that
 * folder.
 */
const begin = async (win: number) => ((await ipc.invoke(win, 'job:begin')) as { key: string }).key;
const write = (win: number, key: string, index: number, offset: number, bytes: Uint8Array) => ipc.invoke(win, 'job:write-input', { key, index, offset, bytes });
/**
 * Token and size are typed unknown so that a test can send what a faulty page might, such as an
 * object in place of the token.
 */
const useKept = (win: number, key: string, index: number, token: unknown, size: unknown) => ipc.invoke(win, 'job:use-kept', { key, index, token, size });

/** Sends `bytes` into a new folder of window `win` and keeps them; answers the token. */
async function keepBytes(win: number, bytes: Uint8Array): Promise<string> {
  const key = await begin(win);
  await write(win, key, 0, 0, bytes);
  const kept = (await ipc.invoke(win, 'job:keep', { key, index: 0 })) as { token: string; size: number };
  expect(kept.size).toBe(bytes.byteLength);
  // The folder is released while the token goes on being used: a kept file doesn't depend on the
  // folder it was sent into.
  await ipc.invoke(win, 'job:release', key);
  return kept.token;
}

/** Runs a staged job on folder `key` and waits for its last event. */
async function runJob(win: number, key: string, id: string, operations: string[], outputFilename = 'output.mp4') {
  // With staged, the job runs on the input already in that folder, so the message carries no file
  // bytes. The arguments call input 0 by the name in fileNames.
  ipc.post(win, 'ffmpeg:process', { id, staged: key, fileNames: ['clip.mp4'], outputFilename, operations });
  // Progress events don't end the wait; any other type counts as the job's last word. Filtering by
  // id matters because a window's events pile up across its jobs.
  await ipc.waitFor(() => ipc.eventsOf(win, 'ffmpeg:event').some((e) => e.id === id && e.type !== 'progress'), 20_000);
  return ipc.eventsOf(win, 'ffmpeg:event').filter((e) => e.id === id).at(-1);
}

/**
 * ffprobe prints just the number with these options, and execFileSync throws if it fails, so a
 * broken output can't pass as a duration.
 */
const seconds = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

describe('kept files as job inputs', () => {
  it('a kept clip is placed into a job folder as its input, the job runs on it, and the kept file outlives the folder', async () => {
    setup();
    const token = await keepBytes(1, clip.bytes);
    const key = await begin(1);
    expect(await useKept(1, key, 0, token, clip.bytes.byteLength)).toBe(clip.bytes.byteLength);
    // inputPath answers undefined while the slot is empty, so a path here also shows that the kept
    // file filled it.
    const placed = currentStaging()!.inputPath(key, 0)!;
    expect(new Uint8Array(readFileSync(placed))).toEqual(clip.bytes);
    // The placed input shares the kept bytes: no slice may write into it.
    await expect(write(1, key, 0, clip.bytes.byteLength, new Uint8Array(4))).rejects.toThrow('input 0 is already whole');
    const done = await runJob(1, key, 'half', ['-i', 'clip.mp4', '-t', '1', '-c', 'copy', 'output.mp4']);
    expect(done).toMatchObject({ type: 'done', outputSize: expect.any(Number) });
    // With 0 digits toBeCloseTo allows a difference under 0.5. Stream copy cuts at packet bounds,
    // so the length isn't exactly one second.
    expect(done.metadata.duration).toBeCloseTo(1, 0);
    await ipc.invoke(1, 'job:release', key);
    // Used again by a second job: the bytes are still whole.
    const again = await begin(1);
    expect(await useKept(1, again, 0, token, clip.bytes.byteLength)).toBe(clip.bytes.byteLength);
    expect(new Uint8Array(readFileSync(currentStaging()!.inputPath(again, 0)!))).toEqual(clip.bytes);
  });

  // Window 1 keeps the clip in each row. Another page's token gets the same message as an unknown
  // one, so the answer doesn't reveal that the token exists.
  it.each([
    ['an unknown token', 1, () => 'no-such-token', 0, 'unknown kept file'],
    ['a token that is no text', 1, () => ({ path: '/etc/passwd' }), 0, 'unknown kept file'],
    ["another page's token", 2, (token: string) => token, 0, 'unknown kept file'],
    ['a size that does not match', 1, (token: string) => token, 1, 'the kept file has another size'],
  ] as const)('refuses %s and leaves the slot free for the slices', async (_name, win, tokenOf, extra, message) => {
    setup();
    const token = await keepBytes(1, clip.bytes);
    const key = await begin(win);
    // In the last row extra is 1, so the size sent is one byte more than the kept file has.
    await expect(useKept(win, key, 0, tokenOf(token), clip.bytes.byteLength + extra)).rejects.toThrow(message);
    // A refusal must leave neither a filled slot nor a stray file, or the upload that follows
    // would be turned away as already whole.
    expect(currentStaging()!.inputPath(key, 0)).toBeUndefined();
    expect(readdirSync(currentStaging()!.dir(key))).toEqual([]);
    // The page falls back to the upload.
    expect(await write(win, key, 0, 0, clip.bytes)).toBe(clip.bytes.byteLength);
  });

  it('a kept input takes no further slice, so its kept bytes stay as sent', async () => {
    setup();
    const key = await begin(1);
    await write(1, key, 0, 0, clip.bytes);
    const kept = (await ipc.invoke(1, 'job:keep', { key, index: 0 })) as { token: string; size: number };
    // The slice would start right at the end and add four bytes. It is refused although it
    // overwrites nothing, because the folder's file and the kept one share their bytes.
    await expect(write(1, key, 0, clip.bytes.byteLength, new Uint8Array(4))).rejects.toThrow('input 0 is already whole');
    // The token is also the file's name inside the store's folder.
    expect(new Uint8Array(readFileSync(path.join(currentKeptFiles()!.dir, kept.token)))).toEqual(clip.bytes);
    expect(await useKept(1, await begin(1), 0, kept.token, kept.size)).toBe(kept.size);
  });

  it('a forgotten token, or one whose page went, is refused', async () => {
    setup();
    const forgotten = await keepBytes(1, clip.bytes);
    await keepBytes(3, clip.bytes);
    // Window 2 doesn't own the token, so nothing is forgotten and the owner's call on the next
    // line still finds it.
    expect(await ipc.invoke(2, 'job:forget-kept', forgotten)).toBe(false);
    expect(await ipc.invoke(1, 'job:forget-kept', forgotten)).toBe(true);
    // Window 1's file is already forgotten, so the count reaches 0 once window 3's file goes with
    // its page. That happens in the background, hence the wait.
    ipc.pageGone(3);
    await ipc.waitFor(() => currentKeptFiles()!.count() === 0);
    await expect(useKept(1, await begin(1), 0, forgotten, clip.bytes.byteLength)).rejects.toThrow('unknown kept file');
    expect(readdirSync(currentKeptFiles()!.dir)).toEqual([]);
  });

  it("keeps a job's result under a new token, which the next job takes as its input", async () => {
    setup();
    const key = await begin(1);
    await write(1, key, 0, 0, clip.bytes);
    // Without an index, job:keep means the job's result, which doesn't exist before a job has run
    // in the folder.
    await expect(ipc.invoke(1, 'job:keep', { key })).rejects.toThrow('the result is not written yet');
    const done = await runJob(1, key, 'first', ['-i', 'clip.mp4', '-t', '1', '-c', 'copy', 'cut.mp4'], 'cut.mp4');
    const kept = (await ipc.invoke(1, 'job:keep', { key })) as { token: string; size: number };
    expect(kept.size).toBe(done.outputSize);
    await ipc.invoke(1, 'job:release', key);
    const next = await begin(1);
    expect(await useKept(1, next, 0, kept.token, kept.size)).toBe(kept.size);
    const out = await runJob(1, next, 'second', ['-i', 'clip.mp4', '-c', 'copy', 'output.mp4']);
    expect(out.type).toBe('done');
    const folder = currentStaging()!.dir(next);
    // The second job has no -t, so a length of about one second shows that it read the kept cut
    // and not the clip sent at first.
    expect(seconds(path.join(folder, 'output.mp4'))).toBeCloseTo(1, 0);
  });

  it('stopMediaJobs at quit deletes the kept files', async () => {
    setup();
    await keepBytes(1, clip.bytes);
    // Read before the stop, to have the path to look for afterwards.
    const dir = currentKeptFiles()!.dir;
    expect(existsSync(dir)).toBe(true);
    await stopMediaJobs();
    expect(existsSync(dir)).toBe(false);
    expect(currentKeptFiles()!.count()).toBe(0);
  });
});

describe('the kept-files store', () => {
  // Each file gets a folder of its own. The fill byte depends on the size, and the remainder of
  // 251 keeps it within one byte: 100 gives 100, 300 gives 49.
  const file = (name: string, size: number) => {
    const at = path.join(makeTempDir('kv-kept-files-'), name);
    writeFileSync(at, new Uint8Array(size).fill(size % 251));
    return at;
  };

  it('stays under its cap by total bytes, the least recently used going first', async () => {
    const store = createKeptFiles(makeTempDir('kv-kept-lru-'), { capBytes: 300, freeBytes: async () => Number.NaN });
    const a = await store.keep(1, file('a', 100));
    const b = await store.keep(1, file('b', 100));
    const c = await store.keep(1, file('c', 100));
    const target = makeTempDir('kv-kept-target-');
    // Using a makes b the least recently used.
    await store.linkTo(1, a.token, 100, path.join(target, 'a'));
    // The three files fill the cap of 300, and after the use of a the order is b, c, a. Adding 150
    // drops b (200 + 150 is still 350), then c (100 + 150 = 250), and a stays.
    await store.keep(1, file('d', 150));
    expect(store.totalBytes()).toBeLessThanOrEqual(300);
    await expect(store.linkTo(1, b.token, 100, path.join(target, 'b'))).rejects.toThrow('unknown kept file');
    await expect(store.linkTo(1, c.token, 100, path.join(target, 'c'))).rejects.toThrow('unknown kept file');
    expect(await store.linkTo(1, a.token, 100, path.join(target, 'a2'))).toBe(100);
    expect(readdirSync(store.dir)).toHaveLength(2);
    // 301 bytes wouldn't fit even into an empty store, so the file is refused outright.
    await expect(store.keep(1, file('huge', 301))).rejects.toThrow('too large to keep');
  });

  it('keeps nothing while the disk would run low', async () => {
    // The limit itself is allowed: 1050 - 50 leaves exactly 1000, while 51 would leave 999.
    const store = createKeptFiles(makeTempDir('kv-kept-disk-'), { minFreeBytes: 1000, freeBytes: async () => 1050 });
    expect((await store.keep(1, file('small', 50))).size).toBe(50);
    await expect(store.keep(1, file('big', 51))).rejects.toThrow('the disk is too full to keep the file');
    expect(store.count()).toBe(1);
  });

  it('a kept file changed on disk is refused and dropped', async () => {
    const store = createKeptFiles(makeTempDir('kv-kept-changed-'), { freeBytes: async () => Number.NaN });
    const kept = await store.keep(1, file('x', 64));
    // Cuts the stored file from 64 to 10 bytes behind the store's back, so its recorded size no
    // longer fits.
    writeFileSync(path.join(store.dir, kept.token), new Uint8Array(10));
    await expect(store.linkTo(1, kept.token, 64, path.join(makeTempDir('kv-kept-t-'), 'x'))).rejects.toThrow('the kept file is gone');
    expect(store.count()).toBe(0);
  });

  it('a kept file written over in place through another of its names, at the same size, is refused and dropped', async () => {
    const store = createKeptFiles(makeTempDir('kv-kept-rewritten-'), { freeBytes: async () => Number.NaN });
    const source = file('s', 64);
    // Written a while ago, as a clip sent before its first edit.
    utimesSync(source, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const kept = await store.keep(1, source);
    const placed = path.join(makeTempDir('kv-kept-placed-'), 'in-0');
    await store.linkTo(1, kept.token, 64, placed);
    // A job writes into its input: the folder's name and the kept one share the bytes (a hard link).
    writeFileSync(placed, new Uint8Array(64).fill(7));
    await expect(store.linkTo(1, kept.token, 64, path.join(makeTempDir('kv-kept-t-'), 'x'))).rejects.toThrow('the kept file is gone');
    // Dropping must take the bytes off the total as well, or the cap would shrink with each lost
    // file.
    expect([store.count(), store.totalBytes()]).toEqual([0, 0]);
  });

  it('two keeps at once stay under the cap together', async () => {
    let letThrough!: () => void;
    // Holds both keeps at the free-disk question, so neither is finished when the other has passed
    // its first checks.
    const gate = new Promise<void>((resolve) => (letThrough = resolve));
    const store = createKeptFiles(makeTempDir('kv-kept-race-'), { capBytes: 300, freeBytes: () => gate.then(() => Number.NaN) });
    // Failures are turned into their messages, so Promise.all waits for both. Together they would
    // need 400 of 300 bytes.
    const keeps = [store.keep(1, file('a', 200)), store.keep(1, file('b', 200))].map((p) => p.then(() => 'kept', (e: Error) => e.message));
    letThrough();
    // Sorted because it isn't fixed which of the two wins.
    expect((await Promise.all(keeps)).sort()).toEqual(['kept', 'no room to keep the file now']);
    expect(store.totalBytes()).toBe(200);
    expect([store.count(), readdirSync(store.dir).length]).toEqual([1, 1]);
  });

  it.each([
    ['asked after the quit began', 'after'],
    ['waiting for the free disk as the quit begins', 'waiting'],
  ] as const)('a keep %s keeps nothing and leaves no folder', async (_when, when) => {
    let letThrough!: () => void;
    let asked!: () => void;
    const gate = new Promise<void>((resolve) => (letThrough = resolve));
    const askedFree = new Promise<void>((resolve) => (asked = resolve));
    let hold = false;
    // Answers at once for the early file. Once hold is set, it reports through asked that a keep
    // has arrived and then leaves it waiting at the gate.
    const store = createKeptFiles(makeTempDir('kv-kept-quit-'), { freeBytes: async () => (hold ? (asked(), gate.then(() => Number.NaN)) : Number.NaN) });
    // Creates the store's folder, so that clear has something to delete.
    await store.keep(1, file('early', 8));
    hold = true;
    const late = () => store.keep(1, file('late', 16)).then(() => 'kept', (e: Error) => e.message);
    const waiting = when === 'waiting' ? late() : undefined;
    // Makes sure the keep has really reached the free-disk question before clear begins.
    if (waiting) await askedFree;
    // The gate is still shut here, so clear must not wait for the pending keep, or the test would
    // hang.
    await store.clear();
    const keeping = waiting ?? late();
    letThrough();
    expect(await keeping).not.toBe('kept');
    expect([existsSync(store.dir), store.count(), store.totalBytes()]).toEqual([false, 0, 0]);
  });

  it('a token let go while it is being placed stays gone and uncounted', async () => {
    const store = createKeptFiles(makeTempDir('kv-kept-forget-'), { freeBytes: async () => Number.NaN });
    // Repeated because the order in which linking and forgetting reach the disk can differ from
    // round to round.
    for (let round = 0; round < 20; round++) {
      const kept = await store.keep(1, file(`f${round}`, 32));
      const placing = store.linkTo(1, kept.token, 32, path.join(makeTempDir('kv-kept-t-'), 'in-0'));
      await store.forget(1, kept.token);
      // The placing may succeed or fail, depending on which came first. What counts is the next
      // line: the file isn't entered again, nor its size subtracted twice.
      await placing.catch(() => undefined);
      expect([store.count(), store.totalBytes()]).toEqual([0, 0]);
    }
  });

  it("starts with a folder of its own and clears at start what runs whose process is gone left", async () => {
    const at = makeTempDir('kv-kept-start-');
    const left = path.join(at, `${KEPT_PREFIX}999991-ab12`);
    const running = path.join(at, `${KEPT_PREFIX}999992-cd34`);
    const other = path.join(at, 'pelmora-job-x');
    // Left by an earlier run that had this process's id.
    const sameId = path.join(at, `${KEPT_PREFIX}${process.pid}-ef56`);
    // A link under the store's name to a folder elsewhere: only the link may go.
    const elsewhere = makeTempDir('kv-kept-elsewhere-');
    for (const dir of [left, running, other, sameId, elsewhere]) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, 'f'), 'x');
    }
    symlinkSync(elsewhere, path.join(left, 'link'));
    symlinkSync(elsewhere, path.join(at, `${KEPT_PREFIX}999993-aa00`));
    // Three go: left, whose process is gone; sameId, which bears this process's id but belongs to
    // no store of this run; and the link 999993. The folder of 999992 stays because its process
    // counts as running, and pelmora-job-x lacks the prefix.
    expect(await sweepLeftKept(at, (pid) => pid === 999992 || pid === process.pid)).toBe(3);
    expect([existsSync(left), existsSync(running), existsSync(other), existsSync(sameId)]).toEqual([false, true, true, false]);
    // Both links led here, one of them inside a deleted folder, so deleting must remove links
    // without following them.
    expect(readFileSync(path.join(elsewhere, 'f'), 'utf8')).toBe('x');
    const store = createKeptFiles(at, { freeBytes: async () => Number.NaN });
    expect(path.basename(store.dir).startsWith(`${KEPT_PREFIX}${process.pid}-`)).toBe(true);
    // Creating a store just settles the folder's name; the folder appears with the first keep.
    expect(existsSync(store.dir)).toBe(false);
    await store.keep(1, file('y', 8));
    expect(statSync(store.dir).isDirectory()).toBe(true);
    // Its own run's folder stays while the run lives, whatever the check of other processes says.
    expect(await sweepLeftKept(at, () => false)).toBe(1);
    expect(existsSync(store.dir)).toBe(true);
  });
});
