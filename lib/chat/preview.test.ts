/*
 * Checks the preview column's pure rules with tables of inputs and expected results, so a moved
 * boundary fails as one named row. The version and title tests share one three-version clip built
 * by a small factory; they only read it, and the test that needs a different clip spreads it into
 * a new object. The current time and the window size are passed in as plain numbers, so nothing
 * here depends on a clock or a browser window.
 */
import { describe, expect, it } from 'vitest';
import type { ClipVersion, ProjectClip } from '../media/workspace';
import { aspectRatioText, clampResumeTime, clipDetailsRows, isFreshVersion, parentVersion, popoverPlace, previewTitle } from './preview';

describe('clampResumeTime', () => {
  // The end margin is 0.05 s: a 10 s source caps at 10 − 0.05 = 9.95, while a 0.03 s source would
  // give −0.02, which the outer Math.max lifts to 0. Time is tested before duration, so a NaN time
  // gives 0, whereas an unusable duration leaves a good time as it is.
  it.each([
    ['a time past a shorter source lands just before its end', 12, 10, 9.95],
    ['a time inside the source stays', 4.2, 10, 4.2],
    ['a time exactly at the end moves back', 10, 10, 9.95],
    ['a source shorter than the margin gives 0', 0.5, 0.03, 0],
    ['zero time', 0, 10, 0],
    ['negative time', -3, 10, 0],
    ['NaN time', Number.NaN, 10, 0],
    ['infinite time', Number.POSITIVE_INFINITY, 10, 0],
    ['unknown duration keeps the time', 12, Number.NaN, 12],
    ['infinite duration keeps the time', 12, Number.POSITIVE_INFINITY, 12],
    ['zero duration keeps the time', 12, 0, 12],
  ])('%s', (_name, time, duration, want) => {
    // Compared to 10 decimals, since a floating-point subtraction need not equal the written
    // literal.
    expect(clampResumeTime(time, duration)).toBeCloseTo(want, 10);
  });
});

describe('aspectRatioText', () => {
  // 1366 and 768 share only the divisor 2, hence 683:384. With one side 0 the divisor is the other
  // side, so 1280 by 0 gives 1:0; with both 0 it is 0, and the fallback to 1 avoids 0 / 0, which
  // would print NaN.
  it.each([
    [1920, 1080, '16:9'],
    [1366, 768, '683:384'],
    [1080, 1920, '9:16'],
    [1000, 1000, '1:1'],
    [1280, 0, '1:0'],
    [0, 0, '0:0'],
  ])('%i by %i gives %s', (w, h, want) => {
    expect(aspectRatioText(w, h)).toBe(want);
  });
});

describe('clipDetailsRows', () => {
  // Resolution and Aspect ratio hang on one shared condition, so they appear or vanish together.
  // Duration accepts 0, unlike the sides, which must be above 0.
  it.each([
    ['every fact, in order', { width: 1920, height: 1080, duration: 75, type: 'video/webm', fileSize: 3 * 1_048_576, filename: 'a.webm' },
      [['Resolution', '1920 × 1080'], ['Duration', '1:15'], ['Aspect ratio', '16:9'], ['Format', 'WEBM'], ['Size', '3.0 MB'], ['File', 'a.webm']]],
    ['width and height 0 give no Resolution nor Aspect ratio; duration 0 shows', { width: 0, height: 0, duration: 0 }, [['Duration', '0:00']]],
    ['nothing known', {}, []],
  ])('%s', (_name, data, want) => {
    expect(clipDetailsRows(data)).toEqual(want);
  });
});

/**
 * The original flag follows from a null parent, but `over` is spread last, so a test can make the
 * two disagree.
 */
const v = (id: string, parentId: string | null, over: Partial<ClipVersion> = {}): ClipVersion => ({ id, parentId, filename: `${id}.mp4`, isOriginal: parentId === null, createdAt: 1000, metadata: {}, ...over });
/**
 * The third version names a parent that is not in the list, which stands for a deleted one.
 */
const clip: ProjectClip = { id: 'c', mediaId: 'm', originalFilename: 'take.mp4', versions: [v('o', null), v('v1', 'o'), v('v2', 'gone')], currentVersionId: 'v1', createdAt: 1 };

describe('parentVersion and isFreshVersion', () => {
  it.each([
    ['an edit finds its parent', clip.versions[1], 'o'],
    ['an original has none', clip.versions[0], null],
    ['a parent deleted from the clip gives none', clip.versions[2], null],
    ['a version flagged original has none even with a parent id', v('x', 'o', { isOriginal: true }), null],
  ])('%s', (_name, version, want) => {
    // A missing parent is turned into null here, so one toBe covers both outcomes.
    expect(parentVersion(clip, version)?.id ?? null).toBe(want);
  });

  // The 4000 ms window includes its start and excludes its end: 4999 − 1000 = 3999 is fresh, 5000
  // − 1000 = 4000 is not. At 999 the age is −1, and a negative age is never fresh.
  it.each([
    [1000, true], [4999, true], [5000, false], [999, false],
  ])('an edit made at 1000 ms, seen at %i ms: fresh %s', (now, want) => {
    expect(isFreshVersion(clip.versions[1], now)).toBe(want);
    // The original has the same creation time, so only its original flag can make this false at
    // 1000 and 4999.
    expect(isFreshVersion(clip.versions[0], now)).toBe(false);
  });
});

describe('previewTitle', () => {
  // A plain Blob has no name, so one is attached the way a File carries it.
  const named = Object.assign(new Blob([]), { name: 'from-disk.mp4' });
  it.each([
    ['the media file\'s name', [{ id: 'm', file: named, createdAt: 0 }], 'from-disk.mp4'],
    ['else the clip\'s original name', [], 'take.mp4'],
  ])('%s', (_name, media, want) => {
    expect(previewTitle(clip, media)).toBe(want);
  });
  it('"Your clip" without either, empty without a clip', () => {
    // An empty original name is falsy and falls through to the fixed text; an undefined clip
    // returns before any name is looked up.
    expect([previewTitle({ ...clip, originalFilename: '' }, []), previewTitle(undefined, [])]).toEqual(['Your clip', '']);
  });
});

describe('popoverPlace', () => {
  // Left is the button's right edge less 216, so 600 gives 384; −116 is raised to 8, and 1184 is
  // cut to 1200 − 224 = 976. A top above 240 opens the popover upwards, with `bottom` measured
  // from the window's lower edge: 800 − 700 + 6 = 106.
  it.each([
    ['below a button near the top, right edges aligned', { top: 100, bottom: 130, right: 600 }, 1200, { left: 384, top: 136 }],
    ['above a button low in the window', { top: 700, bottom: 730, right: 600 }, 1200, { left: 384, bottom: 106 }],
    ['never left of 8', { top: 10, bottom: 40, right: 100 }, 1200, { left: 8, top: 46 }],
    ['never past the window width less 224', { top: 10, bottom: 40, right: 1400 }, 1200, { left: 976, top: 46 }],
  ])('%s', (_name, button, width, want) => {
    expect(popoverPlace(button, width, 800)).toEqual(want);
  });
});
