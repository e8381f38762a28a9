/*
 * Exercises the magnetic edits as a user would see them: remove a range, move, trim, change speed,
 * duplicate and insert, each closing or opening the main lane around the change. The frame maps
 * and edit modes are checked first. Each edit then runs on a working copy, and its result is read
 * back as "id start-end" strings per track. The recording fixture puts a linked microphone piece
 * under each screen piece, so a test can show both tracks staying aligned. Locked lanes are
 * covered separately, as they change the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  complementFrameRanges, cutFrameMap, durationAtRate, editMode, laneMembers, normalizeFrameRanges, rescaleKeyframes, stretchFrameMap,
} from '../src/magnetic-core';
import { magneticDuplicate, magneticRemoveRanges, magneticSpeed, magneticTrim } from '../src/magnetic-edits';
import { insertRippleAdd, magneticMove } from '../src/magnetic-move';
import { createWorkingCopy, lockedLinkRefusal } from '../src/transaction';
import type { Composition, TimelineItem } from '../src/types';
import { asset, comp, get, item } from './support/fixtures';
import { caption, layout, recording, tracks } from './magnetic-support';

/**
 * The in point equals the start, so adjacent pieces continue one another in a single source.
 */
const lane = (...pieces: [string, number, number][]) =>
  comp({ tracks: tracks(), assets: [asset('s', 1000)], items: pieces.map(([id, s, l]) => item(id, 'v1', s, l, { assetId: 's', srcInFrame: s })) });

describe('frame ranges and maps', () => {
  it('normalises and merges ranges in either order', () => {
    // The reversed pair 30, 20 is read as 20–30 and then merges with 25–40.
    expect(normalizeFrameRanges([{ fromFrame: 30, toFrame: 20 }, { fromFrame: 25, toFrame: 40 }], 0, 100)).toEqual([{ from: 20, to: 40 }]);
    // Ends are clamped to 0 and 100 and cut down to whole frames, so 3.7 becomes 3. The range
    // 50–50.5 is empty after that and disappears, as does the one with NaN.
    expect(normalizeFrameRanges([{ fromFrame: -5, toFrame: 3.7 }, { fromFrame: 90, toFrame: 200 }, { fromFrame: NaN, toFrame: 4 }, { fromFrame: 50, toFrame: 50.5 }], 0, 100))
      .toEqual([{ from: 0, to: 3 }, { from: 90, to: 100 }]);
    // A range with an infinite end is dropped whole, not clamped to the limit, which would remove
    // far more than the finite range 40–45.
    expect(normalizeFrameRanges([{ fromFrame: 20, toFrame: Infinity }, { fromFrame: -Infinity, toFrame: 10 }, { fromFrame: 40, toFrame: 45 }], 0, 100))
      .toEqual([{ from: 40, to: 45 }]);
  });
  it('gives the gaps around merged ranges', () => {
    // The second range reaches the upper limit of 100, so no empty gap is added after it.
    expect(complementFrameRanges([{ from: 10, to: 20 }, { from: 40, to: 100 }], 0, 100)).toEqual([{ fromFrame: 0, toFrame: 10 }, { fromFrame: 20, toFrame: 40 }]);
  });
  // The ranges are given in reverse order on purpose. A frame inside a cut falls to where the cut
  // closes: 55 goes to 50 less the 10 frames removed earlier, which is 40.
  const cut = cutFrameMap([{ from: 50, to: 60 }, { from: 10, to: 20 }]);
  // Frames 10–20 become 30 frames long, so 15 maps to 10 + 5 × 3 = 25, and later frames move on by
  // 20.
  const stretch = stretchFrameMap(10, 20, 30);
  const maps: [string, (f: number) => number, number, number][] = [
    ['cut: before', cut, 5, 5], ['cut: inside first', cut, 15, 10], ['cut: between', cut, 30, 20],
    ['cut: inside second', cut, 55, 40], ['cut: after', cut, 70, 50],
    ['stretch: before', stretch, 10, 10], ['stretch: inside', stretch, 15, 25], ['stretch: after', stretch, 25, 45],
  ];
  for (const [name, map, from, to] of maps) it(name, () => expect(map(from)).toBe(to));

  it('rescales key frames, the later of two landing on one frame winning', () => {
    const keys = { x: [{ frame: 0, value: 1 }, { frame: 1, value: 2 }, { frame: 10, value: 3 }] };
    // Going from 10 frames to 4 puts frame 1 at 0.4, which rounds to 0, where its value 2 replaces
    // the 1 already there.
    expect(rescaleKeyframes(keys, 10, 4)).toEqual({ x: [{ frame: 0, value: 2 }, { frame: 4, value: 3 }] });
    expect(rescaleKeyframes(keys, 10, 10)).toBe(keys);
    // An old length of 0 gives no ratio to scale by, so the keys come back as the same object.
    expect(rescaleKeyframes(keys, 0, 10)).toBe(keys);
  });
});

describe('edit modes and lane members', () => {
  const c = recording([['A', 0, 100]], { items: [item('over', 'v1', 20, 10, { kind: 'image' }), item('lone', 'a1', 300, 10, { kind: 'audio', linkId: 'nobody' })] });
  // over lies on the main track, but it starts inside A and so counts as an overlay. lone has a
  // link that no other item shares and is treated like any other item on the audio lane.
  const rows: [string, string][] = [['A', 'magnetic'], ['over', 'overlay'], ['Am', 'lane'], ['lone', 'lane']];
  for (const [id, mode] of rows) it(`${id} is ${mode}`, () => expect(editMode(c, get(c, id))).toBe(mode));
  it('files the microphone under its screen piece and the image as an overlay', () => {
    const lm = laneMembers(c);
    expect(lm.members.get('A')!.map((m) => m.id)).toEqual(['Am']);
    expect(lm.overlays.map((o) => o.id)).toEqual(['over']);
  });
});

describe('magneticRemoveRanges', () => {
  it('cuts [10, 20) out of A and closes the lane', () => {
    const tx = createWorkingCopy(lane(['A', 0, 100], ['B', 100, 50]));
    expect(magneticRemoveRanges(tx, 'A', [{ fromFrame: 10, toFrame: 20 }], false)).toBe(10);
    // The later edge is cut first: cutting at 20 makes A-r, and cutting at 10 then makes A-r-2
    // (10–20), the piece that is removed. A-r and B move back by 10.
    expect(layout(tx.state(), 'v1')).toEqual(['A 0-10', 'A-r 10-90', 'B 90-140']);
    expect(tx.actions.some((a) => a.type === 'item.remove' && a.itemId === 'A-r-2')).toBe(true);
  });
  it('cuts two ranges, the first at the item start, reusing the freed split id', () => {
    const tx = createWorkingCopy(lane(['A', 0, 100]));
    expect(magneticRemoveRanges(tx, 'A', [{ fromFrame: 0, toFrame: 10 }, { fromFrame: 50, toFrame: 60 }], false)).toBe(20);
    // Working from the back, the cut at 60 makes A-r, and the cut at 50 makes A-r-2, which is
    // removed. That frees the id for the cut at 10. What is left of A is the removed range 0–10,
    // so A itself is gone.
    expect(layout(tx.state(), 'v1')).toEqual(['A-r-2 0-40', 'A-r 40-80']);
  });
  it('cuts the linked microphone the same way and moves later members back', () => {
    const tx = createWorkingCopy(recording([['A', 0, 100], ['B', 100, 50]]));
    magneticRemoveRanges(tx, 'A', [{ fromFrame: 10, toFrame: 20 }], false);
    expect(layout(tx.state(), 'a1')).toEqual(['Am 0-10', 'Am-r 10-90', 'Bm 90-140']);
  });
  it('cuts captions with the speech', () => {
    const c = recording([['A', 0, 100]], { items: [caption('k1', 0, 30, [['one', 0, 8], ['two', 12, 18], ['three', 22, 30]]), caption('k2', 40, 10)] });
    const tx = createWorkingCopy(c);
    magneticRemoveRanges(tx, 'A', [{ fromFrame: 10, toFrame: 20 }], true);
    const k1 = get(tx.state(), 'k1');
    // "two" lies inside the cut and is dropped, "three" moves from 22 to 12, and the text is put
    // together again from the words that remain.
    expect([k1.startFrame, k1.durationFrames, k1.caption]).toEqual([0, 20, { text: 'one three', words: [{ text: 'one', startFrame: 0, endFrame: 8 }, { text: 'three', startFrame: 12, endFrame: 20 }] }]);
    expect(get(tx.state(), 'k2').startFrame).toBe(30);
  });
  it('re-places overlays through the cut', () => {
    const c = lane(['A', 0, 100], ['B', 100, 50]);
    const tx = createWorkingCopy({ ...c, items: [...c.items, item('o', 'v1', 120, 10, { kind: 'image' }), item('p', 'v1', 15, 10, { kind: 'image' })] });
    magneticRemoveRanges(tx, 'A', [{ fromFrame: 10, toFrame: 20 }], false);
    // o lies after the cut and moves back by 10. p starts inside it at 15, so it lands at the
    // frame where the cut closes.
    expect([get(tx.state(), 'o').startFrame, get(tx.state(), 'p').startFrame]).toEqual([110, 10]);
  });
});

describe('magneticMove', () => {
  // Frame 120 falls inside C, and A lands before it, while 160 is past the end of C. Frame 60
  // falls inside B but leaves A first, so null stands for a move that answers false and changes
  // nothing.
  const rows: [number, string[] | null][] = [
    [120, ['B 0-50', 'A 50-100', 'C 100-150']],
    [160, ['B 0-50', 'C 50-100', 'A 100-150']],
    [60, null],
  ];
  for (const [to, want] of rows) {
    it(`moves A to ${to}`, () => {
      const before = lane(['A', 0, 50], ['B', 50, 50], ['C', 100, 50]);
      const tx = createWorkingCopy(before);
      expect(magneticMove(tx, 'A', to, false)).toBe(want !== null);
      expect(layout(tx.state(), 'v1')).toEqual(want ?? layout(before, 'v1'));
    });
  }
  it('keeps each microphone piece under its screen piece', () => {
    const tx = createWorkingCopy(recording([['A', 0, 100], ['B', 100, 100]]));
    expect(magneticMove(tx, 'A', 200, false)).toBe(true);
    expect(layout(tx.state(), 'v1')).toEqual(['B 0-100', 'A 100-200']);
    expect(layout(tx.state(), 'a1')).toEqual(['Bm 0-100', 'Am 100-200']);
  });
  it('moves a lone lane item only past its own span unless exact', () => {
    const c = comp({ tracks: tracks(), items: [item('A', 'v1', 0, 100), caption('k', 10, 10)] });
    // Frame 50 is still inside A's own span of 0–100, so the move is refused. The exact flag below
    // lifts that rule.
    expect(magneticMove(createWorkingCopy(c), 'A', 50, true)).toBe(false);
    const exact = createWorkingCopy(c);
    expect(magneticMove(exact, 'A', 50, true, true)).toBe(true);
    expect(get(exact.state(), 'A').startFrame).toBe(50);
    const far = createWorkingCopy(c);
    expect(magneticMove(far, 'A', 150, true)).toBe(true);
    // The caption at 10 keeps its distance from A: both move on by 150.
    expect([get(far.state(), 'A').startFrame, get(far.state(), 'k').startFrame]).toEqual([150, 160]);
  });
  it('carries the captions of the moved item with it', () => {
    const c = lane(['A', 0, 50], ['B', 50, 50]);
    const tx = createWorkingCopy({ ...c, items: [...c.items, caption('ka', 10, 10), caption('kb', 60, 10)] });
    magneticMove(tx, 'A', 100, true);
    // Swapping A and B moves both captions: ka goes with A from 10 to 60, and kb goes with B from
    // 60 to 10.
    expect([get(tx.state(), 'ka').startFrame, get(tx.state(), 'kb').startFrame]).toEqual([60, 10]);
  });
  it('runs against a locked microphone lane, and the refusal names it', () => {
    const before = recording([['A', 0, 100], ['B', 100, 100]], { locked: ['a1'] });
    const tx = createWorkingCopy(before);
    // A true answer does not mean the move may be kept. The caller still has to ask
    // lockedLinkRefusal, which gives the locked track.
    expect(magneticMove(tx, 'A', 200, false)).toBe(true);
    expect(lockedLinkRefusal(before, tx)?.id).toBe('a1');
  });
});

describe('magneticTrim', () => {
  it('trims the out edge and closes up, cutting the captions over the trimmed part', () => {
    const c = lane(['A', 0, 100], ['B', 100, 50]);
    const tx = createWorkingCopy({ ...c, items: [...c.items, caption('k', 85, 10, [['x', 0, 4], ['y', 6, 10]]), caption('k2', 120, 5)] });
    expect(magneticTrim(tx, 'A', 'out', -10, true)).toBe(true);
    expect(layout(tx.state(), 'v1')).toEqual(['A 0-90', 'B 90-140']);
    const k = get(tx.state(), 'k');
    // The trim removes 90–100. Word x ends at 89 and stays; y starts at 91 and goes, so the
    // caption shrinks to end at the new edge.
    expect([k.startFrame, k.durationFrames, k.caption!.text]).toEqual([85, 5, 'x']);
    expect(get(tx.state(), 'k2').startFrame).toBe(110);
  });
  it('grows a head only by what the source holds before the in point', () => {
    const c = comp({ tracks: tracks(), assets: [asset('s', 1000)], items: [item('A', 'v1', 0, 100, { assetId: 's', srcInFrame: 5 }), item('B', 'v1', 100, 50, { assetId: 's' })] });
    const tx = createWorkingCopy(c);
    // Ten frames are asked for, but only 5 source frames lie before the in point. A grows by 5 and
    // keeps its start at 0, and B is pushed by the same 5.
    expect(magneticTrim(tx, 'A', 'in', -10, false)).toBe(true);
    expect(layout(tx.state(), 'v1')).toEqual(['A 0-105', 'B 105-155']);
    expect(get(tx.state(), 'A').srcInFrame).toBe(0);
  });
  it('makes room for what the head really grows when the source clamps the in point', () => {
    // B's in point of 30 lies beyond its 3-frame source, so the length B ends up with can differ
    // from the one frame asked for.
    const c = comp({ tracks: tracks(), assets: [asset('s', 3)], items: [item('A', 'v1', 0, 48), item('B', 'v1', 48, 50, { assetId: 's', srcInFrame: 30, playbackRate: 0.5 }), item('C', 'v1', 98, 10)] });
    const tx = createWorkingCopy(c);
    expect(magneticTrim(tx, 'B', 'in', -1, false)).toBe(true);
    const b = get(tx.state(), 'B');
    // C is compared with B's real end, not with a fixed number, so neither a gap nor an overlap
    // can pass.
    expect([b.startFrame, get(tx.state(), 'C').startFrame]).toEqual([48, 48 + b.durationFrames]);
  });
  it('shortens a head and keeps the item and its microphone at their starts', () => {
    const tx = createWorkingCopy(recording([['A', 0, 100], ['B', 100, 50]]));
    expect(magneticTrim(tx, 'A', 'in', 20, false)).toBe(true);
    expect(layout(tx.state(), 'v1')).toEqual(['A 0-80', 'B 80-130']);
    expect(layout(tx.state(), 'a1')).toEqual(['Am 0-80', 'Bm 80-130']);
    // The 20 frames come off the source of both tracks. With only one in point moved, sound and
    // picture would drift apart.
    expect([get(tx.state(), 'A').srcInFrame, get(tx.state(), 'Am').srcInFrame]).toEqual([20, 20]);
  });
});

describe('magneticSpeed', () => {
  // The columns are asset length, rate and expected length. In the last row 100 / 0.5 = 200: the
  // item slows down what it already plays and does not spread over the other 200 source frames.
  const speedRows: [string, number, number, number][] = [
    ['a whole item at 2x playing to the end of its source', 100, 2, 50],
    ['100 of 300 source frames at 2x', 300, 2, 50],
    ['100 of 300 source frames at 0.5x', 300, 0.5, 200],
  ];
  for (const [name, assetLength, rate, length] of speedRows) {
    it(name, () => {
      const c = comp({ tracks: tracks(), assets: [asset('s', assetLength)], items: [item('A', 'v1', 0, 100, { assetId: 's' })] });
      // The length worked out in advance must equal the one the edit produces below.
      expect(durationAtRate(c, get(c, 'A'), 1, rate)).toBe(length);
      const tx = createWorkingCopy(c);
      expect(magneticSpeed(tx, 'A', 0, 100, () => rate, false)).toBe(true);
      expect(get(tx.state(), 'A').durationFrames).toBe(length);
    });
  }
  it('changes nothing when the rate clamps to the current one', () => {
    const c = comp({ tracks: tracks(), items: [item('A', 'v1', 0, 100, { playbackRate: 4 })] });
    const tx = createWorkingCopy(c);
    // The requested 8 is clamped to 4, the rate A already has, so the answer is false and no
    // action is recorded.
    expect(magneticSpeed(tx, 'A', 0, 100, () => 8, false)).toBe(false);
    expect(tx.actions).toEqual([]);
  });
  it('speeds up a middle region, its microphone and captions, and closes the lane', () => {
    const c = recording([['A', 0, 100], ['B', 100, 50]], { items: [caption('k', 40, 20, [['a', 0, 10], ['b', 10, 20]]), caption('k2', 110, 10)] });
    const tx = createWorkingCopy(c);
    expect(magneticSpeed(tx, 'A', 20, 60, () => 2, true)).toBe(true);
    const s = tx.state();
    // A is split at 20 and again at 60. The 40 frames between play in 20 at double speed, so the
    // rest of A and then B move back by 20.
    expect(layout(s, 'v1')).toEqual(['A 0-20', 'A-r 20-40', 'A-r-r 40-80', 'B 80-130']);
    expect(layout(s, 'a1')).toEqual(['Am 0-20', 'Am-r 20-40', 'Am-r-r 40-80', 'Bm 80-130']);
    expect([get(s, 'A-r').playbackRate, get(s, 'Am-r').playbackRate]).toEqual([2, 2]);
    // k starts 20 frames into the region and lands 10 frames in, at 30, with half its length. k2
    // lies after it and only moves, from 110 to 90.
    expect([get(s, 'k').startFrame, get(s, 'k').durationFrames, get(s, 'k2').startFrame]).toEqual([30, 10, 90]);
  });
});

describe('magneticDuplicate', () => {
  it('copies a linked lane item and its members under a new link, and hands over its outgoing transition', () => {
    const c = recording([['A', 0, 100], ['B', 100, 50]]);
    const withTransition: Composition = { ...c, transitions: [{ id: 'trn_1', type: 'flash', trackId: 'v1', outgoingItemId: 'A', incomingItemId: 'B', durationFrames: 10 }] };
    const tx = createWorkingCopy(withTransition);
    expect(magneticDuplicate(tx, 'A', 'N', false)).toBe(true);
    const s = tx.state();
    expect(layout(s, 'v1')).toEqual(['A 0-100', 'N 100-200', 'B 200-250']);
    expect(layout(s, 'a1')).toEqual(['Am 0-100', 'N-1 100-200', 'Bm 200-250']);
    // The copies share a link of their own. Had they kept the old one, the originals and the
    // copies would be tied together.
    expect([get(s, 'N').linkId, get(s, 'N-1').linkId]).toEqual(['link_N', 'link_N']);
    // N now stands between A and B, so the transition into B has to start from N; A no longer
    // meets B.
    expect(s.transitions.map((t) => [t.id, t.outgoingItemId, t.incomingItemId])).toEqual([['trn_1', 'N', 'B']]);
  });
  it('gives copied zooms their own ids', () => {
    const zoom = { id: 'zm_1', startFrame: 0, endFrame: 10, x: 0.5, y: 0.5, level: 2 };
    const demo = { background: { type: 'none' as const }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, cursor: { mode: 'baked' as const }, zooms: [zoom] };
    const tx = createWorkingCopy(comp({ tracks: tracks(), items: [item('A', 'v1', 0, 30, { screenDemo: demo })] }));
    magneticDuplicate(tx, 'A', 'N', false);
    // Without a new id, the original and the copy would both hold a zoom called zm_1.
    expect(get(tx.state(), 'N').screenDemo!.zooms[0]!.id).toBe('zm_1-N-1');
  });
});

describe('a member on a locked lane', () => {
  const before = recording([['A', 0, 100], ['B', 100, 50]], { locked: ['a1'] });
  // The range cut answers with a number of frames, so its refusal is 0 where the others give
  // false.
  const rows: [string, (tx: ReturnType<typeof createWorkingCopy>) => boolean | number, boolean | number][] = [
    ['trim', (tx) => magneticTrim(tx, 'A', 'out', -10, false), false],
    ['speed', (tx) => magneticSpeed(tx, 'A', 0, 100, () => 2, false), false],
    ['duplicate', (tx) => magneticDuplicate(tx, 'A', 'N', false), false],
    ['range cut', (tx) => magneticRemoveRanges(tx, 'A', [{ fromFrame: 10, toFrame: 20 }], false), 0],
  ];
  for (const [name, run, answer] of rows) {
    it(`refuses a ${name} without running anything`, () => {
      const tx = createWorkingCopy(before);
      expect(run(tx)).toBe(answer);
      // The lock is noticed before the first action, so even the list of refused actions stays
      // empty. magneticMove differs: it runs first and leaves the check to lockedLinkRefusal.
      expect([tx.actions.length, tx.refused.length]).toEqual([0, 0]);
    });
  }
});

describe('insertRippleAdd', () => {
  const newItem = (trackId: string, kind: TimelineItem['kind'] = 'video'): TimelineItem => item('N', trackId, 50, 30, { kind });
  it('pushes the lane and the microphone of pushed pieces', () => {
    const tx = createWorkingCopy(recording([['A', 0, 50], ['B', 50, 50]]));
    expect(insertRippleAdd(tx, newItem('v1'))).toBe(true);
    // N takes 50–80, so B starts 30 frames later. A ends exactly at 50 and stays.
    expect(layout(tx.state(), 'v1')).toEqual(['A 0-50', 'N 50-80', 'B 80-130']);
    expect(layout(tx.state(), 'a1')).toEqual(['Am 0-50', 'Bm 80-130']);
  });
  it('refuses to push a microphone piece apart from its screen piece', () => {
    const tx = createWorkingCopy(recording([['A', 0, 50], ['B', 50, 50]]));
    // The insert on a1 would push Bm to 80 while B stayed at 50, so it is refused before any
    // action runs.
    expect(insertRippleAdd(tx, newItem('a1', 'audio'))).toBe(false);
    expect(tx.actions).toEqual([]);
  });
  it('answers false when a pushed piece has its microphone on a locked lane', () => {
    const before = recording([['A', 0, 50], ['B', 50, 50]], { locked: ['a1'] });
    const tx = createWorkingCopy(before);
    expect(insertRippleAdd(tx, newItem('v1'))).toBe(false);
    // The false answer gives no reason, but the working copy still lets lockedLinkRefusal name the
    // lane.
    expect(lockedLinkRefusal(before, tx)?.id).toBe('a1');
  });
  it('keeps a member on the main track with its lane item when only the member was pushed', () => {
    const still = item('Ai', 'v1', 60, 20, { kind: 'image', linkId: 'link_A' });
    const tx = createWorkingCopy(recording([['A', 0, 100]], { items: [still] }));
    expect(insertRippleAdd(tx, newItem('v1'))).toBe(true);
    // A starts before frame 50 and is not pushed. Ai at 60 would be, but it is linked to A, so it
    // stays under N instead of leaving its partner.
    expect(layout(tx.state(), 'v1')).toEqual(['A 0-100', 'N 50-80', 'Ai 60-80']);
  });
  it('shifts the captions when the lane carries speech', () => {
    const tx = createWorkingCopy(recording([['A', 0, 50], ['B', 50, 50]], { transcript: true, items: [caption('k', 60, 10)] }));
    insertRippleAdd(tx, newItem('v1'));
    // The caption is not linked to B. It moves from 60 to 90, the same 30 frames, so it stays with
    // the words spoken.
    expect(get(tx.state(), 'k').startFrame).toBe(90);
  });
});
