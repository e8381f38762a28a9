/**
 * Rescaling every frame number of a Composition to a new frame rate, so items,
 * transcripts, zooms, keyframes, effects and caption timings keep their moment
 * in seconds. Spans are rescaled by their ends, so pieces that touched before
 * still touch after.
 */
import { normalizeZooms } from './zooms';
import type { Asset, Composition, Keyframe, Keyframes, TimelineItem, Transition } from './types';

/**
 * Both ends are rounded on their own and the length follows from them. With k = 0.5, spans 0..5
 * and 5..10 become 0..3 and 3..5, still touching; rounding each length instead would make both 3
 * long and overlap them. When the ends round too close together, the end is pushed out to
 * `minLength` past the start.
 */
function span(start: number, end: number, k: number, minLength: number): [number, number] {
  const s = Math.round(start * k);
  return [s, Math.max(s + minLength, Math.round(end * k))];
}

/**
 * Each key is compared only with the last one kept, so merging relies on the list being in frame
 * order. With k = 0.5, keys at 9 and 10 both round to 5 and leave one entry.
 */
function scaleKeys(list: readonly Keyframe[], k: number): Keyframe[] {
  const out: Keyframe[] = [];
  for (const key of list) {
    const frame = Math.round(key.frame * k);
    const last = out[out.length - 1];
    // Two keys landing on one frame: the later one wins.
    if (last && last.frame === frame) out[out.length - 1] = { ...key, frame };
    else out.push({ ...key, frame });
  }
  return out;
}

function scaleKeyframes(keyframes: Keyframes, k: number): Keyframes {
  const out: Keyframes = {};
  for (const prop of Object.keys(keyframes) as (keyof Keyframes)[]) {
    const list = keyframes[prop];
    // Defining the property always creates an own entry, even for a key such as `__proto__`, where
    // plain assignment would set the prototype. Values that are not lists are left out of the
    // result.
    if (Array.isArray(list)) Object.defineProperty(out, prop, { value: scaleKeys(list, k), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function scaleItem(item: TimelineItem, k: number, assetLength: (id: string | undefined) => number): TimelineItem {
  // The duration is turned into an end frame for `span` and back again: start 5, duration 5 at k =
  // 0.5 gives 3..5, so duration 2. The minimum of 1 keeps a very short item from vanishing.
  const [start, end] = span(item.startFrame, item.startFrame + item.durationFrames, k, 1);
  const out: TimelineItem = { ...item, startFrame: start, durationFrames: end - start };
  // The type checks keep absent fields absent instead of storing NaN. Fades may round down to 0.
  if (typeof item.srcInFrame === 'number') out.srcInFrame = Math.round(item.srcInFrame * k);
  if (typeof item.fadeInFrames === 'number') out.fadeInFrames = Math.round(item.fadeInFrames * k);
  if (typeof item.fadeOutFrames === 'number') out.fadeOutFrames = Math.round(item.fadeOutFrames * k);
  if (item.envelope) {
    out.envelope = {
      offsetFrames: Math.round(item.envelope.offsetFrames * k),
      lengthFrames: Math.max(1, Math.round(item.envelope.lengthFrames * k)),
    };
  }
  if (item.keyframes) out.keyframes = scaleKeyframes(item.keyframes, k);
  if (Array.isArray(item.effects)) {
    out.effects = item.effects.map((e) => {
      const hasStart = typeof e.startFrame === 'number';
      const hasEnd = typeof e.endFrame === 'number';
      if (hasStart && hasEnd) {
        const [s, t] = span(e.startFrame!, e.endFrame!, k, 1);
        return { ...e, startFrame: s, endFrame: t };
      }
      // A range open at one end (it runs from the item's start, or to its end) keeps its one edge in time.
      const effect = { ...e };
      if (hasStart) effect.startFrame = Math.round(e.startFrame! * k);
      // An end of 1 at k = 0.4 would round to 0 and leave an empty range, so it stays at 1.
      if (hasEnd) effect.endFrame = Math.max(1, Math.round(e.endFrame! * k));
      return effect;
    });
  }
  if (item.caption && Array.isArray(item.caption.words)) {
    out.caption = {
      ...item.caption,
      words: item.caption.words.map((w) => {
        const [s, t] = span(w.startFrame, w.endFrame, k, 1);
        return { ...w, startFrame: s, endFrame: t };
      }),
    };
  }
  if (item.kit && Array.isArray(item.kit.rowFrames)) {
    // Rows that round to the same frame are not merged, unlike keyframes, so the list keeps its
    // length and order.
    out.kit = { ...item.kit, rowFrames: item.kit.rowFrames.map((f) => Math.round(f * k)) };
  }
  if (item.screenDemo && Array.isArray(item.screenDemo.zooms) && item.screenDemo.zooms.length > 0) {
    const zooms = item.screenDemo.zooms.map((z) => {
      const [s, t] = span(z.startFrame, z.endFrame, k, 0);
      const zoom = { ...z, startFrame: s, endFrame: t };
      if (typeof z.transitionFrames === 'number') zoom.transitionFrames = Math.round(z.transitionFrames * k);
      return zoom;
    });
    // The zooms are already in new frames here, so the length passed along must be the rescaled
    // one too.
    out.screenDemo = { ...item.screenDemo, zooms: normalizeZooms(zooms, assetLength(item.assetId)) };
  }
  return out;
}

function scaleAsset(asset: Asset, k: number): Asset {
  const out: Asset = { ...asset, durationFrames: Math.round(asset.durationFrames * k) };
  if (Array.isArray(asset.transcript)) {
    out.transcript = asset.transcript.map((w) => {
      const [s, t] = span(w.startFrame, w.endFrame, k, 1);
      return { ...w, startFrame: s, endFrame: t };
    });
  }
  if (Array.isArray(asset.transcriptSpans)) {
    out.transcriptSpans = asset.transcriptSpans.map((r) => {
      // A minimum of 0 lets a short span shrink to nothing, while a transcript word keeps at least
      // one frame.
      const [s, t] = span(r.startFrame, r.endFrame, k, 0);
      return { startFrame: s, endFrame: t };
    });
  }
  return out;
}

function scaleTransition(t: Transition, k: number): Transition {
  const out: Transition = { ...t, durationFrames: Math.max(1, Math.round(t.durationFrames * k)) };
  if (typeof t.outEndFrame === 'number') out.outEndFrame = Math.round(t.outEndFrame * k);
  if (typeof t.inStartFrame === 'number') out.inStartFrame = Math.round(t.inStartFrame * k);
  return out;
}

/** The Composition with every frame number multiplied by k and rounded. */
export function rescaleComposition(comp: Composition, k: number): Composition {
  // Assets go first because the items' zooms need the new asset lengths.
  const assets = comp.assets.map((a) => scaleAsset(a, k));
  const lengths = new Map(assets.map((a) => [a.id, a.durationFrames > 0 ? a.durationFrames : 0]));
  // A missing or unknown asset id gives 0, the same answer as an asset without a positive length.
  const assetLength = (id: string | undefined) => (id === undefined ? 0 : (lengths.get(id) ?? 0));
  return {
    ...comp,
    assets,
    items: comp.items.map((it) => scaleItem(it, k, assetLength)),
    transitions: comp.transitions.map((t) => scaleTransition(t, k)),
  };
}
