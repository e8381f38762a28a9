// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { focusFromKeyboard, releaseFocusOnOutsidePress, trackFocusOrigin } from './index';

// The page's own :focus-visible decides; here each focus says which way it came.
let visible = true;
/**
 * Mounts the markup and answers its first element, with `matches` replaced on that one instance:
 * `:focus-visible` reads `visible` at the moment of the call, and other selectors still reach the
 * real method.
 */
function control(html = '<button>Go</button>'): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  const el = host.firstElementChild as HTMLElement;
  const matches = el.matches.bind(el);
  el.matches = (selector: string) => (selector === ':focus-visible' ? visible : matches(selector));
  return el;
}

let untrack: () => void;
beforeEach(() => {
  visible = true;
  // Each call starts a new set of pointer-focused elements, so no mark carries over from one test
  // to the next.
  untrack = trackFocusOrigin(document);
});
afterEach(() => {
  untrack();
  document.body.innerHTML = '';
});

describe('the focus origin', () => {
  it('tells a control clicked from one reached with Tab, and follows the latest way it got focus', () => {
    const button = control();
    visible = false;
    button.focus();
    expect(focusFromKeyboard(button)).toBe(false);
    // Without the blur the second focus() would change nothing and fire no focusin, leaving the
    // pointer mark in place.
    button.blur();
    visible = true;
    button.focus();
    expect(focusFromKeyboard(button)).toBe(true);
  });

  it('counts a focused control pressed with the pointer as pointer-focused', () => {
    const button = control();
    button.focus();
    expect(focusFromKeyboard(button)).toBe(true);
    // The press lands on the body, yet the button is marked: the listener looks at the document's
    // active element, not at the event's target.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(focusFromKeyboard(button)).toBe(false);
  });

  it.each([null, undefined, 'text', {}])('counts %j, which is no element, as keyboard', (value) => {
    expect(focusFromKeyboard(value)).toBe(true);
  });
});

describe('releaseFocusOnOutsidePress', () => {
  it.each([
    ['a press on a button blurs the text field', '<input>', 'outside', true],
    ['a press inside the editable box keeps it', '<div contenteditable="true"><span>x</span></div>', 'inside', false],
    ['a press on another text field keeps focus moving normally', '<input>', 'field', false],
    ['a focused button is left alone', '<button>Go</button>', 'outside', false],
  ] as const)('%s', (_name, html, where, blurred) => {
    const active = control(html);
    active.focus();
    // The textarea ends in the first guard, being a typing target itself; a plain button as target
    // lets a focused input blur.
    const target = where === 'inside' ? active.firstElementChild! : where === 'field' ? control('<textarea></textarea>') : control();
    expect(releaseFocusOnOutsidePress(active, target)).toBe(blurred);
  });
});
