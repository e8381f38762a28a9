/*
 * Runs the effect rules over small hand-built lanes and compares the full list of planned steps.
 * styleComp lays out the clips and the words their sources say, profilesOf adds loud onsets per
 * source, and planOf turns a rule, a comp and fields into steps. Words and onsets are given in
 * source seconds while the expected steps are in lane seconds, so a clip's at and srcIn decide
 * where an onset lands.
 */
import { describe, expect, it } from 'vitest';
import { accentsRule, effectRule, emphasisZoomRule, freezeRule, lightLeaksRule, rampsRule } from './rules-effects';
import { planOf, profile, profilesOf, styleComp, type ClipSpec } from './test-clips';

const tool = (name: string, args: Record<string, unknown>) => ({ op: 'tool', name, args });

describe('emphasis zoom', () => {
  // Said at 1, 2, 4, 6, 12 and 16 s, each for half a second.
  const said: [string, number, number][] = [['alpha', 1, 1.5], ['speed', 2, 2.5], ['price', 4, 4.5], ['design', 6, 6.5], ['fast', 12, 12.5], ['today', 16, 16.5]];
  const comp = styleComp([{ id: 't', asset: 's', at: 0, seconds: 20 }], [{ id: 's', seconds: 20, words: said }]);
  const moments = profilesOf({ s: profile(20, { onsets: [[2.2, 20], [8, 19], [12.3, 15], [13, 14]] }) });
  // The times must be given in rising order: the rule sorts before it spaces them, and toEqual
  // compares arrays by position.
  const punch = (...atSeconds: number[]) => [tool('add_effect', { kind: 'punch_zoom', atSeconds, strength: 0.45 })];
  // The first case sorts to 2, 4, 12 and drops 4, which is 2 s after 2. In the second, 4 stays
  // because it is exactly 3 s after 1, and the count then cuts the list to two. Without key words,
  // the moment at 8 goes because no word is being said there, while 13 is within the 4 s gap of
  // the stronger 12.3.
  it.each([
    ['the key words, none within 3 s of an earlier one', ['price', 'speed', 'fast'], 6, moments, punch(2, 12)],
    ['at most count of them', ['alpha', 'price', 'fast', 'today'], 2, moments, punch(1, 4)],
    ['without key words: the strong moments over speech', [], 6, moments, punch(2.2, 12.3)],
    ['key words never said: the moments', ['never'], 6, moments, punch(2.2, 12.3)],
    ['neither', [], 6, profilesOf(), []],
  ])('%s', (_name, emphasisWords, count, profiles, expected) => {
    expect(planOf(emphasisZoomRule(count), comp, { profiles, fields: { emphasisWords } })).toEqual(expected);
  });
});

describe('accents and effect', () => {
  // Clip b plays its source from second 20, so the onset at source second 2 lands once, in a. The
  // expected 6.04 falls just after the cut at 6 and needs no onset.
  const comp = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 6 }, { id: 'b', asset: 's', at: 6, seconds: 6, srcIn: 20 }], [{ id: 's', seconds: 30 }]);
  it.each([
    [accentsRule('flash', 2, 4, 0.5, true), profilesOf({ s: profile(30, { onsets: [[2, 9]] }) }), [tool('add_effect', { kind: 'flash', atSeconds: [2, 6.04], strength: 0.5 })]],
    [accentsRule('shake', 3, 2.5, 0.55), profilesOf(), [tool('add_effect', { kind: 'shake', atSeconds: [6.04], strength: 0.55 })]],
    [effectRule('grain', 0.22), profilesOf(), [tool('add_effect', { kind: 'grain', strength: 0.22 })]],
  ])('%#', (rule, profiles, expected) => {
    expect(planOf(rule, comp, { profiles })).toEqual(expected);
  });

  it('plans no accent without a time', () => {
    // One clip has no cut and no onsets are passed, so there is no accent time, and the rule
    // returns no step instead of an effect with an empty list.
    const one = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 6 }], [{ id: 's', seconds: 6 }]);
    expect(planOf(accentsRule('flash', 2, 4, 0.5), one)).toEqual([]);
  });
});

describe('light leaks', () => {
  const leak = (itemId: string, fromSeconds: number, toSeconds: number) => tool('add_effect', { kind: 'light_leak', itemId, fromSeconds, toSeconds, strength: 0.45 });
  const lane = (lengths: number[]) => {
    let at = 0;
    // Each clip starts where the last one ended, so the lengths must be walked in order. Adding i
    // to srcIn skips one source second at each join.
    const clips: ClipSpec[] = lengths.map((seconds, i) => {
      const clip = { id: `c${i}`, asset: 's', at, seconds, srcIn: at + i };
      at += seconds;
      return clip;
    });
    return styleComp(clips, [{ id: 's', seconds: 120 }]);
  };
  // Five clips give floor(0.6 * 5) = 3, so c3 at 9 s gets the second leak. With one clip both
  // positions are 0 and the Set merges them. With two, floor(1.2) = 1, and both clips are shorter
  // than 1.6 s, so each leak stops at its clip's end.
  it.each([
    ['five clips: the first and the fourth', [3, 3, 3, 3, 3], [leak('c0', 0, 1.6), leak('c3', 9, 10.6)]],
    ['one clip, once', [3], [leak('c0', 0, 1.6)]],
    ['a short clip ends the leak', [1, 1.2], [leak('c0', 0, 1), leak('c1', 1, 2.2)]],
  ])('%s', (_name, lengths, expected) => {
    expect(planOf(lightLeaksRule(), lane(lengths))).toEqual(expected);
  });
});

describe('freeze', () => {
  // t speaks (0-10 s), q is silent (10-20 s).
  const comp = styleComp(
    [{ id: 't', asset: 'talk', at: 0, seconds: 10 }, { id: 'q', asset: 'quiet', at: 10, seconds: 10 }],
    [{ id: 'talk', seconds: 10, words: [['hello', 1, 1.5]] }, { id: 'quiet', seconds: 10 }],
  );
  // Source second 5 of quiet is lane second 15. The moment at 5 is refused because its clip
  // speaks, though no word is said right then, and 10.2 is only 0.2 s into q. In the second case
  // those two and 7.5 use up the three picks, so 15 is never reached.
  it.each([
    ['the first moment well inside a silent clip', { talk: [[5, 30]], quiet: [[0.2, 25], [5, 20]] }, [tool('freeze_frame', { atSeconds: 15, seconds: 1.2 })]],
    ['only the first three moments are looked at', { talk: [[5, 24], [7.5, 23]], quiet: [[0.2, 25], [5, 20]] }, []],
    ['nothing loud', {}, []],
  ])('%s', (_name, onsets, expected) => {
    const profiles = profilesOf(Object.fromEntries(Object.entries(onsets).map(([id, list]) => [id, profile(10, { onsets: list as [number, number][] })])));
    expect(planOf(freezeRule(1.2), comp, { profiles })).toEqual(expected);
  });
});

describe('ramps', () => {
  // a and b 5 s, c too short, d retimed, e 10 s; all silent.
  const comp = styleComp(
    [
      { id: 'a', asset: 's', at: 0, seconds: 5 },
      { id: 'b', asset: 's', at: 5, seconds: 5, srcIn: 5 },
      { id: 'c', asset: 's', at: 10, seconds: 2, srcIn: 10 },
      { id: 'd', asset: 's', at: 12, seconds: 8, srcIn: 12, retime: { kind: 'reverse' } },
      { id: 'e', asset: 's', at: 20, seconds: 10, srcIn: 20 },
    ],
    [{ id: 's', seconds: 30 }],
  );
  const ramp = (itemId: string, fromSeconds: number, toSeconds: number) => tool('speed_ramp', { itemId, fromSeconds, toSeconds, fromRate: 1.8, toRate: 0.45 });
  // A moment must lie from 1.2 s after a clip's start to 0.6 s before its end, both included: for
  // b that is 6.2 to 9.4, so 9.4 just fits. The weaker 6.3 is in b too, so the second ramp goes to
  // the middle of e, 25 s, and is planned first as the later one.
  it.each([
    // 1 s is too near a's start, 27 s is in e already taken: the longest clip left (a, first of
    // the equal ones) ramps through its middle.
    ['moments first, then the longest clips, latest first', 2, [[22, 20], [1, 18], [27, 16]], [ramp('e', 20.9, 22.5), ramp('a', 1.4, 3)]],
    ['at most count', 1, [[22, 20], [7, 18]], [ramp('e', 20.9, 22.5)]],
    ['a moment just inside the margins; one ramp a clip', 2, [[9.4, 20], [6.3, 10]], [ramp('e', 23.9, 25.5), ramp('b', 8.3, 9.9)]],
  ])('%s', (_name, count, onsets, expected) => {
    expect(planOf(rampsRule(count), comp, { profiles: profilesOf({ s: profile(30, { onsets: onsets as [number, number][] }) }) })).toEqual(expected);
  });

  it('takes a clip exactly 2.4 s long that starts off the first frame', () => {
    // 31 frames in, 72 frames long: end - start in seconds comes out a hair under 2.4.
    const exact = styleComp([{ id: 'lead', asset: 's', at: 0, seconds: 31 / 30 }, { id: 'x', asset: 's', at: 31 / 30, seconds: 2.4, srcIn: 5 }], [{ id: 's', seconds: 30 }]);
    // The middle of x is 31/30 + 1.2 = 2.233 s; 1.1 s before it and 0.5 s after it round to 1.13
    // and 2.73. The lead clip is under 2.4 s and cannot take the ramp.
    expect(planOf(rampsRule(1), exact)).toEqual([ramp('x', 1.13, 2.73)]);
  });

  // The length limit also holds for the fallback to a clip's middle, so a 2 s clip gets no ramp
  // even with nothing else to choose.
  it('plans nothing without long silent clips', () => {
    const short = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 2 }], [{ id: 's', seconds: 2 }]);
    expect(planOf(rampsRule(2), short)).toEqual([]);
  });
});
