// The undo's safety checks in their plain form: every question worked out from scratch, with no
// index and no answer kept between calls. Tests hold the fast checks to the same answers.
import { mainLaneItems, mainTrackId, type Composition, type TimelineItem } from '@kestrova/timeline';
import { EDIT_SLACK_FRAMES } from '../review/types';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, sameValue } from '../review/items';

/**
 * Absorbs rounding where source positions and rates are fractional. It is used for overruns and
 * for comparing two rates.
 */
const EPS = 1e-6;
/**
 * Joins the parts of every key. Keys are split on it again further down, so no id inside a key may
 * contain it.
 */
const NUL = '\u0000';

/**
 * Shared frames of two items: 0 when they touch, negative across a gap. Items over 0-30 and 20-50
 * give 30 - 20 = 10; 0-30 and 40-50 give -10.
 */
const overlapOf = (a: TimelineItem, b: TimelineItem) =>
  Math.min(a.startFrame + a.durationFrames, b.startFrame + b.durationFrames) - Math.max(a.startFrame, b.startFrame);

/** Source position of an item at a timeline frame. */
const srcAt = (it: TimelineItem, frame: number) => itemSrcIn(it) + (frame - it.startFrame) * itemRate(it);

/**
 * Per link, reference asset and other asset (joined by NUL), the source offsets of the other
 * recording against the reference at the first and the last frame of each overlap.
 */
export function linkedSyncOffsets(comp: Composition, references?: Record<string, string>): Map<string, number[]> {
  const groups = new Map<string, TimelineItem[]>();
  for (const it of comp.items) {
    // Unsourced items have no source position to compare, so they never join a group.
    if (!isSourcedItem(it) || !it.linkId) continue;
    const list = groups.get(it.linkId);
    if (list) list.push(it);
    else groups.set(it.linkId, [it]);
  }
  const laneIds = new Set(mainLaneItems(comp).map((it) => it.id));
  const out = new Map<string, number[]>();
  for (const [link, members] of groups) {
    // Given references fix the asset for each link, and a link they don't name is skipped.
    // Otherwise the asset comes from a main-lane member, then a video, then the first member.
    let ref: string | undefined;
    if (references) ref = references[link];
    else ref = (members.find((m) => laneIds.has(m.id)) ?? members.find((m) => m.kind === 'video') ?? members[0])?.assetId;
    if (!ref) continue;
    // A recording cut into pieces has several items with the same asset, and each piece serves as
    // a reference for the stretch it covers.
    const refs = members.filter((m) => m.assetId === ref);
    for (const other of members) {
      if (other.assetId === ref) continue;
      for (const r of refs) {
        if (overlapOf(r, other) <= EDIT_SLACK_FRAMES) continue;
        const first = Math.max(r.startFrame, other.startFrame);
        // The last shared frame is inclusive, hence the -1. Items over 0-100 and 20-120 are
        // measured at frames 20 and 99.
        const last = Math.min(r.startFrame + r.durationFrames, other.startFrame + other.durationFrames) - 1;
        const key = [link, ref, other.assetId].join(NUL);
        const list = out.get(key) ?? [];
        // With equal rates both offsets are the same; with different rates they drift apart. If
        // both start at source 0 and the other runs at rate 2 against 1, frames 0 and 99 give 0
        // and 198 - 99 = 99.
        list.push(srcAt(other, first) - srcAt(r, first), srcAt(other, last) - srcAt(r, last));
        out.set(key, list);
      }
    }
  }
  return out;
}

/**
 * Problems are string keys, so two judgements can be compared by set difference. Measures are
 * frame counts, which count against a candidate only when they grow.
 */
interface Judged {
  problems: Set<string>;
  measures: Map<string, number>;
}

/**
 * Null means the tail has no limit: the asset is unknown, an image or without a positive length,
 * or the item is unsourced.
 */
function assetLength(comp: Composition, it: TimelineItem): number | null {
  const asset = comp.assets.find((a) => a.id === it.assetId);
  if (!asset || asset.kind === 'image' || !(asset.durationFrames > 0) || !isSourcedItem(it)) return null;
  return asset.durationFrames;
}

function overruns(comp: Composition, it: TimelineItem): { head: number; tail: number } {
  // Frames wanted before the source begins: a source in of -5 gives a head of 5. The tail is the
  // same past the end, so an end at 130 in an asset of 100 gives 30.
  const head = Math.max(0, -itemSrcIn(it));
  const length = assetLength(comp, it);
  const tail = length === null ? 0 : Math.max(0, exactSrcEnd(it) - length);
  return { head, tail };
}

/** The problems of `comp`, judged against `ref`; `laneIds` are the reference's main-lane ids. */
function judge(comp: Composition, ref: Composition, laneIds: ReadonlySet<string>, steps: Record<string, number[]>, past: Record<string, number>, leaveOut: ReadonlySet<string>): Judged {
  const problems = new Set<string>();
  const refItems = new Map(ref.items.map((it) => [it.id, it]));
  const main = mainTrackId(comp);

  // Main-lane overlap.
  const lane = comp.items
    .filter((it) => it.trackId === main && (laneIds.has(it.id) || (!refItems.has(it.id) && (it.kind === 'video' || it.kind === 'image'))))
    .sort((a, b) => a.startFrame - b.startFrame);
  // The item reaching furthest so far, not simply the previous one. With A over 0-100, B over
  // 10-20 and C over 50-60, C is still caught overlapping A although B ended long before.
  let reach: TimelineItem | null = null;
  for (const it of lane) {
    if (reach && reach.startFrame + reach.durationFrames > it.startFrame) problems.add(`lane${NUL}${reach.id}${NUL}${it.id}`);
    if (!reach || it.startFrame + it.durationFrames > reach.startFrame + reach.durationFrames) reach = it;
  }

  // Source overrun.
  const allowance = new Map<string, number>();
  // The largest overrun the reference already has per track, asset and side becomes the limit, so
  // a piece with a new id may overrun as far as the old footage did.
  for (const it of ref.items) {
    if (!isSourcedItem(it)) continue;
    const o = overruns(ref, it);
    for (const side of ['head', 'tail'] as const) {
      const key = [it.trackId, it.assetId, side].join(NUL);
      allowance.set(key, Math.max(allowance.get(key) ?? 0, o[side]));
    }
  }
  for (const it of comp.items) {
    if (!isSourcedItem(it)) continue;
    const old = refItems.get(it.id);
    // An unchanged item is not judged again. The identity test comes first because it spares the
    // deep comparison.
    if (old && (old === it || sameValue(old, it))) continue;
    const o = overruns(comp, it);
    for (const side of ['head', 'tail'] as const) {
      const key = [it.trackId, it.assetId, side].join(NUL);
      // The larger limit wins, and `past` must use the same track, asset and side key. With 3 from
      // the reference and 5 from `past`, an overrun of 5 passes and 6 is a problem.
      const allowed = Math.max(allowance.get(key) ?? 0, past[key] ?? 0);
      if (o[side] > allowed + EPS) problems.add(`past${NUL}${key}${NUL}${it.id}`);
    }
  }

  // Broken transitions.
  const items = new Map(comp.items.map((it) => [it.id, it]));
  // A transition needs both its items, both on its own track, with the second starting within one
  // frame of the first one's end.
  for (const t of comp.transitions) {
    const out = items.get(t.outgoingItemId);
    const into = items.get(t.incomingItemId);
    if (!out || !into || out.trackId !== t.trackId || into.trackId !== t.trackId || Math.abs(into.startFrame - (out.startFrame + out.durationFrames)) > 1) {
      problems.add(`transition${NUL}${t.id}`);
    }
  }

  // Caption overlap.
  const captions = comp.items.filter((it) => it.kind === 'caption').sort((a, b) => a.startFrame - b.startFrame);
  // Captions of all tracks are sorted together, so neighbours on different tracks can overlap too.
  for (let i = 0; i + 1 < captions.length; i++) {
    const a = captions[i]!;
    const b = captions[i + 1]!;
    if (a.startFrame + a.durationFrames > b.startFrame) problems.add(`caption${NUL}${a.id}${NUL}${b.id}`);
  }

  // Link sync.
  const spread = new Map<string, { min: number; max: number }>();
  for (const m of comp.items) {
    if (!laneIds.has(m.id) || !isSourcedItem(m) || !m.linkId) continue;
    for (const o of comp.items) {
      if (o === m || o.linkId !== m.linkId || !isSourcedItem(o) || laneIds.has(o.id) || overlapOf(m, o) <= EDIT_SLACK_FRAMES) continue;
      const key = [m.linkId, o.trackId, o.assetId].join(NUL);
      if (Math.abs(itemRate(m) - itemRate(o)) > EPS) problems.add(`rate${NUL}${key}`);
      // How far apart on the timeline the two recordings' source frame 0 would fall. An item at
      // frame 100 with source in 50 puts it at 50, one at 100 with source in 20 puts it at 80, so
      // at rate 1 this is -30.
      const d = (m.startFrame - itemSrcIn(m) / itemRate(m)) - (o.startFrame - itemSrcIn(o) / itemRate(o));
      const s = spread.get(key);
      spread.set(key, s ? { min: Math.min(s.min, d), max: Math.max(s.max, d) } : { min: d, max: d });
    }
  }
  // A constant offset is fine, whatever its size. Only a spread between pieces, where some moved
  // and others did not, breaks the sync.
  for (const [key, s] of spread) if (s.max - s.min > EDIT_SLACK_FRAMES) problems.add(`sync${NUL}${key}`);

  // Steps between linked recordings.
  const stepKeys = Object.keys(steps);
  if (stepKeys.length > 0) {
    // Measuring against the reference assets named in the step keys makes the candidate's keys
    // comparable with those of `steps`.
    const references: Record<string, string> = {};
    for (const key of stepKeys) {
      const [link, refAsset] = key.split(NUL);
      if (link !== undefined && refAsset !== undefined) references[link] = refAsset;
    }
    for (const [key, offsets] of linkedSyncOffsets(comp, references)) {
      // A pairing without recorded steps allows no offset at all. With 12 recorded, 14 passes and
      // 15 is a problem.
      const allowed = steps[key] ?? [];
      if (offsets.some((o) => !allowed.some((a) => Math.abs(a - o) <= 2))) problems.add(`step${NUL}${key}`);
    }
  }

  // Overlap measures.
  const measures = new Map<string, number>();
  for (const track of comp.tracks) {
    if (track.kind === 'caption') continue;
    // On the main track the reference's lane items are left out, since their overlaps are already
    // reported as lane problems.
    const on = comp.items.filter((it) => it.trackId === track.id && it.kind !== 'caption' && !(track.id === main && laneIds.has(it.id)) && !leaveOut.has(it.id));
    const edges: [number, number][] = [];
    for (const it of on) edges.push([it.startFrame, 1], [it.startFrame + it.durationFrames, -1]);
    edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    let depth = 0;
    let last = 0;
    let frames = 0;
    for (const [at, d] of edges) {
      // Each frame counts once for every item beyond the first, so three items sharing 10 frames
      // add 20.
      if (depth > 1) frames += (at - last) * (depth - 1);
      depth += d;
      last = at;
    }
    measures.set(`overlap${NUL}${track.id}`, frames);
    if (track.id === main) {
      const sourced = comp.items.filter((it) => it.trackId === main && isSourcedItem(it) && !leaveOut.has(it.id));
      let same = 0;
      // Here every pair counts, so three items of one asset sharing 10 frames add 30.
      for (let i = 0; i < sourced.length; i++) {
        for (let j = i + 1; j < sourced.length; j++) {
          if (sourced[i]!.assetId !== sourced[j]!.assetId) continue;
          same += Math.max(0, overlapOf(sourced[i]!, sourced[j]!));
        }
      }
      measures.set(`same${NUL}${track.id}`, same);
    }
  }
  return { problems, measures };
}

/** Whether the candidate brings a problem the current Composition does not have, or more overlap. */
export function createsNewProblem(current: Composition, candidate: Composition, steps: Record<string, number[]> = {}, past: Record<string, number> = {}): boolean {
  // The same object cannot bring anything new, so both judgements are skipped.
  return current !== candidate && newProblems(current, candidate, steps, past).length > 0;
}

/** The keys of the problems and grown overlap measures the candidate brings, for messages. */
export function newProblems(current: Composition, candidate: Composition, steps: Record<string, number[]> = {}, past: Record<string, number> = {}): string[] {
  // Both judgements use the current main-lane ids, so the same items count as lane before and
  // after.
  const laneIds = new Set(mainLaneItems(current).map((it) => it.id));
  const now = judge(current, current, laneIds, steps, past, new Set());
  // The candidate's measures leave out items that are on the main lane in either Composition, so
  // an item moving onto or off the lane does not count as grown overlap.
  const bothLanes = new Set([...laneIds, ...mainLaneItems(candidate).map((it) => it.id)]);
  const next = judge(candidate, current, laneIds, steps, past, bothLanes);
  // Problems the current Composition already has are tolerated, matched by their exact key.
  const found = [...next.problems].filter((p) => !now.problems.has(p));
  // A missing measure counts as 0, so any overlap on a track the candidate adds is growth. The
  // message reads like "overlap <track> 0->12".
  for (const [key, value] of next.measures) if (value > (now.measures.get(key) ?? 0)) found.push(`${key}${NUL}${now.measures.get(key) ?? 0}->${value}`);
  return found.map((p) => p.split(NUL).join(' '));
}
