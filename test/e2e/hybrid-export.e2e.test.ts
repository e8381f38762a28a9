/*
 * Runs renderHybrid with a real ffmpeg on small generated clips and checks both the finished files
 * and the refusals. The luma clips and the drawn stretches carry their frame number as brightness,
 * and low blue chroma marks a drawn frame, so an output can be decoded back into what each
 * position shows. run() copies the shared clips into a folder of its own and hands back the
 * pending promise with its paths; expectedFrames() works out the right answer from the clip's
 * timestamps. A refusal arrives as a HybridSkip whose message starts with its code.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expectedIndex, frameGrid, framePts } from '@kestrova/frames/test-helpers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fpsFraction } from '../../src/main/studio/hybrid/hybrid-graph';
import { runSidecarFfmpeg } from '../../src/main/studio/hybrid/hybrid-run';
import { HybridSkip, renderHybrid, type HybridArgs, type HybridDeps } from '../../src/main/studio/hybrid/render-hybrid';
import { hybridVideoArgs } from '../../src/main/studio/hybrid/render-hybrid-attempt';
import { LUMA_STEP, ffmpeg, makeClip, makeLumaClip } from '../support/hybrid-clips';
import { probeExport } from '../support/render-fixture';

const W = 160;
const H = 90;
let dir: string;
let runs = 0;
/**
 * Reads dir at the time of the call, so it works only once beforeAll has made the folder.
 */
const at = (name: string) => path.join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hybrid-export-'));
  makeLumaClip(at('luma-30.mp4'), { frames: 100, fps: '30' });
  makeLumaClip(at('luma-ntsc.mp4'), { frames: 100, fps: '30000/1001' });
  makeLumaClip(at('luma-late.mp4'), { frames: 100, fps: '30', offset: 0.5 });
  makeClip(at('ten-bit.mp4'), { size: `${W}x${H}`, seconds: 2, extra: ['-pix_fmt', 'yuv420p10le'] });
  // Tagged BT.709 in a plain 8-bit format so the picture passes and the six-channel sound is the
  // one thing left to refuse.
  makeClip(at('surround.mp4'), { size: `${W}x${H}`, seconds: 2, input: ['-f', 'lavfi', '-i', 'anullsrc=channel_layout=5.1:sample_rate=48000'], extra: ['-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-c:a', 'aac', '-shortest'] });
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=5', '-ac', '2', '-c:a', 'aac', at('music.m4a'));
  // Carries the colour tag so that size is its one reported problem; the next clip has the right
  // size but no tag, so it is reported for colour.
  makeClip(at('small.mp4'), { size: '80x44', seconds: 2, extra: ['-pix_fmt', 'yuv420p', '-colorspace', 'bt709'] });
  makeClip(at('untagged.mp4'), { size: `${W}x${H}`, seconds: 2, extra: ['-pix_fmt', 'yuv420p'] });
  // Plain text under a sound extension: it serves both as unreadable music and as unreadable
  // footage.
  writeFileSync(at('broken.m4a'), Buffer.from('not a sound file, only words'));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in for the drawing: muted ProRes HQ, chroma low, luma naming the timeline frame. */
function drawStandIn(rate: string, calls: Array<[number, number]>): HybridDeps['drawRange'] {
  // The range is half-open: 30 to 45 draws 15 frames. ffmpeg's N restarts at 0 on each call, so
  // from is added to keep the luma on the timeline number; the first frame of that range gets 16 +
  // 30 steps.
  return async ({ from, to, out, onFrames }) => {
    calls.push([from, to]);
    ffmpeg('-f', 'lavfi', '-i', `color=c=black:s=${W}x${H}:r=${rate}`, '-vf', `geq=lum='16+${LUMA_STEP}*(N+${from})':cb=64:cr=128,format=yuv422p10le`,
      '-frames:v', String(to - from), '-c:v', 'prores_ks', '-profile:v', '3', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv', out);
    onFrames(to - from);
  };
}

/**
 * The ffmpeg runs and the encoder arguments are the real ones. Drawing is replaced, and free space
 * is reported as endless so that results do not depend on the machine's disk.
 */
const realDeps = (rate: string, calls: Array<[number, number]> = []): HybridDeps => ({
  ffmpeg: (args, o) => runSidecarFfmpeg(args, o),
  drawRange: drawStandIn(rate, calls),
  videoArgs: () => hybridVideoArgs(),
  freeBytes: async () => Number.POSITIVE_INFINITY,
});

/** One run in its own work folder, the clips named by asset id. */
function run(o: Partial<HybridArgs> & { plan: unknown; total: number; fps: number }, clips: Record<string, string>) {
  // The counter gives every run a fresh folder; mkdirSync without the recursive option would throw
  // if a name came round twice.
  const work = at(`work-${++runs}`);
  mkdirSync(work);
  const files: Record<string, string> = {};
  for (const [id, file] of Object.entries(clips)) {
    // The file takes the asset id as its name, because plans and sounds refer to clips by id, and
    // keeps its own extension.
    files[id] = path.join(work, `${id}${path.extname(file)}`);
    copyFileSync(at(file), files[id]!);
  }
  const scratch = path.join(work, 'hybrid');
  const out = path.join(work, 'out.mp4');
  const rate = fpsFraction(o.fps);
  // The caller's options are spread last, so a case can replace the default empty sound list or
  // the deps.
  const args: HybridArgs = { sound: [], width: W, height: H, files, dir: scratch, out, deps: realDeps(`${rate.num}/${rate.den}`), ...o };
  // The promise is returned without waiting, so a case that expects a rejection still has the
  // scratch and output paths to look at afterwards.
  return { scratch, out, done: renderHybrid(args) };
}

/** The mean luma and blue chroma of every frame of a file. */
function frameMeans(file: string): Array<{ y: number; cb: number }> {
  // 100 frames of 160x90 come to 2,160,000 bytes, more than execFileSync's default output limit of
  // 1 MiB, hence the larger buffer.
  const raw = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-'], { maxBuffer: 1 << 28 });
  const size = W * H;
  const frame = size * 1.5;
  const mean = (b: Buffer) => b.reduce((n, v) => n + v, 0) / b.length;
  const out: Array<{ y: number; cb: number }> = [];
  // A yuv420p frame is 14400 luma bytes, then 3600 of blue and 3600 of red chroma, 21600 in all.
  // The loop condition leaves out an incomplete frame at the end.
  for (let i = 0; i + frame <= raw.length; i += frame) out.push({ y: mean(raw.subarray(i, i + size)), cb: mean(raw.subarray(i + size, i + size + size / 4)) });
  return out;
}

const footage = (from: number, to: number, sourceFrom: number, assetId = 'clip') => ({ kind: 'footage', from, to, assetId, sourceFrom });
const drawn = (from: number, to: number) => ({ kind: 'render', from, to });
// One chain running on through a drawn stretch, then a step back that opens the clip again.
const SEGMENTS: Array<{ kind: string; from: number; to: number; sourceFrom?: number }> = [footage(0, 30, 0), drawn(30, 45), footage(45, 75, 45), drawn(75, 80), footage(80, 100, 20)];
/**
 * Both totals are left at 0 whatever the segments hold. The first test still expects 80 and 20 in
 * the result, so the reported counts must come from the segments.
 */
const plan = (segments: unknown[]) => ({ version: 1, segments, footageFrames: 0, renderFrames: 0 });

/** What frame t shows: a drawn frame names t, a footage frame the source frame the rule picks. */
function expectedFrames(clip: string, fps: number): Array<{ drawn: boolean; n: number }> {
  const pts = framePts(at(clip));
  const { num, den } = fpsFraction(fps);
  const out: Array<{ drawn: boolean; n: number }> = [];
  for (const s of SEGMENTS) {
    for (let t = s.from; t < s.to; t++) {
      // The source position is turned into seconds before the lookup, using the exact fraction
      // rather than a rounded rate. At 30 fps, t = 85 lies 5 frames into the last segment: source
      // frame 20 + 5 = 25, or 25/30 s.
      out.push(s.kind === 'render' ? { drawn: true, n: t } : { drawn: false, n: expectedIndex(pts, ((s.sourceFrom! + t - s.from) * den) / num) });
    }
  }
  return out;
}

describe('the hybrid export on real ffmpeg', () => {
  it.each([
    ['30 fps', 'luma-30.mp4', 30],
    ['30000/1001 fps', 'luma-ntsc.mp4', 30000 / 1001],
    ['30 fps from a clip whose container starts at 0.5 s', 'luma-late.mp4', 30],
  ])('shows in every frame the source frame the composition would at %s', async (_name, clip, fps) => {
    const progress: number[] = [];
    // Gains are runs of a frame count and a level: 45 frames at full level and 45 at half make up
    // the 90 of the item, which starts at frame 10 and so ends with the timeline at 100.
    const sound = [{ assetId: 'music', from: 10, sourceFrom: 0, frames: 90, gains: [[45, 1], [45, 0.5]] }];
    const r = run({ plan: plan(SEGMENTS), sound, total: 100, fps, onProgress: (f) => progress.push(f) }, { clip, music: 'music.m4a' });
    const done = await r.done;
    expect(done).toMatchObject({ path: r.out, footageFrames: 80, drawnFrames: 20, encoder: 'libx264' });
    expect(done.size).toBe(statSync(r.out).size);
    expect(existsSync(r.scratch)).toBe(false);
    const facts = probeExport(r.out);
    expect(facts.video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', nb_read_frames: '100', color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709', color_range: 'tv' });
    expect(facts.audio).toMatchObject({ codec_name: 'aac' });
    const { num, den } = fpsFraction(fps);
    expect(frameGrid(r.out, fps)).toEqual({ avgFrameRate: `${num}/${den}`, packetFrames: [1], lengthFrames: 100 });
    // Drawn frames were made with a blue chroma of 64 and neutral grey is 128, so 96 splits them
    // halfway. Rounding to the nearest step absorbs encoding errors of less than half a step.
    const shown = frameMeans(r.out).map(({ y, cb }) => ({ drawn: cb < 96, n: Math.round((y - 16) / LUMA_STEP) }));
    expect(shown).toEqual(expectedFrames(clip, fps));
    expect(progress.at(-1)).toBeCloseTo(1, 6);
    // Progress must never step back. The copy matters because sort works in place and would
    // otherwise compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  }, 60_000);

  it.each([
    ['an empty sound list', []],
    ['an item silent all along, whose file is not even read', [{ assetId: 'music', from: 0, sourceFrom: 0, frames: 60, gains: [[60, 0]] }]],
    ['a sounding clip without a sound stream', [{ assetId: 'clip', from: 0, sourceFrom: 0, frames: 60, gains: [[60, 1]] }]],
  ])('makes a file without sound from %s', async (_name, sound) => {
    // The music file is unreadable on purpose: the silent item must be dropped before anything
    // opens it. The same file at full level is refused as "sound: unreadable" in the stand-downs
    // below.
    const r = run({ plan: plan([footage(0, 60, 0)]), sound, total: 60, fps: 30 }, { clip: 'luma-30.mp4', music: 'broken.m4a' });
    const done = await r.done;
    expect(done.drawnFrames).toBe(0);
    expect(probeExport(r.out).audio).toBeNull();
  }, 60_000);
});

describe('stand-downs on real ffmpeg', () => {
  const music = (o: object = {}) => ({ assetId: 'music', from: 0, sourceFrom: 0, frames: 60, gains: [[60, 1]], ...o });

  // Each row holds a function because the table is built while tests are collected, before
  // beforeAll has made the folder and the clips.
  it.each<[string, () => ReturnType<typeof run>, string]>([
    ['an all-footage plan of a 10-bit clip', () => run({ plan: plan([footage(0, 60, 0)]), total: 60, fps: 30 }, { clip: 'ten-bit.mp4' }), 'sources: pixel-format'],
    ['a sounding clip with 5.1 sound', () => run({ plan: plan([footage(0, 60, 0)]), sound: [music({ assetId: 'clip' })], total: 60, fps: 30 }, { clip: 'surround.mp4' }), 'sound: channels'],
    ['65 sounds', () => run({ plan: plan([footage(0, 60, 0)]), sound: Array.from({ length: 65 }, () => music()), total: 60, fps: 30 }, { clip: 'luma-30.mp4', music: 'music.m4a' }), 'sound: too many sounds'],
    ['a plan ending at 899 of 900', () => run({ plan: plan([footage(0, 899, 0)]), total: 900, fps: 30 }, { clip: 'luma-30.mp4' }), 'plan: plan ends at 899, the composition at 900'],
    ['a music file ffmpeg cannot read', () => run({ plan: plan([footage(0, 60, 0)]), sound: [music()], total: 60, fps: 30 }, { clip: 'luma-30.mp4', music: 'broken.m4a' }), 'sound: unreadable'],
    ['footage of a file ffmpeg cannot read', () => run({ plan: plan([footage(0, 60, 0)]), total: 60, fps: 30 }, { clip: 'broken.m4a' }), 'sources: no-video'],
  ])('%s', async (_name, start, message) => {
    const r = start();
    // A run that succeeds becomes null here, so the instance check fails instead of the case
    // passing unnoticed.
    const err = await r.done.then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(HybridSkip);
    expect((err as HybridSkip).message).toBe(message);
    expect(existsSync(r.scratch)).toBe(false);
  }, 60_000);

  it('draws clips handed back for size and colour, and stands down when too little footage is left', async () => {
    // Both 30-frame clips are handed back for drawing. With 60 luma frames, half of the 120 stay
    // footage and the export goes on; with 15, a fifth of the 75 is left and it stands down,
    // naming both reasons.
    const mixed = (lumaFrames: number) => plan([footage(0, 30, 0, 'small'), footage(30, 60, 0, 'untagged'), footage(60, 60 + lumaFrames, 0)]);
    const enough = run({ plan: mixed(60), total: 120, fps: 30 }, { clip: 'luma-30.mp4', small: 'small.mp4', untagged: 'untagged.mp4' });
    expect(await enough.done).toMatchObject({ footageFrames: 60, drawnFrames: 60 });
    expect(probeExport(enough.out).video).toMatchObject({ nb_read_frames: '120' });
    const few = run({ plan: mixed(15), total: 75, fps: 30 }, { clip: 'luma-30.mp4', small: 'small.mp4', untagged: 'untagged.mp4' });
    await expect(few.done).rejects.toMatchObject({ code: 'sources', message: 'sources: size,colour' });
  }, 60_000);

  it('stands down with "frames" when the join reports 899 of 900', async () => {
    const deps = realDeps('30/1');
    // Only the exact line frame=900 is altered on its way to the listener, so ffmpeg's work is
    // real and just the reported count is one short. Calls without a listener stay without one.
    const r = run({
      plan: plan([footage(0, 900, 0)]), total: 900, fps: 30,
      deps: { ...deps, ffmpeg: (args, o) => deps.ffmpeg(args, { ...o, onLine: o.onLine && ((line) => o.onLine!(line === 'frame=900' ? 'frame=899' : line)) }) },
    }, { clip: 'luma-30.mp4' });
    await expect(r.done).rejects.toMatchObject({ name: 'HybridSkip', code: 'frames', message: 'frames: 899 of 900' });
  }, 60_000);

  it('ends with "cancelled" when aborted while drawing, and leaves no scratch folder', async () => {
    const abort = new AbortController();
    const deps = realDeps('30/1');
    let drawing = false;
    const r = run({
      plan: plan([footage(0, 60, 0), drawn(60, 90)]), total: 90, fps: 30, signal: abort.signal,
      deps: {
        ...deps,
        // Aborts from inside the drawing and then throws a plain Error, which must still surface
        // as a HybridSkip with the code "cancelled".
        drawRange: async () => {
          drawing = true;
          abort.abort();
          throw new Error('render cancelled');
        },
      },
    }, { clip: 'luma-30.mp4' });
    await expect(r.done).rejects.toMatchObject({ name: 'HybridSkip', code: 'cancelled' });
    // Proves that the abort came during drawing; a run that ended earlier for another reason would
    // leave this false.
    expect(drawing).toBe(true);
    expect(existsSync(r.scratch)).toBe(false);
    expect(existsSync(r.out)).toBe(false);
  }, 60_000);
});
