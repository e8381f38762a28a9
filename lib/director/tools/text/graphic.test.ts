// add_graphic over real histories.
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem, Track } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext, mixFixture, talkFixture } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { ToolArgs } from '../types';

/**
 * Compares by id, so an item that was only moved or changed is not taken for the new one. With
 * several new items the first in list order wins. The `!` only quiets the type checker: if nothing
 * was added the value is undefined, and the test fails at its first use.
 */
const added = (before: Composition, after: Composition): TimelineItem => after.items.find((it) => !before.items.some((b) => b.id === it.id))!;
/**
 * A frozen variant of a fixture with other lanes. The items are carried over untouched, so they
 * may still name a lane that the new list leaves out.
 */
const withTracks = (comp: Composition, tracks: Track[]): Composition => deepFreeze({ ...comp, tracks });

describe('add_graphic', () => {
  // Each row gives the arguments, the exact answer and the part of the stored item that matters.
  // The numbers follow from 30 frames a second: atSeconds 1 is frame 30 and 3 seconds are 90
  // frames. Seconds 0 is raised to 0.2, which is 6 frames. The emoji's 346 px is its default 18
  // percent of the width, scaled to a height of 1080: 0.18 × 1920 = 345.6 on a 16:9 frame,
  // rounded.
  it.each<[string, ToolArgs, Record<string, unknown>, Partial<TimelineItem>]>([
    ['an arrow without a colour is yellow and draws on', { kind: 'arrow', atSeconds: 1 }, { itemId: 'shape_8', kind: 'arrow', atSeconds: 1, seconds: 3 },
      { kind: 'text', trackId: 'v2', startFrame: 30, durationFrames: 90, shape: { type: 'arrow', color: '#FFD400', widthPercent: 30, strokePx: 12, drawOn: true } }],
    ['x 80 is held to 60, seconds 100 to 60, rotation kept', { kind: 'line', atSeconds: 0, x: 80, y: -1e308, seconds: 100, rotation: 90 }, { itemId: 'shape_8', kind: 'line', atSeconds: 0, seconds: 60 },
      { durationFrames: 1800, transform: { x: 60, y: -60, scale: 1, rotation: 90, opacity: 1 } }],
    ['a filled circle in a named colour, not drawn on', { kind: 'circle', atSeconds: 2, color: 'green', filled: true, drawOn: false, size: 500 },
      { itemId: 'shape_8', kind: 'circle', atSeconds: 2, seconds: 3 }, { shape: { type: 'circle', color: '#2BD46A', widthPercent: 200, strokePx: 10, filled: true } }],
    ['a rectangle in an exact colour; a line never fills', { kind: 'rectangle', atSeconds: 2, color: '#ab12cd', seconds: 0 },
      { itemId: 'shape_8', kind: 'rectangle', atSeconds: 2, seconds: 0.2 }, { durationFrames: 6, shape: { type: 'rect', color: '#AB12CD', widthPercent: 40, strokePx: 10, drawOn: true } }],
    ['an emoji pops in at its size', { kind: 'emoji', atSeconds: 1, emoji: ' 🔥 ' }, { itemId: 'emoji_8', kind: 'emoji', atSeconds: 1, seconds: 2 },
      { text: { text: '🔥', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 346, color: '#FFFFFF', bold: false, fontWeight: 400, fontStyle: 'normal', align: 'center', motionIn: 'pop', motionOut: 'pop' } }],
  ])('%s', (_what, args, result, item) => {
    const before = talkFixture();
    const ctx = historyContext(before);
    const answer = requireTimelineChange('add_graphic', args, ctx);
    expectOneStep(ctx, answer, before, 0);
    expect(answer).toEqual({ ok: true, result });
    const made = added(before, ctx.getState());
    // A partial match: keys of the item that the row leaves out are not compared, also inside
    // shape and text.
    expect(made).toMatchObject(item);
    // The partial match above would let an extra `filled` through, so its absence is checked
    // separately. addGraphic sets it only on a rectangle or a circle.
    if (args.kind === 'line') expect(made.shape!.filled).toBeUndefined();
  });

  it('a shape with no Text lane makes one in the same step', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    expectOneStep(ctx, requireTimelineChange('add_graphic', { kind: 'line', atSeconds: 0 }, ctx), before, 0);
    // The lane is found through the new item's trackId, so the test does not depend on the id the
    // new lane was given.
    const lane = ctx.getState().tracks.find((t) => t.id === added(before, ctx.getState()).trackId)!;
    expect([lane.name, lane.kind]).toEqual(['Text', 'video']);
  });

  it('a colour card goes on the main lane and pushes the clips and pictures after it', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    const answer = requireTimelineChange('add_graphic', { kind: 'solid', atSeconds: 4, x: 30 }, ctx);
    expectOneStep(ctx, answer, before, 0);
    expect(answer).toEqual({ ok: true, result: { itemId: 'card_7', color: '#111111', atSeconds: 4, seconds: 3 } });
    const at = (id: string) => ctx.getState().items.find((it) => it.id === id)!;
    // x 30 was asked, yet the card sits at 0: addGraphic hands a solid to addCard before it reads
    // x, y, rotation or size, and addCard starts from the identity transform.
    expect([at('card_7').trackId, at('card_7').startFrame, at('card_7').kind, at('card_7').solid, at('card_7').transform!.x]).toEqual(['v1', 120, 'image', '#111111', 0]);
    // The card covers frames 120 to 210 (4 s and 3 s at 30 fps), so clipB now starts right at its
    // end. pic1 starts at 30, before the insertion point, and stays there.
    expect([at('clipB').startFrame, at('shape1').startFrame, at('card1').startFrame, at('pic1').startFrame]).toEqual([210, 240, 300, 30]);
  });

  it('a colour card with ripple false moves nothing', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    const answer = requireTimelineChange('add_graphic', { kind: 'solid', atSeconds: 8, color: 'blue', ripple: false }, ctx);
    expectOneStep(ctx, answer, before, 0);
    expect(answer).toMatchObject({ result: { color: '#1F6BFF', atSeconds: 8 } });
    // Collects the old items whose start differs from before. The new card has no counterpart in
    // `before`, so it does not count as moved.
    expect(ctx.getState().items.filter((it) => before.items.some((b) => b.id === it.id && b.startFrame !== it.startFrame))).toEqual([]);
  });

  const lockedText = () => withTracks(talkFixture(), talkFixture().tracks.map((t) => (t.id === 'v2' ? { ...t, locked: true } : t)));
  // The locked lane is v2, while the card itself lands on v1. The refusal therefore comes from
  // what the card has to push, not from the lane it goes on.
  const lockedMain = () => withTracks(mixFixture(), mixFixture().tracks.map((t) => (t.id === 'v2' ? { ...t, locked: true } : t)));
  // The items are emptied along with the video lanes, so none is left pointing at a lane that is
  // gone. With no video lane, addCard finds no main lane and stops before it makes a working copy.
  const noVideo = () => withTracks(deepFreeze({ ...talkFixture(), items: [] }), talkFixture().tracks.filter((t) => t.kind !== 'video'));

  // addGraphic checks the kind, then the start, then the colour, then the emoji text, and answers
  // with the first refusal. A row must therefore be valid up to the check it aims at. The emoji
  // with colour teal relies on this: the colour is refused although an emoji never uses it.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['no kind', talkFixture, { atSeconds: 1 }, 'kind must be one of solid, line, arrow, rectangle, circle, emoji'],
    ['an unknown kind', talkFixture, { kind: 'star', atSeconds: 1 }, 'kind must be one of solid, line, arrow, rectangle, circle, emoji'],
    ['a kind in capitals', talkFixture, { kind: 'Arrow', atSeconds: 1 }, 'kind must be one of solid, line, arrow, rectangle, circle, emoji'],
    ['no start', talkFixture, { kind: 'arrow' }, 'atSeconds is required'],
    ['a start written as text', talkFixture, { kind: 'arrow', atSeconds: '3' }, 'atSeconds is required'],
    ['a negative start', talkFixture, { kind: 'arrow', atSeconds: -0.5 }, 'atSeconds must be between 0 and 21600 seconds'],
    ['a start of 1e308', talkFixture, { kind: 'solid', atSeconds: 1e308 }, 'atSeconds must be between 0 and 21600 seconds'],
    ['a colour word it does not know', talkFixture, { kind: 'arrow', atSeconds: 1, color: 'teal' }, 'color must be #RRGGBB or one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['a short hex', talkFixture, { kind: 'solid', atSeconds: 1, color: '#FFF' }, 'color must be #RRGGBB or one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['a null colour', talkFixture, { kind: 'line', atSeconds: 1, color: null }, 'color must be #RRGGBB or one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['a colour word it does not know on an emoji', talkFixture, { kind: 'emoji', atSeconds: 1, emoji: '🔥', color: 'teal' }, 'color must be #RRGGBB or one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['an emoji missing', talkFixture, { kind: 'emoji', atSeconds: 1 }, 'emoji is required: one emoji, like "🔥"'],
    ['a blank emoji', talkFixture, { kind: 'emoji', atSeconds: 1, emoji: '  ' }, 'emoji is required: one emoji, like "🔥"'],
    ['an emoji of 17 UTF-16 units', talkFixture, { kind: 'emoji', atSeconds: 1, emoji: '🔥🔥🔥🔥🔥🔥🔥🔥x' }, 'emoji is required: one emoji, like "🔥"'],
    ['a locked Text lane', lockedText, { kind: 'arrow', atSeconds: 1 }, 'the graphic could not go in (its lane is locked)'],
    ['a card that would push a locked picture', lockedMain, { kind: 'solid', atSeconds: 4 }, 'the colour card could not go in there (a lane it has to move is locked)'],
    ['a card with no video lane', noVideo, { kind: 'solid', atSeconds: 0 }, 'there is no video lane for a colour card'],
  ])('refuses %s and leaves the document', (_what, make, args, error) => {
    // The fixture is built inside the test, so each row starts from its own document, and `before`
    // is what the state is held against after the refusal.
    const before = make();
    const ctx = historyContext(before);
    expectRefused(ctx, requireTimelineChange('add_graphic', args, ctx), error, before, 0);
  });

  // The upper edge of the limit: each 🔥 takes two UTF-16 units, so eight make 16 and pass, while
  // the row above with one more letter has 17. The length check counts units, not emoji.
  it('an emoji of 16 UTF-16 units goes in', () => {
    const ctx = historyContext(talkFixture());
    expect(requireTimelineChange('add_graphic', { kind: 'emoji', atSeconds: 1, emoji: '🔥🔥🔥🔥🔥🔥🔥🔥' }, ctx).ok).toBe(true);
  });
});
