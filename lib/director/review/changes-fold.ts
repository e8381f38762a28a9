// Linked parts of a recording (camera, microphone) change along with their main-lane partner: their
// changes fold into the partner's. And the turn-wide facts every descriptor carries, measured on
// the before Composition, that tell an undo what the turn's timeline already allowed.
import { editMode, type Composition, type TimelineItem } from '@kestrova/timeline';
import { mergeRanges } from './changes-match';
import { exactSrcEnd, itemRate, itemSrcIn, isSourcedItem } from './items';
import type { SpanRevert, SpeedRevert, TimingRevert, TurnAllowances, TurnChange } from './types';
import { EDIT_SLACK_FRAMES } from './types';

/**
 * Folds the changes of linked parts into the matching main-lane change, and measures which
 * offsets, overruns, repeats and joints the before timeline already had. foldLinkedChanges first
 * marks primaries and links for the whole list, then pairs each remaining linked change with the
 * closest primary of the same link and revert type, editing that partner in place. turnAllowances
 * works independently of it and gathers four lookup tables. Their keys are ids joined with NUL, so
 * a lookup must join the same ids in the same order.
 */
const NUL = '\u0000';

/**
 * Span and timing reverts carry their own link, while speed and added ones are looked up on the
 * after item. An undefined result keeps the change out of folding.
 */
function linkOf(change: TurnChange, after: Composition): string | undefined {
  const r = change.revert;
  if (r.type === 'span' || r.type === 'timing') return r.linkId;
  if (r.type === 'speed' || r.type === 'added') return after.items.find((it) => it.id === r.itemId)?.linkId;
  return undefined;
}

/**
 * Span reverts are judged against the before main lane, speed and added ones against the after
 * lane, where their item must still exist and be magnetic.
 */
function isPrimary(change: TurnChange, after: Composition, beforeMain: string | null, afterMain: string | null): boolean {
  const r = change.revert;
  if (r.type === 'span') return r.trackId === beforeMain && r.mode === 'magnetic';
  if (r.type === 'timing') return r.magnetic;
  if (r.type === 'speed' || r.type === 'added') {
    const item = after.items.find((it) => it.id === r.itemId);
    return !!item && item.trackId === afterMain && editMode(after, item) === 'magnetic';
  }
  return false;
}

/**
 * A change without an endFrame becomes a zero-length span, so two added items are paired by how
 * near their starts are.
 */
function frameSpan(change: TurnChange): [number, number] {
  const r = change.revert;
  if (r.type === 'span') return [r.bFrom, r.bTo];
  return [change.atFrame, change.endFrame ?? change.atFrame];
}

/** Folds the changes of linked parts into their main-lane partner's; the folded ones leave the list. */
export function foldLinkedChanges(changes: TurnChange[], before: Composition, after: Composition, fps: number, beforeMain: string | null, afterMain: string | null): TurnChange[] {
  const primary = changes.map((c) => isPrimary(c, after, beforeMain, afterMain));
  const links = changes.map((c) => linkOf(c, after));
  const folded = new Set<number>();
  changes.forEach((change, i) => {
    const link = links[i];
    // Primaries are never folded themselves, so one of them can collect several linked parts.
    if (primary[i] || !link) return;
    const [s0, s1] = frameSpan(change);
    let best = -1;
    let bestScore = -Infinity;
    changes.forEach((other, j) => {
      // Equal revert types are required because the casts below attach the change to its partner
      // without checking again.
      if (j === i || !primary[j] || folded.has(j) || links[j] !== link || other.revert.type !== change.revert.type) return;
      const [o0, o1] = frameSpan(other);
      // Shared frames, negative for a gap, less a tiny penalty for distant midpoints that breaks
      // ties. A part at 100–130 overlaps both 90–130 and 100–130 by 30 frames; the first loses
      // 1e-5 and the second nothing, so the second wins.
      const score = Math.min(s1, o1) - Math.max(s0, o0) - 1e-6 * Math.abs((s0 + s1) - (o0 + o1));
      // A gap is tolerated while it stays under fps frames, which is one second.
      if (score > -fps && score > bestScore) { best = j; bestScore = score; }
    });
    if (best < 0) return;
    const partner = changes[best]!;
    const r = change.revert;
    const p = partner.revert;
    if (r.type === 'added' && p.type === 'added') {
      (p.linked ??= []).push(r.itemId);
      if (r.pieces?.length) (p.pieces ??= []).push(...r.pieces);
    } else if (r.type === 'span') (p as SpanRevert).linked = [...((p as SpanRevert).linked ?? []), r];
    else if (r.type === 'speed') (p as SpeedRevert).linked = [...((p as SpeedRevert).linked ?? []), r];
    else if (r.type === 'timing') (p as TimingRevert).linked = [...((p as TimingRevert).linked ?? []), r];
    for (const id of change.itemIds) if (!partner.itemIds.includes(id)) partner.itemIds.push(id);
    folded.add(i);
  });
  return changes.filter((_, i) => !folded.has(i));
}

/**
 * The source frame shown at a timeline frame: with start 100, source in 30 and rate 2, frame 110
 * gives 30 + 10 * 2 = 50.
 */
const srcAt = (item: TimelineItem, frame: number) => itemSrcIn(item) + (frame - item.startFrame) * itemRate(item);

function steps(comp: Composition): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  const byLink = new Map<string, TimelineItem[]>();
  for (const it of comp.items) {
    if (!it.linkId || !isSourcedItem(it)) continue;
    byLink.set(it.linkId, [...(byLink.get(it.linkId) ?? []), it]);
  }
  for (const [link, items] of byLink) {
    // The reference decides the sign of the offset and the asset order in the key.
    const ref = items.find((it) => editMode(comp, it) === 'magnetic') ?? items.find((it) => it.kind === 'video') ?? items[0]!;
    const refs = items.filter((it) => it.assetId === ref.assetId);
    for (const other of items) {
      if (other.assetId === ref.assetId) continue;
      const key = [link, ref.assetId, other.assetId].join(NUL);
      for (const r of refs) {
        const from = Math.max(r.startFrame, other.startFrame);
        const to = Math.min(r.startFrame + r.durationFrames, other.startFrame + other.durationFrames);
        if (to - from <= EDIT_SLACK_FRAMES) continue;
        // Both ends of the shared run are sampled because items at different rates drift apart.
        // The end is exclusive, so the last shared frame is to - 1.
        for (const f of [from, to - 1]) {
          const v = Math.round((srcAt(other, f) - srcAt(r, f)) * 100) / 100;
          const list = (out[key] ??= []);
          // Offsets less than half a source frame apart count as the same step.
          if (!list.some((x) => Math.abs(x - v) < 0.5)) list.push(v);
        }
      }
    }
  }
  return out;
}

/**
 * Measures the furthest overrun per track, asset and side. For an asset of 300 frames, an item
 * using source -2 to 303 gives head 2 and tail 3.
 */
function past(comp: Composition): Record<string, number> {
  const out: Record<string, number> = {};
  const assets = new Map(comp.assets.map((a) => [a.id, a]));
  for (const it of comp.items) {
    const asset = it.assetId ? assets.get(it.assetId) : undefined;
    if (!asset || asset.kind === 'image' || !(asset.durationFrames > 0) || !isSourcedItem(it)) continue;
    const head = -itemSrcIn(it);
    const tail = exactSrcEnd(it) - asset.durationFrames;
    for (const [word, v] of [['head', head], ['tail', tail]] as const) {
      if (v <= 0) continue;
      const key = [it.trackId, asset.id, word].join(NUL);
      out[key] = Math.max(out[key] ?? 0, v);
    }
  }
  return out;
}

/**
 * Collects source ranges a track shows more than once. Items are walked in timeline order: 0–100
 * followed by 50–150 records 50–100 as repeated.
 */
function order(comp: Composition): Record<string, [number, number][]> {
  const out: Record<string, [number, number][]> = {};
  const seen = new Map<string, [number, number][]>();
  const items = comp.items.filter((it) => isSourcedItem(it) && it.kind !== 'image').slice().sort((a, b) => a.startFrame - b.startFrame);
  for (const it of items) {
    const key = [it.trackId, it.assetId].join(NUL);
    const shown = seen.get(key) ?? [];
    const a = itemSrcIn(it);
    const b = exactSrcEnd(it);
    const again: [number, number][] = [];
    for (const [x, y] of shown) if (Math.min(b, y) > Math.max(a, x)) again.push([Math.max(a, x), Math.min(b, y)]);
    if (again.length > 0) out[key] = mergeRanges([...(out[key] ?? []), ...again]);
    seen.set(key, mergeRanges([...shown, [a, b]]));
  }
  return out;
}

/**
 * Lists where pieces or spans divide an owner, with the owner's own source range. An owner of
 * 0–300 with pieces 0–120 and 150–300 yields [120, 0, 300] and [150, 0, 300].
 */
function joints(comp: Composition, pieces: Map<string, TimelineItem[]>, spans: readonly { owner: TimelineItem; a: number; b: number }[]): Record<string, [number, number, number][]> {
  const out: Record<string, [number, number, number][]> = {};
  for (const owner of comp.items) {
    if (!isSourcedItem(owner)) continue;
    const s = itemSrcIn(owner);
    const e = exactSrcEnd(owner);
    const points = new Set<number>();
    for (const p of pieces.get(owner.id) ?? []) points.add(itemSrcIn(p)).add(exactSrcEnd(p));
    for (const sp of spans) if (sp.owner.id === owner.id) points.add(sp.a).add(sp.b);
    for (const j of [...points].sort((x, y) => x - y)) {
      // Points within half a frame of the owner's ends are its outer edges, not joints.
      if (j - s <= 0.5 || e - j <= 0.5) continue;
      const key = [owner.trackId, owner.assetId].join(NUL);
      (out[key] ??= []).push([j, s, e]);
    }
  }
  return out;
}

/** The turn-wide facts, with empty ones left out. */
export function turnAllowances(before: Composition, pieces: Map<string, TimelineItem[]>, spans: readonly { owner: TimelineItem; a: number; b: number }[]): TurnAllowances {
  const out: TurnAllowances = {};
  const s = steps(before);
  const p = past(before);
  const o = order(before);
  const j = joints(before, pieces, spans);
  if (Object.keys(s).length > 0) out.steps = s;
  if (Object.keys(p).length > 0) out.past = p;
  if (Object.keys(o).length > 0) out.order = o;
  if (Object.keys(j).length > 0) out.joints = j;
  return out;
}
