// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { paletteKeyBlocked } from './palette-key';

// The cases write their dialogs straight into the body, so it is emptied to keep one case's dialog
// from blocking the next.
afterEach(() => void (document.body.innerHTML = ''));

describe('paletteKeyBlocked', () => {
  // Each row holds the requested state, the view, the page's markup and the expected refusal. Two
  // dialog rows differ from the blocked one by a single attribute each: the closed state, or the
  // missing tool mark.
  it.each([
    ['opening in the chat', true, 'chat', '', false],
    ['opening in the Clipper', true, 'clipper', '', false],
    ['opening in the Editor', true, 'editor', '', true],
    ['opening over an open tool dialog', true, 'chat', '<div role="dialog" data-tool-modal data-state="open"></div>', true],
    ['opening while a tool dialog animates shut', true, 'chat', '<div role="dialog" data-tool-modal data-state="closed"></div>', false],
    ['opening over another dialog', true, 'chat', '<div role="dialog" data-state="open"></div>', false],
    ['closing in the Editor', false, 'editor', '', false],
    ['closing over a tool dialog', false, 'chat', '<div role="dialog" data-tool-modal data-state="open"></div>', false],
  ])('%s', (_label, next, mode, html, blocked) => {
    document.body.innerHTML = html;
    expect(paletteKeyBlocked(next, mode)).toBe(blocked);
  });
});
