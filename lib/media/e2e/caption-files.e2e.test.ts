// The caption files on the real thing: the captions flow's ASS file burnt in by libass through the
// desktop job runner (with the caption font it ships), and the SRT file as ffmpeg reads it back.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASS_STYLES, assTime, buildAssSubtitles, type CaptionOptions, type CaptionSegment } from '../captions/ass-file';
import { buildSrt } from '../captions/srt-file';
import { captionFontPath, runFfmpegJob, type FfmpegEvent } from '../../../src/main/media/runner';
import { makeClip } from '../../../test/support/media-readouts';

/**
 * Captions are laid out in units of a frame 1080 high, and `scale` brings them down to this
 * smaller one. W and H also fix the raw frame size, so `makeClip`, `Frames` and the position
 * checks must share them.
 */
const W = 960;
const H = 540;
const FPS = 30;
/**
 * The same grey as the clip's 0x606060, since 0x60 is 96. Change one and the other must follow, or
 * every pixel counts as caption.
 */
const FLAT = [96, 96, 96] as const;
let dir: string;
let flat: Uint8Array;
/**
 * Read while the module loads, before `beforeAll` overwrites the variable, so `afterAll` can put
 * it back.
 */
const systemFonts = process.env.FONTCONFIG_FILE;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-caption-files-'));
  // The clip lasts 3.5 seconds because the longest burn below takes 3.2 of them.
  flat = readFileSync(makeClip(dir, 'flat.mp4', { seconds: 3.5, picture: `color=c=0x606060:s=${W}x${H}:r=${FPS}`, tone: null }));
  // ffmpeg sees no system font: only the face the runner stages can draw.
  writeFileSync(path.join(dir, 'no-fonts.conf'), `<?xml version="1.0"?><fontconfig><dir>${path.join(dir, 'no-fonts')}</dir><cachedir>${path.join(dir, 'font-cache')}</cachedir></fontconfig>`);
  process.env.FONTCONFIG_FILE = path.join(dir, 'no-fonts.conf');
});
afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was unset has to be deleted.
  if (systemFonts === undefined) delete process.env.FONTCONFIG_FILE;
  else process.env.FONTCONFIG_FILE = systemFonts;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives each burn its own job id and output name, so one test's video never overwrites another's
 * in the shared folder.
 */
let jobs = 0;
// The clip's first `seconds` with the caption file burnt in, as the add_subtitles edit runs it; answers the frames.
async function burn(ass: string, seconds = 2): Promise<Frames> {
  const id = `captions-${++jobs}`;
  const events: FfmpegEvent[] = [];
  // The encode uses `-qp 0`, which is lossless in x264, so compression adds no noise that
  // `covered` could take for caption pixels.
  await runFfmpegJob({
    id, files: [flat], fileNames: ['in.mp4'], outputFilename: `${id}.mp4`, duration: seconds,
    operations: ['-i', 'in.mp4', '-t', String(seconds), '-vf', 'ass=filename=subtitles.ass:fontsdir=/caption-fonts', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', `${id}.mp4`],
    auxiliaryFiles: [{ name: 'subtitles.ass', data: ass }],
  }, (e) => events.push(e), undefined, { tmpRoot: dir });
  // The result arrives only as an event. Without a `done` event that carries bytes, the messages
  // of the `error` events become the thrown error, so a failed job shows ffmpeg's own reason.
  const done = events.find((e) => e.type === 'done');
  if (done?.type !== 'done' || !done.outputBytes) throw new Error(events.map((e) => (e.type === 'error' ? e.error : '')).join('\n'));
  const file = path.join(dir, `${id}.mp4`);
  writeFileSync(file, done.outputBytes);
  // One raw frame is 960 × 540 × 3 = 1,555,200 bytes, so the 96 frames of a 3.2-second burn come
  // to about 149 MB. That is far over Node's default output limit, hence the large `maxBuffer`.
  const raw = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 512 * 2 ** 20 });
  return new Frames(raw);
}

class Frames {
  readonly count: number;
  constructor(private readonly raw: Buffer) {
    this.count = Math.floor(raw.length / (W * H * 3));
  }
  /**
   * Frames lie one after another, rows from the top, three bytes a pixel: frame 1, x 2, y 3 starts
   * at ((540 + 3) × 960 + 2) × 3 = 1,563,846. The frame must be a whole number below `count`; past
   * the end the bytes are undefined, and `covered` would then count every pixel.
   */
  at(frame: number, x: number, y: number): [number, number, number] {
    const i = ((frame * H + y) * W + x) * 3;
    return [this.raw[i]!, this.raw[i + 1]!, this.raw[i + 2]!];
  }
  /** The box of every pixel of the frame that is not the flat grey, and how many there are. */
  covered(frame: number) {
    // Starts inside out, so the first covered pixel sets all four edges. A frame with no caption
    // keeps left 960 and right -1, so test `pixels` before trusting the edges.
    const box = { left: W, right: -1, top: H, bottom: -1, pixels: 0 };
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const [r, g, b] = this.at(frame, x, y);
        // The three channel differences are summed, which forgives small colour conversion errors:
        // (100, 100, 100) differs by 12 and is background, (103, 103, 103) differs by 21 and
        // counts.
        if (Math.abs(r - FLAT[0]) + Math.abs(g - FLAT[1]) + Math.abs(b - FLAT[2]) <= 18) continue;
        box.pixels++;
        box.left = Math.min(box.left, x); box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y); box.bottom = Math.max(box.bottom, y);
      }
    }
    return box;
  }
  /** Pixels of the frame in a strong colour: green (the karaoke primary) and red (its secondary). */
  hues(frame: number) {
    let green = 0;
    let red = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const [r, g, b] = this.at(frame, x, y);
        // The two tests exclude each other, and blended edge pixels often pass neither, so the
        // counts are lower than the area of the letters.
        if (g > 150 && r < 100 && b < 100) green++;
        if (r > 150 && g < 100 && b < 100) red++;
      }
    }
    return { green, red };
  }
}

const LINE: CaptionSegment = {
  start: 0.5, end: 1.5, text: 'Every frame counts',
  words: [{ start: 0.5, end: 0.8, text: 'Every' }, { start: 0.9, end: 1.2, text: 'frame' }, { start: 1.2, end: 1.5, text: 'counts' }],
};
const scale = H / 1080;

// The first and the last frame that show anything of the captions.
function shownFrames(frames: Frames): [number, number] {
  // Gives -1 for both when nothing is drawn, which fails the timing checks instead of passing by
  // chance. Only the ends are found; a gap between them would not show.
  const shown = Array.from({ length: frames.count }, (_, f) => f).filter((f) => frames.covered(f).pixels > 0);
  return [shown[0] ?? -1, shown.at(-1) ?? -1];
}

describe('burnt in', () => {
  it('the runner stages the shipped caption font', () => {
    expect(existsSync(captionFontPath())).toBe(true);
  });

  // Runs once for each entry of `ASS_STYLES`, so a new style is tested as soon as it is added
  // there.
  it.each(Object.entries(ASS_STYLES))('the %s style draws its line in the caption area, only while it is shown', async (style, preset) => {
    const frames = await burn(buildAssSubtitles([LINE], style));
    // Frame 30 is at 1 second, the middle of the line's 0.5 to 1.5.
    const box = frames.covered(FPS);
    // Bottom centre, the line's foot at margin V; outline and shadow spread it a little.
    const foot = H - preset.marginV * scale;
    const spread = (preset.outline + preset.shadow) * scale + 3;
    expect(box.pixels).toBeGreaterThan(500);
    expect(box.bottom).toBeGreaterThan(foot - spread);
    expect(box.bottom).toBeLessThan(foot + spread);
    // Leaves room for one line of text only: a font size of 48 allows 48 × 0.5 × 1.3 = 31.2 pixels
    // plus the spread.
    expect(box.top).toBeGreaterThan(foot - preset.fontSize * scale * 1.3 - spread);
    expect(Math.abs((box.left + box.right) / 2 - W / 2)).toBeLessThan(4);
    const [first, last] = shownFrames(frames);
    expect(Math.abs(first - LINE.start * FPS)).toBeLessThanOrEqual(1);
    // The end time is exclusive: 1.5 × 30 = 45, so the last frame with the line is 44. The first
    // is 15, and either may be one off.
    expect(Math.abs(last - (LINE.end * FPS - 1))).toBeLessThanOrEqual(1);
  });

  it('a top-left placement with a yellow box and size l sits there, on the box, in the box colour\'s ink', async () => {
    const options: CaptionOptions = { placement: { vertical: 'top', horizontal: 'left', edgeOffset: 120 }, size: 'l', boxHex: '#FFD400' };
    const frames = await burn(buildAssSubtitles([LINE], 'minimal', 'Inter', options));
    const box = frames.covered(FPS);
    // The box reaches 14 units past the text on each side.
    expect(Math.abs(box.left - (60 - 14) * scale)).toBeLessThanOrEqual(3);
    // With the scale of 0.5 the corner is expected at x 23 and y 53.
    expect(Math.abs(box.top - (120 - 14) * scale)).toBeLessThanOrEqual(4);
    let yellow = 0;
    let ink = 0;
    for (let y = box.top; y <= box.bottom; y++) {
      for (let x = box.left; x <= box.right; x++) {
        const [r, g, b] = frames.at(FPS, x, y);
        // The box colour #FFD400 is (255, 212, 0), and the limits leave some room around it.
        if (r > 230 && g > 190 && g < 230 && b < 40) yellow++;
        if (r < 40 && g < 40 && b < 40) ink++;
      }
    }
    expect(yellow).toBeGreaterThan(((box.right - box.left) * (box.bottom - box.top)) / 2);
    expect(ink).toBeGreaterThan(300);
  });

  it('braces stay text: an override typed in a caption draws as its round-bracket form, not as an override', async () => {
    const typed = buildAssSubtitles([{ start: 0.5, end: 1.5, text: '{\\b1\\fs150}Big' }]);
    const bracketed = buildAssSubtitles([{ start: 0.5, end: 1.5, text: '(\\b1\\fs150)Big' }]);
    // Puts the real override back into the finished file as the counter-example. If the builder
    // wrote the text any other way, `replace` would find nothing and the next check would fail.
    const asOverride = typed.replace('(\u29F5b1\u29F5fs150)Big', '{\\b1\\fs150}Big');
    expect(asOverride).not.toBe(typed);
    const drawn = (await burn(typed)).covered(FPS);
    expect(drawn).toEqual((await burn(bracketed)).covered(FPS));
    // The override would set the word 150 units high; as text it is a line of the preset's size.
    const big = (await burn(asOverride)).covered(FPS);
    // The override must give over 150 × 0.5 × 0.6 = 45 pixels of height and the plain text under
    // 48 × 0.5 × 1.5 = 36, so the two cannot be confused.
    expect(big.bottom - big.top).toBeGreaterThan(150 * scale * 0.6);
    expect(drawn.bottom - drawn.top).toBeLessThan(48 * scale * 1.5);
    expect(drawn.right - drawn.left).toBeGreaterThan(big.right - big.left);
  });

  it('a carriage return opens no line of its own and a NUL hides no later caption', async () => {
    const frames = await burn(buildAssSubtitles([
      { start: 0.5, end: 1, text: 'one\rDialogue: 0,0:00:00.00,0:00:03.00,Default,,0,0,0,,injected' },
      { start: 1, end: 1.5, text: 'cut\0short' },
      { start: 2, end: 2.5, text: 'later' },
    ], 'default'), 2.5);
    // Frame 10 is at 0.33 seconds, before the first caption. The injected line would run from 0 to
    // 3 seconds and show here.
    expect(frames.covered(10).pixels).toBe(0);
    expect(frames.covered(1.8 * FPS).pixels).toBe(0);
    // Frame 66 falls in the last caption, which is missing if the NUL ended the file early.
    expect(frames.covered(2.2 * FPS).pixels).toBeGreaterThan(100);
  });

  it('karaoke: each word turns to the highlight at its own start, to within a frame, after every pause', async () => {
    const words = [{ start: 0.5, end: 0.9, text: 'one' }, { start: 1.4, end: 1.8, text: 'two' }, { start: 2.3, end: 2.7, text: 'three' }];
    const frames = await burn(buildAssSubtitles([{ start: 0.5, end: 3, text: 'one two three', words }], 'karaoke'), 3.2);
    const hues = Array.from({ length: frames.count }, (_, f) => frames.hues(f));
    const most = Math.max(...hues.map((h) => h.green));
    // Karaoke draws a word in the secondary colour (red) until its syllable starts, then in the primary (green).
    const turns = hues.flatMap((h, f) => (f > 0 && h.green - hues[f - 1]!.green > most / 10 ? [f] : []));
    // A turn is a frame whose green grows by over a tenth of the peak. The starts 0.5, 1.4 and 2.3
    // put the turns at frames 15, 42 and 69.
    expect(turns).toHaveLength(3);
    turns.forEach((f, i) => expect(Math.abs(f - words[i]!.start * FPS)).toBeLessThanOrEqual(1));
    // Frame 36 lies in the pause after the first word, so the other two must still be red. By
    // frame 87 all three have turned.
    expect(hues[1.2 * FPS]!.red).toBeGreaterThan(100);
    expect(hues[2.9 * FPS]!.red).toBe(0);
  });
});

describe('SRT', () => {
  it('ffmpeg reads the times and texts back from the file', () => {
    // The times pass a minute and an hour, to test the carry into each field: 3725.26 seconds is
    // 1:02:05.26.
    const segments: CaptionSegment[] = [
      { start: 0.5, end: 1.25, text: 'first' },
      { start: 61.5, end: 63.07, text: 'two\nlines' },
      { start: 3725.26, end: 3726, text: 'an hour on' },
    ];
    const file = path.join(dir, 'captions.srt');
    writeFileSync(file, buildSrt(segments));
    const ass = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 'ass', '-'], { encoding: 'utf8' });
    const events = ass.split(/\r?\n/).filter((l) => l.startsWith('Dialogue: ')).map((l) => l.split(','));
    // The text is the tenth field of a Dialogue line and may hold commas itself, so everything
    // from index 9 is joined again.
    expect(events.map((e) => [e[1], e[2], e.slice(9).join(',')])).toEqual(
      segments.map((s) => [assTime(s.start), assTime(s.end), s.text.replace('\n', '\\N')]),
    );
  });
});
