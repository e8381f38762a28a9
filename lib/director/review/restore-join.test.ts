// The fast joins and the once-merged allowances against the plain ways: every join and joint search
// made while judging every change of real turns is held to the plain answer, and so is a turn
// whose descriptors each carry their own copy of the turn-wide allowances.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { diffTurn } from './changes';
import type { TurnChange } from './types';
import { undoesAlone } from './undo';
import { runScriptedTurn, scriptedTurn } from './undo-fuzz-support';
import { bigComposition } from '../bench/timeline';
import { historyContext } from '../testing';
import { continuesSource, joinPieces, jointPairs } from './restore-join';

const seen = vi.hoisted(() => ({ joins: 0, joints: 0, mismatches: [] as string[] }));

vi.mock('./restore-join', async (importOriginal) => {
  const { checkedRestoreJoin } = await import('../testing/restore-join-checked');
  return checkedRestoreJoin(await importOriginal<typeof import('./restore-join')>(), seen);
});

/** The changes with every descriptor holding its own copy of each allowance, as merging saw them before. */
const ownAllowances = (changes: readonly TurnChange[]): TurnChange[] => changes.map((c) => ({
  ...c,
  revert: { ...c.revert, ...(['steps', 'past', 'order', 'joints'] as const).reduce((o, k) => (c.revert[k] ? { ...o, [k]: structuredClone(c.revert[k]) } : o), {}) },
} as TurnChange));

function judgeEvery(before: Composition, after: Composition, changes: readonly TurnChange[]): boolean[] {
  const judge = (list: readonly TurnChange[]) => list.map((c) => {
    try {
      return undoesAlone(c, before, after, list);
    } catch {
      return false;
    }
  });
  seen.mismatches = [];
  const shared = judge([...changes]);
  expect(judge(ownAllowances(changes))).toEqual(shared);
  expect(seen.mismatches).toEqual([]);
  return shared;
}

describe('judging with the fast joins and once-merged allowances gives the plain answers', () => {
  it('random tool turns on the three fixtures', async () => {
    const turns = fc.sample(scriptedTurn, { seed: 4848, numRuns: 40 });
    seen.joins = 0;
    let judged = 0;
    for (const { fixture, calls } of turns) {
      const { before, after } = await runScriptedTurn(fixture, calls);
      const changes = diffTurn(before, after);
      if (changes.length === 0) continue;
      judgeEvery(before, after, changes);
      judged += changes.length;
    }
    expect(judged).toBeGreaterThan(40);
    expect(seen.joins).toBeGreaterThan(0);
  }, 60_000);

  it('cuts, zooms, volume changes and titles on a timeline of 500 items', () => {
    const { getState, commands } = historyContext(bigComposition());
    const before = getState();
    for (const k of [1, 4, 5]) {
      const piece = getState().items.find((i) => i.id === `p${k * 10 + 6}`)!;
      commands.cutRanges(piece.id, [{ fromFrame: piece.startFrame + 20, toFrame: piece.startFrame + 40 }]);
      commands.addText({ text: `Point ${k}`, atFrame: 400 + k * 900, durationFrames: 60, trackId: 'v3' });
      commands.addZoom(`p${k * 10 + 3}`, { startFrame: 10, endFrame: 40, x: 0.5, y: 0.5, level: 2 });
    }
    commands.updateItem('o6', { volume: 0.4 });
    const after = getState();
    const changes = diffTurn(before, after);
    expect(changes.filter((c) => c.revert.joints).length).toBeGreaterThan(1);
    seen.joints = 0;
    expect(judgeEvery(before, after, changes).some((v) => v)).toBe(true);
    expect(seen.joints).toBeGreaterThan(0);
  }, 30_000);
});

describe('pieces that continue each other', () => {
  const piece = (id: string, startFrame: number, srcInFrame: number, more: Partial<TimelineItem> = {}): TimelineItem => ({
    id, trackId: 'v1', kind: 'video', assetId: 'rec', startFrame, durationFrames: 30, srcInFrame, ...more,
  });
  const comp = (items: TimelineItem[]): Composition => ({ tracks: [{ id: 'v1', kind: 'video', name: 'Video' }], items, transitions: [], assets: [] } as unknown as Composition);

  it.each<[string, Partial<TimelineItem>, Partial<TimelineItem>, boolean]>([
    ['the same look', {}, {}, true],
    ['a missing and a null field alike', {}, { volume: null as never }, true],
    ['numbers within a millionth', { opacity: 1 } as never, { opacity: 1 + 1e-7 } as never, true],
    ['another volume', {}, { volume: 0.5 }, false],
    ['a field only one has', { opacity: 1 } as never, {}, false],
    ['a gap in the source', {}, { srcInFrame: 31 }, false],
  ])('%s', (_name, aMore, bMore, joins) => {
    seen.mismatches = [];
    const a = piece('a', 0, 0, aMore);
    const b = piece('b', 30, 30, bMore);
    expect(continuesSource(a, b, true)).toBe(joins);
    const out = joinPieces(comp([a, b, { ...b, id: 'c', startFrame: 60, srcInFrame: (b.srcInFrame ?? 0) + 30 }]), [['a', 'b'], ['b', 'c']], new Map(), new Set(['a']));
    expect(out.items.length).toBe(joins ? 1 : 2);
    expect(jointPairs(comp([a, b]), { 'v1\u0000rec': [[30, 0, 60]] }).length).toBe(joins ? 1 : 0);
    expect(seen.mismatches).toEqual([]);
  });

  // Which piece keeps its id decides what later pairs find: the joiner's answer, aliases included, is the plain one's.
  it.each<[string, string[]]>([['none kept', []], ['the first', ['a']], ['the middle', ['b']], ['the last', ['c']], ['the last two', ['b', 'c']]])(
    'a run of three pieces with %s of them kept', (_name, keep) => {
      seen.mismatches = [];
      const a = piece('a', 0, 0);
      const items = [a, piece('b', 30, 30), piece('c', 60, 60), piece('d', 120, 120)];
      const alias = new Map([['x', 'c']]);
      const out = joinPieces(comp(items), [['b', 'x'], ['a', 'b'], ['c', 'd']], alias, new Set(keep));
      expect(out.items.length).toBe(2);
      expect(seen.mismatches).toEqual([]);
    });
});
