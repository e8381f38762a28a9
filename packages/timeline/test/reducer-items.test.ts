/*
 * Pins what single edit actions do to the items of a Composition, action by action, along with the
 * lock guard and the deep copy of an item. Each test builds a small Composition, applies an action
 * and reads the result. Two rules run through the tests: a refused edit returns the very same
 * Composition object, and an accepted one makes a new Composition that shares the records it did
 * not touch. That is why so many checks use identity and not equality.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCREEN_DEMO, applyEdit, deepCopyItem, touchesLockedTrack } from '../src/index';
import type { Composition, EditAction, TimelineItem } from '../src/types';
import { asset, comp, deepFreeze, get, item } from './support/fixtures';

/**
 * The one item, 'x', sits on the locked video track; the audio track stays unlocked.
 */
const lockedV1 = () =>
  comp({
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1', locked: true },
      { id: 'a1', kind: 'audio', name: 'Audio 1' },
    ],
    items: [item('x', 'v1', 0, 100)],
  });

describe('lock guard', () => {
  const actions: EditAction[] = [
    { type: 'item.move', itemId: 'x', startFrame: 10 },
    { type: 'item.trim', itemId: 'x', edge: 'out', deltaFrames: -10 },
    { type: 'item.split', itemId: 'x', atFrame: 50 },
    { type: 'item.remove', itemId: 'x' },
    { type: 'item.update', itemId: 'x', patch: { volume: 0.5 } },
    { type: 'item.setKeyframes', itemId: 'x', prop: 'x', keyframes: [] },
    { type: 'item.add', item: item('y', 'v1', 0, 10) },
    { type: 'demo.setStyle', itemId: 'x', patch: {} },
    { type: 'demo.clear', itemId: 'x' },
  ];
  it.each(actions.map((a) => [a.type, a]))('%s on a locked track returns the same Composition', (_t, action) => {
    const c = lockedV1();
    expect(touchesLockedTrack(c, action)).toBe(true);
    // Identity matters here: an equal copy would look like a change to a caller that compares
    // Compositions by reference.
    expect(applyEdit(c, action)).toBe(c);
  });

  it.each<[string, EditAction, boolean]>([
    ['a move onto the locked track', { type: 'item.move', itemId: 'free', startFrame: 0, trackId: 'v1' }, true],
    ['a move within an unlocked track', { type: 'item.move', itemId: 'free', startFrame: 5 }, false],
    ['a transition on the locked track', { type: 'transition.set', transition: { id: 't', type: 'flash', trackId: 'v1', outgoingItemId: 'x', incomingItemId: 'free', durationFrames: 5 } }, true],
    ['a transition touching an item of the locked track', { type: 'transition.set', transition: { id: 't', type: 'flash', trackId: 'v2', outgoingItemId: 'x', incomingItemId: 'free', durationFrames: 5 } }, true],
    ['removing an asset used on the locked track', { type: 'asset.remove', assetId: 'A' }, true],
    ['removing an asset used elsewhere', { type: 'asset.remove', assetId: 'B' }, false],
    ['an action on a missing item', { type: 'item.remove', itemId: 'nope' }, false],
  ])('%s touches the locked track: %s', (_n, action, touches) => {
    const c = comp({
      tracks: [
        { id: 'v1', kind: 'video', name: 'Video 1', locked: true },
        { id: 'v2', kind: 'video', name: 'Video 2' },
      ],
      items: [item('x', 'v1', 0, 100, { assetId: 'A' }), item('free', 'v2', 0, 10, { assetId: 'B' })],
    });
    // An action counts as touching when any record it affects is on a locked track, not just the
    // track it names. The transition on v2 touches the lock through its outgoing item 'x' on v1,
    // and removing asset 'A' does so through the item that uses it. A missing item touches
    // nothing.
    expect(touchesLockedTrack(c, action)).toBe(touches);
  });

  it('lets a locked lane be unlocked, renamed and hidden', () => {
    const c = lockedV1();
    // Track updates have to pass the guard, or a lock could never be lifted again. The same patch
    // may carry a new name and the hidden flag. The move afterwards shows that the items are
    // editable once more.
    const unlocked = applyEdit(c, { type: 'track.update', trackId: 'v1', patch: { locked: false, name: 'Main', hidden: true } });
    expect(unlocked.tracks[0]).toEqual({ id: 'v1', kind: 'video', name: 'Main', locked: false, hidden: true });
    expect(applyEdit(unlocked, { type: 'item.move', itemId: 'x', startFrame: 10 })).not.toBe(unlocked);
  });
});

describe('item.add', () => {
  // The caption track is added so that a caption item has one track that accepts it and one that
  // does not.
  const base = () => comp({ tracks: [...comp().tracks, { id: 'c1', kind: 'caption', name: 'Captions' }] });
  it.each<[string, TimelineItem, boolean]>([
    ['caption item onto a video track', item('n', 'v1', 0, 10, { kind: 'caption' }), false],
    ['item onto a missing track', item('n', 'v9', 0, 10), false],
    ['text onto a video track', item('n', 'v1', 0, 10, { kind: 'text' }), true],
    ['image onto a video track', item('n', 'v1', 0, 10, { kind: 'image' }), true],
    ['camera onto a video track', item('n', 'v1', 0, 10, { kind: 'camera' }), true],
    ['audio onto a video track', item('n', 'v1', 0, 10, { kind: 'audio' }), false],
    ['caption onto the caption track', item('n', 'c1', 0, 10, { kind: 'caption' }), true],
    ['NaN start', item('n', 'v1', NaN, 10), false],
    ['Infinity length', item('n', 'v1', 0, Infinity), false],
    ['NaN volume', item('n', 'v1', 0, 10, { volume: NaN }), false],
  ])('%s', (_name, it0, accepted) => {
    const c = base();
    const next = applyEdit(c, { type: 'item.add', item: it0 });
    // Numbers that are not finite refuse the add as a whole, while finite ones out of range are
    // repaired, as the next test shows. Text, image and camera items may share a video track;
    // audio and captions may not.
    expect(next !== c).toBe(accepted);
  });

  it('repairs frames and kind-specific parts and copies the item', () => {
    // The given item breaks several rules at once: a start before 0, a length below one frame, a
    // shape on an image, and ramp rates outside 0.25 to 4. Being frozen, it would make a repair
    // done in place throw.
    const given = deepFreeze(
      item('n', 'v1', -3, 0.5, {
        kind: 'image',
        shape: { type: 'rect', color: '#FF0000', widthPercent: 30, strokePx: 10 },
        retime: { kind: 'ramp', from: 0.1, to: 10 },
        transform: { x: 1, y: 2, scale: 1, rotation: 0, opacity: 1 },
      }),
    );
    const next = applyEdit(comp(), { type: 'item.add', item: given });
    const added = get(next, 'n');
    expect(added).toMatchObject({ startFrame: 0, durationFrames: 1, retime: { kind: 'ramp', from: 0.25, to: 4 } });
    expect(added.shape).toBeUndefined();
    // The stored item must own its nested parts, so that a caller who later changes the object it
    // passed in cannot alter the Composition.
    expect(added.transform).not.toBe(given.transform);
  });

  it('refuses a taken id', () => {
    const c = comp({ items: [item('n', 'v1', 0, 10)] });
    expect(applyEdit(c, { type: 'item.add', item: item('n', 'v1', 50, 10) })).toBe(c);
  });

  it('ripples later items of its track only', () => {
    // The item at 99 starts one frame before the insertion point and the one at 100 exactly on it,
    // which fixes the border: items starting at or after the new start shift by its length, 100 +
    // 50 = 150.
    const c = comp({
      items: [item('at', 'v1', 100, 10), item('before', 'v1', 99, 1), item('other', 'v2', 100, 10)],
      tracks: [...comp().tracks, { id: 'v2', kind: 'video', name: 'Video 2' }],
    });
    const next = applyEdit(c, { type: 'item.add', item: item('n', 'v1', 100, 50), ripple: true });
    expect([get(next, 'at').startFrame, get(next, 'before').startFrame, get(next, 'other').startFrame]).toEqual([150, 99, 100]);
    // The item on the other track keeps its identity, not just its start. The new item goes to the
    // end of the list, whatever its start frame.
    expect(get(next, 'other')).toBe(get(c, 'other'));
    expect(next.items[next.items.length - 1]!.id).toBe('n');
  });
});

describe('item.move', () => {
  const c = comp({ items: [item('x', 'v1', 10, 10), item('s', 'a1', 0, 5, { kind: 'audio' })] });
  // Starts are floored before they are compared, so 10.7 becomes 10 and counts as no move. A
  // target track must exist and be of a kind that takes the item, otherwise the whole move is
  // dropped and not just the change of track.
  it.each<[string, EditAction, boolean]>([
    ['same track and start', { type: 'item.move', itemId: 'x', startFrame: 10 }, false],
    ['same start after flooring', { type: 'item.move', itemId: 'x', startFrame: 10.7 }, false],
    ['a track of another kind', { type: 'item.move', itemId: 'x', startFrame: 0, trackId: 'a1' }, false],
    ['a missing track', { type: 'item.move', itemId: 'x', startFrame: 0, trackId: 'zz' }, false],
    ['a NaN start', { type: 'item.move', itemId: 'x', startFrame: NaN }, false],
    ['a missing item', { type: 'item.move', itemId: 'nope', startFrame: 0 }, false],
    ['a new start', { type: 'item.move', itemId: 'x', startFrame: 20 }, true],
  ])('to %s', (_n, action, changed) => {
    expect(applyEdit(c, action) !== c).toBe(changed);
  });

  it('clamps before frame 0 and keeps the list order', () => {
    const next = applyEdit(c, { type: 'item.move', itemId: 'x', startFrame: -50 });
    expect(next.items[0]).toMatchObject({ id: 'x', startFrame: 0 });
    // Moving an item replaces its record at the same index. The list is not sorted by start frame,
    // so code that reads it must not rely on time order.
    expect(next.items[1]).toBe(c.items[1]);
  });
});

describe('item.trim', () => {
  // The length is that of the source asset, while the item starts out 100 frames long on the
  // timeline unless the extra fields say otherwise.
  const withAsset = (srcInFrame: number, length: number, extra: Partial<TimelineItem> = {}) =>
    comp({ assets: [asset('A', length)], items: [item('x', 'v1', 0, 100, { assetId: 'A', srcInFrame, ...extra })] });

  // A trim is limited by the source on both sides and by a minimum length of one frame. An in-trim
  // shifts start and in-point together: by 500 on a 100-frame item it stops at 99, leaving start
  // 99, length 1 and in-point 99. Playback rate turns source frames into timeline frames, so 300
  // source frames at rate 2 allow 150. For the case at rate 1.5, an in-point of 2 would need 2 +
  // 99 * 1.5 = 150.5 frames of a 150-frame source, while 1 needs 149.5.
  it.each<[string, Composition, 'in' | 'out', number, Partial<TimelineItem> | null]>([
    ['in +10 from source 0', withAsset(0, 1000), 'in', 10, { startFrame: 10, durationFrames: 90, srcInFrame: 10 }],
    ['in -10 at frame 0 with no source before', withAsset(0, 1000), 'in', -10, null],
    ['out +1000 stops at the source end', withAsset(0, 250), 'out', 1000, { durationFrames: 250 }],
    ['out -500 leaves one frame', withAsset(0, 1000), 'out', -500, { durationFrames: 1 }],
    ['in by the whole length leaves one frame', withAsset(0, 1000), 'in', 500, { startFrame: 99, durationFrames: 1, srcInFrame: 99 }],
    ['NaN delta', withAsset(0, 1000), 'out', NaN, null],
    // The item runs past its source: an in-trim stops at the last source frame.
    ['in +15 past the source end', withAsset(90, 100, { durationFrames: 20 }), 'in', 15, { startFrame: 9, durationFrames: 11, srcInFrame: 99 }],
    // At rate 1.5 the rounded in-point would run the piece past the source; it is pulled back.
    ['in +1 at rate 1.5 keeps the source end', withAsset(0, 150, { playbackRate: 1.5 }), 'in', 1, { startFrame: 1, durationFrames: 99, srcInFrame: 1 }],
    ['out +50 at rate 2 stops at the source end', withAsset(0, 300, { playbackRate: 2 }), 'out', 50, { durationFrames: 150 }],
  ])('%s', (_n, c, edge, deltaFrames, expected) => {
    const next = applyEdit(c, { type: 'item.trim', itemId: 'x', edge, deltaFrames });
    // Null in the table stands for a refused trim, which has to return the same object. A trim
    // with no room left counts as refused too.
    if (expected === null) expect(next).toBe(c);
    else expect(get(next, 'x')).toMatchObject(expected);
  });

  it('moves an in-point back into source that exists', () => {
    const c = comp({ assets: [asset('A', 1000)], items: [item('x', 'v1', 50, 100, { assetId: 'A', srcInFrame: 30 })] });
    const next = applyEdit(c, { type: 'item.trim', itemId: 'x', edge: 'in', deltaFrames: -100 });
    // There are 30 source frames before the in-point, so the request for -100 is held at -30:
    // start 50 - 30 = 20, length 100 + 30 = 130, in-point 0.
    expect(get(next, 'x')).toMatchObject({ startFrame: 20, durationFrames: 130, srcInFrame: 0 });
  });

  it('ripples the later items of the track by the change', () => {
    const c = comp({ items: [item('x', 'v1', 0, 100), item('y', 'v1', 100, 50), item('z', 'v1', 0, 10, { kind: 'text' })] });
    const next = applyEdit(c, { type: 'item.trim', itemId: 'x', edge: 'out', deltaFrames: -40, ripple: true });
    // The end of 'x' moves from 100 to 60, and 'y' follows by the same -40. Item 'z' starts at 0,
    // before the old end, so it is left alone although it is on the same track.
    expect(get(next, 'y').startFrame).toBe(60);
    expect(get(next, 'z')).toBe(get(c, 'z'));
  });
});

describe('item.split', () => {
  const clip = (extra: Partial<TimelineItem> = {}) =>
    comp({ assets: [asset('A', 1000)], items: [item('clip', 'v1', 0, 100, { assetId: 'A', srcInFrame: 20, ...extra })] });

  it('cuts at the frame with the right half continuing the source', () => {
    const next = applyEdit(clip(), { type: 'item.split', itemId: 'clip', atFrame: 30 });
    expect(get(next, 'clip')).toMatchObject({ startFrame: 0, durationFrames: 30, srcInFrame: 20 });
    // The right half reads on where the left one stops: in-point 20 + 30 = 50 at rate 1.
    expect(get(next, 'clip-r')).toMatchObject({ startFrame: 30, durationFrames: 70, srcInFrame: 50 });
    const again = applyEdit(next, { type: 'item.split', itemId: 'clip', atFrame: 10 });
    // The left half keeps the id and its place in the list, and the right half is appended. The
    // second cut finds 'clip-r' in use and takes the next free name.
    expect(again.items.map((i) => i.id)).toEqual(['clip', 'clip-r', 'clip-r-2']);
  });

  // The plain suffix comes first, then the lowest free number from 2 upwards. Gaps are filled, so
  // 'clip-r-3' does not stop 'clip-r-2' from being chosen, and look-alikes such as 'clip-r-x',
  // 'clip-rr' or 'clip-r-20' have no effect.
  const taken: [string[], string][] = [
    [['clip-r', 'clip-r-3', 'clip-r-x'], 'clip-r-2'],
    [['clip-r', 'clip-r-2', 'clip-r-3', 'clip-r-20'], 'clip-r-4'],
    [['clip-r-2', 'clip-rr'], 'clip-r'],
  ];
  it.each(taken)('with %j taken names the right half %s', (ids, expected) => {
    const c = comp({ items: [item('clip', 'v1', 0, 100), ...ids.map((id, k) => item(id, 'v1', 200 + k * 10, 5))] });
    const next = applyEdit(c, { type: 'item.split', itemId: 'clip', atFrame: 30 });
    expect(next.items[next.items.length - 1]!.id).toBe(expected);
  });

  // A cut at 0 or 100 would leave one half without frames, so both ends of the clip are refused
  // just like frames outside it.
  it.each([0, 100, -5, 150, NaN])('refuses a cut at %s', (atFrame) => {
    const c = clip();
    expect(applyEdit(c, { type: 'item.split', itemId: 'clip', atFrame })).toBe(c);
  });

  // A reversed clip plays its source from the end, so its left half needs the later part. The
  // source runs from 20 to 120: the left 30 frames show 90 to 120, and the right 70 show 20 to 90.
  // A ramp is taken off both halves, while a freeze is kept on both.
  it.each<[string, Partial<TimelineItem>, [number, number], boolean]>([
    ['reverse swaps the source', { retime: { kind: 'reverse' } }, [90, 20], true],
    ['a ramp is removed', { retime: { kind: 'ramp', from: 1, to: 2 } }, [20, 50], false],
    ['a freeze stays', { retime: { kind: 'freeze' } }, [20, 50], true],
  ])('%s', (_n, extra, [leftSrc, rightSrc], keepsRetime) => {
    const next = applyEdit(clip(extra), { type: 'item.split', itemId: 'clip', atFrame: 30 });
    expect([get(next, 'clip').srcInFrame, get(next, 'clip-r').srcInFrame]).toEqual([leftSrc, rightSrc]);
    expect(get(next, 'clip').retime !== undefined).toBe(keepsRetime);
    expect(get(next, 'clip-r').retime !== undefined).toBe(keepsRetime);
  });

  // One timeline frame at rate 1.5 is 1.5 source frames, normally rounded to 2. The right half has
  // 9 frames left and reads 13.5 source frames: from 2 it would end at 15.5, from 1.5 it ends
  // exactly at 15. A length of 0 sets no limit, so rounding stands.
  it.each<[string, number, number]>([
    // Rounding 1.5 up to 2 would carry the right half past the 15-frame source; the exact offset is kept.
    ['a fractional rate at the source end', 15, 1.5],
    ['a fractional rate with source to spare', 1000, 2],
    ['an asset of unknown length', 0, 2],
  ])('offsets the right half for %s', (_n, length, rightSrc) => {
    const c = comp({ assets: [asset('A', length)], items: [item('clip', 'v1', 0, 10, { assetId: 'A', playbackRate: 1.5 })] });
    expect(get(applyEdit(c, { type: 'item.split', itemId: 'clip', atFrame: 1 }), 'clip-r').srcInFrame).toBe(rightSrc);
  });

  // Effect frames count from the start of the item, so the right half subtracts the cut: 60 to 90
  // becomes 30 to 60. The range 10 to 40 crosses the cut and is shared out as 10 to 30 and 0 to
  // 10. An effect without a range stays whole in both halves, and one that lies wholly past the
  // cut is left out of the first half.
  it('cuts effect ranges to each half', () => {
    const effects = [
      { id: 'fx_1', kind: 'flash', strength: 0.5, startFrame: 10, endFrame: 40 },
      { id: 'fx_2', kind: 'grain', strength: 0.4 },
      { id: 'fx_3', kind: 'glow', strength: 0.5, startFrame: 60, endFrame: 90 },
    ];
    const next = applyEdit(clip({ effects }), { type: 'item.split', itemId: 'clip', atFrame: 30 });
    expect(get(next, 'clip').effects).toEqual([{ ...effects[0], endFrame: 30 }, effects[1]]);
    expect(get(next, 'clip-r').effects).toEqual([{ ...effects[0], startFrame: 0, endFrame: 10 }, effects[1], { ...effects[2], startFrame: 30, endFrame: 60 }]);
  });

  // The word 'two' runs from 20 to 40 and is cut at 30, giving 20 to 30 on the left and 0 to 10 on
  // the right. Each half's text must match its own words, so 'two' appears in both texts.
  it('keeps a word spanning the cut in both caption halves', () => {
    const c = comp({
      tracks: [{ id: 'c1', kind: 'caption', name: 'Captions' }],
      items: [
        item('cap', 'c1', 0, 60, {
          kind: 'caption',
          caption: {
            text: 'one two three',
            words: [
              { text: 'one', startFrame: 0, endFrame: 10 },
              { text: 'two', startFrame: 20, endFrame: 40 },
              { text: 'three', startFrame: 45, endFrame: 60 },
            ],
          },
        }),
      ],
    });
    const next = applyEdit(c, { type: 'item.split', itemId: 'cap', atFrame: 30 });
    expect(get(next, 'cap').caption).toEqual({
      text: 'one two',
      words: [
        { text: 'one', startFrame: 0, endFrame: 10 },
        { text: 'two', startFrame: 20, endFrame: 30 },
      ],
    });
    expect(get(next, 'cap-r').caption).toEqual({
      text: 'two three',
      words: [
        { text: 'two', startFrame: 0, endFrame: 10 },
        { text: 'three', startFrame: 15, endFrame: 30 },
      ],
    });
  });

  it('moves the outgoing end of a transition to the right half and slices keyframes and envelopes', () => {
    // The item list below replaces the one built by the clip helper, so from that call only the
    // tracks, the asset and the other top-level fields remain.
    const c = deepFreeze({
      ...clip({ keyframes: { x: [{ frame: 0, value: 0 }, { frame: 100, value: 100 }] }, envelope: { offsetFrames: 5, lengthFrames: 200 } }),
      items: [
        item('clip', 'v1', 0, 100, {
          keyframes: { x: [{ frame: 0, value: 0 }, { frame: 100, value: 100 }] },
          envelope: { offsetFrames: 5, lengthFrames: 200 },
        }),
        item('next', 'v1', 100, 50),
        item('prev', 'v1', -0, 0 + 1),
      ],
      transitions: [
        { id: 't1', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: 'clip', incomingItemId: 'next', durationFrames: 10 },
        { id: 't2', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: 'prev', incomingItemId: 'clip', durationFrames: 1 },
      ],
    });
    const next = applyEdit(c, { type: 'item.split', itemId: 'clip', atFrame: 25 });
    // After the cut it is the right half that borders 'next', so the transition out of the clip
    // must follow it. The transition into the clip stays with the left half, which keeps the old
    // id.
    expect(next.transitions.map((t) => [t.id, t.outgoingItemId, t.incomingItemId])).toEqual([
      ['t1', 'clip-r', 'next'],
      ['t2', 'prev', 'clip'],
    ]);
    // A key is put at the cut with the value the curve has there, 25 on the way from 0 to 100. The
    // right half starts from that same value with its frames shifted by 25, so the motion does not
    // jump at the cut.
    expect(get(next, 'clip').keyframes?.x?.map((k) => [k.frame, k.value])).toEqual([[0, 0], [25, 25]]);
    expect(get(next, 'clip-r').keyframes?.x?.map((k) => [k.frame, k.value])).toEqual([[0, 25], [75, 100]]);
    // The envelope keeps its full length of 200 in both halves, and just the offset grows by the
    // cut, 5 + 25 = 30. Both pieces thus go on reading one common curve; shortening the length
    // would restart or squeeze it.
    expect(get(next, 'clip-r').envelope).toEqual({ offsetFrames: 30, lengthFrames: 200 });
    expect(get(next, 'clip').envelope).toEqual({ offsetFrames: 5, lengthFrames: 200 });
  });
});

describe('item.remove', () => {
  it('ripples its own track only and drops its transitions', () => {
    const c = deepFreeze({
      ...comp({
        tracks: [...comp().tracks, { id: 'v2', kind: 'video', name: 'Video 2' }],
        items: [item('gone', 'v1', 100, 50), item('later', 'v1', 200, 10), item('other', 'v2', 100, 10), item('b', 'v1', 150, 10)],
      }),
      transitions: [{ id: 't', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: 'gone', incomingItemId: 'b', durationFrames: 5 }],
    });
    const next = applyEdit(c, { type: 'item.remove', itemId: 'gone', ripple: true });
    // The gap closes by the removed length: 200 - 50 = 150. The item on v2 also starts at 100 but
    // keeps its record, since ripple stays on the track of the removed item.
    expect(get(next, 'later').startFrame).toBe(150);
    expect(get(next, 'other')).toBe(get(c, 'other'));
    // A transition that names a removed item would point at nothing, so it goes in the same edit.
    expect(next.transitions).toEqual([]);
  });
});

describe('item.update', () => {
  const c = comp({
    items: [item('v', 'v1', 0, 100), item('au', 'a1', 0, 100, { kind: 'audio' }), item('t', 'v1', 0, 10, { kind: 'text' })],
  });
  // Values out of range are clamped, values of a wrong type or not allowed for the kind are
  // dropped, and id, track and kind cannot be patched at all. Crop sides depend on each other: x
  // is held at 0.999, so the width can be no more than 1 - 0.999. That is written as an expression
  // because the comparison is exact and the floating-point result differs slightly from 0.001.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['duck 1.5', 'au', { duck: 1.5 }, { duck: 1 }],
    ['duck as text', 'au', { duck: 'loud' }, { duck: undefined }],
    ['corner radius 300', 'v', { cornerRadiusPx: 300 }, { cornerRadiusPx: 200 }],
    ['retime on audio', 'au', { retime: { kind: 'freeze' } }, { retime: undefined }],
    ['blurFill on text', 't', { blurFill: true }, { blurFill: undefined }],
    ['animIn spin', 't', { animIn: 'spin' }, { animIn: undefined }],
    ['animIn pop', 't', { animIn: 'pop' }, { animIn: 'pop' }],
    ['a neutral grade', 'v', { grade: { exposure: 0.001 } }, { grade: undefined }],
    ['loop', 'v', { loop: true }, { loop: undefined }],
    ['length 0', 'v', { durationFrames: 0 }, { durationFrames: 1 }],
    ['rate 10', 'v', { playbackRate: 10 }, { playbackRate: 4 }],
    ['rate 0', 'v', { playbackRate: 0 }, { playbackRate: 0.25 }],
    ['crop x past the edge', 'v', { crop: { x: 2, y: 0.25 } }, { crop: { x: 0.999, y: 0.25, width: 1 - 0.999, height: 0.75 } }],
    ['negative in-point', 'v', { srcInFrame: -20 }, { srcInFrame: 0 }],
    ['id, track and kind', 'v', { id: 'other', trackId: 'a1', kind: 'audio', volume: 0.5 }, { id: 'v', trackId: 'v1', kind: 'video', volume: 0.5 }],
    ['crop out of range', 'v', { crop: { x: 0.5, y: 'a', width: 5, height: -1 } }, { crop: { x: 0.5, y: 0, width: 0.5, height: 0.001 } }],
    ['removing a field', 'v', { volume: undefined }, { volume: undefined }],
  ])('%s', (_n, id, patch, expected) => {
    const next = applyEdit(c, { type: 'item.update', itemId: id, patch });
    expect(next).not.toBe(c);
    const updated = get(next, id) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected)) {
      // Undefined in the table means that the key is gone from the item, not that it is there with
      // an undefined value. The two differ for code that lists keys or compares strictly.
      if (value === undefined) expect(key in updated).toBe(false);
      else expect(updated[key]).toEqual(value);
    }
  });

  // A number that is not finite refuses the entire patch, even when nested in a transform, so no
  // other field of that patch is applied either. This differs from a finite number out of range,
  // which is clamped.
  it.each<[string, Record<string, unknown>]>([
    ['NaN volume', { volume: NaN }],
    ['Infinity start', { startFrame: Infinity }],
    ['NaN in a transform', { transform: { x: NaN, y: 0, scale: 1, rotation: 0, opacity: 1 } }],
    ['NaN rate', { playbackRate: NaN }],
  ])('refuses %s', (_n, patch) => {
    expect(applyEdit(c, { type: 'item.update', itemId: 'v', patch })).toBe(c);
  });

  it('makes a new Composition for an equal value, sharing the other items', () => {
    // An update does not compare values: writing the length 100 that the item already has still
    // gives a new Composition. A caller that wants to skip such edits has to compare beforehand.
    const next = applyEdit(c, { type: 'item.update', itemId: 'v', patch: { durationFrames: 100 } });
    expect(next).not.toBe(c);
    expect(next.items[1]).toBe(c.items[1]);
  });

  it('cannot reach the prototype through a patch', () => {
    // JSON.parse creates an own key named __proto__, whereas an object literal would set the
    // prototype instead. A plain assignment loop over the patch would then swap the prototype of
    // the item, so both the global prototype and that of the item are checked.
    const patch = JSON.parse('{"__proto__": {"polluted": true}, "volume": 0.3}') as Record<string, unknown>;
    const next = applyEdit(c, { type: 'item.update', itemId: 'v', patch });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(get(next, 'v'))).toBe(Object.prototype);
  });
});

describe('item.setKeyframes', () => {
  it('replaces one property and keeps the others', () => {
    const c = comp({ items: [item('v', 'v1', 0, 100, { keyframes: { y: [{ frame: 0, value: 1 }] } })] });
    const keys = deepFreeze([{ frame: 0, value: 5 }]);
    const next = applyEdit(c, { type: 'item.setKeyframes', itemId: 'v', prop: 'x', keyframes: keys });
    expect(get(next, 'v').keyframes).toEqual({ y: [{ frame: 0, value: 1 }], x: [{ frame: 0, value: 5 }] });
    // The keyframes are copied on the way in, so the list handed over stays the caller's own. One
    // frame that is not finite refuses the whole list, and the existing keyframes stay as they
    // were.
    expect(get(next, 'v').keyframes!.x![0]).not.toBe(keys[0]);
    expect(applyEdit(c, { type: 'item.setKeyframes', itemId: 'v', prop: 'x', keyframes: [{ frame: NaN, value: 1 }] })).toBe(c);
  });
});

describe('deepCopyItem', () => {
  it('shares no nested part with the original', () => {
    // The walk below follows just the keys present on this item, so a nested part missing here
    // goes unchecked. When an item gains a new nested field, it has to be added to this sample to
    // be covered.
    const original = deepFreeze(
      item('v', 'v1', 0, 100, {
        transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
        crop: { x: 0, y: 0, width: 1, height: 1 },
        keyframes: { x: [{ frame: 0, value: 1, easing: [0.4, 0, 0.6, 1] }] },
        caption: { text: 'a', words: [{ text: 'a', startFrame: 0, endFrame: 1 }] },
        screenDemo: { ...DEFAULT_SCREEN_DEMO, zooms: [{ id: 'z', startFrame: 0, endFrame: 9, x: 0.5, y: 0.5, level: 2 }] },
        camera: { shape: 'circle', sizePercent: 22, position: 'custom', marginPercent: 4, mirrored: true, shadow: { blurPx: 1, opacity: 1, yOffsetPx: 1 } },
        envelope: { offsetFrames: 0, lengthFrames: 100 },
        effects: [{ id: 'fx_1', kind: 'flash', strength: 0.5 }],
      }),
    );
    const copy = deepCopyItem(original);
    expect(copy).toEqual(original);
    const shared: string[] = [];
    // The walk goes through both trees side by side and records the path of each object or array
    // that is the same reference in both. Primitives are skipped, as they are equal by value
    // anyway. Collecting paths instead of failing at once makes a failure name the parts that were
    // not copied, such as 'item.caption.words'.
    const walk = (a: unknown, b: unknown, path: string) => {
      if (typeof a !== 'object' || a === null) return;
      if (a === b) shared.push(path);
      for (const key of Object.keys(a)) walk((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${path}.${key}`);
    };
    walk(copy, original, 'item');
    expect(shared).toEqual([]);
  });
});
