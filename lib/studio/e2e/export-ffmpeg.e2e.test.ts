// The plain-ffmpeg export on the real thing: plans built from small timelines, run by the main
// process's ffmpeg job runner on clips made by ffmpeg's own sources, and the files read back.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { frameGrid } from '@kestrova/frames/test-helpers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Asset, Composition, TimelineItem } from '@kestrova/timeline';
import { readAudioPresence } from '../../media';
import { buildFfmpegExportJob, planFfmpegExport, runFfmpegExport, type FfmpegExportPlan } from '../export';
import { piece } from '../export/plan/test-fixtures';
import { nativeJobRun } from '../../../test/support/native-port';
import { fileBlob, frameBrightness, makeClip, makeMedia, pixelAt, soundLevel, soundSamples } from '../../../test/support/media-readouts';
import { probe } from '../../../test/support/probe';

let dir: string;
/**
 * Keyed by an id that serves as asset id and media id alike, so one string links a timeline item,
 * its asset and the file on disk. It is filled once before the tests, which only read it.
 */
const files: Record<string, { path: string; type: string }> = {};
/**
 * One job runner serves every export here; the last test also calls it directly with a job built
 * by hand.
 */
const run = nativeJobRun();

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-export-ffmpeg-'));
  // The type matters beyond the blob: comp() makes an asset audio when its type starts with
  // audio/, and video otherwise.
  const add = (id: string, file: string, type = 'video/mp4') => void (files[id] = { path: file, type });
  add('pattern', makeClip(dir, 'pattern.mp4', { seconds: 4 }));
  add('red', makeClip(dir, 'red.mp4', { seconds: 3, picture: 'color=c=red:s=640x360:r=30' }));
  add('short', makeClip(dir, 'short.mp4', { seconds: 1, tone: 300 }));
  // Black and silent but for its first frame, which is white, and a beep as long as that frame.
  add('flash', makeMedia(dir, 'flash.mp4', [
    '-f', 'lavfi', '-i', "color=c=black:s=640x360:r=30:d=2,drawbox=enable='lt(t,0.03)':c=white:t=fill",
    '-f', 'lavfi', '-i', "aevalsrc='if(lt(t,1/30),0.8*sin(2*PI*1000*t),0)':d=2:s=48000",
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac',
  ]));
  // Black, and a steady 1 kHz tone from 1 s on.
  add('steady', makeMedia(dir, 'steady.mp4', [
    '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=3', '-f', 'lavfi', '-i', "aevalsrc='if(gte(t,1),0.5*sin(2*PI*1000*t),0)':d=3:s=48000",
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k',
  ]));
  add('tone660', makeMedia(dir, 'tone660.m4a', ['-f', 'lavfi', '-i', 'sine=f=660:r=48000:d=4', '-c:a', 'aac']), 'audio/mp4');
  add('tone880', makeMedia(dir, 'tone880.wav', ['-f', 'lavfi', '-i', 'sine=f=880:r=48000:d=4']), 'audio/wav');
  // Brighter by 20 every second: a frame's brightness tells which second of the source it shows.
  add('steps', makeMedia(dir, 'steps.mp4', [
    '-f', 'lavfi', '-i', "color=c=black:s=320x180:r=30:d=10,geq=lum='16+20*floor(T)':cb=128:cr=128", '-f', 'lavfi', '-i', 'sine=r=48000:d=10',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '60', '-pix_fmt', 'yuv420p', '-c:a', 'aac',
  ]));
  // A silent clip in a container the page's readers cannot look into.
  add('silentTs', makeMedia(dir, 'silent.ts', ['-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=30:d=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', 'mpegts']), 'video/mp2t');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The size and the 120 frames are fixed, whatever the file holds. A test whose clip is 320×180 has
 * to overwrite its asset after comp() has built it.
 */
const asset = (id: string, kind: Asset['kind'] = 'video'): Asset => ({
  id, name: id, kind, durationFrames: 120, ...(kind === 'video' ? { width: 640, height: 360 } : {}), source: { type: 'media', mediaId: id },
});
/**
 * Assets are derived from the items, each id once and in order of first use, so assets[0] belongs
 * to the first item. An id missing from files throws here. Extra fields are spread last and
 * replace the defaults, which is how tests set a smaller size or the bars.
 */
function comp(items: TimelineItem[], extra: Partial<Composition> = {}): Composition {
  const ids = [...new Set(items.map((i) => i.assetId).filter((a): a is string => !!a))];
  return {
    version: 1, id: 'comp_e2e', name: 'E2E', fps: 30, width: 640, height: 360,
    assets: ids.map((id) => asset(id, files[id]!.type.startsWith('audio/') ? 'audio' : 'video')),
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Audio 1' }, { id: 'c1', kind: 'caption', name: 'Captions' }],
    items, transitions: [], ...extra,
  };
}
const lookups = { getMediaBlob: (id: string) => (files[id] ? fileBlob(files[id].path, files[id].type) : null), getVersionBlob: () => null };
/**
 * A timeline the planner refuses fails the test with the planner's own reasons, before any ffmpeg
 * job is started.
 */
const planOf = (c: Composition): FfmpegExportPlan => {
  const r = planFfmpegExport(c);
  if (!r.ok) throw new Error(r.reasons.join('; '));
  return r.plan;
};
/**
 * Plans, runs and saves in one step, returning the path for the readouts. All tests write into the
 * same folder, so each needs its own file name: a repeated one would overwrite the earlier export.
 */
async function exported(c: Composition, name: string): Promise<string> {
  const out = await runFfmpegExport(c, planOf(c), lookups, run);
  const file = path.join(dir, name);
  writeFileSync(file, new Uint8Array(await out.arrayBuffer()));
  return file;
}
/**
 * Compares channel by channel. The tolerance absorbs what lossy encoding and the conversion from
 * YUV do to pure colours.
 */
const near = (rgb: number[], want: number[], tolerance = 40) => rgb.every((v, i) => Math.abs(v - want[i]!) <= tolerance);

describe('plain-ffmpeg exports read back', () => {
  it('a picture-in-picture after a second of black: size, length, and the clip\'s pixels where the plan puts them', async () => {
    // x and y move the centre by a percentage of the frame: 320 + 25% of 640 is 480, and 180 − 25%
    // of 360 is 90. The item starts at frame 30 and lasts 60, hence 90 frames with a black first
    // second.
    const file = await exported(comp([piece('p', 'v1', 30, 60, { assetId: 'red', transform: { x: 25, y: -25, scale: 0.5, rotation: 0, opacity: 1 } })]), 'pip.mp4');
    const facts = probe(file);
    expect(facts).toMatchObject({ codec: 'h264', width: 640, height: 360, pixFmt: 'yuv420p', frames: 90, audioCodec: 'aac' });
    expect(facts.duration).toBeCloseTo(3, 1);
    expect(frameGrid(file, 30)).toEqual({ avgFrameRate: '30/1', packetFrames: [1], lengthFrames: 90 });
    // Scaled to 320×180 and padded into the top right quarter: (320..640, 0..180).
    const red = [255, 0, 0];
    const black = [0, 0, 0];
    expect([[330, 5], [630, 170], [480, 90]].map(([x, y]) => near(pixelAt(file, 2, x!, y!), red))).toEqual([true, true, true]);
    // Two of these points lie only 10 pixels outside the picture's left and bottom edges, so a
    // small shift or a wrong scale shows up.
    expect([[310, 90], [480, 190], [100, 300]].map(([x, y]) => near(pixelAt(file, 2, x!, y!), black))).toEqual([true, true, true]);
    expect(near(pixelAt(file, 0.5, 480, 90), black)).toBe(true);
    expect(soundLevel(file, 0, 0.9).peak).toBeLessThan(-80);
    expect(soundLevel(file, 1.2, 2.8).peak).toBeGreaterThan(-25);
  });

  it('cinema bars at 2.39 cover 46 rows at the top and the bottom of a 640×360 export', async () => {
    const file = await exported(comp([piece('p', 'v1', 0, 30, { assetId: 'red' })], { letterbox: 2.39 }), 'bars.mp4');
    // A 2.39 picture 640 wide is 640 / 2.39 ≈ 268 rows high, leaving about 46 on each side: rows 0
    // to 45 and 314 to 359. The rows probed keep a little clear of both edges, where the encoder
    // blends the colours.
    const at = (y: number) => pixelAt(file, 0.5, 320, y);
    expect([at(0), at(44), at(315), at(359)].every((p) => near(p, [0, 0, 0], 24))).toBe(true);
    expect([at(48), at(180), at(311)].every((p) => near(p, [255, 0, 0]))).toBe(true);
  });

  it('a piece from the middle of a faded-in item starts at half level', async () => {
    // The item's 1 s fade-in covers its whole envelope's start; this piece begins 0.5 s in.
    const file = await exported(comp([piece('p', 'v1', 0, 60, { assetId: 'pattern', srcInFrame: 15, fadeInFrames: 30, envelope: { offsetFrames: 15, lengthFrames: 75 } })]), 'envelope.mp4');
    // Half level is 20 × log10(0.5) ≈ −6 dB, the middle of the range allowed below. The window
    // must stay short, because the fade is rising: 25 ms in, the gain is already about 0.525.
    const start = soundLevel(file, 0.005, 0.025).peak;
    const steady = soundLevel(file, 1, 1.5).peak;
    expect(start - steady).toBeGreaterThan(-7);
    expect(start - steady).toBeLessThan(-5);
    // 15 frames of the 30-frame fade lie before this piece, so the other 15 are over at 0.5 s and
    // the level is steady from there.
    expect(soundLevel(file, 0.5, 0.55).peak - steady).toBeGreaterThan(-1);
  });

  it('two extra sounds add to the clip\'s own at full level (one of them in a file whose container is not read)', async () => {
    // The baseline is exported through the same path, so encoding affects both files alike and the
    // difference in level comes from the added tones.
    const alone = await exported(comp([piece('p', 'v1', 0, 90, { assetId: 'pattern' })]), 'alone.mp4');
    const mixed = await exported(comp([
      piece('p', 'v1', 0, 90, { assetId: 'pattern' }),
      piece('m', 'a1', 0, 90, { assetId: 'tone660' }),
      piece('n', 'a1', 15, 75, { assetId: 'tone880' }),
    ]), 'mixed.mp4');
    // Three tones of one level and different pitches: three times the power, +4.8 dB.
    expect(soundLevel(mixed, 1, 2.5).rms - soundLevel(alone, 1, 2.5).rms).toBeCloseTo(10 * Math.log10(3), 0);
    // Before the third starts (0.5 s), two of them: +3 dB.
    expect(soundLevel(mixed, 0.1, 0.45).rms - soundLevel(alone, 0.1, 0.45).rms).toBeCloseTo(10 * Math.log10(2), 0);
  });

  it('stretches shown out of source order and in order each show their own seconds, from the first frame on', async () => {
    // Only the step from 2 to 3 continues in the source; the others jump back or ahead, so both
    // kinds of join are covered.
    const c = comp([6, 2, 3, 8].map((second, i) => piece(`s${i}`, 'v1', i * 30, 30, { assetId: 'steps', srcInFrame: second * 30 })), { width: 320, height: 180 });
    c.assets[0] = { ...c.assets[0]!, width: 320, height: 180 };
    const bright = frameBrightness(await exported(c, 'steps-out.mp4'));
    // The readout is full-range grey: the source's limited-range steps of 20 become steps of 20 × 255 / 219.
    const second = (b: number) => Math.round((b * 219) / 255 / 20);
    // The first and last frame of each 30-frame piece are read, so a join one frame early or late
    // fails. Second 6 has luma 16 + 120, reads as about 140 in full range, and comes back as 6.
    expect([0, 29, 30, 59, 60, 89, 90, 119].map((f) => second(bright[f]!))).toEqual([6, 6, 2, 2, 3, 3, 8, 8]);
  });

  it('a source that ends a second into its 3 s segment keeps the next clip\'s flash on its beep', async () => {
    const file = await exported(comp([piece('s', 'v1', 0, 90, { assetId: 'short' }), piece('f', 'v1', 90, 60, { assetId: 'flash' })]), 'held.mp4');
    const bright = frameBrightness(file);
    expect(bright).toHaveLength(150);
    const flashes = bright.map((b, i) => (b > 200 ? i : -1)).filter((i) => i >= 0);
    const samples = soundSamples(file);
    // The search starts at 2.5 s to pass over the short clip's own tone. If no beep is found, the
    // index −1 gives a time near zero, and the half-frame check below fails.
    const beep = samples.findIndex((s, i) => i > 2.5 * 48000 && Math.abs(s) > 0.2) / 48000;
    expect(flashes).toEqual([90]);
    expect(Math.abs(beep - 90 / 30)).toBeLessThan(0.5 / 30);
    // The short source's last frame is held through the rest of its segment.
    expect(Math.abs(bright[89]! - bright[29]!)).toBeLessThan(2);
  });

  it.each([0.5, 1.5, 2])('a steady tone played at %s starts within a frame of its picture and never drops out', async (rate) => {
    // The whole 3 s source is played: 180 frames at 0.5, 60 at 1.5, 45 at 2. The tone, 1 s into
    // the source, is then due at 1 / rate: 2 s, 0.67 s and 0.5 s.
    const frames = Math.round((3 / rate) * 30);
    const c = comp([piece('p', 'v1', 0, frames, { assetId: 'steady', playbackRate: rate, durationFrames: frames })], { width: 320, height: 180 });
    c.assets[0] = { ...c.assets[0]!, width: 320, height: 180, durationFrames: 90 };
    const samples = soundSamples(await exported(c, `steady-${rate}.mp4`));
    // The threshold is half the tone's amplitude of 0.5.
    const onset = samples.findIndex((v) => Math.abs(v) > 0.25) / 48000;
    expect(Math.abs(onset - 1 / rate)).toBeLessThan(1 / 30);
    // The loudest sample of every 5 ms from just after the onset to just before the end.
    const window = 240;
    const peaks: number[] = [];
    // 240 samples are 5 ms at 48 kHz, long enough to hold several peaks of a 1 kHz tone, so a low
    // window means a real gap and not a zero crossing.
    for (let i = Math.round((onset + 0.01) * 48000); i + window < samples.length - 0.05 * 48000; i += window) {
      let peak = 0;
      for (let k = i; k < i + window; k++) peak = Math.max(peak, Math.abs(samples[k]!));
      peaks.push(peak);
    }
    // Without this an empty list would pass the next check, since Math.min of nothing is Infinity.
    expect(peaks.length).toBeGreaterThan(50);
    expect(Math.min(...peaks)).toBeGreaterThan(0.25);
  });

  it('a silent clip in a container the page cannot read exports, where counting it as sound failed', async () => {
    // Pins the precondition: if the reader could tell that this clip is silent, the export below
    // would no longer exercise the unknown case.
    expect(await readAudioPresence(fileBlob(files.silentTs!.path))).toBe('unknown');
    const c = comp([piece('t', 'v1', 0, 45, { assetId: 'silentTs' })]);
    const file = await exported(c, 'silent.mp4');
    // The export still carries an audio stream, although its only source has none.
    expect(probe(file)).toMatchObject({ width: 640, height: 360, frames: 45, streams: ['video', 'audio'] });
    // The same plan with hasAudio forced to true skips the export's own handling of unknown sound.
    // The job then relies on an audio stream the file lacks, and ffmpeg exits with an error.
    const asIfSounding = buildFfmpegExportJob(planOf(c), [{ assetId: 'silentTs', blob: fileBlob(files.silentTs!.path), hasAudio: true }]);
    await expect(run(asIfSounding)).rejects.toThrow(/ffmpeg exited/);
  });
});
