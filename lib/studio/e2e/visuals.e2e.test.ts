// Clip visuals in a real page against real programs: filmstrips drawn by Chromium's video element
// from an ffmpeg fixture whose frames carry their numbers, whole-file peaks through the native
// engine on the real bridge and decoded in a page without it, and the records in the real
// browser database.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from '@kestrova/frames/render';
import { startMediaStand, type MediaStand } from '../../../test/e2e/media-stand';

const ff = (args: string[], input?: Buffer) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { input, maxBuffer: 64 * 1024 * 1024 });
const W = 176;
const H = 99; // 640 × 360 drawn 176 wide
// Where the frame number is drawn, in the 176 px picture.
const NUMBER = { x: 50, y: 30, w: 120, h: 40 };

/** Grey pixels of a picture, scaled to the filmstrip size. */
const grey = (args: string[], input?: Buffer, filter = '') =>
  ff([...args, '-vf', `${filter}scale=${W}:${H}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], input);
/** Mean absolute difference of the number's region. */
function regionDiff(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let y = NUMBER.y; y < NUMBER.y + NUMBER.h; y++) for (let x = NUMBER.x; x < NUMBER.x + NUMBER.w; x++) sum += Math.abs(a[y * W + x]! - b[y * W + x]!);
  return sum / (NUMBER.w * NUMBER.h);
}

describe('clip visuals in a real page', () => {
  let dir: string;
  let desktop: MediaStand;
  let web: MediaStand;
  const files: Record<string, string> = {};
  const reference = new Map<string, Buffer>();
  const frameOf = (n: number, name = 'numbered.mp4') => {
    const key = `${name}#${n}`;
    if (!reference.has(key)) reference.set(key, grey(['-i', files[name]!, '-vsync', '0'], undefined, `select=eq(n\\,${n}),`));
    return reference.get(key)!;
  };
  /** The picture's size and whether its drawn number is frame `want` rather than its neighbours. */
  const showsFrame = (dataUrl: string, want: number, name = 'numbered.mp4') => {
    expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
    const jpeg = Buffer.from(dataUrl.split(',')[1]!, 'base64');
    const got = grey(['-f', 'jpeg_pipe', '-i', '-'], jpeg);
    const own = regionDiff(got, frameOf(want, name));
    for (const other of [want - 1, want + 1, want + 5].filter((n) => n >= 0 && n < 40)) {
      expect(own, `frame ${want} against ${other}`).toBeLessThan(regionDiff(got, frameOf(other, name)) / 2);
    }
    expect(own).toBeLessThan(12);
    return execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-'], { input: jpeg }).toString().trim();
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kv-visuals-e2e-'));
    const pages = path.join(dir, 'pages');
    await bundlePage({ entry: path.join(import.meta.dirname, 'visuals-page.ts'), outDir: pages, title: 'visuals' });
    const at = (name: string) => (files[name] = path.join(dir, name));
    // 10 frames a second, each with its number drawn large.
    ff(['-f', 'lavfi', '-i', 'testsrc2=d=4:s=640x360:r=10', '-vf', "drawtext=text='%{frame_num}':fontsize=150:fontcolor=white:box=1:boxcolor=black:x=200:y=110", '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10', '-pix_fmt', 'yuv420p', at('numbered.mp4')]);
    ff(['-f', 'lavfi', '-i', 'testsrc2=d=4.1:s=640x360:r=10', '-vf', "drawtext=text='%{frame_num}':fontsize=150:fontcolor=white:box=1:boxcolor=black:x=200:y=110", '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', at('poster.mp4')]);
    ff(['-f', 'lavfi', '-i', 'testsrc2=s=400x300', '-frames:v', '1', at('still.png')]);
    writeFileSync(at('junk.mp4'), Buffer.alloc(5000, 7));
    ff(['-f', 'lavfi', '-i', 'testsrc2=d=4:s=320x180:r=30', '-f', 'lavfi', '-i', 'sine=d=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', at('other.mp4')]);
    // A 440 Hz tone whose level rises evenly from silence to full over its length.
    for (const [name, seconds] of [['rise10.wav', 10], ['rise1000.wav', 1000]] as const) {
      ff(['-f', 'lavfi', '-i', `aevalsrc=sin(2*PI*440*t)*t/${seconds}:s=8000:d=${seconds}`, '-c:a', 'pcm_s16le', at(name)]);
    }
    [desktop, web] = await Promise.all([
      startMediaStand({ files, pages, page: 'index.html' }),
      startMediaStand({ files, pages, page: 'index.html', bridge: false }),
    ]);
    for (const stand of [desktop, web]) {
      for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvv')); i++) await new Promise((r) => setTimeout(r, 50));
    }
  }, 180_000);
  afterAll(async () => {
    await Promise.all([desktop?.close(), web?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('a filmstrip decodes as 176 px JPEGs whose drawn numbers are the frames of the times asked for', async () => {
    // Timeline at 30 fps from source frame 1: 0.033 s, 1.033 s, 2.033 s and 3.033 s, inside frames 0, 10, 20 and 30.
    const { results } = await desktop.evaluate(`kvv.films([{ key: 'numbered', name: 'numbered.mp4', options: { count: 4, srcInFrame: 1, durationFrames: 90, playbackRate: 1, fps: 30 } }])`);
    const thumbs: string[] = results[0].thumbs;
    expect(thumbs).toHaveLength(4);
    for (const [i, thumb] of thumbs.entries()) expect(showsFrame(thumb, i * 10)).toBe(`${W},${H}`);
  }, 60_000);

  it('a video poster is its frame at 35 % of the length, 320 px wide and stored; a picture is drawn itself; a frame grab is 192 px', async () => {
    // 4.1 s: the poster's 1.435 s falls inside frame 14.
    const video = await desktop.evaluate(`kvv.poster('poster-v', 'poster.mp4', 'video')`);
    expect(video.stored).toBe(true);
    expect(showsFrame(video.made, 14, 'poster.mp4')).toBe('320,180');
    const picture = await desktop.evaluate(`kvv.poster('poster-p', 'still.png', 'image')`);
    expect(picture.stored).toBe(true);
    const size = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-'], { input: Buffer.from(picture.made.split(',')[1], 'base64') });
    expect(size.toString().trim()).toBe('320,240');
    // 2.44 s is taken as 2.4 s; 2.45 s would be 2.5 s: frames 24 and 25 start there, so ask within.
    expect(showsFrame(await desktop.evaluate(`kvv.grab('numbered.mp4', 2.44)`), 24)).toBe('192,108');
    expect(await desktop.evaluate(`kvv.poster('poster-bad', 'junk.mp4', 'video')`)).toEqual({ made: '', stored: true });
  }, 60_000);

  it('two requests for one video share one decoder; a second video opens the other', async () => {
    const counted = await desktop.evaluate(`kvv.countedPool([{ name: 'numbered.mp4', times: [0.5, 1.5] }, { name: 'other.mp4', times: [1] }, { name: 'numbered.mp4', times: [2.5] }])`);
    expect(counted.opens).toEqual(['numbered.mp4', 'other.mp4']);
    expect(counted.sizes.flat().every((n: number) => n > 1000)).toBe(true);
    const shared = await desktop.evaluate(`kvv.films([
      { key: 'a', name: 'other.mp4', options: { count: 3, srcInFrame: 0, durationFrames: 60, playbackRate: 1, fps: 30 } },
      { key: 'b', name: 'other.mp4', options: { count: 3, srcInFrame: 30, durationFrames: 60, playbackRate: 1, fps: 30 } },
    ])`);
    expect(shared.most).toBe(1);
    expect(shared.results.map((r: { thumbs: string[] }) => r.thumbs.filter(Boolean).length)).toEqual([3, 3]);
  }, 60_000);

  /** Each bucket of a rising tone against the level at its middle. */
  const followsRise = (peaks: number[]) => {
    const worst = Math.max(...peaks.map((p, d) => Math.abs(p - (d + 0.5) / peaks.length)));
    expect(worst).toBeLessThan(0.05);
  };

  it('the native engine gives 400 buckets for 10 s and 8000 for 1000 s, following the level', async () => {
    expect(await desktop.evaluate('kvv.desktop')).toBe(true);
    const short = await desktop.evaluate(`kvv.peaks('rise10', 'rise10.wav')`);
    expect(short.error).toBeUndefined();
    expect(short.peaks).toHaveLength(400);
    expect(short.durationSec).toBeCloseTo(10, 2);
    followsRise(short.peaks);
    const long = await desktop.evaluate(`kvv.peaks('rise1000', 'rise1000.wav')`);
    expect(long.error).toBeUndefined();
    expect(long.peaks).toHaveLength(8000);
    expect(long.durationSec).toBeCloseTo(1000, 1);
    followsRise(long.peaks);
  }, 120_000);

  it('a page without the bridge decodes in the page, and refuses a sound past its limit', async () => {
    expect(await web.evaluate('kvv.desktop')).toBe(false);
    const short = await web.evaluate(`kvv.peaks('rise10', 'rise10.wav')`);
    expect(short.error).toBeUndefined();
    expect(short.peaks).toHaveLength(400);
    followsRise(short.peaks);
    expect(await web.evaluate(`kvv.peaks('rise1000', 'rise1000.wav')`)).toEqual({ error: 'no waveform: too_long' });
  }, 60_000);

  it('after 50 trims one film and one wave record remain in the browser database, and deleting the media removes them', async () => {
    const kept = await desktop.evaluate<string[]>(`kvv.trims('m-trim', 'other.mp4', 50)`);
    expect(kept.filter((k) => k.includes('m-trim'))).toEqual(['m-trim', 'studio-film:v2:m-trim', 'studio-peaks:v1:m-trim', 'studio-wave:v2:m-trim']);
    const after = await desktop.evaluate<string[]>(`kvv.deleteMedia('m-trim')`);
    expect(after.filter((k) => k.includes('m-trim'))).toEqual([]);
  }, 120_000);
});
