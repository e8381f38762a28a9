// Quick edits of sound, of the output format and of drawn text, built by determineOperationArgs
// and run by the real ffmpeg through the desktop job runner: levels read with ffmpeg's own meters,
// streams probed, GIF and WebM files decoded, and the watermark's pixels compared with the input
// and with a reference drawn here from the same text.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ToolOperation } from '../types';
import {
  bareFfmpeg, CAPTION_FONT, changedBox, differingShare, editClip, frameAt, loudness, makeClip, pixel,
  rmsLevel, samples, scratch, TONE_PEAK, type Clip, type Frame,
} from './media';

let dir: string;
let toned: Clip;
let grey: Clip;

beforeAll(() => {
  dir = scratch('kv-qe-sound-text-');
  toned = makeClip(dir, 'toned.mp4', { seconds: 2 });
  grey = makeClip(dir, 'grey.mp4', { picture: 'flat', seconds: 2 });
});

const edit = (op: ToolOperation, clip: Clip, output = 'edited.mp4') => editClip(op, clip, dir, output);

const meanLuma = (frame: Frame) => {
  const [r, g, b] = pixel(frame, frame.width / 2, frame.height / 2, Math.min(frame.width, frame.height) / 4);
  return 0.299 * r + 0.587 * g + 0.114 * b;
};

describe('sound', () => {
  it.each([['+6', 6], [-6, -6]])('a volume of %s dB moves the level by that much, within 0.5 dB', async (asked, change) => {
    const { file } = await edit({ operation: 'volume', volume_db: asked as number }, toned);
    expect(Math.abs(rmsLevel(file) - rmsLevel(toned.file) - (change as number))).toBeLessThanOrEqual(0.5);
  });

  it('normalizing brings the tone to about -16 LUFS', async () => {
    expect(loudness(toned.file)).toBeLessThan(-20);
    const { file } = await edit({ operation: 'audio_enhance', audio_enhancement: 'normalize' }, toned);
    expect(Math.abs(loudness(file) + 16)).toBeLessThanOrEqual(1);
  });

  it('mute keeps the picture and drops the sound', async () => {
    const { probed, built } = await edit({ operation: 'mute' }, toned);
    expect(built.args).toEqual(['-i', 'toned.mp4', '-an', 'edited.mp4']);
    expect(probed).toMatchObject({ streams: 1, video: { width: 1280, height: 720 } });
    expect(probed.audio).toBeUndefined();
  });

  it.each<[string, ToolOperation, string, string]>([
    ['MP3 by default', { operation: 'extract_audio' }, 'edited.mp3', 'mp3'],
    ['WAV when asked', { operation: 'extract_audio', output_format: ' WAV ' }, 'edited.wav', 'pcm_s16le'],
    ['WAV through convert', { operation: 'convert', output_format: 'wav' }, 'edited.wav', 'pcm_s16le'],
  ])('extracting the sound as %s: one sound stream, as long as the clip', async (_name, op, name, codec) => {
    const { probed, built } = await edit(op, toned);
    expect(built.outputFilename).toBe(name);
    expect(probed.streams).toBe(1);
    expect(probed.video).toBeUndefined();
    expect(probed.audio!.codec).toBe(codec);
    expect(probed.audio!.duration).toBeCloseTo(2, 1);
  });

  it('a fade in and out starts and ends black and silent', async () => {
    const { file, probed } = await edit({ operation: 'fade', fade_in: 1, fade_out: 0.5 }, toned);
    expect(meanLuma(frameAt(toned.file, 0))).toBeGreaterThan(60);
    expect(meanLuma(frameAt(file, 0))).toBeLessThan(20);
    expect(meanLuma(frameAt(file, probed.video!.duration - 1.5 / 30))).toBeLessThan(30);
    expect(meanLuma(frameAt(file, 1.2))).toBeGreaterThan(60);
    const pcm = samples(file);
    const peak = (from: number, to: number) => pcm.slice(from * 48000, to * 48000).reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(peak(0, 0.02)).toBeLessThan(TONE_PEAK / 20);
    expect(peak(1.1, 1.4)).toBeGreaterThan(TONE_PEAK * 0.8);
    expect(peak(pcm.length / 48000 - 0.02, pcm.length / 48000)).toBeLessThan(TONE_PEAK / 10);
  });
});

describe('output formats', () => {
  it('a GIF is a palette GIF, 15 fps and 480 wide, without sound', async () => {
    const { file, probed, built } = await edit({ operation: 'convert', output_format: 'gif' }, toned);
    expect(built.outputFilename).toBe('edited.gif');
    expect(probed.formatName).toBe('gif');
    expect(probed.video).toMatchObject({ codec: 'gif', width: 480, height: 270 });
    expect(probed.video!.frames / probed.duration).toBeCloseTo(15, 0);
    expect(probed.audio).toBeUndefined();
    // A palette made from the clip keeps its colours; GIF's fixed palette is more than twice as far off.
    const fixed = path.join(dir, 'fixed-palette.gif');
    bareFfmpeg(['-i', toned.name, '-vf', 'fps=15,scale=480:-1:flags=lanczos', '-an', path.basename(fixed)], dir);
    const reference = frameAt(toned.file, 0, { width: 480, height: 270 });
    const error = (gif: string) => {
      const f = frameAt(gif, 0);
      let sum = 0;
      for (let i = 0; i < f.data.length; i++) sum += Math.abs(f.data[i]! - reference.data[i]!);
      return sum / f.data.length;
    };
    expect(error(file) * 2).toBeLessThan(error(fixed));
  });

  it('a WebM is VP8 and Vorbis in WebM', async () => {
    const { probed, built } = await edit({ operation: 'convert', output_format: 'webm' }, toned, 'edited.mp4');
    expect(built.outputFilename).toBe('edited.webm');
    expect(probed.formatName).toContain('webm');
    expect(probed.video).toMatchObject({ codec: 'vp8', width: 1280, height: 720 });
    expect(probed.audio!.codec).toBe('vorbis');
    expect(probed.duration).toBeCloseTo(2, 1);
  });

  it('a VP8/Opus WebM recording edited under its own name becomes H.264 and AAC in MP4', async () => {
    const webm = makeClip(dir, 'recording.webm', { container: 'webm', seconds: 2 });
    const { probed, built } = await edit({ operation: 'speed', speed: 0.5 }, webm, 'recording-v2.webm');
    expect(built.outputFilename).toBe('recording-v2.mp4');
    expect(probed).toMatchObject({ video: { codec: 'h264' }, audio: { codec: 'aac' } });
    expect(probed.duration).toBeCloseTo(4, 1);
  });
});

describe('watermarks', () => {
  const SIZE = 48;
  const MARGIN = 30;
  // How far a style's box, border or shadow may reach past the text.
  const REACH = 16;
  let base: Frame;
  beforeAll(() => {
    base = frameAt(grey.file, 1);
  });

  it.each<[string, string, 'start' | 'middle' | 'end', 'start' | 'middle' | 'end']>([
    ['boxed', 'top-left', 'start', 'start'],
    ['plain', 'top-right', 'end', 'start'],
    ['outline', 'center', 'middle', 'middle'],
    ['shadow', 'bottom-left', 'start', 'end'],
    ['tag', 'bottom-right', 'end', 'end'],
  ])('the %s style at %s changes only the text box', async (style, position, across, down) => {
    const { file } = await edit({ operation: 'watermark', watermark_text: 'Made with care', watermark_style: style, watermark_position: position, watermark_size: SIZE }, grey);
    const box = changedBox(base, frameAt(file, 1));
    expect(box).not.toBeNull();
    const { x0, x1, y0, y1 } = box!;
    const { width: w, height: h } = base;
    expect(x1 - x0).toBeLessThan(w / 2);
    expect(y1 - y0).toBeLessThan(SIZE * 1.6 + 2 * REACH);
    const place = (lo: number, hi: number, side: number, where: 'start' | 'middle' | 'end') => {
      if (where === 'start') expect(Math.abs(lo - MARGIN)).toBeLessThanOrEqual(REACH);
      if (where === 'end') expect(Math.abs(hi - (side - MARGIN))).toBeLessThanOrEqual(REACH);
      if (where === 'middle') expect(Math.abs((lo + hi) / 2 - side / 2)).toBeLessThanOrEqual(REACH);
    };
    place(x0, x1, w, across);
    place(y0, y1, h, down);
  });

  // A reference drawn by ffmpeg itself from a text file, without expansion, with the boxed
  // style's look at the default place.
  function drawReference(text: string, name: string, expansion: 'none' | 'normal'): string {
    writeFileSync(path.join(dir, `${name}.txt`), text);
    const filter = [
      `drawtext=fontfile=${CAPTION_FONT}`, `expansion=${expansion}`, `textfile=${name}.txt`, `fontsize=${SIZE}`, 'fontcolor=#FFFFFF@0.80',
      'box=1:boxcolor=#000000@0.4:boxborderw=5', 'x=(w-text_w)/2', `y=h-text_h-${MARGIN}`,
    ].join(':');
    bareFfmpeg(['-i', grey.name, '-vf', filter, '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', `${name}.mp4`], dir);
    return path.join(dir, `${name}.mp4`);
  }

  // Each text with what a broken road would draw instead: the text expanded, or the fonts
  // folder's name as the runner rewrites it inside a filter.
  it.each<[string, string, { text: string; expansion: 'none' | 'normal' }]>([
    ['escapes of the graph and of drawtext', "a:b'c,d;[e]\\f%g", { text: "a:b'c,d;[e]\\f%g", expansion: 'normal' }],
    ['an address, a slash and an expansion', 'https://x.y / %{pts}', { text: 'https://x.y / %{pts}', expansion: 'normal' }],
    ['the name of the runner\'s fonts folder', 'fonts live in /caption-fonts', { text: 'fonts live in caption-fonts', expansion: 'none' }],
  ])('%s: %j is drawn literally', async (_name, text, broken) => {
    const { file } = await edit({ operation: 'watermark', watermark_text: text, watermark_size: SIZE }, grey);
    const early = frameAt(file, 0.2);
    const late = frameAt(file, 1.5);
    // The text does not change over time, so no %{pts} was expanded …
    expect(differingShare(early, late, 40)).toBe(0);
    // … and it is the very text, as ffmpeg draws it from a file without expansion …
    expect(differingShare(early, frameAt(drawReference(text, 'literal', 'none'), 0.2), 40)).toBe(0);
    // … which the comparison tells apart from what a broken road draws.
    expect(differingShare(late, frameAt(drawReference(broken.text, 'broken', broken.expansion), 1.5), 40)).toBeGreaterThan(0.001);
  });
});
