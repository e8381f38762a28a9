// Single-change undo: the sentences of the per-type reverts and the edge cases the other undo tests
// leave out, over hand-made timelines and over turns made by real tool calls.
import { describe, expect, it } from 'vitest';
import { expectRevertRow, type RevertRow } from './restore-test-support';
import { createComposition, mainLaneItems, type Composition, type TimelineItem } from '@kestrova/timeline';
import { diffTurn } from './changes';
import { revertChanges, sameTimeline, undoesAlone } from './undo';
import { restoreMainLaneOrder } from './undo-timing';
import { UNDO_FIXTURES, type FixtureName } from './undo-fuzz-support';
import { historyContext, type HistoryContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import type { FieldEntry, RevertDescriptor, TimingRevert, TurnChange } from './types';

/**
 * The refusal tests compare `failed` with `toEqual`, so these sentences must match the reverts'
 * wording to the letter; changing a sentence in the revert code means changing it here too.
 */
const NOT_ALONE = 'This change cannot be undone on its own any more. Undo all puts the whole turn back.';
const CHANGED_AGAIN = 'It was changed again after the turn.';

/**
 * `extra` is spread last and replaces whole lists rather than merging into them: a test that
 * passes its own `tracks` loses the caption lane `c1`, and one that passes `assets` must list
 * `rec` again if its clips play it. By default `rec` is 900 frames long, which is 30 seconds at 30
 * fps, and `c1` has the style preset `pop`.
 */
function comp(items: TimelineItem[], extra: Partial<Composition> = {}): Composition {
  const base = createComposition({ id: 'c', name: 'c', fps: 30, width: 1920, height: 1080 } as never);
  return {
    ...base,
    assets: [{ id: 'rec', name: 'rec', kind: 'video', durationFrames: 900, source: { type: 'media', mediaId: 'm1' } }],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video' },
      { id: 'a1', kind: 'audio', name: 'Audio 1' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { preset: 'pop' } as never },
    ],
    items,
    transitions: [],
    ...extra,
  };
}
/**
 * Without `src` a clip plays the recording from the same frame it stands at, so `clip('a', 0, 30)`
 * and `clip('b', 30, 30)` meet on the timeline and in their footage as well. Pass `src` when the
 * two must differ.
 */
const clip = (id: string, start: number, length: number, src = start, more: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId: 'v1', kind: 'video', startFrame: start, durationFrames: length, assetId: 'rec', srcInFrame: src, ...more });
/**
 * Wraps a hand-written revert as a change, so a test can undo something `diffTurn` did not derive.
 * `itemIds` stays empty and `atFrame` is 0, so a test that depends on either must set it itself.
 */
const change = (id: string, revert: RevertDescriptor): TurnChange =>
  ({ id, kind: 'other', label: id, savedFrames: 0, itemIds: [], revert, atFrame: 0 });

type Call = [string, Record<string, unknown>];
/**
 * Runs the calls one after another on one context, so a later call sees the timeline the earlier
 * ones left. Each answer must be ok, or a refused tool call would look like a fault of the undo.
 * The changes are fixed when this returns: whatever a test does with `ctx` afterwards counts as
 * the person's own edit and is not among them.
 */
async function turn(fixture: FixtureName, calls: readonly Call[]): Promise<{ before: Composition; after: Composition; ctx: HistoryContext; changes: TurnChange[] }> {
  const before = UNDO_FIXTURES[fixture]();
  const ctx = historyContext(before);
  for (const [tool, args] of calls) {
    const answer = await runDirectorTool(tool, args, ctx);
    expect(answer.ok, `${tool}: ${JSON.stringify(answer)}`).toBe(true);
  }
  const after = ctx.getState();
  return { before, after, ctx, changes: diffTurn(before, after) };
}
/**
 * Plays an edit by the person after the turn, on the context `turn` returned. It must succeed,
 * since a refused edit would leave the timeline as the turn made it and the test would no longer
 * cover a later change.
 */
async function edit(ctx: HistoryContext, tool: string, args: Record<string, unknown>): Promise<void> {
  const answer = await runDirectorTool(tool, args, ctx);
  expect(answer.ok, `${tool}: ${JSON.stringify(answer)}`).toBe(true);
}

describe('the sentences of the per-type reverts', () => {
  // Fits clips `a` at 0 to 30 and `b` at 30 to 60, which meet at frame 30. The rows vary one thing
  // around it: a length of 9 instead of 15 makes it changed again, and `b` starting at 40 leaves a
  // gap of 10 frames, so it cannot be set back.
  const fade = { id: 't1', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b', durationFrames: 15 };
  // Each row gives either a `reason` or a `check`. What decides is whether `now` still holds the
  // revert's `after` value: the lane's style is `pop`, so an `after` of `classic` is refused while
  // an `after` of `pop` goes back. The two speed rows share one descriptor over source frames 0 to
  // 60. A clip playing 500 to 530 has none of that footage, so the part is gone; one playing 30
  // frames from 10 at rate 2 covers 10 to 70, so the footage is there but in another shape.
  const rows: RevertRow[] = [
    { name: 'caption style changed again', now: comp([]), revert: { type: 'captionStyle', trackId: 'c1', before: null, after: { preset: 'classic' } }, reason: CHANGED_AGAIN },
    { name: 'caption style back, none before', now: comp([]), revert: { type: 'captionStyle', trackId: 'c1', before: null, after: { preset: 'pop' } }, check: (c) => expect(c.tracks.find((t) => t.id === 'c1')!.captionStyle).toBeUndefined() },
    { name: 'asset source changed again', now: comp([]), revert: { type: 'asset', assetId: 'rec', before: { source: { type: 'media', mediaId: 'm0' } }, after: { source: { type: 'media', mediaId: 'm9' } } }, reason: CHANGED_AGAIN },
    { name: 'asset gets its before origin back', now: comp([]), revert: { type: 'asset', assetId: 'rec', before: { source: { type: 'media', mediaId: 'm0' }, origin: { type: 'media', mediaId: 'raw' } }, after: { source: { type: 'media', mediaId: 'm1' } } }, check: (c) => expect(c.assets[0]!.origin).toEqual({ type: 'media', mediaId: 'raw' }) },
    { name: 'bars back to the before value', now: comp([], { letterbox: 2.39 }), revert: { type: 'bars', before: 2, after: 2.39 }, check: (c) => expect(c.letterbox).toBe(2) },
    { name: 'transition changed again', now: comp([clip('a', 0, 30), clip('b', 30, 30)], { transitions: [{ ...fade, durationFrames: 9 }] }), revert: { type: 'transition', before: null, after: fade }, reason: CHANGED_AGAIN },
    { name: 'transition set by the turn is taken away', now: comp([clip('a', 0, 30), clip('b', 30, 30)], { transitions: [fade] }), revert: { type: 'transition', before: null, after: fade }, check: (c) => expect(c.transitions).toEqual([]) },
    { name: 'transition removed by the turn, clips no longer side by side', now: comp([clip('a', 0, 30), clip('b', 40, 30)]), revert: { type: 'transition', before: fade, after: null }, reason: 'The clips it joined are no longer side by side.' },
    { name: 'zoom changed after the turn', now: comp([clip('a', 0, 60, 0, { screenDemo: { zooms: [{ id: 'z', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 3 }] } as never })]), revert: { type: 'zoom', trackId: 'v1', assetId: 'rec', zoomId: 'z', before: null, after: { id: 'z', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 2 }, holders: [{ itemId: 'a', srcFrom: 0, srcTo: 60, before: null, after: { id: 'z', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 2 } }] }, reason: 'The zoom was changed after the turn.' },
    { name: 'speed revert, nothing of it plays', now: comp([clip('other', 0, 30, 500)]), revert: { type: 'speed', itemId: 's', assetId: 'rec', beforeRate: 1, afterRate: 2, bStart: 0, aStart: 0, captions: [], overlays: [], movedOverlays: false, beforeSrcIn: 0, beforeLength: 60, afterSrcIn: 0, afterLength: 30, seams: [] }, reason: 'That part is gone.' },
    { name: 'speed revert, its piece gone but the footage still plays at the after rate', now: comp([clip('other', 0, 30, 10, { playbackRate: 2 })]), revert: { type: 'speed', itemId: 's', assetId: 'rec', beforeRate: 1, afterRate: 2, bStart: 0, aStart: 0, captions: [], overlays: [], movedOverlays: false, beforeSrcIn: 0, beforeLength: 60, afterSrcIn: 0, afterLength: 30, seams: [] }, reason: 'Its footage was changed after the turn.' },
  ];
  it.each(rows)('$name', expectRevertRow);

  // `m` is the only item on `a1`, so its undo empties the lane. `newTracks` is empty, meaning the
  // lane itself was not the turn's addition: it has to stay and only its name goes back from Music
  // to Audio 1. Comparing the whole track list catches a lane that was dropped by mistake.
  it('an added item on a renamed lane gives the lane its old name once it is empty', () => {
    const now = comp([clip('a', 0, 60), { id: 'm', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 60, assetId: 'rec' }], {
      tracks: [{ id: 'v1', kind: 'video', name: 'Video' }, { id: 'a1', kind: 'audio', name: 'Music' }],
    });
    const out = revertChanges(now, [change('add:m', { type: 'added', itemId: 'm', trackId: 'a1', newTracks: [], laneName: 'Audio 1' })]);
    expect(out.failed).toEqual([]);
    expect(out.comp.tracks.map((t) => [t.id, t.name])).toEqual([['v1', 'Video'], ['a1', 'Audio 1']]);
  });
});

describe('edge cases over real turns', () => {
  // The changes hold only the caption's removal; the cut comes later and has to be read from the
  // timeline as it is at undo time. At 30 fps the cut takes out roughly frames 13 to 22, so the
  // words on either side no longer belong to one unbroken stretch of speech.
  it('a removed caption whose speech was cut between its words goes back in two pieces, the larger keeping the id', async () => {
    const { changes, ctx } = await turn('talk', [['remove_item', { itemId: 'cap1', ripple: false }]]);
    // The person cuts the word "here" out of the speech.
    await edit(ctx, 'cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.43, endSeconds: 0.73 }], snap: 'none' });
    const now = ctx.getState();
    const out = revertChanges(now, changes);
    expect(out.failed).toEqual([]);
    const pieces = out.comp.items.filter((it) => it.id.startsWith('cap1')).map((it) => [it.id, it.caption?.text]);
    // The order of the pieces in the item list is left open by `arrayContaining`, which would also
    // let extra pieces through; the length check below rules those out.
    expect(pieces).toEqual(expect.arrayContaining([['cap1-part1', 'So'], ['cap1', 'are three things:']]));
    expect(pieces).toHaveLength(2);
  });

  // The new caption covers frames 10 to 40 of the caption lane, where the removed one would have
  // to go. It is put straight into the item list because no tool call is needed to occupy the
  // place.
  it('a removed caption whose speech a later caption now sits on cannot go back alone', async () => {
    const { changes, after } = await turn('talk', [['remove_item', { itemId: 'cap1', ripple: false }]]);
    const mine: TimelineItem = { id: 'mine', trackId: 'c1', kind: 'caption', startFrame: 10, durationFrames: 30, caption: { text: 'mine' } };
    const now = { ...after, items: [...after.items, mine] };
    const out = revertChanges(now, changes);
    expect(out.failed).toEqual([{ id: changes[0]!.id, reason: NOT_ALONE }]);
    // `toBe` asks for the very same object, not an equal one: a refused undo hands back the
    // composition it was given, with nothing half applied.
    expect(out.comp).toBe(now);
  });

  // The two refusals are separate. `undoesAlone` already says no on the turn's own result, before
  // the person touches anything. The sentence about the moved recording comes from calling
  // `revertChanges` directly after the camera part `cam1-r` was shifted by 5 frames, which breaks
  // its alignment with the rest of the recording.
  it('a speed change on a linked recording whose camera part the person moved is refused, and is never offered alone', async () => {
    const { before, after, changes, ctx } = await turn('demo', [['speed_range', { itemId: 'rec1', fromSeconds: 4, toSeconds: 8, rate: 2 }]]);
    expect(changes.map((c) => c.revert.type)).toEqual(['speed']);
    expect(undoesAlone(changes[0]!, before, after, changes)).toBe(false);
    const cam = after.items.find((it) => it.id === 'cam1-r')!;
    ctx.commands.updateItem('cam1-r', { startFrame: cam.startFrame + 5 });
    const now = ctx.getState();
    const out = revertChanges(now, changes);
    expect(out.failed).toEqual([{ id: changes[0]!.id, reason: 'Part of its recording was moved after the turn.' }]);
    expect(out.comp).toBe(now);
  });

  // The cut removes the second between 6 and 7 and leaves `clip2` before it and `clip2-r` after
  // it. Each row then draws 10 of the removed frames back in from one side: a negative shift of an
  // `in` edge and a positive shift of an `out` edge both lengthen the piece. Putting the full cut
  // back would play those frames twice.
  it.each([
    ['the piece after it, its head pulled back into the cut', 'clip2-r', 'in', -10],
    ['the piece before it, its tail pushed into the cut', 'clip2', 'out', 10],
  ])('a cut whose neighbour the person trimmed since (%s) is refused and leaves the timeline as it is', async (_name, itemId, edgeName, frames) => {
    const { changes, ctx } = await turn('talk', [['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 6, endSeconds: 7 }], snap: 'none' }]]);
    // Only the span change is undone here, so that any other change the turn lists cannot add a
    // failure or a partial result of its own.
    const cut = changes.filter((c) => c.revert.type === 'span');
    expect(cut).toHaveLength(1);
    await edit(ctx, 'trim_item', { itemId, edge: edgeName, deltaSeconds: frames / 30, ripple: false });
    const now = ctx.getState();
    const out = revertChanges(now, cut);
    expect(out.failed).toEqual([{ id: cut[0]!.id, reason: 'The footage beside it was changed after the turn.' }]);
    expect(out.comp).toBe(now);
  });
});

describe('fields, main-lane order and captions on hand-made timelines', () => {
  // A clip and its linked mic carry the same follow range; a split piece is a target only inside their union.
  const volume = (itemId: string, trackId: string): FieldEntry =>
    ({ itemId, before: { volume: 1 }, after: { volume: 0.5 }, where: { trackId, assetId: 'rec', srcFrom: 0, srcTo: 60 }, follow: [[0, 60]] });
  // The union of the two equal ranges is still source frames 0 to 60. A piece from 20 with length
  // 80 plays up to 100, which is 40 frames too far; one from 10 with length 51 plays up to 61, and
  // that single frame is let pass.
  it.each([
    { name: 'a piece 40 frames outside the union is gone', src: 20, length: 80, reason: 'It is gone.' },
    { name: 'a piece one frame past the union is put back', src: 10, length: 51 },
  ])('split pieces of a clip and its mic with the same range: $name', ({ src, length, reason }) => {
    // Neither `a` nor `m` exists any more, so the piece `p` can be found only through the lane,
    // asset and source range in `where`. Nothing lies on `a1`, yet the second row succeeds: the
    // mic's missing piece does not refuse the change once the clip's piece is found.
    const now = comp([clip('p', 0, length, src, { volume: 0.5 })]);
    const out = revertChanges(now, [change('f', { type: 'fields', fields: ['volume'], entries: [volume('a', 'v1'), volume('m', 'a1')] })]);
    if (reason) {
      expect(out.failed).toEqual([{ id: 'f', reason }]);
      expect(out.comp).toBe(now);
    } else {
      expect(out.failed).toEqual([]);
      expect(out.comp.items[0]!.volume).toBe(1);
    }
  });

  // `y` stands before `x` on the lane now, but `x` plays from source frame 100 and `y` from 300,
  // so `x` has to come out first. `laneOrder` names only the before clips, and the added two
  // follow behind them.
  it('main-lane order: two clips the turn added keep their source order behind the before clips', () => {
    const now = comp([clip('b', 0, 30, 30), clip('y', 30, 30, 300), clip('x', 60, 30, 100), clip('a', 90, 30, 0)]);
    const r: TimingRevert = {
      type: 'timing', itemId: 'a', magnetic: true, laneOrder: ['a', 'b'], afterOrder: ['b', 'y', 'x', 'a'], addedClips: ['x', 'y'],
      before: { trackId: 'v1', startFrame: 0, durationFrames: 30, srcInFrame: 0 }, after: { trackId: 'v1', startFrame: 90, durationFrames: 30, srcInFrame: 0 },
    };
    const out = restoreMainLaneOrder(now, [r]);
    // If the order were refused there would be no `comp`, the expression would be false, and the
    // comparison would fail instead of throwing.
    expect('comp' in out && mainLaneItems(out.comp).map((it) => it.id)).toEqual(['a', 'b', 'x', 'y']);
  });

  // The word ends at frame 20 and the caption at 50, so its tail of 30 frames crosses the seam at
  // 30, where the footage jumps from source frame 130 to 500. The items touch, so the tail keeps
  // its full length and is not cut off at 30.
  it('a removed caption\'s tail runs on over back-to-back items on its word\'s own lane whose footage does not continue', () => {
    const anchor = { trackId: 'a1', assetId: 'rec', srcFrame: 100, rate: 1 };
    const cap: TimelineItem = { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 50, caption: { text: 'hello', words: [{ text: 'hello', startFrame: 0, endFrame: 20 }] } };
    const audio = (id: string, start: number, length: number, src: number): TimelineItem =>
      ({ id, trackId: 'a1', kind: 'audio', startFrame: start, durationFrames: length, assetId: 'rec', srcInFrame: src });
    const now = comp([audio('m1', 0, 30, 100), audio('m2', 30, 40, 500)]);
    const out = revertChanges(now, [change('r', { type: 'removed', item: cap, anchor, wordAnchors: [anchor], wordStops: [null], endAnchor: null })]);
    expect(out.failed).toEqual([]);
    expect(out.comp.items.find((it) => it.id === 'cap')).toMatchObject({ startFrame: 0, durationFrames: 50 });
  });

  // The move puts the mic back from 0 to 10, so its transcribed "one" would then sound at 15 to 30
  // while the caption's word stays at 5 to 20. Measured on the mic, the caption would seem to be
  // off by 10 frames; the main-lane clip over that word has no transcript, so there is nothing to
  // measure.
  it('untouched captions: a word over a main-lane clip without a transcript is passed over, not measured on a transcribed mic', () => {
    const words = [{ text: 'one', startFrame: 5, endFrame: 20 }, { text: 'two', startFrame: 25, endFrame: 50 }];
    const now = comp([
      clip('a', 0, 60, 0),
      { id: 'm', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 60, assetId: 'mic', srcInFrame: 0 },
      { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 60, caption: { text: 'one two', words } },
    ], {
      assets: [
        { id: 'rec', name: 'rec', kind: 'video', durationFrames: 900, source: { type: 'media', mediaId: 'm1' } },
        { id: 'mic', name: 'mic', kind: 'audio', durationFrames: 900, source: { type: 'media', mediaId: 'm2' }, transcript: [{ text: 'one', startFrame: 5, endFrame: 20 }] },
      ] as Composition['assets'],
    });
    const move: TimingRevert = { type: 'timing', itemId: 'm', magnetic: false, before: { trackId: 'a1', startFrame: 10, durationFrames: 60, srcInFrame: 0 }, after: { trackId: 'a1', startFrame: 0, durationFrames: 60, srcInFrame: 0 } };
    const out = revertChanges(now, [change('t', move)]);
    expect(out.failed).toEqual([]);
    expect(out.comp.items.find((it) => it.id === 'm')!.startFrame).toBe(10);
  });
});

describe('readings kept where the literal order or rule fails on a real turn', () => {
  it('timing reverts go back by where they end, whatever the list order (list order refuses a rippled tail trim: the card it pulled in must move first)', async () => {
    const { before, after, changes } = await turn('mix', [['trim_item', { itemId: 'shape1', edge: 'out', deltaSeconds: -17 / 30, ripple: true }]]);
    // With a single timing change both lists would give the same order and the loop below would
    // prove nothing.
    expect(changes.filter((c) => c.revert?.type === 'timing').length).toBeGreaterThan(1);
    for (const list of [changes, [...changes].reverse()]) {
      const out = revertChanges(after, list);
      expect(out.failed).toEqual([]);
      expect(sameTimeline(out.comp, before, 'loose')).toBe(true);
    }
  });

  it('a speed revert adds its captions to cutLines (else two speed changes under one caption line refuse each other)', async () => {
    // The later range is sped up first, so the seconds of the earlier one still point at the same
    // frames. Frames 53 to 68 shrink from 15 to 10, and 18 to 46 grow from 28 to 56. For the undo,
    // `sortChanges` puts speed changes that share a caption line back first piece first.
    const { before, after, changes } = await turn('talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 53 / 30, toSeconds: 68 / 30, rate: 1.5 }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 18 / 30, toSeconds: 46 / 30, rate: 0.5 }]]);
    const speeds = changes.filter((c) => c.revert?.type === 'speed');
    expect(speeds).toHaveLength(2);
    const out = revertChanges(after, changes);
    expect(out.failed).toEqual([]);
    expect(out.reverted).toEqual(expect.arrayContaining(speeds.map((c) => c.id)));
    // The captions are compared in full, words and timing included, because both speed undos write
    // to the same line.
    expect(out.comp.items.filter((it) => it.kind === 'caption')).toEqual(before.items.filter((it) => it.kind === 'caption'));
  });

  it('an added item\'s gap closes when nothing overlaps it past where the next item lands (the literal rule leaves the gap a clip around a card opens)', async () => {
    const { before, after, changes } = await turn('talk', [['add_graphic', { kind: 'solid', atSeconds: 64 / 30, seconds: 1.46, ripple: true }]]);
    const out = revertChanges(after, changes);
    expect(out.failed).toEqual([]);
    // Ids and start frames must match exactly: a gap left open shows as a later start, and a clip
    // still in two pieces as an extra entry.
    expect(mainLaneItems(out.comp).map((it) => [it.id, it.startFrame])).toEqual(mainLaneItems(before).map((it) => [it.id, it.startFrame]));
    expect(sameTimeline(out.comp, before, 'loose')).toBe(true);
  });
});
