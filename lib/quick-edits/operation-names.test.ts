/*
 * Pins the guard as an exact, case-sensitive match of strings against the one-clip and two-clip
 * operations, so inherited object names, other types and an object holding a valid name are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isQuickEditOperation } from '.';

describe('isQuickEditOperation', () => {
  it.each<[unknown, boolean]>([
    ['speed', true],
    ['face_blur', true],
    ['remove_silence', true],
    ['keep_ranges', true],
    ['concat', true],
    ['overlay_pip', true],
    ['explode', false],
    ['', false],
    ['Speed', false],
    // Names every object has are not operations.
    ['constructor', false],
    ['__proto__', false],
    [5, false],
    [null, false],
    [{ operation: 'speed' }, false],
  ])('%j → %s', (name, known) => expect(isQuickEditOperation(name)).toBe(known));
});
