// Captions and their speech: a removed caption goes back where its words are heard now, perhaps in
// pieces when the speech was cut apart, and a caption put back must still start on its speech.
import { mainLaneItems, type Composition, type TimelineItem } from '@kestrova/timeline';
import type { RemovedRevert, SourceAnchor } from './types';
import { exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, itemSrcOut, sameValue } from './items';
import { wordKey } from '../tools/text/caption-words';

/** Timeline frames a later removed caption will need. */
export interface ReservedSpan {
  from: number;
  to: number;
}

interface Placed {
  index: number;
  at: number;
  length: number;
  from: number;
  stop: number;
  item: TimelineItem;
  anchor: SourceAnchor;
}

const holders = (comp: Composition, a: SourceAnchor) =>
  comp.items.filter((it) => it.trackId === a.trackId && it.assetId === a.assetId && isSourcedItem(it));

/** Where a source frame plays now: the item holding it in its rounded range, and the frame. */
function playing(comp: Composition, a: SourceAnchor, src: number): { item: TimelineItem; at: number } | null {
  for (const it of holders(comp, a)) {
    if (itemSrcIn(it) <= src && src < itemSrcOut(it)) return { item: it, at: it.startFrame + (src - itemSrcIn(it)) / itemRate(it) };
  }
  return null;
}

/** The words of a removed caption, each placed where its speech plays now. */
export function placedWords(comp: Composition, r: RemovedRevert): Placed[] {
  const words = r.item.caption?.words ?? [];
  const out: Placed[] = [];
  words.forEach((w, index) => {
    const anchor = r.wordAnchors?.[index];
    if (!anchor) return;
    const rate = anchor.rate ?? 1;
    const span = Math.max(1, Math.round((w.endFrame - w.startFrame) * rate));
    for (let k = 0; k < span; k++) {
      const hit = playing(comp, anchor, anchor.srcFrame + k);
      if (!hit) continue;
      const hitRate = itemRate(hit.item);
      const at = Math.round(hit.at);
      const length = k === 0 && Math.abs(hitRate - rate) <= 1e-9
        ? Math.max(1, w.endFrame - w.startFrame)
        : Math.max(1, Math.round((span - k) / hitRate));
      let stop = hit.item.startFrame + hit.item.durationFrames;
      const record = r.wordStops?.[index];
      const sits = r.item.startFrame + w.startFrame === at;
      if (record !== null && record !== undefined && record === itemSrcOut(hit.item) && k === 0 && Math.abs(hitRate - rate) <= 1e-9 && sits) {
        stop = Math.max(stop, at + length);
      }
      out.push({ index, at, length, from: at - k / hitRate, stop, item: hit.item, anchor });
      return;
    }
  });
  return out.sort((a, b) => a.at - b.at || a.index - b.index);
}

/** Whether some but not all of a word's speech plays, or plays out of step. */
function wordBroken(comp: Composition, r: RemovedRevert, p: Placed): boolean {
  const w = r.item.caption!.words![p.index]!;
  const rate = p.anchor.rate ?? 1;
  let span = Math.max(1, Math.round((w.endFrame - w.startFrame) * rate));
  const stop = r.wordStops?.[p.index];
  if (stop !== null && stop !== undefined) span = Math.max(1, Math.min(span, Math.ceil(stop - p.anchor.srcFrame)));
  let shown = 0;
  let first: { at: number; k: number; rate: number } | null = null;
  for (let k = 0; k < span; k++) {
    const hit = playing(comp, p.anchor, p.anchor.srcFrame + k);
    if (!hit) continue;
    shown++;
    if (!first) first = { at: hit.at, k, rate: itemRate(hit.item) };
    else if (Math.abs(hit.at - (first.at + (k - first.k) / first.rate)) > 1) return true;
  }
  return shown > 0 && shown < span;
}

/** The end of the back-to-back pieces that continue an item's footage, from that item on. */
function runEnd(comp: Composition, item: TimelineItem): number {
  let end = item.startFrame + item.durationFrames;
  let last = item;
  for (;;) {
    const next = comp.items.find((it) => it !== last && it.trackId === last.trackId && it.assetId === last.assetId
      && it.startFrame === end && Math.abs(itemSrcIn(it) - exactSrcEnd(last)) <= 0.5 + 1e-9);
    if (!next) return end;
    last = next;
    end = next.startFrame + next.durationFrames;
  }
}

/** The end of the chain of items on a list that start where the one before ends, from `end` on. */
function backToBackEnd(items: readonly TimelineItem[], end: number): number {
  for (;;) {
    const cur = items.find((it) => it.startFrame === end && it.durationFrames > 0);
    if (!cur) return end;
    end = cur.startFrame + cur.durationFrames;
  }
}

/** The end of the back-to-back items from the one under a frame on a list of items. */
function contiguousEnd(items: readonly TimelineItem[], frame: number): number {
  const cur = items.find((it) => it.startFrame <= frame && frame < it.startFrame + it.durationFrames);
  return cur ? backToBackEnd(items, cur.startFrame + cur.durationFrames) : frame;
}

/**
 * A removed caption put back on its speech: the pieces to add, "covered" when its words would land
 * on another caption or on broken speech, none when nothing of its speech plays.
 */
export function restoreCaptionPieces(comp: Composition, r: RemovedRevert, reserved: readonly ReservedSpan[]): TimelineItem[] | 'covered' {
  const caption = r.item;
  const words = caption.caption?.words ?? [];
  const placed = placedWords(comp, r);
  if (placed.length === 0) return [];
  const existing = comp.items.filter((it) => it.kind === 'caption' && it.trackId === caption.trackId);
  for (const p of placed) {
    if (existing.some((c) => c.startFrame <= p.at && p.at < c.startFrame + c.durationFrames)) return 'covered';
    if (wordBroken(comp, r, p)) return 'covered';
  }
  const runs: Placed[][] = [];
  for (const p of placed) {
    const run = runs[runs.length - 1];
    const last = run?.[run.length - 1];
    if (run && last && p.index > last.index) {
      const wa = words[last.index]!;
      const wb = words[p.index]!;
      const keeps = Math.abs((p.from - last.from) - (wb.startFrame - wa.startFrame)) <= 1;
      const sameRate = itemRate(p.item) === itemRate(last.item);
      const continues = p.item.trackId === last.item.trackId && p.item.assetId === last.item.assetId && sameRate
        && Math.abs((p.at - last.at) - (p.anchor.srcFrame - last.anchor.srcFrame) / itemRate(p.item)) <= 1;
      if (keeps || continues) {
        run.push(p);
        continue;
      }
    }
    runs.push([p]);
  }
  const lane = comp.items.filter((it) => isSourcedItem(it)).sort((a, b) => a.startFrame - b.startFrame);
  const mainLane = mainLaneItems(comp);
  const made: { start: number; end: number; run: Placed[] }[] = [];
  runs.forEach((run, i) => {
    const f = run[0]!;
    const l = run[run.length - 1]!;
    const free = Math.max(0,
      ...existing.filter((c) => c.startFrame + c.durationFrames <= f.at).map((c) => c.startFrame + c.durationFrames),
      ...made.map((m) => m.end),
      ...reserved.filter((s) => s.from < f.at).map((s) => s.to));
    const rateNow = itemRate(f.item);
    const scale = (n: number) => (f.anchor.rate ?? 1) === rateNow ? n : n * (f.anchor.rate ?? 1) / rateNow;
    let lead = 0;
    if (f.index === 0 && f.at === f.from) {
      const raw = scale(words[0]!.startFrame);
      const startOk = !r.anchor || (() => {
        const at = playing(comp, r.anchor, r.anchor.srcFrame);
        return at !== null && Math.abs(at.at - (f.at - raw)) <= 1;
      })();
      if (raw > 0 && startOk) lead = raw;
    }
    const start = Math.min(f.at, Math.max(free, Math.round(f.at - lead)));
    let end: number;
    if (l.index === words.length - 1) {
      const tail = scale(caption.durationFrames - words[l.index]!.startFrame);
      const full = Math.round(l.from) + Math.round(tail);
      const endOk = !r.endAnchor || (() => {
        const at = playing(comp, r.endAnchor, r.endAnchor.srcFrame);
        return at !== null && Math.abs(at.at - (full - 1)) <= 1;
      })();
      end = endOk ? full : Math.min(full, l.stop);
    } else {
      end = Math.min(l.at + l.length, Math.max(runEnd(comp, l.item), l.stop));
    }
    const itemEnd = l.item.startFrame + l.item.durationFrames;
    const limit = Math.max(
      contiguousEnd(mainLane, l.at),
      backToBackEnd(lane.filter((it) => it.trackId === l.item.trackId), itemEnd),
      itemEnd,
    );
    end = Math.min(end, limit);
    const nextCaption = existing.filter((c) => c.startFrame > f.at).map((c) => c.startFrame);
    const nextRun = runs[i + 1]?.[0]?.at;
    const nextReserved = reserved.filter((s) => s.from > f.at).map((s) => s.from);
    end = Math.min(end, ...nextCaption, ...(nextRun !== undefined ? [nextRun] : []), ...nextReserved);
    end = Math.max(end, start + 1);
    made.push({ start, end, run });
  });
  let keeper = 0;
  made.forEach((m, i) => {
    const best = made[keeper]!;
    if (m.run.length > best.run.length) keeper = i;
    else if (m.run.length === best.run.length && i > keeper && m.run[0]!.index === 0 && best.run[0]!.index !== 0) keeper = i;
  });
  const taken = new Set(comp.items.map((it) => it.id));
  let n = 1;
  return made.map((m, i) => {
    let id = caption.id;
    if (i !== keeper) {
      while (taken.has(`${caption.id}-part${n}`)) n++;
      id = `${caption.id}-part${n}`;
      taken.add(id);
    }
    const length = m.end - m.start;
    const placedWordsOf = m.run.map((p) => {
      const w = words[p.index]!;
      const s = p.at - m.start;
      const e = Math.min(s + Math.max(1, p.length), Math.max(runEnd(comp, p.item), p.stop) - m.start, length);
      return { text: w.text, startFrame: s, endFrame: Math.max(s + 1, e) };
    });
    return {
      ...caption,
      id,
      startFrame: m.start,
      durationFrames: length,
      caption: { ...caption.caption!, text: placedWordsOf.map((w) => w.text).join(' '), words: placedWordsOf },
    };
  });
}

/** The spans a removed caption's placed words will take, for earlier captions to leave free. */
export function reservedSpans(comp: Composition, r: RemovedRevert): ReservedSpan[] {
  const words = r.item.caption?.words ?? [];
  return placedWords(comp, r).map((p) => ({ from: p.at, to: Math.min(p.at + Math.max(1, (words[p.index]!.endFrame - words[p.index]!.startFrame)), p.stop) }));
}

/** A caption to check at the end: the state it should match, and who put it back. */
export interface RememberedLine {
  state: TimelineItem;
  heard: ({ trackId: string; assetId: string; src: number } | null)[];
  changes: string[];
}

/** Whether every word of a remembered caption still sits on its speech, within one frame. */
export function wordsOnSpeech(comp: Composition, caption: TimelineItem, line: RememberedLine): boolean {
  const now = caption.caption?.words ?? [];
  const was = line.state.caption?.words ?? [];
  if (!line.heard.some((h) => h)) return true;
  let j = 0;
  for (const w of now) {
    while (j < was.length && was[j]!.text !== w.text) j++;
    if (j >= was.length) return false;
    const heard = line.heard[j];
    j++;
    if (!heard) continue;
    const frame = caption.startFrame + w.startFrame;
    let best = Infinity;
    for (const it of comp.items) {
      if (it.trackId !== heard.trackId || it.assetId !== heard.assetId || !isSourcedItem(it)) continue;
      if (itemSrcIn(it) > heard.src || exactSrcEnd(it) <= heard.src) continue;
      const at = it.startFrame + (heard.src - itemSrcIn(it)) / itemRate(it);
      best = Math.min(best, Math.abs(at - frame));
    }
    if (!(best <= 1 + 1e-6)) return false;
  }
  return true;
}

/** Whether a caption left in place would drift off its speech in the result. */
export function untouchedCaptionsDrift(current: Composition, result: Composition, remembered: ReadonlyMap<string, RememberedLine>): boolean {
  const main = new Set(mainLaneItems(current).map((it) => it.id));
  const resultById = new Map(result.items.map((it) => [it.id, it]));
  const sourced = (c: Composition) => c.items.filter(isSourcedItem);
  const overlapping = (c: Composition, cap: TimelineItem) => sourced(c)
    .filter((it) => it.startFrame < cap.startFrame + cap.durationFrames && it.startFrame + it.durationFrames > cap.startFrame)
    .map((it) => `${it.id}:${it.startFrame}:${it.durationFrames}:${itemSrcIn(it)}:${itemRate(it)}`).sort().join('|');
  for (const cap of current.items) {
    if (cap.kind !== 'caption' || !(cap.caption?.words?.length) || remembered.has(cap.id)) continue;
    const next = resultById.get(cap.id);
    if (!next || next.caption?.text !== cap.caption.text) continue;
    const texts = (it: TimelineItem) => (it.caption?.words ?? []).map((w) => w.text).join('\u0000');
    if (texts(next) !== texts(cap)) continue;
    const moved = next.startFrame !== cap.startFrame || next.trackId !== cap.trackId;
    if (!moved && sameValue(next.caption, cap.caption) && overlapping(current, cap) === overlapping(result, next)) continue;
    const words = cap.caption.words!;
    for (let i = 0; i < words.length; i++) {
      const frame = cap.startFrame + words[i]!.startFrame;
      // The speech under a word is the main lane's when it has one; a word over untranscribed footage is passed over.
      const under = sourced(current)
        .filter((it) => it.startFrame <= frame && frame < it.startFrame + it.durationFrames)
        .sort((a, b) => Number(main.has(b.id)) - Number(main.has(a.id)))[0];
      const transcript = under ? current.assets.find((a) => a.id === under.assetId)?.transcript : undefined;
      if (!under || !transcript) continue;
      const src = itemSrcIn(under) + (frame - under.startFrame) * itemRate(under);
      // A word the turn left off the start of its own spoken word is not on speech now; the undo cannot take it off.
      const key = wordKey(words[i]!.text);
      if (!transcript.some((t) => Math.abs(t.startFrame - src) <= itemRate(under) + 1e-6 && wordKey(t.text) === key)) continue;
      const newFrame = next.startFrame + next.caption!.words![i]!.startFrame;
      let best = Infinity;
      let slow = itemRate(under) < 1;
      for (const it of result.items) {
        if (it.trackId !== under.trackId || it.assetId !== under.assetId || !isSourcedItem(it)) continue;
        if (itemSrcIn(it) > src || exactSrcEnd(it) <= src) continue;
        const d = Math.abs(it.startFrame + (src - itemSrcIn(it)) / itemRate(it) - newFrame);
        if (d < best) {
          best = d;
          slow = itemRate(it) < 1 || itemRate(under) < 1;
        }
      }
      if (best === Infinity) continue;
      if (slow ? best > 1 + 1e-6 : best >= 1 - 1e-6) return true;
    }
  }
  return false;
}
