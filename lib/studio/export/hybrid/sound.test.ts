/*
 * These tests run the hybrid export's sound plan and plan pairing on small frozen timelines and
 * compare the plain data that comes back. The sound cases build a timeline, plan it up to a given
 * frame, and check which assets remain, where they start and the run-length coded level of their
 * frames. The pairing cases check that picture and sound succeed or fail together. The summary
 * cases feed a reported footage share back into the planned split. No file is decoded, so every
 * expected number follows from frame arithmetic at 30 fps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Composition, TimelineItem, Track } from '@kestrova/timeline';
import { hybridPlans, hybridSplitSummary, splitSummary } from './plans';
import { planHybridExport } from './plan';
import { isSoundingItem } from './items';
import { MAX_SOUND_RUNS, planHybridSound } from './sound';
import { clip, music, timeline, title } from './test-fixtures';

/**
 * The patch of `timeline` replaces the whole track list, so all four ids are given again. An item
 * whose track id was missing would drop out of the plan, and a "leaves out" case could then pass
 * for the wrong reason.
 */
const tracks = (patch: Record<string, Partial<Track>>): Composition['tracks'] =>
  (['v1', 'v2', 'a1', 'c1'] as const).map((id) => ({ id, kind: id[0] === 'a' ? 'audio' : id[0] === 'c' ? 'caption' : 'video', name: id, ...patch[id] }) as Track);

describe('planHybridSound', () => {
  it('gives every sounding item its levels, run-length coded, in track order then document order', () => {
    const song = music(0, 30, { volume: 0.5, fadeOutFrames: 10 });
    const take = clip(0, 60, { srcInFrame: 12 });
    // The song stands first in the document but on a later track.
    const plan = planHybridSound(timeline([song, take]), 60)!;
    expect(plan.map((s) => [s.assetId, s.from, s.sourceFrom, s.frames])).toEqual([['c1', 0, 12, 60], ['song', 0, 0, 30]]);
    expect(plan[0]!.gains).toEqual([[60, 1]]);
    // Half volume; the fade-out takes frames 21..29 down by tenths.
    expect(plan[1]!.gains).toEqual([[21, 0.5], ...[9, 8, 7, 6, 5, 4, 3, 2, 1].map((k) => [1, k / 20])]);
    // Holds for every item: run counts add up to its length, here 21 + 9 × 1 = 30 for the song. A
    // shortfall would leave frames without a level.
    for (const item of plan) expect(item.gains.reduce((n, [count]) => n + count, 0)).toBe(item.frames);
  });

  // The hidden track is skipped before levels are computed, while the muted one is dropped because
  // all its levels come out 0. The retimed clip has to be left out before the speed check, which
  // would turn the whole plan into null.
  it.each<[string, TimelineItem[], Partial<Composition>, string[]]>([
    ['music on a muted track', [clip(0, 90), music(0, 90)], { tracks: tracks({ a1: { muted: true } }) }, ['c1']],
    ['music on a hidden track', [clip(0, 90), music(0, 90)], { tracks: tracks({ a1: { hidden: true } }) }, ['c1']],
    ['a person cut-out and a retimed clip', [clip(0, 90, { cutout: 'person' }), clip(90, 90, { retime: { kind: 'freeze' } as TimelineItem['retime'] }), music(0, 180)], {}, ['song']],
    ['a clip at volume 0', [clip(0, 90, { volume: 0 }), music(0, 90)], {}, ['song']],
    ['a title', [title(0, 90), music(0, 90)], {}, ['song']],
    ['an item whose asset is missing', [clip(0, 90, { assetId: 'gone' }), music(0, 90)], {}, ['song']],
  ])('leaves out %s', (_name, items, patch, want) => {
    expect(planHybridSound(timeline(items, patch), 180)!.map((s) => s.assetId)).toEqual(want);
  });

  it('cuts an item that runs past the end at the end, and drops one that starts after it', () => {
    // The first song spans 80 to 180 and keeps 100 - 80 = 20 frames. The second gives min(100,
    // 130) - 120 = -20, which is not above 0, so it is skipped.
    const plan = planHybridSound(timeline([clip(0, 100), music(80, 100), music(120, 10)]), 100)!;
    expect(plan.map((s) => [s.assetId, s.from, s.frames])).toEqual([['c1', 0, 100], ['song', 80, 20]]);
  });

  it('ducks music under a voice-over the way the renderer does', () => {
    const voice = music(30, 30, { voiceDuck: 0.2, assetId: 'c2', trackId: 'v2', kind: 'audio' });
    const plan = planHybridSound(timeline([music(0, 90), voice]), 90)!;
    const song = plan.find((s) => s.assetId === 'song')!;
    // Full level, a 7.5-frame ramp down, 0.2 from frame 30 through 60 (the span's end still weighs
    // fully), and a ramp back up.
    expect(song.gains.find(([, level]) => level === 0.2)).toEqual([31, 0.2]);
    // The ramp begins at 30 - 7.5 = 22.5, so frames 0 to 22 are untouched: 23 frames at level 1.
    expect(song.gains[0]).toEqual([23, 1]);
  });

  // Speed and in-frame are checked only after all-zero items are dropped, so the silent 1.5× item
  // does no harm. An audible one nulls the whole plan, although the clip beside it is fine.
  it.each<[string, Partial<TimelineItem>, 'null' | 'plan']>([
    ['a sounding item at 1.5× speed', { playbackRate: 1.5 }, 'null'],
    ['a sounding item with a negative in-frame', { srcInFrame: -3 }, 'null'],
    ['a muted-out 1.5× item, which is passed over first', { playbackRate: 1.5, volume: 0 }, 'plan'],
  ])('%s gives %s', (_name, patch, want) => {
    const plan = planHybridSound(timeline([clip(0, 90), music(0, 90, patch)]), 90);
    expect(plan === null ? 'null' : 'plan').toBe(want);
  });

  it('allows at most MAX_SOUND_RUNS runs over all items', () => {
    // A linear fade-in gives a new level on every frame: n frames of fade and a last frame at 1.
    const faded = (fade: number) => timeline([music(0, fade + 1, { fadeInFrames: fade })]);
    expect(planHybridSound(faded(MAX_SOUND_RUNS - 1), MAX_SOUND_RUNS)![0]!.gains).toHaveLength(MAX_SOUND_RUNS);
    // One more frame of fade makes 100,001 runs, just over the limit.
    expect(planHybridSound(faded(MAX_SOUND_RUNS), MAX_SOUND_RUNS + 1)).toBeNull();
  });

  it('tells sounding items from silent ones', () => {
    const comp = timeline([]);
    expect([
      clip(0, 1), clip(0, 1, { kind: 'camera' }), music(0, 1), clip(0, 1, { cutout: 'person' }), title(0, 1), clip(0, 1, { kind: 'image' }), music(0, 1, { assetId: undefined }),
    ].map((item) => isSoundingItem(item, comp))).toEqual([true, true, true, false, false, false, false]);
  });
});

describe('hybridPlans', () => {
  it('pairs the plan with its sound made up to the plan end', () => {
    const pair = hybridPlans(timeline([clip(0, 1800), music(0, 2400)]))!;
    expect(pair.plan.segments.at(-1)!.to).toBe(2400);
    expect(pair.sound.map((s) => [s.assetId, s.frames])).toEqual([['c1', 1800], ['song', 2400]]);
  });

  // The picture plan passes over audio items, so only the sound plan objects to the song's speed.
  // The lone title fails earlier: it has no footage, so there is no picture plan.
  it('answers null when either plan is null: a 1.5× song takes the pair with it', () => {
    expect(planHybridExport(timeline([clip(0, 1800), music(0, 1800, { playbackRate: 1.5 })]))).not.toBeNull();
    expect(hybridPlans(timeline([clip(0, 1800), music(0, 1800, { playbackRate: 1.5 })]))).toBeNull();
    expect(hybridPlans(timeline([title(0, 900)]))).toBeNull();
  });

  it('logs a builder that throws and counts it as no plan', () => {
    const log = vi.fn();
    const broken = { ...timeline([clip(0, 900)]), tracks: null } as unknown as Composition;
    expect(hybridPlans(broken, log)).toBeNull();
    expect(log).toHaveBeenCalledWith('hybrid export plan failed', expect.any(TypeError));
  });
});

describe('split summaries', () => {
  // 720 footage frames and one drawn stretch of 180: a planned 80 %.
  const comp = timeline([clip(0, 720), title(720, 180)]);

  it('summarises a plan', () => {
    expect(splitSummary(planHybridExport(comp)!, comp)).toEqual({ frames: 900, drawnFrames: 180, drawnStretches: 1, width: 1920, height: 1080 });
  });

  // 80.4 rounds to the planned 80, so the exact 180 stays; computing from it would give 900 - 724
  // = 176. Shares outside 0 to 100 are clamped, and values that are not finite numbers leave the
  // plan's own split.
  it.each<[unknown, number]>([
    [50, 450],
    [80, 180],
    [80.4, 180],
    [130, 0],
    [-5, 900],
    [Number.NaN, 180],
    [undefined, 180],
  ])('a reported footage share of %s gives %d drawn frames', (percent, drawn) => {
    expect(hybridSplitSummary(comp, percent)).toEqual({ frames: 900, drawnFrames: drawn, drawnStretches: 1, width: 1920, height: 1080 });
  });

  it('has no summary without a plan or when the builder throws', () => {
    expect(hybridSplitSummary(timeline([title(0, 900)]), 80)).toBeNull();
    expect(hybridSplitSummary({ ...comp, tracks: null } as unknown as Composition, 80)).toBeNull();
  });
});
