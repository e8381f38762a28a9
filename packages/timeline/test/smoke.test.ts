/*
 * Pins the document version that the package index exports at 1.
 */
import { describe, expect, it } from 'vitest';
import { TIMELINE_VERSION } from '../src/index';

describe('timeline package', () => {
  it('exposes the document version', () => {
    expect(TIMELINE_VERSION).toBe(1);
  });
});
