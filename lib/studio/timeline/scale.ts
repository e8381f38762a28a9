// The timeline's horizontal scale: zoom and its slider, the ruler's steps, ticks and labels, the
// time texts, the marks-row labels, and the filmstrip and waveform budgets of a clip's width.
import {
  FILMSTRIP_COUNTS, FILMSTRIP_THUMB_PX, LANES_LEFT_GAP, LANES_TAIL, MARK_LABEL_CHAR_PX, RULER_MIN_LABEL_PX, RULER_MIN_MINOR_PX, RULER_STEPS,
  TIMELINE_ZOOM_MAX, TIMELINE_ZOOM_MIN, WAVEFORM_BUCKET_PX, WAVEFORM_BUCKETS,
} from './constants';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const SPAN = Math.log(TIMELINE_ZOOM_MAX / TIMELINE_ZOOM_MIN);

/** A zoom kept within the timeline's limits (the least zoom for a value that is not a number). */
export function clampZoom(pxPerFrame: number): number {
  return Number.isFinite(pxPerFrame) ? clamp(pxPerFrame, TIMELINE_ZOOM_MIN, TIMELINE_ZOOM_MAX) : TIMELINE_ZOOM_MIN;
}

/** The slider value (0..100, logarithmic) of a zoom. */
export function zoomToSlider(pxPerFrame: number): number {
  return (Math.log(clampZoom(pxPerFrame) / TIMELINE_ZOOM_MIN) / SPAN) * 100;
}

/** The zoom of a slider value. */
export function sliderToZoom(value: number): number {
  return TIMELINE_ZOOM_MIN * (TIMELINE_ZOOM_MAX / TIMELINE_ZOOM_MIN) ** (clamp(Number.isFinite(value) ? value : 0, 0, 100) / 100);
}

/** One step in: 1.25 times the zoom. */
export function zoomIn(pxPerFrame: number): number {
  return clampZoom(pxPerFrame * 1.25);
}

/** One step out: 0.8 times the zoom. */
export function zoomOut(pxPerFrame: number): number {
  return clampZoom(pxPerFrame * 0.8);
}

/** The zoom after a Ctrl/Cmd wheel notch of vertical delta `deltaY` (at most about 6.8% a notch). */
export function wheelZoom(pxPerFrame: number, deltaY: number): number {
  return clampZoom(pxPerFrame * 2 ** (-clamp(deltaY, -40, 40) / 420));
}

/** The zoom that shows the whole Composition (at least one second) in the viewport. */
export function fitZoom(viewportWidth: number, headWidth: number, fps: number, compositionLength: number): number {
  return clampZoom(Math.max(200, viewportWidth - headWidth - LANES_LEFT_GAP - LANES_TAIL) / Math.max(fps, compositionLength));
}

/** The ruler's labelled step: the first whose spacing is at least `minSpacing` px, else an hour. */
export function rulerStepSeconds(pxPerSecond: number, minSpacing = RULER_MIN_LABEL_PX): number {
  return RULER_STEPS.find((step) => step * pxPerSecond >= minSpacing) ?? 3600;
}

/** The step of the unlabelled ticks: a fifth of a whole step divisible by 5, else a half. */
export function rulerMinorStep(step: number): number {
  return Number.isInteger(step) && step % 5 === 0 ? step / 5 : step / 2;
}

/** A ruler tick at `t` seconds; majors are labelled. */
export interface RulerTick {
  t: number;
  major: boolean;
}

/** What the ticks of the shown part of the ruler depend on. */
export interface RulerWindow {
  scrollLeft: number;
  viewportWidth: number;
  headWidth: number;
  pxPerFrame: number;
  fps: number;
  contentSeconds: number;
}

/** The ruler's ticks around the viewport (a viewport's width either side), majors and, when far enough apart, minors. */
export function rulerTicks({ scrollLeft, viewportWidth, headWidth, pxPerFrame, fps, contentSeconds }: RulerWindow): RulerTick[] {
  const pps = pxPerFrame * fps;
  if (!(pps > 0)) return [];
  const step = rulerStepSeconds(pps);
  const minor = rulerMinorStep(step);
  const withMinor = minor * pps >= RULER_MIN_MINOR_PX;
  const from = Math.max(0, (scrollLeft - headWidth - LANES_LEFT_GAP - viewportWidth) / pps);
  const to = Math.min(contentSeconds, (scrollLeft + 2 * viewportWidth) / pps);
  const ticks: RulerTick[] = [];
  const slack = 0.000001;
  for (let i = Math.floor(from / step); i * step <= to + slack; i++) {
    const t = i * step;
    ticks.push({ t, major: true });
    if (!withMinor) continue;
    for (let j = 1; j * minor < step - slack && t + j * minor <= to + slack; j++) ticks.push({ t: t + j * minor, major: false });
  }
  return ticks;
}

/** A ruler label: minutes and two-digit seconds, with tenths when the step is under a second. */
export function rulerLabel(seconds: number, step: number): string {
  const t = Math.max(0, seconds);
  const whole = Math.floor(t + 0.000001);
  const text = `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  if (step >= 1) return text;
  return `${text}.${Math.round((t - Math.floor(t)) * 10) % 10}`;
}

export { formatSeconds, formatTimecode } from '@kestrova/timeline';

/** A playback rate as at most two decimals and an x: 0.5x, 1.5x, 2x. */
export function speedLabel(rate: number): string {
  return `${Number(rate.toFixed(2))}x`;
}

/** A label of the marks row, drawn without text (`bare`) where it would overlap the one before. */
export interface MarksLabel {
  x: number;
  text: string;
  bare: boolean;
}

/** The marks-row labels left to right, each bare where its text would touch the last drawn one. */
export function labelsWithoutOverlap(labels: readonly { x: number; text: string }[], charPx = MARK_LABEL_CHAR_PX): MarksLabel[] {
  let edge = -Infinity;
  return [...labels].sort((a, b) => a.x - b.x).map(({ x, text }) => {
    const half = (text.length * charPx) / 2 + 4;
    if (x - half > edge + 4) {
      edge = x + half;
      return { x, text, bare: false };
    }
    edge = x + 5;
    return { x, text, bare: true };
  });
}

/** The first of rising steps at least the value, else the last. */
export function firstAtLeast(value: number, steps: readonly number[]): number {
  return steps.find((s) => s >= value) ?? steps[steps.length - 1]!;
}

/** How many filmstrip pictures a clip this wide asks for (a few sizes only, so requests repeat). */
export function filmstripCount(widthPx: number): number {
  return firstAtLeast(Math.ceil(Math.max(1, widthPx) / FILMSTRIP_THUMB_PX), FILMSTRIP_COUNTS);
}

/** How many waveform buckets a clip this wide asks for. */
export function waveformBuckets(widthPx: number): number {
  return firstAtLeast(Math.ceil(Math.max(1, widthPx) / WAVEFORM_BUCKET_PX), WAVEFORM_BUCKETS);
}
