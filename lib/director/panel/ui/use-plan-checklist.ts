// The plan check of a turn: the step loop's confirmPlan shows the plan as a checklist on the turn's
// answer and waits. Start hands back the kept steps and the person's changes; Cancel or a stop of
// the turn hands back nothing kept, and Cancel also stops the turn.
import { useCallback, useMemo, useRef } from 'react';
import type { EditPlan, PlanChange, PlanCheck } from '../../turn/types';
import type { PlanView } from '../types';
import type { PatchView, TrackEvent } from './types';

/** What the plan card hands back: the kept steps and the changes, or null for Cancel. */
export type PlanAnswer = { keep: number[]; edits?: PlanChange[] } | null;

export interface PlanChecklist {
  /** The confirmPlan of one turn. */
  startTurn(messageId: string, signal: AbortSignal, stopTurn: () => void): (plan: EditPlan) => Promise<PlanCheck>;
  /** Settles the waiting check; nothing without one. */
  answer(result: PlanAnswer): void;
}

export function usePlanChecklist(patch: PatchView<PlanView>, track: TrackEvent = () => {}): PlanChecklist {
  const waiting = useRef<{ settle(result: PlanAnswer): void } | null>(null);
  const latest = useRef({ patch, track });
  latest.current = { patch, track };

  const startTurn = useCallback(
    (messageId: string, signal: AbortSignal, stopTurn: () => void) => (plan: EditPlan) =>
      new Promise<PlanCheck>((resolve) => {
        if (signal.aborted) {
          resolve({ keep: [] });
          return;
        }
        const parts = plan.steps.length + plan.cannot.length;
        let settled = false;
        const onStop = () => me.settle(null);
        const me = {
          settle(result: PlanAnswer) {
            if (settled) return;
            settled = true;
            if (waiting.current === me) waiting.current = null;
            signal.removeEventListener('abort', onStop);
            if (!result) {
              latest.current.patch(messageId, { state: 'cancelled', plan });
              latest.current.track('director_checklist', { state: 'cancelled', parts, left_out: 0 });
              resolve({ keep: [] });
              if (!signal.aborted) stopTurn();
              return;
            }
            const keep = [...new Set(result.keep)].filter((i) => Number.isInteger(i) && i >= 0 && i < plan.steps.length).sort((a, b) => a - b);
            const edits = result.edits ?? [];
            latest.current.patch(messageId, { state: 'ran', plan, keep });
            latest.current.track('director_checklist', { state: 'ran', parts, left_out: plan.steps.length - keep.length, changed: edits.length });
            resolve(edits.length > 0 ? { keep, edits } : { keep });
          },
        };
        waiting.current?.settle(null);
        waiting.current = me;
        signal.addEventListener('abort', onStop, { once: true });
        latest.current.patch(messageId, { state: 'ask', plan });
        latest.current.track('director_checklist', { state: 'shown', parts, left_out: 0 });
      }),
    [],
  );

  const answer = useCallback((result: PlanAnswer) => waiting.current?.settle(result), []);
  return useMemo(() => ({ startTurn, answer }), [startTurn, answer]);
}
