// Free-lane items that hold each other's frames go back together: what the group puts back is kept
// track of as when each goes back alone, and each change gets one answer.
import { describe, expect, it } from 'vitest';
import { diffTurn } from './changes';
import { revertChanges, sameTimeline } from './undo';
import { UNDO_FIXTURES } from './undo-fuzz-support';
import { historyContext } from '../testing';
import { runDirectorTool } from '../tools/entry';

type Call = [string, Record<string, unknown>];

const swap: Call[] = [['move_item', { itemId: 'shape1', atSeconds: 0 }], ['move_item', { itemId: 'pic1', atSeconds: 61 / 30 }]];

describe('undo all when free-lane items go back together', () => {
  const rows: [string, Call[]][] = [
    // The picture's move brings its trimmed head back with it, so the trim's own undo finds it back.
    ['a picture moved and trimmed at its head, then a shape moved onto its frames',
      [['move_item', { itemId: 'pic1', atSeconds: 61 / 30 }], ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 5 / 30, ripple: false }],
        ['move_item', { itemId: 'shape1', atSeconds: 61 / 30 }]]],
    // The cut's frames go back with the swap, and the picture's pieces join into one again.
    ['a shape and a picture that swapped places, then a cut in the picture',
      [...swap, ['cut_ranges', { itemId: 'pic1', ranges: [{ startSeconds: 70 / 30, endSeconds: 80 / 30 }], snap: 'none' }]]],
  ];
  it.each(rows)('%s', async (_name, calls) => {
    const before = UNDO_FIXTURES.mix();
    const ctx = historyContext(before);
    for (const [tool, args] of calls) expect((await runDirectorTool(tool, args, ctx)).ok).toBe(true);
    const after = ctx.getState();
    const all = revertChanges(after, diffTurn(before, after));
    const failedIds = all.failed.map((f) => f.id);
    expect(new Set(failedIds).size).toBe(failedIds.length);
    expect(failedIds.filter((id) => all.reverted.includes(id))).toEqual([]);
    expect(all.comp.items.filter((it) => it.id.startsWith('pic1')).map((it) => [it.id, it.startFrame, it.durationFrames])).toEqual([['pic1', 30, 90]]);
    expect(sameTimeline(all.comp, before, 'loose')).toBe(true);
  });
});
