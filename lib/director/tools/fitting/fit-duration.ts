// fit_duration: shortens the main lane to a length by what is said in it. The plan is made on
// the Composition as it stands (dead air first, then the least important whole sentences, then
// a share of every clip) and applied as one batch of range cuts, latest clip first, so the cuts
// of later clips never move the frames planned for earlier ones.
import { compFps, mainLaneItems, sentenceRanges, snapRangesToWords, type Composition, type TimelineItem, type WordSpan } from '@kestrova/timeline';
import { readNumber, resultSeconds, secondsText, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { framesNotIn, mergeSpans, oneDecimal, sentencesOf, type Span } from './shared';

/**
 * A smaller difference counts as already fitting and is refused, not cut.
 */
const LEAST_CUT_SECONDS = 0.1;
const KEEP_SECONDS = 1;
const PAUSE_MIN_SECONDS = 0.6;
const PAUSE_MARGIN_SECONDS = 0.15;
const PAUSE_CUT_MIN_SECONDS = 0.2;

/**
 * The working record of one clip. Its frames are timeline frames of the composition before any
 * cut, and they stay so through all stages because nothing is applied until the batch.
 */
interface Plan {
  item: TimelineItem;
  /**
   * Empty for a clip without words, which then skips the pause and sentence stages and is trimmed
   * at both ends.
   */
  spans: WordSpan[];
  /**
   * Grows from stage to stage, in no set order and possibly overlapping, so it is read through
   * mergeSpans.
   */
  cuts: Span[];
}

const end = (item: TimelineItem) => item.startFrame + item.durationFrames;
/**
 * Merging first counts a shared frame once: cuts 70 to 80 and 75 to 95 take 25 frames, not 30.
 */
const cutFrames = (plan: Plan) => mergeSpans(plan.cuts).reduce((n, s) => n + s.to - s.from, 0);

/** The pauses of one item worth cutting, each already held inside its margins. */
function pausesOf(plan: Plan, fps: number): Span[] {
  const { item, spans } = plan;
  const margin = PAUSE_MARGIN_SECONDS * fps;
  const out: Span[] = [];
  // Only an edge that touches a word gets the margin; the clip's own edges need none. Rounding
  // goes inward so the margin is never shortened. At 30 fps the margin is 4.5 frames, so a gap
  // from 40 to 70 between two words gives 45 to 65.
  const consider = (a: number, aWord: boolean, b: number, bWord: boolean) => {
    if (b - a < PAUSE_MIN_SECONDS * fps) return;
    const from = Math.ceil(aWord ? a + margin : a);
    const to = Math.floor(bWord ? b - margin : b);
    if (to - from >= PAUSE_CUT_MIN_SECONDS * fps) out.push({ from, to });
  };
  let cursor = item.startFrame;
  let cursorIsWord = false;
  for (const w of spans) {
    consider(cursor, cursorIsWord, Math.floor(w.start), true);
    // The max keeps the cursor from moving back when a word ends before an earlier one does.
    cursor = Math.max(cursor, Math.ceil(w.end));
    cursorIsWord = true;
  }
  // The silence after the last word. For a clip without words this would offer the whole clip as
  // one pause, which is why cutSpeech leaves such clips out.
  consider(cursor, cursorIsWord, end(item), false);
  return out;
}

/** The frames left of the item once its cuts are made, as ranges in order. */
function keptOf(plan: Plan): Span[] {
  const kept: Span[] = [];
  let at = plan.item.startFrame;
  for (const c of mergeSpans(plan.cuts)) {
    if (c.from > at) kept.push({ from: at, to: c.from });
    at = Math.max(at, c.to);
  }
  if (end(plan.item) > at) kept.push({ from: at, to: end(plan.item) });
  return kept;
}

/** `frames` taken off the kept ranges from their end backwards. */
function tailCuts(kept: readonly Span[], frames: number): Span[] {
  // With kept ranges 0 to 33 and 72 to 75, taking 5 frames gives 72 to 75 and then 31 to 33: the
  // cut steps over what is already gone.
  const out: Span[] = [];
  let left = frames;
  for (let k = kept.length - 1; k >= 0 && left > 0; k--) {
    const r = kept[k]!;
    const take = Math.min(left, r.to - r.from);
    out.push({ from: r.to - take, to: r.to });
    left -= take;
  }
  return out;
}

/** `frames` taken off the kept ranges from their start onwards. */
function headCuts(kept: readonly Span[], frames: number): Span[] {
  const out: Span[] = [];
  let left = frames;
  for (const r of kept) {
    if (left <= 0) break;
    const take = Math.min(left, r.to - r.from);
    out.push({ from: r.from, to: r.from + take });
    left -= take;
  }
  return out;
}

/** Shortens the main lane to `seconds`. */
export function fitDuration(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const seconds = readNumber(args.seconds);
  if (seconds === undefined) return { ok: false, error: 'seconds is required' };
  // Written as a negation so that NaN would be refused too.
  if (!(seconds > 0)) return { ok: false, error: 'seconds must be a length above 0' };
  const comp = ctx.getState();
  const fps = compFps(comp);
  const target = timeFrames('seconds', seconds, fps);
  const main = mainLaneItems(comp);
  // Must come before the lines below: Math.max of no clips is -Infinity, and main[0] would be
  // undefined.
  if (main.length === 0) return { ok: false, error: 'there are no clips on the main video lane to fit' };

  // Measured from frame 0, so an empty stretch before the first clip counts as length.
  const now = Math.max(...main.map(end));
  let left = now - target;
  // At 30 fps the threshold is 3 frames; the 1 keeps it at a whole frame or more when the rate is
  // very low.
  if (left < Math.max(1, LEAST_CUT_SECONDS * fps)) {
    return { ok: false, error: `the video is already ${secondsText(now / fps)} s, at or under the ${secondsText(seconds)} s asked; nothing to cut` };
  }
  const keepOf = (item: TimelineItem) => Math.min(item.durationFrames, KEEP_SECONDS * fps);
  // A clip under 1 s counts with its full length. The gap before the first clip is added because
  // cuts inside clips cannot shorten it.
  const floor = main.reduce((n, it) => n + keepOf(it), 0) + Math.max(0, main[0]!.startFrame);
  if (target < floor) {
    return {
      ok: false,
      error: `${main.length} clips cannot fit in ${oneDecimal(seconds)} s while each keeps 1 s (at least ${oneDecimal(floor / fps)} s); remove some clips first, or ask for a longer video`,
    };
  }

  const plans: Plan[] = main.map((item) => ({ item, spans: sentenceRanges(comp, item.id), cuts: [] }));
  // The stages share one `left` through these two callbacks. It can end below 0, since a sentence
  // goes whole: with 10 frames to cut and a sentence of 40, the video ends 30 frames under the
  // target.
  const { pausesCut, sentencesCut } = cutSpeech(plans, fps, (taken) => (left -= taken), () => left);
  const clipsTrimmed = left > 0 ? trimAll(comp, plans, fps, left) : 0;

  const cutting = plans.filter((p) => p.cuts.length > 0).reverse();
  const done = ctx.commands.batch((c) => {
    // All ranges of one clip go in a single call, as they are planned in the same uncut frames.
    for (const p of cutting) c.cutRanges(p.item.id, mergeSpans(p.cuts).map((s) => ({ fromFrame: s.from, toFrame: s.to })));
  });
  if (!done.ok) return { ok: false, error: done.reason };
  // Read again, because the items planned on describe the lane before the cuts. The 0 below covers
  // a lane with nothing left on it.
  const after = mainLaneItems(ctx.getState());
  return {
    ok: true,
    result: {
      lengthSeconds: resultSeconds(Math.max(0, ...after.map(end)) / fps),
      wasSeconds: resultSeconds(now / fps),
      targetSeconds: seconds,
      pausesCut,
      sentencesCut,
      clipsTrimmed,
    },
  };
}

/** The pause and sentence stages; `take` lowers what is still to cut. */
function cutSpeech(plans: Plan[], fps: number, take: (frames: number) => void, left: () => number): { pausesCut: number; sentencesCut: number } {
  // Longest pause first, the earlier one on a tie, so as few places as possible are touched.
  const pauses = plans
    .flatMap((plan) => (plan.spans.length > 0 ? pausesOf(plan, fps).map((gap) => ({ plan, gap })) : []))
    .sort((a, b) => b.gap.to - b.gap.from - (a.gap.to - a.gap.from) || a.gap.from - b.gap.from);
  let pausesCut = 0;
  for (const { plan, gap } of pauses) {
    if (left() <= 0) break;
    const length = gap.to - gap.from;
    const frames = Math.min(left(), length);
    // A pause cut only in part is cut in its middle: 15 of 20 frames start 2 in, leaving 2 before
    // and 3 after.
    const from = gap.from + Math.floor((length - frames) / 2);
    plan.cuts.push({ from, to: from + frames });
    take(frames);
    pausesCut += 1;
  }

  const opening = plans[0];
  const candidates = plans.flatMap((plan) => {
    const sentences = sentencesOf(plan.spans);
    if (sentences.length < 2) return [];
    return sentences.map((s, k) => {
      const next = sentences[k + 1];
      const from = k === 0 ? plan.item.startFrame : Math.floor(s.start);
      // The cut runs on to the margin before the next sentence, but never ends before its own last
      // word. With an end at 72 and the next start at 75, 70.5 rounds down to 70 and 72 wins.
      const to = next ? Math.max(Math.ceil(s.end), Math.floor(next.start - PAUSE_MARGIN_SECONDS * fps)) : end(plan.item);
      return { plan, range: { from, to }, words: s.words, opening: plan === opening && k === 0, of: sentences.length };
    });
  });
  candidates.sort((a, b) => Number(a.opening) - Number(b.opening) || a.words - b.words || b.range.from - a.range.from);
  const removed = new Map<Plan, number>();
  let sentencesCut = 0;
  for (const c of candidates) {
    if (left() <= 0) break;
    const gone = removed.get(c.plan) ?? 0;
    // One sentence per clip stays. Skipping instead of stopping lets other clips still give
    // theirs.
    if (gone + 1 >= c.of) continue;
    // Counted before the range is added, as pause cuts may already cover part of it; afterwards it
    // would count as 0.
    const frames = framesNotIn(c.range, c.plan.cuts);
    c.plan.cuts.push(c.range);
    removed.set(c.plan, gone + 1);
    take(frames);
    sentencesCut += 1;
  }
  return { pausesCut, sentencesCut };
}

/** The proportional stage: every clip gives up its share of what is still to cut. */
function trimAll(comp: Composition, plans: Plan[], fps: number, toCut: number): number {
  const spareOf = (p: Plan) => Math.max(0, p.item.durationFrames - cutFrames(p) - Math.min(p.item.durationFrames, KEEP_SECONDS * fps));
  const spares = plans.map(spareOf);
  const total = spares.reduce((n, s) => n + s, 0);
  // No clip has anything above its 1 s, and the share below would divide by 0.
  if (total <= 0) return 0;
  let left = toCut;
  let trimmed = 0;
  plans.forEach((plan, k) => {
    const spare = spares[k]!;
    // Shares round up so that they cover the whole amount, and `left` stops the last ones from
    // taking too much: 51 frames over spares of 6 and 60 ask for 5 and 47, and the second gets 46.
    const frames = Math.floor(Math.min(spare, left, Math.ceil((toCut * spare) / total)));
    if (frames <= 0) return;
    const before = cutFrames(plan);
    const kept = keptOf(plan);
    if (plan.spans.length > 0) {
      const ranges = tailCuts(kept, frames).map((s) => ({ fromFrame: s.from, toFrame: s.to }));
      const snapped = snapRangesToWords(comp, plan.item.id, ranges, { mode: 'word', kind: 'cut' }).ranges;
      plan.cuts.push(...snapped.map((r) => ({ from: Math.max(plan.item.startFrame, r.fromFrame), to: Math.min(end(plan.item), r.toFrame) })));
    } else {
      const head = Math.floor(frames / 2);
      // The tail is measured on a copy that already holds the head cuts, so the two never take the
      // same frames.
      plan.cuts.push(...headCuts(kept, head), ...tailCuts(keptOf({ ...plan, cuts: [...plan.cuts, ...headCuts(kept, head)] }), frames - head));
    }
    // Snapping can change how much is really cut, so the measured difference is subtracted and not
    // the planned share.
    left -= cutFrames(plan) - before;
    trimmed += 1;
  });
  return trimmed;
}
