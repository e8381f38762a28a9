// The order the changes of one undo go back in: what makes room or holds nothing goes first.
import { mainLaneItems, mainTrackId, type Composition, type TimelineItem } from '@kestrova/timeline';
import { changeAnchor } from './changes';
import { EDIT_SLACK_FRAMES, type AddedRevert, type SpanRevert, type SpeedRevert, type TimingRevert, type TurnChange } from './types';
import { isSourcedItem, isSplitOff } from './items';
import { isLaneOrderChange } from './undo-timing';

function rank(c: TurnChange): number {
  const r = c.revert;
  switch (r?.type) {
    // A grown piece goes back to its size before a cut's frames come back against it.
    case 'timing': return (r.moveOnly && !isLaneOrderChange(r)) || r.grown ? -1 : 2;
    case 'span': return 0;
    case 'speed': return 1;
    // A zoom the turn added may have pushed a neighbouring zoom aside: it goes before that one is put back.
    case 'zoom': return r.before ? 2 : 1.9;
    // One that pushed nothing goes before one that did, whatever lies between them: laid where the
    // push is closed up, it would hold the lane apart.
    // Those that pushed keep apart from the timing undos of the same rank, so the order among them
    // (the later push first) is not broken up by the list order of a timing change between them.
    case 'added': return r.splitFrom ? 2.5 : r.ripple ? 2 - 1e-6 : 1.99;
    // A turn that replaced a transition removed one and set another on the same clips: the new one
    // goes first, or setting the old one back would replace it before its own undo could find it.
    case 'transition': return r.after ? 3 : 3.5;
    case 'removed': return 4;
    default: return 2;
  }
}

function anchorOf(comp: Composition, c: TurnChange): number {
  try {
    return changeAnchor(comp, c)?.atFrame ?? c.atFrame;
  } catch {
    return c.atFrame;
  }
}

/**
 * Where a timing undo goes among the others: what goes back later on its lane makes room first, the
 * last item first, so a rippled lane opens from its end; what goes back earlier follows, first item first.
 */
function timingKey(r: TimingRevert): number {
  if (isLaneOrderChange(r)) return 0;
  const endShift = r.before.startFrame + r.before.durationFrames - (r.after.startFrame + r.after.durationFrames);
  const shift = endShift !== 0 ? endShift : r.before.startFrame - r.after.startFrame;
  return shift > 0 ? -1e9 - r.after.startFrame : r.after.startFrame;
}

const sharesLine = (a: SpeedRevert, b: SpeedRevert) => a.captions.some((e) => b.captions.some((f) => f.before.id === e.before.id));

// A linked span that reaches before its own main span's start (its linked part was removed there
// too) is placed from where the main span lands: a cut on the main lane in those frames goes back
// first, or the linked frames go in ahead of it and are pushed on by it.
const reachesOver = (a: SpanRevert, b: SpanRevert) => a.trackId === b.trackId
  && (a.linked ?? []).some((l) => l.bFrom < a.bFrom && b.bTo <= a.bFrom && b.bTo > l.bFrom);

/** Whether a revert works on the item of this id. */
function touches(r: NonNullable<TurnChange['revert']>, id: string): boolean {
  const x = r as { itemId?: string; itemIds?: string[]; entries?: { itemId: string }[]; holders?: { itemId: string }[]; overlays?: { itemId: string }[] };
  return x.itemId === id || !!x.itemIds?.includes(id)
    || [x.entries, x.holders, x.overlays].some((list) => list?.some((e) => e.itemId === id));
}

/** Where a cut's frames come back on the timeline as it is now: the end of the piece before them. */
function seamsOf(comp: Composition, changes: readonly TurnChange[]): { trackId: string; frame: number }[] {
  return changes.flatMap((c) => {
    const r = c.revert;
    if (r?.type !== 'span') return [];
    const prev = r.ownPrevId ? comp.items.find((it) => it.id === r.ownPrevId) : undefined;
    const next = r.ownNextId ? comp.items.find((it) => it.id === r.ownNextId) : undefined;
    const frame = prev ? prev.startFrame + prev.durationFrames : next?.startFrame;
    return frame === undefined ? [] : [{ trackId: r.trackId, frame }];
  });
}

// A transition the turn newly set only comes off: taken off first, it holds no clip that another undo
// moves, re-joins or takes away.
export const freshTransition = (c: TurnChange): boolean => c.revert?.type === 'transition' && !!c.revert.after && !c.revert.before;

/** An addition without a ripple, now a member of the main lane, that no other change was made on. */
export function addedInLane(comp: Composition, c: TurnChange, changes: readonly TurnChange[]): boolean {
  const r = c.revert;
  if (r?.type !== 'added' || r.ripple || r.splitFrom) return false;
  if (changes.some((o) => o !== c && o.revert && touches(o.revert, r.itemId))) return false;
  return mainLaneItems(comp).some((it) => it.id === r.itemId);
}

/** Where an addition's push began: where it went in, or where it stands now. */
function pushStart(comp: Composition, r: AddedRevert): number {
  return r.ripple?.from ?? comp.items.find((it) => it.id === r.itemId)?.startFrame ?? 0;
}

const lineChange = (c: TurnChange): boolean => c.revert?.type === 'fields' && c.revert.entries.some((e) => e.heard?.some((h) => h));
const pushed = (c: TurnChange): boolean => c.revert?.type === 'added' && !!c.revert.ripple;

export function sortChanges(comp: Composition, changes: readonly TurnChange[]): TurnChange[] {
  const at = new Map(changes.map((c) => [c, anchorOf(comp, c)]));
  const seams = seamsOf(comp, changes);
  // An item added without a ripple moved nothing; laid over where a cut's frames come back, it goes
  // first, unless another change of the turn was made on it and must find it there.
  // One that rippled from over a main-lane clip opened a gap in the lane that a cut's frames would
  // fill, or from over a sped-up piece whose undo would resize the lane under it without closing
  // the push; it goes first too, closing it.
  const sped = changes.flatMap((c) => (c.revert?.type === 'speed' ? comp.items.filter((it) => it.id === (c.revert as { itemId: string }).itemId) : []));
  // Only when its push opened a gap after the piece: over a piece whose change later re-timed it, the
  // lane still closes up against the piece, and the speed undo goes first as usual.
  const overSped = (id: string): boolean => {
    const it = comp.items.find((x) => x.id === id);
    return !!it && sped.some((s) => {
      if (s.trackId !== it.trackId || s.startFrame > it.startFrame || it.startFrame >= s.startFrame + s.durationFrames) return false;
      const next = comp.items.filter((x) => x !== it && x.trackId === s.trackId && isSourcedItem(x) && x.startFrame >= s.startFrame + s.durationFrames)
        .reduce<TimelineItem | undefined>((m, x) => (!m || x.startFrame < m.startFrame ? x : m), undefined);
      return !next || next.startFrame > s.startFrame + s.durationFrames;
    });
  };
  // Or its push carried on the tail piece of a line it went in inside, which a cut's undo rebuilds
  // whole: put back first, that line would be laid across the piece still pushed on.
  const rebuilt = new Set(changes.flatMap((c) => (c.revert?.type === 'span'
    ? [c.revert, ...(c.revert.linked ?? [])].flatMap((s) => s.captions.map((e) => e.before.id)) : [])));
  const splitLine = (id: string): boolean => {
    const it = comp.items.find((x) => x.id === id);
    return !!it && changes.some((o) => o.revert?.type === 'added' && !!o.revert.splitFrom && rebuilt.has(o.revert.splitFrom)
      && comp.items.find((x) => x.id === (o.revert as AddedRevert).itemId)?.startFrame === it.startFrame + it.durationFrames);
  };
  const over = (c: TurnChange): boolean => {
    const r = c.revert;
    if (r?.type !== 'added' || r.splitFrom) return false;
    if (changes.some((o) => o !== c && o.revert && o.revert.type !== 'zoom' && touches(o.revert, r.itemId))) return false;
    if (r.ripple) {
      // A seam a clip still starts at is filled by pushing that clip on, not by taking the gap.
      const open = (s: { trackId: string; frame: number }) => !comp.items.some((it) => it.trackId === s.trackId && isSourcedItem(it) && it.startFrame === s.frame);
      return !r.ripple.magnetic && r.trackId === mainTrackId(comp)
        && (seams.some((s) => s.trackId === r.trackId && open(s)) || overSped(r.itemId) || (r.ripple.captionsFollow && splitLine(r.itemId)));
    }
    const it = comp.items.find((x) => x.id === r.itemId);
    return !!it && seams.some((s) => s.trackId === it.trackId && it.startFrame <= s.frame && s.frame < it.startFrame + it.durationFrames);
  };
  // A transition the turn set on an item it added goes before the added item's undo, which takes
  // the item away with its transitions and would leave this undo nothing to find.
  const added = changes.flatMap((c) => (c.revert?.type === 'added' ? [c.revert] : []));
  const onAdded = (c: TurnChange): boolean => {
    const r = c.revert;
    // One the turn only moved onto the added item goes after it: the undo of the addition hands it back.
    if (r?.type !== 'transition' || !r.after || r.before) return false;
    const ends = [String(r.after.outgoingItemId), String(r.after.incomingItemId)];
    return added.some((a) => ends.some((id) => id === a.itemId || isSplitOff(id, a.itemId) || !!a.linked?.includes(id)));
  };
  // An overlay removed whole goes back to its frames once an item the person moved onto them has moved
  // back off; put back first, it would be laid against that item instead.
  const movedOff = (c: TurnChange): boolean => {
    const r = c.revert;
    if (r?.type !== 'span' || !r.whole || r.rippled || r.trackId === mainTrackId(comp)) return false;
    return changes.some((o) => {
      const t = o.revert;
      if (t?.type !== 'timing' || t.magnetic || t.after.trackId !== r.trackId) return false;
      const end = (p: { startFrame: number; durationFrames: number }) => p.startFrame + p.durationFrames;
      return t.after.startFrame < r.bTo && end(t.after) > r.bFrom && !(t.before.startFrame < r.bTo && end(t.before) > r.bFrom);
    });
  };
  // An overlay moved into the frames a rippled addition of its lane pushed open, from a place that push
  // never moved, goes back first: lying there it would keep the push from closing.
  const inPush = (c: TurnChange): boolean => {
    const r = c.revert;
    if (r?.type !== 'timing' || r.magnetic) return false;
    return added.some((a) => {
      const it = a.ripple && !a.ripple.magnetic ? comp.items.find((x) => x.id === a.itemId) : undefined;
      if (!it || it.trackId !== r.after.trackId || r.before.trackId !== r.after.trackId) return false;
      const from = pushStart(comp, a), to = from + it.durationFrames;
      return r.after.startFrame < to && r.after.startFrame + r.after.durationFrames > from && r.before.startFrame < to;
    });
  };
  // Off the main lane an item's own timing undo gives it back its whole before shape, the frames a
  // trim of it cut included: it goes before that cut, whose frames would otherwise push the lane
  // where the item was moved to.
  const wholeAgain = (c: TurnChange): boolean => {
    const r = c.revert;
    if (r?.type !== 'timing' || r.magnetic) return false;
    return changes.some((o) => o.revert?.type === 'span' && o.revert.mode === 'lane' && o.revert.trackId === r.before.trackId
      && (o.revert.ownNextId === r.itemId || o.revert.ownPrevId === r.itemId));
  };
  // A linked part removed whole comes back after the re-timing of the clip it is linked to, whose trim
  // would take it along though the turn never trimmed it.
  const afterLinkedTrim = (c: TurnChange): boolean => {
    const r = c.revert;
    if (r?.type !== 'span' || !r.whole || !r.linkId || r.mode === 'magnetic') return false;
    return changes.some((o) => o.revert?.type === 'timing' && o.revert.magnetic && !o.revert.moveOnly && o.revert.linkId === r.linkId
      && o.revert.before.durationFrames !== o.revert.after.durationFrames);
  };
  // A caption line's change waits for a push to close: the line goes back onto its speech, which a
  // copy pushed in may play too. Without a push, a line the turn split gets its words back before a
  // cut's frames come back: that cut's undo would push the split piece away from it.
  const afterPush = changes.some(pushed);
  const split = (c: TurnChange) => changes.some((o) => o.revert?.type === 'added' && !!o.revert.splitFrom && touches(c.revert!, o.revert.splitFrom));
  // The split piece merges back first, while it still meets the line.
  const lineRank = (c: TurnChange) => (c.revert?.type === 'added' && c.revert.splitFrom && !afterPush ? -0.2
    : !lineChange(c) ? undefined : afterPush ? 2.1 : split(c) ? -0.1 : undefined);
  // A caption piece split off a line the turn then took away (a trim took the rest) has no line to
  // merge back into: it comes off before a cut's undo rebuilds that line whole across it.
  const orphan = (c: TurnChange): boolean => {
    const r = c.revert;
    return r?.type === 'added' && !r.splitFrom && r.captionPieces !== undefined
      && [...rebuilt].some((line) => isSplitOff(r.itemId, line) && !comp.items.some((it) => it.id === line));
  };
  // An addition that pushed nothing, laid inside the frames of a push that goes first or where they
  // end, goes before it: left lying there it would hold the push open, as among additions of one rank.
  const overPushes = changes.filter((c) => c.revert?.type === 'added' && !!c.revert.ripple && over(c)).flatMap((c) => {
    const a = c.revert as AddedRevert;
    const it = comp.items.find((x) => x.id === a.itemId);
    return it ? [{ trackId: it.trackId, from: pushStart(comp, a), to: pushStart(comp, a) + it.durationFrames }] : [];
  });
  const inOverPush = (c: TurnChange): boolean => {
    const r = c.revert;
    if (r?.type !== 'added' || r.ripple || r.splitFrom) return false;
    if (changes.some((o) => o !== c && o.revert && touches(o.revert, r.itemId))) return false;
    const it = comp.items.find((x) => x.id === r.itemId);
    return !!it && overPushes.some((p) => p.trackId === it.trackId && it.startFrame <= p.to + EDIT_SLACK_FRAMES && it.startFrame + it.durationFrames > p.from);
  };
  const rankOf = new Map(changes.map((c) => [c, freshTransition(c) ? -2 : inOverPush(c) ? -0.6 : over(c) ? -0.5 : wholeAgain(c) || orphan(c) ? -0.25
    : onAdded(c) || inPush(c) ? 1.5 : movedOff(c) || afterLinkedTrim(c) ? 2.2 : lineRank(c) ?? rank(c)]));
  return changes
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      const d = rankOf.get(a.c)! - rankOf.get(b.c)!;
      if (d !== 0) return d;
      const t = a.c.revert?.type;
      if ((t === 'span' || t === 'speed') && t === b.c.revert?.type) {
        const later = at.get(b.c)! - at.get(a.c)!;
        // Two speed changes under one caption line go back first piece first: each puts the line back
        // from its own piece's start, which only the first of them still holds at its before frame.
        if (t === 'speed' && sharesLine(a.c.revert as SpeedRevert, b.c.revert as SpeedRevert)) return -later;
        if (t === 'span') {
          const over = Number(reachesOver(a.c.revert as SpanRevert, b.c.revert as SpanRevert)) - Number(reachesOver(b.c.revert as SpanRevert, a.c.revert as SpanRevert));
          if (over !== 0) return over;
        }
        if (later !== 0) return later;
      }
      // Not list order: a rippled tail trim is refused unless the item it pulled in moves back first.
      if (t === 'timing' && b.c.revert?.type === 'timing') {
        const d = timingKey(a.c.revert as TimingRevert) - timingKey(b.c.revert as TimingRevert);
        if (d !== 0) return d;
      }
      // An addition that pushed nothing goes before one that did: laid where the push is closed up,
      // it would hold the lane apart.
      if (t === 'added' && b.c.revert?.type === 'added') {
        const ra = a.c.revert as AddedRevert, rb = b.c.revert as AddedRevert;
        const d = Number(!!ra.ripple) - Number(!!rb.ripple);
        if (d !== 0) return d;
        // Two that pushed the same lane close from its end: the later one, laid inside the earlier,
        // would keep the earlier one's span overlapped and its push open.
        if (ra.ripple && rb.ripple && ra.trackId === rb.trackId) {
          const later = pushStart(comp, rb) - pushStart(comp, ra);
          if (later !== 0) return later;
        }
      }
      return a.i - b.i;
    })
    .map((x) => x.c);
}
