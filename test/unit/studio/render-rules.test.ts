/*
 * Pins the rules a render decides by, case by case and without rendering anything: which code a
 * failure gets, how much disk the export needs, how far along it is, how many pages a machine may
 * run, and which scale and file extension come out. Most groups feed plain values to functions and
 * compare the answers with a table or with limits. The cancel registry is different: it remembers
 * each open render, so the order of open, register, cancel and close matters there. The last group
 * looks for the sleep inhibitor through a stubbed file check.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetExtension } from '../../../src/main/studio/render-asset-extension.js';
import { createRenderCancels, safeRenderScale } from '../../../src/main/studio/render-cancel.js';
import { diskShortfall, renderDiskNeed, renderProgress } from '../../../src/main/studio/render-disk.js';
import { isLaunchFailure, isPageCrash, RENDER_FAILURE_SENTENCES, renderError, toRenderFailure } from '../../../src/main/studio/render-errors.js';
import { BROWSER_LAUNCH_FAILED, FFMPEG_FAILED, NO_BROWSER, RENDER_PAGE_LOST, renderFailure } from '@kestrova/frames/render-failures';
import { gentlerTuning, MIN_MEDIA_CACHE, renderTuning } from '../../../src/main/studio/render-tuning.js';

/**
 * The messages under test say GB for these binary units: 5 * GiB reads as 5 GB.
 */
const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('toRenderFailure', () => {
  // Two rows show which sign wins: an ffmpeg failure and a launch failure whose words tell of a
  // full disk become disk-full, although their codes alone would give encode-failed and
  // browser-unavailable. A bundler's "Module not found" is also read from its words. The last five
  // rows carry no code the mapping knows, and their familiar words must not choose anything.
  it.each([
    ['a disk too small for the render', diskShortfall({ need: 9 * GiB, free: 2 * GiB }), 'disk-full'],
    ["ffmpeg's words of a full disk", renderFailure(FFMPEG_FAILED, 'ffmpeg failed (1): Error writing trailer: No space left on device'), 'disk-full'],
    ['a write to a full disk', coded('ENOSPC', 'ENOSPC: no space left on device, write'), 'disk-full'],
    ['a full disk the launch passed on', renderFailure(BROWSER_LAUNCH_FAILED, 'Failed to launch the browser process: write ENOSPC'), 'disk-full'],
    ['a package of the build not there', coded('ERR_MODULE_NOT_FOUND', "Cannot find package '@kestrova/frames'"), 'missing-runtime'],
    ["a bundler's missing module", new Error('Module not found: render-entry'), 'missing-runtime'],
    ['no render bundle', renderError('missing-bundle', 'Render bundle missing. Rebuild the desktop app.'), 'missing-bundle'],
    ['a browser download that gave up', renderError('browser-unavailable', '[browser] could not fetch the archive'), 'browser-unavailable'],
    ['a browser that would not start', renderFailure(BROWSER_LAUNCH_FAILED, 'Failed to launch the browser process: spawn ENOENT'), 'browser-unavailable'],
    ['no browser at all', renderFailure(NO_BROWSER, 'no Chromium found: set KESTROVA_CHROMIUM'), 'browser-unavailable'],
    ['an ffmpeg that failed', renderFailure(FFMPEG_FAILED, 'ffmpeg failed (1): Invalid data'), 'encode-failed'],
    ['a render process that exited', renderFailure(RENDER_PAGE_LOST, 'Target closed: the render process exited (code null)'), 'render-failed'],
    ['a page that crashed', renderFailure(RENDER_PAGE_LOST, 'Page crashed: the render page died, most often out of memory'), 'render-failed'],
    ['anything else', new Error('something else entirely'), 'render-failed'],
    // Words of our own failures choose nothing without their code.
    ['the disk marker without its code', new Error('the disk has 2 GB [disk-full]'), 'render-failed'],
    ['the bundle sentence without its code', new Error('Render bundle missing. Rebuild the desktop app.'), 'render-failed'],
    ['the browser marker without its code', new Error('[browser] could not fetch the archive'), 'render-failed'],
    ['an encoder named without a code', new Error('ffmpeg failed (1): the encoder refused the picture'), 'render-failed'],
    ['a code of another kind', coded('no-canvas-drawing', 'this browser cannot draw the page into a canvas'), 'render-failed'],
  ])('%s → %s', (_name, failure, code) => {
    expect(toRenderFailure(failure)).toEqual({ ok: false, code, error: RENDER_FAILURE_SENTENCES[code as keyof typeof RENDER_FAILURE_SENTENCES], detail: (failure as Error).message });
  });

  it('reads a plain text and a missing value as the message', () => {
    expect(toRenderFailure('write ENOSPC').code).toBe('disk-full');
    expect(toRenderFailure('encode broke').code).toBe('render-failed');
    expect(toRenderFailure(undefined)).toMatchObject({ code: 'render-failed', detail: '' });
  });

  // Words do not count here: the same launch sentence is a launch failure with its code and
  // neither kind without it.
  it.each([
    ['a launch failure', renderFailure(BROWSER_LAUNCH_FAILED, 'Failed to launch the browser process: boom'), true, false],
    ['a lost page', renderFailure(RENDER_PAGE_LOST, 'Target closed'), false, true],
    ['a launch told only in words', new Error('Failed to launch the browser process: boom'), false, false],
    ['a crash told only in words', new Error('Page crashed'), false, false],
    ['an ffmpeg failure', renderFailure(FFMPEG_FAILED, 'ffmpeg failed (1)'), false, false],
  ])('tells %s apart by its code: launch %s, crash %s', (_name, failure, launch, crash) => {
    expect([isLaunchFailure(failure), isPageCrash(failure)]).toEqual([launch, crash]);
  });
});

describe('the disk check', () => {
  const tenMinutes = { frames: 10 * 60 * 30, width: 1920, height: 1080, freeMemory: 16 * GiB };

  it('asks about 6.2 GB for 10 minutes of 1080p30 encoded while drawn', () => {
    const need = renderDiskNeed(tenMinutes);
    expect(need.parallel).toBe(true);
    // 1 GiB plus 18,000 frames × 1920 × 1080 × 0.05 × 3 bytes is about 1 + 5.21 GiB, hence 6.2.
    expect(need.bytes / GiB).toBeCloseTo(6.2, 1);
    expect(diskShortfall({ need: need.bytes, free: 5 * GiB })?.message).toBe(
      'not enough disk space: the export needs about 6.2 GB free and the disk has 5 GB [disk-full]');
  });

  // Each row gives the bytes expected after one change. Half scale means 960 × 540, a quarter of
  // the pixels; a scale of 0 or NaN counts as full size rather than as no need; outputCopies 0
  // still leaves a factor of 1 in place of 3.
  it.each([
    [{ scale: 0.5 }, 1024 ** 3 + 18000 * 960 * 540 * 0.05 * 3],
    [{ scale: 0 }, 1024 ** 3 + 18000 * 1920 * 1080 * 0.05 * 3],
    [{ scale: Number.NaN }, 1024 ** 3 + 18000 * 1920 * 1080 * 0.05 * 3],
    [{ outputCopies: 0 }, 1024 ** 3 + 18000 * 1920 * 1080 * 0.05],
  ])('counts %o as the table says', (extra, bytes) => {
    expect(renderDiskNeed({ ...tenMinutes, ...extra }).bytes).toBe(Math.ceil(bytes));
  });

  it('words a 20.19 GiB need against 15.5 GiB free as 20 and 16', () => {
    // Larger figures lose their decimal: 20.19 reads 20 and 15.5 rounds up to 16, where the
    // smaller 6.2 above kept its tenth.
    const failure = diskShortfall({ need: 20.19 * GiB, free: 15.5 * GiB });
    expect(failure?.message).toBe('not enough disk space: the export needs about 20 GB free and the disk has 16 GB [disk-full]');
    expect(toRenderFailure(failure).code).toBe('disk-full');
  });

  it('passes when there is room or the system does not say', () => {
    // Exactly enough is enough; an unknown free size lets the export go on instead of blocking it.
    expect(diskShortfall({ need: 2 * GiB, free: 2 * GiB })).toBeNull();
    expect(diskShortfall({ need: 2 * GiB, free: Number.NaN })).toBeNull();
  });
});

describe('renderProgress', () => {
  // Unless frames are encoded while drawn, the frame counts decide and not the given progress: 50
  // of 100 drawn with none encoded is 0.275, not 0.35. A total of 0 or a count of NaN gives no
  // usable share, so progress is taken as it is. Results stay within 0 and 1: 7 becomes 1 and NaN
  // becomes 0.
  it.each([
    [{ parallel: false, progress: 0.35, renderedFrames: 50, encodedFrames: 0, total: 100 }, 0.275],
    [{ parallel: false, progress: 0.9, renderedFrames: 100, encodedFrames: 100, total: 100 }, 1],
    [{ parallel: true, progress: 0.4, renderedFrames: 50, encodedFrames: 0, total: 100 }, 0.4],
    [{ parallel: false, progress: 0.4, renderedFrames: 50, encodedFrames: 0, total: 0 }, 0.4],
    [{ parallel: false, progress: 0.4, renderedFrames: Number.NaN, encodedFrames: 0, total: 100 }, 0.4],
    [{ parallel: true, progress: 7, renderedFrames: 0, encodedFrames: 0, total: 100 }, 1],
    [{ parallel: true, progress: Number.NaN, renderedFrames: 0, encodedFrames: 0, total: 100 }, 0],
  ])('%o → %d', (input, want) => {
    expect(renderProgress(input)).toBeCloseTo(want, 9);
  });
});

describe('the page tuning', () => {
  it('keeps every value in its bounds', () => {
    for (const cpus of [1, 2, 8, 15, 64]) {
      for (const totalMemory of [2 * GiB, 8 * GiB, 24 * GiB, 128 * GiB]) {
        const t = renderTuning({ cpus, totalMemory });
        expect(t.concurrency).toBeGreaterThanOrEqual(1);
        // Half the processors, at most 8, at least 1: 15 processors allow 7 pages, and a single
        // one still gets a page.
        expect(t.concurrency).toBeLessThanOrEqual(Math.max(1, Math.min(8, Math.floor(cpus / 2))));
        expect(t.concurrency * 2 * GiB).toBeLessThanOrEqual(Math.max(2 * GiB, totalMemory));
        expect(t.mediaCacheSizeInBytes).toBeGreaterThanOrEqual(MIN_MEDIA_CACHE);
        expect(t.mediaCacheSizeInBytes).toBeLessThanOrEqual(2 * GiB);
        expect(t.timeoutInMilliseconds).toBe(120_000);
      }
    }
  });

  it('halves pages and cache once nothing is left to halve', () => {
    expect(gentlerTuning({ concurrency: 8, mediaCacheSizeInBytes: GiB, timeoutInMilliseconds: 120_000 }))
      .toEqual({ concurrency: 4, mediaCacheSizeInBytes: 512 * MiB, timeoutInMilliseconds: 120_000 });
    // One page cannot be halved and 150 MiB of cache gives way to the minimum, yet this still
    // counts as a gentler step.
    expect(gentlerTuning({ concurrency: 1, mediaCacheSizeInBytes: 300 * MiB, timeoutInMilliseconds: 5 }))
      .toEqual({ concurrency: 1, mediaCacheSizeInBytes: MIN_MEDIA_CACHE, timeoutInMilliseconds: 5 });
    expect(gentlerTuning({ concurrency: 1, mediaCacheSizeInBytes: 240 * MiB, timeoutInMilliseconds: 120_000 })).toBeNull();
  });
});

describe('safeRenderScale and assetExtension', () => {
  // What is no positive finite number becomes 1; the rest is pressed into 0.25 to 4, so 10 gives 4
  // and 0.1 gives 0.25.
  it.each([[0, 1], [-2, 1], ['x', 1], [Number.NaN, 1], [Infinity, 1], [10, 4], [0.1, 0.25], [0.5, 0.5], [2, 2]])('scale %s → %s', (s, want) => {
    expect(safeRenderScale(s)).toBe(want);
  });

  // Case, outer spaces and anything after the semicolon do not count. Flac comes out as wav, and a
  // type that is missing or is neither picture, sound nor video ends as mp4.
  it.each([
    ['image/JPEG; charset=binary', 'jpg'], ['video/quicktime', 'mov'], ['audio/x-m4a', 'm4a'], ['audio/flac', 'wav'],
    ['application/pdf', 'mp4'], [undefined, 'mp4'], ['', 'mp4'], [' Video/WebM ', 'webm'], ['audio/webm;codecs=opus', 'webm'],
  ])('%s → %s', (mime, ext) => {
    expect(assetExtension(mime)).toBe(ext);
  });
});

describe('RenderCancels', () => {
  it('holds a cancel that comes before the stop function and runs it once registered', () => {
    const cancels = createRenderCancels();
    cancels.open('render_a');
    // True although no stop function is there yet: the wish is kept until register.
    expect(cancels.cancel('render_a')).toBe(true);
    expect(cancels.isCancelled('render_a')).toBe(true);
    const stop = vi.fn();
    cancels.register('render_a', stop);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(cancels.cancel('render_a')).toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('answers false for an unknown or empty id and forgets a closed render', () => {
    const cancels = createRenderCancels();
    cancels.open('');
    expect(cancels.size()).toBe(0);
    expect(cancels.cancel('')).toBe(false);
    expect(cancels.cancel('render_none')).toBe(false);
    cancels.open('render_b');
    // Registering for a render that was never opened has to pass without throwing.
    cancels.register('render_ghost', vi.fn());
    cancels.close('render_b');
    expect(cancels.cancel('render_b')).toBe(false);
  });

  it('cancels every open render at quit, each once', () => {
    const cancels = createRenderCancels();
    const stops = [vi.fn(), vi.fn()];
    cancels.open('one');
    cancels.open('two');
    cancels.register('one', stops[0]!);
    cancels.register('two', stops[1]!);
    cancels.cancel('one');
    // Counts both open renders, also the one already cancelled, whose stop function is not run
    // again.
    expect(cancels.cancelAll()).toBe(2);
    expect(stops.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('the idle-sleep blocker', () => {
  it('finds systemd-inhibit on the search path, and without it starts nothing and says so once', async () => {
    const { findInhibitor, startPowerSaveBlocker } = await import('../../../src/main/power-save.js');
    expect(findInhibitor({ PATH: '/a:/b' }, (p) => p === '/b/systemd-inhibit')).toBe('/b/systemd-inhibit');
    expect(findInhibitor({ PATH: '/a' }, () => false)).toBeNull();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(startPowerSaveBlocker('Exporting a video', null)).toBeNull();
    expect(startPowerSaveBlocker('Exporting a video', null)).toBeNull();
    // Once across two calls, so the module remembers that it has spoken; an earlier attempt in
    // this file without an inhibitor would use up the line before the spy listens.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('[studio-render] no power-save blocker'))).toHaveLength(1);
    log.mockRestore();
  });
});
