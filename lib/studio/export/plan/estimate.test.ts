/*
 * Checks what the export dialogue tells the user before and during an export: output sizes,
 * estimated file size and time, and the sentences built from them. The estimate tests form a loop:
 * `recordExportTiming` writes a finished export's speed and density to a storage, and
 * `estimateExport` reads the same storage for its next figures. Each of those tests makes its own
 * in-memory storage, so no calibration leaks between them. The text tests pass figures or reasons
 * in directly and compare whole strings.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDemo } from '@kestrova/timeline';
import { OUTPUT_BITS_KEY, RENDER_SPEED_KEY, recordExportTiming, type CalibrationStorage, type ExportTiming } from './calibration';
import { bitsPerPixel, estimateExport, estimateExportBytes, type ExportSummary } from './estimate';
import { durationRangeText, explainExportPath, renderReasonTopics, sizeRangeText, timeLeftText } from './explain';
import { defaultResolution, evenScale, exactScale, fitScale, isNativeResolution, resolutionSize } from './resolution';
import { timeline } from './test-fixtures';

/**
 * Answers null for a missing key, as local storage does, and exposes `data` so a test can read
 * what was written. The initial record is copied, so writes do not reach the caller's object.
 */
function memoryStorage(initial: Record<string, string> = {}): CalibrationStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v) };
}

describe('output sizes', () => {
  // The id sets the short side: 4k makes a portrait canvas 2160 wide. 0.666666 × 1920 is
  // 1279.99872, which still rounds to 1280. For 1366 × 768 the search ends four steps up at
  // 1.40825, where the sides are 1923.67 and 1081.54, rounding to 1924 × 1082. An unknown id keeps
  // the canvas size.
  it.each([
    { canvas: [1920, 1080], id: '720p', out: { width: 1280, height: 720, scale: 0.666666 } },
    { canvas: [1080, 1920], id: '4k', out: { width: 2160, height: 3840, scale: 2 } },
    // 1.40625 makes odd or half sides; the search steps out in 0.0005 to the nearest exact scale.
    { canvas: [1366, 768], id: '1080p', out: { width: 1924, height: 1082, scale: 1.40825 } },
    { canvas: [1280, 720], id: '1080p', out: { width: 1920, height: 1080, scale: 1.5 } },
    { canvas: [1920, 1080], id: 'nonsense', out: { width: 1920, height: 1080, scale: 1 } },
  ])('$canvas at $id is $out', ({ canvas: [w, h], id, out }) => {
    expect(resolutionSize(w!, h!, id)).toEqual(out);
  });

  it('takes a scale only when both sides come out whole and even either way they are rounded', () => {
    expect(exactScale(1920, 1080, 0.5)).toBe(0.5);
    expect(exactScale(1366, 768, 1.40825)).toBe(1.40825);
    expect(exactScale(1366, 768, 1.40625)).toBeUndefined(); // 1920.9375 rounds to an odd 1921
    // Both sides would be 0.0001 pixels and round to nothing.
    expect(exactScale(1000, 1000, 0.0000001)).toBeUndefined();
    // A canvas side of 0 cannot be scaled to an even size, so the answer is a plain 1.
    expect(evenScale(0, 1080, 0.5)).toBe(1);
    // A canvas already within the limit gets no scale at all.
    expect(fitScale(1280, 720, 1280)).toBeUndefined();
    const fit = fitScale(3840, 2160, 1280)!;
    // The sides are compared after rounding because the scale for a third need not be exactly 1/3.
    expect([Math.round(3840 * fit), Math.round(2160 * fit)]).toEqual([1280, 720]);
  });

  // The same 4k canvas starts at its own size in the desktop app but at 1080p in the browser. A
  // 720p canvas is not enlarged.
  it.each([
    { canvas: [3840, 2160], desktop: true, id: '4k' },
    { canvas: [3840, 2160], desktop: false, id: '1080p' },
    { canvas: [1280, 720], desktop: true, id: '720p' },
  ])('starts $canvas on $id (desktop $desktop)', ({ canvas: [w, h], desktop, id }) => {
    expect(defaultResolution(w!, h!, { desktop })).toBe(id);
  });

  // 1366 × 768 is near 720p, but its short side is 768, so picking 720p does resize it.
  it('knows when a resolution keeps the canvas size', () => {
    expect([isNativeResolution(3840, 2160, '4k'), isNativeResolution(3840, 2160, '1080p'), isNativeResolution(1366, 768, '720p')]).toEqual([true, false, false]);
  });
});

describe('estimates and calibration', () => {
  const render: ExportSummary = { path: 'render', reasons: ['has text'], hybrid: null };
  // 1800 frames at 30 a second are 60 s, the same length and size as `size` and `timing` below, so
  // an estimate can be compared with the export that calibrated it.
  const facts = (storage: CalibrationStorage) => ({ desktop: true, storage, fps: 30, frames: 1800, size: resolutionSize(1920, 1080, '1080p'), width: 1920, height: 1080 });
  const size = { width: 1920, height: 1080, fps: 30, seconds: 60 };
  // A clean desktop export of 100 MB that took 60 s, above the 20 s calibration limit; each case
  // patches the one fact it is about.
  const timing = (patch: Partial<ExportTiming>): ExportTiming => ({ clean: true, desktop: true, ms: 60_000, size: { frames: 1800, width: 1920, height: 1080, scale: 1 }, bits: bitsPerPixel(size, 1e8), ...patch });

  it('says About 40 MB to 190 MB, then About 71 MB to 150 MB once a 100 MB export calibrated it', () => {
    const storage = memoryStorage();
    const before = estimateExport(render, facts(storage));
    // Uncalibrated, the range runs from 0.08 to 0.4 bits a pixel plus 320,000 bits a second. Over
    // 3732.48 million pixels and 60 s that is 39.7 MB to 189 MB, shown with two significant
    // digits.
    expect(sizeRangeText(before.size.low, before.size.high)).toBe('About 40 MB to 190 MB');
    expect(before.time).toMatchObject({ measured: false });
    recordExportTiming(storage, timing({}));
    // 100 MB is 800 million bits; less 60 × 320,000 that leaves 780.8 million over 3732.48 million
    // pixels, or 0.2092, stored to three places.
    expect(storage.data[OUTPUT_BITS_KEY]).toBe('0.209');
    // The stored 0.209 puts the file near 99.9 MB, and the new range lies around that. The time is
    // worked out from the rounded speed as stored, not from the exact 62.208.
    const after = estimateExport(render, facts(storage));
    expect(sizeRangeText(after.size.low, after.size.high)).toBe('About 71 MB to 150 MB');
    // 3732.48 megapixels in 60 s, stored as 62.21 megapixels a second.
    expect(after.time).toMatchObject({ low: 3732.48 / 62.21, high: 3732.48 / 62.21, measured: true });
  });

  // Speed and density have separate conditions: a short, slept or wasted run spoils the speed but
  // not the file's density. 'frames' is not among the early stand-downs, so its time includes a
  // failed hybrid attempt, while 'plan' stood down before any work. An unclean export returns
  // before either is written.
  it.each([
    { name: 'an export of 19 s changes no speed', patch: { ms: 19_000 }, speed: undefined, bits: '0.209' },
    { name: 'a slept export changes the bits, not the speed', patch: { slept: true }, speed: undefined, bits: '0.209' },
    { name: 'a wasted hybrid attempt changes no speed', patch: { hybridFallback: 'frames' }, speed: undefined, bits: '0.209' },
    { name: 'a hybrid stand-down by plan still times the render', patch: { hybridFallback: 'plan' }, speed: '{"desktop":62.21}', bits: '0.209' },
    { name: 'a course change records nothing', patch: { clean: false }, speed: undefined, bits: undefined },
    { name: 'a browser export keeps no bits', patch: { desktop: false }, speed: '{"web":62.21}', bits: undefined },
  ])('$name', ({ patch, speed, bits }) => {
    const storage = memoryStorage();
    recordExportTiming(storage, timing(patch));
    // Undefined here means the key was never written, not that an empty value was stored.
    expect(storage.data[RENDER_SPEED_KEY]).toBe(speed);
    expect(storage.data[OUTPUT_BITS_KEY]).toBe(bits);
  });

  it('averages with what is stored, keeps the other route, and ignores broken storage', () => {
    // "fast" is not a number, so the desktop sample stands alone instead of being averaged. The
    // bits do average: (0.1 + 0.2092) / 2 = 0.1546, stored as 0.155. The speed record is rewritten
    // whole, so the web figure must be carried over.
    const storage = memoryStorage({ [RENDER_SPEED_KEY]: '{"web":40,"desktop":"fast"}', [OUTPUT_BITS_KEY]: '0.1' });
    recordExportTiming(storage, timing({}));
    expect(JSON.parse(storage.data[RENDER_SPEED_KEY]!)).toEqual({ web: 40, desktop: 62.21 });
    expect(storage.data[OUTPUT_BITS_KEY]).toBe('0.155');
    // Both calls throw: a failed read counts as nothing stored and a failed write is dropped, so
    // the export goes on and the estimate stays unmeasured.
    const broken: CalibrationStorage = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); } };
    expect(() => recordExportTiming(broken, timing({}))).not.toThrow();
    expect(estimateExport(render, facts(broken)).time).toMatchObject({ measured: false });
  });

  // In the last case each missing side counts as 1, so 30 frames draw one pixel each over one
  // second: 0.08 × 30 bits at the low end, plus 320,000.
  it.each([
    ['an empty timeline', { frames: 0 }, { low: 0, high: 0 }],
    // Missing fps counts as 1: 1800 frames are 1800 s of 1920 × 1080 pixels a second.
    ['a timeline without fps', { fps: undefined }, { low: ((0.08 * 1920 * 1080 + 320_000) * 1800) / 8, high: ((0.4 * 1920 * 1080 + 320_000) * 1800) / 8 }],
    ['an output without a size', { size: { width: undefined, height: undefined, scale: 1 }, frames: 30 }, { low: ((0.08 * 30 + 320_000) * 1) / 8, high: ((0.4 * 30 + 320_000) * 1) / 8 }],
  ])('gives figures, never NaN, for %s', (_name, patch, size) => {
    // The cast lets through the undefined fields that the types forbid.
    const estimate = estimateExport(render, { ...facts(memoryStorage()), ...patch } as never);
    expect(estimate.size.low).toBeCloseTo(size.low, 0);
    expect(estimate.size.high).toBeCloseTo(size.high, 0);
    expect(Number.isFinite(estimate.time!.low) && Number.isFinite(estimate.time!.high)).toBe(true);
  });

  it('sizes a copy by its bytes and the web by its bitrate', () => {
    const copy: ExportSummary = { path: 'smart-cut', exact: true, maxSnapErrorSeconds: 0, bytes: 5e6 };
    expect(estimateExport(copy, facts(memoryStorage()))).toEqual({ size: { low: 5e6, high: 5e6 }, time: undefined });
    // 60 s divided by 8 bits a byte gives the 7.5, so both ends are 23.46 MB. A negative length
    // counts as 0.
    expect(estimateExportBytes(size)).toEqual({ low: (3_000_000 + 128_000) * 7.5, high: (3_000_000 + 128_000) * 7.5 });
    expect(estimateExportBytes({ ...size, seconds: -5 }, 'desktop')).toEqual({ low: 0, high: 0 });
  });
});

describe('texts', () => {
  // The second case has a low end under 1 MB, so just the upper figure is given. In the third both
  // ends round to 40 and merge into one figure, even though low is above high.
  it.each([
    [[0.5e6, 0.9e6], 'Under 1 MB'],
    [[0.2e6, 40e6], 'Up to 40 MB'],
    [[40.2e6, 39.8e6], 'About 40 MB'],
    [[140e6, 2.35e9], 'About 140 MB to 2.4 GB'],
  ])('size %j is %s', ([low, high], text) => {
    expect(sizeRangeText(low!, high)).toBe(text);
  });

  // Ends are rounded to whole minutes before they are compared: 50 and 80 s are both 1 min and
  // give one figure, while 100 s becomes 2 min. A full hour count drops its minutes.
  it.each([
    [[20, 50], 'Under a minute'],
    [[50, 80], 'About 1 min'],
    [[50, 100], 'About 1 min to 2 min'],
    [[60, 600], 'About 1 min to 10 min'],
    [[3000, 5400], 'About 50 min to 1 h 30 min'],
    [[7200, 7200], 'About 2 h'],
  ])('duration %j is %s', ([low, high], text) => {
    expect(durationRangeText(low!, high)).toBe(text);
  });

  // 10 points in 60 s are 6 s a point, so the 80 points left at 20% take 480 s, or 8 min. At 95%
  // the 5 points left take under 4 s.
  it('tells the time left only once progress moved 2 points over 30 s', () => {
    const from = { at: 0, percent: 10 };
    expect(timeLeftText(from, 11, 60_000)).toBeUndefined();
    expect(timeLeftText(from, 20, 29_000)).toBeUndefined();
    expect(timeLeftText(from, 20, 60_000)).toBe('About 8 min left');
    expect(timeLeftText(from, 95, 60_000)).toBe('Less than a minute left');
  });

  // Padding, corners and shadow are switched off, so the zoom, the background and the synthetic
  // cursor are what remains to be named.
  const demo: ScreenDemo = { background: { type: 'color', color: '#000' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, zooms: [{ id: 'zm_1' } as never], cursor: { mode: 'synthetic' } };

  // Up to four topics are listed in full; with more, the first three are followed by "and more".
  // In the four-topic case the two gaps count once and the track reason adds no topic. A picked
  // size or cuts off keyframes bring a sentence of their own instead of a list.
  it.each<[string, ExportSummary, string]>([
    ['nothing yet', null, 'Working out the fastest way to make this file.'],
    ['an exact copy', { path: 'smart-cut', exact: true, maxSnapErrorSeconds: 0.02, bytes: 1 }, 'Fast export: copies your footage without re-encoding.'],
    ['an inexact copy', { path: 'smart-cut', exact: false, maxSnapErrorSeconds: 1.46, bytes: 1 }, 'Fast export: copies your footage without re-encoding. Cuts move to the nearest point the file allows, up to 1.5 s.'],
    ['seven topics', { path: 'render', hybrid: null, reasons: ['has text', 'has image clips', 'has transitions', 'has captions', 'a track is muted', 'a clip has fades', 'a clip has keyframes'] }, 'Renders on this device, because of captions, text, pictures and more.'],
    ['four topics', { path: 'render', hybrid: null, reasons: ['has text', 'a gap at the start', 'a gap between clips', 'has audio clips', 'a clip is cropped', 'clips on more than one track'] }, 'Renders on this device, because of text, gaps, extra sound and a crop.'],
    ['the screen recording item by item', { path: 'render', hybrid: null, reasons: ['a screen recording has styling or zooms'] }, 'Renders on this device, because of zooms, the background and the pointer.'],
    ['cuts off keyframes', { path: 'render', hybrid: null, reasons: ['cuts are not on keyframes'] }, 'Renders on this device, so every cut lands on the exact frame.'],
    ['another size', { path: 'render', hybrid: null, reasons: ['another size was picked', 'a clip has effects'] }, 'Renders on this device, at the size you picked.'],
    ['no topic at all', { path: 'render', hybrid: null, reasons: ['a clip has effects'] }, 'Renders on this device.'],
  ])('explains %s', (_name, decision, text) => {
    // The timeline has a styled screen recording in every case, yet its parts are named only where
    // the reasons mention it.
    expect(explainExportPath(timeline([{ screenDemo: demo }]), decision)).toBe(text);
  });

  // Captions come last in the reasons but first in the answer; the others keep their order.
  it('puts captions first and drops repeats', () => {
    expect(renderReasonTopics(timeline([]), ['has text', 'a gap at the start', 'a gap between clips', 'has captions'])).toEqual(['captions', 'text', 'gaps']);
  });
});
