// Burnt-in captions of the plain-ffmpeg export on the real thing: the caption file as libass reads
// it, the frames ffmpeg draws with it, and where they sit against the preview's own drawing.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderStill, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { rgbBytes } from '@kestrova/frames/test-helpers';
import { DEFAULT_CAPTION_STYLE, type CaptionStyle, type Composition, type TimelineItem } from '@kestrova/timeline';
import { buildExportAss, planFfmpegExport, runFfmpegExport, type FfmpegExportPlan } from '../export';
import { piece } from '../export/plan/test-fixtures';
import { nativeJobRun, TEST_CAPTION_FONT } from '../../../test/support/native-port';
import { fileBlob, frameAt, makeClip } from '../../../test/support/media-readouts';
import { bundleStillsPage } from '../../../test/support/reference-stills';
import { CAPTION_BOLD_FONT_FILE, CAPTION_FONT_FILE, captionFontPath } from '../../../src/main/media/runner';

const W = 960;
const H = 540;
/**
 * Red, green and blue of the hex colour 0x3060A0 that the clips are painted with; change one and
 * the other must follow. Decoded pixels can be slightly off after encoding, so the tests compare
 * with a tolerance.
 */
const FLAT = [48, 96, 160];
/**
 * Set by the file-level beforeAll, which runs before the hook of the nested suite below. That
 * suite puts its own folders and font configuration in here, and one afterAll removes the lot.
 */
let dir: string;
let flat: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-export-captions-'));
  // Four seconds at 30 fps give the 120 frames that captioned() states for this asset.
  flat = makeClip(dir, 'flat.mp4', { seconds: 4, picture: `color=c=0x3060A0:s=${W}x${H}:r=30` });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The three ranges meet without gaps and end at 60, the length of each caption item.
 */
const words = [{ text: 'one', startFrame: 0, endFrame: 20 }, { text: 'two', startFrame: 20, endFrame: 40 }, { text: 'three', startFrame: 40, endFrame: 60 }];
function captioned(styles: Array<Partial<CaptionStyle>>): Composition {
  const items: TimelineItem[] = [piece('v', 'v1', 0, 120, { assetId: 'flat' })];
  // Each style gets a caption on its own track, starting 30 frames after the one before: 15, 45,
  // 75. At 60 frames long they overlap in time, which separate tracks allow.
  styles.forEach((_s, i) => items.push(piece(`k${i}`, `c${i}`, 15 + 30 * i, 60, { caption: { text: 'one two three', words } })));
  return {
    version: 1, id: 'comp_captions', name: 'Captions', fps: 30, width: W, height: H,
    assets: [{ id: 'flat', name: 'flat', kind: 'video', durationFrames: 120, width: W, height: H, source: { type: 'media', mediaId: 'flat' } }],
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, ...styles.map((s, i) => ({ id: `c${i}`, kind: 'caption' as const, name: `C${i}`, captionStyle: { ...DEFAULT_CAPTION_STYLE, ...s } }))],
    items, transitions: [],
  };
}
const planOf = (c: Composition): FfmpegExportPlan => {
  const r = planFfmpegExport(c);
  // A refused plan fails the test with the planner's own reasons instead of a later error on a
  // missing plan.
  if (!r.ok) throw new Error(r.reasons.join('; '));
  return r.plan;
};

describe('burnt-in captions', () => {
  it.each([
    ['caption font', CAPTION_FONT_FILE, 'Inter Regular'],
    ['bold caption face', CAPTION_BOLD_FONT_FILE, 'Inter Bold'],
  ])('the built pages ship the %s where the job runner stages it from', (_name, file, fullName) => {
    const font = readFileSync(captionFontPath(file));
    // An OpenType face (CFF or TrueType outlines) that names itself (in UTF-16, as its name table does).
    expect(['OTTO', '\0\x01\0\0']).toContain(font.subarray(0, 4).toString('latin1'));
    // Node writes UTF-16 only in little-endian order, while the name table is big-endian, so the
    // bytes are swapped in pairs: "I" goes from 49 00 to 00 49. The search covers the whole file
    // and does not parse the table.
    expect(font.includes(Buffer.from(fullName, 'utf16le').swap16())).toBe(true);
  });

  it('libass reads the caption file of every style without a complaint, and complains of a broken one', () => {
    expect(existsSync(TEST_CAPTION_FONT)).toBe(true);
    const fonts = path.join(dir, 'caption-fonts');
    mkdirSync(fonts, { recursive: true });
    copyFileSync(TEST_CAPTION_FONT, path.join(fonts, 'Inter.ttf'));
    const ass = buildExportAss(planOf(captioned([
      { activeWord: 'color', wordAnimation: 'pop', uppercase: true },
      { backgroundOpacity: 0, outline: true, wordAnimation: 'reveal', position: 'top' },
      { position: 'middle', emphasisWords: ['two'], emphasisColor: '#FFD400', activeWord: 'pill' },
    ])));
    // libass reports what it could not read at ffmpeg's verbose level, under the filter's name.
    const complaints = (text: string) => {
      writeFileSync(path.join(dir, 'check.ass'), text);
      // Running in dir lets the filter argument use bare relative names, so no path with a colon
      // or backslash has to be escaped for ffmpeg's filter syntax. The null output decodes and
      // draws every frame but writes no file.
      const run = spawnSync('ffmpeg', ['-hide_banner', '-v', 'verbose', '-f', 'lavfi', '-i', `color=c=gray:s=${W}x${H}:r=30:d=4`, '-vf', 'ass=filename=check.ass:fontsdir=caption-fonts', '-f', 'null', '-'], { cwd: dir, encoding: 'utf8' });
      // This holds for the broken file too: a missing style does not make ffmpeg fail, so the log
      // is the only place where the complaint shows.
      expect(run.status).toBe(0);
      return run.stderr.split('\n').filter((l) => l.includes('Parsed_ass') && /warning|error|fail|invalid|unknown|not found|no style/i.test(l));
    };
    expect(complaints(ass)).toEqual([]);
    // The control for the check above: it proves that the log filter can catch a complaint at all.
    // The pattern needs two commas after the style name, the empty field that follows it in an
    // event line, and points those events at a style that does not exist.
    expect(complaints(ass.replace(/Track1(Words)?,,/g, 'Nowhere,,')).join('\n')).toMatch(/no style named 'Nowhere'/);
  });

  it('the spoken word shows in the highlight colour inside the caption\'s plate, moving word by word; frames without captions are untouched', async () => {
    const c = captioned([{ activeWord: 'color', highlightColor: '#FF2020' }]);
    const out = await runFfmpegExport(c, planOf(c), { getMediaBlob: () => fileBlob(flat), getVersionBlob: () => null }, nativeJobRun());
    const file = path.join(dir, 'burnt.mp4');
    writeFileSync(file, new Uint8Array(await out.arrayBuffer()));

    const look = (seconds: number) => {
      const frame = frameAt(file, seconds, W, H);
      // The box starts inside out, so the first matching pixel sets all four sides; with no match
      // x1 and y1 stay -1.
      const plate = { x0: W, x1: -1, y0: H, y1: -1 };
      const red: number[] = [];
      let changed = 0;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const [r, g, b] = frame.at(x, y);
          // The differences of the three channels are added up, and a total of up to 18 counts as
          // encoding noise.
          if (Math.abs(r - FLAT[0]!) + Math.abs(g - FLAT[1]!) + Math.abs(b - FLAT[2]!) > 18) changed++;
          // The plate: the clip darkened by black at 55 %.
          if (Math.abs(b - FLAT[2]! * 0.45) < 14 && Math.abs(g - FLAT[1]! * 0.45) < 14) {
            plate.x0 = Math.min(plate.x0, x); plate.x1 = Math.max(plate.x1, x);
            plate.y0 = Math.min(plate.y0, y); plate.y1 = Math.max(plate.y1, y);
          }
          // The highlight #FF2020 is 255, 32, 32. White letters fail on green and blue, and the
          // dark plate fails on red. Hits go in as x, y pairs in one flat list, which is taken
          // apart by even and odd index below.
          if (r > 170 && g < 90 && b < 90) red.push(x, y);
        }
      }
      const xs = red.filter((_, i) => i % 2 === 0);
      const ys = red.filter((_, i) => i % 2 === 1);
      // With no red pixels this is true, so it means something only together with the check on the
      // red count.
      const inside = xs.every((x, i) => x >= plate.x0 && x <= plate.x1 && ys[i]! >= plate.y0 && ys[i]! <= plate.y1);
      // The mean x of the red pixels stands for the position of the spoken word. It is NaN when
      // there are none, and a comparison with NaN fails the test.
      return { plate, red: xs.length, inside, redX: xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : NaN, changed };
    };

    // The caption runs from frame 15 to 75. Frame 25 is 10 frames in, within "one" (0 to 20);
    // frame 45 is 30 frames in, within "two" (20 to 40).
    const first = look(25 / 30);
    const second = look(45 / 30);
    for (const shot of [first, second]) {
      expect(shot.red).toBeGreaterThan(40);
      expect(shot.inside).toBe(true);
      // The plate sits in the lower part of the frame, centred.
      expect(shot.plate.y1).toBeGreaterThan(H * 0.75);
      expect(Math.abs((shot.plate.x0 + shot.plate.x1) / 2 - W / 2)).toBeLessThan(W * 0.03);
    }
    // The words run from left to right, so the highlight on "two" must lie further right than on
    // "one".
    expect(second.redX).toBeGreaterThan(first.redX);
    // Frame 5 comes before the caption starts at 15 and frame 100 after it ends at 75, so not one
    // pixel may differ beyond the noise limit.
    expect(look(5 / 30).changed).toBe(0);
    expect(look(100 / 30).changed).toBe(0);
  });
});

// What a caption covers of a flat picture: the box of every pixel that is not the flat colour.
function coveredBox(width: number, height: number, at: (x: number, y: number) => ArrayLike<number>) {
  // Inside out at first, as in look(): a picture with nothing but the flat colour returns right
  // and bottom as -1. The sides are inclusive pixel positions.
  const box = { left: width, right: -1, top: height, bottom: -1 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgb = at(x, y);
      if (Math.abs(rgb[0]! - FLAT[0]!) + Math.abs(rgb[1]! - FLAT[1]!) + Math.abs(rgb[2]! - FLAT[2]!) <= 30) continue;
      box.left = Math.min(box.left, x); box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y); box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

describe('burnt-in captions against the preview', () => {
  const BW = 1920;
  const BH = 1080;
  let media: string;
  let pages: ServedFolder | undefined;
  let served: ServedFolder | undefined;
  // Read while the suite is being collected, before beforeAll overwrites the variable, so afterAll
  // can put the old value back.
  const systemFonts = process.env.FONTCONFIG_FILE;
  beforeAll(async () => {
    // ffmpeg sees no system font, as on a computer without Inter: only the staged faces can serve.
    writeFileSync(path.join(dir, 'no-fonts.conf'), `<?xml version="1.0"?><fontconfig><dir>${path.join(dir, 'no-fonts')}</dir><cachedir>${path.join(dir, 'font-cache')}</cachedir></fontconfig>`);
    process.env.FONTCONFIG_FILE = path.join(dir, 'no-fonts.conf');
    media = path.join(dir, 'served');
    mkdirSync(media, { recursive: true });
    makeClip(media, 'flat.mp4', { seconds: 1, picture: `color=c=0x3060A0:s=${BW}x${BH}:r=30` });
    pages = await serveFolder(await bundleStillsPage(path.join(dir, 'page')));
    served = await serveFolder(media);
  }, 120_000);
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (systemFonts === undefined) delete process.env.FONTCONFIG_FILE;
    else process.env.FONTCONFIG_FILE = systemFonts;
    // Either server may be missing if beforeAll failed halfway, hence the optional calls.
    await pages?.close();
    await served?.close();
  });

  // The same one-caption timeline drawn by the Composition renderer and burnt in by ffmpeg.
  it.each([
    ['on its plate at the bottom', {}],
    ['on its plate at the top', { position: 'top' as const }],
    ['on its plate in the middle', { position: 'middle' as const }],
    ['outlined without a plate', { backgroundOpacity: 0, outline: true }],
  ])('a caption %s sits where the preview draws it', async (_name, over) => {
    const comp: Composition = {
      version: 1, id: 'comp_place', name: 'Place', fps: 30, width: BW, height: BH,
      assets: [{ id: 'flat', name: 'flat', kind: 'video', durationFrames: 30, width: BW, height: BH, source: { type: 'media', mediaId: 'flat' } }],
      tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, ...over } }],
      items: [piece('v', 'v1', 0, 30, { assetId: 'flat' }), piece('k', 'c1', 0, 30, { caption: { text: 'Every frame counts' } })],
      transitions: [],
    };
    const still = rgbBytes(await renderStill({ serveUrl: pages!.url, compositionId: 'studio', inputProps: { comp, assetUrls: { flat: `${served!.url}flat.mp4` }, renderMode: 'render' }, frame: 10 }));
    // The still is packed as three bytes per pixel, row after row: x 2, y 1 starts at byte (1920 +
    // 2) * 3 = 5766.
    const drawn = coveredBox(BW, BH, (x, y) => still.subarray((y * BW + x) * 3, (y * BW + x) * 3 + 3));
    const out = await runFfmpegExport(comp, planOf(comp), { getMediaBlob: () => fileBlob(path.join(media, 'flat.mp4')), getVersionBlob: () => null }, nativeJobRun());
    const file = path.join(dir, 'placed.mp4');
    writeFileSync(file, new Uint8Array(await out.arrayBuffer()));
    // At 30 fps this time is frame 10, the same frame that the still was rendered from.
    const frame = frameAt(file, 10 / 30, BW, BH);
    const burnt = coveredBox(BW, BH, (x, y) => frame.at(x, y));
    // Two pictures without any caption would give identical empty boxes and pass every comparison
    // below, even the width ratio. This line rules that out.
    expect(drawn.bottom).toBeGreaterThan(0);
    // The same rows (a pixel or two of rounding and antialiasing), centred alike; both set in a bold Inter.
    expect(Math.abs(burnt.top - drawn.top)).toBeLessThanOrEqual(3);
    expect(Math.abs(burnt.bottom - drawn.bottom)).toBeLessThanOrEqual(3);
    // Left plus right is twice the centre, so half the difference of the sums is how far apart the
    // two centres are, in pixels.
    expect(Math.abs((burnt.left + burnt.right) - (drawn.left + drawn.right)) / 2).toBeLessThanOrEqual(3);
    // One decimal place in toBeCloseTo means a ratio within 0.05 of 1: for a box 1000 pixels wide,
    // less than 50 pixels of difference.
    expect((burnt.right - burnt.left) / (drawn.right - drawn.left)).toBeCloseTo(1, 1);
  }, 120_000);
});
