/*
 * Pins the exact wording of the sentences shown under the Split and WhatsApp editors. The Split
 * cases run the real planner and feed its plan to the note, so they cover the cutting and the
 * wording together. The WhatsApp table feeds hand-built plans instead, which lets it choose sizes
 * and lengths that sit on rounding edges. One last case joins the WhatsApp planner to its note.
 * Blocked plans must give null on both sides.
 */
import { describe, expect, it } from 'vitest';
import { whatsappPlan } from '../../../chat/stages';
import { planSplitParts, type EncodePlan, type SizePlan } from '../../planner';
import { splitPlanNote, whatsappPlanNote } from './plan-notes';

const MB = 1048576;
/**
 * The note reads only the start, end, short side and estimated bytes; the bitrates, `targetHeight`
 * and `fits` are there to satisfy the type.
 */
const part = (start: number, end: number, megabytes: number, shortSide: number): EncodePlan => ({
  start, end, videoKbps: 1000, audioKbps: 96, targetHeight: shortSide, shortSide, estimatedBytes: megabytes * MB, fits: true,
});

describe('the Split plan note', () => {
  // Starts with a space because it is joined straight onto the first sentence's full stop.
  const each = ' Each one becomes its own clip in this project, at full size.';
  it.each([
    // clip length, split by → note
    [95, { partSeconds: 30 }, `4 clips of 30 seconds, and the last one is 5 seconds.${each}`],
    [90, { partSeconds: 30 }, `3 clips of 30 seconds.${each}`],
    [150, { partSeconds: 60 }, `3 clips of 1 minute, and the last one is 30 seconds.${each}`],
    [240, { partSeconds: 120 }, `2 clips of 2 minutes.${each}`],
    [200, { partSeconds: 90 }, `3 clips of 1:30, and the last one is 20 seconds.${each}`],
    [2, { partSeconds: 1 }, `2 clips of 1 second.${each}`],
    [10, { partCount: 3 }, `3 clips of 3.3 seconds.${each}`],
    // the last part is 6.6 s against 6.7: the same once rounded to whole seconds, so not named
    [20, { partCount: 3 }, `3 clips of 6.7 seconds.${each}`],
    [20.4, { partCount: 2 }, `2 clips of 10.2 seconds.${each}`],
  ])('a %s s clip split by %j', (duration, by, note) => {
    // The tail appears only if the last part is shorter after rounding to whole seconds: 95 s by
    // 30 leaves 5 against 30, so it is named, while 90 s by 30 ends on a full part.
    expect(splitPlanNote(planSplitParts({ durationSeconds: duration, ...by }))).toBe(note);
  });

  it('says nothing for a blocked plan, whose reason the stage shows', () => {
    // Parts of 30 s cannot be cut from a 20 s clip, so the plan is not of kind `parts` and the
    // note is null.
    expect(splitPlanNote(planSplitParts({ durationSeconds: 20, partSeconds: 30 }))).toBeNull();
  });
});

describe('the WhatsApp plan note', () => {
  const under = 'That is under the 16 MB cap, so WhatsApp sends it without recompressing.';
  it.each<[string, SizePlan, string | null]>([
    ['one file', { kind: 'fit', part: part(0, 20, 12.34, 720) }, `One file, about 12.3 MB at 720p. ${under}`],
    ['one file, MB rounded to one decimal', { kind: 'fit', part: part(0, 20, 15.96, 540) }, `One file, about 16.0 MB at 540p. ${under}`],
    [
      'Status parts of a minute, in m:ss',
      { kind: 'split', reason: 'duration', parts: [part(0, 60, 15.2, 540), part(60, 120, 15.2, 540), part(120, 150, 8, 540)] },
      '3 parts of 1:00, about 15.2 MB each at 540p. Status caps each entry at 60 seconds.',
    ],
    [
      'parts for the bitrate, in whole seconds below a minute',
      { kind: 'split', reason: 'bitrate', parts: [part(0, 45.4, 15.04, 480), part(45.4, 90.8, 15.04, 480)] },
      '2 parts of 45s, about 15.0 MB each at 480p. One file under 16 MB would look too rough at this length.',
    ],
    [
      'forced parts; 59.6 s is spoken as a minute',
      { kind: 'split', reason: 'forced', parts: [part(0, 59.6, 6, 720), part(59.6, 119.2, 6, 720)] },
      '2 parts of 1:00, about 6.0 MB each at 720p. Each part lands as its own clip.',
    ],
    ['a blocked plan', { kind: 'blocked', reason: 'no length' }, null],
  ])('%s', (_name, plan, note) => {
    // For a split, length, size and resolution come from the first part alone, so the shorter 8 MB
    // third part in the Status case leaves no trace in the text. Lengths are rounded before they
    // are formatted: 45.4 s reads 45s, and 59.6 s reads 1:00.
    expect(whatsappPlanNote(plan)).toBe(note);
  });

  it('reads the stage plan: a 150 s clip for Status is three parts of 50s', () => {
    // 150 s under a 60 s cap needs three parts, and the planner cuts them evenly at 50 s rather
    // than 60, 60 and 30. The pattern leaves megabytes and resolution open, since those depend on
    // the planner's bitrate choices.
    const note = whatsappPlanNote(whatsappPlan({ destination: 'status', forceSplit: false }, { width: 1280, height: 720, duration: 150 }));
    expect(note).toMatch(/^3 parts of 50s, about \d+\.\d MB each at \d+p\. Status caps each entry at 60 seconds\.$/);
  });
});
