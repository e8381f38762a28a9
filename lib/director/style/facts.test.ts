/*
 * Checks how measured sound and speech in source time become facts on the timeline, and how those
 * facts shrink to the signals the ranking reads. It starts with the two helpers, one mapping a
 * source time through an item and one finding loud peaks, then tests gatherStyleFacts, which uses
 * both, and lastly styleSignals on its output. The inputs are small compositions and hand-made
 * sound profiles, so the expected times can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '@kestrova/timeline';
import { gatherStyleFacts, styleSignals } from './facts';
import { findLoudOnsets, sourceToTimeline } from './moments';
import { factsOf, profile, profilesOf, styleComp } from './test-clips';

/**
 * At 30 frames per second this item starts at 2 s, lasts 3 s and enters its source at 1 s, so at
 * normal speed it plays source 1 s to 4 s.
 */
const item = (over: Partial<TimelineItem> = {}): TimelineItem => ({
  id: 'x', trackId: 'v1', kind: 'video', startFrame: 60, durationFrames: 90, assetId: 'a', srcInFrame: 30, ...over,
});

// The timeline time is the start plus the source distance divided by the speed: source 6.9 s at
// double speed gives 2 + 5.9 / 2 = 4.95. The source end is exclusive, so two pieces that meet at a
// cut do not both claim the same sound. Retimed items give no time at all.
describe('sourceToTimeline', () => {
  // The item plays source 1 s to 7 s (3 s at double speed) from timeline 2 s.
  it.each([
    ['the source in', item({ playbackRate: 2 }), 1, 2],
    ['inside, at speed', item({ playbackRate: 2 }), 3, 3],
    ['just before the source end', item({ playbackRate: 2 }), 6.9, 4.95],
    ['the source end itself', item({ playbackRate: 2 }), 7, undefined],
    ['before the source in', item({ playbackRate: 2 }), 0.99, undefined],
    ['at normal speed, past the end', item(), 4, undefined],
    ['at normal speed, inside', item(), 3.5, 4.5],
    ['a retimed item', item({ retime: { kind: 'reverse' } }), 2, undefined],
    ['a frozen item', item({ retime: { kind: 'freeze' } }), 1, undefined],
  ])('%s', (_name, it_, t, expected) => {
    const got = sourceToTimeline(it_, 30, t);
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(expected, 9);
  });
});

describe('findLoudOnsets', () => {
  // Sixty levels cover the 6 s profile, so one index is 0.1 s and index 20 is 2 s. Positions
  // without a peak sit at -60 dB.
  const levels = (peaks: Record<number, number>, n = 60) => Array.from({ length: n }, (_, i) => peaks[i] ?? -60);
  // The strength is the height over -60 dB, so -18 gives 42. Indexes 20 and 24 are 0.4 s apart and
  // compete, while 20 and 26 are 0.6 s apart and both stay. With a loud level of -20 the bar is
  // -24, which itself still counts.
  it.each([
    ['one peak', levels({ 20: -18 }), [[2, 42]]],
    ['equal neighbours: the first wins', levels({ 20: -18, 21: -18 }), [[2, 42]]],
    ['a higher level within half a second hides the lower', levels({ 20: -20, 24: -18 }), [[2.4, 42]]],
    ['peaks more than half a second apart both count', levels({ 20: -20, 26: -18 }), [[2, 40], [2.6, 42]]],
    ['under the loud level minus 4 dB', levels({ 20: -25 }), []],
    ['at the loud level minus 4 dB', levels({ 20: -24 }), [[2, 36]]],
  ])('%s', (_name, lv, expected) => {
    expect(findLoudOnsets(profile(6, { levels: lv, loudDb: -20 }))).toEqual(expected);
  });

  it('needs more than 6 dB over the floor, even when near the loudest', () => {
    // The peak of -25 clears the loudness bar of -26 - 4 = -30 but stands only 5 dB over the
    // floor, so the floor rule alone must reject it.
    const quiet = profile(6, { levels: Array.from({ length: 60 }, (_, i) => (i === 20 ? -25 : -30)), floorDb: -30, loudDb: -26 });
    expect(findLoudOnsets(quiet)).toEqual([]);
  });
});

describe('gatherStyleFacts', () => {
  // One recording in three pieces: 0-4 s from its start, 4-8 s from 10 s, and a ramped piece.
  const comp = styleComp(
    [
      { id: 'a', asset: 's', at: 0, seconds: 4 },
      { id: 'b', asset: 's', at: 4, seconds: 4, srcIn: 10 },
      { id: 'r', asset: 's', at: 8, seconds: 2, srcIn: 16, retime: { kind: 'ramp', from: 1, to: 2 } },
    ],
    [{ id: 's', seconds: 20 }],
  );
  // At 120 beats a minute the grid has a beat every 0.5 s.
  const beat = { bpm: 120, firstSeconds: 0, confidence: 0.5 };
  // Two hundred levels over 20 s put the single peak, index 25, at 2.5 s of the source.
  const lv = Array.from({ length: 200 }, (_, i) => (i === 25 ? -10 : -60));
  // Source 11 s falls 1 s into the second piece, so it lands at 5 s. Source 17 s is played only by
  // the ramped piece, and 30 s lies past the recording, so neither gives a moment.
  const profiles = profilesOf({ s: profile(20, { onsets: [[1, 12], [11, 15], [17, 30], [30, 40]], levels: lv, loudDb: -12, beat }) });

  it('places onsets and loud peaks where the pieces play them, strongest first; the ramped piece gives none', () => {
    const facts = gatherStyleFacts(comp, profiles);
    // The loud peak is 50 dB over -60 and is scaled by 0.8, which gives 40 and puts it ahead of
    // the onsets.
    expect(facts.moments.map((m) => [m.t, m.strength, m.kind, m.itemId])).toEqual([
      [2.5, 40, 'loud', 'a'],
      [5, 15, 'onset', 'b'],
      [1, 12, 'onset', 'a'],
    ]);
  });

  it('lays the beat grid of each piece that is not retimed', () => {
    const facts = gatherStyleFacts(comp, profiles);
    // The first piece gives beats from 0 to 3.5 s and the second from 4 to 7.5 s. The beat at 4 s
    // appears once, because a piece does not own its end.
    const expected = [...Array.from({ length: 8 }, (_, i) => i * 0.5), ...Array.from({ length: 8 }, (_, i) => 4 + i * 0.5)];
    expect(facts.beats).toHaveLength(16);
    facts.beats.forEach((b, i) => expect(b).toBeCloseTo(expected[i]!, 9));
    expect(facts.cuts).toEqual([4, 8]);
    expect(facts.end).toBe(10);
  });

  it('reads no beat of a low confidence, and nothing of an asset without a profile', () => {
    // A confidence of 0.29 is below MIN_BEAT_CONFIDENCE, so the grid is ignored although the tempo
    // is unchanged.
    const weak = profilesOf({ s: profile(20, { beat: { ...beat, confidence: 0.29 } }) });
    expect(gatherStyleFacts(comp, weak).beats).toEqual([]);
    const none = gatherStyleFacts(comp, profilesOf());
    expect([none.moments, none.beats]).toEqual([[], []]);
  });

  it('measures how much of the video is speech and the shape of the frame', () => {
    // Half a second of speech every second of a 10 s clip, then a silent 10 s clip.
    const said: [string, number, number][] = Array.from({ length: 10 }, (_, i) => ['a', i, i + 0.5]);
    const talk = styleComp(
      [
        { id: 't', asset: 'talk', at: 0, seconds: 10 },
        { id: 'q', asset: 'quiet', at: 10, seconds: 10 },
      ],
      [{ id: 'talk', seconds: 10, words: said }, { id: 'quiet', seconds: 10 }],
      { width: 1080, height: 1920 },
    );
    const facts = factsOf(talk);
    expect(facts.clips.map((c) => [c.item.id, c.start, c.end, c.speech, c.words.length])).toEqual([
      ['t', 0, 10, true, 10],
      ['q', 10, 20, false, 0],
    ]);
    // The second word runs from 1 s to 1.5 s; spoken ranges are kept in frames, while the clip's
    // start and end are in seconds.
    expect(facts.clips[0]!.words[1]).toEqual({ startFrame: 30, endFrame: 45 });
    // Ten half seconds of speech make 5 s out of 20 s.
    expect(facts.speechShare).toBeCloseTo(0.25, 9);
    expect([facts.vertical, facts.landscape]).toEqual([true, false]);
    // An empty timeline has an end of 0, and the share must then be 0 rather than the result of
    // dividing by zero.
    expect(factsOf(styleComp([], [])).speechShare).toBe(0);
  });
});

describe('styleSignals', () => {
  it('counts strong onsets per minute and needs four beats for a beat', () => {
    const comp = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 30 }], [{ id: 's', seconds: 30 }]);
    // Strength 10 is the lowest that counts, so 9.9 is left out and three onsets remain; over half
    // a minute that makes 6 per minute.
    const onsets: [number, number][] = [[1, 10], [2, 9.9], [3, 20], [4, 11]];
    // Beats at 28.5, 29 and 29.5 s fit before the clip ends at 30 s, one short of the four needed.
    // Starting at 28 s below adds the fourth.
    const three = { bpm: 120, firstSeconds: 28.5, confidence: 0.9 };
    const signals = styleSignals(gatherStyleFacts(comp, profilesOf({ s: profile(30, { onsets, beat: three }) })));
    expect(signals).toEqual({ speech: false, speechShare: 0, beat: false, hitsPerMinute: 6, clips: 1, landscape: true });
    const four = { ...three, firstSeconds: 28 };
    expect(styleSignals(gatherStyleFacts(comp, profilesOf({ s: profile(30, { beat: four }) }))).beat).toBe(true);
    expect(styleSignals(factsOf(styleComp([], []))).hitsPerMinute).toBe(0);
  });
});
