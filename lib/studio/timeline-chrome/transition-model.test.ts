/*
 * Checks the transition picker's arithmetic on small compositions of two clips that meet at one
 * cut. The helpers build the clips and the joint with matching ids, and a transition can be laid
 * on that joint. The states computed from them are compared with expected seconds and then fed to
 * the Apply step, which must give either a call in frames or null. The rest covers the looping
 * tile preview, frame by frame around its cut, and the wording of the hint line.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Composition, type TimelineItem, type Transition } from '@kestrova/timeline';
import { previewFrame, previewTiming, transitionHintLine, transitionPickerState, transitionToApply } from './transition-model';

const item = (id: string, startFrame: number, durationFrames: number): TimelineItem => ({ id, trackId: 'v1', kind: 'video', startFrame, durationFrames });
const joint = { trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b' };

/**
 * The second clip's start sets the gap: with a first clip of 300 frames, a start of 302 leaves 2
 * frames between them.
 */
function comp(aLength: number, bStart: number, bLength: number, options: { fps?: number; transition?: Partial<Transition> } = {}): Composition {
  const base = createComposition({ id: 'c', name: 'C', width: 1920, height: 1080, fps: 30 });
  // The overrides are spread last, so a row names only what differs from a 15-frame
  // cross-dissolve.
  const transitions = options.transition
    ? [{ id: 't1', type: 'cross-dissolve', durationFrames: 15, ...joint, ...options.transition } as Transition]
    : [];
  // The nullish fallback lets an fps of 0 through, which the "reads as 30" row depends on.
  return Object.freeze({ ...base, fps: options.fps ?? 30, items: [item('a', 0, aLength), item('b', bStart, bLength)], transitions });
}

// Lengths move in 0.05 s steps. 13 frames at 30 fps are 0.433 s, or 8.67 steps, which rounds to 9
// and shows 0.45. The longest length is floored instead: 10 frames at 24 fps are 8.33 steps, so 8
// and 0.4 s. One frame floors to 0 steps, is raised to 1, and pulls the shortest down to 0.05 with
// it.
describe('a joint\'s picker state', () => {
  it.each([
    // aLength, bStart, bLength, fps, transition, seconds, shortest, longest, type
    ['a new joint of long clips: 0.5 s cross-dissolve, up to 2 s', 300, 300, 300, 30, undefined, 0.5, 0.1, 2, 'cross-dissolve'],
    ['clips 1 frame apart still touch', 300, 301, 300, 30, undefined, 0.5, 0.1, 2, 'cross-dissolve'],
    ['a 9-frame clip caps the length at 0.3 s', 9, 9, 300, 30, undefined, 0.3, 0.1, 0.3, 'cross-dissolve'],
    ['a 1-frame clip still offers one step', 1, 1, 300, 30, undefined, 0.05, 0.05, 0.05, 'cross-dissolve'],
    ['an existing 13-frame spin shows 0.45 s', 300, 300, 300, 30, { type: 'spin', durationFrames: 13 }, 0.45, 0.1, 2, 'spin'],
    ['an existing transition longer than allowed is clamped', 12, 12, 300, 30, { durationFrames: 40 }, 0.4, 0.1, 0.4, 'cross-dissolve'],
    ['fps 0 reads as 30', 300, 300, 300, 0, undefined, 0.5, 0.1, 2, 'cross-dissolve'],
    ['at 24 fps a 10-frame clip allows 0.4 s', 10, 10, 300, 24, undefined, 0.4, 0.1, 0.4, 'cross-dissolve'],
  ] as const)('%s', (_name, aLength, bStart, bLength, fps, transition, seconds, shortest, longest, type) => {
    const state = transitionPickerState(comp(aLength, bStart, bLength, { fps, transition }), joint);
    // The guard lets a null state fail as a plain mismatch instead of throwing on a property read.
    expect(state && { seconds: state.seconds, shortest: state.shortest, longest: state.longest, type: state.type }).toEqual({ seconds, shortest, longest, type });
  });

  it.each([
    ['the clips are 2 frames apart', comp(300, 302, 300), joint],
    ['the outgoing clip is gone', comp(300, 300, 300), { ...joint, outgoingItemId: 'x' }],
    ['the incoming clip is gone', comp(300, 300, 300), { ...joint, incomingItemId: 'x' }],
  ])('has no state when %s', (_name, c, j) => {
    expect(transitionPickerState(c, j)).toBeNull();
  });
});

describe('what Apply writes', () => {
  const fresh = transitionPickerState(comp(300, 300, 300), joint)!;
  // The state shows 0.45 s for 13 frames. Handing 0.45 back counts as untouched and keeps the 13;
  // converting it would give 13.5, rounded to 14.
  const held = transitionPickerState(comp(300, 300, 300, { transition: { type: 'flash', durationFrames: 13 } }), joint)!;
  it.each([
    ['a new joint at the default: a 0.5 s (15-frame) cross-dissolve', fresh, 'cross-dissolve', 0.5, { ...joint, type: 'cross-dissolve', durationFrames: 15 }],
    ['a new joint at the shortest length', fresh, 'glitch', 0.1, { ...joint, type: 'glitch', durationFrames: 3 }],
    ['the same type and unchanged seconds: nothing', held, 'flash', 0.45, null],
    ['a new type at unchanged seconds keeps the odd 13 frames', held, 'spin', 0.45, { ...joint, type: 'spin', durationFrames: 13 }],
    ['new seconds are turned into frames', held, 'flash', 1, { ...joint, type: 'flash', durationFrames: 30 }],
  ] as const)('%s', (_name, state, type, seconds, call) => {
    expect(transitionToApply(state, joint, type, seconds)).toEqual(call);
  });
});

// For 0.5 s the length is 15 frames, the clip max(48, 15 + 24) = 48, the start 48 - 7.5 - 15 =
// 25.5 and the still 48 + 2 = 50. At 2 s the clip grows to 60 + 24 = 84. At 0.01 s the length
// rounds to 0 and is raised to 1.
describe('tile previews', () => {
  it.each([
    // seconds, length, clip, start, still
    [0.5, 15, 48, 25.5, 50],
    [2, 60, 84, 39, 94],
    [0.01, 1, 48, 32.5, 48],
  ])('%s s loops two clips with the cut in the middle', (seconds, length, clip, start, still) => {
    expect(previewTiming(seconds)).toEqual({ length, clip, cycle: clip * 2, start, still });
  });

  it('a cross-dissolve fades the first clip out to the cut and the second in after it', () => {
    const timing = previewTiming(0.5);
    const at = (f: number) => previewFrame('cross-dissolve', timing, f);
    expect(at(10)).toMatchObject({ second: false, state: { opacity: 1 } });
    // The clip length is 48 here, so frame 47 is the last of the first clip and 48 the first of
    // the second.
    expect(at(timing.clip - 1).second).toBe(false);
    expect(at(timing.clip - 1).state.opacity).toBeLessThan(0.5);
    expect(at(timing.clip).second).toBe(true);
    expect(at(timing.clip + 3).state.opacity).toBeGreaterThan(at(timing.clip).state.opacity);
    // Twenty frames past the cut lies beyond the whole 15-frame transition, so the fade must be
    // over.
    expect(at(timing.clip + 20).state.opacity).toBe(1);
    // The cycle wraps.
    expect(at(timing.cycle + 10)).toEqual(at(10));
  });

  it('a slide moves the picture rather than fading it', () => {
    const timing = previewTiming(0.5);
    const state = previewFrame('slide-left', timing, timing.clip + 2).state;
    // The absolute value tests that the picture has moved, whichever sign the direction has.
    expect(Math.abs(state.x)).toBeGreaterThan(10);
  });
});

it('the hint line lowers the hint\'s first letter and ends with a full stop', () => {
  expect(transitionHintLine('Cross dissolve', 'Fades out and in, the safe choice')).toBe('Cross dissolve: fades out and in, the safe choice.');
});
