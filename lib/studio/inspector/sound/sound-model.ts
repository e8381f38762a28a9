/**
 * The rules behind the sound panels: levels and mute, what a source's processing reads as,
 * the voice of a recording, the music's length and song start, and repeating a song.
 */
import {
  assetCleanState, linkedItems, lockedTrackOf, type Asset, type Composition, type ItemPatch, type TimelineItem,
} from '@kestrova/timeline';
import type { ControlOption } from '../../controls';
import { isRecordingVoice } from '../routing';

/** A clean-up strength, or none. */
export type CleanLevel = 'off' | 'light' | 'normal' | 'strong';

/** The clean-up choices in order. */
export const CLEAN_LEVELS: readonly ControlOption<CleanLevel>[] = Object.freeze([
  ['off', 'Off'], ['light', 'Light'], ['normal', 'Normal'], ['strong', 'Strong'],
]);

/** The Music panel's tabs. */
export type MusicTab = 'sound' | 'timing';
export const MUSIC_TABS: readonly ControlOption<MusicTab>[] = Object.freeze([['sound', 'Sound'], ['timing', 'Timing']]);

/** A volume this low counts as muted. */
export const MUTED_VOLUME = 0.0001;

const toTenths = (frames: number, fps: number) => Math.round((frames / fps) * 10) / 10;

/** What the asset's current source carries: the clean-up level, and matched loudness. */
export function clipSoundState(asset: Pick<Asset, 'source' | 'origin'>): { clean: CleanLevel; loud: boolean } {
  const sound = assetCleanState(asset).sound;
  const clean: CleanLevel = sound === 'light' || sound === 'normal' || sound === 'strong' ? sound : 'off';
  return { clean, loud: sound === 'loud' };
}

/** A volume as a whole percent, 0 to 100; a missing volume is full. */
export function volumePercent(volume: number | undefined): number {
  const v = typeof volume === 'number' && Number.isFinite(volume) ? volume : 1;
  return Math.round(Math.min(1, Math.max(0, v)) * 100);
}

/** A failure message as one sentence: trimmed, capitalised, one full stop. */
export function sentenceCase(text: string): string {
  let t = String(text ?? '').trim();
  if (t.endsWith('.')) t = t.slice(0, -1).trim();
  if (t === '') return 'Something went wrong.';
  return `${t.charAt(0).toUpperCase()}${t.slice(1)}.`;
}

/** The volumes items had when they were muted, for the life of the page. */
export class MuteMemory {
  private readonly kept = new Map<string, number>();

  /** Remembers the volume an item is muted from. */
  mute(itemId: string, volume: number | undefined): void {
    this.kept.set(itemId, typeof volume === 'number' && Number.isFinite(volume) ? volume : 1);
  }

  /** The volume to unmute to (full when none was kept or it was silent), forgetting it. */
  unmute(itemId: string): number {
    const v = this.kept.get(itemId);
    this.kept.delete(itemId);
    return v === undefined || v <= 0 ? 1 : Math.min(1, v);
  }
}

/** The page's mute memory. */
export const muteMemory = new MuteMemory();

const overlaps = (a: TimelineItem, b: TimelineItem) =>
  a.startFrame < b.startFrame + b.durationFrames && b.startFrame < a.startFrame + a.durationFrames;
const byStart = (a: TimelineItem, b: TimelineItem) => a.startFrame - b.startFrame;

/** The microphone items of a screen recording: those beside this part when any are, else all; by start. */
export function recordingVoices(comp: Composition, item: TimelineItem): TimelineItem[] {
  if (item.kind !== 'video' || !item.screenDemo) return [];
  const voices = linkedItems(comp, item.id).filter((it) => it.kind === 'audio' && isRecordingVoice(comp, it));
  const beside = voices.filter((it) => overlaps(it, item));
  return (beside.length > 0 ? beside : voices).sort(byStart);
}

/** The screen recording a voice belongs to: the part beside it, else the first part; null when none. */
export function voiceRecording(comp: Composition, item: TimelineItem): TimelineItem | null {
  if (item.kind !== 'audio') return null;
  const parts = linkedItems(comp, item.id).filter((it) => it.kind === 'video' && !!it.screenDemo).sort(byStart);
  return parts.find((it) => overlaps(it, item)) ?? parts[0] ?? null;
}

/** The item's playback rate, 1 when unset or not above 0. */
export function songRate(item: Pick<TimelineItem, 'playbackRate'>): number {
  const r = item.playbackRate;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
}

const knownLength = (asset: Asset | undefined): asset is Asset =>
  !!asset && asset.kind !== 'image' && Number.isFinite(asset.durationFrames) && asset.durationFrames > 0;

/** The longest the item may run on the timeline, in frames; null when the source has no known end. */
export function maxMusicLength(item: TimelineItem, asset: Asset | undefined): number | null {
  if (!knownLength(asset)) return null;
  return Math.max(1, Math.floor((asset.durationFrames - (item.srcInFrame ?? 0)) / songRate(item)));
}

/** The "Length" slider's range in seconds. */
export function musicLengthRange(item: TimelineItem, asset: Asset | undefined, totalFrames: number, fps: number): { min: number; max: number } {
  const current = toTenths(item.durationFrames, fps);
  const limit = maxMusicLength(item, asset);
  const top = limit === null ? Math.max(current, Math.max(10, toTenths(totalFrames, fps))) : Math.max(current, toTenths(limit, fps));
  return { min: Math.min(1, top), max: top };
}

/** The change a new "Length" asks for, or null when it stays. */
export function musicLengthPatch(item: TimelineItem, asset: Asset | undefined, seconds: number, fps: number): ItemPatch | null {
  const asShown = Math.round(seconds * 10) / 10 === toTenths(item.durationFrames, fps);
  const wanted = asShown ? item.durationFrames : Math.round(seconds * fps);
  const limit = maxMusicLength(item, asset) ?? Number.POSITIVE_INFINITY;
  const frames = Math.min(limit, Math.max(1, wanted));
  return Number.isFinite(frames) && frames !== item.durationFrames ? { durationFrames: frames } : null;
}

/** The "Start the song from" slider: its value and top in seconds, whether the song can start later, and its change. */
export interface SongStartControl {
  value: number;
  max: number;
  cannotStartLater: boolean;
  patch(seconds: number): ItemPatch | null;
}

/** The song-start control of an item whose source length is known; null otherwise. */
export function songStartControl(item: TimelineItem, asset: Asset | undefined, fps: number): SongStartControl | null {
  if (!knownLength(asset)) return null;
  const srcIn = item.srcInFrame ?? 0;
  const latest = Math.max(0, asset.durationFrames - Math.ceil(item.durationFrames * songRate(item)));
  const limit = Math.max(latest, srcIn);
  const max = limit / fps;
  return {
    value: toTenths(srcIn, fps),
    max,
    cannotStartLater: srcIn >= latest,
    patch(seconds) {
      const frames = Math.abs(seconds - max) <= 1e-9 ? limit : Math.min(limit, Math.max(0, Math.round(seconds * fps)));
      return frames === srcIn ? null : { srcInFrame: frames };
    },
  };
}

/** What repeating a song can do now. */
export interface SongRepeatPlan {
  plays: TimelineItem[];
  /** Frames between the last play's end and the end of the video. */
  room: number;
  cutShort: boolean;
  lockNote: string | null;
  enabled: boolean;
  note: string;
}

export const SONG_REACHES_END = 'The song already runs to the end of the video.';

/** The back-to-back plays of a song, the room after them and why repeating may not be offered. */
export function planSongRepeat(comp: Composition, item: TimelineItem): SongRepeatPlan {
  const lane = comp.items.filter((it) => it.trackId === item.trackId && it.assetId === item.assetId).sort(byStart);
  const plays = [item];
  for (;;) {
    const last = plays[plays.length - 1]!;
    const next = lane.find((it) => !plays.includes(it) && it.startFrame === last.startFrame + last.durationFrames);
    if (!next) break;
    plays.push(next);
  }
  const last = plays[plays.length - 1]!;
  const videoLanes = new Set(comp.tracks.filter((t) => t.kind === 'video').map((t) => t.id));
  const others = comp.items.filter((it) => !plays.includes(it));
  const onVideo = others.filter((it) => videoLanes.has(it.trackId));
  const counted = onVideo.length > 0 ? onVideo : others.filter((it) => it.trackId !== item.trackId);
  let videoEnd = 0;
  for (const it of counted) videoEnd = Math.max(videoEnd, it.startFrame + it.durationFrames);
  const room = Math.max(0, videoEnd - (last.startFrame + last.durationFrames));
  const cutShort = last.id !== item.id && (last.durationFrames < item.durationFrames || (last.srcInFrame ?? 0) !== (item.srcInFrame ?? 0));
  const locked = lockedTrackOf(comp, item.trackId);
  const lockNote = locked ? `The ${locked.name.trim() || 'music'} lane is locked. Unlock it in its header to repeat the song.` : null;
  const note = room === 0 ? SONG_REACHES_END
    : lockNote ?? (cutShort ? 'The last play of the song is cut short. Make it full length first, then repeat it.'
      : 'Plays the song again after it ends, until the video ends. The last play is cut to fit.');
  return { plays, room, cutShort, lockNote, enabled: room > 0 && !cutShort && !lockNote, note };
}

/** What a repeat added, as the row says it. */
export function repeatResultText(added: number): string {
  if (added <= 0) return SONG_REACHES_END;
  return added === 1 ? 'Added one more play of the song.' : `Added ${added} more plays of the song.`;
}
