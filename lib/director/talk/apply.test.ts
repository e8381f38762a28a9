// The executor's own work, with the builder stood in for: which clip it dresses, what it hands the
// builder, what it keeps, and that every refusal leaves the document as it was.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { NOTHING_CHANGED } from '../tools/entry';
import type { ToolArgs } from '../tools/types';
import { deepFreeze, expectOneStep, expectRefused, historyContext, words } from '../testing';
import { APPLY_TALK_LOOK_TOOL, applyTalkLook } from './apply';
import { buildTalkLook, type TalkLookBuild, type TalkLookInput } from './build';
import { NO_CUTOUT_TALK_NOTE, TALK_LOOK_IDS, findTalkLook } from './looks';
import { runAsDispatcher, talkClip } from './test-support';

// Vitest lifts this call above the imports, so the executor receives the mock as its builder too.
// The mocked module has no other run-time export; the types imported from it are unaffected.
vi.mock('./build', () => ({ buildTalkLook: vi.fn() }));
/**
 * The same mock with its type known, so the tests can set what it returns and read its calls.
 */
const build = vi.mocked(buildTalkLook);

/** A small stand-in build: the clip on v1 and an empty caption track, with the given phrase count and notes. */
function fakeBuild(phrases = 3, notes: string[] = []) {
  // Name, frame rate, size and id are passed through, so the finished document shows what the
  // executor handed over. There is no sound lane in it, so any that appears in the result was put
  // there by the executor. The clip is 90 frames long whatever range was asked, and phrase 1
  // covers word 1 alone, from 1 s to 1.5 s.
  return (input: TalkLookInput, id: string): TalkLookBuild => ({
    composition: {
      version: 1, id, name: input.name, fps: input.fps, width: input.width, height: input.height,
      assets: [input.clip, ...(input.cutout ? [input.cutout.asset] : [])],
      tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'cap', kind: 'caption', name: 'Captions' }],
      items: [{ id: 'talk_main', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 90, assetId: input.clip.id, srcInFrame: 0 }],
      transitions: [],
    },
    phrases: Array.from({ length: phrases }, (_, i) => ({ from: i, to: i + 1, start: i, end: i + 0.5, key: i })),
    beats: [],
    cues: { word: [], piece: [], scene: [] },
    notes,
  });
}

beforeEach(() => {
  build.mockReset();
  build.mockImplementation(fakeBuild());
});

/** The talking clip with its items changed. */
function withItems(comp: Composition, change: (items: TimelineItem[]) => TimelineItem[], extra: Partial<Composition> = {}): Composition {
  // Works on clones, so the change may edit the items it gets. They are set after the extra fields
  // and win over them, and the result is frozen like the talking clip of a real call.
  return deepFreeze({ ...structuredClone(comp), ...extra, items: change(structuredClone(comp.items) as TimelineItem[]) });
}
/**
 * Sixty frames on the main lane from source frame 0; the extra fields win over these defaults.
 */
const clipAt = (id: string, startFrame: number, assetId = 'a_talk', extra: Partial<TimelineItem> = {}): TimelineItem => ({
  id, trackId: 'v1', kind: 'video', startFrame, durationFrames: 60, assetId, srcInFrame: 0, ...extra,
});
/**
 * Adds an asset without a transcript and touches no item, so a row still has to place a clip that
 * uses it.
 */
const noWords = (comp: Composition): Composition => ({
  ...comp,
  assets: [...comp.assets, { id: 'a_mute', name: 'b-roll.mp4', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_mute' } }],
});
/**
 * Takes the talking clip off, for the rows that put another clip in its place.
 */
const withoutMain = (items: TimelineItem[]) => items.filter((i) => i.id !== 'clip1');

const LOOK_LIST = `look must be one of ${TALK_LOOK_IDS.join(', ')}`;
const NO_CLIP = 'There is no clip on the main lane to restyle.';
const NO_WORDS = 'The clip has no words yet. Run transcribe on it first, then apply the look.';
const SEVERAL = 'A look is for one talking clip. This video has several clips on the main lane.';

describe('apply_talk_look refusals', () => {
  // The look is checked first and exactly: a trailing blank is not trimmed, and a bad look is
  // reported even when the clip is missing too. Then the clip is sought on the main lane only.
  // Talking footage on v2 does not count, nor does an image, nor a talk_main whose asset is gone.
  // Two pieces of the same talking asset are still several clips.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['a capitalised look', () => talkClip(), { look: 'Headline' }, LOOK_LIST],
    ['no look', () => talkClip(), {}, LOOK_LIST],
    ['a null look', () => talkClip(), { look: null }, LOOK_LIST],
    ['an empty look', () => talkClip(), { look: '' }, LOOK_LIST],
    ['a number', () => talkClip(), { look: 3 }, LOOK_LIST],
    ['a huge number', () => talkClip(), { look: 1e308 }, LOOK_LIST],
    ['a huge negative number', () => talkClip(), { look: -1e308 }, LOOK_LIST],
    ['a list', () => talkClip(), { look: ['headline'] }, LOOK_LIST],
    ['an object', () => talkClip(), { look: { id: 'headline' } }, LOOK_LIST],
    ['an unknown look', () => talkClip(), { look: 'sunset' }, LOOK_LIST],
    ['a look with a blank', () => talkClip(), { look: 'headline ' }, LOOK_LIST],
    ['a bad look before a missing clip', () => withItems(talkClip(), withoutMain), { look: 'nope' }, LOOK_LIST],
    ['the dressed clip with no words', () => withItems(noWords(talkClip()), (items) => [...withoutMain(items), clipAt('talk_main', 0, 'a_mute'), clipAt('other', 60)]), { look: 'noir' }, NO_WORDS],
    ['two clips without words', () => withItems(noWords(talkClip()), (items) => [...withoutMain(items), clipAt('b1', 0, 'a_mute'), clipAt('b2', 60, 'a_mute')]), { look: 'noir' }, NO_CLIP],
    ['two clips, one with words', () => withItems(noWords(talkClip()), (items) => [...items, clipAt('b1', 300, 'a_mute')]), { look: 'noir' }, SEVERAL],
    ['two pieces of the talking clip', () => withItems(talkClip(), (items) => [...items, clipAt('clip2', 300)]), { look: 'noir' }, SEVERAL],
    ['an empty main lane, words on a lower lane', () => withItems(talkClip(), (items) => items.map((i) => (i.id === 'clip1' ? { ...i, trackId: 'v2' } : i))), { look: 'noir' }, NO_CLIP],
    ['no video track at all', () => deepFreeze({ ...talkClip(), tracks: talkClip().tracks.filter((t) => t.kind !== 'video'), items: talkClip().items.filter((i) => i.trackId !== 'v1' && i.trackId !== 'v2') }), { look: 'noir' }, NO_CLIP],
    ['a dressed clip whose asset is gone', () => withItems(talkClip(), (items) => [...withoutMain(items), clipAt('talk_main', 0, 'a_gone')]), { look: 'noir' }, NO_CLIP],
    ['only a picture on the main lane', () => withItems(talkClip(), (items) => [...withoutMain(items), { ...clipAt('pic', 0), kind: 'image' }]), { look: 'noir' }, NO_CLIP],
  ])('%s', (_, make, args, error) => {
    const ctx = historyContext(make());
    const before = ctx.getState();
    // Run directly first and then as the dispatcher would, on the same history. The second check
    // can again expect no step because the first refusal left none.
    expectRefused(ctx, applyTalkLook(args, ctx), error, before, 0);
    expectRefused(ctx, runAsDispatcher(args, ctx), error, before, 0);
    // A refusal is decided before the builder is asked, so no look is built only to be thrown
    // away.
    expect(build).not.toHaveBeenCalled();
  });

  it('answers an exception inside the build as its message and changes nothing', () => {
    build.mockImplementation(() => {
      throw new Error('the clip has no frames');
    });
    const ctx = historyContext(talkClip());
    const before = ctx.getState();
    // The executor catches the error itself: called without the dispatcher it still returns a
    // refusal, with the error's message as the text.
    expectRefused(ctx, applyTalkLook({ look: 'headline' }, ctx), 'the clip has no frames', before, 0);
    expectRefused(ctx, runAsDispatcher({ look: 'headline' }, ctx), 'the clip has no frames', before, 0);
  });

  it('lets the dispatcher refuse a build the document will not take', () => {
    build.mockImplementation((input, id) => {
      const made = fakeBuild()(input, id);
      // The cast gets a version past the type checker that the document format does not allow. The
      // executor hands it on, and it is the dispatcher that turns it down.
      return { ...made, composition: { ...made.composition, version: 2 as 1 } };
    });
    const ctx = historyContext(talkClip());
    expectRefused(ctx, runAsDispatcher({ look: 'headline' }, ctx), NOTHING_CHANGED, ctx.getState(), 0);
  });
});

describe('apply_talk_look hands the builder', () => {
  // Dresses once and returns the first argument of the one build call. It insists on exactly one
  // call, so a test that needs a second input must clear the mock in between. The second argument
  // is the id of the present document, which the new one has to keep.
  const inputOf = (comp: Composition, look = 'headline'): TalkLookInput => {
    const ctx = historyContext(comp);
    expect(applyTalkLook({ look }, ctx).ok).toBe(true);
    expect(build).toHaveBeenCalledTimes(1);
    expect(build.mock.calls[0]![1]).toBe('comp');
    return build.mock.calls[0]![0];
  };

  it('the whole clip with its words, head and person track', () => {
    const comp = talkClip();
    const input = inputOf(comp, 'glass');
    // The very entry of the catalogue, and below the very asset of the document, not copies of
    // them.
    expect(input.look).toBe(findTalkLook('glass'));
    expect([input.name, input.fps, input.width, input.height]).toEqual(['Talk', 30, 1080, 1920]);
    expect(input.clip).toBe(comp.assets[0]);
    // The clip's 300 frames at 30 fps. The range is in seconds of the source, not of the timeline.
    expect(input.range).toEqual({ start: 0, end: 10 });
    expect(input.words).toHaveLength(20);
    // Transcript frames become seconds here: 6 and 12 at 30 fps are 0.2 s and 0.4 s.
    expect(input.words[0]).toEqual({ text: 'So', start: 6 / 30, end: 12 / 30 });
    expect(input.subject).toBe(comp.assets[0]!.subject);
    expect(input.track).toBe(comp.assets[0]!.subjectTrack);
    // The key itself must be missing; a cutout field set to undefined would fail.
    expect(input).not.toHaveProperty('cutout');
  });

  it('the words inside the source stretch of a trimmed, sped-up clip', () => {
    // At double speed 60 timeline frames use up 120 source frames. The stretch therefore starts at
    // 150 / 30 = 5 s, lasts 4 s and ends at 9 s, and words outside it are not handed over.
    const input = inputOf(withItems(talkClip(), (items) => items.map((i) => (i.id === 'clip1' ? { ...i, srcInFrame: 150, durationFrames: 60, playbackRate: 2 } : i))));
    expect(input.range).toEqual({ start: 5, end: 9 });
    expect(input.words.map((w) => w.text)).toEqual(['Prices', 'fell', 'twenty', 'five', 'percent', 'in', '2024.', 'Why', 'does']);
  });

  it('talkSpan over all the words when the stretch holds none', () => {
    // 4.27 s to 5.27 s lies in the pause.
    const input = inputOf(withItems(talkClip(), (items) => items.map((i) => (i.id === 'clip1' ? { ...i, srcInFrame: 128, durationFrames: 30 } : i))));
    expect(input.range.start).toBeCloseTo(0.05, 9);
    expect(input.range.end).toBeCloseTo(1.25, 9);
    // Here the builder gets the full transcript, not only the words inside the new range.
    expect(input.words).toHaveLength(20);
  });

  // In both rows the span starts 0.15 s before the first word and ends 0.35 s after the word it
  // stops at. The sentence end at 18.5 s lies late enough in the run to stop there, which gives
  // 18.85. The one at 9.0 s is only 7 s into a run of about 20 s, so the span goes on to the last
  // word within the limit and ends at 21.7 + 0.35 = 22.05.
  it.each([
    ['sentence ends at 9.0 s and 18.5 s', [9, 18.5], 18.85],
    ['a single sentence end at 9.0 s, below 60 % of the run', [9], 22.05],
  ])('talkSpan for a silent stretch of a long clip: %s', (_, ends, end) => {
    // Words every second from 2 s; the last inside the 20 s limit ends at 21.7 s, one more after it.
    const said: [string, number, number][] = [];
    // Twenty words of half a second each, with the last stretched to 21.7 s. A word whose end is
    // listed in the row carries a full stop and so closes a sentence.
    for (let t = 2; t <= 21; t++) said.push([ends.includes(t + 0.5) ? 'so.' : 'word', t, t === 21 ? 21.7 : t + 0.5]);
    // Starts inside the 20 s counted from the first word at 2 s but ends at 22.5, past the limit
    // of 22. It must not stretch the span, yet it is still among the 21 words handed over.
    said.push(['after.', 21.75, 22.5]);
    const comp = talkClip();
    // The clip starts at source frame 690, which is 23 s, after the last word has ended at 22.5 s.
    // That makes its stretch a silent one. The asset is lengthened to 1350 frames, 45 s, to hold
    // it.
    const long = deepFreeze({
      ...structuredClone(comp),
      assets: comp.assets.map((a) => (a.id === 'a_talk' ? { ...a, durationFrames: 1350, transcript: words(said) } : a)),
      items: comp.items.map((i) => (i.id === 'clip1' ? { ...i, srcInFrame: 690, durationFrames: 600 } : i)),
    });
    const input = inputOf(long);
    expect(input.range.start).toBeCloseTo(1.85, 9);
    expect(input.range.end).toBeCloseTo(end, 9);
    expect(input.words).toHaveLength(21);
  });

  it('30 fps when the document has none', () => {
    const input = inputOf(deepFreeze({ ...structuredClone(talkClip()), fps: 0 }));
    expect(input.fps).toBe(30);
    // The fallback rate must serve the range as well: 300 frames divided by a rate of 0 would give
    // no finite end.
    expect(input.range).toEqual({ start: 0, end: 10 });
  });

  it.each([
    ['at the clip start', 0, 60, -2],
    ['for a clip from 5 s', 150, 0, 5],
  ])('the cut-out with its source offset %s', (_, clipFrom, cutFrom, startSeconds) => {
    // The offset is the clip's source start less the cut-out's, in seconds. For 0 and 60 it is -60
    // / 30 = -2, for 150 and 0 it is 5. Subtracting it from a time in the clip's source gives the
    // time in the cut-out, so second 0 of the clip meets second 2 of the cut-out.
    const comp = withItems(talkClip({ cutoutFrom: cutFrom }), (items) => items.map((i) => (i.id === 'clip1' ? { ...i, srcInFrame: clipFrom, durationFrames: 150 } : i)));
    const input = inputOf(comp);
    expect(input.cutout).toEqual({ asset: comp.assets.find((a) => a.id === 'a_cut'), startSeconds });
  });

  it('no cut-out whose asset is gone, and no head or track the asset lacks', () => {
    const comp = talkClip({ cutoutFrom: 0, bare: true });
    // The cut-out item still stands on its lane but points at an asset that is no longer there.
    // That is no reason to refuse; the look is built without a person layer.
    const input = inputOf(deepFreeze({ ...structuredClone(comp), assets: comp.assets.filter((a) => a.id !== 'a_cut') }));
    expect(input).not.toHaveProperty('cutout');
    expect(input).not.toHaveProperty('subject');
    expect(input).not.toHaveProperty('track');
    build.mockClear();
    // An empty track is treated like none, so the builder never gets a track without a single
    // entry.
    const empty = deepFreeze({ ...structuredClone(comp), assets: comp.assets.map((a) => (a.id === 'a_talk' ? { ...a, subjectTrack: [] } : a)) });
    expect(inputOf(empty)).not.toHaveProperty('track');
  });

  it('the dressed clip, a cut-out on the main lane not counting as a second clip', () => {
    // Both items lie on the main lane and both show a_talk. The cutout mark keeps the second from
    // counting as a clip and makes it the person layer instead.
    const comp = withItems(talkClip(), (items) => [
      ...withoutMain(items),
      clipAt('talk_main', 0, 'a_talk', { srcInFrame: 150, durationFrames: 150 }),
      clipAt('person', 0, 'a_talk', { cutout: 'person', srcInFrame: 150 }),
    ]);
    const input = inputOf(comp);
    expect(input.range).toEqual({ start: 5, end: 10 });
    // The cut-out is the talking asset itself here. Both items start at source frame 150, so the
    // offset is 0.
    expect(input.cutout).toEqual({ asset: comp.assets[0], startSeconds: 0 });
  });
});

describe('apply_talk_look answers and keeps the sound', () => {
  it('replaces the document in one step, keeping the audio tracks, their items and assets', () => {
    const ctx = historyContext(talkClip());
    const before = ctx.getState();
    const answer = applyTalkLook({ look: 'studio' }, ctx);
    expectOneStep(ctx, answer, before, 0);
    expect(answer).toEqual({ ok: true, result: { look: 'studio', phrases: 3, behindTheHead: false, notes: [] } });
    const after = ctx.getState();
    // The sound lanes follow the built ones in their old order.
    expect(after.tracks.map((t) => t.id)).toEqual(['v1', 'cap', 'a1', 'a2']);
    expect(after.items.map((i) => i.id)).toEqual(['talk_main', 'mic1', 'music1']);
    expect(after.items.slice(1)).toEqual(before.items.filter((i) => i.id === 'mic1' || i.id === 'music1'));
    // The talking asset comes from the build and the music from the old document, with neither
    // listed twice.
    expect(after.assets.map((a) => a.id)).toEqual(['a_talk', 'a_music']);
    expect(after.id).toBe('comp');
  });

  // The words count as behind the head only when a cut-out was found and the build had nothing to
  // note. The middle row has the cut-out but also a note, so the answer is false.
  it.each([
    ['a cut-out and no notes', { cutoutFrom: 0 }, [], true],
    ['a cut-out and a note', { cutoutFrom: 0 }, [NO_CUTOUT_TALK_NOTE], false],
    ['no cut-out and no notes', {}, [], false],
  ])('behindTheHead with %s is %s', (_, options, notes, behind) => {
    build.mockImplementation(fakeBuild(2, notes));
    const ctx = historyContext(talkClip(options));
    // The notes reach the answer just as the build gave them.
    expect(applyTalkLook({ look: 'headline' }, ctx)).toEqual({ ok: true, result: { look: 'headline', phrases: 2, behindTheHead: behind, notes } });
  });

  it('accepts every id of its enum', () => {
    // Walks the ids the tool offers to its caller, so one that is offered but refused shows up
    // here, named in the failure message. Each id gets a fresh document and history.
    for (const look of APPLY_TALK_LOOK_TOOL.parameters.properties.look!.enum!) {
      expect(applyTalkLook({ look }, historyContext(talkClip())).ok, look).toBe(true);
    }
  });
});

describe('APPLY_TALK_LOOK_TOOL', () => {
  it('offers the catalogue, with each look and its hint in the description', () => {
    expect(APPLY_TALK_LOOK_TOOL.name).toBe('apply_talk_look');
    // The enum has to be the same list, in the same order, that the refusal message prints.
    expect(APPLY_TALK_LOOK_TOOL.parameters).toMatchObject({ type: 'object', required: ['look'], properties: { look: { type: 'string', enum: TALK_LOOK_IDS } } });
    const description = APPLY_TALK_LOOK_TOOL.description;
    expect(description.startsWith('Restyle a talking video (one person speaking to the camera) in one step: ')).toBe(true);
    expect(description).toContain('keeps the sound lanes. The clip needs its words first (transcribe). Looks: headline (one heavy word behind your head on every phrase, captions and chips); marquee (');
    // The last look closes the list with a full stop where the others are followed by a semicolon.
    expect(description.endsWith('; block (every line on its own warm orange block with depth; lines rise in and pile up, the key line goes black).')).toBe(true);
    // Eight hand-made looks and ten caption designs joined by semicolons give 18 parts. The test
    // asks for at least that many because a hint may hold a semicolon of its own, as the one for
    // block does.
    expect(description.split('; ').length).toBeGreaterThanOrEqual(18);
  });
});
