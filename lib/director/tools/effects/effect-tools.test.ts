// add_effect, change_effect and blur_fill on real documents: their sentences, their targets, the
// per-item cap, and times past the timeline's cap.
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_EFFECTS, defaultScreenDemo } from '@kestrova/timeline';
import { demoFixture, deepFreeze, mixFixture, talkFixture } from '../../testing';
import { checkRow, effectsList, itemOf, variant, type Row } from './test-support';

/**
 * Spelled out by hand rather than joined from EFFECT_KINDS, so adding, dropping or reordering a
 * kind in the catalogue changes the refusal and fails the unknown-kind rows of both add_effect and
 * change_effect until this list follows.
 */
const kinds = 'punch_zoom, shake, flash, strobe, glow, rgb_split, glitch, zoom_blur, grain, light_leak, vignette_pulse, camcorder';
/**
 * Takes out just the items on v1 and keeps those on the other lanes. The call without an item then
 * finds nothing to place and has no missed times either, which is the one way to the main-lane
 * refusal.
 */
const noMainLane = () => deepFreeze({ ...talkFixture(), items: talkFixture().items.filter((it) => it.trackId !== 'v1') });
/**
 * Only clipA is filled to the cap. clipB keeps its room, so the same document serves both the
 * refused call and the call that succeeds in part.
 */
const mixFull = () => variant(mixFixture(), { clipA: { effects: effectsList(MAX_ITEM_EFFECTS) } });
/**
 * The overlaps are deliberate: fx_1 sits on three items with a different kind on each, glow sits
 * on two items under different ids, and the grain is on the locked track. A filter that ignores
 * the id, the kind or the item therefore picks a visibly wrong set.
 */
const mixWithEffects = () =>
  variant(mixFixture(), {
    clipA: { effects: [{ id: 'fx_1', kind: 'flash', strength: 0.7 }, { id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 10, endFrame: 40 }] },
    clipB: { effects: [{ id: 'fx_1', kind: 'glow', strength: 0.2 }] },
    lockedClip: { effects: [{ id: 'fx_1', kind: 'grain', strength: 0.4 }] },
  });

describe('add_effect', () => {
  // The refusals follow the order of the checks in addEffect: kind, item, whether the kind fits,
  // then the times. Times are turned into frames at 30 a second, so clip1 covers frames 0 to 150
  // and clip2 150 to 300. The end is exclusive: 5 s is frame 150, already outside clip1.
  const rows: Row[] = [
    { name: 'an unknown kind', fixture: talkFixture, tool: 'add_effect', args: { kind: 'sparkle' }, answer: { ok: false, error: `kind must be one of ${kinds}` } },
    { name: 'an unknown item', fixture: talkFixture, tool: 'add_effect', args: { kind: 'flash', itemId: 'clip9' }, answer: { ok: false, error: 'item not found: clip9' } },
    {
      name: 'a sound item',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'shake', itemId: 'music1' },
      answer: { ok: false, error: 'music1 is a audio item; effects go on video, pictures and titles' },
    },
    {
      name: 'a stretch without an item',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'glow', fromSeconds: 1 },
      answer: { ok: false, error: 'fromSeconds and toSeconds need itemId' },
    },
    {
      name: 'a stretch past the item',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'glow', itemId: 'clip1', fromSeconds: 6, toSeconds: 8 },
      answer: { ok: false, error: 'that range is not inside clip1, which runs from 0s to 5s' },
    },
    {
      name: 'every hit misses',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', atSeconds: [12.345, 40] },
      answer: { ok: false, error: 'no clip plays at 12.35, 40 s' },
    },
    {
      name: 'hits outside the named item miss, even where another clip plays',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', itemId: 'clip1', atSeconds: [5, 7] },
      answer: { ok: false, error: 'no clip plays at 5, 7 s' },
    },
    {
      name: 'no main lane to put it on',
      fixture: noMainLane,
      tool: 'add_effect',
      args: { kind: 'grain' },
      answer: { ok: false, error: 'there is no clip on the main lane to put it on' },
    },
    { name: 'an item on a locked track', fixture: mixFixture, tool: 'add_effect', args: { kind: 'flash', itemId: 'lockedClip' }, answer: { ok: false, error: 'The track "Locked" is locked.' } },
    {
      name: 'a time before 0 among the hits',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', atSeconds: [2, -1] },
      answer: { ok: false, error: 'atSeconds must be between 0 and 21600 seconds' },
    },
    {
      name: 'a stretch end past the cap',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'glow', itemId: 'clip1', fromSeconds: 1, toSeconds: 1e9 },
      answer: { ok: false, error: 'toSeconds must be between 0 and 21600 seconds' },
    },
    {
      name: 'a hit at the very cap is a time, and misses',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', atSeconds: [21600] },
      answer: { ok: false, error: 'no clip plays at 21600 s' },
    },
    {
      name: 'no item: whole effects on every main-lane clip',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'camcorder', strength: 0.3 },
      answer: { ok: true, result: { kind: 'camcorder', strength: 0.3, effects: { clip1: ['fx_1'], clip2: ['fx_1'] } } },
      // An effect over the whole item is stored without startFrame and endFrame. The strength
      // given, 0.3, replaces the catalogue's own.
      after: (after) => expect(itemOf(after, 'clip2').effects).toEqual([{ id: 'fx_1', kind: 'camcorder', strength: 0.3 }]),
    },
    {
      name: 'a motion kind on a title covers it whole',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'punch_zoom', itemId: 'title1', strength: 7 },
      answer: { ok: true, result: { kind: 'punch_zoom', strength: 1, effects: { title1: ['fx_1'] } } },
      // Strength 7 is cut to 1 rather than refused, and the answer reports the clamped value, not
      // the one asked for.
      after: (after) => expect(itemOf(after, 'title1').effects).toEqual([{ id: 'fx_1', kind: 'punch_zoom', strength: 1 }]),
    },
    {
      name: 'hits: each on the clip playing then, cut at its end; hitSeconds clamped to 5',
      fixture: talkFixture,
      tool: 'add_effect',
      args: { kind: 'strobe', atSeconds: [4.9, 'x', 6], hitSeconds: 60, strength: -2 },
      answer: { ok: true, result: { kind: 'strobe', strength: 0, effects: { clip1: ['fx_1'], clip2: ['fx_1'] } } },
      // The 'x' is dropped without counting as a miss, so the answer has no missed sentence.
      // Strength -2 becomes 0, and a hitSeconds of 60 becomes 5, which is 150 frames.
      after: (after) => {
        // 4.9 s is frame 147. The hit would run to 297, but it stops at the clip's own end, 150,
        // and does not spill over into clip2.
        expect(itemOf(after, 'clip1').effects).toEqual([{ id: 'fx_1', kind: 'strobe', strength: 0, startFrame: 147, endFrame: 150 }]);
        // Frames count from the item's start, not the timeline's: 6 s is frame 180, and clip2
        // starts at 150, so the hit starts at 30.
        expect(itemOf(after, 'clip2').effects).toEqual([{ id: 'fx_1', kind: 'strobe', strength: 0, startFrame: 30, endFrame: 150 }]);
      },
    },
    {
      name: 'a stretch given only its start runs to the item end; new ids skip the taken ones',
      // Only fx_2 is taken. The expected new id is fx_3, so numbering goes on after the taken id
      // instead of filling the free fx_1.
      fixture: () => variant(talkFixture(), { clip2: { effects: [{ id: 'fx_2', kind: 'grain', strength: 0.4 }] } }),
      tool: 'add_effect',
      args: { kind: 'glitch', itemId: 'clip2', fromSeconds: 9 },
      answer: { ok: true, result: { kind: 'glitch', strength: 0.6, effects: { clip2: ['fx_3'] } } },
      // 9 s is frame 270, which is 120 into clip2, and the missing end becomes the clip's end at
      // 150. Index 1 also shows that the new effect goes after the one already there. No strength
      // was given, so 0.6 is the catalogue's value for glitch.
      after: (after) => expect(itemOf(after, 'clip2').effects?.[1]).toEqual({ id: 'fx_3', kind: 'glitch', strength: 0.6, startFrame: 120, endFrame: 150 }),
    },
  ];
  // Each row is paired with its name because %s prints the first element as the test's title;
  // checkRow gets the row itself.
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

// The reading built: the cap drops only new effects. An item keeps every effect it holds, takes new
// ones while it holds fewer than 64, and a call whose every new effect met the cap is refused.
describe('the 64-effect cap drops only new effects', () => {
  // In the first row the hit at 1 s does land on clipA, so the refusal comes from the cap and not
  // from a missed time. In the second, the call goes to every main-lane clip and only clipB has
  // room, so the cap turns into a note on a successful answer.
  const rows: Row[] = [
    {
      name: 'an item already at 64 takes no more: the call is refused',
      fixture: mixFull,
      tool: 'add_effect',
      args: { kind: 'flash', itemId: 'clipA', atSeconds: [1] },
      answer: { ok: false, error: 'an item holds at most 64 effects' },
    },
    {
      name: 'the others still take theirs, and the full one keeps its 64 as they were',
      fixture: mixFull,
      tool: 'add_effect',
      args: { kind: 'flash' },
      answer: { ok: true, result: { kind: 'flash', strength: 0.7, effects: { clipB: ['fx_1'] }, note: 'an item holds at most 64 effects' } },
      after: (after, before) => {
        // toBe asks for the very same object. Writing an equal list of 64 back to clipA would pass
        // toEqual but fail here, so a full item must be left out of the edit altogether.
        expect(itemOf(after, 'clipA')).toBe(itemOf(before, 'clipA'));
        // clipB had no effects, so numbering starts at fx_1, and 0.7 is the strength flash gets
        // when none is given.
        expect(itemOf(after, 'clipB').effects).toEqual([{ id: 'fx_1', kind: 'flash', strength: 0.7 }]);
      },
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('change_effect', () => {
  // The row with only a strength matches the effects of all three items. One of them is on the
  // locked track, so the whole call is refused instead of changing the two that could be changed.
  const rows: Row[] = [
    { name: 'an unknown kind', fixture: mixWithEffects, tool: 'change_effect', args: { kind: 'sparkle', remove: true }, answer: { ok: false, error: `kind must be one of ${kinds}` } },
    { name: 'neither strength nor remove', fixture: mixWithEffects, tool: 'change_effect', args: { kind: 'glow' }, answer: { ok: false, error: 'give strength, or remove true' } },
    { name: 'an unknown item', fixture: mixWithEffects, tool: 'change_effect', args: { itemId: 'clipZ', remove: true }, answer: { ok: false, error: 'item not found: clipZ' } },
    {
      name: 'an effect id the item does not have',
      fixture: mixWithEffects,
      tool: 'change_effect',
      args: { itemId: 'clipB', effectId: 'fx_2', strength: 0.5 },
      answer: { ok: false, error: 'no effect matches; read_timeline lists each item with its fx' },
    },
    {
      name: 'a kind no item carries',
      fixture: mixWithEffects,
      tool: 'change_effect',
      args: { kind: 'shake', remove: true },
      answer: { ok: false, error: 'no effect matches; read_timeline lists each item with its fx' },
    },
    {
      name: 'every item, one of them on a locked track: all or nothing',
      fixture: mixWithEffects,
      tool: 'change_effect',
      args: { strength: 0.9 },
      answer: { ok: false, error: 'The track "Locked" is locked.' },
    },
    {
      name: 'a kind on every item that has it, strength clamped to 1',
      fixture: mixWithEffects,
      tool: 'change_effect',
      args: { kind: 'glow', strength: 3 },
      answer: { ok: true, result: { changed: 2, items: ['clipA', 'clipB'] } },
      // Strength 3 is stored as 1. The locked item holds only a grain, so asking for glow never
      // touches it and the call goes through.
      after: (after) => {
        // The flash beside the glow keeps its 0.7, and the glow keeps its id and its range of 10
        // to 40; only the strength is replaced.
        expect(itemOf(after, 'clipA').effects).toEqual([
          { id: 'fx_1', kind: 'flash', strength: 0.7 },
          { id: 'fx_2', kind: 'glow', strength: 1, startFrame: 10, endFrame: 40 },
        ]);
        expect(itemOf(after, 'clipB').effects).toEqual([{ id: 'fx_1', kind: 'glow', strength: 1 }]);
      },
    },
    {
      name: 'one effect by id on one item, removed',
      fixture: mixWithEffects,
      tool: 'change_effect',
      args: { itemId: 'clipA', effectId: 'fx_1', remove: true },
      answer: { ok: true, result: { removed: 1, items: ['clipA'] } },
      after: (after, before) => {
        // The remaining effect stays fx_2. Ids are not renumbered after a removal, so an id read
        // earlier still points at the same effect.
        expect(itemOf(after, 'clipA').effects).toEqual([{ id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 10, endFrame: 40 }]);
        // clipB has an fx_1 too, but itemId limits the call to clipA, so clipB must still be the
        // same object and not a rewritten copy.
        expect(itemOf(after, 'clipB')).toBe(itemOf(before, 'clipB'));
      },
    },
    {
      name: 'an effect id shared by items: each item that has it, and its last effect leaves no list',
      // Id and kind must both match on the same effect. On clipA fx_1 is a flash and the glow is
      // fx_2, so neither is removed, and clipB alone is left.
      fixture: () => variant(mixWithEffects(), { lockedClip: { effects: undefined } }),
      tool: 'change_effect',
      args: { effectId: 'fx_1', kind: 'glow', remove: true },
      answer: { ok: true, result: { removed: 1, items: ['clipB'] } },
      // Tests for the key itself, because toEqual treats a key set to undefined like a missing
      // one. An item without effects must look like one that never had any.
      after: (after) => expect('effects' in itemOf(after, 'clipB')).toBe(false),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('blur_fill', () => {
  // One document for both directions: clipA lacks the fill, clipB has it, and a screen recording
  // follows them on the main lane. Turning it on changes only clipA and turning it off only clipB,
  // so both answers say one clip. A count of two would mean that the recording, or a clip already
  // in the wanted state, was included.
  const withRecording = () =>
    variant(mixFixture(), { clipB: { blurFill: true } }, [
      { id: 'rec', trackId: 'v1', kind: 'video', startFrame: 240, durationFrames: 60, assetId: 'a_one', srcInFrame: 0, screenDemo: defaultScreenDemo() },
    ]);
  // A named item that cannot take the fill is refused with its kind, while a main lane is filtered
  // silently. That is why demoFixture's recording gives one sentence when named and the "every
  // clip already has" sentence when the lane is searched.
  const rows: Row[] = [
    { name: 'an unknown item', fixture: mixFixture, tool: 'blur_fill', args: { itemId: 'clipZ' }, answer: { ok: false, error: 'item not found: clipZ' } },
    {
      name: 'a named screen recording',
      fixture: demoFixture,
      tool: 'blur_fill',
      args: { itemId: 'rec1' },
      answer: { ok: false, error: 'rec1 is a screen recording; blur_fill works on video and picture clips' },
    },
    {
      name: 'a named title',
      fixture: mixFixture,
      tool: 'blur_fill',
      args: { itemId: 'shape1' },
      answer: { ok: false, error: 'shape1 is a text item; blur_fill works on video and picture clips' },
    },
    {
      name: 'on when every clip has it',
      // Both main-lane clips need the fill here; with either one lacking it, the call would have
      // work to do and succeed. The empty args also show that leaving out `on` means on.
      fixture: () => variant(mixFixture(), { clipA: { blurFill: true }, clipB: { blurFill: true } }),
      tool: 'blur_fill',
      args: {},
      answer: { ok: false, error: 'every clip already has the blurred background' },
    },
    { name: 'off when none has it', fixture: mixFixture, tool: 'blur_fill', args: { on: false }, answer: { ok: false, error: 'no clip has a blurred background' } },
    { name: 'only a screen recording on the main lane', fixture: demoFixture, tool: 'blur_fill', args: {}, answer: { ok: false, error: 'every clip already has the blurred background' } },
    { name: 'a clip on a locked track', fixture: mixFixture, tool: 'blur_fill', args: { itemId: 'lockedClip' }, answer: { ok: false, error: 'The track "Locked" is locked.' } },
    {
      name: 'on: only the clips without it count',
      fixture: withRecording,
      tool: 'blur_fill',
      args: { on: true },
      answer: { ok: true, result: { clips: 1, blurFill: true } },
      after: (after) => expect(itemOf(after, 'clipA').blurFill).toBe(true),
    },
    {
      name: 'off takes it away',
      fixture: withRecording,
      tool: 'blur_fill',
      args: { on: false },
      answer: { ok: true, result: { clips: 1, blurFill: false } },
      // Off removes the key instead of storing false, so the clip ends up like one that never had
      // the fill.
      after: (after) => expect('blurFill' in itemOf(after, 'clipB')).toBe(false),
    },
    {
      name: 'a picture off the main lane, by id',
      fixture: mixFixture,
      tool: 'blur_fill',
      args: { itemId: 'pic1' },
      answer: { ok: true, result: { clips: 1, blurFill: true } },
      // Without an itemId only the main lane is searched, so a picture on another lane can be
      // reached only by naming it.
      after: (after) => expect(itemOf(after, 'pic1').blurFill).toBe(true),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});
