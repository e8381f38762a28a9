// The pixel oracle: items drawn by the renderer in headless Chromium, each alone on black, and
// the stage's box of each must enclose its drawn pixels within 2 px on every side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { bundlePage, renderStill, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { launchTestBrowser, rgbBytes } from '@kestrova/frames/test-helpers';
import { createComposition, DEFAULT_CAMERA_BUBBLE, DEFAULT_CAPTION_STYLE, type CameraPosition, type Composition, type TimelineItem } from '@kestrova/timeline';
import { zoomAimRects, type StageBox } from '../stage';

/**
 * Draws each case's item on black with the real renderer, finds the bounds of the bright pixels
 * and compares them with the box the stage computes for the same composition and frame. Setup
 * bundles two pages, one for the renderer and one that exposes the box function on the window, and
 * serves them together with generated media. The boxes are worked out in frame pixels, so both
 * sides can be compared directly. The last test checks a zoomed recording against the zoom's view
 * rectangle in the same way.
 */
const W = 1280;
const H = 720;
/**
 * Throws when ffmpeg fails, so a missing media file stops the setup and not a later render.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

const base = createComposition({ id: 'oracle', name: 'oracle', width: W, height: H });
const assets: Composition['assets'] = [
  { id: 'pic', name: 'pic', kind: 'image', durationFrames: 0, width: 400, height: 300, source: { type: 'media', mediaId: 'pic' } },
  { id: 'rec', name: 'rec', kind: 'video', durationFrames: 120, width: 1600, height: 1000, source: { type: 'media', mediaId: 'rec' } },
];
const tracks: Composition['tracks'] = [{ id: 'v1', kind: 'video', name: 'V1' }, { id: 'v2', kind: 'video', name: 'V2' }, { id: 'c1', kind: 'caption', name: 'C1' }];
/**
 * Builds a composition with a single item, which the tests read back as `items[0]`. The item is
 * spread last, so its own `trackId` wins over `v2`, as the captions need. A style is laid over the
 * defaults on the caption track and leaves the other tracks as they are.
 */
const one = (item: Partial<TimelineItem> & Pick<TimelineItem, 'id' | 'kind'>, style?: Partial<typeof DEFAULT_CAPTION_STYLE>): Composition => ({
  ...base, assets, items: [{ trackId: 'v2', startFrame: 0, durationFrames: 120, ...item }],
  tracks: style ? tracks.map((t) => (t.kind === 'caption' ? { ...t, captionStyle: { ...DEFAULT_CAPTION_STYLE, ...style } } : t)) : tracks,
});

/**
 * The source crop keeps 0.8 × 1600 = 1280 by 0.9 × 1000 = 900 pixels. The zoom runs from frame 30
 * to 100, so frame 10 shows the recording unzoomed and frame 65 zoomed.
 */
const recording: TimelineItem = {
  id: 'rec', kind: 'video', trackId: 'v1', assetId: 'rec', startFrame: 0, durationFrames: 120, transform: { x: 4, y: -3, scale: 0.9, rotation: 0, opacity: 1 },
  screenDemo: {
    background: { type: 'none' }, paddingPercent: 9, cornerRadiusPx: 0, shadow: null, sourceCrop: { x: 0.1, y: 0, width: 0.8, height: 0.9 },
    zooms: [{ id: 'z', startFrame: 30, endFrame: 100, x: 0.7, y: 0.3, level: 2 }], cursor: { mode: 'hidden' } as never,
  },
};

/**
 * The text plates and the caption background are opaque and bright, and shadows are left out, so
 * that a box's edges show up as pixels the scan can find.
 */
const cases: { name: string; comp: Composition; frame: number }[] = [
  // A square plate: turned, a rounded one reaches its bounds only along its curves, inside the box.
  { name: 'a rotated and scaled title on a plate', frame: 10, comp: one({ id: 'title', kind: 'text', transform: { x: 12, y: -10, scale: 1.35, rotation: 14, opacity: 1 },
    text: { text: 'Stage title', fontFamily: 'DejaVu Sans', fontSizePx: 84, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF', backgroundColor: 'rgba(40, 110, 255, 1)', boxRadiusEm: 0 } }) },
  { name: 'a title with per-line plates in a width frame', frame: 10, comp: one({ id: 'lines', kind: 'text',
    text: { text: 'First line\nand a longer second', fontFamily: 'DejaVu Sans', fontSizePx: 60, fontWeight: 400, bold: false, fontStyle: 'normal', align: 'left', color: '#FFFFFF', backgroundColor: 'rgba(255, 60, 60, 1)', boxShape: 'lines', widthPercent: 70 } }) },
  { name: 'a cropped picture', frame: 10, comp: one({ id: 'pic', kind: 'image', assetId: 'pic', crop: { x: 0.1, y: 0.2, width: 0.5, height: 0.6 }, transform: { x: -20, y: 5, scale: 0.6, rotation: 0, opacity: 1 } }) },
  ...(['top-left', 'top-right', 'bottom-left', 'bottom-right'] as CameraPosition[]).map((position) => ({
    name: `the camera bubble at ${position}`, frame: 10,
    comp: one({ id: 'cam', kind: 'camera', assetId: 'rec', camera: { ...DEFAULT_CAMERA_BUBBLE, shadow: undefined, shape: 'square', position } }),
  })),
  ...(['top', 'middle', 'bottom'] as const).map((position) => ({
    name: `captions at the ${position}`, frame: 10,
    comp: one({ id: 'cap', kind: 'caption', trackId: 'c1', caption: { text: 'Every frame counts' } },
      { position, marginPercent: 7, backgroundColor: '#FFFFFF', backgroundOpacity: 1, activeWord: 'none', wordAnimation: 'none' }),
  })),
  { name: 'a padded, cropped screen recording before its zoom', frame: 10, comp: { ...base, assets, tracks, items: [recording] } },
];

let work: string;
let pages: ServedFolder;
let media: ServedFolder;
let boxesSite: ServedFolder;
let browser: Browser;
let boxesPage: Page;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'stage-boxes-'));
  const mediaDir = join(work, 'media');
  const boxesDir = join(work, 'boxes');
  await mkdir(mediaDir, { recursive: true });
  await mkdir(boxesDir, { recursive: true });
  // The page the renderer loads to draw a composition.
  await bundlePage({ entry: join(import.meta.dirname, '../../composition/e2e/page.tsx'), outDir: join(work, 'page') });
  // Plain bright colours, so the pictures are well above the black threshold right up to their
  // edges.
  ff(['-f', 'lavfi', '-i', 'color=c=#FF8800:s=400x300', '-frames:v', '1', join(mediaDir, 'pic.png')]);
  // Four seconds at 30 frames a second is 120 frames, the length the `rec` asset declares.
  ff(['-f', 'lavfi', '-i', 'color=c=white:s=1600x1000:r=30:d=4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(mediaDir, 'rec.mp4')]);
  const esbuild = await import('esbuild');
  // Bundles the page that puts `stageBoxes` on its window, so the boxes are computed in a browser
  // too.
  await esbuild.build({ entryPoints: [join(import.meta.dirname, 'boxes-page.ts')], bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', outfile: join(boxesDir, 'bundle.js'), logLevel: 'error' });
  await writeFile(join(boxesDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./bundle.js"></script></body></html>');
  // Pages and media are loaded by URL, so each folder gets a server. The media URLs are handed to
  // the composition in `render`.
  pages = await serveFolder(join(work, 'page'));
  media = await serveFolder(mediaDir);
  boxesSite = await serveFolder(boxesDir);
  browser = await launchTestBrowser(work);
  boxesPage = await browser.newPage();
  await boxesPage.goto(`${boxesSite.url}index.html`);
  // Loading the page isn't enough: the function exists once the module script has run.
  await boxesPage.waitForFunction(() => typeof window.stageBoxes === 'function');
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // Each server may be undefined if the setup stopped early. The browser is closed before them,
  // and the folder they serve is removed last.
  await Promise.all([pages?.close(), media?.close(), boxesSite?.close()]);
  // Setting `KEEP_E2E` leaves the rendered stills in the folder for a look at a failed case.
  if (work && !process.env.KEEP_E2E) await rm(work, { recursive: true, force: true });
});

type Bounds = { left: number; top: number; right: number; bottom: number };

/** The bounds of the pixels brighter than the black stage. */
function drawnBounds(rgb: Buffer): Bounds {
  // Starts inside out, so the first bright pixel sets all four sides. If none is found, right
  // stays left of left, and the test's check for drawn pixels fails.
  const b = { left: W, top: H, right: -1, bottom: -1 };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Three bytes per pixel, row by row: x = 2, y = 1 gives (1280 + 2) × 3 = 3846.
      const i = (y * W + x) * 3;
      // A pixel counts as drawn when its strongest channel is 48 or more; faint edge pixels below
      // that count as background.
      if (Math.max(rgb[i]!, rgb[i + 1]!, rgb[i + 2]!) < 48) continue;
      if (x < b.left) b.left = x;
      if (x > b.right) b.right = x;
      if (y < b.top) b.top = y;
      if (y > b.bottom) b.bottom = y;
    }
  }
  // Turns the last pixel's index into an edge: a picture filling the row has pixels 0 to 1279 and
  // so bounds 0 to 1280, which is how the stage's boxes count.
  return { ...b, right: b.right + 1, bottom: b.bottom + 1 };
}

/** The axis-aligned bounds of a turned box, cut to the frame. */
function boxBounds(box: Pick<StageBox, 'x' | 'y' | 'width' | 'height' | 'rotation'>): Bounds {
  const a = (box.rotation * Math.PI) / 180;
  // The box is given unturned and rotates about its centre, so the centre is the fixed point.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Half the width a turned box covers. A box of 200 × 100 turned by 90° gives hw = 100 / 2 = 50
  // and hh = 200 / 2 = 100. The absolute values keep it right for any angle.
  const hw = (Math.abs(Math.cos(a)) * box.width + Math.abs(Math.sin(a)) * box.height) / 2;
  const hh = (Math.abs(Math.sin(a)) * box.width + Math.abs(Math.cos(a)) * box.height) / 2;
  // Pixels outside the frame are never drawn, so a box reaching past it has to be cut before
  // comparing.
  return { left: Math.max(0, cx - hw), top: Math.max(0, cy - hh), right: Math.min(W, cx + hw), bottom: Math.min(H, cy + hh) };
}

async function render(comp: Composition, frame: number, name: string): Promise<Buffer> {
  // The case's name becomes the file name, with runs of other characters as one dash: "a cropped
  // picture" is saved as `a-cropped-picture.png`. Names must stay distinct, or stills overwrite
  // each other.
  const out = join(work, `${name.replace(/\W+/g, '-')}.png`);
  await renderStill({ serveUrl: pages.url, compositionId: 'studio', frame, output: out,
    inputProps: { comp, assetUrls: { pic: `${media.url}pic.png`, rec: `${media.url}rec.mp4` }, renderMode: 'render' } });
  return rgbBytes(out);
}

function expectWithin(drawn: Bounds, expected: Bounds) {
  // The side is passed as the message, so a failure says which edge is off.
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(drawn[side] - expected[side]), side).toBeLessThanOrEqual(2);
}

describe('stage boxes against the drawn pixels', () => {
  it.each(cases)('$name', async ({ name, comp, frame }) => {
    // `evaluate` takes one argument, so composition and frame travel as a pair.
    const boxes = await boxesPage.evaluate(([c, f]) => window.stageBoxes(c, f), [comp, frame] as const);
    const drawn = drawnBounds(await render(comp, frame, name));
    // Without this a blank still would be reported as a misplaced box.
    expect(drawn.right).toBeGreaterThan(drawn.left);
    expectWithin(drawn, boxBounds(boxes[comp.items[0]!.id]!));
  }, 60_000);

  it('draws the recording under its zoom where the zoom\'s view rectangle says', async () => {
    // Without the item's own transform, position and size come from the layout and the zoom alone.
    const comp: Composition = { ...base, assets, tracks, items: [{ ...recording, transform: undefined }] };
    // Both rectangles are in the unzoomed frame: where the recording lies, and which part of it
    // all the zoom shows.
    const { recording: r, view } = zoomAimRects(comp, comp.items[0]!, recording.screenDemo!.zooms[0]!);
    // What the view shows fills the frame: the recording's part inside the view, stretched by the zoom.
    const k = W / view.width;
    const expected = {
      left: Math.max(0, (r.x - view.x) * k), top: Math.max(0, (r.y - view.y) * k),
      right: Math.min(W, (r.x + r.width - view.x) * k), bottom: Math.min(H, (r.y + r.height - view.y) * k),
    };
    // Frame 65 is the middle of the zoom's span, 35 frames from either end.
    expectWithin(drawnBounds(await render(comp, 65, 'zoomed')), expected);
  }, 60_000);
});
