// The separator between the clips and the history: dragging sets the clips' share of the height.
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

/** Bounds and start of the clips' share. */
export const SPLIT = { start: 0.46, min: 0.24, max: 0.78 } as const;

const clamp = (v: number) => Math.min(SPLIT.max, Math.max(SPLIT.min, v));

/** The split ratio and the separator's handlers; `frame` is the element the ratio measures. */
export function useRowResizer() {
  const [ratio, setRatio] = useState<number>(SPLIT.start);
  const frame = useRef<HTMLDivElement>(null);
  const follow = useCallback((clientY: number) => {
    const box = frame.current?.getBoundingClientRect();
    if (box && box.height > 0) setRatio(clamp((clientY - box.top) / box.height));
  }, []);
  const handlers = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      e.preventDefault();
      e.currentTarget.setPointerCapture(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      if (e.currentTarget.hasPointerCapture(e.pointerId)) follow(e.clientY);
    },
    onKeyDown(e: KeyboardEvent<HTMLElement>) {
      const step = e.key === 'ArrowUp' ? -0.04 : e.key === 'ArrowDown' ? 0.04 : 0;
      if (!step) return;
      e.preventDefault();
      setRatio((r) => clamp(r + step));
    },
  };
  return { ratio, frame, handlers };
}
