// Which after-items are pieces of which before-items, and which source frames of each before-item
// no piece shows any more. Split pieces get new ids, so matching goes by track, asset and source
// range; the cut spans are what is left of each owner's range once its pieces are taken out.
import { mainTrackId, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { pieceLayout, type LayoutEntry } from './changes-layout';
import { EDIT_SLACK_FRAMES } from './types';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, itemSrcOut, isSplitOff } from './items';

const EPS = 1e-9;
const SLACK = EDIT_SLACK_FRAMES;

/** One cut span: source frames [a, b] of an owner that no piece shows. */
export interface CutSpan {
  owner: TimelineItem;
  a: number;
  b: number;
}

/** A before frame range of a track that now takes `length` frames. */
export interface TimeMapEntry {
  track: string;
  from: number;
  to: number;
  length: number;
}

/** What every step of the diff reads: both sides indexed, the pieces matched, the cut spans found. */
export interface DiffContext {
  before: Composition;
  after: Composition;
  fps: number;
  bItems: Map<string, TimelineItem>;
  aItems: Map<string, TimelineItem>;
  bAssets: Map<string, Asset>;
  aAssets: Map<string, Asset>;
  newTracks: string[];
  newAssets: Set<string>;
  mainTrack: string | null;
  afterMainTrack: string | null;
  bCaptions: TimelineItem[];
  regrouped: boolean;
  /** Before id -> its after pieces. */
  pieces: Map<string, TimelineItem[]>;
  /** After piece id -> its before owner. */
  ownerOf: Map<string, TimelineItem>;
  /** After items that keep a before id yet show none of its source beside a piece that does: additions. */
  strays: Set<string>;
  spans: CutSpan[];
  layouts: Map<string, LayoutEntry[]>;
  timeMap: TimeMapEntry[];
  /** `track:frame` of free-lane items whose head cut left its frames empty though their piece moved since. */
  openHeads: Set<string>;
  /** Caption ids a cut already reported. */
  cutLines: Set<string>;
}

/** The fps of the turn: the after one, else the before one, else 30. */
export function turnFps(before: Composition, after: Composition): number {
  for (const f of [after.fps, before.fps]) if (typeof f === 'number' && f > 0 && Number.isFinite(f)) return f;
  return 30;
}

function assetLength(ctx: { bAssets: Map<string, Asset> }, assetId: string | undefined): number | undefined {
  const len = assetId === undefined ? undefined : ctx.bAssets.get(assetId)?.durationFrames;
  return typeof len === 'number' && len > 0 ? len : undefined;
}

function reachesEnd(len: number | undefined, item: TimelineItem): boolean {
  return len !== undefined && len - exactSrcEnd(item) < itemRate(item) && len - exactSrcEnd(item) > -itemRate(item);
}

const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0);

function matchPieces(ctx: DiffContext): void {
  const { before, after, bItems, pieces, ownerOf } = ctx;
  const add = (owner: TimelineItem, piece: TimelineItem) => {
    const list = pieces.get(owner.id);
    if (list) list.push(piece);
    else pieces.set(owner.id, [piece]);
    ownerOf.set(piece.id, owner);
  };
  for (const a of after.items) {
    const b = bItems.get(a.id);
    if (b && isSourcedItem(a) && isSourcedItem(b) && a.assetId === b.assetId) add(b, a);
  }
  const sourcedBefore = before.items.filter(isSourcedItem);
  const nearCopy = (a: TimelineItem) =>
    sourcedBefore.some((b) => b.trackId === a.trackId && b.assetId === a.assetId
      && Math.abs(itemSrcIn(b) - itemSrcIn(a)) <= SLACK && Math.abs(itemSrcOut(b) - itemSrcOut(a)) <= SLACK);
  // A piece named after a before item was split off it; a copy of that piece showing the same
  // frames has a new name, wherever the two stand now.
  const named = (a: TimelineItem) => sourcedBefore.some((b) => isSplitOff(a.id, b.id));
  const fresh = after.items
    .filter((a) => !bItems.has(a.id) && isSourcedItem(a))
    .map((item, pos) => ({ item, pos, copy: nearCopy(item), named: named(item) }))
    .sort((x, y) => Number(x.copy) - Number(y.copy) || Number(y.named) - Number(x.named) || x.item.startFrame - y.item.startFrame || x.pos - y.pos);
  for (const { item } of fresh) {
    const len = assetLength(ctx, item.assetId);
    const inA = itemSrcIn(item);
    const outA = exactSrcEnd(item);
    let best: TimelineItem | null = null;
    let bestDistance = Infinity;
    // A piece trimmed out at its tail past its owner's source still begins inside it; it is that
    // owner's only when no owner holds it whole. One split off an item and opened at its head (named
    // after it) ends inside it: it is that item's before any other's opened at the tail.
    for (const pass of ['held', 'head', 'tail'] as const) {
      for (const owner of sourcedBefore) {
        if (owner.trackId !== item.trackId || owner.assetId !== item.assetId) continue;
        if (pass === 'head') {
          const opened = isSplitOff(item.id, owner.id) && inA < itemSrcIn(owner) - SLACK - EPS
            && outA > itemSrcIn(owner) + SLACK + EPS && outA <= exactSrcEnd(owner) + SLACK + EPS;
          if (!opened) continue;
        } else if (itemSrcIn(owner) > inA + SLACK + EPS) continue;
        const holds = exactSrcEnd(owner) >= outA - SLACK - EPS || (reachesEnd(len, owner) && reachesEnd(len, item));
        if (pass === 'tail' ? holds || exactSrcEnd(owner) - inA <= SLACK + EPS : pass === 'held' && !holds) continue;
        const own = pieces.get(owner.id) ?? [];
        // A piece shows frames no other piece shows; one whose frames another piece already shows
        // whole is a copy, however short.
        // A sped-up piece's length is rounded to whole frames, so its last frame may reach into the
        // source of the piece after it; what starts within that frame is not shown by it.
        const shown = (p: TimelineItem) => (itemRate(p) > 1 && inA >= exactSrcEnd(p) - itemRate(p) - EPS && inA > itemSrcIn(p) + EPS
          ? 0 : overlap(itemSrcIn(p), exactSrcEnd(p), inA, outA));
        if (own.some((p) => shown(p) > SLACK + EPS || (shown(p) > EPS && shown(p) >= outA - inA - EPS))) continue;
        const end = item.startFrame + item.durationFrames;
        // A sliver at a seam of two owners is the one whose source holds it exactly, wherever a push
        // since has put it on the timeline.
        const within = itemSrcIn(owner) <= inA + EPS && exactSrcEnd(owner) >= outA - EPS ? 0 : 1e7;
        const distance = within + (own.length === 0
          ? Math.abs(item.startFrame - owner.startFrame)
          : Math.min(...own.map((p) => Math.min(Math.abs(item.startFrame - (p.startFrame + p.durationFrames)), Math.abs(end - p.startFrame)))));
        if (distance < bestDistance) { best = owner; bestDistance = distance; }
      }
      if (best) break;
    }
    if (best) add(best, item);
  }
  // The piece keeping the id may be only frames the turn trimmed the item out by, while another piece
  // shows its source: that piece is the item, and the one named after it was added.
  for (const [id, own] of pieces) {
    const b = bItems.get(id)!;
    const same = own.find((p) => p.id === id);
    const shows = (p: TimelineItem) => overlap(itemSrcIn(p), exactSrcEnd(p), itemSrcIn(b), exactSrcEnd(b)) > EPS;
    if (!same || shows(same) || !own.some((p) => p !== same && shows(p))) continue;
    pieces.set(id, own.filter((p) => p !== same));
    ownerOf.delete(id);
    ctx.strays.add(id);
  }
}

/** The ranges with overlapping or touching ones joined, in order. */
export function mergeRanges(ranges: readonly [number, number][]): [number, number][] {
  const sorted = ranges.filter(([a, b]) => b > a).map(([a, b]): [number, number] => [a, b]).sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r[0] <= last[1] + EPS) last[1] = Math.max(last[1], r[1]);
    else out.push(r);
  }
  return out;
}

/** [from, to] less the covered ranges, in order. */
export function subtractRanges(from: number, to: number, covered: readonly [number, number][]): [number, number][] {
  const gaps: [number, number][] = [];
  let cursor = from;
  for (const [a, b] of mergeRanges(covered)) {
    if (b <= cursor) continue;
    if (a >= to) break;
    if (a > cursor) gaps.push([cursor, a]);
    cursor = Math.max(cursor, b);
  }
  if (cursor < to) gaps.push([cursor, to]);
  return gaps;
}

function cutSpansOf(owner: TimelineItem, own: readonly TimelineItem[]): [number, number][] {
  const s = itemSrcIn(owner);
  const end = exactSrcEnd(owner);
  const sameRate = own.filter((p) => Math.abs(itemRate(p) - itemRate(owner)) < EPS);
  const gaps = subtractRanges(s, end, own.map((p) => [itemSrcIn(p), exactSrcEnd(p)]));
  return gaps.filter(([a, b]) => {
    if (b - a <= SLACK) {
      if (b - a < 1 - 1e-6) return false;
      const onA = Math.abs(a - s) <= 1e-6 || sameRate.some((p) => Math.abs(exactSrcEnd(p) - a) <= 1e-6);
      const onB = Math.abs(b - end) <= 1e-6 || sameRate.some((p) => Math.abs(itemSrcIn(p) - b) <= 1e-6);
      if (!onA || !onB) return false;
    }
    if (Math.abs(b - itemSrcOut(owner)) <= 0.5 || Math.abs(b - end) <= 0.5) {
      // A sped-up tail rounds to a whole frame: that sliver is no cut.
      const tail = own.find((p) => itemRate(p) > 1 && Math.abs(exactSrcEnd(p) - a) <= 1);
      if (tail && end - exactSrcEnd(tail) < itemRate(tail)) return false;
    }
    return true;
  });
}

/** Both sides indexed, pieces matched to owners, and the cut spans of every sourced before-item. */
export function buildContext(before: Composition, after: Composition): DiffContext {
  const bTracks = new Set(before.tracks.map((t) => t.id));
  const bAssets = new Map(before.assets.map((a) => [a.id, a]));
  const bCaptions = before.items.filter((it) => it.kind === 'caption');
  const aItems = new Map(after.items.map((it) => [it.id, it]));
  const ctx: DiffContext = {
    before, after, fps: turnFps(before, after),
    bItems: new Map(before.items.map((it) => [it.id, it])), aItems,
    bAssets, aAssets: new Map(after.assets.map((a) => [a.id, a])),
    newTracks: after.tracks.filter((t) => !bTracks.has(t.id)).map((t) => t.id),
    newAssets: new Set(after.assets.filter((a) => !bAssets.has(a.id)).map((a) => a.id)),
    mainTrack: mainTrackId(before), afterMainTrack: mainTrackId(after),
    bCaptions,
    regrouped: bCaptions.length > 0 && !bCaptions.some((c) => aItems.has(c.id)) && after.items.some((it) => it.kind === 'caption'),
    pieces: new Map(), ownerOf: new Map(), strays: new Set(), spans: [], layouts: new Map(), timeMap: [], openHeads: new Set(), cutLines: new Set(),
  };
  matchPieces(ctx);
  const spans: CutSpan[] = [];
  for (const owner of before.items) {
    if (!isSourcedItem(owner)) continue;
    const own = ctx.pieces.get(owner.id) ?? [];
    const cuts = cutSpansOf(owner, own);
    for (const [a, b] of cuts) spans.push({ owner, a, b });
    if (own.length > 0 || cuts.length > 0) ctx.layouts.set(owner.id, pieceLayout(owner, own, cuts));
  }
  spans.sort((x, y) => (x.owner.trackId < y.owner.trackId ? -1 : x.owner.trackId > y.owner.trackId ? 1 : 0)
    || x.owner.startFrame - y.owner.startFrame || x.a - y.a);
  ctx.spans = spans;
  return ctx;
}

/** Spans in runs: a cut across the seam of two pieces of one recording is one run. */
export function groupSpans(spans: readonly CutSpan[], pieces?: ReadonlyMap<string, readonly TimelineItem[]>): CutSpan[][] {
  const groups: CutSpan[][] = [];
  // A piece left between the two spans (a frame or two the turn kept at the seam) parts the run:
  // restored as one, its frames would come back after that piece instead of around it.
  const keptBetween = (prev: CutSpan, span: CutSpan) =>
    (pieces?.get(prev.owner.id) ?? []).some((p) => itemSrcIn(p) >= prev.b - EPS)
    || (pieces?.get(span.owner.id) ?? []).some((p) => exactSrcEnd(p) <= span.a + EPS);
  for (const span of spans) {
    const group = groups[groups.length - 1];
    const prev = group?.[group.length - 1];
    const joins = !!prev && prev.owner.id !== span.owner.id
      && prev.owner.trackId === span.owner.trackId && prev.owner.assetId === span.owner.assetId
      && prev.owner.startFrame + prev.owner.durationFrames === span.owner.startFrame
      && Math.abs(prev.b - itemSrcOut(prev.owner)) <= SLACK + EPS
      && Math.abs(span.a - itemSrcIn(span.owner)) <= SLACK + EPS
      && Math.abs(prev.b - span.a) <= SLACK + EPS
      && !keptBetween(prev, span);
    if (joins) group!.push(span);
    else groups.push([span]);
  }
  return groups;
}

/** The layout entry of a cut span of its owner. */
export function spanEntry(ctx: DiffContext, span: CutSpan): { layout: LayoutEntry[]; index: number } {
  const layout = ctx.layouts.get(span.owner.id) ?? [];
  const index = layout.findIndex((e) => e.cut && e.cut[0] === span.a && e.cut[1] === span.b);
  return { layout, index };
}

/** The after-pieces of an owner, in source order. */
export function piecesOf(ctx: DiffContext, ownerId: string): TimelineItem[] {
  return (ctx.pieces.get(ownerId) ?? []).slice().sort((x, y) => itemSrcIn(x) - itemSrcIn(y));
}
