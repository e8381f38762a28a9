/*
 * Pins the small decisions a cut restore is built from, using hand-built clips instead of recorded
 * turns. `continuesSource` decides whether one clip carries on another, `joinPieces` merges such
 * pairs and records dropped ids, and `jointPairs` turns recorded split points into pairs for it.
 * `edgeCheck` judges the piece beside a cut, and `segmentTemplate` picks the fields the restored
 * footage takes. Inputs are plain numbers at normal speed unless a row says otherwise, so each
 * expected value can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, mixFixture } from '../testing';
import { edgeCheck, segmentTemplate, type EdgeCheckFacts, type EdgeCheckResult } from './restore-edge';
import { continuesSource, joinPieces, jointPairs } from './restore-join';
import type { SpanSegment, UndoContext } from './types';

/**
 * At normal speed the source out is `srcInFrame + durationFrames`, so `clip('y', 30, 30, 30)`
 * shows source 30 to 60 and carries on `clip('x', 0, 30, 0)`. `extra` is spread last and can
 * override any field.
 */
const clip = (id: string, startFrame: number, durationFrames: number, srcInFrame: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId: 'v1', kind: 'video', assetId: 'a_one', startFrame, durationFrames, srcInFrame, ...extra });

/**
 * Frozen, so a helper that writes to its input fails the test, and a `toBe` check can prove the
 * same object came back.
 */
const withItems = (items: TimelineItem[], transitions: Composition['transitions'] = []): Composition =>
  deepFreeze({ ...mixFixture(), items, transitions });

describe('continuesSource', () => {
  const a = clip('a', 0, 30, 0);
  // The last two columns are the loose and the exact answer. Clip `a` ends at source 30, so a
  // source in of 31 passes loosely and fails exactly; every other mismatch fails both.
  const rows: [string, Partial<TimelineItem>, boolean, boolean][] = [
    ['the next frames of the same footage', {}, true, true],
    ['a source in off the exact end', { srcInFrame: 31 }, true, false],
    ['a gap on the timeline', { startFrame: 31 }, false, false],
    ['another asset', { assetId: 'a_two' }, false, false],
    ['another rate', { playbackRate: 2 }, false, false],
    ['another volume', { volume: 0.5 }, false, false],
    ['keyframes on the second', { keyframes: { scale: [{ frame: 0, value: 1 }] } }, false, false],
  ];
  it.each(rows)('%s', (_name, patch, loose, exact) => {
    // `b` starts as a perfect continuation, and the patch then changes one property per row.
    const b = clip('b', 30, 30, 30, patch);
    expect([continuesSource(a, b), continuesSource(a, b, true)]).toEqual([loose, exact]);
  });
});

describe('joinPieces', () => {
  it('joins a chain into the first id, the second id when only it is kept, and follows aliases', () => {
    const comp = withItems([clip('x', 0, 30, 0), clip('y', 30, 30, 30), clip('z', 60, 30, 60)]);
    const alias = new Map<string, string>();
    // The pair order matters. `y` goes into `z` first because only `z` is in the keep set, so the
    // second pair names an id that no longer exists and must be looked up through `alias` before
    // `x` can join.
    const out = joinPieces(comp, [['y', 'z'], ['x', 'y']], alias, new Set(['z']));
    expect(out.items).toEqual([clip('z', 0, 90, 0)]);
    expect(alias).toEqual(new Map([['y', 'z'], ['x', 'z']]));
  });

  it('leaves pieces apart that a transition joins, or whose footage does not continue', () => {
    const trn = { id: 't', type: 'fade', trackId: 'v1', outgoingItemId: 'x', incomingItemId: 'y', durationFrames: 10 };
    const faded = withItems([clip('x', 0, 30, 0), clip('y', 30, 30, 30)], [trn]);
    // `toBe` requires the very same composition when nothing joined, not an equal copy.
    expect(joinPieces(faded, [['x', 'y']], new Map(), new Set())).toBe(faded);
    // `x` ends at source 30 and `y` starts at 40, so they touch on the timeline but ten source
    // frames are missing between them.
    const jump = withItems([clip('x', 0, 30, 0), clip('y', 30, 30, 40)]);
    expect(joinPieces(jump, [['x', 'y']], new Map(), new Set())).toBe(jump);
  });

  it('re-points a transition of the dropped piece to the kept one', () => {
    const trn = { id: 't', type: 'fade', trackId: 'v1', outgoingItemId: 'y', incomingItemId: 'w', durationFrames: 10 };
    const comp = withItems([clip('x', 0, 30, 0), clip('y', 30, 30, 30), clip('w', 60, 30, 0, { assetId: 'a_two' })], [trn]);
    // Both ids are in the keep set, so the first one wins and `y` goes. Its transition to `w`
    // would otherwise point at an item that is gone.
    const out = joinPieces(comp, [['x', 'y']], new Map(), new Set(['x', 'y']));
    expect(out.transitions).toEqual([{ ...trn, outgoingItemId: 'x' }]);
  });
});

describe('jointPairs', () => {
  const comp = withItems([clip('x', 0, 30, 0), clip('y', 30, 30, 30), clip('z', 60, 30, 60)]);
  // Each joint is the split point followed by the owner's start and end. In the last row `z` ends
  // at 90, past the owner's end of 80, so that owner cannot have held both pieces.
  const rows: [string, [number, number, number][], [string, string][]][] = [
    ['a split point inside the owner', [[30, 0, 90]], [['x', 'y']]],
    ['a split point within half a frame', [[30.4, 0, 60]], [['x', 'y']]],
    ['an owner that did not hold both', [[30, 10, 90]], []],
    ['an owner ending before the second', [[60, 0, 80]], []],
  ];
  it.each(rows)('%s', (_name, joints, pairs) => {
    // The key is lane id and asset id with a NUL character between them, so joints count for one
    // asset on one lane.
    expect(jointPairs(comp, { 'v1\u0000a_one': joints })).toEqual(pairs);
  });
});

describe('edgeCheck', () => {
  const piece = (srcInFrame: number, durationFrames: number) => clip('n', 0, durationFrames, srcInFrame);
  // The shape that `piece(0, 50)` still has. `piece(10, 40)` also ends at source 50 but differs in
  // source in and length, which tells an untouched piece from a changed one.
  const shape = { srcIn: 0, length: 50, rate: 1 };
  const state: UndoContext = { speedIds: new Set(['n']), start: new Map(), cutLines: new Set() };
  const ok: EdgeCheckResult = { join: false, refused: false };
  const join: EdgeCheckResult = { join: true, refused: false };
  const no: EdgeCheckResult = { join: false, refused: true };
  // Columns are the neighbour, the source frame the cut expects, the recorded facts, the result
  // and an optional undo context. With a cut at 51 and a known, untouched piece ending at 50, the
  // piece slides by one source frame (`srcIn: 1`) and joins. An unknown edge gets only the half
  // frame, and three frames are refused even when known.
  const rows: [string, TimelineItem | null, number, EdgeCheckFacts, EdgeCheckResult, UndoContext?][] = [
    ['no recorded edge, start not known', piece(0, 50), 50, { known: false }, no],
    ['no recorded edge, start known', piece(0, 50), 50, { known: true }, ok],
    ['untouched edge meeting the cut', piece(0, 50), 50, { turnEdge: 50, shape, known: true }, join],
    ['untouched piece 1 frame short, known', piece(0, 50), 51, { turnEdge: 50, shape, known: true }, { join: true, srcIn: 1, refused: false }],
    ['untouched piece half a frame short, unknown', piece(0, 50), 50.5, { turnEdge: 50, shape, known: false }, { join: true, srcIn: 0.5, refused: false }],
    ['untouched piece 1 frame short, unknown', piece(0, 50), 51, { turnEdge: 50, shape, known: false }, no],
    ['untouched piece 3 frames short', piece(0, 50), 53, { turnEdge: 50, shape, known: true }, no],
    ['same edge, other shape', piece(10, 40), 51, { turnEdge: 50, shape, known: true }, no],
    ['no shape, under a source step', piece(0, 50), 50.5, { turnEdge: 50, known: true }, ok],
    ['no shape, a frame off', piece(0, 50), 51, { turnEdge: 50, known: true }, no],
    ['changed edge now meeting the cut', piece(0, 50), 50, { turnEdge: 48, known: true }, join],
    ['re-timed neighbour at its recorded after edge', piece(0, 40), 50, { turnEdge: 50, after: 40, known: true }, ok, state],
    ['neighbour trimmed away from the cut', piece(0, 40), 50, { turnEdge: 50, after: 50, known: true }, { join: false, refused: false, away: true }],
    ['neighbour stretched over the cut', piece(0, 60), 50, { turnEdge: 50, after: 50, known: true }, no],
    ['no neighbour, a known edge meeting the cut', null, 50, { turnEdge: 50, after: 50, known: true }, { join: false, refused: false, away: true }],
    ['no neighbour, an edge not known', null, 50, { turnEdge: 50, after: 50, known: false }, no],
    ['no neighbour, a recorded edge off the cut', null, 51, { turnEdge: 50, after: 50, known: true }, no],
  ];
  it.each(rows)('%s', (_name, neighbour, expected, facts, result, undo) => {
    // `toEqual` fails on an unexpected `srcIn` or `away`, so rows without them also prove that
    // neither was set.
    expect(edgeCheck('prev', neighbour, expected, facts, 1, undo)).toEqual(result);
  });

  it('reads the source in of a next neighbour', () => {
    expect(edgeCheck('next', piece(80, 40), 80, { turnEdge: 80, known: true }, 1)).toEqual(join);
    // For a next neighbour the edge is its source in. Starting at 70 with the cut ending at 80, it
    // already shows ten frames the restore would bring back.
    expect(edgeCheck('next', piece(70, 40), 80, { turnEdge: 80, after: 80, known: true }, 1)).toEqual(no);
  });
});

describe('segmentTemplate', () => {
  const grade = (warmth: number) => ({ exposure: 0, contrast: 0, saturation: 0, warmth, tint: 0, film: 0, vignette: 0 });
  const template = clip('owner', 0, 90, 0, { grade: grade(0.3), volume: 0.8 });
  const fieldsFrom = clip('piece', 0, 30, 0, { grade: grade(0.3), volume: 0.5 });
  const segment: SpanSegment = { srcFrom: 30, srcTo: 60, rate: 1, template, length: 30, fieldsFrom };
  it('keeps what the neighbouring piece still shares with the template and takes the rest from it', () => {
    const comp = withItems([fieldsFrom]);
    // Id, start, length and source in stay the template's, although the segment covers source 30
    // to 60. Only the volume follows the piece, 0.5 instead of 0.8.
    expect(segmentTemplate(comp, segment, null)).toEqual(clip('owner', 0, 90, 0, { grade: grade(0.3), volume: 0.5 }));
  });

  it('takes the undo base as reference, and a field the reference lacks goes', () => {
    const comp = withItems([{ ...fieldsFrom, grade: grade(-0.2) }]);
    // With a base given, neither the piece's current warmth of -0.2 nor the template's 0.3 may
    // come through.
    const base = withItems([{ ...fieldsFrom, grade: undefined }]);
    const out = segmentTemplate(comp, segment, null, { speedIds: new Set(), start: new Map(), cutLines: new Set(), base });
    expect(out.grade).toBeUndefined();
    expect(out.volume).toBe(0.5);
  });

  it('takes the zoom list of a placing neighbour with a screen demo', () => {
    const zooms = [{ id: 'zm1', startFrame: 0, endFrame: 20, x: 0.5, y: 0.5, level: 2 }];
    const neighbour = clip('n', 0, 30, 0, { screenDemo: { zooms } as unknown as TimelineItem['screenDemo'] });
    // Without `fieldsFrom` and with an empty timeline, the neighbour is the one place the zoom
    // list can come from.
    expect(segmentTemplate(withItems([]), { ...segment, fieldsFrom: undefined }, neighbour).screenDemo?.zooms).toEqual(zooms);
  });
});
