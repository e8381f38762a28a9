// Added and removed items and speed changes of a turn.
import { formatTimecode, laneMembers, sliceKeyframes, type Composition, type KeyframeProp, type Keyframes, type TimelineItem } from '@kestrova/timeline';
import { shortenText } from '../turn/claims-record';
import { pieceEdges } from './changes-layout';
import type { DiffContext } from './changes-match';
import { captionRecord, hasSpeech } from './changes-spans';
import { deepClone, exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, itemSrcOut } from './items';
import { EDIT_SLACK_FRAMES, type AddedRevert, type CaptionLineRecord, type ChangeKind, type RemovedRevert, type SourceAnchor, type SpeedRevert, type TurnChange } from './types';

/**
 * Turns the differences held in a DiffContext into change descriptors for added items, removed
 * unsourced items and changed speeds, each with the data its revert needs. Added items are those
 * with neither a before counterpart nor an owner; speed changes start from exactly such a
 * counterpart, so ctx.strays and ctx.ownerOf must be filled before either runs. Captions and words
 * are tied to the media beneath them through anchorAt, which gives source positions instead of
 * timeline frames. speedChanges also appends to ctx.timeMap, so a reader of those entries has to
 * run after it.
 */
const EPS = 1e-9;

/** The kind an added or removed item is listed under. */
export function itemCategory(item: TimelineItem): ChangeKind {
  switch (item.kind) {
    case 'caption': return 'captions';
    case 'text': return 'text';
    case 'image': return 'picture';
    case 'audio': return 'music';
    case 'camera': return 'camera';
    default: return 'clip';
  }
}

const SHAPE_NAMES: Record<string, string> = { line: 'Line', arrow: 'Arrow', rect: 'Rectangle', circle: 'Circle' };

function addedLabel(item: TimelineItem, fps: number): string {
  const time = formatTimecode(item.startFrame, fps);
  switch (itemCategory(item)) {
    case 'captions': return `Caption: ${shortenText(item.caption?.text ?? '', 40)}`;
    case 'text': return item.shape ? `${SHAPE_NAMES[item.shape.type] ?? 'Shape'} at ${time}` : `Text: ${shortenText(item.text?.text ?? '', 40)}`;
    case 'picture': return item.solid ? `Colour card at ${time}` : `Picture at ${time}`;
    case 'music': return `Music at ${time}`;
    case 'camera': return `Camera at ${time}`;
    default: return item.retime?.kind === 'freeze' ? `Freeze frame at ${time}` : `Added a clip at ${time}`;
  }
}

/** The before line a new caption piece was split off, by its words. */
export function splitSource(ctx: DiffContext, item: TimelineItem): string | undefined {
  // Words are matched as a bag, not in order, and each match uses up one word of the pool. From
  // "no no yes" a piece "no yes" fits, but "yes yes" fails on its second word. The first fitting
  // line wins.
  const mine = (item.caption?.words ?? []).map((w) => w.text);
  if (mine.length === 0) return undefined;
  for (const cap of ctx.bCaptions) {
    // Only a line that survived the turn can be the one a piece was split off.
    if (!ctx.aItems.has(cap.id)) continue;
    const pool = (cap.caption?.words ?? []).map((w) => w.text);
    const ok = mine.every((w) => {
      const at = pool.indexOf(w);
      if (at < 0) return false;
      pool.splice(at, 1);
      return true;
    });
    if (ok) return cap.id;
  }
  return undefined;
}

/**
 * The piece of a clip a split left holding a frame or two the clip grew by at its head, right where
 * the piece keeping the clip's id (only grown frames) ends: too few frames to count as a change of their own.
 */
function grownHeadPiece(ctx: DiffContext, stray: TimelineItem): AddedRevert['headPiece'] | null {
  const b = ctx.bItems.get(stray.id);
  if (!b) return null;
  // Dividing by the piece's rate turns grown source frames into timeline frames. If the clip began
  // at source 100 and the stray covers 90–98, a piece starting at 98 at rate 1 has grown by 2
  // frames, which is held against EDIT_SLACK_FRAMES.
  const piece = (ctx.pieces.get(stray.id) ?? []).find((p) => p.trackId === stray.trackId && Math.abs(itemSrcIn(p) - exactSrcEnd(stray)) <= EPS
    && itemSrcIn(p) < itemSrcIn(b) - EPS && (itemSrcIn(b) - itemSrcIn(p)) / itemRate(p) <= EDIT_SLACK_FRAMES + EPS);
  return piece ? { itemId: piece.id, srcIn: itemSrcIn(b), from: itemSrcIn(piece) } : null;
}

/** Every new item that is no piece of a before-item (step 7). */
export function addedChanges(ctx: DiffContext): TurnChange[] {
  const out: TurnChange[] = [];
  const bTracks = new Map(ctx.before.tracks.map((t) => [t.id, t]));
  for (const item of ctx.after.items) {
    // A stray keeps a before-item's id yet counts as new, unless it has an owner.
    if ((ctx.bItems.has(item.id) && !ctx.strays.has(item.id)) || ctx.ownerOf.has(item.id)) continue;
    const revert: AddedRevert = { type: 'added', itemId: item.id, trackId: item.trackId, newTracks: ctx.newTracks.slice() };
    if (item.assetId && ctx.newAssets.has(item.assetId)) revert.newAsset = item.assetId;
    const was = bTracks.get(item.trackId);
    const now = ctx.after.tracks.find((t) => t.id === item.trackId);
    // The old lane name is kept only when the track existed before and was renamed.
    if (was && now && was.name !== now.name) revert.laneName = was.name;
    // Items whose id extends this one's with "-r" are gathered as its pieces, so this relies on
    // how ids are formed. For a caption only other captions qualify.
    const prefix = `${item.id}-r`;
    if (item.kind === 'caption' && item.caption?.words?.length) {
      const from = splitSource(ctx, item);
      if (from) revert.splitFrom = from;
      revert.captionPieces = ctx.after.items.filter((it) => it.kind === 'caption' && it.id.startsWith(prefix)).map((it) => it.id);
    } else if (item.kind !== 'caption') {
      revert.pieces = ctx.after.items.filter((it) => it.id.startsWith(prefix)).map((it) => it.id);
      const headPiece = ctx.strays.has(item.id) ? grownHeadPiece(ctx, item) : null;
      if (headPiece) revert.headPiece = headPiece;
    }
    out.push({ id: `add:${item.id}`, kind: itemCategory(item), label: addedLabel(item, ctx.fps), savedFrames: 0, itemIds: [item.id], revert, atFrame: item.startFrame });
  }
  return out;
}

/** The media under a timeline frame of a track set: the first sourced, non-picture item there. */
export function anchorAt(comp: Composition, frame: number): { anchor: SourceAnchor; item: TimelineItem } | null {
  // The range is half-open, so at a joint the frame belongs to the item that starts there. When
  // several items overlap, list order decides.
  const item = comp.items.find((it) => isSourcedItem(it) && it.kind !== 'image' && it.startFrame <= frame && frame < it.startFrame + it.durationFrames);
  if (!item) return null;
  const rate = itemRate(item);
  // For an item starting at 100 with source in 40 and rate 1.5, frame 110 anchors to 40 + 10 * 1.5
  // = 55.
  const anchor: SourceAnchor = { trackId: item.trackId, assetId: item.assetId!, srcFrame: itemSrcIn(item) + (frame - item.startFrame) * rate };
  if (rate !== 1) anchor.rate = rate;
  return { anchor, item };
}

/** Every unsourced before-item that is gone and that no cut reported (step 8). */
export function removedChanges(ctx: DiffContext): TurnChange[] {
  const out: TurnChange[] = [];
  for (const item of ctx.before.items) {
    // Sourced items are left out here, as are lines already listed in ctx.cutLines, so those lines
    // are not reported twice.
    if (ctx.aItems.has(item.id) || isSourcedItem(item) || ctx.cutLines.has(item.id)) continue;
    const revert: RemovedRevert = { type: 'removed', item: deepClone(item), anchor: null };
    if (item.kind === 'caption') {
      revert.anchor = anchorAt(ctx.before, item.startFrame)?.anchor ?? null;
      const words = item.caption?.words;
      if (words?.length) {
        // Word starts are relative to the caption, hence the added item start. The arrays built
        // from this stay parallel to the words, with null where no media lies beneath.
        const under = words.map((w) => anchorAt(ctx.before, item.startFrame + w.startFrame));
        revert.wordAnchors = under.map((u) => u?.anchor ?? null);
        revert.wordStops = under.map((u) => (u ? itemSrcOut(u.item) : null));
        // Minus one because the caption's end is exclusive; the frame after it may already belong
        // to other media.
        revert.endAnchor = anchorAt(ctx.before, item.startFrame + item.durationFrames - 1)?.anchor ?? null;
      }
    }
    const category = itemCategory(item);
    const label = category === 'captions' ? `Removed caption: ${shortenText(item.caption?.text ?? '', 40)}`
      : category === 'text' ? `Removed text: ${shortenText(item.text?.text ?? '', 40)}` : 'Removed a picture';
    // Nothing of the item remains in the after timeline, so there are no item ids and the frame is
    // 0.
    out.push({ id: `remove:${item.id}`, kind: category, label, savedFrames: 0, itemIds: [], revert, atFrame: 0 });
  }
  return out;
}

/** The before counterpart of an after-item: the same id, else its owner. */
export function counterpart(ctx: DiffContext, item: TimelineItem): TimelineItem | undefined {
  // A stray has no counterpart even though its id exists in before; without this check it would be
  // compared with the wrong source range and could be listed as a speed change.
  return ctx.strays.has(item.id) ? undefined : ctx.bItems.get(item.id) ?? ctx.ownerOf.get(item.id);
}

/** A rate as written in labels: two decimals at most, no trailing zeros. */
export function rateText(rate: number): string {
  return String(Math.round(rate * 100) / 100);
}

/**
 * Slices every animated property to a frame window given relative to the item's start. Properties
 * left without keys are dropped, and undefined means nothing remains.
 */
function cutKeys(keyframes: Keyframes | undefined, from: number, to: number): Keyframes | undefined {
  if (!keyframes) return undefined;
  const out: Keyframes = {};
  for (const prop of Object.keys(keyframes) as KeyframeProp[]) {
    const keys = sliceKeyframes(keyframes[prop], from, to);
    if (keys.length > 0) out[prop] = keys;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The before frames a piece's source range took: its layout entry, else converted. */
export function beforeRange(ctx: DiffContext, owner: TimelineItem, piece: TimelineItem): { start: number; end: number; index: number } {
  const layout = ctx.layouts.get(owner.id) ?? [];
  // An index of -1 also tells the caller that no neighbour facts can be read from the layout.
  const index = layout.findIndex((e) => e.piece?.id === piece.id);
  const e = layout[index];
  if (e) return { start: e.start, end: e.end, index };
  const rate = itemRate(owner);
  const start = owner.startFrame + Math.round((itemSrcIn(piece) - itemSrcIn(owner)) / rate);
  // The piece's length is first turned into source frames, then into owner frames. With an owner
  // at 100, source in 0 and rate 1, a piece from source 60 lasting 30 frames at rate 2 covers 160
  // to 220.
  const end = owner.startFrame + Math.round((itemSrcIn(piece) + piece.durationFrames * itemRate(piece) - itemSrcIn(owner)) / rate);
  // Rounding may collapse a very short piece, so at least one frame is kept.
  return { start, end: Math.max(end, start + 1), index: -1 };
}

/** Every sourced item whose rate the turn changed (step 9). */
export function speedChanges(ctx: DiffContext): TurnChange[] {
  const out: TurnChange[] = [];
  const lane = ctx.mainTrack ? laneMembers(ctx.before) : null;
  const afterLane = ctx.mainTrack ? laneMembers(ctx.after) : null;
  for (const item of ctx.after.items) {
    const owner = counterpart(ctx, item);
    if (!owner || !isSourcedItem(item) || !isSourcedItem(owner)) continue;
    if (Math.abs(itemRate(item) - itemRate(owner)) <= EPS) continue;
    const range = beforeRange(ctx, owner, item);
    // Records that the before range now takes the item's new length, for instance 160–220 becoming
    // 30 frames.
    ctx.timeMap.push({ track: owner.trackId, from: range.start, to: range.end, length: item.durationFrames });
    // An owner on the main track still counts as non-magnetic when laneMembers lists it among the
    // overlays.
    const magnetic = owner.trackId === ctx.mainTrack && ctx.before.items.some((it) => it.id === owner.id) && !lane?.overlays.some((o) => o.id === owner.id);
    const speech = magnetic ? hasSpeech(ctx, owner) : (ctx.aAssets.get(item.assetId ?? '')?.transcript?.length ?? 0) > 0;
    const captions: CaptionLineRecord[] = speech
      ? ctx.bCaptions.filter((c) => {
        const a = ctx.aItems.get(c.id);
        if (!a) return false;
        // A line another edit pushed under the piece was re-timed all the same.
        return (c.startFrame < range.end && c.startFrame + c.durationFrames > range.start)
          || (a.startFrame < item.startFrame + item.durationFrames && a.startFrame + a.durationFrames > item.startFrame);
      }).map((c) => captionRecord(ctx, c))
      : [];
    const overlays: SpeedRevert['overlays'] = [];
    let movedOverlays = false;
    if (magnetic && lane) {
      for (const o of lane.overlays) {
        const now = ctx.aItems.get(o.id);
        // Overlays that started before the piece, vanished or stayed put are unaffected by the
        // speed change.
        if (!now || o.startFrame < range.start || now.startFrame === o.startFrame) continue;
        movedOverlays = true;
        // One beyond the piece still sets the moved flag but is not listed, since it has no
        // position within the piece to restore.
        if (o.startFrame < range.end) overlays.push({ itemId: o.id, before: o.startFrame, after: now.startFrame });
      }
      // An overlay the turn added inside the piece before re-timing it was carried with its frames.
      for (const o of afterLane?.overlays ?? []) {
        // Both edges are excluded: an overlay starting exactly with the piece has no offset to
        // rescale.
        if (ctx.before.items.some((b) => b.id === o.id) || o.startFrame <= item.startFrame || o.startFrame >= item.startFrame + item.durationFrames) continue;
        movedOverlays = true;
        // Works out where the overlay would have sat at the old rate. With range and item both
        // starting at 160, an overlay at 170 and the rate going from 1 to 2, it is 160 + 10 * 2 /
        // 1 = 180.
        overlays.push({ itemId: o.id, before: range.start + Math.round(((o.startFrame - item.startFrame) * itemRate(item)) / itemRate(owner)), after: o.startFrame });
      }
    }
    // Copied before sorting so the shared list in ctx.pieces keeps its order.
    const own = (ctx.pieces.get(owner.id) ?? []).slice().sort((x, y) => itemSrcIn(x) - itemSrcIn(y));
    const seams: [string, string][] = [];
    for (let i = 0; i + 1 < own.length; i++) {
      const x = own[i]!;
      const y = own[i + 1]!;
      const same = (p: TimelineItem) => Math.abs(itemRate(p) - itemRate(owner)) <= EPS;
      // A seam is a pair of source-order neighbours that both kept the owner's rate. Pieces at
      // rates 1, 1, 2, 1 under an owner at 1 give just the first pair.
      if (same(x) && same(y)) seams.push([x.id, y.id]);
    }
    const layout = ctx.layouts.get(owner.id) ?? [];
    const revert: SpeedRevert = {
      type: 'speed', itemId: item.id, assetId: item.assetId!, beforeRate: itemRate(owner), afterRate: itemRate(item),
      bStart: range.start, aStart: item.startFrame, captions, overlays, movedOverlays,
      beforeSrcIn: itemSrcIn(item), beforeLength: range.end - range.start, afterSrcIn: itemSrcIn(item), afterLength: item.durationFrames,
      seams, ...(range.index >= 0 ? pieceEdges(layout, range.index) : {}),
    };
    // Owner keyframes are relative to the owner's start, so the before range is shifted by it
    // first.
    const kb = cutKeys(owner.keyframes, range.start - owner.startFrame, range.end - owner.startFrame);
    if (kb) revert.keyframesBefore = kb;
    if (item.keyframes) revert.keyframesAfter = deepClone(item.keyframes);
    if (owner.linkId) revert.linkId = owner.linkId;
    // Setting endFrame gives the change a real extent, which foldLinkedChanges uses to measure
    // overlap between linked parts.
    out.push({
      id: `speed:${item.id}`, kind: 'speed', label: `Speed ${rateText(itemRate(item))}x from ${formatTimecode(item.startFrame, ctx.fps)}`,
      savedFrames: 0, itemIds: [item.id], revert, atFrame: item.startFrame, endFrame: item.startFrame + item.durationFrames,
    });
  }
  return out;
}
