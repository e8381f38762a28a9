// The looks, audio chains and platform presets run by the real ffmpeg through the desktop job
// runner, each result decoded and measured.
import { spawnSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import { AUDIO_ENHANCEMENTS, LOOK_FILTERS } from '../looks';
import { EXPORT_PRESETS, exportPresetArgs, type ExportPlatform } from '../presets';
import type { OperationArgs } from '../types';
import { frameAt, makeClip, probe, rmsLevel, runEdit, scratch, type Clip, type Frame } from './media';

let dir: string;
let clip: Clip;
let source: Frame;

// The clip and its frame at 1 s are shared by the tests below; the comparisons against `source`
// therefore read their output at 1 s too.
beforeAll(() => {
  dir = scratch('kv-qe-looks-');
  clip = makeClip(dir, 'in.mp4', { width: 320, height: 180, seconds: 2 });
  source = frameAt(clip.file, 1);
});

/**
 * The output name is read from the last token, so every argument list passed here must end with
 * the output file.
 */
const edit = (args: string[]): OperationArgs => ({ args, outputFilename: args.at(-1)! });
// Lossless, so that only the filter changes a pixel.
const lookArgs = (filter: string) => edit(['-i', 'in.mp4', '-vf', filter, '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-an', 'look.mp4']);

/**
 * Averages `combine` over every byte of the packed RGB, so both frames must have the same size; a
 * shorter `b` would turn the mean into NaN. The callback decides what is measured: |x - y| is 0
 * for equal frames, |x + y - 255| is 0 for inverted ones, as with 200 and 55.
 */
const meanDifference = (a: Frame, b: Frame, combine: (x: number, y: number) => number) => {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += combine(a.data[i]!, b.data[i]!);
  return sum / a.data.length;
};

// The Y, U and V planes of the frame at `seconds`.
function planesAt(file: string, seconds: number, width: number, height: number): { y: Buffer; u: Buffer; v: Buffer } {
  // Asks for yuv420p so that chroma is read directly, without a trip through RGB. The raised
  // maxBuffer leaves room for large raw frames on stdout.
  const out = spawnSync('ffmpeg', ['-v', 'error', '-ss', String(seconds), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-'], { maxBuffer: 1 << 26 });
  if (out.status !== 0) throw new Error(String(out.stderr));
  const luma = width * height;
  // Each chroma plane has half the width and half the height: 320 x 180 gives 57600 luma bytes,
  // then 14400 for U and 14400 for V. The sides must be even for these offsets to hold.
  const chroma = luma / 4;
  return { y: out.stdout.subarray(0, luma), u: out.stdout.subarray(luma, luma + chroma), v: out.stdout.subarray(luma + chroma, luma + 2 * chroma) };
}

describe('looks', () => {
  it('a plain re-encode keeps every pixel, so a change below is the filter', async () => {
    const out = await runEdit(lookArgs('null'), [clip], dir);
    expect(meanDifference(frameAt(out.file, 1), source, (x, y) => Math.abs(x - y))).toBe(0);
  });

  it.each(Object.keys(LOOK_FILTERS))('%s runs and changes the picture', async (effect) => {
    const out = await runEdit(lookArgs(LOOK_FILTERS[effect as keyof typeof LOOK_FILTERS].filter), [clip], dir);
    const facts = probe(out.file).video!;
    expect([facts.width, facts.height]).toEqual([320, 180]);
    // Each look must move the channels by more than 1 level on average; the test above shows that
    // the encode alone moves them by 0.
    expect(meanDifference(frameAt(out.file, 1), source, (x, y) => Math.abs(x - y))).toBeGreaterThan(1);
  });

  it('grayscale leaves no colour: chroma about 128', async () => {
    const out = await runEdit(lookArgs(LOOK_FILTERS.grayscale.filter), [clip], dir);
    const { u, v } = planesAt(out.file, 1, 320, 180);
    for (const plane of [u, v]) {
      // 128 is neutral chroma in 8-bit YUV. The mean may stray by less than 1 and a single sample
      // by at most 3, which leaves room for rounding but not for a tint.
      const deviations = [...plane].map((c) => Math.abs(c - 128));
      expect(deviations.reduce((a, b) => a + b, 0) / deviations.length).toBeLessThan(1);
      expect(Math.max(...deviations)).toBeLessThanOrEqual(3);
    }
  });

  it('negative inverts every channel', async () => {
    const out = await runEdit(lookArgs(LOOK_FILTERS.negative.filter), [clip], dir);
    expect(meanDifference(frameAt(out.file, 1), source, (x, y) => Math.abs(x + y - 255))).toBeLessThan(3);
  });

  it('posterize leaves at most 4 levels per channel', async () => {
    // A still picture keeps the filter's RGB as it is, where a YUV video would blur the levels.
    const out = await runEdit(edit(['-ss', '1', '-i', 'in.mp4', '-vf', LOOK_FILTERS.posterize.filter, '-frames:v', '1', 'poster.png']), [clip], dir);
    // The PNG holds a single picture, so no time is given and frameAt does not seek.
    const frame = frameAt(out.file);
    for (let channel = 0; channel < 3; channel++) {
      const levels = new Set<number>();
      // Bytes run R, G, B, so starting at `channel` and stepping by 3 visits one channel only.
      for (let i = channel; i < frame.data.length; i += 3) levels.add(frame.data[i]!);
      expect(levels.size, `channel ${channel}: ${[...levels].slice(0, 12).join(' ')}`).toBeLessThanOrEqual(4);
      for (const level of levels) expect([0, 64, 128, 192]).toContain(level);
    }
  });
});

describe('audio enhancements', () => {
  it.each(Object.keys(AUDIO_ENHANCEMENTS))('%s runs and keeps the whole sound', async (type) => {
    const chain = AUDIO_ENHANCEMENTS[type as keyof typeof AUDIO_ENHANCEMENTS].filter;
    // `-vn` leaves an MP4 with sound alone, which is why no video stream is expected below.
    const out = await runEdit(edit(['-i', 'in.mp4', '-vn', '-af', chain, '-c:a', 'aac', 'enhanced.mp4']), [clip], dir);
    const facts = probe(out.file);
    expect(facts.video).toBeUndefined();
    // One digit of precision means within 0.05 s of the 2 s clip, so a chain that cuts or
    // stretches the sound fails.
    expect(facts.audio?.duration).toBeCloseTo(2, 1);
    // The source tone peaks at -20 dBFS, about -23 dB RMS for a sine. A floor of -40 accepts a
    // moderate level change and fails on near silence.
    expect(rmsLevel(out.file)).toBeGreaterThan(-40);
  });
});

describe('platform presets', () => {
  let wide: Clip;
  // Runs after the outer beforeAll, which has already created `dir`.
  beforeAll(() => {
    // The box is the point here: a 1080p clip, one second long.
    wide = makeClip(dir, 'wide.mp4', { width: 1920, height: 1080, seconds: 1 });
  });

  // As planned for a 60-second clip, so that the byte-limited presets take the planner's sizes.
  it.each<[ExportPlatform, number, number]>([
    ['tiktok', 606, 1080], ['instagram_reels', 606, 1080], ['instagram_feed', 1080, 1080], ['instagram_story', 606, 1080],
    ['youtube_shorts', 606, 1080], ['youtube', 1920, 1080], ['twitter', 1920, 1080], ['linkedin', 1920, 1080],
    ['facebook', 1920, 1080], ['snapchat', 606, 1080], ['whatsapp', 1280, 720], ['discord', 960, 540], ['web_optimized', 1920, 1080],
  ])('%s gives %i×%i at its frame rate', async (platform, width, height) => {
    const preset = EXPORT_PRESETS[platform];
    const out = await runEdit(edit(exportPresetArgs(preset, 'wide.mp4', `${platform}.mp4`, 1920, 1080, 60)), [wide], dir);
    const facts = probe(out.file);
    expect(facts.video).toMatchObject({ codec: 'h264', width, height });
    // Checks the table's own sizes against the preset's box, so a changed limit shows up here even
    // where the output still matches the table.
    expect(width).toBeLessThanOrEqual(preset.maxWidth);
    expect(height).toBeLessThanOrEqual(preset.maxHeight);
    // Passes within 0.05 fps of the preset's maximum.
    expect(facts.video!.fps).toBeCloseTo(preset.maxFps, 1);
    expect(facts.audio?.codec).toBe('aac');
  });

  // The length is passed as 0 here. Fitting 1080 x 1920 into a height of 720 gives a width of 405,
  // which is odd and so unfit for yuv420p; 406 is the even width expected.
  it('fits a portrait clip of unknown length into the WhatsApp box with even sides', async () => {
    const tall = makeClip(dir, 'tall.mp4', { width: 1080, height: 1920, seconds: 1 });
    const out = await runEdit(edit(exportPresetArgs(EXPORT_PRESETS.whatsapp, 'tall.mp4', 'tall-whatsapp.mp4', 1080, 1920, 0)), [tall], dir);
    expect(probe(out.file).video).toMatchObject({ width: 406, height: 720 });
  });
});
