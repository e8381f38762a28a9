/*
 * Checks the building blocks under the timeline: creating and validating a Composition, making
 * ids, reading track ends and envelopes, default styles, and the geometry and names used for
 * drawing. These are plain function calls without history or dispatch. Besides values, several
 * tests look at identity, because callers depend on whether they get the same object or a fresh
 * copy.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CAMERA_BUBBLE,
  DEFAULT_SCREEN_DEMO,
  DEFAULT_SHADOW,
  backdropSceneId,
  cameraBubbleRect,
  captionFontStack,
  checkComposition,
  createComposition,
  defaultCameraBubble,
  defaultScreenDemo,
  itemEnvelope,
  envelopePadding,
  prefixedId,
  trackEnd,
  uniqueId,
} from '../src/index';
import type { CameraPosition } from '../src/types';
import { comp, item } from './support/fixtures';

describe('createComposition', () => {
  it('makes version 1 with Video 1 and Audio 1, at 30 fps unless given', () => {
    const c = createComposition({ id: 'c', name: 'Studio', width: 1920, height: 1080 });
    expect(c).toEqual({
      version: 1, id: 'c', name: 'Studio', width: 1920, height: 1080, fps: 30, assets: [], items: [], transitions: [],
      tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Audio 1' }],
    });
    // Asked separately because `toEqual` ignores keys that hold undefined and would not notice a
    // `letterbox` key without a value.
    expect('letterbox' in c).toBe(false);
    expect(createComposition({ id: 'c', name: 'n', width: 1, height: 1, fps: 25 }).fps).toBe(25);
  });

  it.each([0, -24, NaN, Infinity])('counts a frame rate of %s as none (30)', (fps) => {
    expect(createComposition({ id: 'c', name: 'n', width: 1, height: 1, fps }).fps).toBe(30);
  });
});

describe('checkComposition', () => {
  const c = comp();
  // "same" hands back the input itself, "copy" is a repaired version, and "none" is undefined.
  // Assets and transitions can be replaced by empty-handed lists, but a wrong version or missing
  // items cannot be mended.
  it.each<[string, unknown, 'same' | 'copy' | 'none']>([
    ['a complete Composition', c, 'same'],
    ['one without transitions', { ...c, transitions: undefined }, 'copy'],
    ['one with assets that are not a list', { ...c, assets: 'x' }, 'copy'],
    ['version 2', { ...c, version: 2 }, 'none'],
    ['items missing', { ...c, items: undefined }, 'none'],
    ['a string', 'comp', 'none'],
    ['null', null, 'none'],
    ['a list', [], 'none'],
  ])('%s', (_n, value, answer) => {
    const out = checkComposition(value);
    if (answer === 'same') expect(out).toBe(value);
    else if (answer === 'none') expect(out).toBeUndefined();
    else {
      // The repair must happen on a copy, so the value passed in stays as it was.
      expect(out).not.toBe(value);
      expect([out!.assets, out!.transitions].every(Array.isArray)).toBe(true);
    }
  });
});

describe('ids and readers', () => {
  it('makes prefixed ids of 10 lower-case hex characters', () => {
    const ids = new Set(Array.from({ length: 50 }, () => prefixedId('itm_')));
    for (const id of ids) expect(id).toMatch(/^itm_[0-9a-f]{10}$/);
    expect(ids.size).toBe(50);
    // Both v3 and v3-2 are taken, so the count moves on to v3-3.
    expect(uniqueId('v3', (id) => ['v3', 'v3-2'].includes(id))).toBe('v3-3');
  });

  it('reads track ends and envelopes', () => {
    const c = comp({ items: [item('a', 'v1', 0, 10), item('b', 'v1', 5, 20), item('c', 'a1', 0, 99, { kind: 'audio' })] });
    // The end is the furthest one, not a sum: the pieces on v1 end at 10 and 25, giving 25. An
    // unknown track answers 0.
    expect([trackEnd(c, 'v1'), trackEnd(c, 'a1'), trackEnd(c, 'zz')]).toEqual([25, 99, 0]);
    // Frame 4 of the piece is frame 30 + 4 = 34 of its envelope. Without an envelope, the piece's
    // own frame and length are used.
    expect(itemEnvelope(item('p', 'v1', 0, 10, { envelope: { offsetFrames: 30, lengthFrames: 90 } }), 4)).toEqual({ frame: 34, length: 90 });
    expect(itemEnvelope(item('p', 'v1', 0, 10), 4)).toEqual({ frame: 4, length: 10 });
  });

  it('pads a piece by the frames of its envelope on either side', () => {
    // The padding after a piece is envelope length minus offset minus duration: 90 - 30 - 10 = 50
    // in the second row. In the last row both sides come out at -5 and are raised to 0.
    const rows: Array<[Parameters<typeof envelopePadding>[0], { before: number; after: number }]> = [
      [{ durationFrames: 10 }, { before: 0, after: 0 }],
      [{ durationFrames: 10, envelope: { offsetFrames: 30, lengthFrames: 90 } }, { before: 30, after: 50 }],
      [{ durationFrames: 60, envelope: { offsetFrames: 30, lengthFrames: 90 } }, { before: 30, after: 0 }],
      // A piece that overhangs its envelope pads nothing on that side.
      [{ durationFrames: 100, envelope: { offsetFrames: -5, lengthFrames: 90 } }, { before: 0, after: 0 }],
    ];
    for (const [piece, padding] of rows) expect(envelopePadding(piece)).toEqual(padding);
  });

  it('hands out fresh copies of the defaults, whose constants cannot change', () => {
    const demo = defaultScreenDemo();
    expect(demo).toEqual(DEFAULT_SCREEN_DEMO);
    expect(demo.shadow).not.toBe(DEFAULT_SHADOW);
    expect(defaultCameraBubble().shadow).not.toBe(DEFAULT_CAMERA_BUBBLE.shadow);
    // Each default holds a shadow of its own, equal to DEFAULT_SHADOW.
    expect(DEFAULT_SCREEN_DEMO.shadow).toEqual(DEFAULT_SHADOW);
    // Equal but separate shadows, so no two defaults share one object.
    expect(DEFAULT_SCREEN_DEMO.shadow).not.toBe(DEFAULT_SHADOW);
    expect(DEFAULT_CAMERA_BUBBLE.shadow).not.toBe(DEFAULT_SHADOW);
    expect(Object.isFrozen(DEFAULT_CAMERA_BUBBLE.shadow)).toBe(true);
    // Writing to a frozen object throws only in strict mode, which holds here because ES modules
    // are always strict.
    expect(() => {
      (DEFAULT_SHADOW as { blurPx: number }).blurPx = 1;
    }).toThrow();
  });
});

describe('renderer constants', () => {
  // Size and margin are percentages of the canvas height, rounded: 22 % of 1080 is 238 and 4 % is
  // 43. For "custom" the margin plays no part: the centre lies 10 % of the width (192) right of
  // the middle, and half the size (119) is taken off to get the corner.
  it.each<[CameraPosition, { left: number; top: number; size: number }]>([
    ['bottom-right', { left: 1920 - 43 - 238, top: 1080 - 43 - 238, size: 238 }],
    ['bottom-left', { left: 43, top: 1080 - 43 - 238, size: 238 }],
    ['top-left', { left: 43, top: 43, size: 238 }],
    ['top-right', { left: 1920 - 43 - 238, top: 43, size: 238 }],
    ['custom', { left: 960 + 192 - 119, top: 540 - 119, size: 238 }],
  ])('places a 22 %% bubble at %s', (position, rect) => {
    expect(cameraBubbleRect({ canvasWidth: 1920, canvasHeight: 1080, sizePercent: 22, marginPercent: 4, position, centerX: 10, centerY: 0 })).toEqual(rect);
  });

  it('keeps a full-height bubble on the canvas', () => {
    // The margin of 45 % is 22.5, rounded to 23, so left is 100 - 50 - 23 = 27. A top of 23 would
    // push the 50-pixel bubble below the canvas, so it is pulled back to 0.
    expect(cameraBubbleRect({ canvasWidth: 100, canvasHeight: 50, sizePercent: 100, marginPercent: 45, position: 'top-right' })).toEqual({ left: 27, top: 0, size: 50 });
  });

  it('maps caption fonts and scene ids with fallbacks', () => {
    expect(captionFontStack('serif')).toBe('Georgia, "Times New Roman", serif');
    expect(captionFontStack('mono')).toContain('Chivo Mono Variable');
    expect(captionFontStack('nope')).toBe('CaptionInter, "Hanken Grotesk Variable", system-ui, sans-serif');
    // "toString" exists on every plain object by inheritance, so a careless lookup would accept it
    // as a scene; it must fall back to "ink" like the number 3.
    expect([backdropSceneId('clay'), backdropSceneId('toString'), backdropSceneId(3)]).toEqual(['clay', 'ink', 'ink']);
  });
});
