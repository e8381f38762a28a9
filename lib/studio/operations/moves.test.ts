/*
 * Runs table-driven checks of lane reordering, linked-part moves, clip placement, joins, zoom
 * spans, clip keys and lock sentences against small hand-built compositions. The planning
 * functions get plain data and their return values are compared directly. The functions that issue
 * commands run through counting(), which applies dispatched actions to a local state, so a test
 * can check both the resulting lane and how many changes went out. The expected frames depend on
 * the fixture's layout: rec 0–90 and b 90–180 on the main lane, with cam and mic linked to rec at
 * 0–90.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import {
  clipKeyAction, itemLinkId, linkedPartsOf, lockedItemMessage, magneticDropTarget, magneticReorder, moveItemWithLinks, nearestEditPoint,
  placeAtEditPoint, planLinkedMoves, rangeLockMessage, transitionPoints, zoomSpans,
} from './index';
import { clip, counting, demo, fixture, laneOf, zoom } from './test-support';

/**
 * The third number of a span is a length, not an end frame.
 */
const lane = (...spans: [string, number, number][]) => spans.map(([id, start, length]) => clip(id, 'v1', start, length));
/**
 * Builds an "after" state by patching copies, since the fixture is deep-frozen. No command runs,
 * so neighbours and linked parts stay put unless the changes name them.
 */
const moved = (comp: Composition, changes: Record<string, Partial<TimelineItem>>): Composition => ({
  ...comp,
  items: comp.items.map((it) => (changes[it.id] ? { ...it, ...changes[it.id] } : it)),
});

describe('itemLinkId', () => {
  it.each([[{ linkId: 'L' }, 'L'], [{ linkId: '' }, undefined], [{}, undefined], [{ linkId: 7 as never }, undefined], [null, undefined]])('%j → %s', (item, id) => {
    expect(itemLinkId(item)).toBe(id);
  });
});

describe('magneticReorder and magneticDropTarget', () => {
  // New starts are measured with the dragged clip's gap closed, while toFrame is a frame of the
  // lane before the move. For a dropped at 25 the probe is 25 + 15 = 40, b closes up to 0–30
  // (middle 15) and c to 30–60 (middle 45), so a goes before c at 30, yet toFrame is c's present
  // start, 60.
  const abc = lane(['a', 0, 30], ['b', 30, 30], ['c', 60, 30]);
  it.each([
    // dragged, target, pointer, new starts, drop target
    ['a', 65, null, { b: 0, c: 30, a: 60 }, { toFrame: 90, beforeId: null }],
    // The dragged clip's middle (50) is past c's (45, once a's gap closes): it goes last.
    ['a', 35, null, { b: 0, c: 30, a: 60 }, { toFrame: 90, beforeId: null }],
    ['a', 25, null, { b: 0, a: 30 }, { toFrame: 60, beforeId: 'c' }],
    // The pointer decides, not the clip's middle.
    ['c', 40, 10, { c: 0, a: 30, b: 60 }, { toFrame: 0, beforeId: 'a' }],
    ['c', 0, 20, { c: 30, b: 60 }, { toFrame: 30, beforeId: 'b' }],
    ['b', 29, null, {}, null],
  ] as const)('%s dropped at %i (pointer %s)', (id, target, pointer, starts, drop) => {
    // The map holds just the changed starts, so a clip missing from the expected object keeps its
    // place.
    expect(Object.fromEntries(magneticReorder(abc, id, target, pointer))).toEqual(starts);
    expect(magneticDropTarget(abc, id, target, pointer)).toEqual(drop);
  });

  // With no other clips to line up with, the dragged clip keeps its own start, here 10, whatever
  // the target.
  it('a clip alone stays where it is', () => {
    expect(magneticReorder(lane(['a', 10, 30]), 'a', 500).size).toBe(0);
    expect(magneticDropTarget(lane(['a', 10, 30]), 'a', 500, null)).toBeNull();
  });
});

describe('nearestEditPoint', () => {
  const ab = lane(['a', 0, 30], ['b', 30, 30]);
  // From 45, b's start and the lane end are both 15 frames away, so this row is a tie too and
  // answers 60. An empty lane answers 0.
  it.each([[[], 50, 0], [ab, 10, 0], [ab, 20, 30], [ab, 45, 60], [ab, 200, 60]] as const)('%j at %i → %i', (items, frame, point) => {
    expect(nearestEditPoint(items as TimelineItem[], frame)).toBe(point);
  });
  it('the lane end wins a tie', () => {
    expect(nearestEditPoint(lane(['a', 0, 30]), 15)).toBe(30);
  });
});

describe('planLinkedMoves', () => {
  const before = fixture();
  it('moves the microphone and camera by the frames their screen clip moved', () => {
    // Both parts start at 0 and go right by 90, so the sort sees a tie and they keep the fixture's
    // item order, cam before mic.
    expect(planLinkedMoves(before, moved(before, { rec: { startFrame: 90 }, b: { startFrame: 0 } }))).toEqual([
      { itemId: 'cam', startFrame: 90 },
      { itemId: 'mic', startFrame: 90 },
    ]);
  });

  // A part follows when length, source start and speed are unchanged on both the part and its
  // anchor. In the last row mic already sits at its target, 0 + 90, so no move is planned for it.
  it.each([
    ['a part trimmed by the same edit stays', { rec: { startFrame: 90 }, mic: { durationFrames: 80 } }, ['cam']],
    ['a part retimed by the same edit stays', { rec: { startFrame: 90 }, cam: { playbackRate: 2 } }, ['mic']],
    ['nothing follows a trimmed screen clip', { rec: { startFrame: 90, srcInFrame: 10 } }, []],
    ['a part already in place is left', { rec: { startFrame: 90 }, mic: { startFrame: 90 } }, ['cam']],
  ])('%s', (_name, changes, ids) => {
    expect(planLinkedMoves(before, moved(before, changes)).map((m) => m.itemId)).toEqual(ids);
  });

  it('plans moves left first in rising start order, then moves right from the far end', () => {
    const comp = fixture({
      items: [clip('rec2', 'v1', 180, 60, { linkId: 'M', screenDemo: demo() }), clip('mic2', 'a1', 180, 60, { kind: 'audio', linkId: 'M' })],
    });
    // rec's recording comes first in the items, but mic2 heads the plan because it moves left,
    // from 180 to 0.
    const after = moved(comp, { rec: { startFrame: 120 }, rec2: { startFrame: 0 } });
    expect(planLinkedMoves(comp, after)).toEqual([
      { itemId: 'mic2', startFrame: 0 },
      { itemId: 'cam', startFrame: 120 },
      { itemId: 'mic', startFrame: 120 },
    ]);
  });
});

describe('moveItemWithLinks', () => {
  it('a linked part drags its main-lane clip to the new place, in one change', () => {
    const run = counting(fixture());
    expect(moveItemWithLinks(run.commands, run.getState(), 'mic', 150)).toBe(true);
    expect(run.dispatched).toHaveLength(1);
    // The drop at 150 passes b's middle, so rec goes last. The lane closes up, which puts rec at
    // 90 rather than 150.
    expect(laneOf(run.getState(), 'v1')).toEqual(['b 0-90', 'rec 90-180']);
  });

  it('parts of a recording off the main lane move together, never before frame 0, in one change', () => {
    const comp = fixture({
      items: [
        clip('s2', 'v2', 200, 60, { linkId: 'M', screenDemo: demo() }),
        clip('m2', 'a1', 190, 60, { kind: 'audio', linkId: 'M' }),
      ],
    });
    // The asked shift is -200, but m2 starts at 190, so the whole group moves by -190. That leaves
    // m2 at 0 and s2 at 10, their 10-frame offset kept.
    const run = counting(comp);
    expect(moveItemWithLinks(run.commands, comp, 's2', 0)).toBe(true);
    expect(run.dispatched).toHaveLength(1);
    expect(laneOf(run.getState(), 'a1')).toContain('m2 0-60');
    expect(laneOf(run.getState(), 'v2')).toContain('s2 10-70');
    expect(linkedPartsOf(comp, 's2').map((it) => it.id)).toEqual(['m2']);
  });

  // 90.2 rounds to 90, where b already starts, so nothing is dispatched.
  it.each([['a missing item', 'nope', 10], ['a frame that is no number', 'b', Number.NaN], ['no move', 'b', 90.2]])('%s answers false', (_n, id, frame) => {
    const run = counting(fixture());
    expect(moveItemWithLinks(run.commands, run.getState(), id, frame)).toBe(false);
    expect(run.dispatched).toHaveLength(0);
  });
});

describe('placeAtEditPoint', () => {
  it('puts the new clip at the lane end, then moves it to the edit point nearest the playhead with its parts', () => {
    const run = counting(fixture());
    const id = placeAtEditPoint(
      { getState: run.getState, commands: run.commands, place: (frame) => void run.commands.addClip({ assetId: 'other', trackId: 'v1', atFrame: frame }) },
      'v1',
      80,
    );
    expect(id).toBeTruthy();
    // From playhead 80 the nearest edit point is 90, ahead of 0 and the lane end at 180. The
    // 300-frame clip lands there and pushes b to 390.
    expect(laneOf(run.getState(), 'v1')).toEqual(['rec 0-90', `${id} 90-390`, 'b 390-480']);
    expect(run.dispatched).toHaveLength(2); // the placing, then the move with whatever follows it
  });

  it('answers null when the place callback adds nothing', () => {
    const run = counting(fixture());
    // The new clip is recognised by an id the lane did not hold before, so a callback that adds
    // nothing leaves none to find.
    expect(placeAtEditPoint({ getState: run.getState, commands: run.commands, place: () => {} }, 'v1', 0)).toBeNull();
  });
});

describe('transitionPoints and zoomSpans', () => {
  it('finds joins of video tracks that meet within a frame', () => {
    // cam ends at 90 and gap starts at 91, close enough to join; gap ends at 111, four frames
    // short of far.
    const comp = fixture({ items: [clip('gap', 'v2', 91, 20, { kind: 'image' }), clip('far', 'v2', 115, 20, { kind: 'image' })] });
    expect(transitionPoints(comp)).toEqual([
      { trackId: 'v1', outgoingItemId: 'rec', incomingItemId: 'b', atFrame: 90 },
      { trackId: 'v2', outgoingItemId: 'cam', incomingItemId: 'gap', atFrame: 91 },
    ]);
  });

  it('places zooms on the timeline at the clip speed, clamped to the clip, skipping those outside it', () => {
    // At speed 2 the 30-frame clip covers source frames 20–80. Zoom a is cut to 20–30 and becomes
    // 100–105, b maps to 110–115, and c starts past 80.
    const piece = clip('r', 'v1', 100, 30, { srcInFrame: 20, playbackRate: 2, screenDemo: demo([zoom('a', 10, 30), zoom('b', 40, 50), zoom('c', 90, 99)]) });
    expect(zoomSpans([piece]).map(({ key, start, end }) => [key, start, end])).toEqual([
      ['r:a', 100, 105],
      ['r:b', 110, 115],
    ]);
  });
});

describe('clipKeyAction', () => {
  // The menu keys are answered before focus is looked at; the other actions here need
  // focusFromKeyboard to accept a null element.
  const el = null;
  it.each([
    [{ key: 'F10', shiftKey: true }, { kind: 'menu' }],
    [{ key: 'ContextMenu' }, { kind: 'menu' }],
    [{ key: 'Enter' }, { kind: 'select' }],
    [{ key: ' ', code: 'Space' }, { kind: 'play' }],
    [{ key: 'ArrowLeft' }, { kind: 'nudge', frames: -1 }],
    [{ key: 'ArrowRight', shiftKey: true }, { kind: 'nudge', frames: 10 }],
    [{ key: 'ArrowRight', ctrlKey: true }, null],
    [{ key: 'a' }, null],
  ])('%j → %j', (event, action) => {
    expect(clipKeyAction(event, el)).toEqual(action);
  });
});

describe('lock sentences', () => {
  // A locked lane is named when the item has linked parts; b has none, so it gets the plain
  // sentence.
  it.each([
    ['the own lane of a recording', ['v1'], 'rec', 'The Video 1 lane is locked. Unlock it to edit this recording.'],
    ['the own lane of a plain clip', ['v1'], 'b', 'That lane is locked. Unlock it in its header to edit.'],
    ['a locked part of the recording', ['v2'], 'rec', 'The Camera lane is locked. Unlock it to edit this recording.'],
    ['nothing locked', [], 'rec', undefined],
    ['a missing item', ['v1'], 'nope', undefined],
  ])('lockedItemMessage: %s', (_name, locked, id, text) => {
    expect(lockedItemMessage(fixture({ locked }), id)).toBe(text);
  });

  // A locked main lane refuses before the range is looked at. With a1 locked, 0–10 touches rec and
  // its microphone, while 100–120 touches just b.
  it.each([
    [['v1'], { from: 0, to: 10 }, 'That lane is locked. Unlock it in its header to edit.'],
    [['a1'], { from: 0, to: 10 }, 'The Microphone lane is locked. Unlock it to edit this recording.'],
    [['a1'], { from: 100, to: 120 }, undefined],
    [[], { from: 0, to: 180 }, undefined],
  ])('rangeLockMessage with %j locked over %j', (locked, range, text) => {
    expect(rangeLockMessage(fixture({ locked }), range)).toBe(text);
  });
});
