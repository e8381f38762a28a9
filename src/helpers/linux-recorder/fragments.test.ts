// Joins real encoder output: two stretches of ffmpeg's fragmented MP4, as the helper gets them.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { encoderArgs } from './ffmpeg-args';
import { FragmentJoiner } from './fragments';

/**
 * Resolves with both stdout and stderr, and rejects when the program exits with an error, so an
 * ffprobe that cannot read a file fails its test.
 */
const run = promisify(execFile);
/**
 * One folder serves all the tests here, so each output file needs a name of its own, built from
 * the case's numbers where a test runs several times.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'fragments-'));

/** A stretch as ffmpeg streams it; its time scale follows `rate` (30 fps: 15360 ticks a second). */
function encode(seconds: number, start: number, rate = 30): Buffer {
  // At 30 fps the shared encoder settings put a keyframe every 15 frames, and each keyframe opens
  // a fragment: one second gives fragments of 0 to 0.5 s and 0.5 to 1 s, which the cut tests count
  // on.
  return execFileSync('ffmpeg', [
    '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=${rate},trim=start_frame=${start}`, '-t', String(seconds),
    ...encoderArgs(rate), '-f', 'mp4', 'pipe:1',
  ], { maxBuffer: 64 << 20 });
}

function topBoxes(buf: Buffer): string[] {
  const found: string[] = [];
  // Each step is the box's own 32-bit size, so the buffer must begin on a box edge. A tail too
  // short for a header is ignored.
  for (let at = 0; at + 8 <= buf.length; at += buf.readUInt32BE(at)) found.push(buf.toString('latin1', at + 4, at + 8));
  return found;
}

function sequenceNumbers(buf: Buffer): number[] {
  const found: number[] = [];
  for (let at = 0; at + 8 <= buf.length; at += buf.readUInt32BE(at)) {
    // The number sits 20 bytes in: 8 for the moof header, then 12 into the mfhd, which is taken to
    // be the moof's first child.
    if (buf.toString('latin1', at + 4, at + 8) === 'moof') found.push(buf.readUInt32BE(at + 8 + 12));
  }
  return found;
}

async function ptsOf(file: string): Promise<number[]> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', file]);
  // Packets are listed in decode order, hence the numeric sort. Without the filter, empty output
  // would turn into one packet at 0, since Number('') is 0.
  return stdout.trim().split('\n').filter(Boolean).map(Number).sort((a, b) => a - b);
}

/** Pushes `stream` in pieces of `piece` bytes. */
function feed(joiner: FragmentJoiner, stream: Buffer, piece: number): void {
  // The pieces are views of the stream, not copies. The joiner rewrites a moof on its own copy, so
  // the same stream can be fed again in a later test.
  for (let at = 0; at < stream.length; at += piece) joiner.push(stream.subarray(at, at + piece));
}

describe('joining stretches into one fragmented MP4', () => {
  let first: Buffer;
  let second: Buffer;
  beforeAll(() => {
    // Encoded once for all the tests: 30 frames here and 45 in the second stretch, the counts
    // behind the expected packet totals below.
    first = encode(1, 0);
    second = encode(1.5, 30);
  });

  it('keeps one header, continues times and fragment numbers, and drops the trailers', async () => {
    const parts: Buffer[] = [];
    // The sink can be handed a view of the pushed bytes, so each part is copied to record what was
    // written at that moment.
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)));
    joiner.beginStretch();
    feed(joiner, first, 4096);
    joiner.endStretch();
    expect(joiner.durationMs()).toBe(1000);
    joiner.beginStretch();
    // Neither 4096 nor 777 follows the box edges, so push has to gather boxes from several pieces.
    feed(joiner, second, 777);
    joiner.endStretch();
    // In the file's ticks: 15360 + 23040 = 38400, and 38400 / 15360 is 2.5 s.
    expect(joiner.durationMs()).toBe(2500);

    const joined = Buffer.concat(parts);
    // Shows that the encoder does write a trailer; without this the check for its absence below
    // could pass on nothing.
    expect(topBoxes(first)).toContain('mfra');
    const boxes = topBoxes(joined);
    expect(boxes.slice(0, 2)).toEqual(['ftyp', 'moov']);
    expect(boxes.filter((b) => b === 'ftyp' || b === 'moov')).toHaveLength(2);
    expect(boxes).not.toContain('mfra');
    const numbers = sequenceNumbers(joined);
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));

    const file = path.join(dir, 'joined.mp4');
    writeFileSync(file, joined);
    const pts = await ptsOf(file);
    expect(pts).toHaveLength(75);
    pts.forEach((p, i) => expect(p).toBeCloseTo(i / 30, 3));
  });

  it('drops a half box left when a stretch ends mid-stream, and the next stretch follows on', async () => {
    const parts: Buffer[] = [];
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)));
    joiner.beginStretch();
    joiner.push(first.subarray(0, Math.floor(first.length * 0.6)));
    // Read before the second stretch adds its own length. A value of 500 ms, for example, stands
    // for 15 frames, and 15 + 45 gives 60 packets.
    const cut = joiner.durationMs();
    joiner.endStretch();
    joiner.beginStretch();
    feed(joiner, second, 100_000);
    joiner.endStretch();
    const file = path.join(dir, 'cut.mp4');
    writeFileSync(file, Buffer.concat(parts));
    const pts = await ptsOf(file);
    expect(cut).toBeGreaterThan(0);
    expect(pts.length).toBe(Math.round((cut / 1000) * 30) + 45);
    pts.forEach((p, i) => expect(p).toBeCloseTo(i / 30, 3));
  });

  it('leaves a file that reads whatever byte a crash stops it at', async () => {
    const parts: Buffer[] = [];
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)));
    joiner.beginStretch();
    feed(joiner, first, 4096);
    // No endStretch comes first: beginStretch closes an open stretch itself. The second one is
    // left open, as a crash would leave it.
    joiner.beginStretch();
    feed(joiner, second, 4096);
    const joined = Buffer.concat(parts);
    // The first size is that of ftyp, and it is also the offset of moov, whose size is added.
    // Every cut below lies past both, since no frame can be read without a whole moov.
    const header = joined.readUInt32BE(0) + joined.readUInt32BE(joined.readUInt32BE(0));
    for (const share of [0.2, 0.45, 0.5, 0.77, 0.93]) {
      const length = Math.max(header + 1, Math.floor(joined.length * share));
      const file = path.join(dir, `crash-${share}.mp4`);
      writeFileSync(file, joined.subarray(0, length));
      const pts = await ptsOf(file);
      expect(pts.length, `cut at ${length} of ${joined.length}`).toBeGreaterThan(0);
      pts.forEach((p, i) => expect(p).toBeCloseTo(i / 30, 3));
    }
  });

  // Cut points inside a fragment, on a fragment's edge (the keyframe at 0.5 s), and before any frame.
  it.each([
    { cutMs: 700, gapMs: 150, kept: 21 },
    { cutMs: 500, gapMs: 0, kept: 15 },
    { cutMs: 990, gapMs: 400, kept: 29 },
  ])('cuts a stretch at $cutMs ms and puts the next $gapMs ms after the cut', async ({ cutMs, gapMs, kept }) => {
    const parts: Buffer[] = [];
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)));
    joiner.beginStretch();
    // Set before any bytes arrive, because an unpaced joiner writes each fragment as soon as it is
    // complete and could not take frames back.
    joiner.cutAt(cutMs);
    feed(joiner, first, 3000);
    joiner.endStretch();
    // The length is the cut, not the end of the last kept frame: at 990 ms, 29 frames end at about
    // 967 ms, yet the stretch still takes 990.
    expect(joiner.lastStretchMs()).toBeCloseTo(cutMs, 0);
    joiner.beginStretch(true);
    feed(joiner, second.subarray(0, 5000), 1000);
    // Nothing of a stretch waiting for its place reaches the file.
    const before = Buffer.concat(parts).length;
    // Moves the start by the gap, then writes the held boxes before later ones: 700 + 150 puts the
    // first new frame at 850 ms.
    joiner.place(gapMs);
    feed(joiner, second.subarray(5000), 1000);
    joiner.endStretch();

    const joined = Buffer.concat(parts);
    // Numbers are given only to fragments that are written, so one dropped by the cut leaves no
    // hole.
    expect(sequenceNumbers(joined)).toEqual(sequenceNumbers(joined).map((_, i) => i + 1));
    const file = path.join(dir, `cut-${cutMs}.mp4`);
    writeFileSync(file, joined);
    // A full decode, which also catches damaged frame data that a listing of packet times would
    // miss.
    const { stderr } = await run('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-']);
    expect(stderr).toBe('');
    const pts = await ptsOf(file);
    expect(pts).toHaveLength(kept + 45);
    pts.slice(0, kept).forEach((p, i) => expect(p).toBeCloseTo(i / 30, 3));
    const resumeAt = (cutMs + gapMs) / 1000;
    pts.slice(kept).forEach((p, i) => expect(p).toBeCloseTo(resumeAt + i / 30, 2));
    expect(before).toBeLessThan(joined.length);
  });

  // An ffmpeg left to guess its rate under load chose another one, and with it a time scale of its
  // own (24 fps: 12288 ticks a second, 25: 12800), read until now in the first stretch's scale.
  it.each([
    { rate: 24, cutMs: null, gapMs: 0 },
    { rate: 25, cutMs: null, gapMs: 0 },
    { rate: 25, cutMs: 700, gapMs: 150 },
  ])('keeps the length of a later stretch at $rate fps (cut at $cutMs ms)', async ({ rate, cutMs, gapMs }) => {
    const parts: Buffer[] = [];
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)));
    joiner.beginStretch();
    if (cutMs !== null) joiner.cutAt(cutMs);
    feed(joiner, first, 3000);
    joiner.endStretch();
    joiner.beginStretch(true);
    // Placed while nothing is held yet, so only the gap is added and the boxes that follow are
    // written directly.
    joiner.place(gapMs);
    feed(joiner, encode(2, 0, rate), 3000);
    joiner.endStretch();

    const kept = cutMs === null ? 30 : Math.floor((cutMs / 1000) * 30);
    const resumeAt = (cutMs ?? 1000) + gapMs;
    // With the cut at 700 and a gap of 150 this is 850 + 2000 = 2850 ms.
    expect(joiner.durationMs()).toBe(resumeAt + 2000);
    const file = path.join(dir, `rate-${rate}-${cutMs}.mp4`);
    writeFileSync(file, Buffer.concat(parts));
    const pts = await ptsOf(file);
    expect(pts).toHaveLength(kept + 2 * rate);
    pts.slice(0, kept).forEach((p, i) => expect(p).toBeCloseTo(i / 30, 3));
    // At 25 fps a frame's 512 ticks become 614.4 in the file's scale and may be rounded, which the
    // tolerance of two decimals absorbs.
    pts.slice(kept).forEach((p, i) => expect(p).toBeCloseTo(resumeAt / 1000 + i / rate, 2));
  });

  // A stretch dated late is ahead of its clock: all of it has come when a pause is asked at 700 ms.
  it('paced, writes a fragment only once its end is due, so a later cut still drops what lies past it', async () => {
    const parts: Buffer[] = [];
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)), { paced: true });
    const moofs = () => topBoxes(Buffer.concat(parts)).filter((b) => b === 'moof').length;
    joiner.beginStretch();
    feed(joiner, first, 3000);
    // The whole stretch has been fed, but nothing is due before the first release.
    expect(moofs()).toBe(0);
    joiner.release(600);
    // The fragments end at 500 and 1000 ms, so 600 lets out only the first.
    expect(moofs()).toBe(1);
    expect(topBoxes(Buffer.concat(parts)).at(-1)).toBe('mdat');
    // The second fragment still waits, so endStretch can write it trimmed: 15 frames plus 6 make
    // the 21 expected.
    joiner.cutAt(700);
    joiner.endStretch();
    joiner.beginStretch(true);
    feed(joiner, second, 3000);
    joiner.place(100);
    // This stretch is never released; closing it writes whatever still waits.
    joiner.endStretch();

    const file = path.join(dir, 'paced.mp4');
    writeFileSync(file, Buffer.concat(parts));
    const pts = await ptsOf(file);
    expect(pts).toHaveLength(21 + 45);
    pts.slice(0, 21).forEach((p, i) => expect(p).toBeCloseTo(i / 30, 3));
    pts.slice(21).forEach((p, i) => expect(p).toBeCloseTo(0.8 + i / 30, 2));
    // 700 kept, 100 of gap and 1500 of the second stretch.
    expect(joiner.durationMs()).toBe(2300);
  });

  it('drops every fragment of a stretch cut before its first frame', async () => {
    const parts: Buffer[] = [];
    const joiner = new FragmentJoiner((b) => parts.push(Buffer.from(b)));
    joiner.beginStretch();
    joiner.cutAt(0);
    feed(joiner, first, 2000);
    joiner.endStretch();
    // A cut at 0 gives the stretch no length, so a following one would start at the very beginning
    // of the file.
    expect(joiner.durationMs()).toBe(0);
    expect(topBoxes(Buffer.concat(parts)).filter((b) => b === 'moof' || b === 'mdat')).toEqual([]);
  });
});
