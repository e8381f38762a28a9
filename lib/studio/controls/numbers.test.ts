/*
 * Table tests that pin the number rules of the slider rows, one pure function per block, with no
 * state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { clampToStep, formatNumberInput, parseNumberInput, stepDecimals } from './numbers';

describe('stepDecimals', () => {
  // In 2.5e-7 the one mantissa digit adds to the exponent's seven, which gives 8.
  it.each([
    [1, 0], [5, 0], [0, 0], [-0.5, 0], [Number.NaN, 0], [Infinity, 0],
    [0.05, 2], [0.1, 1], [0.25, 2], [0.001, 3], [1e-7, 7], [2.5e-7, 8], [1.5, 1],
  ])('step %s has %s decimals', (step, decimals) => {
    expect(stepDecimals(step)).toBe(decimals);
  });
});

describe('formatNumberInput', () => {
  // A plain toFixed would turn -0.001 into "-0.00", so these rows hold the dropped sign.
  it.each([
    [1.25, 2, '1.25'], [1, 2, '1.00'], [12.345, 0, '12'], [-0.001, 2, '0.00'], [-0, 0, '0'], [-0.4, 0, '0'],
    [-1.5, 1, '-1.5'], [Number.NaN, 2, ''], [0.1 + 0.2, 2, '0.30'],
  ])('%s with %s decimals shows "%s"', (value, decimals, text) => {
    expect(formatNumberInput(value, { decimals })).toBe(text);
  });
});

describe('parseNumberInput', () => {
  // "1,2,3" becomes "1.2.3", whose leading number is 1.2; the comma in "7," has no digit after it
  // and is cut off.
  it.each([
    ['1,234', 1.234], ['1.5', 1.5], [' 1 2 ', 12], ['12%', 12], ['3 s', 3], ['-2', -2], ['\u22122,5', -2.5],
    ['.5', 0.5], ['5.', 5], ['1e3', 1000], ['+4', 4], ['7,', 7], ['1,2,3', 1.2],
    ['abc', null], ['', null], [',5x', 0.5], ['%3', null], ['-', null],
  ] as const)('"%s" reads as %s', (text, n) => {
    expect(parseNumberInput(text)).toBe(n);
  });
});

describe('clampToStep', () => {
  // For 0.333 the grid starts at 0.001: 0.332 / 0.05 rounds to 7 steps, giving 0.351.
  it.each([
    // n, min, max, step, result
    [1.234, 0, 10, 0.05, 1.25],
    [0.1 + 0.2, 0, 1, 0.1, 0.3],
    [11, 0, 10, 0.05, 10],
    [-3, 0, 10, 1, 0],
    [7, 1, 10, 3, 7],
    [8.4, 1, 10, 3, 7],
    [9.9, 0, 10, 3, 9],
    [0.5, 0, 1, 0, 0.5],
    [Number.NaN, 2, 5, 1, 2],
    [0.333, 0.001, 1, 0.05, 0.351],
    [150, 200, 100, 10, 150],
  ])('%s in [%s, %s] by %s gives %s', (n, min, max, step, out) => {
    expect(clampToStep(n, min, max, step)).toBe(out);
  });
});
