// layout_items on real documents over a real history. Cells are fractions of the frame; the
// renderer draws a cropped picture fitted whole in the frame at scale 1.
import { describe, expect, it } from 'vitest';
import { createComposition, defaultCameraBubble, defaultScreenDemo, type Asset, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import { deepFreeze, historyContext } from '../../testing';
import { NOTHING_CHANGED_CHECK, requireTimelineChange } from '../entry';
import type { ToolArgs } from '../types';
import { layoutCells } from './layout';
import { checkRow, itemOf, type Expected } from './rows';

/** Clips over the same seconds on four lanes (the fourth locked), and one that only follows the first. */
function layoutFixture(width = 1920, height = 1080): Composition {
  // The order of the lanes matters: layout_items reads a later place in this list as a higher
  // lane, so v3 lies above v2 and v2 above v1. The pip rows depend on it.
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Video 2' },
    { id: 'v3', kind: 'video', name: 'Video 3' }, { id: 'v4', kind: 'video', name: 'Locked', locked: true },
  ];
  const asset = (id: string, w: number, h: number, kind: Asset['kind'] = 'video'): Asset =>
    ({ id, name: id, kind, durationFrames: 900, width: w, height: h, source: { type: 'media', mediaId: `m_${id}` } });
  const assets = [asset('a_wide', 1920, 1080), asset('a_tall', 1080, 1920), asset('a_pic', 800, 800, 'image')];
  // Start and end are given in seconds and turned into frames at 30 a second, which must agree
  // with the fps of the composition below. The extra fields are spread last, so a row can replace
  // the kind or the asset.
  const item = (id: string, trackId: string, start: number, end: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
    ({ id, trackId, kind: 'video', startFrame: start * 30, durationFrames: (end - start) * 30, assetId: 'a_wide', srcInFrame: 0, ...extra });
  // Items on one lane overlap on purpose, such as second (2 to 8 s) and zoomed (3 to 6 s) on v2,
  // so that each row can pick the pair it needs. The item called second starts turned by 15
  // degrees and half transparent, to show which parts of a transform a layout replaces. The item
  // called later starts at 10 s, exactly where main ends.
  const items: TimelineItem[] = [
    item('main', 'v1', 0, 10),
    item('second', 'v2', 2, 8, { transform: { x: 5, y: 5, scale: 1, rotation: 15, opacity: 0.5 } }),
    item('pic', 'v3', 1, 9, { kind: 'image', assetId: 'a_pic' }),
    item('tall', 'v3', 1, 9, { assetId: 'a_tall' }),
    item('zoomed', 'v2', 3, 6, { keyframes: { scale: [{ frame: 0, value: 1 }, { frame: 89, value: 1.3 }], opacity: [{ frame: 0, value: 0 }] } }),
    item('rec', 'v3', 0, 10, { screenDemo: defaultScreenDemo() }),
    item('cam', 'v2', 0, 10, { kind: 'camera', camera: defaultCameraBubble() }),
    item('later', 'v2', 10, 12),
    item('stuck', 'v4', 0, 10),
    item('card', 'v3', 0, 10, { kind: 'image', assetId: undefined, solid: '#1F6BFF' }),
  ];
  const base = createComposition({ id: 'layout', name: 'Layout', width, height, fps: 30 });
  // The document is frozen through and through, so an edit has to build a new one; writing into
  // this one in place would throw.
  return deepFreeze({ ...base, tracks, assets, items });
}

const placed = (ctx: ReturnType<typeof historyContext>, id: string) => {
  const it = itemOf(ctx, id);
  return { transform: it.transform, crop: it.crop };
};
/**
 * Rotation is fixed at 0 because a layout straightens what it places, even the clip that started
 * at 15 degrees. Opacity is kept, which is why the rows for second pass 0.5.
 */
const T = (x: number, y: number, scale: number, opacity = 1) => ({ x, y, scale, rotation: 0, opacity });
/**
 * Positions are rounded to three decimals: the top third has its centre at 1/6 of the height, and
 * (1/6 - 0.5) * 100 gives -33.333.
 */
const THIRD = 33.333;

describe('layout_items', () => {
  // Positions are percentages of the frame measured from its centre, and crops are fractions of
  // the picture. For main in split_h the cell is 960 by 1080, a shape of 0.889 against the
  // picture's 1.778, so half the width is kept and the crop starts at 0.25. The cropped 960 by
  // 1080 picture already fits the frame at its own size, so the scale is 960 / 960 = 1. In pip the
  // tall picture would be 576 by 1024, over the limit of 486 high, so it becomes 273.375 by 486, a
  // scale of 0.45.
  it.each<[string, () => Composition, ToolArgs, Expected, Record<string, ReturnType<typeof placed>>]>([
    ['split_h of two 16:9 clips: each cropped to its middle half', layoutFixture, { itemIds: ['main', 'second'], layout: 'split_h' },
      { result: { layout: 'split_h', items: [{ itemId: 'main', at: 'left 0%, top 0%, 50% by 100%' }, { itemId: 'second', at: 'left 50%, top 0%, 50% by 100%' }], togetherSeconds: [2, 8] } },
      { main: { transform: T(-25, 0, 1), crop: { x: 0.25, y: 0, width: 0.5, height: 1 } }, second: { transform: T(25, 0, 1, 0.5), crop: { x: 0.25, y: 0, width: 0.5, height: 1 } } }],
    ['grid of two on a tall frame: one column, two rows', () => layoutFixture(1080, 1920), { itemIds: ['main', 'second'], layout: 'grid' },
      { result: { layout: 'grid', items: [{ itemId: 'main', at: 'left 0%, top 0%, 100% by 50%' }, { itemId: 'second', at: 'left 0%, top 50%, 100% by 50%' }], togetherSeconds: [2, 8] } },
      { main: { transform: T(0, -25, 1), crop: { x: 0.18359, y: 0, width: 0.63281, height: 1 } }, second: { transform: T(0, 25, 1, 0.5), crop: { x: 0.18359, y: 0, width: 0.63281, height: 1 } } }],
    ['grid of two on a wide frame: two columns, one row', layoutFixture, { itemIds: ['main', 'pic'], layout: 'grid' },
      { result: { layout: 'grid', items: [{ itemId: 'main', at: 'left 0%, top 0%, 50% by 100%' }, { itemId: 'pic', at: 'left 50%, top 0%, 50% by 100%' }], togetherSeconds: [1, 9] } },
      { main: { transform: T(-25, 0, 1), crop: { x: 0.25, y: 0, width: 0.5, height: 1 } }, pic: { transform: T(25, 0, 1), crop: { x: 0.05556, y: 0, width: 0.88889, height: 1 } } }],
    ['split_v of three: a square picture keeps its middle band', layoutFixture, { itemIds: ['main', 'pic', 'second'], layout: 'split_v' },
      { result: { layout: 'split_v', items: [{ itemId: 'main', at: 'left 0%, top 0%, 100% by 33%' }, { itemId: 'pic', at: 'left 0%, top 33%, 100% by 33%' }, { itemId: 'second', at: 'left 0%, top 67%, 100% by 33%' }], togetherSeconds: [2, 8] } },
      { main: { transform: T(0, -THIRD, 1), crop: { x: 0, y: 0.33333, width: 1, height: 0.33333 } }, pic: { transform: T(0, 0, 1), crop: { x: 0, y: 0.40625, width: 1, height: 0.1875 } } }],
    ['pip: the second clip is a 576 × 324 cell 43.2 pixels from the bottom-right corner', layoutFixture, { itemIds: ['main', 'second'], layout: 'pip' },
      { result: { layout: 'pip', items: [{ itemId: 'main', at: 'full frame' }, { itemId: 'second', at: 'bottom-right' }], togetherSeconds: [2, 8] } },
      { main: { transform: undefined, crop: undefined }, second: { transform: T(32.75, 31, 0.3, 0.5), crop: undefined } }],
    ['pip of four: the corners in order, a tall picture held to 45% of the height', layoutFixture, { itemIds: ['main', 'second', 'tall', 'pic'], layout: 'pip' },
      { result: { layout: 'pip', items: [{ itemId: 'main', at: 'full frame' }, { itemId: 'second', at: 'bottom-right' }, { itemId: 'tall', at: 'bottom-left' }, { itemId: 'pic', at: 'top-right' }], togetherSeconds: [2, 8] } },
      { tall: { transform: T(-40.631, 23.5, 0.45), crop: undefined }, pic: { transform: T(35.094, -23.5, 0.45), crop: undefined } }],
    ['a screen recording is scaled whole, never cropped', layoutFixture, { itemIds: ['main', 'rec'], layout: 'split_h' },
      { result: { layout: 'split_h', items: [{ itemId: 'main', at: 'left 0%, top 0%, 50% by 100%' }, { itemId: 'rec', at: 'left 50%, top 0%, 50% by 100%' }], togetherSeconds: [0, 10] } },
      { rec: { transform: T(25, 0, 0.5), crop: undefined } }],
    ['a zoom animation on the scale is cleared and named', layoutFixture, { itemIds: ['main', 'zoomed'], layout: 'split_v' },
      { result: { layout: 'split_v', items: [{ itemId: 'main', at: 'left 0%, top 0%, 100% by 50%' }, { itemId: 'zoomed', at: 'left 0%, top 50%, 100% by 50%' }], togetherSeconds: [3, 6], motionCleared: ['zoomed'] } },
      { zoomed: { transform: T(0, 25, 1), crop: { x: 0, y: 0.25, width: 1, height: 0.5 } } }],
  ])('%s', (_what, fixture, args, expected, want) => {
    // The answer and the history are checked by the row runner first; the returned context then
    // holds the edited document to look into.
    const ctx = checkRow(fixture(), 'layout_items', args, expected);
    // Only the items named in the row are compared, so some rows leave out an item they place. The
    // id passed to expect names the failing item in the message.
    for (const [id, p] of Object.entries(want)) expect(placed(ctx, id), id).toEqual(p);
  });

  it('the cell of the pip corner sits 43.2 pixels in from the frame’s right and bottom edges', () => {
    const ctx = checkRow(layoutFixture(), 'layout_items', { itemIds: ['main', 'second'], layout: 'pip' }, { result: expect.anything() });
    const t = itemOf(ctx, 'second').transform!;
    // Multiplying the scale by the frame size gives the drawn size only because this clip is 16:9
    // like the frame, and so fills it at scale 1: 0.3 gives 576 by 324.
    const [w, h] = [t.scale * 1920, t.scale * 1080];
    expect([w, h]).toEqual([576, 324]);
    // This turns the stored position back into pixels. With x at 32.75 the centre is at 0.8275 *
    // 1920 = 1588.8, the right edge is 288 further at 1876.8, and 43.2 remain. That is 4% of the
    // shorter side, 1080, used as the margin on both axes.
    expect(1920 - ((t.x / 100 + 0.5) * 1920 + w / 2)).toBeCloseTo(43.2, 6);
    expect(1080 - ((t.y / 100 + 0.5) * 1080 + h / 2)).toBeCloseTo(43.2, 6);
  });

  it('keeps the keys it does not own, and a second call of the same layout changes nothing', () => {
    const ctx = historyContext(layoutFixture());
    requireTimelineChange('layout_items', { itemIds: ['main', 'zoomed'], layout: 'grid' }, ctx);
    // The scale keys are gone because they would override the scale the layout sets, while opacity
    // is not a layout's business and its key stays.
    expect(itemOf(ctx, 'zoomed').keyframes).toEqual({ opacity: [{ frame: 0, value: 0 }] });
    const before = ctx.getState();
    expect(requireTimelineChange('layout_items', { itemIds: ['main', 'zoomed'], layout: 'grid' }, ctx)).toEqual({ ok: false, error: NOTHING_CHANGED_CHECK });
    // The same object must come back, not merely an equal one, and the history keeps the single
    // step of the first call. This relies on rounded values: a recomputed position or crop equals
    // the stored one exactly.
    expect([ctx.getState() === before, ctx.steps()]).toEqual([true, 1]);
  });

  // Each text gives left, top, width and height in whole percent. Five on a wide frame make three
  // columns and two rows; the last row holds two, so it is shifted by (3 - 2) / (2 * 3), about
  // 17%. On a tall frame the five take two columns and three rows, and the lone last cell is
  // shifted by 25%.
  it.each<[number, number, number, string[]]>([
    [3, 1920, 1080, ['0 0 50 50', '50 0 50 50', '25 50 50 50']],
    [5, 1920, 1080, ['0 0 33 50', '33 0 33 50', '67 0 33 50', '17 50 33 50', '50 50 33 50']],
    [5, 1080, 1920, ['0 0 50 33', '50 0 50 33', '0 33 50 33', '50 33 50 33', '25 67 50 33']],
    [9, 1920, 1080, ['0 0 33 33', '33 0 33 33', '67 0 33 33', '0 33 33 33', '33 33 33 33', '67 33 33 33', '0 67 33 33', '33 67 33 33', '67 67 33 33']],
  ])('a grid of %i on %i × %i fills row by row and centres a short last row', (n, width, height, cells) => {
    const pct = (v: number) => Math.round(v * 100);
    // layoutCells is called directly, since it needs only the count and the frame size and no
    // items.
    expect(layoutCells('grid', n, { width, height }).map((c) => [c.left, c.top, c.width, c.height].map(pct).join(' '))).toEqual(cells);
  });

  // Main ends at the very frame where later starts. The shared span must be longer than zero
  // frames, so clips that only touch are refused, with the span of each item in the sentence.
  const TOGETHER = 'these do not play at the same time (main 0-10 s, later 10-12 s); put them on separate video lanes over the same seconds first (add_track video, then move_item with trackId and atSeconds)';
  // The rows also fix the order of the checks: the layout name, then repeated ids, then the count,
  // and only then the items themselves. That is why the ten made-up ids are refused for their
  // number and not as unknown, and why an empty call hears about the layout. Entries that aren't
  // non-empty text are dropped before counting, which leaves one of the five in the mixed list. In
  // pip the first item is the full frame, so every other item must sit on a strictly higher lane;
  // the same lane is refused too.
  it.each<[string, ToolArgs, string]>([
    ['an unknown layout', { itemIds: ['main', 'second'], layout: 'mosaic' }, 'layout must be one of split_h, split_v, grid, pip'],
    ['no layout', { itemIds: ['main', 'second'] }, 'layout must be one of split_h, split_v, grid, pip'],
    ['a layout in capitals', { itemIds: ['main', 'second'], layout: 'PIP' }, 'layout must be one of split_h, split_v, grid, pip'],
    ['a list for the layout', { itemIds: ['main', 'second'], layout: ['pip'] }, 'layout must be one of split_h, split_v, grid, pip'],
    ['nothing at all: the layout first', {}, 'layout must be one of split_h, split_v, grid, pip'],
    ['an item named twice', { itemIds: ['main', 'second', 'main'], layout: 'grid' }, 'each item may be named once'],
    ['ten items in a grid', { itemIds: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'], layout: 'grid' }, 'grid takes 2 to 9 items, not 10'],
    ['one item', { itemIds: ['main'], layout: 'split_h' }, 'split_h takes 2 to 4 items, not 1'],
    ['five in a picture in picture', { itemIds: ['main', 'second', 'pic', 'tall', 'zoomed'], layout: 'pip' }, 'pip takes 2 to 4 items, not 5'],
    ['no list', { layout: 'split_v' }, 'split_v takes 2 to 4 items, not 0'],
    ['one text for the list', { itemIds: 'main,second', layout: 'split_v' }, 'split_v takes 2 to 4 items, not 0'],
    ['an object for the list', { itemIds: { a: 'main', b: 'second' }, layout: 'split_v' }, 'split_v takes 2 to 4 items, not 0'],
    ['only empty entries count for nothing', { itemIds: ['main', '', null, 3, ['second']], layout: 'split_v' }, 'split_v takes 2 to 4 items, not 1'],
    ['an unknown id', { itemIds: ['main', 'ghost'], layout: 'split_h' }, 'item not found: ghost'],
    ['a camera bubble', { itemIds: ['main', 'cam'], layout: 'pip' }, 'cam is a camera item; layouts place videos and pictures (a camera bubble moves with update_camera)'],
    ['a clip on a locked lane', { itemIds: ['main', 'stuck'], layout: 'split_h' }, 'The Locked lane is locked. Unlock it in its header to edit.'],
    ['clips that only touch in time', { itemIds: ['main', 'later'], layout: 'split_h' }, TOGETHER],
    ['a third-lane picture before a second-lane clip in pip', { itemIds: ['pic', 'second'], layout: 'pip' },
      'second is not on a lane above pic, so the full frame would cover it; move it to a video lane above (add_track video, then move_item with trackId)'],
    ['a small one on the same lane as the full one', { itemIds: ['second', 'zoomed'], layout: 'pip' },
      'zoomed is not on a lane above second, so the full frame would cover it; move it to a video lane above (add_track video, then move_item with trackId)'],
  ])('refused: %s', (_what, args, error) => {
    checkRow(layoutFixture(), 'layout_items', args, { error });
  });

  it('a solid card has no picture of its own and fills its cell at the frame’s shape', () => {
    // The card has no asset to take a size from, so the frame's 1920 by 1080 stands in for it. It
    // is then cropped like a 16:9 clip: the middle half, at scale 1, in the right-hand cell.
    const ctx = checkRow(layoutFixture(), 'layout_items', { itemIds: ['main', 'card'], layout: 'split_h' }, { result: expect.anything() });
    expect(placed(ctx, 'card')).toEqual({ transform: T(25, 0, 1), crop: { x: 0.25, y: 0, width: 0.5, height: 1 } });
  });
});
