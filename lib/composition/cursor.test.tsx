/*
 * Checks the synthetic cursor at three levels: the numbers `cursorMarks` and `cursorDisplaySize`
 * compute, the markup of a single glyph, and the whole cursor rendered to static HTML. Tracks are
 * built from functions of time, so the expected positions can be worked out by hand. Most cases go
 * through the `marks` helper, which starts from a moving pointer one second into the recording and
 * overrides what the case is about. The markup tests compare exact style strings, so a change in
 * the order of style properties can break them too.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { CursorSettings, CursorTrack } from '@kestrova/timeline';
import { CursorGlyph, cursorDisplaySize, cursorMarks, SyntheticCursor, type CursorMarksInput } from './cursor';

// 2 s of samples every 16 ms; the pointer at (x(t), y(t)), pressed in [pressFrom, pressFrom + 140).
function track(x: (t: number) => number, y: (t: number) => number, pressFrom = -1): CursorTrack {
  // Times fall on multiples of 16, so a press from 1000 first shows in the sample at 1008 and last
  // in the one at 1136. The default of -1 means no press.
  const samples = [];
  for (let t = 0; t <= 2000; t += 16) samples.push({ t, x: x(t), y: y(t), down: pressFrom >= 0 && t >= pressFrom && t < pressFrom + 140 });
  return { durationMs: 2000, samples };
}
/**
 * Crosses half the width in a second: at the default frame, 1000 ms, x is 0.6, or 700 px in
 * `rect`.
 */
const moving = track((t) => 0.1 + t / 2000, () => 0.5);
const still = track(() => 0.4, () => 0.6);
/**
 * The origin is off zero and the sides differ, so a forgotten offset or swapped axes would show up
 * in the results.
 */
const rect = { x: 100, y: 50, width: 1000, height: 500 };
const synthetic: CursorSettings = { mode: 'synthetic', sizePx: 44, motionBlur: 1, clickHighlight: true };
/**
 * Overrides replace whole fields: a case that changes one cursor setting must spread `synthetic`,
 * or it loses the mode and draws nothing.
 */
const marks = (over: Partial<CursorMarksInput> = {}) => cursorMarks({ cursor: synthetic, track: moving, crop: null, rect, scale: 1, zoomScale: 1, sourceFrame: 30, fps: 30, ...over });

describe('cursorMarks', () => {
  it.each([
    ['a baked pointer', { cursor: { mode: 'baked' } }],
    ['a hidden pointer', { cursor: { mode: 'hidden' } }],
    ['no cursor settings', { cursor: undefined }],
    ['a recording without a track', { track: null }],
    ['a rate of 0', { fps: 0 }],
  ] as Array<[string, Partial<CursorMarksInput>]>)('%s draws nothing', (_name, over) => {
    expect(marks(over)).toBeNull();
  });

  it('puts the pointer on the recorded point of the recording rectangle, through the crop', () => {
    expect(marks({ track: still, cursor: { ...synthetic, motionBlur: 0 } })!.point).toEqual({ x: 100 + 0.4 * 1000, y: 50 + 0.6 * 500 });
    // The crop starts at 0.2 and is 0.4 wide, so x = 0.4 becomes (0.4 - 0.2) / 0.4 = 0.5; y = 0.6
    // becomes (0.6 - 0.5) / 0.5 = 0.2.
    const cropped = marks({ track: still, crop: { x: 0.2, y: 0.5, width: 0.4, height: 0.5 } })!.point;
    expect(cropped.x).toBeCloseTo(100 + 0.5 * 1000, 9);
    expect(cropped.y).toBeCloseTo(50 + 0.2 * 500, 9);
  });

  it('trails a moving pointer with four copies, the farthest and faintest first', () => {
    const m = marks()!;
    // Copy k has opacity 0.5 × (1 - k / 5) at full blur, with k running from 4 down to 1.
    expect(m.ghosts.map((g) => g.opacity)).toEqual([0.1, 0.2, 0.3, 0.4].map((o) => expect.closeTo(o, 12)));
    // Copy k is 110 × k / 4 ms behind: 27.5 ms of travel at half the width a second is 13.75 px.
    m.ghosts.forEach((g, i) => expect(m.point.x - g.x).toBeCloseTo((4 - i) * 13.75, 6));
    const half = marks({ cursor: { ...synthetic, motionBlur: 0.5 } })!;
    // Half the blur: half the spacing and half the opacity, so the nearest copy (6.9 px) falls within 8.8 px.
    expect(half.ghosts.map((g) => g.opacity)).toEqual([0.05, 0.1, 0.15].map((o) => expect.closeTo(o, 12)));
  });

  it.each([
    ['motion blur 0', { cursor: { ...synthetic, motionBlur: 0 } }],
    ['a still pointer', { track: still }],
    // A slow pointer whose copies all fall within 0.2 of its size of it.
    ['a pointer slower than the ghost spacing', { track: track((t) => 0.1 + t / 400_000, () => 0.5) }],
  ] as Array<[string, Partial<CursorMarksInput>]>)('%s leaves no ghosts', (_name, over) => {
    // The slow pointer covers 0.275 px in the full 110 ms, far below the 8.8 px a copy needs to be
    // kept.
    expect(marks(over)!.ghosts).toEqual([]);
  });

  it('keeps only the copies far enough from the pointer', () => {
    // 0.2 × 44 = 8.8 px: at 6.875 px a step (a quarter of the width a second), the nearest copy is dropped.
    const m = marks({ track: track((t) => 0.1 + t / 4000, () => 0.5) })!;
    expect(m.ghosts).toHaveLength(3);
    // 0.3 belongs to copy 2, which shows that it was copy 1, the nearest, that was dropped.
    expect(m.ghosts.at(-1)!.opacity).toBeCloseTo(0.3, 12);
  });

  it('is pressed only while a click is held and the ring is asked for', () => {
    // Frame 31 is at 1033 ms, inside the press; frame 36 is at 1200 ms, after it. Frame 30 would
    // sit between an unpressed and a pressed sample.
    const clicked = track(() => 0.5, () => 0.5, 1000);
    expect(marks({ track: clicked, sourceFrame: 31 })!.pressed).toBe(true);
    expect(marks({ track: clicked, sourceFrame: 36 })!.pressed).toBe(false);
    expect(marks({ track: clicked, sourceFrame: 31, cursor: { ...synthetic, clickHighlight: false } })!.pressed).toBe(false);
  });

  it('sizes the pointer from its design size, the design scale and the zoom', () => {
    expect(marks({ scale: 0.5 })!.size).toBe(22);
    expect(marks({ cursor: { ...synthetic, sizePx: undefined } })!.size).toBe(44);
  });
});

describe('cursorDisplaySize', () => {
  it.each([
    [44, 1, 1, 44],
    [44, 2, 1, 88],
    // Drawn inside the zoomed layer: at zoom 4 it is half as large there, so twice as large on screen.
    [44, 1, 4, 22],
    [0, 1, 1, 44],
    [44, 1, 0.5, 44],
  ])('design %d at scale %d and zoom %d is %d px', (size, scale, zoom, want) => {
    // Size 0 falls back to the default 44, and a zoom below 1 counts as 1. At zoom 4 the size is
    // divided by 4 to the power 0.5, which is 2.
    expect(cursorDisplaySize(size, scale, zoom)).toBeCloseTo(want, 9);
  });
});

describe('CursorGlyph and SyntheticCursor', () => {
  it('draws the arrow with its tip at the point, scaled from the tip', () => {
    // Size 27 over a 13.5-unit box gives 2 px a unit. The outline itself is in box units and stays
    // the same at any size.
    const html = renderToStaticMarkup(<CursorGlyph size={27} left={100} top={40} scale={0.88} />);
    expect(html).toContain('left:100px;top:40px;width:27px;height:27px');
    expect(html).toContain('transform-origin:0 0;transform:scale(0.88)');
    expect(html).toContain('points="0,0 0,17.2 4.6,13.1 7.3,19.4 10.4,18.1 7.7,12 13,11.7"');
    expect(html).toContain('stroke-width="0.9"');
  });

  it.each([
    ['dot', 'background:rgba(255, 255, 255, 0.92)', false],
    ['ring', 'background:rgba(255, 255, 255, 0.16)', true],
    ['star', 'background:rgba(255, 255, 255, 0.16)', false],
  ])('draws a %s as a disc centred on the point', (style, fill, border) => {
    // The disc is 0.62 of the size, 62 px here, so its corner lies 31 px up and left of the point.
    // An unknown style such as star gets the ring's faint fill without its border.
    const html = renderToStaticMarkup(<CursorGlyph style={style} size={100} left={200} top={100} />);
    expect(html).toContain('left:169px;top:69px;width:62px;height:62px');
    expect(html).toContain(fill);
    expect(html.includes('border:6.2px solid #FFFFFF')).toBe(border);
  });

  it('while pressed draws the click ring, then the pointer at 0.88', () => {
    // The pointer stands still, so despite full motion blur no trail copies appear in the markup.
    const clicked = track(() => 0.5, () => 0.5, 1000);
    const html = renderToStaticMarkup(
      <SyntheticCursor demo={{ cursor: synthetic }} sourceCrop={null} events={clicked} rect={rect} scale={1} zoomScale={1} sourceFrame={31} fps={30} />,
    );
    // Ring of 1.8 × 44 = 79.2 px centred on (600, 300).
    expect(html).toContain('left:560.4px;top:260.4px;width:79.2px;height:79.2px');
    // Markup order is paint order for these siblings, so the ring lies under the pointer.
    expect(html.indexOf('data-click-ring')).toBeLessThan(html.indexOf('data-cursor'));
    expect(html).toContain('scale(0.88)');
  });

  it('a pointer that never moved (one sample) is drawn there all the take; a track without samples draws nothing', () => {
    const at = (samples: unknown[], frame: number) => renderToStaticMarkup(
      <SyntheticCursor demo={{ cursor: synthetic }} sourceCrop={null} events={{ durationMs: 10, samples }} rect={rect} scale={1} zoomScale={1} sourceFrame={frame} fps={30} />,
    );
    const one = [{ t: 0, x: 0.5, y: 0.5, down: false }];
    // Frame 45 is at 1500 ms, long after the single sample and the 10 ms duration, yet the pointer
    // stays.
    for (const frame of [0, 45]) expect(at(one, frame)).toContain('left:600px;top:300px');
    expect(at([], 0)).toBe('');
  });
});
