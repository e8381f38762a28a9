/*
 * Renders the fixture Composition headless and checks the result against values computed here from
 * the timeline rules. The setup bundles the render page, makes clips whose frames carry their own
 * index as dark and light blocks, and serves page and media separately; the tests render through
 * those servers. The full export is decoded and its indices are read back, while the sound
 * schedule is compared with gains computed per item. Other tests render single stills, some from
 * Compositions that spread the fixture and replace its tracks and items, which leaves the shared
 * one unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, getSoundSchedule, renderMedia, renderStill, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { CODE_BITS, expectedIndex, framePts, makeIndexClip, pictureDifference, readGreyFrames, rgbBytes } from '@kestrova/frames/test-helpers';
import { compFps, DEFAULT_CAPTION_STYLE, retimedFrame, type Composition, type TimelineItem } from '@kestrova/timeline';
import { duckSpans, itemGainAt, transitionOpacity, voiceDuckSpans, DUCK_RAMP_SECONDS } from '../index';
import { FIXTURE, fixtureAssetUrls, fixtureComposition } from './fixture-comp';
import { checkStill } from '../../../test/support/reference-stills';

const { width: W, height: H } = FIXTURE;
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 30 });

/** The index a grey frame shows when the clip is drawn at `opacity` over black. */
function readIndex(grey: Uint8Array, opacity: number): number {
  // Halfway between black at 16 and white dimmed by the opacity. At opacity 1 white reads 235 and
  // the threshold is 125.5; at 0.3 white reads about 82 and the threshold is about 49.
  const threshold = 16 + (219 * opacity) / 2;
  let n = 0;
  for (let bit = 0; bit < CODE_BITS; bit++) {
    // Bits lie in two rows of eight blocks, lowest bit first, and each is sampled at its block's
    // centre, away from edges blurred by compression. On 640×360, bit 0 is read at (40, 90) and
    // bit 9 would be read at (120, 270).
    const x = Math.floor(((bit % 8) + 0.5) * (W / 8));
    const y = Math.floor((Math.floor(bit / 8) + 0.5) * (H / 2));
    if (grey[y * W + x]! > threshold) n |= 1 << bit;
  }
  return n;
}

let work: string;
let pages: ServedFolder;
let media: ServedFolder;
let inputProps: object;
const comp = fixtureComposition();
/**
 * Frame times in seconds, keyed by the asset ids the timeline items use; the asset "late" is the
 * file offset.mp4.
 */
const pts: Record<string, number[]> = {};

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'composition-e2e-'));
  const pageDir = join(work, 'page');
  const mediaDir = join(work, 'media');
  await mkdir(mediaDir, { recursive: true });
  await bundlePage({ entry: join(import.meta.dirname, 'page.tsx'), outDir: pageDir });
  makeIndexClip(join(mediaDir, 'clip.mp4'), { frames: 150, fps: 30, width: W, height: H });
  makeIndexClip(join(mediaDir, 'offset.mp4'), { frames: 90, fps: 30, width: W, height: H, offset: 1.5 });
  ff(['-f', 'lavfi', '-i', 'testsrc2=s=160x160:r=1', '-frames:v', '1', join(mediaDir, 'picture.png')]);
  ff(['-f', 'lavfi', '-i', 'smptebars=s=160x160:r=1', '-frames:v', '1', join(mediaDir, 'picture2.png')]);
  ff(['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=48000:duration=6', '-c:a', 'aac', join(mediaDir, 'music.m4a')]);
  ff(['-f', 'lavfi', '-i', 'sine=frequency=550:sample_rate=48000:duration=2', '-c:a', 'aac', join(mediaDir, 'voice.m4a')]);
  // Read from the encoded files and not computed as n / 30, because the comparison below allows an
  // error of only a millionth of a second.
  pts.clip = framePts(join(mediaDir, 'clip.mp4'));
  pts.late = framePts(join(mediaDir, 'offset.mp4'));
  // Media from a second origin: the page must load it CORS-clean (the grade and effects read pixels).
  pages = await serveFolder(pageDir);
  media = await serveFolder(mediaDir);
  inputProps = { comp, assetUrls: fixtureAssetUrls(media.url), renderMode: 'render' };
}, 120_000);

afterAll(async () => {
  await pages?.close();
  await media?.close();
  // With KEEP_E2E set the work folder stays on disk, including the exported fixture.mp4.
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

/**
 * The range includes an item's start and excludes its end, so the frame at a cut belongs to the
 * item that begins there. The main track must cover every frame asked for: in a gap the result is
 * undefined and the caller's next property read throws.
 */
const mainItemAt = (n: number) => comp.items.find((it) => it.trackId === 'v1' && n >= it.startFrame && n < it.startFrame + it.durationFrames)!;

describe('the fixture Composition rendered headless', () => {
  it('shows at every frame the source frame the selection rule picks, through the timeline items', async () => {
    const output = join(work, 'fixture.mp4');
    const chosen: number[] = [];
    const result = await renderMedia({
      serveUrl: pages.url, compositionId: 'studio', inputProps, output, concurrency: 3,
      // Three frames can be in work at once, so callbacks need not come in timeline order; storing
      // by frame number keeps each time with its frame.
      onFrame: (n, c) => { chosen[n] = c.length === 1 ? c[0]!.timestamp : NaN; },
    });
    expect(result.meta).toMatchObject({ width: W, height: H, fps: 30, durationInFrames: FIXTURE.frames });
    const frames = readGreyFrames(output, W, H);
    expect(frames.length).toBe(FIXTURE.frames);
    const wrong: string[] = [];
    const seen = new Set<string>();
    for (let n = 0; n < FIXTURE.frames; n++) {
      const item = mainItemAt(n);
      const local = n - item.startFrame;
      // The timeline frame becomes a source time: the retimed local frame times the rate, added to
      // the source in-point, over the frame rate. An in-point of 10, a retimed frame of 15 and a
      // rate of 0.5 give 17.5 / 30 = 0.583 s.
      const t = ((item.srcInFrame ?? 0) + retimedFrame(item, local) * (item.playbackRate ?? 1)) / compFps(comp);
      const source = pts[item.assetId!]!;
      const want = expectedIndex(source, t);
      // Compares the time the renderer reported choosing, before the picture itself is read; this
      // runs for strongly dissolved frames too, which the opacity test below skips.
      if (Math.abs(chosen[n]! - source[want]!) > 1e-6) wrong.push(`frame ${n} (${item.id}): chose ${chosen[n]} s, the rule picks ${source[want]} s`);
      const opacity = transitionOpacity(item, comp.transitions, n);
      if (opacity < 0.3) continue; // dissolved too far to read
      const got = readIndex(frames[n]!, opacity);
      if (got !== want) wrong.push(`frame ${n} (${item.id}): shows source frame ${got}, the rule picks ${want}`);
      seen.add(item.id);
    }
    // Mismatches are collected over the whole loop, so one failing run lists all the frames
    // concerned instead of stopping at the first.
    expect(wrong).toEqual([]);
    // A Set keeps insertion order, so this proves both that each listed item had at least one
    // readable frame and that they follow one another in this order.
    expect([...seen]).toEqual(['rate1', 'rate05', 'rate2', 'freeze', 'reverse', 'late']);
    // The grade runs through the canvas effect: frame 5 (index 101b) is warm where its first block is white.
    const px = ff(['-i', output, '-vf', String.raw`select=eq(n\,5),format=rgb24,crop=1:1:40:90`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    expect(px[0]! - px[2]!).toBeGreaterThan(8);
    const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', output]).toString();
    expect(streams.split('\n').filter(Boolean)).toEqual(['h264', 'aac']);
  }, 180_000);

  it('renders a still of frame 70 that matches its reviewed reference', async () => {
    const png = await renderStill({ serveUrl: pages.url, compositionId: 'studio', inputProps, frame: 70 });
    expect(rgbBytes(png).length).toBe(W * H * 3);
    expect((await checkStill('render', join(import.meta.dirname, 'stills', 'render'), 'still-70', png)).problem).toBeNull();
  }, 60_000);

  it('draws every canvas pass, and the same frame the same way twice', async () => {
    const kinds = ['zoom_blur', 'glitch', 'rgb_split', 'glow', 'light_leak', 'camcorder', 'vignette_pulse', 'grain'];
    const cells = (withEffects: boolean) => ({
      ...comp, letterbox: undefined, transitions: [], tracks: [{ id: 'v1', kind: 'video' as const, name: 'Cells' }],
      items: kinds.map((kind, i): TimelineItem => ({
        id: `cell${i}`, trackId: 'v1', kind: 'image', assetId: 'pic1', startFrame: 0, durationFrames: 30,
        transform: { x: -37.5 + 25 * (i % 4), y: i < 4 ? -25 : 25, scale: 0.5, rotation: 0, opacity: 1 },
        ...(withEffects ? { effects: [{ id: 'fx_1', kind, strength: 1 }] } : null),
      })),
    });
    // Frame 12 lies inside the 30-frame cells, and the same frame number serves the plain and the
    // effect renders, so the effects are the only difference between them.
    const still = (c: object) => renderStill({ serveUrl: pages.url, compositionId: 'studio', inputProps: { ...inputProps, comp: c }, frame: 12 });
    const plain = rgbBytes(await still(cells(false)));
    const first = rgbBytes(await still(cells(true)));
    const again = rgbBytes(await still(cells(true)));
    // Byte equality means that a pass may depend on its inputs and the frame, but not on a clock
    // or on random values that change between renders.
    expect(again.equals(first)).toBe(true);
    kinds.forEach((kind, i) => {
      // The picture is divided into 160×180 cells, four per row. Item 1 has x = -12.5 percent, 80
      // pixels left of the centre of a 640-pixel canvas, which puts it at 240, the middle of the
      // cell from 160 to 319.
      const x0 = (i % 4) * 160;
      const y0 = i < 4 ? 0 : 180;
      let sum = 0;
      for (let y = y0; y < y0 + 180; y++) for (let x = x0; x < x0 + 160; x++) for (let c = 0; c < 3; c++) sum += Math.abs(first[(y * W + x) * 3 + c]! - plain[(y * W + x) * 3 + c]!);
      // The mean difference per colour channel must exceed one level of 255, so the sum over a
      // cell's 86,400 values has to be above 86,400. The kind is passed as the message to name the
      // effect that failed.
      expect(sum / (160 * 180 * 3), kind).toBeGreaterThan(1);
    });
  }, 60_000);

  it('an effect chain without passes at a frame draws the picture unchanged', async () => {
    const one = (effects?: TimelineItem['effects']) => ({
      ...comp, letterbox: undefined, transitions: [], tracks: [{ id: 'v1', kind: 'video' as const, name: 'Picture' }],
      items: [{ id: 'pic', trackId: 'v1', kind: 'image', assetId: 'pic1', startFrame: 0, durationFrames: 30, ...(effects ? { effects } : null) } satisfies TimelineItem],
    });
    const rgbOf = async (c: object) => rgbBytes(await renderStill({ serveUrl: pages.url, compositionId: 'studio', inputProps: { ...inputProps, comp: c }, frame: 12 }));
    const plain = await rgbOf(one());
    // The glow's window is over by frame 12: the chain runs, with no pass.
    const idle = await rgbOf(one([{ id: 'fx_1', kind: 'glow', strength: 1, startFrame: 0, endFrame: 5 }]));
    expect(idle.length).toBe(plain.length);
    expect(pictureDifference(plain, idle).mean).toBeLessThan(0.5);
  }, 60_000);

  it('exports a sound schedule whose volumes are the items\' gains sampled per frame', async () => {
    const schedule = await getSoundSchedule({ serveUrl: pages.url, compositionId: 'studio', inputProps });
    const urls = fixtureAssetUrls(media.url);
    // Spans and ramp are in frames, hence the ramp's seconds times 30. The gains below are sampled
    // at frames counted from an item's own start, so each item adds its start as `from`.
    const ctxBase = { duckSpans: duckSpans(comp), voiceSpans: voiceDuckSpans(comp), duckRamp: DUCK_RAMP_SECONDS * 30 };
    // Retimed items are left out of the expected list, and the comparison covers the whole list,
    // so a schedule entry for one of them fails the test.
    const sounding = comp.items.filter((it) => (it.kind === 'video' || it.kind === 'audio') && !it.retime);
    const expected = sounding.map((it: TimelineItem) => ({
      src: urls[it.assetId!], startFrame: it.startFrame, lengthFrames: it.durationFrames, rate: it.playbackRate ?? 1,
      sourceStartFrame: it.srcInFrame ?? 0,
      volumes: Array.from({ length: it.durationFrames }, (_, f) => itemGainAt(it, f, { ...ctxBase, from: it.startFrame })),
    }));
    const got = schedule.entries.map((e) => ({
      src: e.src, startFrame: e.startFrame, lengthFrames: e.lengthFrames, rate: e.rate, sourceStartFrame: Math.round(e.sourceStartFrame * 1e6) / 1e6, volumes: e.volumes,
    }));
    // Entries are matched by content and not by the order they were exported in; the source breaks
    // ties between sounds that start on the same frame.
    const byStart = (a: { startFrame: number; src?: string }, b: { startFrame: number; src?: string }) => a.startFrame - b.startFrame || String(a.src).localeCompare(String(b.src));
    expect(got.sort(byStart)).toEqual(expected.sort(byStart));
    // Spot checks against the rules themselves: the music fades in, ducks under speech and under the voice-over.
    const song = got.find((e) => e.src === urls.music)!;
    expect(song.volumes[0]).toBe(0);
    expect(song.volumes[40]).toBeCloseTo(0.8 * 0.3, 6); // under speech: the words of three items merge into 12..71
    expect(song.volumes[90]).toBeCloseTo(0.8, 6);
    expect(song.volumes[130]).toBeCloseTo(0.8 * 0.5, 6); // under the voice-over
  }, 60_000);

  // The caption is its block: the plate when the style has one. Drawn opaque over a grey card, its
  // lowest painted row must sit `marginPercent` of the canvas height above the bottom edge.
  it.each([
    [640, 360],
    [1080, 1920],
  ])('on %i×%i a caption with an 8 percent margin ends 8 percent of the height above the bottom', async (width, height) => {
    const card: Composition = {
      ...comp, width, height, letterbox: undefined, transitions: [], assets: [],
      tracks: [{ id: 'v1', kind: 'video', name: 'Card' }, { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, backgroundColor: '#FF0000', backgroundOpacity: 1, marginPercent: 8 } }],
      items: [
        { id: 'card', trackId: 'v1', kind: 'image', solid: '#808080', startFrame: 0, durationFrames: 30 },
        { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 30, caption: { text: 'Every frame counts' } },
      ],
    };
    const rgb = rgbBytes(await renderStill({ serveUrl: pages.url, compositionId: 'studio', inputProps: { ...inputProps, comp: card, assetUrls: {} }, frame: 5 }));
    expect(rgb.length).toBe(width * height * 3);
    let lowest = -1;
    // Scans upwards and stops at the first row with a pixel that isn't the card's grey, so
    // `lowest` is the caption's bottom row, or -1 if nothing was drawn.
    for (let y = height - 1; y >= 0 && lowest < 0; y--) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        // The summed distance from grey 128 has to pass 48, which ignores small colour rounding.
        // Pure red scores 127 + 128 + 128 = 383.
        if (Math.abs(rgb[i]! - 128) + Math.abs(rgb[i + 1]! - 128) + Math.abs(rgb[i + 2]! - 128) > 48) { lowest = y; break; }
      }
    }
    // Catches a missing caption, where `lowest` is still -1, as well as one placed in the upper
    // half.
    expect(lowest).toBeGreaterThan(height / 2);
    // Row numbers start at 0, so height - (lowest + 1) counts the rows below the plate. At height
    // 360 the margin is 28.8: a lowest row of 330 leaves 29 rows, 0.2 off and within the two
    // allowed.
    expect(Math.abs(height - (lowest + 1) - 0.08 * height)).toBeLessThanOrEqual(2);
  }, 60_000);
});
