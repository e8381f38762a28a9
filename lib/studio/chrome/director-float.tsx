/**
 * The Director column as a floating panel: always in the Shorts view, and in
 * the video view when the person pins it there. It opens by itself when a
 * turn starts, so the person sees the Director work.
 */
import { Bot, Pin, PinOff, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStudioTrack } from '../core';
import { isTypingTarget, overlayIsOpen } from '../keys';

/** Where the pinned choice is stored. */
export const DIRECTOR_FLOAT_KEY = 'kestrova:director:float';
/** The Director's request box. */
export const DIRECTOR_BOX_SELECTOR = 'textarea[aria-label="Tell the Director what to change"]';

function readPinned(): boolean {
  try {
    return localStorage.getItem(DIRECTOR_FLOAT_KEY) === '1';
  } catch {
    return false;
  }
}

function storePinned(pinned: boolean): void {
  try {
    if (pinned) localStorage.setItem(DIRECTOR_FLOAT_KEY, '1');
    else localStorage.removeItem(DIRECTOR_FLOAT_KEY);
  } catch {}
}

function prefersReducedMotion(win: Window): boolean {
  try {
    return win.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * Glides a column from where it was to where it is now. Skipped under
 * reduced motion, for a column without a visible float bar or composer, and
 * for moves under 1 px.
 */
export function animateFloatingMove(element: HTMLElement, from: DOMRect | { left: number; top: number; width: number; height: number }, scale = false): Animation | null {
  const win = element.ownerDocument.defaultView;
  if (!win || prefersReducedMotion(win) || typeof element.animate !== 'function') return null;
  const part = element.querySelector<HTMLElement>(`.ed-dir-float-bar, ${DIRECTOR_BOX_SELECTOR}`);
  if (!part || part.getClientRects().length === 0) return null;
  const to = element.getBoundingClientRect();
  const dx = from.left - to.left;
  const dy = from.top - to.top;
  if (Math.abs(dx) < 1 && Math.abs(dy) < 1 && Math.abs(from.width - to.width) < 1 && Math.abs(from.height - to.height) < 1) return null;
  const s = scale && to.width > 0 ? Math.min(1.25, Math.max(0.75, from.width / to.width)) : 1;
  return element.animate(
    [
      { transform: `translate(${dx}px, ${dy}px) scale(${s})`, opacity: 0.6, transformOrigin: 'top left' },
      { transform: 'none', opacity: 1, transformOrigin: 'top left' },
    ],
    { duration: 250, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' },
  );
}

/** Props of DirectorFloat. */
export interface DirectorFloatProps {
  view: 'video' | 'shorts';
  phone: boolean;
  /** The studio is the visible view. */
  shown: boolean;
  /** A Director turn runs. */
  running: boolean;
  /** A hand-off prompt is on its way: the column opens when it has been taken. */
  handoffPending?: boolean;
  /** The Director column itself. */
  children: ReactNode;
}

/** The floating state of the Director column and the controls that go with it. */
export function useDirectorFloat({ view, phone, shown, running, handoffPending = false }: Omit<DirectorFloatProps, 'children'>) {
  const [pinned, setPinnedState] = useState(readPinned);
  const [open, setOpen] = useState(false);
  const floating = view === 'shorts' || (pinned && !phone);
  const canPin = view === 'video' && !phone;
  const setPinned = useCallback((next: boolean) => {
    storePinned(next);
    setPinnedState(next);
  }, []);

  useEffect(() => {
    if (floating && shown && running && !handoffPending) setOpen(true);
  }, [floating, shown, running, handoffPending]);
  useEffect(() => {
    if (!floating || !shown) setOpen(false);
  }, [floating, shown]);

  const reported = useRef(false);
  const trackEvent = useStudioTrack();
  useEffect(() => {
    if (!floating || !shown || reported.current) return;
    reported.current = true;
    trackEvent('director_float', { view: view === 'shorts' ? 'clipper' : 'editor', pinned });
  }, [floating, shown, view, pinned, trackEvent]);

  return { floating, open, setOpen, pinned, setPinned, canPin };
}

/** The Director column, floating or in its place. */
export function DirectorFloat(props: DirectorFloatProps) {
  const { view, shown, children } = props;
  const { floating, open, setOpen, pinned, setPinned, canPin } = useDirectorFloat(props);
  const panel = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const focusComposer = useRef(false);

  useEffect(() => {
    if (!open || !focusComposer.current) return;
    focusComposer.current = false;
    panel.current?.querySelector<HTMLElement>(DIRECTOR_BOX_SELECTOR)?.focus();
  }, [open]);

  useEffect(() => {
    if (!floating || !shown) return;
    const doc = panel.current?.ownerDocument ?? document;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && open && !overlayIsOpen(doc)) {
        setOpen(false);
        requestAnimationFrame(() => opener.current?.focus());
      } else if (e.key === '/' && view === 'shorts' && !isTypingTarget(e.target) && !e.ctrlKey && !e.metaKey && !e.altKey) {
        e.preventDefault();
        focusComposer.current = true;
        if (open) panel.current?.querySelector<HTMLElement>(DIRECTOR_BOX_SELECTOR)?.focus();
        else setOpen(true);
      }
    };
    const onPress = (e: PointerEvent) => {
      const target = e.target as Element | null;
      if (!open || !target || panel.current?.contains(target) || opener.current?.contains(target)) return;
      if (target.closest?.('[role="menu"], [role="dialog"], .ed-menu, .ed-dialog')) return;
      setOpen(false);
    };
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('pointerdown', onPress, true);
    return () => {
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('pointerdown', onPress, true);
    };
  }, [floating, shown, open, view, setOpen]);

  const pinButton = canPin && (
    <button
      type="button"
      className="btn btn-ghost btn-icon btn-sm"
      aria-pressed={pinned}
      aria-label={pinned ? 'Put the Director back in its column' : 'Float the Director over the editor'}
      title={pinned ? 'Put the Director back in its column' : 'Float the Director over the editor'}
      onClick={() => setPinned(!pinned)}
    >
      {pinned ? <PinOff aria-hidden="true" /> : <Pin aria-hidden="true" />}
    </button>
  );

  if (!floating) {
    return (
      <div className="ed-dir-column">
        {pinButton && <div className="ed-dir-column-tools">{pinButton}</div>}
        {children}
      </div>
    );
  }
  return (
    <>
      {!open && (
        <button ref={opener} type="button" className="ed-dir-opener" onClick={() => setOpen(true)}>
          <Bot aria-hidden="true" /> Director
        </button>
      )}
      <div ref={panel} className="ed-dir-float" data-open={open || undefined} hidden={!open} role="region" aria-label="Director">
        <div className="ed-dir-float-bar">
          <span className="ed-dir-float-title">
            <Bot aria-hidden="true" /> Director
          </span>
          {pinButton}
          <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Close the Director" onClick={() => setOpen(false)}>
            <X aria-hidden="true" />
          </button>
        </div>
        {children}
      </div>
    </>
  );
}
