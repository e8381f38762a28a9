/*
 * Pins down what the cutting edits decide before ffmpeg runs: the refusal sentences word for word,
 * the merged and kept stretches in seconds, and the exact filter tokens. Tables feed typed times,
 * plain numbers and clip lengths to the two checks, while the graph tests start from ready-made
 * stretches, so no media file is read. The tests share no state and can run in any order. Changing
 * a sentence or the order of the stream labels in the code under test means changing the expected
 * text here too.
 */
import { describe, expect, it } from 'vitest';
import { keepRangesFilterArgs, removeRangesToKeep, trimProblem } from './cuts';

describe('trimProblem', () => {
  // The whole-clip rows work at the 0.05 s tolerance: on 3 seconds, a start of 0.04 counts as 0
  // and an end of 2.96 is past 2.95, so everything is kept. The hint halves the length and rounds
  // down, 45 to 22 and 3 to 1. A clip of 1.5 seconds is under the 2 seconds needed for that hint
  // and gets the general sentence.
  it.each<[string, Record<string, unknown>, number | undefined, string | null]>([
    ['nothing given', {}, 60, 'Which part should I keep? Give me a start or an end, like "keep the first 30 seconds".'],
    ['only blanks', { start: ' ', end: '' }, 60, 'Which part should I keep? Give me a start or an end, like "keep the first 30 seconds".'],
    ['an end before the start', { start: '0:20', end: '0:05' }, 60, 'The end comes before the start, so there is nothing to keep. Try "keep 0:05 to 0:20".'],
    ['an end equal to the start', { start: 5, end: 5 }, undefined, 'The end comes before the start, so there is nothing to keep. Try "keep 0:05 to 0:20".'],
    ['a zero duration', { start: 5, duration: 0 }, undefined, 'The end comes before the start, so there is nothing to keep. Try "keep 0:05 to 0:20".'],
    ['a start past the end', { start: '1:30' }, 65, 'That starts after the clip ends (it is 1:05 long), so nothing changed.'],
    ['a start at the end', { start: 45 }, 45, 'That starts after the clip ends (it is 45 seconds long), so nothing changed.'],
    [
      'the whole 45-second clip',
      { start: '0:00', end: '0:45' },
      45,
      'That keeps the whole clip (it is 45 seconds long), so nothing changed. Keep less, like "keep the first 22 seconds".',
    ],
    [
      'the whole of a 3-second clip',
      { start: 0.04, end: 2.96 },
      3,
      'That keeps the whole clip (it is 3 seconds long), so nothing changed. Keep less, like "keep the first 1 seconds".',
    ],
    [
      'the whole of a short clip',
      { start: 0 },
      1.5,
      'That keeps the whole clip, so nothing changed. Tell me where to start or stop, like "keep the first 30 seconds".',
    ],
    [
      'a start of 0 on a clip of unknown length',
      { start: 0 },
      undefined,
      'That keeps the whole clip, so nothing changed. Tell me where to start or stop, like "keep the first 30 seconds".',
    ],
    ['an unreadable start', { start: 'soon', end: '0:10' }, 60, null],
    ['an unreadable end', { start: '0:10', end: 'later' }, 60, null],
    ['a readable stretch', { start: '0:10', end: '0:40' }, 60, null],
    ['a start with a duration', { start: '1m', duration: '30s' }, 120, null],
    ['an end on a clip of unknown length', { end: 30 }, undefined, null],
  ])('%s', (_, op, length, sentence) => {
    // Null covers two outcomes, a trim that may go ahead and a time that could not be read, so the
    // unreadable rows expect no sentence.
    expect(trimProblem(op, length)).toBe(sentence);
  });

  it('reads a value with no text form as unreadable, without throwing', () => {
    // An object made without a prototype has no toString, so converting it with String() would
    // throw a TypeError.
    expect(trimProblem({ end: Object.create(null) }, 60)).toBeNull();
    // The unreadable stretch is skipped on its own, and the one from 6 to 7 is still cut.
    expect(removeRangesToKeep([{ start: Object.create(null), end: 5 }, { start: 6, end: 7 }], 60)).toMatchObject({ ok: true, removed: [{ start: 6, end: 7 }] });
  });
});

describe('removeRangesToKeep', () => {
  // Stretches are sorted by start before merging: 10 to 20 comes first, and 20.03 lies within 20 +
  // 0.05, so the pair becomes 10 to 30. A cut ending at 9.97 of 10 leaves 0.03, too little to
  // keep. The last kept stretch has no end even when the clip length is known, and a cut running
  // to Infinity leaves no tail at all.
  it.each<[string, unknown[], number | undefined, unknown]>([
    ['one stretch in the middle', [{ start: '0:47', end: '1:17' }], 120, { removed: [{ start: 47, end: 77 }], keep: [{ start: 0, end: 47 }, { start: 77 }] }],
    ['the first 10 seconds', [{ start: 0, end: 10 }], 120, { removed: [{ start: 0, end: 10 }], keep: [{ start: 10 }] }],
    ['up to the end by a word', [{ start: 30, end: 'The End' }], undefined, { removed: [{ start: 30, end: Infinity }], keep: [{ start: 0, end: 30 }] }],
    ['no end', [{ start: 30 }], 60, { removed: [{ start: 30, end: 60 }], keep: [{ start: 0, end: 30 }] }],
    ['no start', [{ end: 5 }], 60, { removed: [{ start: 0, end: 5 }], keep: [{ start: 5 }] }],
    ['a near end keeps no sliver', [{ start: 5, end: 9.97 }], 10, { removed: [{ start: 5, end: 9.97 }], keep: [{ start: 0, end: 5 }] }],
    ['stretches 0.03 s apart merge', [{ start: 20.03, end: 30 }, { start: 10, end: 20 }], 60, { removed: [{ start: 10, end: 30 }], keep: [{ start: 0, end: 10 }, { start: 30 }] }],
    ['overlapping stretches merge', [{ start: 10, end: 25 }, { start: 12, end: 20 }], undefined, { removed: [{ start: 10, end: 25 }], keep: [{ start: 0, end: 10 }, { start: 25 }] }],
    ['an end past the clip is lowered', [{ start: 50, end: 500 }], 60, { removed: [{ start: 50, end: 60 }], keep: [{ start: 0, end: 50 }] }],
    ['unreadable and empty stretches are skipped', [{ start: 'x', end: 3 }, {}, { start: 4, end: 6 }], 10, { removed: [{ start: 4, end: 6 }], keep: [{ start: 0, end: 4 }, { start: 6 }] }],
    ['typed units', [{ start: '1m', end: '1m 30s' }], 120, { removed: [{ start: 60, end: 90 }], keep: [{ start: 0, end: 60 }, { start: 90 }] }],
  ])('%s', (_, ranges, length, expected) => {
    expect(removeRangesToKeep(ranges as never, length)).toEqual({ ok: true, ...(expected as object) });
  });

  // The sentence about times past the end needs a known length and no usable stretch. In the
  // sliver row 0.03 s remains before the cut and 0.02 s after it, both under 0.05, so nothing is
  // left to keep.
  it.each<[string, unknown[], number | undefined, string]>([
    ['an empty list', [], 60, 'Which part should I cut out? Give me a start and an end, like "remove 0:47 to 1:17".'],
    ['only stretches past the end', [{ start: 70, end: 80 }], 65, 'Those times are past the end of this clip (it is 1:05 long), so nothing was cut.'],
    ['unreadable times', [{ start: 'x', end: 'y' }], 60, 'I could not read those times, so nothing was cut. Try "remove 0:47 to 1:17", with the end after the start.'],
    ['an end before the start', [{ start: 20, end: 10 }], 60, 'I could not read those times, so nothing was cut. Try "remove 0:47 to 1:17", with the end after the start.'],
    ['a stretch under 0.05 s', [{ start: 5, end: 5.04 }], 60, 'I could not read those times, so nothing was cut. Try "remove 0:47 to 1:17", with the end after the start.'],
    ['the whole clip', [{ start: 0, end: 'end' }], 60, 'That would cut the whole clip, so nothing was changed.'],
    ['all but a sliver', [{ start: 0.03, end: 59.98 }], 60, 'That would cut the whole clip, so nothing was changed.'],
  ])('refuses %s', (_, ranges, length, reason) => {
    expect(removeRangesToKeep(ranges as never, length)).toEqual({ ok: false, reason });
  });
});

describe('keepRangesFilterArgs', () => {
  it('keeps each stretch with its sound and joins them', () => {
    // The concat filter takes its inputs segment by segment, so the labels must alternate picture
    // and sound, [v0][a0][v1][a1]. Each piece has its timestamps reset to zero first, and the open
    // last stretch gets no end option.
    expect(keepRangesFilterArgs([{ start: 0, end: 47 }, { start: 77 }], true)).toEqual([
      '-filter_complex',
      '[0:v]trim=start=0:end=47,setpts=PTS-STARTPTS[v0];[0:a]atrim=start=0:end=47,asetpts=PTS-STARTPTS[a0];[0:v]trim=start=77,setpts=PTS-STARTPTS[v1];[0:a]atrim=start=77,asetpts=PTS-STARTPTS[a1];[v0][a0][v1][a1]concat=n=2:v=1:a=1[outv][outa]',
      '-map', '[outv]', '-map', '[outa]',
    ]);
  });

  it('without sound joins the pictures only', () => {
    // Without sound there must be no atrim, a=0 and no [outa] to map, since mapping a label the
    // graph never makes is an error in ffmpeg.
    expect(keepRangesFilterArgs([{ start: 1.5, end: 2.25 }, { start: 4, end: 6 }, { start: 8 }], false)).toEqual([
      '-filter_complex',
      '[0:v]trim=start=1.5:end=2.25,setpts=PTS-STARTPTS[v0];[0:v]trim=start=4:end=6,setpts=PTS-STARTPTS[v1];[0:v]trim=start=8,setpts=PTS-STARTPTS[v2];[v0][v1][v2]concat=n=3:v=1:a=0[outv]',
      '-map', '[outv]',
    ]);
  });
});
