// Quick edits of time, framing and size, built by determineOperationArgs and run by the real ffmpeg
// through the desktop job runner; each result is probed and sampled: a 2x edit is half as long
// with its sound, a vertical crop is 9:16 and centred, a rotation moves the corners it should.
import { statSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { determineOperationArgs } from '../builder';
import type { ClipFacts, ToolOperation } from '../types';
import {
  corners, FLASH_AT, firstBrightFrame, firstLoud, frameAt, makeClip, probe, runEdit, samples, scratch,
  type Clip, type QuadrantColour,
} from './media';

/**
 * The shared clips are made without naming a rate, and the tests take them to run at this one. One
 * frame, 1/30 s or about 0.033 s, is therefore the finest step a cut in the picture can be held
 * to.
 */
const FPS = 30;
const FRAME = 1 / FPS;
// Sound lengths are read to the millisecond, and a chain of tempo steps rounds each step.
const SOUND_SLACK = 0.005;

/**
 * These are assigned only when beforeAll runs, while the tables below are built earlier, as the
 * tests are collected. That is why the rows hold functions such as () => landscape: a bare
 * landscape there would be captured as undefined.
 */
let dir: string;
let landscape: Clip;
let portrait: Clip;
let silent: Clip;
let flash: Clip;
let quadrants: Clip;
let tallQuadrants: Clip;

// Each clip is made once and read by many tests, so an edit must never write over its input. The
// flash clip is 8 s long so that its beep and flash at 5 s leave room for cuts before, around and
// after them.
beforeAll(() => {
  dir = scratch('kv-qe-edits-');
  landscape = makeClip(dir, 'landscape.mp4', { seconds: 3 });
  portrait = makeClip(dir, 'portrait.mp4', { width: 720, height: 1280, seconds: 1 });
  silent = makeClip(dir, 'silent.mp4', { sound: 'none', seconds: 3 });
  flash = makeClip(dir, 'flash.mp4', { width: 320, height: 180, seconds: 8, picture: 'flash', sound: 'beep' });
  quadrants = makeClip(dir, 'quadrants.mp4', { picture: 'quadrants', sound: 'none', seconds: 1 });
  tallQuadrants = makeClip(dir, 'tall-quadrants.mp4', { picture: 'quadrants', sound: 'none', seconds: 1, width: 720, height: 1280 });
});

/**
 * Measures the clip on disk instead of repeating what makeClip was asked for, so the builder gets
 * its facts from a real probe. A clip without a sound stream gives hasAudio false, which the
 * silent rows depend on.
 */
function factsOf(clip: Clip): ClipFacts {
  const p = probe(clip.file);
  return { width: p.video?.width, height: p.video?.height, duration: p.duration, hasAudio: p.audio !== undefined };
}

/**
 * Builds the arguments from the clip's bare name, runs them in dir and probes what came out. A
 * no-op throws with its reason, since there would be no edited file to measure and a test could
 * otherwise go on without having run anything.
 */
async function edit(op: ToolOperation, clip: Clip, output = 'edited.mp4') {
  const built = determineOperationArgs(op, clip.name, output, factsOf(clip));
  if (built.noop) throw new Error(`no-op: ${built.reason}`);
  const result = await runEdit(built, [clip], dir);
  return { ...result, args: built.args, probed: probe(result.file) };
}

describe('edits of time', () => {
  // Picture and sound lengths after the edit, in seconds (null: no sound).
  const rows: Array<[string, ToolOperation, () => Clip, number, number | null]> = [
    ['speed 2x', { operation: 'speed', speed: 2 }, () => landscape, 1.5, 1.5],
    ['speed 3x (two tempo steps)', { operation: 'speed', speed: 3 }, () => landscape, 1, 1],
    ['speed 0.5x', { operation: 'speed', speed: 0.5 }, () => landscape, 6, 6],
    ['slow motion, default half speed', { operation: 'slow_motion' }, () => landscape, 6, 6],
    ['slow motion 0.25x (two tempo steps)', { operation: 'slow_motion', speed: 0.25 }, () => landscape, 12, 12],
    ['boomerang: forward then back, silent', { operation: 'boomerang' }, () => landscape, 6, null],
    ['trim of typed times', { operation: 'trim', start: '0:01', end: '0:02.5' }, () => landscape, 1.5, 1.5],
    ['trim of a start and a typed length', { operation: 'trim', start: 0.5, duration: '1.5 seconds' }, () => landscape, 1.5, 1.5],
    ['trim to an end only', { operation: 'trim', end: '2s' }, () => landscape, 2, 2],
    ['keep two stretches', { operation: 'keep_ranges', ranges: [{ start: 0, end: 1 }, { start: 2, end: 2.5 }] }, () => landscape, 1.5, 1.5],
    ['remove the middle', { operation: 'remove_range', start: 1, end: 3 }, () => flash, 6, 6],
    ['remove the opening (one stretch, a seek)', { operation: 'remove_range', start: '0:00', end: '0:02' }, () => flash, 6, 6],
    ['remove the end (one stretch, a length)', { operation: 'remove_range', remove_ranges: [{ start: 6, end: 'end' }] }, () => flash, 6, 6],
    ['speed 2x of a silent clip', { operation: 'speed', speed: 2 }, () => silent, 1.5, null],
    ['keep two stretches of a silent clip', { operation: 'keep_ranges', ranges: [{ start: 0, end: 1 }, { start: 2, end: 2.5 }] }, () => silent, 1.5, null],
    ['remove the middle of a silent clip', { operation: 'remove_range', start: 1, end: 2 }, () => silent, 2, null],
  ];

  // clip() is called inside the test, when beforeAll has already made the clips. A null in the
  // last column means the result must have no sound stream at all, which differs from a stream of
  // silence.
  it.each(rows)('%s: the picture is as long as asked, within a frame, and the sound as long as the picture', async (_name, op, clip, seconds, sound) => {
    const { probed } = await edit(op, clip());
    // The extra millisecond absorbs rounding in the probed figures. For a 3 s clip at 2x, anything
    // from about 1.466 s to 1.534 s passes.
    expect(probed.video!.duration).toBeGreaterThanOrEqual(seconds - FRAME - 1e-3);
    expect(probed.video!.duration).toBeLessThanOrEqual(seconds + FRAME + 1e-3);
    if (sound === null) {
      expect(probed.audio).toBeUndefined();
    } else {
      // The sound may miss the asked length by one frame plus the slack, about 0.038 s.
      expect(Math.abs(probed.audio!.duration - sound)).toBeLessThanOrEqual(FRAME + SOUND_SLACK);
      // Comparing the two streams directly is stricter than the checks above. A picture 0.03 s
      // short and a sound 0.03 s long would each pass alone, yet they are 0.06 s apart and fail
      // here.
      expect(Math.abs(probed.audio!.duration - probed.video!.duration)).toBeLessThanOrEqual(FRAME + SOUND_SLACK);
    }
  });

  // Cutting 1 s to 3 s removes 2 s ahead of the event, so 5 s becomes 3 s. Sound and picture are
  // located separately, because a cut that shifted only one of them could still give a file of the
  // right length.
  it('a beep and a flash at 5 s are both at 3 s once 1 s to 3 s is cut', async () => {
    const before = samples(flash.file);
    // Confirms the beep's place in the input first, to within 0.005 s, so that a wrong fixture is
    // not mistaken for a wrong edit.
    expect(firstLoud(before, 0.1)).toBeCloseTo(FLASH_AT, 2);
    const { file } = await edit({ operation: 'remove_range', remove_ranges: [{ start: '0:01', end: '0:03' }] }, flash);
    expect(Math.abs(firstLoud(samples(file), 0.1) - 3)).toBeLessThanOrEqual(FRAME);
    expect(Math.abs(firstBrightFrame(file, FPS) - 3)).toBeLessThanOrEqual(FRAME);
  });

  // From 8 s, cuts of 2 s and 1 s leave 5 s. The later stretch is given first on purpose. If only
  // 1 s to 2 s were removed, the beep and flash would still be found, at 4 s, instead of the -1
  // that stands for none.
  it('two cut stretches given out of order both go, the beep and flash at 5 s with the second', async () => {
    const { file, probed } = await edit({ operation: 'remove_range', remove_ranges: [{ start: 4, end: 6 }, { start: 1, end: 2 }] }, flash);
    expect(probed.video!.duration).toBeCloseTo(5, 1);
    expect(firstLoud(samples(file), 0.1)).toBe(-1);
    expect(firstBrightFrame(file, FPS)).toBe(-1);
  });
});

/**
 * The colours sampled near the four corners and in the middle of a frame. The whole object is
 * compared at once, so a picture that is turned, mirrored or cropped off centre shows up as a
 * wrong colour in at least one place.
 */
type Corners = { tl: QuadrantColour; tr: QuadrantColour; bl: QuadrantColour; br: QuadrantColour; centre: QuadrantColour };
/**
 * A centred crop keeps this pattern although it loses most of the picture. The 405 px wide crop of
 * a 1280 px frame runs from about x 437 to 842, so it still has both sides of the line at 640 and
 * the magenta square.
 */
const UPRIGHT: Corners = { tl: 'red', tr: 'green', bl: 'blue', br: 'yellow', centre: 'magenta' };

describe('crops, rotations and flips of the quadrant clip', () => {
  // The quadrant clip: red, green / blue, yellow, with a magenta square in the middle.
  const rows: Array<[string, ToolOperation, () => Clip, [number, number], Corners]> = [
    ['a 9:16 crop, centred', { operation: 'crop', aspect_ratio: '9:16' }, () => quadrants, [405, 720], UPRIGHT],
    ['a 1:1 crop, centred', { operation: 'crop', aspect_ratio: '1:1' }, () => quadrants, [720, 720], UPRIGHT],
    ['a 4:5 crop, centred', { operation: 'crop', aspect_ratio: '4:5' }, () => quadrants, [576, 720], UPRIGHT],
    ['a 16:9 crop of a portrait clip, centred', { operation: 'crop', aspect_ratio: '16:9' }, () => tallQuadrants, [720, 405], UPRIGHT],
    ['a smart reframe without faces: the centred crop', { operation: 'smart_reframe', aspect_ratio: '9:16' }, () => quadrants, [405, 720], UPRIGHT],
    // x 0.5 to 0.75, y 0.5 to 1: the yellow quarter, with the magenta square's corner at its top left.
    ['a crop rectangle', { operation: 'crop', crop_rect: { x: 0.5, y: 0.5, width: 0.25, height: 0.5 } }, () => quadrants, [320, 360],
      { tl: 'magenta', tr: 'yellow', bl: 'yellow', br: 'yellow', centre: 'yellow' }],
    ['90 degrees clockwise', { operation: 'rotate', rotate_direction: '90cw' }, () => quadrants, [720, 1280], { tl: 'blue', tr: 'red', bl: 'yellow', br: 'green', centre: 'magenta' }],
    ['90 degrees counter-clockwise', { operation: 'rotate', rotate_direction: '90ccw' }, () => quadrants, [720, 1280], { tl: 'green', tr: 'yellow', bl: 'red', br: 'blue', centre: 'magenta' }],
    ['180 degrees', { operation: 'rotate', rotate_direction: '180' }, () => quadrants, [1280, 720], { tl: 'yellow', tr: 'blue', bl: 'green', br: 'red', centre: 'magenta' }],
    ['a horizontal flip', { operation: 'rotate', rotate_direction: 'flip_h' }, () => quadrants, [1280, 720], { tl: 'green', tr: 'red', bl: 'yellow', br: 'blue', centre: 'magenta' }],
    ['a vertical flip', { operation: 'rotate', rotate_direction: 'flip_v' }, () => quadrants, [1280, 720], { tl: 'blue', tr: 'yellow', bl: 'red', br: 'green', centre: 'magenta' }],
    ['an unknown rotation: clockwise', { operation: 'rotate', rotate_direction: 'sideways' }, () => quadrants, [720, 1280], { tl: 'blue', tr: 'red', bl: 'yellow', br: 'green', centre: 'magenta' }],
  ];

  it.each(rows)('%s', async (_name, op, clip, [width, height], expected) => {
    const { file, probed } = await edit(op, clip());
    // A side that the aspect makes odd comes out one pixel smaller, even for the encoder.
    expect(Math.abs(probed.video!.width - width)).toBeLessThanOrEqual(1);
    // Sizes alone cannot settle these rows: both quarter turns give 720 x 1280, and both flips and
    // the half turn keep 1280 x 720. Only the corner colours below tell them apart.
    expect(Math.abs(probed.video!.height - height)).toBeLessThanOrEqual(1);
    // The sum is zero only when both sides are even. The one-pixel tolerance above would accept a
    // width of 405, and this line rejects it.
    expect(probed.video!.width % 2 + (probed.video!.height % 2)).toBe(0);
    expect(corners(frameAt(file, 0.5))).toEqual(expected);
  });
});

describe('sizes and frame rates', () => {
  // At 480p a 1280 x 720 clip would be 853.3 px wide, so the even 854 is expected, and the
  // portrait clip gives the same figures swapped. The 320 x 180 flash clip is used for the unknown
  // name to show that the 720p default also enlarges.
  it.each<[string, ToolOperation, () => Clip, [number, number]]>([
    ['480p of a landscape clip: the short side is 480, the shape kept', { operation: 'resize', target_resolution: '480p' }, () => landscape, [854, 480]],
    ['480p of a portrait clip', { operation: 'resize', target_resolution: '480p' }, () => portrait, [480, 854]],
    ['1080p of a 720p clip', { operation: 'resize', target_resolution: '1080p' }, () => landscape, [1920, 1080]],
    ['an unknown resolution: 720p', { operation: 'resize', target_resolution: '8k' }, () => flash, [1280, 720]],
  ])('resize to %s', async (_name, op, clip, [width, height]) => {
    const { probed } = await edit(op, clip());
    expect(Math.abs(probed.video!.width - width)).toBeLessThanOrEqual(1);
    expect(Math.abs(probed.video!.height - height)).toBeLessThanOrEqual(1);
    // Compared exactly, because a resize has no reason to change the frame rate.
    expect(probed.video!.fps).toBe(FPS);
  });

  // All figures are given here, so nothing is left to be planned. Height 360 gives a width of 640,
  // and the part from 0.5 s to 2.5 s lasts 2 s.
  it('a fit of a 60 fps part to given rates: 30 fps, the asked height, the part\'s length and about the asked bit rate', async () => {
    const fast = makeClip(dir, 'sixty.mp4', { width: 1280, height: 720, fps: 60, seconds: 3 });
    const { file, probed } = await edit({ operation: 'fit_size', video_kbps: 400, audio_kbps: 64, target_height: 360, part_start: 0.5, part_end: 2.5 }, fast);
    expect(probed.video).toMatchObject({ width: 640, height: 360, fps: 30 });
    expect(probed.duration).toBeCloseTo(2, 1);
    expect(probed.audio).toMatchObject({ codec: 'aac', channels: 2 });
    // This is the rate of the whole file, with both streams and the container's own overhead. The
    // limit is 1.5 times 464, or 696 kbit/s, about 174 kB for these 2 s; the margin is wide
    // because so short a clip gives the encoder little time to settle on its target.
    const kbps = (statSync(file).size * 8) / 1000 / probed.duration;
    expect(kbps).toBeLessThan((400 + 64) * 1.5);
  });

  // No rates or height are passed, so they must be worked out from the probed facts. Making and
  // encoding two minutes of 1080p is slow, hence the timeout of 240 s.
  it('a two-minute 1080p clip fitted with the planner\'s figures comes out under 16 MiB', async () => {
    const long = makeClip(dir, 'long.mp4', { width: 1920, height: 1080, seconds: 120, videoBitrate: '3M' });
    // Without this check the test could pass on an input that already fitted.
    expect(long.bytes.byteLength).toBeGreaterThan(16 * 1024 * 1024);
    const { file, probed } = await edit({ operation: 'fit_size' }, long, 'long_whatsapp.mp4');
    // Over 120 s this limit leaves about 1118 kbit/s for picture, sound and container together.
    expect(statSync(file).size).toBeLessThanOrEqual(16 * 1024 * 1024);
    expect(probed.duration).toBeCloseTo(120, 0);
    // The planner's short side for two minutes of 1080p, with the sound kept.
    expect(probed.video).toMatchObject({ width: 854, height: 480, fps: 30 });
    expect(probed.audio).toMatchObject({ codec: 'aac', channels: 2 });
  }, 240_000);
});
