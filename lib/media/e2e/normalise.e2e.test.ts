/*
 * Converts a generated AV1 clip inside a real browser page and measures the resulting file with
 * ffprobe and ffmpeg. A loopback server delivers the bundled page and the clip, and takes the
 * page's ffmpeg jobs back as POST requests, which a runner in this process executes. The clip
 * carries a white flash and a beep at the same instant, so the distance between the two in an
 * output shows how well picture and sound stayed together. Server, page, runner and job log are
 * shared by the tests, so checks on jobs compare against a count taken beforehand. The last group
 * probes a recording made in the page and needs no job.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { launchTestBrowser, PLAYBACK_ARGS } from '@kestrova/frames/test-helpers';
import type { FfmpegJob } from '../executor-types';
import { createFfmpegJobRunner } from '../../../test/support/ffmpeg-port';

/**
 * Output on stdout may reach 256 MiB (1 << 28 bytes) before Node ends the process.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 28, stdio: ['ignore', 'pipe', 'pipe'] });
const FPS = 30;
// silencedetect places the beep's start to within a few milliseconds, on top of the frame grid.
const BEEP_SLACK = 0.005;
/**
 * Seconds into the clip. At 30 fps the window 4 to 4.09 whitens three frames (4.000, 4.033 and
 * 4.067), while the beep sounds from 4 to 4.1.
 */
const FLASH_AT = 4;

let work: string;
let server: Server;
let origin: string;
let browser: Browser;
let page: Page;
const runner = createFfmpegJobRunner();
/**
 * Ids of the jobs posted to /job, noted before each one runs, so a job that fails counts as well.
 */
const jobsSeen: string[] = [];

// Serves the bundled page and the clips, and runs the page's ffmpeg jobs.
function serve(): Promise<string> {
  server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method === 'POST' && url.pathname === '/job') {
        // Wrapping the Node request in a fetch Request gives access to its multipart parser; a
        // streamed body requires duplex 'half'.
        const form = await new Request(url, { method: 'POST', headers: req.headers as HeadersInit, body: req as unknown as BodyInit, duplex: 'half' } as RequestInit).formData();
        const job = JSON.parse(String(form.get('job'))) as FfmpegJob;
        jobsSeen.push(job.id);
        try {
          // The files travel as separate form parts because JSON cannot carry Blobs, so they are
          // joined to the job again here.
          const { bytes } = await runner.run({ ...job, files: form.getAll('file') as Blob[] }, () => {});
          res.writeHead(200, { 'content-type': 'video/mp4' }).end(bytes);
        } catch (e) {
          const message = (e as Error).message;
          // The page's relay drops a 499 silently, as its caller asked for the cancel; the text of
          // a 500 becomes the job's error message.
          res.writeHead(message === 'cancelled' ? 499 : 500).end(message);
        }
        return;
      }
      if (req.method === 'POST' && url.pathname.startsWith('/cancel/')) {
        // The page encodes the id for the path, so it is decoded before the runner looks it up.
        runner.cancel(decodeURIComponent(url.pathname.slice('/cancel/'.length)));
        return void res.writeHead(204).end();
      }
      const name = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
      // A name with a slash does not match, so requests reach just the files directly in the work
      // folder.
      if (!/^[\w.-]+$/.test(name)) return void res.writeHead(404).end();
      // A failed read becomes null and then a 404; a rejection here would leave the request
      // without an answer.
      const body = await readFile(join(work, name)).catch(() => null);
      if (!body) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': name.endsWith('.html') ? 'text/html' : name.endsWith('.js') ? 'text/javascript' : 'video/mp4' }).end(body);
    })();
  });
  // Port 0 lets the system choose a free port, which is known once listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}/`)));
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'normalise-e2e-'));
  await bundlePage({ entry: join(import.meta.dirname, 'page.ts'), outDir: work });
  // Black, with a white flash and a beep together at 4 s: an AV1 clip the page's engine cannot decode.
  ff([
    '-f', 'lavfi', '-i', `color=c=black:s=320x240:r=${FPS}:d=6,drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='between(t,${FLASH_AT},${FLASH_AT + 0.09})'`,
    '-f', 'lavfi', '-i', `aevalsrc='if(between(t,${FLASH_AT},${FLASH_AT + 0.1}),sin(2*PI*1000*t),0)':s=48000:d=6`,
    '-c:v', 'libsvtav1', '-preset', '12', '-g', '30', '-c:a', 'aac', '-b:a', '128k', join(work, 'flash.mp4'),
  ]);
  origin = await serve();
  browser = await launchTestBrowser(work, PLAYBACK_ARGS);
  page = await browser.newPage();
  await page.goto(origin);
  // The page script assigns window.kit as its last statement, so its presence means the script ran
  // through.
  await page.waitForFunction(() => !!window.kit);
}, 90_000);

afterAll(async () => {
  // The browser goes first because the server's close calls back after its open connections have
  // ended.
  await browser?.close();
  await new Promise((r) => server?.close(r));
  if (work) await rm(work, { recursive: true, force: true });
});

interface Probed {
  video: { codec_name: string; pix_fmt: string };
  audio?: { codec_name: string };
  frames: number;
  flash: number;
  beep: number;
}

/** The output's streams, its frame count, when its picture first turns white and when its sound starts. */
async function probeOutput(base64: string, name: string): Promise<Probed> {
  const path = join(work, name);
  await writeFile(path, Buffer.from(base64, 'base64'));
  const { streams } = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_streams', path]).toString());
  // signalstats tags each frame with its average luma, YAVG, and ffprobe lists that next to the
  // frame's time.
  const frames = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-f', 'lavfi', '-show_entries', 'frame=pts_time:frame_tags=lavfi.signalstats.YAVG', `movie=${path},signalstats`]).toString(),
  ).frames as { pts_time: string; tags: Record<string, string> }[];
  // A black frame averages far below 128 and a white one far above. Without a white frame the time
  // is NaN, which fails the comparisons in the tests.
  const flash = Number(frames.find((f) => Number(f.tags['lavfi.signalstats.YAVG']) > 128)?.pts_time ?? NaN);
  // silencedetect writes its findings to stderr, which spawnSync returns even on success. The null
  // output discards the decoded sound.
  const { stderr } = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', path, '-vn', '-af', 'silencedetect=n=-30dB:d=1', '-f', 'null', '-'], { encoding: 'utf8' });
  // The first match ends the roughly 4 s of silence before the beep, so it is the beep's start.
  const beep = Number(/silence_end: ([\d.]+)/.exec(stderr)?.[1] ?? NaN);
  return {
    video: streams.find((s: { codec_type: string }) => s.codec_type === 'video'),
    audio: streams.find((s: { codec_type: string }) => s.codec_type === 'audio'),
    frames: frames.length,
    flash,
    beep,
  };
}

const onDesktop = { desktop: true, platform: 'linux', phone: false };

describe('converting a clip in the page', () => {
  it('takes an AV1 clip on the desktop the browser route, out as H.264 with its sound and the flash on the beep', async () => {
    const out = await page.evaluate((env) => window.kit.convert('/flash.mp4', 'flash.mp4', { env }), onDesktop);
    expect(out.error).toBeUndefined();
    expect(out.result).toMatchObject({ changed: true, route: 'browser', reason: 'engine-undecodable', codec: 'av1', filename: 'flash.mp4' });
    // The page records a label when it differs from the one before, so repeated progress calls do
    // not show here.
    expect(out.labels).toEqual(['Converting this clip…', 'Finishing up…', 'Ready']);
    expect(out.videosLeft).toBe(0);
    const probed = await probeOutput(out.bytes!, 'plain-out.mp4');
    expect(probed.video.codec_name).toBe('h264');
    expect(probed.audio?.codec_name).toBe('aac');
    expect(Math.abs(probed.flash - FLASH_AT)).toBeLessThan(1 / FPS);
    // Allows one frame of 33.3 ms plus the 5 ms slack, about 38 ms in all.
    expect(Math.abs(probed.flash - probed.beep)).toBeLessThanOrEqual(1 / FPS + BEEP_SLACK);
  });

  it('keeps the flash and the beep within a frame when the page stalls for 2 s', async () => {
    const out = await page.evaluate((env) => window.kit.convert('/flash.mp4', 'flash.mp4', { env, stallMs: 2000, atPercent: 15 }), onDesktop);
    expect(out.error).toBeUndefined();
    // Six seconds at 30 fps make 180 frames. The check below wants fewer than 150, so the 2 s
    // stall, worth about 60 frames, has to show as a loss.
    const probed = await probeOutput(out.bytes!, 'stalled-out.mp4');
    // The stall cost frames; the ones kept stand at the times they were shown.
    expect(probed.frames).toBeLessThan(6 * FPS - 30);
    // Both times come from the output itself, so this measures the drift between picture and
    // sound, not their distance from 4 s.
    expect(Math.abs(probed.flash - probed.beep)).toBeLessThanOrEqual(1 / FPS + BEEP_SLACK);
  });

  it('an abort fails with "Conversion cancelled.", starts no job and leaves no element', async () => {
    // Earlier tests have already added ids, so the count is compared with this one and not with
    // zero.
    const before = jobsSeen.length;
    const out = await page.evaluate((env) => window.kit.convert('/flash.mp4', 'flash.mp4', { env, abortAtPercent: 20 }), onDesktop);
    expect(out).toMatchObject({ ok: false, error: { name: 'AbortError', message: 'Conversion cancelled.' }, videosLeft: 0 });
    expect(jobsSeen.length).toBe(before);
    expect(runner.running()).toEqual([]);
  });

  it('picks a Baseline H.264 encoder where the platform has one at 1080p and 4K, else the next profile', async () => {
    for (const [w, h] of [[1920, 1080], [3840, 2160]] as const) {
      const { asked, picked, encodes } = await page.evaluate(([width, height]) => window.kit.encoderSupport(width, height), [w, h] as const);
      console.log(`[encoder] ${w}x${h}: ${JSON.stringify(asked)} -> ${picked}, encodes a frame: ${encodes}`);
      // asked keeps the order in which the page tried the codecs, so the first supported entry is
      // the expected pick. A width of 1920 gives names ending in 28, and 3840 gives names ending
      // in 33.
      expect(picked).toBe(Object.entries(asked).find(([, ok]) => ok)?.[0] ?? 'none');
      // A platform without a suitable encoder passes with 'none', but a configuration that was
      // picked must really produce a chunk.
      expect(encodes).toBe(picked !== 'none');
    }
  });
});

describe('probing a recording in the page', () => {
  it('finds the length of a recording whose metadata has none within 3 s', async () => {
    const { plain, probe, ms } = await page.evaluate(() => window.kit.probeRecording(1500));
    // The page sends a duration that is not finite as text, hence the string.
    expect(plain).toBe('Infinity');
    // The recording ran for about 1.5 s; the bounds leave room for timer and recorder delays.
    expect(probe.duration).toBeGreaterThan(1);
    expect(probe.duration).toBeLessThan(2.5);
    expect([probe.width, probe.height]).toEqual([320, 240]);
    // The clock starts just before probeVideo, so the time spent recording is not part of it.
    expect(ms).toBeLessThan(3000);
  });
});
