// The veil over the chat while a request is handed to the Editor or the Clipper: the page dims,
// the composer stays visible through a window cut exactly over it, and a note sits above it.
import { Clapperboard } from 'lucide-react';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { handoffCopy } from '../../intent';
import type { HandoffState } from '../../handoff';

/** The gap between the note and the composer box's top. */
export const VEIL_NOTE_GAP = 20;

type Rect = { left: number; top: number; width: number; height: number };

/** The composer box's rectangle in the window, kept fresh while `active`: at once, on a resize of the box or the window. */
function useBoxRect(boxRef: RefObject<HTMLElement | null>, active: boolean): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!active || !box) {
      setRect(null);
      return;
    }
    const measure = () => {
      const r = box.getBoundingClientRect();
      setRect((old) => (old && old.left === r.left && old.top === r.top && old.width === r.width && old.height === r.height ? old : { left: r.left, top: r.top, width: r.width, height: r.height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [boxRef, active]);
  return rect;
}

/** What the veil draws over; `slate` is the moving glyph of the note. */
export interface HandoffVeilProps {
  boxRef: RefObject<HTMLElement | null>;
  handoff: HandoffState | null | undefined;
  slate?: ReactNode;
}

/** Draws nothing until a hand-off is under way and the composer box has been measured. */
export function HandoffVeil({ boxRef, handoff, slate }: HandoffVeilProps) {
  const rect = useBoxRect(boxRef, !!handoff);
  if (!handoff || !rect || typeof document === 'undefined') return null;
  const copy = handoffCopy(handoff.to);
  return createPortal(
    <div className="handoff-veil" role="status" aria-live="polite" data-to={handoff.to}>
      <div className="handoff-veil-window" data-testid="handoff-window" style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }} />
      <div className="handoff-veil-note" style={{ left: rect.left, width: rect.width, top: rect.top - VEIL_NOTE_GAP }}>
        <span className="handoff-veil-slate" aria-hidden="true">{slate ?? <Clapperboard size={28} />}</span>
        <span className="handoff-veil-texts">
          <strong>{copy.title}</strong>
          <span>{copy.line}</span>
        </span>
      </div>
    </div>,
    document.body,
  );
}
