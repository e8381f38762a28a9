// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { paletteKeyBlocked, toolDialogOpen } from './palette-key';

// `void` drops the assigned string, so the hook returns nothing.
afterEach(() => void (document.body.innerHTML = ''));

/**
 * Carries the marker with a state other than closed, which is what the selector looks for. The
 * rows below vary one of the two at a time: the marker with a closed state, then an open dialog
 * without the marker.
 */
const TOOL = '<div role="dialog" data-tool-modal data-state="open"></div>';

describe('paletteKeyBlocked', () => {
  it.each([
    // label, next, view mode, page, refused
    ['opening in the chat', true, 'chat', '', false],
    ['opening in the split view', true, 'split', '', false],
    ['opening in the Clipper', true, 'clipper', '', false],
    ['opening in the Editor', true, 'editor', '', true],
    ['opening over an open tool dialog', true, 'chat', TOOL, true],
    ['opening while a tool dialog animates shut', true, 'chat', '<div role="dialog" data-tool-modal data-state="closed"></div>', false],
    ['opening over another dialog', true, 'chat', '<div role="dialog" data-state="open"></div>', false],
    ['closing in the Editor', false, 'editor', '', false],
    ['closing over a tool dialog', false, 'chat', TOOL, false],
  ])('%s', (_label, next, viewMode, html, refused) => {
    // The page must be filled first: `toolDialogOpen()` queries the document at the moment it is
    // called.
    document.body.innerHTML = html;
    expect(paletteKeyBlocked(next, { viewMode, toolDialogOpen: toolDialogOpen() })).toBe(refused);
  });
});
