// Reading keyframed transform properties at a frame, and cutting a key list to
// a part of an item so that each piece of a split moves exactly as before.
import { cubicBezierEase, isBezierEasing, splitEasing } from './easing';
import type { Easing, Keyframe, Keyframes } from './types';

function byFrame(a: Keyframe, b: Keyframe): number {
  return a.frame - b.frame;
}

function sortedKeys(keys: readonly Keyframe[]): readonly Keyframe[] {
  for (let i = 1; i < keys.length; i++) {
    if (keys[i].frame < keys[i - 1].frame) return [...keys].sort(byFrame);
  }
  return keys;
}

function stretchEasing(a: Keyframe, b: Keyframe): Easing {
  return b.easing ?? a.easing ?? 'linear';
}

// The value of a sorted, non-empty key list at a frame.
function valueOfSorted(keys: readonly Keyframe[], frame: number): number {
  const first = keys[0];
  const last = keys[keys.length - 1];
  if (frame <= first.frame) return first.value;
  if (frame >= last.frame) return last.value;
  for (let i = 1; i < keys.length; i++) {
    const a = keys[i - 1];
    const b = keys[i];
    if (a.frame <= frame && frame <= b.frame) {
      if (a.frame === b.frame) return b.value;
      const r = (frame - a.frame) / (b.frame - a.frame);
      const easing = stretchEasing(a, b);
      if (!isBezierEasing(easing)) return a.value + (b.value - a.value) * r;
      const [x1, y1, x2, y2] = easing;
      return a.value + (b.value - a.value) * cubicBezierEase(Math.min(1, Math.max(0, r)), x1, y1, x2, y2);
    }
  }
  return last.value;
}

/** The value of a key list at a local frame; `fallback` when it has no keys. */
export function keyListValueAt(keys: readonly Keyframe[] | undefined, frame: number, fallback: number): number {
  if (!keys || keys.length === 0) return fallback;
  return valueOfSorted(sortedKeys(keys), frame);
}

/** The value of an item's keyframed property at a local frame; `fallback` when the property has no keys. */
export function keyframeValueAt(
  item: { readonly keyframes?: Keyframes },
  property: keyof Keyframes,
  frame: number,
  fallback: number,
): number {
  return keyListValueAt(item.keyframes?.[property], frame, fallback);
}

/** The keys of one property for the part `fromFrame..toFrame`, re-based to it, with keys added at cut edges. */
export function sliceKeyframes(keys: readonly Keyframe[] | undefined, fromFrame: number, toFrame: number): Keyframe[] {
  if (!keys || keys.length === 0) return [];
  const sorted = [...keys].sort(byFrame);
  const inside = sorted.filter((k) => fromFrame <= k.frame && k.frame <= toFrame);
  const needStart = sorted[0].frame < fromFrame && !sorted.some((k) => k.frame === fromFrame);
  const needEnd = sorted[sorted.length - 1].frame > toFrame && !sorted.some((k) => k.frame === toFrame);
  if (!needStart && !needEnd) return inside.map((k) => ({ ...k, frame: k.frame - fromFrame }));

  const list: Keyframe[] = [];
  if (needStart) list.push({ frame: fromFrame, value: valueOfSorted(sorted, fromFrame) });
  list.push(...inside);
  if (needEnd) list.push({ frame: toFrame, value: valueOfSorted(sorted, toFrame) });

  return list.map((key, i) => {
    const rebased = { ...key, frame: key.frame - fromFrame };
    if (i === 0) return rebased;
    const prev = list[i - 1].frame;
    let k = 1;
    while (k < sorted.length && !(sorted[k - 1].frame <= prev && sorted[k].frame >= key.frame)) k++;
    if (k >= sorted.length) return rebased;
    const a = sorted[k - 1];
    const b = sorted[k];
    const easing = stretchEasing(a, b);
    const length = b.frame - a.frame;
    rebased.easing = length === 0 ? easing : splitEasing(easing, (prev - a.frame) / length, (key.frame - a.frame) / length);
    return rebased;
  });
}
