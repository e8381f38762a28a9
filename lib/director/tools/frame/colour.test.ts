// adjust_color and auto_color on real documents over a real history.
import { describe, expect, it } from 'vitest';
import {
  GRADE_LOOKS, addGrades, addPixelsToHistogram, autoGrade, gradeLookOf, gradeText, newLumaHistogram,
  type Composition, type Grade, type LumaHistogram, type TimelineItem,
} from '@kestrova/timeline';
import { deepFreeze, demoFixture, fakeAgentHost, historyContext, mixFixture, rejectWith, talkFixture } from '../../testing';
import { NOTHING_CHANGED_CHECK, requireTimelineChange, runDirectorTool } from '../entry';
import { NOT_MEASURED_NOTE, runAutoColor } from './index';
import { checkRow, expectAnswer, itemOf, type Expected } from './rows';
import type { ToolArgs } from '../types';

/**
 * Items the patch returns unchanged stay the same objects and the fixture's own list is not
 * written to, so a test can alter one clip and still compare the rest. The result is frozen again
 * because the spread and the map make a new document and a new list.
 */
const withItems = (comp: Composition, patch: (it: TimelineItem) => TimelineItem): Composition =>
  deepFreeze({ ...comp, items: comp.items.map(patch) });
/** The talk fixture with clip1 graded warm and cooled a touch by hand. */
const graded = () => withItems(talkFixture(), (it) => (it.id === 'clip1' ? { ...it, grade: { ...GRADE_LOOKS.warm, warmth: 0.3 }, gradeBase: GRADE_LOOKS.cool } : it));
/** A document with no video clip at all. */
const noVideo = () => withItems(talkFixture(), (it) => (it.kind === 'video' ? { ...it, kind: 'image' as const } : it));

/**
 * Both tools pass the batch's refusal on word for word, so one text serves the adjust_color and
 * the auto_color rows.
 */
const LOCKED = 'The track "Locked" is locked.';

// The expected color is the text of the first target's grade after the change, and clips counts
// the targets. Worked row: the graded clip starts at saturation 0.05 and warmth 0.3, so changes of
// +0.1 and -0.1 end at 0.15 and 0.2. adjustColor has no refusal of its own for a call that changes
// nothing; NOTHING_CHANGED_CHECK comes from the entry.
describe('adjust_color', () => {
  it.each<[string, () => Composition, ToolArgs, Expected]>([
    ['warms one clip', talkFixture, { itemId: 'clip1', warmth: 0.2 }, { result: { clips: 1, color: 'warmth+0.2' } }],
    ['every video clip when no id is given', talkFixture, { exposure: -0.25, vignette: 0.3 }, { result: { clips: 2, color: 'exposure-0.25 vignette0.3' } }],
    ['adds to the grade a clip has', graded, { itemId: 'clip1', warmth: -0.1, saturation: 0.1 }, { result: { clips: 1, color: 'saturation+0.15 warmth+0.2' } }],
    ['values past the ranges are clamped', talkFixture, { itemId: 'clip2', warmth: 5, film: 2, tint: -1e308 }, { result: { clips: 1, color: 'warmth+1 tint-1 film1' } }],
    ['reset takes all colour work away', graded, { itemId: 'clip1', reset: true, warmth: 0.5 }, { result: { clips: 1, color: 'none' } }],
    ['reset where there is none changes nothing', talkFixture, { reset: true }, { error: NOTHING_CHANGED_CHECK }],
    ['no change asked', talkFixture, { itemId: 'clip1' }, { error: NOTHING_CHANGED_CHECK }],
    ['an unknown id', talkFixture, { itemId: 'clip9', warmth: 0.2 }, { error: 'item not found: clip9' }],
    ['a title', talkFixture, { itemId: 'title1', warmth: 0.2 }, { error: 'title1 is a text item; color applies to video clips' }],
    ['a camera bubble', demoFixture, { itemId: 'cam1', warmth: 0.2 }, { error: 'cam1 is a camera item; color applies to video clips' }],
    ['no video clips', noVideo, { warmth: 0.2 }, { error: 'there are no video clips to color' }],
    ['every clip, one on a locked lane: nothing goes in', mixFixture, { contrast: 0.2 }, { error: LOCKED }],
    ['a clip on a locked lane', mixFixture, { itemId: 'lockedClip', contrast: 0.2 }, { error: LOCKED }],
  ])('%s', (_what, fixture, args, expected) => {
    // The row holds a function, so graded and noVideo build their document when the row runs and
    // not when the table is read.
    checkRow(fixture(), 'adjust_color', args, expected);
  });

  // The second call must add to the grade the first one stored: 0.2 + 0.2 gives 0.4. A tool that
  // set the value in place of adding to it would end at 0.2.
  it('warmth 0.2 twice on a clip with no grade ends at 0.4, each call one undo step', () => {
    const ctx = historyContext(talkFixture());
    const first = requireTimelineChange('adjust_color', { itemId: 'clip1', warmth: 0.2 }, ctx);
    // Kept to be compared by identity below: one undo has to give back this very document, which
    // shows that the second call was a single step.
    const middle = ctx.getState();
    const second = requireTimelineChange('adjust_color', { itemId: 'clip1', warmth: 0.2 }, ctx);
    expect([first, second]).toEqual([{ ok: true, result: { clips: 1, color: 'warmth+0.2' } }, { ok: true, result: { clips: 1, color: 'warmth+0.4' } }]);
    expect(itemOf(ctx, 'clip1').grade?.warmth).toBe(0.4);
    expect(ctx.steps()).toBe(2);
    expect(ctx.undo()).toBe(middle);
  });

  // The clip starts with the cool look in gradeBase. adjustColor hands setGrades a colour without
  // a base, so gradeBase is written as undefined, while the grade itself keeps its saturation 0.05
  // and warmth 0.3 and gains the contrast.
  it('a new grade drops the correction the studio kept under the old one', () => {
    const ctx = checkRow(graded(), 'adjust_color', { itemId: 'clip1', contrast: 0.1 }, { result: { clips: 1, color: 'contrast+0.1 saturation+0.05 warmth+0.3' } });
    expect(itemOf(ctx, 'clip1').gradeBase).toBeUndefined();
    // Clips the call did not name keep what they had.
    expect(itemOf(ctx, 'clip2').grade).toBeUndefined();
  });

  // A value that is not a finite number counts as a change of 0, so Infinity does nothing, while
  // 1e308 is finite and is clamped to 1. An empty or null id reads as no id; a list or an object
  // is not unwrapped but quoted as JSON in the refusal. Only the boolean true resets.
  it.each<[string, ToolArgs, Expected]>([
    ['a number written as text', { itemId: 'clip1', warmth: '0.3' }, { error: NOTHING_CHANGED_CHECK }],
    ['an empty id means every clip', { itemId: '', warmth: 0.1 }, { result: { clips: 2, color: 'warmth+0.1' } }],
    ['a null id means every clip', { itemId: null, warmth: 0.1 }, { result: { clips: 2, color: 'warmth+0.1' } }],
    ['a list for the id', { itemId: ['clip1'], warmth: 0.1 }, { error: 'item not found: ["clip1"]' }],
    ['an object for the id', { itemId: { id: 'clip1' }, warmth: 0.1 }, { error: 'item not found: {"id":"clip1"}' }],
    ['reset given as text is not a reset', { itemId: 'clip1', reset: 'true' }, { error: NOTHING_CHANGED_CHECK }],
    ['a huge change', { itemId: 'clip1', exposure: 1e308 }, { result: { clips: 1, color: 'exposure+1' } }],
    ['a value that is not finite', { itemId: 'clip1', exposure: Number.NaN, saturation: Infinity }, { error: NOTHING_CHANGED_CHECK }],
    ['an array for a value', { itemId: 'clip1', warmth: [0.2] }, { error: NOTHING_CHANGED_CHECK }],
  ])('bad arguments: %s', (_what, args, expected) => {
    checkRow(talkFixture(), 'adjust_color', args, expected);
  });
});

/** Statistics of a dim frame with a blue cast: the correction brightens and warms it. */
function dimBlueFrame(): LumaHistogram {
  // Four values per pixel: red runs 40 to 79, green 50 to 89, blue 80 to 119, with full alpha.
  // Blue stays 40 above red in every pixel, which makes the cast, and nothing is brighter than
  // 119, which makes the frame dim.
  const pixels: number[] = [];
  for (let i = 0; i < 400; i++) pixels.push(40 + (i % 40), 50 + (i % 40), 80 + (i % 40), 255);
  return addPixelsToHistogram(pixels, newLumaHistogram());
}

describe('auto_color', () => {
  // Computed while the tests are collected, because the table of looks below already reads it for
  // its expected corrections.
  const stats = dimBlueFrame();
  // Repeats the tool's own sum, correction first and look on top. The default of 0.8 is the
  // strength runAutoColor takes when none is given, so the two must change together.
  const graded8 = (look: Grade, strength = 0.8) => addGrades(autoGrade(stats, strength), look);

  // Both clips of the talk fixture use the asset a_talk. The tool keeps one colour per asset while
  // it runs, so two clips give one measurement and equal grades.
  it('measures each asset once, grades every clip of it, and puts the look on top', async () => {
    const fake = fakeAgentHost({ measureLook: stats });
    const ctx = historyContext(talkFixture(), fake.host);
    const before = ctx.getState();
    const answer = await runAutoColor({ style: 'cinematic', strength: 0.5 }, ctx);
    const grade = graded8(GRADE_LOOKS.cinematic, 0.5);
    // The correction is not neutral, so the measurement really counted.
    expect(gradeText(autoGrade(stats, 0.5))).not.toBe('');
    expectAnswer(ctx, answer, { result: { clips: 2, measured: true, style: 'cinematic', color: gradeText(grade) } }, before, 0);
    // One entry for two clips: without the lookup by asset the host would be asked twice.
    expect(fake.callsOf('measureLook')).toEqual([['a_talk']]);
    expect([itemOf(ctx, 'clip1').grade, itemOf(ctx, 'clip2').grade]).toEqual([grade, grade]);
  });

  // The studio reads an item's colour back as a look over the correction kept in gradeBase; a look
  // picked there later must replace the tool's look and keep its correction.
  it.each<[string, boolean, () => Composition, ToolArgs, ReturnType<typeof gradeLookOf>, Grade | undefined]>([
    ['a measured correction under a look is kept under it', true, talkFixture, { itemId: 'clip1', style: 'cinematic' },
      { look: 'cinematic', correction: autoGrade(stats, 0.8) }, autoGrade(stats, 0.8)],
    ['the correction alone has no look over it', true, graded, { itemId: 'clip1', style: 'natural' }, { correction: autoGrade(stats, 0.8) }, undefined],
    ['a look over nothing measured is the look alone; the old correction goes', false, graded, { itemId: 'clip1', style: 'moody' },
      { look: 'moody', correction: addGrades(undefined, undefined) }, undefined],
  ])('%s', async (_what, measures, fixture, args, reading, base) => {
    // With no host the correction stays neutral, which is how the moody row gets a look with
    // nothing measured under it.
    const ctx = historyContext(fixture(), measures ? fakeAgentHost({ measureLook: stats }).host : undefined);
    expect((await runAutoColor(args, ctx)).ok).toBe(true);
    const item = itemOf(ctx, 'clip1');
    // The two are checked together because the look is read from both fields. gradeBase is set
    // only when a look lies over a correction that is not neutral; for natural the grade already
    // is the correction. In the last two rows the clip starts with an old gradeBase, so undefined
    // shows that it was cleared.
    expect([gradeLookOf(item), item.gradeBase]).toEqual([reading, base]);
  });

  // The rejection is caught inside runAutoColor, so the call still succeeds with the bare warm
  // look. measured stays false, and that is what adds the note.
  it('a failed measurement leaves the correction out and says so', async () => {
    const fake = fakeAgentHost({ measureLook: rejectWith('the clip cannot be read') });
    const ctx = historyContext(talkFixture(), fake.host);
    const before = ctx.getState();
    const answer = await runAutoColor({ itemId: 'clip2', style: 'warm' }, ctx);
    expectAnswer(ctx, answer, { result: { clips: 1, measured: false, style: 'warm', color: 'saturation+0.05 warmth+0.35', note: NOT_MEASURED_NOTE } }, before, 0);
    expect(itemOf(ctx, 'clip2').grade).toEqual(GRADE_LOOKS.warm);
    // The host was asked once and not again after the failure.
    expect(fake.callsOf('measureLook')).toEqual([['a_talk']]);
  });

  // None of these rows has a host, so a grade can come from the style alone. Natural adds nothing
  // to a neutral correction, and setGrades stores a neutral grade as undefined: on the graded clip
  // that removes the old grade and counts as a change, on ungraded clips it changes nothing.
  it.each<[string, () => Composition, ToolArgs, Expected]>([
    ['no host: the style alone, with the note', talkFixture, { style: 'cool' }, { result: { clips: 2, measured: false, style: 'cool', color: 'warmth-0.3 tint-0.05', note: NOT_MEASURED_NOTE } }],
    ['no host, natural: the earlier grade goes', graded, { itemId: 'clip1', style: 'natural' }, { result: { clips: 1, measured: false, style: 'natural', color: 'none needed', note: NOT_MEASURED_NOTE } }],
    ['no host, natural, nothing graded: the entry answers that nothing changed', talkFixture, {}, { error: 'nothing changed on the timeline' }],
    ['an unknown style is natural', graded, { itemId: 'clip1', style: 'sepia' }, { result: { clips: 1, measured: false, style: 'natural', color: 'none needed', note: NOT_MEASURED_NOTE } }],
    ['an unknown id', talkFixture, { itemId: 'nope' }, { error: 'item not found: nope' }],
    ['a sound item', talkFixture, { itemId: 'music1' }, { error: 'music1 is a audio item; color applies to video clips' }],
    ['no video clips', noVideo, {}, { error: 'there are no video clips to color' }],
    ['a locked lane among the clips', mixFixture, { style: 'vivid' }, { error: LOCKED }],
  ])('%s', async (_what, fixture, args, expected) => {
    const ctx = historyContext(fixture());
    const before = ctx.getState();
    // Run through the entry and not through runAutoColor, since the refusal of an unchanged
    // timeline is made there.
    expectAnswer(ctx, await runDirectorTool('auto_color', args, ctx), expected, before, 0);
  });

  // Calls the tool directly to see its own answer, which is ok: true even though no item was
  // patched.
  it('without a host and with natural on ungraded clips it leaves the very document', async () => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    const answer = await runAutoColor({}, ctx);
    expect(answer).toEqual({ ok: true, result: { clips: 2, measured: false, style: 'natural', color: 'none needed', note: NOT_MEASURED_NOTE } });
    // The entry's change rule turns this into its refusal; the document is untouched.
    expect([ctx.getState() === before, ctx.steps()]).toEqual([true, 0]);
  });

  // Pairs of the strength given and the strength used: 7 is clamped to 1, -1e308 to 0, and both
  // '0.2' and null fall back to 0.8.
  it('strength is clamped and a number written as text is the default', async () => {
    for (const [strength, used] of [[7, 1], [-1e308, 0], ['0.2', 0.8], [null, 0.8]] as const) {
      // A new context for each value, so every pass starts from an ungraded clip.
      const ctx = historyContext(talkFixture(), fakeAgentHost({ measureLook: stats }).host);
      await runAutoColor({ itemId: 'clip1', strength }, ctx);
      // At strength 0 the correction is neutral, and with natural on top the clip gets no grade at
      // all. The second argument of expect names the strength that failed.
      expect(itemOf(ctx, 'clip1').grade, String(strength)).toEqual(used === 0 ? undefined : graded8(GRADE_LOOKS.natural, used));
    }
  });

  // Guards the rule that setGrades looks each item up in the current state. Patching the items
  // found before the wait could bring back their old values.
  it('an edit made while the host measures is kept under the grade', async () => {
    const fake = fakeAgentHost({ measureLook: stats });
    const gate = fake.hold('measureLook');
    const ctx = historyContext(talkFixture(), fake.host);
    // Not awaited: the call has to be left waiting inside the measurement while the test edits the
    // clip.
    const running = runAutoColor({ itemId: 'clip1' }, ctx);
    // The edit must come after the tool has picked its targets. Made earlier, it would be part of
    // them and the test would prove nothing.
    await gate.reached();
    ctx.commands.updateItem('clip1', { volume: 0.25 });
    gate.release();
    expect((await running).ok).toBe(true);
    expect(itemOf(ctx, 'clip1')).toMatchObject({ volume: 0.25, grade: graded8(GRADE_LOOKS.natural) });
    // The volume edit is one step and the batch of grades the other.
    expect(ctx.steps()).toBe(2);
  });
});
