// set_letterbox and set_aspect on real documents over a real history.
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import { deepFreeze, demoFixture, historyContext, mixFixture, talkFixture } from '../../testing';
import { NOTHING_CHANGED_CHECK, requireTimelineChange, runDirectorTool } from '../entry';
import type { ToolArgs } from '../types';
import { checkRow, expectAnswer, itemOf, type Expected } from './rows';

/** The talk fixture at another frame size, with bars or not. */
const sized = (width: number, height: number, letterbox?: number) => () =>
  deepFreeze({ ...talkFixture(), width, height, ...(letterbox ? { letterbox } : {}) });

describe('set_letterbox', () => {
  // The last column is the letterbox stored afterwards, with undefined for no bars. A 1920x1080
  // frame is 1.778:1, so 1.78 is only 0.002 wider and is refused, while 1.79 is 0.012 wider and
  // passes. On 1440x1080, which is 1.333:1, a request for 1.4 passes the check and is then raised
  // to 1.5, but 1.3 is refused even though raising it would also have given 1.5.
  it.each<[string, () => Composition, ToolArgs, Expected, number | undefined]>([
    ['classic bars on a landscape frame', sized(1920, 1080), { aspect: 2.39 }, { result: { letterbox: 2.39 } }, 2.39],
    ['just wider than the frame', sized(1920, 1080), { aspect: 1.79 }, { result: { letterbox: 1.79 } }, 1.79],
    ['wider than the bars can be is held at 3', sized(1920, 1080), { aspect: 9 }, { result: { letterbox: 3 } }, 3],
    ['on a vertical frame', sized(1080, 1920), { aspect: 2.39 }, { error: 'cinematic bars suit a landscape frame; this one is 1080x1920' }, undefined],
    ['on a square frame', sized(1080, 1080), { aspect: 1.85 }, { error: 'cinematic bars suit a landscape frame; this one is 1080x1080' }, undefined],
    ['no wider than the frame', sized(1920, 1080), { aspect: 1.5 }, { error: 'the frame is already 1.78:1, as wide as that' }, undefined],
    ['within a hundredth of the frame', sized(1920, 1080), { aspect: 1.78 }, { error: 'the frame is already 1.78:1, as wide as that' }, undefined],
    // The checks judge the ratio as asked, before the stored bars are held to 1.5..3.
    ['asked no wider than a 4:3 frame, though the bars could be held at 1.5', sized(1440, 1080), { aspect: 1.3 }, { error: 'the frame is already 1.33:1, as wide as that' }, undefined],
    ['a frame just wide enough for bars, asked no wider than it', sized(1440, 1200), { aspect: 1.21 }, { error: 'the frame is already 1.20:1, as wide as that' }, undefined],
    ['wider than a 4:3 frame, below the narrowest bars: held at 1.5', sized(1440, 1080), { aspect: 1.4 }, { result: { letterbox: 1.5 } }, 1.5],
    ['0 takes the bars off', sized(1920, 1080, 2.39), { aspect: 0 }, { result: { letterbox: 'off' } }, undefined],
    ['off on a square frame that has bars', sized(1080, 1080, 2), { aspect: 0 }, { result: { letterbox: 'off' } }, undefined],
    ['off when there are none', sized(1920, 1080), { aspect: 0 }, { error: NOTHING_CHANGED_CHECK }, undefined],
    ['the bars it has', sized(1920, 1080, 2.39), { aspect: 2.39 }, { error: NOTHING_CHANGED_CHECK }, 2.39],
  ])('%s', (_what, fixture, args, expected, after) => {
    const ctx = checkRow(fixture(), 'set_letterbox', args, expected);
    // The stored value is checked apart from the answer, because the answer says 'off' where the
    // document has no letterbox. For refused rows it shows that the earlier state stayed.
    expect(ctx.getState().letterbox).toBe(after);
  });

  it.each<[string, unknown]>([
    ['missing', undefined], ['a number written as text', '2.39'], ['negative', -1], ['null', null], ['a list', [2.39]], ['-1e308', -1e308],
  ])('an aspect that is %s counts as 0 and takes the bars off', (_what, aspect) => {
    // The frame starts with bars at 2.39 so that an aspect read as 0 shows up as a removal;
    // without bars it would end in the nothing-changed refusal. The missing case passes an empty
    // object, so the key is truly absent and not just set to undefined.
    const ctx = checkRow(sized(1920, 1080, 2.39)(), 'set_letterbox', aspect === undefined ? {} : { aspect }, { result: { letterbox: 'off' } });
    expect(ctx.getState().letterbox).toBeUndefined();
  });

  it('1e308 is held at the widest bars', () => {
    // 1e308 is still a finite number in JavaScript, so it counts as a real request and is brought
    // down to 3, unlike the values above that count as 0.
    checkRow(sized(1920, 1080)(), 'set_letterbox', { aspect: 1e308 }, { result: { letterbox: 3 } });
  });
});

/**
 * A landscape video: a 16:9 clip and a 9:16 clip filled on the main lane, a 16:9 clip with a push
 * in and a fade on its opacity, and a picture placed small as an overlay.
 */
function framesFixture(extra: Partial<Composition> = {}): Composition {
  const tracks: Track[] = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Video 2' }];
  // The pixel sizes matter here: they give each picture the shape from which the expected fill
  // scales are worked out. Both clips have 300 frames of footage.
  const assets: Asset[] = [
    { id: 'a_wide', name: 'wide.mp4', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm1' } },
    { id: 'a_tall', name: 'tall.mp4', kind: 'video', durationFrames: 300, width: 1080, height: 1920, source: { type: 'media', mediaId: 'm2' } },
    { id: 'a_pic', name: 'logo.png', kind: 'image', durationFrames: 0, width: 800, height: 800, source: { type: 'media', mediaId: 'm3' } },
  ];
  // Scale 1 shows the whole picture inside the frame. A 9:16 clip needs (16/9) / (9/16) = 3.16 to
  // fill a 16:9 frame, which is why tall starts there. The clip wide has no transform at all, so
  // the tests also cover a clip that was never placed. The badge at 0.4 and off centre stands for
  // something placed on purpose.
  const items: TimelineItem[] = [
    { id: 'wide', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 120, assetId: 'a_wide', srcInFrame: 0 },
    { id: 'tall', trackId: 'v1', kind: 'video', startFrame: 120, durationFrames: 120, assetId: 'a_tall', srcInFrame: 0, transform: { x: 0, y: 0, scale: 3.16, rotation: 0, opacity: 1 } },
    {
      id: 'moving', trackId: 'v1', kind: 'video', startFrame: 240, durationFrames: 60, assetId: 'a_wide', srcInFrame: 120,
      transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
      keyframes: { scale: [{ frame: 0, value: 1 }, { frame: 59, value: 1.2 }], opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 1 }] },
    },
    { id: 'badge', trackId: 'v2', kind: 'image', startFrame: 0, durationFrames: 90, assetId: 'a_pic', transform: { x: 30, y: -30, scale: 0.4, rotation: 0, opacity: 1 } },
  ];
  const base = createComposition({ id: 'frames', name: 'Frames', width: 1920, height: 1080, fps: 30 });
  // The extra fields are spread last, so a test can add bars or override any part of the document.
  return deepFreeze({ ...base, tracks, assets, items, ...extra });
}

const framing = (ctx: ReturnType<typeof historyContext>, id: string) => {
  // A clip without a transform gives undefined, which keeps a clip never framed apart from one
  // framed at 0, 0 and scale 1.
  const t = itemOf(ctx, id).transform;
  return t ? [t.x, t.y, t.scale] : undefined;
};

describe('set_aspect', () => {
  const RATIO = 'ratio must be one of 9:16, 1:1, 4:5, 16:9, 4:3';

  // Fill scales are the larger shape over the smaller: 1.778 / 0.5625 = 3.16 for 9:16, 1.778 / 1 =
  // 1.78 for the square and 1.778 / 0.8 = 2.22 for 4:5. The offset for focusX 0.2 is (0.5 - 0.2) x
  // 100 x 3.16 = 94.8, and the furthest shift that still covers the frame is (3.16 - 1) / 2 x 100
  // = 108. At scale 1 there is no spare picture, so tall stays at 0. The focusX written as text
  // leaves the clips centred.
  it.each<[string, ToolArgs, Expected, Record<string, number[] | undefined>, [number, number]]>([
    ['vertical fill: a 16:9 clip at 3.16, a filled 9:16 clip back to 1, the overlay kept', { ratio: '9:16' }, { result: { frame: '1080x1920', fit: 'fill' } },
      { wide: [0, 0, 3.16], tall: [0, 0, 1], moving: [0, 0, 3.16], badge: [30, -30, 0.4] }, [1080, 1920]],
    ['vertical fit: every plain clip whole', { ratio: '9:16', fit: 'fit' }, { result: { frame: '1080x1920', fit: 'fit' } },
      { wide: [0, 0, 1], tall: [0, 0, 1], moving: [0, 0, 1], badge: [30, -30, 0.4] }, [1080, 1920]],
    ['aimed left of centre', { ratio: '9:16', focusX: 0.2 }, { result: { frame: '1080x1920', fit: 'fill' } },
      { wide: [94.8, 0, 3.16], tall: [0, 0, 1], moving: [94.8, 0, 3.16], badge: [30, -30, 0.4] }, [1080, 1920]],
    ['aimed past the edge: held where the picture still covers the frame', { ratio: '9:16', focusX: 1e308 }, { result: { frame: '1080x1920', fit: 'fill' } },
      { wide: [-108, 0, 3.16], tall: [0, 0, 1], moving: [-108, 0, 3.16], badge: [30, -30, 0.4] }, [1080, 1920]],
    ['square', { ratio: '1:1' }, { result: { frame: '1080x1080', fit: 'fill' } },
      { wide: [0, 0, 1.78], tall: [0, 0, 1.78], moving: [0, 0, 1.78], badge: [30, -30, 0.4] }, [1080, 1080]],
    ['an unknown fit is the default fill', { ratio: '4:5', fit: 'stretch', focusX: '0.1' }, { result: { frame: '1080x1350', fit: 'fill' } },
      { wide: [0, 0, 2.22], tall: [0, 0, 1.42], moving: [0, 0, 2.22], badge: [30, -30, 0.4] }, [1080, 1350]],
  ])('%s', (_what, args, expected, framings, size) => {
    const ctx = checkRow(framesFixture(), 'set_aspect', args, expected);
    expect([ctx.getState().width, ctx.getState().height]).toEqual(size);
    // The id is passed as the message, so a failure names the clip whose framing is off.
    for (const [id, want] of Object.entries(framings)) expect(framing(ctx, id), id).toEqual(want);
  });

  it('clears the move of a full-frame clip it reframes and keeps its other keys', () => {
    const ctx = checkRow(framesFixture(), 'set_aspect', { ratio: '9:16' }, { result: { frame: '1080x1920', fit: 'fill' } });
    // The scale keys ran from 1 to 1.2 for the wide frame, far below the 3.16 that fills the
    // vertical one. The fade has nothing to do with the frame's shape, so its two keys must come
    // through unchanged.
    expect(itemOf(ctx, 'moving').keyframes).toEqual({ opacity: [{ frame: 0, value: 0 }, { frame: 10, value: 1 }] });
  });

  it('9:16 then back to 16:9 without fit restores each clip’s earlier framing, and 9:16 again its vertical one', () => {
    // One history is kept through the whole test, because each change of shape depends on the
    // framings remembered by the one before.
    const ctx = historyContext(framesFixture());
    const ok = (ratio: string, extra: ToolArgs = {}) => expect(requireTimelineChange('set_aspect', { ratio, ...extra }, ctx).ok).toBe(true);
    ok('9:16', { focusX: 0.2 });
    ok('16:9');
    // The clip wide began without a transform and comes back as an explicit 0, 0, 1, while tall
    // returns to its own 3.16.
    expect(['wide', 'tall', 'moving'].map((id) => framing(ctx, id))).toEqual([[0, 0, 1], [0, 0, 3.16], [0, 0, 1]]);
    ok('9:16');
    // No focusX is given this time, so 94.8 can only come from memory; working the framing out
    // afresh would centre the clip at 0.
    expect(['wide', 'tall'].map((id) => framing(ctx, id))).toEqual([[94.8, 0, 3.16], [0, 0, 1]]);
    // Framings are remembered on the clip under the frame's size in pixels, one entry for each
    // shape it has been shown in.
    expect(itemOf(ctx, 'wide').frameLooks).toEqual({ '1920x1080': { x: 0, y: 0, scale: 1 }, '1080x1920': { x: 94.8, y: 0, scale: 3.16 } });
    // fit given: the remembered framing gives way.
    ok('16:9', { fit: 'fill' });
    expect(framing(ctx, 'tall')).toEqual([0, 0, 3.16]);
    // Four changes of shape make four undo steps, so the frame size and all the clips it reframes
    // are undone together.
    expect(ctx.steps()).toBe(4);
  });

  it('a clip placed by hand since the last change of shape is left as it is', () => {
    const ctx = historyContext(framesFixture());
    requireTimelineChange('set_aspect', { ratio: '9:16' }, ctx);
    // These values match neither the vertical framing the tool gave the clip nor its earlier
    // landscape one, so the result shows which of them won.
    ctx.commands.updateItem('wide', { transform: { x: 20, y: 10, scale: 2, rotation: 0, opacity: 1 } });
    requireTimelineChange('set_aspect', { ratio: '16:9' }, ctx);
    // The hand placement is judged clip by clip: wide keeps 20, 10, 2 although a landscape framing
    // is remembered for it, while tall, which nobody touched, goes back to 3.16.
    expect([framing(ctx, 'wide'), framing(ctx, 'tall')]).toEqual([[20, 10, 2], [0, 0, 3.16]]);
  });

  // A vertical frame cannot carry bars, as set_letterbox also holds. 4:3 is still landscape, and
  // at 1.33:1 it is narrower than 2.39, so the bars still have room.
  it.each<[string, () => Composition, string, number | undefined]>([
    ['9:16 removes the bars', () => framesFixture({ letterbox: 2.39 }), '9:16', undefined],
    ['4:3 keeps them', () => framesFixture({ letterbox: 2.39 }), '4:3', 2.39],
  ])('%s', (_what, fixture, ratio, bars) => {
    const ctx = checkRow(fixture(), 'set_aspect', { ratio }, { result: { frame: ratio === '4:3' ? '1440x1080' : '1080x1920', fit: 'fill' } });
    expect(ctx.getState().letterbox).toBe(bars);
  });

  // Ratios are matched exactly and never converted: a trailing space, the number 0.5625 (9 / 16)
  // and a list holding '9:16', which would turn into that same text, are all refused. With a clip
  // on a locked lane in need of reframing, the whole change is refused, so the frame does not
  // change shape without it.
  it.each<[string, () => Composition, ToolArgs, Expected]>([
    ['the shape it has with every clip framed for it', () => {
      // The first call does the reframing, and its result becomes the starting document, so the
      // second request finds both the size and the framings already in place.
      const ctx = historyContext(framesFixture());
      requireTimelineChange('set_aspect', { ratio: '9:16' }, ctx);
      return ctx.getState();
    }, { ratio: '9:16' }, { error: NOTHING_CHANGED_CHECK }],
    ['a locked lane holds a clip that has to be reframed', mixFixture, { ratio: '9:16' }, { error: NOTHING_CHANGED_CHECK }],
    ['a screen recording keeps its own framing', demoFixture, { ratio: '1:1' }, { result: { frame: '1080x1080', fit: 'fill' } }],
    ['an unknown ratio', framesFixture, { ratio: '2:1' }, { error: RATIO }],
    ['a ratio with a space', framesFixture, { ratio: '9:16 ' }, { error: RATIO }],
    ['no ratio', framesFixture, {}, { error: RATIO }],
    ['an empty ratio', framesFixture, { ratio: '' }, { error: RATIO }],
    ['a null ratio', framesFixture, { ratio: null }, { error: RATIO }],
    ['a number for the ratio', framesFixture, { ratio: 0.5625 }, { error: RATIO }],
    ['a list for the ratio', framesFixture, { ratio: ['9:16'] }, { error: RATIO }],
    ['an object for the ratio', framesFixture, { ratio: { width: 1080, height: 1920 } }, { error: RATIO }],
  ])('%s', (_what, fixture, args, expected) => {
    const ctx = checkRow(fixture(), 'set_aspect', args, expected);
    // The answer says fill for the document as a whole, but the recording must not be given a
    // transform. Only the demo document holds rec1, hence the test on the fixture.
    if (fixture === demoFixture) expect(itemOf(ctx, 'rec1').transform).toBeUndefined();
  });

  it('needs no host, and answers the same through both entries', async () => {
    // Two separate histories from equal documents, because a second call on the same one would
    // find the shape already changed and be refused.
    const sync = historyContext(framesFixture());
    const async = historyContext(framesFixture());
    const before = sync.getState();
    // Only commands and getState are handed over, so reaching for a host would find none.
    const a = requireTimelineChange('set_aspect', { ratio: '4:3' }, { commands: sync.commands, getState: sync.getState });
    const b = await runDirectorTool('set_aspect', { ratio: '4:3' }, { commands: async.commands, getState: async.getState });
    expect(b).toEqual(a);
    expect(async.getState()).toEqual(sync.getState());
    // Two equal answers could both be wrong, so the synchronous one is also held to the expected
    // result.
    expectAnswer(sync, a, { result: { frame: '1440x1080', fit: 'fill' } }, before, 0);
  });
});
