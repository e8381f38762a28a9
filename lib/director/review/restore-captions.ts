// The caption lines of a restored cut: which may come back, how the others make room, and how a
// line with words is rebuilt around the frames that return.
import type { CaptionWord, Composition, TimelineItem } from '@kestrova/timeline';
import { deepClone, exactSrcEnd, isSourcedItem, itemSrcIn, sameValue } from './items';
import { EDIT_SLACK_FRAMES, type CaptionLineRecord, type SpanRevert, type UndoContext } from './types';

export const CAPTIONS_CHANGED = 'Its captions were changed after the turn.';

const withoutStart = (item: TimelineItem): Record<string, unknown> => {
  const rest: Record<string, unknown> = { ...item };
  delete rest.startFrame;
  return rest;
};

/** Whether some sourced item of the track and asset still plays source frame `src`. */
function stillPlays(comp: Composition, heard: { trackId: string; assetId: string; src: number }): boolean {
  return comp.items.some((it) => it.trackId === heard.trackId && it.assetId === heard.assetId && isSourcedItem(it)
    && itemSrcIn(it) <= heard.src + 1e-6 && heard.src < exactSrcEnd(it) - 1e-6);
}

/** The nearest frame where source frame `src` of the track and asset plays, or null when it plays nowhere. */
function playFrame(comp: Composition, heard: { trackId: string; assetId: string; src: number }, near: number): number | null {
  let best: number | null = null;
  for (const it of comp.items) {
    if (it.trackId !== heard.trackId || it.assetId !== heard.assetId || !isSourcedItem(it)) continue;
    if (itemSrcIn(it) > heard.src + 1e-6 || heard.src >= exactSrcEnd(it) - 1e-6) continue;
    const at = it.startFrame + Math.round((heard.src - itemSrcIn(it)) / (it.playbackRate ?? 1));
    if (best === null || Math.abs(at - near) < Math.abs(best - near)) best = at;
  }
  return best;
}

/** Where the speech of a line's words plays now, for a line the turn moved off it as a whole. */
export interface LineSpeech {
  /** How far the line sits off its speech now. */
  drift: number;
  /** Per current word: the index of its before word, and the frame its speech plays at now (null: nowhere). */
  words: { before: number; plays: number | null }[];
}

/**
 * The speech under a line that still holds before words, when they all sit off it by the same number
 * of frames, more than one: the turn moved the line as a whole, which is no change of its own, so the
 * rebuilt line is put on its speech. Words starting at the seam are left out: the cut clipped them.
 * Null when the line sits on its speech or its words disagree.
 */
export function lineSpeech(
  comp: Composition, record: CaptionLineRecord, current: TimelineItem, seam: number, push = 0, follow = false,
): LineSpeech | null {
  const beforeWords = record.before.caption?.words ?? [];
  const currentWords = current.caption?.words ?? [];
  const drifts = new Set<number>();
  // The same drift as the line stands now: a line moved as a whole after the cut, across its seam.
  const nowDrifts = new Set<number>();
  const words: LineSpeech['words'] = [];
  let at = 0;
  for (const word of currentWords) {
    const found = beforeWords.findIndex((b, i) => i >= at && b.text === word.text);
    // A word of the turn's own that no before word has stands in for the next before word.
    if (found >= 0) at = found;
    const was = beforeWords[at];
    if (!was) return null;
    const heard = record.heard[at];
    const start = current.startFrame + word.startFrame;
    const plays = heard ? playFrame(comp, heard, start) : null;
    words.push({ before: at++, plays });
    // Measured as they will stand once the cut frames are back: a word before the seam whose speech
    // lies past it sits off it by the cut's frames less.
    const later = (frame: number, moves: boolean) => (moves && frame >= seam ? frame + push : frame);
    // A word another cut clipped is no measure of where the line sits: its start may be the clip's.
    const whole = word.endFrame - word.startFrame === was.endFrame - was.startFrame;
    if (plays !== null && start !== seam && whole) {
      drifts.add(later(start, follow) - later(plays, true));
      nowDrifts.add(start - plays);
    }
  }
  const [drift] = [...(drifts.size === 1 || nowDrifts.size !== 1 ? drifts : nowDrifts)];
  if (drifts.size !== 1 && nowDrifts.size === 1) return Math.abs(drift!) > 1 ? { drift: drift!, words } : null;
  return drifts.size === 1 && Math.abs(drift!) > 1 ? { drift: drift!, words } : null;
}

/** Per before word of the line, whether all of its speech (start, middle and last frame) still plays on its track. */
export function heardPlaying(comp: Composition, record: CaptionLineRecord): boolean[] {
  const words = record.before.caption?.words ?? [];
  return record.heard.map((h, i) => {
    const w = words[i];
    if (!h || !w) return false;
    const length = Math.max(1, w.endFrame - w.startFrame);
    return [0, Math.floor(length / 2), length - 1].every((d) => stillPlays(comp, { ...h, src: h.src + d }));
  });
}

/** A line the person deleted whose remaining words were all speech that the cut took away. */
function deletedCutSpeech(comp: Composition, record: CaptionLineRecord): boolean {
  const afterWords = record.after?.caption?.words ?? [];
  const beforeWords = record.before.caption?.words ?? [];
  if (afterWords.length === 0) return false;
  let at = 0;
  for (const word of afterWords) {
    while (at < beforeWords.length && beforeWords[at]!.text !== word.text) at++;
    if (at >= beforeWords.length) return false;
    const heard = record.heard[at];
    if (!heard || stillPlays(comp, heard)) return false;
    at++;
  }
  return true;
}

/** The caption lines of the span that come back, or the refusal. */
export function captionsToRestore(comp: Composition, span: SpanRevert, state?: UndoContext): CaptionLineRecord[] | { reason: string } {
  const restore: CaptionLineRecord[] = [];
  for (const record of span.captions) {
    const id = record.before.id;
    const current = comp.items.find((it) => it.id === id);
    if (!current) {
      if (record.after === null) restore.push(record);
      else if (deletedCutSpeech(comp, record)) return { reason: CAPTIONS_CHANGED };
      continue;
    }
    if (record.after) {
      const then = state?.start.get(id) ?? current;
      const inBase = state?.base?.items.find((it) => it.id === id);
      const changed = !sameValue(withoutStart(then), withoutStart(record.after))
        && !(inBase && sameValue(withoutStart(then), withoutStart(inBase)));
      if (changed) return { reason: CAPTIONS_CHANGED };
    }
    restore.push(record);
  }
  return restore;
}

/**
 * A caption line put back where a line the turn moved now reaches over its edge gives up those frames:
 * the lines did not overlap before, so the other was moved there, and a caption move is no change.
 * Only when every word keeps its frames on the timeline and stays inside the line; otherwise the
 * overlap stays, so the check for new problems refuses rather than move words off their speech.
 */
export function fitBesideCaptions(comp: Composition, copy: TimelineItem): void {
  for (const other of comp.items) {
    if (other.kind !== 'caption' || other.trackId !== copy.trackId) continue;
    const end = copy.startFrame + copy.durationFrames;
    const otherEnd = other.startFrame + other.durationFrames;
    if (other.startFrame < copy.startFrame && otherEnd > copy.startFrame && otherEnd < end) {
      const head = otherEnd - copy.startFrame;
      const words = copy.caption?.words?.map((w) => ({ ...w, startFrame: w.startFrame - head, endFrame: w.endFrame - head }));
      if (!wordsInside(words, end - otherEnd)) continue;
      copy.durationFrames = end - otherEnd;
      copy.startFrame = otherEnd;
      if (copy.caption && words) copy.caption = { ...copy.caption, words };
    } else if (other.startFrame > copy.startFrame && other.startFrame < end) {
      if (!wordsInside(copy.caption?.words, other.startFrame - copy.startFrame)) continue;
      copy.durationFrames = other.startFrame - copy.startFrame;
    }
  }
}

const wordsInside = (words: CaptionWord[] | undefined, duration: number): boolean =>
  (words ?? []).every((w) => w.startFrame >= 0 && w.endFrame <= duration);

/** A caption moved for a push at `at`: later lines move, a line across `at` moves its later words and grows. */
export function pushCaption(item: TimelineItem, at: number, push: number): TimelineItem {
  if (push === 0) return item;
  const end = item.startFrame + item.durationFrames;
  if (item.startFrame >= at) return { ...item, startFrame: item.startFrame + push };
  if (end <= at) return item;
  // Only a move after the cut lays a line the cut did not touch across its seam with all its words
  // before it: nothing of that line was heard in the returning frames, so it keeps its length.
  const spoken = item.caption?.words ?? [];
  if (spoken.length > 0 && spoken.every((w) => item.startFrame + w.startFrame < at)) return item;
  const words = item.caption?.words?.map((w) => (item.startFrame + w.startFrame >= at
    ? { ...w, startFrame: w.startFrame + push, endFrame: w.endFrame + push } : w));
  return {
    ...item,
    durationFrames: item.durationFrames + push,
    ...(item.caption && words ? { caption: { ...item.caption, words } } : {}),
  };
}

interface Placed {
  text: string;
  start: number;
  end: number;
  /** The before word it is. */
  from?: number;
  /** Where it stops the line: a word left running past its line's end reaches only that end. */
  stops?: number;
}

/** Where a restored cut sits: the insert frame, its length, the push, and whether captions follow it. */
export interface CutPlace {
  at: number;
  length: number;
  push: number;
  follow: boolean;
}

/** The before word (of `kept`) each current word is, in order; null when the words are not those, some missing. */
function keptInOrder(abs: readonly Placed[], kept: readonly number[], words: readonly CaptionWord[]): number[] | null {
  const out: number[] = [];
  let k = 0;
  for (const word of words) {
    while (k < kept.length && abs[kept[k]!]!.text !== word.text) k++;
    if (k >= kept.length) return null;
    out.push(kept[k++]!);
  }
  return out;
}

/** The placed word of the before word nearest `i`, the earlier one on a tie. */
function nearestPlaced(placed: readonly Placed[], i: number): Placed | undefined {
  let best: Placed | undefined;
  for (const p of placed) {
    if (p.from === undefined) continue;
    if (!best || Math.abs(p.from - i) < Math.abs(best.from! - i) || (Math.abs(p.from - i) === Math.abs(best.from! - i) && p.from < best.from!)) best = p;
  }
  return best;
}

/**
 * A line the turn took away whole, put back with the frames of this cut. A word whose speech another
 * cut of the turn still holds in part stays out: that cut's undo brings it back, beside its neighbours.
 * The others go where their speech plays.
 */
function absentLine(record: CaptionLineRecord, span: SpanRevert, place: CutPlace, playing: readonly boolean[], now?: Composition): TimelineItem {
  const before = record.before;
  const offset = place.at - span.bFrom;
  const whole = { ...(deepClone(before) as TimelineItem), startFrame: Math.max(0, before.startFrame + offset) };
  const beforeWords = before.caption?.words ?? [];
  const inCut = (w: CaptionWord) => {
    const mid = before.startFrame + (w.startFrame + w.endFrame) / 2;
    return mid >= span.bFrom && mid < span.bTo;
  };
  // A word this cut clipped at an edge is its own, and comes back with it.
  const clippedHere = (w: CaptionWord, h: CaptionLineRecord['heard'][number]) => !!h && h.trackId === span.trackId
    && h.assetId === span.assetId && h.src < span.srcTo && h.src + Math.max(1, w.endFrame - w.startFrame) > span.srcFrom;
  const elsewhere = beforeWords.map((w, i) => !inCut(w) && !!record.heard[i] && playing[i] === false && !clippedHere(w, record.heard[i]!));
  if (!now || !elsewhere.some((x) => x) || elsewhere.every((x) => x)) return whole;
  const placed: Placed[] = [];
  beforeWords.forEach((w, i) => {
    if (elsewhere[i]) return;
    const heard = record.heard[i];
    const plays = heard && !inCut(w) ? playFrame(now, heard, before.startFrame + w.startFrame + offset) : null;
    const at = plays === null ? before.startFrame + w.startFrame + offset : (place.follow && plays >= place.at ? plays + place.push : plays);
    placed.push({ text: w.text, start: at, end: at + Math.max(1, w.endFrame - w.startFrame) });
  });
  placed.sort((a, b) => a.start - b.start);
  const start = Math.max(0, placed[0]!.start);
  const end = Math.max(start + 1, ...placed.map((p) => p.end));
  const words = placed.map((p) => ({ text: p.text, startFrame: Math.max(0, p.start - start), endFrame: Math.max(p.start - start + 1, p.end - start) }));
  return { ...whole, startFrame: start, durationFrames: end - start, caption: { ...whole.caption!, text: words.map((w) => w.text).join(' '), words } };
}

/** A recorded line rebuilt on the restored timeline; `current` is the line as it is now (not pushed). */
export function rebuildLine(
  record: CaptionLineRecord, moved: TimelineItem | undefined, span: SpanRevert, place: CutPlace, speech: LineSpeech | null = null,
  playing: readonly boolean[] = [],
  now?: Composition,
  // What plays once the cut's frames are back: a missing word whose speech they bring comes back too.
  playingBack: readonly boolean[] = playing,
): TimelineItem {
  const before = record.before;
  const offset = place.at - span.bFrom;
  const beforeWords = before.caption?.words ?? [];
  if (!moved) return absentLine(record, span, place, playing, now);
  // A line the turn moved off its speech is rebuilt as if it sat on it.
  const current = speech ? { ...moved, startFrame: moved.startFrame - speech.drift } : moved;
  const shift = (frame: number) => (place.follow && frame >= place.at ? frame + place.push : frame);
  const inCut = (frame: number) => frame >= span.bFrom && frame < span.bTo;
  const abs = beforeWords.map((w) => ({ text: w.text, start: before.startFrame + w.startFrame, end: before.startFrame + w.endFrame }));
  // Words of a line that ends at the seam stayed put in the cut, even words past the line's end.
  const reaches = current.startFrame + current.durationFrames > place.at;
  const used = new Set<number>();
  const placed: Placed[] = [];
  // The move may have carried words into the cut, which took them whole; they come back at their place.
  const missing = new Set<number>(speech ? abs.map((_, i) => i).filter((i) => !speech.words.some((w) => w.before === i)) : []);
  const movedIntoCut = (i: number, mid: number) => missing.has(i) && inCut(mid + speech!.drift);
  abs.forEach((w, i) => {
    const mid = (w.start + w.end) / 2;
    if (inCut(mid) || movedIntoCut(i, mid)) {
      used.add(i);
      placed.push({ text: w.text, start: w.start + offset, end: w.end + offset, from: i });
    }
  });
  const reach = place.length + 2;
  // The line is as the turn left it (else it was refused), so words the turn replaced after the cut are
  // its own: when the line kept one word for each before word the cut left, each gets its before text back.
  const kept = abs.flatMap((_, i) => (used.has(i) ? [] : [i]));
  const currentWords = current.caption?.words ?? [];
  // A word the cut left on the line (a move or trim kept it off the cut) is the before word its frames
  // bring back when no other before word of its text is left: placed already.
  const remnant = (() => {
    const out = new Set<number>();
    let k = 0;
    for (const [j, w] of currentWords.entries()) {
      while (k < abs.length && abs[k]!.text !== w.text) k++;
      if (k >= abs.length) return new Set<number>();
      if (used.has(k) && !abs.some((b, i) => !used.has(i) && b.text === w.text)) out.add(j);
      k++;
    }
    return out;
  })();
  // Only the other words stand for the before words the cut left.
  const rest = [...currentWords.keys()].filter((j) => !remnant.has(j));
  // The current words that go back to their before places: remnants and words the cut clipped.
  const backAtBefore = new Set(remnant);
  const retext = rest.length === kept.length;
  // Words the turn took out of the line are its own too: when the line's words are the before words
  // the cut left, some missing, a missing one whose speech still plays (another cut took none of it)
  // comes back beside its neighbours.
  const order = retext ? kept : keptInOrder(abs, kept, rest.map((j) => currentWords[j]!));
  const from = order && currentWords.map((_, j) => order[rest.indexOf(j)]);
  const dropped = retext || !from ? [] : kept.filter((i) => !from.includes(i) && playingBack[i] === true);
  for (const [j, cw] of currentWords.entries()) {
    if (remnant.has(j)) continue;
    const own = from?.[j];
    const w = retext && own !== undefined ? { ...cw, text: abs[own]!.text } : cw;
    // A line the turn moved off its speech: a word whose speech still plays goes back onto it.
    const heard = speech?.words[j];
    // A word the move carried out of the cut is the before word the cut's frames bring back: placed already.
    if (heard && used.has(heard.before)) continue;
    if (heard && heard.plays !== null) {
      const b = abs[heard.before]!;
      used.add(heard.before);
      const at = shift(heard.plays);
      // A word the turn replaced stands for its before word, whose text comes back with it.
      placed.push({ text: b.text, start: at, end: at + Math.max(1, b.end - b.start), from: heard.before });
      continue;
    }
    // A word the cut clipped sits at the seam, wherever the move left the rest of the line.
    const atSeam = speech !== null && moved.startFrame + w.startFrame === place.at;
    const lineStart = atSeam ? moved.startFrame : current.startFrame;
    const start = lineStart + w.startFrame;
    const end = lineStart + w.endFrame;
    // A word the cut clipped at its start, on a line the turn then moved: its speech begins inside the
    // cut, so it goes back with the frames that return, wherever the move left it.
    const clipped = own !== undefined && playing[own] === false && abs[own]!.text === w.text
      && abs[own]!.start >= span.bFrom && abs[own]!.start < span.bTo && abs[own]!.end > span.bTo;
    if (clipped) {
      backAtBefore.add(j);
      used.add(own);
      placed.push({ text: w.text, start: abs[own]!.start + offset, end: abs[own]!.end + offset, from: own });
      continue;
    }
    // A line moved by no more than the slack since the cut still starts its first word at the seam.
    if (Math.abs(start - place.at) <= EDIT_SLACK_FRAMES || (start < place.at && end > place.at)) {
      const match = abs.findIndex((b, i) => !used.has(i) && b.text === w.text && !inCut((b.start + b.end) / 2)
        && b.start < span.bTo && b.end > span.bFrom && Math.abs(b.start + offset - start) <= reach);
      if (match >= 0) {
        used.add(match);
        placed.push({ text: w.text, start: abs[match]!.start + offset, end: abs[match]!.end + offset, from: match });
        continue;
      }
    }
    const pushed = reaches && place.follow;
    // A word whose speech ran into the cut and that a split cut off at the seam gets its before end back.
    const ranInto = own !== undefined && abs[own]!.text === w.text && abs[own]!.start < span.bFrom && abs[own]!.end > span.bFrom;
    if (place.follow && ranInto && end === place.at) {
      placed.push({ text: w.text, start, end: abs[own]!.end + offset, from: own });
      continue;
    }
    const moveEnd = (f: number) => (f > place.at && pushed ? f + place.push : f);
    // A word another cut clipped at its head, whose speech start plays again (a trim opened it), ends
    // where it did before: it gets its start back there.
    const ownHeard = own !== undefined && abs[own]!.text === w.text ? record.heard[own] : null;
    const speechAt = ownHeard && now && end - start < abs[own!]!.end - abs[own!]!.start ? playFrame(now, ownHeard, start) : null;
    if (speechAt !== null && moveEnd(end) === abs[own!]!.end + offset) {
      const from = shift(speechAt);
      const head = (pushed ? shift(start) : start) - from;
      if (head > 0 && head <= abs[own!]!.end - abs[own!]!.start - (end - start)) {
        placed.push({ text: w.text, start: from, end: moveEnd(end), from: own! });
        continue;
      }
    }
    // The editor leaves a word's end where it was when a later cut shortens its line.
    const lineEnd = current.startFrame + current.durationFrames;
    placed.push({ text: w.text, start: pushed ? shift(start) : start, end: moveEnd(end), ...(own === undefined ? {} : { from: own }),
      ...(end > lineEnd && start < lineEnd ? { stops: moveEnd(lineEnd) } : {}) });
  }
  // A word this cut clipped at its head that the line no longer holds (a move carried more of it into
  // the cuts, which took it) comes back at its place with the cut's frames.
  if (from) {
    abs.forEach((b, i) => {
      if (used.has(i) || from.includes(i) || playing[i] !== false || b.start < span.bFrom || b.start >= span.bTo || b.end <= span.bTo) return;
      used.add(i);
      placed.push({ text: b.text, start: b.start + offset, end: b.end + offset, from: i });
    });
  }
  for (const i of dropped) {
    const near = used.has(i) ? undefined : nearestPlaced(placed, i);
    if (!near) continue;
    const at = near.start + abs[i]!.start - abs[near.from!]!.start;
    placed.push({ text: abs[i]!.text, start: at, end: at + Math.max(1, abs[i]!.end - abs[i]!.start), from: i });
  }
  placed.sort((a, b) => a.start - b.start || a.end - b.end);
  const curStart = shift(current.startFrame);
  const curEndRaw = current.startFrame + current.durationFrames;
  // A moved line that ended at the seam did not reach over it, though on its speech it would.
  const curEnd = place.follow && curEndRaw > place.at && moved.startFrame + moved.durationFrames > place.at ? curEndRaw + place.push : curEndRaw;
  const beforeEnd = before.startFrame + before.durationFrames;
  // A line whose words all went back to their before places is the before line again: its frames now are not its own.
  const onlyRemnants = currentWords.length > 0 && backAtBefore.size === currentWords.length;
  let start = onlyRemnants ? placed[0]?.start ?? curStart : Math.min(placed[0]?.start ?? curStart, curStart);
  if (inCut(before.startFrame)) start = Math.min(start, before.startFrame + offset);
  start = Math.max(0, start);
  let end = placed.length ? Math.max(...placed.map((p) => p.stops ?? p.end), ...(onlyRemnants ? [] : [curEnd])) : curEnd;
  if (beforeEnd > span.bFrom && beforeEnd <= span.bTo) end = Math.max(end, beforeEnd + offset);
  end = Math.max(end, start + 1);
  // A line without words grows around the restored frames: its before start sits off the cut's
  // offset when another cut of the turn, not undone, lies between them.
  if (beforeWords.length === 0) return { ...(deepClone(before) as TimelineItem), startFrame: start, durationFrames: end - start };
  const words: CaptionWord[] = placed.map((p) => {
    const s = Math.max(0, p.start - start);
    return { text: p.text, startFrame: s, endFrame: Math.max(s + 1, p.end - start) };
  });
  const line: TimelineItem = {
    ...current,
    startFrame: start,
    durationFrames: end - start,
    caption: { ...(current.caption ?? { text: '' }), text: words.map((w) => w.text).join(' '), words },
  };
  // A head trim of the line left a source-in, which is timing like its start: the before one comes back.
  if (before.srcInFrame === undefined) delete line.srcInFrame;
  else line.srcInFrame = before.srcInFrame;
  return line;
}
