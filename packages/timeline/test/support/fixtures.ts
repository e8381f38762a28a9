import { createComposition } from '../../src/composition';
import type { Asset, Composition, TimelineItem, Track } from '../../src/types';

/** Freezes a value and everything inside it, so any mutation throws in strict mode. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** An item with the fields every kind has; the rest from `extra`. */
export function item(id: string, trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  return { id, trackId, kind: 'video', startFrame, durationFrames, ...extra };
}

/** A video asset from stored media. */
export function asset(id: string, durationFrames: number, extra: Partial<Asset> = {}): Asset {
  return { id, name: id, kind: 'video', durationFrames, source: { type: 'media', mediaId: id }, ...extra };
}

/** A frozen Composition with the given parts (default tracks v1 and a1). */
export function comp(parts: { items?: TimelineItem[]; assets?: Asset[]; tracks?: Track[]; fps?: number } = {}): Composition {
  const base = createComposition({ id: 'c', name: 'Test', width: 1920, height: 1080, fps: parts.fps });
  return deepFreeze({
    ...base,
    tracks: parts.tracks ?? base.tracks,
    items: parts.items ?? [],
    assets: parts.assets ?? [],
  });
}

/** The item with that id in a Composition (throws when missing, for tests). */
export function get(c: Composition, id: string): TimelineItem {
  const found = c.items.find((it) => it.id === id);
  if (!found) throw new Error(`no item ${id}`);
  return found;
}
