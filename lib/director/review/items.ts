// Item and value helpers of the turn change engine: the source arithmetic of items, and the deep
// equality, copy and keyframe form that the change list and the undo engine compare with.
import type { Easing, Keyframe, KeyframeProp, Keyframes, TimelineItem } from '@kestrova/timeline';

const SOURCED_KINDS: readonly string[] = ['video', 'audio', 'camera', 'image'];

/** A video, audio, camera or image item with an asset that is not a freeze frame. */
export function isSourcedItem(item: TimelineItem): boolean {
  return SOURCED_KINDS.includes(item.kind) && typeof item.assetId === 'string' && item.retime?.kind !== 'freeze';
}

/** The item's playback rate, 1 when it has none. */
export function itemRate(item: Pick<TimelineItem, 'playbackRate'>): number {
  const r = item.playbackRate;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
}

/** The first source frame the item shows, 0 when it has none. */
export function itemSrcIn(item: Pick<TimelineItem, 'srcInFrame'>): number {
  const s = item.srcInFrame;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

/** The source frame the item ends at, rounded to a whole frame. */
export function itemSrcOut(item: Pick<TimelineItem, 'srcInFrame' | 'playbackRate' | 'durationFrames'>): number {
  return itemSrcIn(item) + Math.round(item.durationFrames * itemRate(item));
}

/** The source frame the item ends at, unrounded: for comparing edges exactly. */
export function exactSrcEnd(item: Pick<TimelineItem, 'srcInFrame' | 'playbackRate' | 'durationFrames'>): number {
  return itemSrcIn(item) + item.durationFrames * itemRate(item);
}

/** The timeline frame at which the item shows the given source frame. */
export function sourceToTimelineFrame(item: TimelineItem, src: number): number {
  return item.startFrame + Math.round((src - itemSrcIn(item)) / itemRate(item));
}

/** Two ids joined by a NUL character: a key for a pair. */
export function pairKey(a: string, b: string): string {
  return `${a}\u0000${b}`;
}

/** Deep equality of two items with both starts taken as 0. */
export function sameItemIgnoringStart(a: TimelineItem, b: TimelineItem): boolean {
  return sameValue({ ...a, startFrame: 0 }, { ...b, startFrame: 0 });
}

const NUMBER_SLACK = 1e-6;

/** Deep equality: numbers within 1e-6, missing and null alike, objects over the union of their keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null) return b === undefined || b === null;
  if (b === undefined || b === null) return false;
  if (typeof a === 'number' && typeof b === 'number') {
    return Math.abs(a - b) <= NUMBER_SLACK || (Number.isNaN(a) && Number.isNaN(b));
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((v, i) => sameValue(v, list[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of Object.keys(x)) if (!sameValue(x[key], y[key])) return false;
  for (const key of Object.keys(y)) if (!(key in x) && !sameValue(undefined, y[key])) return false;
  return true;
}

/** A copy through JSON; a missing value stays missing. */
export function deepClone<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

const round = (v: number, places: number) => {
  const f = 10 ** places;
  return Math.round(v * f) / f;
};

function easingOf(easing: Easing | undefined): Easing | undefined {
  if (Array.isArray(easing)) return easing.map((v) => round(v, 3)) as Easing;
  return easing;
}

/**
 * Keyframes in the form they are compared in: per property keys sorted by frame, values to 4
 * decimals, each key's easing its own or the one before it ("linear" by default, none on the first
 * key), curves to 3 decimals; properties without keys dropped.
 */
export function normalizeKeyframes(keyframes: Keyframes | undefined | null): Keyframes {
  const out: Keyframes = {};
  if (!keyframes || typeof keyframes !== 'object') return out;
  for (const prop of Object.keys(keyframes).sort() as KeyframeProp[]) {
    const list = keyframes[prop];
    if (!Array.isArray(list) || list.length === 0) continue;
    const sorted = list.slice().sort((a, b) => a.frame - b.frame);
    let carried: Easing = 'linear';
    out[prop] = sorted.map((key, i): Keyframe => {
      const value = round(key.value, 4);
      if (i === 0) {
        if (key.easing !== undefined) carried = easingOf(key.easing)!;
        return { frame: key.frame, value };
      }
      if (key.easing !== undefined) carried = easingOf(key.easing)!;
      return { frame: key.frame, value, easing: carried };
    });
  }
  return out;
}

/** Whether `id` names a piece split off the item `base` (the editor names pieces "<id>-r…"). */
export function isSplitOff(id: string, base: string): boolean {
  return id.startsWith(`${base}-r`);
}
