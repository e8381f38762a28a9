// The stage definitions of edits that end in several files or read the words first: the WhatsApp
// fit, the split into clips, and the three transcript cuts. The fit and the split plans are
// exported so the runs that apply them plan exactly what the stage showed.
import { planSizeLimitedParts, planSplitParts, STATUS_PART_SECONDS, WHATSAPP_LIMIT_BYTES, type SizePlan, type SplitPlan } from '../../quick-edits/planner';
import { clampOr, megabytes, partClock } from './format';
import { define } from './frame-stages';
import type { StageMeta, StageParams } from './types';

/**
 * Zero and false count as present here; undefined, null and a blank string do not. A
 * `max_part_seconds` of 0 would therefore still select the status destination.
 */
const has = (value: unknown): boolean => value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
/**
 * Rejects numeric strings, NaN, infinities, zero and negatives. As a type guard it also lets the
 * callers use the loosely typed operation field as a number without a cast.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The whatsapp stage's parameters. */
export type WhatsAppParams = StageParams & { kind: 'whatsapp'; destination: 'chat' | 'status'; forceSplit: boolean };

/** The parts a WhatsApp fit makes of the clip: one file, equal parts, or the reason it cannot. */
export function whatsappPlan(params: Pick<WhatsAppParams, 'destination' | 'forceSplit'>, meta: StageMeta): SizePlan {
  // A width or height of 0 falls back to 1280 by 720 because of `||`, while the duration goes
  // through as it is. For the chat destination the `maxPartSeconds` key is left out altogether
  // rather than set to undefined.
  return planSizeLimitedParts({
    limitBytes: WHATSAPP_LIMIT_BYTES,
    durationSeconds: meta.duration,
    width: meta.width || 1280,
    height: meta.height || 720,
    ...(params.destination === 'status' ? { maxPartSeconds: STATUS_PART_SECONDS } : {}),
    forceSplit: params.forceSplit === true,
  });
}

/**
 * Nothing is cached between calls: `summary` and `blocked` each plan again from the current
 * parameters, so both follow a change of destination or `forceSplit` and describe the same plan.
 */
export const whatsappStage = define<WhatsAppParams>({
  kind: 'whatsapp', featureId: 'whatsapp', group: 'export', title: 'Send on WhatsApp', applyLabel: 'Make it fit',
  blurb: 'Anything over 16 MB gets crushed by WhatsApp’s own recompressor. This fits the limit first, so it arrives looking the way you sent it.',
  // Tests just the presence of the cap, not its value: an operation with `max_part_seconds: 45`
  // becomes a status stage, and `toOperation` then writes STATUS_PART_SECONDS instead of 45.
  init: (op) => ({ kind: 'whatsapp', destination: has(op.max_part_seconds) ? 'status' : 'chat', forceSplit: false }),
  // The destination travels as the presence of `max_part_seconds`, which `init` reads back.
  // `forceSplit` has no field in the operation, so a run that honours it must take it from the
  // parameters.
  toOperation: (p) => ({
    operation: 'fit_size',
    target_bytes: WHATSAPP_LIMIT_BYTES,
    ...(p.destination === 'status' ? { max_part_seconds: STATUS_PART_SECONDS } : {}),
  }),
  // For a split, the first part's size and resolution stand for all of them. A blocked plan gives
  // an empty text, and its reason comes from `blocked`.
  summary: (p, meta) => {
    const plan = whatsappPlan(p, meta);
    if (plan.kind === 'fit') return `1 file · ~${megabytes(plan.part.estimatedBytes)} · ${plan.part.shortSide}p`;
    if (plan.kind === 'split') return `${plan.parts.length} parts · ~${megabytes(plan.parts[0]!.estimatedBytes)} each · ${plan.parts[0]!.shortSide}p`;
    return '';
  },
  blocked: (p, meta) => {
    const plan = whatsappPlan(p, meta);
    return plan.kind === 'blocked' ? plan.reason : null;
  },
});

/** The split stage's parameters: by a part length or by a number of parts. */
export type SplitParams = StageParams & { kind: 'split'; by: 'length' | 'count'; seconds: number; count: number };

/** The parts a split makes of the clip, or the reason it cannot. */
export function splitPlan(params: Pick<SplitParams, 'by' | 'seconds' | 'count'>, meta: StageMeta): SplitPlan {
  // The parameters hold both a length and a count, but just the one named by `by` reaches the
  // planner. With `by: 'count'`, `count: 4` and `seconds: 30`, the plan is asked for 4 parts and
  // the 30 is ignored.
  return params.by === 'count'
    ? planSplitParts({ durationSeconds: meta.duration, partCount: params.count })
    : planSplitParts({ durationSeconds: meta.duration, partSeconds: params.seconds });
}

export const splitStage = define<SplitParams>({
  kind: 'split', featureId: 'trim', group: 'cut', title: 'Split into clips', applyLabel: 'Cut into clips',
  blurb: 'Cuts the video into clips of the length you pick. Each one becomes its own clip in this project, at full size and with no file size limit.',
  // A usable length wins when the operation names both a length and a count. Each branch also
  // fills the field that was not asked for, so a switch of `by` starts from a sensible number.
  init: (op, meta) => {
    if (positive(op.part_seconds)) {
      // Planned here just to learn how many parts that length makes, as the starting count. A
      // blocked plan has no parts, so the count falls back to 2.
      const plan = planSplitParts({ durationSeconds: meta.duration, partSeconds: op.part_seconds });
      return { kind: 'split', by: 'length', seconds: op.part_seconds, count: plan.kind === 'parts' ? plan.parts.length : 2 };
    }
    // A missing or non-finite count becomes 0. Rounding comes before the test below, so 2.6 asks
    // for 3 parts, while 1.4 becomes 1 and falls through to the default of 30-second clips.
    const count = typeof op.part_count === 'number' && Number.isFinite(op.part_count) ? Math.round(op.part_count) : 0;
    if (count >= 2) {
      // A rounded hint for the length field, not what a count split uses: 60 seconds in 4 parts
      // gives 15, and 10 seconds in 4 gives 3. The floor of 1 covers short clips, such as 3
      // seconds in 8 parts, which would round to 0.
      const seconds = meta.duration > 0 ? Math.max(1, Math.round(meta.duration / count)) : 30;
      return { kind: 'split', by: 'count', seconds, count };
    }
    return { kind: 'split', by: 'length', seconds: 30, count: 2 };
  },
  // Writes one of the two fields, never both: `init` looks at `part_seconds` first, so an
  // operation carrying both would turn a count split into a length split when read again.
  toOperation: (p) => (p.by === 'count' ? { operation: 'split_parts', part_count: p.count } : { operation: 'split_parts', part_seconds: p.seconds }),
  summary: (p, meta) => {
    const plan = splitPlan(p, meta);
    if (plan.kind !== 'parts') return '';
    const first = plan.parts[0]!;
    const last = plan.parts.at(-1)!;
    const firstLength = Math.round(first.end - first.start);
    const lastLength = Math.round(last.end - last.start);
    // Compares the rounded lengths, so the tail is named when it is shorter by a displayed second.
    // Parts of 30, 30 and 5 seconds name the last one; parts of 30 and 29.7 both round to 30 and
    // do not.
    const tail = lastLength < firstLength ? ` · last ${partClock(lastLength)}` : '';
    return `${plan.parts.length} clips · ${partClock(firstLength)} each${tail}`;
  },
  blocked: (p, meta) => {
    const plan = splitPlan(p, meta);
    return plan.kind === 'blocked' ? plan.reason : null;
  },
});

type SilenceParams = StageParams & { kind: 'removeSilence'; gapSeconds: number };
/**
 * The registry sends this stage and the two after it down the `transcriptRanges` route, so
 * `stageAllowed` refuses them for a request whose source is `auto`.
 */
export const removeSilenceStage = define<SilenceParams>({
  kind: 'removeSilence', featureId: 'cut-silence', group: 'cleanup', title: 'Cut the dead air', applyLabel: 'Cut pauses',
  blurb: 'How long a pause has to be before it is cut. Transcription happens on your device.',
  // The operation's gap comes first, then the remembered one, then 0.8. The remembered number is
  // read from storage without a check of its fields, so it passes through the same bounds of 0.3
  // to 2 as the request's.
  init: (op, _meta, remembered) => ({ kind: 'removeSilence', gapSeconds: clampOr(op.max_gap_seconds ?? remembered.silenceGap ?? 0.8, 0.3, 2, 0.8) }),
  toOperation: (p) => ({ operation: 'remove_silence', max_gap_seconds: p.gapSeconds }),
  summary: (p) => `Cuts every pause longer than ${p.gapSeconds.toFixed(1)}s`,
  // The counterpart of the `remembered.silenceGap` read in `init`; the two must use the same field
  // name or the next stage starts at 0.8 again.
  remember: (p) => ({ silenceGap: p.gapSeconds }),
});

type FillerParams = StageParams & { kind: 'removeFiller'; cutLike: boolean; cutYouKnow: boolean };
export const removeFillerStage = define<FillerParams>({
  kind: 'removeFiller', featureId: 'cut-ums', group: 'cleanup', title: 'Cut ums', applyLabel: 'Cut filler',
  blurb: 'Um and uh always go. Like and you know are optional, because they are often real words.',
  // Strict comparison keeps both options opt-in: a value such as 1 or the string 'true' leaves the
  // word in the video.
  init: (op) => ({ kind: 'removeFiller', cutLike: op.cut_like === true, cutYouKnow: op.cut_you_know === true }),
  toOperation: (p) => ({ operation: 'remove_filler', ...(p.cutLike ? { cut_like: true } : {}), ...(p.cutYouKnow ? { cut_you_know: true } : {}) }),
  summary: (p) => {
    const optional = [...(p.cutLike ? ['like'] : []), ...(p.cutYouKnow ? ['you know'] : [])];
    return optional.length === 0 ? 'Cuts um and uh' : `Cuts um, uh, ${optional.join(', ')}`;
  },
});

type HighlightParams = StageParams & { kind: 'findHighlights'; count: number; targetSeconds?: number };
export const findHighlightsStage = define<HighlightParams>({
  kind: 'findHighlights', featureId: 'highlights', group: 'cut', title: 'Best moments', applyLabel: 'Keep those',
  blurb: 'Picked from the words, not the picture. Landscapes and music-only clips will not match.',
  // The count is rounded after it is bounded, so 2.5 becomes 3. A missing or non-positive target
  // leaves `targetSeconds` out instead of giving it a default, and `toOperation` and `summary`
  // both read that absence as no length wish.
  init: (op) => ({
    kind: 'findHighlights',
    count: Math.round(clampOr(op.count, 1, 8, 3)),
    ...(positive(op.target_seconds) ? { targetSeconds: Math.round(clampOr(op.target_seconds, 8, 180, 30)) } : {}),
  }),
  toOperation: (p) => ({ operation: 'find_highlights', count: p.count, ...(p.targetSeconds !== undefined ? { target_seconds: p.targetSeconds } : {}) }),
  summary: (p) => `Keeps ${p.count} moment${p.count === 1 ? '' : 's'}${p.targetSeconds !== undefined ? `, about ${p.targetSeconds}s total` : ''}`,
});
