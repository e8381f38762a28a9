/*
 * Checks which changes diffTurn reports between the timeline before a turn and the one after it.
 * Most cases build a fixture, run real tools or commands through a history context, and compare
 * the resulting ids, kinds and labels with fixed values. Others build the after state by hand to
 * reach source gaps of a fraction of a frame. The reported changes then feed the checks on revert
 * data, on anchors in either timeline and on group titles. Seconds turn into frames at 30 per
 * second throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { demoFixture, historyContext, mixFixture, talkFixture, type HistoryContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import { changeAnchor, changeGroupTitle, diffTurn, groupChanges } from './changes';
import type { SpanRevert, TurnChange } from './types';

/**
 * A tuple goes through runDirectorTool and must succeed. A function works on the context directly,
 * for edits that need an id found at run time or a plain command.
 */
type Step = [string, Record<string, unknown>] | ((ctx: HistoryContext) => void);

/** Runs the steps as a turn over a real history; every tool call must succeed. */
async function turn(fixture: () => Composition, steps: readonly Step[]): Promise<{ before: Composition; after: Composition }> {
  // This same object is the left side of the later diff, so the steps must leave it unaltered and
  // put their results in the context's state.
  const before = fixture();
  const ctx = historyContext(before);
  // Steps run strictly one after another, because a later one addresses the timeline the earlier
  // ones left. A function step is not awaited, so it has to finish its work synchronously.
  for (const step of steps) {
    if (typeof step === 'function') { step(ctx); continue; }
    const [tool, args] = step;
    const answer = await runDirectorTool(tool, args, ctx);
    // The message carries the tool name and its whole answer, so a refused step shows up here and
    // not as a puzzling diff further on.
    expect(answer.ok, `${tool}: ${JSON.stringify(answer)}`).toBe(true);
  }
  return { before, after: ctx.getState() };
}

/** The id of the item a step made: the first after-item with an id the fixture lacks. */
const newId = (ctx: HistoryContext, before: Composition) => ctx.getState().items.find((i) => !before.items.some((b) => b.id === i.id))!.id;
/**
 * Snapping is off because the expected ids hold exact source frames: seconds 1 to 2 must give
 * 30-60.
 */
const cut = (itemId: string, startSeconds: number, endSeconds: number): Step => ['cut_ranges', { itemId, ranges: [{ startSeconds, endSeconds }], snap: 'none' }];
/**
 * Leaves out revert data, saved frames and item ids; the separate tests below check those.
 */
const brief = (changes: TurnChange[]) => changes.map((c) => [c.id, c.kind, c.label]);

describe('diffTurn over real tool turns', () => {
  // Each row holds a name, a fixture, the steps and the expected changes in order; an empty list
  // means the turn must report nothing. Times are read on the timeline as it stands at that step.
  // In the seam row the first cut takes source 120-150 and clip2 slides back to second 4, so the
  // same seconds then take 150-180, and both join as 120-180.
  const rows: [string, () => Composition, Step[], [string, string, string][]][] = [
    ['a split with both halves kept', talkFixture, [['split_item', { itemId: 'clip1', atSeconds: 2 }]], []],
    ['a caption moved with the same words', talkFixture, [['move_item', { itemId: 'cap2', atSeconds: 3 }]], []],
    ['a cut inside a clip, its slid neighbours and linked microphone', talkFixture, [cut('clip1', 1, 2)],
      [['cut:v1:a_talk:30-60', 'cut', 'Cut "three things:" (1.0 s) at 0:01.0']]],
    ['a cut across the seam of two pieces', talkFixture, [cut('clip1', 4, 5), cut('clip2', 4, 5)],
      [['cut:v1:a_talk:120-180', 'cut', 'Cut "Prices" (2.0 s) at 0:04.0']]],
    ['a whole clip on the main lane', mixFixture, [['remove_item', { itemId: 'clipA' }]],
      [['transition:trn1', 'transition', 'Removed a transition at 0:04.0'], ['clip:v1:a_one:0-120', 'clip', 'Removed a clip at 0:00.0']]],
    ['a whole music item', talkFixture, [['remove_item', { itemId: 'music1' }]], [['clip:a2:a_music:0-300', 'music', 'Removed music at 0:00.0']]],
    ['a 2-frame trim at a piece edge', talkFixture, [['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: 2 / 30 }]],
      [['cut:v1:a_talk:150-152', 'cut', 'Cut a 0.1 s pause at 0:05.0']]],
    ['a picture dragged', mixFixture, [['move_item', { itemId: 'pic1', atSeconds: 5 }]], [['timing:pic1', 'timing', 'Moved a picture to 0:05.0']]],
    ['a changed caption word', talkFixture, [['replace_caption_text', { find: 'price', replace: 'cost' }]],
      [['captions:cap2', 'captions', 'Caption: speed, cost, and design.']]],
    ['a screen cut with its camera and microphone', demoFixture, [cut('rec1', 2, 3)], [['cut:v1:a_screen:60-90', 'cut', 'Cut 1.0 s at 0:02.0']]],
    ['a removed zoom', demoFixture, [['remove_zoom', { itemId: 'rec1', zoomId: 'zm1' }]], [['zoom:zm1', 'zoom', 'Removed a zoom at 0:02.0']]],
    ['cinema bars', mixFixture, [['set_letterbox', { aspect: 2.39 }]], [['bars', 'bars', 'Cinema bars']]],
    ['a speed range', talkFixture, [['speed_range', { itemId: 'clip2', fromSeconds: 6, toSeconds: 8, rate: 2 }]],
      [['speed:clip2-r', 'speed', 'Speed 2x from 0:06.0']]],
    ['a sped-up tail whose rounding leaves 3 source frames', talkFixture, [['speed_range', { itemId: 'clip2', fromSeconds: 5.1, toSeconds: 10, rate: 4 }]],
      [['speed:clip2-r', 'speed', 'Speed 4x from 0:05.1']]],
    ['a duplicated picture', mixFixture, [['duplicate_item', { itemId: 'pic1' }]], [['add:itm_copy7', 'picture', 'Picture at 0:04.0']]],
    ['two changes of one kind on one item', mixFixture, [['add_effect', { itemId: 'clipB', kind: 'glow' }], ['reverse_clip', { itemId: 'clipB' }]],
      [['effects:clipB', 'effects', 'Effects: glow'], ['effects:clipB#2', 'effects', 'Reversed']]],
  ];
  it.each(rows)('%s', async (_name, fixture, steps, want) => {
    const { before, after } = await turn(fixture, steps);
    // The comparison is sensitive to order, so a row with two changes also fixes the order in
    // which they are listed.
    expect(brief(diffTurn(before, after))).toEqual(want);
  });

  it('gives nothing for identical Compositions', () => {
    const comp = talkFixture();
    expect(diffTurn(comp, comp)).toEqual([]);
    // A second build of the fixture shares no identity with the first, so this passes only if
    // items are matched by value and id.
    expect(diffTurn(comp, talkFixture())).toEqual([]);
  });

  it('restores exactly the missing source frames of a split with its middle deleted', async () => {
    const before = talkFixture();
    const { after } = await turn(talkFixture, [
      ['split_item', { itemId: 'clip1', atSeconds: 1 }],
      ['split_item', { itemId: 'clip1', atSeconds: 0.5 }],
      (ctx) => {
        // The second split cuts the half that kept the id clip1, source 0-30, at frame 15. The
        // middle piece is therefore the one starting at source 15; the track test keeps out pieces
        // on other lanes.
        const middle = ctx.getState().items.find((i) => i.trackId === 'v1' && i.srcInFrame === 15)!;
        ctx.commands.removeItemMagnetic(middle.id);
      },
    ]);
    const changes = diffTurn(before, after);
    expect(brief(changes)).toEqual([['cut:v1:a_talk:15-30', 'cut', 'Cut "here are" (0.5 s) at 0:00.5']]);
    const span = changes[0]!.revert as SpanRevert;
    expect(span.segments.map((s) => [s.srcFrom, s.srcTo, s.length])).toEqual([[15, 30, 15]]);
    expect(changes[0]!.savedFrames).toBe(15);
    // The microphone is listed with the clip, yet the saving above stays at 15 frames: linked
    // sound is not counted twice.
    expect(changes[0]!.itemIds).toEqual(['clip1', 'mic1']);
  });

  it('lists two segments for a cut across a seam and keeps the linked microphone in its fold', async () => {
    const { before, after } = await turn(talkFixture, [cut('clip1', 4, 5), cut('clip2', 4, 5)]);
    const [change] = diffTurn(before, after);
    const span = change!.revert as SpanRevert;
    // The join at source 150 stays visible as two segments, although the change is reported as one
    // cut.
    expect(span.segments.map((s) => [s.srcFrom, s.srcTo])).toEqual([[120, 150], [150, 180]]);
    expect(span.linked?.map((l) => [l.trackId, l.srcFrom, l.srcTo])).toEqual([['a1', 120, 150]]);
    // Two segments of 30 frames make 60; the 30 linked microphone frames add nothing.
    expect(change!.savedFrames).toBe(60);
  });

  it('merges two pieces given the same look into one change with two entries', async () => {
    const before = talkFixture();
    const { after } = await turn(talkFixture, [
      ['split_item', { itemId: 'clip1', atSeconds: 2 }],
      ['adjust_color', { itemId: 'clip1', warmth: 0.3 }],
      (ctx) => { ctx.commands.updateItem(newId(ctx, before), { grade: ctx.getState().items.find((i) => i.id === 'clip1')!.grade }); },
    ]);
    const changes = diffTurn(before, after);
    expect(changes.map((c) => [c.id, c.kind, c.itemIds])).toEqual([['look:clip1', 'look', ['clip1', 'clip1-r']]]);
    // The type test narrows the union for the compiler, and it also fails the check for another
    // revert type, since false is not 2.
    expect(changes[0]!.revert.type === 'fields' && changes[0]!.revert.entries.length).toBe(2);
  });

  it('reports a re-captioning as additions and removals with no caption lines on the cuts', async () => {
    const before = talkFixture();
    const { after } = await turn(talkFixture, [
      cut('clip2', 6, 7),
      (ctx) => ctx.commands.batch((c) => {
        // Both old lines go and one with a new id comes in, so the lines cannot be paired by id as
        // an edit of their words.
        c.removeItem('cap1');
        c.removeItem('cap2');
        c.addCaption({ trackId: 'c1', atFrame: 6, durationFrames: 40, caption: { text: 'Here are three things' } });
      }),
    ]);
    const changes = diffTurn(before, after);
    expect(changes.map((c) => [c.kind, c.label])).toEqual([
      ['cut', 'Cut "fell twenty five" (1.0 s) at 0:06.0'],
      ['captions', 'Caption: Here are three things'],
      ['captions', 'Removed caption: So here are three things: at 0:00.2'],
      ['captions', 'Removed caption: speed, price, and design. at 0:02.0'],
    ]);
    // The removed lines have changes of their own, so the cut must not carry them as well.
    expect((changes[0]!.revert as SpanRevert).captions).toEqual([]);
    expect(groupChanges(changes, 30).map((g) => g.title)).toEqual(['Cut 1.0 s', 'Captions, 1 line']);
  });

  it('gives no timing change to items that slid with a magnetic cut, but one to a clip dragged elsewhere', async () => {
    const base = talkFixture();
    const ctx = historyContext(base);
    const clipId = ctx.commands.addClip({ assetId: 'a_talk', trackId: 'v2', atFrame: 200 });
    // Taken after the clip is added, so the clip counts as already there and the diff sees only
    // its move from frame 200 to 270.
    const before = ctx.getState();
    expect((await runDirectorTool('move_item', { itemId: clipId, atSeconds: 9 }, ctx)).ok).toBe(true);
    expect(brief(diffTurn(before, ctx.getState()))).toEqual([[`timing:${clipId}`, 'timing', 'Moved a clip to 0:09.0']]);
  });
});

describe('short gaps', () => {
  // Swaps clip2 for hand-made pieces. The first keeps the id, later ones become clip2-r1 and so
  // on, and fields a piece leaves out come from clip2.
  const withPieces = (pieces: Partial<TimelineItem>[]): Composition => {
    const base = talkFixture();
    const rest = base.items.filter((i) => i.id !== 'clip2');
    const clip2 = base.items.find((i) => i.id === 'clip2')!;
    return { ...base, items: [...rest, ...pieces.map((p, n) => ({ ...clip2, id: n === 0 ? 'clip2' : `clip2-r${n}`, ...p }))] };
  };
  // The first piece plays source 150-210 and the second begins at 211.5. Both second pieces run to
  // source 299.5, as 88 frames at normal speed or 44 at double, so the rows differ only in rate.
  it.each([
    ['between two same-rate pieces', [{ durationFrames: 60 }, { srcInFrame: 211.5, startFrame: 210, durationFrames: 88 }], ['cut:v1:a_talk:210-211.5']],
    ['before a sped-up piece', [{ durationFrames: 60 }, { srcInFrame: 211.5, startFrame: 210, durationFrames: 44, playbackRate: 2 }], []],
  ] as const)('a 1.5-frame gap %s', (_name, pieces, ids) => {
    const before = talkFixture();
    // Only cuts are compared, as the sped-up piece may bring changes of other kinds.
    expect(diffTurn(before, withPieces(pieces as unknown as Partial<TimelineItem>[])).filter((c) => c.kind === 'cut').map((c) => c.id)).toEqual(ids);
  });
});

describe('changeAnchor', () => {
  it('places a cut at the end of its neighbour and loses it once the frames play again', async () => {
    const { before, after } = await turn(talkFixture, [cut('clip1', 1, 2)]);
    const [change] = diffTurn(before, after);
    // The cut took frames 30-60, so what is left before it ends at frame 30. A cut is a point and
    // has no end frame.
    expect(changeAnchor(after, change!)).toEqual({ atFrame: 30 });
    // In the earlier timeline source 30-60 still plays, so there is no place to show the cut.
    expect(changeAnchor(before, change!)).toBeNull();
  });

  it('loses an added item once it is gone', async () => {
    const { before, after } = await turn(mixFixture, [['duplicate_item', { itemId: 'pic1' }]]);
    const [change] = diffTurn(before, after);
    // The copy starts at frame 120 and lasts 90 frames, which gives the end of 210.
    expect(changeAnchor(after, change!)).toEqual({ atFrame: 120, endFrame: 210 });
    expect(changeAnchor(before, change!)).toBeNull();
  });
});

describe('changeGroupTitle', () => {
  // Builds a bare change with only the fields a title needs; the cast hides the missing span data,
  // so it does not suit code that reads segments.
  const change = (kind: TurnChange['kind'], extra: Partial<TurnChange> = {}, revert: Partial<SpanRevert> = {}): TurnChange =>
    ({ id: kind, kind, label: `${kind} label`, savedFrames: 0, itemIds: [], atFrame: 0, revert: { type: 'span', pause: false, ...revert } as SpanRevert, ...extra });
  // One cut that is not a pause turns the wording from pauses to parts, while the lengths still
  // add up: 30 and 15 frames give 1.5 s. The row number in the test name tells apart rows of the
  // same kind.
  it.each([
    ['cut', [change('cut', { savedFrames: 30 }, { pause: true })], 'Cut a pause, 1.0 s'],
    ['cut', [change('cut', { savedFrames: 30 }, { pause: true }), change('cut', { savedFrames: 15 }, { pause: true })], 'Cut 2 pauses, 1.5 s'],
    ['cut', [change('cut', { savedFrames: 30 }), change('cut', { savedFrames: 15 }, { pause: true })], 'Cut 2 parts, 1.5 s'],
    ['zoom', [change('zoom')], '1 zoom'],
    ['look', [change('look')], 'look label'],
    ['look', [change('look'), change('look')], 'Colour on 2 clips'],
    ['speed', [change('speed'), change('speed')], 'Speed on 2 parts'],
    ['timing', [change('timing'), change('timing')], 'Timing, 2 changes'],
    ['bars', [change('bars'), change('bars')], 'Cinema bars, 2 changes'],
    ['other', [change('other'), change('other')], '2 other changes'],
  ] as const)('%s %#', (kind, changes, title) => expect(changeGroupTitle(kind, changes, 30)).toBe(title));
});
