// Whether two timelines show the same thing, and whether a result repeats or loses footage: the
// yardsticks an undo is judged by. Pieces that continue each other count as one item.
import { type Composition, type TimelineItem, type Transition } from '@kestrova/timeline';
import { continuesSource } from './restore';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, itemSrcOut, normalizeKeyframes, sameValue } from './items';

/**
 * Strict asks that the source run on exactly and that no fade sit at the cut; loose ignores fades
 * and accepts a second way of reading where the first piece ends.
 */
export type JoinRule = 'strict' | 'loose';
type Range = [number, number];

const EPS = 1e-6;

/**
 * An exit animation counts as a fade out even when the frame count is zero or unset, since either
 * one makes the cut visible.
 */
function hasFadeOut(it: TimelineItem): boolean {
  return (it.fadeOutFrames ?? 0) > 0 || it.animOut !== undefined;
}
function hasFadeIn(it: TimelineItem): boolean {
  return (it.fadeInFrames ?? 0) > 0 || it.animIn !== undefined;
}

/** Whether `b` continues `a` under the join rule. */
function joins(a: TimelineItem, b: TimelineItem, rule: JoinRule): boolean {
  if (!continuesSource(a, b)) return false;
  const src = itemSrcIn(b);
  if (rule === 'strict') {
    // A difference within EPS is float noise from multiplying lengths by rates, so it does not
    // break the join.
    if (Math.abs(src - exactSrcEnd(a)) > EPS) return false;
    return !hasFadeOut(a) && !hasFadeIn(b);
  }
  // The end from exactSrcEnd and the one from itemSrcOut can differ, and loose takes a match with
  // either.
  return Math.abs(src - exactSrcEnd(a)) <= EPS || Math.abs(src - itemSrcOut(a)) <= EPS;
}

/** The Composition's items and transitions with every joining pair merged into one item. */
function mergedPieces(comp: Composition, rule: JoinRule): { items: TimelineItem[]; transitions: Transition[] } {
  let items = comp.items.slice();
  let transitions = comp.transitions.slice();
  // One pair is merged per pass and the index is then rebuilt, so a run of three pieces takes two
  // merging passes and a last one that finds nothing. Each merge drops an item, so the loop ends.
  for (;;) {
    const byEdge = new Map<string, TimelineItem[]>();
    for (const it of items) {
      // Items are indexed by track and start frame, which lets a piece find whatever begins where
      // it ends without scanning the whole list. The list holds more than one item when several
      // start on the same frame.
      const key = `${it.trackId}\u0000${it.startFrame}`;
      const list = byEdge.get(key);
      if (list) list.push(it);
      else byEdge.set(key, [it]);
    }
    let merged = false;
    for (let i = 0; i < items.length && !merged; i++) {
      const a = items[i]!;
      // A piece starting at 10 with 20 frames looks up frame 30 on its own track; a gap or overlap
      // of even one frame finds nothing.
      const next = byEdge.get(`${a.trackId}\u0000${a.startFrame + a.durationFrames}`) ?? [];
      for (const b of next) {
        // An item of zero length ends where it starts and so would find itself here.
        if (b === a || !joins(a, b, rule)) continue;
        // A transition between the two is something the viewer sees, so such a pair stays two
        // items even when the source runs on.
        if (transitions.some((t) => t.outgoingItemId === a.id && t.incomingItemId === b.id)) continue;
        // The spread makes a new object, so the caller's item is left alone; the merged item keeps
        // the id and start of the first piece.
        const one = { ...a, durationFrames: a.durationFrames + b.durationFrames };
        items = items.filter((it) => it !== b).map((it) => (it === a ? one : it));
        // Transitions that named the absorbed piece must now name the surviving one, or their rows
        // in joinedForm would fall back to a bare id.
        transitions = transitions.map((t) => t.outgoingItemId === b.id || t.incomingItemId === b.id
          ? { ...t, outgoingItemId: t.outgoingItemId === b.id ? a.id : t.outgoingItemId, incomingItemId: t.incomingItemId === b.id ? a.id : t.incomingItemId }
          : t);
        merged = true;
        break;
      }
    }
    if (!merged) return { items, transitions };
  }
}

/**
 * The id is left out on purpose of the key, so two timelines whose pieces carry different ids can
 * still line up item by item.
 */
function sortKey(it: TimelineItem): [string, number, string, number, number] {
  return [it.trackId, it.startFrame, it.kind, itemSrcIn(it), it.durationFrames];
}
/**
 * Numbers closer than EPS count as equal and the next field decides. The walk stops at the length
 * of `a`, so a longer `b` with the same beginning gives 0; callers that need equality must compare
 * lengths too.
 */
function compareKeys(a: readonly (string | number)[], b: readonly (string | number)[]): number {
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (typeof x === 'number' && typeof y === 'number') {
      if (Math.abs(x - y) > EPS) return x - y;
    } else if (x !== y) return String(x) < String(y) ? -1 : 1;
  }
  return 0;
}

/**
 * Two items are compared on what they show: ids and frameLooks are dropped, and source in and rate
 * are written out through the helpers, so an unset field and its resolved value compare alike.
 * Keyframes appear only if normalizing leaves some.
 */
function comparable(it: TimelineItem): Record<string, unknown> {
  const { id: _id, frameLooks: _looks, keyframes, ...rest } = it;
  void _id; void _looks;
  const out: Record<string, unknown> = { ...rest, srcInFrame: itemSrcIn(it), playbackRate: itemRate(it) };
  const keys = normalizeKeyframes(keyframes);
  if (keys !== undefined) out.keyframes = keys;
  return out;
}

function withoutTranscripts(comp: Composition): unknown[] {
  return comp.assets.map(({ transcript: _t, transcriptSpans: _s, ...rest }) => {
    void _t; void _s;
    return rest;
  });
}

interface Joined {
  /** The merged items in sort-key order, and the merged transitions as rows in order. */
  items: TimelineItem[];
  rows: (string | number)[][];
}

// A judgement compares many results against the same turn's before: its merged form is kept with it.
const joinedForms: Record<JoinRule, WeakMap<Composition, Joined>> = { strict: new WeakMap(), loose: new WeakMap() };

/**
 * The result is cached per rule under the Composition object itself, so a Composition must not be
 * changed in place after it has been passed here, or later calls would get the old form.
 */
function joinedForm(comp: Composition, join: JoinRule): Joined {
  const known = joinedForms[join].get(comp);
  if (known) return known;
  const m = mergedPieces(comp, join);
  const keyed = m.items.map((it) => ({ it, key: sortKey(it) }));
  keyed.sort((x, y) => compareKeys(x.key, y.key));
  const byId = new Map(m.items.map((it) => [it.id, it]));
  // Transition ends are described by the sort key of the item they point to, not by id. An id with
  // no item stands for itself, which makes that row shorter: 10 fields instead of 14 when one end
  // is unresolved.
  const key = (id: string) => {
    const it = byId.get(id);
    return it ? sortKey(it) : [id];
  };
  const rows = m.transitions
    .map((t) => [t.trackId, t.type, t.durationFrames, ...key(t.outgoingItemId), '|', ...key(t.incomingItemId)])
    .sort(compareKeys);
  const form = { items: keyed.map((k) => k.it), rows };
  joinedForms[join].set(comp, form);
  return form;
}

/** Whether the two Compositions show the same timeline once continuing pieces are joined. */
export function sameTimeline(a: Composition, b: Composition, join: JoinRule): boolean {
  // The cheap checks come first, so the joined forms are built only when size, rate, letterbox,
  // tracks and assets already agree.
  if (a === b) return true;
  if (a.width !== b.width || a.height !== b.height || a.fps !== b.fps) return false;
  if (!sameValue(a.letterbox, b.letterbox) || !sameValue(a.tracks, b.tracks)) return false;
  if (!sameValue(withoutTranscripts(a), withoutTranscripts(b))) return false;
  const ja = joinedForm(a, join);
  const jb = joinedForm(b, join);
  if (ja.items.length !== jb.items.length || ja.rows.length !== jb.rows.length) return false;
  const sa = ja.items;
  const sb = jb.items;
  // Unmerged items keep their identity through the joining, so an object shared by both timelines
  // is skipped without a deep comparison.
  for (let i = 0; i < sa.length; i++) if (sa[i] !== sb[i] && !sameValue(comparable(sa[i]!), comparable(sb[i]!))) return false;
  const tb = jb.rows;
  // The length test is needed because compareKeys looks no further than the end of its first row.
  return ja.rows.every((row, i) => compareKeys(row, tb[i]!) === 0 && row.length === tb[i]!.length);
}

/** Keeps `before` with the current id, name and transcripts. */
export function withCurrentTranscripts(before: Composition, current: Composition): Composition {
  const assets = before.assets.map((asset) => {
    const now = current.assets.find((a) => a.id === asset.id);
    // An asset that the current Composition no longer has keeps the transcript it had before.
    if (!now) return asset;
    if (sameValue(asset.transcript, now.transcript) && sameValue(asset.transcriptSpans, now.transcriptSpans)) return asset;
    // The old transcript fields are removed before the current ones are added, so a transcript
    // that has since been cleared leaves no key behind, not even one set to undefined.
    const { transcript: _t, transcriptSpans: _s, ...rest } = asset;
    void _t; void _s;
    return {
      ...rest,
      ...(now.transcript !== undefined ? { transcript: now.transcript } : {}),
      ...(now.transcriptSpans !== undefined ? { transcriptSpans: now.transcriptSpans } : {}),
    };
  });
  return { ...before, id: current.id, name: current.name, assets };
}

// ---- source ranges ----

/** Merges overlapping ranges; touching ones may stay apart. */
export function mergeRanges(ranges: readonly Range[]): Range[] {
  // Empty and reversed ranges are dropped here, so callers may pass them freely.
  const sorted = ranges.filter(([a, b]) => b > a).slice().sort((x, y) => x[0] - y[0]);
  const out: Range[] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    // [0, 10] and [5, 20] become [0, 20], while [0, 10] and [10, 20] stay two. The pair being
    // stretched was created in this function, so the input ranges are not altered.
    if (last && a < last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** `ranges` less `cut`, both merged. */
export function subtractRanges(ranges: readonly Range[], cut: readonly Range[]): Range[] {
  let out = mergeRanges(ranges);
  // Each cut is applied to what the earlier cuts left: [0, 100] less [20, 30] gives [0, 20] and
  // [30, 100], and a cut covering a whole range leaves nothing of it.
  for (const [c0, c1] of mergeRanges(cut)) {
    const next: Range[] = [];
    for (const [a, b] of out) {
      if (c1 <= a || c0 >= b) next.push([a, b]);
      else {
        if (c0 > a) next.push([a, c0]);
        if (c1 < b) next.push([c1, b]);
      }
    }
    out = next;
  }
  return out;
}

function rangesLength(ranges: readonly Range[]): number {
  return ranges.reduce((sum, [a, b]) => sum + (b - a), 0);
}

const trackAsset = (it: TimelineItem) => `${it.trackId}\u0000${it.assetId}`;

function isPicture(comp: Composition, it: TimelineItem): boolean {
  return it.kind === 'image' || comp.assets.find((a) => a.id === it.assetId)?.kind === 'image';
}

/** Sourced items other than pictures, by track and asset, in start order. */
function footageGroups(comp: Composition): Map<string, TimelineItem[]> {
  const groups = new Map<string, TimelineItem[]>();
  for (const it of comp.items) {
    if (!isSourcedItem(it) || isPicture(comp, it)) continue;
    const key = trackAsset(it);
    const list = groups.get(key);
    if (list) list.push(it);
    else groups.set(key, [it]);
  }
  // Start order matters to sourceRepeats, which treats the earlier item as the first showing;
  // items starting together are ordered by source in.
  for (const list of groups.values()) list.sort((a, b) => a.startFrame - b.startFrame || itemSrcIn(a) - itemSrcIn(b));
  return groups;
}

export interface Repeat {
  from: number;
  to: number;
  rate: number;
}

/** Per track and asset, the source ranges that an item plays again after an earlier one did. */
export function sourceRepeats(comp: Composition): Map<string, Repeat[]> {
  const out = new Map<string, Repeat[]>();
  for (const [key, items] of footageGroups(comp)) {
    // The mark holds the furthest source frame reached so far in the group. After [0, 100], an
    // item playing [80, 150] is listed as a repeat of 80 to 100 and moves the mark to 150.
    let furthest = -Infinity;
    const list: Repeat[] = [];
    for (const it of items) {
      const src = itemSrcIn(it);
      const end = exactSrcEnd(it);
      if (src < furthest - EPS) list.push({ from: src, to: Math.min(furthest, end), rate: itemRate(it) });
      furthest = Math.max(furthest, end);
    }
    if (list.length > 0) out.set(key, list);
  }
  return out;
}

/** Whether the result repeats no more footage than the reference does, the allowed ranges aside. */
export function noNewRepeats(reference: Composition, result: Composition, allowed: Record<string, Range[]> = {}): boolean {
  const known = sourceRepeats(reference);
  for (const [key, repeats] of sourceRepeats(result)) {
    // Ranges the reference already repeated and those the caller allows are both forgiven;
    // `allowed` must use the same track and asset key as trackAsset.
    const covered = [...(known.get(key) ?? []).map((r): Range => [r.from, r.to]), ...(allowed[key] ?? [])];
    let frames = 0;
    // Dividing by the rate turns source frames into timeline frames: 10 source frames at rate 2
    // last 5. Less than one whole frame per track and asset is tolerated as rounding.
    for (const r of repeats) frames += rangesLength(subtractRanges([[r.from, r.to]], covered)) / r.rate;
    if (frames >= 1) return false;
  }
  return true;
}

/**
 * The total counts overlapping footage as often as it plays and the merged ranges count it once,
 * so the difference between them is the amount repeated.
 */
function shownRanges(comp: Composition): Map<string, { items: TimelineItem[]; merged: Range[]; total: number }> {
  const out = new Map<string, { items: TimelineItem[]; merged: Range[]; total: number }>();
  for (const [key, items] of footageGroups(comp)) {
    const ranges = items.map((it): Range => [itemSrcIn(it), exactSrcEnd(it)]);
    out.set(key, { items, merged: mergeRanges(ranges), total: rangesLength(ranges) });
  }
  return out;
}

/** Timeline frames of source ranges, at the rate of the item covering each range. */
function framesOf(ranges: readonly Range[], ...sources: (TimelineItem[] | undefined)[]): number {
  let frames = 0;
  for (const [a, b] of ranges) {
    let rate = 1;
    for (const items of sources) {
      // The item covering the start of the range is preferred, then one that merely overlaps it.
      // Earlier lists win over later ones, and rate 1 is used when none of them has a match.
      const holder = items?.find((it) => itemSrcIn(it) <= a + EPS && exactSrcEnd(it) >= a + EPS)
        ?? items?.find((it) => itemSrcIn(it) < b && exactSrcEnd(it) > a);
      if (holder) {
        rate = itemRate(holder);
        break;
      }
    }
    frames += (b - a) / rate;
  }
  return frames;
}

/**
 * Whether the result shows the footage it should: the before's, less what the person removed since
 * the expected state, plus what they added; no frame missing, none extra, no new repeat.
 */
export function coverageHolds(before: Composition, expected: Composition, current: Composition, result: Composition): boolean {
  const b = shownRanges(before);
  const e = shownRanges(expected);
  const c = shownRanges(current);
  const r = shownRanges(result);
  const keys = new Set([...b.keys(), ...e.keys(), ...c.keys(), ...r.keys()]);
  for (const key of keys) {
    const bm = b.get(key)?.merged ?? [];
    const em = e.get(key)?.merged ?? [];
    const cm = c.get(key)?.merged ?? [];
    const rm = r.get(key)?.merged ?? [];
    const removed = subtractRanges(em, cm);
    const added = subtractRanges(cm, em);
    // With 0–100 before, 0–80 expected and 0–60 current, the removed part is 60–80, so the target
    // is 0–60 and 80–100.
    const target = mergeRanges([...subtractRanges(bm, removed), ...added]);
    const missing = subtractRanges(target, rm);
    // Missing footage may no longer be in the result, so its rate is looked up in the before and
    // then in the current.
    if (framesOf(missing, b.get(key)?.items, c.get(key)?.items) >= 1) return false;
    const extra = subtractRanges(rm, target);
    if (framesOf(extra, r.get(key)?.items) >= 1) return false;
    const res = r.get(key);
    if (res) {
      const repeat = (s?: { merged: Range[]; total: number }) => (s ? s.total - rangesLength(s.merged) : 0);
      const slowest = Math.min(...res.items.map(itemRate));
      // Repeats are measured in source frames, so the limit is one timeline frame at the slowest
      // rate present: half a source frame at rate 0.5. The larger repeat of before and current is
      // allowed.
      if (repeat(res) - Math.max(repeat(b.get(key)), repeat(c.get(key))) >= slowest) return false;
    }
  }
  return true;
}
