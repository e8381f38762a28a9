/*
 * Follows text motion through its three stages: a kind and a progress give a state, a frame gives
 * a plan for the block or its units, and a state gives a CSS style. The last group renders the
 * unit component with a recording plan to see which units it asks for. Checks with toBe on
 * NEUTRAL_MOTION matter as much as the numbers, since the code recognises rest by identity, and an
 * equal copy would miss that shortcut.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MotionUnits } from './motion-units';
import {
  easeOutBack, easeOutBounce, motionStyle, NEUTRAL_MOTION, textMotionPlan, textMotionState, type TextMotionState, type UnitMotionPlan,
} from './text-motion';

describe('textMotionState', () => {
  // Each row lists only the fields it cares about. For 'letter' at 0.5 the cubic ease is 0.875,
  // which leaves an eighth of the 0.25 em drop; 'pop' reaches full opacity at a third because
  // opacity runs at three times the progress. A progress of -3 is clamped to 0.
  const rows: [string, number, Partial<TextMotionState>][] = [
    ['pop', 0, { opacity: 0, scale: 0.4 }],
    ['pop', 1 / 3, { opacity: 1 }],
    ['word', 0, { opacity: 0, scale: 0.4, y: 0.25 }],
    ['letter', 0.5, { y: 0.25 * 0.125 }],
    ['blur_in', 0, { opacity: 0, blur: 0.35, scale: 1.08 }],
    ['slide_mask', 0, { mask: 1, opacity: 1 }],
    ['slide_mask', 0.5, { mask: 0.125 }],
    ['tracking', 0, { opacity: 0, tracking: 0.6 }],
    ['bounce', 0, { opacity: 0, y: -1.2 }],
    ['bounce', 0.25, { opacity: 1 }],
    ['fade', 0.4, { opacity: 0.4 }],
    ['glitch', 0, { split: 0.08 }],
    ['pop', -3, { opacity: 0, scale: 0.4 }],
  ];
  it.each(rows)('%s at %d', (kind, progress, expected) => {
    const state = textMotionState(kind, progress);
    for (const [field, value] of Object.entries(expected)) expect(state[field as keyof TextMotionState], field).toBeCloseTo(value, 6);
  });

  it('gives the resting object itself once done, and for an unknown kind', () => {
    expect(textMotionState('pop', 1)).toBe(NEUTRAL_MOTION);
    expect(textMotionState('fade', 7)).toBe(NEUTRAL_MOTION);
    expect(textMotionState('wobble', 0.2)).toBe(NEUTRAL_MOTION);
    expect(Object.isFrozen(NEUTRAL_MOTION)).toBe(true);
  });

  it('flickers a glitch twelve times, differently for another seed, and never below 0.15', () => {
    // Noise changes once per twelfth of the progress, so 24 samples fall two to a step and the
    // even ones take one sample from each.
    const flicker = (seed: number) => Array.from({ length: 24 }, (_, i) => textMotionState('glitch', i / 24, seed).opacity);
    expect(new Set(flicker(0).filter((_, i) => i % 2 === 0)).size).toBeGreaterThan(1);
    expect(flicker(0)).not.toEqual(flicker(90));
    for (const o of flicker(7)) expect([0.15, 1]).toContain(o);
    // From 0.85 on the dim value is ruled out whatever the noise says, so the text ends its
    // entrance fully visible.
    expect(textMotionState('glitch', 0.9, 3).opacity).toBe(1);
  });

  it('eases back past 1 and bounces to rest', () => {
    expect(easeOutBack(0)).toBeCloseTo(0, 10);
    expect(easeOutBack(1)).toBe(1);
    // The curve peaks at about 1.1 near t = 0.58, which the steps of 0.05 come close enough to
    // see.
    expect(Math.max(...Array.from({ length: 20 }, (_, i) => easeOutBack(i / 20)))).toBeGreaterThan(1.05);
    expect(easeOutBounce(0)).toBe(0);
    expect(easeOutBounce(1)).toBeCloseTo(1, 10);
    // The seam between the first two parabolas, where both give 1: 7.5625 is 2.75 squared, and the
    // second gives 0.25 + 0.75. A mismatch would show as a jump on landing.
    expect(easeOutBounce(1 / 2.75)).toBeCloseTo(1, 6);
  });
});

describe('textMotionPlan', () => {
  it('is neutral without motions and between the entrance and the exit', () => {
    expect(textMotionPlan({}, 3, 30, 90)).toEqual({ block: NEUTRAL_MOTION, unit: null });
    // The fades take 15 frames here, so frame 40 lies between the entrance, which is over at 15,
    // and the exit, which begins at 75.
    expect(textMotionPlan({ motionIn: 'fade', motionOut: 'fade' }, 40, 30, 90).block).toBe(NEUTRAL_MOTION);
  });

  // [motionIn, motionOut, frame, fps, length, expected block opacity]
  const fades: [string | undefined, string | undefined, number, number, number, number][] = [
    ['fade', undefined, 0, 30, 90, 1 / 15], // 0.5 s entrance
    ['fade', undefined, 0, 30, 10, 1 / 4], // 10-frame item: a 4-frame entrance (40% cap)
    ['fade', undefined, 3, 30, 10, 1],
    ['fade', undefined, 0, 0, 90, 1 / 15], // fps 0 counts as 30
    [undefined, 'fade', 89, 30, 90, 1 / 15], // the exit reaches its start on the last frame
    [undefined, 'fade', 75, 30, 90, 1],
    ['pop', 'fade', 1, 30, 2, 1], // a 2-frame item: the 1-frame entrance ends before the exit
    ['fade', 'pop', 0, 30, 1, 1], // 1 frame: both would apply, the entrance wins and is done at once
  ];
  // Block progress is (s + 1) / u, where s counts up from the start of an entrance and down to the
  // last frame of an exit. So an entrance already shows 1/15 on frame 0, and an exit is still at
  // 15/15 on frame 75 of 90.
  it.each(fades)('in %s, out %s at frame %i, %i fps, %i long', (motionIn, motionOut, frame, fps, length, opacity) => {
    expect(textMotionPlan({ motionIn, motionOut }, frame, fps, length).block.opacity).toBeCloseTo(opacity, 6);
  });

  it('hands word and letter motions to the units, the block resting', () => {
    const plan = textMotionPlan({ motionIn: 'word' }, 0, 30, 300);
    expect(plan.block).toBe(NEUTRAL_MOTION);
    expect(plan.unit?.kind).toBe('word');
    expect(plan.unit!.at(0, 1).opacity).toBeCloseTo(0, 6); // a single word starts at once
    // Units use s without the added 1 of block motions, so the first frame has progress 0:
    // invisible, yet a moving state and not the resting object.
    expect(plan.unit!.at(0, 1)).not.toBe(NEUTRAL_MOTION);
  });

  it('staggers units over 0.9 s, each taking 0.28 s, squeezed together under the 40% cap', () => {
    // word: 35 frames at 30 fps, against 27 + 8.4 unsqueezed
    const d = 35 / 35.4;
    // Four units, so index 3 is the last and carries the whole spread as its delay.
    const at = (frame: number, length: number, index: number) => textMotionPlan({ motionIn: 'word' }, frame, 30, length).unit!.at(index, 4);
    expect(at(20, 300, 3).opacity).toBe(0); // waits 27 × d frames
    // The delay is 27 × 0.989 = 26.7 frames and the unit takes 8.3, so frame 30 is at progress
    // 0.4. Three times that exceeds 1, hence the cap.
    expect(at(30, 300, 3).opacity).toBeCloseTo(Math.min(1, (3 * (30 - 27 * d)) / (8.4 * d)), 6);
    expect(at(9, 300, 0)).toBe(NEUTRAL_MOTION);
    const e = 20 / 35.4; // a 50-frame item allows 20 frames
    // Delay 15.25, duration 4.75: frame 16 is at progress 0.157, giving an opacity of about 0.47.
    expect(at(16, 50, 3).opacity).toBeCloseTo((3 * (16 - 27 * e)) / (8.4 * e), 6);
  });

  it('plays the units out last first on the exit', () => {
    // Frame 295 leaves s = 4. The first letter has no delay and is still opaque, while the last
    // one's delay is longer than 4 and has already taken it to 0. At frame 299 s is 0, so the
    // first letter is gone too.
    const out = textMotionPlan({ motionOut: 'letter' }, 295, 30, 300).unit!;
    expect(out.at(0, 5).opacity).toBe(1);
    expect(out.at(4, 5).opacity).toBe(0);
    const last = textMotionPlan({ motionOut: 'letter' }, 299, 30, 300).unit!;
    expect(last.at(0, 5).opacity).toBe(0);
  });

  it('seeds a glitch with the envelope length', () => {
    const a = textMotionPlan({ motionIn: 'glitch' }, 2, 30, 90).block;
    // Frame 2 counts as 3 of 15 frames. The seed is the item's length, 90, so the same frame of
    // the same item flickers alike on each render.
    expect(a).toEqual(textMotionState('glitch', 3 / 15, 90));
  });
});

describe('motionStyle', () => {
  it('styles nothing for the resting object or for a state at rest', () => {
    expect(motionStyle(NEUTRAL_MOTION, 50)).toEqual({});
    // The copy fails the identity check and passes through every field test, none of which adds a
    // property.
    expect(motionStyle({ ...NEUTRAL_MOTION }, 50)).toEqual({});
  });

  it('writes opacity, translation then scale, blur, tracking and the colour split in pixels', () => {
    // Translation comes before scale in the transform, so the offset stays 50px and is not shrunk
    // to 20px. The mask of 0.5 leaves no trace, as it is not styled here.
    const style = motionStyle({ opacity: 0.12345, x: 0.1, y: -0.5, scale: 0.4, blur: 0.35, tracking: 0.6, split: 0.08, mask: 0.5 }, 100);
    expect(style).toEqual({
      opacity: 0.123,
      transform: 'translate(10.00px, -50.00px) scale(0.4000)',
      filter: 'blur(35.00px)',
      letterSpacing: '60.00px',
      textShadow: '8.00px 0 0 rgba(255,0,80,0.85), -8.00px 0 0 rgba(0,220,255,0.85)',
    });
    expect(motionStyle({ ...NEUTRAL_MOTION, scale: 1.08 }, 10)).toEqual({ transform: 'scale(1.0800)' });
    // Blur and tracking must be above 0.001 em to be written, so 0.001 itself is still dropped.
    expect(motionStyle({ ...NEUTRAL_MOTION, blur: 0.0005, tracking: 0.001 }, 10)).toEqual({});
  });
});

describe('MotionUnits', () => {
  // Shared by the tests below, so each one empties it before rendering.
  const record: { index: number; count: number }[] = [];
  const plan = (kind: 'word' | 'letter'): UnitMotionPlan => ({
    kind,
    at(index, count) {
      record.push({ index, count });
      // Opacity carries the index into the markup: unit 1 shows up as 0.1.
      return { ...NEUTRAL_MOTION, opacity: index / 10 };
    },
  });

  it('numbers words in reading order and leaves white space in place', () => {
    record.length = 0;
    const html = renderToStaticMarkup(<MotionUnits text={'big  bold\nnews'} plan={plan('word')} fontPx={40} />);
    expect(record).toEqual([{ index: 0, count: 3 }, { index: 1, count: 3 }, { index: 2, count: 3 }]);
    // With the tags removed the text must come back unchanged, double blank and line break
    // included.
    expect(html.replace(/<[^>]+>/g, '')).toBe('big  bold\nnews');
    expect(html).toContain('<span style="display:inline-block;opacity:0.1">bold</span>');
  });

  it('moves whole characters as letters, each word kept together', () => {
    record.length = 0;
    const html = renderToStaticMarkup(<MotionUnits text="hé 👩‍💻🇫🇷" plan={plan('letter')} fontPx={40} />);
    // The units are h, é, the joined emoji and the flag. The count runs over the whole text, not
    // per word, and the blank is not a unit.
    expect(record.map((r) => r.count)).toEqual([4, 4, 4, 4]);
    expect(html).toContain('>👩‍💻</span>');
    expect(html).toContain('>🇫🇷</span>');
    // One unbreakable wrapper per word, so a line can still break at the blank but not between
    // letters.
    expect(html.match(/white-space:nowrap/g)).toHaveLength(2);
  });
});
