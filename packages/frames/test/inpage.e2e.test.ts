/*
 * Runs the in-page renderer in a real browser and judges the files it makes by decoding them again
 * with ffmpeg's tools. One fixture folder and one browser serve the whole run, while each test
 * opens its own page and calls functions the bundled page puts on `window`. Videos come back as
 * base64 text, are written into the fixture folder and read from there. The clip's pictures carry
 * their frame number as black and white blocks, so a test can tell which source frame an output
 * frame shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bundlePage } from '../src/render/index.js';
import { launchTestBrowser } from './fixtures/browser.js';
import { blockLevels, decodeIndex, expectedIndex, frameGrid, framePts, readFadedIndex, readGreyFrames } from './fixtures/clip.js';
import { pictureDifference, rgbBytes } from './fixtures/pictures.js';
import { makeFixture, type Fixture } from './fixtures/setup.js';

let fx: Fixture;
let browser: Browser;

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(fx.url('inpage/index.html'));
  // The load event does not promise that the page's script has set up its functions, so wait for
  // the one the tests call.
  await page.waitForFunction(() => typeof window.renderHere === 'function');
  return page;
}

beforeAll(async () => {
  fx = await makeFixture();
  // The bundle goes inside the fixture folder, which is why the fixture must exist first:
  // `openPage` loads it through the fixture's own URL.
  await bundlePage({ entry: join(import.meta.dirname, 'fixtures', 'inpage-page.tsx'), outDir: join(fx.dir, 'inpage') });
  browser = await launchTestBrowser(fx.dir, ['--enable-features=CanvasDrawElement']);
}, 60_000);

afterAll(async () => {
  // Either may be unset when the setup failed partway; the optional calls keep that first failure
  // from being joined by a second one here.
  await browser?.close();
  await fx?.close();
});

/**
 * Renders a composition in the page and saves the result under `name` in the fixture folder. A
 * failed render comes back as a value with `ok` false; it is thrown here, so tests expecting a
 * failure can use `rejects`. Names must differ between renders whose files are both still needed,
 * as a later one overwrites.
 */
async function renderToFile(page: Page, id: string, props: object, name: string, scale?: number) {
  const r = await page.evaluate(([i, p, s]) => window.renderHere(i as string, p as object, s as number | undefined), [id, props, scale] as const);
  if (!r.ok) throw new Error(r.error);
  const path = join(fx.dir, name);
  await writeFile(path, Buffer.from(r.base64, 'base64'));
  return { path, ...r };
}


function probeStreams(path: string): { codec_type: string; codec_name: string }[] {
  return (JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name', '-of', 'json', path]).toString()) as { streams: { codec_type: string; codec_name: string }[] }).streams;
}

/**
 * The two halves of the 640×180 dissolve. Each clip has a half to itself, so both frame numbers
 * and both opacities can be read from one output frame.
 */
const LEFT = { x: 0, y: 0, w: 320, h: 180 };
const RIGHT = { x: 320, y: 0, w: 320, h: 180 };

describe('the in-page renderer', () => {
  it('encodes frame-exact video to H.264 MP4 in the page', async () => {
    const page = await openPage();
    expect(await page.evaluate(() => window.canRender())).toBe(true);
    const length = 45;
    // Half speed from source frame 4: output frame n shows the clip at (4 + n × 0.5) / 30 seconds.
    const { path } = await renderToFile(page, 'exact', { src: fx.url('clip.mp4'), startFrom: 4, rate: 0.5, length }, 'inpage-exact.mp4');
    const probe = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height,nb_frames', '-of', 'csv=p=0', path]).toString().trim();
    expect(probe).toBe(`h264,320,180,${length}`);
    expect(frameGrid(path, 30)).toEqual({ avgFrameRate: '30/1', packetFrames: [1], lengthFrames: length });
    // The clip's real timestamps decide what is expected, so the test does not assume its frames
    // are evenly spaced.
    const pts = framePts(join(fx.dir, 'clip.mp4'));
    const frames = readGreyFrames(path, 320, 180);
    const got = frames.map((g) => decodeIndex(g, 320, 180));
    const want = Array.from({ length }, (_, n) => {
      const t = (4 + n * 0.5) / 30;
      let i = 0;
      // The frame on show is the last one that has started by `t`. For n = 3, t is 5.5 / 30 ≈
      // 0.183 s. The extra millisecond keeps a timestamp rounded slightly upwards from counting as
      // not yet started.
      pts.forEach((p, k) => { if (p <= t + 0.001) i = k; });
      return i;
    });
    expect(got).toEqual(want);
    await page.close();
  });

  // A page rule like the common reduced-motion one makes every style change a 1 ms transition,
  // which a paint in the same update would still show at its old value.
  it.each([['a plain page', ''], ['a page whose rule gives every element a 1 ms transition', '*, ::before, ::after { transition-duration: 1ms !important; }']])('renders every frame of a cross-dissolve with its own source frames and opacities, the same in every run, in %s', async (_, rule) => {
    const page = await openPage();
    if (rule) await page.addStyleTag({ content: rule });
    // Left: source 5 + n, fading out over frames 10–24. Right: source 40 + (n − 10) from frame 10, fading in.
    const want = Array.from({ length: 40 }, (_, n) => {
      // The fade counts 0 to 15 over frames 10 to 25. At n = 17 it is 7, so the left shows source
      // 22 at level 8 and the right source 47 at level 7. A side at level 0 cannot be read and is
      // written as "-", which is why the right starts at 11 and the left ends at 24.
      const fade = Math.min(15, Math.max(0, n - 10));
      const left = n < 25 ? `${5 + n}@${15 - fade}` : '-';
      const right = n >= 11 ? `${30 + n}@${fade}` : '-';
      return `${n}: ${left} | ${right}`;
    });
    const runs: string[][] = [];
    // The runs share one page, so anything an earlier run leaves behind, such as cached frames,
    // must not change a later picture.
    for (let run = 0; run < 3; run++) {
      const { path } = await renderToFile(page, 'dissolve', { src: fx.url('clip.mp4') }, `inpage-dissolve-${run}.mp4`);
      const frames = readGreyFrames(path, 640, 180);
      expect(frames).toHaveLength(40);
      const first = blockLevels(frames[0]!, 640, LEFT); // source 5: blocks 0 and 2 white, the rest black
      // Frame 0 shows the left clip at full opacity, so its blocks give white and black as the
      // encoding left them. The faded blocks of all frames are measured against these two levels
      // instead of 255 and 0.
      const white = (first[0]! + first[2]!) / 2;
      const black = first[1]!;
      const got = frames.map((g, n) => `${n}: ${readFadedIndex(g, 640, LEFT, black, white)} | ${readFadedIndex(g, 640, RIGHT, black, white)}`);
      expect(got).toEqual(want);
      // Hashes of the decoded pixels compare whole frames between runs, catching differences too
      // small to alter a block's reading.
      runs.push(frames.map((g) => createHash('sha1').update(g).digest('hex')));
    }
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[2]).toEqual(runs[0]);
    await page.close();
  }, 120_000);

  it.each([[1, 1], [0.5, 1], [1, 2]])('shows every frame exactly at rate %s with a decoded-frame cache of %s frame(s), so read-ahead frames are dropped before use', async (rate, cached) => {
    const page = await openPage();
    const length = 40;
    // The last argument is the cache's limit in bytes: one 320×180 frame at four bytes a pixel is
    // 230,400. The arguments between are left undefined to keep their defaults.
    const r = await page.evaluate(([src, l, k, bytes]) => window.renderHere('exact', { src, rate: k, length: l }, undefined, undefined, undefined, bytes),
      [fx.url('clip.mp4'), length, rate, cached * 320 * 180 * 4] as const);
    if (!r.ok) throw new Error(r.error);
    const path = join(fx.dir, `inpage-small-cache-${rate}-${cached}.mp4`);
    await writeFile(path, Buffer.from(r.base64, 'base64'));
    const pts = framePts(join(fx.dir, 'clip.mp4'));
    const got = readGreyFrames(path, 320, 180).map((g) => decodeIndex(g, 320, 180));
    expect(got).toEqual(Array.from({ length }, (_, n) => expectedIndex(pts, (n * rate) / 30)));
    await page.close();
  }, 60_000);

  it('decodes a frame again, not the next one, when it left the cache right after it was decoded', async () => {
    const page = await openPage();
    const got = await page.evaluate((src) => window.sameFrameAfterEviction(src, 10 / 30), fx.url('clip.mp4'));
    // The same time is asked for twice. A decoder that simply carried on from where it stood would
    // answer with the following frame's number.
    expect(got.again).toBe(got.first);
    expect(got.differing).toBe(0);
    await page.close();
  });

  it('draws text, transforms, clip paths, SVG, pictures and effect canvases like the headless renderer', async () => {
    const page = await openPage();
    const { path } = await renderToFile(page, 'still', { picture: fx.url('picture.png'), clip: fx.url('clip.mp4') }, 'inpage-still.mp4');
    // Counting from 0, this takes output frame 20 to match the reference picture. The doubled
    // backslash leaves one for ffmpeg, whose filter syntax would otherwise take the comma as the
    // start of another filter.
    const frame = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', path, '-vf', 'select=eq(n\\,20)', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    const ref = rgbBytes(join(import.meta.dirname, 'fixtures', 'still-20.png'));
    // Equal lengths come first, since a mean difference says little about pictures of different
    // sizes.
    expect(frame.length).toBe(ref.length);
    expect(pictureDifference(frame, ref).mean).toBeLessThan(6); // H.264 at a modest bit rate against a PNG
    await page.close();
  });

  it.each([
    ['pixels', 'pixels', true],
    ['a canvas picture', 'canvas', false],
    ['blue-first bytes', 'blue first', true],
  ] as const)('converts colour of %s in workers to the same bytes as in the page, each frame matched to its own answer', async (_name, from, handedBack) => {
    const page = await openPage();
    // No two sizes give the same byte count, so an answer given to the wrong frame shows up as a
    // wrong length. The 5×3 frame covers odd sides.
    const sizes: [number, number][] = [[1920, 1080], [6, 4], [5, 3], [1280, 720], [2, 2]];
    const got = await page.evaluate(([s, f]) => window.convertInWorkers(s, f), [sizes, from] as const);
    expect(got.workers).toBe(3);
    // One full-size plane is followed by two of half width and height, rounded down: 5×3 gives 15
    // + 2 × 2 × 1 = 19 bytes.
    expect(got.frames).toEqual(sizes.map(([w, h]) => ({ size: `${w}x${h}`, length: w * h + 2 * (w >> 1) * (h >> 1), differing: 0 })));
    // Bytes go back to the page for its next frames; a picture is read in the worker and leaves nothing.
    expect(got.handedBack).toBe(handedBack);
    await page.close();
  });

  it.each([
    ['of the frame itself', false],
    ['by way of its read-back (render pages)', true],
  ])('makes decoded frames into the same bitmaps in workers as the page makes, %s, each matched to its own frame; a stretched frame keeps its shown size; a closed frame fails', async (_name, readBack) => {
    const page = await openPage();
    const sizes: [number, number][] = [[1920, 1080], [1280, 720], [6, 4], [2, 2]];
    const got = await page.evaluate(([s, r]) => window.bitmapsInWorkers(s, r), [sizes, readBack] as const);
    expect(got.workers).toBe(3);
    // The page reports the list of sizes twice over, so eight results are expected, in the order
    // the frames were given and not the order the workers finished.
    expect(got.frames).toEqual([...sizes, ...sizes].map(([w, h]) => ({ size: `${w}x${h}`, differing: 0, most: 0 })));
    expect(got.stretched).toBe('12x4');
    // The page returns the failure's words here; an empty string would mean the closed frame had
    // been accepted.
    expect(got.closed).not.toBe('');
    await page.close();
  });

  it('a picture that cannot be read fails with its reason, and the next frame still converts', async () => {
    const page = await openPage();
    const r = await page.evaluate(() => window.convertUnreadable());
    // The closing `.+` insists on a reason after the prefix.
    expect(r.error).toMatch(/^the frame's colour could not be converted: .+/);
    expect(r.next).toBe(16); // black
    await page.close();
  });

  it('leaves what lies beneath a fitted video showing beside it', async () => {
    const page = await openPage();
    const { path } = await renderToFile(page, 'letterbox', { src: fx.url('clip.mp4') }, 'inpage-letterbox.mp4');
    const frame = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    // The 160×90 picture sits in the middle of 320×90; the columns beside it are the red beneath.
    const at = (x: number, y: number) => [...frame.subarray((y * 320 + x) * 3, (y * 320 + x) * 3 + 3)];
    // The centred picture covers x from 80 to 239, so these points lie two on each side of it.
    for (const [x, y] of [[20, 45], [60, 10], [300, 80], [260, 45]] as const) {
      const [r, g, b] = at(x, y);
      expect({ x, y, red: r! > 200 && g! < 60 && b! < 60 }).toEqual({ x, y, red: true });
    }
    await page.close();
  });

  // Where the whole picture lands for its box on the blue 320×180 frame, as object-fit puts it
  // (a cover's reaches past its box). It is white in its top left quarter, black elsewhere.
  it.each([
    ['a clip fitted into a wide box', 'contain', [40, 20, 240, 80], false, [89, 20, 231, 100]],
    ['a clip fitted into a tall box', 'contain', [100, 10, 120, 160], false, [100, 56, 220, 124]],
    ['a clip covering a tall box', 'cover', [100, 10, 120, 160], false, [18, 10, 302, 170]],
    ['a clip filling a box', 'fill', [60, 30, 200, 100], false, [60, 30, 260, 130]],
    ['a picture drawn at half size by its effect, fitted into a wide box', 'contain', [40, 20, 240, 80], true, [89, 20, 231, 100]],
  ] as const)('shows %s where its fit puts it, the rest of the box showing what lies beneath', async (name, fit, box, picture, [l, t, r, b]) => {
    const page = await openPage();
    const { path } = await renderToFile(page, 'fitted', { src: fx.url('clip.mp4'), fit, box, picture }, `inpage-fitted-${fit}-${box.join('-')}-${picture}.mp4`);
    const frame = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
    // The box is given as x, y, width and height, but l, t, r, b are the picture's edges. In the
    // box [40, 20, 240, 80] a 16:9 picture 80 high is about 142 wide; centred on x = 160 it runs
    // from 89 to 231.
    const [bl, bt, bw, bh] = box;
    const [br, bb] = [bl + bw, bt + bh];
    // Names a pixel's colour with wide margins, as encoding shifts the values. Red is the box's
    // own background and blue the frame around it; a colour that fits none is returned as numbers,
    // so a failure shows what was there.
    const kindAt = (x: number, y: number) => {
      const [red, green, blue] = [...frame.subarray((y * 320 + x) * 3, (y * 320 + x) * 3 + 3)] as [number, number, number];
      if (red > 180 && green > 180 && blue > 180) return 'white';
      if (red < 70 && green < 70 && blue < 70) return 'black';
      if (red > 200 && green < 60 && blue < 60) return 'box';
      return red < 60 && green < 60 && blue > 200 ? 'frame' : `rgb(${red}, ${green}, ${blue})`;
    };
    // Left and top edges count as inside, right and bottom ones do not, so neighbouring areas
    // never both claim a pixel.
    const inside = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x < x1 && y >= y0 && y < y1;
    // Every 5th pixel but those within 3 px of an edge, which the encoding's colour blurs.
    const near = (v: number, ...edges: number[]) => edges.some((e) => Math.abs(v - e) <= 3);
    const [midX, midY] = [(l + r) / 2, (t + b) / 2];
    const wrong: string[] = [];
    for (let y = 2; y < 180; y += 5) {
      for (let x = 2; x < 320; x += 5) {
        if (near(x, l, midX, r, bl, br) || near(y, t, midY, b, bt, bb)) continue;
        // The box must be tested before the picture. A cover's picture runs from 18 to 302 while
        // its box spans 100 to 220, so a point at x = 52 is within the picture's edges but cut
        // off, and the blue frame is expected there.
        const want = !inside(x, y, bl, bt, br, bb) ? 'frame' : !inside(x, y, l, t, r, b) ? 'box' : x < midX && y < midY ? 'white' : 'black';
        const got = kindAt(x, y);
        if (got !== want) wrong.push(`${x},${y}: ${got} for ${want}`);
      }
    }
    // The first eight misses and the total keep a failure readable when a whole area is wrong.
    expect({ name, wrong: wrong.slice(0, 8), count: wrong.length }).toEqual({ name, wrong: [], count: 0 });
    await page.close();
  });

  it('scales the output', async () => {
    const page = await openPage();
    const r = await renderToFile(page, 'exact', { src: fx.url('clip.mp4'), length: 3 }, 'inpage-scaled.mp4', 0.5);
    expect([r.width, r.height, r.frames]).toEqual([160, 90, 3]);
    await page.close();
  });

  it('reports progress per frame and stops when cancelled', async () => {
    const page = await openPage();
    const done = await renderToFile(page, 'exact', { src: fx.url('clip.mp4'), length: 4 }, 'inpage-progress.mp4');
    expect(done.progress).toEqual([1, 2, 3, 4]);
    // Called directly and not through `renderToFile`, which would throw a new error and lose the
    // name checked here.
    const stopped = await page.evaluate(([src]) => window.renderHere('exact', { src, length: 30 }, undefined, 3), [fx.url('clip.mp4')] as const);
    expect(stopped).toMatchObject({ ok: false, name: 'AbortError' });
    // A cancel also ends the wait for a frame that stays held.
    const started = Date.now();
    const held = await page.evaluate(() => window.renderHere('stuck', {}, undefined, undefined, 300));
    expect(held).toMatchObject({ ok: false, name: 'AbortError' });
    // A loose limit: it need only tell a cancelled wait from one that sits out the hold, even on a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(10_000);
    await page.close();
  });

  // The sound is read ahead and encoded while the frames are drawn; the drawn frames' own sound
  // decides what the file gets, and an encode that turned out wrong is called off.
  it.each([
    ['sound heard both ways is encoded once, before any frame is drawn', 'sound', {}, [{ entries: 2, framesDrawn: 0, same: true, aborted: false }], true, 60],
    ['sound only the drawn frames have is encoded after them', 'sound-where', { where: 'drawn' }, [{ entries: 1, framesDrawn: 20, same: true, aborted: false }], true, 20],
    ['sound only the read-ahead has is called off and the file stays silent', 'sound-where', { where: 'ahead' }, [{ entries: 1, framesDrawn: 0, same: false, aborted: true }], false, 20],
  ])('%s', async (_, id, extra, encodes, sounding, frames) => {
    const page = await openPage();
    const props = { music: fx.url('music.m4a'), clip: fx.url('clip.mp4'), ...extra };
    const r = await page.evaluate(([i, p, e]) => window.renderWithSound(i as string, p as object, e as string), [id, props, fx.url('music.m4a')] as const);
    // `framesDrawn` is how many frames were done when an encode began: 0 means it ran from the
    // read-ahead, 20 that it waited for the whole picture. A called-off encode stays in the list
    // with `aborted` set, though its sound never reaches the file.
    expect(r.encodes).toEqual(encodes);
    // Two cases share the id `sound-where`, so the value of `where` is added to keep their files
    // apart.
    const path = join(fx.dir, `inpage-sound-${id}-${Object.values(extra).join('')}.mp4`);
    await writeFile(path, Buffer.from(r.base64, 'base64'));
    const streams = probeStreams(path);
    expect(streams.map((x) => x.codec_type)).toEqual(sounding ? ['video', 'audio'] : ['video']);
    if (sounding) expect(streams[1]!.codec_name).toBe('aac');
    // The sound joined beside the picture leaves it on the frame grid.
    expect(frameGrid(path, 30)).toEqual({ avgFrameRate: '30/1', packetFrames: [1], lengthFrames: frames });
    await page.close();
  });

  it('a sound or clip that could not be read is read again by the next render', async () => {
    const page = await openPage();
    const sound = { music: fx.url('late.m4a'), clip: fx.url('clip.mp4') };
    const exact = { src: fx.url('late.mp4'), length: 3 };
    // Neither late file exists yet. Both failures must name the address that could not be read.
    await expect(renderToFile(page, 'sound', sound, 'inpage-late-1.mp4')).rejects.toThrow(sound.music);
    await expect(renderToFile(page, 'exact', exact, 'inpage-late-2.mp4')).rejects.toThrow(exact.src);
    // The files appear at the very addresses that failed, and the page is not reloaded. A failure
    // remembered from the first try would therefore make the renders below fail too.
    await copyFile(join(fx.dir, 'music.m4a'), join(fx.dir, 'late.m4a'));
    await copyFile(join(fx.dir, 'clip.mp4'), join(fx.dir, 'late.mp4'));
    expect((await renderToFile(page, 'sound', sound, 'inpage-late-3.mp4')).frames).toBe(60);
    expect((await renderToFile(page, 'exact', exact, 'inpage-late-4.mp4')).frames).toBe(3);
    await page.close();
  });

  it('fails naming an unreadable clip', async () => {
    const page = await openPage();
    const src = fx.url('gone.mp4');
    await expect(renderToFile(page, 'exact', { src, length: 3 }, 'inpage-gone.mp4')).rejects.toThrow(src);
    await page.close();
  });
});
