/*
 * Checks the working copy against a plain model that calls `applyEdit` for each action. Both
 * receive the same frozen composition and the same random actions, and must agree on each answer,
 * on the resulting state and on the lists of applied actions, refused actions and reasons.
 * Freezing makes any write to shared input throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyEdit } from '../src/reducer';
import { createWorkingCopy } from '../src/transaction';
import { whyNot } from '../src/refusals';
import type { Composition, EditAction, EditRefusal } from '../src/types';
import { ITEM_IDS, composition, frameNumber, step } from './support/arbitraries';
import { deepFreeze } from './support/fixtures';

/**
 * Moves have their own generator and outweigh the general steps, so long runs of consecutive moves
 * are common.
 */
const move = fc.record({ itemId: fc.constantFrom(...ITEM_IDS), startFrame: frameNumber }).map((r): EditAction => ({ type: 'item.move', ...r }));
const action = fc.oneof(
  { weight: 3, arbitrary: move },
  { weight: 2, arbitrary: step.map((s) => s.action) },
);

/** The working copy as the reducer alone defines it: each action applied in turn. */
function reference(start: Composition) {
  let state = start;
  const actions: EditAction[] = [];
  const refused: EditAction[] = [];
  const reasons: EditRefusal[] = [];
  return {
    actions,
    refused,
    reasons,
    state: () => state,
    run(a: EditAction): boolean {
      const next = applyEdit(state, a);
      // The reducer returns the very same object when it refuses, so identity is the test. The
      // reason is asked for against the state that refused the action.
      if (next === state) {
        refused.push(a);
        reasons.push(whyNot(state, a)!);
        return false;
      }
      actions.push(a);
      state = next;
      return true;
    },
  };
}

describe('createWorkingCopy', () => {
  it('answers, records, explains and reads exactly as applying each action in turn', () => {
    fc.assert(
      fc.property(composition, fc.array(fc.tuple(action, fc.boolean()), { maxLength: 60 }), (start, runs) => {
        const comp = deepFreeze(start);
        const plain = reference(comp);
        const fast = createWorkingCopy(comp);
        for (const [act, read] of runs) {
          // The replace action holds a mark string instead of a composition, so it is skipped.
          if (act.type === 'comp.replace') continue;
          const frozen = deepFreeze(act);
          expect(fast.run(frozen)).toBe(plain.run(frozen));
          // Reading at random points checks that a read in mid-run neither shows stale items nor
          // disturbs later edits.
          if (read) expect(fast.state()).toEqual(plain.state());
        }
        expect(fast.state()).toEqual(plain.state());
        expect(fast.actions).toEqual(plain.actions);
        expect(fast.refused).toEqual(plain.refused);
        expect(fast.reasons).toEqual(plain.reasons);
      }),
      { numRuns: 300 },
    );
  });

  it('gives back the starting object until something changes', () => {
    // The fixed seed yields the same composition on each run.
    const comp = deepFreeze(fc.sample(composition, { numRuns: 1, seed: 3 })[0]!);
    const tx = createWorkingCopy(comp);
    tx.run({ type: 'item.move', itemId: 'missing', startFrame: 3 });
    expect(tx.state()).toBe(comp);
  });
});
