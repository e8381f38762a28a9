// What the capsule tells the main process about its window: the size of what it draws, with the
// row's bottom as the anchor, and whether the pointer is over something it draws.
import { useEffect, type RefObject } from 'react';
import type { RecorderPillBridge } from '../page-bridges';

export const POINTER_SLACK = 8;

/** Sends `resize` whenever the root or the row changes size, after the first push. */
export function useSizeReports(bridge: RecorderPillBridge, root: RefObject<HTMLElement | null>, row: RefObject<HTMLElement | null>, started: boolean) {
  useEffect(() => {
    if (!started) return;
    const r = root.current;
    if (!r) return;
    let last = '';
    const report = () => {
      const box = r.getBoundingClientRect();
      if (!(box.width > 0) || !(box.height > 0)) return;
      const rowBox = row.current?.getBoundingClientRect();
      const size = { width: Math.ceil(box.width), height: Math.ceil(box.height), rowBottom: rowBox ? Math.max(0, Math.round(box.bottom - rowBox.bottom)) : 0 };
      const key = `${size.width},${size.height},${size.rowBottom}`;
      if (key === last) return;
      last = key;
      bridge.resize(size);
    };
    const watch = new ResizeObserver(report);
    watch.observe(r);
    if (row.current) watch.observe(row.current);
    report();
    return () => watch.disconnect();
  }, [bridge, root, row, started]);
}

/** True when the point is within the slack of a marked element that has a size. */
export function nearInteractive(x: number, y: number, doc: Document = document, slack = POINTER_SLACK): boolean {
  for (const el of doc.querySelectorAll('[data-interactive]')) {
    const b = el.getBoundingClientRect();
    if (!(b.width > 0) || !(b.height > 0)) continue;
    if (x >= b.left - slack && x <= b.right + slack && y >= b.top - slack && y <= b.bottom + slack) return true;
  }
  return false;
}

/** Reports `setInteractive` on changes only, from interactive; leaving the page counts as interactive. */
export function usePointerClickThrough(bridge: RecorderPillBridge) {
  useEffect(() => {
    if (!bridge.setInteractive) return;
    let interactive = true;
    const set = (on: boolean) => {
      if (on === interactive) return;
      interactive = on;
      bridge.setInteractive!(on);
    };
    const move = (e: PointerEvent) => set(nearInteractive(e.clientX, e.clientY));
    const leave = (e: MouseEvent) => !e.relatedTarget && set(true);
    window.addEventListener('pointermove', move);
    document.addEventListener('mouseout', leave);
    return () => {
      window.removeEventListener('pointermove', move);
      document.removeEventListener('mouseout', leave);
      if (!interactive) bridge.setInteractive!(true);
    };
  }, [bridge]);
}
