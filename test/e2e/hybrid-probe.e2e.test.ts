/*
 * Checks how ffmpeg's text report on a file becomes a verdict on whether the hybrid export can use
 * it. Real clips are generated first, most of them departing from an accepted clip in one respect.
 * probeReport() runs ffmpeg on a clip, parseProbe() turns its stderr into facts, and
 * footageProblem() and soundProblem() turn those into a reason or null when there is nothing to
 * object to. The last group feeds the small parsing helpers directly and needs no clips.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelCount, footageProblem, normalizeRotation, parseProbe, soundProblem } from '../../src/main/studio/hybrid/hybrid-source';
import { ffmpeg, makeClip, probeReport, rotateMinus90 } from '../support/hybrid-clips';

let dir: string;
const at = (name: string) => path.join(dir, name);
/**
 * Complete BT.709 limited-range tags, added to clips that differ in some other way so that colour
 * is not what gets them refused.
 */
const TAGS = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'];

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hybrid-probe-'));
  makeClip(at('plain.mp4'), { extra: ['-pix_fmt', 'yuv420p', ...TAGS] });
  makeClip(at('ten-bit.mp4'), { extra: ['-pix_fmt', 'yuv420p10le', ...TAGS] });
  // TAGS is left out here because it would mark this full-range clip as limited range.
  makeClip(at('full-range.mp4'), { extra: ['-pix_fmt', 'yuvj420p'] });
  makeClip(at('bt470bg.mp4'), { extra: ['-pix_fmt', 'yuv420p', '-colorspace', 'bt470bg', '-color_primaries', 'bt470bg', '-color_trc', 'smpte170m'] });
  makeClip(at('wide-pixels.mp4'), { extra: ['-pix_fmt', 'yuv420p', '-vf', 'setsar=4/3', ...TAGS] });
  makeClip(at('interlaced.mp4'), { extra: ['-pix_fmt', 'yuv420p', '-flags', '+ildct+ilme', '-top', '1', ...TAGS] });
  // Takes plain.mp4 as its input, so that clip has to be made first.
  rotateMinus90(at('plain.mp4'), at('rotated.mp4'));
  // This pair brackets the limit on a late start: 1.2 s is refused as "start", while the 0.9 s of
  // the next clip is accepted.
  makeClip(at('late.mp4'), { extra: ['-pix_fmt', 'yuv420p', ...TAGS, '-output_ts_offset', '1.2'] });
  makeClip(at('nearly.mp4'), { extra: ['-pix_fmt', 'yuv420p', ...TAGS, '-output_ts_offset', '0.9'] });
  makeClip(at('surround.mp4'), { input: ['-f', 'lavfi', '-i', 'anullsrc=channel_layout=5.1:sample_rate=48000'], extra: ['-pix_fmt', 'yuv420p', ...TAGS, '-c:a', 'aac', '-shortest'] });
  // Two clips without colour tags: the 1280x720 one is accepted and the 640x480 one is refused for
  // colour, so the verdict on missing tags depends on the picture size.
  makeClip(at('untagged-720.mp4'), { size: '1280x720', seconds: 0.2, extra: ['-pix_fmt', 'yuv420p'] });
  makeClip(at('untagged-480.mp4'), { size: '640x480', seconds: 0.2, extra: ['-pix_fmt', 'yuv420p'] });
  ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=64x64', '-frames:v', '1', at('cover.jpg'));
  // The cover picture is a video stream in the container, marked as attached. The file must still
  // count as "no-video", so finding a video stream is not enough.
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=1', '-i', at('cover.jpg'),
    '-map', '0:a', '-map', '1:v', '-ac', '2', '-c:a', 'aac', '-c:v', 'copy', '-disposition:v:0', 'attached_pic', at('music.m4a'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=1', '-ac', '1', '-c:a', 'pcm_s16le', at('voice.wav'));
  writeFileSync(at('broken.mp4'), Buffer.from('this is not a video file at all'));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const COMP = { width: 320, height: 240 };

describe('what the probe reads from real ffmpeg reports', () => {
  it.each<[string, { width: number; height: number }, string | null]>([
    ['plain.mp4', COMP, null],
    ['ten-bit.mp4', COMP, 'pixel-format'],
    ['full-range.mp4', COMP, 'pixel-format'],
    ['bt470bg.mp4', COMP, 'colour'],
    ['wide-pixels.mp4', COMP, 'pixel-shape'],
    ['interlaced.mp4', COMP, 'interlaced'],
    ['rotated.mp4', COMP, 'rotation'],
    ['late.mp4', COMP, 'start'],
    ['nearly.mp4', COMP, null],
    ['plain.mp4', { width: 640, height: 360 }, 'size'],
    ['untagged-720.mp4', { width: 1280, height: 720 }, null],
    ['untagged-480.mp4', { width: 640, height: 480 }, 'colour'],
    ['music.m4a', COMP, 'no-video'],
    ['broken.mp4', COMP, 'no-video'],
  ])('%s against %o: %s', (file, comp, problem) => {
    // The verdict depends on the composition as well as the clip: plain.mp4 passes at 320x240 and
    // is refused for size at 640x360.
    expect(footageProblem(parseProbe(probeReport(at(file)).stderr), comp)).toBe(problem);
  });

  it('reads the stream facts the checks stand on', () => {
    const read = (file: string) => parseProbe(probeReport(at(file)).stderr);
    expect(read('plain.mp4')).toMatchObject({
      start: 0, input: true, audio: null,
      video: { codec: 'h264', pixFmt: 'yuv420p', range: 'tv', matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fieldOrder: 'progressive', width: 320, height: 240, sar: [1, 1], rotation: 0, firstPts: 0 },
    });
    expect(read('bt470bg.mp4').video).toMatchObject({ matrix: 'bt470bg', primaries: 'bt470bg', transfer: 'smpte170m' });
    expect(read('full-range.mp4').video).toMatchObject({ pixFmt: 'yuvj420p', range: 'pc' });
    expect(read('wide-pixels.mp4').video?.sar).toEqual([4, 3]);
    // Accepts either field order, since what matters is that the clip is not read as progressive.
    expect(read('interlaced.mp4').video?.fieldOrder).toMatch(/first/);
    // The output of a turned clip is 240x320; only the input's stream line counts.
    expect(read('rotated.mp4').video).toMatchObject({ rotation: 270, width: 320, height: 240 });
    expect(read('late.mp4')).toMatchObject({ start: 1.2 });
    // The start above belongs to the container and this one to the first video frame; they are
    // parsed separately and must agree here.
    expect(read('late.mp4').video?.firstPts).toBeCloseTo(1.2, 6);
    // Missing tags stay null rather than being filled with a default, which leaves the judgement
    // to footageProblem().
    expect(read('untagged-720.mp4').video).toMatchObject({ matrix: null, primaries: null, transfer: null, range: null });
  });

  it.each<[string, number | null, string | null]>([
    ['surround.mp4', 3, 'channels'],
    ['music.m4a', 2, null],
    ['voice.wav', 1, null],
    ['plain.mp4', null, null],
  ])('the sound of %s has %s channels: %s', (file, channels, problem) => {
    const info = parseProbe(probeReport(at(file)).stderr);
    // A file without sound has no audio object, and the fallback turns the resulting undefined
    // into the null used in the table. Having no sound is not a problem in itself.
    expect(info.audio?.channels ?? null).toBe(channels);
    expect(soundProblem(info)).toBe(problem);
  });

  it('tells a file ffmpeg could not open from one without sound', () => {
    const broken = probeReport(at('broken.mp4'));
    expect(broken.code).not.toBe(0);
    // Video and audio are null for an unopened file, and audio is null for a silent clip too, so
    // the input flag is what tells them apart.
    expect(parseProbe(broken.stderr)).toEqual({ start: null, video: null, audio: null, input: false });
    expect(parseProbe(probeReport(at('plain.mp4')).stderr).input).toBe(true);
  });
});

describe('layouts and turns', () => {
  it.each<[string | null, number | null]>([
    ['mono', 1], ['stereo', 2], ['6 channels', 6], ['1 channel', 1], ['5.1(side)', 3], ['quad', 3], ['', null], [null, null],
  ])('channelCount(%o) is %o', (layout, n) => {
    // Named layouts beyond stereo all come out as 3 here, meaning more than two: quad gives 3
    // although it has four channels. A layout written as a number keeps it, so "6 channels" gives
    // 6.
    expect(channelCount(layout)).toBe(n);
  });

  it.each([[-90, 270], [450, 90], [0, 0], [359.5, 0], [-0.4, 0], [180, 180], [-720, 0], [89.5, 90]])('normalizeRotation(%d) is %d', (deg, out) => {
    // Turns are brought into 0 to 359: -90 + 360 = 270 and 450 - 360 = 90. toBe tells -0 from 0,
    // so -0.4 and -720 must not come out as negative zero.
    expect(normalizeRotation(deg)).toBe(out);
  });

  it('reports nothing for no text', () => {
    expect(parseProbe('')).toEqual({ start: null, video: null, audio: null, input: false });
  });
});
