/*
 * Checks the stage geometry against numbers that can be worked out by hand, without drawing
 * anything. Small builders make items and a frozen composition, which go straight into the box,
 * hit, snap and zoom functions. A fixed text measure keeps row counts and hit points predictable.
 * Two groups run a function against its inverse (transformRect with untransformPoint, zoomAimRects
 * with zoomAimAt), so the two sides of a pair have to change together. The measurer tests each
 * build their own measurer, so no cached width passes between them, but inside a test the order of
 * calls decides what is cached.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, DEFAULT_CAMERA_BUBBLE, type Composition, type TimelineItem, type Track, type Transform } from '@kestrova/timeline';
import {
  boxToCssPercent, CAPTION_PLACEHOLDER, captionBox, createTextMeasurer, hitTestStage, isWholeFrameCrop, itemStageBox, pointInBox,
  snapCameraCorner, stagePositionPatch, snapToCentre, textBoxSize, transformAt, transformRect, untransformPoint, zoomAimAt, zoomAimRects,
  type StageMeasure,
} from './index';

const W = 1920;
/**
 * At a height of 1080 the text scale (height / 1080) is 1, so a font size in these tests is also
 * its size in canvas pixels.
 */
const H = 1080;
/** A fixed-width measure: 10 px a character at 1 px size, so widths are easy to reason about. */
const MEASURE: StageMeasure = { measure: (text, size) => text.length * size * 0.5, fontOf: () => ({ family: 'sans-serif', weight: 400 }) };
const T = (t: Partial<Transform>): Transform => ({ x: 0, y: 0, scale: 1, rotation: 0, opacity: 1, ...t });

/**
 * The recording has the frame's own 16:9 aspect and fills it when unpadded. The 400×400 picture
 * fits to 1080×1080 and spans x 420 to 1500, which leaves free strips at both sides for the miss
 * cases.
 */
function comp(items: TimelineItem[], tracks?: Track[]): Composition {
  const c = createComposition({ id: 'c', name: 'c', width: W, height: H });
  const out: Composition = {
    ...c,
    tracks: tracks ?? [{ id: 'v1', kind: 'video', name: 'V1' }, { id: 'v2', kind: 'video', name: 'V2' }, { id: 'c1', kind: 'caption', name: 'C' }, { id: 'a1', kind: 'audio', name: 'A' }],
    assets: [{ id: 'rec', name: 'rec', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm' } },
      { id: 'pic', name: 'pic', kind: 'image', durationFrames: 0, width: 400, height: 400, source: { type: 'media', mediaId: 'p' } }],
    items,
  };
  // The freeze is shallow: a function that assigns to the composition itself throws, while nested
  // items and tracks stay writable.
  return Object.freeze(out);
}
const item = (over: Partial<TimelineItem> & Pick<TimelineItem, 'id' | 'kind' | 'trackId'>): TimelineItem => ({ startFrame: 0, durationFrames: 100, ...over });
/**
 * With no background, accent or width set, the box is just the text. MEASURE gives half the font
 * size per character, so "Hello" is 5 × 54 = 270 px wide, centred in the frame.
 */
const title = (id: string, trackId: string, text = 'Hello', extra: Partial<TimelineItem> = {}) => item({
  id, kind: 'text', trackId, ...extra,
  text: { text, fontFamily: 'sans-serif', fontSizePx: 108, fontWeight: 400, bold: false, fontStyle: 'normal', align: 'center', color: '#fff' },
});

describe('transforms', () => {
  it('reads keys at the item\'s first or last frame outside it, and a plain transform without a frame', () => {
    // Key frames count from the item's start, so keys 0 and 19 sit on timeline frames 10 and 29,
    // the first and last frames the item covers.
    const it0 = item({ id: 'k', kind: 'image', trackId: 'v2', startFrame: 10, durationFrames: 20, transform: T({ x: 5 }),
      keyframes: { x: [{ frame: 0, value: -10 }, { frame: 19, value: 10 }] } });
    // Frame 0 gives a local frame of -10, held at 0; frame 500 gives 490, held at 19. Without a
    // frame the keys are skipped and the plain x of 5 comes back.
    expect([transformAt(it0, 0).x, transformAt(it0, 10).x, transformAt(it0, 29).x, transformAt(it0, 500).x, transformAt(it0).x]).toEqual([-10, -10, 10, 10, 5]);
  });

  it.each([
    ['identity', T({})],
    ['offset', T({ x: 12.5, y: -30 })],
    ['scaled and rotated', T({ x: -8, y: 4, scale: 0.6, rotation: 33 })],
    ['scale 0 read as 1', T({ x: 3, scale: 0, rotation: -90 })],
  ])('untransformPoint undoes transformRect (%s) and the box holds its own centre', (_name, t) => {
    const rect = { x: 300, y: 200, width: 400, height: 100 };
    const box = transformRect(rect, t, W, H);
    // The box is stored unturned and rotates about its own centre, so the centre is the one point
    // that can be read from x, y and size without applying the rotation. For the offset case it is
    // 500 + 240 = 740 and 250 - 324 = -74.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const back = untransformPoint(centre, t, W, H);
    expect(back.x).toBeCloseTo(500, 9);
    expect(back.y).toBeCloseTo(250, 9);
    // Both directions read a scale of 0 as 1. Without that the box would collapse and the inverse
    // would divide by zero.
    expect(box.width).toBeCloseTo(400 * (t.scale || 1), 9);
  });

  it('tests points in a rotated box with the rotation undone', () => {
    // The point (195, 10) lies inside the unturned rectangle but must miss: undoing the 90 degrees
    // moves its offset (95, 0) to (0, -95), beyond the half height of 10.
    const box = { x: 0, y: 0, width: 200, height: 20, rotation: 90 };
    // Turned upright: 20 wide and 200 high about (100, 10).
    expect([pointInBox(box, 100, 100), pointInBox(box, 195, 10), pointInBox(box, 100, -89), pointInBox(box, 100, -91)]).toEqual([true, false, true, false]);
  });
});

describe('item boxes', () => {
  it('measures an empty caption as its placeholder, so the block always has a size', () => {
    const c = comp([]);
    // captionBox spreads a style over DEFAULT_CAPTION_STYLE, so two fields are enough; the cast
    // only satisfies the type.
    const style = { position: 'bottom', marginPercent: 6 } as never;
    const empty = captionBox(c, style, '', MEASURE.measure);
    expect(empty).toEqual(captionBox(c, style, CAPTION_PLACEHOLDER, MEASURE.measure));
    // Two boxes of zero size would also pass the equality above, so the width is checked
    // separately.
    expect(empty.width).toBeGreaterThan(0);
  });

  it.each([
    ['top', (b: { y: number; height: number }) => b.y],
    ['middle', (b: { y: number; height: number }) => b.y + b.height / 2],
    ['bottom', (b: { y: number; height: number }) => H - b.y - b.height],
  ] as const)('places the caption block %s', (position, edge) => {
    const box = captionBox(comp([]), { position, marginPercent: 5 } as never, 'Short words', MEASURE.measure);
    // Top and bottom keep a margin of 5% of the height, 54 px, from their own edge; the middle
    // position ignores the margin.
    expect(edge(box)).toBeCloseTo(position === 'middle' ? H / 2 : 0.05 * H, 6);
    expect(box.x + box.width / 2).toBeCloseTo(W / 2, 6);
  });

  it('wraps a long title into rows of the available width, and gives per-line plates their own padding', () => {
    const c = comp([]);
    const font = { family: 'x', weight: 400 };
    const one = textBoxSize({ ...title('t', 'v2').text!, text: 'ab' }, c, MEASURE.measure, font);
    const long = textBoxSize({ ...title('t', 'v2').text!, text: 'x'.repeat(100) }, c, MEASURE.measure, font);
    // The line height cancels out in the ratio, leaving the row count: 100 characters are 5400 px,
    // and 5400 / 1728 = 3.125 rounds up to 4 rows.
    expect(long.height / one.height).toBeCloseTo(Math.ceil((100 * 54) / (W * 0.9)), 9);
    expect(long.width).toBeCloseTo(W * 0.9, 6);
    // With line plates, each line adds its own padding above and below, plus a gap between lines.
    // The single box below pads its two lines once, as a whole.
    const plates = textBoxSize({ ...title('t', 'v2').text!, text: 'a\nb', boxShape: 'lines', backgroundColor: '#000' }, c, MEASURE.measure, font);
    const single = textBoxSize({ ...title('t', 'v2').text!, text: 'a\nb', backgroundColor: '#000' }, c, MEASURE.measure, font);
    expect(plates.height).toBeGreaterThan(single.height - 2 * 108 * 0.25);
    expect(plates).not.toEqual(single);
  });

  it('has no box for sound', () => {
    // Sound matches none of the kinds itemStageBox lays out, so callers must be ready for null.
    expect(itemStageBox(comp([]), item({ id: 'a', kind: 'audio', trackId: 'a1' }), 0, MEASURE)).toBeNull();
  });
});

describe('hitTestStage', () => {
  const picture = item({ id: 'pic', kind: 'image', trackId: 'v2', assetId: 'pic' });
  const video = item({ id: 'vid', kind: 'video', trackId: 'v1', assetId: 'rec' });
  const text = title('txt', 'v1');
  const text2 = title('txt2', 'v2');
  // The expected answer for this item is the kind "captions", not its id. Its test point is taken
  // 4 px below the top of a box built with no style, which matches because track c1 has no
  // captionStyle.
  const cap = item({ id: 'cap', kind: 'caption', trackId: 'c1', caption: { text: 'Hello there' } });
  // Covers frames 200 to 299, so at the tested frame 50 it is on the main lane's track but not
  // under the playhead.
  const late = item({ id: 'late', kind: 'video', trackId: 'v1', assetId: 'rec', startFrame: 200 });
  const bubble = item({ id: 'cam', kind: 'camera', trackId: 'v2', camera: { ...DEFAULT_CAMERA_BUBBLE, position: 'top-left' } });
  it.each([
    ['a title under a picture on a higher track wins (kind order beats drawing order)', [video, text, picture], W / 2, H / 2, 'txt'],
    ['of two titles, the one drawn last wins', [text, text2], W / 2, H / 2, 'txt2'],
    ['a picture beats the video under it', [video, picture], W / 2, H / 2, 'pic'],
    ['the camera is picked at its corner', [video, bubble], 100, 100, 'cam'],
    ['the caption block selects the captions', [video, cap], W / 2, captionBox(comp([]), undefined, 'Hello there', MEASURE.measure).y + 4, 'captions'],
    ['a miss falls to the main-lane clip under the playhead', [video, picture], 5, 5, 'vid'],
    ['with no main-lane clip there, a miss selects nothing', [late, picture], 5, 5, 'none'],
  ] as const)('%s', (_name, items, x, y, expected) => {
    const sel = hitTestStage(comp([...items]), 50, x, y, MEASURE);
    // Selections that are not items are compared by kind, so no item id here may be "captions" or
    // "none".
    expect(sel.kind === 'item' ? sel.itemId : sel.kind).toBe(expected);
  });

  it('never hits sound, nor items of a hidden track', () => {
    // The hidden title sits exactly at the tested point and would be hit if its track were shown.
    // Track v1 is left empty so that no main-lane clip can answer for the miss.
    const c = comp([item({ id: 'snd', kind: 'audio', trackId: 'a1' }), title('hid', 'v2')],
      [{ id: 'v1', kind: 'video', name: 'V1' }, { id: 'v2', kind: 'video', name: 'V2', hidden: true }, { id: 'a1', kind: 'audio', name: 'A' }]);
    expect(hitTestStage(c, 0, W / 2, H / 2, MEASURE)).toEqual({ kind: 'none' });
  });
});

describe('snaps and moves', () => {
  const c = comp([]);
  // Corner centres come from itemStageBox, so the cases below follow the default bubble's size and
  // margin if those change. The items have no transform, which keeps the box unturned.
  const corner = (position: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right') => {
    const box = itemStageBox(c, item({ id: 'cam', kind: 'camera', trackId: 'v2', camera: { ...DEFAULT_CAMERA_BUBBLE, position } }), 0, MEASURE)!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  it.each([
    ['at the top-left centre', corner('top-left'), { position: 'top-left', x: 0, y: 0 }],
    ['just inside 8% of the width of the top-right', { x: corner('top-right').x - 0.0799 * W, y: corner('top-right').y }, { position: 'top-right', x: 0, y: 0 }],
    ['a hair past 8% of the width, no longer', { x: corner('top-right').x - 0.0801 * W, y: corner('top-right').y }, { position: 'custom', x: 32.9, y: -35.4 }],
    ['just inside 10% of the height of the bottom-left', { x: corner('bottom-left').x, y: corner('bottom-left').y - 0.0999 * H }, { position: 'bottom-left', x: 0, y: 0 }],
    ['at the frame centre', { x: W / 2, y: H / 2 }, { position: 'custom', x: 0, y: 0 }],
    ['far outside, clamped to 50 percent', { x: -5000, y: 9000 }, { position: 'custom', x: -50, y: 50 }],
  ] as const)('a bubble dropped %s', (_name, centre, expected) => {
    // The limits are 153.6 px across and 108 px down from a corner's centre. Custom offsets count
    // from the frame centre in percent: x = -5000 is about -310% and is held at -50.
    const got = snapCameraCorner(c, DEFAULT_CAMERA_BUBBLE, centre);
    expect(got.position).toBe(expected.position);
    // Corners, the frame centre and the clamped drop are compared exactly. The drop just past the
    // limit is checked for its position and for offsets in whole tenths.
    if (expected.position !== 'custom') expect(got).toEqual(expected);
    else if (Math.abs(expected.x) === 50 || expected.x === 0) expect(got).toEqual(expected);
    else expect(Number.isInteger(got.x * 10) && Number.isInteger(got.y * 10)).toBe(true);
  });

  it('moves every key of a keyed axis by the same amount and leaves an unchanged axis alone', () => {
    const keyed = item({ id: 'k', kind: 'text', trackId: 'v2', startFrame: 100, durationFrames: 50, transform: T({ x: 1, y: 7 }),
      keyframes: { x: [{ frame: 0, value: -20 }, { frame: 49, value: 20 }], y: [{ frame: 0, value: 7 }, { frame: 49, value: 7 }] } });
    // At frame 100 the item's x reads -20; put it at -15: every x key shifts by +5; y keeps its keys.
    const patch = stagePositionPatch(keyed, 100, -15, 7);
    expect(patch.keyframes).toEqual({ x: [{ frame: 0, value: -15 }, { frame: 49, value: 25 }] });
    // The plain x shifts by the same 5, from 1 to 6, because transformAt returns the plain
    // transform when it is asked without a frame.
    expect(patch.transform).toMatchObject({ x: 6, y: 7 });
    const plain = stagePositionPatch(item({ id: 'p', kind: 'image', trackId: 'v2', transform: T({ x: 3, scale: 2 }) }), 0, 1.23456, -4);
    // Without keys the target replaces x and y directly and unrounded, and the scale is carried
    // over.
    expect(plain).toEqual({ transform: T({ x: 1.23456, y: -4, scale: 2 }), keyframes: {} });
  });

  // The limit itself does not snap: 1.5 stays. toBe tells 0 from -0, so -1.49 must give a positive
  // zero.
  it.each([[1.49, 0], [-1.49, 0], [1.5, 1.5], [-7, -7]])('snapToCentre(%s) is %s', (v, out) => expect(snapToCentre(v)).toBe(out));

  // Each side is judged alone: x = 0.003 fails although the right edge reaches 1, and a width of
  // 0.99 fails although the crop starts at 0.
  it.each([
    [undefined, true], [{ x: 0.001, y: 0.001, width: 0.998, height: 0.998 }, true], [{ x: 0, y: 0, width: 1, height: 1 }, true],
    [{ x: 0.003, y: 0, width: 0.997, height: 1 }, false], [{ x: 0, y: 0, width: 0.99, height: 1 }, false],
  ])('isWholeFrameCrop(%j) is %s', (crop, whole) => expect(isWholeFrameCrop(crop)).toBe(whole));

  it('writes a box as CSS percentages with three decimals, and a rotation only when turned', () => {
    // 192 / 1920 is 10% and 360 / 1080 is 33.333%. A rotation of 0 leaves the transform key out.
    expect(boxToCssPercent({ x: 192, y: 0, width: 960, height: 1080 / 3, rotation: 0 }, W, H)).toEqual({ left: '10.000%', top: '0.000%', width: '50.000%', height: '33.333%' });
    expect(boxToCssPercent({ x: 0, y: 0, width: 1, height: 1, rotation: -12.5 }, W, H).transform).toBe('rotate(-12.5deg)');
  });
});

describe('zoom aiming', () => {
  const transforms = [T({}), T({ x: 10, y: -5, scale: 0.7 }), T({ x: -3, scale: 1.3, rotation: 20 })];
  const crops = [undefined, { x: 0.2, y: 0.1, width: 0.5, height: 0.6 }];
  const points = [0.05, 0.3, 0.5, 0.77, 0.95];
  // Three transforms, two crops and two levels make 12 cases, each run over 25 aim points.
  const cases = transforms.flatMap((transform) => crops.flatMap((crop) => [1.5, 3].map((level) => ({ transform, crop, level }))));

  it.each(cases)('zoomAimAt inverts zoomAimRects over a grid ($level×, %#)', ({ transform, crop, level }) => {
    const rec = item({ id: 'r', kind: 'video', trackId: 'v1', assetId: 'rec', transform, screenDemo: {
      background: { type: 'none' }, paddingPercent: 8, cornerRadiusPx: 12, shadow: null, zooms: [], cursor: { mode: 'hidden' } as never, sourceCrop: crop,
    } as never });
    const c = comp([rec]);
    for (const zx of points) for (const zy of points) {
      // Aim inside the crop, in shares of the whole source.
      const x = crop ? crop.x + zx * crop.width : zx;
      // With the crop, zy = 0.3 becomes 0.1 + 0.3 × 0.6 = 0.28 of the source height.
      const y = crop ? crop.y + zy * crop.height : zy;
      const { view } = zoomAimRects(c, rec, { x, y, level });
      // The aim is the one point the zoom keeps still: at the same share of the view as the view of the frame.
      const plain = zoomAimRects(c, { ...rec, transform: undefined }, { x, y, level }).view;
      // A point at share s of both frame and view satisfies s × W = view.x + s × view.width, so s
      // = view.x / (W - view.width). A view 640 wide at x = 320 gives 320 / 1280 = 0.25, which is
      // pixel 480 either way. The view must be smaller than the frame, or this divides by zero.
      const su = plain.x / (W - plain.width);
      const sv = plain.y / (H - plain.height);
      const a = (view.rotation * Math.PI) / 180;
      // Measured from the view's centre because the view turns about it; the next lines rotate
      // this offset and add the centre back to get canvas pixels.
      const lx = (su - 0.5) * view.width;
      const ly = (sv - 0.5) * view.height;
      const px = view.x + view.width / 2 + lx * Math.cos(a) - ly * Math.sin(a);
      const py = view.y + view.height / 2 + lx * Math.sin(a) + ly * Math.cos(a);
      // No level is passed, so the cases at 1.5 and at 3 must lead back to the same aim.
      const aim = zoomAimAt(c, rec, px, py);
      expect(Math.abs(aim.x - x)).toBeLessThan(1e-3);
      expect(Math.abs(aim.y - y)).toBeLessThan(1e-3);
    }
  });
});

describe('measureTextWidth', () => {
  it('keeps a width per weight, family, size to a tenth and text, and empties the cache past 500 entries', () => {
    let calls = 0;
    const fonts: string[] = [];
    // measureText is a method, not an arrow function, so that `this.font` shows the font set on
    // the context just before the call.
    const measure = createTextMeasurer(() => ({ font: '', measureText(text) { calls++; fonts.push(this.font); return { width: text.length * 7 }; } }));
    expect(measure('abc', 20, { family: 'Serif X', weight: 700 })).toBe(21);
    // The key rounds the size to a tenth, so 20.04 and 20 share "20.0" and the second call is
    // answered from the cache.
    expect(measure('abc', 20.04, { family: 'Serif X', weight: 700 })).toBe(21);
    expect(calls).toBe(1);
    expect(fonts[0]).toBe('700 20px Serif X');
    // The size is checked before storing and must exceed 500. The last of these finds exactly 500
    // entries and is added as the 501st without emptying anything.
    for (let i = 0; i < 500; i++) measure(`w${i}`, 10, { family: 'a', weight: 400 });
    expect(calls).toBe(501);
    measure('abc', 20, { family: 'Serif X', weight: 700 });
    expect(calls).toBe(501); // 501 entries held: still cached
    measure('new', 10, { family: 'a', weight: 400 }); // past 500: emptied before this one is stored
    measure('abc', 20, { family: 'Serif X', weight: 700 });
    // Two more measurements: "new" emptied the cache, so "abc" had to be measured again.
    expect(calls).toBe(503);
  });

  it('measures again once a face has loaded, and tells its listeners', () => {
    // Before the face arrives the canvas measures the fallback face: 5 px a character, then 8.
    let perChar = 5;
    // A plain EventTarget is enough for FontLoadEvents and lets the test fire loadingdone itself.
    const fonts = new EventTarget();
    const measure = createTextMeasurer(() => ({ font: '', measureText: (text) => ({ width: text.length * perChar }) }), () => fonts);
    const font = { family: '"Anton"', weight: 400 };
    let told = 0;
    // Subscribing already starts the watch, and the first measurement must not start a second one,
    // or a single event would call the listener twice.
    const stop = measure.onRemeasure(() => told++);
    expect(measure('abcd', 20, font)).toBe(20);
    perChar = 8;
    // The width per character has changed, but the cached 20 holds until the event clears it.
    expect(measure('abcd', 20, font)).toBe(20);
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(told).toBe(1);
    expect(measure('abcd', 20, font)).toBe(32);
    // This removes the listener only; later loads still empty the cache.
    stop();
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(told).toBe(1);
  });

  it('estimates 0.55 of the size a character where no drawing context can be made', () => {
    // 4 characters × 10 px × 0.55 = 22. The null context is remembered, so the factory is not
    // asked again on later calls.
    expect(createTextMeasurer(() => null)('abcd', 10, { family: 'a', weight: 400 })).toBeCloseTo(22, 9);
  });
});
