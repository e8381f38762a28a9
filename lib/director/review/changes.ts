// The change list of a Director turn: the difference between its before and after as labelled
// changes. Pure: it reads the two Compositions and makes new records, never changing either.
import { formatSeconds, formatTimecode, type Composition } from '@kestrova/timeline';
import { changeAnchor } from './changes-anchor';
import { foldLinkedChanges, turnAllowances } from './changes-fold';
import { fieldChanges } from './changes-fields';
import { addedChanges, removedChanges, speedChanges } from './changes-items';
import { buildContext } from './changes-match';
import { assetChanges, documentChanges, transitionFrame, zoomChanges } from './changes-misc';
import { spanChanges } from './changes-spans';
import { addExtensions, findRipples, mapFrame, mapWithRipples, timingChanges } from './changes-timing';
import { CHANGE_KINDS, EDIT_SLACK_FRAMES, type AddedRevert, type ChangeGroup, type ChangeKind, type SpanRevert, type TurnChange } from './types';

export { changeAnchor } from './changes-anchor';
export { findNeighbour } from './changes-spans';
export { pieceLayout, pieceEdges, type LayoutEntry } from './changes-layout';
export { zoomSpan } from './changes-misc';
export { FIELD_GROUPS, fieldChangeLabel } from './changes-fields';
export { foldLinkedChanges } from './changes-fold';

/**
 * The position in CHANGE_KINDS is the sort rank. groupChanges walks the same array, so the flat
 * list and the groups agree on order.
 */
const kindOrder = (kind: ChangeKind) => CHANGE_KINDS.indexOf(kind);

/** The labelled changes from `before` to `after`, in display order; empty when nothing visible changed. */
export function diffTurn(before: Composition, after: Composition): TurnChange[] {
  // Identity is only a shortcut: two equal but separate Compositions still go through the whole
  // comparison.
  if (before === after) return [];
  const ctx = buildContext(before, after);
  const spans = spanChanges(ctx);
  const added = addedChanges(ctx);
  const removed = removedChanges(ctx);
  const speed = speedChanges(ctx);
  const fields = fieldChanges(ctx);
  // Called for its effect on ctx, as its result is not used; findRipples and timingChanges are
  // handed the same ctx afterwards.
  addExtensions(ctx);
  const newItems = added.map((c) => ctx.aItems.get((c.revert as AddedRevert).itemId)!);
  const ripples = findRipples(ctx, newItems);
  // The ripple is stored on the addition's own revert, so it travels with that one change; an
  // addition without one gets no field.
  for (const c of added) {
    const ripple = ripples.ripple.get((c.revert as AddedRevert).itemId);
    if (ripple) (c.revert as AddedRevert).ripple = ripple;
  }
  // An item an addition pushed on after a removal's ripple had pulled it was pulled all the same.
  for (const c of spans) {
    const r = c.revert as SpanRevert;
    if (!r.unpulled) continue;
    // An id is dropped only when the ripples alter where its before start maps to and the item
    // really landed there, within the slack. Say the time map alone takes frame 100 to 80 and the
    // ripples take it to 110: an item now at 110 was pulled and then pushed, so its id goes. Where
    // the ripples make no difference both maps give 80 and the id stays, as does one missing on
    // either side.
    const kept = r.unpulled.filter((id) => {
      const b = ctx.bItems.get(id);
      const a = ctx.aItems.get(id);
      if (!b || !a) return true;
      const pushed = mapWithRipples(ctx, ripples, b.trackId, b.startFrame);
      return pushed === mapFrame(ctx.timeMap, b.trackId, b.startFrame) || Math.abs(a.startFrame - pushed) > EDIT_SLACK_FRAMES;
    });
    if (kept.length > 0) r.unpulled = kept;
    else delete r.unpulled;
  }
  const timing = timingChanges(ctx, ripples);
  let changes = [
    ...spans, ...added, ...removed, ...speed, ...fields, ...timing,
    ...zoomChanges(ctx), ...assetChanges(ctx), ...documentChanges(ctx),
  ];
  for (const change of changes) {
    const r = change.revert;
    // Positions refer to `after` wherever the change has an anchor there. A removed item falls
    // back to its before start, and a transition to its before frame, or 0 when that has none.
    const anchor = changeAnchor(after, change);
    if (anchor) {
      change.atFrame = anchor.atFrame;
      if (anchor.endFrame !== undefined) change.endFrame = anchor.endFrame;
      else delete change.endFrame;
    } else if (r.type === 'removed') {
      change.atFrame = r.item.startFrame;
    } else if (r.type === 'transition' && r.before) {
      change.atFrame = transitionFrame(before, r.before as never) ?? 0;
    } else {
      change.atFrame = 0;
    }
    // The timecode joins the label only once atFrame is settled, whichever branch set it.
    if (r.type === 'span' || r.type === 'removed') change.label = `${change.label} at ${formatTimecode(change.atFrame, ctx.fps)}`;
  }
  // Folding runs before the sort and the id numbering, so both work on the final set of changes.
  changes = foldLinkedChanges(changes, before, after, ctx.fps, ctx.mainTrack, ctx.afterMainTrack);
  changes = changes
    .map((change, pos) => ({ change, pos }))
    .sort((x, y) => kindOrder(x.change.kind) - kindOrder(y.change.kind) || x.change.atFrame - y.change.atFrame || x.pos - y.pos)
    .map(({ change }) => change);
  // Ids are made unique in display order: three changes with id "x" become "x", "x#2" and "x#3".
  // The inner loop skips a suffix that an earlier change already holds.
  const taken = new Set<string>();
  for (const change of changes) {
    if (taken.has(change.id)) {
      let n = 2;
      while (taken.has(`${change.id}#${n}`)) n++;
      change.id = `${change.id}#${n}`;
    }
    taken.add(change.id);
  }
  // The turn's allowances go onto every revert, so each change carries them when handled alone.
  // Object.assign copies shallowly: the reverts share any nested values and must not edit them in
  // place.
  const allowances = turnAllowances(before, ctx.pieces, ctx.spans);
  if (Object.keys(allowances).length > 0) for (const change of changes) Object.assign(change.revert, allowances);
  return changes;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Used from two changes up, since a single change of these kinds shows its own label.
 */
const CLIP_GROUPS: Partial<Record<ChangeKind, string>> = {
  look: 'Colour on', effects: 'Effects on', sound: 'Sound on', frame: 'Framing on', screen: 'Screen styling on',
};
const COUNTED: Partial<Record<ChangeKind, string>> = {
  camera: 'Camera', text: 'Text', picture: 'Pictures', music: 'Music', clip: 'Clips', format: 'Format', bars: 'Cinema bars',
};

/** The review's title of a kind's changes. */
export function changeGroupTitle(kind: ChangeKind, changes: readonly TurnChange[], fps: number): string {
  const n = changes.length;
  if (kind === 'cut') {
    // Saved frames are summed first and formatted once, so cuts of 20 and 40 frames are shown as
    // the length of 60.
    const length = formatSeconds(changes.reduce((sum, c) => sum + c.savedFrames, 0), fps);
    // One cut that is not a pause is enough to turn the wording from "pauses" to "parts".
    const pauses = changes.every((c) => c.revert.type === 'span' && c.revert.pause);
    if (n === 1) return pauses ? `Cut a pause, ${length}` : `Cut ${length}`;
    return pauses ? `Cut ${n} pauses, ${length}` : `Cut ${n} parts, ${length}`;
  }
  if (kind === 'captions') {
    // Additions win over removals: 5 lines added and 2 removed reads "Captions, 5 lines".
    const added = changes.filter((c) => c.revert.type === 'added').length;
    const removed = changes.filter((c) => c.revert.type === 'removed').length;
    if (added > 0) return `Captions, ${plural(added, 'line', 'lines')}`;
    if (removed > 0) return `Captions, ${plural(removed, 'line removed', 'lines removed')}`;
    if (n === 1) return changes[0]!.label;
    return `Captions, ${plural(n, 'change', 'changes')}`;
  }
  // Stands before the single-change rule below, so one zoom reads "1 zoom" and not its own label.
  if (kind === 'zoom') return plural(n, 'zoom', 'zooms');
  if (n === 1) return changes[0]!.label;
  if (CLIP_GROUPS[kind]) return `${CLIP_GROUPS[kind]} ${n} clips`;
  if (kind === 'speed') return `Speed on ${n} parts`;
  if (kind === 'transition') return `${n} transitions`;
  if (kind === 'timing') return `Timing, ${n} changes`;
  if (kind === 'other') return `${n} other changes`;
  return `${COUNTED[kind] ?? 'Changes'}, ${n} changes`;
}

/** The review's groups: each kind that has changes, in display order. */
export function groupChanges(changes: readonly TurnChange[], fps: number): ChangeGroup[] {
  const groups: ChangeGroup[] = [];
  for (const kind of CHANGE_KINDS) {
    // filter keeps the incoming order, so a list from diffTurn stays sorted by frame inside its
    // group.
    const list = changes.filter((c) => c.kind === kind);
    if (list.length > 0) groups.push({ kind, title: changeGroupTitle(kind, list, fps), changes: list });
  }
  return groups;
}
