// How the focused element got its focus, for the keys that a control focused by keyboard keeps.

/**
 * Remembers whether the latest focus came from a pointer press or a key. A key press turns the
 * browser's own focus ring on for the element that has focus, so it cannot be read at that moment.
 */
export function trackFocusOrigin(win: Window): { byPointer(): boolean | undefined; stop(): void } {
  let last: 'pointer' | 'key' | null = null;
  let origin: boolean | undefined;
  const down = () => { last = 'pointer'; };
  const key = () => { last = 'key'; };
  const focus = () => { origin = last === null ? undefined : last === 'pointer'; };
  win.addEventListener('pointerdown', down, true);
  win.addEventListener('keydown', key, true);
  win.addEventListener('focusin', focus, true);
  return {
    byPointer: () => origin,
    stop() {
      win.removeEventListener('pointerdown', down, true);
      win.removeEventListener('keydown', key, true);
      win.removeEventListener('focusin', focus, true);
    },
  };
}
