/**
 * What a key event's target is: a place where keys type text, a control
 * that keeps some keys for itself, or an element standing for a timeline
 * item or zoom.
 */

const NON_TYPING_INPUTS = new Set(['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file', 'image']);
const INTERACTIVE_TAGS = new Set(['button', 'summary', 'select', 'a']);
const INTERACTIVE_ROLES = new Set([
  'button', 'checkbox', 'combobox', 'gridcell', 'link', 'listbox', 'menuitem', 'menuitemcheckbox',
  'menuitemradio', 'option', 'radio', 'scrollbar', 'slider', 'spinbutton', 'switch', 'tab', 'treeitem',
]);

function asElement(target: unknown): Element | null {
  return target !== null && typeof target === 'object' && typeof (target as Element).getAttribute === 'function'
    ? (target as Element)
    : null;
}

const tagOf = (el: Element) => el.tagName.toLowerCase();
const inputType = (el: Element) => (el.getAttribute('type') ?? 'text').toLowerCase();

/** True where keys type text: text boxes, selects, typing inputs and editable content. */
export function isTypingTarget(target: unknown): boolean {
  const el = asElement(target);
  if (!el) return false;
  const tag = tagOf(el);
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') return !NON_TYPING_INPUTS.has(inputType(el));
  if ((el as HTMLElement).isContentEditable === true) return true;
  const editable = el.getAttribute('contenteditable');
  return editable === '' || editable === 'true' || editable === 'plaintext-only';
}

/** True for buttons, links, non-typing inputs and elements with an interactive role. */
export function isInteractiveElement(target: unknown): boolean {
  const el = asElement(target);
  if (!el) return false;
  const tag = tagOf(el);
  if (INTERACTIVE_TAGS.has(tag)) return true;
  if (tag === 'input' && !isTypingTarget(el)) return true;
  return INTERACTIVE_ROLES.has((el.getAttribute('role') ?? '').toLowerCase());
}

/** True for a range input or an element with the slider role. */
export function isSliderElement(target: unknown): boolean {
  const el = asElement(target);
  if (!el) return false;
  return (tagOf(el) === 'input' && inputType(el) === 'range') || el.getAttribute('role') === 'slider';
}

/** The timeline element an element stands for. */
export type ShortcutTarget = { kind: 'zoom'; id: string } | { kind: 'item'; id: string };

/** The zoom or item named by the element's data attributes, or null. */
export function shortcutTarget(target: unknown): ShortcutTarget | null {
  const el = asElement(target);
  if (!el) return null;
  const zoomId = el.getAttribute('data-zoom-id');
  if (zoomId) return { kind: 'zoom', id: zoomId };
  const itemId = el.getAttribute('data-item-id');
  if (itemId) return { kind: 'item', id: itemId };
  return null;
}

/** shortcutTarget, but only for an interactive element that got focus from the keyboard. */
export function shortcutTargetOf(target: unknown, fromKeyboard: boolean): ShortcutTarget | null {
  return fromKeyboard && isInteractiveElement(target) ? shortcutTarget(target) : null;
}

const allowed = new WeakSet<object>();

/** Marks an event the editor still handles although a control prevented its default action. */
export function allowShortcutEvent(event: Event | { defaultPrevented: boolean }): void {
  allowed.add(event);
}

/** True when allowShortcutEvent marked the event. */
export function isAllowedShortcutEvent(event: object): boolean {
  return allowed.has(event);
}
