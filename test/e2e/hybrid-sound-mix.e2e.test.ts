import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mixSchedule, type SoundSchedule } from '@kestrova/frames/render';
import type { Composition } from '@kestrova/timeline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSidecarFfmpeg } from '../../src/main/studio/hybrid/hybrid-run';
import { renderHybrid, type HybridDeps } from '../../src/main/studio/hybrid/render-hybrid';
import { hybridVideoArgs } from '../../src/main/studio/hybrid/render-hybrid-attempt';
import { planHybridSound } from '../../lib/studio/export/hybrid/sound';
import { ffmpeg, makeLumaClip } from '../support/hybrid-clips';

// The hybrid export's sound against the full render's, before either is encoded: the sound files
// the join is handed (decoded by the hybrid's own commands, at the page's levels) beside the frame
// runtime's own mix of the same item. Compared per sample, the two must agree within 3 of 32767.
// (After AAC they cannot so closely: each encode alone is up to about 100 off its own input in
// its first and last frames, so the agreement test compares two exports between those.)
let dir: string;
let runs = 0;
const at = (name: string) => path.join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hybrid-sound-mix-'));
  makeLumaClip(at('luma-30.mp4'), { frames: 150, fps: '30' });
  makeLumaClip(at('luma-ntsc.mp4'), { frames: 150, fps: '30000/1001' });
  makeLumaClip(at('late-sound.mp4'), { frames: 150, fps: '30', offset: 0.5, sound: true });
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=8', '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=8',
    '-filter_complex', '[0:a][1:a]join=inputs=2:channel_layout=stereo[a]', '-map', '[a]', '-c:a', 'aac', '-b:a', '192k', at('music.m4a'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=550:sample_rate=44100:duration=8', '-ac', '1', '-c:a', 'aac', at('mono.m4a'));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const pcm = (bytes: Buffer) => new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length - (bytes.length % 2)));

interface Item { assetId: string; from: number; sourceFrom: number; frames: number; gains: Array<[number, number]> }

/** The hybrid's timeline sound of one item: its sound file as the join gets it, placed at the join's delay. */
async function hybridSound(o: { fps: number; total: number; clip: string; sound: string; item: Item }): Promise<Int16Array> {
  const work = at(`work-${++runs}`);
  mkdirSync(work);
  const files = { clip: path.join(work, 'clip.mp4'), [o.item.assetId]: path.join(work, `sound${path.extname(o.sound)}`) };
  copyFileSync(at(o.clip), files.clip);
  copyFileSync(at(o.sound), files[o.item.assetId]!);
  let kept: { bytes: Buffer; delay: number } | null = null;
  const deps: HybridDeps = {
    ffmpeg: (args, opts) => {
      const join = args.findIndex((a, i) => a === 's16le' && args[i - 1] === '-f');
      if (args.includes('-progress') && join >= 0) {
        const graph = args[args.indexOf('-filter_complex') + 1]!;
        kept = { bytes: readFileSync(args[join + 6]!), delay: Number(/adelay=delays=(\d+)S/.exec(graph)![1]) };
      }
      return runSidecarFfmpeg(args, opts);
    },
    drawRange: async () => { throw new Error('nothing is drawn here'); },
    videoArgs: () => hybridVideoArgs(),
    freeBytes: async () => Number.POSITIVE_INFINITY,
  };
  await renderHybrid({
    plan: { version: 1, segments: [{ kind: 'footage', from: 0, to: o.total, assetId: 'clip', sourceFrom: 0 }], footageFrames: o.total, renderFrames: 0 },
    sound: [o.item], total: o.total, fps: o.fps, width: 160, height: 90, files, dir: path.join(work, 'hybrid'), out: path.join(work, 'out.mp4'), deps,
  });
  const { bytes, delay } = kept!;
  const item = pcm(bytes);
  const out = new Int16Array(item.length + delay * 2);
  out.set(item, delay * 2);
  return out;
}

/** The frame runtime's own mix of the same item, as the full render makes it. */
function runtimeSound(o: { fps: number; total: number; sound: string; item: Item }): Promise<Int16Array | null> {
  const volumes = o.item.gains.flatMap(([count, level]) => Array<number>(count).fill(level));
  const schedule: SoundSchedule = {
    fps: o.fps, durationInFrames: o.total,
    entries: [{ src: at(o.sound), startFrame: o.item.from, lengthFrames: o.item.frames, sourceStartSeconds: o.item.sourceFrom / o.fps, sourceStartFrame: o.item.sourceFrom, rate: 1, volumes }],
  };
  return mixSchedule(schedule);
}

const item = (from: number, sourceFrom: number, frames: number, level: number, assetId = 'song'): Item => ({ assetId, from, sourceFrom, frames, gains: [[frames, level]] });
const NTSC = 30000 / 1001;

/** The music item of a 150-frame timeline as the page plans it: levels from the renderer's own gain function. */
function plannedMusic(music: Record<string, unknown>, voice?: Record<string, unknown>): Item {
  const comp = {
    version: 1, id: 'comp_levels', name: 'Levels', width: 160, height: 90, fps: 30,
    assets: [
      { id: 'song', name: 'music.m4a', kind: 'audio', durationFrames: 240, source: { type: 'media', mediaId: 'm-song' } },
      { id: 'voice', name: 'voice.m4a', kind: 'audio', durationFrames: 240, source: { type: 'media', mediaId: 'm-voice' } },
    ],
    tracks: [{ id: 'a1', kind: 'audio', name: 'Music' }, { id: 'a2', kind: 'audio', name: 'Voice' }],
    items: [
      { id: 'bed', trackId: 'a1', kind: 'audio', assetId: 'song', startFrame: 0, durationFrames: 150, ...music },
      ...(voice ? [{ id: 'vo', trackId: 'a2', kind: 'audio', assetId: 'voice', durationFrames: 40, voiceDuck: 0.25, ...voice }] : []),
    ],
    transitions: [],
  } as Composition;
  const planned = planHybridSound(comp, 150)!.find((s) => s.assetId === 'song')!;
  expect(planned.gains.length).toBeGreaterThan(10);
  return planned;
}

/** Mixes one item both ways and checks every sample pair agrees within 3 of 32767. */
async function expectAgreement(o: { fps: number; clip: string; sound: string; item: Item }) {
  const total = 150;
  const [hybrid, runtime] = await Promise.all([hybridSound({ ...o, total }), runtimeSound({ ...o, total })]);
  expect(runtime).not.toBeNull();
  // The runtime's mix runs to the end of the composition; past the item it is silence.
  const end = Math.min(hybrid.length, runtime!.length);
  let worst = 0;
  let worstAt = -1;
  for (let i = 0; i < runtime!.length; i++) {
    const d = Math.abs((i < end ? hybrid[i]! : 0) - runtime![i]!);
    if (d > worst) [worst, worstAt] = [d, i >> 1];
  }
  expect(worst, `sample pair ${worstAt}`).toBeLessThanOrEqual(3);
}

describe('the hybrid\'s sound before encoding, against the frame runtime\'s mix', () => {
  it.each<[string, { fps: number; clip: string; sound: string; item: Item }]>([
    ['stereo music from the start at 0.8', { fps: 30, clip: 'luma-30.mp4', sound: 'music.m4a', item: item(0, 0, 150, 0.8) }],
    ['music at 29.97 fps from frame 45 with an in-point of 30, at half level', { fps: NTSC, clip: 'luma-ntsc.mp4', sound: 'music.m4a', item: item(45, 30, 105, 0.5) }],
    ['a 44.1 kHz mono file, on both sides at full level', { fps: 30, clip: 'luma-30.mp4', sound: 'mono.m4a', item: item(10, 15, 120, 1) }],
    ['a clip whose file starts at 0.5 s, from its first frame', { fps: 30, clip: 'luma-30.mp4', sound: 'late-sound.mp4', item: item(0, 0, 120, 1, 'cam') }],
    ['a clip whose file starts at 0.5 s, from an in-point of 1.5 s', { fps: 30, clip: 'luma-30.mp4', sound: 'late-sound.mp4', item: item(0, 45, 90, 1, 'cam') }],
  ])('%s', async (_name, o) => {
    await expectAgreement(o);
  }, 60_000);

  // Levels that change on every frame: the renderer ramps between frames, so must the hybrid.
  it.each<[string, () => Item]>([
    ['music fading in over 1 s and out over 1.5 s', () => plannedMusic({ volume: 0.9, fadeInFrames: 30, fadeOutFrames: 45 })],
    ['a music bed ducked under a voice-over from frame 50 to 90', () => plannedMusic({ volume: 0.8 }, { startFrame: 50 })],
    ['a faded bed from frame 20 with an in-point of 15, ducked under a voice-over', () => plannedMusic({ startFrame: 20, durationFrames: 120, srcInFrame: 15, fadeInFrames: 20, fadeOutFrames: 20 }, { startFrame: 70 })],
  ])('%s', async (_name, planned) => {
    await expectAgreement({ fps: 30, clip: 'luma-30.mp4', sound: 'music.m4a', item: planned() });
  }, 60_000);
});
