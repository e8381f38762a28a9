// The effect and retime tools' corner cases, each on a real history: a refusal leaves the very
// object and no step, an edit is one step that one undo takes back.
import { describe, expect, it } from 'vitest';
import { defaultScreenDemo, type Composition } from '@kestrova/timeline';
import { expectOneStep, historyContext, mixFixture, talkFixture } from '../../testing';
import { requireTimelineChange } from '../entry';
import { checkRow, effectsList, itemOf, laneOf, variant, type Row } from './test-support';

/**
 * One short of the limit of 64, so that of three hits exactly one still fits.
 */
const mix63 = () => variant(mixFixture(), { clipA: { effects: effectsList(63) } });
/**
 * Four effects on three items. fx_1 appears on each of them, because effect ids are unique only
 * within their item.
 */
const mixWithEffects = () =>
  variant(mixFixture(), {
    clipA: { effects: [{ id: 'fx_1', kind: 'flash', strength: 0.7 }, { id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 10, endFrame: 40 }] },
    pic1: { effects: [{ id: 'fx_1', kind: 'grain', strength: 0.4 }] },
    shape1: { effects: [{ id: 'fx_1', kind: 'shake', strength: 0.6 }] },
  });
const mixAtDoubleSpeed = () => variant(mixFixture(), { clipA: { playbackRate: 2 } });
/**
 * The third argument of variant adds items. The recording starts at frame 240, where clipB ends
 * (120 + 120), so the lane stays free of overlaps.
 */
const mixWithRecording = () =>
  variant(mixFixture(), {}, [
    { id: 'rec', trackId: 'v1', kind: 'video', startFrame: 240, durationFrames: 60, assetId: 'a_one', srcInFrame: 0, screenDemo: defaultScreenDemo() },
  ]);

const effectsOf = (comp: Composition, id: string) => itemOf(comp, id).effects;

/**
 * Times in the arguments are seconds and positions in the checks are frames, at 30 frames a
 * second. An after check is given where the answer alone would not show what happened to the
 * document.
 */
const rows: Row[] = [
  {
    name: 'hits at 1 s and 99 s on a 10 s main lane: one effect, 99 s missed',
    fixture: talkFixture,
    tool: 'add_effect',
    args: { kind: 'flash', atSeconds: [1, 99] },
    answer: { ok: true, result: { kind: 'flash', strength: 0.7, effects: { clip1: ['fx_1'] }, missed: 'no clip played at 99 s' } },
    // The hit at 1 s starts at frame 30 and the default flash lasts 8 frames, so it ends at 38.
    // The missed hit at 99 s is reported without failing the call.
    after: (after) => expect(effectsOf(after, 'clip1')).toEqual([{ id: 'fx_1', kind: 'flash', strength: 0.7, startFrame: 30, endFrame: 38 }]),
  },
  {
    name: 'a flash on a title',
    fixture: talkFixture,
    tool: 'add_effect',
    args: { kind: 'flash', itemId: 'title1' },
    answer: { ok: false, error: 'a text item takes only punch_zoom and shake' },
  },
  {
    name: 'toSeconds before fromSeconds: the stretch from 6 s to 8 s',
    fixture: talkFixture,
    tool: 'add_effect',
    args: { kind: 'glow', itemId: 'clip2', fromSeconds: 8, toSeconds: 6 },
    answer: { ok: true, result: { kind: 'glow', strength: 0.5, effects: { clip2: ['fx_1'] } } },
    // Effect frames count from the start of the item, not of the timeline. clip2 starts at frame
    // 150, so 6 s (180) becomes 30 and 8 s (240) becomes 90, after the two ends are put in order.
    after: (after) => expect(effectsOf(after, 'clip2')).toEqual([{ id: 'fx_1', kind: 'glow', strength: 0.5, startFrame: 30, endFrame: 90 }]),
  },
  {
    name: 'three hits on an item holding 63 effects: one goes in, with the note',
    fixture: mix63,
    tool: 'add_effect',
    args: { kind: 'shake', itemId: 'clipA', atSeconds: [0.5, 1, 1.5] },
    answer: { ok: true, result: { kind: 'shake', strength: 0.6, effects: { clipA: ['fx_64'] }, note: 'an item holds at most 64 effects' } },
    // The first hit in the list takes the last place: 0.5 s is frame 15, and a shake of 12 frames
    // ends at 27. The existing 63 effects must stay as they were and in the same order.
    after: (after) => expect(effectsOf(after, 'clipA')).toEqual([...effectsList(63), { id: 'fx_64', kind: 'shake', strength: 0.6, startFrame: 15, endFrame: 27 }]),
  },
  {
    name: 'remove with neither effectId nor kind: every effect of every item',
    fixture: mixWithEffects,
    tool: 'change_effect',
    args: { remove: true },
    answer: { ok: true, result: { removed: 4, items: ['clipA', 'pic1', 'shape1'] } },
    // Removing the last effect must drop the field altogether; an empty list left behind would
    // fail this check.
    after: (after) => expect(after.items.filter((it) => it.effects !== undefined)).toEqual([]),
  },
  {
    name: 'a ramp from 1 to 3 on a clip at rate 2: two splits, no speed change',
    fixture: mixAtDoubleSpeed,
    tool: 'speed_ramp',
    args: { itemId: 'clipA', fromSeconds: 1, toSeconds: 3, fromRate: 1, toRate: 3 },
    answer: { ok: true, result: { itemId: 'clipA-r-2', from: 1, to: 3, lengthSeconds: 2 } },
    after: (after) => {
      // laneOf writes each item as id start+length. The middle 60 frames used 120 source frames at
      // rate 2, and a glide from 1 to 3 averages 2, so the piece keeps its 60 frames and clipB
      // stays at 120.
      expect(laneOf(after, 'v1')).toEqual(['clipA 0+30', 'clipA-r-2 30+60', 'clipA-r 90+30', 'clipB 120+120']);
      // The old playbackRate stays on all three pieces. The ramp lives in retime, and only the
      // middle piece has one.
      expect(['clipA', 'clipA-r-2', 'clipA-r'].map((id) => itemOf(after, id).playbackRate)).toEqual([2, 2, 2]);
      expect(itemOf(after, 'clipA-r-2').retime).toEqual({ kind: 'ramp', from: 1, to: 3 });
      expect(itemOf(after, 'clipA').retime).toBeUndefined();
    },
  },
  {
    name: "a freeze at a clip's exact end frame: its last frame, after it, no split",
    fixture: talkFixture,
    tool: 'freeze_frame',
    args: { atSeconds: 5, itemId: 'clip1' },
    answer: { ok: true, result: { itemId: 'clip1-hold', atSeconds: 5, seconds: 1.5 } },
    after: (after, before) => {
      // clip2 moves from 150 to 195, by the 45 frames of the 1.5 s hold.
      expect(laneOf(after, 'v1')).toEqual(['clip1 0+150', 'clip1-hold 150+45', 'clip2 195+150']);
      // Identity, not equality: with no split, clip1 must not be rebuilt at all.
      expect(itemOf(after, 'clip1')).toBe(itemOf(before, 'clip1'));
      // clip1 covers frames 0 to 149, so its last frame is 149; 150 would already lie past its
      // end.
      expect(itemOf(after, 'clip1-hold')).toMatchObject({ kind: 'video', assetId: 'a_talk', srcInFrame: 149, volume: 0, retime: { kind: 'freeze' } });
    },
  },
  {
    name: 'reverse false on a clip that plays forwards',
    fixture: talkFixture,
    tool: 'reverse_clip',
    args: { itemId: 'clip1', reverse: false },
    answer: { ok: false, error: 'clip1 already plays forwards' },
  },
  {
    name: 'blur_fill without itemId skips the screen recording',
    fixture: mixWithRecording,
    tool: 'blur_fill',
    args: {},
    answer: { ok: true, result: { clips: 2, blurFill: true } },
    after: (after) => {
      // The skipped recording keeps blurFill undefined rather than false, which shows it was not
      // written to.
      expect(['clipA', 'clipB', 'rec'].map((id) => itemOf(after, id).blurFill)).toEqual([true, true, undefined]);
    },
  },
];

describe('effect and retime corner cases', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));

  it('two freezes of one clip are <id>-hold and <id>-hold2, one step each', () => {
    const ctx = historyContext(talkFixture());
    const first = ctx.getState();
    // At 5 s clip1 ends and clip2 starts, so itemId decides the side: naming clip2 puts the hold
    // in front of it, where the row above put it behind clip1.
    const one = requireTimelineChange('freeze_frame', { atSeconds: 5, itemId: 'clip2', seconds: 1 }, ctx);
    expect(one).toEqual({ ok: true, result: { itemId: 'clip2-hold', atSeconds: 5, seconds: 1 } });
    expectOneStep(ctx, one, first, 0);
    // A hold at clip2's start pushes it to 6 s; a freeze inside it then splits it.
    const second = ctx.getState();
    const two = requireTimelineChange('freeze_frame', { atSeconds: 7, itemId: 'clip2' }, ctx);
    expect(two).toEqual({ ok: true, result: { itemId: 'clip2-hold2', atSeconds: 7, seconds: 1.5 } });
    // The history already holds the first freeze, so the count before this call is 1.
    expectOneStep(ctx, two, second, 1);
    // The first hold takes 150 to 180 and moves clip2 to 180. The freeze at 7 s is frame 210, 30
    // frames into clip2, so 30 frames stay in front, the hold takes 45, and the remaining 120
    // follow from 255 as clip2-r.
    expect(laneOf(ctx.getState(), 'v1')).toEqual(['clip1 0+150', 'clip2-hold 150+30', 'clip2 180+30', 'clip2-hold2 210+45', 'clip2-r 255+120']);
    // Each hold shows the source frame where the clip stood: 5 s and 5 s + 1 s of clip2's footage.
    expect([itemOf(ctx.getState(), 'clip2-hold').srcInFrame, itemOf(ctx.getState(), 'clip2-hold2').srcInFrame]).toEqual([150, 180]);
  });
});
