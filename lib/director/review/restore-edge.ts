// The two questions a cut restore asks of each neighbour: does its edge still meet the cut frames
// (so the pieces may join), and which field values a restored piece should wear.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { deepClone, exactSrcEnd, itemRate, itemSrcIn, sameValue } from './items';
import type { PieceShape, SpanSegment, UndoContext } from './types';

/** The item fields a restored segment takes from its neighbouring after-piece. */
export const SEGMENT_FIELDS = [
  'grade', 'effects', 'retime', 'blurFill', 'volume', 'fadeInFrames', 'fadeOutFrames', 'duck', 'transform',
  'crop', 'camera', 'text', 'animIn', 'animOut', 'cornerRadiusPx', 'shape', 'solid',
] as const;

/** What the turn recorded of one edge of the cut: its source frame then, after, the piece's shape, and whether it was known. */
export interface EdgeCheckFacts {
  turnEdge?: number;
  after?: number;
  shape?: PieceShape;
  known?: boolean;
}

export interface EdgeCheckResult {
  join: boolean;
  /** The neighbour's new source in, so its edge meets the restored frames. */
  srcIn?: number;
  refused: boolean;
  /** Accepted although the neighbour no longer meets the cut. */
  away?: boolean;
}

const EPS = 1e-6;
const near = (a: number, b: number) => Math.abs(a - b) <= EPS;

/**
 * Whether a neighbour's edge (prev: its exact source end, next: its source in) still fits the restored
 * frames that should meet it at `expected`. `rate` is the restored segment's.
 */
export function edgeCheck(
  side: 'prev' | 'next',
  neighbour: TimelineItem | null,
  expected: number,
  facts: EdgeCheckFacts,
  rate: number,
  state?: UndoContext,
): EdgeCheckResult {
  const noJoin: EdgeCheckResult = { join: false, refused: false };
  const refused: EdgeCheckResult = { join: false, refused: true };
  if (facts.turnEdge === undefined) return facts.known === false ? refused : noJoin;
  if (!neighbour) {
    // Nothing beside the cut shows the footage now: only an edge the turn knew, meeting the cut, lets it back.
    const recorded = facts.after ?? facts.turnEdge;
    return facts.known === true && near(recorded, expected) ? { join: false, refused: false, away: true } : refused;
  }
  const edge = side === 'prev' ? exactSrcEnd(neighbour) : itemSrcIn(neighbour);
  const step = Math.abs(rate) || 1;
  if (near(edge, facts.turnEdge)) {
    if (near(edge, expected)) return { join: true, refused: false };
    const diff = expected - edge;
    if (facts.shape) {
      const shape = facts.shape;
      const same = near(itemSrcIn(neighbour), shape.srcIn) && neighbour.durationFrames === shape.length
        && Math.abs(itemRate(neighbour) - shape.rate) <= 1e-9;
      if (!same) return refused;
      if (Math.abs(diff) <= 2 && (facts.known === true || Math.abs(diff) < step)) {
        return { join: true, srcIn: itemSrcIn(neighbour) + diff, refused: false };
      }
      return refused;
    }
    return Math.abs(diff) < step ? noJoin : refused;
  }
  if (near(edge, expected)) return { join: true, refused: false };
  if (facts.after !== undefined && near(edge, facts.after) && state?.speedIds.has(neighbour.id)) return noJoin;
  const recorded = facts.after ?? facts.turnEdge;
  if (facts.known === true && near(recorded, expected) && !overlapsRun(neighbour, side, expected)) {
    return { join: false, refused: false, away: true };
  }
  return refused;
}

/** A prev neighbour reaching past the restored start, or a next one beginning before the restored end. */
function overlapsRun(neighbour: TimelineItem, side: 'prev' | 'next', expected: number): boolean {
  return side === 'prev' ? exactSrcEnd(neighbour) > expected + EPS : itemSrcIn(neighbour) < expected - EPS;
}

/** The piece `ref` stands for in `comp`: by id, else the item of its track and asset covering its source in. */
function pieceIn(comp: Composition, ref: TimelineItem): TimelineItem | undefined {
  const byId = comp.items.find((it) => it.id === ref.id);
  if (byId) return byId;
  const at = itemSrcIn(ref);
  return comp.items.find((it) => it.trackId === ref.trackId && it.assetId === ref.assetId && it.assetId !== undefined
    && itemSrcIn(it) <= at + EPS && at < exactSrcEnd(it) - EPS);
}

const screenStyle = (item: TimelineItem | undefined): Record<string, unknown> | undefined => {
  if (!item?.screenDemo) return undefined;
  const rest: Record<string, unknown> = { ...item.screenDemo };
  delete rest.zooms;
  return rest;
};

/** The fields of a restored segment: its before copy, wearing what its neighbouring piece wears now. */
export function segmentTemplate(comp: Composition, segment: SpanSegment, neighbour: TimelineItem | null, state?: UndoContext): TimelineItem {
  const out = deepClone(segment.template) as TimelineItem;
  const fields = out as unknown as Record<string, unknown>;
  if (segment.fieldsFrom) {
    const current = pieceIn(comp, segment.fieldsFrom);
    const ref = (state?.base && pieceIn(state.base, segment.fieldsFrom)) || segment.fieldsFrom;
    const now = (current ?? {}) as Record<string, unknown>;
    const from = ref as unknown as Record<string, unknown>;
    for (const field of SEGMENT_FIELDS) {
      if (current && sameValue(now[field], fields[field])) continue;
      if (from[field] === undefined) delete fields[field];
      else fields[field] = deepClone(from[field]);
    }
    if (!(current && sameValue(screenStyle(current), screenStyle(out)))) {
      const style = screenStyle(ref);
      const zooms = out.screenDemo?.zooms;
      if (style) out.screenDemo = { ...(deepClone(style) as object), zooms: zooms ?? [] } as unknown as TimelineItem['screenDemo'];
      else if (!zooms || zooms.length === 0) delete out.screenDemo;
    }
  }
  if (neighbour?.screenDemo) {
    const base = out.screenDemo ?? (deepClone(neighbour.screenDemo) as TimelineItem['screenDemo'])!;
    out.screenDemo = { ...base, zooms: deepClone(neighbour.screenDemo.zooms ?? []) as typeof base.zooms };
  }
  return out;
}
