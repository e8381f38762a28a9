// The count-in before a take: the values on the capsule and the overlay, the start beeps 200 ms
// before the take begins, an early end (start now) and a called-off start.
import { RecorderCancelledError } from '../permissions';
import type { Timers } from './deps';

/** How one count-in runs. */
export interface CountInPlan {
  seconds: number;
  /** The start sound plays (capsule flow with the sound on). */
  sound: boolean;
  /** Show each value on the capsule. */
  onValue(value: number): void;
  /** The big overlay, when shown: a value, or null to take it down. */
  overlay: ((value: number | null) => void) | null;
  playBeeps(): void;
  /** The start was called off. */
  cancel: AbortSignal;
  /** The backend's own signal, when it gives one. */
  backend?: AbortSignal;
  /** Ends the count-in early; the take starts at once. */
  endEarly: AbortSignal;
}

const BEEP_LEAD_MS = 200;

/** A wait that ends early on `early` (unless it is null) and throws when a start is called off. */
export function wait(timers: Timers, ms: number, stop: readonly (AbortSignal | undefined)[], early: AbortSignal | null): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const signals = stop.filter((s): s is AbortSignal => !!s);
    if (signals.some((s) => s.aborted)) return reject(new RecorderCancelledError());
    if (early?.aborted) return resolve();
    const done = (fn: () => void) => {
      timers.clearTimeout(handle);
      for (const s of signals) s.removeEventListener('abort', onStop);
      early?.removeEventListener('abort', onEarly);
      fn();
    };
    const onStop = () => done(() => reject(new RecorderCancelledError()));
    const onEarly = () => done(resolve);
    const handle = timers.setTimeout(() => done(resolve), ms);
    for (const s of signals) s.addEventListener('abort', onStop, { once: true });
    early?.addEventListener('abort', onEarly, { once: true });
  });
}

/** Runs a count-in to its end; rejects with RecorderCancelledError when the start is called off. */
export async function runCountIn(plan: CountInPlan, timers: Timers): Promise<void> {
  const n = Math.max(0, Math.round(plan.seconds || 0));
  const stops = [plan.cancel, plan.backend];
  const called = () => stops.some((s) => s?.aborted);
  let played = false;
  const beep = () => {
    played = true;
    plan.playBeeps();
  };
  try {
    for (let value = n; value >= 1 && !plan.endEarly.aborted; value--) {
      plan.onValue(value);
      plan.overlay?.(value);
      if (value === 1 && plan.sound) {
        await wait(timers, 1000 - BEEP_LEAD_MS, stops, plan.endEarly);
        if (plan.endEarly.aborted) break;
        beep();
        await wait(timers, BEEP_LEAD_MS, stops, null);
      } else {
        await wait(timers, 1000, stops, plan.endEarly);
      }
    }
    if (plan.sound && !played) {
      beep();
      await wait(timers, BEEP_LEAD_MS, stops, null);
    }
    if (called()) throw new RecorderCancelledError();
  } finally {
    plan.overlay?.(null);
    if (!called()) plan.onValue(0);
  }
}
