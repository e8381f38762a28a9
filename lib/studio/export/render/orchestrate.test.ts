/*
 * Checks which export routes run, in what order and with which callbacks, as earlier routes fail,
 * are refused or are aborted. The orchestration runs for real against fake routes: `routes` builds
 * them and records calls to the four that yield a file, while `options` collects what the
 * callbacks report. Each case overrides just the parts it is about, runs the export and compares
 * the recorded names with the expected path. The step choice is the real ladder, so a change there
 * can alter these expectations. The last group covers the one-line source summary used in failure
 * reports.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SmartCutPlan } from '../plan/copy';
import { DesktopRenderError } from './desktop-client';
import { ExportCancelled, ExportFailure } from '../plan/failures';
import { ExportExhausted, renderStudioComposition, summarizeSources, type ExportRoutes } from './orchestrate';
import type { RenderOptions } from '../plan/render-options';
import { exportComp, mp4Blob, piece, timeline } from '../plan/test-fixtures';

/**
 * Each fake that succeeds answers this same Blob, so `toBe(file)` checks that the route's own
 * result is passed through, not a copy.
 */
const file = new Blob(['mp4'], { type: 'video/mp4' });
const plan = { ranges: [], maxSnapErrorSeconds: 0.5, outputSeconds: 10 } as unknown as SmartCutPlan;
/**
 * 300 frames make 10 s at 30 fps, the same length as `plan.outputSeconds`, so this plan brings no
 * cut footage back.
 */
const comp = timeline([{ durationFrames: 300 }]);
const ffmpegable = { ok: true as const, plan: { width: 1920, height: 1080 } as never };
const noPlan = { ok: false as const, reasons: ['has text'] };

/**
 * The defaults describe a browser with an encoder, no desktop client and no ffmpeg plan, where
 * every route succeeds. Overrides go into `base` first and are wrapped afterwards, so an
 * overridden route is still recorded.
 */
function routes(over: Partial<ExportRoutes> = {}): ExportRoutes & { calls: string[] } {
  const calls: string[] = [];
  // The name is pushed before the route runs, so a route that throws is in `calls` too. Probing,
  // picking and transcoding are not wrapped and never show up there.
  const note = (name: string, fn: (...a: never[]) => Promise<Blob>) => (...a: never[]) => {
    calls.push(name);
    return fn(...a);
  };
  const base: ExportRoutes = {
    copy: async () => file, ffmpeg: async () => file, inPage: async () => file, probe: async () => ({ ok: true }),
    pickTranscode: async () => null, transcode: async () => new Map(), plan: () => noPlan,
    desktop: null, desktopApp: false, encoder: true, log: () => undefined, ...over,
  };
  return {
    ...base, calls,
    copy: note('copy', base.copy as never), ffmpeg: note('ffmpeg', base.ffmpeg as never), inPage: note('in-page', base.inPage as never),
    desktop: base.desktop ? note('desktop', base.desktop as never) : null,
  } as ExportRoutes & { calls: string[] };
}

const fail = (message: string) => async () => { throw new Error(message); };
/**
 * `extra` is spread last, so a callback given there replaces the collecting one and its list in
 * `seen` stays empty.
 */
const options = (extra: Partial<RenderOptions> = {}) => {
  const seen = { progress: [] as number[], changes: [] as string[], native: [] as unknown[], smartcut: [] as string[] };
  const o: RenderOptions = {
    getMediaBlob: () => file, getVersionBlob: () => null, rereadMediaBlob: () => file,
    onProgress: (p) => seen.progress.push(p),
    // A web retry is recorded with its reason, such as `retry-smaller`; other steps are recorded
    // by their kind alone.
    onCourseChange: (c) => seen.changes.push(c.step.kind === 'retry-web' ? `retry-${c.step.why}` : c.step.kind),
    onNativeFailure: (f) => seen.native.push(f),
    onSmartCutFallback: (m) => seen.smartcut.push(m),
    ...extra,
  };
  return { o, seen };
};

describe('renderStudioComposition picks the cheapest route that works', () => {
  it('a failed copy in the desktop app falls to the desktop render with the bar back at 0', async () => {
    const r = routes({ copy: fail('copy broke'), desktop: async () => file, desktopApp: true });
    const { o, seen } = options({ decision: { path: 'smart-cut', plan, exact: true, why: 'exact', outputBytes: 1 } });
    await expect(renderStudioComposition(comp, o, r)).resolves.toBe(file);
    expect(r.calls).toEqual(['copy', 'desktop']);
    expect(seen.smartcut).toEqual(['copy broke']);
    // The fakes report no progress themselves, so the single 0 is the reset between the failed
    // copy and the desktop render.
    expect(seen.progress).toEqual([0]);
  });

  it('a full disk is rethrown as it came: no ladder, no native-failure report', async () => {
    const full = new DesktopRenderError('The disk is full. [disk-full]', 'disk-full');
    // ffmpeg could make this timeline, so its absence from `calls` shows that the disk-full check
    // comes before the ladder, not that no step was available.
    const r = routes({ desktop: async () => { throw full; }, desktopApp: true, plan: () => ffmpegable });
    const { o, seen } = options();
    await expect(renderStudioComposition(comp, o, r)).rejects.toBe(full);
    expect(r.calls).toEqual(['desktop']);
    expect(seen.native).toEqual([]);
    expect(seen.changes).toEqual([]);
  });

  // The decision must rest on the typed flag, not on words in the message: a clip's file name or
  // an ordinary sentence can contain "unsupported" or "direct download". A skipped ladder also
  // means no native-failure report.
  it.each([
    { name: 'the typed unsupported failure skips the desktop ladder', error: new DesktopRenderError('timeline rendering comes with the direct download build', 'unsupported', '', { unsupported: true }), ladder: false },
    { name: 'a clip named "unsupported.mov" keeps the desktop ladder', error: new DesktopRenderError('The clip "unsupported.mov" could not be read', 'render-failed', 'unreadable unsupported.mov'), ladder: true },
    { name: 'a plain message about direct downloads keeps it too', error: new Error('direct download of clip failed'), ladder: true },
  ])('$name', async ({ error, ladder }) => {
    // ffmpeg has a plan but fails, so when the ladder runs it leaves a trace in `calls` and the
    // export still ends with the in-page render.
    const r = routes({ desktop: async () => { throw error; }, desktopApp: true, plan: () => ffmpegable, ffmpeg: fail('ffmpeg broke') });
    const { o, seen } = options();
    await expect(renderStudioComposition(comp, o, r)).resolves.toBe(file);
    expect(r.calls).toEqual(ladder ? ['desktop', 'ffmpeg', 'in-page'] : ['desktop', 'in-page']);
    expect(seen.native).toHaveLength(ladder ? 1 : 0);
  });

  it('a desktop ladder that tried ffmpeg lists it first in a later ExportExhausted, and ffmpeg is not tried again', async () => {
    // Two ladders run here. The desktop one tries ffmpeg and gives up, then the in-page render
    // fails and starts the web one, which receives `ffmpeg` as skipped and so lists it first
    // without running it.
    const r = routes({ desktop: fail('render failed'), desktopApp: true, plan: () => ffmpegable, ffmpeg: fail('ffmpeg broke'), inPage: fail('something odd') });
    const { o } = options();
    const error = await renderStudioComposition(comp, o, r).catch((e) => e);
    expect(error).toBeInstanceOf(ExportExhausted);
    expect(error.tried[0]).toBe('ffmpeg');
    expect(r.calls.filter((c) => c === 'ffmpeg')).toHaveLength(1);
  });

  it('no encoder and no plan: "this browser has no video encoder" with an empty tried', async () => {
    const r = routes({ encoder: false });
    const error = await renderStudioComposition(comp, options().o, r).catch((e) => e);
    // The failure is made up by the orchestration rather than thrown by a route, and with no plan
    // the ladder gives up at once, hence the empty `tried`.
    expect(error).toMatchObject({ name: 'ExportExhausted', message: 'this browser has no video encoder', firstKind: 'encoder', tried: [] });
    expect(r.calls).toEqual([]);
  });

  it('an encoder refusing 1920×1080 retries at 0.666666 into memory', async () => {
    const inPage = vi.fn(async () => file);
    const r = routes({ probe: async () => ({ ok: false, detail: 'the H.264 encoder does not accept 1920x1080', smallerScale: 0.666666 }), inPage });
    const { o, seen } = options();
    await renderStudioComposition(comp, o, r);
    expect(seen.changes).toEqual(['retry-smaller']);
    // One call means the refused full size was never rendered: the probe's answer leads straight
    // to the smaller retry.
    expect(inPage).toHaveBeenCalledTimes(1);
    // Argument 2 is the patch. The asked scale is 1, so the probe's 0.666666 arrives unchanged.
    expect((inPage.mock.calls[0] as unknown[])[2]).toEqual({ scale: 0.666666, outputTarget: 'arraybuffer' });
  });

  it('a failed copy in a browser without an encoder goes to plain ffmpeg, else gives up with the copy failure\'s kind', async () => {
    // With a `smart-cut` decision the plan is not kept for the ladder, so the failed copy is not
    // offered a second time below.
    const decision = { path: 'smart-cut' as const, plan, exact: true as const, why: 'exact' as const, outputBytes: 1 };
    const withPlan = routes({ encoder: false, copy: fail('network error'), plan: () => ffmpegable });
    await expect(renderStudioComposition(comp, options({ decision }).o, withPlan)).resolves.toBe(file);
    expect(withPlan.calls).toEqual(['copy', 'ffmpeg']);
    const without = routes({ encoder: false, copy: fail('network error') });
    await expect(renderStudioComposition(comp, options({ decision }).o, without)).rejects.toMatchObject({ name: 'ExportExhausted', firstKind: 'network' });
    expect(without.calls).toEqual(['copy']);
  });

  it('an abort while a step runs ends as cancelled, with no later step or course change', async () => {
    const abort = new AbortController();
    // The signal is aborted before an ordinary network failure is thrown, so the export must look
    // at the signal and not just at the error's type.
    const r = routes({ inPage: async () => { abort.abort(); throw new ExportFailure('network', 'network error'); } });
    const { o, seen } = options({ signal: abort.signal });
    await expect(renderStudioComposition(comp, o, r)).rejects.toBeInstanceOf(ExportCancelled);
    expect(r.calls).toEqual(['in-page']);
    expect(seen.changes).toEqual([]);
  });
});

describe('the copy at the end of the ladder', () => {
  // 300 frames at 30 fps: a copy of 12 s brings 2 s of cut footage back, one of 10.04 s a snap's worth.
  const render = (outputSeconds: number) => ({ decision: { path: 'render' as const, reasons: ['cuts are not on keyframes'], copyPlan: { ...plan, outputSeconds } } });
  // Columns are the name, the setup, the expected calls and the extra seconds asked about. A plan
  // of 12 s against 10 s asks about 2; one of 10.04 s brings back 0.04 s, which is within the snap
  // tolerance, so nobody is asked even where the answer would be no.
  it.each<[string, { desktopApp: boolean; outputSeconds: number; answer?: boolean }, string[], number[]]>([
    ['desktop, 2 s back, nobody to ask: no copy', { desktopApp: true, outputSeconds: 12 }, ['desktop'], []],
    ['desktop, 2 s back, the person says no: no copy', { desktopApp: true, outputSeconds: 12, answer: false }, ['desktop'], [2]],
    ['desktop, 2 s back, the person says yes: the copy', { desktopApp: true, outputSeconds: 12, answer: true }, ['desktop', 'copy'], [2]],
    ['desktop, a snap\'s worth back: the copy unasked', { desktopApp: true, outputSeconds: 10.04, answer: false }, ['desktop', 'copy'], []],
    ['browser, 2 s back, the person says no: no copy', { desktopApp: false, outputSeconds: 12, answer: false }, ['in-page'], [2]],
    ['browser, 2 s back, the person says yes: the copy', { desktopApp: false, outputSeconds: 12, answer: true }, ['in-page', 'copy'], [2]],
  ])('%s', async (_n, { desktopApp, outputSeconds, answer }, calls, asks) => {
    // The desktop rows have no encoder, so the failed desktop ladder is final and no in-page
    // render follows it.
    const r = routes({ desktop: desktopApp ? fail('render failed') : null, desktopApp, encoder: !desktopApp, inPage: fail('something odd') });
    const asked: number[] = [];
    const messages: (string | null)[] = [];
    const { o } = options({
      ...render(outputSeconds),
      // This replaces the collecting callback from `options`, because the message matters here and
      // not the step's kind.
      onCourseChange: (c) => messages.push(c.message),
      ...(answer === undefined ? {} : { askCopy: async (extra: number) => { asked.push(Math.round(extra * 100) / 100); return answer; } }),
    });
    const result = await renderStudioComposition(comp, o, r).catch((e) => e);
    // In the rows without a copy the failed render stands alone: a declined copy leads to no other
    // step.
    expect(r.calls).toEqual(calls);
    expect(asked).toEqual(asks);
    if (calls.includes('copy')) {
      expect(result).toBe(file);
      expect(messages).toHaveLength(1);
      // The desktop app shares the ladder with the browser, so its message must not speak of one.
      if (desktopApp) expect(messages[0]).not.toMatch(/browser/i);
    } else {
      expect(result).toBeInstanceOf(ExportExhausted);
      // A declined copy never ran, so it must not be listed among the tried routes.
      expect(result.tried).not.toContain('smart-cut');
      expect(messages).toEqual([]);
    }
  });
});

describe('summarizeSources', () => {
  it('reads a readable HEVC source and a missing one in one line', async () => {
    // The zeros and the 12 bytes of codec markers add up to 52,400,000 bytes, which the summary
    // rounds to 52MB.
    const hevc = new Blob([new Uint8Array(52_400_000 - 12).fill(0), new TextEncoder().encode('hvc1hvcChvc1')], { type: 'video/mp4' });
    const c = exportComp([piece('a', 'v1', 0, 30, { assetId: 'clip' })], {
      assets: [
        { id: 'clip', name: 'x', kind: 'video', durationFrames: 30, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm1' } },
        { id: 'gone', name: 'y', kind: 'video', durationFrames: 30, width: 1280, height: 720, source: { type: 'media', mediaId: 'm2' } },
      ],
    });
    const text = await summarizeSources(c, { getMediaBlob: (id) => (id === 'm1' ? hevc : null), getVersionBlob: () => null, rereadMediaBlob: () => null });
    // The second asset has no file, so it keeps its stored dimensions but gets no size in
    // megabytes. It is listed although no piece uses it, since the summary walks the assets.
    expect(text).toBe('hevc 1920x1080 52MB; missing 1280x720');
  });

  it('never fails', async () => {
    // Reading `assets` of null throws outside the per-asset handling, so this exercises the outer
    // catch.
    expect(await summarizeSources(null as never, { getMediaBlob: () => mp4Blob(), getVersionBlob: () => null })).toBe('');
  });
});
