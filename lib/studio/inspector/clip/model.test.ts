/*
 * Checks the Clip panel's calculations without drawing anything: how a clip fills the frame, which
 * camera move its keyframes amount to, which items belong together, and how far fades and ranges
 * reach. Most cases are tables whose rows sit on either side of a limit, so a changed tolerance or
 * rounding shows up as one named row. The fixture composition is shared, and cases that need
 * another shape spread it into a new object instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCREEN_DEMO, type Keyframe, type Transform } from '@kestrova/timeline';
import { clipAsset, clipFixture, clipItem } from './fixture';
import {
  cameraMoveOf, clipParts, fillScale, frameFitOf, maxFadeSeconds, onlyThisPartMemory, previousJoinedItem, rangeInItem, transformPlan,
} from './model';

const comp = clipFixture();
/**
 * Changes the frame and keeps the fixture's tracks, assets and items.
 */
const sized = (width: number, height: number) => ({ ...comp, width, height });

describe('fillScale', () => {
  // The scale is the ratio of the two aspects, larger over smaller, to two decimals. A 4:3 clip in
  // 16:9 gives 1.778 / 1.333 = 1.33, and a phone clip 1.778 / 0.5625 = 3.16. Cropping to half the
  // width halves the clip's aspect, hence 2. The screen recording gives 1.778 / 1.6 = 1.11; had
  // its crop counted, it would be 2.22.
  it.each([
    ['a 16:9 clip in a 16:9 frame', sized(1920, 1080), clipItem('a', 0, 30), clipAsset('x', 1280, 720), 1],
    ['a 4:3 clip in a 16:9 frame', sized(1920, 1080), clipItem('a', 0, 30), clipAsset('x', 1440, 1080), 1.33],
    ['a phone clip in a 16:9 frame', sized(1920, 1080), clipItem('a', 0, 30), clipAsset('x', 1080, 1920), 3.16],
    ['a 16:9 clip in a 9:16 frame', sized(1080, 1920), clipItem('a', 0, 30), clipAsset('x', 1920, 1080), 3.16],
    ['a 16:9 clip cropped to half its width', sized(1920, 1080), clipItem('a', 0, 30, { crop: { x: 0, y: 0, width: 0.5, height: 1 } }), clipAsset('x', 1920, 1080), 2],
    ['a clip of unknown size', sized(1920, 1080), clipItem('a', 0, 30), clipAsset('x'), 1],
    ['a frame without a size counts as 1920 × 1080', sized(0, 0), clipItem('a', 0, 30), clipAsset('x', 1440, 1080), 1.33],
    ['a screen recording counts aspects, not its crop', sized(1920, 1080),
      clipItem('a', 0, 30, { screenDemo: DEFAULT_SCREEN_DEMO, crop: { x: 0, y: 0, width: 0.5, height: 1 } }), clipAsset('x', 1440, 900), 1.11],
    ['a screen recording of unknown size', sized(1920, 1080), clipItem('a', 0, 30, { screenDemo: DEFAULT_SCREEN_DEMO }), undefined, 1],
  ])('%s gives %s', (_what, c, item, asset, want) => {
    expect(fillScale(c, item, asset)).toBe(want);
  });
});

describe('frameFitOf', () => {
  const t = (fields: Partial<Transform>): Transform => ({ x: 0, y: 0, scale: 1, rotation: 0, opacity: 1, ...fields });
  // At scale 1.33 the picture is 33 percent wider than the frame, which leaves 16.5 on each side.
  // Moving by -17 still passes through a small tolerance, and 18 does not. This spare room is
  // across, so a move of 1 up or down already ends the fill.
  it.each<[string, Transform | undefined, number, 'fit' | 'fill' | undefined]>([
    ['no transform', undefined, 1, 'fit'],
    ['the identity with room around', t({}), 1.33, 'fit'],
    ['nearly the identity', t({ scale: 1.005, x: 0.4, y: -0.4 }), 1, 'fit'],
    ['filled and centred', t({ scale: 1.33 }), 1.33, 'fill'],
    ['filled and moved within the spare width', t({ scale: 1.33, x: -17 }), 1.33, 'fill'],
    ['filled and moved past the spare width', t({ scale: 1.33, x: 18 }), 1.33, undefined],
    ['filled but moved up', t({ scale: 1.33, y: 1 }), 1.33, undefined],
    ['fitted but moved across', t({ x: 3 }), 1.33, undefined],
    ['zoomed where filling needs no zoom', t({ scale: 2 }), 1, undefined],
    ['"fill" at scale 1 is fit', t({}), 1.0005, 'fit'],
  ])('%s', (_what, transform, scale, want) => {
    expect(frameFitOf(transform, scale)).toBe(want);
  });
});

describe('cameraMoveOf', () => {
  // Places the values 30 frames apart, so kf(1, 1.4, 1) has keyframes at 0, 30 and 60.
  const kf = (...values: number[]): Keyframe[] => values.map((value, i) => ({ frame: i * 30, value }));
  // The first and last values decide, and scale is looked at before x and y. In the out and back
  // row scale ends where it began, so the pan in y is reported. A growing x pushes the picture to
  // the right, which looks like a camera panning left.
  it.each<[string, Record<string, Keyframe[]> | undefined, string]>([
    ['no keyframes', undefined, 'none'],
    ['one keyframe', { scale: kf(1.2) }, 'none'],
    ['growing', { scale: kf(1, 1.2) }, 'push_in'],
    ['shrinking', { scale: kf(1.2, 1) }, 'pull_out'],
    ['a zoom beats a pan', { scale: kf(1.2, 1), x: kf(0, 10) }, 'pull_out'],
    ['to the right in x pans left', { x: kf(0, 10) }, 'pan_left'],
    ['back in x pans right', { x: kf(10, 0) }, 'pan_right'],
    ['up in y', { y: kf(0, 5) }, 'pan_up'],
    ['down in y', { y: kf(5, 0) }, 'pan_down'],
    ['out and back counts the ends only', { scale: kf(1, 1.4, 1), y: kf(0, 5) }, 'pan_up'],
    ['a change under the threshold', { scale: kf(1, 1.0005) }, 'none'],
  ])('%s', (_what, keyframes, want) => {
    expect(cameraMoveOf(clipItem('a', 0, 60, { keyframes }))).toBe(want);
  });
});

describe('the parts of a clip and what joins them', () => {
  it('lists the lane items of the same asset in order; an item without one is alone', () => {
    // Asked from the middle part, the list still holds the ones before and after it. The clip on
    // v2 shares its lane with the title, which has no asset and is not counted.
    expect(clipParts(comp, comp.items[1]!).map((it) => it.id)).toEqual(['p1', 'p2', 'p3']);
    expect(clipParts(comp, comp.items[3]!).map((it) => it.id)).toEqual(['side']);
    const bare = clipItem('bare', 0, 30, { assetId: undefined });
    expect(clipParts({ ...comp, items: [bare] }, bare)).toEqual([bare]);
  });

  // Item a ends at frame 100. A start of 101 leaves a gap of one frame and still counts as joined;
  // 102 does not.
  it.each<[string, number, string | undefined]>([
    ['touching', 100, 'a'],
    ['one frame apart', 101, 'a'],
    ['two frames apart', 102, undefined],
  ])('the item before, %s, on a second lane', (_what, start, want) => {
    const a = clipItem('a', 0, 100, { trackId: 'v2' });
    const b = clipItem('b', start, 50, { trackId: 'v2' });
    expect(previousJoinedItem({ ...comp, items: [a, b] }, b)?.id).toBe(want);
  });

  it('the first item of a lane joins nothing; on the main lane parts join', () => {
    expect(previousJoinedItem(comp, comp.items[0]!)).toBeUndefined();
    expect(previousJoinedItem(comp, comp.items[2]!)?.id).toBe('p2');
  });

  // The memory is one imported object that outlives a single call, so the order of these steps
  // matters: setting p3 pushes out p2, and the last step leaves nothing remembered.
  it('"only this part" is remembered for one item at a time', () => {
    onlyThisPartMemory.set('p2', true);
    expect([onlyThisPartMemory.holds('p2'), onlyThisPartMemory.holds('p3')]).toEqual([true, false]);
    onlyThisPartMemory.set('p3', true);
    expect(onlyThisPartMemory.holds('p2')).toBe(false);
    onlyThisPartMemory.set('p3', false);
    expect(onlyThisPartMemory.holds('p3')).toBe(false);
  });
});

describe('transformPlan', () => {
  // One part has no transform and the other has its own rotation and opacity, so the cases show
  // both the filled-in defaults and the values that must survive.
  const parts = [clipItem('a', 0, 30), clipItem('b', 30, 30, { transform: { x: 0, y: 0, scale: 1, rotation: 15, opacity: 0.5 } })];
  // Null, not an empty plan, is what lets the Frame tab skip its batch. A missing transform counts
  // as the identity, and a difference of 0.0000001 counts as none.
  it('is nothing when every target already has the fields', () => {
    expect(transformPlan(parts, { x: 0, y: 0, scale: 1 })).toBeNull();
    expect(transformPlan(parts, { scale: 1.0000001 })).toBeNull();
  });
  it('changes only the named fields of each target', () => {
    const plan = transformPlan(parts, { scale: 1.5 })!;
    expect(plan.get('a')).toEqual({ x: 0, y: 0, scale: 1.5, rotation: 0, opacity: 1 });
    expect(plan.get('b')).toEqual({ x: 0, y: 0, scale: 1.5, rotation: 15, opacity: 0.5 });
  });
});

describe('timing limits', () => {
  // The limit is half the clip, rounded down to a tenth and held to 3 seconds. 21 frames at 30 fps
  // are 0.7 s, half is 0.35, and the answer is 0.3. Five frames give a half of 0.083, which rounds
  // down to 0.
  it.each([
    ['a clip under 0.2 s', 5, 0],
    ['a 1 s clip', 30, 0.5],
    ['a 0.7 s clip rounds down', 21, 0.3],
    ['a long clip', 900, 3],
  ])('fades of %s reach %s s', (_what, frames, want) => {
    expect(maxFadeSeconds(frames, 30)).toBe(want);
  });

  // The item covers frames 90 up to, but not including, 180. A range from 60 to 120 is cut to
  // start at 90. One from 40 to 91 shares just frame 90 with the item, which is too short to keep,
  // so the answer is null as it is for no overlap.
  it.each<[string, { from: number; to: number } | null, { from: number; to: number } | null]>([
    ['inside', { from: 100, to: 130 }, { from: 100, to: 130 }],
    ['across the start', { from: 60, to: 120 }, { from: 90, to: 120 }],
    ['outside', { from: 200, to: 260 }, null],
    ['overlapping by one frame', { from: 40, to: 91 }, null],
    ['none', null, null],
  ])('a picked range %s', (_what, range, want) => {
    expect(rangeInItem(range, clipItem('p', 90, 90))).toEqual(want);
  });
});
