/**
 * Where focus came from. A control clicked with the pointer should not keep
 * the editor's keys (arrows on a clicked clip still nudge the selection);
 * one reached with Tab should.
 */
import { isTypingTarget } from './targets';

let pointerFocused = new WeakSet<Element>();

function matchesFocusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** Watches the document's focus changes and pointer presses; answers the remover. */
export function trackFocusOrigin(doc: Document): () => void {
  pointerFocused = new WeakSet();
  if (doc.activeElement) pointerFocused.add(doc.activeElement);
  // Each focusing decides afresh: a control clicked once and later reached with Tab answers its keys again.
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof doc.defaultView!.Element)) return;
    // The latest focus decides: a control clicked once and later reached with Tab is the keyboard's again.
    if (matchesFocusVisible(target)) pointerFocused.delete(target);
    else pointerFocused.add(target);
  };
  const onPointerDown = () => {
    if (doc.activeElement) pointerFocused.add(doc.activeElement);
  };
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/** False only for an element known to have got focus from a pointer. */
export function focusFromKeyboard(element: unknown): boolean {
  if (element === null || typeof element !== 'object' || typeof (element as Element).matches !== 'function') return true;
  return !pointerFocused.has(element as Element);
}

/** Blurs a focused text field when a press lands outside it on something that is not one; true when it did. */
export function releaseFocusOnOutsidePress(active: Element | null, target: EventTarget | null): boolean {
  if (!active || !isTypingTarget(active) || isTypingTarget(target)) return false;
  if (target === active || (target instanceof Node && active.contains(target))) return false;
  (active as HTMLElement).blur?.();
  return true;
}
