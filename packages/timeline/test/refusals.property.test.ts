/*
 * Runs random sessions through whyNot and applyEdit side by side. Both get the same state and
 * action, and a refusal must appear exactly when the reducer returns the state object it was
 * given. The result feeds the next step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyEdit } from '../src/reducer';
import { whyNot } from '../src/refusals';
import type { Composition, EditAction } from '../src/types';
import { REPLACE_MARK, composition, step } from './support/arbitraries';
import { deepFreeze } from './support/fixtures';

function resolve(action: EditAction, present: Composition, n: number): EditAction {
  if (action.type === 'comp.replace' && (action.comp as unknown) === REPLACE_MARK) {
    // Steps cycle through the present document itself, a renamed copy and one with version 2, so
    // step 3 offers a replacement identical to the state.
    const comp = n % 3 === 0 ? present : n % 3 === 1 ? { ...present, name: 'Replaced' } : ({ ...present, version: 2 } as unknown as Composition);
    return { type: 'comp.replace', comp };
  }
  return action;
}

describe('whyNot', () => {
  it('is null exactly when the reducer changes the document, at every step of a random session', () => {
    fc.assert(
      fc.property(composition, fc.array(step, { minLength: 10, maxLength: 60 }), (start, steps) => {
        let state = deepFreeze(start);
        steps.forEach(({ action }, n) => {
          // applyEdit takes a bare Composition without a history, so these two are left out.
          if (action.type === 'undo' || action.type === 'redo') return;
          const act = deepFreeze(resolve(action, state, n));
          const refusal = whyNot(state, act);
          const next = applyEdit(state, act);
          expect(refusal === null, `${act.type}: ${refusal?.code}`).toBe(next !== state);
          if (refusal) expect(refusal.reason).toMatch(/^\S.*\.$/);
          state = deepFreeze(next);
        });
      }),
      { numRuns: 300 },
    );
  });
});
