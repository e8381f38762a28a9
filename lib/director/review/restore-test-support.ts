// What the cut restore tests share: an editor over a fixture, turns over a real history, the span
// undo as single-change undo runs it, and a loose timeline view for readable differences.
import { expect } from 'vitest';
import { applyEdit, createEditorCommands, type Composition, type EditorCommands } from '@kestrova/timeline';
import { deepFreeze, historyContext, type HistoryContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import { changeAnchor } from './changes';
import { exactSrcEnd, itemSrcIn, normalizeKeyframes } from './items';
import { restoreSpanWithLinked } from './restore';
import { revertChanges } from './undo';
import { continuesSource, joinPieces, jointPairs } from './restore-join';
import type { RevertDescriptor, SpanRevert, TurnChange, UndoContext } from './types';

/** Runs `edit` with real commands over `comp` and gives the frozen result. */
export function edited(comp: Composition, edit: (commands: EditorCommands) => void): Composition {
  let state = comp;
  const commands = createEditorCommands(() => state, (action) => {
    state = applyEdit(state, action);
  });
  edit(commands);
  return deepFreeze(state);
}

const sortKey = (it: Record<string, unknown>) =>
  [it.trackId, String(it.startFrame).padStart(8, '0'), it.kind, String(it.srcInFrame).padStart(8, '0'), String(it.durationFrames).padStart(8, '0')].join('|');

/** Items joined where one continues the other (source in at the exact or rounded end), then sorted without ids. */
function looseItems(comp: Composition): unknown[] {
  let items = comp.items.map((it) => ({ ...it }));
  for (let joined = true; joined; ) {
    joined = false;
    for (const a of items) {
      const b = items.find((c) => c !== a && continuesSource(a, c) && !comp.transitions.some((t) => t.outgoingItemId === a.id && t.incomingItemId === c.id)
        && (Math.abs(itemSrcIn(c) - exactSrcEnd(a)) <= 1e-6 || Math.abs(itemSrcIn(c) - Math.round(exactSrcEnd(a))) <= 1e-6));
      if (!b) continue;
      a.durationFrames += b.durationFrames;
      items = items.filter((c) => c !== b);
      joined = true;
      break;
    }
  }
  return items
    .map((it) => {
      const rest: Record<string, unknown> = { ...it, srcInFrame: it.srcInFrame ?? 0, playbackRate: it.playbackRate ?? 1, keyframes: normalizeKeyframes(it.keyframes) };
      delete rest.id;
      delete rest.frameLooks;
      return rest;
    })
    .sort((a, b) => sortKey(a).localeCompare(sortKey(b)));
}

/** What a loose comparison looks at: tracks, transitions, and items once continuing pieces are joined. */
export function looseView(comp: Composition): { tracks: unknown; items: unknown[]; transitions: unknown[] } {
  return {
    tracks: comp.tracks,
    items: looseItems(comp),
    transitions: comp.transitions.map((t) => ({ type: t.type, trackId: t.trackId, durationFrames: t.durationFrames })),
  };
}

/** One step of a turn: a tool call, or a direct edit over the context. */
export type TurnStep = [string, Record<string, unknown>] | ((ctx: HistoryContext) => void);

/** Runs the steps as a turn over a real history from `before`; every tool call must succeed. */
export async function runTurn(before: Composition, steps: readonly TurnStep[]): Promise<Composition> {
  const ctx = historyContext(before);
  for (const step of steps) {
    if (typeof step === 'function') {
      step(ctx);
      continue;
    }
    const [tool, args] = step;
    const answer = await runDirectorTool(tool, args, ctx);
    if (!answer.ok) throw new Error(`${tool}: ${JSON.stringify(answer)}`);
  }
  return ctx.getState();
}

/**
 * Undoes the span changes as single-change undo does: the later cuts first, each with its linked
 * spans, then the pairs the restores made and the turn's split points join.
 */
export function undoSpans(after: Composition, changes: readonly TurnChange[]): Composition | string {
  const at = (c: TurnChange) => changeAnchor(after, c)?.atFrame ?? c.atFrame;
  const spans = changes.filter((c) => c.revert?.type === 'span').sort((a, b) => at(b) - at(a));
  const state: UndoContext = {
    speedIds: new Set(),
    start: new Map(after.items.filter((it) => it.kind === 'caption').map((it) => [it.id, it])),
    cutLines: new Set(),
  };
  let work = after;
  const pairs: [string, string][] = [];
  const alias = new Map<string, string>();
  const joints: Record<string, [number, number, number][]> = {};
  for (const change of spans) {
    const result = restoreSpanWithLinked(work, change.revert as SpanRevert, state);
    if ('reason' in result) return `${change.id}: ${result.reason}`;
    work = result.comp;
    pairs.push(...result.pairs);
    for (const [from, to] of result.alias) alias.set(from, to);
    for (const line of result.lines) state.cutLines.add(line);
    for (const [key, list] of Object.entries(change.revert!.joints ?? {})) joints[key] = [...(joints[key] ?? []), ...list];
  }
  const keep = new Set(after.items.map((it) => it.id));
  if (pairs.length > 0) work = joinPieces(work, pairs, alias, keep);
  const split = jointPairs(work, joints);
  if (split.length > 0) work = joinPieces(work, split, alias, keep);
  return work;
}

/** One hand-made revert over a small timeline: refused with `reason` and the very object back, or reverted and looked at. */
export interface RevertRow {
  name: string;
  now: Composition;
  revert: RevertDescriptor;
  reason?: string;
  check?: (c: Composition) => void;
}

export function expectRevertRow({ now, revert, reason, check }: RevertRow): void {
  const out = revertChanges(now, [{ id: 'x', kind: 'other', label: 'x', savedFrames: 0, itemIds: [], revert, atFrame: 0 }]);
  if (reason) {
    expect(out.failed).toEqual([{ id: 'x', reason }]);
    expect(out.comp).toBe(now);
  } else {
    expect(out.failed).toEqual([]);
    expect(out.reverted).toEqual(['x']);
    check!(out.comp);
  }
}
