// The thread list's scrolling: new content keeps the anchored message in view until the person
// scrolls; a card the running turn waits on is brought into view; "away" says the list sits more
// than 96 px above its bottom, so the column can offer "Jump to the latest".
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** How far above the bottom the list counts as away from the latest. */
export const AWAY_PX = 96;
const TOP_GAP = 8;
const BOTTOM_GAP = 16;
const TALL_SLACK = 24;

export interface FollowScroll {
  listRef: RefObject<HTMLDivElement | null>;
  /** Fixes the message new content keeps in view (null drops it) and forgets the person's scroll. */
  anchor(id: string | null): void;
  /** Scrolls an element of the list into view; false when it is missing. */
  reveal(selector: string): boolean;
  /** For the list's wheel and touch-move: the person scrolled. */
  userScrolled(): void;
  onScroll(): void;
  away: boolean;
  toLatest(): void;
}

const smooth = (): ScrollBehavior => (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth');
const byId = (id: string) => `[data-message-id="${id.replace(/["\\]/g, '\\$&')}"]`;

function offsetIn(list: HTMLElement, el: Element): number {
  return el.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
}

/** `key` is "<message id>:<waiting>" while the running answer waits for the person, else null. */
export function useFollowScroll(messages: unknown, turns: unknown, key: string | null | undefined): FollowScroll {
  const listRef = useRef<HTMLDivElement | null>(null);
  const anchored = useRef<string | null>(null);
  const scrolled = useRef(false);
  const [away, setAway] = useState(false);

  const measure = useCallback(() => {
    const list = listRef.current;
    if (list) setAway(list.scrollHeight - list.scrollTop - list.clientHeight > AWAY_PX);
  }, []);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && anchored.current && !scrolled.current) {
      const el = list.querySelector(byId(anchored.current));
      if (el) {
        const max = Math.max(0, list.scrollHeight - list.clientHeight);
        list.scrollTo({ top: Math.min(max, Math.max(0, offsetIn(list, el) - TOP_GAP)), behavior: 'auto' });
      }
    }
    measure();
  }, [messages, turns, measure]);

  // A window or column resized moves the bottom without a scroll event.
  useEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [measure]);

  const reveal = useCallback((selector: string) => {
    const list = listRef.current;
    const el = list?.querySelector(selector);
    if (!list || !el) return false;
    const top = offsetIn(list, el);
    const height = el.getBoundingClientRect().height;
    const target = height > list.clientHeight - TALL_SLACK ? top - TOP_GAP : top + height - list.clientHeight + BOTTOM_GAP;
    list.scrollTo({ top: Math.max(0, target), behavior: smooth() });
    scrolled.current = true;
    return true;
  }, []);

  useEffect(() => {
    if (!key) return;
    const id = key.slice(0, key.lastIndexOf(':'));
    const frame = requestAnimationFrame(() => reveal(`${byId(id)} [data-waiting-card]`));
    return () => cancelAnimationFrame(frame);
  }, [key, reveal]);

  const anchor = useCallback((id: string | null) => {
    anchored.current = id;
    scrolled.current = false;
  }, []);
  const userScrolled = useCallback(() => {
    scrolled.current = true;
  }, []);
  const toLatest = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    list.scrollTo({ top: list.scrollHeight, behavior: smooth() });
    scrolled.current = true;
  }, []);

  return { listRef, anchor, reveal, userScrolled, onScroll: measure, away, toLatest };
}
