// add_text and the restyle update_item borrows, over real histories.
import { describe, expect, it } from 'vitest';
import { TEXT_COLORS, type Composition, type TimelineItem } from '@kestrova/timeline';
import { expectOneStep, expectRefused, historyContext, mixFixture, talkFixture, textBlock } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { ToolArgs } from '../types';
import { restyleTextItem } from './restyle';

/**
 * Runs add_text through requireTimelineChange and checks both the answer and the document it
 * leaves behind. Rows of arguments go over a fresh fixture each, so a refused row can be compared
 * with the untouched starting composition. The last group calls restyleTextItem, which only
 * returns a patch, a refusal or undefined; a small helper commits the patch when a test needs to
 * see the stored item.
 */
const BASE = { text: 'Big news', atSeconds: 2, durationSeconds: 3 };
/**
 * Finds the new item by elimination: the first one whose id was not there before the edit. It is
 * undefined when nothing was added, so check the answer first.
 */
const added = (before: Composition, after: Composition): TimelineItem => after.items.find((it) => !before.items.some((b) => b.id === it.id))!;

describe('add_text', () => {
  // Columns are the title, the fixture, the arguments, the exact answer without its itemId, and
  // the part of the text block that must match.
  it.each<[string, () => Composition, ToolArgs, Record<string, unknown>, Partial<TimelineItem['text']>]>([
    ['the default look on the Text lane', talkFixture, BASE, { look: 'box', color: 'white' }, { look: 'box', lookColor: 'white', color: '#111111', text: 'Big news' }],
    ['neon asked in black comes in pink', talkFixture, { ...BASE, look: 'neon', color: 'black' }, { look: 'neon', color: 'pink', note: 'neon does not come in black; it is pink' }, { look: 'neon', lookColor: 'pink' }],
    ['an exact colour answers no colour', talkFixture, { ...BASE, look: 'box', hex: '#1f6bff' }, { look: 'box', hex: '#1f6bff' }, { lookHex: '#1F6BFF', backgroundColor: 'rgba(31, 107, 255, 1)', color: '#FFFFFF' }],
    ['font and motions as passed', talkFixture, { ...BASE, font: 'anton', motionIn: 'pop', motionOut: 'none' }, { look: 'box', color: 'white', font: 'anton', motionIn: 'pop', motionOut: 'none' }, { font: 'anton', fontFamily: 'Anton', motionIn: 'pop' }],
  ])('%s', (_what, make, args, result, block) => {
    const before = make();
    const ctx = historyContext(before);
    const answer = requireTimelineChange('add_text', args, ctx);
    expectOneStep(ctx, answer, before, 0);
    const item = added(before, ctx.getState());
    // An exact comparison, so the hex row also proves that no color is reported beside a hex. The
    // hex comes back as it was passed, '#1f6bff', while the block stores it as '#1F6BFF'.
    expect(answer).toEqual({ ok: true, result: { itemId: item.id, ...result } });
    // BASE starts at 2 s and lasts 3 s, which at 30 fps gives frames 60 and 90. The text block is
    // matched in part only, so a row lists just the fields it is about.
    expect(item).toMatchObject({ kind: 'text', trackId: 'v2', startFrame: 60, durationFrames: 90, text: block });
    // The last row passes motionOut 'none': the answer repeats the word, but the block must hold
    // no motionOut at all.
    expect(item.text!.motionOut).toBeUndefined();
  });

  it('a lower third places itself; a text without a Text lane makes one; a zero length is one frame', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    // No trackId is passed and this fixture has no Text lane, so the lane has to be made within
    // the same single step as the item.
    const answer = requireTimelineChange('add_text', { text: 'Ana Ruiz', atSeconds: 0, durationSeconds: 0, look: 'lower_third' }, ctx);
    expectOneStep(ctx, answer, before, 0);
    const item = added(before, ctx.getState());
    const lane = ctx.getState().tracks.find((t) => t.id === item.trackId)!;
    expect([lane.kind, lane.name, ctx.getState().tracks.length]).toEqual(['video', 'Text', before.tracks.length + 1]);
    // The x and y come from the place the lower_third look brings along. The length of 0 s would
    // be 0 frames and is raised to 1.
    expect([item.transform!.x, item.transform!.y, item.durationFrames, item.startFrame]).toEqual([-24, 30, 1, 0]);
  });

  it('takes a text that ends at the cap itself, and refuses one that would end past it', () => {
    const before = talkFixture();
    const ctx = historyContext(before);
    // At 30 fps the cap of 21600 s is 648000 frames. This text ends at 647970 + 30 = 648000,
    // exactly on the cap, which is still allowed.
    expectOneStep(ctx, requireTimelineChange('add_text', { ...BASE, atSeconds: 21599, durationSeconds: 1 }, ctx), before, 0);
    expect(added(before, ctx.getState()).startFrame).toBe(647970);
    // The first text is already in, so the refusal below must leave this state standing, not the
    // fixture's.
    const now = ctx.getState();
    // Both values are within range by themselves; only their sum passes the cap, since 1.1 s takes
    // more than the 30 frames left. That is why the message names both arguments.
    expectRefused(ctx, requireTimelineChange('add_text', { ...BASE, atSeconds: 21599, durationSeconds: 1.1 }, ctx),
      'atSeconds and durationSeconds must keep the text between 0 and 21600 seconds', now, 1);
  });
});

describe('add_text refusals leave the document as it was', () => {
  const TIME = 'must be between 0 and 21600 seconds';
  // Each row breaks one argument, except 'look before colour', which breaks two to pin the order
  // of the checks: the look's message wins. Values of the wrong type or null count as missing, so
  // they get 'is required' and not the range message.
  it.each<[string, ToolArgs, string]>([
    ['no text', { atSeconds: 1, durationSeconds: 1 }, 'text is required'],
    ['an empty text', { ...BASE, text: '' }, 'text is required'],
    ['a text that is a list', { ...BASE, text: ['a'] }, 'text is required'],
    ['no start', { text: 'a', durationSeconds: 1 }, 'atSeconds is required'],
    ['a start written as text', { ...BASE, atSeconds: '3' }, 'atSeconds is required'],
    ['a null start', { ...BASE, atSeconds: null }, 'atSeconds is required'],
    ['no length', { text: 'a', atSeconds: 1 }, 'durationSeconds is required'],
    ['a negative start', { ...BASE, atSeconds: -1 }, `atSeconds ${TIME}`],
    ['a start of 1e308', { ...BASE, atSeconds: 1e308 }, `atSeconds ${TIME}`],
    ['a start past the cap', { ...BASE, atSeconds: 21600.1 }, `atSeconds ${TIME}`],
    ['a length of -1e308', { ...BASE, durationSeconds: -1e308 }, `durationSeconds ${TIME}`],
    ['an unknown look', { ...BASE, look: 'glow' }, 'look must be one of box, outline, highlight, neon, typewriter, lower_third, corner'],
    ['look before colour', { ...BASE, look: 'glow', color: 'teal' }, 'look must be one of box, outline, highlight, neon, typewriter, lower_third, corner'],
    ['an unknown colour', { ...BASE, color: 'teal' }, 'color must be one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['a bad hex', { ...BASE, hex: '#12345' }, 'hex must be a colour like #1F6BFF'],
    ['a named colour as hex', { ...BASE, hex: 'red' }, 'hex must be a colour like #1F6BFF'],
    ['an unknown font', { ...BASE, font: 'comic' }, 'font must be one of anton, bebas, archivo_black, hanken, onest, mona, playfair, dm_serif, marker, caveat, mono'],
    ['an empty font', { ...BASE, font: '' }, 'font must be one of anton, bebas, archivo_black, hanken, onest, mona, playfair, dm_serif, marker, caveat, mono'],
    ['an unknown motion in', { ...BASE, motionIn: 'spin' }, 'motionIn must be one of pop, blur_in, slide_mask, tracking, word, letter, glitch, bounce, fade'],
    ['a motion out as an object', { ...BASE, motionOut: { id: 'pop' } }, 'motionOut must be one of pop, blur_in, slide_mask, tracking, word, letter, glitch, bounce, fade'],
    ['an unknown track', { ...BASE, trackId: 'v9' }, 'track not found: v9'],
  ])('%s', (_what, args, error) => {
    const before = talkFixture();
    const ctx = historyContext(before);
    expectRefused(ctx, requireTimelineChange('add_text', args, ctx), error, before, 0);
  });

  it('a locked lane refuses the text with the reducer\'s reason and no step', () => {
    const before = mixFixture();
    const ctx = historyContext(before);
    // addText itself checks only that a named track exists, so the lock is met later, inside the
    // batch.
    const answer = requireTimelineChange('add_text', { ...BASE, trackId: 'v3' }, ctx);
    expect(answer.ok).toBe(false);
    // Compares by identity: the state must be the very same object, not merely an equal one, and
    // the history must have gained no step.
    expect([ctx.getState() === before, ctx.steps()]).toEqual([true, 0]);
  });
});

describe('the text restyle of update_item', () => {
  /** Runs a restyle as update_item does: the patch through updateItem, one step. */
  const restyle = (ctx: ReturnType<typeof historyContext>, itemId: string, args: ToolArgs) => {
    // Reads the item from the current state on each call, so a second restyle builds on what the
    // first one stored.
    const item = ctx.getState().items.find((it) => it.id === itemId)!;
    const r = restyleTextItem(item, args, ctx.getState());
    // A refusal or undefined carries no patch and is handed back with the document untouched.
    if (r && 'patch' in r) ctx.commands.updateItem(itemId, r.patch);
    return r;
  };

  it('an exact colour survives a look change and gives way to a named colour', () => {
    const ctx = historyContext(talkFixture());
    requireTimelineChange('add_text', { ...BASE, look: 'box', hex: '#1F6BFF' }, ctx);
    // Picks the added text by the prefix of its generated id; fixture ids such as title1 and clip1
    // do not start that way.
    const id = ctx.getState().items.find((it) => it.id.startsWith('itm_'))!.id;
    expect(restyle(ctx, id, { look: 'highlight' })).toEqual({ patch: expect.any(Object), result: { look: 'highlight', hex: '#1F6BFF' } });
    const kept = ctx.getState().items.find((it) => it.id === id)!.text!;
    // The hex is carried into the new look's own colouring: 1F, 6B and FF are 31, 107 and 255 in
    // the background.
    expect([kept.look, kept.lookHex, kept.backgroundColor]).toEqual(['highlight', '#1F6BFF', 'rgba(31, 107, 255, 1)']);
    expect(restyle(ctx, id, { color: 'green' })).toMatchObject({ result: { look: 'highlight', color: 'green' } });
    const named = ctx.getState().items.find((it) => it.id === id)!.text!;
    // Naming a colour has to clear lookHex. If it stayed, the block would hold two competing
    // colours and the next look change could bring the old one back.
    expect([named.lookHex, named.lookColor, named.backgroundColor]).toEqual([undefined, 'green', `rgba(43, 212, 106, 1)`]);
  });

  it('a look with a place moves the item there; one without leaves its place alone', () => {
    const comp = talkFixture();
    // Works on a copy with an unusual transform, so that a kept value and a replaced one can be
    // told apart.
    const title = { ...comp.items.find((it) => it.id === 'title1')!, transform: { x: 10, y: -5, scale: 1.5, rotation: 0, opacity: 1 } };
    const corner = restyleTextItem(title, { look: 'corner' }, comp);
    // Only the position is taken from the look; the item's own scale of 1.5 must survive the move.
    expect(corner && 'patch' in corner ? corner.patch.transform : null).toMatchObject({ scale: 1.5, x: expect.any(Number), y: expect.any(Number) });
    expect(corner && 'patch' in corner ? corner.patch.transform!.x : 0).not.toBe(10);
    const outline = restyleTextItem(title, { look: 'outline', color: 'yellow' }, comp);
    // Checks that the key is absent from the patch, so the item's transform is not written at all.
    // The fallback of true makes the test fail if no patch came back.
    expect(outline && 'patch' in outline ? 'transform' in outline.patch : true).toBe(false);
    expect(outline).toMatchObject({ result: { look: 'outline', color: 'yellow' } });
  });

  it('the colour of the look stays when only the font changes', () => {
    const comp = talkFixture();
    const title = { ...comp.items.find((it) => it.id === 'title1')!, text: textBlock('Hi', { look: 'neon', lookColor: 'blue' }) };
    // Neither look nor color is passed, yet both appear in the answer, because they are read from
    // the item's block and not from the arguments.
    expect(restyleTextItem(title, { font: 'bebas', motionIn: 'fade' }, comp)).toMatchObject({ patch: { text: { look: 'neon', lookColor: 'blue', fontFamily: 'Bebas Neue', motionIn: 'fade' } }, result: { look: 'neon', color: 'blue', font: 'bebas', motionIn: 'fade' } });
  });

  // Undefined and an error mean different things: undefined says that no restyle was asked for, as
  // with volume alone, while an error refuses the arguments.
  it.each<[string, string, ToolArgs, ReturnType<typeof restyleTextItem>]>([
    ['no restyle field', 'title1', { volume: 1 }, undefined],
    ['font on a video clip', 'clip1', { font: 'anton' }, { error: 'look, color, font, hex and motion apply to text items only' }],
    ['an unknown look', 'title1', { look: 'x' }, { error: 'look must be one of box, outline, highlight, neon, typewriter, lower_third, corner' }],
    ['a bad hex', 'title1', { hex: '1F6BFF' }, { error: 'hex must be a colour like #1F6BFF' }],
    ['a motion out that is not one', 'title1', { motionOut: 'zoom' }, { error: 'motionOut must be one of pop, blur_in, slide_mask, tracking, word, letter, glitch, bounce, fade' }],
  ])('%s', (_what, itemId, args, want) => {
    const comp = talkFixture();
    expect(restyleTextItem(comp.items.find((it) => it.id === itemId)!, args, comp)).toEqual(want);
  });

  it('a neon restyle in black notes the colour it took', () => {
    const comp = talkFixture();
    expect(restyleTextItem(comp.items.find((it) => it.id === 'title1')!, { look: 'neon', color: 'black' }, comp)).toMatchObject({ result: { color: 'pink', note: 'neon does not come in black; it is pink' } });
    // Pins the shared table's pink, the colour that neon falls back to here.
    expect(TEXT_COLORS.pink.hex).toBe('#FF4FA3');
  });
});
