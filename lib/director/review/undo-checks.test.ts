// The undo's fast safety checks, and the answers single-change judging keeps per turn, against the
// plain checks worked out from scratch: every change of real turns is judged both ways, and every
// check made on the way is held to the plain answer.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { createsNewProblem } from './undo-checks';
import type { Shape } from './undo-checks-shape';
import { diffTurn } from './changes';
import type { TurnChange } from './types';
import { revertChanges, sameTimeline, undoesAlone } from './undo';
import { runScriptedTurn, scriptedTurn, type FixtureName } from './undo-fuzz-support';
import { historyContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import { UNDO_FIXTURES } from './undo-fuzz-support';
import { bigComposition } from '../bench/timeline';

const mode = vi.hoisted(() => ({ plain: false, checks: 0, derived: 0, mismatches: [] as string[] }));

vi.mock('./undo-checks', async (importOriginal) => {
  const fast = await importOriginal<typeof import('./undo-checks')>();
  const plain = await import('../testing/undo-checks-plain');
  const shapes = await import('./undo-checks-shape');
  const sorted = (list: string[]) => [...list].sort().join(' | ');
  return {
    ...fast,
    createsNewProblem: (current: Composition, candidate: Composition, steps?: Record<string, number[]>, past?: Record<string, number>) => {
      const expected = plain.createsNewProblem(current, candidate, steps, past);
      if (mode.plain) return expected;
      mode.checks++;
      const got = fast.createsNewProblem(current, candidate, steps, past);
      const want = sorted(plain.newProblems(current, candidate, steps, past));
      const have = sorted(fast.newProblems(current, candidate, steps, past));
      if (got !== expected || want !== have) mode.mismatches.push(`${got} for ${expected}: [${have}] for [${want}]`);
      // A candidate's shape made from the current one's must be the one built from its items alone.
      const shape = shapes.shapeOf(candidate);
      if (shape.parent) {
        mode.derived++;
        const wrong = shapeDifference(shape, shapes.freshShape(candidate));
        if (wrong) mode.mismatches.push(`shape made from the parent's: ${wrong}`);
      }
      return got;
    },
  };
});

/** Where two shapes differ: the same keys holding the same item objects; links also in the same order. */
function shapeDifference(a: Shape, b: Shape): string | null {
  const ids = (m: Map<string, TimelineItem | TimelineItem[]>) => [...m].map(([k, v]) => [k, Array.isArray(v) ? v : [v]] as const);
  const sameLists = (x: Map<string, TimelineItem | TimelineItem[]>, y: Map<string, TimelineItem | TimelineItem[]>, ordered: boolean) => {
    const xs = ids(x);
    const ys = ids(y);
    if (!ordered) for (const list of [xs, ys]) list.sort((p, q) => (p[0] < q[0] ? -1 : 1));
    return xs.length === ys.length && xs.every(([k, v], i) => ys[i]![0] === k && ys[i]![1].length === v.length && v.every((it, j) => ys[i]![1][j] === it));
  };
  if (!sameLists(a.byId, b.byId, false)) return 'byId';
  if (!sameLists(a.byTrack, b.byTrack, false)) return 'byTrack';
  if (!sameLists(a.sourcedByTrack, b.sourcedByTrack, false)) return 'sourcedByTrack';
  if (!sameLists(a.byLink, b.byLink, true)) return 'byLink';
  if (a.main !== b.main || a.repeatedIds !== b.repeatedIds) return 'main track or repeated ids';
  if ([...a.laneIds].sort().join(' ') !== [...b.laneIds].sort().join(' ')) return 'laneIds';
  if (a.assets.size !== b.assets.size || [...a.assets].some(([k, v]) => b.assets.get(k) !== v)) return 'assets';
  return null;
}

/** Every change judged alone: with the plain checks and a fresh change list each time, then fast and kept. */
function judgeBothWays(before: Composition, after: Composition, changes: readonly TurnChange[]): { plain: boolean[]; fast: boolean[] } {
  const judge = (list: readonly TurnChange[], c: TurnChange) => {
    try {
      return undoesAlone(c, before, after, list);
    } catch {
      return false;
    }
  };
  mode.plain = true;
  const plain = changes.map((c) => judge([...changes], c));
  mode.plain = false;
  mode.checks = 0;
  mode.derived = 0;
  mode.mismatches = [];
  const fast = changes.map((c) => judge(changes, c));
  // Judged again, from the answers already kept.
  expect(changes.map((c) => judge(changes, c))).toEqual(fast);
  expect(mode.mismatches).toEqual([]);
  return { plain, fast };
}

type Call = [string, Record<string, unknown>];

async function toolTurn(fixture: FixtureName, calls: readonly Call[]): Promise<{ before: Composition; after: Composition }> {
  const before = UNDO_FIXTURES[fixture]();
  const ctx = historyContext(before);
  for (const [tool, args] of calls) expect((await runDirectorTool(tool, args, ctx)).ok).toBe(true);
  return { before, after: ctx.getState() };
}

describe('single-change judging gives the plain checks\' answers', () => {
  const rows: [string, FixtureName, Call[]][] = [
    ['two cuts in one clip, a title and a zoom', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 1.5 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1-r', ranges: [{ startSeconds: 2.5, endSeconds: 3 }], snap: 'none' }],
      ['add_text', { text: 'Hello', atSeconds: 1, durationSeconds: 2 }],
      ['add_zoom', { itemId: 'clip2', atSeconds: 6, durationSeconds: 1, level: 2 }]]],
    ['a speed range on a linked screen recording and a cut after it', 'demo', [
      ['speed_range', { itemId: 'rec1', fromSeconds: 8.9, toSeconds: 16.4, rate: 2 }],
      ['cut_ranges', { itemId: 'rec1', ranges: [{ startSeconds: 2, endSeconds: 3 }], snap: 'none' }]]],
    ['a replaced transition, a shape trimmed with a ripple and a title', 'mix', [
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'wipe-left', durationSeconds: 0.7 }],
      ['trim_item', { itemId: 'shape1', edge: 'in', deltaSeconds: 26 / 30, ripple: true }],
      ['add_text', { text: 'Hello', atSeconds: 1, durationSeconds: 2 }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, calls) => {
    const { before, after } = await toolTurn(fixture, calls);
    const changes = diffTurn(before, after);
    expect(changes.length).toBeGreaterThan(1);
    const { plain, fast } = judgeBothWays(before, after, changes);
    expect(fast).toEqual(plain);
    expect(mode.checks).toBeGreaterThan(0);
  });

  it('random tool turns on the three fixtures', async () => {
    const turns = fc.sample(scriptedTurn, { seed: 48, numRuns: 40 });
    let judged = 0;
    let derived = 0;
    for (const { fixture, calls } of turns) {
      const { before, after, ran } = await runScriptedTurn(fixture, calls);
      const changes = diffTurn(before, after);
      if (changes.length === 0) continue;
      const { plain, fast } = judgeBothWays(before, after, changes);
      expect(fast, `${fixture}: ${ran.join(' ; ')}`).toEqual(plain);
      judged += changes.length;
      derived += mode.derived;
    }
    expect(judged).toBeGreaterThan(40);
    expect(derived).toBeGreaterThan(20);
  }, 60_000);

  it('cuts, a zoom, a volume change and titles on a timeline of 500 items', () => {
    const { getState, commands } = historyContext(bigComposition());
    const before = getState();
    for (const k of [1, 5]) {
      const piece = getState().items.find((i) => i.id === `p${k * 10 + 6}`)!;
      commands.cutRanges(piece.id, [{ fromFrame: piece.startFrame + 20, toFrame: piece.startFrame + 40 }]);
      commands.addText({ text: `Point ${k}`, atFrame: 400 + k * 900, durationFrames: 60, trackId: 'v3' });
    }
    commands.addZoom('p13', { startFrame: 10, endFrame: 40, x: 0.5, y: 0.5, level: 2 });
    commands.updateItem('o6', { volume: 0.4 });
    const after = getState();
    const changes = diffTurn(before, after);
    expect(changes.length).toBeGreaterThan(4);
    const { plain, fast } = judgeBothWays(before, after, changes);
    expect(fast).toEqual(plain);
    expect(fast.some((v) => v)).toBe(true);
    expect(mode.derived).toBeGreaterThan(10);
  }, 30_000);
});

describe('answers kept per group of items follow what else they depend on', () => {
  const asset = (length: number): Asset[] => ['rec', 'mic'].map((id) => ({ id, name: id, kind: id === 'mic' ? 'audio' : 'video', durationFrames: length, source: { type: 'media', mediaId: id } }));
  const tracks: Composition['tracks'] = [{ id: 'v1', kind: 'video', name: 'Video' }, { id: 'a1', kind: 'audio', name: 'Audio' }];
  const comp = (items: TimelineItem[], extra: Partial<Composition> = {}): Composition => ({
    ...createComposition({ id: 'c', name: 'c', fps: 30, width: 1920, height: 1080 } as never), assets: asset(900), tracks, items, transitions: [], ...extra,
  });
  const screen: TimelineItem = { id: 'p', trackId: 'v1', kind: 'video', assetId: 'rec', startFrame: 0, durationFrames: 60, srcInFrame: 0, linkId: 'L' };
  const mic = (more: Partial<TimelineItem>): TimelineItem => ({ id: 'm', trackId: 'a1', kind: 'audio', assetId: 'mic', startFrame: 0, durationFrames: 60, srcInFrame: 0, linkId: 'L', ...more });
  const fastMic = mic({ playbackRate: 2, durationFrames: 30 });
  const close = mic({ srcInFrame: 10 });
  const far = mic({ srcInFrame: 50 });
  const stepKey = ['L', 'rec', 'mic'].join('\u0000');
  const long = comp([screen]);
  const short = { ...long, assets: asset(40) };
  const trimmed = comp([{ ...screen, durationFrames: 55 }], { assets: asset(40) });
  const noLane = (c: Composition): Composition => ({ ...c, tracks: [{ id: 'v0', kind: 'video', name: 'Empty' }, ...c.tracks] });

  const rows: [string, [Composition, Composition, Record<string, number[]>?][]][] = [
    // The same linked items, judged first with no main lane, then with the screen piece on it.
    ['the main lane', [[noLane(comp([screen, mic({})])), noLane(comp([screen, fastMic]))], [comp([screen, mic({})]), comp([screen, fastMic])]]],
    // The same linked items against two turns' allowed steps.
    ['the allowed steps', [[comp([screen, far]), comp([screen, close]), { [stepKey]: [10] }], [comp([screen, far]), comp([screen, close]), { [stepKey]: [50] }]]],
    // The same items against a recording of another length: the overrun they already show differs.
    ['the recording lengths', [[short, trimmed], [long, trimmed]]],
  ];
  it.each(rows)('%s', (_name, calls) => {
    mode.mismatches = [];
    const answers = calls.map(([current, candidate, steps]) => createsNewProblem(current, candidate, steps));
    expect(mode.mismatches).toEqual([]);
    expect(answers).toEqual([false, true]);
  });
});

describe('timeline comparisons kept per Composition give the fresh answers', () => {
  // Fresh copies share no object with anything compared before, so nothing kept can answer for them.
  const fresh = (c: Composition): Composition => structuredClone(c);
  // One fast recording piece, and the same footage in two pieces whose seam is off by the rounding of the source: joined only loosely.
  const base = createComposition({ id: 'c', name: 'c', fps: 30, width: 1920, height: 1080 } as never);
  const rec: Asset = { id: 'rec', name: 'rec', kind: 'video', durationFrames: 900, source: { type: 'media', mediaId: 'rec' } } as Asset;
  const piece: TimelineItem = { id: 'p', trackId: 'v1', kind: 'video', assetId: 'rec', startFrame: 0, durationFrames: 30, srcInFrame: 0, playbackRate: 1.5 };
  const at = (items: TimelineItem[]): Composition => ({ ...base, assets: [rec], tracks: [{ id: 'v1', kind: 'video', name: 'Video' }], items, transitions: [] });
  const whole = at([piece]);
  const split = at([{ ...piece, durationFrames: 15 }, { ...piece, id: 'p-r', startFrame: 15, srcInFrame: 23, durationFrames: 15 }]);
  const faded = at([{ ...piece, fadeInFrames: 5 }]);
  const rows: [string, Composition, 'loose' | 'strict', boolean][] = [
    ['split off the exact source end, loosely', split, 'loose', true],
    ['split off the exact source end, strictly', split, 'strict', false],
    ['split off the exact source end, loosely again', split, 'loose', true],
    ['a faded piece, loosely', faded, 'loose', false],
    ['the same piece object', whole, 'strict', true],
  ];
  it('the join rules on the same objects, one after the other', () => {
    for (const [name, comp, rule, same] of rows) {
      expect(sameTimeline(comp, whole, rule), name).toBe(same);
      expect(sameTimeline(fresh(comp), fresh(whole), rule), name).toBe(same);
    }
  });

  it('random tool turns: before against after, the whole undo and each change undone alone, by both join rules', async () => {
    const turns = fc.sample(scriptedTurn, { seed: 7, numRuns: 30 });
    let compared = 0;
    let differ = 0;
    for (const { fixture, calls } of turns) {
      const { before, after, ran } = await runScriptedTurn(fixture, calls);
      const changes = diffTurn(before, after);
      const results = [after, revertChanges(after, changes).comp, ...changes.map((c) => revertChanges(after, [c]).comp)];
      for (const result of results) {
        // Loose first, then strict on the same objects: an answer kept for one rule must not serve the other.
        for (const rule of ['loose', 'strict', 'loose'] as const) {
          const want = sameTimeline(fresh(result), fresh(before), rule);
          expect(sameTimeline(result, before, rule), `${rule} ${fixture}: ${ran.join(' ; ')}`).toBe(want);
          compared++;
          if (!want) differ++;
        }
      }
    }
    expect(compared).toBeGreaterThan(100);
    expect(differ).toBeGreaterThan(0);
  }, 60_000);
});
