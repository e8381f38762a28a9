/*
 * Checks the rules that frame and join the picture: shape, colour, letterbox, zooms, moves and
 * transitions. Each test builds a lane with styleComp, plans one rule over it with planOf and
 * compares the steps in order. Many cases sit one frame or a few hundredths either side of a
 * limit, so lane times are often built from whole frames. Whether two clips count as one take
 * depends on their asset, source position and gap on the lane, so those values carry the meaning
 * of a case.
 */
import { describe, expect, it } from 'vitest';
import { aspectRule, gradeRule, jumpZoomRule, letterboxRule, movesRule, talkZoomRule, transitionsRule } from './rules-picture';
import { planOf, styleComp, type AssetSpec, type ClipSpec } from './test-clips';
import type { StyleFields } from './types';

const tool = (name: string, args: Record<string, unknown>) => ({ op: 'tool', name, args });
/**
 * Seconds for n frames at 30 fps, so that a gap of one or two frames can be written exactly.
 */
const frames = (n: number) => n / 30;
/**
 * Sources of 60 s leave room for the srcIn values used here, so no clip runs past the end of its
 * source.
 */
const assets = (...ids: string[]): AssetSpec[] => ids.map((id) => ({ id, seconds: 60 }));

describe('aspect', () => {
  const comp = (width: number, height: number) => styleComp([{ id: 'c', asset: 's', at: 0, seconds: 5 }], assets('s'), { width, height });
  // The order matters to toEqual: the new shape comes first, then the blur that fills the space
  // left around the fitted picture.
  const fit = [tool('set_aspect', { ratio: '9:16', fit: 'fit' }), tool('blur_fill', {})];
  // 1000 by 1010 is a ratio of 0.990, within 0.02 of square, so nothing is planned. Fit with blur
  // needs both the flag and a wide frame going to a narrower shape; tall and square frames get
  // fill even with the flag on.
  it.each([
    ['keep', 1920, 1080, true, 'keep', []],
    ['already that shape', 1920, 1080, true, '16:9', []],
    ['within 0.02 of it', 1000, 1010, true, '1:1', []],
    ['wide going tall, blur fill allowed', 1920, 1080, true, '9:16', fit],
    ['wide going tall, no blur fill', 1920, 1080, false, '9:16', [tool('set_aspect', { ratio: '9:16', fit: 'fill' })]],
    ['wide going square, blur fill allowed', 1920, 1080, true, '1:1', [tool('set_aspect', { ratio: '1:1', fit: 'fit' }), tool('blur_fill', {})]],
    ['tall going wide', 1080, 1920, true, '16:9', [tool('set_aspect', { ratio: '16:9', fit: 'fill' })]],
    ['square going tall is not wide footage', 1080, 1080, true, '9:16', [tool('set_aspect', { ratio: '9:16', fit: 'fill' })]],
  ])('%s', (_name, width, height, blurFill, aspect, expected) => {
    // The table widens the aspect values to string, so they are cast back to the field's own type.
    expect(planOf(aspectRule(blurFill), comp(width, height), { fields: { aspect: aspect as StyleFields['aspect'] } })).toEqual(expected);
  });
});

describe('grade and letterbox', () => {
  const comp = (width: number, height: number) => styleComp([{ id: 'c', asset: 's', at: 0, seconds: 5 }], assets('s'), { width, height });
  // Extra colour values add a second step after the automatic grade; without them there is one
  // step. The letterbox is planned for the wide frame and not for the tall or square one.
  it.each([
    [gradeRule('cinematic'), 1920, 1080, [tool('auto_color', { style: 'cinematic', strength: 0.85 })]],
    [gradeRule('warm', { contrast: 0.05, film: 0.25 }), 1920, 1080, [tool('auto_color', { style: 'warm', strength: 0.85 }), tool('adjust_color', { contrast: 0.05, film: 0.25 })]],
    [letterboxRule(), 1920, 1080, [tool('set_letterbox', { aspect: 2.39 })]],
    [letterboxRule(), 1080, 1920, []],
    [letterboxRule(), 1080, 1080, []],
  ])('%#', (rule, width, height, expected) => {
    expect(planOf(rule, comp(width, height))).toEqual(expected);
  });
});

describe('jump zoom', () => {
  it('zooms every second piece of one silent take, counting again after any other clip', () => {
    // Clips a, b and c count 1, 2, 3 although their source jumps between them, so b alone is
    // zoomed. The word at source second 16 makes d speak, as it plays 15 to 18. The count starts
    // again at e, and the one-frame gap before f does not break it, so f is second and zoomed.
    const clips: ClipSpec[] = [
      { id: 'a', asset: 's', at: 0, seconds: 3 },
      { id: 'b', asset: 's', at: 3, seconds: 3, srcIn: 5 },
      { id: 'c', asset: 's', at: 6, seconds: 3, srcIn: 10 },
      { id: 'd', asset: 's', at: 9, seconds: 3, srcIn: 15 }, // speaks
      { id: 'e', asset: 't', at: 12, seconds: 3 },
      { id: 'f', asset: 't', at: frames(451), seconds: 3, srcIn: 4 }, // 1 frame after e
      { id: 'g', asset: 't', at: frames(543), seconds: 3, srcIn: 8 }, // 2 frames after f
      { id: 'h', asset: 't', at: frames(633), seconds: 3, srcIn: 12 },
    ];
    const comp = styleComp(clips, [{ id: 's', seconds: 20, words: [['hey', 16, 16.4]] }, { id: 't', seconds: 20 }]);
    expect(planOf(jumpZoomRule(1.15), comp)).toEqual([
      tool('frame_shot', { itemId: 'b', zoom: 1.15 }),
      tool('frame_shot', { itemId: 'f', zoom: 1.15 }),
      tool('frame_shot', { itemId: 'h', zoom: 1.15 }),
    ]);
  });
});

describe('talk zoom and moves', () => {
  it('punches in on speaking clips at odd places of the lane', () => {
    const words: [string, number, number][] = [['hi', 1, 1.3], ['yes', 4, 4.3], ['ok', 7, 7.3], ['go', 10, 10.3]];
    // k1 plays the silent source and k3 is the other odd place, so k3 alone is zoomed. Places
    // count the whole lane: counted among speaking clips only, k2 would be second and take the
    // zoom.
    const comp = styleComp(
      [0, 1, 2, 3].map((i) => ({ id: `k${i}`, asset: i === 1 ? 'q' : 's', at: i * 3, seconds: 3, srcIn: i * 3 })),
      [{ id: 's', seconds: 12, words }, { id: 'q', seconds: 12 }],
    );
    expect(planOf(talkZoomRule(1.18), comp)).toEqual([tool('frame_shot', { itemId: 'k3', zoom: 1.18, focusY: 0.42 })]);
  });

  it.each([
    ['no zoom when it is 1', movesRule(0.3, 2), { moveAmount: 0.3 }],
    ['a zoom when asked', movesRule(0.5, 2, 1.08), { moveAmount: 0.5, zoom: 1.08 }],
  ])('moves the long clips that are not pictures, every third a pull out: %s', (_name, rule, extra) => {
    // Clip short is under 2 s and pic is an image, so both are passed over and do not count
    // towards the third place. That makes e, not d, the third clip moved and the one pulled out,
    // while d at exactly 2 s still qualifies.
    const clips: ClipSpec[] = [
      { id: 'a', asset: 's', at: 0, seconds: 3 },
      { id: 'short', asset: 's', at: 3, seconds: 1.9 },
      { id: 'pic', asset: 'p', at: 4.9, seconds: 3, kind: 'image' },
      { id: 'd', asset: 's', at: 7.9, seconds: 2 },
      { id: 'e', asset: 's', at: 9.9, seconds: 3 },
      { id: 'f', asset: 's', at: 12.9, seconds: 3 },
    ];
    const comp = styleComp(clips, [{ id: 's', seconds: 60 }, { id: 'p', seconds: 0, kind: 'image' }]);
    expect(planOf(rule, comp)).toEqual([
      tool('frame_shot', { itemId: 'a', move: 'push_in', ...extra }),
      tool('frame_shot', { itemId: 'd', move: 'push_in', ...extra }),
      tool('frame_shot', { itemId: 'e', move: 'pull_out', ...extra }),
      tool('frame_shot', { itemId: 'f', move: 'push_in', ...extra }),
    ]);
  });

  // Seconds on the lane come from frames, and end - start of a clip that does not start at 0
  // often lands a hair under its length: a clip exactly minLength long still counts.
  it.each<[string, number, number, number]>([
    ['2 s after 24 frames', 2, 24, 60],
    ['2.5 s after 48 frames', 2.5, 48, 75],
    ['1.2 s after 23 frames', 1.2, 23, 36],
  ])('a clip exactly minLength long gets a move wherever it sits: %s', (_name, minLength, before, length) => {
    // The lead clip is shorter than minLength in all three cases, so exact is the first clip to
    // move and gets a push in.
    const comp = styleComp(
      [{ id: 'lead', asset: 's', at: 0, seconds: frames(before) }, { id: 'exact', asset: 's', at: frames(before), seconds: frames(length), srcIn: 10 }],
      [{ id: 's', seconds: 60 }],
    );
    expect(planOf(movesRule(0.3, minLength), comp)).toEqual([tool('frame_shot', { itemId: 'exact', move: 'push_in', moveAmount: 0.3 })]);
  });
});

describe('transitions', () => {
  const rule = transitionsRule(['zoom-through', 'glitch'], 0.25);
  // By default b starts where a ends on the lane but jumps to source second 10, so a plain pair is
  // a real cut. The overrides are spread last, so a case can change the asset, source start, speed
  // or gap by itself.
  const pair = (a: Partial<ClipSpec>, b: Partial<ClipSpec>) =>
    styleComp([{ id: 'a', asset: 's', at: 0, seconds: 3, ...a }, { id: 'b', asset: 's', at: a.seconds ?? 3, seconds: 3, srcIn: 10, ...b }], assets('s', 't'));
  const join = (durationSeconds: number) => [tool('set_transition', { trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b', type: 'zoom-through', durationSeconds })];
  // At double speed a uses 6 s of source in 3 s, so a srcIn of 6 carries on the same take. The
  // length is 0.4 of a short clip, held to 0.25: 0.5 s gives 0.2, and 8 frames give 0.107, rounded
  // to 0.11. Seven frames would give 0.093, and no transition is planned.
  it.each([
    ['one take going on', {}, { srcIn: 3 }, []],
    ['one take, its source 2 frames on', {}, { srcIn: 3 + frames(2) }, []],
    ['one take, its source 3 frames on', {}, { srcIn: 3 + frames(3) }, join(0.25)],
    ['one take at double speed going on', { rate: 2 }, { srcIn: 6 }, []],
    ['another recording', {}, { asset: 't', srcIn: 3 }, join(0.25)],
    ['1 frame apart', {}, { at: 3 + frames(1) }, join(0.25)],
    ['2 frames apart', {}, { at: 3 + frames(2) }, []],
    ['a short clip: 0.4 of it', { seconds: 0.5 }, {}, join(0.2)],
    ['a clip of 8 frames: just long enough', { seconds: frames(8) }, {}, join(0.11)],
    ['a clip of 7 frames: too short', { seconds: frames(7) }, {}, []],
  ])('%s', (_name, a, b, expected) => {
    expect(planOf(rule, pair(a, b))).toEqual(expected);
  });

  it('takes the types in turn over the transitions planned', () => {
    // Clips c and e come from another source, so the last three joins change recording even though
    // srcIn runs on evenly. Types are handed out by transitions planned, not by joins: counted by
    // joins, b to c would get spin.
    const comp = styleComp(
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ id, asset: i === 2 || i === 4 ? 't' : 's', at: i * 2, seconds: 2, srcIn: i * 2 })),
      assets('s', 't'),
    );
    // a and b go on in one take: no transition there, and the first type goes to b-c.
    expect(planOf(transitionsRule(['flash', 'spin', 'shake'], 0.25), comp).map((s) => (s.op === 'tool' ? [s.args['outgoingItemId'], s.args['type']] : []))).toEqual([
      ['b', 'flash'],
      ['c', 'spin'],
      ['d', 'shake'],
    ]);
  });
});
