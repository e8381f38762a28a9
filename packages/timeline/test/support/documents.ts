import { expect } from 'vitest';
import { boundComposition } from '../../src/bounds';
import { checkComposition } from '../../src/composition';
import { trackKindFor } from '../../src/reducer';
import type { Composition } from '../../src/types';

/** The path of the first number that is not finite, or of a field present with no value. */
export function nonFinitePath(value: unknown, path = '$'): string | undefined {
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
export function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The path of the first value that differs between two JSON documents. */
function differingPath(a: unknown, b: unknown, path = '$'): string | undefined {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b ? undefined : path;
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const found = differingPath((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${path}.${key}`);
    if (found) return found;
  }
  return undefined;
}

/** The path of the first number outside the model's ranges (what bounding the document would change). */
export function outOfRangePath(c: Composition): string | undefined {
  const bounded = boundComposition(c);
  return bounded === c ? undefined : (differingPath(c, bounded) ?? '$');
}

/**
 * Expects what every document must be: one checkComposition accepts, finite, every number within
 * the model's ranges and unchanged by a JSON round trip, items with their own ids and whole frames
 * on tracks of their kind, and transitions between items that exist.
 */
export function expectValidDocument(c: Composition): void {
  expect(checkComposition(c)).toBe(c);
  expect(nonFinitePath(c)).toBeUndefined();
  expect(outOfRangePath(c)).toBeUndefined();
  expect(sameJson(JSON.parse(JSON.stringify(c)), c)).toBe(true);
  const ids = new Set<string>();
  for (const it of c.items) {
    expect(ids.has(it.id)).toBe(false);
    ids.add(it.id);
    expect(Number.isInteger(it.startFrame) && it.startFrame >= 0).toBe(true);
    expect(Number.isInteger(it.durationFrames) && it.durationFrames >= 1).toBe(true);
    expect(c.tracks.find((t) => t.id === it.trackId)?.kind).toBe(trackKindFor(it.kind));
  }
  for (const t of c.transitions) expect(ids.has(t.outgoingItemId) && ids.has(t.incomingItemId)).toBe(true);
}
