/*
 * Sends compositions to the editor page of one running app and judges each render by its probed
 * file or by what the page recorded on the way. A render that fails in the page comes back as a
 * result with `ok` false instead of throwing, so failure cases read `error` and can still look at
 * the progress. The app is started once and shared, so a fault set through `render-faults` must be
 * used up or reset before the next case begins.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedApp } from '../harness/app';
import { frameGrid } from '@kestrova/frames/test-helpers';
import { probeExport, renderComposition, RENDER_FIXTURE } from '../support/render-fixture';
import { startRenderPageApp, type RenderPageApp } from '../support/render-page-app';

// The desktop render from a real page of the real app: begin, slices, render, read-back and
// release over the bridge, then the file checked with ffprobe. Run with `npm run test:render`.
let page: RenderPageApp;
let app: LaunchedApp;
let tmp: string;

const MB = 1_000_000;
const folders = () => page.workFolders();

/**
 * `base64` is there only on success and `error` only on failure; `progress` and `copied` come back
 * either way.
 */
type Run = { ok: boolean; base64?: string; error?: { name: string; message: string; code?: string; detail?: string }; progress: number[]; copied: Array<[string, number]> };
const run = (options: Record<string, unknown>) => page.run<Run>(options);
const saved = (result: Run, name: string) => page.saved(result, name);

beforeAll(async () => {
  page = await startRenderPageApp('desktop-render-e2e-');
  ({ app, tmp } = page);
}, 120_000);

afterAll(async () => {
  // `page` is still undefined when the start failed, hence the optional call.
  await page?.close();
});

describe('the desktop render from the editor page', () => {
  it('renders the fixture through the work folder and releases it; ffprobe finds H.264 BT.709 TV range and AAC', async () => {
    const result = await run({ comp: renderComposition() });
    const file = saved(result, 'full.mp4');
    const facts = probeExport(file);
    // The probe's numbers are compared as text, so the frame count is turned into a string.
    expect(facts.video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709', color_range: 'tv', nb_read_frames: String(RENDER_FIXTURE.frames) });
    // Every frame lasts one frame of the timeline, and the picture lasts the timeline's length.
    expect(frameGrid(file, RENDER_FIXTURE.fps)).toEqual({ avgFrameRate: '30/1', packetFrames: [1], lengthFrames: RENDER_FIXTURE.frames });
    expect(facts.audio).toMatchObject({ codec_name: 'aac' });
    expect(result.progress.at(-1)).toBe(100);
    expect(folders()).toEqual([]);
  }, 240_000);

  it('renders a 6 s 30 fps timeline on its frame grid: 30/1, every frame one frame long, 180 frames in all', async () => {
    const comp = renderComposition();
    // The added clip covers frames 120 to 180, and the title and song are set to 180 frames to
    // match: 180 / 30 fps = 6 s.
    comp.items = [
      ...comp.items.map((it) => (it.id === 'title' || it.id === 'song' ? { ...it, durationFrames: 180 } : it)),
      { id: 'third', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 120, durationFrames: 60 } as (typeof comp.items)[number],
    ];
    const file = saved(await run({ comp }), 'six.mp4');
    expect(frameGrid(file, 30)).toEqual({ avgFrameRate: '30/1', packetFrames: [1], lengthFrames: 180 });
  }, 240_000);

  it('shows the copy as 0, 1 and 4 percent after clips of 10, 20 and 70 MB', async () => {
    const comp = renderComposition();
    const fillers = { f10: 10 * MB, f20: 20 * MB, f70: 70 * MB };
    comp.assets = [
      ...Object.keys(fillers).map((id) => ({ id, name: `${id}.mp4`, kind: 'video' as const, durationFrames: 30, source: { type: 'media' as const, mediaId: id } })),
      ...comp.assets,
    ];
    const result = await run({ comp, fillers });
    expect(result.ok).toBe(true);
    // The page pairs each progress value with the asset last written and stops once the render
    // request goes out, so an asset's last pair is the percent reached while it was the newest one
    // copied.
    const lastOf = (asset: string) => result.copied.filter(([a]) => a === asset).at(-1)?.[1];
    expect([lastOf('f10'), lastOf('f20'), lastOf('music')]).toEqual([0, 1, 4]);
  }, 240_000);

  it('renders at half size: a 1920 × 1080 timeline gives 960 × 540', async () => {
    const comp = { ...renderComposition(), width: 1920, height: 1080 };
    // The cap is on an item's length, not its end: one starting at frame 10 could still run to 40.
    // The 30 frames expected below therefore need the items that remain to start at 0.
    comp.items = comp.items.map((it) => ({ ...it, durationFrames: Math.min(it.durationFrames, 30) })).filter((it) => it.startFrame < 30);
    comp.transitions = [];
    const facts = probeExport(saved(await run({ comp, scale: 0.5 }), 'half.mp4'));
    expect(facts.video).toMatchObject({ width: '960', height: '540', nb_read_frames: '30' });
  }, 240_000);

  it('leaves no folder behind when cancelled mid render', async () => {
    // The page aborts at the first progress value above 10, past the few percent that copying
    // takes.
    const result = await run({ comp: renderComposition(), abortAbove: 10 });
    expect(result.error?.name).toBe('AbortError');
    expect(folders()).toEqual([]);
  }, 240_000);

  it('starts a browser that failed to start twice again after a renew', async () => {
    await app.op('render-faults', { failStarts: 2 });
    const result = await run({ comp: renderComposition() });
    expect(result.ok).toBe(true);
    // Both planned failures must be used up, with a single renew between them and the start that
    // worked.
    expect(await app.op('render-faults', {})).toMatchObject({ failStarts: 0, renews: 1 });
    await app.waitForOutput(/\[studio-render\] the browser did not start, trying once more:/);
  }, 240_000);

  it('answers a disk shortfall before any frame is drawn', async () => {
    await app.op('render-faults', { freeBytes: 1024 });
    const result = await run({ comp: renderComposition() });
    // Reset before the assertions, so that a failing one does not leave the shared app short of
    // disk for later cases.
    await app.op('render-faults', { freeBytes: null });
    expect(result.error).toMatchObject({ name: 'DesktopRenderError', code: 'disk-full' });
    expect(result.error!.message).toMatch(/ \[disk-full\]$/);
    expect(result.error!.detail).toMatch(/\[disk-full\]$/);
    // Progress may not pass the copying stage. With no progress at all, `Math.max` gives
    // -Infinity, which passes too.
    expect(Math.max(...result.progress)).toBeLessThanOrEqual(5);
  }, 240_000);

  it('restarts once with half the pages when a render page is killed', async () => {
    // Long enough that the pages are still drawing when they are killed.
    const comp = renderComposition();
    // 30 clips of 60 frames laid end to end make 1800 frames. The source start wraps below 80:
    // clip 12 gives 84 % 80 = 4.
    comp.items = Array.from({ length: 30 }, (_, i) => ({ id: `part${i}`, trackId: 'v1', kind: 'video' as const, assetId: 'clip', startFrame: i * 60, durationFrames: 60, srcInFrame: (i * 7) % 80 }));
    comp.transitions = [];
    // Not awaited here, because the kill has to happen while this render is still going.
    const running = run({ comp });
    await app.waitFor('window.kvRender.last > 8', { timeout: 120_000 });
    expect(killRenderPages()).toBeGreaterThan(0);
    const result = await running;
    expect(result.ok).toBe(true);
    await app.waitForOutput(/\[studio-render\] a page died mid render, starting again with fewer pages:/);
  }, 240_000);
});

/** Kills the page processes of the render browsers (the app's temp folder holds their profiles); answers how many. */
function killRenderPages(): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args=']).toString().split('\n').filter(Boolean).map((line) => {
    const [pid, ppid, ...args] = line.trim().split(/\s+/);
    return { pid: Number(pid), ppid: Number(ppid), args: args.join(' ') };
  });
  // Matching the profile folder under this app's own temp folder keeps other Chromium processes on
  // the machine out of the kill.
  const roots = new Set(rows.filter((r) => r.args.includes('chromium-headless-shell') && r.args.includes(`--user-data-dir=${path.join(tmp, 'frames-browser-')}`)).map((r) => r.pid));
  const parent = new Map(rows.map((r) => [r.pid, r.ppid]));
  // Climbs from a process to its ancestors until it meets a render browser. With 30 under 20 under
  // browser 10, pid 30 answers true; reaching pid 1 or a parent missing from the listing answers
  // false.
  const under = (pid: number) => {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) if (roots.has(p)) return true;
    return false;
  };
  let n = 0;
  for (const row of rows) {
    if (!row.args.includes('--type=renderer') || !under(row.pid)) continue;
    // A process may have exited since `ps` listed it, which makes `kill` throw; it is then skipped
    // and not counted.
    try {
      process.kill(row.pid, 'SIGKILL');
      n++;
    } catch {}
  }
  return n;
}
