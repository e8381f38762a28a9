// The hybrid export's picture plan: which timeline frames ffmpeg may copy from a clip file and
// which the composition framework draws. A frame is footage only when one plain clip alone is on
// it, no transition changes it, and its run lasts long enough to be worth a separate input.
import { compFps, compositionLength, safeFrame, safeFrameCount, type Composition, type TimelineItem } from '@kestrova/timeline';
import { transitionState } from '../../../composition';
import { hasLetterboxBars, isFootageItem, isIdentityTransitionState } from './items';
import type { HybridPlan, HybridStretch } from './wire';

/** The shortest footage run worth copying, in seconds. */
export const MIN_FOOTAGE_SECONDS = 2;
/** Below this share of footage frames the full render is as quick, and simpler. */
export const MIN_FOOTAGE_SHARE = 0.25;
/** The most stretches a plan may hold. */
export const MAX_STRETCHES = 400;

interface Placed {
  item: TimelineItem;
  from: number;
  to: number;
}

/** The picture items with their frames cut to the total: every kind but audio, on tracks that are shown. */
function placedPictures(comp: Composition, total: number): Placed[] {
  const shown = new Set(comp.tracks.filter((t) => !t.hidden).map((t) => t.id));
  const out: Placed[] = [];
  for (const item of comp.items) {
    if (item.kind === 'audio' || !shown.has(item.trackId)) continue;
    const from = safeFrame(item.startFrame);
    const to = Math.min(total, from + safeFrameCount(item.durationFrames));
    if (to > from) out.push({ item, from, to });
  }
  return out;
}

/** Appends stretches, joining a drawn one to a drawn one and footage that runs on in the same clip. */
function appendStretch(list: HybridStretch[], next: HybridStretch): void {
  const last = list[list.length - 1];
  if (last && last.to === next.from) {
    if (last.kind === 'render' && next.kind === 'render') {
      last.to = next.to;
      return;
    }
    if (last.kind === 'footage' && next.kind === 'footage' && last.assetId === next.assetId && next.sourceFrom === last.sourceFrom + (last.to - last.from)) {
      last.to = next.to;
      return;
    }
  }
  list.push({ ...next });
}

/** The frames of one span covered by one footage item: footage where no transition touches it, drawn elsewhere. */
function planFootageSpan(list: HybridStretch[], comp: Composition, p: Placed, l: number, b: number): void {
  const assetId = p.item.assetId!;
  const inFrame = p.item.srcInFrame ?? 0;
  const own = (comp.transitions ?? []).filter((t) => t.outgoingItemId === p.item.id || t.incomingItemId === p.item.id);
  if (own.length === 0) {
    appendStretch(list, { kind: 'footage', from: l, to: b, assetId, sourceFrom: inFrame + (l - p.from) });
    return;
  }
  for (let a = l; a < b; a++) {
    if (isIdentityTransitionState(transitionState(p.item, own, a))) {
      appendStretch(list, { kind: 'footage', from: a, to: a + 1, assetId, sourceFrom: inFrame + (a - p.from) });
    } else {
      appendStretch(list, { kind: 'render', from: a, to: a + 1 });
    }
  }
}

/** Footage runs shorter than `min` frames are drawn instead, and neighbouring drawn stretches join. */
function dropShortFootage(list: HybridStretch[], min: number): HybridStretch[] {
  const out: HybridStretch[] = [];
  for (const s of list) {
    appendStretch(out, s.kind === 'footage' && s.to - s.from < min ? { kind: 'render', from: s.from, to: s.to } : s);
  }
  return out;
}

/** The HybridPlan of a Composition, or null when the hybrid export is not possible or not worth it. */
export function planHybridExport(comp: Composition): HybridPlan | null {
  const total = compositionLength(comp);
  if (!(total > 0) || !Number.isFinite(total) || hasLetterboxBars(comp)) return null;
  const pictures = placedPictures(comp, total);
  const cuts = [...new Set([0, total, ...pictures.flatMap((p) => [p.from, p.to])])].filter((c) => c >= 0 && c <= total).sort((x, y) => x - y);
  let list: HybridStretch[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const l = cuts[i]!;
    const b = cuts[i + 1]!;
    const covering = pictures.filter((p) => p.from <= l && p.to > l);
    if (covering.length === 1 && isFootageItem(covering[0]!.item, comp)) planFootageSpan(list, comp, covering[0]!, l, b);
    else appendStretch(list, { kind: 'render', from: l, to: b });
  }
  list = dropShortFootage(list, Math.max(1, Math.round(MIN_FOOTAGE_SECONDS * compFps(comp))));
  const footage = list.reduce((sum, s) => sum + (s.kind === 'footage' ? s.to - s.from : 0), 0);
  if (footage === 0 || footage < total * MIN_FOOTAGE_SHARE || list.length > MAX_STRETCHES) return null;
  return { version: 1, segments: list, footageFrames: footage, renderFrames: total - footage };
}
