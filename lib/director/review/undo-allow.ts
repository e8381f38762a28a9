// The allowances a turn's descriptors carry for the checks of an undo, merged over the whole list.
import type { TurnChange } from './types';
import { mergeRanges } from './undo-same';

export interface Merged {
  steps: Record<string, number[]>;
  past: Record<string, number>;
  order: Record<string, [number, number][]>;
  joints: Record<string, [number, number, number][]>;
}

// Descriptors of one turn carry the same turn-wide allowance objects: each is merged once, and a lone
// one is used as it is, so the checks' answers kept per allowance object hold from call to call.
export function mergeAllowances(changes: readonly TurnChange[]): Merged {
  const distinct = <T extends object>(pick: (r: NonNullable<TurnChange['revert']>) => T | undefined): T[] => {
    const out: T[] = [];
    for (const c of changes) {
      const v = c.revert ? pick(c.revert) : undefined;
      if (v && !out.includes(v)) out.push(v);
    }
    return out;
  };
  const steps = distinct((r) => r.steps);
  const past = distinct((r) => r.past);
  const order = distinct((r) => r.order);
  const joints = distinct((r) => r.joints);
  const m: Merged = {
    steps: steps.length === 1 ? steps[0]! : {},
    past: past.length === 1 ? past[0]! : {},
    order: {},
    joints: joints.length === 1 ? joints[0]! : {},
  };
  if (steps.length > 1) for (const s of steps) for (const [k, v] of Object.entries(s)) m.steps[k] = [...(m.steps[k] ?? []), ...v];
  if (past.length > 1) for (const p of past) for (const [k, v] of Object.entries(p)) m.past[k] = Math.max(m.past[k] ?? -Infinity, v);
  for (const o of order) for (const [k, v] of Object.entries(o)) m.order[k] = mergeRanges([...(m.order[k] ?? []), ...v]);
  if (joints.length > 1) for (const j of joints) for (const [k, v] of Object.entries(j)) m.joints[k] = [...(m.joints[k] ?? []), ...v];
  return m;
}
