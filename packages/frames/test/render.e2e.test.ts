/*
 * Renders whole compositions with real browsers and ffmpeg, then judges them from outside: output
 * files are decoded back to pictures or probed, mixed sound is measured, and both are compared
 * with values worked out in the test. One fixture, made before the first test, serves the
 * compositions and clips, and the outputs go into its folder, so their names must differ. Most
 * video checks read the index drawn in each source frame and compare it with the index the file's
 * timestamps call for. Tests that open a page themselves close it in a finally block, so a failed
 * check leaves no browser behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { evaluate, getChosenFrames, getSoundSchedule, mixSchedule, openRenderPage, renderMedia, renderStill, selectComposition, makeCancelSignal, samplesAt } from '../src/render/index.js';
import { decodeIndex, expectedIndex, frameGrid, framePts, readGreyFrames } from './fixtures/clip.js';
import { pictureDifference, rgbBytes } from './fixtures/pictures.js';
import { makeFixture, type Fixture } from './fixtures/setup.js';

let fx: Fixture;
beforeAll(async () => { fx = await makeFixture(); }, 60_000);
// fx stays unset if the setup failed, and the optional call then keeps the cleanup from adding an
// error of its own.
afterAll(async () => { await fx?.close(); });

describe('frame-exact video in a headless render', () => {
  const W = 320;
  const H = 180;
  const cases = [
    // name,             clip,          fps, startFrom, rate, retime,    frozenAt, length, concurrency
    ['rate 1',           'clip.mp4',    30,  0,         1,    'none',    0,        60,     1],
    ['rate 0.5',         'clip.mp4',    30,  10,        0.5,  'none',    0,        60,     3],
    ['rate 2',           'clip.mp4',    30,  5,         2,    'none',    0,        40,     2],
    ['freeze',           'clip.mp4',    30,  3,         1,    'freeze',  7,        20,     1],
    ['reverse',          'clip.mp4',    30,  0,         1,    'reverse', 0,        45,     2],
    ['container start',  'offset.mp4',  30,  0,         1,    'none',    0,        75,     2],
    ['24 fps over 30',   'clip.mp4',    24,  0,         1,    'none',    0,        48,     1],
  ] as const;

  it.each(cases)('%s: frame n shows the source frame the rule selects', async (_name, clip, fps, startFrom, rate, retime, frozenAt, length, concurrency) => {
    const pts = framePts(join(fx.dir, clip));
    // Runs of other characters become a dash, so 'rate 0.5' writes to out-rate-0-5.mp4 and each
    // case has its own file.
    const output = join(fx.dir, `out-${_name.replace(/\W+/g, '-')}.mp4`);
    const chosen: number[] = [];
    const result = await renderMedia({
      serveUrl: fx.server.url, compositionId: 'exact', output, concurrency,
      inputProps: { src: fx.url(clip), startFrom, rate, retime, frozenAt, length, fps, width: W, height: H },
      // Choices are stored by frame number and not in order of arrival, because several pages draw
      // at once.
      onFrame: (n, c) => { chosen[n] = c[0]?.timestamp ?? NaN; },
    });
    expect(result.frames).toBe(length);
    const frames = readGreyFrames(output, W, H);
    expect(frames.length).toBe(length);
    // Mismatches are gathered and compared at the end, so a failure lists every wrong frame and
    // the pattern can be seen.
    const wrong: string[] = [];
    for (let n = 0; n < length; n++) {
      // g is the frame on the clip's own timeline. With a length of 45, reverse maps frame 0 to 44
      // and frame 44 to 0; freeze gives the same frame throughout.
      const g = retime === 'freeze' ? frozenAt : retime === 'reverse' ? length - 1 - n : n;
      // The start counts in composition frames and is not scaled by the rate: with startFrom 5,
      // rate 2 and 30 fps, frame 3 asks for (5 + 6) / 30 = 0.367 s.
      const want = expectedIndex(pts, (startFrom + g * rate) / fps);
      const got = decodeIndex(frames[n]!, W, H);
      if (got !== want) wrong.push(`frame ${n}: shows ${got}, rule says ${want}`);
      // The picture and the reported timestamp are checked separately, so a right report with a
      // wrong picture still fails.
      if (Math.abs(chosen[n]! - pts[want]!) > 1e-6) wrong.push(`frame ${n}: chose ${chosen[n]} s, pts ${pts[want]} s`);
    }
    expect(wrong).toEqual([]);
    // Stretches drawn by several pages join on the frame grid: every frame lasts one frame.
    expect(frameGrid(output, fps)).toEqual({ avgFrameRate: `${fps}/1`, packetFrames: [1], lengthFrames: length });
  });
});

describe('drawing the next frame while the last one is captured', () => {
  it.each([
    ['screenshots', false],
    ['canvas pixels', true],
  ])('%s: every picture shows its own frame, also where a frame changes only the page', async (name, canvasPixels) => {
    const output = join(fx.dir, `out-steps-${canvasPixels ? 'pixels' : 'shots'}.mp4`);
    await renderMedia({ serveUrl: fx.server.url, compositionId: 'steps', output, concurrency: 2, canvasPixels });
    const frames = readGreyFrames(output, 64, 64);
    expect(frames.length).toBe(40);
    const wrong = frames.flatMap((g, n) => {
      // Averaging the whole picture evens out the small errors that compression leaves in single
      // pixels.
      const mean = g.reduce((a, v) => a + v, 0) / g.length;
      // Read back as full-range grey; neighbouring frames are 6 levels apart.
      const want = (n * 6) % 240;
      // A neighbouring frame is 6 levels off, so a limit of 2 cannot let it pass. The 40 frames
      // run from grey 0 to 234, so no grey comes twice either.
      return Math.abs(mean - want) > 2 ? [`frame ${n}: grey ${mean.toFixed(1)}, want ${want}`] : [];
    });
    expect(wrong).toEqual([]);
  });
});

describe('frames that leave the pages as canvas pixels', () => {
  it.each([
    ['rate 0.5 over 3 pages', { startFrom: 10, rate: 0.5, length: 45 }, 3, 1],
    ['half size, odd', { startFrom: 0, rate: 1, length: 20, width: 321, height: 181 }, 2, 0.5],
  ] as const)('%s: every frame shows the source frame the rule selects, in BT.709 TV range', async (name, props, concurrency, scale) => {
    const pts = framePts(join(fx.dir, 'clip.mp4'));
    const output = join(fx.dir, `pixels-${name.replace(/\W+/g, '-')}.mp4`);
    // The case's props are spread last, so the odd-sized case replaces the default width and
    // height.
    await renderMedia({
      serveUrl: fx.server.url, compositionId: 'exact', output, concurrency, scale, canvasPixels: true, muted: true,
      inputProps: { src: fx.url('clip.mp4'), fps: 30, width: 320, height: 180, ...props },
    });
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height,color_space,color_range,nb_frames', '-of', 'csv=p=0', output]).toString().trim();
    // The scaled size is rounded first and then cut to an even number: 321 × 0.5 = 160.5 becomes
    // 161, then 160.
    const w = Math.floor(Math.round(((props as { width?: number }).width ?? 320) * scale) / 2) * 2;
    const h = Math.floor(Math.round(((props as { height?: number }).height ?? 180) * scale) / 2) * 2;
    // ffprobe prints the fields in its own order and not in the order asked for, so the range
    // comes before the colour space.
    expect(probe).toBe(`${w},${h},tv,bt709,${props.length}`);
    const got = readGreyFrames(output, w, h).map((g) => decodeIndex(g, w, h));
    // Half speed from frame 10 means that frame 4 asks for (10 + 2) / 30 = 0.4 s, so source frames
    // are repeated across the joins between pages too.
    expect(got).toEqual(Array.from({ length: props.length }, (_, n) => expectedIndex(pts, (props.startFrom + n * props.rate) / 30)));
  });

  it('draws the same picture as a screenshot of the page: pictures, effects and text', async () => {
    const inputProps = { picture: fx.url('picture.png'), clip: fx.url('clip.mp4') };
    const shot = join(fx.dir, 'shot.mp4');
    const pixels = join(fx.dir, 'pixels.mp4');
    // The two renders differ only in how the pictures leave the page; composition, props and
    // frames are the same.
    await renderMedia({ serveUrl: fx.server.url, compositionId: 'still', inputProps, output: shot, frameRange: [5, 6], muted: true });
    await renderMedia({ serveUrl: fx.server.url, compositionId: 'still', inputProps, output: pixels, frameRange: [5, 6], muted: true, canvasPixels: true });
    // Only the first picture of each file is decoded, which is composition frame 5.
    const [a, b] = [shot, pixels].map((f) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', f, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']));
    expect(b!.length).toBe(a!.length);
    const { mean, farShare } = pictureDifference(a!, b!, 40);
    // The browser's screenshot and the canvas may draw edges and text slightly differently, so the
    // pictures are held to limits and not to equality.
    expect(mean).toBeLessThan(3);
    expect(farShare).toBeLessThan(0.01);
  });
});

describe('layers marked still in the canvas-pixel route', () => {
  const render = async (name: string, inputProps: object, scale = 1) => {
    const output = join(fx.dir, `stills-${name}.mp4`);
    // The frames are compared byte for byte later, so crf 0 is used to keep the encoder from
    // adding differences of its own.
    await renderMedia({ serveUrl: fx.server.url, compositionId: 'stills', inputProps, output, canvasPixels: true, muted: true, crf: 0, scale });
    return readGreyFrames(output, 160 * scale, 90 * scale);
  };

  it.each([
    ['a plain layer', {}, 1],
    ['a brightened layer', { filter: 'brightness(1.4)' }, 1],
    ['a see-through layer', { opacity: 0.6 }, 1],
    ['a layer blended with what is under it', { mixBlendMode: 'screen' }, 1],
    ['a plain layer drawn at twice the size', {}, 2],
  ])('%s: exactly the frames the page draws without the mark, held, zooming and zoomed', async (name, layer, scale) => {
    const id = name.replace(/\W+/g, '-');
    // Both renders run at once and differ only in the mark, so their files need different names.
    const [marked, plain] = await Promise.all([render(`${id}-marked`, { mark: true, layer }, scale), render(`${id}-plain`, { mark: false, layer }, scale)]);
    expect(marked.length).toBe(30);
    // Gives the numbers of the frames that are not identical, so a failure shows whether held or
    // moving frames are at fault.
    const differing = marked.flatMap((g, n) => (Buffer.compare(Buffer.from(g), Buffer.from(plain[n]!)) === 0 ? [] : [n]));
    expect(differing).toEqual([]);
  });

  it('is drawn once it holds its place for a second frame, and live again while it moves', async () => {
    // This layer is marked still although its grey changes with every frame. The grey therefore
    // tells at which frame the shown picture was drawn.
    const frames = await render('lie', { lie: true, mark: true });
    // The band's grey at a spot it covers at every zoom, read back as the frame it was drawn at.
    const shown = frames.map((g) => {
      let sum = 0;
      // Sums a 10 × 10 square; rows are 160 pixels wide.
      for (let y = 20; y < 30; y++) for (let x = 10; x < 20; x++) sum += g[y * 160 + x]!;
      // Dividing by 100 gives the mean grey, and the grey rises by 8 for each frame: a mean of 96
      // reads as frame 12.
      return Math.round(sum / 100 / 8);
    });
    // Frame 0 is drawn live. At frame 1 the layer has held its place, so that drawing is kept up
    // to frame 9. It is live while it moves, from 10 to 14, and the drawing made at 15 is kept to
    // the end.
    const want = Array.from({ length: 30 }, (_, n) => (n === 0 ? 0 : n < 10 ? 1 : n < 15 ? n : 15));
    expect(shown).toEqual(want);
  });
});

describe('media decoding', () => {
  // One decoder serves up to three elements, so a fourth needs a second and a seventh needs a
  // third.
  it.each([[1, 1], [3, 1], [4, 2], [7, 3]])('%i elements of one URL share %i decoder(s)', async (count, readers) => {
    const src = fx.url('clip.mp4');
    const page = await openRenderPage({ serveUrl: fx.server.url, compositionId: 'many', inputProps: { src, count } });
    try {
      const r = await page.draw(4);
      // Element i shows source frame 4 + i, so elements that share a decoder must each still get
      // their own frame. Four decimals hide float noise but keep frames 1/30 s apart distinct.
      expect(r.chosen.map((c) => c.timestamp.toFixed(4))).toEqual(Array.from({ length: count }, (_, i) => ((4 + i) / 30).toFixed(4)));
      // JSON.stringify puts the URL into the page's expression as a quoted string.
      expect(await evaluate(page.browser.page, `window.readerCount(${JSON.stringify(src)})`)).toBe(readers);
    } finally {
      await page.close();
    }
  });

  it('draws rotated footage upright, as ffmpeg and the video element show it', async () => {
    const src = fx.url('rotated.mp4');
    const out = join(fx.dir, 'rotated.png');
    const chosen = await getChosenFrames({ serveUrl: fx.server.url, compositionId: 'exact', inputProps: { src, length: 10, width: 180, height: 320 } }, [5]);
    // The result is indexed by requested frame and then by element. The reported size is the
    // upright one, taller than wide.
    expect(chosen[0]![0]).toMatchObject({ width: 180, height: 320 });
    await renderStill({ serveUrl: fx.server.url, compositionId: 'exact', inputProps: { src, length: 10, width: 180, height: 320 }, frame: 5, output: out });
    const ours = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', out, '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
    // The comma is escaped because ffmpeg would otherwise read it as the start of the next filter.
    // Frame 5 is picked by count, to match the still above.
    const theirs = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', join(fx.dir, 'rotated.mp4'), '-vf', 'select=eq(n\\,5)', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-']);
    expect(ours.length).toBe(180 * 320);
    // Equal lengths come first, since a comparison of pixels means nothing between pictures of
    // different sizes.
    expect(theirs.length).toBe(ours.length);
    expect(pictureDifference(ours, theirs, 40).farShare).toBeLessThan(0.01);
  });

  it('keeps an effect chain\'s state across frames while the list keeps its identity', async () => {
    const page = await openRenderPage({ serveUrl: fx.server.url, compositionId: 'still', inputProps: { picture: fx.url('picture.png'), clip: fx.url('clip.mp4') } });
    try {
      for (let n = 5; n < 10; n++) await page.draw(n);
      // Five draws must give five applies on a single setup; a higher setup count would mean that
      // the chain was built again between frames.
      expect(await evaluate(page.browser.page, 'window.stripes')).toEqual({ setups: 1, applies: 5 });
    } finally {
      await page.close();
    }
  });

  it('an element whose src changes draws the new source and reports no failure of the old one', async () => {
    const props = { first: fx.url('clip.mp4'), second: fx.url('rotated.mp4'), picture: fx.url('picture.png'), otherPicture: fx.url('picture.png?second') };
    const page = await openRenderPage({ serveUrl: fx.server.url, compositionId: 'swap', inputProps: props });
    try {
      // The sources change while the first frame is still being decoded (as edits do in a preview).
      const both = await evaluate<Array<{ ok: boolean; chosen?: Array<{ src: string; width: number }> }>>(page.browser.page,
        'Promise.all([window.__framesHost.frame(1), window.__framesHost.frame(2)])');
      // Only the second answer is checked. It must succeed with the new source even though the
      // first one was given up in the middle of its work.
      expect(both[1]).toMatchObject({ ok: true, chosen: [{ src: props.second, width: 180 }] });
      // Drawn one at a time after the overlap, the frames must go back to the first source and
      // then change over at frame 2.
      for (const n of [0, 1, 2, 3]) {
        const r = await page.draw(n);
        expect(r.chosen.map((c) => c.src)).toEqual([n < 2 ? props.first : props.second]);
      }
    } finally {
      await page.close();
    }
  });

  it('a stretch rendered as ProRes from PNG frames shows the same source frames', async () => {
    const output = join(fx.dir, 'stretch.mov');
    await renderMedia({
      serveUrl: fx.server.url, compositionId: 'exact', output, codec: 'prores', proresProfile: 'hq', frameRange: [10, 19], muted: true,
      inputProps: { src: fx.url('clip.mp4'), length: 30 },
    });
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,profile,color_space,color_range', '-of', 'csv=p=0', output]).toString().trim();
    expect(probe).toBe('prores,HQ,tv,bt709');
    expect(readGreyFrames(output, 320, 180).map((g) => decodeIndex(g, 320, 180))).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it('an odd-sized composition renders at the even size just below it', async () => {
    const output = join(fx.dir, 'odd.mp4');
    await renderMedia({ serveUrl: fx.server.url, compositionId: 'exact', output, muted: true, inputProps: { src: fx.url('clip.mp4'), length: 5, width: 321, height: 181 } });
    const size = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', output]).toString().trim();
    expect(size).toBe('320,180');
    // Losing one column and one row must leave the index in the picture readable and the frames in
    // order.
    expect(readGreyFrames(output, 320, 180).map((g) => decodeIndex(g, 320, 180))).toEqual([0, 1, 2, 3, 4]);
  });

  it('encodes drawn sRGB colours as BT.709 TV range that decodes back to the same colour', async () => {
    const output = join(fx.dir, 'colour.mp4');
    await renderMedia({ serveUrl: fx.server.url, compositionId: 'colour', output, inputProps: { color: '#c83214' } });
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=color_range,color_space,color_transfer,color_primaries', '-of', 'csv=p=0', output]).toString().trim();
    expect(probe).toBe('tv,bt709,bt709,bt709');
    // The matrix and range are named so that the conversion back to RGB does not depend on
    // ffmpeg's defaults.
    const px = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', output, '-vf', 'scale=in_color_matrix=bt709:in_range=tv,format=rgb24', '-frames:v', '1', '-f', 'rawvideo', '-']);
    // The offset of the pixel in row 32, column 32 of a 64-pixel-wide picture with 3 bytes per
    // pixel: 2080 × 3 = 6240.
    const centre = (32 * 64 + 32) * 3;
    const got = [px[centre]!, px[centre + 1]!, px[centre + 2]!];
    // #c83214 is 200, 50, 20. Converting to YCbCr and back rounds the values, so each channel may
    // be off by 3.
    [200, 50, 20].forEach((want, i) => expect(Math.abs(got[i]! - want)).toBeLessThanOrEqual(3));
  });
});

describe('holds', () => {
  it('a frame waits for the web font its text uses', async () => {
    const page = await openRenderPage({ serveUrl: fx.server.url, compositionId: 'font', inputProps: { font: fx.url('font.ttf') } });
    try {
      await page.draw(0);
      // The font is checked straight after the draw with no wait in between, so a frame that did
      // not wait for it would be caught.
      expect(await evaluate(page.browser.page, 'document.fonts.check(\'48px "Late Font"\')')).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('stills', () => {
  it('frame 20 to PNG matches the stored reference', async () => {
    const out = join(fx.dir, 'still-20.png');
    await renderStill({ serveUrl: fx.server.url, compositionId: 'still', inputProps: { picture: fx.url('picture.png'), clip: fx.url('clip.mp4') }, frame: 20, output: out });
    const reference = join(import.meta.dirname, 'fixtures', 'still-20.png');
    // With no reference on disk, this run's picture is stored and becomes the reference. Deleting
    // the file is thus how to renew it, and the new picture needs a look before it is kept.
    if (!existsSync(reference)) await writeFile(reference, await readFile(out));
    const a = rgbBytes(out);
    const b = rgbBytes(reference);
    // 800 × 400 pixels with 3 bytes each; the length is checked first because the comparison needs
    // pictures of equal size.
    expect(a.length).toBe(800 * 400 * 3);
    expect(a.length).toBe(b.length);
    const { mean, farShare } = pictureDifference(a, b, 24);
    expect(mean).toBeLessThan(1.5);
    expect(farShare).toBeLessThan(0.005);
  });

  it('a scale factor sizes the picture', async () => {
    const png = await renderStill({ serveUrl: fx.server.url, compositionId: 'still', inputProps: { picture: fx.url('picture.png'), clip: fx.url('clip.mp4') }, frame: 3, scale: 0.5, imageFormat: 'png' });
    // A PNG keeps its width and height as big-endian numbers at bytes 16 and 20, so no decoder is
    // needed. Half of 800 × 400 is 400 × 200.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 200]);
    const jpeg = await renderStill({ serveUrl: fx.server.url, compositionId: 'still', inputProps: { picture: fx.url('picture.png'), clip: fx.url('clip.mp4') }, frame: 3, scale: 1.5, imageFormat: 'jpeg' });
    // A JPEG begins with the bytes ff d8, which shows that the format asked for was really used.
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The last dash makes ffprobe read the picture from standard input, so no file is written.
    const size = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-'], { input: jpeg }).toString().trim();
    expect(size).toBe('1200,600');
  });
});

describe('sound schedule', () => {
  it('lists every mounted sound source with its volume per frame', async () => {
    const music = fx.url('music.m4a');
    const clip = fx.url('clip.mp4');
    const schedule = await getSoundSchedule({ serveUrl: fx.server.url, compositionId: 'sound', inputProps: { music, clip } });
    expect(schedule.durationInFrames).toBe(60);
    // The volume lists are long, so only their lengths stay here and their values are checked
    // below. Rounding to six decimals removes float noise before the exact comparison.
    const strip = schedule.entries.map(({ volumes, ...rest }) => ({ ...rest, sourceStartSeconds: +rest.sourceStartSeconds.toFixed(6), sourceStartFrame: +rest.sourceStartFrame.toFixed(6), n: volumes.length }));
    expect(strip).toEqual([
      { src: music, startFrame: 10, lengthFrames: 40, sourceStartSeconds: 0.5, sourceStartFrame: 15, rate: 1, n: 40 },
      { src: clip, startFrame: 30, lengthFrames: 30, sourceStartSeconds: 0, sourceStartFrame: 0, rate: 2, n: 30 },
    ]);
    // Volumes count from the entry's own start and not from the composition's: the music fades in
    // over its first ten frames, so f = 5 gives 0.5.
    expect(schedule.entries[0]!.volumes).toEqual(Array.from({ length: 40 }, (_, f) => Math.min(1, f / 10)));
    expect(schedule.entries[1]!.volumes).toEqual(Array(30).fill(0.5));

    const pcm = (await mixSchedule(schedule))!;
    // 60 frames at 30 fps are 96000 samples, and two interleaved channels make 192000 values.
    expect(pcm.length).toBe(samplesAt(60, 30) * 2);
    // Takes the level over both channels together; dividing by 32767 brings 16-bit values to a
    // scale where full level is 1.
    const rms = (fromFrame: number, toFrame: number) => {
      let s = 0;
      const a = samplesAt(fromFrame, 30) * 2;
      const b = samplesAt(toFrame, 30) * 2;
      for (let i = a; i < b; i++) s += pcm[i]! ** 2;
      return Math.sqrt(s / (b - a)) / 32767;
    };
    // The music starts at frame 10, so what comes before must be exact zeros and not merely quiet.
    expect(rms(0, 10)).toBe(0);
    // The mono sine (amplitude 1/8, RMS 0.088) on both sides at full level; the clip has no sound.
    expect(rms(25, 30)).toBeCloseTo(0.0884, 2);
    // Frame 12 is the music's third frame, where the volume is 0.2, well under the limit of 0.35
    // of the full level.
    expect(rms(12, 13)).toBeLessThan(rms(25, 30) * 0.35); // fading in
  });

  it('mixes a source with a container start time at the times the pictures use', async () => {
    // Silence for 0.5 s, then a tone; the file starts at 1.5 s, so the tone begins at 2.0 s of its own times.
    const src = join(fx.dir, 'late-tone.m4a');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', "aevalsrc='if(lt(t,0.5),0,0.5*sin(2*PI*440*t))':s=48000:d=3", '-c:a', 'aac', '-output_ts_offset', '1.5', src]);
    const entry = { src, startFrame: 0, lengthFrames: 30, rate: 1, volumes: Array(30).fill(1) };
    const level = async (sourceStartSeconds: number, fromSeconds: number, toSeconds: number) => {
      // The start is given both in seconds and in frames, and the two must agree: 1.5 s is frame
      // 45 at 30 fps.
      const pcm = (await mixSchedule({ fps: 30, durationInFrames: 30, entries: [{ ...entry, sourceStartSeconds, sourceStartFrame: sourceStartSeconds * 30 }] }))!;
      let sum = 0;
      for (let i = Math.round(fromSeconds * 48000) * 2; i < Math.round(toSeconds * 48000) * 2; i++) sum += pcm[i]! ** 2;
      // 48000 samples a second in two channels make the 96000 values for each second measured.
      return Math.sqrt(sum / ((toSeconds - fromSeconds) * 96000)) / 32767;
    };
    // From the file's first time (1.5 s): silent for 0.5 s, then the tone.
    expect(await level(1.5, 0, 0.45)).toBeLessThan(0.01);
    // A sine of amplitude 0.5 has an RMS of about 0.35. The span starts at 0.6 s to stay clear of
    // the edge where the tone begins.
    expect(await level(1.5, 0.6, 0.95)).toBeGreaterThan(0.3);
    // From 0 s, before the file starts: 2 s of silence.
    expect(await level(0, 0, 0.95)).toBeLessThan(0.01);
  });

  it('a render carries the mixed sound', async () => {
    const out = join(fx.dir, 'sound.mp4');
    const progress: Array<{ at: number; progress: number; renderedFrames: number; encodedFrames: number }> = [];
    await renderMedia({
      serveUrl: fx.server.url, compositionId: 'sound', inputProps: { music: fx.url('music.m4a'), clip: fx.url('clip.mp4') }, output: out, concurrency: 2,
      // Each report is stamped on arrival, so that the gaps between reports can be measured below.
      onProgress: (p) => progress.push({ at: Date.now(), ...p }),
    });
    // Progress comes through a gate (at most every 100 ms), never goes back, and ends complete.
    expect(progress.at(-1)).toMatchObject({ progress: 1, renderedFrames: 60, encodedFrames: 60 });
    // The last report is left out of the loop because it marks the end and may follow the one
    // before it sooner.
    for (let i = 1; i < progress.length - 1; i++) {
      // Date.now() counts whole milliseconds, so a true gap of 100 can be measured as 99.
      expect(progress[i]!.at - progress[i - 1]!.at).toBeGreaterThanOrEqual(99);
      expect(progress[i]!.progress).toBeGreaterThanOrEqual(progress[i - 1]!.progress);
    }
    const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,duration', '-of', 'csv=p=0', out]).toString();
    expect(streams).toMatch(/h264/);
    // 60 frames at 30 fps last 2 s, and the sound must be as long as the pictures.
    expect(streams).toMatch(/aac,2\.0/);
  });

  // The sound is read ahead on a page of its own and encoded while the frames are drawn; the
  // drawn frames' own sound decides what the file carries.
  it.each([
    ['sound only the drawn frames have is mixed after all', 'drawn', ['h264', 'aac']],
    ['sound only the read-ahead has is left out', 'ahead', ['h264']],
  ])('%s', async (_, where, codecs) => {
    const out = join(fx.dir, `sound-where-${where}.mp4`);
    const r = await renderMedia({ serveUrl: fx.server.url, compositionId: 'sound-where', inputProps: { music: fx.url('music.m4a'), where }, output: out, concurrency: 2 });
    // The returned schedule comes from the drawn frames, so sound that only the read-ahead found
    // must not appear in it.
    expect(r.sound.entries).toHaveLength(where === 'drawn' ? 1 : 0);
    const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', out]).toString().trim().split('\n');
    // The list is exact, so a silent result must have no audio stream at all, not one filled with
    // silence.
    expect(streams).toEqual(codecs);
  });
});

describe('selecting a composition', () => {
  it('evaluates the metadata from the props, from a served URL or a serve folder', async () => {
    const props = { src: fx.url('clip.mp4'), length: 12, fps: 25, width: 640, height: 360 };
    const want = { id: 'exact', width: 640, height: 360, fps: 25, durationInFrames: 12 };
    expect(await selectComposition({ serveUrl: fx.server.url, compositionId: 'exact', inputProps: props })).toEqual(want);
    // Here serveUrl is a folder path and not a URL, and the answer must be the same.
    expect(await selectComposition({ serveUrl: fx.dir, compositionId: 'exact', inputProps: props })).toEqual(want);
  });

  it('names the ids it has when asked for another', async () => {
    // The message must also list an id that exists, so that a mistyped one is easy to correct.
    await expect(selectComposition({ serveUrl: fx.server.url, compositionId: 'nope' })).rejects.toThrow(/no composition with id "nope".*exact/);
  });
});

/** Browsers and encoders this test process started that still run. */
function ownChildren(): string[] {
  // The empty titles after pid= and comm= suppress the header line. ps is itself a child of this
  // process, so it finds at least one entry; the filter below drops it.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)]).toString();
  return out.split('\n').map((l) => l.trim()).filter((l) => /chrom|headless|ffmpeg/i.test(l));
}

describe('failures', () => {
  it('a length of 0 is refused', async () => {
    await expect(selectComposition({ serveUrl: fx.server.url, compositionId: 'empty' })).rejects.toThrow(/length/);
  });

  it('an unreadable clip fails the render naming it', async () => {
    const src = fx.url('missing.mp4');
    // A string given to toThrow matches as a part of the message, so the clip's full URL must
    // appear there.
    await expect(renderMedia({ serveUrl: fx.server.url, compositionId: 'exact', inputProps: { src, length: 5 }, output: join(fx.dir, 'x.mp4') }))
      .rejects.toThrow(src);
  });

  it.each([1, 3])('a hold that is never released fails with its label and "timeout" (%i browsers), leaving nothing running', async (concurrency) => {
    // The short limit makes the hold run out soon. With three browsers, the failure of one must
    // also end the others.
    await expect(renderMedia({ serveUrl: fx.server.url, compositionId: 'stuck', output: join(fx.dir, 'y.mp4'), timeoutInMilliseconds: 600, concurrency }))
      .rejects.toThrow(/timeout.*never released/);
    // The check follows the rejection with no wait, so the render must have stopped its browsers
    // and encoders before it rejects.
    expect(ownChildren()).toEqual([]);
  });

  it('a browser that cannot start fails the render', async () => {
    // The path points into the fixture folder at a file that does not exist, so the launch itself
    // fails.
    await expect(renderMedia({ serveUrl: fx.server.url, compositionId: 'colour', output: join(fx.dir, 'w.mp4'), browserExecutable: join(fx.dir, 'no-browser') }))
      .rejects.toThrow(/Failed to launch the browser process/);
  });

  it('cancel stops a running render', async () => {
    const { signal, cancel } = makeCancelSignal();
    // The promise is kept without awaiting it, because the cancel comes from the render's own
    // progress reports while it runs.
    const run = renderMedia({
      serveUrl: fx.server.url, compositionId: 'exact', inputProps: { src: fx.url('clip.mp4'), length: 90 }, output: join(fx.dir, 'z.mp4'), signal,
      // Progress is reported at most every 100 ms, so a fast machine may report nothing between the
      // first frame and the end: cancel at the first report that is not the last.
      onProgress: (p) => { if (p.renderedFrames < 90) cancel(); }, concurrency: 2,
    });
    // Callers can tell a cancel from a real failure by this error name.
    await expect(run).rejects.toMatchObject({ name: 'AbortError' });
    expect(ownChildren()).toEqual([]);
  });
});
