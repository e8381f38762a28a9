// The words and numbers the media panel shows: lengths, tile labels, the project's entries.
import type { StudioSource } from '../core';

/** The key a clip tile's poster is kept under: the version's media, so the poster goes with that file. */
export const clipPosterKey = (source: Pick<StudioSource, 'mediaId' | 'versionId'>): string => source.mediaId || source.versionId;

/** The last entry of each clip id, in first-seen order. */
export function latestSources(sources: readonly StudioSource[]): StudioSource[] {
  const byClip = new Map<string, StudioSource>();
  for (const s of sources) {
    if (byClip.has(s.clipId)) byClip.delete(s.clipId);
    byClip.set(s.clipId, s);
  }
  const order: string[] = [];
  for (const s of sources) if (!order.includes(s.clipId)) order.push(s.clipId);
  return order.map((id) => byClip.get(id)!);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds rounded (at least 1) as "m:ss", or "h:mm:ss" from an hour; empty for no length. */
export function durationBadge(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '';
  const total = Math.max(1, Math.round(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/** A length as "m:ss.t" (tenths). */
export function lengthTenths(seconds: number): string {
  const tenths = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 10));
  const m = Math.floor(tenths / 600);
  const rest = tenths - m * 600;
  return `${m}:${pad2(Math.floor(rest / 10))}.${rest % 10}`;
}

/** A library sound's length: "0.0x s" for a click shorter than 0.05 s, "x.x s" under 10 s, "m:ss" from a minute, else "N s". */
export function soundLength(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  // A click of 0.04 s is not "0.0 s" long.
  if (s > 0 && s < 0.05) return `${s.toFixed(2)} s`;
  if (s < 10) return `${s.toFixed(1)} s`;
  if (s >= 60) return `${Math.floor(s / 60)}:${pad2(Math.floor(s % 60))}`;
  return `${Math.round(s)} s`;
}

export type TileKind = 'audio' | 'image' | 'video';

export interface TileUse {
  onTimeline?: boolean;
  behindRecording?: boolean;
  inVideo?: boolean;
  generated?: boolean;
}

const KIND_WORD: Record<TileKind, string> = { audio: 'Sound', image: 'Picture', video: 'Video' };

/** The short line under a tile's name. */
export function tileSubLabel(kind: TileKind, use: TileUse = {}): string {
  const base = use.onTimeline ? 'On the timeline' : use.behindRecording ? 'Behind a recording' : use.inVideo ? 'In this video' : null;
  if (use.generated) return base ? `Generated · ${base.toLowerCase()}` : 'Generated';
  return base ?? KIND_WORD[kind];
}

/** What a click on a tile of that kind does. */
export function placeHint(kind: TileKind): string {
  return kind === 'video' ? 'Click to add it at the end of the video' : 'Click to add it at the playhead';
}
