/*
 * Checks the rules that shorten the footage by comparing the steps they plan with ranges worked
 * out by hand. Each test builds a small timeline, with a sound profile where beats or loud moments
 * matter, and passes one rule through planOf; no step is ever carried out. The hits tests share a
 * trim rule as the fallback, so they can compare its own plan with what the hits rule returns.
 */
import { describe, expect, it } from 'vitest';
import { fitRule, hitsRule, pausesRule, trimRule } from './rules-cuts';
import { planOf, profile, profilesOf, styleComp } from './test-clips';
import type { StyleStep } from './types';

type Ranges = { startSeconds: number; endSeconds: number }[];
/**
 * A step that is not a tool call gives an empty list, so a test fails on the count instead of
 * throwing.
 */
const rangesOf = (step: StyleStep): Ranges => (step.op === 'tool' ? (step.args['ranges'] as Ranges) : []);
/**
 * The whole step is compared, so the snap mode is tested as well: kept pieces use 'none', while
 * cuts in speech use 'word'.
 */
const keep = (itemId: string, ranges: [number, number][]) => ({ op: 'tool', name: 'keep_ranges', args: { itemId, ranges: ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), snap: 'none' } });
const cut = (itemId: string, ranges: [number, number][]) => ({ op: 'tool', name: 'cut_ranges', args: { itemId, ranges: ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), snap: 'word' } });

describe('pauses', () => {
  // p1 0-10 s: one-letter words (each heard for 0.54 s) at 2, 3, 3.867 and 4.8 s; p2 starts on
  // frame 301 (10.033 s), with one word a second in; q has no words.
  const comp = styleComp(
    [
      { id: 'p1', asset: 'talk', at: 0, seconds: 10 },
      { id: 'p2', asset: 'talk2', at: 301 / 30, seconds: 3 },
      { id: 'q', asset: 'quiet', at: 301 / 30 + 3, seconds: 5 },
    ],
    [
      { id: 'talk', seconds: 10, words: [['a', 2, 2.3], ['b', 3, 3.3], ['c', 116 / 30, 4.1], ['d', 4.8, 5]] },
      { id: 'talk2', seconds: 3, words: [['a', 1, 1.3]] },
      { id: 'quiet', seconds: 5 },
    ],
  );
  // Each pause loses the pad at a spoken side. The word at 2 s is heard until 2.54 s and the next
  // starts at 3 s, so a pad of 0.08 s cuts 2.62 to 2.92 s. The later clip comes first because its
  // ranges are timeline seconds, which shortening p1 beforehand could shift. Clip q has no words
  // and is left alone even though it is silent throughout. The longest pause in p1 is 4.66 s, so a
  // minimum of 6 s finds nothing.
  it.each([
    // The 0.327 s pause after b leaves 0.17 s inside the pads and is dropped; an edge at a clip's own
    // edge does not move, also where that edge is 10.0333 s and the pause says 10.033.
    ['short pauses, a small pad', 0.3, 0.08, [cut('p2', [[10.03, 10.95], [11.65, 13.03]]), cut('p1', [[0, 1.92], [2.62, 2.92], [4.49, 4.72], [5.42, 10]])]],
    ['long pauses only, a wide pad', 0.9, 0.2, [cut('p2', [[10.03, 10.83], [11.77, 13.03]]), cut('p1', [[0, 1.8], [5.54, 10]])]],
    ['nothing long enough', 6, 0.1, []],
  ])('%s', (_name, minGap, pad, expected) => {
    expect(planOf(pausesRule(minGap, pad), comp)).toEqual(expected);
  });
});

describe('trim', () => {
  const one = (seconds: number) => styleComp([{ id: 'c', asset: 's', at: 0, seconds }], [{ id: 's', seconds }]);

  it('a 40 s silent clip asked 15 s keeps 1.3 s pieces spread evenly over it', () => {
    const steps = planOf(trimRule(1.3, 15, true), one(40), { fields: { seconds: 15 } });
    expect(steps).toHaveLength(1);
    const ranges = rangesOf(steps[0]!);
    expect(ranges).toHaveLength(12);
    ranges.forEach((r, i) => {
      expect(r.endSeconds - r.startSeconds).toBeCloseTo(1.3, 6);
      // Centred in its window of 40/12 s.
      expect((r.startSeconds + r.endSeconds) / 2).toBeCloseTo((i + 0.5) * (40 / 12), 1);
    });
  });

  // Three beats come from 1.3 s being 2.6 beats. Ten pieces then fill the 15 s, so each window is
  // 40 / 10 = 4 s wide, and moving a start onto a beat must not push the piece out of its window.
  it('with a beat every 0.5 s each piece is three beats long and starts on a beat', () => {
    const profiles = profilesOf({ s: profile(40, { beat: { bpm: 120, firstSeconds: 0, confidence: 0.9 } }) });
    const ranges = rangesOf(planOf(trimRule(1.3, 15, true), one(40), { profiles, fields: { seconds: 15 } })[0]!);
    expect(ranges).toHaveLength(10);
    ranges.forEach((r, i) => {
      expect(r.endSeconds - r.startSeconds).toBeCloseTo(1.5, 6);
      expect((r.startSeconds * 2) % 1).toBeCloseTo(0, 6);
      expect(r.startSeconds >= i * 4 && r.endSeconds <= (i + 1) * 4).toBe(true);
    });
  });

  it('puts a piece just before the strongest moment of its window, kept inside the window', () => {
    // Windows of 20/3 s; moments at 12 s (strongest) and 8 s in the middle one, 19.9 s in the last.
    const profiles = profilesOf({ s: profile(20, { onsets: [[19.9, 30], [12, 20], [8, 10]] }) });
    // The first window has no moment, so its piece is centred on 3.33 s. In the second, 12 s beats
    // 8 s and the piece starts 0.4 of its length earlier, at 11.2 s. In the third, 19.9 s would
    // give 19.1 to 21.1 s, so the piece is pushed back to end with the clip at 20 s.
    expect(planOf(trimRule(2, 6), one(20), { profiles })).toEqual([keep('c', [[2.33, 4.33], [11.2, 13.2], [18, 20]])]);
  });

  // The last column is the number of steps expected. The two 3 s clips total 6 s, well under the
  // 15 s goal, yet the strict rule plans a step for each: there the length of a single shot
  // counts, not only the total.
  it.each([
    ['already near the goal', () => one(16), trimRule(1.3, 15), {}, 0],
    ['already near the goal, strict, the clip short enough after all', () => one(16), trimRule(1.3, 15, true), {}, 0],
    ['short clips that run long: only strict cuts them', () => styleComp([{ id: 'a', asset: 's', at: 0, seconds: 3 }, { id: 'b', asset: 's', at: 3, seconds: 3, srcIn: 3 }], [{ id: 's', seconds: 6 }]), trimRule(1.3, 15), {}, 0],
    ['short clips that run long, strict', () => styleComp([{ id: 'a', asset: 's', at: 0, seconds: 3 }, { id: 'b', asset: 's', at: 3, seconds: 3, srcIn: 3 }], [{ id: 's', seconds: 6 }]), trimRule(1.3, 15, true), {}, 2],
    // 6.6 / 2.2 is a hair under 3 in binary: three pieces of 2.2 s keep the whole clip.
    ['pieces that fill the clip exactly leave it whole', () => one(6.6), trimRule(2.2, 30, true), { seconds: 6 }, 0],
    ['the asked seconds over the rule default', () => one(40), trimRule(1.3, 15), { seconds: 40 }, 0],
    ['speech and pictures are left alone', () => styleComp([{ id: 't', asset: 'talk', at: 0, seconds: 40 }, { id: 'p', asset: 'pic', at: 40, seconds: 40, kind: 'image' }], [{ id: 'talk', seconds: 40, words: [['hi', 1, 1.3]] }, { id: 'pic', seconds: 0, kind: 'image' }]), trimRule(1.3, 15), {}, 0],
  ])('%s', (_name, comp, rule, fields, count) => {
    expect(planOf(rule, comp(), { fields })).toHaveLength(count);
  });

  // As with pauses, steps run from the end of the timeline towards its start.
  it('plans the later clip first', () => {
    const comp = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 20 }, { id: 'b', asset: 't', at: 20, seconds: 20 }], [{ id: 's', seconds: 20 }, { id: 't', seconds: 20 }]);
    expect(planOf(trimRule(1.3, 15), comp).map((s) => (s.op === 'tool' ? s.args['itemId'] : ''))).toEqual(['b', 'a']);
  });
});

describe('hits', () => {
  const fallback = trimRule(2.2, 30, true);
  const rule = hitsRule(2.4, 8, fallback);
  const long = styleComp([{ id: 'g', asset: 's', at: 0, seconds: 60 }], [{ id: 's', seconds: 60 }]);
  const hitsAt = (onsets: [number, number][]) => profilesOf({ s: profile(60, { onsets }) });

  it('keeps a piece around each strong hit, apart by 1.2 pieces, inside the clip', () => {
    // 30 s is too near the stronger 31 s; 50 s is too weak.
    const profiles = hitsAt([[31, 30], [30, 20], [10, 18], [0.5, 12], [50, 7]]);
    // Hits must be 1.2 × 2.4 = 2.88 s apart, and the stronger one wins, so 31 s removes 30 s. The
    // hit at 0.5 s would start its piece at -0.94 s, so the piece is moved to 0. Ranges come out
    // in time order, not by strength.
    expect(planOf(rule, long, { profiles })).toEqual([keep('g', [[0, 2.4], [8.56, 10.96], [29.56, 31.96]])]);
  });

  // In the second case both hits fall inside the clip with words, which the rule does not use, and
  // the other clip has no hits of its own.
  it.each([
    ['one strong hit', () => long, [[10, 20]] as [number, number][]],
    ['the hits are in a clip that speaks', () => styleComp([{ id: 'g', asset: 's', at: 0, seconds: 60 }, { id: 'h', asset: 't', at: 60, seconds: 60 }], [{ id: 's', seconds: 60, words: [['go', 9.8, 10.2], ['now', 29.8, 30.2]] }, { id: 't', seconds: 60 }]), [[10, 20], [30, 20]] as [number, number][]],
  ])('falls back to the trim with fewer than 2 hits: %s', (_name, comp, onsets) => {
    const profiles = hitsAt(onsets);
    const steps = planOf(rule, comp(), { profiles });
    expect(steps).toEqual(planOf(fallback, comp(), { profiles }));
    // The comparison above would also hold if both plans were empty; this makes sure that a trim
    // was really planned.
    expect(steps.map((s) => (s.op === 'tool' ? s.name : s.op))).toEqual(['keep_ranges']);
  });

  it('leaves a clip whole when its pieces keep most of it', () => {
    const short = styleComp([{ id: 'g', asset: 's', at: 0, seconds: 5 }, { id: 'h', asset: 's', at: 5, seconds: 55, srcIn: 5 }], [{ id: 's', seconds: 60 }]);
    // The pieces around 1.5 s and 4.5 s would keep nearly all of the 5 s clip, so it gets no step.
    // The other clip is still cut with its single hit, so the minimum of two is counted over the
    // whole timeline and not for each clip.
    const steps = planOf(rule, short, { profiles: hitsAt([[1.5, 20], [4.5, 19], [30, 18]]) });
    expect(steps).toEqual([keep('h', [[28.56, 30.96]])]);
  });
});

describe('fit', () => {
  const comp = (seconds: number) => styleComp([{ id: 'c', asset: 's', at: 0, seconds }], [{ id: 's', seconds }]);
  // Half a second over the target is tolerated and a whole second is not; a target of 0 means that
  // no length was asked.
  it.each([
    [16, 15, [{ op: 'tool', name: 'fit_duration', args: { seconds: 15 } }]],
    [15.5, 15, []],
    [16, 0, []],
  ])('a %s s video asked %s s', (length, seconds, expected) => {
    expect(planOf(fitRule(), comp(length), { fields: { seconds } })).toEqual(expected);
  });
});
