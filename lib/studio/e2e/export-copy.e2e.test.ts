// The fast copy from the real app's editor page: the route decision on a picked clip, the copy
// through the page's ExecutorPort into a native job folder and the main process's ffmpeg, and
// back. ffmpeg is reached through a wrapper that logs each run, so a refused job is seen to be
// refused before any ffmpeg starts.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameGrid } from '@kestrova/frames/test-helpers';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { loadExportPage, pickExportFile } from '../../../test/support/export-app';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
let tmp: string;
const runsLog = () => path.join(dir, 'ffmpeg-runs.log');
const file = (name: string) => path.join(dir, name);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
const SIZE = { width: 640, height: 360 };
// The jobs ffmpeg ran (not its list of demuxers, nor the probe of a result).
const runs = () => (existsSync(runsLog()) ? readFileSync(runsLog(), 'utf8').trim().split('\n').filter((l) => l.includes('-progress pipe:1')) : []);
const jobFolders = () => readdirSync(tmp).filter((n) => n.startsWith('pelmora-'));
const probe = (name: string, ...args: string[]) => JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', ...args, file(name)]).toString());

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-export-copy-'));
  tmp = mkdtempSync(path.join(os.tmpdir(), 'kv-export-tmp-'));
  const wrapper = file('ffmpeg');
  writeFileSync(wrapper, `#!/bin/sh\necho "$*" >> '${runsLog()}'\nexec ffmpeg "$@"\n`);
  chmodSync(wrapper, 0o755);
  // 20 s with a keyframe every 2 s, B-frames, sound, and the moov at the end.
  ff('-f', 'lavfi', '-i', 'testsrc2=d=20:s=640x360:r=30', '-f', 'lavfi', '-i', 'sine=d=20', '-c:v', 'libx264', '-preset', 'veryfast', '-g', '60', '-keyint_min', '60', '-sc_threshold', '0', '-bf', '2', '-c:a', 'aac', '-shortest', file('take.mp4'));
  // A heavy clip whose upload takes several 16 MiB slices.
  ff('-f', 'lavfi', '-i', 'testsrc2=d=6:s=640x360:r=30', '-vf', 'noise=alls=60:allf=t', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-g', '60', '-pix_fmt', 'yuv420p', file('heavy.mp4'));
  app = await launchApp({ env: { PELMORA_FFMPEG_PATH: wrapper, TMPDIR: tmp } });
  await loadExportPage(app);
  await pickExportFile(app, file('take.mp4'));
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(tmp, { recursive: true, force: true });
});

describe('the fast copy in the desktop app', () => {
  it('copies two stretches cut on keyframes: the length planned, a keyframe first, the sound kept', async () => {
    const result = await app.evaluate(`kvExport.copy([[4, 8], [12, 16]], ${JSON.stringify(SIZE)}, { bytes: true })`);
    expect(result.decision).toMatchObject({ path: 'smart-cut', exact: true, why: 'exact', plan: { outputSeconds: 8, maxSnapErrorSeconds: 0 } });
    expect(result.type).toBe('video/mp4');
    writeFileSync(file('copy.mp4'), Buffer.from(result.base64, 'base64'));
    const { streams } = probe('copy.mp4', '-count_frames', '-show_streams');
    expect(streams.map((s: { codec_type: string }) => s.codec_type).sort()).toEqual(['audio', 'video']);
    const video = streams.find((s: { codec_type: string }) => s.codec_type === 'video');
    expect(Math.abs(Number(video.duration) - result.decision.plan.outputSeconds)).toBeLessThanOrEqual(1 / 30);
    // Every frame shown once: none of the next keyframe's packets repeat at the join.
    expect(Number(video.nb_read_frames)).toBe(240);
    // Cut at frame boundaries of a 30 fps source, the copy stays on its frame grid.
    expect(frameGrid(file('copy.mp4'), 30)).toEqual({ avgFrameRate: '30/1', packetFrames: [1], lengthFrames: 240 });
    const first = probe('copy.mp4', '-select_streams', 'v:0', '-read_intervals', '%+#1', '-show_entries', 'frame=key_frame,pict_type', '-show_frames');
    expect(first.frames[0]).toMatchObject({ key_frame: 1, pict_type: 'I' });
    expect(result.percents.at(-1)).toBe(100);
    // The clip went up as posted slices, streamed by the browser, not through the page's socket.
    const posted = await app.evaluate("performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/__bridge/request')).length");
    expect(posted).toBeGreaterThanOrEqual(1);
    // One ffmpeg run, reading the page's list in its safe mode; the folder is released after the read.
    const copyRuns = runs();
    expect(copyRuns).toHaveLength(1);
    expect(copyRuns[0]).toMatch(/-f concat .*-i cuts\.txt -c copy/);
    expect(copyRuns[0]).not.toMatch(/-safe/);
    await until(async () => jobFolders(), (f) => f.length === 0);
  });

  it('copies on to the keyframe after a cut between keyframes of a B-frame source, every frame as planned', async () => {
    // Keyframes at 4 s and 6 s; the cut ends at frame 170, between them, where a piece ended by
    // decode time shows frame 171 last and loses frames 168 and 169.
    const cut = `[[4, ${170 / 30}]]`;
    const result = await app.evaluate(`kvExport.copy(${cut}, ${JSON.stringify(SIZE)}, { bytes: true, fallback: true })`);
    // No longer an exact copy: rendered, and copied only as a fallback the person agrees to.
    expect(result.decision).toMatchObject({
      path: 'render', reasons: ['cuts are not on keyframes'], snapErrorSeconds: 0.333,
      copyPlan: { outputSeconds: 2, ranges: [{ snappedStartSeconds: 4, copyEndSeconds: 6 }] },
    });
    writeFileSync(file('bframes.mp4'), Buffer.from(result.base64, 'base64'));
    // The frames copied are the source's frames 120 to 179, each once, in order.
    const hashes = (name: string, ...filter: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-i', file(name), ...filter, '-an', '-f', 'framemd5', '-'])
      .toString().split('\n').filter((l) => l && !l.startsWith('#')).map((l) => l.split(',').at(-1)!.trim());
    const copied = hashes('bframes.mp4');
    expect(copied).toHaveLength(60);
    expect(copied).toEqual(hashes('take.mp4', '-vf', 'select=between(n\\,120\\,179)', '-fps_mode', 'passthrough'));
  });

  it('gives a weak device a render with the copy plan instead of bringing cut seconds back', async () => {
    const decision = await app.evaluate(`kvExport.decide([[4.5, 8]], ${JSON.stringify(SIZE)}, 'weak')`);
    expect(decision).toMatchObject({ path: 'render', reasons: ['cuts are not on keyframes'], snapErrorSeconds: 0.5, copyPlan: { ranges: [{ snappedStartSeconds: 4, endSeconds: 8 }] } });
  });

  it.each([
    { name: '-safe 0', list: "ffconcat version 1.0\nfile 'source.mp4'\n", ops: ['-f', 'concat', '-safe', '0', '-i', 'cuts.txt', '-c', 'copy', 'output.mp4'], message: 'argument not allowed: -safe other than 1' },
    { name: 'an absolute path', list: "ffconcat version 1.0\nfile 'source.mp4'\nfile '/etc/hostname'\n", ops: ['-f', 'concat', '-i', 'cuts.txt', '-c', 'copy', 'output.mp4'], message: 'concat list not allowed: it names /etc/hostname, not a file of the job' },
  ])('refuses a page list with $name before ffmpeg starts', async ({ list, ops, message }) => {
    const before = runs().length;
    expect(await app.evaluate(`kvExport.rawJob(${JSON.stringify(list)}, ${JSON.stringify(ops)})`)).toEqual({ name: 'Error', message });
    expect(runs()).toHaveLength(before);
    await until(async () => jobFolders(), (f) => f.length === 0);
  });

  it('an abort mid-copy rejects as a cancel and leaves no job folder', async () => {
    await pickExportFile(app, file('heavy.mp4'));
    await app.evaluate(`kvExport.startCopy([[0, 4]], ${JSON.stringify(SIZE)})`);
    // Abort once the upload into the job folder is under way.
    await until(async () => jobFolders().filter((f) => existsSync(path.join(tmp, f, 'in-0'))), (f) => f.length === 1, 20_000);
    await app.evaluate('kvCopyAbort.abort()');
    expect(await until(() => app.evaluate('kvCopyOutcome'), (o) => o !== null)).toEqual({ name: 'AbortError', message: 'Export cancelled.' });
    await until(async () => jobFolders(), (f) => f.length === 0);
  });
});
