/*
 * Pins the sound-gain functions, the camera zoom scale and the crop geometry to worked numbers.
 * Two builders make the input: one gives a 30-frame video item, the other a 30 fps composition
 * whose `speech` asset carries three timed words. The ducking tests first check spans and levels
 * alone, then pass them in a context to the per-item gain, which multiplies volume, fades and
 * ducking. Exact `toBe` checks mark results that must come back without rounding error.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem, Track } from '@kestrova/timeline';
import { cameraZoomScale } from './camera-bubble';
import { duckGainAt, duckSpans, itemFadeGain, itemGainAt, voiceDuckSpans } from './gain';
import { cropBoxPercent, cropPreviewStyle, normalizeCrop } from './crop';

/**
 * The patch is spread last, so a test overrides just the fields it names; an item left alone
 * covers frames 0 to 30 on the main lane.
 */
const item = (extra: Partial<TimelineItem>): TimelineItem => ({ id: 'i', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 30, ...extra });
/**
 * At 30 fps the 0.25 s merge gap is 7.5 frames, which the word times are chosen around: 5 frames
 * lie between the first two words, 30 before the third.
 */
const comp = (items: TimelineItem[], tracks: Track[] = [{ id: 'v1', kind: 'video', name: 'Main' }, { id: 'a1', kind: 'audio', name: 'Music' }], extra: Partial<Composition> = {}): Composition => ({
  version: 1, id: 'c', name: 'c', fps: 30, width: 1920, height: 1080, tracks, items, transitions: [],
  assets: [{ id: 'speech', name: 's', kind: 'video', durationFrames: 300, source: { type: 'media', mediaId: 'm' },
    transcript: [{ text: 'one', startFrame: 10, endFrame: 20 }, { text: 'two', startFrame: 25, endFrame: 30 }, { text: 'three', startFrame: 60, endFrame: 70 }] }],
  ...extra,
});

describe('fades and ducking', () => {
  // A fade-out of 10 over 30 frames starts after frame 20, so frame 20 is still 1 and frame 25
  // gives (30 − 25) / 10 = 0.5. Overlapping fades multiply: 10/20 × 10/20 = 0.25. With an envelope
  // the fades count over the longer length, so a piece of it starts or ends at full level.
  it('fades count over the envelope', () => {
    const rows: Array<[Partial<TimelineItem>, number, number]> = [
      [{ fadeOutFrames: 10 }, 25, 0.5], [{ fadeOutFrames: 10 }, 20, 1], [{ fadeInFrames: 10 }, 0, 0], [{ fadeInFrames: 10 }, 4, 0.4],
      [{ fadeInFrames: 10, envelope: { offsetFrames: 20, lengthFrames: 100 } }, 0, 1],
      [{ fadeOutFrames: 10, envelope: { offsetFrames: 0, lengthFrames: 100 } }, 25, 1],
      [{ fadeInFrames: 20, fadeOutFrames: 20, durationFrames: 20 }, 10, 0.25],
    ];
    for (const [extra, local, want] of rows) expect(itemFadeGain(item(extra), local), JSON.stringify(extra)).toBeCloseTo(want, 9);
  });

  // Frame 97 is 3 frames early: weight 1 − 3/7.5 = 0.6, gain 1 − 0.7 × 0.6 = 0.58. Frame 130 lies
  // outside the span, as its end is excluded, but the ramp out starts there at full weight, so the
  // gain is still 0.3.
  it('music at 0.3 under a word from 100 to 130 with a 7.5-frame ramp', () => {
    const spans = [{ from: 100, to: 130 }];
    const rows: Array<[number, number]> = [[100, 0.3], [129, 0.3], [97, 0.58], [92.5, 1], [80, 1], [130, 1 - 0.7], [133, 0.58], [137.5, 1]];
    for (const [frame, want] of rows) expect(duckGainAt(frame, spans, 0.3, 7.5), `frame ${frame}`).toBeCloseTo(want, 9);
  });

  it('ducking is off without a finite level or spans, at level 1, and hard-edged without a ramp', () => {
    // Three spans make the search take more than one step: for frame 86 with ramp 5 the ramped
    // ends are 25, 55 and 95, so it passes the middle one and lands on index 2.
    const spans = [{ from: 10, to: 20 }, { from: 40, to: 50 }, { from: 80, to: 90 }];
    expect(duckGainAt(15, spans, undefined, 5)).toBe(1);
    expect(duckGainAt(15, spans, Number.NaN, 5)).toBe(1);
    expect(duckGainAt(15, [], 0.2, 5)).toBe(1);
    // Levels are clamped to 0..1 first, so 1.5 counts as 1 and changes nothing, while −1 further
    // down counts as 0 and silences.
    expect(duckGainAt(15, spans, 1.5, 5)).toBe(1);
    expect(duckGainAt(39, spans, 0.2, 0)).toBe(1);
    expect(duckGainAt(45, spans, -1, 0)).toBe(0);
    expect(duckGainAt(86, spans, 0.2, 5)).toBe(0.2); // binary search reaches the last span
  });

  it('speech spans merge across gaps up to 0.25 s, only with a ducked song and an audible main lane', () => {
    // The item starts at frame 0, so its words keep their asset frames on the timeline.
    const speech = item({ id: 'talk', assetId: 'speech', durationFrames: 100 });
    const song = item({ id: 'song', trackId: 'a1', kind: 'audio', duck: 0.3, durationFrames: 100 });
    expect(duckSpans(comp([speech, song]))).toEqual([{ from: 10, to: 30 }, { from: 60, to: 70 }]);
    expect(duckSpans(comp([speech, { ...song, duck: undefined }]))).toEqual([]);
    // The main lane is the first video track; muting or hiding it leaves no speech to duck under.
    for (const main of [{ muted: true }, { hidden: true }]) {
      expect(duckSpans(comp([speech, song], [{ id: 'v1', kind: 'video', name: 'Main', ...main }, { id: 'a1', kind: 'audio', name: 'Music' }]))).toEqual([]);
    }
  });

  it('voice-overs duck everything else to their lowest level; themselves and muted ones excepted', () => {
    const vo1 = item({ id: 'vo1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 50, voiceDuck: 0.5 });
    const vo2 = item({ id: 'vo2', trackId: 'a1', kind: 'audio', startFrame: 50, durationFrames: 20, voiceDuck: 0.2 });
    const c = comp([vo1, vo2]);
    const voice = voiceDuckSpans(c);
    // The second voice starts at 50, where the first ends. Touching spans merge, and the lowest
    // level, 0.2, holds for the whole merged span, even where the 0.5 voice speaks.
    expect(voice).toEqual({ spans: [{ from: 0, to: 70 }], level: 0.2 });
    const ctx = { from: 0, duckSpans: [], voiceSpans: voice, duckRamp: 7.5 };
    // Having a `voiceDuck` level of its own exempts an item from voice ducking, so one voice-over
    // doesn't lower another.
    expect(itemGainAt(vo1, 10, ctx)).toBe(1);
    for (const kind of ['video', 'camera', 'audio'] as const) expect(itemGainAt(item({ kind }), 10, ctx), kind).toBe(0.2);
    const mutedTracks: Track[] = [{ id: 'v1', kind: 'video', name: 'Main' }, { id: 'a1', kind: 'audio', name: 'Music', muted: true }];
    // Level 1 is the neutral answer: with no voices left, the gain calculation passes it through
    // unchanged.
    expect(voiceDuckSpans(comp([vo1, vo2], mutedTracks))).toEqual({ spans: [], level: 1 });
  });

  it('item gain: muted is silent; volume clamped, times fades and ducking', () => {
    // Local frame 5 becomes timeline frame 105, inside the span, so speech ducking applies at full
    // depth to an audio item that has a `duck` level.
    const ctx = { from: 100, duckSpans: [{ from: 100, to: 130 }], voiceSpans: { spans: [], level: 1 }, duckRamp: 7.5 };
    expect(itemGainAt(item({ kind: 'audio', duck: 0.3 }), 5, { ...ctx, muted: true })).toBe(0);
    expect(itemGainAt(item({ kind: 'audio', volume: 1.7 }), 5, ctx)).toBe(1);
    expect(itemGainAt(item({ kind: 'audio', volume: 0.5, duck: 0.3, fadeInFrames: 10 }), 5, ctx)).toBeCloseTo(0.5 * 0.5 * 0.3, 9);
    expect(itemGainAt(item({ kind: 'video', duck: 0.3 }), 5, ctx)).toBe(1); // only audio items duck under speech
  });

  it('the camera zoom scale follows the first screen recording with zooms under the frame', () => {
    const demo = { background: { type: 'none' as const }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, cursor: { mode: 'baked' as const },
      zooms: [{ id: 'zm_1', startFrame: 0, endFrame: 60, x: 0.5, y: 0.5, level: 2, transitionFrames: 10 }] };
    // The item covers frames 100 to 160 and its zoom starts with it, so frame 50 has no recording
    // under it, 130 is well past the 10-frame transition, and 100 is where the zoom begins.
    const c = comp([item({ startFrame: 100, durationFrames: 60, screenDemo: demo })]);
    expect(cameraZoomScale(c, 50)).toBe(1);
    expect(cameraZoomScale(c, 130)).toBe(2);
    expect(cameraZoomScale(c, 100)).toBeLessThan(2);
  });
});

describe('crops', () => {
  it('normalizeCrop clamps into the source and drops a whole-source crop', () => {
    // Fields that aren't numbers fall back to the whole source, and a side keeps at least 0.001.
    // That minimum also holds at the right edge: x 1.2 becomes 1, where no width would be left.
    const rows: Array<[unknown, unknown]> = [
      [undefined, null], [{ x: 0, y: 0, width: 1, height: 1 }, null], [{ x: -1, y: 0, width: 3, height: 2 }, null],
      [{ x: 0.5, y: 0.2, width: 0.8, height: 0.5 }, { x: 0.5, y: 0.2, width: 0.5, height: 0.5 }],
      [{ x: 'a', y: 0.1, width: null, height: 0 }, { x: 0, y: 0.1, width: 1, height: 0.001 }],
      [{ x: 1.2, y: 0, width: 1, height: 1 }, { x: 1, y: 0, width: 0.001, height: 1 }],
    ];
    for (const [crop, want] of rows) expect(normalizeCrop(crop as never), JSON.stringify(crop)).toEqual(want);
  });

  it('cropBoxPercent fits the cropped source into the canvas and centres it', () => {
    const half = { x: 0, y: 0, width: 0.5, height: 1 };
    // Half of a 1920 px source is 960 × 1080, which fills the canvas height and takes 50% of its
    // width, leaving 25% on either side.
    expect(cropBoxPercent({ crop: half, assetWidth: 1920, assetHeight: 1080, canvasWidth: 1920, canvasHeight: 1080 })).toEqual({ left: 25, top: 0, width: 50, height: 100 });
    expect(cropBoxPercent({ crop: null, canvasWidth: 0, canvasHeight: -1 })).toEqual({ left: 0, top: 0, width: 100, height: 100 });
    const tall = cropBoxPercent({ crop: null, assetWidth: 1080, assetHeight: 1920, canvasWidth: 1920, canvasHeight: 1080 });
    expect(tall.height).toBe(100);
    expect(tall.width).toBeCloseTo((1080 * (1080 / 1920)) / 1920 * 100, 9);
    // The picture is enlarged until the crop fills its box: 100 / 0.3 = 333.3333% wide, then
    // shifted left by 0.1 / 0.3 = 33.3333%.
    expect(cropPreviewStyle({ x: 0.1, y: 0.2, width: 0.3, height: 0.6 })).toEqual({ position: 'absolute', width: '333.3333%', height: '166.6667%', left: '-33.3333%', top: '-33.3333%' });
  });
});
