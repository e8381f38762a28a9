/*
 * Checks that numbers far outside the model's ranges are brought to the nearest allowed value
 * whichever way they enter: single edits, batches, a replaced document or a working copy. Most
 * cases run an edit through `applyEdit`, read the field it touched and then let `outOfRangePath`
 * search the whole result for anything still out of range. The longest timeline depends on the
 * frame rate, so the expected starts and lengths are worked out from a frame ceiling. Object
 * identity matters throughout: an edit that is refused or changes nothing returns the very same
 * Composition, and records already in range are shared with the result.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_RANGES, applyEdit, boundComposition, clampToRange, createWorkingCopy, frameCeiling } from '../src/index';
import type { Composition, EditAction, TimelineItem } from '../src/types';
import { outOfRangePath } from './support/documents';
import { asset, comp, deepFreeze, get, item } from './support/fixtures';

/** 24 hours at 30 fps. */
const CEILING = 2_592_000;

/**
 * The caption track must stay third, because the caption plate case reads it as `c.tracks[2]`. It
 * has no style of its own, so that case also covers a patch to a track without one.
 */
const tracks = [
  { id: 'v1', kind: 'video' as const, name: 'Video 1' },
  { id: 'a1', kind: 'audio' as const, name: 'Audio 1' },
  { id: 'c1', kind: 'caption' as const, name: 'Captions' },
];

/**
 * Builds a new Composition on each call, so no case sees another's edits. x covers frames 0 to
 * 100, y 200 to 250 and cam 300 to 330; the expected values below are derived from these.
 */
function start(): Composition {
  return comp({
    tracks,
    items: [
      item('x', 'v1', 0, 100),
      item('y', 'v1', 200, 50),
      { id: 'cam', trackId: 'v1', kind: 'camera', startFrame: 300, durationFrames: 30 },
    ],
  });
}

describe('the range table', () => {
  it('clamps minus zero to a plain 0, so a stored document reads back the same', () => {
    // `Object.is` is needed because `===` treats 0 and -0 as equal, while JSON writes -0 as 0 and
    // so would read back a different value. In the last two ranges zero lies between the limits,
    // so clamping to a limit alone would let -0 through.
    for (const r of [MODEL_RANGES.volume, MODEL_RANGES.share, { min: -1, max: 1, whole: false }, { min: -5, max: 5, whole: true }]) {
      expect(Object.is(clampToRange(r, -0), 0)).toBe(true);
    }
    expect(clampToRange(MODEL_RANGES.volume, 5)).toBe(2);
  });


  it('puts 24 hours of frames under the ceiling at any rate the model allows', () => {
    // A day has 86,400 seconds, so 29.97 fps gives 2,589,408 frames. A rate of 1e12 first falls to
    // 240 and gives 20,736,000; NaN and 0 count as 30 fps.
    expect([frameCeiling(30), frameCeiling(29.97), frameCeiling(1e12), frameCeiling(NaN), frameCeiling(0)]).toEqual([
      CEILING, 2_589_408, 20_736_000, CEILING, CEILING,
    ]);
    expect([MODEL_RANGES.fps.max, MODEL_RANGES.canvasSize.max, MODEL_RANGES.volume.max]).toEqual([240, 7680, 2]);
  });
});

describe('numbers out of range', () => {
  // Each row holds a title, an edit, a reader and the value it must find. A start is held to the
  // ceiling less the item's length, so x with 100 frames stops at 2,591,900. A length over the
  // ceiling wins over the start, which moves back to 0, but an out-trim keeps the start, so y at
  // 200 grows only to the ceiling less 200. Going from 30 to 240 fps multiplies frames by 8: 100
  // becomes 800 and 200 becomes 1600.
  const cases: [string, EditAction, (c: Composition) => unknown, unknown][] = [
    ['a start of 1e300 frames ends the item at the ceiling', { type: 'item.update', itemId: 'x', patch: { startFrame: 1e300 } }, (c) => get(c, 'x').startFrame, CEILING - 100],
    ['a length of 1e15 frames is the ceiling', { type: 'item.update', itemId: 'x', patch: { durationFrames: 1e15 } }, (c) => [get(c, 'x').startFrame, get(c, 'x').durationFrames], [0, CEILING]],
    ['a length of 1e15 frames at a late start moves the start back', { type: 'item.update', itemId: 'y', patch: { durationFrames: 1e15 } }, (c) => [get(c, 'y').startFrame, get(c, 'y').durationFrames], [0, CEILING]],
    ['a volume of 1e12 is 2', { type: 'item.update', itemId: 'x', patch: { volume: 1e12 } }, (c) => get(c, 'x').volume, 2],
    ['a volume of 1.5 from the sound tools is kept', { type: 'item.update', itemId: 'x', patch: { volume: 1.5 } }, (c) => get(c, 'x').volume, 1.5],
    ['a volume of -2 is 0', { type: 'item.update', itemId: 'x', patch: { volume: -2 } }, (c) => get(c, 'x').volume, 0],
    ['an opacity of 50 is 1', { type: 'item.update', itemId: 'x', patch: { transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 50 } } }, (c) => get(c, 'x').transform?.opacity, 1],
    ['a voice duck of 3 is 1', { type: 'item.update', itemId: 'x', patch: { voiceDuck: 3 } }, (c) => get(c, 'x').voiceDuck, 1],
    ['fades and an envelope stay within the ceiling', { type: 'item.update', itemId: 'x', patch: { fadeInFrames: 1e200, envelope: { offsetFrames: -5, lengthFrames: 0 } } }, (c) => [get(c, 'x').fadeInFrames, get(c, 'x').envelope], [CEILING, { offsetFrames: 0, lengthFrames: 1 }]],
    ['an added item at 1e300 ends at the ceiling', { type: 'item.add', item: item('n', 'v1', 1e300, 1e15) }, (c) => [get(c, 'n').startFrame, get(c, 'n').durationFrames], [0, CEILING]],
    ['a move to 1e300 ends the item at the ceiling', { type: 'item.move', itemId: 'x', startFrame: 1e300 }, (c) => get(c, 'x').startFrame, CEILING - 100],
    ['moves folded in a batch keep the same rule', { type: 'batch', actions: [{ type: 'item.move', itemId: 'x', startFrame: 1e300 }, { type: 'item.move', itemId: 'y', startFrame: 1e15 }] }, (c) => [get(c, 'x').startFrame, get(c, 'y').startFrame], [CEILING - 100, CEILING - 50]],
    ['a trim by 1e15 frames ends at the ceiling', { type: 'item.trim', itemId: 'y', edge: 'out', deltaFrames: 1e15 }, (c) => get(c, 'y').durationFrames, CEILING - 200],
    ['fps 1e12 is 240 and items keep their seconds', { type: 'comp.resize', width: 1920, height: 1080, fps: 1e12 }, (c) => [c.fps, get(c, 'x').durationFrames, get(c, 'y').startFrame], [240, 800, 1600]],
    ['fps 1e308 is 240 with every frame finite', { type: 'comp.resize', width: 1920, height: 1080, fps: 1e308 }, (c) => [c.fps, get(c, 'y').startFrame, get(c, 'y').durationFrames], [240, 1600, 400]],
    ['a canvas of 1e9 pixels is 7680', { type: 'comp.resize', width: 1e9, height: 0.2 }, (c) => [c.width, c.height], [7680, 1]],
    ['a camera bubble shrinks on zoom by at most all of it', { type: 'camera.update', itemId: 'cam', patch: { shrinkOnZoom: 7, shadow: { blurPx: 4, opacity: 9, yOffsetPx: 2 } } }, (c) => [get(c, 'cam').camera?.shrinkOnZoom, get(c, 'cam').camera?.shadow?.opacity], [1, 1]],
    ['a screen demo keeps its shares and dims within 0..1', { type: 'demo.setStyle', itemId: 'x', patch: { shadow: { blurPx: 4, opacity: 9, yOffsetPx: 2 }, background: { type: 'scene', id: 'ink', dim: 40 }, cursor: { mode: 'synthetic', smoothing: 8 } } }, (c) => { const d = get(c, 'x').screenDemo!; return [d.shadow?.opacity, (d.background as { dim: number }).dim, d.cursor.smoothing]; }, [1, 1, 1]],
    ['a caption plate is at most fully opaque', { type: 'track.update', trackId: 'c1', patch: { captionStyle: { backgroundOpacity: 5 } as never } }, (c) => c.tracks[2]!.captionStyle?.backgroundOpacity, 1],
    ['an asset of 1e15 frames has the ceiling', { type: 'asset.add', asset: asset('A', 1e15, { transcript: [{ text: 'hi', startFrame: 1e14, endFrame: 1e15 }] }) }, (c) => [c.assets[0]!.durationFrames, c.assets[0]!.transcript![0]], [CEILING, { text: 'hi', startFrame: CEILING, endFrame: CEILING }]],
  ];
  it.each(cases)('%s', (_name, action, read, want) => {
    const c = start();
    // Freezing the action makes the edit throw if it writes the clamped number back into its own
    // input.
    const next = applyEdit(c, deepFreeze(action));
    // A refused edit hands back the same object, so this tells a clamped edit from a refused one.
    expect(next).not.toBe(c);
    expect(read(next)).toEqual(want);
    // The reader looks at one field only; this covers the rest of the document, such as a start
    // that a changed length made invalid.
    expect(outOfRangePath(next)).toBeUndefined();
  });

  it('keeps a split or an in-trim within the ceiling when the source is read from its last frame', () => {
    // The source start is now at the ceiling, so any step that reads further into the source would
    // go past it.
    const c = deepFreeze(applyEdit(start(), { type: 'item.update', itemId: 'x', patch: { srcInFrame: 1e15 } }));
    expect(get(c, 'x').srcInFrame).toBe(CEILING);
    // The right half begins 40 frames in, and its source start would move on by that distance if
    // it weren't held at the ceiling.
    const next = applyEdit(c, { type: 'item.split', itemId: 'x', atFrame: 40 });
    expect(next.items).toHaveLength(c.items.length + 1);
    expect(outOfRangePath(next)).toBeUndefined();
    const trimmed = applyEdit(c, { type: 'item.trim', itemId: 'x', edge: 'in', deltaFrames: 1 });
    // The item still loses its frame, 100 to 99, although its source start has no room to advance.
    expect(get(trimmed, 'x').durationFrames).toBe(99);
    expect(outOfRangePath(trimmed)).toBeUndefined();
  });

  it('refuses a ripple that would push a later item past the ceiling', () => {
    // The late item ends exactly at the ceiling, so a shift of even one frame to the right would
    // break the limit.
    const c = comp({ items: [item('x', 'v1', 0, 100), item('late', 'v1', CEILING - 10, 10)] });
    // Making room would push the late item 20 frames on. The whole edit is refused, since clamping
    // that item alone would change its distance to the others.
    expect(applyEdit(c, { type: 'item.add', item: item('n', 'v1', 50, 20), ripple: true })).toBe(c);
    expect(applyEdit(c, { type: 'item.trim', itemId: 'x', edge: 'out', deltaFrames: 20, ripple: true })).toBe(c);
    // The same insertion without ripple moves nothing else, so it goes through.
    expect(get(applyEdit(c, { type: 'item.add', item: item('n', 'v1', 50, 20) }), 'late').startFrame).toBe(CEILING - 10);
  });

  it('refuses a rescale whose result is not finite, giving the same Composition back', () => {
    // Only a document built outside the reducer can hold such a frame.
    const c = deepFreeze({ ...start(), fps: 1, items: [item('far', 'v1', 1e307, 10)] });
    // Going from 1 to 240 fps would multiply 1e307 by 240, which is more than a double can hold
    // and becomes Infinity.
    expect(applyEdit(c, { type: 'comp.resize', width: 1920, height: 1080, fps: 240 })).toBe(c);
  });

  it('brings a replacement into range, and accepts one already in range as it is', () => {
    const c = start();
    const inRange = deepFreeze({ ...c, name: 'Other' });
    // The replacement itself must come back, not an equal copy.
    expect(applyEdit(c, { type: 'comp.replace', comp: inRange })).toBe(inRange);
    const wild = deepFreeze({ ...c, fps: 1e12, width: 1e6, items: [item('x', 'v1', 1e300, 10, { volume: 1e12 }), c.items[1]!] });
    const next = applyEdit(c, { type: 'comp.replace', comp: wild });
    // The start is limited with the clamped rate of 240, not the given 1e12: 20,736,000 less the
    // item's 10 frames.
    expect([next.fps, next.width, get(next, 'x').startFrame, get(next, 'x').volume]).toEqual([240, 7680, 20_736_000 - 10, 2]);
    // y keeps its frames and its identity: unlike a resize, a replacement does not rescale items
    // to the new rate.
    expect(next.items[1]).toBe(c.items[1]);
    expect(outOfRangePath(next)).toBeUndefined();
  });

  it('leaves a document in range as the same object', () => {
    const c = start();
    expect(boundComposition(c)).toBe(c);
    // x already starts at 0, so this move changes nothing and must not produce a new object.
    expect(applyEdit(c, { type: 'item.move', itemId: 'x', startFrame: 0 })).toBe(c);
  });

  it('applies the start rule in the working copy too', () => {
    const c = start();
    const tx = createWorkingCopy(c);
    // `run` reports whether the state changed. The second move clamps to the start x already has,
    // so it returns false although the number asked for is different.
    expect(tx.run({ type: 'item.move', itemId: 'x', startFrame: 1e300 })).toBe(true);
    expect(get(tx.state(), 'x').startFrame).toBe(CEILING - 100);
    expect(tx.run({ type: 'item.move', itemId: 'x', startFrame: 1e15 })).toBe(false);
  });
});

describe('what bounding keeps', () => {
  it('shares every record already in range', () => {
    // Only b is out of range, so the result needs a new item list but must reuse a's record, the
    // tracks and the assets. The frozen input would throw if bounding wrote into it.
    const items: TimelineItem[] = [item('a', 'v1', 0, 10), item('b', 'v1', 1e12, 10)];
    const c = deepFreeze({ ...comp({ tracks }), items });
    const next = boundComposition(c);
    expect(next.items[0]).toBe(items[0]);
    expect(next.tracks).toBe(c.tracks);
    expect(next.assets).toBe(c.assets);
    expect(get(next, 'b').startFrame).toBe(CEILING - 10);
  });
});
