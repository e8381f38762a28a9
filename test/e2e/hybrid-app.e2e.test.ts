import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Composition } from '@kestrova/timeline';
import { decodeIndex, readGreyFrames } from '@kestrova/frames/test-helpers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LaunchedApp } from '../harness/app';
import { probeExport, renderComposition } from '../support/render-fixture';
import { pageMedia, startRenderPageApp, type PageMedia, type RenderPageApp } from '../support/render-page-app';

// The hybrid export from the editor page of the real app, switched on: the page plans, the plans
// cross the bridge in the streamed form, the main process takes the footage from the clip file and
// draws only the title; a timeline the page cannot plan, and one whose clip the main process hands
// back, are drawn in full. Every file is checked with ffprobe and its frames read back.
let page: RenderPageApp;
let app: LaunchedApp;
let retagged: PageMedia;

const W = 640;
const H = 360;
const FRAMES = 120;
const folders = () => page.workFolders();

type Method = { method: string; footagePercent?: number; hybridFallback?: string; encoder?: string };
type Run = { ok: boolean; base64?: string; error?: { name: string; message: string; code?: string }; method: Method | null };
const run = (options: Record<string, unknown>) => page.run<Run>(options);
const saved = (result: Run, name: string) => page.saved(result, name);

/** The fixture's clip over the whole length, a title over its first second, and music. */
function clipWithTitle(): Composition {
  const comp = renderComposition();
  const [, , title, song] = comp.items;
  comp.items = [
    { id: 'shot', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: FRAMES },
    { ...title!, startFrame: 0, durationFrames: 30 },
    song!,
  ];
  comp.transitions = [];
  return comp;
}

/** The source frame each output frame shows, by the index its blocks spell. */
const shownIndexes = (file: string) => readGreyFrames(file, W, H).map((grey) => decodeIndex(grey, W, H));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

beforeAll(async () => {
  page = await startRenderPageApp('hybrid-app-e2e-', { KESTROVA_HYBRID_EXPORT: '1' });
  app = page.app;
  // The same picture tagged BT.601: the page cannot tell, the main process's source check can.
  const bt601 = path.join(page.dir, 'bt601.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', page.files.clip, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '12', '-pix_fmt', 'yuv420p',
    '-colorspace', 'bt470bg', '-color_primaries', 'bt470bg', '-color_trc', 'smpte170m', '-color_range', 'tv', bt601]);
  retagged = pageMedia(bt601, 'video/mp4');
}, 120_000);

afterAll(async () => {
  await page?.close();
});

describe('the hybrid export from the editor page', () => {
  it('takes the footage from the clip and draws only the title', async () => {
    const result = await run({ comp: clipWithTitle() });
    expect(result.method).toEqual({ method: 'hybrid', footagePercent: 75, encoder: 'libx264' });
    await app.waitForOutput(/\[studio-render\] hybrid export: 90 footage frames, 30 drawn, \d+\.\d s/);
    const file = saved(result, 'hybrid.mp4');
    expect(probeExport(file).video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', color_space: 'bt709', color_primaries: 'bt709', color_range: 'tv', nb_read_frames: String(FRAMES) });
    expect(probeExport(file).audio).toMatchObject({ codec_name: 'aac' });
    // Each footage frame is the source frame of its own number; the title covers the blocks of the drawn ones.
    expect(shownIndexes(file).slice(30)).toEqual(range(30, FRAMES));
    expect(folders()).toEqual([]);
  }, 240_000);

  it('renders in full, with no fallback to report, a timeline the page cannot plan', async () => {
    // A title over the whole length leaves no frame to copy.
    const result = await run({ comp: renderComposition() });
    expect(result.method).toEqual({ method: 'render' });
    expect(probeExport(saved(result, 'planless.mp4')).video).toMatchObject({ nb_read_frames: String(FRAMES) });
  }, 240_000);

  it('renders in full and reports "sources" when the main process hands the only clip back', async () => {
    const result = await run({ comp: clipWithTitle(), media: { ...page.media, 'm-clip': retagged } });
    expect(result.method).toEqual({ method: 'render', hybridFallback: 'sources' });
    await app.waitForOutput(/\[studio-render\] the hybrid export stood down, rendering in full:.*sources: colour/);
    const file = saved(result, 'handed-back.mp4');
    expect(probeExport(file).video).toMatchObject({ nb_read_frames: String(FRAMES) });
    expect(folders()).toEqual([]);
  }, 240_000);
});
