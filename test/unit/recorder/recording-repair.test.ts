/*
 * Checks the repair of track files left behind by a crashed recorder, using real ffmpeg runs
 * rather than canned bytes. One setup step encodes a short test clip in several containers, and
 * tests work on copies of it, usually cut short, in folders of their own. A copy goes through the
 * repair, and the answer, the probed duration and the folder listing are then compared. Where the
 * ffmpeg call itself matters, a wrapper script logs the arguments and can fake a failing remux.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, readdirSync, readFileSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_REPAIRABLE, parseDurationMs, probeDurationMs, repairTrackFile } from '../../../src/main/recorder/vault/recording-repair';
import { tempDir } from './vault-fixtures';

/**
 * The clip is 4 s at 30 frames a second, so 120 frames. The duration floors further down are
 * reckoned from this length.
 */
const source = ['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30', '-t', '4'];
let fixtures: string;

// What a crashed writer leaves: each recording format made for real, then cut mid-stream.
beforeAll(() => {
  fixtures = tempDir('kv-repair-src-');
  // Streaming writers never go back to fill in an index or a duration: write to a pipe as they do.
  const ffmpeg = (file: string, ...args: string[]) => writeFileSync(path.join(fixtures, file), execFileSync('ffmpeg', ['-v', 'error', ...source, ...args, 'pipe:1'], { maxBuffer: 64 << 20 }));
  // A keyframe every 15 frames starts a new fragment each half second, and the empty header comes
  // first, so a cut costs only the fragments after it.
  ffmpeg('fragmented.mp4', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '15', '-movflags', '+frag_keyframe+empty_moov+default_base_moof', '-f', 'mp4');
  ffmpeg('live.webm', '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-f', 'webm', '-live', '1');
  // This one gets a real path instead of the pipe, because an ordinary MP4 needs seekable output.
  // Its index lands at the end, where a cut removes it.
  execFileSync('ffmpeg', ['-v', 'error', ...source, '-c:v', 'libx264', '-preset', 'ultrafast', path.join(fixtures, 'plain.mp4')]);
}, 60_000);

/** A copy of a fixture in a fresh folder, cut to a share of its length. */
function cutCopy(fixture: string, name: string, share = 0.6): string {
  const file = path.join(tempDir('kv-repair-'), name);
  copyFileSync(path.join(fixtures, fixture), file);
  // A share of 0 gives an empty file, and a share of 1 skips the cut and keeps the fixture whole.
  if (share < 1) truncateSync(file, Math.floor(statSync(file).size * share));
  return file;
}

/** An ffmpeg that logs its arguments, and can fail the remux after writing half a file. */
function loggingFfmpeg(failRemux = false): { path: () => string; runs: () => string[][] } {
  const dir = tempDir('kv-ffmpeg-');
  const log = path.join(dir, 'runs.log');
  const program = path.join(dir, 'ffmpeg');
  // Each run appends one line of tab-separated arguments, then hands over to the real ffmpeg. With
  // the failure switched on, a stream-copy run writes "half" to its last argument, prints a reason
  // to stderr and exits with 1.
  writeFileSync(
    program,
    `#!/bin/sh\nprintf '%s\\t' "$@" >> "${log}"; echo >> "${log}"\n` +
      (failRemux ? `case "$*" in *"-c copy"*) for last; do :; done; echo half > "$last"; echo "boom: muxer gave up" >&2; exit 1;; esac\n` : '') +
      `exec ffmpeg "$@"\n`,
  );
  chmodSync(program, 0o755);
  const runs = () => readFileSync(log, 'utf8').trim().split('\n').map((l) => l.split('\t').filter(Boolean));
  return { path: () => program, runs };
}

describe('duration line', () => {
  // 1:02:03.4 is 3600 + 120 + 3.4 seconds, hence 3,723,400 ms. The fraction is decimal, so .05
  // means 50 ms and .5 means 500 ms. A zero duration counts as unknown, like N/A.
  it.each([
    ['  Duration: 1:02:03.4, start: 0', 3_723_400],
    ['Duration: 00:00:04.00, start', 4000],
    ['Duration: 00:00:01.05, bitrate', 1050],
    ['Duration: 00:00:00.5', 500],
    ['Duration: N/A, start: 0.000000', null],
    ['Duration: 00:00:00.00', null],
    ['no duration here', null],
  ])('%s gives %s', (text, ms) => {
    expect(parseDurationMs(text)).toBe(ms);
  });
});

describe('repairing a track file', () => {
  // Both are cut at 60 % of 4 s: what stands on disk is about 2.4 s.
  it('a WebM without cues or duration, cut by a crash, is rebuilt and comes back with its duration', async () => {
    const file = cutCopy('live.webm', 'camera.webm');
    expect(await probeDurationMs(file)).toBeNull();
    const result = await repairTrackFile(file);
    // The size is read after the repair has finished, so the reported bytes must be those of the
    // rebuilt file.
    expect(result).toEqual({ ok: true, repaired: true, bytes: statSync(file).size });
    // 1900 ms leaves room below the expected 2.4 s, since bytes are not spread evenly over time
    // and the last piece may be lost.
    expect(await probeDurationMs(file)).toBeGreaterThanOrEqual(1900);
    expect(readdirSync(path.dirname(file))).toEqual(['camera.webm']);
  }, 30_000);

  it('a fragmented MP4 cut by a crash answers ok and plays with the duration of what it holds', async () => {
    const file = cutCopy('fragmented.mp4', 'screen.mp4');
    expect(await repairTrackFile(file)).toMatchObject({ ok: true });
    expect(await probeDurationMs(file)).toBeGreaterThanOrEqual(1900);
    // This decodes the whole file and throws the frames away. A non-zero exit from ffmpeg makes
    // execFileSync throw and fails the test.
    expect(execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'null', '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })).toBe('');
  }, 30_000);

  it('leaves a sound file alone: same bytes, same modification time', async () => {
    const file = cutCopy('fragmented.mp4', 'screen.mp4', 1);
    // An old date makes a rewrite visible even when the new bytes would be identical.
    utimesSync(file, new Date(2020, 0, 1), new Date(2020, 0, 1));
    const before = { bytes: readFileSync(file), mtime: statSync(file).mtimeMs };
    expect(await repairTrackFile(file)).toEqual({ ok: true, repaired: false });
    expect(readFileSync(file).equals(before.bytes)).toBe(true);
    expect(statSync(file).mtimeMs).toBe(before.mtime);
  }, 30_000);

  it.each([
    ['screen.webm', /^repaired-screen-1234-[0-9a-f]{8}\.webm$/, false],
    ['screen.MP4', /^repaired-screen-1234-[0-9a-f]{8}\.MP4$/, false],
    ['screen', /^repaired-screen-1234-[0-9a-f]{8}\.mp4$/, true],
  ])('names the remux of %s after its track and extension, faststart only for .mp4', async (name, temp, faststart) => {
    // The contents are WebM under every name, so only the name can decide the temp file's
    // extension. No extension falls back to .mp4, and .MP4 in capitals does not get faststart.
    const fixture = 'live.webm';
    const file = cutCopy(fixture, name);
    const ffmpeg = loggingFfmpeg();
    expect(await repairTrackFile(file, { ffmpegPath: ffmpeg.path, now: () => 1234 })).toMatchObject({ ok: true, repaired: true });
    // The remux is picked out of the logged runs by its copy argument, and its last argument is
    // the output file.
    const remux = ffmpeg.runs().find((args) => args.includes('copy'))!;
    expect(path.basename(remux.at(-1)!)).toMatch(temp);
    expect(remux.includes('faststart')).toBe(faststart);
    expect(readdirSync(path.dirname(file))).toEqual([name]);
  }, 30_000);

  it('repairs the tracks of one take side by side, each into a temp file of its own', async () => {
    const mic = cutCopy('live.webm', 'microphone.webm', 0.5);
    const camera = path.join(path.dirname(mic), 'camera.webm');
    copyFileSync(path.join(fixtures, 'live.webm'), camera);
    truncateSync(camera, Math.floor(statSync(camera).size * 0.9));
    const ffmpeg = loggingFfmpeg();
    // Both repairs share a folder and a frozen clock, so a temp name built from the time alone
    // would collide.
    const options = { ffmpegPath: ffmpeg.path, now: () => 1234 };
    const [a, b] = await Promise.all([repairTrackFile(mic, options), repairTrackFile(camera, options)]);
    expect([a, b]).toMatchObject([{ ok: true, repaired: true }, { ok: true, repaired: true }]);
    const temps = ffmpeg.runs().filter((args) => args.includes('copy')).map((args) => args.at(-1));
    expect(new Set(temps).size).toBe(2);
    // Each track holds its own remux: the longer cut stays the longer file.
    const [micMs, cameraMs] = await Promise.all([probeDurationMs(mic), probeDurationMs(camera)]);
    // The cuts hold roughly 2 s and 3.6 s, about 1.6 s apart. Swapped or shared output would miss
    // the 800 ms margin.
    expect(cameraMs! - micMs!).toBeGreaterThan(800);
    expect(readdirSync(path.dirname(mic)).sort()).toEqual(['camera.webm', 'microphone.webm']);
  }, 30_000);

  it('answers a failed remux with ffmpeg’s reason and leaves no temp file and the track unchanged', async () => {
    const file = cutCopy('live.webm', 'screen.webm');
    const before = readFileSync(file);
    const result = await repairTrackFile(file, { ffmpegPath: loggingFfmpeg(true).path, now: () => 99 });
    expect(result).toEqual({ ok: false, repaired: false, reason: 'boom: muxer gave up' });
    expect(readdirSync(path.dirname(file))).toEqual(['screen.webm']);
    expect(readFileSync(file).equals(before)).toBe(true);
  }, 30_000);

  it.each([
    ['a plain MP4 whose index never came', 'plain.mp4', 0.6, NOT_REPAIRABLE],
    ['an empty file', 'plain.mp4', 0, 'the file is empty'],
  ])('refuses %s and leaves it as it was', async (_what, fixture, share, reason) => {
    const file = cutCopy(fixture, 'screen.mp4', share);
    const before = readFileSync(file);
    expect(await repairTrackFile(file)).toEqual({ ok: false, repaired: false, reason });
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(readdirSync(path.dirname(file))).toEqual(['screen.mp4']);
  }, 30_000);

  it('measures a missing file as null', async () => {
    expect(await probeDurationMs(path.join(tempDir(), 'nothing.mp4'))).toBeNull();
  });
});
