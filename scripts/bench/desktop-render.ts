/**
 * Desktop render speed: the reference edit (60 s of 1080p30 screen recording with automatic
 * zooms, a synthetic cursor, word-marked captions and a camera bubble) exported from the editor
 * page of the real app, beside the same Composition captured as DOM screenshots (CDP
 * Page.captureScreenshot, JPEG q80) by as many browsers into the same encoder. Pinned to cores
 * 0-7 with taskset. Prints seconds, frames per second, the ratio and where the time went.
 * Run: npm run build && xvfb-run -a npx tsx scripts/bench/desktop-render.ts [--seconds 60]
 *   [--route canvas|shots]  the desktop render's road for its frames (default: the app's own)
 *   [--desktop-only]        skip the two comparison renders (for paired runs of the routes)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { renderMedia, serveFolder } from '@kestrova/frames/render';
import { autoZooms, DEFAULT_CAMERA_BUBBLE, DEFAULT_CAPTION_STYLE, DEFAULT_SCREEN_DEMO, type Composition, type CursorTrack } from '@kestrova/timeline';
import { launchApp, REPO_ROOT } from '../../test/harness/app';
import { renderTuning } from '../../src/main/studio/render-tuning';

const argv = process.argv.slice(2);
/**
 * Everything scales from this: 60 s gives 1800 frames, and the fixtures, pointer track and
 * captions are cut to the same length.
 */
const seconds = argv.includes('--seconds') ? Number(argv[argv.indexOf('--seconds') + 1]) : 60;
const fps = 30;
const frames = seconds * fps;
/**
 * Undefined means no override: the app is then launched without the route variable.
 */
const route = argv.includes('--route') ? argv[argv.indexOf('--route') + 1] : undefined;
if (route && route !== 'canvas' && route !== 'shots') throw new Error('--route takes canvas or shots');
const desktopOnly = argv.includes('--desktop-only');

// Pin the whole run (app, browsers, encoders) to eight cores, as the target is set for.
if (!process.env.BENCH_PINNED && os.availableParallelism() > 8 && spawnSync('taskset', ['-V']).status === 0) {
  // Runs the same command again under taskset, with execArgv so that Node's loader flags carry
  // over. Child processes inherit the core mask, and BENCH_PINNED stops the copy from launching
  // another.
  const r = spawnSync('taskset', ['-c', '0-7', process.execPath, ...process.execArgv, process.argv[1]!, ...argv], { stdio: 'inherit', env: { ...process.env, BENCH_PINNED: '1' } });
  // The status is null when a signal ended the child, which counts as a failure here.
  process.exit(r.status ?? 1);
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'desktop-render-bench-'));
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
const screen = path.join(dir, 'screen.mp4');
const camera = path.join(dir, 'camera.mp4');
// Both clips are generated at the edit's frame rate and length, so frame numbers in the
// Composition map one to one onto source frames. Only the camera clip carries sound.
ff(['-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=30:d=${seconds}`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-g', '60', '-pix_fmt', 'yuv420p', screen]);
ff(['-f', 'lavfi', '-i', `testsrc=s=480x480:r=30:d=${seconds}`, '-f', 'lavfi', '-i', `sine=frequency=300:d=${seconds}`, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', camera]);

/** A pointer that moves to a new spot every 5 s, rests there and clicks, sampled every 16 ms. */
function pointerTrack(): CursorTrack {
  const spots = [[0.2, 0.3], [0.7, 0.25], [0.5, 0.6], [0.15, 0.8], [0.8, 0.7], [0.4, 0.2]];
  const samples = [];
  for (let t = 0; t <= seconds * 1000; t += 16) {
    // Each leg lasts 5 s and the spots wrap round, so after six legs, at 30 s, the path starts
    // again.
    const leg = Math.floor(t / 5000);
    const [x0, y0] = spots[leg % spots.length]!;
    const [x1, y1] = spots[(leg + 1) % spots.length]!;
    const into = (t % 5000) / 5000;
    // Half a second of travel, then a rest with a click at its start.
    const k = Math.min(1, into / 0.1);
    // At t = 5248 the leg is 1 and into is 0.0496, so k is 0.496 and x is 0.7 - 0.2 × 0.496 =
    // 0.6008. The button is down between 600 and 750 ms into a leg, after the travel has ended at
    // 500 ms, so the click falls on a resting pointer.
    samples.push({ t, x: x0 + (x1 - x0) * k, y: y0 + (y1 - y0) * k, down: into > 0.12 && into < 0.15 });
  }
  return { durationMs: seconds * 1000, samples };
}
/**
 * One track serves both the automatic zooms and the recording events handed to the renders, which
 * keeps zooms and drawn cursor in agreement.
 */
const track = pointerTrack();

function referenceEdit(): Composition {
  const words = ['This', 'is', 'how', 'the', 'export', 'keeps', 'every', 'frame', 'in', 'step'];
  // One caption every 60 frames, back to back: 60 s gives 30 of them. Four words of 15 frames fill
  // each caption exactly, and i % 6 starts at 5 at most, so the slice stays within the ten words.
  const captions = Array.from({ length: Math.floor(seconds / 2) }, (_, i) => ({
    id: `cap_${String(i).padStart(10, '0')}`, trackId: 'c1', kind: 'caption' as const, startFrame: i * 60, durationFrames: 60,
    caption: { text: words.slice(0, 4).join(' '), words: words.slice(i % 6, (i % 6) + 4).map((text, k) => ({ text, startFrame: k * 15, endFrame: k * 15 + 15 })) },
  }));
  // The screen item must stay first and the camera second, followed by the captions: the summary
  // line below reads the zooms from items[0] and counts captions as all items but two.
  return {
    version: 1, id: 'comp_bench', name: 'Reference edit', width: 1920, height: 1080, fps,
    assets: [
      { id: 'screen', name: 'Screen recording', kind: 'video', durationFrames: frames, width: 1920, height: 1080, source: { type: 'media', mediaId: 'screen' } },
      { id: 'camera', name: 'Camera', kind: 'video', durationFrames: frames, width: 480, height: 480, source: { type: 'media', mediaId: 'camera' } },
    ],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'v2', kind: 'video', name: 'Camera' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, activeWord: 'pill' } },
    ],
    items: [
      { id: 'itm_screen0001', trackId: 'v1', kind: 'video', assetId: 'screen', startFrame: 0, durationFrames: frames,
        screenDemo: { ...DEFAULT_SCREEN_DEMO, zooms: autoZooms(track, { fps }), cursor: { mode: 'synthetic', smoothing: 0.5, clickHighlight: true } } },
      { id: 'itm_camera0001', trackId: 'v2', kind: 'camera', assetId: 'camera', startFrame: 0, durationFrames: frames, camera: { ...DEFAULT_CAMERA_BUBBLE } },
      ...captions,
    ],
    transitions: [],
  } as unknown as Composition;
}

const comp = referenceEdit();
/**
 * Keyed by the asset id, the same name under which the recording is uploaded to the app and listed
 * in assetUrls.
 */
const recordingEvents = { screen: track };
console.log(`desktop render bench: ${frames} frames at 1920x1080, ${os.availableParallelism()} cores, ${comp.items[0]!.screenDemo!.zooms.length} zooms, ${comp.items.length - 2} captions`);

/** Where a browser thread's CPU goes, by the thread's name (Chromium names its threads). */
const BROWSER_PARTS: Array<[RegExp, string]> = [
  [/^VizCompositor/, 'compositing the frame'],
  [/^CrRendererMain|^chromium-headle/, 'page main threads'],
  [/^ThreadPoolForeg|^CompositorTileW/, 'raster, decode and read-back workers'],
  [/^DedicatedWorker/, 'colour conversion workers'],
  [/^Chrome_ChildIOT|^Chrome_IOThread/, 'browser IO threads'],
];

/** CPU seconds of this run's own browsers and encoders by kind, read from /proc while they run. */
function cpuWatch() {
  // These maps hold the latest cumulative reading for each process or thread, overwritten and
  // never added to. One that exits before the end keeps its last sample, so at most about one
  // interval of its time is lost.
  const seen = new Map<number, { kind: string; ticks: number }>();
  const threads = new Map<string, { part: string; ticks: number }>();
  const procs = new Map<number, { type: string; ticks: number }>();
  const tick = 100; // clock ticks a second on Linux
  const sample = () => {
    // Rebuilt at each sample, since browsers and encoders come and go during a render.
    const parent = new Map<number, number>();
    for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
      try {
        const raw = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The command name sits in parentheses and may itself hold spaces or brackets, so the
        // split starts after the last one. Index 0 is then the state and index 1 the parent's pid.
        parent.set(Number(pid), Number(raw.slice(raw.lastIndexOf(')') + 2).split(' ')[1]));
      } catch {}
    }
    // Other programs on the machine may run browsers and encoders too: count only ours.
    const ours = (pid: number) => {
      // Climbs the parents until it meets this process, and gives up at pid 1 or at a parent
      // absent from the map. The bench process itself does not count as ours, which is why timed
      // measures it separately.
      for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (p === process.pid) return true;
      return false;
    };
    for (const pid of parent.keys()) {
      if (!ours(pid)) continue;
      try {
        // Arguments in cmdline are separated by NUL, so the \0 in the patterns below marks the end
        // of a whole argument.
        const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        const kind = cmd.includes('headless-shell') || cmd.includes('frames-browser-') ? 'browser' : /(^|\/)ffmpeg\0/.test(cmd) ? 'ffmpeg'
          : cmd.startsWith(`${process.execPath}\0`) && cmd.includes('main') ? 'main' : null;
        if (!kind) continue;
        const raw = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const stat = raw.slice(raw.lastIndexOf(')') + 2).split(' ');
        // Fields 11 and 12 after the name are user and system time in ticks since the process
        // started: 250 and 50 make 3 s.
        seen.set(pid, { kind, ticks: Number(stat[11]) + Number(stat[12]) });
        if (kind !== 'browser') continue;
        // The browser process's own main thread compresses the screenshots.
        const isMain = !cmd.includes('--type=');
        // Chromium's child processes carry --type=; the one without it is the browser process that
        // started them.
        const type = /--type=([\w-]+)/.exec(cmd)?.[1] ?? 'browser';
        procs.set(pid, { type, ticks: Number(stat[11]) + Number(stat[12]) });
        for (const tid of readdirSync(`/proc/${pid}/task`)) {
          // A thread may end between the listing and this read. The error goes to the outer catch,
          // which drops the rest of this process's threads for this sample only; their earlier
          // readings stand.
          const t = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
          const name = t.slice(t.indexOf('(') + 1, t.lastIndexOf(')'));
          const ts = t.slice(t.lastIndexOf(')') + 2).split(' ');
          // A process's main thread has a tid equal to its pid. This test comes before the name
          // patterns, of which the first match wins.
          const part = isMain && tid === String(pid) ? 'browser main threads (screenshot compression)' : BROWSER_PARTS.find(([re]) => re.test(name))?.[1] ?? 'other browser threads';
          threads.set(`${pid}/${tid}`, { part, ticks: Number(ts[11]) + Number(ts[12]) });
        }
      } catch {}
    }
  };
  const timer = setInterval(sample, 250);
  return {
    stop() {
      clearInterval(timer);
      // A last reading picks up the time since the previous tick for processes that are still
      // alive, so call stop before closing the browsers where possible.
      sample();
      const sum = (k: string) => [...seen.values()].filter((v) => v.kind === k).reduce((a, v) => a + v.ticks, 0) / tick;
      const parts = new Map<string, number>();
      // Folds the threads of all browser processes into one total per part, in seconds.
      for (const t of threads.values()) parts.set(t.part, (parts.get(t.part) ?? 0) + t.ticks / tick);
      const types = new Map<string, number>();
      for (const p of procs.values()) types.set(p.type, (types.get(p.type) ?? 0) + p.ticks / tick);
      return { browser: sum('browser'), ffmpeg: sum('ffmpeg'), main: sum('main'), parts, types };
    },
  };
}

/**
 * The rate is always taken over the full frame count, so rows compare directly: 45,000 ms for 1800
 * frames prints 45.0 s and 40.0 fps.
 */
const row = (name: string, ms: number, cpu?: { browser: number; ffmpeg: number }) => {
  const s = ms / 1000;
  const extra = cpu ? `  cpu: browsers ${cpu.browser.toFixed(0)} s, ffmpeg ${cpu.ffmpeg.toFixed(0)} s` : '';
  console.log(`${name.padEnd(46)} ${s.toFixed(1).padStart(6)} s  ${(frames / s).toFixed(1).padStart(6)} fps${extra}`);
};

/**
 * Worked out after pinning, so the core count is that of the allowed cores. The comparison renders
 * are given the same concurrency.
 */
const tuning = renderTuning({ cpus: os.availableParallelism(), totalMemory: os.totalmem() });
try {
  // 1. The desktop render from the editor page of the real app.
  const page = await build({ entryPoints: [path.join(REPO_ROOT, 'test/e2e/desktop-render-page.ts')], bundle: true, format: 'iife', platform: 'browser', target: 'chrome120', write: false, outdir: dir, jsx: 'automatic', logLevel: 'error' });
  const app = await launchApp(route ? { env: { KESTROVA_RENDER_PIXELS: route } } : {});
  let desktopMs = 0;
  let cpu: ReturnType<ReturnType<typeof cpuWatch>['stop']> | undefined;
  try {
    // The bundle is an IIFE evaluated in the editor page; window.kvRender, used below, has to be
    // there before the first put.
    await app.evaluate(page.outputFiles.find((f) => f.path.endsWith('.js'))!.text);
    for (const [id, file] of [['screen', screen], ['camera', camera]] as const) {
      const bytes = readFileSync(file);
      // Sends each file as base64 in 4 MiB pieces, so no single call carries a whole recording. A
      // 9 MiB file goes in three, starting at 0, 4 and 8 MiB, and the flag marks the third as
      // last.
      const step = 4 * 1024 * 1024;
      for (let at = 0; at < bytes.length; at += step) {
        const last = at + step >= bytes.length;
        await app.evaluate(`window.kvRender.put(${JSON.stringify(id)}, 'video/mp4', ${JSON.stringify(bytes.subarray(at, at + step).toString('base64'))}, ${last})`);
      }
    }
    // Starts only after the launch and the uploads, so neither counts towards the render's time or
    // CPU.
    const watch = cpuWatch();
    const t = Date.now();
    const result = await app.evaluate<{ ok: boolean; size?: number; error?: unknown }>(
      `window.kvRender.run(${JSON.stringify({ comp, sizeOnly: true, recordingEvents })})`);
    desktopMs = Date.now() - t;
    // Stopped while the app is still open, so the final sample can still read its processes.
    cpu = watch.stop();
    if (!result.ok) throw new Error(`the desktop render failed: ${JSON.stringify(result.error)}`);
  } finally {
    // Closing the app before the comparison renders also frees the cores for them.
    await app.close();
  }

  // CPU time is summed over all cores, so it can exceed the wall time of a frame: 90 s over 1800
  // frames is 50 ms.
  const perFrame = (cpuS: number) => `${((cpuS * 1000) / frames).toFixed(0)} ms`;
  row(`desktop render (${tuning.concurrency} pages, ${route ?? 'default'} route)`, desktopMs, cpu);
  if (cpu) {
    const total = cpu.browser + cpu.ffmpeg + cpu.main;
    // Cores busy is CPU seconds over wall seconds: 180 s of CPU in a 30 s render is 6.0. The
    // shares cover only the three kinds cpuWatch counts.
    console.log(`limit: browsers ${((cpu.browser / total) * 100).toFixed(0)} %, ffmpeg ${((cpu.ffmpeg / total) * 100).toFixed(0)} %, app main process ${((cpu.main / total) * 100).toFixed(0)} % of the render's CPU; ${(total / (desktopMs / 1000)).toFixed(1)} cores busy of 8`);
    const parts = [...cpu.parts].sort((a, b) => b[1] - a[1]).map(([part, t]) => `${part} ${perFrame(t)}`);
    const types = [...cpu.types].sort((a, b) => b[1] - a[1]).map(([type, t]) => `${type} ${perFrame(t)}`);
    console.log(`CPU a frame: browser processes ${types.join(', ')}; threads ${parts.join(', ')}; ffmpeg ${perFrame(cpu.ffmpeg)}; app main process ${perFrame(cpu.main)}`);
  }
  if (desktopOnly) {
    writeFileSync(path.join(dir, 'done'), '');
    process.exit(0);
  }

  // 2. The same Composition as DOM screenshots: as many browsers, the same encoder.
  const site = path.join(dir, 'site');
  // Needs the bundle that npm run build leaves in dist. The recordings are copied beside it so
  // that one server provides both page and media.
  cpSync(path.join(REPO_ROOT, 'dist/render-bundle'), site, { recursive: true });
  copyFileSync(screen, path.join(site, 'screen.mp4'));
  copyFileSync(camera, path.join(site, 'camera.mp4'));
  const server = await serveFolder(site);
  // Shared by both comparison renders, so they differ only in how a frame's pixels leave the page.
  const common = {
    serveUrl: server.url, compositionId: 'studio', x264Preset: 'veryfast', crf: 18,
    inputProps: { comp, assetUrls: { screen: `${server.url}screen.mp4`, camera: `${server.url}camera.mp4` }, recordingEvents, renderMode: 'render' },
    concurrency: tuning.concurrency, mediaCacheSizeInBytes: tuning.mediaCacheSizeInBytes, timeoutInMilliseconds: tuning.timeoutInMilliseconds,
    browserExecutable: existsSync('/usr/bin/chromium-headless-shell') ? '/usr/bin/chromium-headless-shell' : undefined,
  };
  const timed = async (options: Record<string, unknown>) => {
    const watch = cpuWatch();
    const t = Date.now();
    // renderMedia runs in this process, which cpuWatch leaves out. The second cpuUsage call
    // returns the difference since this one, in microseconds.
    const own = process.cpuUsage();
    await renderMedia({ ...common, ...options } as Parameters<typeof renderMedia>[0]);
    const used = process.cpuUsage(own);
    // The elapsed time is read before watch.stop, so the closing pass over /proc is not part of
    // it.
    return { ms: Date.now() - t, cpu: watch.stop(), own: (used.user + used.system) / 1e6 };
  };
  // Declared outside the try because the rows are printed after the server has closed.
  let shots: Awaited<ReturnType<typeof timed>>;
  let canvas: Awaited<ReturnType<typeof timed>>;
  try {
    // The two renders run one after the other, never together, so each has the cores to itself.
    shots = await timed({ output: path.join(dir, 'screenshots.mp4'), beginFrame: false, imageFormat: 'jpeg', jpegQuality: 80 });
    // The same pages sending canvas pixels (HTML-in-canvas) instead of being captured.
    canvas = await timed({ output: path.join(dir, 'canvas.mp4'), canvasPixels: true });
  } finally {
    await server.close();
  }
  row(`DOM screenshots, JPEG q80 (${tuning.concurrency} browsers)`, shots.ms, shots.cpu);
  row(`canvas pixels, I420 (${tuning.concurrency} pages)`, canvas.ms, canvas.cpu);
  // The 30 s target shrinks or grows with the length: a 20 s edit has to finish within 10 s.
  console.log(`ratio: the desktop render takes ${(desktopMs / shots.ms).toFixed(2)}× the screenshots' time; target ≤ 30 s for 60 s on 8 cores: ${desktopMs / 1000 <= 30 * (seconds / 60) ? 'met' : 'not met'}`);
  console.log(`per frame: browsers ${perFrame(shots.cpu.browser)} of CPU with screenshots, ${perFrame(canvas.cpu.browser)} drawing into a canvas and reading it back (renderer process ${perFrame(canvas.own)} receiving it)`);
  writeFileSync(path.join(dir, 'done'), '');
} finally {
  // Set KEEP_BENCH to keep the fixtures and the two comparison videos for a look afterwards.
  if (!process.env.KEEP_BENCH) rmSync(dir, { recursive: true, force: true });
}
