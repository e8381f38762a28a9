// duplicate_item and what add_clip borrows from it, over real histories.
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem, Track } from '@kestrova/timeline';
import { deepFreeze, demoFixture, expectOneStep, expectRefused, historyContext, mixFixture, talkFixture, textBlock } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { ToolArgs } from '../types';
import { addClipRippled, addClipSource } from './clip-source';

/**
 * Reduces a composition to lane, start frame and length by id, so a row can state where things
 * ended up in one short line.
 */
const starts = (comp: Composition): Record<string, [string, number, number]> =>
  Object.fromEntries(comp.items.map((it) => [it.id, [it.trackId, it.startFrame, it.durationFrames]]));

/** Two clips on the main lane, a title and a picture over each, and a caption. */
function laneFixture(): Composition {
  // Lends its tracks and assets; its items are replaced below.
  const base = mixFixture();
  // A fills frames 0 to 90 and B 90 to 180. tA runs from 30 to 91, one frame into B, but it starts
  // on A and so belongs to A: it is copied with A and stays put when the rest is pushed. pB starts
  // before tB yet is listed after it, so the order of the list is not the order in time.
  const items: TimelineItem[] = [
    { id: 'A', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 90, assetId: 'a_one', srcInFrame: 0 },
    { id: 'B', trackId: 'v1', kind: 'video', startFrame: 90, durationFrames: 90, assetId: 'a_two', srcInFrame: 0 },
    { id: 'tA', trackId: 'v2', kind: 'text', startFrame: 30, durationFrames: 61, text: textBlock('On A') },
    { id: 'tB', trackId: 'v2', kind: 'text', startFrame: 120, durationFrames: 30, text: textBlock('On B') },
    { id: 'pB', trackId: 'v2', kind: 'image', startFrame: 100, durationFrames: 20, assetId: 'a_pic' },
  ];
  // The transitions go with the old items, so none is left over from clips that are no longer
  // there.
  return deepFreeze({ ...base, items, transitions: [] });
}

/** The lane fixture with its overlay lane locked. */
const lockedOverlays = (): Composition => {
  const comp = laneFixture();
  // Only v2 is locked and the main lane stays free, so a refusal here comes from the titles and
  // pictures that would have to move, not from the clip's own lane.
  return deepFreeze({ ...comp, tracks: comp.tracks.map((t): Track => (t.id === 'v2' ? { ...t, locked: true } : t)) });
};

describe('duplicate_item', () => {
  // Thirty frames make a second. Copying A inserts 90 frames at frame 90: B moves to 180, pB from
  // 100 to 190, tB from 120 to 210, and the copy of tA lands at 90 + 30 = 120. In the mix fixture
  // clipB covers 120 to 240. 4.5 seconds is frame 135, nearer to 120, while 6 seconds is frame
  // 180, the exact middle, and a tie goes to the end. Ripple on a picture pushes its own lane
  // alone: shape1 goes from 150 to 240 and clipB stays.
  it.each<[string, () => Composition, ToolArgs, Record<string, unknown>, Record<string, [string, number, number]>]>([
    ['a main-lane clip goes right after itself and pushes the clips, titles and pictures after it',
      laneFixture, { itemId: 'A' },
      { itemId: 'itm_copy6', textIds: ['txt_copy6'], atSeconds: 3, seconds: 3, rippled: true },
      { A: ['v1', 0, 90], itm_copy6: ['v1', 90, 90], B: ['v1', 180, 90], tA: ['v2', 30, 61], txt_copy6: ['v2', 120, 61], pB: ['v2', 190, 20], tB: ['v2', 210, 30] }],
    ['withText false copies no title', laneFixture, { itemId: 'A', withText: false },
      { itemId: 'itm_copy6', atSeconds: 3, seconds: 3, rippled: true },
      { itm_copy6: ['v1', 90, 90], B: ['v1', 180, 90], tB: ['v2', 210, 30] }],
    ['a time inside a clip snaps to its nearer edge', mixFixture, { itemId: 'clipA', atSeconds: 4.5 },
      { itemId: 'itm_copy7', atSeconds: 4, seconds: 4, rippled: true }, { itm_copy7: ['v1', 120, 120], clipB: ['v1', 240, 120] }],
    ['a time in the middle of a clip snaps to its end', mixFixture, { itemId: 'clipA', atSeconds: 6 },
      { itemId: 'itm_copy7', atSeconds: 8, seconds: 4, rippled: true }, { clipB: ['v1', 120, 120], itm_copy7: ['v1', 240, 120] }],
    ['a time past the lane goes to its end, with the shape on the clip', mixFixture, { itemId: 'clipB', atSeconds: 100 },
      { itemId: 'itm_copy7', textIds: ['txt_copy7'], atSeconds: 8, seconds: 4, rippled: true },
      { itm_copy7: ['v1', 240, 120], shape1: ['v2', 150, 60], txt_copy7: ['v2', 270, 60] }],
    ['a title is copied alone, without the titles on it', () => withTitleOnTitle(), { itemId: 'title1' },
      { itemId: 'txt_copy9', atSeconds: 3, seconds: 2, rippled: false }, { title1: ['v2', 30, 60], txt_copy9: ['v2', 90, 60], title2: ['v3', 40, 20] }],
    ['a picture with ripple false moves nothing', mixFixture, { itemId: 'pic1', atSeconds: 0, ripple: false },
      { itemId: 'itm_copy7', atSeconds: 0, seconds: 3, rippled: false }, { itm_copy7: ['v2', 0, 90], pic1: ['v2', 30, 90], shape1: ['v2', 150, 60] }],
    ['a picture with ripple pushes its own lane only', mixFixture, { itemId: 'pic1', ripple: true },
      { itemId: 'itm_copy7', atSeconds: 4, seconds: 3, rippled: true }, { itm_copy7: ['v2', 120, 90], shape1: ['v2', 240, 60], clipB: ['v1', 120, 120] }],
    ['a colour card is a card copy', mixFixture, { itemId: 'card1' },
      { itemId: 'card_copy7', atSeconds: 8, seconds: 1, rippled: false }, { card_copy7: ['v2', 240, 30] }],
    ['a linked screen recording goes right after itself with its members', demoFixture, { itemId: 'rec1' },
      { itemId: expect.any(String), atSeconds: 20, seconds: 20, rippled: true }, { rec1: ['v1', 0, 600] }],
  ])('%s', (_what, make, args, result, placed) => {
    const before = make();
    const ctx = historyContext(before);
    const answer = requireTimelineChange('duplicate_item', args, ctx);
    expectOneStep(ctx, answer, before, 0);
    // The whole result is compared, so a row without textIds also states that no title ids were
    // reported.
    expect(answer).toEqual({ ok: true, result });
    // Items a row leaves out are not checked, but for a named one lane, start and length must all
    // fit.
    expect(starts(ctx.getState())).toMatchObject(placed);
  });

  it('a copy of a screen recording is unlinked and its zooms get their own ids', () => {
    // The recording data is taken from the demo fixture and put on a plain clip of the mix
    // fixture, which gives a recording whose copy has a known id.
    const demo = demoFixture().items.find((it) => it.id === 'rec1')!;
    const base = mixFixture();
    const before = deepFreeze({ ...base, items: base.items.map((it) => (it.id === 'clipA' ? { ...it, screenDemo: demo.screenDemo } : it)) });
    const ctx = historyContext(before);
    requireTimelineChange('duplicate_item', { itemId: 'clipA' }, ctx);
    const copy = ctx.getState().items.find((it) => it.id === 'itm_copy7')!;
    // The new zoom id is the old one followed by the copy's id and a number. Without the change
    // the source and its copy would hold zooms with the same id, and an edit by id could not tell
    // them apart.
    expect([copy.linkId, copy.screenDemo!.zooms.map((z) => z.id)]).toEqual([undefined, ['zm1-itm_copy7-1']]);
  });

  // A number can be finite and still out of range, as 1e308 shows, so the limit of 21600 seconds
  // is what catches it. A recording may only be copied right after itself with ripple, so either a
  // time or ripple false is refused. The locked lanes give different messages depending on what is
  // blocked: the item's own lane, a title or picture after the copy, or a lane of the recording's
  // members.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['no id', talkFixture, {}, 'itemId is required'],
    ['an empty id', talkFixture, { itemId: '' }, 'itemId is required'],
    ['an id that is a list', talkFixture, { itemId: ['clip1'] }, 'itemId is required'],
    ['an unknown id', talkFixture, { itemId: 'nope' }, 'item not found: nope. read_timeline lists the ids in [brackets]'],
    ['a caption', talkFixture, { itemId: 'cap1' }, 'captions follow the speech; use add_captions or replace_caption_text, not a copy'],
    ['a negative time', mixFixture, { itemId: 'clipA', atSeconds: -1 }, 'atSeconds must be between 0 and 21600 seconds'],
    ['a time of 1e308', mixFixture, { itemId: 'pic1', atSeconds: 1e308 }, 'atSeconds must be between 0 and 21600 seconds'],
    ['a recording elsewhere', demoFixture, { itemId: 'rec1', atSeconds: 3 }, 'a screen recording is copied right after itself with ripple; leave atSeconds and ripple out'],
    ['a recording without ripple', demoFixture, { itemId: 'rec1', ripple: false }, 'a screen recording is copied right after itself with ripple; leave atSeconds and ripple out'],
    ['an item on a locked lane', mixFixture, { itemId: 'lockedClip' }, 'the copy could not go in there (its lane, or a lane it has to move, is locked)'],
    ['a title after the copy on a locked lane', lockedOverlays, { itemId: 'A' }, 'the copy could not go in: a title or picture after it is on a locked lane and cannot move'],
    ['a recording whose member lane is locked', () => lockLane(demoFixture(), 'a1'), { itemId: 'rec1' }, 'the copy could not go in (a lane it has to move is locked)'],
  ])('refuses %s and leaves the document', (_what, make, args, error) => {
    const before = make();
    const ctx = historyContext(before);
    // The state from before goes in as well, because a refusal must leave the document as it was.
    expectRefused(ctx, requireTimelineChange('duplicate_item', args, ctx), error, before, 0);
  });

  // pic1 runs from frame 30 to 120, so right after it is 4 seconds; had the text '0' been read as
  // a number, the copy would start at 0. add_clip differs: it turns a time in text into a number
  // before it passes the copy on.
  it('a time given as text counts as missing: the copy goes right after the item', () => {
    const ctx = historyContext(mixFixture());
    expect(requireTimelineChange('duplicate_item', { itemId: 'pic1', atSeconds: '0' }, ctx)).toMatchObject({ ok: true, result: { atSeconds: 4 } });
  });
});

/**
 * A function declaration is hoisted, so the table above can use it although it stands further
 * down.
 */
function withTitleOnTitle(): Composition {
  const base = talkFixture();
  const v3: Track = { id: 'v3', kind: 'video', name: 'More text' };
  // Frames 40 to 60 lie inside title1, which runs from 30 to 90, on a lane of its own. A clip at
  // that place would take title2 along; a title must not.
  const title2: TimelineItem = { id: 'title2', trackId: 'v3', kind: 'text', startFrame: 40, durationFrames: 20, text: textBlock('Under') };
  return deepFreeze({ ...base, tracks: [...base.tracks, v3], items: [...base.items, title2] });
}

/**
 * An id that fits no track locks nothing and raises no error, so a misspelled lane would show up
 * as a copy that goes through.
 */
function lockLane(comp: Composition, trackId: string): Composition {
  return deepFreeze({ ...comp, tracks: comp.tracks.map((t) => (t.id === trackId ? { ...t, locked: true } : t)) });
}

describe('what add_clip borrows', () => {
  it('an item id with no track asked is copied, and the answer says so', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    // With no trackId, and an id that is an item and not an asset, the call takes the copy path.
    // The time is given as text on purpose, since clipSeconds turns '4' into 4 before
    // duplicateItem sees it.
    const source = addClipSource(before, 'clipA', { assetId: 'clipA', atSeconds: '4' }, ctx);
    // The copy's own result is kept and two fields are added to it, so the caller can return what
    // is under done as its final answer.
    expect(source).toEqual({ done: { ok: true, result: { itemId: 'itm_copy7', atSeconds: 4, seconds: 4, rippled: true, copiedFrom: 'clipA', note: 'clipA is a timeline item, so it was copied (duplicate_item)' } } });
    // The copy has already been made at this point. A caller that went on to insert a clip after
    // seeing done would add a second one.
    expect(ctx.steps()).toBe(1);
  });

  // The id is looked up among the assets first and among the items after that. An item asked for
  // on another track gives its asset, to be placed there as a new clip; card1 has no asset, so it
  // can only be copied, and the error says how.
  it.each<[string, string, ToolArgs, ReturnType<typeof addClipSource>]>([
    ['an asset', 'a_two', {}, { asset: mixFixture().assets[1]! }],
    ['an item on another track takes its asset', 'clipA', { trackId: 'v2' }, { asset: mixFixture().assets[0]! }],
    ['a card on another track has no media', 'card1', { trackId: 'v1' }, { error: 'card1 is an item with no media file; copy it with duplicate_item' }],
    ['an unknown id', 'zzz', {}, { error: 'asset not found: zzz' }],
  ])('%s', (_what, id, args, want) => {
    const before = mixFixture();
    const ctx = historyContext(before);
    expect(addClipSource(before, id, args, ctx)).toEqual(want);
    // toBe asks for the very same object: finding the asset writes nothing, and placing it is left
    // to the caller.
    expect(ctx.getState()).toBe(before);
  });

  it('a refused copy ends add_clip with its refusal', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    // The refusal comes under done and not under error, because the copy gave a full answer and
    // there is nothing left for add_clip to place.
    expect(addClipSource(before, 'lockedClip', {}, ctx)).toEqual({ done: { ok: false, error: 'the copy could not go in there (its lane, or a lane it has to move, is locked)' } });
    expect(ctx.getState()).toBe(before);
  });

  it('a ripple insert on the main lane pushes the titles and pictures after it in the same step', () => {
    const before = laneFixture();
    const ctx = historyContext(before);
    // The new clip is 240 frames long, so everything that starts at frame 90 or later moves by
    // 240.
    const placed = addClipRippled(ctx, { assetId: 'a_one', atFrame: 90, ripple: true });
    // The pattern asks for at least one character, because an empty itemId is how addClipRippled
    // reports that nothing went in.
    expect(placed).toEqual({ itemId: expect.stringMatching(/./) });
    // addClipRippled returns an id and not a tool answer, so a plain ok is handed over for the
    // check that clip and overlays moved in one step. With separate steps, one undo would leave
    // the titles out of place with their clips.
    expectOneStep(ctx, { ok: true }, before, 0);
    const id = (placed as { itemId: string }).itemId;
    // B goes from 90 to 330, pB from 100 to 340 and tB from 120 to 360. tA starts at 30, before
    // the insert, and stays although it ends at 91.
    expect(starts(ctx.getState())).toMatchObject({ [id]: ['v1', 90, 240], B: ['v1', 330, 90], pB: ['v2', 340, 20], tB: ['v2', 360, 30], tA: ['v2', 30, 61] });
  });

  it('refuses a ripple insert that would move a title on a locked lane, naming the lane', () => {
    const before = lockedOverlays();
    const ctx = historyContext(before);
    // The lane is named by its name and not by its id v2, so the message fits what the user sees.
    expect(addClipRippled(ctx, { assetId: 'a_one', atFrame: 90, ripple: true })).toEqual({
      error: 'The Video 2 lane is locked, and a title or picture on it would have to move. Unlock it, or add the clip without ripple.',
    });
    // The lock is looked for before the batch begins, so there is no half-done insert to take back
    // and the state is still the same object.
    expect(ctx.getState()).toBe(before);
  });

  // Uses the locked lane on purpose: without ripple no title has to move, so the lock must not
  // stand in the way.
  it('anything but a ripple insert at a frame of the main lane is a plain add', () => {
    const before = lockedOverlays();
    const ctx = historyContext(before);
    // Frame 400 lies past the end of the lane at 180. The clip is expected at 400 itself, with the
    // gap before it left open.
    const placed = addClipRippled(ctx, { assetId: 'a_one', atFrame: 400 });
    expect(ctx.getState().items.find((it) => it.id === (placed as { itemId: string }).itemId)).toMatchObject({ trackId: 'v1', startFrame: 400 });
  });
});

/** The mix fixture with a title on the picture and the second clip, the shape and the card moved up to the cap. */
function nearCap(): Composition {
  const base = mixFixture();
  const text: Track = { id: 'v4', kind: 'video', name: 'Text' };
  // At 30 frames a second the cap of 21600 seconds is frame 648000. clipB is 120 frames long and
  // ends at 648070, shape1 at 648050 and card1 at 648025, so all three already reach past the cap
  // before a tool runs.
  const late: Record<string, number> = { clipB: 647_950, shape1: 647_990, card1: 647_995 };
  // The lookup is compared with undefined and not tested for truth, so a start of 0 in the table
  // would count as well.
  const items = base.items.map((it) => (late[it.id] !== undefined ? { ...it, startFrame: late[it.id]! } : it));
  // Frames 60 to 90 lie inside pic1, which runs from 30 to 120, so a copy of the picture takes
  // this title along unless withText is false.
  const title: TimelineItem = { id: 'tP', trackId: 'v4', kind: 'text', startFrame: 60, durationFrames: 30, text: textBlock('On the picture') };
  // The transitions are emptied because clipB no longer follows clipA.
  return deepFreeze({ ...base, tracks: [...base.tracks, text], items: [...items, title], transitions: [] });
}

/** The demo fixture with a second clip on the main lane a little before the cap. */
function demoNearCap(): Composition {
  const base = demoFixture();
  // Ends at 647530, inside the cap. rec1 is 600 frames long, so a rippled copy of it would push
  // this clip to 648100, and its end to 648130.
  const late: TimelineItem = { id: 'late', trackId: 'v1', kind: 'video', startFrame: 647_500, durationFrames: 30, assetId: 'a_cam', srcInFrame: 0 };
  return deepFreeze({ ...base, items: [...base.items, late] });
}

describe('nothing ends past the timeline cap', () => {
  // The cap holds for the copy, for the titles it takes along and for what it pushes, so each row
  // goes over it in another way. A copy of clipA is 120 frames long and would push clipB from
  // 647950 to 648070. The clip added without a time would begin where the lane ends, at 648070. A
  // start at the cap itself is refused too, as in the title1 row, because the copy would then end
  // after it.
  it.each<[string, () => Composition, string, ToolArgs, string]>([
    ['a copy at the cap whose title would land after it', nearCap, 'duplicate_item', { itemId: 'pic1', atSeconds: 21600 },
      'atSeconds must keep the copy, its titles and what it pushes between 0 and 21600 seconds'],
    ['a main-lane copy pushing a clip past the cap', nearCap, 'duplicate_item', { itemId: 'clipA' },
      'atSeconds must keep the copy, its titles and what it pushes between 0 and 21600 seconds'],
    ['a picture copied with ripple pushing its lane past the cap', nearCap, 'duplicate_item', { itemId: 'pic1', ripple: true, withText: false },
      'atSeconds must keep the copy, its titles and what it pushes between 0 and 21600 seconds'],
    ['a recording copy pushing a later clip past the cap', demoNearCap, 'duplicate_item', { itemId: 'rec1' },
      'atSeconds must keep the copy and what it pushes between 0 and 21600 seconds'],
    ['a colour card pushing a clip past the cap', nearCap, 'add_graphic', { kind: 'solid', atSeconds: 4 },
      'atSeconds must keep the colour card and what it pushes between 0 and 21600 seconds'],
    ['a clip inserted with ripple pushing a clip past the cap', nearCap, 'add_clip', { assetId: 'a_one', atSeconds: 4, ripple: true },
      'atSeconds must keep a_one between 0 and 21600 seconds'],
    ['a clip put after a lane that ends past the cap', nearCap, 'add_clip', { assetId: 'a_one' },
      'atSeconds must keep a_one between 0 and 21600 seconds'],
    ['a title copied to start at the cap itself', talkFixture, 'duplicate_item', { itemId: 'title1', atSeconds: 21600 },
      'atSeconds must keep the copy, its titles and what it pushes between 0 and 21600 seconds'],
    ['a shape that would end past the cap', mixFixture, 'add_graphic', { kind: 'arrow', atSeconds: 21599 },
      'atSeconds must keep the graphic between 0 and 21600 seconds'],
  ])('refuses %s and leaves the document', (_what, make, tool, args, error) => {
    const before = make();
    const ctx = historyContext(before);
    expectRefused(ctx, requireTimelineChange(tool, args, ctx), error, before, 0);
  });

  // Ending on the cap is allowed: title1 is 60 frames long, and from 21598 seconds, frame 647940,
  // it ends at 648000. The picture's 90 frames fit from 21597 seconds in the same way. The colour
  // card without ripple goes in although clipB already ends past the cap, because it pushes
  // nothing.
  it.each<[string, () => Composition, string, ToolArgs]>([
    ['a title copied to end at the cap itself', talkFixture, 'duplicate_item', { itemId: 'title1', atSeconds: 21598 }],
    ['a picture copied without its title or ripple to end at the cap', nearCap, 'duplicate_item', { itemId: 'pic1', atSeconds: 21597, withText: false }],
    ['a colour card without ripple', nearCap, 'add_graphic', { kind: 'solid', atSeconds: 4, ripple: false }],
    ['a shape that ends at the cap', mixFixture, 'add_graphic', { kind: 'arrow', atSeconds: 21597 }],
  ])('takes %s', (_what, make, tool, args) => {
    const before = make();
    const ctx = historyContext(before);
    expectOneStep(ctx, requireTimelineChange(tool, args, ctx), before, 0);
    // Remembers where each item ended before the call, as nearCap starts out with items past the
    // cap that the tool is not to blame for.
    const endsBefore = new Map(before.items.map((it) => [it.id, it.startFrame + it.durationFrames]));
    // An old item may end as late as the cap or its own former end, whichever is later, so clipB
    // at 648070 passes as long as it was not pushed further. A new item has no former end, counts
    // as 0 and is held to 648000. Comparing the list with an empty one shows the offending items
    // when it fails.
    expect(ctx.getState().items.filter((it) => it.startFrame + it.durationFrames > Math.max(648_000, endsBefore.get(it.id) ?? 0))).toEqual([]);
  });
});
