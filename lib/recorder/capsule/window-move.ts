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
    // Where the pointer last stood with no button held: where an unseen press happened.
    let rest: { x: number; y: number } | null = null;
    const begin = (e: PointerEvent, from: { x: number; y: number }) => {
      moving = true;
      // The window moves under the pointer; the capture keeps the release ours.
      (e.target as Element).setPointerCapture?.(e.pointerId);
      // Where the press and the release are on the screen: the desktop's own pointer reading may lag.
      move(true, from);
    };
    const down = (e: PointerEvent) => {
      if (e.button === 0 && e.isPrimary && startsMove(e.target as Element | null, grip)) begin(e, { x: e.screenX, y: e.screenY });
    };
    // A window that does not take the keyboard may not be told of the press that reaches it
    // (X11): the first move with the button held starts the drag, from where the press was.
    const held = (e: PointerEvent) => {
      if (!e.isPrimary) return;
      if ((e.buttons & 1) === 0) return void (rest = { x: e.screenX, y: e.screenY });
      if (!moving && startsMove(e.target as Element | null, grip)) begin(e, rest ?? { x: e.screenX, y: e.screenY });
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
