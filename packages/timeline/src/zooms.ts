// Zooms into a screen recording: keeping a zoom list well-formed, the eased
// zoom state at a frame, and automatic zooms proposed from the pointer track.
// Zoom frames are the recording's own source frames at the Composition's rate.
import { ZOOM_LEVEL_MAX, ZOOM_LEVEL_MIN } from './composition';
import type { CursorSample, CursorTrack, ScreenDemo, Zoom } from './types';

/** Zooms shorter than this many frames are dropped. */
export const MIN_ZOOM_FRAMES = 2;

/** The zoom of a recording at one frame: scale and the point (shares 0..1) at the frame's centre. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/**
 * A new, sorted, non-overlapping copy of a zoom list. `limitFrames` is the recording's
 * length in frames (0 or less: no limit). A zoom whose frames, point or level are not
 * finite numbers is dropped.
 */
export function normalizeZooms(zooms: readonly Zoom[], limitFrames = 0): Zoom[] {
  // A limit with a fraction is floored, so 0.5 becomes 0 and leaves no zoom long enough to keep.
  const limit = limitFrames > 0 ? Math.floor(limitFrames) : Infinity;
  const kept: Zoom[] = [];
  for (const zoom of zooms) {
    if (!Number.isFinite(zoom.startFrame) || !Number.isFinite(zoom.endFrame)) continue;
    const start = clamp(Math.floor(zoom.startFrame), 0, limit);
    const end = clamp(Math.floor(zoom.endFrame), 0, limit);
    // Length is checked after clamping: with a limit of 100, a zoom at 99–140 shrinks to 99–100
    // and is dropped.
    if (!(end - start >= MIN_ZOOM_FRAMES)) continue;
    if (!Number.isFinite(zoom.x) || !Number.isFinite(zoom.y) || !Number.isFinite(zoom.level)) continue;
    const copy: Zoom = {
      ...zoom,
      startFrame: start,
      endFrame: end,
      x: clamp(zoom.x, 0, 1),
      y: clamp(zoom.y, 0, 1),
      level: clamp(zoom.level, ZOOM_LEVEL_MIN, ZOOM_LEVEL_MAX),
    };
    // The spread above copied the raw value. A non-finite one is deleted so that zoomAtFrame falls
    // back to the default length, while 0 is kept and means no easing.
    if (zoom.transitionFrames !== undefined) {
      if (Number.isFinite(zoom.transitionFrames)) copy.transitionFrames = Math.max(0, Math.floor(zoom.transitionFrames));
      else delete copy.transitionFrames;
    }
    kept.push(copy);
  }
  // The overlap pass compares each zoom with the last kept one only, which works because starts
  // are in order.
  kept.sort((a, b) => a.startFrame - b.startFrame || a.endFrame - b.endFrame);
  const out: Zoom[] = [];
  for (const zoom of kept) {
    const previousEnd = out.length > 0 ? out[out.length - 1].endFrame : -Infinity;
    // The earlier zoom wins and the later one is cut: after 0–50, a zoom at 30–80 becomes 50–80,
    // while one at 30–51 would keep a single frame and is skipped.
    if (zoom.startFrame < previousEnd) {
      if (zoom.endFrame - previousEnd < MIN_ZOOM_FRAMES) continue;
      out.push({ ...zoom, startFrame: previousEnd });
    } else {
      out.push(zoom);
    }
  }
  return out;
}

/** The automatic push-in and pull-out length of a zoom of `lengthFrames`. */
export function defaultZoomTransition(lengthFrames: number): number {
  // Half the length, held to 1–20: 30 frames give 15, 100 give 20.
  return Math.max(1, Math.min(20, Math.floor(lengthFrames / 2)));
}

function smootherstep(u: number): number {
  // The curve is flat at both ends, so a zoom starts and settles without a jerk; 0.5 maps to 0.5.
  const v = clamp(u, 0, 1);
  return v * v * v * (v * (6 * v - 15) + 10);
}

/** The zoom state at a source frame: the first zoom covering it, eased in and out; neutral outside every zoom. */
export function zoomAtFrame(zooms: readonly Zoom[], frame: number): ZoomState {
  for (const zoom of zooms) {
    if (zoom.startFrame > frame || frame >= zoom.endFrame) continue;
    const length = zoom.endFrame - zoom.startFrame;
    // Capping each ease at 42% of the length keeps push-in and pull-out from overlapping. A
    // 30-frame zoom eases over 12 frames, not 15; a 2-frame zoom gets 0 and shows at full level at
    // once.
    const ease = Math.min(zoom.transitionFrames ?? defaultZoomTransition(length), Math.floor(0.42 * length));
    let w = 1;
    if (ease > 0 && frame - zoom.startFrame < ease) w = smootherstep((frame - zoom.startFrame) / ease);
    else if (ease > 0 && zoom.endFrame - frame < ease) w = smootherstep((zoom.endFrame - frame) / ease);
    // Scale and point share one weight, so the view glides from the centre: level 2 at x 0.8 with
    // w 0.5 gives scale 1.5 and x 0.65.
    return { scale: 1 + (zoom.level - 1) * w, x: 0.5 + (zoom.x - 0.5) * w, y: 0.5 + (zoom.y - 0.5) * w };
  }
  return { scale: 1, x: 0.5, y: 0.5 };
}

/** The tunables of automatic zooms. */
export interface AutoZoomOptions {
  level: number;
  maxZooms: number;
  minDwellMs: number;
  /**
   * In shares of the captured area per second, as pointerSpeeds measures it.
   */
  stillSpeed: number;
  moveSpeedRatio: number;
  leadInMs: number;
  leadOutMs: number;
  mergeGapMs: number;
  mergeDistance: number;
  minSegmentMs: number;
  transitionMs: number;
  /**
   * Milliseconds of duration that one click is worth in a candidate's score.
   */
  clickWeight: number;
  minRestMs: number;
  minMergedLevel: number;
  mergeScoreRatio: number;
}

/** The defaults of automatic zooms. */
export const AUTO_ZOOM_DEFAULTS: Readonly<AutoZoomOptions> = Object.freeze({
  level: 2,
  maxZooms: 8,
  minDwellMs: 700,
  stillSpeed: 0.06,
  moveSpeedRatio: 2,
  leadInMs: 220,
  leadOutMs: 260,
  mergeGapMs: 1000,
  mergeDistance: 0.09,
  minSegmentMs: 900,
  transitionMs: 560,
  clickWeight: 2500,
  minRestMs: 480,
  minMergedLevel: 1.35,
  mergeScoreRatio: 0.5,
});

const SPEED_WINDOW_MS = 60;
const CLICK_BEFORE_MS = 320;
const CLICK_AFTER_MS = 520;

/**
 * A stretch of samples where the pointer rests or clicks; `first` and `last` are inclusive indexes
 * into the time-sorted samples.
 */
interface Dwell {
  first: number;
  last: number;
  x: number;
  y: number;
  clicks: number;
}

/**
 * A zoom still being planned, in milliseconds; merging may lower its level.
 */
interface Candidate {
  start: number;
  end: number;
  x: number;
  y: number;
  clicks: number;
  level: number;
}

/**
 * Sorts the given array in place, so pass a fresh, non-empty one.
 */
function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const mid = values.length >> 1;
  return values.length % 2 === 1 ? values[mid] : (values[mid - 1] + values[mid]) / 2;
}

function placeDwell(samples: readonly CursorSample[], first: number, last: number, clicks: number): Dwell {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = first; i <= last; i++) {
    xs.push(samples[i].x);
    ys.push(samples[i].y);
  }
  return { first, last, x: median(xs), y: median(ys), clicks };
}

function isPress(samples: readonly CursorSample[], i: number, first: number): boolean {
  // Counts the change from up to down, not each held sample. A button already down at `first`
  // counts as a press, which also avoids reading before the array.
  return !!samples[i].down && (i === first || !samples[i - 1].down);
}

function pointerSpeeds(samples: readonly CursorSample[]): number[] {
  const n = samples.length;
  const speeds = new Array<number>(n);
  let j = 0;
  for (let i = 0; i < n; i++) {
    // `j` only moves forward, so sorted samples are scanned once. Speed looks ahead up to 60 ms,
    // or to the next sample when that is further away; the last sample gets 0.
    if (j < i) j = i;
    while (j + 1 < n && samples[j + 1].t - samples[i].t <= SPEED_WINDOW_MS) j++;
    const k = j === i ? Math.min(i + 1, n - 1) : j;
    const dt = (samples[k].t - samples[i].t) / 1000;
    const distance = Math.hypot(samples[k].x - samples[i].x, samples[k].y - samples[i].y);
    speeds[i] = dt > 0 ? distance / dt : 0;
  }
  return speeds;
}

function stillDwells(samples: readonly CursorSample[], o: AutoZoomOptions): Dwell[] {
  const speeds = pointerSpeeds(samples);
  // Two thresholds stop jitter from splitting a rest: by default it opens below 0.06 and closes
  // only at 0.12 or more. The ratio is held to at least 1 so the closing speed is never below the
  // opening one.
  const moving = o.stillSpeed * Math.max(1, o.moveSpeedRatio);
  const stretches: [number, number][] = [];
  let from = -1;
  // The last sample is left out because its speed is 0 for lack of a successor and would open a
  // false rest.
  for (let i = 0; i <= samples.length - 2; i++) {
    if (from < 0) {
      if (speeds[i] < o.stillSpeed) from = i;
    } else if (speeds[i] >= moving) {
      stretches.push([from, i]);
      from = -1;
    }
  }
  if (from >= 0) stretches.push([from, samples.length - 1]);
  return stretches.map(([first, last]) => {
    let clicks = 0;
    for (let i = first; i <= last; i++) if (isPress(samples, i, first)) clicks++;
    return placeDwell(samples, first, last, clicks);
  });
}

function clickDwells(samples: readonly CursorSample[]): Dwell[] {
  const dwells: Dwell[] = [];
  for (let i = 0; i < samples.length; i++) {
    if (!isPress(samples, i, 0)) continue;
    let first = i;
    while (first > 0 && samples[i].t - samples[first - 1].t <= CLICK_BEFORE_MS) first--;
    let last = i;
    while (last + 1 < samples.length && samples[last + 1].t - samples[i].t <= CLICK_AFTER_MS) last++;
    // The zoom aims at the press itself, not at the median of the samples around it.
    dwells.push({ first, last, x: samples[i].x, y: samples[i].y, clicks: 1 });
  }
  return dwells;
}

function mergeDwells(samples: readonly CursorSample[], dwells: Dwell[], o: AutoZoomOptions): Dwell[] {
  const merged: Dwell[] = [];
  for (const dwell of dwells) {
    const prev = merged[merged.length - 1];
    if (
      prev &&
      samples[dwell.first].t - samples[prev.last].t <= o.mergeGapMs &&
      Math.hypot(dwell.x - prev.x, dwell.y - prev.y) <= o.mergeDistance
    ) {
      // The position is recomputed over the whole span, gap included, so the next dwell is
      // compared with the new centre.
      merged[merged.length - 1] = placeDwell(samples, prev.first, dwell.last, prev.clicks + dwell.clicks);
    } else {
      merged.push(dwell);
    }
  }
  return merged;
}

function score(c: Candidate, o: AutoZoomOptions): number {
  return c.end - c.start + c.clicks * o.clickWeight;
}

function resolveConflicts(list: Candidate[], o: AutoZoomOptions): Candidate[] {
  const c = [...list].sort((a, b) => a.start - b.start);
  let i = 0;
  while (i < c.length - 1) {
    const a = c[i];
    const b = c[i + 1];
    if (b.start - a.end >= o.minRestMs) {
      i++;
      continue;
    }
    const sa = score(a, o);
    const sb = score(b, o);
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    // At level L the view spans 1/L of the picture, so this is the strongest zoom that can hold
    // both points. A distance of 0.6 gives 1.67 and may merge; 0.8 gives 1.25, below the default
    // minimum, so the weaker candidate is dropped.
    const level = distance > 0 ? Math.min(o.level, 1 / distance) : o.level;
    if (Math.min(sa, sb) >= o.mergeScoreRatio * Math.max(sa, sb) && level >= o.minMergedLevel) {
      c.splice(i, 2, {
        start: Math.min(a.start, b.start),
        end: Math.max(a.end, b.end),
        x: (a.x + b.x) / 2,
        y: (a.y + b.y) / 2,
        clicks: a.clicks + b.clicks,
        level: Math.round(level * 100) / 100,
      });
    } else {
      c.splice(sa >= sb ? i + 1 : i, 1);
    }
    // The changed entry may now sit too close to its left neighbour, so that pair is checked
    // again. Each splice shortens the list, so the loop ends.
    if (i > 0) i--;
  }
  return c;
}

/** Zooms proposed from a recording's pointer track (ids zm_1, zm_2 … in time order); empty when nothing qualifies. */
export function autoZooms(track: CursorTrack, options: Partial<AutoZoomOptions> & { fps: number }): Zoom[] {
  // Only finite numbers override a default, so a stray undefined or NaN cannot spoil the plan.
  const o: AutoZoomOptions = { ...AUTO_ZOOM_DEFAULTS };
  for (const key of Object.keys(AUTO_ZOOM_DEFAULTS) as (keyof AutoZoomOptions)[]) {
    const value = options[key];
    if (typeof value === 'number' && Number.isFinite(value)) o[key] = value;
  }
  const fps = options.fps;
  const samples = [...(track.samples ?? [])].sort((a, b) => a.t - b.t);
  if (samples.length < 2 || !(fps > 0) || !Number.isFinite(fps)) return [];

  let dwells = stillDwells(samples, o).filter(
    (d) => d.clicks > 0 || samples[d.last].t - samples[d.first].t >= o.minDwellMs,
  );
  // Presses are used alone only when no rest qualifies.
  if (dwells.length === 0) dwells = clickDwells(samples);
  if (dwells.length === 0) return [];
  dwells = mergeDwells(samples, dwells, o);

  const lastT = samples[samples.length - 1].t;
  const endMs = Number.isFinite(track.durationMs) ? Math.max(track.durationMs, lastT) : lastT;
  const candidates: Candidate[] = [];
  for (const d of dwells) {
    const start = Math.max(0, samples[d.first].t - o.leadInMs);
    let end = Math.min(endMs, samples[d.last].t + o.leadOutMs);
    // With the defaults, a clicked rest at 1000–1100 ms spans 780–1360, too short, and is
    // stretched to 1680; without a click it is dropped.
    if (end - start < o.minSegmentMs) {
      if (d.clicks === 0) continue;
      end = Math.min(endMs, start + o.minSegmentMs);
    }
    if (end <= start) continue;
    candidates.push({ start, end, x: d.x, y: d.y, clicks: d.clicks, level: o.level });
  }

  const resolved = resolveConflicts(candidates, o);
  // Picks the best scores, the earlier one on a tie, then restores time order for the ids.
  const chosen = resolved
    .map((c, order) => ({ c, order, score: score(c, o) }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .slice(0, Math.max(0, o.maxZooms))
    .sort((a, b) => a.order - b.order);
  const transitionFrames = Math.max(1, Math.round((o.transitionMs / 1000) * fps));
  const zooms = chosen.map(({ c }, i) => ({
    id: `zm_${i + 1}`,
    startFrame: Math.round((c.start / 1000) * fps),
    endFrame: Math.round((c.end / 1000) * fps),
    x: c.x,
    y: c.y,
    level: c.level,
    transitionFrames,
  }));
  // Rounded ends may pass the recording or touch a neighbour, so the list is normalised last; a
  // zoom dropped here leaves a gap in the ids.
  return normalizeZooms(zooms, (endMs / 1000) * fps);
}

/** True when a ScreenDemo changes the picture at all. */
export function hasDemoStyle(demo: ScreenDemo | null | undefined): boolean {
  if (!demo) return false;
  // Missing parts read as unset: no background counts as 'none', no zoom list as empty.
  return (
    (demo.background?.type ?? 'none') !== 'none' ||
    demo.paddingPercent > 0 ||
    demo.cornerRadiusPx > 0 ||
    !!demo.shadow ||
    (demo.zooms?.length ?? 0) > 0 ||
    demo.cursor?.mode === 'synthetic'
  );
}
