// Keeps the end of the thread in view for a reader who is at the end, and leaves one who has
// scrolled up where they are. Progress ticks are not among the triggers, so they never scroll.
// While the thread itself glides to the end, its own scroll events say nothing about the reader;
// a wheel, a key or a press hands the judgement back to the reader's scrolling.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Closer than this to the end (in CSS pixels) counts as reading the end. */
export const NEAR_END_PX = 80;

/** True when less than NEAR_END_PX lie between the bottom of the view and the end of the content. */
export function isNearEnd(view: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return view.scrollHeight - view.scrollTop - view.clientHeight < NEAR_END_PX;
}

const READER_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Follows the scroll view's end whenever one of `triggers` changes and the reader was near it. */
export function useThreadScroll(view: RefObject<HTMLElement | null>, triggers: readonly unknown[]): void {
  const near = useRef(true);
  const gliding = useRef(false);
  const glide = (el: HTMLElement) => {
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= 1) return;
    gliding.current = true;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  };
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const onScroll = () => {
      if (!gliding.current) near.current = isNearEnd(el);
    };
    // A glide ends where the end was when it began; content that came meanwhile is followed too.
    const onScrollEnd = () => {
      if (!gliding.current) return;
      gliding.current = false;
      near.current = true;
      glide(el);
    };
    const onReader = () => {
      gliding.current = false;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    for (const name of READER_EVENTS) el.addEventListener(name, onReader, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      for (const name of READER_EVENTS) el.removeEventListener(name, onReader);
    };
  }, [view]);
  useLayoutEffect(() => {
    const el = view.current;
    if (el && near.current) glide(el);
  }, triggers);
}
