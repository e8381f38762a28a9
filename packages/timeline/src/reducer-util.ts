/** Small helpers shared by the reducer's files: number checks, list edits, patch merging. */
import { RETIME_MAX_RATE, RETIME_MIN_RATE } from './catalogues';
import { itemIndexOf } from './item-index';
import type { Composition, TimelineItem } from './types';

/** True for a number that is not NaN or ±Infinity. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** `value` limited to lo..hi. */
export function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** A playback rate limited to the rates retiming allows. */
export function clampRate(rate: number): number {
  return clamp(rate, RETIME_MIN_RATE, RETIME_MAX_RATE);
}

/**
 * True when a non-finite number sits anywhere inside the value. Numbers from
 * people, templates and the AI count only when finite, so an action carrying
 * one is refused rather than storing NaN in the document.
 */
export function hasNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null || depth > 32) return false;
  if (Array.isArray(value)) {
    for (const entry of value) if (hasNonFinite(entry, depth + 1)) return true;
    return false;
  }
  for (const key of Object.keys(value)) {
    if (hasNonFinite((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** Keys a merge never writes: they would reach the prototype instead of the record. */
export function isUnsafeKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

// The last lookup: the refusal check and the action it clears look up the same item in the
// same list (an add looks for a free id twice). Item lists are values, never changed once a
// Composition holds them; the length and the id found guard against one still being built.
let lastItems: readonly TimelineItem[] | undefined;
let lastLength = 0;
let lastId: unknown;
let lastIndex = -1;
// Lookups of other ids in the same list in a row: past a few (many edits checked against one
// state), the list's index answers instead of a scan each.
let sameList = 0;
const INDEX_AFTER = 8;

function scanItems(items: readonly TimelineItem[], itemId: unknown): number {
  for (let i = 0; i < items.length; i++) if (items[i]!.id === itemId) return i;
  return -1;
}

function locate(items: readonly TimelineItem[], itemId: unknown): number {
  if (items !== lastItems) sameList = 0;
  else if (++sameList >= INDEX_AFTER) {
    const i = itemIndexOf(items).positions.get(itemId);
    if (i === undefined) return -1;
    if (items[i]!.id === itemId) return i;
  }
  return scanItems(items, itemId);
}

/** Index of the item with that id, -1 when missing. */
export function findItemIndex(comp: Composition, itemId: unknown): number {
  const items = comp.items;
  if (items === lastItems && itemId === lastId && items.length === lastLength && (lastIndex < 0 || items[lastIndex]?.id === itemId)) {
    return lastIndex;
  }
  const found = locate(items, itemId);
  lastItems = items;
  lastLength = items.length;
  lastId = itemId;
  lastIndex = found;
  return found;
}

/**
 * Tells the lookup where the id sits in the list (-1: nowhere), for a caller
 * that keeps its own index of the list and would otherwise have the refusal
 * check and the action scan it again. The index must be the first one.
 */
export function noteItemIndex(items: readonly TimelineItem[], itemId: unknown, index: number): void {
  if (items !== lastItems) sameList = 0;
  lastItems = items;
  lastLength = items.length;
  lastId = itemId;
  lastIndex = index;
}

/** The item with that id. */
export function findItem(comp: Composition, itemId: unknown): TimelineItem | undefined {
  const i = findItemIndex(comp, itemId);
  return i < 0 ? undefined : comp.items[i];
}

/** A copy of the list with entry i replaced. */
export function replaceAt<T>(list: readonly T[], i: number, value: T): T[] {
  const out = list.slice();
  out[i] = value;
  return out;
}

/** The item's playback rate: its `playbackRate` when a positive finite number, else 1. */
export function rateOf(item: Pick<TimelineItem, 'playbackRate'>): number {
  const r = item.playbackRate;
  return typeof r === 'number' && r > 0 && Number.isFinite(r) ? r : 1;
}

/** The item's first source frame, 0 when absent. */
export function srcOf(item: Pick<TimelineItem, 'srcInFrame'>): number {
  const s = item.srcInFrame;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

/** True for a plain object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
