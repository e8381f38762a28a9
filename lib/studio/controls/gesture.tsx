/**
 * The editor's gesture as the controls see it. The studio root provides the
 * EditorContext's gesture here; outside the editor (the Shorts board) there is
 * none and the controls still work, one change per step.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { GestureControls } from '../core';

const GestureContext = createContext<GestureControls | null>(null);

/** Gives the controls below it the editor's gesture tracker. */
export function EditorGestureProvider({ gesture, children }: { gesture: GestureControls | null; children?: ReactNode }) {
  return <GestureContext.Provider value={gesture}>{children}</GestureContext.Provider>;
}

/** One gesture a control holds open: `start` opens it (or keeps it open), `end` closes it once. */
export interface GestureScope {
  start(): void;
  end(): void;
}

/** A control's own gesture: one token at a time, closed at unmount. Both calls do nothing without an editor. */
export function useGestureScope(): GestureScope {
  const gesture = useContext(GestureContext);
  const current = useRef<GestureControls | null>(gesture);
  current.current = gesture;
  const token = useRef<string | null>(null);
  const start = useCallback(() => {
    const tracker = current.current;
    if (!tracker) return;
    token.current = token.current === null ? tracker.start() : tracker.start(token.current);
  }, []);
  const end = useCallback(() => {
    const held = token.current;
    token.current = null;
    if (held !== null) current.current?.end(held);
  }, []);
  useEffect(() => end, [end]);
  return useMemo(() => ({ start, end }), [start, end]);
}
