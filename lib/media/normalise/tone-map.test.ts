// HDR clips converted natively: the picture's levels after the conversion, read back from real
// ffmpeg output, with zscale and with the fallback curve of a build that has no zscale.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ExecutorPort, ExecutorRequest } from '../executor-types';
import { createFfmpegPort } from '../../../test/support/ffmpeg-port';
import { normalizeMediaFile } from './index';

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 26 });
const desktop = { desktop: true, platform: 'linux', phone: false };

// The 10-bit limited-range PQ code of a light level in nits (SMPTE ST 2084).
function pqCode(nits: number): number {
  const m1 = 0.1593017578125, m2 = 78.84375, c1 = 0.8359375, c2 = 18.8515625, c3 = 18.6875;
  const y = Math.pow(nits / 10_000, m1);
  return Math.round(64 + 876 * Math.pow((c1 + c2 * y) / (1 + c3 * y), m2));
}

let work: string;
const clips = new Map<number, Blob>();

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'tone-map-'));
  // Flat grey HEVC clips tagged PQ/BT.2020, as a phone's HDR video is, at a few light levels.
  for (const nits of [10, 100]) {
    const file = join(work, `pq-${nits}.mp4`);
    ff([
      '-f', 'lavfi', '-i', `color=c=gray:s=64x64:d=0.2:r=30,format=yuv420p10le,lutyuv=y=${pqCode(nits)}:u=512:v=512`,
      '-c:v', 'libx265', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p10le',
      '-color_primaries', 'bt2020', '-color_trc', 'smpte2084', '-colorspace', 'bt2020nc', file,
    ]);
    clips.set(nits, new Blob([await readFile(file)]));
  }
  // Tagged PQ but with its primaries and matrix left unspecified, which zscale cannot convert from.
  const bare = join(work, 'pq-bare.mp4');
  ff([
    '-f', 'lavfi', '-i', `color=c=gray:s=64x64:d=0.2:r=30,format=yuv420p10le,lutyuv=y=${pqCode(100)}:u=512:v=512`,
    '-c:v', 'libx265', '-x265-params', 'log-level=error', '-pix_fmt', 'yuv420p10le', '-color_trc', 'smpte2084', '-movflags', '+write_colr', bare,
  ]);
  clips.set(0, new Blob([await readFile(bare)]));
}, 60_000);

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

// The port, refusing the zscale filter as a build without it would.
function portWithoutZscale(): { port: ExecutorPort; sent: string[][] } {
  const real = createFfmpegPort();
  const sent: string[][] = [];
  const listeners = new Set<Parameters<ExecutorPort['addEventListener']>[1]>();
  const port: ExecutorPort = {
    ...real,
    postMessage(m: ExecutorRequest) {
      if (m.type !== 'process') return real.postMessage(m);
      sent.push(m.operations);
      if (m.operations.some((op) => op.includes('zscale'))) {
        queueMicrotask(() => listeners.forEach((l) => l({ data: { type: 'error', id: m.id, error: "[AVFilterGraph @ 0x5581] No such filter: 'zscale'" } })));
      } else real.postMessage(m);
    },
    addEventListener: (t, l) => {
      listeners.add(l);
      real.addEventListener(t, l);
    },
    removeEventListener: (t, l) => {
      listeners.delete(l);
      real.removeEventListener(t, l);
    },
  };
  return { port, sent };
}

/** The first pixel's red level (0-255, full range) of a converted clip's first frame. */
async function firstPixel(blob: Blob, name: string): Promise<number> {
  const file = join(work, name);
  await writeFile(file, new Uint8Array(await blob.arrayBuffer()));
  const rgb = ff(['-i', file, '-frames:v', '1', '-vf', 'format=rgb24', '-f', 'rawvideo', '-']);
  return rgb[0]!;
}

describe('converting an HDR clip on the desktop', () => {
  it.each([
    ['zscale', () => ({ port: createFfmpegPort(), sent: [] as string[][] })],
    ['the fallback curve where ffmpeg has no zscale', portWithoutZscale],
  ])('brings 100-nit PQ white near full white and keeps 10 nits dark, with %s', async (label, makePort) => {
    const levels: Record<number, number> = {};
    for (const nits of [10, 100]) {
      const { port } = makePort();
      const out = await normalizeMediaFile(clips.get(nits)!, `pq-${nits}.mp4`, () => port, () => {}, undefined, undefined, { env: desktop });
      expect(out).toMatchObject({ changed: true, route: 'native', codec: 'hevc' });
      levels[nits] = await firstPixel(out.file, `out-${label.length}-${nits}.mp4`);
      port.terminate();
    }
    // A bare relabel leaves 100 nits at about 129 and 10 nits at about 65.
    expect(levels[100]).toBeGreaterThanOrEqual(235);
    expect(levels[10]).toBeGreaterThan(60);
    expect(levels[10]).toBeLessThan(110);
  }, 60_000);

  it('brings 100-nit PQ white of a clip whose primaries and matrix are unspecified near full white, by the curve', async () => {
    const port = createFfmpegPort();
    const out = await normalizeMediaFile(clips.get(0)!, 'pq-bare.mp4', () => port, () => {}, undefined, undefined, { env: desktop });
    expect(out).toMatchObject({ changed: true, route: 'native' });
    expect(await firstPixel(out.file, 'out-bare.mp4')).toBeGreaterThanOrEqual(235);
    port.terminate();
  }, 60_000);

  it('runs the fallback only after this ffmpeg said it lacks zscale', async () => {
    const { port, sent } = portWithoutZscale();
    await normalizeMediaFile(clips.get(100)!, 'pq.mp4', () => port, () => {}, undefined, undefined, { env: desktop });
    expect(sent.map((ops) => ops.some((op) => op.includes('zscale')))).toEqual([true, false]);
    expect(sent[1]!.join(' ')).toContain('lutyuv');
    port.terminate();
  }, 60_000);
});
