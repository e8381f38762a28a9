/*
 * Checks how a picked screen, window or area becomes a capture source and a rectangle, and how a
 * camera bubble becomes a layout. The cases share two displays side by side and one area on the
 * first. Expected values are worked out by hand in display points, global points or fractions, so
 * the offsets and scale factors of the fixtures matter to the results.
 */
import { describe, expect, it } from 'vitest';
import { cameraLayoutFromBubble } from './camera-layout';
import { areaFromWindowFrame, captureSourceForPick, rememberedAreaFor, sourceForTargetKind, targetRect, windowIdFromSourceId, type CaptureSource, type RecorderDisplay, type TargetPick } from './targets';

const MAIN: RecorderDisplay = { displayId: '1', label: 'Main display', bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 };
/**
 * Starts where the main display ends, at x 1440, so a mix-up of local and global points shows. The
 * empty label serves the case that expects the name 'Screen'.
 */
const SIDE: RecorderDisplay = { displayId: '2', label: '', bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 };
/**
 * Half the display each way: 720 of 1440 and 450 of 900, hence the normalized 0.5 by 0.5.
 */
const area = { x: 100, y: 50, width: 720, height: 450, displayId: '1', displayWidth: 1440, displayHeight: 900 };

describe('captureSourceForPick', () => {
  // A pick that cannot be resolved must give null rather than a partial source: a display not in
  // the list, a display width of 0, or no pick. Empty names are replaced by 'Screen' or 'Window'.
  it.each<[string, TargetPick | null, unknown]>([
    ['a screen', { kind: 'screen', displayId: '1' }, { source: { id: 'screen:1:0', kind: 'screen', name: 'Main display', displayId: '1' }, region: null, displayId: '1' }],
    ['a screen without a label', { kind: 'screen', displayId: '2' }, { source: { id: 'screen:2:0', kind: 'screen', name: 'Screen', displayId: '2' }, region: null, displayId: '2' }],
    ['a screen no longer listed', { kind: 'screen', displayId: '9' }, null],
    [
      'a window',
      { kind: 'window', windowId: '77', appName: '', frame: null, displayId: '2', appIconDataUrl: 'data:x' },
      { source: { id: 'window:77:0', kind: 'window', name: 'Window', windowId: '77', displayId: '2', appIconDataUrl: 'data:x' }, region: null, displayId: '2' },
    ],
    [
      'an area',
      { kind: 'area', region: area },
      {
        source: { id: 'screen:1:0', kind: 'screen', name: 'Area', displayId: '1' },
        region: { pointsRect: { x: 100, y: 50, width: 720, height: 450, displayId: '1' }, normalized: { x: 100 / 1440, y: 50 / 900, width: 0.5, height: 0.5 } },
        displayId: '1',
      },
    ],
    ['an area on a display of unknown size', { kind: 'area', region: { ...area, displayWidth: 0 } }, null],
    ['no pick', null, null],
  ])('%s', (_name, pick, expected) => {
    expect(captureSourceForPick(pick, [MAIN, SIDE])).toEqual(expected);
  });
});

describe('target helpers', () => {
  it('places an area in global points and cuts a window frame to its display', () => {
    // The area's x of 100 is local to its display, so the side display's origin makes it 1440 +
    // 100 = 1540.
    expect(targetRect({ kind: 'area', region: { ...area, displayId: '2' } }, [MAIN, SIDE])).toEqual({ x: 1540, y: 50, width: 720, height: 450 });
    expect(targetRect({ kind: 'screen', displayId: '3' }, [MAIN])).toBeNull();
    // The frame spans x 1300.4 to 1700.4 and y -20 to 280. Inside the side display that leaves
    // 260.4 by 280, given in local points and whole numbers.
    expect(areaFromWindowFrame({ x: 1300.4, y: -20, width: 400, height: 300 }, SIDE)).toEqual({ x: 0, y: 0, width: 260, height: 280, displayId: '2', displayWidth: 1920, displayHeight: 1080 });
    // This frame ends at x 100, far left of the display's start at 1440, so nothing is left to
    // record.
    expect(areaFromWindowFrame({ x: 0, y: 0, width: 100, height: 100 }, SIDE)).toBeNull();
  });

  it('finds a source for a target kind and reads window ids', () => {
    const sources: CaptureSource[] = [
      { id: 'screen:1:0', kind: 'screen', name: 'A', displayId: '1' },
      { id: 'screen:2:0', kind: 'screen', name: 'B', displayId: '2' },
      { id: 'window:5:0', kind: 'window', name: 'W' },
    ];
    // An area is recorded from a screen source, here the one on the display asked for.
    expect(sourceForTargetKind(sources, 'area', null, '2')?.id).toBe('screen:2:0');
    // No source is on display 9, so the first screen is the fallback.
    expect(sourceForTargetKind(sources, 'area', null, '9')?.id).toBe('screen:1:0');
    // The screen id passed in does not fit the window kind and must not be returned.
    expect(sourceForTargetKind(sources, 'window', 'screen:1:0', null)?.id).toBe('window:5:0');
    // The slice leaves two screens, and neither may stand in for a window.
    expect(sourceForTargetKind(sources.slice(0, 2), 'window', null, null)).toBeNull();
    // The id must be digits: 'window:abc' gives null just as a screen id does.
    expect([windowIdFromSourceId('window:123:0'), windowIdFromSourceId('screen:1:0'), windowIdFromSourceId('window:abc')]).toEqual(['123', null, null]);
  });

  // The main display has two pixels per point, so widths of 74 and 75 become 148 and 150, and only
  // the second passes. The 180 by 900 box is 360 by 1800 pixels; brought down to a height of 720
  // it is 144 wide and refused, at 1440 it is 288 and kept.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a box that fits', { x: 10, y: 10, width: 400, height: 300 }, 1440, true],
    ['a box past the right edge', { x: 1100, y: 10, width: 400, height: 300 }, 1440, false],
    ['a box too small once scaled', { x: 0, y: 0, width: 74, height: 300 }, 1440, false],
    ['a box big enough at twice the points', { x: 0, y: 0, width: 75, height: 300 }, 1440, true],
    ['a box made too small by the quality cap', { x: 0, y: 0, width: 180, height: 900 }, 720, false],
    ['the same box without the cap', { x: 0, y: 0, width: 180, height: 900 }, 1440, true],
  ])('offers the remembered area: %s', (_name, box, cap, offered) => {
    const found = rememberedAreaFor({ '1:1440x900': box as never }, MAIN, cap);
    expect(found).toEqual(offered ? box : null);
    // The same box under another display size is not offered, so a remembered area is tied to the
    // size it was drawn on.
    expect(rememberedAreaFor({ '1:1280x800': box as never }, MAIN, cap)).toBeNull();
  });
});

describe('cameraLayoutFromBubble', () => {
  const target = { x: 0, y: 0, width: 1600, height: 1000 };
  // In the first row the gaps are 40 at the left and 60 at the bottom; their mean of 50 is 5 % of
  // the height 1000. In the third they are -50 and -40, so the margin is held at 0. The last
  // bubble measures 100 % and is capped at 60.
  it.each<[string, { x: number; y: number; width: number; height: number }, unknown]>([
    ['bottom-left, 20 % and 5 %', { x: 40, y: 740, width: 200, height: 200 }, { position: 'bottom-left', sizePercent: 20, marginPercent: 5 }],
    ['a centre on both middles counts as bottom-right', { x: 700, y: 400, width: 200, height: 200 }, { position: 'bottom-right' }],
    ['top-right with a negative gap held at 0', { x: 1450, y: -40, width: 200, height: 200 }, { position: 'top-right', marginPercent: 0 }],
    ['as tall as the target', { x: 300, y: 0, width: 1000, height: 1000 }, { sizePercent: 60 }],
  ])('%s', (_name, bubble, expected) => {
    expect(cameraLayoutFromBubble(bubble, target)).toMatchObject({ shape: 'circle', mirrored: true, ...(expected as object) });
  });

  it('gives no layout for a bubble outside, hidden, or on another display', () => {
    const inside = { x: 40, y: 740, width: 200, height: 200 };
    // The centre lies at x 1800, past the target's right edge at 1600; the centre decides, not the
    // overlap.
    expect(cameraLayoutFromBubble({ x: 1700, y: 0, width: 200, height: 200 }, target)).toBeNull();
    expect(cameraLayoutFromBubble(inside, target, true)).toBeNull();
    expect(cameraLayoutFromBubble(inside, target, false, false)).toBeNull();
    // A height of 0 is turned away before both percentages would divide by it.
    expect(cameraLayoutFromBubble(inside, { ...target, height: 0 })).toBeNull();
  });
});
