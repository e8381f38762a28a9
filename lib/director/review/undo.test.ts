// Single-change undo over small hand-made timelines, with the real cut restorer and change list.
import { describe, expect, it } from 'vitest';
import { expectRevertRow, type RevertRow } from './restore-test-support';
import { createComposition, type Composition, type TimelineItem } from '@kestrova/timeline';
import type { DirectorTurn, RevertDescriptor, TurnChange } from './types';
import { revertChanges, planTurnUndo, undoesAlone, expectedComp, sameTimeline, noNewRepeats, lockedLaneChanged, createsNewProblem, GONE_REASONS } from './undo';

/**
 * Builds a fresh 1920 by 1080 timeline at 30 fps with one 900-frame recording and three lanes. The
 * extra fields are spread last, so a passed tracks, assets or transitions list replaces the
 * default one whole instead of being merged into it. A test that adds a lane must therefore list
 * the lanes it wants to keep as well.
 */
function comp(items: TimelineItem[], extra: Partial<Composition> = {}): Composition {
  const base = createComposition({ id: 'c', name: 'c', fps: 30, width: 1920, height: 1080 } as never);
  return {
    ...base,
    assets: [{ id: 'rec', name: 'rec', kind: 'video', durationFrames: 900, source: { type: 'media', mediaId: 'm1' } }],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video' },
      { id: 'v2', kind: 'video', name: 'Overlay' },
      { id: 'c1', kind: 'caption', name: 'Captions' },
    ],
    items,
    transitions: [],
    ...extra,
  };
}
/**
 * The source start defaults to the timeline start, so clip('b', 30, 30) plays source frames 30 to
 * 60 and continues clip('a', 0, 30) without a jump. Pass src to break that link. Fields in more
 * win over the defaults, including the lane.
 */
const clip = (id: string, start: number, length: number, src = start, more: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId: 'v1', kind: 'video', startFrame: start, durationFrames: length, assetId: 'rec', srcInFrame: src, ...more });
/**
 * Titles sit on the overlay lane and last 60 frames unless more says otherwise, so one at 0 and
 * one at 60 touch without overlapping.
 */
const title = (id: string, start: number, more: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId: 'v2', kind: 'text', startFrame: start, durationFrames: 60, text: { text: id } as never, ...more });
/**
 * Only the id, the revert data and the kind differ between changes built here; the label repeats
 * the id and the rest stays zero or empty.
 */
const change = (id: string, revert: RevertDescriptor, kind: TurnChange['kind'] = 'other'): TurnChange =>
  ({ id, kind, label: id, savedFrames: 0, itemIds: [], revert, atFrame: 0 });
/**
 * Copies the composition and its lane list and leaves the input as it was, so an unlocked original
 * can still be compared with the locked copy. An id that matches no lane locks nothing.
 */
const lock = (c: Composition, trackId: string): Composition =>
  ({ ...c, tracks: c.tracks.map((t) => (t.id === trackId ? { ...t, locked: true } : t)) });

describe('reverts of one change, by type', () => {
  // The same values serve as the grade on the clip and as the after side of the revert. The row
  // for a field changed again alters just the warmth, from 0.4 to -0.2, and that is enough for a
  // refusal.
  const warm = { exposure: 0, contrast: 0, saturation: 0, warmth: 0.4, tint: 0, film: 0, vignette: 0 };
  // Names its target by item id alone, without the source range that the split-clip rows carry in
  // where and follow. A before of undefined means the clip had no grade, so undoing clears the
  // field.
  const grade = (g?: typeof warm): RevertDescriptor => ({ type: 'fields', fields: ['grade'], entries: [{ itemId: 'a', before: { grade: undefined }, after: { grade: g ?? warm } }] });
  // Each row carries either a reason, when the revert must be refused, or a check on the result.
  // The moved title went from 10 to 120 and was later nudged to 130; the nudge of 10 is kept,
  // giving 20. The removed caption belongs to source frame 150; clip a plays from source 100 at
  // frame 0, so it returns at 50 and not at its saved 200. Where the clip covers just source 0 to
  // 30, frame 150 is cut and the caption has no place to return to.
  const rows: RevertRow[] = [
    { name: 'format back', now: comp([], { width: 1080, height: 1920 }), revert: { type: 'format', before: { width: 1920, height: 1080 }, after: { width: 1080, height: 1920 } }, check: (c) => expect([c.width, c.height]).toEqual([1920, 1080]) },
    { name: 'format changed since', now: comp([], { width: 1080, height: 1080 }), revert: { type: 'format', before: { width: 1920, height: 1080 }, after: { width: 1080, height: 1920 } }, reason: 'The format was changed again after the turn.' },
    { name: 'bars removed', now: comp([], { letterbox: 2.39 }), revert: { type: 'bars', before: null, after: 2.39 }, check: (c) => expect(c.letterbox).toBeUndefined() },
    { name: 'bars changed since', now: comp([], { letterbox: 2 }), revert: { type: 'bars', before: null, after: 2.39 }, reason: 'It was changed again after the turn.' },
    { name: 'asset source back, origin dropped', now: comp([]), revert: { type: 'asset', assetId: 'rec', before: { source: { type: 'media', mediaId: 'm0' } }, after: { source: { type: 'media', mediaId: 'm1' }, origin: { type: 'media', mediaId: 'm0' } } }, check: (c) => expect(c.assets[0]!.source).toEqual({ type: 'media', mediaId: 'm0' }) },
    { name: 'asset gone', now: comp([], { assets: [] }), revert: { type: 'asset', assetId: 'rec', before: { source: 1 }, after: { source: 2 } }, reason: 'The clip is gone.' },
    { name: 'caption style lane gone', now: comp([]), revert: { type: 'captionStyle', trackId: 'c9', before: null, after: {} }, reason: 'The captions are gone.' },
    { name: 'transition already gone', now: comp([clip('a', 0, 30), clip('b', 30, 30)]), revert: { type: 'transition', before: null, after: { id: 't1' } }, reason: 'It is already gone.' },
    { name: 'added title already gone', now: comp([]), revert: { type: 'added', itemId: 'x', trackId: 'v2', newTracks: [] }, reason: 'It is already gone.' },
    { name: 'removed title already back', now: comp([title('t', 0)]), revert: { type: 'removed', item: title('t', 0), anchor: null }, reason: 'It is already back.' },
    { name: 'removed title, lane gone', now: comp([]), revert: { type: 'removed', item: title('t', 0, { trackId: 'v7' }), anchor: null }, reason: 'Its lane is gone.' },
    { name: 'removed title, lane locked', now: lock(comp([]), 'v2'), revert: { type: 'removed', item: title('t', 40), anchor: null }, reason: 'Its lane is locked.' },
    { name: 'removed title keeps its start', now: comp([]), revert: { type: 'removed', item: title('t', 40), anchor: null }, check: (c) => expect(c.items.map((i) => [i.id, i.startFrame])).toEqual([['t', 40]]) },
    { name: 'removed caption follows its speech', now: comp([clip('a', 0, 300, 100)]), revert: { type: 'removed', item: { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 200, durationFrames: 20, caption: { text: 'hi' } }, anchor: { trackId: 'v1', assetId: 'rec', srcFrame: 150 } }, check: (c) => expect(c.items.find((i) => i.id === 'cap')!.startFrame).toBe(50) },
    { name: 'removed caption whose speech is cut', now: comp([clip('a', 0, 30, 0)]), revert: { type: 'removed', item: { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 200, durationFrames: 20, caption: { text: 'hi' } }, anchor: { trackId: 'v1', assetId: 'rec', srcFrame: 150 } }, reason: 'The part it belonged to is cut.' },
    { name: 'field change on a split clip goes back on both pieces', now: comp([clip('a', 0, 30, 0, { grade: warm }), clip('a-r1', 30, 30, 30, { grade: warm })]), revert: { type: 'fields', fields: ['grade'], entries: [{ itemId: 'a', before: { grade: undefined }, after: { grade: warm }, where: { trackId: 'v1', assetId: 'rec', srcFrom: 0, srcTo: 60 }, follow: [[0, 60]] }] }, check: (c) => expect(c.items.map((i) => i.grade)).toEqual([undefined, undefined]) },
    { name: 'keyframes on a piece split off since', now: comp([clip('a-r1', 30, 30, 30, { keyframes: { x: [{ frame: 0, value: 1 }] } })]), revert: { type: 'fields', fields: ['keyframes'], entries: [{ itemId: 'a', before: { keyframes: undefined }, after: { keyframes: { x: [{ frame: 0, value: 1 }] } }, where: { trackId: 'v1', assetId: 'rec', srcFrom: 0, srcTo: 60 }, follow: [[0, 60]] }] }, reason: 'This change cannot be undone on its own any more. Undo all puts the whole turn back.' },
    { name: 'field changed again', now: comp([clip('a', 0, 30, 0, { grade: { ...warm, warmth: -0.2 } })]), revert: grade(), reason: 'It was changed again after the turn.' },
    { name: 'field, clip gone', now: comp([]), revert: grade(), reason: 'It is gone.' },
    { name: 'field on a locked lane', now: lock(comp([clip('a', 0, 30, 0, { grade: warm })]), 'v1'), revert: grade(), reason: 'Its lane is locked.' },
    { name: 'moved title goes back, keeping a later nudge', now: comp([title('t', 130)]), revert: { type: 'timing', itemId: 't', before: { trackId: 'v2', startFrame: 10, durationFrames: 60 }, after: { trackId: 'v2', startFrame: 120, durationFrames: 60 }, magnetic: false }, check: (c) => expect(c.items[0]!.startFrame).toBe(20) },
    { name: 'timing, length changed since', now: comp([title('t', 120, { durationFrames: 50 })]), revert: { type: 'timing', itemId: 't', before: { trackId: 'v2', startFrame: 10, durationFrames: 60 }, after: { trackId: 'v2', startFrame: 120, durationFrames: 60 }, magnetic: false }, reason: 'It was changed again after the turn.' },
    { name: 'unknown descriptor', now: comp([]), revert: { type: 'nope' } as unknown as RevertDescriptor, reason: 'This change cannot be undone on its own.' },
  ];
  // Every row becomes a test of its own, titled by its name field, so a failure points at the
  // case.
  it.each(rows)('$name', expectRevertRow);

  it('an added item on a new lane takes the lane and its new asset with it', () => {
    // The lane list given here replaces the default three, which leaves the video lane and the
    // music lane that the change brought in. The song is added beside the usual recording so that
    // the two can be told apart after the undo.
    const now = comp([clip('a', 0, 60), { id: 'm', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 60, assetId: 'song' }], {
      tracks: [{ id: 'v1', kind: 'video', name: 'Video' }, { id: 'a1', kind: 'audio', name: 'Music' }],
      assets: [...comp([]).assets, { id: 'song', name: 'song', kind: 'audio', durationFrames: 600, source: { type: 'media', mediaId: 's' } }],
    });
    // newTracks and newAsset record what arrived together with the item. The title revert in the
    // table has an empty newTracks, because its lane existed before.
    const out = revertChanges(now, [change('add:m', { type: 'added', itemId: 'm', trackId: 'a1', newTracks: ['a1'], newAsset: 'song' })]);
    expect(out.failed).toEqual([]);
    expect(out.comp.tracks.map((t) => t.id)).toEqual(['v1']);
    // The recording stays, since the change did not bring it in and clip a still plays it.
    expect(out.comp.assets.map((a) => a.id)).toEqual(['rec']);
  });

  it('a locked lane refuses every change on it and nothing on it changes', () => {
    // The title stands at 130 with length 60, exactly as the timing change left it, so the lock is
    // the one thing in the way of undoing it.
    const now = lock(comp([title('t', 130), title('u', 0)]), 'v2');
    const out = revertChanges(now, [
      change('timing:t', { type: 'timing', itemId: 't', before: { trackId: 'v2', startFrame: 10, durationFrames: 60 }, after: { trackId: 'v2', startFrame: 130, durationFrames: 60 }, magnetic: false }),
      change('add:u', { type: 'added', itemId: 'u', trackId: 'v2', newTracks: [] }),
    ]);
    // Refusals are reported per change and in the order given; the first one does not stop the
    // second from being looked at.
    expect(out.failed.map((f) => f.reason)).toEqual(['Its lane is locked.', 'Its lane is locked.']);
    // This compares identity, not content: when nothing could be undone, the very same composition
    // object comes back.
    expect(out.comp).toBe(now);
  });
});

describe('the checks', () => {
  it('sameTimeline joins continuing pieces: strictly only without fades, loosely with them', () => {
    const one = comp([clip('a', 0, 60, 0)]);
    // Shows the same footage as the single clip: source 0 to 30, then 30 to 60, with no gap on the
    // timeline or in the source.
    const split = comp([clip('a', 0, 30, 0), clip('b', 30, 30, 30)]);
    // The fade ends at the cut at frame 30, in the middle of the footage, while in the unsplit
    // clip below it ends at frame 60.
    const faded = comp([clip('a', 0, 30, 0, { fadeOutFrames: 5 }), clip('b', 30, 30, 30)]);
    const oneFaded = comp([clip('a', 0, 60, 0, { fadeOutFrames: 5 })]);
    expect(sameTimeline(one, split, 'strict')).toBe(true);
    // The second piece starts at source 31 where 30 would continue the first, so one frame of
    // footage is skipped. Even the loose comparison has to notice that.
    expect(sameTimeline(one, comp([clip('a', 0, 30, 0), clip('b', 30, 30, 31)]), 'loose')).toBe(false);
    // In strict mode a fade at the cut keeps the two pieces apart, because joining them would hide
    // where the fade plays.
    expect(sameTimeline(oneFaded, faded, 'strict')).toBe(false);
    // Transcripts are left out of the comparison, so a transcript that arrives later does not make
    // a timeline count as different.
    expect(sameTimeline(one, { ...split, assets: split.assets.map((a) => ({ ...a, transcript: [] })) }, 'strict')).toBe(true);
    // Loose mode relaxes how pieces are joined, not the frame around them: bars added to identical
    // clips still count as a difference.
    expect(sameTimeline(one, comp([clip('a', 0, 60, 0)], { letterbox: 2 }), 'loose')).toBe(false);
  });

  it('noNewRepeats counts footage played twice beyond the reference and the allowance', () => {
    const once = comp([clip('a', 0, 60, 0)]);
    // Clip b plays source 10 to 40 again, which clip a has already shown within 0 to 60.
    const twice = comp([clip('a', 0, 60, 0), clip('b', 60, 30, 10)]);
    expect(noNewRepeats(once, twice)).toBe(false);
    // The reference holds the same repeat, so nothing about it is new.
    expect(noNewRepeats(twice, twice)).toBe(true);
    // The allowance is keyed by lane id and asset id joined with a NUL character, and holds source
    // ranges. The range 10 to 40 covers the whole repeat, 10 plus 30 frames.
    expect(noNewRepeats(once, twice, { 'v1\u0000rec': [[10, 40]] })).toBe(true);
  });

  it('lockedLaneChanged sees any edit on a lane locked in the first', () => {
    const a = lock(comp([title('t', 0)]), 'v2');
    // Moving the title by a single frame is enough. The lock is read from the first composition.
    expect(lockedLaneChanged(a, { ...a, items: [title('t', 1)] })).toBe(true);
    // The title is a new object with equal content, so items are compared by value. The added clip
    // lands on the unlocked video lane and does not count.
    expect(lockedLaneChanged(a, { ...a, items: [title('t', 0), clip('x', 0, 5)] })).toBe(false);
  });

  // Each row gives the current timeline, the candidate and whether the candidate adds a problem.
  // Clip a grown to 40 runs 10 frames into b. Source 860 plus 60 frames needs 920 of the 900
  // available, while 860 plus 30 still fits. Moving b to 40 leaves a gap of 10 frames, so the two
  // clips of the fade no longer meet. Moving title u from 60 to 30 makes it share 30 frames with
  // t.
  it.each([
    ['a main-lane overlap', comp([clip('a', 0, 30), clip('b', 30, 30)]), comp([clip('a', 0, 40), clip('b', 30, 30)]), true],
    ['footage past the end of the recording', comp([clip('a', 0, 30, 860)]), comp([clip('a', 0, 60, 860)]), true],
    ['overlapping captions', comp([]), comp([{ id: 'x', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 20, caption: { text: 'a' } }, { id: 'y', trackId: 'c1', kind: 'caption', startFrame: 10, durationFrames: 20, caption: { text: 'b' } }]), true],
    ['a broken transition', comp([clip('a', 0, 30), clip('b', 30, 30)], { transitions: [{ id: 't', type: 'fade', trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b', durationFrames: 10 }] }), comp([clip('a', 0, 30), clip('b', 40, 30)], { transitions: [{ id: 't', type: 'fade', trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b', durationFrames: 10 }] }), true],
    ['more overlap of overlays', comp([title('t', 0), title('u', 60)]), comp([title('t', 0), title('u', 30)]), true],
    ['a clean move', comp([title('t', 0)]), comp([title('t', 90)]), false],
  ])('createsNewProblem: %s', (_name, current, candidate, expected) => {
    // The order of the arguments matters: the current timeline is the baseline, and the candidate
    // is judged against it.
    expect(createsNewProblem(current, candidate)).toBe(expected);
  });
});

describe('whole-turn plans and single undo offers', () => {
  const before = comp([clip('a', 0, 60)]);
  const after = comp([clip('a', 0, 60), title('t', 10)]);
  const add = change('add:t', { type: 'added', itemId: 't', trackId: 'v2', newTracks: [] }, 'text');
  // The three parts have to agree: taking title t out of after must give before, since the plans
  // below are tested against exactly that.
  const turn: DirectorTurn = { id: 'turn', prompt: 'p', before, after, changes: [add], undone: [], state: 'review', seconds: 1 };

  it('answers history on the exact after, and the before with current transcripts without history', () => {
    // The current composition is the turn's own after, with nothing edited since, so stepping back
    // in history is enough and no composition needs to be built.
    expect(planTurnUndo(turn, after)).toEqual({ type: 'history' });
    // Stands for later work that is not part of the turn: a new name and a transcript that arrived
    // after it. The clips and titles are the same as in after.
    const current = { ...after, name: 'renamed', assets: after.assets.map((a) => ({ ...a, transcript: [{ text: 'hi', startFrame: 0, endFrame: 5 }] })) };
    const plan = planTurnUndo(turn, current, undefined, false);
    expect(plan.type).toBe('revert');
    // Narrows the union so that plan.comp can be read below. The expectation above has already
    // thrown for any other type, so no failure is hidden by returning here.
    if (plan.type !== 'revert') return;
    // The items come from before, while the name and the transcript are taken from the current
    // composition, so undoing a turn does not throw away those later updates.
    expect(plan.comp.items).toEqual(before.items);
    expect(plan.comp.name).toBe('renamed');
    expect(plan.comp.assets[0]!.transcript).toEqual([{ text: 'hi', startFrame: 0, endFrame: 5 }]);
  });

  it('counts an added title the person already deleted as done', () => {
    // Title t is missing and the person's own title stands at 100, so this equals neither before
    // nor after.
    const current = comp([clip('a', 0, 60), title('mine', 100)]);
    const plan = planTurnUndo(turn, current);
    // The turn counts as undone with nothing left to revert: the list is empty and the person's
    // own title survives.
    expect(plan).toEqual({ type: 'revert', comp: current, reverted: [] });
    // Pins the exact wording, which is the same reason the table expects for an added title that
    // is no longer there. The two texts have to stay in step.
    expect(GONE_REASONS).toContain('It is already gone.');
  });

  it('refuses a turn whose own list cannot rebuild its before', () => {
    // The single listed change speaks of a format of 5 by 5, which neither composition has, and
    // the added title is not listed at all. Undoing this list from after therefore cannot arrive
    // at before.
    const broken: DirectorTurn = { ...turn, changes: [change('x', { type: 'format', before: { width: 1, height: 1 }, after: { width: 5, height: 5 } })] };
    expect(planTurnUndo(broken, comp([title('t', 10)]))).toEqual({ type: 'refused', message: 'Some of these changes can no longer be undone here. Use Undo in the top bar to go back step by step.' });
  });

  it('offers a single change alone only when undoing it gives exactly the before; never a timing change', () => {
    // Undoing the change removes title t and leaves clip a at 0 to 60, which is before exactly.
    expect(undoesAlone(add, before, after, [add])).toBe(true);
    // Undoing would still leave a clip of 60 frames where this before has 50, so the change must
    // not be offered alone.
    const wrongBefore = comp([clip('a', 0, 50)]);
    expect(undoesAlone(add, wrongBefore, after, [add])).toBe(false);
    const move = change('timing:t', { type: 'timing', itemId: 't', before: { trackId: 'v2', startFrame: 0, durationFrames: 60 }, after: { trackId: 'v2', startFrame: 10, durationFrames: 60 }, magnetic: false }, 'timing');
    expect(undoesAlone(move, before, after, [move])).toBe(false);
  });

  it('expectedComp is the after with the named changes undone', () => {
    // With no ids the turn's own after object is returned, not a copy of it.
    expect(expectedComp(turn, [])).toBe(after);
    // The list takes change ids such as add:t, not item ids such as t.
    expect(expectedComp(turn, ['add:t']).items).toEqual(before.items);
  });
});
