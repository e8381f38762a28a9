/*
 * Runs the same random actions through the magnetic working copy and the plain one and expects
 * equal answers, states and records. The plain copy serves as the model, so a difference in any of
 * them fails the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMagneticWorkingCopy } from '../src/magnetic-transaction';
import { createWorkingCopy } from '../src/transaction';
import type { EditAction } from '../src/types';
import { ITEM_IDS, composition, frameNumber, step } from './support/arbitraries';
import { deepFreeze } from './support/fixtures';

const move = fc.record({ itemId: fc.constantFrom(...ITEM_IDS), startFrame: frameNumber }).map((r): EditAction => ({ type: 'item.move', ...r }));
const action = fc.oneof(
  { weight: 3, arbitrary: move },
  { weight: 2, arbitrary: step.map((s) => s.action) },
);

describe('createMagneticWorkingCopy', () => {
  it('answers, records and reads exactly as the plain working copy', () => {
    fc.assert(
      fc.property(composition, fc.array(fc.tuple(action, fc.boolean()), { maxLength: 60 }), (start, runs) => {
        // Both copies share this input, so a write to it must throw instead of quietly changing
        // the other side.
        const comp = deepFreeze(start);
        const plain = createWorkingCopy(comp);
        const fast = createMagneticWorkingCopy(comp);
        for (const [act, read] of runs) {
          if (act.type === 'comp.replace') continue;
          const frozen = deepFreeze(act);
          expect(fast.run(frozen)).toBe(plain.run(frozen));
          // Reading only after some actions leaves stretches of unread ones, so state() is tested
          // after one change and after several.
          if (read) expect(fast.state()).toEqual(plain.state());
        }
        expect(fast.state()).toEqual(plain.state());
        expect(fast.actions).toEqual(plain.actions);
        expect(fast.refused).toEqual(plain.refused);
      }),
      { numRuns: 300 },
    );
  });

  it('gives back the starting object until something changes', () => {
    const comp = deepFreeze(fc.sample(composition, { numRuns: 1, seed: 3 })[0]!);
    const tx = createMagneticWorkingCopy(comp);
    tx.run({ type: 'item.move', itemId: 'missing', startFrame: 3 });
    // A move of an unknown item must not produce even an equal copy.
    expect(tx.state()).toBe(comp);
  });
});
