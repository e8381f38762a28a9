/*
 * Checks the geometry and window traits of the recorder's windows with fixed rectangles and
 * hand-worked results. A capsule position takes two steps: an anchor comes from the work area or
 * the capture target, then a window size is laid around it and clamped. The displays declared at
 * the top are shared and only read, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAMERA_BUBBLE } from '../../../packages/timeline/src/composition';
import {
  anchoredPillBounds,
  cameraBubbleBounds,
  cameraBubbleBoundsForTarget,
  CAMERA_DEFAULT_PLACEMENT,
  clampToDisplay,
  defaultPillAnchor,
  hostDisplayFor,
  pillAnchorForTarget,
  pillBoundsForTarget,
  recorderWindowOptions,
  restoredWindowStyle,
  selectRecorderDisplay,
  type Display,
  type LayoutTarget,
} from '../../../src/main/recorder/windows/recorder-window-layout';

/**
 * Ends at y 875 (25 + 850) on a 900 high display, so results tell the work area from the full
 * bounds.
 */
const wa = { x: 0, y: 25, width: 1440, height: 850 };
const laptop: Display = { id: 1, bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: wa };
/**
 * x 1920 is one past this display and the first column of the right one. It shares id 1 with the
 * laptop, so the two must not meet in one list.
 */
const left: Display = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 } };
const right: Display = { id: 5, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1080 } };

describe('display for a recorder window', () => {
  it.each([
    ['empty list', [], {}, undefined],
    ['asked id as text', [left, right], { displayId: '5' }, 5],
    ['unknown id, pointer on the right edge of the left display', [left, right], { displayId: 'x', cursorPoint: { x: 1920, y: 10 } }, 5],
    ['pointer on no display: the primary', [left, right], { cursorPoint: { x: -50, y: -50 }, primaryId: 5 }, 5],
    ['no pointer display, no primary: the first', [left, right], { cursorPoint: { x: -50, y: -50 } }, 1],
  ] as const)('%s', (_name, displays, options, id) => {
    // The rows walk the fallbacks: asked id, pointer, primary, first in the list. A right edge is
    // exclusive, so x 1920 is on display 5.
    expect(selectRecorderDisplay(displays as readonly Display[], options)?.id).toBe(id);
  });
});

describe('capsule row anchor and bounds', () => {
  const t = (kind: LayoutTarget['kind'], x: number, y: number, width: number, height: number): LayoutTarget => ({ kind, rect: { x, y, width, height } });
  it('the default anchor and the transport and armed capsule windows', () => {
    expect(defaultPillAnchor(wa)).toEqual({ centerX: 720, rowBottomY: 827 });
    expect(anchoredPillBounds({ workArea: wa, size: { width: 420, height: 68 } })).toEqual({ x: 510, y: 759, width: 420, height: 68 });
    // rowBottom is space kept under the row: 827 + 24 - 92 = 759, the same top as the smaller
    // window's 827 - 68.
    expect(anchoredPillBounds({ workArea: wa, size: { width: 720, height: 92 }, rowBottom: 24 })).toEqual({ x: 360, y: 759, width: 720, height: 92 });
  });
  // Below means 60 under the area: 700 + 60 = 760. A height of 540 would give 900, past 875, so
  // the row goes 16 above the top, at 284. With no room on either side it sits 84 under the top,
  // at 134.
  it.each([
    ['room below the area', t('area', 200, 300, 600, 400), { centerX: 500, rowBottomY: 760 }, { x: 290, y: 692 }],
    ['room only above', t('area', 200, 300, 600, 540), { centerX: 500, rowBottomY: 284 }, { x: 290, y: 216 }],
    ['no room around: inside', t('area', 0, 50, 1440, 820), { centerX: 720, rowBottomY: 134 }, { x: 510, y: 66 }],
    ['a window: inside near its bottom, clamped into the work area', t('window', 1300, 100, 800, 600), { centerX: 1700, rowBottomY: 652 }, { x: 1020, y: 584 }],
  ])('%s', (_name, target, anchor, at) => {
    // Only the bounds are clamped, not the anchor: in the window row 1700 - 210 = 1490 becomes
    // 1440 - 420 = 1020.
    expect(pillAnchorForTarget(laptop, target)).toEqual(anchor);
    expect(pillBoundsForTarget(laptop, target, 420, 68)).toMatchObject(at);
  });
  it('a screen target has no anchor and keeps the saved one', () => {
    expect(pillAnchorForTarget(laptop, { kind: 'screen', rect: { x: 0, y: 0, width: 10, height: 10 } })).toBeNull();
    expect(pillBoundsForTarget(laptop, { kind: 'screen', rect: null }, 420, 68, 0, { centerX: 400, rowBottomY: 500 })).toMatchObject({ x: 190, y: 432 });
  });
  it('a window larger than the work area sticks to its left and top edges', () => {
    // Centring would give x -280 and y -173; when both limits cannot hold, left and top win.
    expect(anchoredPillBounds({ workArea: wa, size: { width: 2000, height: 1000 } })).toMatchObject({ x: 0, y: 25 });
  });
});

describe('camera bubble placement', () => {
  // The figures fit a side of 22 and a margin of 4 percent of the height: 1920 - 238 - 43 = 1639.
  // The cap of 480 leaves the margin at 120.
  it.each([
    ['1920×1080 screen', { x: 0, y: 0, width: 1920, height: 1080 }, {}, { x: 1639, y: 799, width: 238 }],
    ['2560×1440 screen', { x: 0, y: 0, width: 2560, height: 1440 }, {}, { x: 2185, y: 1065, width: 317 }],
    ['a display 3000 high caps at 480', { x: 0, y: 0, width: 4000, height: 3000 }, {}, { x: 4000 - 480 - 120, width: 480 }],
    ['a display left of the main one', { x: -1920, y: 0, width: 1920, height: 1080 }, {}, { x: -281, y: 799 }],
    ['top-left', { x: 0, y: 0, width: 1920, height: 1080 }, { position: 'top-left' as const }, { x: 43, y: 43 }],
  ])('%s', (_name, target, placement, expected) => {
    expect(cameraBubbleBounds(target, { ...CAMERA_DEFAULT_PLACEMENT, ...placement })).toMatchObject(expected);
  });
  // A small target raises the side to 100 and the margin to 16: 400 - 100 - 16 = 284. A width of
  // 120 cannot take both margins (132), so the answer is null.
  it.each([
    ['area 300×200 raises to the minimum', { x: 100, y: 100, width: 300, height: 200 }, { x: 284, y: 184, width: 100, height: 100 }],
    ['area 120×400 cannot hold it', { x: 0, y: 0, width: 120, height: 400 }, null],
    ['window 1200×800', { x: 200, y: 150, width: 1200, height: 800 }, { x: 1192, y: 742, width: 176 }],
    ['zero width', { x: 0, y: 0, width: 0, height: 400 }, null],
  ])('inside a target: %s', (_name, target, expected) => {
    const found = cameraBubbleBoundsForTarget(target);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });
  it('the default placement is the timeline default camera item', () => {
    expect(CAMERA_DEFAULT_PLACEMENT).toEqual({ position: DEFAULT_CAMERA_BUBBLE.position, sizePercent: DEFAULT_CAMERA_BUBBLE.sizePercent, marginPercent: DEFAULT_CAMERA_BUBBLE.marginPercent });
  });
});

describe('picker rectangles and host displays', () => {
  const display = { width: 1920, height: 1080 };
  // A negative origin moves to 0 and keeps the width, while the far side is cut: 1920 - 1901 = 19.
  // At least one pixel stays on the display. Numeric text is converted; a side that gives no
  // number makes the whole answer null.
  it.each([
    [{ x: -10, y: 5, width: 50, height: 20 }, { x: 0, y: 5, width: 50, height: 20 }],
    [{ x: 1900.6, y: 1070, width: 100, height: 100 }, { x: 1901, y: 1070, width: 19, height: 10 }],
    [{ x: 10, y: 10, width: 0, height: -5 }, { x: 10, y: 10, width: 1, height: 1 }],
    [{ x: 2500, y: 1200, width: 10, height: 10 }, { x: 1919, y: 1079, width: 1, height: 1 }],
    [{ x: '12', y: 5, width: 50, height: 20 }, { x: 12, y: 5, width: 50, height: 20 }],
    [{ x: 'abc', y: 5, width: 50, height: 20 }, null],
    [{ x: 1, y: 5, width: 50 }, null],
    ['not a rect', null],
  ])('clampToDisplay(%j)', (raw, expected) => {
    expect(clampToDisplay(raw, display)).toEqual(expected);
  });
  it('a frame half on each display goes to the earlier; off every display to none', () => {
    // The frame covers x 1820 to 2020, 100 on each display, so list order breaks the tie.
    expect(hostDisplayFor({ x: 1820, y: 0, width: 200, height: 100 }, [left, right])?.id).toBe(1);
    expect(hostDisplayFor({ x: 1820, y: 0, width: 200, height: 100 }, [right, left])?.id).toBe(5);
    expect(hostDisplayFor({ x: 5000, y: 0, width: 10, height: 10 }, [left, right])).toBeUndefined();
  });
});

describe('window traits and styles', () => {
  it.each([
    ['picker', 'darwin', false, true],
    ['picker', 'win32', false, false],
    ['picker', 'linux', false, false],
    ['pill', 'darwin', true, true],
    ['camera', 'linux', true, true],
  ])('%s on %s asked %s is focusable %s', (role, platform, asked, focusable) => {
    // On macOS the picker is focusable even when asked not to be; the other rows get what was
    // asked.
    expect(recorderWindowOptions(role, platform, { focusable: asked }).focusable).toBe(focusable);
  });
  it.each([
    [{}, { opacity: 1, ignoreMouse: false }],
    [{ opacity: 0.8 }, { opacity: 0.8, ignoreMouse: false }],
    [{ opacity: 'x', ignoreMouse: true }, { opacity: 1, ignoreMouse: true }],
  ])('restoredWindowStyle(%j)', (recorded, expected) => {
    // An opacity that is not a number falls back to 1.
    expect(restoredWindowStyle(recorded)).toEqual(expected);
  });
});
