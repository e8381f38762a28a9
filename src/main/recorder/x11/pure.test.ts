/*
 * Exercises the arithmetic and parsing of the X11 recorder code with plain values and no
 * connection. Most cases are tables of input and expected result, one call per row. The shortcut
 * cases chain the key functions the way a grab and a later press do: parse, build the mask, add
 * the lock variants, then strip the locks again.
 */
import { describe, expect, it } from 'vitest';
import { parseDisplaySplit, workAreaOf } from './displays';
import { fitInside } from './grab';
import { lockVariants, modifierMask, parseShortcut, significantModifiers } from './keys';
import { isStackedAsWanted, stackOrder, type StackEntry } from './stacking';

/**
 * Alt on bit 3, Super on bit 6, NumLock on bit 4: the same values `readKeyboard` falls back to
 * when the modifier map does not place those keys.
 */
const bits = { alt: 8, superKey: 64, numLock: 16 };

describe('display split setting', () => {
  it.each([
    ['0,0,1920,1080;1920,0,1920,1080', [{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1920, height: 1080 }]],
    [' -1280, 0, 1280, 1024 ; ', [{ x: -1280, y: 0, width: 1280, height: 1024 }]],
  ])('reads %j', (text, rects) => expect(parseDisplaySplit(text)).toEqual(rects));

  // The error has to name the setting, so a bare throw fails too. A zero width, a fraction and a
  // list with no rectangle are all refused.
  it.each(['', ';', '0,0,1920', '0,0,1920,0', '0,0,w,1080', '0,0,19.5,1080'])('refuses %j', (text) => {
    expect(() => parseDisplaySplit(text)).toThrow(/KESTROVA_X11_DISPLAYS/);
  });
});

describe('work area of a display', () => {
  const left = { x: 0, y: 0, width: 1920, height: 1080 };
  const right = { x: 1920, y: 0, width: 1920, height: 1080 };
  // The 3840-wide area is cut to the display's own 1920. An area that misses the display
  // altogether yields its full bounds, not an empty rectangle.
  it.each([
    ['a panel on top of the whole screen', left, { x: 0, y: 30, width: 3840, height: 1050 }, { x: 0, y: 30, width: 1920, height: 1050 }],
    ['a work area only over the left display leaves the right whole', right, { x: 0, y: 0, width: 1920, height: 1040 }, right],
    ['no manager work area', left, null, left],
  ])('%s', (_name, bounds, area, expected) => expect(workAreaOf(bounds, area)).toEqual(expected));
});

describe('thumbnail size', () => {
  // For 1920 x 1080 the width limits: 320/1920 is 1/6, and 1080/6 is 180. Small pictures are not
  // enlarged, and a side that would round to 0 stays 1.
  it.each([
    [1920, 1080, 320, 180],
    [300, 600, 100, 200],
    [100, 50, 100, 50],
    [5000, 2, 320, 1],
  ])('%i x %i fits as %i x %i', (w, h, tw, th) => expect(fitInside(w, h, { width: 320, height: 200 })).toEqual({ width: tw, height: th }));
});

describe('shortcuts', () => {
  it.each([
    ['CommandOrControl+Alt+Shift+S', { keysym: 0x73, control: true, shift: true, alt: true, superKey: false }],
    ['Super+F12', { keysym: 0xffc9, control: false, shift: false, alt: false, superKey: true }],
    ['Ctrl++', { keysym: 0x2b, control: true, shift: false, alt: false, superKey: false }],
    ['Alt+Space', { keysym: 0x20, control: false, shift: false, alt: true, superKey: false }],
  ])('parses %s', (text, parsed) => expect(parseShortcut(text)).toEqual(parsed));

  // "Ctrl+Alt" fails because the last part is read as the key, even when it spells a modifier.
  it.each(['', 'Ctrl+', 'Ctrl+Alt', 'Hyper+S', 'Ctrl+F25', 'Ctrl+é'])('refuses %j', (text) => expect(() => parseShortcut(text)).toThrow());

  it('grabs every lock combination and matches a press whatever locks are on', () => {
    const mask = modifierMask(parseShortcut('Ctrl+Alt+Shift+S'), bits);
    expect(mask).toBe(1 | 4 | 8);
    expect(lockVariants(mask, bits).sort((a, b) => a - b)).toEqual([13, 15, 29, 31]);
    // 256 lies above the eight modifier bits, so it must drop out along with the locks.
    for (const state of lockVariants(mask, bits)) expect(significantModifiers(state | 256, bits)).toBe(mask);
  });
});

describe('recorder stacking', () => {
  const entry = (window: number, level: StackEntry['level'], step: number, raisedAt: number): StackEntry => ({ window, level, step, raisedAt });
  it('puts the dim under step 0 and step 0 under the capsule, last raised on top inside a step', () => {
    // The dim stays lowest despite the latest raise, 9, because level and step are compared before
    // `raisedAt`.
    const order = stackOrder([entry(1, 'recorder', 1, 1), entry(2, 'recorder', 0, 5), entry(3, 'dim', 0, 9), entry(4, 'recorder', 0, 2)]);
    expect(order).toEqual([3, 4, 2, 1]);
  });
  // Just the top of the stack counts: with window 4 absent, [3, 1] is compared with the last two
  // entries.
  it.each([
    ['in order at the top', [9, 3, 4, 1], [3, 4, 1], true],
    ['an ordinary window over the capsule', [3, 4, 1, 9], [3, 4, 1], false],
    ['two swapped', [9, 4, 3, 1], [3, 4, 1], false],
    ['a wanted window not on the screen is ignored', [9, 3, 1], [3, 4, 1], true],
  ])('%s', (_name, stack, wanted, ok) => expect(isStackedAsWanted(stack, wanted)).toBe(ok));
});
