/*
 * Fixes the timing arithmetic behind animation with hand-worked values: easing curves, keyframe
 * lookup and cutting, retimed playback, typed text and the entrances of kit elements. Cutting is
 * tested against the uncut motion: a piece is evaluated at shifted frames and must follow the
 * original. Several groups also feed in zero, negative or NaN lengths and frame rates, which have
 * to give usable numbers. The last group covers small rules such as ink colour and where a split
 * clip continues in its source.
 */
import { describe, expect, it } from 'vitest';
import {
  animationFrames,
  continuedSourceStart,
  cubicBezierEase,
  drawOnProgress,
  graphemeCount,
  graphemes,
  easeOutCubic,
  isHexColour,
  keyframeValueAt,
  keyListValueAt,
  kitEntrance,
  kitRowStarts,
  kitRowsShown,
  kitSlowReveal,
  kitTyped,
  placeAt,
  readableInk,
  retimedFrame,
  sliceKeyframes,
  splitEasing,
  textMotionFrames,
  textTypedCount,
  withinStep,
  type Composition,
  type Easing,
  type Keyframe,
  type TimelineItem,
} from '../src/index';

const EASE_IN_OUT: Easing = [0.42, 0, 0.58, 1];

describe('cubicBezierEase', () => {
  it('is the identity for the straight curve and fixed at the ends', () => {
    // Twelve halvings find the curve parameter to about 1/4096.
    for (const x of [0, 0.1, 0.37, 0.5, 0.9, 1]) expect(cubicBezierEase(x, 0, 0, 1, 1)).toBeCloseTo(x, 3);
    for (const curve of [[0.42, 0, 0.58, 1], [0.68, -0.6, 0.32, 1.6], [0.1, 0.9, 0.2, 1]] as [number, number, number, number][]) {
      // Steep and overshooting curves too must start at 0 and end at 1, or a value would jump when
      // it reaches its keyframe.
      expect(cubicBezierEase(0, ...curve)).toBeCloseTo(0, 6);
      expect(cubicBezierEase(1, ...curve)).toBeCloseTo(1, 6);
    }
  });

  it('is symmetric for ease-in-out', () => {
    expect(cubicBezierEase(0.5, 0.42, 0, 0.58, 1)).toBeCloseTo(0.5, 6);
    // The curve is its own mirror image around the middle, so the values at 0.2 and 0.8 add up to
    // 1.
    expect(cubicBezierEase(0.2, 0.42, 0, 0.58, 1) + cubicBezierEase(0.8, 0.42, 0, 0.58, 1)).toBeCloseTo(1, 3);
  });
});

describe('keyframeValueAt', () => {
  // The keys are stored in the wrong order on purpose: a lookup has to sort them first. Frame 15
  // lies half way between 10 and 20 and gives 50.
  const keys: Keyframe[] = [{ frame: 20, value: 100 }, { frame: 10, value: 0 }];
  const item = (k: Keyframe[]) => ({ keyframes: { x: k } });
  // The easing of a stretch comes from its later key, or from the earlier key if the later has
  // none. Frame 12 is 0.2 of the way from 10 to 20, so a linear later key gives 20 even though the
  // earlier one is eased. Outside the keys the nearest value holds.
  const rows: [string, Keyframe[], number, number][] = [
    ['between two linear keys', keys, 15, 50],
    ['before the first key', keys, 5, 0],
    ['after the last key', keys, 25, 100],
    ['on a key', keys, 20, 100],
    ['with an easing equal to linear', [{ frame: 10, value: 0 }, { frame: 20, value: 100, easing: [0, 0, 1, 1] }], 15, 50],
    ['with the earlier key easing', [{ frame: 10, value: 0, easing: EASE_IN_OUT }, { frame: 20, value: 100 }], 12, 100 * cubicBezierEase(0.2, 0.42, 0, 0.58, 1)],
    ['the later key easing wins', [{ frame: 10, value: 0, easing: EASE_IN_OUT }, { frame: 20, value: 100, easing: 'linear' }], 12, 20],
    ['two keys on one frame give the later', [{ frame: 10, value: 0 }, { frame: 10, value: 7 }, { frame: 20, value: 9 }], 10, 0],
    ['a malformed easing counts as linear', [{ frame: 0, value: 0 }, { frame: 10, value: 10, easing: [Number.NaN, 0, 1, 1] }], 5, 5],
  ];
  it.each(rows)('%s', (_name, k, frame, expected) => {
    // The fallback of -1 lies outside every expected value, so a lookup that wrongly ignores the
    // keys shows up.
    expect(keyframeValueAt(item(k), 'x', frame, -1)).toBeCloseTo(expected, 3);
  });

  it('falls back without keys', () => {
    expect(keyframeValueAt({}, 'x', 5, 42)).toBe(42);
    expect(keyframeValueAt({ keyframes: { x: [] } }, 'x', 5, 42)).toBe(42);
    expect(keyframeValueAt({ keyframes: { y: keys } }, 'x', 5, 42)).toBe(42);
  });

  it('does not reorder the stored keys', () => {
    // Sorting a frozen array in place would throw, so this also proves that the lookup sorts a
    // copy.
    const stored = Object.freeze([...keys]);
    keyListValueAt(stored, 15, 0);
    expect(stored[0].frame).toBe(20);
  });
});

describe('splitEasing', () => {
  it('returns the easing itself for the whole stretch, and linear for linear', () => {
    // Taking the whole stretch returns the same array, not an equal one. A part of zero length has
    // no curve to follow and becomes linear.
    expect(splitEasing(EASE_IN_OUT, 0, 1)).toBe(EASE_IN_OUT);
    expect(splitEasing('linear', 0.2, 0.6)).toBe('linear');
    expect(splitEasing(undefined, 0.2, 0.6)).toBe('linear');
    expect(splitEasing(EASE_IN_OUT, 0.5, 0.5)).toBe('linear');
  });

  const parts: [number, number][] = [[0, 0.5], [0.5, 1], [0.2, 0.7], [0.1, 0.3]];
  it.each(parts)('the part %d..%d follows the whole curve', (u0, u1) => {
    const curve = [0.68, -0.4, 0.3, 1.4] as const;
    const part = splitEasing([...curve], u0, u1) as number[];
    const y0 = cubicBezierEase(u0, ...curve);
    const y1 = cubicBezierEase(u1, ...curve);
    // Steps of 0.125 are exact in binary, so the loop does reach s = 1.
    for (let s = 0; s <= 1; s += 0.125) {
      const whole = cubicBezierEase(u0 + (u1 - u0) * s, ...curve);
      // The part is a curve from 0 to 1 of its own. Scaled to the span from y0 to y1, it must
      // match the whole curve at the corresponding point: for the part 0.2 to 0.7, s = 0.5 is
      // compared with the whole at 0.45.
      const cut = y0 + (y1 - y0) * cubicBezierEase(s, part[0], part[1], part[2], part[3]);
      expect(cut).toBeCloseTo(whole, 2);
    }
  });
});

describe('sliceKeyframes', () => {
  const linear: Keyframe[] = [{ frame: 0, value: 0 }, { frame: 100, value: 100 }];

  it('adds keys at the cut edges and re-bases them', () => {
    // Neither 25 nor 75 has a key, so both edges get one with the interpolated value. Frames then
    // count from the cut: 75 becomes 50.
    const out = sliceKeyframes(linear, 25, 75);
    expect(out.map((k) => [k.frame, k.value])).toEqual([[0, 25], [50, 75]]);
  });

  it('re-bases the inside keys alone when no edge key is needed', () => {
    const keys: Keyframe[] = [{ frame: 30, value: 1, easing: EASE_IN_OUT }, { frame: 40, value: 2 }];
    // A key sits exactly on the left edge, and after the last key the value just holds, so no edge
    // keys are added. Cutting around all keys likewise leaves them as they are.
    expect(sliceKeyframes(keys, 30, 60)).toEqual([{ frame: 0, value: 1, easing: EASE_IN_OUT }, { frame: 10, value: 2 }]);
    expect(sliceKeyframes(keys, 0, 100)).toEqual([{ frame: 30, value: 1, easing: EASE_IN_OUT }, { frame: 40, value: 2 }]);
    expect(sliceKeyframes([], 0, 10)).toEqual([]);
    expect(sliceKeyframes(undefined, 0, 10)).toEqual([]);
  });

  it('keeps the motion of both halves of an eased stretch', () => {
    const eased: Keyframe[] = [{ frame: 0, value: 0 }, { frame: 100, value: 100, easing: EASE_IN_OUT }];
    const left = sliceKeyframes(eased, 0, 50);
    const right = sliceKeyframes(eased, 50, 100);
    for (let f = 0; f <= 100; f += 5) {
      const whole = keyListValueAt(eased, f, 0);
      // Frame 50 belongs to both halves and is read from the left one. The right half counts from
      // its own start, hence f - 50.
      const piece = f <= 50 ? keyListValueAt(left, f, 0) : keyListValueAt(right, f - 50, 0);
      expect(piece, `frame ${f}`).toBeCloseTo(whole, 2);
    }
  });

  it('keeps the motion across several stretches cut in the middle', () => {
    const keys: Keyframe[] = [
      { frame: 0, value: 10 },
      { frame: 40, value: 80, easing: [0.1, 0.7, 0.4, 1] },
      { frame: 70, value: -20, easing: 'linear' },
      { frame: 120, value: 60, easing: [0.6, 0, 0.9, 0.4] },
    ];
    // Both cuts fall inside eased stretches: 25 lies between the keys at 0 and 40, and 95 between
    // 70 and 120. The piece is 95 - 25 = 70 frames long, which is where its last key must be.
    const piece = sliceKeyframes(keys, 25, 95);
    expect(piece[0].frame).toBe(0);
    expect(piece[piece.length - 1].frame).toBe(70);
    // The step of 2.5 also checks fractional frames, between the whole ones where keys sit.
    for (let f = 25; f <= 95; f += 2.5) expect(keyListValueAt(piece, f - 25, 0)).toBeCloseTo(keyListValueAt(keys, f, 0), 1);
  });
});

describe('retimedFrame', () => {
  const item = (retime: TimelineItem['retime']) => ({ durationFrames: 100, retime });
  // Reverse counts down from the last frame, 99, and stops at 0 when asked past the end. The ramp
  // covers the same 100 frames at a changing speed: a cubic from 0 to 1 with end slopes 0.5 and 2
  // is at 0.3125 half way, hence 31.25. Its end is held at the last frame, 99.
  const rows: [string, TimelineItem['retime'], number, number][] = [
    ['no retime', undefined, 37, 37],
    ['freeze', { kind: 'freeze' }, 60, 0],
    ['reverse at frame 0', { kind: 'reverse' }, 0, 99],
    ['reverse past the end', { kind: 'reverse' }, 150, 0],
    ['ramp 0.5 → 2 at the middle', { kind: 'ramp', from: 0.5, to: 2 }, 50, 31.25],
    ['ramp at the start', { kind: 'ramp', from: 0.5, to: 2 }, 0, 0],
    ['ramp at the end is the last frame', { kind: 'ramp', from: 0.5, to: 2 }, 100, 99],
  ];
  it.each(rows)('%s', (_name, retime, frame, expected) => {
    expect(retimedFrame(item(retime), frame)).toBeCloseTo(expected, 9);
  });

  it('runs a ramp forwards without skipping back', () => {
    // Starting below 0 lets source frame 0 pass as the first value. The steep start of 4 is the
    // hard case, since a smooth curve could overshoot there and then run back.
    let previous = -1;
    for (let f = 0; f < 100; f++) {
      const src = retimedFrame(item({ kind: 'ramp', from: 4, to: 0.25 }), f);
      expect(src).toBeGreaterThanOrEqual(previous);
      previous = src;
    }
  });
});

describe('text and kit timing', () => {
  it('types a typewriter text', () => {
    expect(textTypedCount(36, 0, 30, 300)).toBe(1);
    // 36 characters take 60 frames at 30 fps, and the current frame counts as done: 59 * 0.6 =
    // 35.4 shows 35, and frame 59 shows all 36. A rate of 0 is treated as 30.
    expect(textTypedCount(36, 58, 30, 300)).toBe(35);
    expect(textTypedCount(36, 59, 30, 300)).toBe(36);
    expect(textTypedCount(36, 10, 0, 300)).toBe(textTypedCount(36, 10, 30, 300));
    expect(textTypedCount(0, 10, 30, 300)).toBe(0);
    expect(textTypedCount(5, -1, 30, 300)).toBe(0);
    // A short clip types faster so that the text is finished before it ends: 100 characters in a
    // 10-frame clip are complete after 6 frames. Frame 4 is the fifth of them, and 5 / 6 of 100 is
    // 83.
    expect(textTypedCount(100, 4, 30, 10)).toBe(83);
    expect(textTypedCount(100, 5, 30, 10)).toBe(100);
  });

  // Columns are motion, clip length, frame rate and expected length. A long clip does not stretch
  // a motion, a short one does cut it: 'word' gets 16 frames out of 40, and a one-frame clip still
  // gets 1. A rate of -5 counts as 30.
  const motions: [string | undefined, number, number, number][] = [
    ['word', 40, 30, 16],
    ['pop', 1000, 30, 15],
    ['letter', 1000, 30, 29],
    ['word', 1000, 60, 71],
    ['fade', 1, 30, 1],
    [undefined, 1000, -5, 15],
  ];
  it.each(motions)('textMotionFrames(%s, %i, %d) is %i', (motion, d, fps, expected) => {
    expect(textMotionFrames(motion, d, fps)).toBe(expected);
  });

  // A 30-frame clip gives 10 frames, while long ones stop at 12. A length of 0 or NaN gives a tiny
  // positive number instead of 0, so the result can still be divided by.
  const animations: [number, number, number][] = [
    [30, 30, 10],
    [300, 30, 12],
    [0, 30, 0.000001],
    [300, Number.NaN, 12],
    [Number.NaN, 30, 0.000001],
  ];
  it.each(animations)('animationFrames(%d, %d) is %d', (length, fps, expected) => {
    expect(animationFrames(length, fps)).toBe(expected);
  });

  it('types a kit search text', () => {
    // At frame 16, nine frames of typing at 16 characters a second make 4.8, so four letters show;
    // one frame later the word is complete. Until then the caret is steadily on. Afterwards the
    // rows fit a change every 15 frames: off at 17 and 45, on at 30 and 60.
    const rows: [number, string, boolean][] = [
      [8, '', true],
      [9, 'h', true],
      [16, 'hell', true],
      [17, 'hello', false],
      [30, 'hello', true],
      [45, 'hello', false],
      [60, 'hello', true],
    ];
    for (const [frame, typed, caret] of rows) expect(kitTyped('hello', frame, 30), `frame ${frame}`).toEqual({ typed, caret });
    // The emoji is two UTF-16 units but one typed character. Cutting by units could show half of
    // it.
    expect(kitTyped('a😀b', 17, 30).typed).toBe('a😀b');
  });

  // 16 characters a second after 7 frames: frame 9 types one character, frame 11 two.
  const clusters: [string, number, string][] = [
    ['😀x', 9, '😀'],
    ['👩‍💻 hi', 9, '👩‍💻'],
    ['🇫🇷🇩🇪', 11, '🇫🇷🇩🇪'],
    ['🇫🇷🇩🇪', 9, '🇫🇷'],
    ['e\u0301te', 9, 'e\u0301'],
  ];
  it.each(clusters)('types %j by whole characters: frame %i shows %j', (text, frame, typed) => {
    expect(kitTyped(text, frame, 30).typed).toBe(typed);
  });

  it('counts and cuts text by grapheme clusters', () => {
    expect(graphemes('a👩‍💻b🇫🇷')).toEqual(['a', '👩‍💻', 'b', '🇫🇷']);
    expect(graphemeCount('one\ntwo')).toBe(7);
    // A carriage return with its line feed forms a single grapheme cluster, whereas the lone line
    // feed in 'one\ntwo' counts like any other character.
    expect(graphemeCount('\r\n')).toBe(1);
    expect(graphemeCount('')).toBe(0);
  });

  // Without drawOn the shape is complete at once. Otherwise it takes 15 frames at 30 fps with a
  // cubic ease-out, and the current frame counts as done: frame 6 is 7 / 15 of the way and frame
  // 14 is already 1. Before frame 0 nothing is drawn.
  const drawOn: [boolean, number, number, number][] = [
    [false, 0, 30, 1],
    [true, 14, 30, 1],
    [true, 100, 30, 1],
    [true, 6, 30, 1 - (1 - 7 / 15) ** 3],
    [true, -1, 30, 0],
    // A rate that is not positive is taken as 30 fps: the shape still draws on.
    [true, 0, 0, 1 - (1 - 1 / 15) ** 3],
    [true, 6, -25, 1 - (1 - 7 / 15) ** 3],
    [true, 6, Number.NaN, 1 - (1 - 7 / 15) ** 3],
  ];
  it.each(drawOn)('drawOnProgress (drawOn %s) at frame %i, %i fps is %d', (on, frame, fps, expected) => {
    expect(drawOnProgress({ drawOn: on }, frame, fps)).toBeCloseTo(expected, 10);
  });

  it('spreads kit rows and ticks them', () => {
    const kit = { rows: ['a', 'b', 'c'] };
    // The first row starts at frame 7 and the others are spread evenly and rounded: 59 / 3 = 19.7
    // puts the second at 27.
    expect(kitRowStarts(kit, 100, 30)).toEqual([7, 7 + Math.round(59 / 3), 7 + Math.round(118 / 3)]);
    // Given row frames are used when there are enough of them, and extra ones are dropped. With
    // two frames for three rows they are ignored as a whole, so the second start is the computed
    // 27 and not 4.
    expect(kitRowStarts({ ...kit, rowFrames: [0, 4, 9, 12] }, 100, 30)).toEqual([0, 4, 9]);
    expect(kitRowStarts({ ...kit, rowFrames: [0, 4] }, 100, 30)[1]).toBe(27);
    const shown = kitRowsShown({ ...kit, rowFrames: [0, 10, 20] }, 10, 100, 30);
    expect(shown.map((r) => r.ticked)).toEqual([true, false, false]);
    expect(shown[0].shown).toBe(1);
    // A row begins to appear at its start frame, so on that very frame it is still at 0.
    expect(shown[1].shown).toBe(0);
  });

  it('eases kit entrances', () => {
    expect(kitEntrance(0, 30)).toEqual({ scale: 0.86, opacity: 0 });
    expect(kitEntrance(100, 30)).toEqual({ scale: 1, opacity: 1 });
    expect(kitSlowReveal(27, 30)).toBe(1);
    // One minus the cube of the remaining half is 1 - 0.125 = 0.875. Input below 0 is clamped
    // first; otherwise -2 would give 1 - 27.
    expect(easeOutCubic(0.5)).toBe(0.875);
    expect(easeOutCubic(-2)).toBe(0);
  });
});

describe('small rules', () => {
  it('picks a readable ink', () => {
    // Bright yellow gets dark ink and the strong blue gets white. Text that is not a six-digit hex
    // colour falls back to white ink.
    expect(readableInk('#FFD400')).toBe('#111111');
    expect(readableInk('#1F6BFF')).toBe('#FFFFFF');
    expect(readableInk('#FFFFFF')).toBe('#111111');
    expect(readableInk('nonsense')).toBe('#FFFFFF');
    expect(isHexColour('#a1B2c3')).toBe(true);
    expect(isHexColour('#a1B2c')).toBe(false);
  });

  it('places transforms and compares source steps', () => {
    const t = { x: 1, y: 2, scale: 1, rotation: 0, opacity: 1 };
    expect(placeAt(t, { x: -8, y: 22 })).toEqual({ ...t, x: -8, y: 22 });
    // With no position to apply, the same transform object comes back and no copy is made.
    expect(placeAt(t, undefined)).toBe(t);
    expect(withinStep(0.5, 1)).toBe(true);
    // The limit itself is excluded and the sign does not matter: a difference of -1 is not within
    // a step of 1, but 0.99 is.
    expect(withinStep(-1, 1)).toBe(false);
    expect(withinStep(0.99, 1)).toBe(true);
  });

  it('continues a split piece from its left neighbour', () => {
    const left: TimelineItem = { id: 'a', trackId: 'v1', kind: 'video', assetId: 'x', startFrame: 0, durationFrames: 33, srcInFrame: 10, playbackRate: 1.5 };
    const right: TimelineItem = { ...left, id: 'b', startFrame: 33, durationFrames: 20, srcInFrame: 60 };
    const comp = { items: [left, right] } as Pick<Composition, 'items'>;
    // The left piece starts at source frame 10 and plays 33 frames at 1.5, which ends at 10 + 49.5
    // = 59.5. The stored 60 is within a step of that, so the exact value replaces it and the cut
    // plays without a small skip.
    expect(continuedSourceStart(comp, right, 1.5)).toBe(59.5);
    expect(continuedSourceStart(comp, right, 1)).toBe(60);
    // A start of 61 is 1.5 away from 59.5, too far to be rounding, so it is kept as a deliberate
    // choice. The stored start also stays if the pieces are on different tracks, if a frame lies
    // between them, or if they have no asset.
    expect(continuedSourceStart(comp, { ...right, srcInFrame: 61 }, 1.5)).toBe(61);
    expect(continuedSourceStart(comp, { ...right, trackId: 'v2' }, 1.5)).toBe(60);
    expect(continuedSourceStart(comp, { ...right, startFrame: 34 }, 1.5)).toBe(60);
    const cards = { items: [{ ...left, assetId: undefined }, { ...right, assetId: undefined }] };
    expect(continuedSourceStart(cards, cards.items[1], 1.5)).toBe(60);
  });
});
