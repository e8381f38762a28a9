// add_effect, change_effect and blur_fill on real documents: their sentences, their targets, the
// per-item cap, and times past the timeline's cap.
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_EFFECTS, defaultScreenDemo } from '@kestrova/timeline';
import { demoFixture, deepFreeze, mixFixture, talkFixture } from '../../testing';
import { checkRow, effectsList, itemOf, variant, type Row } from './test-support';

const kinds = 'punch_zoom, shake, flash, strobe, glow, rgb_split, glitch, zoom_blur, grain, light_leak, vignette_pulse, camcorder';
const noMainLane = () => deepFreeze({ ...talkFixture(), items: talkFixture().items.filter((it) => it.trackId !== 'v1') });
const mixFull = () => variant(mixFixture(), { clipA: { effects: effectsList(MAX_ITEM_EFFECTS) } });
const mixWithEffects = () =>
  variant(mixFixture(), {
    clipA: { effects: [{ id: 'fx_1', kind: 'flash', strength: 0.7 }, { id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 10, endFrame: 40 }] },
    clipB: { effects: [{ id: 'fx_1', kind: 'glow', strength: 0.2 }] },
    lockedClip: { effects: [{ id: 'fx_1', kind: 'grain', strength: 0.4 }] },
  });

describe('add_effect', () => {
  const rows: Row[] = [
    { what: 'an unknown kind', comp: talkFixture, tool: 'add_effect', args: { kind: 'sparkle' }, answer: { ok: false, error: `kind must be one of ${kinds}` } },
    { what: 'an unknown item', comp: talkFixture, tool: 'add_effect', args: { kind: 'flash', itemId: 'clip9' }, answer: { ok: false, error: 'item not found: clip9' } },
    {
      what: 'a sound item',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'shake', itemId: 'music1' },
      answer: { ok: false, error: 'music1 is a audio item; effects go on video, pictures and titles' },
    },
    {
      what: 'a stretch without an item',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'glow', fromSeconds: 1 },
      answer: { ok: false, error: 'fromSeconds and toSeconds need itemId' },
    },
    {
      what: 'a stretch past the item',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'glow', itemId: 'clip1', fromSeconds: 6, toSeconds: 8 },
      answer: { ok: false, error: 'that range is not inside clip1, which runs from 0s to 5s' },
    },
    {
      what: 'every hit misses',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', atSeconds: [12.345, 40] },
      answer: { ok: false, error: 'no clip plays at 12.35, 40 s' },
    },
    {
      what: 'hits outside the named item miss, even where another clip plays',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', itemId: 'clip1', atSeconds: [5, 7] },
      answer: { ok: false, error: 'no clip plays at 5, 7 s' },
    },
    {
      what: 'no main lane to put it on',
      comp: noMainLane,
      tool: 'add_effect',
      args: { kind: 'grain' },
      answer: { ok: false, error: 'there is no clip on the main lane to put it on' },
    },
    { what: 'an item on a locked track', comp: mixFixture, tool: 'add_effect', args: { kind: 'flash', itemId: 'lockedClip' }, answer: { ok: false, error: 'The track "Locked" is locked.' } },
    {
      what: 'a time before 0 among the hits',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', atSeconds: [2, -1] },
      answer: { ok: false, error: 'atSeconds must be between 0 and 21600 seconds' },
    },
    {
      what: 'a stretch end past the cap',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'glow', itemId: 'clip1', fromSeconds: 1, toSeconds: 1e9 },
      answer: { ok: false, error: 'toSeconds must be between 0 and 21600 seconds' },
    },
    {
      what: 'a hit at the very cap is a time, and misses',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'flash', atSeconds: [21600] },
      answer: { ok: false, error: 'no clip plays at 21600 s' },
    },
    {
      what: 'no item: whole effects on every main-lane clip',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'camcorder', strength: 0.3 },
      answer: { ok: true, result: { kind: 'camcorder', strength: 0.3, effects: { clip1: ['fx_1'], clip2: ['fx_1'] } } },
      check: (after) => expect(itemOf(after, 'clip2').effects).toEqual([{ id: 'fx_1', kind: 'camcorder', strength: 0.3 }]),
    },
    {
      what: 'a motion kind on a title covers it whole',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'punch_zoom', itemId: 'title1', strength: 7 },
      answer: { ok: true, result: { kind: 'punch_zoom', strength: 1, effects: { title1: ['fx_1'] } } },
      check: (after) => expect(itemOf(after, 'title1').effects).toEqual([{ id: 'fx_1', kind: 'punch_zoom', strength: 1 }]),
    },
    {
      what: 'hits: each on the clip playing then, cut at its end; hitSeconds clamped to 5',
      comp: talkFixture,
      tool: 'add_effect',
      args: { kind: 'strobe', atSeconds: [4.9, 'x', 6], hitSeconds: 60, strength: -2 },
      answer: { ok: true, result: { kind: 'strobe', strength: 0, effects: { clip1: ['fx_1'], clip2: ['fx_1'] } } },
      check: (after) => {
        expect(itemOf(after, 'clip1').effects).toEqual([{ id: 'fx_1', kind: 'strobe', strength: 0, startFrame: 147, endFrame: 150 }]);
        expect(itemOf(after, 'clip2').effects).toEqual([{ id: 'fx_1', kind: 'strobe', strength: 0, startFrame: 30, endFrame: 150 }]);
      },
    },
    {
      what: 'a stretch given only its start runs to the item end; new ids skip the taken ones',
      comp: () => variant(talkFixture(), { clip2: { effects: [{ id: 'fx_2', kind: 'grain', strength: 0.4 }] } }),
      tool: 'add_effect',
      args: { kind: 'glitch', itemId: 'clip2', fromSeconds: 9 },
      answer: { ok: true, result: { kind: 'glitch', strength: 0.6, effects: { clip2: ['fx_3'] } } },
      check: (after) => expect(itemOf(after, 'clip2').effects?.[1]).toEqual({ id: 'fx_3', kind: 'glitch', strength: 0.6, startFrame: 120, endFrame: 150 }),
    },
  ];
  it.each(rows.map((r) => [r.what, r] as const))('%s', (_what, row) => checkRow(row));
});

// The reading built: the cap drops only new effects. An item keeps every effect it holds, takes new
// ones while it holds fewer than 64, and a call whose every new effect met the cap is refused.
describe('the 64-effect cap drops only new effects', () => {
  const rows: Row[] = [
    {
      what: 'an item already at 64 takes no more: the call is refused',
      comp: mixFull,
      tool: 'add_effect',
      args: { kind: 'flash', itemId: 'clipA', atSeconds: [1] },
      answer: { ok: false, error: 'an item holds at most 64 effects' },
    },
    {
      what: 'the others still take theirs, and the full one keeps its 64 as they were',
      comp: mixFull,
      tool: 'add_effect',
      args: { kind: 'flash' },
      answer: { ok: true, result: { kind: 'flash', strength: 0.7, effects: { clipB: ['fx_1'] }, note: 'an item holds at most 64 effects' } },
      check: (after, before) => {
        expect(itemOf(after, 'clipA')).toBe(itemOf(before, 'clipA'));
        expect(itemOf(after, 'clipB').effects).toEqual([{ id: 'fx_1', kind: 'flash', strength: 0.7 }]);
      },
    },
  ];
  it.each(rows.map((r) => [r.what, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('change_effect', () => {
  const rows: Row[] = [
    { what: 'an unknown kind', comp: mixWithEffects, tool: 'change_effect', args: { kind: 'sparkle', remove: true }, answer: { ok: false, error: `kind must be one of ${kinds}` } },
    { what: 'neither strength nor remove', comp: mixWithEffects, tool: 'change_effect', args: { kind: 'glow' }, answer: { ok: false, error: 'give strength, or remove true' } },
    { what: 'an unknown item', comp: mixWithEffects, tool: 'change_effect', args: { itemId: 'clipZ', remove: true }, answer: { ok: false, error: 'item not found: clipZ' } },
    {
      what: 'an effect id the item does not have',
      comp: mixWithEffects,
      tool: 'change_effect',
      args: { itemId: 'clipB', effectId: 'fx_2', strength: 0.5 },
      answer: { ok: false, error: 'no effect matches; read_timeline lists each item with its fx' },
    },
    {
      what: 'a kind no item carries',
      comp: mixWithEffects,
      tool: 'change_effect',
      args: { kind: 'shake', remove: true },
      answer: { ok: false, error: 'no effect matches; read_timeline lists each item with its fx' },
    },
    {
      what: 'every item, one of them on a locked track: all or nothing',
      comp: mixWithEffects,
      tool: 'change_effect',
      args: { strength: 0.9 },
      answer: { ok: false, error: 'The track "Locked" is locked.' },
    },
    {
      what: 'a kind on every item that has it, strength clamped to 1',
      comp: mixWithEffects,
      tool: 'change_effect',
      args: { kind: 'glow', strength: 3 },
      answer: { ok: true, result: { changed: 2, items: ['clipA', 'clipB'] } },
      check: (after) => {
        expect(itemOf(after, 'clipA').effects).toEqual([
          { id: 'fx_1', kind: 'flash', strength: 0.7 },
          { id: 'fx_2', kind: 'glow', strength: 1, startFrame: 10, endFrame: 40 },
        ]);
        expect(itemOf(after, 'clipB').effects).toEqual([{ id: 'fx_1', kind: 'glow', strength: 1 }]);
      },
    },
    {
      what: 'one effect by id on one item, removed',
      comp: mixWithEffects,
      tool: 'change_effect',
      args: { itemId: 'clipA', effectId: 'fx_1', remove: true },
      answer: { ok: true, result: { removed: 1, items: ['clipA'] } },
      check: (after, before) => {
        expect(itemOf(after, 'clipA').effects).toEqual([{ id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 10, endFrame: 40 }]);
        expect(itemOf(after, 'clipB')).toBe(itemOf(before, 'clipB'));
      },
    },
    {
      what: 'an effect id shared by items: each item that has it, and its last effect leaves no list',
      comp: () => variant(mixWithEffects(), { lockedClip: { effects: undefined } }),
      tool: 'change_effect',
      args: { effectId: 'fx_1', kind: 'glow', remove: true },
      answer: { ok: true, result: { removed: 1, items: ['clipB'] } },
      check: (after) => expect('effects' in itemOf(after, 'clipB')).toBe(false),
    },
  ];
  it.each(rows.map((r) => [r.what, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('blur_fill', () => {
  const withRecording = () =>
    variant(mixFixture(), { clipB: { blurFill: true } }, [
      { id: 'rec', trackId: 'v1', kind: 'video', startFrame: 240, durationFrames: 60, assetId: 'a_one', srcInFrame: 0, screenDemo: defaultScreenDemo() },
    ]);
  const rows: Row[] = [
    { what: 'an unknown item', comp: mixFixture, tool: 'blur_fill', args: { itemId: 'clipZ' }, answer: { ok: false, error: 'item not found: clipZ' } },
    {
      what: 'a named screen recording',
      comp: demoFixture,
      tool: 'blur_fill',
      args: { itemId: 'rec1' },
      answer: { ok: false, error: 'rec1 is a screen recording; blur_fill works on video and picture clips' },
    },
    {
      what: 'a named title',
      comp: mixFixture,
      tool: 'blur_fill',
      args: { itemId: 'shape1' },
      answer: { ok: false, error: 'shape1 is a text item; blur_fill works on video and picture clips' },
    },
    {
      what: 'on when every clip has it',
      comp: () => variant(mixFixture(), { clipA: { blurFill: true }, clipB: { blurFill: true } }),
      tool: 'blur_fill',
      args: {},
      answer: { ok: false, error: 'every clip already has the blurred background' },
    },
    { what: 'off when none has it', comp: mixFixture, tool: 'blur_fill', args: { on: false }, answer: { ok: false, error: 'no clip has a blurred background' } },
    { what: 'only a screen recording on the main lane', comp: demoFixture, tool: 'blur_fill', args: {}, answer: { ok: false, error: 'every clip already has the blurred background' } },
    { what: 'a clip on a locked track', comp: mixFixture, tool: 'blur_fill', args: { itemId: 'lockedClip' }, answer: { ok: false, error: 'The track "Locked" is locked.' } },
    {
      what: 'on: only the clips without it count',
      comp: withRecording,
      tool: 'blur_fill',
      args: { on: true },
      answer: { ok: true, result: { clips: 1, blurFill: true } },
      check: (after) => expect(itemOf(after, 'clipA').blurFill).toBe(true),
    },
    {
      what: 'off takes it away',
      comp: withRecording,
      tool: 'blur_fill',
      args: { on: false },
      answer: { ok: true, result: { clips: 1, blurFill: false } },
      check: (after) => expect('blurFill' in itemOf(after, 'clipB')).toBe(false),
    },
    {
      what: 'a picture off the main lane, by id',
      comp: mixFixture,
      tool: 'blur_fill',
      args: { itemId: 'pic1' },
      answer: { ok: true, result: { clips: 1, blurFill: true } },
      check: (after) => expect(itemOf(after, 'pic1').blurFill).toBe(true),
    },
  ];
  it.each(rows.map((r) => [r.what, r] as const))('%s', (_what, row) => checkRow(row));
});
