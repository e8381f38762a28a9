/*
 * Pins the arithmetic of the captions stage with plain numbers and no DOM. The cases go from a
 * pointer position to a grid cell and a stored edge offset, then from a stored placement or style
 * back to stage pixels. The frame height of 540 is half the 1080 design height, so design values
 * halve on the way to the stage and double on the way back.
 */
import { describe, expect, it } from 'vitest';
import { captionBlockPlace, captionDropPlacement, captionLineAt, captionPreviewStart, captionTextLook, captionZone } from './stage';

describe('where a dragged line lands', () => {
  // A 960 x 540 stage with a 40 px high line block.
  const stage = { width: 960, height: 540, blockHeight: 40 };
  // The offset is measured from the block's near edge, not from the pointer: at y 150 it is 150 -
  // 20 = 130 stage pixels, doubled to 260. At y 5 the result is -30, which the clamp raises to 10.
  // The middle row carries no offset, and toEqual would reject a number there.
  it.each([
    ['150 px down the middle column', 480, 150, { vertical: 'top', horizontal: 'center', edgeOffset: 260 }],
    ['200 px down', 480, 200, { vertical: 'middle', horizontal: 'center' }],
    ['near the bottom on the right', 900, 500, { vertical: 'bottom', horizontal: 'right', edgeOffset: 40 }],
    ['at the very top on the left: the block would leave the frame, held at 10', 20, 5, { vertical: 'top', horizontal: 'left', edgeOffset: 10 }],
    ['past the stage: the last row and column', 2000, 900, { vertical: 'bottom', horizontal: 'right', edgeOffset: 10 }],
    ['just above a third', 319, 179, { vertical: 'top', horizontal: 'left', edgeOffset: 318 }],
  ])('%s', (_name, x, y, placement) => {
    expect(captionDropPlacement({ ...stage, x, y })).toEqual(placement);
  });
  it('zones split the stage into thirds', () => {
    expect(captionZone(0, 0, 300, 300)).toEqual({ vertical: 'top', horizontal: 'left' });
    // A point exactly on a dividing line belongs to the later cell: 100 / 300 * 3 is 1, so row and
    // column are the middle ones.
    expect(captionZone(100, 100, 300, 300)).toEqual({ vertical: 'middle', horizontal: 'center' });
    expect(captionZone(299, 299, 300, 300)).toEqual({ vertical: 'bottom', horizontal: 'right' });
  });
});

describe('the line a moment shows', () => {
  const lines = [{ start: 1 }, { start: 3 }, { start: 6 }];
  // Time 0 lies before the first start and falls back to the first line. A line counts from its
  // exact start, so 3 already shows the line at 3.
  it.each([[0, 1], [1, 1], [2.99, 1], [3, 3], [100, 6]])('at %s s the line from %s s', (time, start) => {
    expect(captionLineAt(lines, time)?.start).toBe(start);
  });
  it('starts just inside the first line', () => {
    expect(captionPreviewStart(lines)).toBeCloseTo(1.01);
    expect(captionPreviewStart([])).toBeCloseTo(0.01);
  });
});

describe('the line as it will be burnt in', () => {
  it('a yellow box over what was yellow text shows the box ink, near black, on yellow', () => {
    const look = captionTextLook({ style: 'karaoke', color: null, box: '#FFD400' }, 540);
    expect(look).toMatchObject({ color: '#111111', background: '#FFD400', padding: '7px', borderRadius: 0 });
    // A chosen box returns before the outline and shadow steps. toMatchObject ignores extra keys,
    // so their absence needs its own checks.
    expect(look).not.toHaveProperty('WebkitTextStroke');
    expect(look).not.toHaveProperty('textShadow');
  });
  // The expected pixels include the 0.5 stage scale, so 54px comes from a design size of 80: 80 *
  // 1.35 * 0.5.
  it.each([
    ['classic at half scale: its opaque box, outline and shadow', { style: 'default' }, { fontSize: '24px', fontWeight: 400, color: 'rgba(255, 255, 255, 1)', background: 'rgba(0, 0, 0, 0.498)', WebkitTextStroke: '2px rgba(0, 0, 0, 1)', textShadow: '0.5px 0.5px 0.5px rgba(0, 0, 0, 0.6)' }],
    ['fennick large: bold, scaled by 1.35', { style: 'fennick', size: 'l' as const }, { fontSize: '54px', fontWeight: 700 }],
    ['an unknown style reads as classic', { style: 'nope', size: 's' as const }, { fontSize: '17.28px', fontWeight: 400 }],
    ['a chosen colour wins over the style’s', { style: 'karaoke', color: '#ff4fa3' }, { color: '#FF4FA3' }],
  ])('%s', (_name, review, expected) => {
    expect(captionTextLook(review, 540)).toMatchObject(expected);
  });
  it('minimal has neither stroke nor shadow nor background', () => {
    const look = captionTextLook({ style: 'minimal' }, 1080);
    // Comparing the sorted keys proves the optional properties are left out, not merely set to
    // undefined.
    expect(Object.keys(look).sort()).toEqual(['color', 'fontFamily', 'fontSize', 'fontWeight', 'lineHeight']);
  });
  // Side insets scale by width, 60 * 960 / 1920 = 30, and edges by height. An offset of 900 is
  // clamped to 400 before scaling, giving 200. The column of a drag beats the stored one.
  it.each([
    ['no placement: bottom at the style’s margin, centred with small insets', {}, undefined, { textAlign: 'center', inset: 5, vertical: 'bottom', edge: 25 }],
    ['top left at an offset of 260', { placement: { vertical: 'top', horizontal: 'left', edgeOffset: 260 } }, undefined, { textAlign: 'left', inset: 30, vertical: 'top', edge: 130 }],
    ['an offset past 400 is held there', { placement: { vertical: 'bottom', horizontal: 'center', edgeOffset: 900 } }, undefined, { edge: 200 }],
    ['a drag over the right third', { placement: { vertical: 'middle', horizontal: 'left' } }, 'right', { textAlign: 'right', inset: 30, vertical: 'middle', edge: 0 }],
  ] as const)('%s', (_name, review, column, expected) => {
    expect(captionBlockPlace({ style: 'default', ...review }, { width: 960, height: 540 }, column)).toMatchObject(expected);
  });
});
