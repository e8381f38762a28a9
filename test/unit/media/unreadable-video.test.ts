/*
 * Covers both halves of one failure path: the bytes of a video that would not open are sorted into
 * a problem, and that problem becomes a reason code and a sentence for the user. The first half
 * runs on real files, which the setup encodes with ffmpeg into a shared temp folder and keeps in a
 * map; each table row finds its bytes by its own title. The second half builds the problem by
 * hand, wraps it in a VideoProbeError and needs no files. The setup needs an ffmpeg on the PATH
 * with the H.264, HEVC, ProRes and VP9 encoders, because one failed encode throws and stops the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { whyVideoUnreadable, type UnreadableVideo } from '../../../lib/media/containers';
import { VideoProbeError } from '../../../lib/media/intake';
import { describeMediaFailure, type MediaFailureReason } from '../../../lib/shell/storage/media-failure';

let dir: string;
/**
 * Reads `dir` when called, so it works only after beforeAll has made the folder. A non-zero exit
 * from ffmpeg throws here, and stdin is ignored so that ffmpeg cannot wait for an answer.
 */
const ff = (name: string, args: string[]) => {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, join(dir, name)], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Uint8Array(readFileSync(join(dir, name)));
};
const picture = ['-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=30:d=2'];
const sound = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2'];
/**
 * The keys must match the row titles of the first table letter for letter. A mistyped one gives
 * undefined, which Blob would turn into the nine-letter text "undefined" instead of failing.
 */
const files = new Map<string, Uint8Array<ArrayBuffer>>();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'unreadable-video-'));
  const h264 = ff('h264.mp4', [...picture, ...sound, '-c:v', 'libx264', '-c:a', 'aac']);
  // Keeps the cut below meaningful: with more than 40 000 bytes, the first 20 000 are less than
  // half the file, so the end is surely gone.
  expect(h264.length).toBeGreaterThan(40_000);
  files.set('empty', new Uint8Array());
  files.set('text', new TextEncoder().encode('Shot list for Friday\n1. harbour walk\n2. market\n'.repeat(20)));
  // ffmpeg writes the sample index last: cut at 20 kB it is gone.
  files.set('h264 cut to 20 kB', h264.subarray(0, 20_000));
  files.set('h264 whole', h264);
  // With +faststart the index sits at the front and survives the cut, while the picture data it
  // points to is missing. This reaches "damaged" by another way than the file that lost its index.
  files.set('h264 index first, cut', ff('fast.mp4', [...picture, '-c:v', 'libx264', '-movflags', '+faststart']).subarray(0, 20_000));
  // x265 prints its own log, which ffmpeg's -loglevel does not govern, hence the separate
  // log-level parameter.
  files.set('hevc', ff('hevc.mp4', [...picture, '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast', '-tag:v', 'hvc1']));
  files.set('prores', ff('prores.mov', [...picture, '-c:v', 'prores_ks', '-profile:v', '0']));
  files.set('sound only', ff('sound.mp4', [...sound, '-c:a', 'aac']));
  files.set('hevc mkv', ff('hevc.mkv', [...picture, '-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast']));
  // 300 bytes leave little more than the start of the WebM file, so the container can be
  // recognised but the clip cannot be played.
  files.set('vp9 webm cut', ff('vp9.webm', [...picture, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8']).subarray(0, 300));
  files.set('avi', ff('clip.avi', [...picture, '-c:v', 'mpeg4']));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('why a video the page could not open is unreadable', () => {
  it.each<[string, UnreadableVideo]>([
    ['empty', { problem: 'empty' }],
    ['text', { problem: 'not_video' }],
    ['h264 cut to 20 kB', { problem: 'damaged' }],
    ['hevc', { problem: 'unsupported_codec', format: 'HEVC video' }],
    // A healthy H.264 file the page still gave up on broke part-way.
    ['h264 whole', { problem: 'damaged' }],
    ['h264 index first, cut', { problem: 'damaged' }],
    ['prores', { problem: 'unsupported_codec', format: 'ProRes video' }],
    ['sound only', { problem: 'not_video' }],
    ['hevc mkv', { problem: 'unsupported_codec', format: 'HEVC video' }],
    ['vp9 webm cut', { problem: 'damaged' }],
    ['avi', { problem: 'unsupported_codec', format: 'an AVI file' }],
  ])('%s', async (name, want) => {
    // toEqual treats a key set to undefined like an absent one, so a `format: undefined` beside
    // "damaged" would still pass.
    expect(await whyVideoUnreadable(new Blob([files.get(name)!]))).toEqual(want);
  });
});

describe('the sentence for a video that could not be opened', () => {
  const DESKTOP_POINTER = /desktop app/i;
  it.each<[string, UnreadableVideo, MediaFailureReason, RegExp]>([
    ['empty', { problem: 'empty' }, 'empty_file', /^"clip\.mp4" is empty: the file has no bytes in it/],
    ['not a video', { problem: 'not_video' }, 'not_video', /^"clip\.mp4" is not a video, whatever its name says/],
    ['damaged', { problem: 'damaged' }, 'damaged', /^"clip\.mp4" is damaged: it looks like a video, but it is cut short or broken/],
    ['HEVC', { problem: 'unsupported_codec', format: 'HEVC video' }, 'decode_failed', /^Could not read "clip\.mp4"\. .*HEVC video/],
    ['an unknown codec', { problem: 'unsupported_codec' }, 'decode_failed', /^Could not read "clip\.mp4"\. .*HEVC/],
  ])('%s', (_, why, reason, sentence) => {
    // The problem travels inside the error, so the sentence is made from the error and the file
    // name alone.
    const error = new VideoProbeError(why);
    const desktop = describeMediaFailure(error, 'clip.mp4', { desktopApp: true });
    const browser = describeMediaFailure(error, 'clip.mp4', { desktopApp: false });
    for (const out of [desktop, browser]) {
      expect(out.reason).toBe(reason);
      expect(out.message).toMatch(sentence);
    }
    // Only the browser points to the desktop app, and only for a codec the browser lacks.
    expect(desktop.message).not.toMatch(DESKTOP_POINTER);
    // The pattern has no g flag, so test() keeps no position between rows. Comparing with the
    // boolean checks both directions: the pointer must be there for decode_failed and absent for
    // the other reasons.
    expect(DESKTOP_POINTER.test(browser.message)).toBe(reason === 'decode_failed');
  });

  it('gives the four problems four different sentences', () => {
    // The last problem carries no format, so this also covers a codec that could not be named.
    const problems: UnreadableVideo[] = [{ problem: 'empty' }, { problem: 'not_video' }, { problem: 'damaged' }, { problem: 'unsupported_codec' }];
    const sentences = problems.map((why) => describeMediaFailure(new VideoProbeError(why), 'a.mp4', { desktopApp: true }).message);
    expect(new Set(sentences).size).toBe(4);
  });
});
