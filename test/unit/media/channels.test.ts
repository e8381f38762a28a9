/*
 * Drives the job folder and ffmpeg channels with real files under one temporary root. A page
 * begins a folder, writes its input in slices, posts ffmpeg:process with the folder's key, follows
 * ffmpeg:event, reads the result back in parts and releases the folder. The first number given to
 * invoke, post and eventsOf is the calling window, which is how the tests show that a key belongs
 * to one page. currentStaging, isMediaBusy and stopMediaJobs work on state held by the module, so
 * each test calls setup first and afterEach stops the jobs before the handlers come off.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { currentStaging, isMediaBusy, registerMediaJobIpc, stopMediaJobs } from '../../../src/main/media/channels.js';
import type { ModelManager } from '../../../src/main/media/models.js';
import { MAX_JOB_SLICE_BYTES, MAX_SLICE_LEAD_BYTES } from '../../../src/main/media/staging.js';
import { createFakeIpc, type FakeIpc } from './fake-ipc.js';
import { makeClip, makeTempDir } from './media-fixtures.js';

const MiB = 1024 * 1024;
let root: string;
let clip: Uint8Array;
let ipc: FakeIpc;
let off: () => void;

beforeAll(() => {
  // All tests share this root. The checks that no job folder is left depend on afterEach having
  // cleared those of the test before.
  root = makeTempDir('kv-channels-');
  clip = makeClip(root, 2).bytes;
});

function setup() {
  ipc = createFakeIpc();
  off = registerMediaJobIpc(ipc, { models: {} as ModelManager, tmpRoot: root, sweepDelayMs: -1 });
}
afterEach(async () => {
  // Awaited before the handlers go, so a running job and its folder are finished with before the
  // next setup. The answer may be null, which await accepts.
  await stopMediaJobs();
  off?.();
});

const begin = async (win: number) => ((await ipc.invoke(win, 'job:begin')) as { key: string }).key;
/**
 * Index, offset and bytes are unknown so that tests can send malformed values without casts.
 */
const write = (win: number, key: string, index: unknown, offset: unknown, bytes: unknown) => ipc.invoke(win, 'job:write-input', { key, index, offset, bytes });
/**
 * Staged folders alone carry this prefix; the work folder of an unstaged job begins with pelmora-
 * but not with pelmora-job-.
 */
const jobFolders = () => readdirSync(root).filter((n) => n.startsWith('pelmora-job-'));

async function upload(win: number, key: string, bytes: Uint8Array, slice = 16 * MiB) {
  // Each slice is awaited, so the file holds exactly the bytes before the next offset. subarray
  // stops at the end: 100 KiB in slices of 64 KiB go as 64 and 36.
  for (let at = 0; at < bytes.byteLength; at += slice) await write(win, key, 0, at, bytes.subarray(at, at + slice));
}

async function download(win: number, key: string, size: number): Promise<Uint8Array> {
  const out = new Uint8Array(size);
  // Moves on by what came back, since a read may return less than was asked for.
  for (let at = 0; at < size; ) {
    const part = (await ipc.invoke(win, 'job:read-output', { key, offset: at, length: 16 * MiB })) as Uint8Array;
    // An empty part means the end of the file. Without this stop, a size larger than the file
    // would loop forever.
    if (part.byteLength === 0) break;
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

describe('job folder slices', () => {
  it('refuses out-of-order, oversized and malformed slices with their messages', async () => {
    setup();
    const key = await begin(1);
    // The answer is the number of bytes held without a gap from the start, here 16777216, which
    // the next refusal quotes.
    expect(await write(1, key, 0, 0, new Uint8Array(16 * MiB))).toBe(16 * MiB);
    await expect(write(1, key, 0, 0, new Uint8Array(1))).rejects.toThrow('slice at 0, file holds 16777216');
    await expect(write(1, key, 1, 0, new Uint8Array(MAX_JOB_SLICE_BYTES + 1))).rejects.toThrow('slice too large');
    // The limit itself is allowed. An answer of exactly that size also shows that the refused
    // slice before it left nothing in input 1.
    expect(await write(1, key, 1, 0, new Uint8Array(MAX_JOB_SLICE_BYTES))).toBe(MAX_JOB_SLICE_BYTES);
    // 64 is already too high, and the text '0' is not converted to a number.
    for (const index of [64, -1, 1.5, '0']) await expect(write(1, key, index, 0, new Uint8Array(1))).rejects.toThrow('bad input index');
    await expect(write(1, key, 2, 0, 'not bytes')).rejects.toThrow('slice has no bytes');
    await expect(ipc.invoke(1, 'job:read-output', { key, offset: 0, length: 10 })).rejects.toThrow('the result is not written yet');
  });

  it('writes slices sent ahead at their offsets, byte for byte, whatever order they land in', async () => {
    setup();
    const key = await begin(1);
    const bytes = randomBytes(40);
    const slice = (at: number) => bytes.subarray(at, Math.min(at + 16, bytes.length));
    // The slice at 32 holds the last 8 of the 40 bytes. It is accepted but the answer is 0,
    // because nothing before it has arrived.
    expect(await write(1, key, 0, 32, slice(32))).toBe(0);
    // Two at once: the later one never waits on the earlier.
    expect(await Promise.all([write(1, key, 0, 16, slice(16)), write(1, key, 0, 0, slice(0))])).toEqual([expect.any(Number), expect.any(Number)]);
    // The two answers above are left open, as each depends on which write lands first. With both
    // in, the input has no gap and a path is given out.
    const file = currentStaging()!.inputPath(key, 0);
    expect(file).toBeDefined();
    expect(new Uint8Array(readFileSync(file!))).toEqual(new Uint8Array(bytes));
    // An empty slice exactly at the end is valid and answers the full length.
    await expect(write(1, key, 0, 40, new Uint8Array(0))).resolves.toBe(40);
  });

  // Each row gives the slices written first as offset and length, then the one to be refused. In
  // the third row 24 plus 12 ends at 36, inside the slice that began at 32. Where nothing reaches
  // back to offset 0, the message says the file holds 0.
  it.each([
    ['a slice over held bytes', [[0, 16]], [8, 4], 'slice at 8, file holds 16'],
    ['a slice over one sent ahead', [[32, 16]], [40, 4], 'slice at 40 falls in another slice'],
    ['a slice ending inside one sent ahead', [[32, 16]], [24, 12], 'slice at 24 falls in another slice'],
    ['an empty slice inside one sent ahead', [[32, 16]], [33, 0], 'slice at 33 falls in another slice'],
    ['a slice too far ahead', [], [MAX_SLICE_LEAD_BYTES + 1, 1], `slice at ${MAX_SLICE_LEAD_BYTES + 1}, file holds 0`],
    ['a slice at no whole offset', [], [1.5, 1], 'slice at 1.5, file holds 0'],
  ] as const)('refuses %s', async (_name, before, [offset, length], message) => {
    setup();
    const key = await begin(1);
    for (const [at, n] of before) await write(1, key, 0, at, new Uint8Array(n));
    await expect(write(1, key, 0, offset, new Uint8Array(length))).rejects.toThrow(message);
  });

  it('two slices racing for one offset: one lands, the other is refused', async () => {
    setup();
    const key = await begin(1);
    // Both are sent before either has settled, so the offset must be taken when a slice arrives
    // and not when its write ends.
    const answers = await Promise.allSettled([write(1, key, 0, 0, new Uint8Array(8).fill(1)), write(1, key, 0, 0, new Uint8Array(8).fill(2))]);
    // Sorted because the test does not fix which of the two wins.
    expect(answers.map((a) => a.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(readFileSync(currentStaging()!.inputPath(key, 0)!).length).toBe(8);
  });

  it.each([
    ['a slice lost before the last', async (key: string) => {
      await write(1, key, 0, 0, clip.subarray(0, 1000));
      // Bytes 1000 to 1999 are missing. This write is accepted as one sent ahead, so the gap first
      // shows when the job asks for its input.
      await write(1, key, 0, 2000, clip.subarray(2000));
    }],
    ['a slice that failed to write', async (key: string) => {
      // A folder with this name stands where the input file would go, so the write fails on disk.
      // The failed slice must not count as arrived.
      mkdirSync(path.join(currentStaging()!.dir(key), 'in-0'));
      await expect(write(1, key, 0, 0, clip)).rejects.toThrow();
    }],
  ])('%s keeps the input from the job', async (_name, send) => {
    setup();
    const key = await begin(1);
    await send(key);
    ipc.post(1, 'ffmpeg:process', { id: 'holed', staged: key, fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-c', 'copy', 'output.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
    // The whole list is compared, so there was no progress event before the refusal.
    expect(ipc.eventsOf(1, 'ffmpeg:event')).toEqual([{ type: 'error', id: 'holed', error: 'input 0 never arrived' }]);
  });

  it('answers only the page that began the folder', async () => {
    setup();
    const key = await begin(1);
    // The other page gets the same words as for a key that does not exist.
    await expect(write(2, key, 0, 0, new Uint8Array(4))).rejects.toThrow('unknown job folder');
    await expect(ipc.invoke(2, 'job:read-output', { key, offset: 0, length: 4 })).rejects.toThrow('unknown job folder');
    // Release answers false where the other two channels reject, and the next line checks that the
    // folder is still there.
    expect(await ipc.invoke(2, 'job:release', key)).toBe(false);
    expect(currentStaging()!.has(key)).toBe(true);
    expect(await ipc.invoke(1, 'job:release', key)).toBe(true);
    expect(await ipc.invoke(1, 'job:release', key)).toBe(false);
  });

  it('moves 1 GiB in and back byte for byte, reads capped at 64 MiB and nothing past the end', async () => {
    setup();
    const key = await begin(1);
    // 64 slices of 16 MiB make 1 GiB. Hashing them on the way avoids holding the whole gigabyte in
    // memory.
    const unit = randomBytes(16 * MiB);
    const hashIn = createHash('sha256');
    for (let i = 0; i < 64; i++) {
      unit[0] = i; // every slice differs, so a swapped or repeated slice shows
      hashIn.update(unit);
      // The same buffer is changed for the next round, so each write has to finish first;
      // otherwise a pending one could store the wrong first byte.
      await write(1, key, 0, i * 16 * MiB, unit);
    }
    const staging = currentStaging()!;
    const file = staging.inputPath(key, 0)!;
    // The input file itself is named as the result, so this test moves bytes in and out without
    // running ffmpeg.
    expect(await staging.setOutput(key, file)).toBe(1024 * MiB);
    const hashOut = createHash('sha256');
    for (let at = 0; at < 1024 * MiB; ) {
      const part = (await ipc.invoke(1, 'job:read-output', { key, offset: at, length: 16 * MiB })) as Uint8Array;
      hashOut.update(part);
      at += part.byteLength;
    }
    expect(hashOut.digest('hex')).toBe(hashIn.digest('hex'));
    expect(((await ipc.invoke(1, 'job:read-output', { key, offset: 0, length: 100 * MiB })) as Uint8Array).byteLength).toBe(64 * MiB);
    // An offset past the end gives an empty array and no error, which is the sign a reading loop
    // can stop on.
    expect(((await ipc.invoke(1, 'job:read-output', { key, offset: 1024 * MiB + 5, length: 10 })) as Uint8Array).byteLength).toBe(0);
  }, 120_000);
});

describe('staged ffmpeg jobs', () => {
  it('trims a staged clip: progress and done to the caller only, result read back, then released', async () => {
    setup();
    const key = await begin(1);
    await upload(1, key, clip, 64 * 1024);
    // files is empty because the input comes from the folder: slot 0 is matched with the first of
    // fileNames.
    ipc.post(1, 'ffmpeg:process', { id: 'trim', staged: key, files: [], fileNames: ['clip.mp4'], outputFilename: 'cut.mp4', duration: 1, operations: ['-ss', '0.5', '-i', 'clip.mp4', '-t', '1', '-c', 'copy', 'cut.mp4'] });
    // Waits for any event that is not progress, so a failed job ends the wait too and shows up in
    // the check on done.
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').some((e) => e.type !== 'progress'));
    const events = ipc.eventsOf(1, 'ffmpeg:event');
    const done = events.at(-1);
    expect(done).toMatchObject({ type: 'done', id: 'trim', staged: key, outputFilename: 'cut.mp4' });
    // A staged result is announced by its size and fetched in parts; its bytes do not travel in
    // the event.
    expect(done.outputBytes).toBeUndefined();
    expect(events.filter((e) => e.type === 'progress').at(-1)).toMatchObject({ progress: 100 });
    expect(ipc.sent.filter((e) => e.windowId !== 1)).toEqual([]);
    const bytes = await download(1, key, done.outputSize);
    // Bytes 4 to 7 of an MP4 file name its first box, which is ftyp.
    expect(Buffer.from(bytes.subarray(4, 8)).toString('ascii')).toBe('ftyp');
    expect(await ipc.invoke(1, 'job:release', key)).toBe(true);
    // No waiting here: the folder must be off the disk by the time release has answered.
    expect(jobFolders()).toEqual([]);
  });

  it('a caller that asks is told the result is written, at its final size and readable, before the probe answers "done"', async () => {
    setup();
    const key = await begin(1);
    await upload(1, key, clip, 64 * 1024);
    ipc.post(1, 'ffmpeg:process', { id: 'early', staged: key, files: [], fileNames: ['clip.mp4'], outputFilename: 'cut.mp4', announceWritten: true, operations: ['-i', 'clip.mp4', '-t', '1', '-c', 'copy', 'cut.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').some((e) => e.type === 'written'));
    const written = ipc.eventsOf(1, 'ffmpeg:event').find((e) => e.type === 'written');
    expect(written).toEqual({ type: 'written', id: 'early', staged: key, outputFilename: 'cut.mp4', outputSize: expect.any(Number) });
    // Read before waiting for done and compared with a second read at the end, so the file must
    // not change once it is announced as written.
    const early = await download(1, key, written.outputSize);
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').some((e) => e.type === 'done'));
    // Progress events are left out because their number varies from run to run.
    const kinds = ipc.eventsOf(1, 'ffmpeg:event').map((e) => e.type).filter((t) => t !== 'progress');
    expect(kinds).toEqual(['written', 'done']);
    const done = ipc.eventsOf(1, 'ffmpeg:event').at(-1);
    expect(done.outputSize).toBe(written.outputSize);
    expect(done.metadata.duration).toBeGreaterThan(0.5);
    expect(early).toEqual(await download(1, key, done.outputSize));
  });

  it('a failing staged job answers one error event and its folder is already gone', async () => {
    setup();
    const key = await begin(1);
    await upload(1, key, clip);
    ipc.post(1, 'ffmpeg:process', { id: 'bad', staged: key, fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-c:v', 'no_such_encoder', 'output.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
    expect(ipc.eventsOf(1, 'ffmpeg:event')).toEqual([{ type: 'error', id: 'bad', error: expect.stringMatching(/^ffmpeg exited 1\./) }]);
    // False because the failed job has already removed its folder, so a page has nothing to
    // release after an error.
    expect(await ipc.invoke(1, 'job:release', key)).toBe(false);
  });

  it("refuses another page's folder and a missing input", async () => {
    setup();
    const key = await begin(1);
    ipc.post(2, 'ffmpeg:process', { id: 'steal', staged: key, fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', 'output.mp4'] });
    ipc.post(1, 'ffmpeg:process', { id: 'empty', staged: key, fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', 'output.mp4'] });
    // Waits for window 1 alone. Window 2 posted first, so its refusal is expected to be there by
    // then.
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
    expect(ipc.eventsOf(2, 'ffmpeg:event')).toEqual([{ type: 'error', id: 'steal', error: 'unknown job folder' }]);
    expect(ipc.eventsOf(1, 'ffmpeg:event')).toEqual([{ type: 'error', id: 'empty', error: 'input 0 never arrived' }]);
  });

  it('a cancel from another page is ignored; the owner\'s cancel stops the process and leaves no folder', async () => {
    setup();
    const key = await begin(1);
    // The lavfi test source makes 600 seconds of video from nothing, so no input is uploaded and
    // the job runs long enough to be cancelled.
    ipc.post(1, 'ffmpeg:process', { id: 'long', staged: key, duration: 600, operations: ['-f', 'lavfi', '-i', 'testsrc=d=600:s=640x360', '-c:v', 'libx264', 'output.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
    ipc.post(2, 'ffmpeg:cancel', 'long');
    // That something does not happen cannot be waited for by a condition, so the test gives the
    // foreign cancel 300 ms to take effect.
    await new Promise((r) => setTimeout(r, 300));
    expect(ipc.eventsOf(1, 'ffmpeg:event').every((e) => e.type === 'progress')).toBe(true);
    ipc.post(1, 'ffmpeg:cancel', 'long');
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').some((e) => e.type === 'error'));
    // Node reports a null exit code for a process ended by a signal, so this is a kill and not a
    // failure of ffmpeg.
    expect(ipc.eventsOf(1, 'ffmpeg:event').at(-1)).toMatchObject({ type: 'error', error: expect.stringMatching(/^ffmpeg exited null\./) });
    // The folder may go slightly after the error event, so its removal is waited for.
    await ipc.waitFor(() => jobFolders().length === 0);
  });

  it('unstaged jobs send their events, bytes included, to the calling page only', async () => {
    setup();
    ipc.post(3, 'ffmpeg:process', { id: 'whole', files: [clip], fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-t', '1', '-c', 'copy', 'output.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(3, 'ffmpeg:event').some((e) => e.type === 'done'));
    expect(ipc.sent.every((e) => e.windowId === 3)).toBe(true);
    // Without a folder there is nothing to read back later, so the done event carries the bytes
    // itself.
    expect(ipc.eventsOf(3, 'ffmpeg:event').at(-1).outputBytes.byteLength).toBeGreaterThan(0);
  });

  it("a page that goes has its jobs cancelled first, then its folders released; other pages' stay", async () => {
    setup();
    const mine = await begin(1);
    const theirs = await begin(2);
    ipc.post(1, 'ffmpeg:process', { id: 'orphan', staged: mine, duration: 600, operations: ['-f', 'lavfi', '-i', 'testsrc=d=600:s=640x360', '-c:v', 'libx264', 'output.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
    expect(isMediaBusy()).toBe(true);
    ipc.pageGone(1);
    // The error event shows that the job was stopped. The folder is looked at after that, since
    // ffmpeg may still be writing in it until then.
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').some((e) => e.type === 'error'));
    await ipc.waitFor(() => !currentStaging()!.has(mine));
    expect(existsSync(path.join(root, `pelmora-job-${mine}`))).toBe(false);
    // Window 2 kept its page, so its folder outlives the clean-up of window 1.
    expect(currentStaging()!.has(theirs)).toBe(true);
  });

  it('stopMediaJobs at quit kills a running unstaged job and settles once its work folder is gone', async () => {
    setup();
    ipc.post(1, 'ffmpeg:process', { id: 'quit', duration: 600, files: [], fileNames: [], operations: ['-f', 'lavfi', '-i', 'testsrc=d=600:s=640x360', '-c:v', 'libx264', 'output.mp4'] });
    await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
    // Matches pelmora- when job- does not follow, which is the work folder of an unstaged job.
    expect(readdirSync(root).some((n) => /^pelmora-(?!job-)/.test(n))).toBe(true);
    await stopMediaJobs();
    // Read straight after the await, so the promise may settle only when the folders are deleted.
    expect(readdirSync(root).filter((n) => n.startsWith('pelmora-'))).toEqual([]);
    expect(isMediaBusy()).toBe(false);
  });

  it('stopMediaJobs answers null with nothing held, else the pending deletion', async () => {
    setup();
    // Null lets a caller that is quitting go on at once instead of waiting for a promise.
    expect(stopMediaJobs()).toBeNull();
    await begin(1);
    // Kept without await so that the promise itself can be inspected first.
    const pending = stopMediaJobs();
    expect(pending).toBeInstanceOf(Promise);
    await pending;
    expect(currentStaging()!.size()).toBe(0);
    expect(jobFolders()).toEqual([]);
  });
});
