// The per-frame volume of an item's sound: its level, fades, the track's mute, music ducking
// under speech and everything ducked under voice-overs.
import { compFps, itemEnvelope, timelineWords, type Composition, type TimelineItem } from '@kestrova/timeline';
import { clamp01 } from './motion';

/** Ducking ramps in and out over this long. */
export const DUCK_RAMP_SECONDS = 0.25;

/** A frame span, `to` excluded. */
export interface FrameSpan {
  from: number;
  to: number;
}

/** The spans of voice-over sound and the lowest level they duck everything else to. */
export interface VoiceSpans {
  spans: FrameSpan[];
  level: number;
}

/** What itemGainAt needs besides the item and frame. */
export interface GainContext {
  muted?: boolean;
  /** Timeline frame of the item's first frame. */
  from: number;
  duckSpans: readonly FrameSpan[];
  voiceSpans: VoiceSpans;
  /** Ramp of ducking in frames. */
  duckRamp: number;
}

/** The fade factor of an item at a local frame, counted over its envelope. */
export function itemFadeGain(item: Pick<TimelineItem, 'fadeInFrames' | 'fadeOutFrames' | 'envelope' | 'durationFrames'>, local: number): number {
  const { frame, length } = itemEnvelope(item as TimelineItem, local);
  let g = 1;
  const fadeIn = item.fadeInFrames ?? 0;
  const fadeOut = item.fadeOutFrames ?? 0;
  if (fadeIn > 0 && frame < fadeIn) g *= Math.max(0, frame / fadeIn);
  if (fadeOut > 0 && frame > length - fadeOut) g *= Math.max(0, (length - frame) / fadeOut);
  return clamp01(g);
}

function spanWeight(span: FrameSpan, frame: number, ramp: number): number {
  if (frame >= span.from && frame < span.to) return 1;
  if (ramp <= 0) return 0;
  if (frame < span.from) return clamp01(1 - (span.from - frame) / ramp);
  return clamp01(1 - (frame - span.to) / ramp);
}

/** The ducking factor at a frame: `level` inside the spans, ramping back to 1 over `ramp` frames around them. */
export function duckGainAt(frame: number, spans: readonly FrameSpan[], level: number | undefined, ramp: number): number {
  if (typeof level !== 'number' || !Number.isFinite(level) || spans.length === 0) return 1;
  const l = clamp01(level);
  if (l >= 1) return 1;
  // First span whose ramped end is after the frame.
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (spans[mid]!.to + ramp > frame) hi = mid; else lo = mid + 1;
  }
  let w = 0;
  for (let i = lo - 1; i <= lo + 1; i++) if (i >= 0 && i < spans.length) w = Math.max(w, spanWeight(spans[i]!, frame, ramp));
  return w === 1 ? l : 1 - (1 - l) * w;
}

/** The volume of an item's sound at a local frame, 0..1. */
export function itemGainAt(item: TimelineItem, local: number, ctx: GainContext): number {
  if (ctx.muted) return 0;
  let g = typeof item.volume === 'number' && Number.isFinite(item.volume) ? clamp01(item.volume) : 1;
  g *= itemFadeGain(item, local);
  const timeline = local + ctx.from;
  if (item.kind === 'audio' && item.duck !== undefined) g *= duckGainAt(timeline, ctx.duckSpans, item.duck, ctx.duckRamp);
  if (item.voiceDuck === undefined) g *= duckGainAt(timeline, ctx.voiceSpans.spans, ctx.voiceSpans.level, ctx.duckRamp);
  return clamp01(g);
}

/** Music ducking spans: the spoken words on the timeline, merged across gaps of up to 0.25 s. */
export function duckSpans(comp: Composition): FrameSpan[] {
  if (!comp.items.some((it) => it.kind === 'audio' && it.duck !== undefined)) return [];
  const main = comp.tracks.find((t) => t.kind === 'video');
  if (!main || main.muted || main.hidden) return [];
  const gap = 0.25 * compFps(comp);
  const spans = timelineWords(comp)
    .map((w) => ({ from: w.startFrame, to: w.endFrame }))
    .filter((s) => s.to > s.from)
    .sort((a, b) => a.from - b.from);
  const out: FrameSpan[] = [];
  for (const s of spans) {
    const last = out[out.length - 1];
    if (last && s.from - last.to <= gap) last.to = Math.max(last.to, s.to);
    else out.push({ ...s });
  }
  return out;
}

/** Voice-over spans (audio items with a voiceDuck level, not on muted tracks) and their lowest level. */
export function voiceDuckSpans(comp: Composition): VoiceSpans {
  const muted = new Set(comp.tracks.filter((t) => t.muted).map((t) => t.id));
  const voices = comp.items.filter((it) => it.kind === 'audio' && typeof it.voiceDuck === 'number' && Number.isFinite(it.voiceDuck) && !muted.has(it.trackId));
  if (voices.length === 0) return { spans: [], level: 1 };
  const spans = voices.map((it) => ({ from: it.startFrame, to: it.startFrame + it.durationFrames })).sort((a, b) => a.from - b.from);
  const out: FrameSpan[] = [];
  for (const s of spans) {
    const last = out[out.length - 1];
    if (last && s.from <= last.to) last.to = Math.max(last.to, s.to);
    else out.push({ ...s });
  }
  return { spans: out, level: clamp01(Math.min(...voices.map((v) => v.voiceDuck!))) };
}

