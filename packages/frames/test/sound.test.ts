/*
 * Checks that per-frame sound samples fold into entries, each a continuous stretch of one source
 * with one volume per frame. The same continuity rule is tested within one built schedule and
 * across the cut between two joined ones.
 */
import { describe, expect, it } from 'vitest';
import { buildSoundSchedule, joinSoundSchedules, volumeAt, type SoundSample } from '../src/index.js';

const s = (key: string, frame: number, sourceSeconds: number, volume = 1, rate = 1, src = `${key}.mp4`): SoundSample => ({ key, src, frame, sourceSeconds, rate, volume });

describe('sound schedule', () => {
  it('joins consecutive frames of one element into one entry with its volumes', () => {
    // At 30 fps the source start of 1 s becomes frame 30. The second element plays at rate 2, so
    // its source has to advance 2/30 s per frame to count as continuous.
    const frames = [[s('a', 0, 1)], [s('a', 1, 1 + 1 / 30, 0.5)], [s('a', 2, 1 + 2 / 30, 0.25), s('b', 2, 0, 1, 2)], [s('b', 3, 2 / 30, 1, 2)]];
    expect(buildSoundSchedule(frames, 30, 4).entries).toEqual([
      { src: 'a.mp4', startFrame: 0, lengthFrames: 3, sourceStartSeconds: 1, sourceStartFrame: 30, rate: 1, volumes: [1, 0.5, 0.25] },
      { src: 'b.mp4', startFrame: 2, lengthFrames: 2, sourceStartSeconds: 0, sourceStartFrame: 0, rate: 2, volumes: [1, 1] },
    ]);
  });

  it.each([
    ['a gap in frames', [[s('a', 0, 0)], [], [s('a', 2, 2 / 30)]]],
    ['a jump in the source', [[s('a', 0, 0)], [s('a', 1, 5)]]],
  ])('starts a new entry at %s', (_n, frames) => {
    expect(buildSoundSchedule(frames, 30, 3).entries).toHaveLength(2);
  });

  it('leaves out entries that are silent throughout', () => {
    expect(buildSoundSchedule([[s('a', 0, 0, 0)], [s('a', 1, 1 / 30, 0)]], 30, 2).entries).toEqual([]);
  });

  it('joins the schedules of consecutive ranges where an entry runs across the cut', () => {
    const left = buildSoundSchedule([[s('a', 0, 0)], [s('a', 1, 1 / 30)]], 30, 4);
    // These samples carry frames 2 and 3 while sitting at positions 0 and 1, so the join relies on
    // each sample's own frame number.
    const right = buildSoundSchedule([[s('a', 2, 2 / 30, 0.5)], [s('a', 3, 3 / 30, 0.5)]], 30, 4);
    // Frame 2 follows directly, but the source sits at 9 s where 2/30 s would continue it, so two
    // entries must remain.
    const apart = buildSoundSchedule([[s('a', 2, 9)]], 30, 4);
    expect(joinSoundSchedules([left, right], 30, 4).entries).toEqual([
      { src: 'a.mp4', startFrame: 0, lengthFrames: 4, sourceStartSeconds: 0, sourceStartFrame: 0, rate: 1, volumes: [1, 1, 0.5, 0.5] },
    ]);
    expect(joinSoundSchedules([left, apart], 30, 4).entries).toHaveLength(2);
  });

  // A missing volume means 1, numbers are clamped to 0..1, NaN becomes 0, and a function is called
  // with the frame: 5 / 10 gives 0.5.
  it.each([
    [undefined, 0, 1], [0.4, 0, 0.4], [1.7, 0, 1], [-1, 0, 0], [NaN, 0, 0], [(f: number) => f / 10, 5, 0.5],
  ] as const)('volumeAt(%s, %i) = %d', (v, f, want) => {
    expect(volumeAt(v as never, f)).toBe(want);
  });
});
