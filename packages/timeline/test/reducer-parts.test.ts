/*
 * Runs edit actions through `applyEdit` and checks the Composition that comes back, for assets,
 * tracks, transitions, Composition-wide settings, screen demos, camera bubbles and batches. Tests
 * build a starting state from the fixtures, apply one action or a chain in which each result feeds
 * the next call, and then inspect the result. Object identity is part of the contract: an edit
 * that is refused or changes nothing must hand back the very same object, which is why so many
 * checks use `toBe` and not `toEqual`. Some inputs go through `deepFreeze` so that a write to the
 * old state would show up.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAMERA_BUBBLE, DEFAULT_SCREEN_DEMO, applyEdit } from '../src/index';
import type { Composition, EditAction, Transition } from '../src/types';
import { asset, comp, deepFreeze, get, item } from './support/fixtures';

/**
 * Does not check that the items exist, so a test can pass ids that match nothing when only the
 * transition's track matters.
 */
const trn = (id: string, outgoingItemId: string, incomingItemId: string, durationFrames = 10, trackId = 'v1'): Transition => ({
  id,
  type: 'cross-dissolve',
  trackId,
  outgoingItemId,
  incomingItemId,
  durationFrames,
});

describe('assets', () => {
  it('adds a copy once per id', () => {
    const c = comp();
    const a = deepFreeze(asset('A', 100, { transcript: [{ text: 'hi', startFrame: 0, endFrame: 5 }] }));
    const next = applyEdit(c, { type: 'asset.add', asset: a });
    expect(next.assets).toEqual([a]);
    // Equal content is not enough here: the nested transcript array must be a new one, so that the
    // caller's array and the stored state cannot change each other.
    expect(next.assets[0]!.transcript).not.toBe(a.transcript);
    // A second asset with id A is ignored, not merged or overwritten, so the stored length stays
    // 100 and not 5.
    expect(applyEdit(next, { type: 'asset.add', asset: asset('A', 5) })).toBe(next);
    expect(applyEdit(c, { type: 'asset.add', asset: asset('B', NaN) })).toBe(c);
  });

  it('removes the asset with its items and their transitions, unless one sits on a locked track', () => {
    // Only x uses asset A. Removing A takes x with it, y stays because it has no link to A, and t
    // goes because one of its two ends is gone.
    const c = deepFreeze({
      ...comp({ assets: [asset('A', 100)], items: [item('x', 'v1', 0, 50, { assetId: 'A' }), item('y', 'v1', 50, 50)] }),
      transitions: [trn('t', 'x', 'y')],
    });
    const next = applyEdit(c, { type: 'asset.remove', assetId: 'A' });
    expect([next.assets, next.items.map((i) => i.id), next.transitions]).toEqual([[], ['y'], []]);
    // One locked track holding an item of the asset blocks the whole removal. Dropping the asset
    // alone would leave x pointing at an asset that no longer exists.
    const locked = applyEdit(c, { type: 'track.update', trackId: 'v1', patch: { locked: true } });
    expect(applyEdit(locked, { type: 'asset.remove', assetId: 'A' })).toBe(locked);
  });

  it('keeps the first source as origin through later replacements', () => {
    const c = comp({ assets: [asset('A', 100)] });
    const first = applyEdit(c, { type: 'asset.setSource', assetId: 'A', source: { type: 'media', mediaId: 'B' } });
    const second = applyEdit(first, { type: 'asset.setSource', assetId: 'A', source: { type: 'media', mediaId: 'C' } });
    // The first replacement records A as the origin. The second moves the source from B to C but
    // must not write B over that origin, or the way back to the first media would be lost.
    expect(second.assets[0]).toMatchObject({ source: { mediaId: 'C' }, origin: { type: 'media', mediaId: 'A' } });
    expect(applyEdit(second, { type: 'asset.setSource', assetId: 'A', source: { type: 'media', mediaId: 'C' } })).toBe(second);
  });

  it('sets a transcript and replaces its spans', () => {
    const c = comp({ assets: [asset('A', 100, { transcriptSpans: [{ startFrame: 0, endFrame: 10 }] })] });
    const words = [{ text: 'a', startFrame: 0, endFrame: 4 }];
    // The expected asset has no spans: the old 0 to 10 span belonged to the previous transcript,
    // so a new transcript without spans drops it and does not keep it.
    expect(applyEdit(c, { type: 'asset.setTranscript', assetId: 'A', transcript: words }).assets[0]).toEqual(
      asset('A', 100, { transcript: words }),
    );
    const spans = [{ startFrame: 0, endFrame: 50 }];
    expect(applyEdit(c, { type: 'asset.setTranscript', assetId: 'A', transcript: words, spans }).assets[0]!.transcriptSpans).toEqual(spans);
    expect(applyEdit(c, { type: 'asset.setTranscript', assetId: 'nope', transcript: words })).toBe(c);
  });
});

describe('tracks', () => {
  // Each row gives a start state, an action and the expected new track, with null for a refused
  // edit. In the first row two video tracks exist, so the new one is number 3. The id v3 is
  // already taken and becomes v3-2, while the name stays Video 3. The last row shows that a given
  // name replaces the default one but leaves the id scheme alone, giving a2.
  it.each<[string, Composition, EditAction, { id: string; name: string } | null]>([
    ['video after v1 and v3', comp({ tracks: [{ id: 'v1', kind: 'video', name: 'V' }, { id: 'v3', kind: 'video', name: 'V' }] }), { type: 'track.add', kind: 'video' }, { id: 'v3-2', name: 'Video 3' }],
    ['a first caption track', comp(), { type: 'track.add', kind: 'caption' }, { id: 'c1', name: 'Captions' }],
    ['a second caption track', comp({ tracks: [{ id: 'c1', kind: 'caption', name: 'Captions' }] }), { type: 'track.add', kind: 'caption' }, null],
    ['a named audio track', comp(), { type: 'track.add', kind: 'audio', name: 'Music' }, { id: 'a2', name: 'Music' }],
  ])('track.add: %s', (_n, c, action, expected) => {
    const next = applyEdit(c, action);
    if (expected === null) return expect(next).toBe(c);
    // The new track is expected at the end of the list, so existing tracks keep their positions.
    expect(next.tracks[next.tracks.length - 1]).toMatchObject(expected);
  });

  it('gives a new caption track its own copy of the default style', () => {
    const next = applyEdit(comp(), { type: 'track.add', kind: 'caption' });
    expect(next.tracks[2]!.captionStyle).toMatchObject({ preset: 'classic', fontSizePx: 52 });
  });

  it('never changes a track id or kind through a patch', () => {
    const c = comp({ items: [item('x', 'v1', 0, 10)] });
    // The patch mixes forbidden fields with a valid one. Only `muted` may get through; a changed
    // id would cut item x off from its track, since items refer to tracks by id.
    const next = applyEdit(c, { type: 'track.update', trackId: 'v1', patch: { id: 'zz', kind: 'audio', muted: true } });
    expect(next.tracks[0]).toEqual({ id: 'v1', kind: 'video', name: 'Video 1', muted: true });
  });

  it('removes only an empty track, with its transitions', () => {
    // The transition names items p and q, which do not exist, and sits on the empty track a1. It
    // can therefore only disappear through its track id when a1 is removed.
    const c = deepFreeze({ ...comp({ items: [item('x', 'v1', 0, 10)] }), transitions: [trn('t', 'p', 'q', 5, 'a1')] });
    expect(applyEdit(c, { type: 'track.remove', trackId: 'v1' })).toBe(c);
    const next = applyEdit(c, { type: 'track.remove', trackId: 'a1' });
    expect([next.tracks.map((t) => t.id), next.transitions]).toEqual([['v1'], []]);
  });
});

describe('transition.set', () => {
  // Positions are chosen around the joins. Item a ends at 30 and b starts at 31, a gap of 1; b
  // ends at 81 and far starts at 83, a gap of 2. Item ov starts at 20, inside a, and a2 starts on
  // the same frame as a.
  const c = comp({
    tracks: [...comp().tracks, { id: 'v2', kind: 'video', name: 'Video 2' }],
    items: [item('a', 'v1', 0, 30), item('b', 'v1', 31, 50), item('far', 'v1', 83, 10), item('o', 'v2', 30, 10), item('ov', 'v1', 20, 40), item('a2', 'v1', 0, 10)],
  });
  // The last column is the stored length, or null for a refusal. A gap of one frame still counts
  // as touching, two do not. The incoming item must start later than the outgoing one, which rules
  // out a2 and the reversed pair. A length of 100 is cut to 30, the shorter of a (30) and b (50),
  // but an overlap of 10 does not limit a length of 12. NaN is refused, not clamped.
  it.each<[string, Transition, number | null]>([
    ['a gap of 1 frame', trn('t', 'a', 'b', 10), 10],
    ['pieces overlapping by 10 frames', trn('t', 'a', 'ov', 12), 12],
    ['an incoming piece starting with the outgoing one', trn('t', 'a', 'a2', 5), null],
    ['a gap of 2 frames', trn('t', 'b', 'far', 10), null],
    ['a length above the shorter item', trn('t', 'a', 'b', 100), 30],
    ['an unknown type', { ...trn('t', 'a', 'b'), type: 'wobble' }, null],
    ['an item to itself', trn('t', 'a', 'a'), null],
    ['items in reverse order', trn('t', 'b', 'a'), null],
    ['an item on another track', trn('t', 'a', 'o'), null],
    ['a NaN length', trn('t', 'a', 'b', NaN), null],
  ])('%s', (_n, transition, stored) => {
    const next = applyEdit(c, { type: 'transition.set', transition });
    if (stored === null) expect(next).toBe(c);
    else expect(next.transitions).toEqual([{ ...transition, durationFrames: stored }]);
  });

  // A pair of items holds at most one transition, so setting t2 on a and b pushes out t1 although
  // the ids differ.
  it('replaces the transition of the same pair', () => {
    const once = applyEdit(c, { type: 'transition.set', transition: trn('t1', 'a', 'b') });
    const twice = applyEdit(once, { type: 'transition.set', transition: trn('t2', 'a', 'b', 5) });
    expect(twice.transitions.map((t) => t.id)).toEqual(['t2']);
    expect(applyEdit(twice, { type: 'transition.remove', transitionId: 't2' }).transitions).toEqual([]);
    expect(applyEdit(twice, { type: 'transition.remove', transitionId: 'zz' })).toBe(twice);
  });
});

describe('the Composition', () => {
  // Ratios are held between 1.5 and 3 and rounded to two decimals; 0 and null both clear the
  // setting.
  it.each<[unknown, number | undefined]>([
    [1.2, 1.5],
    [2.333, 2.33],
    [4, 3],
    [0, undefined],
    [null, undefined],
  ])('letterbox %s stores %s', (aspect, stored) => {
    const next = applyEdit(comp(), { type: 'comp.setLetterbox', aspect: aspect as number });
    expect(next.letterbox).toBe(stored);
    // Reading a missing key and a key set to undefined gives the same result, so this separately
    // checks that clearing leaves no key behind.
    expect('letterbox' in next).toBe(stored !== undefined);
    // Repeating the raw input must change nothing. For 2.333 this works only if the value is
    // rounded to 2.33 before it is compared with the stored one.
    expect(applyEdit(next, { type: 'comp.setLetterbox', aspect: aspect as number })).toBe(next);
  });

  it('renames to a trimmed, non-empty name', () => {
    const c = comp();
    expect(applyEdit(c, { type: 'comp.rename', name: '   ' })).toBe(c);
    expect(applyEdit(c, { type: 'comp.rename', name: ' Demo ' }).name).toBe('Demo');
    expect(applyEdit(c, { type: 'comp.rename', name: 'Test' })).toBe(c);
  });

  it('replaces only with an accepted Composition', () => {
    const c = comp();
    expect(applyEdit(c, { type: 'comp.replace', comp: c })).toBe(c);
    expect(applyEdit(c, { type: 'comp.replace', comp: { ...c, version: 2 } as unknown as Composition })).toBe(c);
    const other = { ...c, name: 'Other' };
    // An accepted replacement is returned as the same object, not as a copy.
    expect(applyEdit(c, { type: 'comp.replace', comp: other })).toBe(other);
    // A single NaN start frame in one item is enough to reject the whole replacement.
    const broken = { ...c, items: [item('x', 'v1', NaN, 10)] };
    expect(applyEdit(c, { type: 'comp.replace', comp: broken })).toBe(c);
  });

  // Finite values that are too small are raised to 1, while NaN and Infinity leave the state
  // untouched. The first row passes no frame rate, so the existing 30 stays.
  it.each<[string, EditAction, Partial<Composition> | null]>([
    ['0 by 0', { type: 'comp.resize', width: 0, height: 0 }, { width: 1, height: 1, fps: 30 }],
    ['fps 0.5', { type: 'comp.resize', width: 100, height: 100, fps: 0.5 }, { fps: 1 }],
    ['NaN width', { type: 'comp.resize', width: NaN, height: 100 }, null],
    ['Infinity fps', { type: 'comp.resize', width: 100, height: 100, fps: Infinity }, null],
  ])('resize %s', (_n, action, expected) => {
    const c = comp();
    const next = applyEdit(c, action);
    if (expected === null) expect(next).toBe(c);
    else expect(next).toMatchObject(expected);
  });

  it('keeps the frames on a resize without a new frame rate', () => {
    const c = comp({ items: [item('x', 'v1', 10, 20)] });
    const next = applyEdit(c, { type: 'comp.resize', width: 1080, height: 1920 });
    expect(next).not.toBe(c);
    // With no new frame rate there is nothing to rescale, so the item object itself is reused.
    expect(next.items[0]).toBe(c.items[0]);
  });

  // Going from 30 to 60 frames per second doubles every frame number, so that each moment keeps
  // its time in seconds. Item a ends at 31 and b starts there; afterwards a ends at 62 and b
  // starts at 62, with no gap or overlap. Any new field that holds a frame number needs the same
  // treatment.
  it('rescales every frame number on a new frame rate, keeping touching pieces touching', () => {
    const c = deepFreeze({
      ...comp({
        assets: [asset('A', 300, { transcript: [{ text: 'hi', startFrame: 30, endFrame: 45 }], transcriptSpans: [{ startFrame: 0, endFrame: 300 }] })],
        items: [
          item('a', 'v1', 0, 31, {
            assetId: 'A',
            srcInFrame: 15,
            fadeInFrames: 10,
            keyframes: { x: [{ frame: 0, value: 0 }, { frame: 30, value: 1 }] },
            effects: [
              { id: 'fx_1', kind: 'flash', strength: 0.5, startFrame: 3, endFrame: 9 },
              { id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 12 },
            ],
            screenDemo: { ...DEFAULT_SCREEN_DEMO, zooms: [{ id: 'z', startFrame: 30, endFrame: 90, x: 0.5, y: 0.5, level: 2 }] },
          }),
          item('b', 'v1', 31, 31),
        ],
      }),
      transitions: [trn('t', 'a', 'b', 10)],
    });
    const next = applyEdit(c, { type: 'comp.resize', width: 1920, height: 1080, fps: 60 });
    const a = get(next, 'a');
    expect(a).toMatchObject({ startFrame: 0, durationFrames: 62, srcInFrame: 30, fadeInFrames: 20 });
    expect(get(next, 'b')).toMatchObject({ startFrame: 62, durationFrames: 62 });
    expect(a.keyframes!.x!.map((k) => k.frame)).toEqual([0, 60]);
    expect(a.effects![0]).toMatchObject({ startFrame: 6, endFrame: 18 });
    // The glow has no end frame and must stay open-ended. The exact comparison would fail if
    // scaling the missing end produced NaN.
    expect(a.effects![1]).toEqual({ id: 'fx_2', kind: 'glow', strength: 0.5, startFrame: 24 });
    expect(a.screenDemo!.zooms[0]).toMatchObject({ startFrame: 60, endFrame: 180 });
    expect(next.assets[0]).toMatchObject({ durationFrames: 600, transcript: [{ startFrame: 60, endFrame: 90 }], transcriptSpans: [{ startFrame: 0, endFrame: 600 }] });
    expect(next.transitions[0]!.durationFrames).toBe(20);
  });
});

describe('screen demo and camera', () => {
  const zoom = (id: string, startFrame: number, endFrame: number) => ({ id, startFrame, endFrame, x: 0.5, y: 0.5, level: 2 });
  const c = comp({
    assets: [asset('A', 100)],
    items: [
      item('v', 'v1', 0, 100, { assetId: 'A' }),
      item('au', 'a1', 0, 100, { kind: 'audio' }),
      item('cam', 'v1', 0, 100, { kind: 'camera' }),
    ],
  });

  it('starts a ScreenDemo from the default, clamps padding and leaves zooms alone', () => {
    // An audio item cannot carry a ScreenDemo, so even an empty patch must not create one.
    expect(applyEdit(c, { type: 'demo.setStyle', itemId: 'au', patch: {} })).toBe(c);
    const next = applyEdit(c, { type: 'demo.setStyle', itemId: 'v', patch: { paddingPercent: 55, zooms: [zoom('z', 0, 10)] } });
    // Padding of 55 is cut to 40, and the zoom inside the style patch is ignored, because zooms
    // change only through their own actions.
    expect(get(next, 'v').screenDemo).toEqual({ ...DEFAULT_SCREEN_DEMO, paddingPercent: 40 });
    // A null shadow is a real value that is stored, not a missing field that falls back to the
    // default.
    const noShadow = applyEdit(next, { type: 'demo.setStyle', itemId: 'v', patch: { shadow: null, cornerRadiusPx: -3 } });
    expect(get(noShadow, 'v').screenDemo).toMatchObject({ shadow: null, cornerRadiusPx: 0 });
  });

  it('adds, updates and removes zooms', () => {
    // A zoom from 10 to 11 lasts a single frame and is refused as too short.
    expect(applyEdit(c, { type: 'demo.addZoom', itemId: 'v', zoom: zoom('z', 10, 11) })).toBe(c);
    const added = applyEdit(c, { type: 'demo.addZoom', itemId: 'v', zoom: zoom('z', 10, 40) });
    expect(get(added, 'v').screenDemo!.zooms.map((z) => z.id)).toEqual(['z']);
    expect(applyEdit(added, { type: 'demo.addZoom', itemId: 'v', zoom: zoom('z', 50, 60) })).toBe(added);
    // Shortening an existing zoom to one frame removes it, where adding one that short is simply
    // refused. The identity check below makes sure the update really took effect.
    const shortened = applyEdit(added, { type: 'demo.updateZoom', itemId: 'v', zoomId: 'z', patch: { endFrame: 11 } });
    expect(shortened).not.toBe(added);
    expect(get(shortened, 'v').screenDemo!.zooms).toEqual([]);
    expect(applyEdit(added, { type: 'demo.removeZoom', itemId: 'v', zoomId: 'nope' })).toBe(added);
    expect(get(applyEdit(added, { type: 'demo.removeZoom', itemId: 'v', zoomId: 'z' }), 'v').screenDemo!.zooms).toEqual([]);
  });

  it('limits zooms to the recording length and clears the ScreenDemo', () => {
    const next = applyEdit(c, { type: 'demo.setZooms', itemId: 'v', zooms: [zoom('z', 40, 180)] });
    // The end is cut from 180 to 100, the length of asset A, while the start stays at 40.
    expect(get(next, 'v').screenDemo!.zooms[0]).toMatchObject({ startFrame: 40, endFrame: 100 });
    const cleared = applyEdit(next, { type: 'demo.clear', itemId: 'v' });
    expect('screenDemo' in get(cleared, 'v')).toBe(false);
    expect(applyEdit(cleared, { type: 'demo.clear', itemId: 'v' })).toBe(cleared);
  });

  // Only the camera item accepts these settings. Size is capped at 100, margin is raised to 0, and
  // NaN is refused. Item cam has no settings yet, so the last row shows a patch being laid over
  // the defaults.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['on a video item', 'v', { sizePercent: 30 }, null],
    ['size 150', 'cam', { sizePercent: 150 }, { sizePercent: 100 }],
    ['margin -5', 'cam', { marginPercent: -5 }, { marginPercent: 0 }],
    ['NaN size', 'cam', { sizePercent: NaN }, null],
    ['without settings', 'cam', { shape: 'square' }, { ...DEFAULT_CAMERA_BUBBLE, shape: 'square' }],
  ])('camera.update %s', (_n, itemId, patch, expected) => {
    const next = applyEdit(c, { type: 'camera.update', itemId, patch });
    if (expected === null) expect(next).toBe(c);
    else expect(get(next, itemId).camera).toMatchObject(expected);
  });
});

describe('batch', () => {
  const c = comp({ items: [item('x', 'v1', 0, 100)] });
  // The second move finds x already at 10 and changes nothing, yet the batch carries on. The
  // nested split then sees x at 10 to 110, so cutting at 50 leaves 40 frames on the left and 60 in
  // x-r. Working from the original position would have given 50 and 50.
  it('applies each action alone, on the state before it', () => {
    const next = applyEdit(c, {
      type: 'batch',
      actions: [
        { type: 'item.move', itemId: 'x', startFrame: 10 },
        { type: 'item.move', itemId: 'x', startFrame: 10 },
        { type: 'batch', actions: [{ type: 'item.split', itemId: 'x', atFrame: 50 }] },
      ],
    });
    expect(next.items.map((i) => [i.id, i.startFrame, i.durationFrames])).toEqual([
      ['x', 10, 40],
      ['x-r', 50, 60],
    ]);
  });

  it('returns the same Composition when nothing applies, and ignores unknown types', () => {
    // A batch whose actions all do nothing must not produce a new object either; `undo` has no
    // effect inside this reducer.
    expect(applyEdit(c, { type: 'batch', actions: [{ type: 'item.remove', itemId: 'nope' }, { type: 'undo' }] })).toBe(c);
    // An unknown type returns the state unchanged and does not throw.
    expect(applyEdit(c, { type: 'no.such' } as unknown as EditAction)).toBe(c);
  });
});
