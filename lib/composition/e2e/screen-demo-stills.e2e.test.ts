/*
 * Checks the screen-demo picture in two ways: whole stills against stored references, and pixel
 * probes against positions computed with the geometry and zoom functions. The headless stills come
 * from one render page that stays open, while a separate browser page runs the live player with
 * the same media and cursor track. The probes turn a point of the recording into canvas pixels
 * with drawnAt, then look there for grid lines, the pointer or the recording's own colours. The
 * live tests push each variant into the player page and compare its screenshot with the same
 * references as the headless ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser, PLAYBACK_ARGS, rgbBytes } from '@kestrova/frames/test-helpers';
import { cursorAt, zoomAtFrame } from '@kestrova/timeline';
import { cameraBubbleRect } from '../index';
import { cropNormalisedPoint, demoCanvasPoint, demoVideoRect, zoomPlacement } from '../demo-geometry';
import { cursorDisplaySize } from '../cursor';
import { DEMO, DEMO_GRID, DEMO_STILLS, DEMO_ZOOM, demoAssetUrls, demoComposition, demoCursorTrack, gridLineShare, makeDemoMedia, type DemoVariant } from './demo-fixture';
import { gridLineAt, isCameraGrey, isRed, isWhite, pixelBounds, recordingPointNear, rgbAt, type Rgb } from './demo-pixels';
import { checkStill, openStillPage, UPDATING_STILLS, type StillPage } from '../../../test/support/reference-stills';

const REFERENCES = join(import.meta.dirname, 'stills', 'screen-demo');
const { width: W, height: H } = DEMO;
/**
 * One track feeds the headless renders, the live player and the expected pointer positions, so all
 * three work from the same recording data.
 */
const events = { rec: demoCursorTrack() };

let work: string;
let pages: ServedFolder;
let players: ServedFolder;
let media: ServedFolder;
let stills: StillPage;
let browser: Browser;
let player: Page;

const props = (variant: DemoVariant) => ({ comp: demoComposition(variant), assetUrls: demoAssetUrls(media.url), renderMode: 'render', recordingEvents: events });
const rgb = (png: Buffer): Rgb => ({ data: rgbBytes(png), width: W, height: H });
const render = async (variant: DemoVariant, frame: number) => rgb(await stills.still(props(variant), frame));

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'screen-demo-e2e-'));
  const mediaDir = join(work, 'media');
  await mkdir(mediaDir, { recursive: true });
  makeDemoMedia(mediaDir);
  await bundlePage({ entry: join(import.meta.dirname, 'page.tsx'), outDir: join(work, 'render') });
  await bundlePage({ entry: join(import.meta.dirname, 'player-page.tsx'), outDir: join(work, 'player') });
  // Media from a second origin, as in the app: the frame-exact video reads its pixels CORS-clean.
  media = await serveFolder(mediaDir);
  pages = await serveFolder(join(work, 'render'));
  players = await serveFolder(join(work, 'player'));
  // props() reads media.url, so the media server has to be up before the still page is opened with
  // its first input.
  stills = await openStillPage({ serveUrl: pages.url, compositionId: 'studio', inputProps: props({}) });
  browser = await launchTestBrowser(work, PLAYBACK_ARGS);
  // The viewport exceeds the canvas by 100 pixels each way, so the stage fits in it at full size
  // with the page's margins.
  player = await browser.newPage({ viewport: { width: W + 100, height: H + 100 } });
  await player.goto(`${players.url}?media=${encodeURIComponent(media.url)}`);
  await player.waitForFunction(() => !!window.player);
}, 120_000);

afterAll(async () => {
  await stills?.close();
  await browser?.close();
  await Promise.all([pages?.close(), players?.close(), media?.close()]);
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

// The recording in its frame at the fixture's padding, and a recording point as drawn under the zoom of a frame.
const rect = (padding = 6) => demoVideoRect({ canvasWidth: W, canvasHeight: H, paddingPercent: padding, videoWidth: DEMO.recordingWidth, videoHeight: DEMO.recordingHeight });
/**
 * Follows a recording point, given as shares of width and height, to the canvas: first into the
 * unzoomed video rectangle, then through the zoom as scale × p + offset. With scale 2 and offset
 * -100, canvas x 300 lands at 500. perX and perY are the zoomed recording's size in pixels, which
 * callers divide by to turn a pixel distance back into a share.
 */
function drawnAt(frame: number, x: number, y: number) {
  const r = rect();
  const z = zoomAtFrame([DEMO_ZOOM], frame);
  const at = zoomPlacement(z.scale, demoCanvasPoint(r, z.x, z.y), r);
  const share = cropNormalisedPoint(x, y, null);
  const p = demoCanvasPoint(r, share.x, share.y);
  return { x: at.scale * p.x + at.x, y: at.scale * p.y + at.y, scale: z.scale, perX: r.width * z.scale, perY: r.height * z.scale };
}

describe('screen-demo stills against the reviewed references', () => {
  it.each(DEMO_STILLS.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    const png = await stills.still(props(s.variant), s.frame);
    expect((await checkStill('screen-demo', REFERENCES, s.name, png)).problem).toBeNull();
  });
});

describe('screen-demo probes', () => {
  const noPointer: DemoVariant = { demo: { cursor: { mode: 'baked' } } };

  it('holds the aim point while the zoom eases: the pixel there shows the zoom\'s point, and the grid around it lands where the zoom puts it', async () => {
    for (const frame of [60, 63, 66, 69, 72, 75, 90]) {
      const z = zoomAtFrame([DEMO_ZOOM], frame);
      const picture = await render(noPointer, frame);
      const aim = drawnAt(frame, z.x, z.y);
      // The result holds both the pixel that was read and the recording point its colour shows.
      // The pixel may lie beside the aim, so the checks add that distance as a share: 3 pixels to
      // the right at a perX of 1500 moves the expected x by 0.002.
      const near = recordingPointNear(picture, aim.x, aim.y)!;
      expect(near, `frame ${frame}`).not.toBeNull();
      // Colours read back within 3/255: the aim shows the zoom's point, counted from where the pixel read is.
      expect(Math.abs(near.shows.x - (z.x + (near.at.x - aim.x) / aim.perX)), `frame ${frame} x`).toBeLessThan(0.012);
      expect(Math.abs(near.shows.y - (z.y + (near.at.y - aim.y) / aim.perY)), `frame ${frame} y`).toBeLessThan(0.012);
      // The grid lines of the cell around the aim, to a fraction of a pixel.
      const col = Math.floor(z.x * DEMO_GRID.columns);
      const row = Math.floor(z.y * DEMO_GRID.rows);
      // Column lines are measured at the middle height of the cell, and row lines at its middle
      // width, so a probe for one line doesn't run along a crossing line.
      const midY = drawnAt(frame, z.x, (row + 0.5) / DEMO_GRID.rows).y;
      const midX = drawnAt(frame, (col + 0.5) / DEMO_GRID.columns, z.y).x;
      for (const k of [col, col + 1]) {
        const want = drawnAt(frame, gridLineShare('x', k), z.y).x;
        expect(Math.abs(gridLineAt(picture, 'x', want, midY) - want), `frame ${frame} column line ${k}`).toBeLessThan(0.5);
      }
      for (const j of [row, row + 1]) {
        const want = drawnAt(frame, z.x, gridLineShare('y', j)).y;
        expect(Math.abs(gridLineAt(picture, 'y', want, midX) - want), `frame ${frame} row line ${j}`).toBeLessThan(0.5);
      }
    }
  });

  it('puts the arrow\'s tip on the recorded point, with and without the zoom', async () => {
    // Motion blur would smear the glyph's edges and the click ring would brighten pixels around
    // it; with both off, the bounds measured below are those of the arrow.
    const still: DemoVariant = { demo: { cursor: { mode: 'synthetic', style: 'arrow', sizePx: 44, motionBlur: 0, clickHighlight: false } } };
    for (const frame of [10, 45, 66, 90]) {
      // The track is sampled by time in milliseconds, so the frame is converted first: at 30 fps,
      // frame 45 would be 1500 ms.
      const p = cursorAt(events.rec, (frame / DEMO.fps) * 1000)!;
      const tip = drawnAt(frame, p.x, p.y);
      // The display size is asked for at this zoom scale, then multiplied by it, because the zoom
      // enlarges the drawn pointer along with the recording.
      const size = cursorDisplaySize(44, H / 1080, tip.scale) * tip.scale;
      const picture = await render(still, frame);
      // The window starts 6 pixels above and left of the tip, so an arrow drawn too far that way
      // is still measured and fails instead of being cut off at the expected corner.
      const win = { x0: tip.x - 6, y0: tip.y - 6, x1: tip.x + size, y1: tip.y + 1.5 * size };
      const white = pixelBounds(picture, win, isWhite);
      const outline = pixelBounds(picture, win, ([r, g, b]) => Math.max(r, g, b) < 70);
      expect(white.count, `frame ${frame}`).toBeGreaterThan(10);
      // The black outline's top-left corner is the tip (to the pixel); the white fill lies below and right of it.
      expect(Math.abs(outline.minX - tip.x), `frame ${frame} left`).toBeLessThanOrEqual(1.5);
      expect(Math.abs(outline.minY - tip.y), `frame ${frame} top`).toBeLessThanOrEqual(1.5);
      expect(white.minX, `frame ${frame}`).toBeGreaterThan(tip.x - 0.5);
      expect(white.minY, `frame ${frame}`).toBeGreaterThan(tip.y);
      // And the recording around the tip shows the recorded point there: read up and left of it, clear of the glyph.
      const under = recordingPointNear(picture, tip.x - 3, tip.y - 3)!;
      // The pixel read lies up and left of the tip, so its distance from the tip is turned into a
      // share and added to the recorded point before comparing.
      expect(Math.abs(under.shows.x - (p.x + (under.at.x - tip.x) / tip.perX)), `frame ${frame} x`).toBeLessThan(0.012);
      expect(Math.abs(under.shows.y - (p.y + (under.at.y - tip.y) / tip.perY)), `frame ${frame} y`).toBeLessThan(0.012);
    }
  });

  it('rings the pointer while a click is held, and draws it smaller then', async () => {
    const cursor = (clickHighlight: boolean): DemoVariant => ({ demo: { cursor: { mode: 'synthetic', sizePx: 44, motionBlur: 0, clickHighlight } } });
    const p = cursorAt(events.rec, (37 / DEMO.fps) * 1000)!;
    // The ring and size checks need a frame where the button is down; if the cursor track changes,
    // this fails first and shows that frame 37 no longer fits.
    expect(p.down).toBe(true);
    const at = drawnAt(37, p.x, p.y);
    // The size is computed for a zoom of 1, so the offsets below suit only a frame drawn without
    // zoom.
    const h = cursorDisplaySize(44, H / 1080, 1);
    const [ringed, plain] = [await render(cursor(true), 37), await render(cursor(false), 37)];
    // Mean brightness gained per channel at one pixel, with the highlight on compared with off:
    // gains of 30, 15 and 15 give 20. Subtracting the plain render cancels the recording
    // underneath.
    const lift = (x: number, y: number) => rgbAt(ringed, x, y).reduce((s, v, i) => s + v - rgbAt(plain, x, y)[i]!, 0) / 3;
    // Inside the ring (0.7 of its radius) to the left of and above the arrow, and on its border.
    for (const [x, y] of [[at.x - 0.63 * h, at.y], [at.x, at.y - 0.63 * h], [at.x - 0.9 * h + 1, at.y]]) expect(lift(x, y), `${x},${y}`).toBeGreaterThan(15);
    const win = { x0: at.x - 3, y0: at.y - 3, x1: at.x + h, y1: at.y + 1.6 * h };
    // White pixels measure area, so the ratio is roughly the square of the pointer's scale: the
    // accepted range of 0.6 to 0.9 stands for a pointer about 77 to 95 percent as large.
    const ratio = pixelBounds(ringed, win, isWhite).count / pixelBounds(plain, win, isWhite).count;
    expect(ratio).toBeGreaterThan(0.6);
    expect(ratio).toBeLessThan(0.9);
    // After the click, no ring.
    const [later, laterPlain] = [await render(cursor(true), 45), await render(cursor(false), 45)];
    expect(Buffer.from(later.data).equals(Buffer.from(laterPlain.data))).toBe(true);
  });

  it('flips a mirrored bubble\'s picture: its marker changes sides and the bubble stays put', async () => {
    const box = cameraBubbleRect({ canvasWidth: W, canvasHeight: H, sizePercent: 30, marginPercent: 5, position: 'bottom-left' });
    const win = { x0: box.left, y0: box.top, x1: box.left + box.size, y1: box.top + box.size };
    const centre = box.left + box.size / 2;
    const [plain, mirrored] = [await render({ ...noPointer, camera: { mirrored: false } }, 20), await render({ ...noPointer, camera: { mirrored: true } }, 20)];
    // The red marker's mean position has to be over a quarter of the bubble's size from the
    // centre, on the left here and on the right when mirrored; a marker near the middle would pass
    // neither check.
    expect(pixelBounds(plain, win, isRed).meanX - centre).toBeLessThan(-box.size / 4);
    expect(pixelBounds(mirrored, win, isRed).meanX - centre).toBeGreaterThan(box.size / 4);
    const [a, b] = [pixelBounds(plain, win, isCameraGrey), pixelBounds(mirrored, win, isCameraGrey)];
    // The grey area's bounds may differ by one pixel at most, so a mirror that also moved or
    // resized the bubble fails here.
    for (const k of ['minX', 'maxX', 'minY', 'maxY'] as const) expect(Math.abs(a[k] - b[k]), k).toBeLessThanOrEqual(1);
  });
});

// Skipped while the references are being updated, since the live picture is only ever compared
// with them and doesn't produce them.
describe.skipIf(UPDATING_STILLS)('the same frames in the live preview player', () => {
  /** Seeks the player and waits until every element shows its picture at that frame. */
  async function show(frame: number, videos: number) {
    await player.evaluate(async ([f, n]) => {
      const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
      window.player!.seekTo(f!);
      // The exact video count matters: every() is true for an empty list, so without it a frame
      // whose videos are not mounted yet, or one still holding those of the previous variant,
      // could count as ready.
      const ready = () => window.player!.getCurrentFrame() === f
        && document.querySelectorAll('video').length === n
        && [...document.querySelectorAll('video')].every((v) => v.readyState >= 2 && !v.seeking)
        && [...document.images].every((i) => i.complete && i.naturalWidth > 0);
      while (!ready()) await nextFrame();
      // A seeked video's picture reaches the page's output a frame or two after it settles.
      for (let i = 0; i < 3; i++) await nextFrame();
    }, [frame, videos]);
  }

  it.each(DEMO_STILLS.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    const comp = demoComposition(s.variant);
    // The three values are set within one call, so React batches them into one render and the new
    // Composition isn't drawn with the previous variant's URLs or events.
    await player.evaluate(([c, urls, ev]) => { window.setUrls(urls); window.setEvents(ev); window.setComp(c); }, [comp, demoAssetUrls(media.url), events] as const);
    const demo = comp.items[0]!.screenDemo!;
    // One video for the recording, one more for an ambient background and one for the camera, so a
    // variant with both waits for three.
    await show(s.frame, 1 + (demo.background.type === 'ambient' ? 1 : 0) + (s.variant.camera ? 1 : 0));
    const png = await player.locator('#stage').screenshot();
    // Shares the headless references and passes update: false, so a live screenshot can't
    // overwrite them.
    expect((await checkStill('screen-demo-live', REFERENCES, s.name, png, { update: false })).problem).toBeNull();
  });
});
