// The separator between two stacked rows: dragging sets the upper row's share of the height. The
// share lives as long as the view; it is not stored.
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';

/** Bounds of the upper row's share. */
export const ROW_SPLIT = { start: 0.46, min: 0.24, max: 0.78 } as const;

const clamp = (v: number) => Math.min(ROW_SPLIT.max, Math.max(ROW_SPLIT.min, v));
const KEY_STEP = 0.04;

/** The share of `containerRef`'s height given to the upper row, and the separator's handlers. */
export function useRowResizer(defaultRatio: number = ROW_SPLIT.start) {
  const [ratio, setRatio] = useState(() => clamp(defaultRatio));
  const containerRef = useRef<HTMLDivElement>(null);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);

  const onMouseDown = useCallback((e: MouseEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    stop.current?.();
    const body = document.body.style;
    const before = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'row-resize';
    body.userSelect = 'none';
    const move = (ev: globalThis.MouseEvent) => {
      const box = containerRef.current?.getBoundingClientRect();
      if (box && box.height > 0) setRatio(clamp((ev.clientY - box.top) / box.height));
    };
    const end = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', end);
      body.cursor = before.cursor;
      body.userSelect = before.userSelect;
      stop.current = null;
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', end);
    stop.current = end;
  }, []);

  // The separator is focusable: the arrow keys move it too.
  const onKeyDown = useCallback((e: KeyboardEvent<HTMLElement>) => {
    const step = e.key === 'ArrowUp' ? -KEY_STEP : e.key === 'ArrowDown' ? KEY_STEP : 0;
    if (!step) return;
    e.preventDefault();
    setRatio((r) => clamp(r + step));
  }, []);

  return { containerRef, ratio, onMouseDown, onKeyDown };
}
