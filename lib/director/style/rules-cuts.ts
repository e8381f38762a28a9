// The rules that cut: dead air out of speech, silent footage down to pieces, the loudest hits
// kept, and the whole fitted to a length. Clips are planned from the last to the first, so a cut
// never moves a clip whose cut is still to come.
import { findItemPauses } from '@kestrova/timeline';
import { clipAtTime, coveredLength, pickMoments, round2 } from './moments';
import { clipSeconds, isSilentVideo, namedRule, silentVideoClips, toolStep, type NamedStyleRule } from './rules-kit';
import type { StyleClip, StyleFacts, StyleMoment, StyleRule, StyleStep } from './types';

// A pause edge this close to the clip's own edge is the edge: cutting it would leave a sliver.
const EDGE_SECONDS = 0.01;
const MIN_CUT_SECONDS = 0.2;
// Pieces that keep at least this share of a clip leave it whole.
const KEEP_WHOLE_SHARE = 0.92;

type Range = { startSeconds: number; endSeconds: number };

const fromLast = (clips: StyleClip[]) => [...clips].reverse();

/** The pauses of at least minGap in each speaking clip, their inner edges pulled in by pad. */
export function pausesRule(minGap: number, pad: number): NamedStyleRule {
  return namedRule('pauses', ({ comp, facts }) => {
    const steps: StyleStep[] = [];
    for (const clip of fromLast(facts.clips.filter((c) => c.speech))) {
      const found = findItemPauses(comp, clip.item.id, { minGapSeconds: minGap });
      if (!found.ok) continue;
      const ranges: Range[] = [];
      for (const pause of found.silences) {
        const from = Math.abs(pause.startSeconds - clip.start) <= EDGE_SECONDS ? pause.startSeconds : pause.startSeconds + pad;
        const to = Math.abs(pause.endSeconds - clip.end) <= EDGE_SECONDS ? pause.endSeconds : pause.endSeconds - pad;
        const range = { startSeconds: round2(from), endSeconds: round2(to) };
        if (range.endSeconds - range.startSeconds >= MIN_CUT_SECONDS - 1e-9) ranges.push(range);
      }
      if (ranges.length > 0) steps.push(toolStep('cut_ranges', { itemId: clip.item.id, ranges, snap: 'word' }));
    }
    return steps;
  });
}

/** The beat time nearest t. */
function nearestBeat(beats: readonly number[], t: number): number | undefined {
  let best: number | undefined;
  for (const b of beats) if (best === undefined || Math.abs(b - t) < Math.abs(best - t)) best = b;
  return best;
}

/**
 * The pieces kept of one clip: k equal windows, each with a piece of m seconds at its first
 * moment (a little before it) or in its middle, moved onto a beat when one is near.
 */
function trimPieces(clip: StyleClip, k: number, m: number, facts: StyleFacts, beat: number): Range[] {
  const window = clipSeconds(clip) / k;
  const ranges: Range[] = [];
  for (let i = 0; i < k; i++) {
    const from = clip.start + i * window;
    const to = from + window;
    const moment = facts.moments.find((x) => x.t >= from && x.t < to);
    let start = moment ? moment.t - 0.4 * m : from + (window - m) / 2;
    if (beat > 0.2) {
      const near = nearestBeat(facts.beats, start);
      if (near !== undefined && Math.abs(near - start) <= beat) start = near;
    }
    start = Math.max(from, Math.min(start, to - m));
    ranges.push({ startSeconds: round2(Math.max(clip.start, start)), endSeconds: round2(Math.min(clip.end, start + m)) });
  }
  return ranges;
}

/**
 * Silent footage cut down to pieces of about `piece` seconds spread over each clip, aiming at the
 * asked length (else `target`); strict also cuts footage already short whose clips run long.
 */
export function trimRule(piece: number, target: number, strict = false): NamedStyleRule {
  return namedRule('trim', ({ facts, fields }) => {
    const clips = silentVideoClips(facts);
    if (clips.length === 0) return [];
    const total = clips.reduce((sum, c) => sum + clipSeconds(c), 0);
    const goal = Math.max(clips.length * Math.min(piece, 1), fields.seconds > 0 ? fields.seconds : target);
    if (total <= 1.08 * goal && (!strict || total / clips.length <= 1.6 * piece)) return [];
    const beat = facts.beats.length >= 2 ? facts.beats[1]! - facts.beats[0]! : 0;
    const m = beat > 0.2 ? Math.max(1, Math.round(piece / beat)) * beat : piece;
    const steps: StyleStep[] = [];
    for (const clip of fromLast(clips)) {
      const length = clipSeconds(clip);
      const share = (length / total) * goal;
      // 6.6 / 2.2 is 2.9999999999999996: the pieces that fit whole are counted, not the noise.
      const k = Math.max(1, Math.min(Math.floor(length / m + 1e-9), Math.round(share / m)));
      if (k * m >= KEEP_WHOLE_SHARE * length) continue;
      steps.push(toolStep('keep_ranges', { itemId: clip.item.id, ranges: trimPieces(clip, k, m, facts, beat), snap: 'none' }));
    }
    return steps;
  });
}

/**
 * A piece of `piece` seconds around each of the strongest hits in silent footage; with fewer than
 * two such hits the fallback rule plans instead.
 */
export function hitsRule(piece: number, count: number, fallback: StyleRule): NamedStyleRule {
  return namedRule('hits', (input) => {
    const { facts } = input;
    const inSilent = (m: StyleMoment) => {
      const clip = clipAtTime(facts, m.t);
      return clip !== undefined && isSilentVideo(clip);
    };
    const hits = pickMoments(facts, count, { gap: 1.2 * piece, minStrength: 8 }).filter(inSilent);
    if (hits.length < 2) return fallback(input);
    const steps: StyleStep[] = [];
    for (const clip of fromLast(silentVideoClips(facts))) {
      const own = hits.filter((h) => clipAtTime(facts, h.t) === clip).map((h) => h.t).sort((a, b) => a - b);
      if (own.length === 0) continue;
      const ranges = own.map((t) => {
        const start = Math.max(clip.start, Math.min(t - 0.6 * piece, clip.end - piece));
        return { startSeconds: round2(start), endSeconds: round2(Math.min(clip.end, start + piece)) };
      });
      if (coveredLength(ranges, (x) => x.startSeconds, (x) => x.endSeconds) < KEEP_WHOLE_SHARE * clipSeconds(clip)) {
        steps.push(toolStep('keep_ranges', { itemId: clip.item.id, ranges, snap: 'none' }));
      }
    }
    return steps;
  });
}

/** The whole video fitted to the asked length when it runs over by more than half a second. */
export function fitRule(): NamedStyleRule {
  return namedRule('fit', ({ facts, fields }) =>
    fields.seconds > 0 && facts.end > fields.seconds + 0.5 ? [toolStep('fit_duration', { seconds: fields.seconds })] : [],
  );
}
