// speed_range, speed_ramp, freeze_frame and reverse_clip on real documents: their sentences,
// times past the cap, and a ramp that fails leaving the document as it was.
import { describe, expect, it } from 'vitest';
import { FRAME_CAP, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, demoFixture, mixFixture, talkFixture } from '../../testing';
import { checkRow, itemOf, laneOf, variant, type Row } from './test-support';

/**
 * Only retime is set; the rate and length stay those of the fixture. That is enough for the
 * refusals, which depend on the clip already being retimed.
 */
const reversedA = () => variant(mixFixture(), { clipA: { retime: { kind: 'reverse' } } });
const frozenA = () => variant(mixFixture(), { clipA: { retime: { kind: 'freeze' } } });
/**
 * The playbackRate of a ramped clip is the mean of its two rates, here (1 + 2) / 2 = 1.5, so the
 * two fields have to be changed together.
 */
const rampedA = () => variant(mixFixture(), { clipA: { retime: { kind: 'ramp', from: 1, to: 2 }, playbackRate: 1.5 } });

/**
 * A second picture of the talking clip's first piece on another lane, linked to it, but playing
 * at rate 1 while its partner plays at 1.5: retiming the partner leaves no piece of the picture at
 * the ramp's mean rate, so the ramp cannot be placed after the partner was already sped up.
 */
const linkedAtOtherRate = () => {
  // It covers the same 100 timeline frames as clip1 but uses 100 source frames where clip1 uses
  // 150. The mismatch in rate between linked pieces is the whole point; at the same rate the ramp
  // would have a piece to go on.
  const picture: TimelineItem = { id: 'ov1', trackId: 'v2', kind: 'video', startFrame: 0, durationFrames: 100, assetId: 'a_talk', srcInFrame: 0, linkId: 'lnk1' };
  // 100 frames at rate 1.5 play 150 source frames, the amount the clip played at rate 1, so
  // shortening it does not change which footage is shown.
  return variant(talkFixture(), { clip1: { playbackRate: 1.5, durationFrames: 100 } }, [picture]);
};

describe('speed_range', () => {
  // Rows that break two rules at once fix the order of the checks. The stretch starting at 9.99 s
  // appears twice: without a rate it gets the sentence about required arguments, and with one it
  // gets the range sentence. The rate limits of 0.25 and 4 are tested just outside, at 0.2 and
  // 4.01, and asking for the speed a stretch already has is refused rather than reported as done.
  const rows: Row[] = [
    { name: 'the rate left out', fixture: talkFixture, tool: 'speed_range', args: { itemId: 'clip1', fromSeconds: 1, toSeconds: 2 }, answer: { ok: false, error: 'itemId, fromSeconds, toSeconds and rate are required' } },
    { name: 'an unknown item', fixture: talkFixture, tool: 'speed_range', args: { itemId: 'x', fromSeconds: 1, toSeconds: 2, rate: 2 }, answer: { ok: false, error: 'item not found: x' } },
    {
      name: 'a title',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'title1', fromSeconds: 1, toSeconds: 2, rate: 2 },
      answer: { ok: false, error: 'title1 is a text item; speed applies to video and audio' },
    },
    {
      name: 'a camera bubble',
      fixture: demoFixture,
      tool: 'speed_range',
      args: { itemId: 'cam1', fromSeconds: 1, toSeconds: 2, rate: 2 },
      answer: { ok: false, error: 'cam1 is a camera item; speed applies to video and audio' },
    },
    { name: 'a rate above 4', fixture: talkFixture, tool: 'speed_range', args: { itemId: 'clip1', fromSeconds: 1, toSeconds: 2, rate: 4.01 }, answer: { ok: false, error: 'rate must be between 0.25 and 4' } },
    { name: 'a rate below 0.25', fixture: talkFixture, tool: 'speed_range', args: { itemId: 'clip1', fromSeconds: 1, toSeconds: 2, rate: 0.2 }, answer: { ok: false, error: 'rate must be between 0.25 and 4' } },
    {
      name: 'a start before 0',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'clip1', fromSeconds: -0.5, toSeconds: 2, rate: 2 },
      answer: { ok: false, error: 'fromSeconds must be between 0 and 21600 seconds' },
    },
    {
      name: 'an end past the cap',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'clip1', fromSeconds: 1, toSeconds: 21600.02, rate: 2 },
      answer: { ok: false, error: 'toSeconds must be between 0 and 21600 seconds' },
    },
    {
      name: 'a stretch of one frame',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'clip2', fromSeconds: 9.99, toSeconds: 12 },
      answer: { ok: false, error: 'itemId, fromSeconds, toSeconds and rate are required' },
    },
    {
      name: 'a stretch of one frame inside the clip',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'clip2', fromSeconds: 9.99, toSeconds: 12, rate: 2 },
      answer: { ok: false, error: 'that range is not inside clip2, which runs from 5s to 10s' },
    },
    {
      name: 'the speed it already has',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'clip1', fromSeconds: 1, toSeconds: 2, rate: 1 },
      answer: { ok: false, error: 'That edit would change nothing.' },
    },
    {
      name: 'a locked lane',
      fixture: mixFixture,
      tool: 'speed_range',
      args: { itemId: 'lockedClip', fromSeconds: 1, toSeconds: 2, rate: 2 },
      answer: { ok: false, error: 'The track "Locked" is locked.' },
    },
    {
      name: 'double speed from 1 s to 3 s: cut at both edges, the rest moves up',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'clip1', fromSeconds: 3, toSeconds: 1, rate: 2 },
      answer: { ok: true, result: { rate: 2, timelineLengthSeconds: 10 } },
      // The times come as 3 then 1, so this row also covers swapped ends. The main lane now ends
      // at frame 270, which is 9 s; the 10 s in the answer is the length of the whole timeline,
      // set by another lane that did not get shorter.
      after: (after) => {
        // Each entry reads id, start+length, in frames. The stretch from 30 to 90 holds 60 frames,
        // which take 30 at double speed. The untouched rest keeps its 60 and moves from 90 to 60,
        // and clip2 moves from 150 to 120. A split adds "-r" to the right-hand piece's id, so the
        // second cut gives "clip1-r-r".
        expect(laneOf(after, 'v1')).toEqual(['clip1 0+30', 'clip1-r 30+30', 'clip1-r-r 60+60', 'clip2 120+150']);
        expect(itemOf(after, 'clip1-r').playbackRate).toBe(2);
        // The linked microphone is cut at the same frames and sped up with its picture. If only
        // the picture changed, sound and picture would drift apart from the first cut on.
        expect(laneOf(after, 'a1')).toEqual(['mic1 0+30', 'mic1-r 30+30', 'mic1-r-r 60+60']);
      },
    },
    {
      name: 'half speed on the linked microphone retimes its clip; the music lane sets the length',
      fixture: talkFixture,
      tool: 'speed_range',
      args: { itemId: 'mic1', fromSeconds: 0, toSeconds: 5, rate: 0.5 },
      answer: { ok: true, result: { rate: 0.5, timelineLengthSeconds: 15 } },
      // The call names the microphone, yet its linked clip is stretched as well: 150 frames at
      // half speed take 300. The range covers the whole item, so nothing is split and clip1 keeps
      // its id, while clip2 is pushed from 150 to 300.
      after: (after) => expect(laneOf(after, 'v1')).toEqual(['clip1 0+300', 'clip2 300+150']),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('speed_ramp', () => {
  // The stretch shared by the rows, with a mean rate of (1 + 3) / 2 = 2. It is spread first in
  // each row, so a toRate, fromSeconds or toSeconds written after it replaces the one here.
  const ramp = { fromSeconds: 1, toSeconds: 3, fromRate: 1, toRate: 3 };
  // The row with equal rates and an unknown item shows that the rates are judged before the item
  // is looked up. The row on ov1 meets its failure late, after the speed change has been worked
  // out, and the linked partner must not be left sped up without its ramp.
  const rows: Row[] = [
    { name: 'a rate left out', fixture: talkFixture, tool: 'speed_ramp', args: { itemId: 'clip1', fromSeconds: 1, toSeconds: 3, fromRate: 1 }, answer: { ok: false, error: 'itemId, fromSeconds, toSeconds, fromRate and toRate are required' } },
    { name: 'a rate out of range', fixture: talkFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'clip1', toRate: 5 }, answer: { ok: false, error: 'rates must be between 0.25 and 4' } },
    { name: 'equal rates', fixture: talkFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'clip1', toRate: 1 }, answer: { ok: false, error: 'fromRate and toRate are the same; use speed_range for one speed' } },
    { name: 'the rates come before the item', fixture: talkFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'x', toRate: 1 }, answer: { ok: false, error: 'fromRate and toRate are the same; use speed_range for one speed' } },
    { name: 'an unknown item', fixture: talkFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'x' }, answer: { ok: false, error: 'item not found: x' } },
    { name: 'a sound', fixture: talkFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'mic1' }, answer: { ok: false, error: 'mic1 is a audio item; a speed ramp works on a video clip' } },
    { name: 'a reversed clip', fixture: reversedA, tool: 'speed_ramp', args: { ...ramp, itemId: 'clipA' }, answer: { ok: false, error: 'clipA is already retimed; ramp a normal clip' } },
    { name: 'a time past the cap', fixture: talkFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'clip1', fromSeconds: 1e12 }, answer: { ok: false, error: 'fromSeconds must be between 0 and 21600 seconds' } },
    {
      name: 'a stretch outside the clip',
      fixture: talkFixture,
      tool: 'speed_ramp',
      args: { ...ramp, itemId: 'clip1', fromSeconds: 6, toSeconds: 8 },
      answer: { ok: false, error: 'that range is not inside clip1, which runs from 0s to 5s' },
    },
    { name: 'a locked lane', fixture: mixFixture, tool: 'speed_ramp', args: { ...ramp, itemId: 'lockedClip' }, answer: { ok: false, error: 'The track "Locked" is locked.' } },
    {
      name: 'a ramp that cannot be placed after its partner was sped up leaves everything as it was',
      fixture: linkedAtOtherRate,
      tool: 'speed_ramp',
      args: { ...ramp, itemId: 'ov1', toSeconds: 2 },
      answer: { ok: false, error: 'the ramp could not be placed there; check the times are inside the clip' },
    },
    {
      name: 'a ramp from 1 to 3 on a clip at rate 1: the stretch plays at 2, the rest moves up',
      fixture: talkFixture,
      tool: 'speed_ramp',
      args: { ...ramp, itemId: 'clip1' },
      answer: { ok: true, result: { itemId: 'clip1-r', from: 1, to: 3, lengthSeconds: 1 } },
      // The answer names clip1-r, the piece cut out for the ramp, not the clip that was asked for.
      // A later call meant for the ramp has to use that id.
      after: (after) => {
        // The layout is the same as for a plain speed range at 2, because a ramp takes as much
        // time as its mean rate: 60 frames of footage fit in 30, the 1 s in the answer.
        expect(laneOf(after, 'v1')).toEqual(['clip1 0+30', 'clip1-r 30+30', 'clip1-r-r 60+60', 'clip2 120+150']);
        expect(itemOf(after, 'clip1-r')).toMatchObject({ playbackRate: 2, retime: { kind: 'ramp', from: 1, to: 3 } });
        // The piece after the ramp goes back to normal playback. A split copies much of a clip, so
        // this guards against the ramp being carried over to the rest.
        expect(itemOf(after, 'clip1-r-r').retime).toBeUndefined();
      },
    },
    {
      name: 'a ramp over the whole of a clip at the mean rate: no split, the clip itself',
      // 0.75 is the mean of 1 and 0.5, so the clip already has the speed the ramp needs. A plain
      // speed_range would refuse that as changing nothing; the ramp has to go in all the same. The
      // end at 9 s lies past the clip and is trimmed to it.
      fixture: () => variant(mixFixture(), { clipA: { playbackRate: 0.75 } }),
      tool: 'speed_ramp',
      args: { itemId: 'clipA', fromSeconds: 0, toSeconds: 9, fromRate: 1, toRate: 0.5 },
      answer: { ok: true, result: { itemId: 'clipA', from: 1, to: 0.5, lengthSeconds: 4 } },
      // Nothing moves: clipA keeps its id and its 120 frames, the 4 s of the answer, and clipB
      // still starts at 120.
      after: (after) => expect(laneOf(after, 'v1')).toEqual(['clipA 0+120', 'clipB 120+120']),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('freeze_frame', () => {
  // freezeFrame looks at the item's kind, then at an earlier retime, and only then at whether the
  // time lies inside. Without an itemId it takes the clip playing at that moment on the main lane,
  // so 10.5 s, after clip2's end at 10 s, finds nothing, while a named clip gets the sentence with
  // its own start and end.
  const rows: Row[] = [
    { name: 'no time', fixture: talkFixture, tool: 'freeze_frame', args: { itemId: 'clip1' }, answer: { ok: false, error: 'atSeconds is required' } },
    { name: 'a time before 0', fixture: talkFixture, tool: 'freeze_frame', args: { atSeconds: -0.5 }, answer: { ok: false, error: 'atSeconds must be between 0 and 21600 seconds' } },
    { name: 'an unknown item', fixture: talkFixture, tool: 'freeze_frame', args: { atSeconds: 1, itemId: 'x' }, answer: { ok: false, error: 'item not found: x' } },
    { name: 'nothing playing then', fixture: talkFixture, tool: 'freeze_frame', args: { atSeconds: 10.5 }, answer: { ok: false, error: 'no clip plays at 10.5 s' } },
    { name: 'a title', fixture: talkFixture, tool: 'freeze_frame', args: { atSeconds: 1.5, itemId: 'title1' }, answer: { ok: false, error: 'title1 is a text item; freeze_frame works on video clips' } },
    {
      name: 'a picture playing on the main lane',
      // No itemId is given, so this shows that the search by time does return a picture and that
      // the refusal comes from its kind. 5 s is frame 150, inside clipB's 120 to 240.
      fixture: () => variant(mixFixture(), { clipB: { kind: 'image', assetId: 'a_pic', srcInFrame: undefined } }),
      tool: 'freeze_frame',
      args: { atSeconds: 5 },
      answer: { ok: false, error: 'clipB is a image item; freeze_frame works on video clips' },
    },
    {
      name: 'a video without its asset',
      // The kind is right but the asset cannot be found. Both cases share one check and so one
      // sentence; the hold needs the asset's length to keep its source frame within the footage.
      fixture: () => variant(mixFixture(), { clipB: { assetId: 'gone' } }),
      tool: 'freeze_frame',
      args: { atSeconds: 5 },
      answer: { ok: false, error: 'clipB is a video item; freeze_frame works on video clips' },
    },
    { name: 'a frozen clip', fixture: frozenA, tool: 'freeze_frame', args: { atSeconds: 1 }, answer: { ok: false, error: 'clipA is already retimed; freeze a normal clip' } },
    { name: 'a time outside the named clip', fixture: talkFixture, tool: 'freeze_frame', args: { atSeconds: 1.25, itemId: 'clip2' }, answer: { ok: false, error: '1.25 s is not inside clip2, which runs from 5s to 10s' } },
    { name: 'a locked lane', fixture: mixFixture, tool: 'freeze_frame', args: { atSeconds: 1, itemId: 'lockedClip' }, answer: { ok: false, error: 'the freeze could not go in there (a lane it has to move is locked)' } },
    {
      name: 'a linked piece on a locked lane',
      // Linking voice1 to the recording puts it among the pieces that must be cut at the same
      // frame. Its lane is locked, so that split fails and the whole freeze is given up. The
      // splits happen on a working copy that is then dropped, so a picture cut before the failure
      // does not reach the document.
      fixture: () => variant(demoFixture(), { voice1: { linkId: 'lnk_rec' } }),
      tool: 'freeze_frame',
      args: { atSeconds: 2 },
      answer: { ok: false, error: 'the freeze could not go in there (a lane it has to move is locked)' },
    },
    {
      name: 'inside a clip with linked sound: both split, the sound after the hold stays with its picture',
      fixture: talkFixture,
      tool: 'freeze_frame',
      args: { atSeconds: 2, seconds: 99 },
      answer: { ok: true, result: { itemId: 'clip1-hold', atSeconds: 2, seconds: 10 } },
      // 99 seconds is cut to the limit of 10, which is 300 frames.
      after: (after) => {
        // The cut is at frame 60. The hold fills 60 to 360, the remaining 90 frames follow it, and
        // clip2 moves by the full hold from 150 to 450.
        expect(laneOf(after, 'v1')).toEqual(['clip1 0+60', 'clip1-hold 60+300', 'clip1-r 360+90', 'clip2 450+150']);
        // The microphone has a gap from 60 to 360, since the hold is silent and brings no sound of
        // its own. Its second piece starts at 360 together with clip1-r, which is what keeps them
        // in sync.
        expect(laneOf(after, 'a1')).toEqual(['mic1 0+60', 'mic1-r 360+90']);
        // At rate 1 the cut 60 frames into the clip shows source frame 60, the picture that would
        // have come next.
        expect(itemOf(after, 'clip1-hold')).toMatchObject({ srcInFrame: 60, volume: 0, retime: { kind: 'freeze' } });
        // The second caption, spoken after the freeze, moves with the sound.
        expect(itemOf(after, 'cap2').startFrame).toBe(360);
      },
    },
    {
      name: 'the hold keeps the framing, crop, grade and blurred fill of a clip at double speed',
      // Double speed matters here: timeline frames and source frames then differ, so a hold that
      // forgot the rate would show the wrong picture. Every optional look is set because holdItem
      // copies each one separately, and a forgotten one would go unnoticed if the clip lacked it.
      fixture: () =>
        variant(mixFixture(), {
          clipB: {
            playbackRate: 2,
            durationFrames: 100,
            transform: { x: 10, y: -5, scale: 1.2, rotation: 0, opacity: 1 },
            crop: { x: 0.1, y: 0, width: 0.8, height: 1 },
            grade: { exposure: 0.1, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0 },
            blurFill: true,
          },
        }),
      tool: 'freeze_frame',
      args: { atSeconds: 5, seconds: 0.1 },
      answer: { ok: true, result: { itemId: 'clipB-hold', atSeconds: 5, seconds: 0.3 } },
      after: (after) => {
        // 5 s is frame 150, 30 frames into the clip; at rate 2 that is 60 source frames past its
        // in-point, which gives 90. The 0.1 s asked for is raised to the minimum of 0.3 s, hence 9
        // frames.
        expect(itemOf(after, 'clipB-hold')).toMatchObject({
          startFrame: 150,
          durationFrames: 9,
          srcInFrame: 90,
          transform: { x: 10, y: -5, scale: 1.2, rotation: 0, opacity: 1 },
          crop: { x: 0.1, y: 0, width: 0.8, height: 1 },
          grade: { exposure: 0.1, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0 },
          blurFill: true,
        });
        // The clip's 100 frames are cut into 30 and 70, and the second piece starts at 159, right
        // after the hold. Its length does not change; only its start moves.
        expect(laneOf(after, 'v1')).toEqual(['clipA 0+120', 'clipB 120+30', 'clipB-hold 150+9', 'clipB-r 159+70']);
      },
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

describe('reverse_clip', () => {
  // A frozen or ramped clip is refused before the direction is looked at. With reverse false the
  // call would otherwise clear the retime, and a ramp would silently turn into a clip at its mean
  // speed.
  const rows: Row[] = [
    { name: 'no item', fixture: talkFixture, tool: 'reverse_clip', args: {}, answer: { ok: false, error: 'itemId is required' } },
    { name: 'an unknown item', fixture: talkFixture, tool: 'reverse_clip', args: { itemId: 'x' }, answer: { ok: false, error: 'item not found: x' } },
    { name: 'a sound', fixture: talkFixture, tool: 'reverse_clip', args: { itemId: 'music1' }, answer: { ok: false, error: 'music1 is a audio item; reverse works on video clips' } },
    { name: 'a frozen clip', fixture: frozenA, tool: 'reverse_clip', args: { itemId: 'clipA' }, answer: { ok: false, error: 'clipA is a freeze or a speed ramp; reverse a normal clip' } },
    { name: 'a ramped clip, even forwards', fixture: rampedA, tool: 'reverse_clip', args: { itemId: 'clipA', reverse: false }, answer: { ok: false, error: 'clipA is a freeze or a speed ramp; reverse a normal clip' } },
    { name: 'reversed again', fixture: reversedA, tool: 'reverse_clip', args: { itemId: 'clipA' }, answer: { ok: false, error: 'clipA already plays backwards' } },
    { name: 'a locked lane', fixture: mixFixture, tool: 'reverse_clip', args: { itemId: 'lockedClip' }, answer: { ok: false, error: 'The track "Locked" is locked.' } },
    {
      name: 'backwards',
      fixture: mixFixture,
      tool: 'reverse_clip',
      args: { itemId: 'clipB' },
      answer: { ok: true, result: { itemId: 'clipB', reversed: true, note: 'it plays no sound while reversed' } },
      // Reversing is only a mark on the clip. The answer's note warns about the sound because the
      // result is otherwise indistinguishable from a plain success.
      after: (after) => expect(itemOf(after, 'clipB').retime).toEqual({ kind: 'reverse' }),
    },
    {
      name: 'forwards again',
      fixture: reversedA,
      tool: 'reverse_clip',
      args: { itemId: 'clipA', reverse: false },
      answer: { ok: true, result: { itemId: 'clipA', reversed: false } },
      // Playing forwards is the absence of retime, not a value of its own, so the key has to be
      // gone. freeze_frame and speed_ramp refuse a clip that is already retimed.
      after: (after) => expect('retime' in itemOf(after, 'clipA')).toBe(false),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});

/**
 * The talking clip's two pieces alone on the main lane, the second ending on `end`: the last
 * frame of the timeline's cap unless told otherwise.
 */
const nearCap = (end = FRAME_CAP): Composition => {
  // Only the items are replaced; the assets, tracks and frame rate stay, so clips made here still
  // find their footage.
  const talk = talkFixture();
  const clip = (id: string, startFrame: number, srcInFrame: number): TimelineItem => ({ id, trackId: 'v1', kind: 'video', startFrame, durationFrames: 150, assetId: 'a_talk', srcInFrame });
  // The two pieces touch: clip1 ends where clip2 starts, at end - 150, and clip2 ends on `end`.
  // With no items on other lanes, these two alone set the timeline's length, so each expected
  // number follows from `end`.
  return deepFreeze({ ...talk, items: [clip('clip1', end - 300, 0), clip('clip2', end - 150, 150)] });
};
/**
 * The fixtures run at 30 frames a second, so the cap of 21600 s is frame 648000.
 */
const secondsAt = (frame: number) => frame / 30;

// Times are checked against the cap, and so is what an edit pushes: no retime may run the
// timeline past it, and one that ends on it exactly goes in.
describe('retimes near the timeline cap', () => {
  // The refusal names the argument that caused the overrun, which differs by tool: seconds for a
  // freeze, rate for a speed range, both rates for a ramp.
  const PAST = (field: string) => ({ ok: false as const, error: `${field} must keep the timeline within 21600 seconds` });
  // In the first row 21600 s is a valid time and exactly clip2's end, which a freeze accepts, so
  // only the hold's length breaks the cap. In the second, 9 frames are already too many when the
  // last clip ends on the cap. The half-speed stretch grows clip1 from 150 frames to 300 and
  // pushes clip2 out. The ramp has a mean of 0.75, so 150 frames become 200, which is 50 past the
  // cap.
  const rows: Row[] = [
    { name: "a freeze at the end of the cap's last clip", fixture: nearCap, tool: 'freeze_frame', args: { atSeconds: 21600, itemId: 'clip2' }, answer: PAST('seconds') },
    {
      name: 'a short freeze that pushes the last clip past the cap',
      fixture: nearCap,
      tool: 'freeze_frame',
      args: { atSeconds: secondsAt(FRAME_CAP - 200), seconds: 0.3 },
      answer: PAST('seconds'),
    },
    {
      name: 'a freeze that ends the timeline on the cap itself',
      // Leaves exactly 45 frames free, the length of the default hold of 1.5 s. The limit is
      // therefore tested from the allowed side: one frame more would be refused.
      fixture: () => nearCap(FRAME_CAP - 45),
      tool: 'freeze_frame',
      args: { atSeconds: secondsAt(FRAME_CAP - 245) },
      answer: { ok: true, result: { itemId: 'clip1-hold', atSeconds: 21591.83, seconds: 1.5 } },
      // The cut is at 647755, 100 frames into clip1, which is 21591.83 s when rounded. The last
      // entry ends at 647850 + 150 = 648000, the cap itself.
      after: (after) => expect(laneOf(after, 'v1')).toEqual(['clip1 647655+100', 'clip1-hold 647755+45', 'clip1-r 647800+50', 'clip2 647850+150']),
    },
    {
      name: 'a slow stretch that pushes the last clip past the cap',
      fixture: nearCap,
      tool: 'speed_range',
      args: { itemId: 'clip1', fromSeconds: secondsAt(FRAME_CAP - 300), toSeconds: secondsAt(FRAME_CAP - 150), rate: 0.5 },
      answer: PAST('rate'),
    },
    {
      name: 'a fast stretch near the cap shortens the timeline',
      fixture: nearCap,
      tool: 'speed_range',
      args: { itemId: 'clip1', fromSeconds: secondsAt(FRAME_CAP - 300), toSeconds: secondsAt(FRAME_CAP - 150), rate: 2 },
      answer: { ok: true, result: { rate: 2, timelineLengthSeconds: 21597.5 } },
      // Being near the cap is no reason to refuse an edit that shortens. clip1's 150 frames take
      // 75, clip2 moves up to 647775, and the end at 647925 is the 21597.5 s of the answer.
      after: (after) => expect(laneOf(after, 'v1')).toEqual(['clip1 647700+75', 'clip2 647775+150']),
    },
    {
      name: 'a slowing ramp that pushes the last clip past the cap',
      fixture: nearCap,
      tool: 'speed_ramp',
      args: { itemId: 'clip2', fromSeconds: secondsAt(FRAME_CAP - 150), toSeconds: 21600, fromRate: 0.5, toRate: 1 },
      answer: PAST('fromRate and toRate'),
    },
  ];
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_what, row) => checkRow(row));
});
