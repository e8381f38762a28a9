// Face blur and smart reframe through the desktop job runner with real ffmpeg. "The face" is a
// white box drawn moving across the picture; the detections follow its path as a detector's
// samples would, so the graphs under test are the ones a tracked clip gets.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { jobProblem } from '../../../src/main/media/runner';
import {
  calculateSmartCrop, generateSmartReframeFilter, generateTrackedFaceBlurFilterComplex, getTrackedFaceRegions, MAX_FILTER_GRAPH_CHARS,
  piecewiseLerp, type FaceFrame,
} from '../faces';
import { worstCaseSegments } from '../faces/test-support';
import type { OperationArgs } from '../types';
import { frameAt, probe, runEdit, scratch, type Clip, type Frame } from './media';

const dir = scratch('kv-faces-');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A clip with a `side` px white box at row `top` whose left edge is at `x0 + speed * t`: a colour
 * source laid over the background (drawbox of this ffmpeg has no time in its expressions).
 */
function movingBoxClip(name: string, o: { width: number; height: number; seconds: number; background: string; side: number; top: number; x0: number; speed: number }): Clip {
  const file = path.join(dir, name);
  const opts = `s=${o.width}x${o.height}:r=25:d=${o.seconds}`;
  const graph = [
    `${o.background}${o.background.includes('=') ? ':' : '='}${opts}[bg]`,
    `color=c=white:s=${o.side}x${o.side}:r=25:d=${o.seconds}[box]`,
    `[bg][box]overlay=x='${o.x0}+${o.speed}*t':y=${o.top}:shortest=1,format=yuv420p[v]`,
  ].join(';');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-filter_complex', graph, '-map', '[v]', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', file]);
  return { name, file, bytes: new Uint8Array(readFileSync(file)) };
}

/** The columns of row `y` of a frame that are white-ish. */
function whiteColumns(frame: Frame, y: number): number[] {
  const row = y * frame.width * 3;
  return Array.from({ length: frame.width }, (_, x) => x).filter((x) => Math.min(...[0, 1, 2].map((c) => frame.data[row + x * 3 + c]!)) > 200);
}

/** The job a face run builds: the graph or filter inline, checked as the runner will check it. */
function built(filter: { complex: string } | { vf: string }, output: string, codec: string[]): OperationArgs {
  const graph = 'complex' in filter ? ['-filter_complex', filter.complex] : ['-vf', filter.vf];
  const args = ['-i', 'clip.mp4', ...graph, '-an', ...codec, output];
  const problem = jobProblem({ id: 'check', files: [new Uint8Array(1)], fileNames: ['clip.mp4'], operations: args, outputFilename: output });
  if (problem) throw new Error(`the runner refuses it: ${problem}`);
  return { args, outputFilename: output };
}

/** ffmpeg's PSNR of `a` against `b` over the window `crop` (crop filter options), frame by frame. */
function psnrFrames(a: string, b: string, crop: string): number[] {
  const graph = `[0:v]crop=${crop}[a];[1:v]crop=${crop}[b];[a][b]psnr=stats_file=-`;
  const run = spawnSync('ffmpeg', ['-v', 'error', '-i', a, '-i', b, '-lavfi', graph, '-f', 'null', '-'], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const values = [...run.stdout.matchAll(/psnr_avg:(inf|[\d.]+)/g)].map((m) => (m[1] === 'inf' ? Infinity : Number(m[1])));
  if (run.status !== 0 || values.length === 0) throw new Error(`no PSNR:\n${run.stderr.slice(-2000)}`);
  return values;
}

describe('tracked face blur', () => {
  const [W, H, SIDE, TOP, X0, SPEED, SECONDS] = [640, 360, 60, 150, 40, 80, 4];
  const clip = movingBoxClip('clip.mp4', { width: W, height: H, seconds: SECONDS, background: 'testsrc2', side: SIDE, top: TOP, x0: X0, speed: SPEED });
  // Samples every 0.2 s, as the blur takes them.
  const frames: FaceFrame[] = Array.from({ length: SECONDS * 5 }, (_, i) => ({
    timestamp: i * 200,
    faces: [{ x: (X0 + SPEED * i * 0.2 + SIDE / 2) / W, y: (TOP + SIDE / 2) / H, width: SIDE / W, height: SIDE / H, confidence: 0.9 }],
  }));

  it('changes the picture inside the padded box along the path and nothing outside it', async () => {
    const seen = whiteColumns(frameAt(clip.file, 1), TOP + SIDE / 2);
    expect([seen[0], seen.at(-1)]).toEqual([X0 + SPEED, X0 + SPEED + SIDE - 1]);
    const segments = getTrackedFaceRegions(frames, 0.2, 0.35, SECONDS);
    const graph = generateTrackedFaceBlurFilterComplex(segments, 20);
    const out = await runEdit(built({ complex: graph }, 'blurred.mkv', ['-c:v', 'ffv1']), [clip], dir);
    // The padded box is 0.35 of the face wider on each side: 102 px around a 60 px face.
    const half = (SIDE * 1.7) / 2;
    const margin = 8;
    const centre = `(${X0 + SIDE / 2}+${SPEED}*t)`;
    const [top, bottom] = [Math.floor(TOP + SIDE / 2 - half - margin), Math.ceil(TOP + SIDE / 2 + half + margin)];
    const inside = psnrFrames(out.file, clip.file, `w=88:h=88:x='${centre}-44':y=${TOP + SIDE / 2 - 44}`);
    const outside = {
      above: psnrFrames(out.file, clip.file, `w=${W}:h=${top}:x=0:y=0`),
      below: psnrFrames(out.file, clip.file, `w=${W}:h=${H - bottom}:x=0:y=${bottom}`),
      beside: psnrFrames(out.file, clip.file, `w=120:h=${bottom - top}:x='${centre}+${Math.ceil(half + margin)}':y=${top}`),
    };
    expect(inside).toHaveLength(SECONDS * 25);
    expect(Math.max(...inside), 'the blur reaches every frame').toBeLessThan(30);
    for (const [where, values] of Object.entries(outside)) expect(Math.min(...values), `${where} the box`).toBe(Infinity);
  });

  it('runs the 8 tracks x 48 keys graph inline, under the bound', async () => {
    const small = movingBoxClip('small.mp4', { width: 320, height: 180, seconds: 10, background: 'testsrc2', side: 20, top: 10, x0: 0, speed: 20 });
    const graph = generateTrackedFaceBlurFilterComplex(worstCaseSegments({ tracks: 8, keys: 48, start: 0, step: 0.2 }));
    expect(graph.length).toBeLessThanOrEqual(MAX_FILTER_GRAPH_CHARS);
    expect((graph.match(/\*lt\(t\\,/g) ?? []).length).toBe(8 * 48 * 4);
    const out = await runEdit(built({ complex: graph }, 'worst.mp4', ['-c:v', 'libx264', '-preset', 'ultrafast']), [{ ...small, name: 'clip.mp4' }], dir);
    expect(probe(out.file).video).toMatchObject({ width: 320, height: 180, frames: 250 });
  });
});

describe('smart reframe', () => {
  const [W, H, SIDE, TOP, X0, SPEED, SECONDS] = [1920, 1080, 120, 480, 100, 450, 3];
  const clip = movingBoxClip('wide.mp4', { width: W, height: H, seconds: SECONDS, background: 'color=c=black', side: SIDE, top: TOP, x0: X0, speed: SPEED });
  const boxCentre = (t: number) => X0 + SPEED * t + SIDE / 2;
  // Samples every 0.5 s, as the reframe takes them.
  const frames: FaceFrame[] = Array.from({ length: SECONDS * 2 }, (_, i) => ({
    timestamp: i * 500,
    faces: [{ x: boxCentre(i / 2) / W, y: (TOP + SIDE / 2) / H, width: SIDE / W, height: SIDE / H, confidence: 0.9 }],
  }));

  it('is 606x1080 and keeps the moving box in view where the crop positions put it', async () => {
    const positions = calculateSmartCrop(frames, W, H, 9 / 16);
    const times = frames.map((f) => f.timestamp / 1000);
    const out = await runEdit(built({ vf: generateSmartReframeFilter(positions, times) }, 'reframed.mp4', ['-c:v', 'libx264', '-preset', 'ultrafast']), [{ ...clip, name: 'clip.mp4' }], dir);
    expect(probe(out.file).video).toMatchObject({ width: 606, height: 1080 });
    const xs = positions.map((p) => p.x);
    for (const t of [0.2, 1, 1.6, 2.4]) {
      const white = whiteColumns(frameAt(out.file, t), TOP + SIDE / 2);
      expect(white.length, `box seen at ${t} s`).toBeGreaterThan(SIDE * 0.8);
      const seen = (white[0]! + white.at(-1)!) / 2;
      // One frame of motion is 18 px in the source.
      expect(Math.abs(seen - (boxCentre(t) - piecewiseLerp(times, xs, t))), `box at ${t} s`).toBeLessThan(20);
    }
  });
});
