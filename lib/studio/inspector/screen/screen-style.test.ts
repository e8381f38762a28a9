/*
 * Checks the pure helpers behind the Screen tab: the patch for a picked scene, reading and setting
 * the dim, the default shadow, and the rows and clock text of the zoom list. Most cases are tables
 * of input and expected result, run without rendering anything. The zoom tests use a clip that
 * starts partway into its recording and plays at double speed, so a mix-up between recording
 * frames and timeline frames would show in the numbers.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCREEN_DEMO, DEFAULT_SHADOW, type DemoBackground, type ScreenDemo, type TimelineItem } from '@kestrova/timeline';
import { LIGHT_SCENE_SHADOW } from '../../../composition';
import { backgroundDim, clockOf, defaultShadowOf, scenePatch, withDim, zoomRows } from './screen-style';

/**
 * The default shadow has values of its own, so a test can see when a scene replaces it. Passing
 * null keeps the shadow off, because a default parameter applies to undefined and not to null.
 */
const demo = (background: DemoBackground, shadow: ScreenDemo['shadow'] = { blurPx: 10, opacity: 0.7, yOffsetPx: 3 }): ScreenDemo =>
  ({ ...DEFAULT_SCREEN_DEMO, background, shadow }) as ScreenDemo;

describe('picking a scene', () => {
  // Dim moves from scene to scene but not from the blurred recording, whose darkening has a
  // default of its own. A shadow that is off gets no shadow in the patch, so picking a scene does
  // not turn it on.
  const cases: Array<[string, ScreenDemo, string, Record<string, unknown>]> = [
    ['with the shadow on, the shadow becomes the scene\'s own', demo({ type: 'scene', id: 'ink' }), 'paper', { background: { type: 'scene', id: 'paper' }, shadow: LIGHT_SCENE_SHADOW }],
    ['with the shadow off, it stays off', demo({ type: 'scene', id: 'ink' }, null), 'paper', { background: { type: 'scene', id: 'paper' } }],
    ['a previous scene\'s dim carries over', demo({ type: 'scene', id: 'ink', dim: 0.4 }), 'moss', { background: { type: 'scene', id: 'moss', dim: 0.4 }, shadow: DEFAULT_SHADOW }],
    ['the blurred recording\'s dim does not', demo({ type: 'ambient', dim: 0.5 }, null), 'moss', { background: { type: 'scene', id: 'moss' } }],
  ];
  it.each(cases)('%s', (_name, from, id, patch) => {
    expect(scenePatch(from, id)).toEqual(patch);
  });
});

describe('darkening', () => {
  // Darkening a wallpaper returns it as a scene of the same id, and the blur of the recording is
  // kept. A plain colour comes back unchanged, as it takes no dim.
  const cases: Array<[DemoBackground, number, DemoBackground]> = [
    [{ type: 'wallpaper', id: 'clay' }, 0.3, { type: 'scene', id: 'clay', dim: 0.3 }],
    [{ type: 'ambient', blurPx: 60 }, 0.1, { type: 'ambient', blurPx: 60, dim: 0.1 }],
    [{ type: 'image', assetId: 'p' }, 0.2, { type: 'image', assetId: 'p', dim: 0.2 }],
    [{ type: 'color', color: '#000000' }, 0.5, { type: 'color', color: '#000000' }],
  ];
  it.each(cases)('%j darkened by %d', (bg, dim, out) => expect(withDim(bg, dim)).toEqual(out));

  // The first two cases belong together: a missing dim on the blurred recording reads as 0.32, but
  // a stored 0 stays 0. A default applied to any falsy value would break the second.
  const reads: Array<[DemoBackground, number]> = [
    [{ type: 'ambient' }, 0.32], [{ type: 'ambient', dim: 0 }, 0], [{ type: 'scene', id: 'ink' }, 0],
    [{ type: 'image', assetId: 'p', dim: 0.15 }, 0.15], [{ type: 'wallpaper', id: 'ink' }, 0], [{ type: 'none' }, 0],
  ];
  it.each(reads)('%j reads as %d', (bg, dim) => expect(backgroundDim(bg)).toBe(dim));
});

// Bone is given as a wallpaper here, which shows that the older type finds its scene's shadow too.
it('the shadow switch\'s default is the scene\'s shadow, else the default one', () => {
  expect(defaultShadowOf(demo({ type: 'wallpaper', id: 'bone' }))).toEqual(LIGHT_SCENE_SHADOW);
  expect(defaultShadowOf(demo({ type: 'ambient' }))).toEqual(DEFAULT_SHADOW);
});

describe('the zoom list', () => {
  // A part of a recording from source frame 300 at double speed: it shows source 300..500 over 100 timeline frames from 60.
  const part = (zooms: Array<[string, number, number, number]>): TimelineItem => ({
    id: 'r', kind: 'video', trackId: 'v1', startFrame: 60, durationFrames: 100, srcInFrame: 300, playbackRate: 2,
    screenDemo: { ...DEFAULT_SCREEN_DEMO, zooms: zooms.map(([id, startFrame, endFrame, level]) => ({ id, startFrame, endFrame, x: 0.5, y: 0.5, level })) },
  }) as TimelineItem;

  it('maps each zoom to its span on the timeline, by start, leaving out one in a part cut away', () => {
    // A recording frame f lands at 60 + (f - 300) / 2. Early runs from 320 to 380, so 70 to 100.
    // Late starts at 440, so 130, and its end at 560 is cut to the part's last 500, so 160. Both
    // last 30 frames, or 1.0 s, and 70 / 30 gives 2.3 s. Cut ends at 200, before the part begins.
    const rows = zoomRows(part([['late', 440, 560, 1.5], ['cut', 100, 200, 2], ['early', 320, 380, 2.125]]), 30);
    expect(rows.map((r) => [r.zoomId, r.from, r.to, r.label, r.start])).toEqual([
      ['early', 70, 100, '2.13× for 1.0 s', '0:02.3'],
      ['late', 130, 160, '1.5× for 1.0 s', '0:04.3'],
    ]);
  });

  it('a zoom ending where the part starts is not listed', () => {
    // The zoom ends at recording frame 300, exactly where the part begins, so they share no time.
    // The end is exclusive, and an empty overlap must not give a row of zero length.
    expect(zoomRows(part([['edge', 200, 300, 2]]), 30)).toEqual([]);
  });

  it('clock text rolls over the minute', () => {
    // Frame 1799 is 59.97 seconds, which rounds to 60.0. Rounding has to happen before the minutes
    // are split off, or the text would read 0:60.0. Frame 1845 is 61.5 seconds, hence 1:01.5.
    expect([clockOf(0, 30), clockOf(1799, 30), clockOf(1800 + 45, 30)]).toEqual(['0:00.0', '1:00.0', '1:01.5']);
  });
});
