/*
 * Checks what the library-sound rules plan for a short timeline, before any hit is placed. Cases
 * hand a rule and a composition to planOf, which gathers the facts and returns the steps to
 * compare. Words and onsets are in source seconds but expected hits are in timeline seconds: in
 * lane, piece i shows the source from 3i at 2i, so source 9.6 s is heard at 6.6 s.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineItem } from '@kestrova/timeline';
import { textBlock } from '../testing/fixtures';
import { cutWhooshesRule, impactsRule, musicRule, riserRule, textPopsRule } from './rules-sound';
import { planOf, profile, profilesOf, styleComp } from './test-clips';

// Five 2 s pieces of one recording (cuts at 2, 4, 6 and 8 s); words at 6.5 s when asked.
const lane = (words?: [string, number, number][], extra: TimelineItem[] = []) =>
  styleComp(
    [0, 1, 2, 3, 4].map((i) => ({ id: `c${i}`, asset: 's', at: i * 2, seconds: 2, srcIn: i * 3 })),
    [{ id: 's', seconds: 20, ...(words ? { words } : {}) }],
    { extra },
  );
/**
 * A rule puts its hits in one step and plans no step when it has none, so empty cases expect []
 * and not sfx([]).
 */
const sfx = (hits: Record<string, unknown>[]) => [{ op: 'sfx', hits }];

describe('music', () => {
  // The word at source 12.5 s falls in the last piece, and one speaking clip is enough to lower
  // and duck the whole song.
  it.each([
    ['under speech: low and ducking', musicRule('calm background lofi', 'low', 'lofi'), lane([['hi', 12.5, 13]]), {}, [{ op: 'music', words: 'calm background lofi', mood: 'lofi', energy: 'low', volume: 0.35, duck: 0.25 }]],
    ['no speech, no mood', musicRule('energetic upbeat hype', 'high'), lane(), {}, [{ op: 'music', words: 'energetic upbeat hype', energy: 'high', volume: 0.8, duck: 1 }]],
    ['no music wanted', musicRule('energetic upbeat hype', 'high'), lane(), { music: false }, []],
  ])('%s', (_name, rule, comp, parts, expected) => {
    expect(planOf(rule, comp, { parts })).toEqual(expected);
  });
});

describe('cut whooshes', () => {
  // The lead is carried on the hit and t stays on the cut; placement does the subtraction later.
  const whoosh = (t: number) => ({ t, query: 'whoosh', priority: 2, lead: 0.2, overSpeech: true });
  // Counting starts at the first cut, so 3 keeps indexes 0 and 3 of the four cuts, at 2 and 8 s.
  it.each([
    [1, {}, sfx([whoosh(2), whoosh(4), whoosh(6), whoosh(8)])],
    [2, {}, sfx([whoosh(2), whoosh(6)])],
    [3, {}, sfx([whoosh(2), whoosh(8)])],
    [1, { soundEffects: false }, []],
  ])('every %s', (every, parts, expected) => {
    expect(planOf(cutWhooshesRule('whoosh', every), lane(), { parts })).toEqual(expected);
  });
});

describe('impacts', () => {
  it('hits the accent times clear of speech', () => {
    // The loudest moment (6.6 s) is over the words at 6.5 s; the next (3.5 s) is taken, then the
    // cuts clear of it by the gap of 2 s.
    const profiles = profilesOf({ s: profile(20, { onsets: [[9.6, 30], [4.5, 20]] }) });
    const said = lane([['now', 9.5, 9.9]]);
    // Hits on a cut are expected 0.04 s after it. The cuts at 2 and 4 s lie under 2 s from 3.5 and
    // drop out, while 8.04 is exactly the gap from 6.04 and stays.
    expect(planOf(impactsRule('boom', 3, 2), said, { profiles })).toEqual(
      sfx([{ t: 3.5, query: 'boom', priority: 3 }, { t: 6.04, query: 'boom', priority: 3 }, { t: 8.04, query: 'boom', priority: 3 }]),
    );
    expect(planOf(impactsRule('boom', 3, 2), said, { profiles, parts: { soundEffects: false } })).toEqual([]);
  });
});

describe('riser', () => {
  const riser = (t: number) => sfx([{ t, query: 'riser build', priority: 4 }]);
  // The riser starts 2.5 s before its target. Of four cuts the middle one is index 2, at 6 s,
  // which is also where source 9 s is heard, so both routes give 3.5. An onset at source 3.5 s is
  // heard at 2.5 s, short of the 2.8 s needed, and a moment once found is not swapped for the cut.
  it.each([
    ['into the top quiet moment', [[9, 20]], undefined, riser(3.5)],
    ['a moment too early', [[3.5, 20]], undefined, []],
    ['the moment over speech: the middle cut', [[9, 20]], [['go', 9.7, 10]], riser(3.5)],
    ['no moments: the middle cut', [], undefined, riser(3.5)],
  ])('%s', (_name, onsets, words, expected) => {
    // Source 9 s plays at 6 s (c3 starts at 6 s from 9 s).
    const profiles = profilesOf({ s: profile(20, { onsets: onsets as [number, number][] }) });
    expect(planOf(riserRule(), lane(words as [string, number, number][] | undefined), { profiles })).toEqual(expected);
  });

  it('nothing when the middle cut is too early', () => {
    // The only cut, at 2 s, is also the middle one, and it is below the 2.8 s limit.
    const two = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 2 }, { id: 'b', asset: 's', at: 2, seconds: 2, srcIn: 5 }], [{ id: 's', seconds: 20 }]);
    expect(planOf(riserRule(), two)).toEqual([]);
  });
});

describe('text pops', () => {
  const text = (id: string, at: number) => ({ id, trackId: 'v2', kind: 'text' as const, startFrame: at * 30, durationFrames: 60, text: textBlock(id) });
  // The later text is listed first to show that hits follow start time, not item order; each comes
  // 0.05 s after its text starts.
  it.each([
    [[text('late', 5), text('early', 1)], {}, sfx([{ t: 1.05, query: 'pop', priority: 1 }, { t: 5.05, query: 'pop', priority: 1 }])],
    [[], {}, []],
    [[text('early', 1)], { soundEffects: false }, []],
  ])('%#', (extra, parts, expected) => {
    expect(planOf(textPopsRule(), lane(undefined, extra), { parts })).toEqual(expected);
  });
});
