// frame_shot on real documents over a real history. Scales count from the picture fitted whole
// in the frame; rotations come in degrees.
import { describe, expect, it } from 'vitest';
import { createComposition, defaultCameraBubble, defaultScreenDemo, type Asset, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import { deepFreeze, historyContext, textBlock } from '../../testing';
import { NOTHING_CHANGED_CHECK, requireTimelineChange } from '../entry';
import { DRAWN_AS_OVERLAY, type ToolArgs } from '../types';
import { checkRow, itemOf, type Expected } from './rows';

/**
 * Runs frame_shot on a small fixture and compares the answer, the clip's transform and its
 * keyframes with worked-out numbers. One table holds calls that change a clip, the other calls
 * that are refused or change nothing, and both go through checkRow with a fixture built anew for
 * each row. The last two tests make their own history context, because they look at document
 * identity, step counts or two calls in a row. Expected places are percentages of the frame that
 * follow from the scale maths in frameShot, so changing its rounding, pan room or default strength
 * of 0.5 shifts the numbers here.
 */
const EASE: [number, number, number, number] = [0.42, 0, 0.58, 1];
/**
 * Fills in all five transform fields, because the executor writes the whole transform back and the
 * comparison covers rotation and opacity too.
 */
const T = (x: number, y: number, scale: number, rotation = 0, opacity = 1) => ({ x, y, scale, rotation, opacity });

/** A landscape video with clips of three shapes, one moving, and the things frame_shot refuses. */
function shotFixture(): Composition {
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Video 2' },
    { id: 'v3', kind: 'video', name: 'Locked', locked: true },
  ];
  const asset = (id: string, width: number, height: number): Asset =>
    ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: 600, width, height, source: { type: 'media', mediaId: `m_${id}` } });
  // On the 16:9 frame the wide asset fits exactly, the tall one covers 0.316 of the width and the
  // 4:3 one 0.75 of it. Filling the frame therefore takes scales of 1, 3.16 and 1.33.
  const assets = [asset('a_wide', 1920, 1080), asset('a_tall', 1080, 1920), asset('a_43', 1440, 1080)];
  // The 120 frames put a move's last key at frame 119. The extras are spread last, so they can
  // override the lane.
  const clip = (id: string, assetId: string, startFrame: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
    ({ id, trackId: 'v1', kind: 'video', startFrame, durationFrames: 120, assetId, srcInFrame: 0, ...extra });
  // The tall clip's 3.16 is the rounded form of 3.1605; frameShot allows 0.01 below the fill
  // scale, so it still counts as filled. The badge needs no asset, since its scale of 0.5 is
  // refused before any size is looked up.
  const items: TimelineItem[] = [
    clip('wide', 'a_wide', 0),
    clip('tall', 'a_tall', 120, { transform: T(0, 0, 3.16) }),
    clip('four3', 'a_43', 240),
    clip('moved', 'a_wide', 360, {
      transform: T(10, 0, 1.2, 0, 0.8),
      keyframes: { scale: [{ frame: 0, value: 1.2 }, { frame: 119, value: 1.4 }], x: [{ frame: 0, value: 10 }], opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 0.8 }] },
    }),
    clip('rec', 'a_wide', 480, { screenDemo: defaultScreenDemo() }),
    { id: 'badge', trackId: 'v2', kind: 'image', startFrame: 0, durationFrames: 90, transform: T(30, -30, 0.5) },
    { id: 'title', trackId: 'v2', kind: 'text', startFrame: 100, durationFrames: 60, text: textBlock('Hello') },
    { id: 'cam', trackId: 'v2', kind: 'camera', startFrame: 200, durationFrames: 60, assetId: 'a_wide', camera: defaultCameraBubble() },
    clip('stuck', 'a_wide', 0, { trackId: 'v3' }),
  ];
  const base = createComposition({ id: 'shots', name: 'Shots', width: 1920, height: 1080, fps: 30 });
  // The lists come after the base so that they replace the ones it brings.
  return deepFreeze({ ...base, tracks, assets, items });
}

/**
 * These are the values after clamping and rounding, not the arguments. Zoom is relative to the
 * clip's base scale: the filled tall clip answers 1 while its transform holds 3.16.
 */
const answer = (zoom: number, focusX: number, focusY: number, rotate: number, move: string) => ({ result: { zoom, focusX, focusY, rotate, move } });

describe('frame_shot', () => {
  // Each row gives the arguments, the answer, then the transform and keyframes left on the item.
  // Pan right at zoom 1.5 has (1.5 - 1) / 2 * 100 = 25 of room, used whole at strength 1. At zoom
  // 2 the room is 50, and strength 0 is raised to 0.3, giving 15. Rotating by 10 degrees needs cos
  // 10 + 16/9 * sin 10 = 0.985 + 0.309, so 1.29. The 4:3 clip at zoom 2 is 1.5 frames wide, so its
  // aim asks for x 75 and is held at 25.
  it.each<[string, ToolArgs, Expected, ReturnType<typeof T> | undefined, object | undefined]>([
    ['a pan with zoom 1 zooms to 1.12 so it has room', { itemId: 'wide', move: 'pan_left', zoom: 1 }, answer(1.12, 0.5, 0.5, 0, 'pan_left'),
      T(0, 0, 1.12), { x: [{ frame: 0, value: -3, easing: EASE }, { frame: 119, value: 3 }] }],
    ['pan right at full strength', { itemId: 'wide', move: 'pan_right', moveAmount: 1, zoom: 1.5 }, answer(1.5, 0.5, 0.5, 0, 'pan_right'),
      T(0, 0, 1.5), { x: [{ frame: 0, value: 25, easing: EASE }, { frame: 119, value: -25 }] }],
    ['a weak pan still travels 30% of its room', { itemId: 'wide', move: 'pan_down', moveAmount: 0, zoom: 2 }, answer(2, 0.5, 0.5, 0, 'pan_down'),
      T(0, 0, 2), { y: [{ frame: 0, value: 15, easing: EASE }, { frame: 119, value: -15 }] }],
    ['a push in grows by a fifth of the amount', { itemId: 'wide', move: 'push_in', moveAmount: 1 }, answer(1, 0.5, 0.5, 0, 'push_in'),
      T(0, 0, 1), { scale: [{ frame: 0, value: 1, easing: EASE }, { frame: 119, value: 1.2 }] }],
    ['a pull out is the reverse', { itemId: 'wide', move: 'pull_out' }, answer(1, 0.5, 0.5, 0, 'pull_out'),
      T(0, 0, 1), { scale: [{ frame: 0, value: 1.1, easing: EASE }, { frame: 119, value: 1 }] }],
    ['aimed at a corner: held where the frame stays covered', { itemId: 'wide', zoom: 1.5, focusX: 0, focusY: 1 }, answer(1.5, 0, 1, 0, 'none'),
      T(25, -25, 1.5), undefined],
    ['10 degrees of rotation zooms in so no corner shows', { itemId: 'wide', rotate: 10 }, answer(1.29, 0.5, 0.5, 10, 'none'),
      T(0, 0, 1.29, 10), undefined],
    ['a half turn needs no zoom', { itemId: 'wide', rotate: -1e308 }, answer(1, 0.5, 0.5, -180, 'none'),
      T(0, 0, 1, -180), undefined],
    ['a zoom past 4 is held at 4', { itemId: 'wide', zoom: 1e308 }, answer(4, 0.5, 0.5, 0, 'none'),
      T(0, 0, 4), undefined],
    ['a filled clip counts its zoom from the filled frame', { itemId: 'tall', move: 'push_in' }, answer(1, 0.5, 0.5, 0, 'push_in'),
      T(0, 0, 3.16), { scale: [{ frame: 0, value: 3.16, easing: EASE }, { frame: 119, value: 3.48 }] }],
    ['a fitted 4:3 clip zooms from its whole picture; its sides limit the aim', { itemId: 'four3', zoom: 2, focusX: 0 }, answer(2, 0, 0.5, 0, 'none'),
      T(25, 0, 2), undefined],
    ['no move clears a move, keeps the place and the opacity keys', { itemId: 'moved' }, answer(1.2, 0.42, 0.5, 0, 'none'),
      T(10, 0, 1.2, 0, 0.8), { opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 0.8 }] }],
    ['reset puts the clip back to the full, still frame', { itemId: 'moved', reset: true, zoom: 3 }, { result: { framing: 'still, back to the full frame' } },
      T(0, 0, 1, 0, 0.8), { opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 0.8 }] }],
  ])('%s', (_what, args, expected, transform, keyframes) => {
    const ctx = checkRow(shotFixture(), 'frame_shot', args, expected);
    const item = itemOf(ctx, String(args.itemId));
    // toEqual tells -0 from 0, so the centred rows also rely on roundTo adding 0. Undefined
    // keyframes mean that no list was left, not an empty object.
    expect([item.transform, item.keyframes]).toEqual([transform, keyframes]);
  });

  // The rows follow the order of the checks: id, lookup, kind, screen recording; the locked lane
  // is refused later, by the command batch. In the NOTHING_CHANGED_CHECK rows patchIfChanged sends
  // nothing and frameShot itself still answers ok, so that error is added by its caller. Resetting
  // the tall clip lands there because its base of 3.1605 rounds to the 3.16 it already has.
  it.each<[string, ToolArgs, string]>([
    ['no id', {}, 'itemId is required'],
    ['an empty id', { itemId: '', move: 'push_in' }, 'itemId is required'],
    ['a number for the id', { itemId: 3, move: 'push_in' }, 'itemId is required'],
    ['a list for the id', { itemId: ['wide'], move: 'push_in' }, 'itemId is required'],
    ['null for the id', { itemId: null, move: 'push_in' }, 'itemId is required'],
    ['an unknown id', { itemId: 'nope', move: 'push_in' }, 'item not found: nope'],
    ['a title', { itemId: 'title', move: 'push_in' }, 'title is a text item; frame_shot works on video and image clips'],
    ['a camera bubble', { itemId: 'cam', move: 'push_in' }, 'cam is a camera item; frame_shot works on video and image clips'],
    ['a screen recording', { itemId: 'rec', move: 'push_in' }, 'rec is a screen recording; use add_zoom for its zooms'],
    ['a clip on a locked lane', { itemId: 'stuck', move: 'push_in' }, 'The track "Locked" is locked.'],
    ['the still full frame it is', { itemId: 'wide' }, NOTHING_CHANGED_CHECK],
    ['reset of a filled clip keeps it filled', { itemId: 'tall', reset: true }, NOTHING_CHANGED_CHECK],
    ['an unknown move is none', { itemId: 'wide', move: 'zoom_in' }, NOTHING_CHANGED_CHECK],
    ['a zoom written as text is the zoom it has', { itemId: 'wide', zoom: '2' }, NOTHING_CHANGED_CHECK],
    ['a zoom below 1 is 1', { itemId: 'wide', zoom: -1e308 }, NOTHING_CHANGED_CHECK],
    ['reset given as text is not a reset', { itemId: 'wide', reset: 'true' }, NOTHING_CHANGED_CHECK],
    ['a list for the move', { itemId: 'wide', move: ['push_in'] }, NOTHING_CHANGED_CHECK],
  ])('refused: %s', (_what, args, error) => {
    checkRow(shotFixture(), 'frame_shot', args, { error });
  });

  it('a clip placed at half size is an overlay, with the code the studio shows its alert by', () => {
    const ctx = historyContext(shotFixture());
    const before = ctx.getState();
    // The whole answer is compared, so the code is pinned along with the sentence; the badge's
    // scale of 0.5 is what is written as 50%.
    expect(requireTimelineChange('frame_shot', { itemId: 'badge', move: 'push_in' }, ctx)).toEqual({
      ok: false, code: DRAWN_AS_OVERLAY, error: 'badge is an overlay shown at 50% of the frame; frame_shot reframes full-frame clips',
    });
    // Identity, not equality: the refusal returns before any batch is opened, so the state must be
    // the same object.
    expect([ctx.getState() === before, ctx.steps()]).toEqual([true, 0]);
  });

  it('a move and a second one on the same clip: the last move wins, one step each', () => {
    const ctx = historyContext(shotFixture());
    requireTimelineChange('frame_shot', { itemId: 'wide', move: 'push_in' }, ctx);
    // The push left the transform's scale at 1 and put 1.1 only in its last key. The pan therefore
    // reads zoom 1, raises it to 1.12 and has 6 of room, of which the default strength uses 3.
    requireTimelineChange('frame_shot', { itemId: 'wide', move: 'pan_up' }, ctx);
    // The pushed-in scale is the zoom the pan starts from; the push's keys are gone.
    expect(itemOf(ctx, 'wide').keyframes).toEqual({ y: [{ frame: 0, value: -3, easing: EASE }, { frame: 119, value: 3 }] });
    expect(ctx.steps()).toBe(2);
  });
});
