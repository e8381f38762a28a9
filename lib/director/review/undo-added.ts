// An item the turn added, taken away again: with its linked parts and the pieces split off it since,
// closing the gap it pushed open, or merged back into the caption it was split from.
import {
  createWorkingCopy, isTrackLocked, laneMembers, mainLaneItems, mainTrackId, rippleShift, shiftItems,
  type Composition, type EditTransaction, type TimelineItem,
} from '@kestrova/timeline';
import { isSourcedItem, itemRate, itemSrcIn, isSplitOff } from './items';
import { jointPairs } from './restore-join';
import { EDIT_SLACK_FRAMES, type AddedRevert, type RevertOutcome, type TurnChange, type UndoContext } from './types';

const LOCKED = 'Its lane is locked.';
const ok = (comp: Composition): RevertOutcome => ({ comp, pairs: [], alias: new Map(), lines: [] });

function removeWithTransitions(tx: EditTransaction, ids: ReadonlySet<string>): void {
  for (const t of tx.state().transitions) {
    if (ids.has(t.outgoingItemId) || ids.has(t.incomingItemId)) tx.run({ type: 'transition.remove', transitionId: t.id });
  }
  for (const id of ids) tx.run({ type: 'item.remove', itemId: id });
}

/** Merges an added caption back into the caption it was split from. */
function mergeCaption(comp: Composition, item: TimelineItem, from: TimelineItem): RevertOutcome {
  if (isTrackLocked(comp, item.trackId) || isTrackLocked(comp, from.trackId)) return { reason: LOCKED };
  const abs = (c: TimelineItem) => (c.caption?.words ?? []).map((w) => ({ text: w.text, start: c.startFrame + w.startFrame, end: c.startFrame + w.endFrame }));
  const words = abs(from);
  const piece = abs(item);
  // The line's words reach past its end when its caption's undo gave back the words the split took,
  // wherever that put them on their speech: the piece adds nothing then.
  const reach = Math.max(from.startFrame + from.durationFrames, ...words.map((w) => w.end));
  const held = reach > from.startFrame + from.durationFrames && piece.length <= words.length
    && piece.every((w, i) => words[words.length - piece.length + i]!.text === w.text);
  // A piece split inside a word starts with that word's tail: it is the same word when it starts within
  // the other's frames, not only within the slack of its start.
  // Only that tail carries the word on; a whole word found again keeps the line's own frames.
  (held ? [] : piece).forEach((w, i) => {
    const same = words.find((o) => o.text === w.text && (Math.abs(o.start - w.start) <= 2 || (o.start <= w.start && w.start <= o.end)));
    if (!same) words.push(w);
    else if (i === 0 && w.start >= same.start) same.end = Math.max(same.end, w.end);
  });
  words.sort((a, b) => a.start - b.start);
  const start = held ? from.startFrame : Math.min(from.startFrame, item.startFrame);
  const end = held ? reach : Math.max(from.startFrame + from.durationFrames, item.startFrame + item.durationFrames);
  const merged: TimelineItem = {
    ...from,
    startFrame: start,
    durationFrames: end - start,
    caption: { ...from.caption!, text: words.map((w) => w.text).join(' '), words: words.map((w) => ({ text: w.text, startFrame: w.start - start, endFrame: w.end - start })) },
  };
  return ok({ ...comp, items: comp.items.filter((it) => it.id !== item.id).map((it) => (it.id === from.id ? merged : it)) });
}

/**
 * Whether the line already holds every word of the piece. A cut put back in this undo rebuilt it whole,
 * so a piece of it laid over an added clip's copy of that speech is only a copy: it goes with the clip.
 */
function holdsWords(line: TimelineItem, piece: TimelineItem): boolean {
  const pool = (line.caption?.words ?? []).map((w) => w.text);
  return (piece.caption?.words ?? []).every((w) => {
    const at = pool.indexOf(w.text);
    if (at >= 0) pool.splice(at, 1);
    return at >= 0;
  });
}

/**
 * A cut put back rebuilds its lines whole; a piece the turn split off one of them that now lies inside
 * it, holding none but its words, is that line's own again and goes (its added change then has nothing
 * left to do).
 */
export function foldSplitPieces(out: RevertOutcome, changes: readonly TurnChange[]): RevertOutcome {
  if ('reason' in out || out.lines.length === 0) return out;
  const back = new Set(out.lines);
  const drop = new Set<string>();
  for (const c of changes) {
    const r = c.revert;
    if (r?.type !== 'added' || !r.splitFrom || !back.has(r.splitFrom)) continue;
    const line = out.comp.items.find((it) => it.id === r.splitFrom);
    const piece = out.comp.items.find((it) => it.id === r.itemId);
    if (!line || !piece || isTrackLocked(out.comp, piece.trackId)) continue;
    const inside = piece.startFrame >= line.startFrame && piece.startFrame + piece.durationFrames <= line.startFrame + line.durationFrames;
    if (inside && holdsWords(line, piece)) drop.add(piece.id);
  }
  if (drop.size === 0) return out;
  return { ...out, comp: { ...out.comp, items: out.comp.items.filter((it) => !drop.has(it.id)) } };
}

/** Each piece that continues another across a joint, mapped to the first piece of its run. */
function runHeads(pairs: readonly [string, string][]): Map<string, string> {
  const prevOf = new Map(pairs.map(([a, b]) => [b, a]));
  const head = new Map<string, string>();
  for (const b of prevOf.keys()) {
    let h = b;
    for (let n = 0; n < 1000 && prevOf.has(h); n++) h = prevOf.get(h)!;
    head.set(b, h);
  }
  return head;
}

/** Trims a piece's head back to its clip's, when it still starts where the turn left it; the frames taken off. */
function growthOnPiece(tx: EditTransaction, head: AddedRevert['headPiece']): number {
  const piece = head ? tx.state().items.find((it) => it.id === head.itemId) : undefined;
  if (!head || !piece || Math.abs(itemSrcIn(piece) - head.from) > 1e-9) return 0;
  const grown = Math.round((head.srcIn - head.from) / itemRate(piece));
  if (grown <= 0 || grown >= piece.durationFrames) return 0;
  tx.run({ type: 'item.update', itemId: piece.id, patch: { srcInFrame: head.srcIn, startFrame: piece.startFrame + grown, durationFrames: piece.durationFrames - grown } });
  return grown;
}

/** Takes an added item away. */
export function revertAdded(comp: Composition, r: AddedRevert, ctx?: UndoContext): RevertOutcome {
  const item = comp.items.find((it) => it.id === r.itemId);
  const isCaption = r.captionPieces !== undefined;
  const roots = [r.itemId, ...(isCaption ? [] : (r.linked ?? []))];
  const known = new Set(isCaption ? r.captionPieces : (r.pieces ?? []));
  const later = comp.items.filter((it) => (isCaption ? it.kind === 'caption' : it.kind !== 'caption')
    && roots.some((root) => isSplitOff(it.id, root)) && !known.has(it.id));
  if (!isCaption && later.length > 0 && r.ripple) return { reason: 'It was changed again after the turn.' };
  if (!item) {
    // A line put back whole by another undo of this call took this piece split off it back in.
    if (r.splitFrom && ctx?.alias?.get(r.itemId) === r.splitFrom) return ok(comp);
    // Folded into the line it was split from when a cut put that line back whole in this undo.
    if (later.length === 0 && r.splitFrom && ctx?.cutLines.has(r.splitFrom)) return ok(comp);
    if (later.length === 0) return { reason: 'It is already gone.' };
    if (later.some((it) => isTrackLocked(comp, it.trackId))) return { reason: LOCKED };
    const tx = createWorkingCopy(comp);
    removeWithTransitions(tx, new Set(later.map((it) => it.id)));
    return ok(tx.state());
  }
  const from = r.splitFrom ? comp.items.find((it) => it.id === r.splitFrom) : undefined;
  if (from && (item.caption?.words?.length ?? 0) > 0 && !(ctx?.cutLines.has(from.id) && holdsWords(from, item))) return mergeCaption(comp, item, from);

  const ids = new Set([item.id, ...(r.linked ?? []), ...later.map((it) => it.id)]);
  const going = comp.items.filter((it) => ids.has(it.id));
  if (going.some((it) => isTrackLocked(comp, it.trackId))) return { reason: LOCKED };
  const tx = createWorkingCopy(comp);
  const outgoing = comp.transitions.find((t) => t.outgoingItemId === item.id && !ids.has(t.incomingItemId));
  const incoming = comp.transitions.find((t) => t.incomingItemId === item.id && !ids.has(t.outgoingItemId));
  removeWithTransitions(tx, ids);
  const oldStart = item.startFrame;
  if (r.ripple) {
    // The frame or two the clip grew by that a split left on the piece after it go too, and their push with them.
    const grown = growthOnPiece(tx, r.headPiece);
    const state = tx.state();
    // Moved on within the turn, it pushed from where it first went in.
    const gapStart = r.ripple.from ?? oldStart;
    const push = (r.ripple.by ?? item.durationFrames) + grown;
    const gapEnd = gapStart + push;
    const onMain = r.ripple.magnetic && mainLaneItems(comp).some((it) => it.id === item.id);
    const whole = onMain ? mainLaneItems(state) : state.items.filter((it) => it.trackId === item.trackId);
    const onMainOverlay = !onMain && item.trackId === mainTrackId(comp);
    // A piece split off an item since is still part of it: it was not pushed unless the item was,
    // whatever look it wears apart from the rest until that look's own undo.
    const head = runHeads(r.joints ? jointPairs(state, r.joints, 0, undefined, true) : []);
    const lane = whole.filter((it) => !head.has(it.id));
    const endOf = (it: TimelineItem) => Math.max(...whole.filter((w) => w === it || head.get(w.id) === it.id).map((w) => w.startFrame + w.durationFrames));
    // The change list took an item a frame or two short of the push's end as pushed, and moved within the slack.
    const after = lane.filter((it) => it.startFrame >= gapEnd - EDIT_SLACK_FRAMES);
    // Up to where the next item lands an overlap was there before: a card added inside a clip must still close its gap.
    // Its own pieces move back with the rest but land where it stood, over what it lay over too.
    // A card over the main lane lies over its clips anyway: where it lands tells nothing.
    const landers = after.filter((it) => !known.has(it.id) && (!onMainOverlay || isSourcedItem(it)));
    const landing = landers.length > 0 ? Math.min(...landers.map((it) => it.startFrame - push)) : gapStart;
    const free = !lane.some((it) => !after.includes(it) && it.startFrame < gapEnd && endOf(it) > Math.max(gapStart, landing));
    if (free) {
      const moving = whole.filter((it) => after.includes(it) || after.some((a) => head.get(it.id) === a.id));
      if (onMain) rippleShift(tx, moving, -push, gapEnd);
      else if (item.trackId === mainTrackId(comp)) {
        // Added over the main lane, the ripple pushed the lane items it passed with their linked parts.
        const members = laneMembers(state).members;
        const all = new Map([...moving, ...moving.flatMap((it) => members.get(it.id) ?? [])].map((it) => [it.id, it]));
        shiftItems(tx, [...all.values()], -push);
      } else shiftItems(tx, moving, -push);
      if (r.ripple.captionsFollow) {
        const captionLane = state.tracks.find((t) => t.kind === 'caption');
        if (captionLane?.locked) return { reason: LOCKED };
        // A line another undo of this call already put back at its before place stays there.
        // A card's frames hold no speech: a line inside them now was pushed too, and pulled back by
        // more than the card since (a head trim before it stops at frame 0). An added clip's frames
        // may hold lines of its own speech, which went with it.
        const back = ctx?.linesBack;
        const from = isSourcedItem(item) && item.kind !== 'image' ? gapEnd : gapStart;
        const captions = tx.state().items.filter((it) => it.kind === 'caption' && it.startFrame >= from && back?.get(it.id) !== it.startFrame);
        shiftItems(tx, captions, -push);
      }
    }
  }
  // The transition it led into the next clip goes to the item before it, which stands for it there.
  const handed = new Map<string, string>();
  if (outgoing) {
    const state = tx.state();
    const into = state.items.find((it) => it.id === outgoing.incomingItemId);
    const before = state.items.find((it) => it.trackId === item.trackId && it.startFrame + it.durationFrames === oldStart && it.id !== into?.id);
    if (into && before) {
      tx.run({ type: 'transition.set', transition: { ...outgoing, outgoingItemId: before.id } });
      handed.set(item.id, before.id);
    }
  }
  // Likewise the one the clip before led into it goes to what now starts where it did.
  if (incoming) {
    const state = tx.state();
    const from = state.items.find((it) => it.id === incoming.outgoingItemId);
    const into = state.items.find((it) => it.trackId === item.trackId && it.startFrame === oldStart && it.id !== from?.id);
    if (from && into && from.startFrame + from.durationFrames === oldStart) {
      tx.run({ type: 'transition.set', transition: { ...incoming, incomingItemId: into.id } });
      if (!handed.has(item.id)) handed.set(item.id, into.id);
    }
  }
  if (tx.reasons.some((x) => x.code === 'locked')) return { reason: LOCKED };
  return { ...ok(tx.state()), alias: handed };
}
