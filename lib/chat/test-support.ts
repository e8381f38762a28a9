// What the chat's tests share.
import type { Delay } from './types';

/** The page's own timer as the chat's `delay` port: fake timers in a test drive it. */
export const timerDelay: Delay = (ms, fn) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};
