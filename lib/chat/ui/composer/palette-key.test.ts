import { describe, expect, it } from 'vitest';
import { paletteKeyBlocked } from './palette-key';

describe('paletteKeyBlocked', () => {
  it.each<[boolean, string, boolean, boolean]>([
    // next, view mode, tool dialog open, refused
    [true, 'chat', false, false],
    [true, 'split', false, false],
    [true, 'editor', false, true],
    [true, 'chat', true, true],
    [false, 'editor', false, false],
    [false, 'chat', true, false],
  ])('opening %s in %s with a tool dialog %s: refused %s', (next, viewMode, toolDialogOpen, refused) =>
    expect(paletteKeyBlocked(next, { viewMode, toolDialogOpen })).toBe(refused));
});
