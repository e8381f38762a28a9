// The stage definitions of edits that change the picture, the pace or the file: crop, trim,
// speed, rotate, resize, fade, compress, export, watermark, picture-in-picture, face blur, look.
import { cropPixelSize, cropRectForAspect, isWholeFrame, normalizeCropRect } from '../../quick-edits/crop';
import { LOOK_FILTERS } from '../../quick-edits/looks';
import { EXPORT_PRESETS } from '../../quick-edits/presets';
import { isTableKey } from '../../quick-edits/table-lookup';
import type { CropRect, ToolOperation } from '../../quick-edits/types';
import {
  DEFAULT_WATERMARK_COLOR,
  DEFAULT_WATERMARK_OPACITY,
  DEFAULT_WATERMARK_STYLE,
  WATERMARK_POSITION_LABELS,
} from '../../quick-edits/watermark';
import { BALANCED_LEVEL, clampOr, COMPRESS_LEVELS, readSeconds, RESIZE_HEIGHTS, ROTATE_LABELS, stageClock } from './format';
import type { StageMeta, StageParams, ToolStage } from './types';

/** A text field of the request, or undefined when it is not a non-blank text. */
export const textField = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
/**
 * Tells whether the request named a value at all. Zero and false count as named, while null,
 * undefined and blank text do not, so a duration of 0 is still treated as given.
 */
const has = (value: unknown): boolean => value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
const twoDecimals = (n: number): string => n.toFixed(2);
/**
 * Rounds to two decimals and then drops trailing zeros by going through a number, so 2 prints as 2
 * and 1.50 as 1.5.
 */
const plainNumber = (n: number): string => String(Number(n.toFixed(2)));
/** Stages are typed per kind and kept in one registry of the base shape. */
export const define = <P extends StageParams>(stage: ToolStage<P>): ToolStage => stage as unknown as ToolStage;

/**
 * The rect holds fractions of the frame, so x 0.1 with width 0.8 leaves a tenth off each side. The
 * aspect is only the shape the box started from and stays the same when the person resizes it.
 */
type CropParams = { kind: 'crop'; aspect: string; rect: CropRect };
const ASPECT_WORDS: Readonly<Record<string, string>> = {
  original: 'Keeps the original shape',
  '9:16': 'Vertical, for phones',
  '1:1': 'Square',
  '4:5': 'Tall, for the feed',
  '16:9': 'Widescreen',
};

export const cropStage = define<CropParams>({
  kind: 'crop', featureId: 'crop-9-16', group: 'crop', title: 'Crop', applyLabel: 'Crop',
  blurb: 'Drag the frame to place it. Scrub to check the moment that matters.',
  init: (op, meta, remembered) => {
    // The request wins over the remembered choice, and the built-in shape comes last. Blank text
    // counts as not given and falls through to the next.
    const aspect = textField(op.aspect_ratio) ?? textField(remembered.cropAspect) ?? '9:16';
    return { kind: 'crop', aspect, rect: cropRectForAspect(aspect, meta.width, meta.height) };
  },
  toOperation: (p) => ({ operation: 'crop', aspect_ratio: p.aspect, crop_rect: normalizeCropRect(p.rect) }),
  summary: (p, meta) => {
    // Measured from the box rather than the aspect, so the size stays right after the box is
    // resized by hand.
    const size = cropPixelSize(p.rect, meta.width, meta.height);
    return `${ASPECT_WORDS[p.aspect] ?? p.aspect} · ${size.width}x${size.height}`;
  },
  // The box itself is not remembered, since its place belongs to one clip; init works out a new
  // one from the aspect.
  remember: (p) => ({ cropAspect: p.aspect }),
  // Looks at the box and not the aspect name, so original starts out blocked but can be applied
  // once the box is smaller than the frame.
  blocked: (p) =>
    isWholeFrame(p.rect) ? 'This aspect already matches the clip, so there is nothing to cut. Resize the box, or pick a different shape.' : null,
});

/**
 * Both are seconds from the start of the clip, and init keeps end at least SHORTEST_KEEP after
 * start.
 */
type TrimParams = { kind: 'trim'; start: number; end: number };
// A clip of unknown length has no upper limit to hold a time under.
const withinClip = (value: number, meta: StageMeta): number => Math.max(0, meta.duration > 0 ? Math.min(meta.duration, value) : value);
// The shortest range a trim keeps, with room for the sum's rounding.
const SHORTEST_KEEP = 0.1;

export const trimStage = define<TrimParams>({
  kind: 'trim', featureId: 'trim', group: 'cut', title: 'Trim', applyLabel: 'Trim',
  blurb: 'Drag the handles to choose what to keep. Scrub to find the moment.',
  init: (op, meta) => {
    const start = withinClip(readSeconds(op.start, 0), meta);
    // A given duration takes precedence over an end and counts from the start already held inside
    // the clip: 0:10 with 5 gives 15. With neither, the range runs to the clip's end.
    const rawEnd = has(op.duration) ? start + readSeconds(op.duration, meta.duration) : readSeconds(op.end, meta.duration);
    // The minimum is applied after the clip limit, so a reversed range still opens as a valid one:
    // start 20 with end 10 becomes 20 to 20.1, which blocked then refuses until it is widened.
    const end = Math.max(withinClip(rawEnd, meta), start + SHORTEST_KEEP);
    return { kind: 'trim', start, end };
  },
  // Sent as text with two decimals, so 10 becomes 10.00.
  toOperation: (p) => ({ operation: 'trim', start: twoDecimals(p.start), end: twoDecimals(p.end) }),
  summary: (p) => `Keeps ${stageClock(p.start)} to ${stageClock(p.end)}, ${stageClock(p.end - p.start)} of video`,
  blocked: (p, meta) => {
    // In floating point 20.1 minus 20 comes out slightly above 0.1. Without the tiny margin, the
    // range init forces open would pass as long enough.
    if (p.end - p.start < SHORTEST_KEEP + 1e-6) return 'That keeps almost nothing. Widen the range.';
    // Keeping the whole clip, within 0.05 s at both ends, would cut nothing. Skipped when the
    // length is unknown, because there is no end to compare with.
    if (meta.duration > 0 && p.start <= 0.05 && p.end >= meta.duration - 0.05) return 'Drag a handle in to keep less.';
    return null;
  },
});

type SpeedParams = { kind: 'speed'; speed: number };
export const speedStage = define<SpeedParams>({
  kind: 'speed', featureId: 'speed-up', group: 'cut', title: 'Speed', applyLabel: 'Change speed',
  blurb: 'Pick a speed. The new length updates as you go.',
  // Anything that is not a finite number, numeric text included, starts at 2; numbers are held
  // between 0.25 and 4.
  init: (op) => ({ kind: 'speed', speed: clampOr(op.speed, 0.25, 4, 2) }),
  // The person sees one control, but slower and faster are separate operations: 0.75 goes out as
  // slow_motion, while 1 and above go out as speed.
  toOperation: (p) => ({ operation: p.speed < 1 ? 'slow_motion' : 'speed', speed: p.speed }),
  // Playing 60 s at 1.5x takes 60 / 1.5 = 40 s, shown as 0:40.
  summary: (p, meta) => `${plainNumber(p.speed)}x speed, new length ${stageClock(meta.duration / p.speed)}`,
  // A request that already names a speed has nothing left to ask, so the stage is wanted only
  // without one.
  stageWhen: (op) => !has(op.speed),
});

type RotateParams = { kind: 'rotate'; direction: string };
export const rotateStage = define<RotateParams>({
  kind: 'rotate', featureId: 'rotate', group: 'crop', title: 'Rotate', applyLabel: 'Rotate',
  blurb: 'The frame turns as you pick, so you can see which way is up.',
  init: (op) => ({ kind: 'rotate', direction: textField(op.rotate_direction) ?? '90cw' }),
  toOperation: (p) => ({ operation: 'rotate', rotate_direction: p.direction }),
  summary: (p, meta) => {
    // Only the quarter turns swap width and height, so 1920x1080 becomes 1080x1920; upside down
    // and the flips keep the size.
    const turned = p.direction === '90cw' || p.direction === '90ccw';
    const [w, h] = turned ? [meta.height, meta.width] : [meta.width, meta.height];
    return `${ROTATE_LABELS[p.direction] ?? p.direction} · ${w}x${h}`;
  },
  stageWhen: (op) => !has(op.rotate_direction),
});

type ResizeParams = { kind: 'resize'; resolution: string };
export const resizeStage = define<ResizeParams>({
  kind: 'resize', featureId: 'resize', group: 'crop', title: 'Resize', applyLabel: 'Resize',
  blurb: 'Pick a height. The width follows the clip’s own shape.',
  // Keeps the name of the height, not the number, because the name is what the operation sends and
  // what is remembered.
  init: (op, _meta, remembered) => ({ kind: 'resize', resolution: textField(op.target_resolution) ?? textField(remembered.resolution) ?? '720p' }),
  toOperation: (p) => ({ operation: 'resize', target_resolution: p.resolution }),
  summary: (p, meta) => {
    const height = RESIZE_HEIGHTS[p.resolution] ?? RESIZE_HEIGHTS['720p']!;
    // Halving, rounding and doubling keeps the width even. A 1080x1920 clip at 720 high works out
    // at 405 and becomes 406. A side of 0 is replaced by 16 or 9, so a clip of unknown size shows
    // 1280x720.
    const width = Math.round((((meta.width || 16) / (meta.height || 9)) * height) / 2) * 2;
    return `${p.resolution} · ${width}x${height}`;
  },
  remember: (p) => ({ resolution: p.resolution }),
  stageWhen: (op) => !has(op.target_resolution),
});

type FadeParams = { kind: 'fade'; fadeIn: number; fadeOut: number };
/** The longest fade a clip takes: half its length, at least 0.1 s (1 s when the length is unknown). */
export const longestFade = (meta: StageMeta): number => Math.max(0.1, (meta.duration > 0 ? meta.duration : 2) / 2);

export const fadeStage = define<FadeParams>({
  kind: 'fade', featureId: 'fade', group: 'filters', title: 'Fade', applyLabel: 'Fade',
  blurb: 'Set how long the clip takes to arrive and to leave.',
  init: (op, meta) => {
    const longest = longestFade(meta);
    // Holding each fade to half the clip keeps the two from overlapping. The default of 1 s is
    // held as well, so a 1 s clip opens with 0.5 each way.
    return { kind: 'fade', fadeIn: clampOr(op.fade_in, 0, longest, 1), fadeOut: clampOr(op.fade_out, 0, longest, 1) };
  },
  toOperation: (p) => ({ operation: 'fade', fade_in: p.fadeIn, fade_out: p.fadeOut }),
  summary: (p) => `Fades in over ${p.fadeIn.toFixed(1)}s, out over ${p.fadeOut.toFixed(1)}s`,
  // One fade is enough to apply; only both at exactly zero would leave the clip unchanged.
  blocked: (p) => (p.fadeIn === 0 && p.fadeOut === 0 ? 'Both fades are zero, so nothing would change.' : null),
});

/**
 * An index into COMPRESS_LEVELS, where a higher number means better quality and a lower crf.
 */
type CompressParams = { kind: 'compress'; quality: number };
/** The level nearest a crf; on a tie Balanced keeps its place, else the earlier level wins. */
export function compressLevelFor(crf: number): number {
  let best = 0;
  COMPRESS_LEVELS.forEach((level, i) => {
    const gap = Math.abs(level.crf - crf);
    const bestGap = Math.abs(COMPRESS_LEVELS[best]!.crf - crf);
    // For crf 25, Balanced (27) and High quality (23) are both 2 away, and Balanced stays because
    // a later equal gap does not win. For 28.5, Balanced ties with the earlier 30 and takes over.
    // For 31.5 the tie is between 33 and 30, so the earlier 33 stays.
    if (gap < bestGap || (gap === bestGap && i === BALANCED_LEVEL)) best = i;
  });
  return best;
}
/**
 * Rounds and holds the index inside the table. The last fallback matters for NaN, which passes
 * through the rounding and limits and finds no entry.
 */
const levelAt = (quality: number) => COMPRESS_LEVELS[Math.min(COMPRESS_LEVELS.length - 1, Math.max(0, Math.round(quality)))] ?? COMPRESS_LEVELS[BALANCED_LEVEL]!;

export const compressStage = define<CompressParams>({
  kind: 'compress', featureId: 'compress', group: 'export', title: 'Compress', applyLabel: 'Compress',
  blurb: 'Trade detail for a smaller file. Balanced is the usual choice.',
  init: (op) => ({ kind: 'compress', quality: compressLevelFor(clampOr(op.crf, 18, 35, 27)) }),
  // Sends the crf of the chosen level, not the one requested, so a request for 25 goes out as 27.
  toOperation: (p) => ({ operation: 'compress', crf: levelAt(p.quality).crf }),
  summary: (p) => levelAt(p.quality).note,
  stageWhen: (op) => !has(op.crf),
});

type ExportParams = { kind: 'export'; platform: string };
export const exportStage = define<ExportParams>({
  kind: 'export', featureId: 'tiktok', group: 'export', title: 'Export preset', applyLabel: 'Export',
  blurb: 'Each platform has its own limits. Pick one and see what it targets.',
  init: (op, _meta, remembered) => ({ kind: 'export', platform: textField(op.platform) ?? textField(remembered.platform) ?? 'tiktok' }),
  toOperation: (p) => ({ operation: 'export_preset', platform: p.platform }),
  summary: (p) => {
    // A platform without a preset shows its own name, since there would be no limits to read from
    // the table.
    if (!isTableKey(EXPORT_PRESETS, p.platform)) return p.platform;
    const preset = EXPORT_PRESETS[p.platform];
    return `${preset.maxWidth}x${preset.maxHeight} · ${preset.maxBitrate} · ${preset.aspectRatio}`;
  },
  remember: (p) => ({ platform: p.platform }),
  stageWhen: (op) => !has(op.platform),
});

type WatermarkParams = { kind: 'watermark'; text: string; position: string; size: number; style: string; color: string; opacity: number };
export const watermarkStage = define<WatermarkParams>({
  kind: 'watermark', featureId: 'watermark', group: 'texts', title: 'Watermark', applyLabel: 'Watermark',
  blurb: 'Type the text, place it, and see it land on a real frame before it burns in.',
  // The text, position, style and color fall back to the remembered choice and then to a default.
  // Size and opacity come from the request or the default only, and are held to limits: 200.4
  // becomes 96 and 0.05 becomes 0.2.
  init: (op, _meta, r) => ({
    kind: 'watermark',
    text: textField(op.watermark_text) ?? textField(r.watermarkText) ?? '',
    position: textField(op.watermark_position) ?? textField(r.watermarkPosition) ?? 'bottom-right',
    size: Math.round(clampOr(op.watermark_size, 12, 96, 36)),
    style: textField(op.watermark_style) ?? textField(r.watermarkStyle) ?? DEFAULT_WATERMARK_STYLE,
    color: textField(op.watermark_color) ?? textField(r.watermarkColor) ?? DEFAULT_WATERMARK_COLOR,
    opacity: clampOr(op.watermark_opacity, 0.2, 1, DEFAULT_WATERMARK_OPACITY),
  }),
  toOperation: (p) => ({
    operation: 'watermark',
    watermark_text: p.text,
    watermark_position: p.position,
    watermark_size: p.size,
    watermark_style: p.style,
    watermark_color: p.color,
    watermark_opacity: p.opacity,
  }),
  summary: (p) => {
    const label = (WATERMARK_POSITION_LABELS as Record<string, string>)[p.position] ?? p.position;
    return `${label} · ${p.size}px · ${Math.round(p.opacity * 100)}% visible`;
  },
  // Leaves out size and opacity, matching init, which does not look for them among the remembered
  // values.
  remember: (p) => ({ watermarkText: p.text, watermarkPosition: p.position, watermarkStyle: p.style, watermarkColor: p.color }),
  // Text made only of spaces counts as missing, because nothing would be visible in the video.
  blocked: (p) => (p.text.trim() === '' ? 'Type the text you want burned in.' : null),
});

type PipParams = { kind: 'pip'; position: string };
export const pipStage = define<PipParams>({
  kind: 'pip', featureId: 'pip', group: 'multi', title: 'Picture-in-picture', applyLabel: 'Overlay',
  blurb: 'Choose the corner the second clip sits in.',
  init: (op) => ({ kind: 'pip', position: textField(op.pip_position) ?? 'bottom-right' }),
  // The request is spread first so that fields the stage does not edit, such as secondary_mention,
  // survive, and the chosen position then overrides any in the request. Without the spread, the
  // reference to the second clip would be lost.
  toOperation: (p, op: ToolOperation) => ({ ...op, operation: 'overlay_pip', pip_position: p.position }),
  summary: (p) => `Sits in the ${p.position.replace(/-/g, ' ')}`,
});

type FaceBlurParams = { kind: 'faceBlur'; strength: number };
export const faceBlurStage = define<FaceBlurParams>({
  kind: 'faceBlur', featureId: 'face-blur', group: 'cleanup', title: 'Face blur', applyLabel: 'Blur faces',
  blurb: 'Faces are found automatically. This sets how hard they are hidden.',
  // Held between 5 and 50 and then made whole, so 70 opens at 50 and 12.6 at 13.
  init: (op) => ({ kind: 'faceBlur', strength: Math.round(clampOr(op.blur_strength, 5, 50, 20)) }),
  toOperation: (p) => ({ operation: 'face_blur', blur_strength: p.strength }),
  summary: (p) => `Blur strength ${p.strength}`,
});

type EffectParams = { kind: 'effect'; effect: string };
export const effectStage = define<EffectParams>({
  kind: 'effect', featureId: 'cinematic', group: 'filters', title: 'Look', applyLabel: 'Apply look',
  blurb: 'Every look on your own frame. Pick the one that fits the shot.',
  // The name is kept even when no such look exists; the summary then shows it as typed instead of
  // a label.
  init: (op) => ({ kind: 'effect', effect: textField(op.effect) ?? 'cinematic' }),
  toOperation: (p) => ({ operation: 'effect', effect: p.effect }),
  summary: (p) => (isTableKey(LOOK_FILTERS, p.effect) ? LOOK_FILTERS[p.effect].label : p.effect),
});
