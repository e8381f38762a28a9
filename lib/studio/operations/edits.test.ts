/*
 * Exercises the shared selection edits and the crop operations on a small timeline from `fixture`.
 * Most tests wrap a Composition with `counting`, run an operation on the wrapped commands, then
 * compare its answer, the resulting items and the number of dispatched changes. A batch counts as
 * one dispatch, so a count of 1 shows that an edit over several items lands as a single change.
 * Refusals are checked by object identity, because the edits themselves read an unchanged
 * Composition object as a lock. Functions that only compute a value, such as moveZoomWithinClip
 * and editingPreview, are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { EditorSelection } from '../core/types';
import {
  applyCropToParts, deleteSelection, editingPreview, isWholeFrameCrop, itemRefusalMessage, moveZoomWithinClip, nudgeSelection,
  splitAtPlayhead,
} from './index';
import { clip, counting, demo, fixture, laneOf, zoom } from './test-support';

describe('splitAtPlayhead', () => {
  // Both edges count as outside: an item must start before the frame and end after it, so rec
  // (0–90) answers 'outside' at 0 and at 90. An unknown id such as 'gone' falls back to the search
  // over all items, which is why it answers 'nothing' instead.
  it.each([
    // selected item, frame, answer, dispatches
    ['rec', 0, 'outside'],
    ['rec', 90, 'outside'],
    ['b', 45, 'outside'],
    [null, 0, 'nothing'],
    [null, 90, 'nothing'],
    [null, 180, 'nothing'],
    ['gone', 200, 'nothing'],
  ] as const)('%s at frame %i answers %s and changes nothing', (id, frame, answer) => {
    const run = counting(fixture());
    expect(splitAtPlayhead(run.commands, run.getState, id, frame)).toBe(answer);
    expect(run.dispatched).toHaveLength(0);
  });

  // Frame 30 lies inside rec, cam and mic but not b, so v1 goes from two pieces to three while a1
  // and v2 go from one to two. The exact counts matter because a linked split may already have cut
  // a part before the batch reaches it.
  it('splits every item under the playhead in one change', () => {
    const run = counting(fixture());
    expect(splitAtPlayhead(run.commands, run.getState, null, 30)).toBe('done');
    expect(run.dispatched).toHaveLength(1);
    expect(laneOf(run.getState(), 'v1')).toHaveLength(3);
    expect(laneOf(run.getState(), 'a1')).toHaveLength(2);
    expect(laneOf(run.getState(), 'v2')).toHaveLength(2);
  });

  it('answers "locked" when a lock refuses the split', () => {
    const locked = fixture({ locked: ['v1'] });
    const run = counting(locked);
    expect(splitAtPlayhead(run.commands, run.getState, 'b', 120)).toBe('locked');
    // Identity is required here, not equality: a refusal that produced an equal copy would be
    // answered as 'done'.
    expect(run.getState()).toBe(locked);
  });
});

describe('deleteSelection', () => {
  // The rows take different routes. rec is on the main lane, so its removal pulls b from 90 to 0;
  // the text t is not, so nothing shifts. With nothing selected, the function returns before any
  // command.
  const cases: [string, EditorSelection, string, (c: ReturnType<typeof counting>) => void][] = [
    ['a main-lane clip closes its gap', { kind: 'item', itemId: 'rec' }, 'done', (r) => expect(laneOf(r.getState(), 'v1')).toEqual(['b 0-90'])],
    ['a zoom leaves its clip', { kind: 'zoom', itemId: 'rec', zoomId: 'z1' }, 'done', (r) => expect(r.getState().items[0]!.screenDemo!.zooms.map((z) => z.id)).toEqual(['z2'])],
    ['an overlay leaves no gap to close', { kind: 'item', itemId: 't' }, 'done', (r) => {
      expect(laneOf(r.getState(), 'v1')).toEqual(['rec 0-90', 'b 90-180']);
      expect(laneOf(r.getState(), 'v2')).toEqual(['cam 0-90']);
    }],
    ['nothing selected', { kind: 'none' }, 'none', (r) => expect(r.dispatched).toHaveLength(0)],
  ];
  it.each(cases)('%s', (_name, selection, answer, check) => {
    const run = counting(fixture({ items: [clip('t', 'v2', 200, 30, { kind: 'text' })] }));
    expect(deleteSelection(run.commands, run.getState, selection)).toBe(answer);
    // An upper bound, since the row with nothing selected dispatches no change at all.
    expect(run.dispatched.length).toBeLessThanOrEqual(1);
    check(run);
  });

  it('answers "locked" on a locked lane, with the sentence to show', () => {
    const locked = fixture({ locked: ['v1'] });
    const run = counting(locked);
    expect(deleteSelection(run.commands, run.getState, { kind: 'item', itemId: 'b' })).toBe('locked');
    expect(run.getState()).toBe(locked);
    expect(itemRefusalMessage(locked, 'b')).toBe('That lane is locked. Unlock it in its header to edit.');
  });

  // The clip's own lane v1 is open; the lock on a1, which holds its linked mic, is enough to
  // refuse the removal. The message therefore has to name that other lane.
  it('names the locked lane of a recording part that holds the clip back', () => {
    const comp = fixture({ locked: ['a1'] });
    const run = counting(comp);
    expect(deleteSelection(run.commands, run.getState, { kind: 'item', itemId: 'rec' })).toBe('locked');
    expect(itemRefusalMessage(comp, 'rec')).toBe('The Microphone lane is locked. Unlock it to edit this recording.');
  });
});

describe('nudgeSelection', () => {
  // On the main lane the nudge's size does not set a distance: 1, 10 and 1800 frames each give a
  // single swap with the next clip.
  it.each([
    ['by one frame', 1],
    ['by ten frames, still one place', 10],
    ['by a whole minute, still one place', 1800],
  ])('a main-lane clip nudged forward %s trades places with the next clip', (_name, frames) => {
    const run = counting(fixture());
    expect(nudgeSelection(run.commands, run.getState, { kind: 'item', itemId: 'rec' }, frames)).toBe('done');
    expect(run.dispatched).toHaveLength(1);
    expect(laneOf(run.getState(), 'v1')).toEqual(['b 0-90', 'rec 90-180']);
  });

  // The selected mic is not on the main lane itself; rec trades places for it, and mic follows to
  // 90–180, so sound and picture stay aligned.
  it('moves a linked part by trading its main-lane clip', () => {
    const run = counting(fixture());
    expect(nudgeSelection(run.commands, run.getState, { kind: 'item', itemId: 'mic' }, 1)).toBe('done');
    expect(laneOf(run.getState(), 'v1')).toEqual(['b 0-90', 'rec 90-180']);
    expect(laneOf(run.getState(), 'a1')).toEqual(['mic 90-180']);
  });

  // rec has no clip before it and b none after it. This must answer 'none' rather than 'locked',
  // although the Composition is unchanged in both cases.
  it('answers "none" when there is no neighbour, and changes nothing', () => {
    const run = counting(fixture());
    expect(nudgeSelection(run.commands, run.getState, { kind: 'item', itemId: 'rec' }, -1)).toBe('none');
    expect(nudgeSelection(run.commands, run.getState, { kind: 'item', itemId: 'b' }, 10)).toBe('none');
    expect(run.dispatched).toHaveLength(0);
  });

  // The 30 frames asked for are cut short so that the zoom ends at 40 with its length of 20 kept.
  // The second nudge has no room left, so no update is sent and the dispatch count stays at 1.
  it('a zoom nudged against the next zoom stops at its start, then cannot move', () => {
    const run = counting(fixture());
    const sel: EditorSelection = { kind: 'zoom', itemId: 'rec', zoomId: 'z1' };
    expect(nudgeSelection(run.commands, run.getState, sel, 30)).toBe('done');
    expect(run.getState().items[0]!.screenDemo!.zooms[0]).toMatchObject({ id: 'z1', startFrame: 20, endFrame: 40 });
    expect(nudgeSelection(run.commands, run.getState, sel, 1)).toBe('none');
    expect(run.dispatched).toHaveLength(1);
  });
});

describe('moveZoomWithinClip', () => {
  // One piece of a recording showing source frames 30–90.
  const rec = (zooms: ReturnType<typeof zoom>[], extra: object = {}) =>
    ({ ...fixture(), items: [clip('r', 'v1', 100, 60, { assetId: 'screen', srcInFrame: 30, screenDemo: demo(zooms), ...extra })] });
  // Zoom frames are source frames, and a move is shortened to the room available, never resizing
  // the zoom. Moving 40–60 by 100 stops at the piece's end, 90, giving 70–90; with a neighbour
  // starting at 62 only 2 of 10 frames remain, giving 42–62. No movement at all answers null.
  it.each([
    // zooms, frames, answer
    [[zoom('z', 40, 60)], 5, { startFrame: 45, endFrame: 65 }],
    [[zoom('z', 40, 60)], 100, { startFrame: 70, endFrame: 90 }],
    [[zoom('z', 40, 60)], -100, { startFrame: 30, endFrame: 50 }],
    [[zoom('z', 30, 50)], -1, null],
    [[zoom('z', 70, 90)], 1, null],
    [[zoom('z', 40, 60), zoom('n', 62, 70)], 10, { startFrame: 42, endFrame: 62 }],
    [[zoom('p', 30, 38), zoom('z', 40, 60)], -10, { startFrame: 38, endFrame: 58 }],
    [[zoom('z', 40, 60)], 0, null],
  ] as const)('%j by %i frames → %j', (zooms, frames, answer) => {
    expect(moveZoomWithinClip(rec([...zooms]), 'r', 'z', frames)).toEqual(answer);
  });

  // At double speed, 30 timeline frames still show source frames 30–90, and a nudge of 3 timeline
  // frames moves the zoom by 6 source frames, from 40 to 46.
  it('counts timeline frames at the clip speed', () => {
    const comp = rec([zoom('z', 40, 50)], { playbackRate: 2, durationFrames: 30 });
    expect(moveZoomWithinClip(comp, 'r', 'z', 3)).toEqual({ startFrame: 46, endFrame: 56 });
  });
});

describe('crops', () => {
  // Small deviations still count as whole, and so does a missing crop. The fourth row fails on its
  // left edge alone, as 0.003 + 0.997 still reaches 1; the fifth falls short by 0.01 on the right.
  it.each([
    [undefined, true],
    [{ x: 0, y: 0, width: 1, height: 1 }, true],
    [{ x: 0.002, y: 0.001, width: 0.996, height: 0.998 }, true],
    [{ x: 0.003, y: 0, width: 0.997, height: 1 }, false],
    [{ x: 0, y: 0, width: 0.99, height: 1 }, false],
  ])('isWholeFrameCrop(%j) is %s', (crop, whole) => {
    expect(isWholeFrameCrop(crop)).toBe(whole);
  });

  const whole = { x: 0, y: 0, width: 1, height: 1 };
  const half = { x: 0.25, y: 0, width: 0.5, height: 1 };
  // A whole-frame crop normally becomes undefined. Over a source crop it must be stored, because
  // removing it would leave the source crop in force.
  it.each([
    ['a whole-frame crop removes a crop', { crop: half }, whole, undefined],
    ['a whole-frame crop is stored over a source crop', { screenDemo: demo([], { sourceCrop: half }) }, whole, whole],
    ['a drawn crop is stored', {}, half, half],
  ])('%s', (_name, extra, drawn, stored) => {
    const comp = fixture({ items: [clip('p', 'v2', 200, 30, { assetId: 'other', ...extra })] });
    const run = counting(comp);
    expect(applyCropToParts(run.commands, comp, { itemId: 'p', crop: drawn })).toBe(1);
    expect(run.dispatched).toHaveLength(1);
    expect(run.getState().items.find((it) => it.id === 'p')!.crop).toEqual(stored);
  });

  // p2 already has the drawn crop, so three pieces give two changes. An unknown item has no
  // targets and answers 0.
  it('crops every piece of the clip on its track in one change, or only the one part when asked; an unchanged crop is skipped', () => {
    const half = { x: 0.25, y: 0, width: 0.5, height: 1 };
    const pieces = [clip('p1', 'v2', 200, 30, { assetId: 'other' }), clip('p2', 'v2', 230, 30, { assetId: 'other', crop: half }), clip('p3', 'v2', 260, 30, { assetId: 'other' })];
    const comp = fixture({ items: pieces });
    const all = counting(comp);
    expect(applyCropToParts(all.commands, comp, { itemId: 'p1', crop: half })).toBe(2);
    expect(all.dispatched).toHaveLength(1);
    const one = counting(comp);
    expect(applyCropToParts(one.commands, comp, { itemId: 'p3', crop: half, onlyThisPart: true })).toBe(1);
    expect(one.getState().items.find((it) => it.id === 'p1')!.crop).toBeUndefined();
    expect(applyCropToParts(one.commands, comp, { itemId: 'gone', crop: half })).toBe(0);
  });

  // b has no zooms to hide, so aiming at it keeps the same object. For p, position, scale and
  // rotation are reset but the opacity of 0.5 survives.
  it('editingPreview shows the cropped item whole and the aimed recording unzoomed, else the same object', () => {
    const comp = fixture({ items: [clip('p', 'v2', 200, 30, { crop: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, transform: { x: 10, y: 0, scale: 2, rotation: 5, opacity: 0.5 }, keyframes: { x: [] } as never })] });
    expect(editingPreview(comp, {})).toBe(comp);
    expect(editingPreview(comp, { zoomItemId: 'b' })).toBe(comp);
    const cropping = editingPreview(comp, { cropItemId: 'p' }).items.find((it) => it.id === 'p')!;
    expect(cropping).toMatchObject({ transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 0.5 } });
    expect(cropping.crop).toBeUndefined();
    expect(cropping.keyframes).toBeUndefined();
    expect(editingPreview(comp, { zoomItemId: 'rec' }).items[0]!.screenDemo!.zooms).toEqual([]);
  });

  // Opacity does not count as a change of framing, so w already passes as whole. Returning the
  // same object spares the stage a redraw.
  it('editingPreview answers the same object while a crop is drawn on an item already shown whole', () => {
    const comp = fixture({ items: [clip('w', 'v2', 200, 30, { transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 0.5 } })] });
    expect(editingPreview(comp, { cropItemId: 'b' })).toBe(comp);
    expect(editingPreview(comp, { cropItemId: 'w' })).toBe(comp);
    expect(editingPreview(comp, { cropItemId: 'b', zoomItemId: 'b' })).toBe(comp);
  });
});
