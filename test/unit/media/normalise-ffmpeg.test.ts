/*
 * Runs the native conversion route with real ffmpeg on clips that are made once in a temp folder
 * and removed at the end. One test sends a clip through `normalizeMediaFile` and asks ffprobe what
 * came out. The other aborts `normalizeNatively` in the middle of a job and asks the port's runner
 * which jobs and folders remain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeMediaFile, normalizeNatively } from '../../../lib/media/normalise';
import { createFfmpegPort } from '../../support/ffmpeg-port';

let dir: string;
/**
 * Stdin is ignored so ffmpeg cannot wait for a key, and stderr is piped so its text ends up in the
 * error thrown on failure.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
const x265 = ['-c:v', 'libx265', '-x265-params', 'log-level=error', '-preset', 'ultrafast'];
const source = (seconds: number, size = '320x240') => ['-f', 'lavfi', '-i', `testsrc2=s=${size}:r=30:d=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`];

/**
 * 'pq.mp4' is 10-bit with BT.2020 colour and a PQ transfer curve, so both depth and colour have to
 * change. 'long.mov' holds 20 s of 1280x720, which keeps its conversion running long enough to be
 * aborted.
 */
const CLIPS = {
  'hevc.mov': [...source(2), ...x265, '-tag:v', 'hvc1', '-c:a', 'aac'],
  'pq.mp4': [...source(2), ...x265, '-pix_fmt', 'yuv420p10le', '-color_primaries', 'bt2020', '-color_trc', 'smpte2084', '-colorspace', 'bt2020nc', '-c:a', 'aac'],
  'long.mov': [...source(20, '1280x720'), ...x265, '-tag:v', 'hvc1', '-c:a', 'aac'],
} as const;

// Three x265 encodes can outlast Vitest's default hook timeout, hence the 120 s.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'normalise-ffmpeg-'));
  for (const [name, args] of Object.entries(CLIPS)) ff([...args, join(dir, name)]);
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const desktop = { desktop: true, platform: 'linux', phone: false };
const blobOf = (name: string) => new Blob([readFileSync(join(dir, name))]);

describe('the native route with real ffmpeg', () => {
  it.each(['hevc.mov', 'pq.mp4'])('%s comes out as H.264 yuv420p BT.709 with its sound', async (name) => {
    const port = createFfmpegPort();
    const seen: string[] = [];
    const out = await normalizeMediaFile(blobOf(name), name, () => port, (_, label) => seen.push(label), undefined, undefined, { env: desktop });
    expect(out).toMatchObject({ changed: true, route: 'native', reason: 'preview-unsupported', filename: name.replace(/\.\w+$/, '.mp4') });
    expect(seen.at(-1)).toBe('Ready');
    // Keeping the whole clip name avoids writing over a source: 'pq.mp4' becomes 'out-pq.mp4.mp4'.
    const path = join(dir, `out-${name}.mp4`);
    writeFileSync(path, new Uint8Array(await out.file.arrayBuffer()));
    const { streams, format } = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_streams', '-show_format', path]).toString());
    const video = streams.find((s: { codec_type: string }) => s.codec_type === 'video');
    const audio = streams.find((s: { codec_type: string }) => s.codec_type === 'audio');
    // The PQ clip carries other values in all three colour tags, so each one has to be rewritten.
    expect(video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709' });
    expect(audio).toMatchObject({ codec_name: 'aac' });
    // Zero digits accepts a difference below 0.5 s, which leaves room for audio padding.
    expect(Number(format.duration)).toBeCloseTo(2, 0);
    // moov before mdat: the copy plays while it loads.
    const bytes = readFileSync(path);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect(port.runner.running()).toEqual([]);
  });

  it('an abort fails with "Conversion cancelled." and leaves no job nor folder behind', async () => {
    const port = createFfmpegPort();
    const abort = new AbortController();
    const running = normalizeNatively(port, blobOf('long.mov'), 'long.mov', 'linux', () => {}, abort.signal);
    // The abort has to hit a running job, otherwise there would be no process or folder to clean
    // up. The further 300 ms lets ffmpeg get into its work.
    while (port.runner.running().length === 0) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 300));
    abort.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError', message: 'Conversion cancelled.' });
    // The rejection may come before the process is gone, so this waits up to 100 times 20 ms, or 2
    // s.
    for (let i = 0; i < 100 && port.runner.running().length > 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(port.runner.running()).toEqual([]);
    expect(port.runner.folders().filter(existsSync)).toEqual([]);
  });
});
