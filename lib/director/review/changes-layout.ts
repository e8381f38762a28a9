// Where the pieces and cut spans of one before-item sat on the before timeline. Lengths of pieces
// at the owner's rate are exact and chain from the owner's ends; everything else is converted from
// its source edge, so a restore knows which edges it can trust.
import type { TimelineItem } from '@kestrova/timeline';
import type { EdgeFacts, PieceShape } from './types';
import { exactSrcEnd, itemRate, itemSrcIn, sourceToTimelineFrame } from './items';

const EPS = 1e-9;

/** One piece or cut span placed on the owner's before frames. */
export interface LayoutEntry {
  piece?: TimelineItem;
  cut?: [number, number];
  start: number;
  end: number;
  from: number;
  to: number;
  startKnown: boolean;
  endKnown: boolean;
  /** A piece at the owner's rate. */
  old: boolean;
  /** Its length in frames, when known. */
  length?: number;
}

interface Work {
  piece?: TimelineItem;
  cut?: [number, number];
  from: number;
  to: number;
  length?: number;
  exact: boolean;
  start?: number;
  end?: number;
  sk: boolean;
  ek: boolean;
}

const near = (a: number, b: number, slack: number) => Math.abs(a - b) <= slack + EPS;

function cutExact(owner: TimelineItem, rate: number, a: number, b: number, pieces: readonly TimelineItem[]): boolean {
  if (!(Number.isInteger(rate) && rate >= 1)) return false;
  const frames = (b - a) / rate;
  if (Math.abs(frames - Math.round(frames)) > 1e-6) return false;
  const edges = [itemSrcIn(owner), exactSrcEnd(owner)];
  for (const p of pieces) if (Math.abs(itemRate(p) - rate) < EPS) edges.push(itemSrcIn(p), exactSrcEnd(p));
  const onEdge = (v: number) => edges.some((e) => Math.abs(e - v) <= 1e-6);
  return onEdge(a) && onEdge(b);
}

/** The owner's pieces and cut spans on its before frames, in source order. */
export function pieceLayout(owner: TimelineItem, pieces: readonly TimelineItem[], cutSpans: readonly [number, number][]): LayoutEntry[] {
  const rate = itemRate(owner);
  const list: Work[] = [];
  for (const p of pieces) {
    const same = Math.abs(itemRate(p) - rate) < EPS;
    list.push({ piece: p, from: itemSrcIn(p), to: exactSrcEnd(p), exact: same, sk: false, ek: false, ...(same ? { length: p.durationFrames } : {}) });
  }
  for (const [a, b] of cutSpans) {
    list.push({ cut: [a, b], from: a, to: b, length: Math.max(1, Math.round((b - a) / rate)), exact: cutExact(owner, rate, a, b, pieces), sk: false, ek: false });
  }
  list.sort((x, y) => x.from - y.from || (x.piece ? 0 : 1) - (y.piece ? 0 : 1));
  if (list.length === 0) return [];
  const contiguous = (i: number) => {
    const x = list[i]!;
    const y = list[i + 1]!;
    return x.length === undefined || y.length === undefined || near(x.to, y.from, 0.5);
  };
  const ownStart = owner.startFrame;
  const ownEnd = owner.startFrame + owner.durationFrames;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const fwd: (number | undefined)[][] = list.map(() => [undefined, undefined]);
  const bwd: (number | undefined)[][] = list.map(() => [undefined, undefined]);
  // A chain anchored on an owner edge the entry meets exactly wins over one anchored within the slack
  // when they disagree: a piece trimmed by a frame past the owner's end must not shift a cut at its head.
  const fwdExact = Math.abs(first.from - itemSrcIn(owner)) <= 1e-6;
  const bwdExact = Math.abs(last.to - exactSrcEnd(owner)) <= 1e-6;
  if (first.length === undefined || near(first.from, itemSrcIn(owner), first.piece ? 2 : 0.5)) {
    fwd[0]![0] = ownStart;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (!e.exact || e.length === undefined || fwd[i]![0] === undefined) break;
      fwd[i]![1] = fwd[i]![0]! + e.length;
      if (i + 1 < list.length && contiguous(i)) fwd[i + 1]![0] = fwd[i]![1];
      else break;
    }
  }
  if (last.length === undefined || near(last.to, exactSrcEnd(owner), last.piece ? 2 : 0.5)) {
    bwd[list.length - 1]![1] = ownEnd;
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i]!;
      if (!e.exact || e.length === undefined || bwd[i]![1] === undefined) break;
      bwd[i]![0] = bwd[i]![1]! - e.length;
      if (i > 0 && contiguous(i - 1)) bwd[i - 1]![1] = bwd[i]![0];
      else break;
    }
  }
  list.forEach((e, i) => {
    const pick = (x: number | undefined, y: number | undefined) => {
      if (x === undefined || y === undefined || x === y) return x ?? y;
      return fwdExact !== bwdExact ? (fwdExact ? x : y) : undefined;
    };
    const s = pick(fwd[i]![0], bwd[i]![0]);
    const t = pick(fwd[i]![1], bwd[i]![1]);
    if (s !== undefined) { e.start = s; e.sk = true; }
    if (t !== undefined) { e.end = t; e.ek = true; }
  });
  const propagate = () => {
    for (let changed = true; changed;) {
      changed = false;
      list.forEach((e, i) => {
        if (e.length !== undefined) {
          if (e.start !== undefined && e.end === undefined) { e.end = e.start + e.length; e.ek = e.sk && e.exact; changed = true; }
          if (e.end !== undefined && e.start === undefined) { e.start = e.end - e.length; e.sk = e.ek && e.exact; changed = true; }
        }
        const next = list[i + 1];
        if (next && contiguous(i)) {
          if (e.end !== undefined && next.start === undefined) { next.start = e.end; next.sk = e.ek; changed = true; }
          if (next.start !== undefined && e.end === undefined) { e.end = next.start; e.ek = next.sk; changed = true; }
        }
      });
    }
  };
  if (first.start === undefined) first.start = sourceToTimelineFrame(owner, first.from);
  if (last.end === undefined) last.end = sourceToTimelineFrame(owner, last.to);
  propagate();
  for (const e of list) {
    if (e.start === undefined) { e.start = sourceToTimelineFrame(owner, e.from); propagate(); }
  }
  for (const e of list) if (e.end === undefined) e.end = sourceToTimelineFrame(owner, e.to);
  let prevTo: number | undefined;
  return list.map((e, i) => {
    const start = e.start!;
    const end = Math.max(e.end!, start + 1);
    const old = !!e.piece && e.exact;
    let from = e.from;
    let to = e.to;
    if (!old) {
      // A known edge fixes the source frames; a cut known only at its end starts its length before it.
      if (e.sk || (e.cut && e.ek && e.length !== undefined)) from = itemSrcIn(owner) + (start - owner.startFrame) * rate;
      else if (e.cut && i > 0 && contiguous(i - 1) && prevTo !== undefined) from = prevTo;
      if (e.cut) to = Math.max(from, e.to);
    }
    prevTo = to;
    const out: LayoutEntry = { start, end, from, to, startKnown: e.sk, endKnown: e.ek, old };
    if (e.piece) out.piece = e.piece;
    if (e.cut) out.cut = e.cut;
    if (e.length !== undefined) out.length = e.length;
    return out;
  });
}

const shapeOf = (item: TimelineItem): PieceShape => ({ srcIn: itemSrcIn(item), length: item.durationFrames, rate: itemRate(item) });

/** The edge facts of one layout entry: which of its frames are known and what lies beside it. */
export function pieceEdges(layout: readonly LayoutEntry[], index: number): EdgeFacts {
  const e = layout[index];
  if (!e) return {};
  const out: EdgeFacts = { startKnown: e.startKnown, endKnown: e.endKnown };
  const prev = layout[index - 1];
  const next = layout[index + 1];
  if (prev && near(prev.to, e.from, 2)) {
    out.prevEdge = prev.to;
    if (prev.old && prev.piece) out.prevPiece = shapeOf(prev.piece);
  }
  if (next && near(next.from, e.to, 2)) {
    out.nextEdge = next.from;
    if (next.old && next.piece) out.nextPiece = shapeOf(next.piece);
  }
  if (prev?.piece) out.prevAfter = exactSrcEnd(prev.piece);
  if (next?.piece) out.nextAfter = itemSrcIn(next.piece);
  return out;
}
