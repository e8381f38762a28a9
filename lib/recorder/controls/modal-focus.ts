// Focus of a modal sheet: Tab and Shift+Tab go round inside it, focus that was outside comes in
// on the next Tab, and closing hands focus back to where it was before the sheet opened.
import { useEffect, type RefObject } from 'react';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements of `root` that Tab visits, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
}

/** Keeps the keyboard focus inside the element while it is mounted. */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const doc = ref.current?.ownerDocument ?? document;
    const before = doc.activeElement as HTMLElement | null;
    const key = (e: KeyboardEvent) => {
      const root = ref.current;
      if (e.key !== 'Tab' || !root) return;
      const list = tabbables(root);
      const active = doc.activeElement;
      const inside = !!active && root.contains(active);
      const first = list[0];
      const last = list[list.length - 1];
      let next: HTMLElement | undefined;
      if (!first || !last) next = root;
      else if (!inside) next = e.shiftKey ? last : first;
      else if (e.shiftKey && (active === first || active === root)) next = last;
      else if (!e.shiftKey && active === last) next = first;
      if (!next) return;
      e.preventDefault();
      next.focus();
    };
    doc.addEventListener('keydown', key, true);
    return () => {
      doc.removeEventListener('keydown', key, true);
      // Back to the control that opened the sheet, unless the person has moved on since.
      const now = doc.activeElement;
      if (before?.isConnected && before !== doc.body && (!now || now === doc.body || !now.isConnected)) before.focus();
    };
  }, [ref]);
}

/**
 * Escape closes the sheet and goes no further; a press inside `keep` (a check card, which answers
 * Escape itself) is left alone.
 */
export function useEscapeCloses(onClose: () => void, keep?: string): void {
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || (keep && e.target instanceof Element && e.target.closest(keep))) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      onClose();
    };
    window.addEventListener('keydown', key, true);
    return () => window.removeEventListener('keydown', key, true);
  }, [onClose, keep]);
}
