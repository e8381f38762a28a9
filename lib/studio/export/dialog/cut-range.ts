// The picked part of a timeline as a Composition of its own: items clipped to the part and moved
// to start at 0, and every transition that reaches into the part kept against its uncut joints,
// so a transition straddling an edge keeps its look.
import type { Composition, TimelineItem, Transition } from '@kestrova/timeline';

function clipItem(item: TimelineItem, start: number, end: number): TimelineItem | null {
  const from = Math.max(item.startFrame, start);
  const to = Math.min(item.startFrame + item.durationFrames, end);
  if (to <= from) return null;
  const cutHead = from - item.startFrame;
  const out: TimelineItem = { ...item, startFrame: from - start, durationFrames: to - from };
  if (cutHead > 0 && (item.kind === 'video' || item.kind === 'audio')) {
    out.srcInFrame = (item.srcInFrame ?? 0) + cutHead * (item.playbackRate ?? 1);
  }
  return out;
}

/** The Composition of the frames from `from` to `to` (either order). */
export function cutCompositionRange(comp: Composition, from: number, to: number): Composition {
  const start = Math.max(0, Math.floor(Math.min(from, to)));
  const length = Math.floor(Math.max(from, to)) - start;
  const items: TimelineItem[] = [];
  for (const item of comp.items) {
    const cut = clipItem(item, start, start + length);
    if (cut) items.push(cut);
  }
  const kept = new Map(items.map((i) => [i.id, i]));
  const uncut = new Map(comp.items.map((i) => [i.id, i]));
  const transitions: Transition[] = [];
  for (const t of comp.transitions) {
    const out = kept.get(t.outgoingItemId);
    const inc = kept.get(t.incomingItemId);
    if (!out && !inc) continue;
    const half = t.durationFrames / 2;
    let low = Infinity;
    let high = -Infinity;
    const next: Transition = { ...t };
    delete next.outEndFrame;
    delete next.inStartFrame;
    if (out) {
      const o = uncut.get(t.outgoingItemId)!;
      const joint = o.startFrame + o.durationFrames - start;
      if (joint !== out.startFrame + out.durationFrames) next.outEndFrame = joint;
      low = Math.min(low, joint - half);
      high = Math.max(high, joint);
    }
    if (inc) {
      const i = uncut.get(t.incomingItemId)!;
      const joint = i.startFrame - start;
      if (joint !== inc.startFrame) next.inStartFrame = joint;
      low = Math.min(low, joint);
      high = Math.max(high, joint + half);
    }
    if (high > 0 && low < length) transitions.push(next);
  }
  return { ...comp, items, transitions };
}
