// The open review or stage and its refusal. A small local copy: the tool stages bring the shared
// `useStageRefusals`, which replaces this one when both land together.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { RefusalPort } from '../../captions/flow';

type Shown = { id: string; message: string } | null;

/** Where a refusal for a closed dialog goes. */
export interface RefusalToasts {
  error(text: string): void;
  info(text: string): void;
}

/**
 * The active id and the refusal shown in its dialog. A refusal of another id is a toast; changing
 * the active id drops the shown refusal; `refusal` is given only while its id is active.
 */
export function useStageRefusals(toasts?: RefusalToasts): RefusalPort {
  const [state, setState] = useState<{ activeId: string | null; shown: Shown }>({ activeId: null, shown: null });
  // Read between renders, so two calls in one handler see each other.
  const active = useRef<string | null>(null);
  const toastsRef = useRef(toasts);
  toastsRef.current = toasts;

  const setActive = useCallback<RefusalPort['setActive']>((next) => {
    const id = typeof next === 'function' ? next(active.current) : next;
    if (id === active.current) return;
    active.current = id;
    setState({ activeId: id, shown: null });
  }, []);
  const refuse = useCallback<RefusalPort['refuse']>((id, message, kind = 'error') => {
    if (id === active.current) setState((s) => ({ ...s, shown: { id, message } }));
    else toastsRef.current?.[kind](message);
  }, []);
  const clearRefusal = useCallback((id: string) => setState((s) => (s.shown?.id === id ? { ...s, shown: null } : s)), []);

  return useMemo(
    () => ({
      activeId: state.activeId,
      setActive,
      refuse,
      clearRefusal,
      refusal: state.shown && state.shown.id === state.activeId ? state.shown.message : null,
    }),
    [state, setActive, refuse, clearRefusal],
  );
}
