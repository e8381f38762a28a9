// Whole looks put on a real history by apply_talk_look with the real builder: the lanes, the
// captions, the graphics lane, and dressing a dressed video again.
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, historyContext, words } from '../testing';
import { TALK_LANES, buildTalkLook } from './build';
import { findTalkLook } from './looks';
import { spokenNumbers } from './words';
import { runAsDispatcher, talkClip } from './test-support';

const LOOKS = ['headline', 'board', 'numeral', 'glass'] as const;
/**
 * Typed as plain strings so that indexOf takes the id of a track; the index it gives is the lane's
 * rank in the talk order.
 */
const laneIds: readonly string[] = TALK_LANES.map((l) => l.id);

/** The talking clip's words in seconds. */
const talkWords = () => talkClip().assets[0]!.transcript!.map((w) => ({ text: w.text, start: w.startFrame / 30, end: w.endFrame / 30 }));

/**
 * The filter makes a new array, so sorting leaves the document's own items alone. The order by
 * start matters to the callers, which compare each item with its neighbour.
 */
const onTrack = (comp: Composition, trackId: string): TimelineItem[] =>
  comp.items.filter((i) => i.trackId === trackId).sort((a, b) => a.startFrame - b.startFrame);

/** Dresses the talking clip (with a cut-out from 1 s) in a look, in one checked step. */
function dressed(look: string, comp = talkClip({ cutoutFrom: 30 })) {
  // The history is handed back with the result, so a test can go on dressing or undo in the same
  // one. The 0 says that no step was taken before this look.
  const ctx = historyContext(comp);
  const before = ctx.getState();
  const answer = runAsDispatcher({ look }, ctx);
  expectOneStep(ctx, answer, before, 0);
  return { ctx, before, after: ctx.getState(), answer };
}

describe.each(LOOKS)('the %s look', (look) => {
  it('lays its lanes in the talk order, the captions next, then the kept sound lanes', () => {
    const { after } = dressed(look);
    const ids = after.tracks.map((t) => t.id);
    // The last three tracks are fixed for each look; which picture lanes come before them depends
    // on the look, so those are checked by order and not by name.
    expect(ids.slice(-3)).toEqual(['cap', 'a1', 'a2']);
    const picture = ids.slice(0, -3);
    expect(picture[0]).toBe('v1');
    // The ranks must already be sorted: lanes ranked 0, 3, 2 would differ from 0, 2, 3 and fail.
    // An id that is no talk lane ranks -1, which would sort ahead of v1 and fail too.
    expect(picture.map((id) => laneIds.indexOf(id))).toEqual([...picture.map((id) => laneIds.indexOf(id))].sort((a, b) => a - b));
    // Only the two sound lanes are left off, so the caption track has its name and kind checked
    // along with the picture lanes.
    for (const track of after.tracks.slice(0, -2)) {
      const lane = TALK_LANES.find((l) => l.id === track.id)!;
      expect([track.name, track.kind]).toEqual([lane.name, track.id === 'cap' ? 'caption' : 'video']);
      // A look must not leave an empty picture lane behind. The second argument names the lane in
      // the failure message.
      if (track.id !== 'cap') expect(onTrack(after, track.id).length, track.id).toBeGreaterThan(0);
    }
    // No item may point at a track that was dropped, and the main lane holds the talking clip
    // alone.
    expect(after.items.every((i) => ids.includes(i.trackId))).toBe(true);
    expect(after.items.filter((i) => i.trackId === 'v1').map((i) => i.id)).toEqual(['talk_main']);
  });

  it('puts every word of the talk once into the captions, in order, each inside its item', () => {
    const { after, answer } = dressed(look);
    const caps = onTrack(after, 'cap');
    // One caption item stands for one phrase, so the count in the answer must be the number of
    // items on the track. A refusal turns the left side into false and fails here.
    expect(answer.ok && (answer.result as { phrases: number }).phrases).toBe(caps.length);
    expect(caps.length).toBeGreaterThan(3);
    const said = caps.flatMap((c) => c.caption!.words!.map((w) => w.text));
    // Spoken numbers are shown in digits: "twenty five percent" is one word "25%".
    const shown = spokenNumbers(talkWords()).map((w) => w.text);
    // Makes sure the talk really holds a spoken number, so that the comparison below covers the
    // merging of several words into one.
    expect(shown).toContain('25%');
    // Equal lists rule out a word that is lost, doubled or moved to another place.
    expect(said).toEqual(shown);
    caps.forEach((cap, i) => {
      for (const w of cap.caption!.words!) {
        // Word frames count from the start of their own caption item, not from the start of the
        // video, so they run from 0 to the item's length.
        expect(w.startFrame).toBeGreaterThanOrEqual(0);
        expect(w.startFrame).toBeLessThan(w.endFrame);
        expect(w.endFrame).toBeLessThanOrEqual(cap.durationFrames);
      }
      const next = caps[i + 1];
      // Captions may touch but not overlap: one that ends at frame 42 allows the next to start at
      // 42.
      if (next) expect(cap.startFrame + cap.durationFrames).toBeLessThanOrEqual(next.startFrame);
    });
  });

  it('keeps the graphics lane free of overlaps', () => {
    const { after } = dressed(look);
    const front = onTrack(after, 'talk_front');
    front.forEach((item, i) => {
      const next = front[i + 1];
      // The same rule as for the captions: touching is allowed, and the last item has no neighbour
      // to respect.
      if (next) expect(item.startFrame + item.durationFrames).toBeLessThanOrEqual(next.startFrame);
    });
  });

  it('tiles the clip with its phrase spans', () => {
    const clip = talkClip().assets[0]!;
    // The builder is called directly because the tool answers only the number of phrases, while
    // this test needs their times and word indexes. The range of 0 to 10 s at 30 fps gives the 300
    // frames expected below.
    const built = buildTalkLook({ look: findTalkLook(look)!, name: 'Talk', fps: 30, width: 1080, height: 1920, clip, words: talkWords(), range: { start: 0, end: 10 } }, 'comp');
    const total = built.composition.items.find((i) => i.id === 'talk_main')!.durationFrames;
    expect(total).toBe(300);
    // Seconds to the nearest frame, held inside the clip: 10.2 s would be frame 306 and becomes
    // 300.
    const at = (t: number) => Math.min(total, Math.max(0, Math.round(t * 30)));
    // A phrase holds the screen until the next one starts, so a pause belongs to the phrase before
    // it. The first is pulled back to frame 0, although the first word starts at frame 6, and the
    // last runs to the end of the clip.
    const spans = built.phrases.map((p, i) => ({
      start: i === 0 ? 0 : at(p.start),
      end: i === built.phrases.length - 1 ? total : at(built.phrases[i + 1]!.start),
    }));
    expect(spans[0]!.start).toBe(0);
    expect(spans.at(-1)!.end).toBe(total);
    spans.forEach((s, i) => {
      // Two phrases whose starts round to the same frame would leave a span of no frames.
      expect(s.end).toBeGreaterThan(s.start);
      if (i > 0) expect(s.start).toBe(spans[i - 1]!.end);
    });
    // Every phrase starts where the one before it ended, word for word.
    built.phrases.forEach((p, i) => {
      // These are word indexes, with the end not included, so a phrase ending at 4 is followed by
      // one starting at 4.
      if (i > 0) expect(p.from).toBe(built.phrases[i - 1]!.to);
    });
    expect(built.phrases[0]!.from).toBe(0);
    // The indexes count the words after spoken numbers are merged, so the raw transcript, where
    // "twenty five percent" is three words, would give too high a total.
    expect(built.phrases.at(-1)!.to).toBe(spokenNumbers(talkWords()).length);
  });
});

describe('the graphics lane', () => {
  it('cuts a search bar where the chip of the next phrase starts', () => {
    // The question's bar runs 0.6 s past its end, into the chip of the phrase after it.
    const said: [string, number, number][] = [
      ['Why', 0.2, 0.4], ['does', 0.45, 0.6], ['it', 0.65, 0.75], ['matter?', 0.8, 1.2],
      ['Budget', 1.4, 1.8], ['travel', 1.85, 2.2], ['wins', 2.25, 2.5], ['big.', 2.55, 3.0],
      ['Rome', 3.3, 3.7], ['costs', 3.75, 4.1], ['less', 4.15, 4.5], ['now.', 4.55, 5.0],
    ];
    const comp = talkClip({ cutoutFrom: 0 });
    // Only the transcript and the clip's length change. The 165 frames are 5.5 s, just past the
    // last word's end at 5.0 s.
    const question = deepFreeze({
      ...structuredClone(comp),
      assets: comp.assets.map((a) => (a.id === 'a_talk' ? { ...a, transcript: words(said) } : a)),
      items: comp.items.map((i) => (i.id === 'clip1' ? { ...i, durationFrames: 165 } : i)),
    });
    const { after } = dressed('headline', question);
    const front = onTrack(after, 'talk_front');
    const search = front.find((i) => i.kit?.type === 'search')!;
    const chip = front.find((i) => i.kit?.type === 'chip')!;
    expect(search.startFrame).toBe(0);
    // "Budget" starts at 1.4 s, which is frame 42. Left alone, the bar would run to 1.2 + 0.6 =
    // 1.8 s, frame 54, so it has to give up 12 frames to keep the lane free of overlaps.
    expect(chip.startFrame).toBe(42);
    expect(search.durationFrames).toBe(42);
  });
});

describe('dressing a dressed video again', () => {
  it('keeps the person layer and the sound lanes, and builds from talk_main, one step a look', () => {
    const first = dressed('headline');
    const { ctx } = first;
    const person = first.after.items.find((i) => i.id === 'talk_person')!;
    // The cut-out of the source video has become the look's own person layer. It keeps its asset
    // and its 1 s offset, which the next look must find again here, since the first item is gone.
    expect(person).toMatchObject({ trackId: 'talk_person', cutout: 'person', assetId: 'a_cut', srcInFrame: 30, volume: 0 });
    expect(first.answer).toMatchObject({ ok: true, result: { behindTheHead: true, notes: [] } });

    const sound = (comp: Composition) => ({
      tracks: comp.tracks.filter((t) => t.kind === 'audio'),
      items: comp.items.filter((i) => i.trackId === 'a1' || i.trackId === 'a2'),
      music: comp.assets.filter((a) => a.id === 'a_music'),
    });
    // Taken before the first look and compared after each one, so a small change cannot build up
    // over several dressings.
    const original = sound(first.before);
    expect(sound(first.after)).toEqual(original);

    // The headline look is already one step in the history, hence step + 1. The board look comes
    // last because it lays no person layer for a following look to take over.
    for (const [step, look] of (['numeral', 'studio', 'board'] as const).entries()) {
      const before = ctx.getState();
      const answer = runAsDispatcher({ look }, ctx);
      expectOneStep(ctx, answer, before, step + 1);
      const after = ctx.getState();
      expect(sound(after)).toEqual(original);
      // The clip must stay whole, so dressing again neither trims it nor shifts its source start.
      expect(after.items.find((i) => i.id === 'talk_main')).toMatchObject({ assetId: 'a_talk', srcInFrame: 0, durationFrames: 300 });
      expect(after.items.some((i) => i.id === 'title1' || i.id === 'cap1' || i.id === 'cut1')).toBe(false);
      if (look !== 'board') {
        expect(after.items.find((i) => i.id === 'talk_person')).toMatchObject({ cutout: 'person', assetId: 'a_cut', srcInFrame: 30 });
        // The cut-out's asset is carried over and not added once more with each look.
        expect(after.assets.filter((a) => a.id === 'a_cut')).toHaveLength(1);
      }
    }
    // Four undos take back the headline look and the three after it. The state must then be the
    // very object the history began with, not just an equal one.
    for (let i = 0; i < 4; i++) ctx.undo();
    expect(ctx.getState()).toBe(first.before);
  });

  it('lays the words over the picture without a cut-out, and says so', () => {
    const { answer, after } = dressed('headline', talkClip());
    expect(answer).toMatchObject({ ok: true, result: { look: 'headline', behindTheHead: false, notes: ['The person could not be cut out on this device, so the words sit over the picture.'] } });
    expect(after.tracks.some((t) => t.id === 'talk_person')).toBe(false);
  });
});
