/*
 * Pins the size planner and the split plan to exact figures, so a change to a constant, a rounding
 * step or the order of checks shows up as a failed number. The cases climb from picture sizes, to
 * the encode of one part, to the plan of a whole clip, and each level reuses the results of the
 * one below. Splits by length or count form a separate path that never looks at bitrates, ending
 * in the message wording and the trim requests. No state is shared between cases apart from
 * constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  evenSize,
  partLengthText,
  planFitSize,
  planPartEncode,
  planSizeLimitedParts,
  planSplitParts,
  sizeForShortSide,
  splitPartOperation,
  STATUS_PART_SECONDS,
  WHATSAPP_LIMIT_BYTES,
} from './planner';

const LIMIT = WHATSAPP_LIMIT_BYTES;

// The halving decides the rounding: 405 / 2 is 202.5, which rounds up to 203 and gives 406, while
// 853.33 / 2 rounds to 427 and gives 854. Zero and negative input end at the floor of 2.
describe('sizes', () => {
  it.each([[405, 406], [404, 404], [853.33, 854], [1, 2], [0, 2], [-8, 2], [3, 4]])('evenSize(%s) is %s', (x, even) => {
    expect(evenSize(x)).toBe(even);
  });

  // The long side follows the clip's shape and is then made even: 480 × 1920 / 1080 is 853.33,
  // hence 854. An unusable width or height is replaced on its own by 1280 or 720, so a clip of 0
  // by NaN is sized as 1280×720.
  it.each([
    { side: 480, clip: [1920, 1080], size: { width: 854, height: 480 } },
    { side: 720, clip: [1080, 1920], size: { width: 720, height: 1280 } },
    { side: 360, clip: [405, 720], size: { width: 360, height: 640 } },
    { side: 720, clip: [1000, 1000], size: { width: 720, height: 720 } },
    // Never above the clip's own short side.
    { side: 720, clip: [640, 360], size: { width: 640, height: 360 } },
    { side: 720, clip: [0, NaN], size: { width: 1280, height: 720 } },
  ])('short side $side of $clip is $size', ({ side, clip, size }) => {
    expect(sizeForShortSide(side, clip[0]!, clip[1]!)).toEqual(size);
  });
});

describe('planning one part', () => {
  // The limit gives 16,777,216 × 8 × 0.94 / 1000 ≈ 126,165 kbit, or 1051 kbps over 120 s; 96 go to
  // audio and 955 to video. At 540 lines that is about 0.061 bits per pixel, under the 0.07
  // target, and at 480 about 0.078, so 480 is taken. The estimate is 1051 × 125 × 120 × 1.02 =
  // 16,080,300 bytes.
  it('fits a 120-second 1080p clip into 16 MiB at 480 lines', () => {
    expect(planPartEncode(LIMIT, 120, 1920, 1080, 0, 120)).toEqual({
      start: 0, end: 120, videoKbps: 955, audioKbps: 96, targetHeight: 480, shortSide: 480, estimatedBytes: 16_080_300, fits: true,
    });
    expect(planSizeLimitedParts({ limitBytes: LIMIT, durationSeconds: 120, width: 1920, height: 1080 })).toEqual({
      kind: 'fit', part: planPartEncode(LIMIT, 120, 1920, 1080, 0, 120),
    });
  });

  // Audio is chosen from the total before video gets the remainder. For 150 s the total is 841
  // kbps, so audio takes 96 and video 745; at 480 lines that reaches only about 0.061 bits per
  // pixel, which leaves 360.
  it.each([
    // The audio steps with the total bitrate: 128 from 1400 kbps, 96 from 700, else 64.
    { seconds: 60, video: 1975, audio: 128, side: 720 },
    { seconds: 150, video: 745, audio: 96, side: 360 },
    { seconds: 200, video: 567, audio: 64, side: 360 },
    // A short clip is capped at 8000 kbps.
    { seconds: 5, video: 8000, audio: 128, side: 720 },
  ])('$seconds s of 1280×720: $video + $audio kbps at $side', ({ seconds, video, audio, side }) => {
    expect(planPartEncode(LIMIT, seconds, 1280, 720, 0, seconds)).toMatchObject({ videoKbps: video, audioKbps: audio, shortSide: side });
  });

  // With 201 below the smallest listed side of 360, the only candidate is evenSize(201) = 202. The
  // result may therefore be one pixel above the clip's real short side.
  it('gives a clip smaller than every short side its own even size', () => {
    expect(planPartEncode(LIMIT, 10, 301, 201, 0, 10)).toMatchObject({ shortSide: 202, targetHeight: 202 });
  });

  // 600 s leaves about 210 kbps, so 146 for video, roughly 0.021 bits per pixel at 360 lines and
  // under the 0.04 minimum. The floor is 0.04 × 640 × 360 × 30 / 1000 ≈ 276 kbps, and with 64 for
  // audio the estimate passes the limit. The caller still gets a usable plan and must read `fits`
  // to learn that it is too big.
  it('falls back to the smallest size at its floor bitrate when nothing fits', () => {
    expect(planFitSize({ limitBytes: LIMIT, durationSeconds: 600, width: 1920, height: 1080 })).toEqual({
      start: 0, end: 600, videoKbps: 276, audioKbps: 64, targetHeight: 360, shortSide: 360, estimatedBytes: 26_010_000, fits: false,
    });
  });

  it.each([
    // A length that is not a finite number is the builder's unknown length of 60 s.
    { duration: NaN, end: 60 }, { duration: Infinity, end: 60 }, { duration: 0, end: 0.1 }, { duration: -5, end: 0.1 },
  ])('plans a length of $duration as $end s, with finite figures', ({ duration, end }) => {
    const plan = planFitSize({ limitBytes: LIMIT, durationSeconds: duration, width: 1280, height: 720 });
    expect(plan.end).toBe(end);
    // A zero length would otherwise divide the bit budget by zero; the 0.1 s minimum keeps the
    // figures finite.
    for (const n of [plan.videoKbps, plan.audioKbps, plan.targetHeight, plan.estimatedBytes]) expect(Number.isFinite(n)).toBe(true);
  });

  it('takes the default limit for one that is not a finite number', () => {
    for (const limitBytes of [NaN, Infinity]) {
      expect(planFitSize({ limitBytes, durationSeconds: 120, width: 1920, height: 1080 })).toEqual(planFitSize({ limitBytes: LIMIT, durationSeconds: 120, width: 1920, height: 1080 }));
    }
  });
});

describe('planSizeLimitedParts', () => {
  // The longest part is the bit budget over the floor rates, 126,165 / (276.48 + 64) ≈ 370.5 s, so
  // 600 s needs two. Each half gets 357 kbps of video, about 0.052 bits per pixel: short of the
  // 0.07 target, so the last candidate, 360, is used, yet above the 0.04 that counts as fitting.
  it('splits a 600-second 1080p clip by bitrate into two 300-second parts at 360 lines', () => {
    const plan = planSizeLimitedParts({ limitBytes: LIMIT, durationSeconds: 600, width: 1920, height: 1080 });
    expect(plan).toMatchObject({ kind: 'split', reason: 'bitrate' });
    // Narrows the union so that `parts` can be read. The expectation above has already failed the
    // test for any other kind, so this return cannot hide a wrong result.
    if (plan.kind !== 'split') return;
    expect(plan.parts.map((p) => [p.start, p.end, p.videoKbps, p.audioKbps, p.shortSide, p.targetHeight])).toEqual([
      [0, 300, 357, 64, 360, 360],
      [300, 600, 357, 64, 360, 360],
    ]);
    expect(sizeForShortSide(360, 1920, 1080)).toEqual({ width: 640, height: 360 });
  });

  // The bitrate alone would allow one part, but 150 / 60 rounds up to three, and the larger count
  // wins and names the reason. For a portrait clip the target height is the long side, 1280, while
  // the short side is 720.
  it('splits a 150-second portrait Status into three 50-second parts for their length', () => {
    const plan = planSizeLimitedParts({ limitBytes: LIMIT, durationSeconds: 150, width: 1080, height: 1920, maxPartSeconds: STATUS_PART_SECONDS });
    expect(plan).toMatchObject({ kind: 'split', reason: 'duration' });
    if (plan.kind !== 'split') return;
    expect(plan.parts.map((p) => [p.start, p.end, p.videoKbps, p.audioKbps, p.shortSide, p.targetHeight])).toEqual([
      [0, 50, 2395, 128, 720, 1280],
      [50, 100, 2395, 128, 720, 1280],
      [100, 150, 2395, 128, 720, 1280],
    ]);
  });

  // Forcing only raises the count to at least 2; `forced` is reported when neither the length nor
  // the bitrate asked for more than one part.
  it('makes two parts of a clip that fits when asked to', () => {
    const plan = planSizeLimitedParts({ limitBytes: LIMIT, durationSeconds: 30, width: 1280, height: 720, forceSplit: true });
    expect(plan).toMatchObject({ kind: 'split', reason: 'forced', parts: [{ start: 0, end: 15 }, { start: 15, end: 30 }] });
  });

  // 100,000 bytes hold 752 kbit, or about 2.21 s at the floor rates. 60 / 2.21 rounds up to 28
  // parts of 60 / 28 ≈ 2.143 s.
  it('cuts a small limit into parts of about 2.1 s', () => {
    const plan = planSizeLimitedParts({ limitBytes: 100_000, durationSeconds: 60, width: 1280, height: 720 });
    expect(plan).toMatchObject({ kind: 'split', reason: 'bitrate' });
    if (plan.kind !== 'split') return;
    expect(plan.parts).toHaveLength(28);
    expect(plan.parts[0]!.end).toBeCloseTo(2.14, 2);
    // Exact equality holds because the last part ends at the clip length itself and not at a
    // multiplied part length, which could drift in floating point.
    expect(plan.parts.at(-1)!.end).toBe(60);
  });

  // 40,000 bytes hold 300.8 kbit, about 0.88 s at the floor rates, so not even a one-second part
  // is possible. The parameter defaults fill in only absent fields: an explicit NaN or 0 reaches
  // the planner as it is.
  it.each([
    { limitBytes: 40_000, reason: 'That size limit is too small to hold even one second of video.' },
    { limitBytes: 0, reason: 'That size limit is too small to hold even one second of video.' },
    { limitBytes: -1, reason: 'That size limit is too small to hold even one second of video.' },
    { durationSeconds: 0, reason: 'This clip reports no duration, so there is nothing to plan with.' },
    { durationSeconds: NaN, reason: 'This clip reports no duration, so there is nothing to plan with.' },
    { durationSeconds: Infinity, reason: 'This clip reports no duration, so there is nothing to plan with.' },
  ])('blocks $limitBytes bytes / $durationSeconds s', ({ limitBytes = LIMIT, durationSeconds = 60, reason }) => {
    expect(planSizeLimitedParts({ limitBytes, durationSeconds, width: 1280, height: 720 })).toEqual({ kind: 'blocked', reason });
  });

  it('ignores a part limit that is no positive number', () => {
    for (const maxPartSeconds of [0, -10, NaN, Infinity]) {
      expect(planSizeLimitedParts({ limitBytes: LIMIT, durationSeconds: 120, width: 1920, height: 1080, maxPartSeconds })).toMatchObject({ kind: 'fit' });
    }
  });
});

describe('planSplitParts', () => {
  // The count is (length − 0.5) / 30 rounded up. 90.4 gives 2.997, so three parts with the last
  // stretched to 90.4; 90.6 gives 3.003, so a fourth part. 60.5 sits exactly on the edge, gives 2,
  // and stays at two parts.
  it.each([
    { length: 90.4, parts: [[0, 30], [30, 60], [60, 90.4]] },
    { length: 90.6, parts: [[0, 30], [30, 60], [60, 90], [90, 90.6]] },
    { length: 40, parts: [[0, 30], [30, 40]] },
    { length: 60.5, parts: [[0, 30], [30, 60.5]] },
  ])('30-second parts of $length s', ({ length, parts }) => {
    expect(planSplitParts({ durationSeconds: length, partSeconds: 30 })).toEqual({ kind: 'parts', by: 'length', parts: parts.map(([start, end]) => ({ start, end })) });
  });

  // Both edges of a cut are rounded from the same product, so one part ends exactly where the next
  // starts, with no gap or overlap. A fractional count is rounded first: 2.4 becomes 2.
  it('cuts by count into equal parts rounded to milliseconds', () => {
    expect(planSplitParts({ durationSeconds: 10, partCount: 3 })).toEqual({
      kind: 'parts', by: 'count', parts: [{ start: 0, end: 3.333 }, { start: 3.333, end: 6.667 }, { start: 6.667, end: 10 }],
    });
    expect(planSplitParts({ durationSeconds: 10, partCount: 2.4 })).toMatchObject({ parts: [{ start: 0, end: 5 }, { start: 5, end: 10 }] });
  });

  // The order of checks decides the message. 0.9994 s rounds to 0.999 and is refused before
  // anything is counted, and 600 s in 5 s parts gives 119.9, rounded up to 120, over the cap of
  // 100. A NaN or negative option counts as not given, so the last row ends in the question.
  it.each([
    [{ durationSeconds: 30.4, partSeconds: 30 }, 'This clip is 30.4 seconds long, so 30 second parts would leave just one. Pick a shorter length.'],
    [{ durationSeconds: 120.4, partSeconds: 120 }, 'This clip is 2:00 long, so 2 minute parts would leave just one. Pick a shorter length.'],
    [{ durationSeconds: 2.5, partCount: 3 }, 'This clip is 2.5 seconds long, too short for 3 parts of at least 1 second.'],
    [{ durationSeconds: 60, partSeconds: 0.9994 }, 'Each part needs to be at least 1 second long.'],
    [{ durationSeconds: 600, partSeconds: 5 }, 'That makes 120 clips. The most at one time is 100, so pick a longer length.'],
    [{ durationSeconds: 600, partCount: 101 }, 'That makes 101 clips. The most at one time is 100.'],
    [{ durationSeconds: 600, partCount: 1.4 }, 'Split it into at least 2 parts.'],
    [{ durationSeconds: 0, partSeconds: 30 }, 'This clip reports no length, so there is nothing to split.'],
    [{ durationSeconds: NaN, partCount: 3 }, 'This clip reports no length, so there is nothing to split.'],
    [{ durationSeconds: 60 }, 'How long should each part be? For example "30 second clips" or "3 parts".'],
    [{ durationSeconds: 60, partSeconds: NaN, partCount: -2 }, 'How long should each part be? For example "30 second clips" or "3 parts".'],
  ])('%o answers %s', (options, reason) => {
    expect(planSplitParts(options)).toEqual({ kind: 'blocked', reason });
  });

  it('reads the length first when both are given', () => {
    expect(planSplitParts({ durationSeconds: 60, partSeconds: 20, partCount: 2 })).toMatchObject({ by: 'length', parts: [{}, {}, {}] });
  });
});

describe('part wording and requests', () => {
  // Rounding to milliseconds comes before the test for whole minutes, so 60.0004 reads as 1
  // minute. 119.6 is no whole minute and goes to the clock format, which shows 2:00.
  it.each([
    [30, '30 second'], [0.5, '0.5 second'], [12.3456, '12.346 second'],
    [60, '1 minute'], [120, '2 minute'], [90, '1:30'], [119.6, '2:00'], [60.0004, '1 minute'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(partLengthText(seconds)).toBe(text);
  });

  // Start and duration are each rounded to milliseconds, so floating-point noise from the
  // subtraction stays out of the strings. The last part carries no duration, which lets it run to
  // the real end of the clip even if the reported length was slightly off.
  it('trims a part to its length and the last to the clip end', () => {
    expect(splitPartOperation({ start: 30, end: 60 }, false)).toEqual({ operation: 'trim', start: '30', duration: '30' });
    expect(splitPartOperation({ start: 3.333, end: 6.667 }, false)).toEqual({ operation: 'trim', start: '3.333', duration: '3.334' });
    expect(splitPartOperation({ start: 60, end: 90.4 }, true)).toEqual({ operation: 'trim', start: '60' });
  });
});
