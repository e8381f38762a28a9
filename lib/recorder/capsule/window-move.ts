// Moving a recorder window from its page: a primary press on a grip asks the main process to
// move the window after the pointer, and the release ends it. A CSS drag region does nothing
// in a window driven over DevTools.
import { useEffect } from 'react';

const CONTROLS = 'button, input, select, textarea, a, [role="menu"], [role="menuitem"], [role="radio"], [role="slider"]';

/** Whether a press on `target` starts a move: inside a grip, not on a control within it. */
export const startsMove = (target: Element | null, grip: string) => !!target?.closest(grip) && !target.closest(CONTROLS);

/** Listens for presses on `grip` elements and reports moves through `move`. */
export function useWindowMove(move: ((on: boolean, at: { x: number; y: number }) => void) | undefined, grip: string): void {
  useEffect(() => {
    if (!move) return;
    let moving = false;
    const begin = (e: PointerEvent) => {
      moving = true;
      // The window moves under the pointer; the capture keeps the release ours.
      (e.target as Element).setPointerCapture?.(e.pointerId);
      // Where the press and the release are on the screen: the desktop's own pointer reading may lag.
      move(true, { x: e.screenX, y: e.screenY });
    };
    const down = (e: PointerEvent) => {
      if (e.button === 0 && e.isPrimary && startsMove(e.target as Element | null, grip)) begin(e);
    };
    // A window that does not take the keyboard may not be told of the press that reaches it
    // (X11): the first move with the button held starts the drag instead.
    const held = (e: PointerEvent) => {
      if (!moving && (e.buttons & 1) === 1 && e.isPrimary && startsMove(e.target as Element | null, grip)) begin(e);
    };
    const up = (e: Event) => {
      if (!moving) return;
      moving = false;
      const p = e instanceof PointerEvent ? { x: e.screenX, y: e.screenY } : { x: NaN, y: NaN };
      move(false, p);
    };
    window.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', held);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    window.addEventListener('blur', up);
    return () => {
      up(new Event('unmount'));
      window.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', held);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      window.removeEventListener('blur', up);
    };
  }, [move, grip]);
}
