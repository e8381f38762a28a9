/**
 * The timeline's speech: which items carry it (a linked microphone rather than
 * the screen pieces it was recorded with), their words and silences in
 * timeline frames, and the captions those words make.
 */
import { WORD_TAIL_SECONDS, groupCaptionWords, wordReadSeconds, type GroupedCaption } from './captions';
import { compFps } from './composition';
import { compareIds, mainLaneItems, mainTrackId, trackItems } from './lanes';
import { mainLanePartner } from './links';
import type { Composition, TimelineItem } from './types';

/** A transcript word placed on the timeline (frames, end exclusive). */
export interface TimelineWord {
  itemId: string;
  assetId: string;
  /** Position of the word in the asset's transcript. */
  index: number;
  startFrame: number;
  endFrame: number;
  text: string;
}

/** A silent stretch in timeline frames, `to` exclusive. */
export interface Silence {
  from: number;
  to: number;
}

function transcriptOf(comp: Composition, item: TimelineItem) {
  if (!item.assetId) return undefined;
  const asset = comp.assets.find((a) => a.id === item.assetId);
  return asset && Array.isArray(asset.transcript) && asset.transcript.length > 0 ? asset.transcript : undefined;
}

/** True for a video, audio or camera item whose asset has transcript words. */
export function hasTranscript(comp: Composition, item: TimelineItem): boolean {
  return (item.kind === 'video' || item.kind === 'audio' || item.kind === 'camera') && transcriptOf(comp, item) !== undefined;
}

/** The items whose sound is the timeline's speech, by start then id. */
export function speechSourceItems(comp: Composition): TimelineItem[] {
  const main = mainTrackId(comp);
  if (main === null) return [];
  const laneLinks = new Set(mainLaneItems(comp).map((it) => it.linkId).filter((id): id is string => !!id));
  const linkedAudio = comp.items.filter(
    (it) => it.kind === 'audio' && it.assetId && it.linkId && it.trackId !== main && laneLinks.has(it.linkId),
  );
  const audioLinks = new Set(linkedAudio.map((it) => it.linkId));
  const mainMedia = comp.items.filter(
    (it) =>
      it.trackId === main &&
      it.assetId &&
      (it.kind === 'video' || it.kind === 'audio' || it.kind === 'camera') &&
      !(it.linkId && audioLinks.has(it.linkId)),
  );
  return [...linkedAudio, ...mainMedia].sort((a, b) => a.startFrame - b.startFrame || compareIds(a.id, b.id));
}

/** The speech items that have a transcript. */
export function transcribedSpeechItems(comp: Composition): TimelineItem[] {
  return speechSourceItems(comp).filter((it) => hasTranscript(comp, it));
}

/** The transcribed items of one track (in track order), or the transcribed speech items without a track. */
export function transcribedItemsOf(comp: Composition, trackId?: string | null): TimelineItem[] {
  if (trackId === undefined || trackId === null) return transcribedSpeechItems(comp);
  return trackItems(comp, trackId).filter((it) => hasTranscript(comp, it));
}

/** True when a main-lane item or one of its linked items has a transcript. */
export function mainLaneHasSpeech(comp: Composition): boolean {
  for (const lane of mainLaneItems(comp)) {
    if (hasTranscript(comp, lane)) return true;
    if (lane.linkId && comp.items.some((it) => it.id !== lane.id && it.linkId === lane.linkId && hasTranscript(comp, it))) {
      return true;
    }
  }
  return false;
}

/** The item's transcript words in timeline frames, in transcript order (playback rate applied, retime not). */
export function itemTimelineWords(comp: Composition, item: TimelineItem): TimelineWord[] {
  const words = transcriptOf(comp, item);
  if (!words) return [];
  const R = item.playbackRate || 1;
  const I = item.srcInFrame ?? 0;
  const SE = I + item.durationFrames * R;
  const END = item.startFrame + item.durationFrames;
  const out: TimelineWord[] = [];
  words.forEach((w, k) => {
    if (!(w.endFrame > I && w.startFrame < SE)) return;
    const start = Math.min(END - 1, item.startFrame + Math.round((Math.max(w.startFrame, I) - I) / R));
    const end = Math.min(END, Math.max(start + 1, item.startFrame + Math.round((Math.min(w.endFrame, SE) - I) / R)));
    out.push({ itemId: item.id, assetId: item.assetId!, index: k, startFrame: start, endFrame: end, text: w.text });
  });
  return out;
}

/** The timeline words of the transcribed items (of one track when given), ordered by start. */
export function timelineWords(comp: Composition, options: { trackId?: string | null } = {}): TimelineWord[] {
  const all: TimelineWord[] = [];
  for (const item of transcribedItemsOf(comp, options.trackId)) all.push(...itemTimelineWords(comp, item));
  // Array sort is stable, so ties keep item order and transcript order.
  return all.sort((a, b) => a.startFrame - b.startFrame);
}

/** Merged silences between the spoken words, at least `minFrames` long (0.5 s by default), by start. */
export function timelineSilences(comp: Composition, options: { minFrames?: number; trackId?: string | null } = {}): Silence[] {
  const F = compFps(comp);
  const M = Math.max(1, typeof options.minFrames === 'number' && Number.isFinite(options.minFrames) ? options.minFrames : Math.round(0.5 * F));
  const main = mainTrackId(comp);
  const noted: Silence[] = [];
  const noTrack = options.trackId === undefined || options.trackId === null;
  for (const item of transcribedItemsOf(comp, options.trackId)) {
    let W0 = item.startFrame;
    let W1 = item.startFrame + item.durationFrames;
    if (noTrack && item.trackId !== main) {
      const partner = mainLanePartner(comp, item);
      if (partner) {
        W0 = partner.startFrame;
        W1 = partner.startFrame + partner.durationFrames;
      }
    }
    const R = item.playbackRate || 1;
    let h = W0;
    for (const w of itemTimelineWords(comp, item)) {
      if (w.startFrame > h) noted.push({ from: h, to: Math.min(W1, w.startFrame) });
      const t = (wordReadSeconds(w.text) * F) / R;
      const g = w.endFrame <= w.startFrame + t ? w.endFrame : Math.min(w.endFrame, w.startFrame + t + (WORD_TAIL_SECONDS * F) / R);
      h = Math.max(h, Math.round(g));
    }
    if (W1 > h) noted.push({ from: h, to: W1 });
  }
  const sorted = noted.filter((s) => s.to > s.from).sort((a, b) => a.from - b.from);
  const merged: Silence[] = [];
  for (const s of sorted) {
    const prev = merged[merged.length - 1];
    if (prev && s.from <= prev.to) prev.to = Math.max(prev.to, s.to);
    else merged.push({ ...s });
  }
  return merged.filter((s) => s.to - s.from >= M);
}

/** Caption entries made from the speech items' words, ready for the caption track. */
export function captionsFromTranscripts(comp: Composition, options: { maxWords?: number | null } = {}): GroupedCaption[] {
  let sources = transcribedSpeechItems(comp);
  if (sources.length === 0) sources = comp.items.filter((it) => hasTranscript(comp, it));
  if (sources.length === 0) return [];
  const words = sources
    .flatMap((it) => itemTimelineWords(comp, it))
    .sort((a, b) => a.startFrame - b.startFrame)
    .map((w) => ({ startFrame: w.startFrame, endFrame: w.endFrame, text: w.text }));
  const style = comp.tracks.find((t) => t.kind === 'caption')?.captionStyle;
  const maxWords = options.maxWords !== undefined ? options.maxWords : (style?.maxWords ?? null);
  const endFrame = Math.max(...sources.map((it) => it.startFrame + it.durationFrames));
  return groupCaptionWords(words, { fps: compFps(comp), endFrame, maxWords });
}
