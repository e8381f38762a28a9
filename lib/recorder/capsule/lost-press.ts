// A window that does not hold the keyboard may not be told of a press on it: a window manager
// that focuses on click keeps the press that focuses, and X11 does not pass one to a window that
// takes no keyboard. The release still comes, so a primary release on a control whose press never
// reached the page clicks it, once, as the person meant.
import { useEffect } from 'react';

const PRESSABLE = 'button, [role^="menuitem"]';

/** The control a release on `target` clicks when its press was lost, or null. */
export function lostPressTarget(target: Element | null): HTMLElement | null {
  const el = target?.closest<HTMLElement>(PRESSABLE) ?? null;
  return el && !(el as HTMLButtonElement).disabled ? el : null;
}

/** Clicks the control under a primary release whose press the page never saw. */
export function useLostPressClicks(): void {
  useEffect(() => {
    let pressed = false;
    const down = (e: PointerEvent) => {
      if (e.isPrimary) pressed = true;
    };
    const up = (e: PointerEvent) => {
      if (!e.isPrimary) return;
      const seen = pressed;
      pressed = false;
      if (seen || e.button !== 0) return;
      const el = lostPressTarget(e.target as Element | null);
      // detail 1: a click by the pointer, as the controls tell pointer from keyboard.
      el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: e.clientX, clientY: e.clientY, screenX: e.screenX, screenY: e.screenY, view: window }));
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
    };
  }, []);
}
