// Span changes: each run of cut source frames as one change, with what a restore needs to put the
// frames back (segments, neighbours, edge facts, the caption lines the cut took along).
import { formatSeconds, editMode, mainLaneHasSpeech, type Composition, type TimelineItem } from '@kestrova/timeline';
import { shortenText } from '../turn/claims-record';
import { pieceEdges } from './changes-layout';
import { groupSpans, piecesOf, spanEntry, type CutSpan, type DiffContext } from './changes-match';
import { deepClone, exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, itemSrcOut } from './items';
import type { CaptionLineRecord, ChangeKind, NextCandidate, PrevCandidate, SpanRevert, SpanSegment, TurnChange } from './types';
import { EDIT_SLACK_FRAMES } from './types';
import { continuesSource } from './restore-join';

const SLACK = EDIT_SLACK_FRAMES;
const EPS = 1e-9;

/** The main-lane item ids of a Composition. */
export function laneIds(comp: Composition): Set<string> {
  const ids = new Set<string>();
  for (const it of comp.items) if (editMode(comp, it) === 'magnetic') ids.add(it.id);
  return ids;
}

/** The media heard under each word of a caption on `comp`: the sourced item playing there. */
export function heardUnder(comp: Composition, caption: TimelineItem): CaptionLineRecord['heard'] {
  const words = caption.caption?.words ?? [];
  return words.map((w) => {
    const frame = caption.startFrame + w.startFrame;
    const item = comp.items.find((it) => isSourcedItem(it) && it.kind !== 'image'
      && it.startFrame <= frame && frame < it.startFrame + it.durationFrames);
    if (!item) return null;
    return { trackId: item.trackId, assetId: item.assetId!, src: itemSrcIn(item) + (frame - item.startFrame) * itemRate(item) };
  });
}

/** A caption line record: before and after copies, and what was heard under each word. */
export function captionRecord(ctx: DiffContext, cap: TimelineItem): CaptionLineRecord {
  const after = ctx.aItems.get(cap.id);
  return { before: deepClone(cap), after: after ? deepClone(after) : null, heard: heardUnder(ctx.before, cap) };
}

/** Whether the footage of an owner has speech: on the magnetic lane, the whole lane's (as the editor judges it). */
const laneSpeech = new WeakMap<Composition, boolean>();

export function hasSpeech(ctx: DiffContext, owner: TimelineItem): boolean {
  if (owner.trackId === ctx.mainTrack && editMode(ctx.before, owner) === 'magnetic') {
    // The same before is read for every cut of a turn and in every diff of it.
    let speech = laneSpeech.get(ctx.before);
    if (speech === undefined) laneSpeech.set(ctx.before, (speech = mainLaneHasSpeech(ctx.before)));
    return speech;
  }
  return (ctx.bAssets.get(owner.assetId ?? '')?.transcript?.length ?? 0) > 0;
}

const srcEdge = (item: TimelineItem, side: 'prev' | 'next') => (side === 'prev' ? itemSrcOut(item) : itemSrcIn(item));

/**
 * A piece split off `item` within the edit slack of its edge (no change records such a split) that
 * holds the edge closer: the cut frames border that piece, not the one that kept the id.
 */
function splitOnTo(comp: Composition, item: TimelineItem, edge: number, side: 'prev' | 'next'): TimelineItem {
  let at = item;
  for (let n = 0; n < 8 && Math.abs(srcEdge(at, side) - edge) > EPS; n++) {
    const piece = comp.items.find((it) => it !== at && (side === 'prev' ? continuesSource(at, it, true) : continuesSource(it, at, true)));
    if (!piece || Math.abs(srcEdge(piece, side) - edge) >= Math.abs(srcEdge(at, side) - edge)) break;
    at = piece;
  }
  return at;
}

/** The item of the track the candidates name, tried in order; null when none fits. */
export function findNeighbour(comp: Composition, trackId: string, candidates: readonly (PrevCandidate | NextCandidate)[], side: 'prev' | 'next'): TimelineItem | null {
  for (const c of candidates) {
    const edge = side === 'prev' ? (c as PrevCandidate).srcEnd : (c as NextCandidate).srcIn;
    if (c.itemId !== undefined) {
      const item = comp.items.find((it) => it.id === c.itemId && it.trackId === trackId);
      if (!item) continue;
      if (c.assetId === undefined || edge === undefined) return item;
      if (item.assetId === c.assetId && Math.abs(srcEdge(item, side) - edge) <= SLACK + EPS) return splitOnTo(comp, item, edge, side);
      continue;
    }
    if (c.assetId === undefined || edge === undefined) continue;
    let best: TimelineItem | null = null;
    let bestGap = Infinity;
    for (const it of comp.items) {
      if (it.trackId !== trackId || it.assetId !== c.assetId || !isSourcedItem(it)) continue;
      // One that shows only source past the edge lies beyond it (a one-frame piece kept after a head cut).
      if (side === 'prev' ? itemSrcIn(it) >= edge - EPS : exactSrcEnd(it) <= edge + EPS) continue;
      const gap = Math.abs(srcEdge(it, side) - edge);
      if (gap <= SLACK + EPS && gap < bestGap) { best = it; bestGap = gap; }
    }
    if (best) return best;
  }
  return null;
}

function wholeKind(owner: TimelineItem): { kind: ChangeKind; label: string } {
  if (owner.kind === 'audio') return { kind: 'music', label: 'Removed music' };
  if (owner.kind === 'camera') return { kind: 'camera', label: 'Removed the camera' };
  if (owner.kind === 'image') return { kind: 'picture', label: 'Removed a picture' };
  return { kind: 'clip', label: 'Removed a clip' };
}

function nearestPiece(pieces: readonly TimelineItem[], a: number, b: number): TimelineItem | undefined {
  let best: TimelineItem | undefined;
  let gap = Infinity;
  for (const p of pieces) {
    const g = Math.min(Math.abs(exactSrcEnd(p) - a), Math.abs(itemSrcIn(p) - b));
    if (g < gap) { best = p; gap = g; }
  }
  return best;
}

function captionsFollow(ctx: DiffContext, owner: TimelineItem, ownNext: TimelineItem | undefined, bTo: number): boolean {
  // A cut off the main lane of footage without speech moves no caption: a caption that moved all the
  // same was moved by another edit of the turn (a main-lane cut beside it), not by this one.
  const mainLinked = !!owner.linkId && ctx.before.items.some((it) => it.linkId === owner.linkId && it.trackId === ctx.mainTrack);
  if (owner.trackId !== ctx.mainTrack && !mainLinked && !hasSpeech(ctx, owner)) return false;
  // Footage with speech takes the captions along, as the editor does: a caption that kept no offset was
  // moved by another edit of the turn, which gives no change of its own.
  const locked = ctx.before.tracks.some((t) => t.kind === 'caption' && t.locked);
  if (!locked && hasSpeech(ctx, owner)) return true;
  const survivors = ctx.bCaptions.filter((c) => ctx.aItems.has(c.id));
  if (ownNext) {
    // The piece's own before frames: one that kept the owner's id (a head trim) did not start where the owner did.
    const entry = ctx.layouts.get(ctx.ownerOf.get(ownNext.id)?.id ?? owner.id)?.find((e) => e.piece?.id === ownNext.id);
    const bStart = entry?.start ?? bTo;
    const bEnd = entry?.end ?? bStart + ownNext.durationFrames;
    const cap = survivors.find((c) => c.startFrame >= bStart && c.startFrame < bEnd);
    if (cap) {
      const after = ctx.aItems.get(cap.id)!;
      return Math.abs((after.startFrame - ownNext.startFrame) - (cap.startFrame - bStart)) <= SLACK;
    }
  }
  const first = survivors.find((c) => c.startFrame >= bTo);
  if (first) {
    const moved = ctx.aItems.get(first.id)!.startFrame - first.startFrame;
    if (moved <= 0) return moved < 0;
  }
  return hasSpeech(ctx, owner);
}

/** The piece whose edge lies nearest the cut, within the edit slack: a piece split off a frame away is no edge of it. */
// Of two pieces meeting the edge alike, the one whose source lies nearer the cut borders it: a
// sped-up piece rounded to whole frames can end where the piece after it ends.
function edgePiece(pieces: readonly TimelineItem[], gap: (p: TimelineItem) => number, nearer: (p: TimelineItem) => number): TimelineItem | undefined {
  let best: TimelineItem | undefined;
  for (const p of pieces) {
    if (Math.abs(gap(p)) > SLACK) continue;
    const d = best ? Math.abs(gap(p)) - Math.abs(gap(best)) : -1;
    if (d < -EPS || (best && Math.abs(d) <= EPS && nearer(p) > nearer(best))) best = p;
  }
  return best;
}

function oneSpanChange(ctx: DiffContext, group: CutSpan[]): TurnChange {
  const owners = [...new Set(group.map((s) => s.owner))];
  const firstOwner = owners[0]!;
  const trackId = firstOwner.trackId;
  const assetId = firstOwner.assetId!;
  const rate = itemRate(firstOwner);
  const segments: SpanSegment[] = group.map((span) => {
    const { layout, index } = spanEntry(ctx, span);
    const entry = layout[index];
    const seg: SpanSegment = { srcFrom: span.a, srcTo: span.b, rate: itemRate(span.owner), template: deepClone(span.owner) };
    if (entry && Math.abs(entry.from - span.a) > EPS) seg.from = entry.from;
    if (entry?.length !== undefined) seg.length = entry.length;
    const near = nearestPiece(ctx.pieces.get(span.owner.id) ?? [], span.a, span.b);
    if (near) seg.fieldsFrom = deepClone(near);
    return seg;
  });
  const first = group[0]!;
  const last = group[group.length - 1]!;
  const firstAt = spanEntry(ctx, first);
  const lastAt = spanEntry(ctx, last);
  const bFrom = firstAt.layout[firstAt.index]?.start ?? firstOwner.startFrame + Math.round((first.a - itemSrcIn(firstOwner)) / rate);
  const bTo = lastAt.layout[lastAt.index]?.end ?? bFrom + Math.max(1, Math.round((last.b - first.a) / rate));
  const total = segments.reduce((sum, s) => sum + (s.length ?? Math.round((s.srcTo - s.srcFrom) / s.rate)), 0);
  const ownPieces = owners.flatMap((o) => piecesOf(ctx, o.id));
  const whole = owners.length === 1 && ownPieces.length === 0
    && first.a <= itemSrcIn(firstOwner) + SLACK && last.b >= exactSrcEnd(firstOwner) - SLACK;
  const startFacts = pieceEdges(firstAt.layout, firstAt.index);
  const endFacts = pieceEdges(lastAt.layout, lastAt.index);
  // A piece on the far side of the cut is no edge of it, however near: a one-frame piece kept just
  // past a head cut ends within the slack of the cut's start.
  const ownPrev = edgePiece(piecesOf(ctx, first.owner.id).filter((p) => itemSrcIn(p) < first.a - EPS), (p) => exactSrcEnd(p) - first.a, itemSrcIn);
  const ownNext = edgePiece(piecesOf(ctx, last.owner.id).filter((p) => exactSrcEnd(p) > last.b + EPS), (p) => itemSrcIn(p) - last.b, (p) => -exactSrcEnd(p));
  const ownerIds = new Set(owners.map((o) => o.id));
  const magnetic = trackId === ctx.mainTrack && editMode(ctx.before, firstOwner) === 'magnetic';
  const lane = magnetic ? laneIds(ctx.before) : null;
  const others = ctx.before.items.filter((it) => it.trackId === trackId && !ownerIds.has(it.id) && it.kind !== 'caption' && (!lane || lane.has(it.id)));
  let bPrev: TimelineItem | undefined;
  let bNext: TimelineItem | undefined;
  for (const it of others) {
    const end = it.startFrame + it.durationFrames;
    if (end <= bFrom && (!bPrev || end > bPrev.startFrame + bPrev.durationFrames)) bPrev = it;
    if (it.startFrame >= bTo && (!bNext || it.startFrame < bNext.startFrame)) bNext = it;
  }
  const prev: PrevCandidate[] = [];
  if (ownPrev) prev.push({ itemId: ownPrev.id, assetId, srcEnd: exactSrcEnd(ownPrev) });
  prev.push({ assetId, srcEnd: first.a });
  if (bPrev && isSourcedItem(bPrev)) prev.push({ itemId: bPrev.id, assetId: bPrev.assetId!, srcEnd: itemSrcOut(bPrev) }, { assetId: bPrev.assetId!, srcEnd: itemSrcOut(bPrev) });
  if (bPrev) prev.push({ itemId: bPrev.id });
  const next: NextCandidate[] = [];
  if (ownNext) next.push({ itemId: ownNext.id, assetId, srcIn: itemSrcIn(ownNext) });
  next.push({ assetId, srcIn: last.b });
  if (bNext && isSourcedItem(bNext)) next.push({ itemId: bNext.id, assetId: bNext.assetId!, srcIn: itemSrcIn(bNext) }, { assetId: bNext.assetId!, srcIn: itemSrcIn(bNext) });
  if (bNext) next.push({ itemId: bNext.id });
  const captions: CaptionLineRecord[] = [];
  // Footage without speech (music) holds no caption line, whatever other change met the line.
  if (!ctx.regrouped && (hasSpeech(ctx, firstOwner) || captionsFollow(ctx, firstOwner, ownNext, bTo))) {
    // Every cut that meets a line records it, so each restore brings back the words it took.
    // A line another edit of the turn pushed over the cut before it was made lies across its seam now.
    const seam = ownNext?.trackId === trackId ? ownNext.startFrame : ownPrev?.trackId === trackId ? ownPrev.startFrame + ownPrev.durationFrames : undefined;
    for (const cap of ctx.bCaptions) {
      const after = ctx.aItems.get(cap.id);
      const across = seam !== undefined && !!after && after.startFrame < seam && after.startFrame + after.durationFrames > seam;
      if ((cap.startFrame >= bTo || cap.startFrame + cap.durationFrames <= bFrom) && !across) continue;
      // One it pushed off the cut's frames kept its length and lies clear of the seam: the cut took none of it.
      if (seam !== undefined && after && after.durationFrames === cap.durationFrames
        && (after.startFrame > seam + SLACK || after.startFrame + after.durationFrames < seam - SLACK)) continue;
      if (after && after.durationFrames === cap.durationFrames && JSON.stringify(after.caption) === JSON.stringify(cap.caption)) continue;
      const record = captionRecord(ctx, cap);
      // Off the main lane, a cut under a line heard only on another track took none of its speech
      // (a microphone removed beside the clip that still plays it): the line's changes are not its.
      if (trackId !== ctx.mainTrack && record.heard.some((h) => h) && !record.heard.some((h) => h?.trackId === trackId)) continue;
      captions.push(record);
      ctx.cutLines.add(cap.id);
    }
  }
  const transcript = ctx.bAssets.get(assetId)?.transcript;
  const words = (transcript ?? []).filter((w) => {
    const mid = (w.startFrame + w.endFrame) / 2;
    return mid >= first.a && mid < last.b;
  });
  const pause = !!transcript && transcript.length > 0 && words.length === 0;
  const length = formatSeconds(total, ctx.fps);
  let kind: ChangeKind = 'cut';
  let label: string;
  if (whole) ({ kind, label } = wholeKind(firstOwner));
  else if (pause) label = `Cut a ${length} pause`;
  else if (words.length > 0) label = `Cut "${shortenText(words.map((w) => w.text.trim()).join(' '), 32)}" (${length})`;
  else label = `Cut ${length}`;
  const own = owners.flatMap((o) => (ctx.pieces.get(o.id) ?? []).map((p) => p.id));
  const revert: SpanRevert = {
    type: 'span', trackId, assetId, srcFrom: first.a, srcTo: last.b, segments, prev, next, bFrom, bTo,
    captionsFollow: captionsFollow(ctx, firstOwner, ownNext, bTo), captions, pause, whole, own,
    mode: editMode(ctx.before, firstOwner),
    playsAfter: ctx.after.items.filter((it) => it.trackId === trackId && it.assetId === assetId && isSourcedItem(it)
      && itemSrcIn(it) <= first.a + SLACK && exactSrcEnd(it) >= last.b - SLACK).length,
  };
  for (const [key, value] of Object.entries(startFacts)) if (key.startsWith('prev') || key === 'startKnown') (revert as unknown as Record<string, unknown>)[key] = value;
  for (const [key, value] of Object.entries(endFacts)) if (key.startsWith('next') || key === 'endKnown') (revert as unknown as Record<string, unknown>)[key] = value;
  if (ownPrev) revert.ownPrevId = ownPrev.id;
  if (ownNext) revert.ownNextId = ownNext.id;
  const aPrev = findNeighbour(ctx.after, trackId, prev, 'prev');
  const aNext = findNeighbour(ctx.after, trackId, next, 'next');
  if (aPrev && isSourcedItem(aPrev) && aPrev.assetId === assetId) revert.besidePrev = { id: aPrev.id, edge: exactSrcEnd(aPrev) };
  if (aNext && isSourcedItem(aNext) && aNext.assetId === assetId) revert.besideNext = { id: aNext.id, edge: itemSrcIn(aNext) };
  if (magnetic && lane) {
    const pinned = ctx.before.items.filter((it) => it.trackId === trackId && !lane.has(it.id) && it.kind !== 'caption'
      && !ownerIds.has(it.id) && ctx.aItems.has(it.id) && it.startFrame > bFrom && it.startFrame < bTo)
      .map((it) => ({ itemId: it.id, startFrame: it.startFrame, after: ctx.aItems.get(it.id)!.startFrame }));
    revert.pinned = pinned;
  }
  // A removal that rippled its lane pulled what followed back by its length; once what it pulled in
  // is gone as well, only this says so.
  // A piece removed with a ripple reads as a cut: what followed it moved back by its length too.
  // Off the main lane, a head cut whose own piece still starts where the cut ended left its frames
  // empty: nothing after it was pulled, whatever moved later. So did one whose piece moved since, when
  // an item after it still stands where it stood: a ripple pulls all that follows.
  const stood = (it: TimelineItem) => {
    const a = ctx.aItems.get(it.id);
    return it.startFrame >= bTo && !!a && a.trackId === trackId && Math.abs(a.startFrame - it.startFrame) <= SLACK
      && Math.abs(a.startFrame - (it.startFrame - (bTo - bFrom))) > SLACK;
  };
  const headCut = revert.mode === 'lane' && !!ownNext && ownNext.trackId === trackId && bTo - bFrom > SLACK;
  const holeOpen = headCut && Math.abs(ownNext.startFrame - bTo) <= SLACK;
  const movedOff = headCut && !holeOpen && others.some(stood);
  if (movedOff) ctx.openHeads.add(`${trackId}:${bFrom}`);
  if (revert.mode === 'lane' && !holeOpen && !movedOff && others.some((it) => {
    const a = ctx.aItems.get(it.id);
    // One moved to before the removal's own frames went there by a move of its own, not by the ripple.
    return it.startFrame >= bTo && !!a && a.trackId === trackId && a.startFrame <= it.startFrame - (bTo - bFrom) + SLACK
      && a.startFrame >= bFrom - SLACK && (whole || (a.startFrame < it.startFrame && a.startFrame >= it.startFrame - (bTo - bFrom) - SLACK));
  })) revert.rippled = true;
  if (revert.rippled && !magnetic) {
    // An overlay the turn removed whole comes back at its before frame, past the push already.
    const unpulled = others.filter((it) => {
      const a = ctx.aItems.get(it.id);
      if (!a) return it.startFrame >= bTo && !isSourcedItem(it);
      return it.startFrame >= bTo && a.trackId === trackId && Math.abs(a.startFrame - (it.startFrame - (bTo - bFrom))) > SLACK;
    }).map((it) => it.id);
    if (unpulled.length > 0) revert.unpulled = unpulled;
  }
  if (firstOwner.linkId) revert.linkId = firstOwner.linkId;
  if (!holeOpen && !movedOff) ctx.timeMap.push({ track: trackId, from: bFrom, to: bTo, length: 0 });
  const id = `${whole ? 'clip' : 'cut'}:${trackId}:${assetId}:${first.a}-${last.b}`;
  return { id, kind, label, savedFrames: whole ? 0 : total, itemIds: owners.map((o) => o.id), revert, atFrame: 0 };
}

/** One change per run of cut spans (step order: owners by track, start and source). */
export function spanChanges(ctx: DiffContext): TurnChange[] {
  return groupSpans(ctx.spans, ctx.pieces).map((group) => oneSpanChange(ctx, group));
}
