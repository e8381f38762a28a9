/*
 * Pins the table of frame shapes, its agreement with the format presets, and the two guards that
 * tell shape keys and camera moves from other values.
 */
import { describe, expect, it } from 'vitest';
import { ASPECT_RATIOS, ASPECT_SIZES, CAMERA_MOVES, FORMAT_PRESETS, isAspectRatioKey, isCameraMove } from '../src';

describe('frame shapes and camera moves', () => {
  it('the shapes by ratio are the format table, vertical first', () => {
    expect(ASPECT_SIZES).toEqual({
      '9:16': { width: 1080, height: 1920 }, '1:1': { width: 1080, height: 1080 }, '4:5': { width: 1080, height: 1350 },
      '16:9': { width: 1920, height: 1080 }, '4:3': { width: 1440, height: 1080 },
    });
    // toEqual ignores the key order of objects, so the order is compared separately.
    expect(Object.keys(ASPECT_SIZES)).toEqual([...ASPECT_RATIOS]);
    // Both sides are sorted: the presets may stand in another order but must hold the same ids.
    expect([...ASPECT_RATIOS].sort()).toEqual(FORMAT_PRESETS.map((p) => p.id).sort());
    for (const p of FORMAT_PRESETS) expect(ASPECT_SIZES[p.id]).toEqual({ width: p.width, height: p.height });
  });

  // An array holding '1:1' becomes that text when used as a property key, so a plain key lookup
  // would wrongly accept it.
  it.each<[unknown, boolean, boolean]>([
    ['9:16', true, false], ['push_in', false, true], ['none', false, true], ['16:10', false, false], ['', false, false], [null, false, false], [['1:1'], false, false],
  ])('%j is a shape %s, a move %s', (value, shape, move) => {
    expect([isAspectRatioKey(value), isCameraMove(value)]).toEqual([shape, move]);
  });

  it('the moves in menu order', () => {
    expect(CAMERA_MOVES).toEqual(['none', 'push_in', 'pull_out', 'pan_left', 'pan_right', 'pan_up', 'pan_down']);
  });
});
