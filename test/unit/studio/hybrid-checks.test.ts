/*
 * Exercises the checks around a hybrid export, where some frames are taken from footage and the
 * rest are drawn. A raw plan goes through readPlan, which answers clean stretches or throws a
 * HybridSkip; drawAssets can then turn clips back into drawn stretches, and hybridDiskNeed sizes
 * the work. The last group covers the switch that allows the export and the result it reports. The
 * small builders below make plans that are valid unless a case spoils one thing on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  HybridSkip, drawAssets, footageFrames, hybridDiskNeed, hybridEnabled, hybridResult, readPlan,
} from '../../../src/main/studio/hybrid/hybrid-checks';
import type { Stretch } from '../../../src/main/studio/hybrid/hybrid-graph';

const footage = (from: number, to: number, sourceFrom = 0, assetId = 'A') => ({ kind: 'footage', from, to, assetId, sourceFrom });
const drawn = (from: number, to: number) => ({ kind: 'render', from, to });
/**
 * The two frame totals stay 0 whatever the stretches hold, and valid plans still pass, so readPlan
 * does not go by them.
 */
const plan = (segments: unknown[]) => ({ version: 1, segments, footageFrames: 0, renderFrames: 0 });
const files = new Set(['A', 'B']);
/**
 * The lookup goes through a Set, so an id such as "constructor" is not found by way of an object's
 * prototype.
 */
const check = (raw: unknown, total = 900) => readPlan(raw, { total, hasFile: (id) => files.has(id) });

/** The code and message a step stood down with. */
function skipOf(run: () => unknown): { code: string; message: string } {
  try {
    run();
  } catch (err) {
    if (err instanceof HybridSkip) return { code: err.code, message: err.message };
    // Any other error is passed on, so a plain TypeError inside the check fails the test instead
    // of counting as a stand-down.
    throw err;
  }
  // Reached when run returns normally, so a plan accepted by mistake fails the test too.
  throw new Error('did not stand down');
}

describe('the page\'s plan', () => {
  // Several rows break more than one rule, and the expected text shows which is tested first. The
  // 401 stretches also end at 401 instead of 900, yet the count is what gets reported. The empty
  // stretch from 0 to 0 joins its neighbour at 0 and is still refused, so a stretch must have from
  // below to.
  it.each<[string, unknown, string]>([
    ['no plan at all', undefined, 'no plan'],
    ['version 2', { ...plan([footage(0, 900)]), version: 2 }, 'no plan'],
    ['no stretches', plan([]), 'no plan'],
    ['stretches that are not a list', { version: 1, segments: { 0: footage(0, 900) } }, 'no plan'],
    ['401 stretches', plan(Array.from({ length: 401 }, (_, i) => drawn(i, i + 1))), 'too many stretches'],
    ['a stretch of another kind', plan([footage(0, 450), { kind: 'title', from: 450, to: 900 }]), 'unknown stretch'],
    ['a missing stretch', plan([footage(0, 450), null]), 'unknown stretch'],
    ['a gap between stretches', plan([footage(0, 400), drawn(450, 900)]), 'stretches do not join'],
    ['an overlap', plan([footage(0, 500), drawn(450, 900)]), 'stretches do not join'],
    ['a first stretch after 0', plan([footage(1, 900)]), 'stretches do not join'],
    ['an empty stretch', plan([footage(0, 0), footage(0, 900)]), 'stretches do not join'],
    ['a fractional frame', plan([footage(0, 450.5), drawn(450.5, 900)]), 'stretches do not join'],
    ['frames given as text', plan([{ ...footage(0, 900), to: '900' }]), 'stretches do not join'],
    ['footage of a clip that was not streamed', plan([footage(0, 900, 0, 'C')]), 'footage without its file'],
    ['footage naming an inherited key', plan([footage(0, 900, 0, 'constructor')]), 'footage without its file'],
    ['a negative source time', plan([footage(0, 900, -1)]), 'bad source time'],
    ['a source time that is not a number', plan([footage(0, 900, Number.NaN)]), 'bad source time'],
    ['a plan ending one frame early', plan([footage(0, 899)]), 'plan ends at 899, the composition at 900'],
    ['a plan running past the end', plan([footage(0, 901)]), 'plan ends at 901, the composition at 900'],
  ])('stands down with "plan" for %s', (_name, raw, detail) => {
    expect(skipOf(() => check(raw))).toEqual({ code: 'plan', message: `plan: ${detail}` });
  });

  it('answers a clean copy holding only the stretch fields', () => {
    // Both stretches carry members that do not belong to their kind; toEqual would fail if extra,
    // or the drawn stretch's assetId and sourceFrom, came through.
    const raw = plan([{ ...footage(0, 600, 12.5), extra: 1 }, { ...drawn(600, 900), assetId: 'A', sourceFrom: 3 }]);
    expect(check(raw)).toEqual([footage(0, 600, 12.5), drawn(600, 900)]);
  });

  it('names the first failing rule of the table, not the first failing stretch', () => {
    // The first stretch has a bad source time and the second an unknown kind. The kind is
    // reported, so kinds are checked over the whole list before source times.
    expect(skipOf(() => check(plan([footage(0, 450, -1), { kind: 'x', from: 450, to: 900 }]))).message).toBe('plan: unknown stretch');
  });
});

describe('clips handed back to drawing', () => {
  it.each<[string, Stretch[], string[], Stretch[]]>([
    ['a handed-back clip between drawn stretches merges them',
      [drawn(0, 30) as Stretch, footage(30, 90, 0, 'B') as Stretch, drawn(90, 120) as Stretch, footage(120, 300, 0) as Stretch], ['B'],
      [drawn(0, 120) as Stretch, footage(120, 300, 0) as Stretch]],
    ['neighbouring footage of two handed-back clips becomes one drawn stretch',
      [footage(0, 60, 0, 'B') as Stretch, footage(60, 120, 0, 'C') as Stretch, footage(120, 300, 60, 'A') as Stretch], ['B', 'C'],
      [drawn(0, 120) as Stretch, footage(120, 300, 60) as Stretch]],
    ['nothing handed back copies the plan', [footage(0, 300, 0) as Stretch], [], [footage(0, 300, 0) as Stretch]],
  ])('%s', (_name, segments, ids, expected) => {
    // In the first case B covers 30 to 90; once drawn it touches drawn stretches on both sides,
    // and the three become 0 to 120. Footage of A keeps its source position.
    const out = drawAssets(segments, new Set(ids));
    expect(out).toEqual(expected);
    // The expected count comes from the expected stretches, for example 300 - 120 = 180 frames in
    // the first case.
    expect(footageFrames(out)).toBe(expected.reduce((n, s) => n + (s.kind === 'footage' ? s.to - s.from : 0), 0));
  });
});

describe('the disk need', () => {
  // 18000 frames of 1080p30, 3600 drawn in stretches of at most 300, one sound over the whole length.
  const segments: Stretch[] = [];
  // Twelve rounds of 1200 footage frames and 300 drawn ones give 12 × 1500 = 18000 frames, 3600 of
  // them drawn.
  for (let i = 0; i < 12; i++) segments.push(footage(i * 1500, i * 1500 + 1200, i * 1500) as Stretch, drawn(i * 1500 + 1200, i * 1500 + 1500) as Stretch);
  const facts = { segments, total: 18000, width: 1920, height: 1080, sounds: [{ frames: 18000 }], rate: { num: 30, den: 1 } };

  it.each([
    ['h264_videotoolbox', 6_321_101_824],
    ['libx264', 6_787_661_824],
    [undefined, 6_787_661_824],
  ])('with the encoder %s is %i bytes', (encoder, bytes) => {
    // The 600 s of sound at 48000 pairs of 4 bytes make 115,200,000 bytes. With that and 1 GiB
    // taken off, the figures are 2475 and 2700 times the 2,073,600 pixels of a frame. Without a
    // named encoder the need equals that of libx264, the larger one.
    expect(hybridDiskNeed({ ...facts, encoder })).toBe(bytes);
  });

  it('counts the longest drawn stretch\'s kept frames while drawing', () => {
    // One drawn stretch of 3600 frames: drawing (3600 × 0.5 + 3600 × 1.6) × P is the fullest moment.
    const long: Stretch[] = [drawn(0, 3600) as Stretch, footage(3600, 18000, 0) as Stretch];
    // 3600 × 2.1 is 7560 frames' worth of pixels, against 2700 above for as many drawn frames in
    // short stretches. The length of the longest stretch therefore matters, not just the sum.
    expect(hybridDiskNeed({ ...facts, segments: long, sounds: [] })).toBe(Math.ceil(3600 * 2073600 * 2.1) + 1024 ** 3);
  });
});

describe('the switch and the result', () => {
  // The value is trimmed and compared without regard to case. A recognised word decides on every
  // platform listed; an unrecognised one such as "yes" leaves the platform's default, which is on
  // for darwin and win32 and off for linux.
  it.each<[string | undefined, string, boolean]>([
    [' Off ', 'darwin', false], ['0', 'win32', false], ['false', 'darwin', false], ['OFF', 'linux', false],
    ['TRUE', 'linux', true], ['1', 'linux', true], [' on', 'linux', true],
    [undefined, 'darwin', true], [undefined, 'win32', true], [undefined, 'linux', false], ['yes', 'linux', false], ['yes', 'darwin', true], ['', 'win32', true],
  ])('KESTROVA_HYBRID_EXPORT=%o on %s is %s', (value, platform, on) => {
    expect(hybridEnabled({ platform, env: value === undefined ? {} : { KESTROVA_HYBRID_EXPORT: value } })).toBe(on);
  });

  // 899 of 900 is 99.89 %, which rounds to 100 although one frame was drawn. 0 of 0 has to report
  // 0, where a plain division would give NaN.
  it.each<[number, number, string | undefined, object]>([
    [720, 900, 'libx264', { footagePercent: 80, encoder: 'libx264' }],
    [899, 900, undefined, { footagePercent: 100 }],
    [0, 0, '', { footagePercent: 0 }],
  ])('reports %i of %i footage frames', (footageFrames, total, encoder, expected) => {
    const result = hybridResult({ path: '/w/out.mp4', size: 10, footageFrames, drawnFrames: total - footageFrames, seconds: 1, timings: { draw: 0, sound: 0, join: 0 }, encoder }, total);
    // Drawn frames, seconds and timings go in but are not expected back; toEqual would fail if
    // they leaked into the result.
    expect(result).toEqual({ ok: true, path: '/w/out.mp4', size: 10, method: 'hybrid', ...expected });
  });

  it('writes the code alone, or the code and its detail', () => {
    expect([new HybridSkip('cancelled').message, new HybridSkip('sound', 'channels').message, new HybridSkip('disk').name]).toEqual(['cancelled', 'sound: channels', 'HybridSkip']);
  });
});
