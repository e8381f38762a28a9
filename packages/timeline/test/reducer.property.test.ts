import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyHistory, checkComposition, createHistory, trackKindFor } from '../src/index';
import type { Composition, EditAction, EditHistory, TimelineItem } from '../src/types';
import { REPLACE_MARK, composition, step } from './support/arbitraries';
import { deepFreeze } from './support/fixtures';

/** The path of the first number that is not finite, or of a field present with no value. */
function nonFinitePath(value: unknown, path = '$'): string | undefined {
  if (value === undefined) return path;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const key of Object.keys(value)) {
    const found = nonFinitePath((value as Record<string, unknown>)[key], `${path}.${key}`);
    if (found) return found;
  }
  return undefined;
}

/** Deep equality of JSON data; numbers compare with === so -0 equals 0 as it does once stored. */
function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function checkDocument(c: Composition): void {
  expect(checkComposition(c)).toBe(c);
  expect(nonFinitePath(c)).toBeUndefined();
  expect(sameJson(JSON.parse(JSON.stringify(c)), c)).toBe(true);
  const ids = new Set<string>();
  for (const it of c.items) {
    expect(ids.has(it.id)).toBe(false);
    ids.add(it.id);
    expect(Number.isInteger(it.startFrame) && it.startFrame >= 0).toBe(true);
    expect(Number.isInteger(it.durationFrames) && it.durationFrames >= 1).toBe(true);
    const track = c.tracks.find((t) => t.id === it.trackId);
    expect(track?.kind).toBe(trackKindFor(it.kind));
  }
  expect(c.tracks.filter((t) => t.kind === 'caption').length).toBeLessThanOrEqual(1);
  expect(new Set(c.tracks.map((t) => t.id)).size).toBe(c.tracks.length);
  for (const t of c.transitions) {
    expect(ids.has(t.outgoingItemId) && ids.has(t.incomingItemId)).toBe(true);
  }
}

/** Items the action may replace; every other item must come back as the same object. */
function mayTouch(prev: Composition, action: EditAction): ((item: TimelineItem) => boolean) | 'any' {
  switch (action.type) {
    case 'batch':
    case 'comp.replace':
    case 'asset.remove':
      return 'any';
    case 'comp.resize':
      return action.fps !== undefined && action.fps !== prev.fps ? 'any' : () => false;
    case 'item.add':
      return action.ripple ? (it) => it.trackId === action.item.trackId : () => false;
    default:
      if ('itemId' in action) {
        const target = prev.items.find((it) => it.id === action.itemId);
        const ripple = 'ripple' in action && action.ripple === true;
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
          const act = deepFreeze(resolve(action, history.present, n));
          const prev = history.present;
          const next = applyHistory(history, act, { merge });
          deepFreeze(next.present);
          checkDocument(next.present);
          if (act.type !== 'undo' && act.type !== 'redo') checkSharing(prev, next.present, act);
          if (next.present === prev && act.type !== 'undo' && act.type !== 'redo') expect(next).toBe(history);
          if (next.past.length > 0) {
            const undone = applyHistory(next, { type: 'undo' });
            const redone = applyHistory(undone, { type: 'redo' });
            expect(redone.present).toBe(next.present);
            expect(applyHistory(redone, { type: 'undo' }).present).toBe(undone.present);
          }
          history = next;
        });
      }),
      { numRuns: 250 },
    );
  });
});
