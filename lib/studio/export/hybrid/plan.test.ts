/*
 * Checks how a timeline is split into stretches copied from clip files and stretches that are
 * drawn, and when no such plan is made at all. The first group builds small timelines with the
 * fixtures, runs the planner and compares its stretches in a compact text form. The later groups
 * test the item, letterbox and transition checks by themselves, so a failure there points to the
 * rule and not to the planner. Lengths are in frames, with 30 frames to the second.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { hasLetterboxBars, isFootageItem, isIdentityTransitionState } from './items';
import { planHybridExport } from './plan';
import { caption, clip, rows, timeline, title } from './test-fixtures';

/**
 * Reduces a plan to comparable values and passes null through when there is none. In a row, f is
 * footage and r is drawn, followed by the start and the exclusive end; footage adds its asset and
 * source in-frame, so 'f 660-720 c1@660' is 60 frames of c1 starting at source frame 660.
 */
const planRows = (comp: Composition) => {
  const plan = planHybridExport(comp);
  return plan && { rows: rows(plan.segments), footage: plan.footageFrames, render: plan.renderFrames };
};

describe('planHybridExport', () => {
  it('takes one plain 60 s clip as one footage stretch from its in-frame, with nothing drawn', () => {
    expect(planRows(timeline([clip(0, 1800, { srcInFrame: 90 })]))).toEqual({ rows: ['f 0-1800 c1@90'], footage: 1800, render: 0 });
  });

  // Each row gives a name, the items, a patch for the composition and the expected rows, or null
  // for no plan. The pairs sit on both sides of a limit. A 45-frame clip between two 60-frame
  // titles is absorbed into one drawn stretch, 600 to 765, while a 60-frame clip stays footage.
  // Footage of 75 frames in 300 is exactly a quarter and passes; 74 in 300 does not. Two cuts join
  // when the source runs on: in-frame 30 plus 300 frames is 330, where the second cut begins.
  it.each<[string, TimelineItem[], Partial<Composition>, string[] | null]>([
    ['captions over the whole length leave nothing as footage', [clip(0, 1800), caption(0, 900), caption(900, 900)], {}, null],
    ['a 1.5 s clip between titles stays drawn with them', [clip(0, 600), title(600, 60), clip(660, 45, { srcInFrame: 660 }), title(705, 60), clip(765, 600, { srcInFrame: 765 })], {},
      ['f 0-600 c1@0', 'r 600-765', 'f 765-1365 c1@765']],
    ['a 2 s clip between titles is footage', [clip(0, 600), title(600, 60), clip(660, 60, { srcInFrame: 660 }), title(720, 60), clip(780, 600, { srcInFrame: 780 })], {},
      ['f 0-600 c1@0', 'r 600-660', 'f 660-720 c1@660', 'r 720-780', 'f 780-1380 c1@780']],
    ['two cuts of one file with no gap in the source join', [clip(0, 300, { srcInFrame: 30 }), clip(300, 300, { srcInFrame: 330 })], {}, ['f 0-600 c1@30']],
    ['two cuts with a skipped second in the source stay apart', [clip(0, 300), clip(300, 300, { srcInFrame: 330 })], {}, ['f 0-300 c1@0', 'f 300-600 c1@330']],
    ['a gap on the timeline is drawn (black)', [clip(0, 600), clip(660, 600, { srcInFrame: 660 })], {}, ['f 0-600 c1@0', 'r 600-660', 'f 660-1260 c1@660']],
    ['a title on a hidden track changes nothing', [clip(0, 600), title(100, 60, { trackId: 'v2' })], { tracks: [{ id: 'v1', kind: 'video', name: 'V' }, { id: 'v2', kind: 'video', name: 'W', hidden: true }] as Composition['tracks'] },
      ['f 0-600 c1@0']],
    ['a picture-in-picture clip over footage draws its frames', [clip(0, 900), clip(300, 90, { trackId: 'v2', assetId: 'c2', transform: { x: 30, y: 30, scale: 0.3, rotation: 0, opacity: 1 } })], {},
      ['f 0-300 c1@0', 'r 300-390', 'f 390-900 c1@390']],
    ['a clip whose file is smaller than the canvas is drawn', [clip(0, 600, { assetId: 'small' }), clip(600, 600)], {}, ['r 0-600', 'f 600-1200 c1@0']],
    ['exactly a quarter of footage is enough', [clip(0, 75), title(75, 225)], {}, ['f 0-75 c1@0', 'r 75-300']],
    ['less than a quarter of footage is not worth it', [clip(0, 74), title(74, 226)], {}, null],
    ['letterbox bars are drawn over every frame', [clip(0, 1800)], { letterbox: 2.39 }, null],
    ['a letterbox as tall as the canvas draws no bars', [clip(0, 1800)], { letterbox: 1.5 }, ['f 0-1800 c1@0']],
    ['an empty timeline has no plan', [], {}, null],
  ])('%s', (_name, items, patch, want) => {
    // No plan becomes null here, so one comparison serves both the rows with a plan and those
    // without.
    expect(planRows(timeline(items, patch))?.rows ?? null).toEqual(want);
  });

  // The 20-frame dissolve is centred on the cut at 300 and spans 290 to 310. Only frames 291 to
  // 309 are drawn, which makes 19. The second clip resumes at 310, ten frames after its own start,
  // hence c2@10, and the footage adds up to 291 + 290 = 581.
  it('draws the frames a cross-dissolve changes and keeps the one it leaves alone as footage', () => {
    const a = clip(0, 300);
    const b = clip(300, 300, { assetId: 'c2' });
    const comp = timeline([a, b], { transitions: [{ id: 'trn_1', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: a.id, incomingItemId: b.id, durationFrames: 20 }] });
    // The outgoing side starts at 290 with opacity 1 - 0 = 1: that frame is still the clip itself.
    expect(planRows(comp)).toEqual({ rows: ['f 0-291 c1@0', 'r 291-310', 'f 310-600 c2@10'], footage: 581, render: 19 });
  });

  it('counts 400 stretches as a plan and 401 as none', () => {
    // Builds 60-frame clips with a one-frame title after each, repeating every 61 frames. The
    // titles keep neighbouring clips from joining, so every item becomes its own stretch: 200 and
    // 200 give 400, and one more clip at the end gives 401.
    const alternating = (clips: number, titles: number) => timeline([
      ...Array.from({ length: clips }, (_, k) => clip(k * 61, 60, { srcInFrame: k * 61 })),
      ...Array.from({ length: titles }, (_, k) => title(k * 61 + 60, 1)),
    ]);
    expect(planHybridExport(alternating(200, 200))?.segments).toHaveLength(400);
    expect(planHybridExport(alternating(201, 200))).toBeNull();
  });

  it('keeps the invariants on a mixed timeline: back to back from 0, no drawn neighbours, footage at least 2 s', () => {
    // The caption at 450 to 470 cuts the middle clip into two pieces of 40 frames, both under the
    // 60-frame minimum, so they have to merge with the drawn frames around them. This puts the
    // minimum length and the merging under test together.
    const plan = planHybridExport(timeline([clip(0, 400), title(380, 30), clip(410, 100, { srcInFrame: 10 }), caption(450, 20), clip(510, 700, { assetId: 'c2' })]))!;
    let at = 0;
    plan.segments.forEach((s, i) => {
      expect(s.from).toBe(at);
      expect(s.to).toBeGreaterThan(s.from);
      if (s.kind === 'footage') expect(s.to - s.from).toBeGreaterThanOrEqual(60);
      // Two footage stretches may touch, as at a cut between different files, but two drawn ones
      // must have been merged into one.
      if (i > 0) expect(s.kind === 'render' && plan.segments[i - 1]!.kind === 'render').toBe(false);
      at = s.to;
    });
    expect(at).toBe(1210);
    expect(plan.footageFrames + plan.renderFrames).toBe(1210);
  });
});

describe('isFootageItem', () => {
  // An empty timeline is enough, because isFootageItem reads only the assets and the canvas size
  // from the composition.
  const comp = timeline([]);
  // Each patch changes one thing on a clip that otherwise qualifies, so a wrong result names the
  // condition at fault. The first four rows show settings that are present but have no effect,
  // such as an empty keyframe list, and must not force drawing.
  it.each<[string, Partial<TimelineItem>, boolean]>([
    ['a plain clip', {}, true],
    ['a whole-frame crop', { crop: { x: 0, y: 0, width: 1, height: 1 } }, true],
    ['a grade within 0.005 of neutral', { grade: { exposure: 0.004, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0 } }, true],
    ['empty keyframe lists', { keyframes: { scale: [] } }, true],
    ['1.5× speed', { playbackRate: 1.5 }, false],
    ['a negative in-frame', { srcInFrame: -1 }, false],
    ['a grade', { grade: { exposure: 0.2, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0 } }, false],
    ['a crop', { crop: { x: 0.1, y: 0, width: 0.9, height: 1 } }, false],
    ['a rounded corner', { cornerRadiusPx: 12 }, false],
    ['a picture-in-picture scale', { transform: { x: 0, y: 0, scale: 0.5, rotation: 0, opacity: 1 } }, false],
    ['an opacity below 1', { transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 0.99 } }, false],
    ['a keyframe', { keyframes: { opacity: [{ frame: 0, value: 1 }] } }, false],
    ['an effect', { effects: [{ kind: 'shake' }] as TimelineItem['effects'] }, false],
    ['a retime', { retime: { kind: 'freeze' } as TimelineItem['retime'] }, false],
    ['a screen-recording frame', { screenDemo: {} as TimelineItem['screenDemo'] }, false],
    ['a person cut-out', { cutout: 'person' }, false],
    ['a blurred fill', { blurFill: true }, false],
    ['a file of another size', { assetId: 'small' }, false],
    ['a music file', { assetId: 'song' }, false],
    ['an asset that is missing', { assetId: 'gone' }, false],
    ['a camera item', { kind: 'camera' }, false],
  ])('%s → %s', (_name, patch, want) => {
    expect(isFootageItem(clip(0, 300, patch), comp)).toBe(want);
  });
});

describe('letterbox and transition states', () => {
  // Bars appear only when the canvas width divided by the ratio is less than its height. A ratio
  // or width of 0 counts as not set and gives no bars.
  it.each<[Partial<Composition>, boolean]>([
    [{ letterbox: 2.39 }, true],
    [{ letterbox: 1.5 }, false],
    [{ letterbox: 0 }, false],
    [{}, false],
    [{ letterbox: 2.39, width: 0 }, false],
  ])('%o has bars: %s', (patch, want) => {
    expect(hasLetterboxBars(timeline([], patch))).toBe(want);
  });

  // The comparison is exact, with no tolerance like the one for grades: an opacity of 0.999
  // already means drawing. Negative zero passes because === treats it as equal to 0, which
  // Object.is would not.
  it.each([
    [{}, true],
    [{ clipPath: 'inset(0 10% 0 0)' }, false],
    [{ opacity: 0.999 }, false],
    [{ scaleX: 1.01 }, false],
    [{ wash: 0.1 }, false],
    [{ y: -0 }, true],
  ])('identity with %o: %s', (patch, want) => {
    expect(isIdentityTransitionState({ opacity: 1, x: 0, y: 0, scale: 1, blur: 0, wash: 0, rotate: 0, scaleX: 1, ...patch })).toBe(want);
  });
});
