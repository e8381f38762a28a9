/*
 * Compares applying a batch in one call with applying its actions one at a time, which is the
 * reference. Both results must be equal in value and must also reuse the same records of the
 * input, since identity is how a caller can tell what changed. One property feeds random batches,
 * a second replays the batches that the editor commands commit, and a fixed table covers runs of
 * moves that are easy to get wrong. Inputs are deep-frozen in the random tests, so a write into
 * shared state throws there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEditorCommands } from '../src/commands';
import { applyEdit } from '../src/reducer';
import type { Composition, EditAction } from '../src/types';
import { commandCall, recordingComposition } from './arbitraries-commands';
import { composition, frameNumber, step } from './support/arbitraries';
import { deepFreeze, item, comp as makeComp } from './support/fixtures';

/** The reference: every action of a batch (nested ones too) applied on its own. */
function stepwise(c: Composition, action: EditAction): Composition {
  // Malformed actions and a batch without an action list leave the Composition as it is. The
  // reference needs this itself because it walks nested batches and would otherwise read fields of
  // null.
  if (typeof action !== 'object' || action === null || Array.isArray(action)) return c;
  if (action.type !== 'batch') return applyEdit(c, action);
  return Array.isArray(action.actions) ? action.actions.reduce(stepwise, c) : c;
}

/** Which records of the result are those of the input: the same object, each list, each item and track. */
function sharing(input: Composition, out: Composition) {
  // Keys are compared by object identity. Each output record maps to its index in the input, or to
  // -1 when it was newly made, so two results can be compared without their new records being the
  // same objects.
  const items = new Map(input.items.map((it, k) => [it, k]));
  const tracks = new Map(input.tracks.map((t, k) => [t, k]));
  return {
    same: out === input,
    lists: [out.items === input.items, out.tracks === input.tracks, out.assets === input.assets, out.transitions === input.transitions],
    items: out.items.map((it) => items.get(it) ?? -1),
    tracks: out.tracks.map((t) => tracks.get(t) ?? -1),
  };
}

function expectSameAsStepwise(start: Composition, batch: EditAction): void {
  const folded = applyEdit(start, batch);
  const reference = stepwise(start, batch);
  // Strict equality also tells a missing field from one set to undefined. The sharing check then
  // catches a fold that copies an untouched record, or one that hands back the old record where
  // single steps would have made a new one.
  expect(folded).toStrictEqual(reference);
  expect(sharing(start, folded)).toEqual(sharing(start, reference));
}

/** Plain moves of the Composition's items, often back to where they stand, sometimes of nothing or to no number. */
function moves(c: Composition): fc.Arbitrary<EditAction[]> {
  const ids = [...c.items.map((it) => it.id), 'nope'];
  // Reusing the start frames of existing items makes moves that change nothing, and moves back to
  // an earlier place, frequent; random frames alone would seldom hit them.
  const starts = [...c.items.map((it) => it.startFrame), 0];
  const move = fc.record({
    itemId: fc.oneof({ weight: 12, arbitrary: fc.constantFrom(...ids) }, { weight: 1, arbitrary: fc.constantFrom<unknown>(7, null, undefined) }),
    startFrame: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...starts) }, { weight: 2, arbitrary: frameNumber }),
  });
  return fc.array(move.map((m) => ({ type: 'item.move', ...m }) as EditAction), { minLength: 1, maxLength: 12 });
}

/** Adds without ripple: new ids, taken ids, repeated ids, tracks of every kind and none, huge and broken frames. */
function adds(c: Composition): fc.Arbitrary<EditAction[]> {
  // With so few ids, an add often meets an id already in the Composition or one added earlier in
  // the same batch, which exercises the refusal of taken ids.
  const ids = [...c.items.slice(0, 2).map((it) => it.id), 'n0', 'n1', 'n2', 'n3'];
  const add = fc.record({
    id: fc.constantFrom(...ids),
    trackId: fc.constantFrom(...c.tracks.map((t) => t.id), 'zz'),
    kind: fc.constantFrom('video', 'audio', 'text', 'caption'),
    startFrame: frameNumber,
    durationFrames: frameNumber,
    volume: fc.constantFrom(0.5, 1e12),
    ripple: fc.constantFrom(undefined, false),
  });
  return fc.array(
    add.map(({ ripple, ...item }) => ({ type: 'item.add', item, ripple }) as EditAction),
    { minLength: 1, maxLength: 8 },
  );
}

/** A batch of runs of plain moves and plain adds between other actions (lock changes, splits, removes, track moves, nested batches). */
function batchFor(c: Composition): fc.Arbitrary<EditAction> {
  const other = step.map((s) => s.action);
  const part = fc.oneof(
    { weight: 4, arbitrary: moves(c) },
    { weight: 2, arbitrary: adds(c) },
    { weight: 2, arbitrary: other.map((a) => [a]) },
    { weight: 1, arbitrary: moves(c).map((ms): EditAction[] => [{ type: 'batch', actions: ms }]) },
  );
  // Flattening puts neighbouring parts into one list, so runs of moves and adds meet directly or
  // are broken by another action. A nested batch stays a single entry.
  return fc.array(part, { minLength: 1, maxLength: 6 }).map((parts): EditAction => ({ type: 'batch', actions: parts.flat() }));
}

describe('batch folding', () => {
  it('gives the document and the shared records that the actions give one at a time', () => {
    fc.assert(
      fc.property(
        fc.oneof(recordingComposition, composition).chain((c) => fc.tuple(fc.constant(deepFreeze(c)), batchFor(c))),
        ([start, batch]) => expectSameAsStepwise(start, deepFreeze(batch)),
      ),
      { numRuns: 400 },
    );
  });

  it('gives what the actions give one at a time for the batches EditorCommands commits', () => {
    fc.assert(
      fc.property(recordingComposition, fc.array(commandCall, { minLength: 1, maxLength: 8 }), (start, calls) => {
        let state = deepFreeze(start);
        // The commands read the current state through the getter and commit through the callback.
        // The callback compares a batch against the state before it, so that check has to come
        // before the state is replaced.
        const commands = createEditorCommands(
          () => state,
          (action) => {
            deepFreeze(action);
            if (action.type === 'batch') expectSameAsStepwise(state, action);
            state = deepFreeze(applyEdit(state, action));
          },
        );
        // Undo and redo are left out: the state here is a plain variable that just the commit
        // callback replaces.
        for (const call of calls) if (call.label !== 'undo' && call.label !== 'redo') call.run(commands, state);
      }),
      { numRuns: 150 },
    );
  });

  const tracks = [
    { id: 'v1', kind: 'video' as const, name: 'Video 1' },
    { id: 'v2', kind: 'video' as const, name: 'Video 2', locked: true },
  ];
  // Two items share the id 'a' on purpose, at frames 0 and 50, and item 'c' sits on the locked
  // track.
  const start = makeComp({ tracks, items: [item('a', 'v1', 0, 10), item('b', 'v1', 10, 10), item('c', 'v2', 0, 10), item('a', 'v1', 50, 5)] });
  const move = (itemId: string, startFrame: number): EditAction => ({ type: 'item.move', itemId, startFrame });
  const cases: [string, EditAction[]][] = [
    ['moves that change nothing keep the very same Composition', [move('a', 0), move('b', 10), move('c', 5), move('x', 3)]],
    ['a record moved away and back is a new record', [move('a', 4), move('a', 0), move('b', 10)]],
    ['the first of two records with one id is the one that moves', [move('a', 7), move('a', 9)]],
    ['a lock set between runs holds for the moves after it', [move('c', 1), move('b', 2), { type: 'track.update', trackId: 'v1', patch: { locked: true } }, move('b', 3), move('a', 3)]],
    ['a move to another track ends a run', [move('a', 2), { type: 'item.move', itemId: 'a', startFrame: 2, trackId: 'v2' }, move('a', 6), move('b', 6)]],
    ['fractional and negative starts are floored and held at 0', [move('a', 3.7), move('b', -4), move('b', -9)]],
  ];
  it.each(cases)('%s', (_label, actions) => {
    // Each case runs with v2 locked and with it unlocked, because a move of 'c' is refused in the
    // first and takes effect in the second.
    const unlocked = deepFreeze({ ...start, tracks: start.tracks.map((t) => (t.id === 'v2' ? { ...t, locked: false } : t)) });
    for (const c of [start, unlocked]) expectSameAsStepwise(c, deepFreeze({ type: 'batch', actions }));
    // This holds just for the locked start: 'a' and 'b' already stand at 0 and 10, 'c' is locked
    // and 'x' does not exist. With v2 unlocked, 'c' would move to 5.
    if (_label.startsWith('moves that change nothing')) expect(applyEdit(start, { type: 'batch', actions })).toBe(start);
  });
});
