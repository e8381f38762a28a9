// Undoing chosen changes of a turn on the timeline as it is now, without the edit history. Each
// revert is applied in a fixed order, must leave locked lanes alone and may bring no new problem;
// what fails is reported with one sentence for the person.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { diffTurn } from './changes';
import { closeJointGaps, edgeGivenBack, joinPieces, jointPairs } from './restore';
import type { AddedRevert, DirectorTurn, RevertOutcome, TimingRevert, TurnChange, TurnUndoPlan, UndoContext, UndoResult } from './types';
import { EDIT_SLACK_FRAMES } from './types';
import { itemSrcIn, exactSrcEnd } from './items';
import { applyRevert, done, GONE_REASONS, LOCKED, NOT_ALONE } from './undo-apply';
import { foldSplitPieces } from './undo-added';
import { mergeAllowances } from './undo-allow';
import { reservedSpans, untouchedCaptionsDrift, wordsOnSpeech, type RememberedLine, type ReservedSpan } from './undo-captions';
import { createsNewProblem, lockedLaneChanged } from './undo-checks';
import { coverageHolds, noNewRepeats, sameTimeline, sourceRepeats, withCurrentTranscripts } from './undo-same';
import { closeLeftGap, isLaneOrderChange, realignLinked, restoreMainLaneOrder, revertTiming, stuckWhereTurnLeft } from './undo-timing';
import { UNDO_TURN_REFUSED_TEXT } from './undo-texts';
import { addedInLane, freshTransition, sortChanges } from './undo-order';

export { mergeAllowances };

export { GONE_REASONS } from './undo-apply';
export { lockedLaneChanged, createsNewProblem, linkedSyncOffsets } from './undo-checks';
export { sameTimeline, noNewRepeats, coverageHolds, withCurrentTranscripts, sourceRepeats } from './undo-same';
export { UNDO_TURN_REFUSED_TEXT, sortChanges };

const SPEECH = 'Its captions would no longer start on their speech.';

/** A move or removal of an item on a free lane, which only ever needs its frames free to go back. */
function waitsForRoom(c: TurnChange): boolean {
  const r = c.revert;
  if (r?.type === 'timing') return !r.magnetic;
  // A trimmed edge's frames wait as well as a whole item's: what the turn moved onto them may be going back.
  if (r?.type === 'span') return r.mode === 'lane';
  return r?.type === 'removed' && r.item.kind !== 'caption';
}

/** Undoes the given changes on `comp`; `base` is the timeline the caller expects, when it knows one. */
export function revertChanges(comp: Composition, changes: readonly TurnChange[], base?: Composition): UndoResult {
  const sorted = sortChanges(comp, changes);
  const alias = new Map<string, string>();
  const ctx: UndoContext = {
    speedIds: new Set(sorted.flatMap((c) => (c.revert?.type === 'speed' ? [c.revert.itemId, ...(c.revert.linked ?? []).map((l) => l.itemId)] : []))),
    start: new Map(comp.items.filter((it) => it.kind === 'caption').map((it) => [it.id, it])),
    cutLines: new Set(),
    alias,
    from: comp,
    linesBack: new Map(),
    ...(base ? { base } : {}),
  };
  const allow = mergeAllowances(sorted);
  let work = comp;
  const pairs: [string, string][] = [];
  const reverted: string[] = [];
  const failed: { id: string; reason: string }[] = [];
  const fail = (ids: readonly string[], reason: string) => ids.forEach((id) => failed.push({ id, reason }));

  // An overlay put back onto frames another change of the run still holds waits until that one
  // has gone back: the order of free-lane moves cannot tell which of two makes room for the other.
  let deferred: TurnChange[] | null = null;
  const waiting: TurnChange[] = [];
  const accept = (out: RevertOutcome, ids: readonly string[], c?: TurnChange, from = work): boolean => {
    if ('reason' in out) {
      fail(ids, out.reason);
      return false;
    }
    if (lockedLaneChanged(from, out.comp)) {
      fail(ids, LOCKED);
      return false;
    }
    if (createsNewProblem(from, out.comp, allow.steps, allow.past)) {
      if (c && deferred && waitsForRoom(c)) deferred.push(c);
      else fail(ids, NOT_ALONE);
      return false;
    }
    work = out.comp;
    takeJoins(out);
    for (const id of ids) {
      const d = sorted.find((x) => x.id === id)?.revert;
      const it = d?.type === 'timing' ? work.items.find((x) => x.id === d.itemId) : undefined;
      if (it && !landed.has(id)) landed.set(id, it.startFrame);
    }
    return true;
  };
  // Where each moved item stood once its own undo was taken: later undos may push it on from there.
  const landed = new Map<string, number>();
  const takeJoins = (out: Exclude<RevertOutcome, { reason: string }>) => {
    pairs.push(...out.pairs);
    for (const [k, v] of out.alias) alias.set(k, v);
  };

  const dropTracks = new Set<string>();
  const dropAssets = new Set<string>();
  const laneNames = new Map<string, string>();
  const remembered = new Map<string, RememberedLine>();
  const remember = (id: string, state: TimelineItem, heard: RememberedLine['heard'], change: string) => {
    const known = remembered.get(id);
    if (known) known.changes.push(change);
    else remembered.set(id, { state, heard, changes: [change] });
  };

  // Caption lines still to come back after this one: a line put back must not be laid over them.
  const reservedFor = (c: TurnChange, at: number, on: Composition): ReservedSpan[] => {
    const r = c.revert;
    if (r?.type !== 'removed' || r.item.kind !== 'caption' || !r.wordAnchors?.some((a) => a)) return [];
    return sorted.slice(at + 1).flatMap((o) => {
      const d = o.revert;
      if (d?.type !== 'removed' || d.item.kind !== 'caption' || !d.wordAnchors?.some((a) => a)) return [];
      if (on.items.some((it) => it.id === d.item.id)) return [];
      return reservedSpans(on, d);
    });
  };
  // An addition taken away, or already gone, leaves its new lanes and asset to clear up.
  const dropAdded = (r: AddedRevert, okay: boolean) => {
    r.newTracks.forEach((t) => dropTracks.add(t));
    if (r.newAsset) dropAssets.add(r.newAsset);
    if (okay && r.laneName !== undefined) laneNames.set(r.trackId, r.laneName);
  };
  /** What an accepted outcome leaves for the rest of the run, its joins apart: the clean-up, the lines it put back. */
  const settle = (c: TurnChange, out: Exclude<RevertOutcome, { reason: string }>) => {
    const r = c.revert;
    if (r?.type === 'added') dropAdded(r, true);
    reverted.push(c.id);
    for (const id of out.lines) {
      if (r?.type === 'span') {
        ctx.cutLines.add(id);
        const entry = [r, ...(r.linked ?? [])].flatMap((s) => s.captions).find((e) => e.before.id === id);
        if (entry) remember(id, entry.before, entry.heard, c.id);
        if (entry) ctx.linesBack?.set(id, entry.before.startFrame);
      } else if (r?.type === 'speed') {
        // Put back whole by this speed undo: without this, two speed changes under one caption line refuse each other.
        ctx.cutLines.add(id);
        const entry = r.captions.find((e) => e.before.id === id);
        if (entry) remember(id, entry.before, entry.heard, c.id);
        if (entry) ctx.linesBack?.set(id, entry.before.startFrame);
      } else if (r?.type === 'fields') {
        const entry = r.entries.find((e) => e.heard);
        const now = work.items.find((it) => it.id === id);
        if (entry && now) remember(id, { ...now, caption: entry.before.caption as TimelineItem['caption'] }, entry.heard ?? [], c.id);
      }
    }
  };

  const orderChanges = sorted.filter((c) => c.revert?.type === 'timing' && isLaneOrderChange(c.revert));
  const orderOk = new Set<string>();
  const run = (c: TurnChange, at: number): void => {
    const r = c.revert;
    if (orderChanges.includes(c)) {
      if (!orderOk.has(c.id)) return;
      // A moved piece another undo of this run joined back into its neighbour has its place in that one.
      const tr = r as TimingRevert;
      if (tr.moveOnly && alias.has(tr.itemId) && !work.items.some((it) => it.id === tr.itemId)) {
        reverted.push(c.id);
        return;
      }
      if (accept(revertTiming(work, r as TimingRevert, 'shape', comp), [c.id])) reverted.push(c.id);
      else orderOk.delete(c.id);
      return;
    }
    if (r?.type === 'span' && edgeGivenBack(comp, work, r)) {
      reverted.push(c.id);
      return;
    }
    // Frames trimmed off a piece whose move back waits for room wait with it: put back where the
    // piece stands now, they would push on what the turn laid after it there.
    if (r?.type === 'span' && deferred && waiting.some((w) => w.revert?.type === 'timing' && (w.revert.itemId === r.ownNextId || w.revert.itemId === r.ownPrevId))) {
      deferred.push(c);
      return;
    }
    let out: RevertOutcome;
    try {
      out = applyRevert(work, c, reservedFor(c, at, work), ctx);
      if (r?.type === 'span') out = foldSplitPieces(out, sorted);
    } catch (error) {
      out = { reason: NOT_ALONE };
      void error;
    }
    const okay = accept(out, [c.id], c);
    if (r?.type === 'added' && !okay && 'reason' in out && GONE_REASONS.includes(out.reason)) dropAdded(r, false);
    if (okay && !('reason' in out)) settle(c, out);
  };
  const shapeBack = (c: TurnChange, r: TimingRevert): boolean => {
    const out = revertTiming(work, r, 'shape', comp);
    if ('reason' in out || lockedLaneChanged(work, out.comp) || createsNewProblem(work, out.comp, allow.steps, allow.past)) return false;
    work = out.comp;
    takeJoins(out);
    settle(c, out);
    return true;
  };
  // A clip added without a ripple that took a place in the main lane pushed nothing, yet the lane
  // order counts it: it comes off before the order goes back.
  const first = (c: TurnChange) => freshTransition(c) || (orderChanges.length > 0 && addedInLane(comp, c, sorted));
  sorted.forEach((c, at) => {
    if (first(c)) run(c, at);
  });
  // Main-lane order next, as one group.
  if (orderChanges.length > 0) {
    const descriptors = orderChanges.map((c) => c.revert as TimingRevert);
    let out = restoreMainLaneOrder(work, descriptors);
    for (const d of descriptors) {
      if ('reason' in out) break;
      out = realignLinked(out.comp, d);
    }
    const ids = orderChanges.map((c) => c.id);
    if (accept(out, ids)) ids.forEach((id) => orderOk.add(id));
  }
  deferred = sorted.length > 1 ? waiting : null;
  sorted.forEach((c, at) => {
    if (!first(c)) run(c, at);
  });
  // Those that waited go back once what held their frames has moved; each round must put one back.
  while (waiting.length > 0) {
    const round = waiting.splice(0);
    const before = reverted.length;
    for (const c of round) run(c, sorted.indexOf(c));
    if (reverted.length > before) continue;
    // A move within the edit slack is none the list records: an item nudged that far may hold the
    // before frames of one the turn also moved no further, which then keeps its place and takes back its shape.
    const nudged = waiting.find((c) => c.revert?.type === 'timing' && !c.revert.magnetic
      && Math.abs(c.revert.before.startFrame - c.revert.after.startFrame) <= EDIT_SLACK_FRAMES && shapeBack(c, c.revert));
    if (nudged) {
      waiting.splice(waiting.indexOf(nudged), 1);
      continue;
    }
    // None goes back alone: items that swapped places on a free lane go back together. Those of the
    // round that failed outright keep their one answer and stay out of the group.
    deferred = null;
    const group = waiting.splice(0);
    const start = work;
    const ids = group.map((c) => c.id);
    // Each revert of the group sees the joins of those before it; the rest of the run sees them
    // only once the group is taken.
    const joined = new Map(alias);
    const trial: UndoContext = { ...ctx, alias: joined };
    const outs: Exclude<RevertOutcome, { reason: string }>[] = [];
    let out: RevertOutcome = done(work);
    for (const c of group) {
      const on: Composition = 'reason' in out ? work : out.comp;
      try {
        out = applyRevert(on, c, reservedFor(c, sorted.indexOf(c), on), trial);
      } catch (error) {
        out = { reason: NOT_ALONE };
        void error;
      }
      if ('reason' in out) break;
      outs.push(out);
      for (const [k, v] of out.alias) joined.set(k, v);
    }
    if (!accept('reason' in out ? out : done(out.comp), ids, undefined, start)) continue;
    group.forEach((c, i) => {
      takeJoins(outs[i]!);
      settle(c, outs[i]!);
    });
  }

  const unrevert = (ids: Iterable<string>, reason: string) => {
    for (const id of ids) {
      const i = reverted.indexOf(id);
      if (i < 0) continue;
      reverted.splice(i, 1);
      failed.push({ id, reason });
    }
  };

  for (const c of sorted) {
    if (c.revert?.type !== 'timing' || !reverted.includes(c.id) || !stuckWhereTurnLeft(comp, work, c.revert, base)) continue;
    // Its undo moved it; what put it back where the turn left it was another change's frames coming back.
    if (landed.has(c.id) && landed.get(c.id) !== c.revert.after.startFrame) continue;
    const closed = closeLeftGap(work, c.revert);
    if (closed && !lockedLaneChanged(work, closed) && !createsNewProblem(work, closed, allow.steps, allow.past)) work = closed;
    else unrevert([c.id], NOT_ALONE);
  }
  // Words on speech.
  for (const [id, line] of remembered) {
    const now = work.items.find((it) => it.id === id);
    if (now && !wordsOnSpeech(work, now, line)) unrevert(line.changes, SPEECH);
  }
  // Captions the undo did not touch must stay on their speech too.
  if (reverted.length > 0 && work !== comp && untouchedCaptionsDrift(comp, work, remembered)) unrevert(reverted.slice(), SPEECH);

  // Joins.
  const keep = new Set(comp.items.map((it) => it.id));
  const tryJoin = (next: Composition) => {
    if (next !== work && !lockedLaneChanged(work, next) && !createsNewProblem(work, next, allow.steps, allow.past)) work = next;
  };
  if (pairs.length > 0) tryJoin(joinPieces(work, pairs, alias, keep));
  if (work !== comp && Object.keys(allow.joints).length > 0) {
    tryJoin(closeJointGaps(work, allow.joints, EDIT_SLACK_FRAMES, comp));
    const joints = jointPairs(work, allow.joints);
    if (joints.length > 0) tryJoin(joinPieces(work, joints, alias, keep));
  }

  // Clean-up.
  if (dropTracks.size > 0 || dropAssets.size > 0 || laneNames.size > 0) {
    const emptyTracks = new Set([...dropTracks].filter((t) => !work.items.some((it) => it.trackId === t)));
    const usedAssets = new Set(work.items.map((it) => it.assetId));
    work = {
      ...work,
      tracks: work.tracks
        .filter((t) => !emptyTracks.has(t.id))
        .map((t) => (laneNames.has(t.id) && !work.items.some((it) => it.trackId === t.id) ? { ...t, name: laneNames.get(t.id)! } : t)),
      transitions: work.transitions.filter((t) => !emptyTracks.has(t.trackId)),
      assets: work.assets.filter((a) => !dropAssets.has(a.id) || usedAssets.has(a.id)),
    };
  }

  // Speed seams.
  const follow = (id: string) => {
    let cur = id;
    for (let n = 0; n < 100 && alias.has(cur); n++) cur = alias.get(cur)!;
    return cur;
  };
  for (const c of sorted) {
    const r = c.revert;
    if (r?.type !== 'speed' || !reverted.includes(c.id)) continue;
    for (const d of [r, ...(r.linked ?? [])]) {
      const visible = d.seams.some(([x, y]) => {
        const a = work.items.find((it) => it.id === follow(x));
        const b = work.items.find((it) => it.id === follow(y));
        if (!a || !b || a === b || a.trackId !== b.trackId || a.assetId !== b.assetId) return false;
        if (b.startFrame !== a.startFrame + a.durationFrames || Math.abs(itemSrcIn(b) - exactSrcEnd(a)) > 0.5 + 1e-9) return false;
        return (a.fadeOutFrames ?? 0) > 0 || a.animOut !== undefined || (b.fadeInFrames ?? 0) > 0 || b.animIn !== undefined;
      });
      if (visible) {
        unrevert([c.id], NOT_ALONE);
        break;
      }
    }
  }

  // Repeats.
  if (reverted.length > 0 && work !== comp && !noNewRepeats(comp, work, allow.order)) unrevert(reverted.slice(), NOT_ALONE);
  return { comp: work, reverted, failed };
}

export const bareId = (id: string) => id.replace(/#\d+$/, '');

/** The turn's after with the changes of these ids undone. */
export function expectedComp(turn: DirectorTurn, changeIds: readonly string[]): Composition {
  if (changeIds.length === 0) return turn.after;
  const ids = new Set(changeIds);
  return revertChanges(turn.after, turn.changes.filter((c) => ids.has(c.id))).comp;
}

/** How to undo a whole turn (or its given live changes) from the timeline as it is now. */
export function planTurnUndo(turn: DirectorTurn, current: Composition, changes?: readonly TurnChange[], useHistory = true): TurnUndoPlan {
  const live = changes ?? turn.changes;
  const refused: TurnUndoPlan = { type: 'refused', message: UNDO_TURN_REFUSED_TEXT };
  if (useHistory && current === turn.after) return { type: 'history' };
  const allLive = live.length === turn.changes.length && turn.changes.every((c) => live.includes(c));
  if (allLive && sameTimeline(current, turn.after, 'strict')) {
    return { type: 'revert', comp: withCurrentTranscripts(turn.before, current), reverted: live.map((c) => c.id) };
  }
  if (live.length === 0) {
    if (turn.changes.length === 0 && !sameTimeline(turn.before, turn.after, 'strict')) return refused;
    return { type: 'revert', comp: current, reverted: [] };
  }
  const whole = revertChanges(turn.after, turn.changes);
  if (whole.failed.length > 0 || !sameTimeline(whole.comp, turn.before, 'loose')) return refused;
  const liveIds = new Set(live.map((c) => c.id));
  const expected = expectedComp(turn, turn.changes.filter((c) => !liveIds.has(c.id)).map((c) => c.id));
  const result = revertChanges(current, live, expected);
  const doneIds = new Set(result.reverted);
  for (const f of result.failed) {
    if (!GONE_REASONS.includes(f.reason)) return refused;
    doneIds.add(f.id);
  }
  if (live.some((c) => !doneIds.has(c.id))) return refused;
  const speedWithCaptions = live.some((c) => c.revert?.type === 'speed' && c.revert.captions.length > 0);
  if (result.reverted.length === 0 && speedWithCaptions && sameTimeline(result.comp, current, 'strict')) return refused;
  if (!coverageHolds(turn.before, expected, current, result.comp)) return refused;
  const beforeRepeats: Record<string, [number, number][]> = {};
  for (const [k, v] of sourceRepeats(turn.before)) beforeRepeats[k] = v.map((x) => [x.from, x.to]);
  if (!noNewRepeats(current, result.comp, beforeRepeats)) return refused;
  return { type: 'revert', comp: result.comp, reverted: result.reverted };
}

/** Whether one change may be offered for undoing on its own. */
export function undoesAlone(change: TurnChange, before: Composition, after: Composition, changes: readonly TurnChange[]): boolean {
  const r = change.revert;
  if (!r || change.kind === 'timing' || r.type === 'timing') return false;
  if (r.type === 'speed' && (r.linkId || (r.linked?.length ?? 0) > 0 || r.movedOverlays)) return false;
  const alone = revertChanges(after, [change]);
  if (alone.failed.length > 0 || !alone.reverted.includes(change.id) || alone.comp === after) return false;
  const others = changes.filter((c) => c !== change);
  if (others.length === 0) return sameTimeline(alone.comp, before, 'strict');
  const listed = diffTurn(before, alone.comp).map((c) => bareId(c.id)).sort();
  const wanted = others.map((c) => bareId(c.id)).sort();
  if (listed.length !== wanted.length || listed.some((id, i) => id !== wanted[i])) return false;
  // A turn already known not to come back whole gives the answer whatever the others' undo does.
  if (knownBroken(before, after, changes)) return true;
  const rest = revertChanges(alone.comp, others, alone.comp);
  if (rest.failed.length === 0 && sameTimeline(rest.comp, before, 'loose')) return true;
  return wholeTurnBroken(before, after, changes);
}

// Whether the whole turn fails to come back is the same question for every change of the turn.
const brokenTurns = new WeakMap<readonly TurnChange[], { before: Composition; after: Composition; broken: boolean }[]>();

function knownBroken(before: Composition, after: Composition, changes: readonly TurnChange[]): boolean {
  return brokenTurns.get(changes)?.find((k) => k.before === before && k.after === after)?.broken ?? false;
}

function wholeTurnBroken(before: Composition, after: Composition, changes: readonly TurnChange[]): boolean {
  const known = brokenTurns.get(changes);
  const hit = known?.find((k) => k.before === before && k.after === after);
  if (hit) return hit.broken;
  const whole = revertChanges(after, changes);
  const broken = whole.failed.length > 0 || !sameTimeline(whole.comp, before, 'loose');
  if (known) known.push({ before, after, broken });
  else brokenTurns.set(changes, [{ before, after, broken }]);
  return broken;
}
