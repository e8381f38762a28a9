// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusFromKeyboard, trackFocusOrigin } from './focus';

let untrack: (() => void) | null = null;
afterEach(() => {
  untrack?.();
  document.body.replaceChildren();
});

describe('trackFocusOrigin', () => {
  it.each([
    ['reached with Tab', ['key'], true],
    ['clicked', ['pointer'], false],
    ['clicked, then reached with Tab', ['pointer', 'key'], true],
    ['reached with Tab, then clicked', ['key', 'pointer'], false],
  ] as const)('a control %s answers keys: %s', (_what, focusings, fromKeyboard) => {
    const button = document.createElement('button');
    document.body.append(button);
    untrack = trackFocusOrigin(document);
    let visible = false;
    button.matches = (selector: string) => (selector === ':focus-visible' ? visible : Element.prototype.matches.call(button, selector));
    for (const origin of focusings) {
      visible = origin === 'key';
      button.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    }
    expect(focusFromKeyboard(button)).toBe(fromKeyboard);
  });
});
