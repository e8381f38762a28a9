// A damaged document can hold an id twice. However its items are looked up (one scan, the
// remembered last lookup, the index made for repeated lookups or handed on along a run of moves),
// every edit finds the first item with the id, as a plain scan does.
import { describe, expect, it } from 'vitest';
import { applyEdit } from '../src/reducer';
import { createWorkingCopy } from '../src/transaction';
import { createComposition } from '../src/composition';
import type { Composition, EditAction, TimelineItem } from '../src/types';
import { harness } from './commands-support';
import { deepFreeze } from './support/fixtures';

function damaged(): Composition {
  const base = createComposition({ id: 'comp_damaged', name: 'Damaged', width: 1920, height: 1080, fps: 30 });
  const trackId = base.tracks.find((t) => t.kind === 'video')!.id;
  const items: TimelineItem[] = [];
  for (let i = 0; i < 12; i++) items.push({ id: `i${i}`, kind: 'text', trackId, startFrame: i * 100, durationFrames: 50, text: { text: `t${i}` } } as TimelineItem);
  // The first "dup" sits after the others so that a lookup cannot find it by luck at the front.
  items.push({ id: 'dup', kind: 'text', trackId, startFrame: 2000, durationFrames: 50, text: { text: 'first' } } as TimelineItem);
  items.push({ id: 'dup', kind: 'text', trackId, startFrame: 3000, durationFrames: 50, text: { text: 'second' } } as TimelineItem);
  return deepFreeze({ ...base, items });
}

const moves = (ids: string[], by: number): EditAction[] => ids.map((id, k) => ({ type: 'item.move', itemId: id, startFrame: 5000 + k * 100 + by }));
const others = Array.from({ length: 12 }, (_, i) => `i${i}`);

/** The two "dup" items after the edit: the first changed, the second the very record it was. */
function expectFirstEdited(before: Composition, after: Composition): void {
  const [first, second] = after.items.filter((it) => it.id === 'dup');
  const [wasFirst, wasSecond] = before.items.filter((it) => it.id === 'dup');
  expect(first).not.toBe(wasFirst);
  expect(second).toBe(wasSecond);
}

describe('an id given twice resolves to its first item', () => {
  const cases: Array<[string, (comp: Composition) => Composition]> = [
    ['one move', (c) => applyEdit(c, { type: 'item.move', itemId: 'dup', startFrame: 4000 })],
    ['an update after many lookups in the same list', (c) => {
      for (const id of others) applyEdit(c, { type: 'item.update', itemId: id, patch: {} });
      return applyEdit(c, { type: 'item.update', itemId: 'dup', patch: { durationFrames: 70 } });
    }],
    ['a batch whose run of moves folds into one pass', (c) => applyEdit(c, { type: 'batch', actions: [...moves(others, 0), { type: 'item.move', itemId: 'dup', startFrame: 4000 }] })],
    ['a batch with an update after a run of moves', (c) => applyEdit(c, { type: 'batch', actions: [...moves(others, 0), { type: 'item.update', itemId: 'dup', patch: { durationFrames: 70 } }] })],
    ['a working copy, moves then an update', (c) => {
      const tx = createWorkingCopy(c);
      for (const action of moves(others, 7)) tx.run(action);
      tx.run({ type: 'item.update', itemId: 'dup', patch: { durationFrames: 70 } });
      return tx.state();
    }],
    ['EditorCommands, a batch of moves and a trim', (c) => {
      const h = harness(c);
      h.commands.batch((b) => {
        for (const id of others) b.moveItem(id, 6000);
        b.trimItem('dup', 'out', -10);
      });
      return h.state();
    }],
  ];
  it.each(cases)('%s', (_name, edit) => {
    const before = damaged();
    expectFirstEdited(before, edit(before));
  });
});
