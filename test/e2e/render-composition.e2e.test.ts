/*
 * Renders real compositions through renderComposition and reads the exported files back to check
 * format, frames, sound and cleanup. The bundle and source media are made once; tests then take a
 * work folder of their own or pass the bytes inline, and hand in services whose browser, log,
 * pause and framework can be replaced. A counting wrapper around the real framework lets the
 * failure tests inject a fault and see which calls followed. One temporary folder is also the root
 * for the renders' own folders, so the cleanup checks depend on earlier tests leaving nothing
 * behind. The last block measures when a tone is heard against when its frame is shown.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as frames from '@kestrova/frames/render';
import { noCanvasDrawing } from '@kestrova/frames/canvas-drawing';
import { BROWSER_LAUNCH_FAILED, renderFailure } from '@kestrova/frames/render-failures';
import { decodeIndex, makeIndexClip, readGreyFrames } from '@kestrova/frames/test-helpers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderComposition, type RenderFramework, type RenderServices } from '../../src/main/studio/render-composition.js';
import { makeRenderMedia, probeExport, renderComposition as fixture, RENDER_FIXTURE } from '../support/render-fixture.js';

const root = path.resolve(import.meta.dirname, '../..');
let dir: string;
let media: { clip: string; music: string };
const system = '/usr/bin/chromium-headless-shell';
/**
 * Collected over all tests and never cleared, so the checks look for a message that belongs to
 * their own case.
 */
const logs: string[] = [];
const quiet = { warn: (...a: unknown[]) => logs.push(a.join(' ')), error: (...a: unknown[]) => logs.push(a.join(' ')) };

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'render-comp-e2e-'));
  execFileSync('node', [path.join(root, 'scripts/build-render-bundle.mjs')]);
  media = makeRenderMedia(dir);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A work folder holding the fixture's clips as the channels would have written them. */
function workFolder(name: string) {
  const work = path.join(dir, name);
  // Not recursive, so a name used twice throws instead of mixing the files of two tests.
  mkdirSync(work);
  // Copies, so that nothing a render does to its work folder reaches the media the next test
  // starts from.
  copyFileSync(media.clip, path.join(work, 'asset-1.mp4'));
  copyFileSync(media.music, path.join(work, 'asset-2.m4a'));
  return { workDir: work, files: { clip: 'asset-1.mp4', music: 'asset-2.m4a' } };
}

/**
 * extra is spread last and replaces whole entries: a test that changes browser must give both
 * prepare and renew. pause resolves at once, so waits between attempts cost no time.
 */
const services = (extra: Partial<RenderServices> = {}): RenderServices => ({
  browser: { prepare: async () => system, renew: async () => system }, tmpRoot: dir, cpus: 4, log: quiet, pause: async () => {}, ...extra,
});

/** The framework with its calls counted, and a hook before each render. */
function countedFramework(before?: (call: number, o: Record<string, unknown>) => void) {
  // render keeps the option objects themselves, not copies, so a later change to one would show
  // here as well.
  const calls = { select: 0, render: [] as Record<string, unknown>[] };
  const framework: RenderFramework = {
    makeCancelSignal: frames.makeCancelSignal,
    selectComposition: (o) => { calls.select++; return frames.selectComposition(o as never); },
    // The call is recorded first, so the hook sees 1 for the first render. The hook gets the same
    // object that goes on to renderMedia and can therefore change its options in place.
    renderMedia: (o) => { calls.render.push(o); before?.(calls.render.length, o); return frames.renderMedia(o as never); },
  };
  return { framework, calls };
}

describe('the full desktop render', () => {
  it('renders every frame as H.264 in BT.709 TV range with AAC sound, progress ending at 100', async () => {
    const progress: number[] = [];
    const result = await renderComposition({ comp: fixture(), ...workFolder('full'), onProgress: (p) => progress.push(p) }, services());
    expect(result).toMatchObject({ ok: true, method: 'render' });
    if (!result.ok || !('path' in result)) throw new Error('no file');
    const facts = probeExport(result.path);
    // nb_read_frames is compared with the fixture's frame count, so a dropped or doubled frame
    // fails here even when the format is right.
    expect(facts.video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709', color_range: 'tv', width: '640', height: '360', nb_read_frames: String(RENDER_FIXTURE.frames) });
    expect(facts.audio).toMatchObject({ codec_name: 'aac' });
    expect(result.size).toBe(readFileSync(result.path).byteLength);
    expect(progress.at(-1)).toBe(100);
    // Equal to its own sorted copy means the progress never fell. The comparator matters: the
    // default sort compares as text and would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const grey = readGreyFrames(result.path, 640, 360);
    // Frame 10 shows source frame 10; frame 100, after the dissolve, shows source 80 + 40.
    expect([decodeIndex(grey[10]!, 640, 360), decodeIndex(grey[100]!, 640, 360)]).toEqual([10, 120]);
  }, 180_000);

  it('renders at half the size when asked, inline, and deletes its own folder', async () => {
    const comp = fixture();
    // Counted before and after, so a folder already there is not blamed on this render.
    const before = readdirSync(dir).filter((n) => n.startsWith('studio-render-')).length;
    // With bytes and no workDir the result comes back as a buffer, and the render's own folder
    // under tmpRoot must be gone afterwards.
    const result = await renderComposition({
      comp, scale: 0.5, assets: [{ id: 'clip', bytes: readFileSync(media.clip), mime: 'video/mp4' }, { id: 'music', bytes: readFileSync(media.music), mime: 'audio/mp4' }],
    }, services());
    if (!result.ok || !('buffer' in result) || !result.buffer) throw new Error(`no buffer: ${JSON.stringify(result)}`);
    const file = path.join(dir, 'half.mp4');
    writeFileSync(file, result.buffer);
    // Half of the fixture's 640 by 360.
    expect(probeExport(file).video).toMatchObject({ width: '320', height: '180' });
    expect(readdirSync(dir).filter((n) => n.startsWith('studio-render-')).length).toBe(before);
  }, 180_000);

  it('answers cancelled when cancelled mid render, leaving no folder and no browser', async () => {
    let cancel: () => void = () => {};
    let asked = false;
    const result = await renderComposition({
      comp: fixture(), assets: [{ id: 'clip', bytes: readFileSync(media.clip), mime: 'video/mp4' }],
      onCancelReady: (fn) => { cancel = fn; }, isCancelled: () => asked,
      // Cancels once, at the first progress above 6. asked is set before cancel(), so isCancelled
      // already answers true while the cancel runs.
      onProgress: (p) => { if (p > 6 && !asked) { asked = true; cancel(); } },
    }, services());
    expect(result).toEqual({ ok: false, cancelled: true });
    expect(readdirSync(dir).filter((n) => n.startsWith('studio-render-'))).toEqual([]);
  }, 180_000);

  it('starts a browser that failed twice once more after a renew', async () => {
    let fails = 2;
    const { framework, calls } = countedFramework();
    // Taken before the override, so it is still the counting version. Attempts one and two are
    // rejected before reaching it and the third goes through, which is why calls.select ends at 1.
    const select = framework.selectComposition;
    framework.selectComposition = (o) => (fails-- > 0 ? Promise.reject(renderFailure(BROWSER_LAUNCH_FAILED, 'Failed to launch the browser process: test fault')) : select(o));
    const renew = vi.fn(async () => system);
    const pause = vi.fn(async () => {});
    const result = await renderComposition({ comp: fixture(), ...workFolder('relaunch') }, services({ loadFramework: async () => framework, pause, browser: { prepare: async () => system, renew } }));
    expect(result.ok).toBe(true);
    // The mock records the two-second wait without spending it.
    expect(pause).toHaveBeenCalledWith(2000);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(calls.select).toBe(1);
    expect(logs.some((l) => l.startsWith('[studio-render] the browser did not start, trying once more:'))).toBe(true);
  }, 180_000);

  it('stops before any frame when the disk is short', async () => {
    const { framework, calls } = countedFramework();
    // 1024 free bytes round to the 0 GB in the message.
    const result = await renderComposition({ comp: fixture(), ...workFolder('short') }, services({ loadFramework: async () => framework, freeBytes: async () => 1024 }));
    expect(result).toMatchObject({ ok: false, code: 'disk-full' });
    expect((result as { detail: string }).detail).toMatch(/^not enough disk space: the export needs about 1 GB free and the disk has 0 GB \[disk-full\]$/);
    // The shortage has to be noticed before renderMedia is called, not after frames have been
    // drawn.
    expect(calls.render).toHaveLength(0);
  }, 60_000);

  it('takes screenshots instead when the render browser cannot draw its pages into a canvas', async () => {
    const { framework, calls } = countedFramework();
    const noCanvas: RenderFramework = {
      ...framework,
      // A call without canvasPixels goes to the counting framework, which records it. The rejected
      // call never gets there, so it is recorded here, and the list reads true, then false.
      renderMedia: (o) => {
        if (!o.canvasPixels) return framework.renderMedia(o);
        calls.render.push(o);
        return Promise.reject(noCanvasDrawing('HTML-in-canvas is not enabled'));
      },
    };
    const result = await renderComposition({ comp: fixture(), ...workFolder('no-canvas') }, services({ loadFramework: async () => noCanvas }));
    expect(result.ok).toBe(true);
    expect(calls.render.map((o) => o.canvasPixels)).toEqual([true, false]);
    expect(logs.some((l) => l.startsWith('[studio-render] the render browser cannot draw pages into a canvas, taking screenshots instead:'))).toBe(true);
  }, 120_000);

  it('starts once more with half the pages when a render page is killed', async () => {
    let killed = false;
    const { framework, calls } = countedFramework((call, o) => {
      // Just the first render is disturbed; the second has to run to its end.
      if (call !== 1) return;
      const onProgress = o.onProgress as (p: { renderedFrames: number }) => void;
      // The wrapper passes progress on before it kills, so the render under test still hears of
      // the frames that were done.
      o.onProgress = (p: { progress: number; renderedFrames: number; encodedFrames: number }) => {
        onProgress(p);
        // killRenderPage answers false when it finds no page process, and then the next progress
        // call tries again. After one success it stops.
        if (!killed && p.renderedFrames > 5) killed = killRenderPage();
      };
    });
    const result = await renderComposition({ comp: fixture(), ...workFolder('crash') }, services({ loadFramework: async () => framework }));
    // Without this, a render that was never disturbed could look like a recovery.
    expect(killed).toBe(true);
    expect(result.ok).toBe(true);
    // Half of 2 pages is 1.
    expect(calls.render.map((o) => o.concurrency)).toEqual([2, 1]);
    expect(logs.some((l) => l.startsWith('[studio-render] a page died mid render, starting again with fewer pages:'))).toBe(true);
  }, 240_000);
});

/** Kills the renderer processes among this process's descendants (the render pages). */
function killRenderPage(): boolean {
  // Maps each process to its parent, so that descent can be followed upwards.
  const parent = new Map<number, number>();
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    // A process may end between the listing and the read; it is then left out of the map.
    try {
      // The second field of stat is the command name in parentheses, which may itself hold spaces
      // or parentheses. Cutting after the last one leaves the state at index 0 and the parent's
      // pid at index 1.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parent.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {}
  }
  const mine = (pid: number): boolean => {
    // Climbs from parent to parent until it meets this process, or gives up at pid 1 or at a
    // parent that is not in the map. Browsers started by others on the machine are thus left
    // alone.
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === process.pid) return true;
    return false;
  };
  let killed = false;
  for (const pid of parent.keys()) {
    if (!mine(pid)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    // Extension processes are renderers too, but they draw no page of the render.
    if (cmd.includes('--type=renderer') && !cmd.includes('--extension-process')) {
      // SIGKILL cannot be caught, so the page is gone at once, as in a crash.
      process.kill(pid, 'SIGKILL');
      killed = true;
    }
  }
  return killed;
}

/** The level (RMS) of every 5 ms of a sound, a millisecond apart. */
function levels(samples: Int16Array): number[] {
  const out: number[] = [];
  // At 48000 samples a second, 240 samples are 5 ms and a step of 48 is 1 ms, so the index in the
  // result is the window's start in milliseconds. An end shorter than 240 samples is dropped, and
  // a sound shorter than that gives an empty list.
  for (let at = 0; at + 240 <= samples.length; at += 48) {
    let sum = 0;
    for (let i = at; i < at + 240; i++) sum += samples[i]! * samples[i]!;
    out.push(Math.sqrt(sum / 240));
  }
  return out;
}

describe('sound against picture in the full render', () => {
  it.each([0.5, 1.5, 2])('a beep in a clip played at rate %d begins within a frame of the frame that shows it and holds its level', async (rate) => {
    const beep = path.join(dir, `beep-${rate}.mp4`);
    // The clips stay in the shared folder: the silent picture is made once and serves all three
    // rates.
    if (!existsSync(beep)) {
      const silent = path.join(dir, 'beep-picture.mp4');
      if (!existsSync(silent)) makeIndexClip(silent, { frames: 90, fps: 30, width: 320, height: 180 });
      // 1 kHz from source second 1.0 (source frame 30) for 0.3 s, silence around it.
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', silent, '-f', 'lavfi', '-i',
        "aevalsrc='if(between(t,1,1.3),0.8*sin(2*PI*1000*t),0)':s=48000:d=3", '-map', '0:v', '-map', '1:a', '-c:v', 'copy', '-c:a', 'aac', '-b:a', '192k', '-shortest', beep]);
    }
    const length = 60;
    // The clip starts at frame 6 with source frame 12, and the beep starts at source frame 30, 18
    // source frames on. At rate 0.5 that takes 36 frames, so it is due at frame 42; at 1.5 it
    // takes 12, frame 18; at 2 it takes 9, frame 15.
    const comp = {
      version: 1, id: 'comp_beep', name: 'Beep', width: 320, height: 180, fps: 30,
      assets: [{ id: 'beep', name: 'beep.mp4', kind: 'video', durationFrames: 90, width: 320, height: 180, source: { type: 'media', mediaId: 'm' } }],
      tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
      items: [{ id: 'clip', trackId: 'v1', kind: 'video', assetId: 'beep', startFrame: 6, durationFrames: length, srcInFrame: 12, playbackRate: rate }],
      transitions: [],
    };
    const work = path.join(dir, `beep-work-${rate}`);
    mkdirSync(work);
    copyFileSync(beep, path.join(work, 'asset-1.mp4'));
    const result = await renderComposition({ comp, workDir: work, files: { beep: 'asset-1.mp4' } }, services({ cpus: 2 }));
    if (!result.ok || !('path' in result)) throw new Error(JSON.stringify(result));
    const shown = readGreyFrames(result.path, 320, 180).map((g) => decodeIndex(g, 320, 180));
    // Frames before 6 lie ahead of the clip, so a number decoded from them means nothing. At least
    // 30 rather than exactly 30, because a rate above 1 can step over source frames.
    const firstFrame = shown.findIndex((n, i) => i >= 6 && n >= 30);
    // One channel at 48000 samples a second, so a sample's index divided by 48000 is its time in
    // seconds.
    const pcm = execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', result.path, '-map', '0:a', '-ac', '1', '-ar', '48000', '-f', 's16le', '-'], { maxBuffer: 1 << 28 });
    // A Buffer can be a view into a larger block of memory, so its offset and length must be
    // passed along. Two bytes make one sample.
    const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.byteLength / 2);
    // 3000 is well under the tone's peak of about 26214, yet above faint coding noise. If nothing
    // is that loud, the index -1 gives a time near 0, which fails the comparison with firstFrame
    // below.
    const onset = samples.findIndex((s) => Math.abs(s) > 3000) / 48000;
    // Also rejects -1, the answer when no frame shows the beep.
    expect(firstFrame).toBeGreaterThan(6);
    expect(Math.abs(onset - firstFrame / 30)).toBeLessThanOrEqual(1 / 30);
    // The stretched tone never falls 6 dB below the source's level for 5 ms or more: from the
    // first 5 ms at half the level to the last, every 5 ms is at half or above.
    const half = (0.8 * 32767) / Math.SQRT2 / 2;
    const level = levels(samples);
    const first = level.findIndex((l) => l >= half);
    // This is where the last loud window starts; the window covers 5 ms more, which the length
    // check at the end adds. That check allows 0.05 s either way around 0.6, 0.2 and 0.15 s for
    // the three rates.
    const last = level.findLastIndex((l) => l >= half);
    // Checks the onset again by level instead of by single samples, so a lone click ahead of the
    // tone cannot pass for its start.
    expect(Math.abs(first / 1000 - firstFrame / 30)).toBeLessThanOrEqual(1 / 30);
    const low = level.slice(first, last + 1).findIndex((l) => l < half);
    // low counts from first, so the message adds the two to give the time in the file. -1 means
    // that no window between the ends fell under half.
    expect(low, `${(first + low) / 1000} s is at ${Math.round(level[first + low] ?? 0)} of ${Math.round(2 * half)}`).toBe(-1);
    // All of the tone's 0.3 s is heard, stretched.
    expect((last + 5 - first) / 1000).toBeCloseTo(0.3 / rate, 1);
  }, 120_000);
});
