// The safety checks of a single-change undo: a candidate may touch no locked lane and may bring no
// problem onto the timeline that the timeline as it is now does not already have.
//
// Judging which changes of a turn may be undone alone runs these checks on every step of every
// revert, on timelines of hundreds of items, and each accepted candidate becomes the next working
// copy. So what a Composition holds by itself (its indexes, its own problems, its measures) is
// worked out once per Composition object and kept with it; Compositions are values and never change.
import { isTrackLocked, type Composition, type TimelineItem } from '@kestrova/timeline';
import { EDIT_SLACK_FRAMES } from './types';
import { isSourcedItem, itemRate, itemSrcIn, sameValue } from './items';
import { GroupMemo } from './undo-checks-memo';
import { linkOffsets, NUL, overlapOf, overrunAllowance, overrunsOf, shapeAfter, shapeOf, syncOffsets, type Shape } from './undo-checks-shape';

const EPS = 1e-6;
const NO_IDS: ReadonlySet<string> = new Set();

/** Whether `b` differs from `a` on any lane locked in `a`: items or transitions, by count, id or content. */
export function lockedLaneChanged(a: Composition, b: Composition): boolean {
  if (a === b) return false;
  for (const track of a.tracks) {
    if (!track.locked) continue;
    const ia = shapeOf(a).byTrack.get(track.id) ?? [];
    const ib = shapeAfter(a, b).byTrack.get(track.id) ?? [];
    if (ia.length !== ib.length) return true;
    const byId = new Map(ib.map((it) => [it.id, it]));
    for (const it of ia) {
      const other = byId.get(it.id);
      if (!other || (other !== it && !sameValue(it, other))) return true;
    }
    const ta = a.transitions.filter((t) => t.trackId === track.id);
    const tb = b.transitions.filter((t) => t.trackId === track.id);
    if (ta.length !== tb.length) return true;
    const tById = new Map(tb.map((t) => [t.id, t]));
    for (const t of ta) {
      const other = tById.get(t.id);
      if (!other || (other !== t && !sameValue(t, other))) return true;
    }
  }
  return false;
}

/**
 * Per link, reference asset and other asset (joined by NUL), the source offsets of the other
 * recording against the reference at the first and the last frame of each overlap.
 */
export function linkedSyncOffsets(comp: Composition, references?: Record<string, string>): Map<string, number[]> {
  return syncOffsets(comp, references);
}

interface Judged {
  problems: ReadonlySet<string>;
  measures: ReadonlyMap<string, number>;
}

const laneMemo = new GroupMemo<string[]>();
const captionMemo = new GroupMemo<string[]>();
const linkMemo = new GroupMemo<string[]>();
const overlapMemo = new GroupMemo<number>();
const sameMemo = new GroupMemo<number>();

/** Main-lane overlap: among the lane's items, sorted by start, the one reaching furthest overlaps the next. */
function laneProblems(s: Shape, ref: Shape, laneIds: ReadonlySet<string>, problems: Set<string>): void {
  for (const p of laneFound(s, ref, laneIds)) problems.add(p);
}

/** Unless the main lane's track holds the same items as the parent's, whose self judgement then serves. */
function laneFound(s: Shape, ref: Shape, laneIds: ReadonlySet<string>): string[] {
  const parent = s.parent?.shape;
  if (parent && (ref === s || ref === parent) && laneIds === parent.laneIds && s.main === parent.main
    && (s.main === null || s.byTrack.get(s.main) === parent.byTrack.get(s.main))) {
    // Every item of that track is the parent's, so only the lane ids pick the lane, as against itself.
    selfJudged(parent);
    return parent.selfLane!;
  }
  const lane = (s.main === null ? [] : s.byTrack.get(s.main) ?? [])
    .filter((it) => laneIds.has(it.id) || (!ref.byId.has(it.id) && (it.kind === 'video' || it.kind === 'image')));
  const found = laneMemo.get(lane, '', () => {
    const out: string[] = [];
    let reach: TimelineItem | null = null;
    for (const it of [...lane].sort((a, b) => a.startFrame - b.startFrame)) {
      if (reach && reach.startFrame + reach.durationFrames > it.startFrame) out.push(`lane${NUL}${reach.id}${NUL}${it.id}`);
      if (!reach || it.startFrame + it.durationFrames > reach.startFrame + reach.durationFrames) reach = it;
    }
    return out;
  });
  return found;
}

/** Source overrun of an item that is new or differs from its version in the reference. */
function overrunProblems(comp: Composition, s: Shape, ref: Composition, past: Record<string, number>, problems: Set<string>): void {
  const refShape = shapeOf(ref);
  // Against its parent only the items not in the parent can differ from their reference version.
  const items = s.parent?.shape === refShape ? s.parent.added : comp.items;
  for (const it of items) {
    if (!isSourcedItem(it)) continue;
    const old = refShape.byId.get(it.id);
    if (old && (old === it || sameValue(old, it))) continue;
    const allowance = overrunAllowance(ref);
    const o = overrunsOf(comp, it);
    for (const side of ['head', 'tail'] as const) {
      const key = [it.trackId, it.assetId, side].join(NUL);
      const allowed = Math.max(allowance.get(key) ?? 0, past[key] ?? 0);
      if (o[side] > allowed + EPS) problems.add(`past${NUL}${key}${NUL}${it.id}`);
    }
  }
}

/** Broken transitions and caption overlap: problems of the Composition alone. */
function ownProblems(comp: Composition, s: Shape): string[] {
  if (s.own) return s.own;
  const own: string[] = [];
  for (const t of comp.transitions) {
    const out = s.byId.get(t.outgoingItemId);
    const into = s.byId.get(t.incomingItemId);
    if (!out || !into || out.trackId !== t.trackId || into.trackId !== t.trackId || Math.abs(into.startFrame - (out.startFrame + out.durationFrames)) > 1) {
      own.push(`transition${NUL}${t.id}`);
    }
  }
  const captions = comp.items.filter((it) => it.kind === 'caption');
  own.push(...captionMemo.get(captions, '', () => {
    const out: string[] = [];
    const sorted = [...captions].sort((a, b) => a.startFrame - b.startFrame);
    for (let i = 0; i + 1 < sorted.length; i++) {
      const a = sorted[i]!;
      const b = sorted[i + 1]!;
      if (a.startFrame + a.durationFrames > b.startFrame) out.push(`caption${NUL}${a.id}${NUL}${b.id}`);
    }
    return out;
  }));
  s.own = own;
  return own;
}

/** Link sync: main-lane linked items against the other parts of their recording, link by link. */
function linkProblems(s: Shape, laneIds: ReadonlySet<string>, problems: Set<string>): void {
  for (const p of linksFound(s, laneIds)) problems.add(p);
}

function linksFound(s: Shape, laneIds: ReadonlySet<string>): string[] {
  const parent = s.parent?.shape;
  if (parent && s.byLink === parent.byLink && laneIds === parent.laneIds) {
    selfJudged(parent);
    return parent.selfLinks!;
  }
  const all: string[] = [];
  for (const [link, members] of s.byLink) {
    let onLane = '';
    for (const m of members) onLane += laneIds.has(m.id) ? '1' : '0';
    if (!onLane.includes('1')) continue;
    const found = linkMemo.get(members, onLane, () => {
      const out: string[] = [];
      const spread = new Map<string, { min: number; max: number }>();
      members.forEach((m, i) => {
        if (onLane[i] !== '1') return;
        members.forEach((o, j) => {
          if (o === m || onLane[j] === '1' || overlapOf(m, o) <= EDIT_SLACK_FRAMES) return;
          const key = [link, o.trackId, o.assetId].join(NUL);
          if (Math.abs(itemRate(m) - itemRate(o)) > EPS) out.push(`rate${NUL}${key}`);
          const d = (m.startFrame - itemSrcIn(m) / itemRate(m)) - (o.startFrame - itemSrcIn(o) / itemRate(o));
          const sp = spread.get(key);
          spread.set(key, sp ? { min: Math.min(sp.min, d), max: Math.max(sp.max, d) } : { min: d, max: d });
        });
      });
      for (const [key, sp] of spread) if (sp.max - sp.min > EDIT_SLACK_FRAMES) out.push(`sync${NUL}${key}`);
      return out;
    });
    all.push(...found);
  }
  return all;
}

interface StepAllowance {
  tag: string;
  references: Record<string, string>;
  /** Per key, the allowed offsets sorted and without repeats (merged allowances repeat them). */
  allowed: Map<string, number[]>;
}
const stepAllowances = new WeakMap<Record<string, number[]>, StepAllowance>();
let nextStepTag = 0;

function stepAllowance(steps: Record<string, number[]>): StepAllowance {
  const known = stepAllowances.get(steps);
  if (known) return known;
  const references: Record<string, string> = {};
  const allowed = new Map<string, number[]>();
  for (const [key, values] of Object.entries(steps)) {
    const [link, refAsset] = key.split(NUL);
    if (link !== undefined && refAsset !== undefined) references[link] = refAsset;
    // NaN matches nothing, so leaving it out changes no answer.
    allowed.set(key, [...new Set(values.filter((v) => !Number.isNaN(v)))].sort((a, b) => a - b));
  }
  const made = { tag: String(nextStepTag++), references, allowed };
  stepAllowances.set(steps, made);
  return made;
}

/** Whether some allowed offset lies within 2 of `o`: the nearest one below or above does, if any. */
function allowedNear(sorted: readonly number[], o: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < o) lo = mid + 1;
    else hi = mid;
  }
  return (lo < sorted.length && Math.abs(sorted[lo]! - o) <= 2) || (lo > 0 && Math.abs(sorted[lo - 1]! - o) <= 2);
}

const stepMemo = new GroupMemo<string[]>();

/** Steps between linked recordings, only when the turn allows some; link by link. */
function stepProblems(comp: Composition, steps: Record<string, number[]>, problems: Set<string>): void {
  const allowance = stepAllowance(steps);
  if (allowance.allowed.size === 0) return;
  for (const [link, members] of shapeOf(comp).byLink) {
    const ref = allowance.references[link];
    if (!ref) continue;
    const found = stepMemo.get(members, `${ref}${NUL}${allowance.tag}`, () => {
      const out: string[] = [];
      for (const [key, offsets] of linkOffsets(link, members, ref)) {
        const near = allowance.allowed.get(key) ?? [];
        if (offsets.some((o) => !allowedNear(near, o))) out.push(`step${NUL}${key}`);
      }
      return out;
    });
    for (const p of found) problems.add(p);
  }
}

/** Frames where the items overlap, counted (items - 1) times. */
function overlapFrames(on: readonly TimelineItem[]): number {
  const edges: [number, number][] = [];
  for (const it of on) edges.push([it.startFrame, 1], [it.startFrame + it.durationFrames, -1]);
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let depth = 0;
  let last = 0;
  let frames = 0;
  for (const [at, d] of edges) {
    if (depth > 1) frames += (at - last) * (depth - 1);
    depth += d;
    last = at;
  }
  return frames;
}

/** The sum of the pairwise timeline overlaps of items that show the same asset. */
function sameAssetOverlap(sourced: readonly TimelineItem[]): number {
  const byAsset = new Map<string, TimelineItem[]>();
  for (const it of sourced) {
    const list = byAsset.get(it.assetId!);
    if (list) list.push(it);
    else byAsset.set(it.assetId!, [it]);
  }
  let same = 0;
  for (const list of byAsset.values()) {
    list.sort((a, b) => a.startFrame - b.startFrame);
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      const end = a.startFrame + a.durationFrames;
      // Sorted by start, nothing after the first item starting at or past this end overlaps it.
      for (let j = i + 1; j < list.length && list[j]!.startFrame < end; j++) same += Math.max(0, overlapOf(a, list[j]!));
    }
  }
  return same;
}

/** Overlap measures of every non-caption track, main-lane items left out. */
function measuresOf(comp: Composition, s: Shape, laneIds: ReadonlySet<string>, leaveOut: Pick<ReadonlySet<string>, 'has'>, ref?: Shape): Map<string, number> {
  const measures = new Map<string, number>();
  const parent = s.parent?.shape === ref ? ref : undefined;
  for (const track of comp.tracks) {
    if (track.kind === 'caption') continue;
    const items = s.byTrack.get(track.id) ?? [];
    const main = track.id === s.main;
    // Off the main track only the left-out ids matter; against the parent they are main-lane ids of
    // the two, so none is on a track the parent has as it is: ids are not repeated.
    if (!main && (leaveOut === NO_IDS || (parent && parent.main === s.main && items === parent.byTrack.get(track.id)))) {
      measures.set(`overlap${NUL}${track.id}`, offLaneOverlap(items));
      continue;
    }
    const on = items.filter((it) => it.kind !== 'caption' && !(main && laneIds.has(it.id)) && !leaveOut.has(it.id));
    measures.set(`overlap${NUL}${track.id}`, overlapMemo.get(on, '', () => overlapFrames(on)));
    if (main) {
      const sourced = items.filter((it) => isSourcedItem(it) && !leaveOut.has(it.id));
      measures.set(`same${NUL}${track.id}`, sameMemo.get(sourced, '', () => sameAssetOverlap(sourced)));
    }
  }
  return measures;
}

const offLane = new WeakMap<readonly TimelineItem[], number>();

/** The overlap frames of a track's items, captions left out. */
function offLaneOverlap(items: readonly TimelineItem[]): number {
  let frames = offLane.get(items);
  if (frames === undefined) {
    const on = items.filter((it) => it.kind !== 'caption');
    frames = overlapMemo.get(on, '', () => overlapFrames(on));
    offLane.set(items, frames);
  }
  return frames;
}

/** The problems of `comp`, judged against `ref`; `laneIds` are the reference's main-lane ids. */
function judge(comp: Composition, ref: Composition, laneIds: ReadonlySet<string>, steps: Record<string, number[]>, past: Record<string, number>, leaveOut: Pick<ReadonlySet<string>, 'has'>): Judged {
  const s = shapeOf(comp);
  const problems = new Set<string>();
  laneProblems(s, shapeOf(ref), laneIds, problems);
  overrunProblems(comp, s, ref, past, problems);
  for (const p of ownProblems(comp, s)) problems.add(p);
  linkProblems(s, laneIds, problems);
  stepProblems(comp, steps, problems);
  return { problems, measures: measuresOf(comp, s, laneIds, leaveOut, shapeOf(ref)) };
}

/** The lane and link parts of a shape's judgement against itself. */
function selfJudged(s: Shape): void {
  s.selfLane ??= laneFound(s, s, s.laneIds);
  s.selfLinks ??= linksFound(s, s.laneIds);
}

/** The Composition judged against itself: all but its steps (and, with repeated ids, overruns) kept with it. */
function judgeSelf(comp: Composition, steps: Record<string, number[]>, past: Record<string, number>): Judged {
  const s = shapeOf(comp);
  if (!s.self) {
    selfJudged(s);
    const problems = new Set<string>(s.selfLane);
    for (const p of ownProblems(comp, s)) problems.add(p);
    for (const p of s.selfLinks!) problems.add(p);
    s.self = { problems, measures: measuresOf(comp, s, s.laneIds, NO_IDS) };
    // What came from the parent is used up: letting it go keeps a long run of working copies from
    // holding every earlier shape. Without it the checks work from the shape alone.
    delete s.parent;
  }
  // Without allowed steps or repeated ids nothing is added: the kept answer serves as it is.
  if (!s.repeatedIds && stepAllowance(steps).allowed.size === 0) return s.self;
  const problems = new Set(s.self.problems);
  // Against itself every item is its own reference, unless two items share an id.
  if (s.repeatedIds) overrunProblems(comp, s, comp, past, problems);
  stepProblems(comp, steps, problems);
  return { problems, measures: s.self.measures };
}

/** Whether the candidate brings a problem the current Composition does not have, or more overlap. */
export function createsNewProblem(current: Composition, candidate: Composition, steps: Record<string, number[]> = {}, past: Record<string, number> = {}): boolean {
  return current !== candidate && newProblems(current, candidate, steps, past).length > 0;
}

/** The keys of the problems and grown overlap measures the candidate brings, for messages. */
export function newProblems(current: Composition, candidate: Composition, steps: Record<string, number[]> = {}, past: Record<string, number> = {}): string[] {
  const laneIds = shapeOf(current).laneIds;
  const now = judgeSelf(current, steps, past);
  const candidateLane = shapeAfter(current, candidate).laneIds;
  const bothLanes = { has: (id: string) => laneIds.has(id) || candidateLane.has(id) };
  const next = judge(candidate, current, laneIds, steps, past, bothLanes);
  const found = [...next.problems].filter((p) => !now.problems.has(p));
  for (const [key, value] of next.measures) if (value > (now.measures.get(key) ?? 0)) found.push(`${key}${NUL}${now.measures.get(key) ?? 0}->${value}`);
  return found.map((p) => p.split(NUL).join(' '));
}

/** Whether an item's lane is locked. */
export function laneLocked(comp: Composition, trackId: string): boolean {
  return isTrackLocked(comp, trackId);
}
