/*
 * Checks the building blocks beneath the magnetic edits: arithmetic on the source frames left at a
 * playback rate, and small steps that remove, shift, split or retime items. The arithmetic tests
 * read a composition directly. The step tests open a working copy, run one step and then read the
 * result through tx.state(). The positions are small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { continuationPiece, durationAtRate, maxDurationAtRate, remainingSourceFrames } from '../src/magnetic-core';
import { dropLooseTransitions, removePiece, retimeCaptions, rippleShift, splitCaptionsAt } from '../src/magnetic-ops';
import { createWorkingCopy } from '../src/transaction';
import type { Composition, Transition } from '../src/types';
import { asset, comp, get, item } from './support/fixtures';
import { caption, layout, recording, tracks } from './magnetic-support';

const flash = (id: string, from: string, to: string): Transition => ({ id, type: 'flash', trackId: 'v1', outgoingItemId: from, incomingItemId: to, durationFrames: 5 });

/** Pieces a (0–30), b (30–60) and c (60–90) of one recording, then d (90–120) of another; transitions a→b and c→d. */
function pieces(): Composition {
  // a, b and c continue one another in the source (0, 30, 60), whereas d uses another asset. The
  // join from c to d therefore touches on the track without continuing the recording.
  const c = comp({
    tracks: tracks(),
    assets: [asset('s', 500), asset('t', 500)],
    items: [
      item('a', 'v1', 0, 30, { assetId: 's', srcInFrame: 0 }),
      item('b', 'v1', 30, 30, { assetId: 's', srcInFrame: 30 }),
      item('c', 'v1', 60, 30, { assetId: 's', srcInFrame: 60 }),
      item('d', 'v1', 90, 30, { assetId: 't' }),
    ],
  });
  return { ...c, transitions: [flash('t1', 'a', 'b'), flash('t2', 'c', 'd')] };
}

describe('source arithmetic', () => {
  const c = comp({ assets: [asset('s', 300), asset('pic', 0, { kind: 'image' })], items: [item('v', 'v1', 0, 100, { assetId: 's', srcInFrame: 100 }), item('p', 'v1', 0, 10, { assetId: 'pic' })] });
  it('knows what is left of the source', () => {
    expect([remainingSourceFrames(c, get(c, 'v')), remainingSourceFrames(c, get(c, 'p'))]).toEqual([200, undefined]);
    // With 200 source frames left, rate 3 gives 66, rounded down from 66.67 so that playback does
    // not run past the source. Rate 0 uses up no source, and a picture has no source length, so
    // both give Infinity.
    expect([maxDurationAtRate(c, get(c, 'v'), 3), maxDurationAtRate(c, get(c, 'v'), 0), maxDurationAtRate(c, get(c, 'p'), 2)]).toEqual([66, Infinity, Infinity]);
  });
  it('reads the in point exactly when the piece before ends on a fraction', () => {
    // l ends at source 1.5, so r really starts there: it plays 1.5..4.5 of 6, one and a half
    // frames short of the end, and keeps its length instead of stretching to the end.
    const split = comp({ assets: [asset('s', 6)], items: [item('l', 'v1', 0, 1, { assetId: 's', playbackRate: 1.5 }), item('r', 'v1', 1, 2, { assetId: 's', srcInFrame: 2, playbackRate: 1.5 })] });
    // Two frames at 1.5 play 3 source frames, and 3 / 0.25 = 12.
    expect(durationAtRate(split, get(split, 'r'), 1.5, 0.25)).toBe(12);
    const alone = comp({ assets: [asset('s', 6)], items: [item('r', 'v1', 1, 2, { assetId: 's', srcInFrame: 2, playbackRate: 1.5 })] });
    // Without l the in point is taken as 2, so r plays 2 to 5 of 6. The one frame left is less
    // than the 1.5 that a timeline frame uses, so r counts as reaching the end and gets all 4
    // source frames: 4 / 0.25 = 16.
    expect(durationAtRate(alone, get(alone, 'r'), 1.5, 0.25)).toBe(16);
  });
  it('finds the pieces that continue an item', () => {
    const c2 = pieces();
    // d touches c on the right but comes from another asset, so it does not continue it.
    expect([continuationPiece(c2, get(c2, 'b'), 'left')?.id, continuationPiece(c2, get(c2, 'b'), 'right')?.id, continuationPiece(c2, get(c2, 'c'), 'right')?.id]).toEqual(['a', 'c', undefined]);
  });
});

describe('removePiece', () => {
  it('hands the transitions of a removed piece to its neighbours of the same recording', () => {
    const before = { ...pieces(), transitions: [flash('t1', 'b', 'c')] };
    const tx = createWorkingCopy(before);
    expect(removePiece(tx, 'b', 'magnetic', new Set())).toBe(true);
    expect(layout(tx.state(), 'v1')).toEqual(['a 0-30', 'c 30-60', 'd 60-90']);
    // The transition keeps its id and only its outgoing side changes, from b to a, because a now
    // meets c at frame 30.
    expect(tx.state().transitions.map((t) => [t.id, t.outgoingItemId, t.incomingItemId])).toEqual([['t1', 'a', 'c']]);
  });
  it('answers false for a missing piece', () => {
    expect(removePiece(createWorkingCopy(pieces()), 'zz', 'lane', new Set())).toBe(false);
  });
});

describe('small steps', () => {
  it('drops the transitions whose items no longer meet', () => {
    const tx = createWorkingCopy(pieces());
    // d now starts 5 frames after c ends at 90, so t2 has no join left, while a and b still meet.
    tx.run({ type: 'item.move', itemId: 'd', startFrame: 95 });
    dropLooseTransitions(tx, 'v1');
    expect(tx.state().transitions.map((t) => t.id)).toEqual(['t1']);
  });
  it('splits a caption only where words lie on both sides', () => {
    const tx = createWorkingCopy(comp({ tracks: tracks(), items: [caption('k', 0, 30, [['one', 0, 10], ['two', 15, 30]]), caption('w', 0, 30, [['long', 0, 30]]), caption('p', 0, 30)] }));
    splitCaptionsAt(tx, 12);
    // Frame 12 falls between "one" (ends at 10) and "two" (starts at 15), so k splits. In w the
    // only word runs across frame 12, and p has no words, so both stay whole.
    expect(layout(tx.state(), 'c1')).toEqual(['k 0-12', 'p 0-30', 'w 0-30', 'k-r 12-30']);
  });
  it('stretches the captions over a retimed range', () => {
    const tx = createWorkingCopy(comp({ tracks: tracks(), items: [caption('k', 10, 20, [['a', 0, 10], ['b', 10, 20]]), caption('after', 40, 10), caption('before', 0, 5)] }));
    // The range 10–30 shrinks to 10 frames. Word times inside it halve, and a caption after it
    // moves back by the 10 frames saved, from 40 to 30.
    retimeCaptions(tx, 10, 30, 10);
    const k = get(tx.state(), 'k');
    expect([k.startFrame, k.durationFrames, k.caption!.words]).toEqual([10, 10, [{ text: 'a', startFrame: 0, endFrame: 5 }, { text: 'b', startFrame: 5, endFrame: 10 }]]);
    expect([get(tx.state(), 'after').startFrame, get(tx.state(), 'before').startFrame]).toEqual([30, 0]);
  });
  it('ripples items with their members and the later overlays', () => {
    const c = recording([['A', 0, 50], ['B', 50, 50]], { items: [item('early', 'v1', 10, 5, { kind: 'text' }), item('late', 'v1', 60, 5, { kind: 'text' })] });
    const tx = createWorkingCopy(c);
    // Only B is passed in, yet its microphone piece Bm moves with it. Of the overlays, the one at
    // 60 lies past frame 50 and moves to 80, and the one at 10 stays.
    rippleShift(tx, [get(c, 'B')], 20, 50);
    expect([layout(tx.state(), 'a1'), get(tx.state(), 'early').startFrame, get(tx.state(), 'late').startFrame]).toEqual([['Am 0-50', 'Bm 70-120'], 10, 80]);
  });
});
