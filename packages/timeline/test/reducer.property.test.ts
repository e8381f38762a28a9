/*
 * Plays random edit sequences against the edit history and checks its rules after each step. The
 * history a step returns is the input of the next, so later actions meet the state that earlier
 * ones left. The document after a step is compared with the one before it to see which objects
 * were shared, and an undo and redo are tried on the side without entering the sequence.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyHistory, createHistory } from '../src/index';
import type { Composition, EditAction, EditHistory, TimelineItem } from '../src/types';
import { REPLACE_MARK, composition, step } from './support/arbitraries';
import { expectValidDocument } from './support/documents';
import { deepFreeze } from './support/fixtures';

function checkDocument(c: Composition): void {
  expectValidDocument(c);
  expect(c.tracks.filter((t) => t.kind === 'caption').length).toBeLessThanOrEqual(1);
  expect(new Set(c.tracks.map((t) => t.id)).size).toBe(c.tracks.length);
}

/** Items the action may replace; every other item must come back as the same object. */
function mayTouch(prev: Composition, action: EditAction): ((item: TimelineItem) => boolean) | 'any' {
  switch (action.type) {
    case 'batch':
    case 'comp.replace':
    case 'asset.remove':
      return 'any';
    case 'comp.resize':
      // A resize that alters fps lifts the sharing check for the whole document; one that keeps
      // fps must hand back the same item objects.
      return action.fps !== undefined && action.fps !== prev.fps ? 'any' : () => false;
    case 'item.add':
      return action.ripple ? (it) => it.trackId === action.item.trackId : () => false;
    default:
      if ('itemId' in action) {
        const target = prev.items.find((it) => it.id === action.itemId);
        const ripple = 'ripple' in action && action.ripple === true;
        // With ripple, the target's whole track may change. If the id is not found, target is
        // undefined and no track matches.
        return (it) => it.id === action.itemId || (ripple && it.trackId === target?.trackId);
      }
      return () => false;
  }
}

function checkSharing(prev: Composition, next: Composition, action: EditAction): void {
  if (next === prev) return;
  const touch = mayTouch(prev, action);
  if (touch === 'any') return;
  const before = new Map(prev.items.map((it) => [it.id, it]));
  for (const it of next.items) {
    const old = before.get(it.id);
    if (old && !touch(old)) expect(it).toBe(old);
  }
  if (!action.type.startsWith('track.')) {
    prev.tracks.forEach((t, k) => expect(next.tracks[k]).toBe(t));
  }
}

function resolve(action: EditAction, present: Composition, n: number): EditAction {
  if (action.type === 'comp.replace' && (action.comp as unknown) === REPLACE_MARK) {
    // The replacement depends on the present document, so the mark is swapped here. Even steps get
    // a renamed copy, odd steps one with version 2.
    const comp = n % 2 === 0 ? { ...present, name: 'Replaced' } : ({ ...present, version: 2 } as unknown as Composition);
    return deepFreeze({ type: 'comp.replace', comp });
  }
  return action;
}

describe('edit sequences', () => {
  it('keep the document valid, unshared with callers and exactly undoable', () => {
    fc.assert(
      fc.property(composition, fc.array(step, { minLength: 20, maxLength: 80 }), (start, steps) => {
        let history: EditHistory = createHistory(deepFreeze(start));
        checkDocument(history.present);
        steps.forEach(({ action, merge }, n) => {
          // A write to a frozen object throws here, so a reducer that mutates its input fails at
          // once.
          const act = deepFreeze(resolve(action, history.present, n));
          const prev = history.present;
          const next = applyHistory(history, act, { merge });
          deepFreeze(next.present);
          checkDocument(next.present);
          if (act.type !== 'undo' && act.type !== 'redo') checkSharing(prev, next.present, act);
          // An edit that changes nothing must return the very same history object, so it cannot
          // leave an undo entry.
          if (next.present === prev && act.type !== 'undo' && act.type !== 'redo') expect(next).toBe(history);
          if (next.past.length > 0) {
            const undone = applyHistory(next, { type: 'undo' });
            const redone = applyHistory(undone, { type: 'redo' });
            // Redo must give back the same object, not an equal rebuilt one, and a second undo
            // must reach the same earlier object.
            expect(redone.present).toBe(next.present);
            expect(applyHistory(redone, { type: 'undo' }).present).toBe(undone.present);
          }
          history = next;
        });
      }),
      { numRuns: 250 },
    );
    // 250 sequences of up to 80 checked steps: seconds alone, more beside the rest of the suite.
  }, 30_000);
});
