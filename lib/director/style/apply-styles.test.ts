// apply_style with the styles' own rules, called by name as the Director calls it, over a real
// EditHistory and a scripted host that measures sound, lists a small library and imports from it.
import { describe, expect, it } from 'vitest';
import { FRAME_CAP, mainLaneItems, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext, talkFixture, type FakeHostScript } from '../testing';
import { beatFrames } from '../tools/fitting/beats';
import { NOTHING_CHANGED, runDirectorTool } from '../tools/entry';
import type { Beat } from '../tools/host-types';
import { MUSIC_LEFT_OUT, STYLE_CHANGED_MEANWHILE, applyStyle } from './apply';
import { styleHost } from './apply-test-support';
import { STYLE_IDS } from './recipes';
import { profile, styleComp } from './test-clips';
import type { StyleId } from './types';

/**
 * At 120 bpm a beat lasts 0.5 s, or 15 frames at 30 fps, and the first falls on source frame 3.
 * The grid therefore runs 3, 18, 33, 48, and three beats make the 45 frames expected below.
 */
const BEAT: Beat = { bpm: 120, firstSeconds: 0.1, confidence: 0.9 };
/** 40 s of footage in which nobody speaks, its sound on a 0.5 s beat. */
const silentShot = () => styleComp([{ id: 'shot', asset: 'a_shot', at: 0, seconds: 40 }], [{ id: 'a_shot', seconds: 40 }]);
/** A still that runs up to a second before the timeline's last frame. */
const nearTheCap = () => styleComp([{ id: 'pic', asset: 'a_pic', at: 0, seconds: FRAME_CAP / 30 - 1, kind: 'image' }], [{ id: 'a_pic', seconds: 0, kind: 'image' }]);
/**
 * Only the lanes get the flag; items, assets and settings stay as they were. The spreads build new
 * track objects, so the composition passed in is not changed.
 */
const locked = (comp: Composition) => deepFreeze({ ...comp, tracks: comp.tracks.map((t) => ({ ...t, locked: true })) });

/** A host that measures every clip as sound on the beat, with the library and its import. */
const measured = (over: FakeHostScript = {}) => styleHost({ soundProfile: () => profile(40, { beat: BEAT }), ...over });
const CREATIVE = { hook: 'Watch this', endLine: 'Follow for more', brand: 'Acme', momentLine: 'No way', emphasisWords: ['speed', 'price'] };

/**
 * Library sounds are told apart by the id prefix that the support host's import gives its assets.
 * Items without an asset drop out, because the optional call yields undefined.
 */
const libraryItems = (comp: Composition): TimelineItem[] => comp.items.filter((it) => it.assetId?.startsWith('asset_lib_'));

describe('a hype style on silent footage with a beat', () => {
  it('keeps pieces of three beats, each starting on a beat as the grid lands on the timeline', async () => {
    const ctx = historyContext(silentShot(), measured().host);
    const before = ctx.getState();
    const answer = await runDirectorTool('apply_style', { style: 'hype' }, ctx);
    expectOneStep(ctx, answer, before, 0);
    const pieces = mainLaneItems(ctx.getState());
    // An empty lane would let the loop below pass without checking anything.
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      expect(piece.durationFrames, piece.id).toBe(45);
      // The first beat inside the piece, given as a timeline frame so that it compares directly
      // with the piece's start. A piece cut from source frame 48, for example, begins right on a
      // beat.
      const first = beatFrames(piece, BEAT, 30)[0];
      expect(first, `${piece.id} from source frame ${String(piece.srcInFrame)}`).toBeDefined();
      // Less than half a frame leaves room for rounding but not for a start one frame off the
      // beat.
      expect(Math.abs(first! - piece.startFrame), `${piece.id} starts off the beat`).toBeLessThan(0.5);
    }
  });
});

describe('the parts the person asked to leave out', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a plain request gets music and sound effects', 'make it a hype reel', true],
    ['keeping their own audio gets neither, and the note', 'make it a hype reel but keep my own audio', false],
  ])('%s', async (_what, request, sound) => {
    const fake = measured(request === undefined ? {} : { styleRequest: request });
    const ctx = historyContext(silentShot(), fake.host);
    const answer = await runDirectorTool('apply_style', { style: 'hype' }, ctx);
    expect(answer.ok, JSON.stringify(answer)).toBe(true);
    const result = (answer as { result: { done: string[]; notes?: string[] } }).result;
    const added = libraryItems(ctx.getState());
    if (sound) {
      // A style may do other things as well, so the list only has to contain these two.
      expect(result.done).toEqual(expect.arrayContaining(['music', 'add_sound_effect']));
      // hype-drive is the one high-energy song in the test library.
      expect(added.some((it) => it.assetId === 'asset_lib_hype-drive')).toBe(true);
      expect(added.some((it) => it.assetId === 'asset_lib_whoosh-quick')).toBe(true);
      // The answer has no notes field when there is nothing to tell, hence the fallback to an
      // empty list.
      expect(result.notes ?? []).not.toContain(MUSIC_LEFT_OUT);
    } else {
      expect(result.done).not.toContain('music');
      expect(result.done).not.toContain('add_sound_effect');
      expect(added).toEqual([]);
      // The sounds must not even be imported, which the timeline alone could not show.
      expect(fake.callsOf('importSound')).toEqual([]);
      expect(result.notes).toContain(MUSIC_LEFT_OUT);
    }
  });
});

describe('a style every call of which fails', () => {
  // On locked lanes every edit is refused; cinematic's letterbox belongs to no lane, so it is left out.
  it.each(STYLE_IDS.filter((s) => s !== 'cinematic'))('%s answers that nothing changed, on the very document', async (style) => {
    // The explicit undefined replaces the default library, because both host helpers spread the
    // overrides last. Without songs, the music step adds a note instead of making a call.
    const tried = historyContext(locked(silentShot()), measured({ soundLibrary: undefined }).host);
    const report = await applyStyle({ style, ...CREATIVE }, tried, runDirectorTool);
    expect(report).toMatchObject({ ok: true, result: { done: [] } });
    // Proves that the empty done list comes from calls that failed, not from a style that planned
    // nothing.
    expect((report as { result: { calls: number } }).result.calls).toBeGreaterThan(0);

    // The executor alone answers ok with nothing done; called by name, the same case becomes a
    // refusal. A fresh context keeps the first attempt out of the state and step count compared
    // here.
    const ctx = historyContext(locked(silentShot()), measured({ soundLibrary: undefined }).host);
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_style', { style, ...CREATIVE }, ctx), NOTHING_CHANGED, before, 0);
  });
});

describe('every style is one undo step and keeps the timeline inside its cap', () => {
  // The fixtures are functions, so each row builds its own composition. The still ends 30 frames
  // before the cap, so anything longer than a second added after it would run past.
  const fixtures: [string, () => Composition][] = [['talk', talkFixture], ['silent footage', silentShot], ['a still near the cap', nearTheCap]];
  const rows = fixtures.flatMap(([name, make]) => STYLE_IDS.map((style) => [style, name, make] as [StyleId, string, () => Composition]));
  it.each(rows)('%s on %s', async (style, _name, make) => {
    const ctx = historyContext(make(), measured().host);
    const before = ctx.getState();
    const answer = await runDirectorTool('apply_style', { style, ...CREATIVE }, ctx);
    expectOneStep(ctx, answer, before, 0);
    // Start plus duration is the frame after the last one, so an item ending exactly at the cap is
    // allowed.
    const past = ctx.getState().items.filter((it) => it.startFrame < 0 || it.startFrame + it.durationFrames > FRAME_CAP);
    // Comparing strings of id, start and length makes a failure name the items that stick out.
    expect(past.map((it) => `${it.id} ${it.startFrame}+${it.durationFrames}`)).toEqual([]);
  });
});

describe('a hand edit made while the style measures the sound', () => {
  it.each(STYLE_IDS)('%s keeps it and refuses', async (style) => {
    const fake = measured();
    const gate = fake.hold('soundProfile');
    const ctx = historyContext(talkFixture(), fake.host);
    // Left unawaited on purpose: the run stops at the held measurement, and awaiting it before the
    // release would never finish.
    const running = runDirectorTool('apply_style', { style, ...CREATIVE }, ctx);
    await gate.reached();
    // Goes to the live timeline, not to the style's working copy, while the style is waiting.
    ctx.commands.updateItem('title1', { durationFrames: 90 });
    const edited = ctx.getState();
    gate.release();
    // The one step expected is the hand edit's own, and the state must still be the one captured
    // after it.
    expectRefused(ctx, await running, STYLE_CHANGED_MEANWHILE, edited, 1);
    expect(ctx.getState().items.find((it) => it.id === 'title1')!.durationFrames).toBe(90);
  });
});
