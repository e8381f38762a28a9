// Putting one cut back: the cut source frames return into the current timeline, which the person may
// have edited since the turn, between the neighbours that bordered the hole; what follows makes room,
// captions come back around their speech, and pieces of one recording join up again.
import {
  itemEnd,
  laneMembers,
  mainLaneItems,
  mainTrackId,
  sliceKeyframes,
  type Composition,
  type Keyframes,
  type TimelineItem,
} from '@kestrova/timeline';
import { changeAnchor, findNeighbour } from './changes';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, pairKey } from './items';
import { captionsToRestore, fitBesideCaptions, heardPlaying, lineSpeech, pushCaption, rebuildLine } from './restore-captions';
import { edgeCheck, segmentTemplate, type EdgeCheckResult } from './restore-edge';
import { joinPieces } from './restore-join';
import { EDIT_SLACK_FRAMES, type SpanRevert, type SpanSegment, type TurnChange, type UndoContext } from './types';

export { closeJointGaps, continuesSource, joinPieces, jointPairs } from './restore-join';
export { edgeCheck, segmentTemplate, SEGMENT_FIELDS, type EdgeCheckFacts, type EdgeCheckResult } from './restore-edge';
export { CAPTIONS_CHANGED } from './restore-captions';

export const LANE_LOCKED = 'Its lane is locked.';
export const ALREADY_BACK = 'It is already back.';
export const BESIDE_CHANGED = 'The footage beside it was changed after the turn.';
export const AROUND_GONE = 'The clips around it are gone.';

export type SpanRestore =
  | { comp: Composition; pairs: [string, string][]; alias: Map<string, string>; at: number; lines: string[] }
  | { reason: string };

const EPS = 1e-6;

/** A segment's timeline frames: its recorded length, else its source run at its rate. */
export function segmentLength(segment: SpanSegment): number {
  if (segment.length !== undefined) return segment.length;
  return Math.max(1, Math.round((segment.srcTo - segment.srcFrom) / (segment.rate || 1)));
}

const segmentStart = (segment: SpanSegment) => segment.from ?? segment.srcFrom;

/** The source frames the restored run covers. */
function sourceRun(span: SpanRevert): [number, number] {
  const first = span.segments[0]!;
  const last = span.segments[span.segments.length - 1]!;
  return [segmentStart(first), segmentStart(last) + segmentLength(last) * last.rate];
}

/** The descriptor's own piece at one side, when it still shows the asset on the track. */
function ownPiece(comp: Composition, span: SpanRevert, id: string | undefined): TimelineItem | null {
  if (!id) return null;
  return comp.items.find((it) => it.id === id && it.trackId === span.trackId && it.assetId === span.assetId) ?? null;
}

/** The items that make room for the restored frames. */
function roomItems(comp: Composition, span: SpanRevert, insertAt: number | undefined, magnetic: boolean, mode: string): TimelineItem[] {
  const onTrack = comp.items.filter((it) => it.trackId === span.trackId && it.kind !== 'caption');
  if (insertAt !== undefined) return onTrack.filter((it) => it.assetId === span.assetId && (!span.linkId || it.linkId === span.linkId));
  if (magnetic) return mainLaneItems(comp);
  if (mode === 'overlay') return onTrack.filter((it) => span.own.includes(it.id));
  return onTrack;
}

function freeId(taken: Set<string>, id: string): string {
  if (!taken.has(id)) return id;
  for (let n = 2; ; n++) if (!taken.has(`${id}-${n}`)) return `${id}-${n}`;
}

/** The template's keyframes for the part of it a segment plays. */
function segmentKeyframes(template: TimelineItem, srcIn: number, rate: number, length: number): Keyframes | undefined {
  const keys = template.keyframes;
  if (!keys) return undefined;
  const offset = Math.round((srcIn - itemSrcIn(template)) / (rate || 1));
  const out: Keyframes = {};
  for (const [prop, list] of Object.entries(keys) as [keyof Keyframes, Keyframes[keyof Keyframes]][]) {
    const sliced = sliceKeyframes(list, offset, offset + length);
    if (sliced.length > 0) out[prop] = sliced;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * Whether the cut frames play again, by the change list's anchor: given a neighbour that always
 * resolves (any item of the track), the anchor is null only when the frames play again.
 */
function playsAgain(comp: Composition, span: SpanRevert): boolean {
  const probe = comp.items.find((it) => it.trackId === span.trackId);
  if (!probe) return false;
  const revert: SpanRevert = { ...span, prev: [{ itemId: probe.id }], next: [] };
  const change: TurnChange = { id: 'cut', kind: 'cut', label: '', savedFrames: 0, itemIds: [], revert, atFrame: 0 };
  return changeAnchor(comp, change) === null;
}

/**
 * A neighbour from another before item that the turn lengthened by a frame or two into the cut frames
 * (within the edit slack, so no change records it) gives them back, or they would play twice. Not when
 * the before showed them twice too, nor when the neighbour was changed since the turn.
 */
function giveBackOverlap(neighbour: TimelineItem | null, side: 'prev' | 'next', span: SpanRevert, runStart: number, runEnd: number): TimelineItem | null {
  if (!neighbour || neighbour.assetId !== span.assetId || neighbour.keyframes) return null;
  const beside = side === 'prev' ? span.besidePrev : span.besideNext;
  if (!beside || beside.id !== neighbour.id || neighbour.id === (side === 'prev' ? span.ownPrevId : span.ownNextId)) return null;
  const edge = side === 'prev' ? exactSrcEnd(neighbour) : itemSrcIn(neighbour);
  if (Math.abs(edge - beside.edge) > EPS) return null;
  const [lo, hi] = side === 'prev' ? [runStart, edge] : [edge, runEnd];
  const frames = (hi - lo) / itemRate(neighbour);
  const n = Math.round(frames);
  if (n < 1 || n > EDIT_SLACK_FRAMES || Math.abs(frames - n) > EPS || n >= neighbour.durationFrames) return null;
  const shownTwice = span.order?.[pairKey(span.trackId, span.assetId)] ?? [];
  if (shownTwice.some(([a, b]) => a < hi - EPS && b > lo + EPS)) return null;
  return side === 'prev'
    ? { ...neighbour, durationFrames: neighbour.durationFrames - n }
    : { ...neighbour, startFrame: neighbour.startFrame + n, durationFrames: neighbour.durationFrames - n, srcInFrame: runEnd };
}

/** Restores one cut span into `comp`; `insertAt` places it (linked spans), `state` is the undo run's. */
export function restoreSpan(comp: Composition, span: SpanRevert, insertAt?: number, state?: UndoContext): SpanRestore {
  const track = comp.tracks.find((t) => t.id === span.trackId);
  if (!track || span.segments.length === 0) return { reason: AROUND_GONE };
  if (track.locked) return { reason: LANE_LOCKED };
  if (playsAgain(comp, span)) return { reason: ALREADY_BACK };

  const mainId = mainTrackId(comp);
  const mode = span.mode ?? (span.trackId === mainId ? 'magnetic' : 'lane');
  const magnetic = insertAt === undefined && mode === 'magnetic' && span.trackId === mainId;
  const [runStart, runEnd] = sourceRun(span);
  const length = span.segments.reduce((sum, s) => sum + segmentLength(s), 0);
  const others = (except: TimelineItem) =>
    comp.items.filter((it) => it !== except && it.trackId === span.trackId && it.assetId === span.assetId);

  let prev = findNeighbour(comp, span.trackId, span.prev, 'prev');
  let next = findNeighbour(comp, span.trackId, span.next, 'next');
  // The own piece is the neighbour when the one found shows other footage, or lies beyond it: a
  // piece that no longer meets the cut edge is passed over by the candidates but still borders the hole.
  const ownPrev = ownPiece(comp, span, span.ownPrevId);
  if (ownPrev && (prev?.assetId !== span.assetId || itemEnd(prev) < itemEnd(ownPrev))) {
    const lo = Math.min(exactSrcEnd(ownPrev), runStart) - EPS;
    const hi = Math.max(exactSrcEnd(ownPrev), runStart) + EPS;
    if (others(ownPrev).some((it) => itemSrcIn(it) >= lo && itemSrcIn(it) <= hi)) return { reason: BESIDE_CHANGED };
    prev = ownPrev;
  }
  const ownNext = ownPiece(comp, span, span.ownNextId);
  if (ownNext && (next?.assetId !== span.assetId || next.startFrame > ownNext.startFrame)) {
    const lo = Math.min(itemSrcIn(ownNext), runEnd) - EPS;
    const hi = Math.max(itemSrcIn(ownNext), runEnd) + EPS;
    if (others(ownNext).some((it) => exactSrcEnd(it) >= lo && exactSrcEnd(it) <= hi)) return { reason: BESIDE_CHANGED };
    next = ownNext;
  }
  for (const side of ['prev', 'next'] as const) {
    const given = giveBackOverlap(side === 'prev' ? prev : next, side, span, runStart, runEnd);
    if (!given) continue;
    comp = { ...comp, items: comp.items.map((it) => (it.id === given.id ? given : it)) };
    if (side === 'prev') prev = given;
    else next = given;
  }
  const room = roomItems(comp, span, insertAt, magnetic, mode);
  const prevSame = prev?.assetId === span.assetId ? prev : null;
  const nextSame = next?.assetId === span.assetId ? next : null;
  if (prevSame && exactSrcEnd(prevSame) > runStart + EPS && (!span.besidePrev || exactSrcEnd(prevSame) > span.besidePrev.edge + EPS)
    && (prevSame.id === span.ownPrevId || prevSame.id === span.besidePrev?.id)) return { reason: BESIDE_CHANGED };
  if (nextSame && itemSrcIn(nextSame) < runEnd - EPS && (!span.besideNext || itemSrcIn(nextSame) < span.besideNext.edge - EPS)
    && (nextSame.id === span.ownNextId || nextSame.id === span.besideNext?.id)) return { reason: BESIDE_CHANGED };

  const firstRate = span.segments[0]!.rate;
  const lastRate = span.segments[span.segments.length - 1]!.rate;
  const prevCheck = edgeCheck('prev', prevSame, runStart,
    { turnEdge: span.prevEdge, after: span.prevAfter, shape: span.prevPiece, known: span.startKnown }, firstRate, state);
  const nextCheck = edgeCheck('next', nextSame, runEnd,
    { turnEdge: span.nextEdge, after: span.nextAfter, shape: span.nextPiece, known: span.endKnown }, lastRate, state);
  if (prevCheck.refused || nextCheck.refused) return { reason: BESIDE_CHANGED };

  // Off the magnetic lane nothing closed up behind a removed item, so while its frames are free it
  // goes back to them rather than against a neighbour that stood apart from it.
  const slotFree = span.whole && !magnetic && !room.some((it) => it.startFrame < span.bTo && it.startFrame + it.durationFrames > span.bFrom);
  // A removal that rippled its lane pulled what followed into the frames by its whole length: when
  // only such items start in them and nothing reaches over their start, it goes back there and they
  // move on by its length again. One the turn saw ripple goes back there even under an item moved
  // over its start, which moved there of its own.
  const rippled = !magnetic && insertAt === undefined && mode === 'lane' && (span.whole ? !slotFree || span.rippled === true : span.rippled === true)
    && (span.rippled === true || !room.some((it) => it.startFrame < span.bFrom && it.startFrame + it.durationFrames > span.bFrom));
  // An item laid over the next neighbour's start overlaps it already: frames put back at its head
  // lie under that item as the neighbour does, and neither bound nor push it.
  // A neighbour that moved of its own after the ripple bounds nothing: what lies over it was pulled.
  const nextMovedOff = rippled && !!next && !!span.unpulled?.includes(next.id);
  const overNext = (it: TimelineItem) => !magnetic && !!next && !nextMovedOff && it !== next && it.startFrame < next.startFrame && itemEnd(it) > next.startFrame;
  let at: number;
  if (insertAt !== undefined) at = Math.max(0, Math.round(insertAt));
  else if (slotFree || rippled) at = span.bFrom;
  else if (prev && next && nextCheck.join && !prevCheck.join && next.id === span.ownNextId) {
    // Frames that are only the head of their own next piece go back against it, wherever the piece
    // before the hole ends now: a gap left open in between stays in front of them.
    const ends = room.filter((it) => it !== next && it.startFrame < next.startFrame).map((it) => it.startFrame + it.durationFrames);
    at = Math.max(prev.startFrame + prev.durationFrames, ...ends, next.startFrame - length);
  } else if (prev) at = prev.startFrame + prev.durationFrames;
  else if (next) {
    const ends = room.filter((it) => it !== next && it.startFrame < next.startFrame && !overNext(it)).map((it) => it.startFrame + it.durationFrames);
    at = Math.max(0, ...ends, next.startFrame - length);
  } else if (span.whole || span.own.length === 0) {
    // Clips removed whole side by side leave no piece of their own either: like one whole item, they
    // go back at their before frame.
    at = span.bFrom;
  } else return { reason: AROUND_GONE };

  const captions = captionsToRestore(comp, span, state);
  if ('reason' in captions) return captions;

  // Room: what starts at or after the insert frame moves right by what the free frames do not hold.
  const later = room.filter((it) => it !== prev && it.startFrame >= at && !(prev === null && overNext(it)));
  const free = later.length > 0 ? Math.min(...later.map((it) => it.startFrame)) - at : Infinity;
  const push = rippled ? length : Math.max(0, length - free);
  // What moved of its own after the ripple is not pushed on: its own undo puts it back.
  const moving = new Set(later.filter((it) => !(rippled && span.unpulled?.includes(it.id))).map((it) => it.id));
  const pinned = new Map((span.pinned ?? []).map((p) => [p.itemId, p]));
  if (magnetic && push > 0) {
    const lane = laneMembers(comp);
    for (const item of later) for (const member of lane.members.get(item.id) ?? []) moving.add(member.id);
    for (const overlay of lane.overlays) if (overlay.startFrame >= at && !pinned.has(overlay.id)) moving.add(overlay.id);
  }
  const restoredIds = new Set(captions.map((c) => c.before.id));
  const follow = span.captionsFollow && insertAt === undefined;
  const offset = at - span.bFrom;
  let items = comp.items.map((item) => {
    if (item.kind === 'caption') return follow && !restoredIds.has(item.id) ? pushCaption(item, at, push) : item;
    if (moving.has(item.id) && push > 0) return { ...item, startFrame: item.startFrame + push };
    const pin = magnetic ? pinned.get(item.id) : undefined;
    if (pin && item.startFrame === at) return { ...item, startFrame: Math.max(0, pin.startFrame + offset) };
    return item;
  });

  // The segments, back to back from the insert frame.
  const taken = new Set(items.map((it) => it.id));
  // The frames wear the screen of the piece they join back into; else of the one they go beside.
  const placer = prev ?? next;
  const wearer = prevSame && prevCheck.join ? prevSame : nextSame && nextCheck.join ? nextSame : placer?.assetId === span.assetId ? placer : null;
  const segments: TimelineItem[] = [];
  let frame = at;
  for (const segment of span.segments) {
    const template = segmentTemplate(comp, segment, wearer, state);
    const id = freeId(taken, template.id);
    taken.add(id);
    const len = segmentLength(segment);
    const srcIn = segmentStart(segment);
    const piece: TimelineItem = { ...template, id, trackId: span.trackId, startFrame: frame, durationFrames: len };
    if (srcIn !== 0 || template.srcInFrame !== undefined) piece.srcInFrame = srcIn;
    if (segment.rate !== 1 || template.playbackRate !== undefined) piece.playbackRate = segment.rate;
    const keys = segmentKeyframes(segment.template, srcIn, segment.rate, len);
    if (keys) piece.keyframes = keys;
    else delete piece.keyframes;
    segments.push(piece);
    frame += len;
  }
  const first = segments[0]!;
  const last = segments[segments.length - 1]!;

  // Captions: lines the cut changed come back rebuilt around the restored words.
  const place = { at, length, push, follow };
  for (const record of captions) {
    const current = comp.items.find((it) => it.id === record.before.id);
    const line = rebuildLine(record, current, span, place, current ? lineSpeech(comp, record, current, at, push, follow) : null, heardPlaying(comp, record), comp,
      heardPlaying({ ...comp, items: [...comp.items, ...segments] }, record));
    // Lines of the cut's own are rebuilt here too; only the others hold their frames already.
    if (!current) fitBesideCaptions({ ...comp, items: items.filter((it) => !restoredIds.has(it.id)) }, line);
    items = current ? items.map((it) => (it.id === line.id ? line : it)) : [...items, line];
  }

  // Edges that meet the restored frames again.
  const moveEdge = (neighbour: TimelineItem | null, check: EdgeCheckResult) => {
    if (!neighbour || check.srcIn === undefined) return;
    items = items.map((it) => (it.id === neighbour.id ? { ...it, srcInFrame: check.srcIn } : it));
  };
  moveEdge(prevSame, prevCheck);
  moveEdge(nextSame, nextCheck);
  items = [...items, ...segments];

  // The transition across the hole now leaves or enters the restored frames, or goes.
  let transitions = comp.transitions;
  if (prev && next) {
    const meetsPrev = prevSame !== null && Math.abs(exactSrcEnd(prevSame) - span.srcFrom) <= 2;
    const meetsNext = nextSame !== null && Math.abs(itemSrcIn(nextSame) - span.srcTo) <= 2;
    // Frames that join only the next piece are its head again: the transition enters them.
    const intoNext = meetsNext && nextCheck.join && !(prevSame !== null && prevCheck.join);
    transitions = transitions.flatMap((t) => {
      if (t.outgoingItemId !== prev.id || t.incomingItemId !== next.id) return [t];
      if (meetsPrev && !intoNext) return [{ ...t, outgoingItemId: last.id }];
      if (meetsNext) return [{ ...t, incomingItemId: first.id }];
      return [];
    });
  }

  const pairs: [string, string][] = [];
  if (prevSame && prevCheck.join) pairs.push([prevSame.id, first.id]);
  if (nextSame && nextCheck.join) pairs.push([last.id, nextSame.id]);
  const keep = new Set(comp.items.map((it) => it.id));
  span.segments.forEach((segment, i) => {
    if (segments[i]!.id === segment.template.id) keep.add(segment.template.id);
  });
  const alias = new Map<string, string>();
  const restored = joinPieces({ ...comp, items, transitions }, pairs, alias, keep);
  return { comp: restored, pairs, alias, at, lines: captions.map((c) => c.before.id) };
}

/** Restores the span, then each linked span that does not play again, placed as the main span landed. */
export function restoreSpanWithLinked(comp: Composition, span: SpanRevert, state?: UndoContext): SpanRestore {
  const main = restoreSpan(comp, span, undefined, state);
  if ('reason' in main) return main;
  const offset = main.at - span.bFrom;
  let current = main.comp;
  const pairs = [...main.pairs];
  const alias = new Map(main.alias);
  const lines = [...main.lines];
  const recorded = new Set(span.captions.map((e) => e.before.id));
  for (const linked of span.linked ?? []) {
    if (playsAgain(current, linked)) continue;
    // The change list records a line on every cut that meets it; it comes back once, with the first
    // span that records it (a removed microphone holds lines its clip's cut never met).
    const captions = linked.captions.filter((e) => !recorded.has(e.before.id));
    for (const e of captions) recorded.add(e.before.id);
    const result = restoreSpan(current, { ...linked, captions }, linked.bFrom + offset, state);
    if ('reason' in result) return result;
    current = result.comp;
    pairs.push(...result.pairs);
    for (const [from, to] of result.alias) alias.set(from, to);
    lines.push(...result.lines);
  }
  return { comp: current, pairs, alias, at: main.at, lines };
}

/**
 * Whether the trimmed edge is back on the piece it was trimmed off: another undo of this run (the
 * piece's own timing) gave the piece its before head or tail, so the frames play there again.
 */
export function edgeGivenBack(from: Composition, now: Composition, r: SpanRevert): boolean {
  const piece = (comp: Composition, id: string | undefined) => (id === undefined ? undefined
    : comp.items.find((it) => it.id === id && it.trackId === r.trackId && it.assetId === r.assetId && isSourcedItem(it)));
  const head = (it: TimelineItem | undefined) => !!it && itemSrcIn(it) <= r.srcFrom + EPS;
  const tail = (it: TimelineItem | undefined) => !!it && exactSrcEnd(it) >= r.srcTo - EPS;
  return (head(piece(now, r.ownNextId)) && !head(piece(from, r.ownNextId)))
    || (tail(piece(now, r.ownPrevId)) && !tail(piece(from, r.ownPrevId)));
}
