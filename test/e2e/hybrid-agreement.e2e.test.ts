/*
 * Checks that an export which copies footage where it can and draws only the rest matches a full
 * render of the same timeline, and that it gives way properly when it cannot run. The setup
 * creates the source media once; every render then gets a fresh timeline and its own work folder
 * holding copies of that media. The first test decodes both exports to raw pixels and samples and
 * measures how far apart they are. The others steer the outcome through replaced services and read
 * the result's method, fallback code and the shared log, covering bad plans, failures, lack of
 * space, cancelling and being switched off.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Composition } from '@kestrova/timeline';
import { makeIndexClip } from '@kestrova/frames/test-helpers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planHybridSound } from '../../lib/studio/export/hybrid/sound';
import { renderComposition, type RenderServices, type StudioRenderResult } from '../../src/main/studio/render-composition';
import { ffmpeg } from '../support/hybrid-clips';
import { probeExport } from '../support/render-fixture';

const root = path.resolve(import.meta.dirname, '../..');
const W = 640;
const H = 360;
/**
 * The length of the timeline in frames, 5 s at 30 fps. The source clip has 180, so it never runs
 * out.
 */
const TOTAL = 150;
let dir: string;
const logs: string[] = [];
/**
 * Collects messages instead of printing them, so that tests can search for the line a render
 * logged.
 */
const quiet = { warn: (...a: unknown[]) => logs.push(a.join(' ')), error: (...a: unknown[]) => logs.push(a.join(' ')), info: (...a: unknown[]) => logs.push(a.join(' ')) };
const system = '/usr/bin/chromium-headless-shell';

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'hybrid-agree-'));
  // Built before any render starts, so the tests run against the current sources and not a bundle
  // left from earlier.
  execFileSync('node', [path.join(root, 'scripts/build-render-bundle.mjs')]);
  makeIndexClip(path.join(dir, 'clip.mp4'), { frames: 180, fps: 30, width: W, height: H });
  // A different tone in each channel, 440 Hz left and 660 Hz right, so that swapped or merged
  // channels would show in the sample comparison.
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=6', '-f', 'lavfi', '-i', 'sine=frequency=660:sample_rate=48000:duration=6',
    '-filter_complex', '[0:a][1:a]join=inputs=2:channel_layout=stereo[a]', '-map', '[a]', '-c:a', 'aac', '-b:a', '192k', path.join(dir, 'music.m4a'));
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=880:sample_rate=48000:duration=3', '-c:a', 'aac', '-b:a', '128k', path.join(dir, 'voice.m4a'));
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A plain clip over the whole length, a title over 2 s to 3 s, music at 0.8 fading in and out,
 * ducked under a voice-over from 1.5 s to 3 s.
 */
function timeline(): Composition {
  // Built anew on each call, so no render can see a change another made to the object. At 30 fps
  // the title's frames 60 to 90 are 2 s to 3 s, and the voice starts at 45 and lasts 45, ending at
  // 90 as well.
  return {
    version: 1, id: 'comp_hybrid', name: 'Hybrid agreement', width: W, height: H, fps: 30,
    assets: [
      { id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: 180, width: W, height: H, source: { type: 'media', mediaId: 'm-clip' } },
      { id: 'music', name: 'music.m4a', kind: 'audio', durationFrames: 180, source: { type: 'media', mediaId: 'm-music' } },
      { id: 'voice', name: 'voice.m4a', kind: 'audio', durationFrames: 90, source: { type: 'media', mediaId: 'm-voice' } },
    ],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Titles' }, { id: 'a1', kind: 'audio', name: 'Music' }, { id: 'a2', kind: 'audio', name: 'Voice' },
    ],
    items: [
      { id: 'shot', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: TOTAL },
      { id: 'title', trackId: 'v2', kind: 'text', startFrame: 60, durationFrames: 30, transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
        text: { text: 'Drawn', fontFamily: 'DejaVu Sans', fontSizePx: 48, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFE066' } },
      { id: 'song', trackId: 'a1', kind: 'audio', assetId: 'music', startFrame: 0, durationFrames: TOTAL, volume: 0.8, fadeInFrames: 30, fadeOutFrames: 45 },
      { id: 'vo', trackId: 'a2', kind: 'audio', assetId: 'voice', startFrame: 45, durationFrames: 45, voiceDuck: 0.3, fadeInFrames: 3, fadeOutFrames: 3 },
    ],
    transitions: [],
  } as Composition;
}

// The page's plans for it, in their wire form; the sound levels from the page's own planner.
const HYBRID = {
  plan: {
    version: 1, footageFrames: 120, renderFrames: 30,
    segments: [
      { kind: 'footage', from: 0, to: 60, assetId: 'clip', sourceFrom: 0 },
      { kind: 'render', from: 60, to: 90 },
      { kind: 'footage', from: 90, to: 150, assetId: 'clip', sourceFrom: 90 },
    ],
  },
  sound: planHybridSound(timeline(), TOTAL),
};

/**
 * Each render needs a name of its own, because mkdirSync throws when the folder already exists.
 * The files map leads from the asset ids of the timeline to file names relative to the work
 * folder.
 */
function workFolder(name: string) {
  const work = path.join(dir, name);
  mkdirSync(work);
  copyFileSync(path.join(dir, 'clip.mp4'), path.join(work, 'asset-1.mp4'));
  copyFileSync(path.join(dir, 'music.m4a'), path.join(work, 'asset-2.m4a'));
  copyFileSync(path.join(dir, 'voice.m4a'), path.join(work, 'asset-3.m4a'));
  return { workDir: work, files: { clip: 'asset-1.mp4', music: 'asset-2.m4a', voice: 'asset-3.m4a' } };
}

/**
 * Both browser calls answer the installed browser, and pauses end at once so that they cost no
 * test time. The extra services are spread last and so replace these defaults.
 */
const services = (extra: Partial<RenderServices> = {}): RenderServices => ({
  browser: { prepare: async () => system, renew: async () => system }, tmpRoot: dir, cpus: 4, log: quiet, pause: async () => {}, ...extra,
});

/**
 * Narrows the result to one that has a file, and puts the whole result in the error so that a
 * failed render explains itself.
 */
const pathOf = (r: StudioRenderResult) => {
  if (!r.ok || !('path' in r)) throw new Error(`no file: ${JSON.stringify(r)}`);
  return r.path;
};

/**
 * Takes the raw output from stdout, which needs a far larger buffer than the default: 150 RGB
 * frames of 640 by 360 are 103,680,000 bytes, and the limit here is 1 GiB.
 */
function decode(file: string, args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, ...args, '-'], { maxBuffer: 1 << 30 });
}

/** The mean difference per channel (of 255) over the given frames of two RGB decodes. */
function pictureDistance(a: Buffer, b: Buffer, frames: number[]): number {
  // Bytes in one frame, 640 × 360 × 3 = 691,200, so frame 60 begins at byte 41,472,000.
  const size = W * H * 3;
  let sum = 0;
  // Should one decode be too short, the missing byte makes the sum NaN, and the comparison with a
  // limit then fails instead of passing unnoticed.
  for (const f of frames) for (let i = f * size; i < (f + 1) * size; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / (frames.length * size);
}

/**
 * The end is left out: range(60, 90) gives 60 to 89, matching the way the plan's segments meet.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the hybrid export against the full render', () => {
  it('agrees on footage frames and sound with the full render of the same timeline', async () => {
    const hybrid = await renderComposition({ comp: timeline(), ...workFolder('hybrid'), hybrid: HYBRID }, services({ hybridEnabled: () => true }));
    // 120 of the 150 frames are footage, which gives the 80 percent.
    expect(hybrid).toMatchObject({ ok: true, method: 'hybrid', footagePercent: 80, encoder: 'libx264' });
    expect(logs.some((l) => /^\[studio-render\] hybrid export: 120 footage frames, 30 drawn, \d+\.\d s/.test(l))).toBe(true);
    // The first hybrid is this test's work folder, the second the scratch folder the export makes
    // inside it, which must be gone afterwards.
    expect(existsSync(path.join(dir, 'hybrid', 'hybrid'))).toBe(false);
    const full = await renderComposition({ comp: timeline(), ...workFolder('full') }, services());
    expect(full).toMatchObject({ ok: true, method: 'render' });
    expect(full).not.toHaveProperty('hybridFallback');

    const [h, f] = [pathOf(hybrid), pathOf(full)];
    expect(probeExport(h).video).toMatchObject({ nb_read_frames: String(TOTAL), color_space: 'bt709', color_range: 'tv' });
    const rgb = ['-f', 'rawvideo', '-pix_fmt', 'rgb24'];
    const [hp, fp] = [decode(h, rgb), decode(f, rgb)];
    // The two footage stretches are held to a tighter limit than the drawn one between them.
    expect(pictureDistance(hp, fp, [...range(0, 60), ...range(90, 150)])).toBeLessThan(0.3);
    // The drawn stretch sits where the full render has it: the title's frames look alike too.
    expect(pictureDistance(hp, fp, range(60, 90))).toBeLessThan(1.5);

    // Both sounds went through AAC, whose own error against its input reaches about 100 in its
    // first and last frames; past those (1024 pairs each, two kept clear at either end) the two
    // exports agree sample by sample, through the fades and the duck. The mixes the encoders were
    // given agree within 3 (hybrid-sound-mix.e2e.test.ts).
    const pcm = ['-f', 's16le', '-ac', '2', '-ar', '48000'];
    const [hs, fs] = [decode(h, pcm), decode(f, pcm)];
    expect(hs.length).toBe(fs.length);
    // In bytes: two AAC frames of 1024 pairs, each pair being two 16-bit samples, make 8192 at
    // either end.
    const edge = 2 * 1024 * 4;
    let worst = 0;
    let worstAt = -1;
    let sum = 0;
    // Steps by one 16-bit sample, so left and right are compared in turn.
    for (let i = edge; i < hs.length - edge; i += 2) {
      const d = Math.abs(hs.readInt16LE(i) - fs.readInt16LE(i));
      sum += d;
      // Four bytes make a pair, so the shift turns the byte offset into a pair index: byte 8192 is
      // pair 2048. The index appears in the failure message and, divided by 48000, gives the time.
      if (d > worst) [worst, worstAt] = [d, i >> 2];
    }
    // At most about 20 here, where the voice-over stops.
    expect(worst, `sample pair ${worstAt}`).toBeLessThanOrEqual(32);
    // The divisor is the number of samples compared, two bytes each, so this is the mean error per
    // sample.
    expect(sum / ((hs.length - 2 * edge) / 2)).toBeLessThan(2);
  }, 300_000);

  // The first case drops the last segment, so the segments reach only frame 90 while the plan
  // still counts 120 footage frames. The second keeps the plan intact and makes the sidecar throw.
  // The code is both the expected fallback and part of the folder name, so it must differ between
  // cases.
  it.each<[string, Partial<RenderServices>, object, string]>([
    ['a plan that stands down renders in full and says why', { hybridEnabled: () => true }, { ...HYBRID, plan: { ...HYBRID.plan, segments: HYBRID.plan.segments.slice(0, 2) } }, 'plan'],
    ['a failing sidecar is an "error" fallback', { hybridEnabled: () => true, hybridFfmpeg: async () => { throw new Error('ffmpeg could not start: test fault'); } }, HYBRID, 'error'],
  ])('%s', async (_name, extra, hybrid, code) => {
    const result = await renderComposition({ comp: timeline(), ...workFolder(`fallback-${code}`), hybrid }, services(extra));
    expect(result).toMatchObject({ ok: true, method: 'render', hybridFallback: code });
    expect(logs.some((l) => l.startsWith('[studio-render] the hybrid export stood down, rendering in full:'))).toBe(true);
  }, 300_000);

  it('carries the fallback on a full render that fails after it', async () => {
    // Too little room for either: the hybrid stands down with "disk", then the full render fails with disk-full.
    const result = await renderComposition({ comp: timeline(), ...workFolder('no-room'), hybrid: HYBRID }, services({ hybridEnabled: () => true, freeBytes: async () => 1024 }));
    // The two codes come from different stages: 'disk' is why the hybrid export stood down,
    // 'disk-full' is why the full render then failed.
    expect(result).toMatchObject({ ok: false, code: 'disk-full', hybridFallback: 'disk' });
  }, 120_000);

  it('answers cancelled when cancelled while the hybrid export draws, leaving no scratch folder', async () => {
    // Does nothing until onCancelReady hands over the real function.
    let cancel: () => void = () => {};
    let asked = false;
    const work = workFolder('cancel');
    const result = await renderComposition({
      comp: timeline(), ...work, hybrid: HYBRID,
      onCancelReady: (fn) => { cancel = fn; }, isCancelled: () => asked,
      // Waits for some progress so that the export is under way. The flag is set before cancel is
      // called, so isCancelled already answers true to anything the call sets off, and later
      // progress does not cancel again.
      onProgress: (p) => { if (p > 5 && !asked) { asked = true; cancel(); } },
    }, services({ hybridEnabled: () => true }));
    // An exact match: cancelling must not turn into a fallback to the full render or carry a
    // fallback code.
    expect(result).toEqual({ ok: false, cancelled: true });
    expect(existsSync(path.join(work.workDir, 'hybrid'))).toBe(false);
    expect(existsSync(path.join(work.workDir, 'out.mp4'))).toBe(false);
  }, 120_000);

  it('does not try the hybrid export at another scale, nor where it is switched off', async () => {
    let asked = 0;
    // A stand-down alone would also end in a full render, so the sidecar calls are counted to show
    // that the hybrid export was never begun.
    const counting = { hybridFfmpeg: async () => { asked++; return { code: 1, stderr: '' }; } };
    // Each render has one obstacle only: here the switch is on and the scale differs, in the next
    // the scale is left alone and the switch is off.
    const half = await renderComposition({ comp: timeline(), ...workFolder('half'), hybrid: HYBRID, scale: 0.5 }, services({ hybridEnabled: () => true, ...counting }));
    const off = await renderComposition({ comp: timeline(), ...workFolder('off'), hybrid: HYBRID }, services({ hybridEnabled: () => false, ...counting }));
    for (const r of [half, off]) {
      expect(r).toMatchObject({ ok: true, method: 'render' });
      expect(r).not.toHaveProperty('hybridFallback');
    }
    expect(asked).toBe(0);
  }, 300_000);
});
