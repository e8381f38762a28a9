/*
 * Checks the preview's pure arithmetic without rendering any component: readouts, crop handles,
 * scaling and turning, split camera drops and caption placement. Most cases are tables of inputs
 * with results worked out by hand. Others run a drag's result back through the stage's own
 * geometry, such as transformRect or captionBox, and expect the drawn box to land where the
 * pointer let go. That ties the drag code to the drawing code, so a change to one side alone shows
 * up here. Compositions come from makeStageComp and are spread into new objects before being
 * altered.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_CAPTION_STYLE, formatOf, type CaptionStyle, type Composition, type Crop, type TimelineItem, type Transform } from '@kestrova/timeline';
import { CAPTION_MARGIN_RANGE } from '../../composition';
import { captionBox, transformAt, transformRect, type StageBox } from '../stage';
import { makeStageComp } from './test-fixtures';
import { createMediaErrorReporter, frameClock, glowAllowed, glowCanvasSize, glowDrawing, playedComposition, playerSettings, sizeLine } from './readouts';
import { cameraTargets, setOnlyThisCamera } from '../core/camera-parts';
import { CROP_MIN_SIDE, resizeCropFromCorner } from '../../quick-edits';
import { captionPlacement, cameraDropPatches, dragCrop, MIN_CROP, propertyPatch, rotateByHandle, scaleByCorner, transformPivot } from './drags';

describe('readouts', () => {
  // 3075 frames at 30 fps are 102.5 seconds, so 1:42.5. 1799 frames are 59.97 seconds, which must
  // round up into the next minute and not read 0:60.0. A negative frame counts as zero, and a rate
  // of 0 falls back to 30, so 45 frames read 1.5 seconds.
  it.each([
    [0, 30, '0:00.0'],
    [150, 30, '0:05.0'],
    [3075, 30, '1:42.5'],
    [1799, 30, '1:00.0'],
    [-5, 30, '0:00.0'],
    [45, 0, '0:01.5'],
  ])('frameClock(%s, %s) = %s', (frames, fps, text) => expect(frameClock(frames, fps)).toBe(text));

  // The rate shows at most two decimals and no trailing zeros: 23.976 becomes 23.98, while 12.5
  // and 30 stay as they are.
  it.each([
    [1920, 1080, 30, '1920 × 1080, 30 fps'],
    [1080, 1920, 29.97, '1080 × 1920, 29.97 fps'],
    [1280, 720, 23.976, '1280 × 720, 23.98 fps'],
    [640, 480, 12.5, '640 × 480, 12.5 fps'],
  ])('size line of %s × %s at %s fps', (w, h, fps, text) => expect(sizeLine(w, h, fps)).toBe(text));

  // The format depends on the ratio and not on the size, so 1920 × 1080 and 1280 × 720 agree. A
  // ratio outside the known ones, or a frame without size, gives null.
  it.each([
    [1920, 1080, '16:9'],
    [1280, 720, '16:9'],
    [1080, 1920, '9:16'],
    [1000, 1000, '1:1'],
    [1080, 1350, '4:5'],
    [1440, 1080, '4:3'],
    [2560, 1080, null],
    [0, 0, null],
  ])('the format of %s × %s is %s', (w, h, id) => expect(formatOf(w, h)?.id ?? null).toBe(id));

  // The expected values show two kinds of repair: a huge width is capped at 7680, while a zero or
  // NaN side falls back to the default. An absurd rate goes to 30 and is not capped, and 29.97 is
  // rounded to 30.
  it.each([
    ['zero size and fps', { fps: 0, width: 0, height: 0 }, { fps: 30, width: 1920, height: 1080 }],
    ['absurd size and fps', { fps: 1e6, width: 1e9, height: Number.NaN }, { fps: 30, width: 7680, height: 1080 }],
    ['a fractional rate', { fps: 29.97, width: 1280, height: 720 }, { fps: 30, width: 1280, height: 720 }],
  ])('player settings stay usable with %s', (_name, patch, expected) => {
    const comp = { ...makeStageComp(), ...patch } as Composition;
    expect(playerSettings(comp)).toMatchObject(expected);
    // An empty timeline still plays one second.
    expect(playerSettings({ ...comp, items: [] }).length).toBe(expected.fps);
  });

  it('plays a selected zoom’s recording unzoomed, and the compared Composition over everything', () => {
    const comp = makeStageComp();
    const rec = comp.items.find((it) => it.screenDemo)!;
    const played = playedComposition(comp, null, null, { kind: 'zoom', itemId: rec.id, zoomId: rec.screenDemo!.zooms[0]!.id });
    expect(played.items.find((it) => it.id === rec.id)!.screenDemo!.zooms).toEqual([]);
    // The zoom is gone from the played copy but must still be in the edited Composition; otherwise
    // selecting a zoom would delete it.
    expect(comp.items.find((it) => it.id === rec.id)!.screenDemo!.zooms).toHaveLength(1);
    // toBe checks for the very same object. PreviewStage memoises the player's input on it, so a
    // fresh copy on every render would defeat that.
    expect(playedComposition(comp, null, null, { kind: 'item', itemId: rec.id })).toBe(comp);
    const before = { ...comp, id: 'before' };
    // A crop draft is passed as well, to show that the compared Composition wins over it.
    expect(playedComposition(comp, before, { itemId: rec.id, crop: { x: 0, y: 0, width: 1, height: 1 } }, { kind: 'none' })).toBe(before);
  });

  it('reports each media error once, with object URLs hidden and the text cut to 200 characters', () => {
    const track = vi.fn();
    const report = createMediaErrorReporter(track);
    // This and the next message differ only in their object URL. With the URL hidden both become
    // "could not decode blob", so the second counts as a repeat and two calls are expected for
    // three reports.
    report('could not decode blob:http://localhost/1234-abcd');
    report('could not decode blob:http://localhost/9999-ffff');
    report('x'.repeat(300));
    expect(track.mock.calls).toEqual([
      ['studio_preview_media_error', { message: 'could not decode blob' }],
      ['studio_preview_media_error', { message: 'x'.repeat(200) }],
    ]);
  });

  // The width is fixed at 48 and the height follows: 48 / (16/9) = 27 and 48 / (9/16) = 85.3,
  // rounded to 85. An aspect of 0 is treated as 16:9, and an extreme one still gets a height of 1,
  // because a canvas of height 0 could not be drawn from.
  it.each([
    [16 / 9, 27],
    [9 / 16, 85],
    [0, 27],
    [1000, 1],
  ])('the glow canvas at aspect %s is 48 × %s', (aspect, height) => expect(glowCanvasSize(aspect)).toEqual({ width: 48, height }));

  // One or two cores turn the glow off. A missing or zero count means the browser did not tell,
  // and that leaves it on.
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [undefined, true],
    [0, true],
  ])('the glow with %s cores: %s', (cores, on) => expect(glowAllowed(cores)).toBe(on));

  // The canvas softens its own picture; the softening has to have faded before the canvas edge, or
  // the stretched canvas shows a hard rectangle behind the frame.
  it.each([16 / 9, 9 / 16, 1, 4 / 5])('the glow picture at aspect %s is centred, blurred, with room for the blur', (aspect) => {
    const size = glowCanvasSize(aspect);
    const at = glowDrawing(size);
    // The radius is read out of the filter text. If the filter has no blur the result is NaN, and
    // the next expectation fails as it should.
    const blur = Number(/blur\(([\d.]+)px\)/.exec(at.filter)?.[1]);
    expect(blur).toBeGreaterThan(0);
    expect(at.filter).toContain('saturate(1.3)');
    // The smaller of the two margins must hold one and a half blur radii, which is the room asked
    // for the softening to fade in.
    expect(Math.min(at.x, at.y)).toBeGreaterThanOrEqual(1.5 * blur);
    // Equal gaps on both sides mean the picture is centred; the next line asks the same of the
    // height.
    expect(at.x + at.width).toBeCloseTo(size.width - at.x);
    expect(at.y + at.height).toBeCloseTo(size.height - at.y);
    expect(at.width * at.height).toBeGreaterThan(0);
  });
});

describe('crop handles', () => {
  const whole: Crop = { x: 0, y: 0, width: 1, height: 1 };
  // Spans 0.2 to 0.7 both ways, so there is room to drag it in every direction.
  const mid: Crop = { x: 0.2, y: 0.2, width: 0.5, height: 0.5 };
  // The left edge ignores its dy of 0.3. Moving mid by 0.9 stops at x = 0.5, since 0.5 + 0.5
  // reaches the picture's edge. The last case does not drag at all: x = -0.1 with width 1.5 is
  // pulled to 0..1, and y = 0.5 with height 0.7 ends at 1, leaving a height of 0.5.
  it.each<[string, Crop, Parameters<typeof dragCrop>[1], number, number, Crop]>([
    ['the left edge in', whole, 'w', 0.25, 0.3, { x: 0.25, y: 0, width: 0.75, height: 1 }],
    ['a corner past the far side stops at the minimum', whole, 'nw', 2, 2, { x: 1 - MIN_CROP, y: 1 - MIN_CROP, width: MIN_CROP, height: MIN_CROP }],
    ['a corner out of the picture stops at its edge', mid, 'se', 1, 1, { x: 0.2, y: 0.2, width: 0.8, height: 0.8 }],
    ['the top edge moves only vertically', mid, 'n', 0.3, -0.1, { x: 0.2, y: 0.1, width: 0.5, height: 0.6 }],
    ['the move area keeps the size at the edge', mid, 'move', 0.9, -0.9, { x: 0.5, y: 0, width: 0.5, height: 0.5 }],
    ['a crop stored past the picture comes back inside', { x: -0.1, y: 0.5, width: 1.5, height: 0.7 }, 'e', 0, 0, { x: 0, y: 0.5, width: 1, height: 0.5 }],
  ])('%s', (_name, start, handle, dx, dy, expected) => {
    const got = dragCrop(start, handle, dx, dy);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(expected[k], 6);
  });

  it('a corner drags by the crop editor\'s rule: the same frame, down to the same smallest side', () => {
    for (const corner of ['nw', 'ne', 'sw', 'se'] as const) {
      // The steps reach far outside the picture and past the opposite corner, so both limits, the
      // picture's edge and the smallest side, are met along with ordinary drags.
      for (const dx of [-2, -0.45, -0.1, 0, 0.1, 0.45, 2]) {
        for (const dy of [-2, -0.49, 0, 0.3, 2]) {
          // The shared helper takes the corner's new position while dragCrop takes a movement, so
          // the movement is added to where the corner of mid stands: for 'se' and dx 0.1 that is
          // 0.7 + 0.1 = 0.8.
          const point = { x: (corner.includes('w') ? mid.x : mid.x + mid.width) + dx, y: (corner.includes('n') ? mid.y : mid.y + mid.height) + dy };
          const shared = resizeCropFromCorner(mid, corner, point, 'free');
          const got = dragCrop(mid, corner, dx, dy);
          // Compared to four decimals because dragCrop rounds its result to that many and the
          // helper's result is used as it comes.
          for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(shared[k], 4);
        }
      }
    }
    // The lower right corner is pulled from 0.7 to -0.3, beyond the upper left one at 0.2. The
    // crop must stop at its smallest side and not flip over.
    expect(dragCrop(mid, 'se', -1, -1)).toMatchObject({ width: CROP_MIN_SIDE, height: CROP_MIN_SIDE });
  });
});

describe('transform drags', () => {
  const pivot = { x: 200, y: 150 };
  // The first handle starts 100 px from the pivot. Ending 200 px away doubles the scale and 50 px
  // away halves it. Ending on the pivot gives a distance of 0, and the scale is held at 0.05 so
  // the item does not vanish.
  it.each([
    ['twice the distance from the pivot', { x: 300, y: 150 }, { x: 400, y: 150 }, 2],
    ['towards the pivot', { x: 300, y: 150 }, { x: 250, y: 150 }, 0.5],
    ['through the pivot, never below 0.05', { x: 300, y: 150 }, { x: 200, y: 150 }, 0.05],
  ])('a corner moved %s scales about it', (_name, from, to, scale) => expect(scaleByCorner(pivot, 1, from, to)).toBe(scale));

  // From straight above the pivot (-90 degrees) to straight right of it (0 degrees) is +90, which
  // is clockwise because y grows downwards. Starting at 170 the sum is 260, which wraps to -100.
  it.each([
    ['a quarter turn clockwise', 0, { x: 200, y: 0 }, { x: 400, y: 150 }, 90],
    ['past half a turn wraps round', 170, { x: 200, y: 0 }, { x: 400, y: 150 }, -100],
  ])('the turning handle: %s', (_name, start, from, to, deg) => expect(rotateByHandle(pivot, start, from, to)).toBeCloseTo(deg, 5));

  // A left-aligned title in a narrow frame sits off the frame's centre, and the renderer scales and
  // turns it about the frame's centre moved by its offset: the handle must stay under the pointer.
  const W = 1920;
  const H = 1080;
  // Its centre is at x = 300 while the frame's is at 960, so scaling about the box's own centre by
  // mistake would fail the tests below.
  const title = { x: 100, y: 500, width: 400, height: 80 };
  // The offset is in percent of the frame: 10 and -5 put the pivot at 960 + 192 = 1152 and 540 -
  // 54 = 486.
  const at = (t: Partial<Transform>) => ({ x: 10, y: -5, scale: 1, rotation: 0, opacity: 1, ...t });
  const corner = (b: StageBox) => ({ x: b.x + b.width, y: b.y + b.height });
  it.each([1.5, 0.6, 3])('an off-centre title scaled by its corner to %s keeps the corner under the pointer', (factor) => {
    const start = at({ scale: 1.2 });
    const c = transformPivot(start, W, H);
    const from = corner(transformRect(title, start, W, H));
    // The pointer goes along the line from the pivot through the corner, to a chosen multiple of
    // the starting distance, so the expected scale is simply 1.2 times that factor.
    const to = { x: c.x + (from.x - c.x) * factor, y: c.y + (from.y - c.y) * factor };
    const scale = scaleByCorner(c, start.scale, from, to);
    expect(scale).toBeCloseTo(1.2 * factor, 3);
    const drawn = corner(transformRect(title, at({ scale }), W, H));
    // Less than one pixel and not zero, because the scale is rounded to three decimals before the
    // box is drawn with it.
    expect(Math.hypot(drawn.x - to.x, drawn.y - to.y)).toBeLessThan(1);
  });

  it.each([30, -75])('an off-centre title turned by %s degrees follows its turning handle', (deg) => {
    // The handle sits 40 px above the top edge's middle and turns with the box as drawn.
    const handle = (b: StageBox) => {
      const a = (b.rotation * Math.PI) / 180;
      // Negative because the handle lies above the centre. The next line turns the vector (0, off)
      // by the box's angle: with a height of 80, off is -80, and at 30 degrees the handle sits 40
      // px right of the centre and about 69 px above it.
      const off = -(b.height / 2 + 40);
      return { x: b.x + b.width / 2 - off * Math.sin(a), y: b.y + b.height / 2 + off * Math.cos(a) };
    };
    const start = at({});
    const from = handle(transformRect(title, start, W, H));
    const to = handle(transformRect(title, at({ rotation: deg }), W, H));
    // Close to one decimal, the precision rotateByHandle rounds to.
    expect(rotateByHandle(transformPivot(start, W, H), 0, from, to)).toBeCloseTo(deg, 1);
  });

  it('a keyed property moves all its keys by the same amount; an unkeyed one takes the value', () => {
    const item = {
      id: 't', kind: 'text', trackId: 'x', startFrame: 10, durationFrames: 30, transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
      keyframes: { scale: [{ frame: 0, value: 1 }, { frame: 20, value: 2 }] },
    } as unknown as TimelineItem;
    // The item starts at frame 10, so frame 20 is its own frame 10, halfway between the keys 1 and
    // 2, where the scale is 1.5. The target 2 asks for 0.5 more, and that is added to both keys
    // and to the plain value, 1 becoming 1.5.
    expect(propertyPatch(item, 20, 'scale', 2)).toEqual({ value: 1.5, keyframes: [{ frame: 0, value: 1.5 }, { frame: 20, value: 2.5 }] });
    // toEqual would fail on added keys, so this also shows that an unkeyed property does not gain
    // any.
    expect(propertyPatch(item, 10, 'rotation', 12)).toEqual({ value: 12 });
  });
});

describe('a split camera bubble dropped on the stage', () => {
  // A camera part of 60 frames. The start in the timeline and the start in the source are given
  // separately, since together they tell whether two parts run on from each other.
  const cam = (id: string, startFrame: number, srcInFrame: number, extra: Partial<TimelineItem> = {}) => ({
    id, kind: 'camera', trackId: 'v2', assetId: 'a1', startFrame, durationFrames: 60, srcInFrame,
    camera: { shape: 'circle', sizePercent: 22, position: 'bottom-right', marginPercent: 4, mirrored: false },
    transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 }, ...extra,
  }) as unknown as TimelineItem;
  // cam-a and cam-b are one recording cut in two; cam-c plays its start again, so it is another take.
  const split = (): Composition => {
    const base = makeStageComp();
    return {
      ...base,
      tracks: [...base.tracks, { id: 'v2', kind: 'video', name: 'Camera' }],
      items: [...base.items, cam('cam-a', 0, 0), cam('cam-b', 60, 60, { keyframes: { x: [{ frame: 0, value: 0 }, { frame: 59, value: 10 }] } }), cam('cam-c', 120, 0)],
    };
  };

  it('goes to every contiguous part, or to the part alone when so asked', () => {
    const comp = split();
    const a = comp.items.find((it) => it.id === 'cam-a')!;
    expect(cameraTargets(comp, a).map((it) => it.id)).toEqual(['cam-a', 'cam-b']);
    setOnlyThisCamera('cam-a', true);
    expect(cameraTargets(comp, a).map((it) => it.id)).toEqual(['cam-a']);
    // The choice belongs to the part it was set on: starting from cam-b still reaches both parts.
    expect(cameraTargets(comp, comp.items.find((it) => it.id === 'cam-b')!).map((it) => it.id)).toEqual(['cam-a', 'cam-b']);
    // The choice is stored outside the Composition, so a fresh one from split() would not clear
    // it. Left on, it would give the next test one part where it needs two.
    setOnlyThisCamera('cam-a', false);
    expect(cameraTargets(comp, a).map((it) => it.id)).toEqual(['cam-a', 'cam-b']);
  });

  it('puts every part at the drop: the same corner or offset on both sides of the cut', () => {
    const comp = split();
    const parts = cameraTargets(comp, comp.items.find((it) => it.id === 'cam-a')!);
    // Frame 30 lies inside cam-a, which is measured there. cam-b covers 60 to 119, so its nearest
    // frame is 60, the first one after the cut.
    const moved = cameraDropPatches(parts, 30, { position: 'custom', x: -20, y: 15 });
    expect(moved.map((m) => [m.item.id, m.position])).toEqual([['cam-a', 'custom'], ['cam-b', 'custom']]);
    expect(moved[0]!.patch.transform).toMatchObject({ x: -20, y: 15 });
    // The keyed part is measured at its first frame, the one that meets the cut: it starts at the drop.
    const b = { ...parts[1]!, transform: moved[1]!.patch.transform, keyframes: { ...parts[1]!.keyframes, ...moved[1]!.patch.keyframes } };
    expect(transformAt(b, 60)).toMatchObject({ x: -20, y: 15 });
    // At frame 60 the keyed x is 0, so reaching -20 shifts both keys by -20: 0 and 10 become -20
    // and -10. The bubble's own movement is kept.
    expect(moved[1]!.patch.keyframes.x!.map((k) => k.value)).toEqual([-20, -10]);
    // A named corner comes with offsets of 0, and both parts must end up with them, or the bubble
    // would sit beside its corner on one side of the cut.
    const corner = cameraDropPatches(parts, 30, { position: 'top-left', x: 0, y: 0 });
    expect(corner.map((m) => [m.position, m.patch.transform.y])).toEqual([['top-left', 0], ['top-left', 0]]);
  });
});

describe('caption block placement', () => {
  const comp = { width: 1920, height: 1080 };
  // The thirds of the frame end at 360 and 720. A top of 40 gives 40 / 1080 = 3.7 percent. A top
  // of 900 leaves 80 px below the block, 7.4 percent. A top of 330 has its centre at 340, still in
  // the upper third, but its 30.6 percent is cut to 24.
  it.each([
    ['near the top', 40, 100, { position: 'top', marginPercent: 3.7 }],
    ['in the middle keeps the margin', 480, 100, { position: 'middle', marginPercent: 5 }],
    ['near the bottom', 900, 100, { position: 'bottom', marginPercent: 7.4 }],
    ['dragged out of the frame, the panel\'s least margin', -300, 100, { position: 'top', marginPercent: 2 }],
    ['dragged far from the edge, the panel\'s largest margin', 330, 20, { position: 'top', marginPercent: 24 }],
  ])('%s', (_name, top, height, expected) => expect(captionPlacement(comp, top, height, 5)).toEqual(expected));

  // The block is drawn by the margin the drop stored: its drawn top must be where it was dropped.
  it.each([
    [1920, 1080, 40, 'top'],
    [1920, 1080, 150, 'top'],
    [1080, 1920, 40, 'top'],
    [1080, 1920, 300, 'top'],
    [1920, 1080, 880, 'bottom'],
    [1080, 1920, 1600, 'bottom'],
  ])('at %i×%i a block dropped with its top at %i px is drawn there (%s)', (width, height, top, position) => {
    const stage = { ...makeStageComp(), width, height };
    const drawnAt = (style: Partial<CaptionStyle>) => captionBox(stage, { ...DEFAULT_CAPTION_STYLE, ...style }, 'Every frame counts');
    // Drawn once in the default style just to learn the block's height, which the placement needs
    // to find its centre and its distance from the lower edge.
    const block = drawnAt({});
    // The 8 is the margin before the drag. It would come back only from a drop in the middle
    // third, which none of these cases is.
    const placed = captionPlacement(stage, top, block.height, 8);
    expect(placed.position).toBe(position);
    expect(placed.marginPercent).toBeGreaterThanOrEqual(CAPTION_MARGIN_RANGE.min);
    expect(placed.marginPercent).toBeLessThanOrEqual(CAPTION_MARGIN_RANGE.max);
    // The margin is stored to a tenth of a percent: half of that is the most it may be off.
    expect(Math.abs(drawnAt(placed).y - top)).toBeLessThanOrEqual(0.0005 * height + 1e-9);
  });
});
