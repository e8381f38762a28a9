// Whether one plain ffmpeg run can make a timeline: cuts, moves and scales on the picture lanes,
// speed, volume and fades, a colour grade without vignette, extra sound, captions and letterbox
// bars. Answers the plan, or every reason it cannot, in the order they were found. Pure.
import {
  compositionLength, DEFAULT_CAPTION_STYLE, envelopePadding, isNeutralGrade, normalizeGrade,
  type CaptionStyle, type Composition, type Grade, type TimelineItem, type Track,
} from '@kestrova/timeline';
import { evenDimension } from './ffmpeg-filters';
import { hasKeyframes, isPlainScreenDemo } from './route';

/** The file the export writes. */
export const STUDIO_EXPORT_FILE = 'studio-export.mp4';
/** The caption file handed to the job beside the inputs. */
export const STUDIO_CAPTIONS_FILE = 'studio-captions.ass';

/** The sound fields a clip or an audio clip carries into the job. */
interface PlannedSound {
  assetId: string;
  startFrame: number;
  durationFrames: number;
  srcInFrame: number;
  rate: number;
  volume: number;
  fadeInFrames: number;
  fadeOutFrames: number;
  /** Frames of the item's envelope before and after it; both present only when one is above 0. */
  fadeBeforeFrames?: number;
  fadeAfterFrames?: number;
}

/** A video item on the picture lane. */
export interface ClipSegment extends PlannedSound {
  kind: 'clip';
  muted: boolean;
  x: number;
  y: number;
  scale: number;
  sourceWidth: number;
  sourceHeight: number;
  grade: Grade | null;
}

/** Black and silence between clips. */
export interface GapSegment {
  kind: 'gap';
  startFrame: number;
  durationFrames: number;
}

export type FfmpegSegment = ClipSegment | GapSegment;

/** An audio item mixed over the picture lane's sound. */
export type PlannedAudioClip = PlannedSound;

/** A caption with its words on timeline frames. */
export interface CaptionCue {
  startFrame: number;
  endFrame: number;
  text: string;
  words?: { startFrame: number; endFrame: number; text: string }[];
  styleIndex: number;
}

/** What one plain ffmpeg run makes of a timeline. */
export interface FfmpegExportPlan {
  width: number;
  height: number;
  fps: number;
  durationFrames: number;
  segments: FfmpegSegment[];
  audioClips: PlannedAudioClip[];
  captions: CaptionCue[];
  captionStyles: CaptionStyle[];
  letterbox: number | null;
  assetIds: string[];
}

export type FfmpegPlanResult = { ok: true; plan: FfmpegExportPlan } | { ok: false; reasons: string[] };

const SPEED_MIN = 0.25;
const SPEED_MAX = 4;
const usualSpeed = (rate: number) => rate >= SPEED_MIN && rate <= SPEED_MAX;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

// Rows 2 to 11: what no plain ffmpeg graph draws or hears, whatever the item's kind.
function itemReasons(item: TimelineItem, track: Track | undefined, add: (reason: string) => void): void {
  if (item.kind === 'image') add('has image clips');
  if (item.kind === 'text') add('has text');
  if (item.kind === 'camera') add('has a camera bubble');
  if (item.animIn || item.animOut) add('something comes in or goes out with a motion');
  if (num(item.cornerRadiusPx, 0) > 0) add('a picture has rounded corners');
  if (Array.isArray(item.effects) && item.effects.length > 0) add('a clip has effects');
  if (item.retime) add('a clip is frozen, reversed or ramped');
  if (item.blurFill) add('a clip has a blurred background');
  const heard = item.kind === 'audio' && !track?.muted;
  if (heard && item.duck !== undefined && item.duck !== null && item.duck < 1) add('music gets quieter while someone speaks');
  if (heard && item.voiceDuck !== undefined && item.voiceDuck !== null) add('the other sound gets quieter under the voiceover');
}

// Rows 13 to 18: what the picture chain of a clip cannot do.
function videoReasons(item: TimelineItem, add: (reason: string) => void): void {
  if (hasKeyframes(item)) add('a clip has keyframes');
  if (item.crop || item.screenDemo?.sourceCrop) add('a clip is cropped');
  const t = item.transform;
  if (t && (Math.abs(num(t.rotation, 0)) > 0.01 || num(t.opacity, 1) < 0.999)) add('a clip is rotated or see-through');
  if (!isPlainScreenDemo(item)) add('a screen recording has styling or zooms');
  if (!isNeutralGrade(item.grade) && normalizeGrade(item.grade).vignette >= 0.005) add('a clip has a vignette');
  if (!usualSpeed(item.playbackRate ?? 1)) add('a clip has an unusual speed');
}

function plannedSound(item: TimelineItem, assetId: string): PlannedSound {
  const sound: PlannedSound = {
    assetId,
    startFrame: Math.max(0, Math.round(num(item.startFrame, 0))),
    durationFrames: Math.max(1, Math.round(num(item.durationFrames, 1))),
    srcInFrame: Math.max(0, num(item.srcInFrame, 0)),
    rate: num(item.playbackRate, 1),
    volume: clamp01(num(item.volume, 1)),
    fadeInFrames: Math.max(0, num(item.fadeInFrames, 0)),
    fadeOutFrames: Math.max(0, num(item.fadeOutFrames, 0)),
  };
  const pad = envelopePadding(item);
  if (pad.before > 0 || pad.after > 0) {
    sound.fadeBeforeFrames = pad.before;
    sound.fadeAfterFrames = pad.after;
  }
  return sound;
}

function captionWords(item: TimelineItem, start: number, end: number): CaptionCue['words'] {
  const words = (item.caption?.words ?? [])
    .map((w) => ({ startFrame: Math.max(start, w.startFrame + start), endFrame: Math.min(end, w.endFrame + start), text: w.text }))
    .filter((w) => w.endFrame > w.startFrame && typeof w.text === 'string' && w.text.trim() !== '');
  return words.length > 0 ? words : undefined;
}

/** What one plain ffmpeg run can make of the Composition, or why it cannot. */
export function planFfmpegExport(comp: Composition): FfmpegPlanResult {
  const durationFrames = Math.max(0, Math.round(compositionLength(comp)));
  if (comp.items.length === 0 || durationFrames <= 0) return { ok: false, reasons: ['the timeline is empty'] };
  const width = evenDimension(comp.width > 0 && Number.isFinite(comp.width) ? comp.width : 1920);
  const height = evenDimension(comp.height > 0 && Number.isFinite(comp.height) ? comp.height : 1080);
  const fps = comp.fps > 0 && Number.isFinite(comp.fps) ? comp.fps : 30;
  const reasons = new Set<string>();
  const add = (reason: string) => void reasons.add(reason);
  const tracks = new Map(comp.tracks.map((t) => [t.id, t]));
  const assets = new Map(comp.assets.map((a) => [a.id, a]));
  // Items of hidden tracks are neither drawn nor heard: they are left out entirely.
  const visible = comp.items.filter((item) => !tracks.get(item.trackId)?.hidden);

  if (comp.transitions.length > 0) add('has transitions');
  for (const item of visible) itemReasons(item, tracks.get(item.trackId), add);

  const clips: ClipSegment[] = [];
  const videos = visible.filter((i) => i.kind === 'video').sort((a, b) => a.startFrame - b.startFrame);
  for (const item of videos) {
    const asset = item.assetId ? assets.get(item.assetId) : undefined;
    if (!asset) {
      add('a clip has no source');
      continue;
    }
    videoReasons(item, add);
    const t = item.transform;
    clips.push({
      kind: 'clip',
      ...plannedSound(item, asset.id),
      muted: !!tracks.get(item.trackId)?.muted,
      x: num(t?.x, 0),
      y: num(t?.y, 0),
      scale: num(t?.scale, 1) > 0 ? num(t?.scale, 1) : 1,
      sourceWidth: num(asset.width, 0) > 0 ? asset.width! : width,
      sourceHeight: num(asset.height, 0) > 0 ? asset.height! : height,
      grade: isNeutralGrade(item.grade) ? null : normalizeGrade(item.grade),
    });
  }

  const segments: FfmpegSegment[] = [];
  let end = 0;
  for (const clip of clips) {
    if (clip.startFrame < end) {
      add('clips overlap on screen');
      break;
    }
    if (clip.startFrame > end) segments.push({ kind: 'gap', startFrame: end, durationFrames: clip.startFrame - end });
    segments.push(clip);
    end = clip.startFrame + clip.durationFrames;
  }
  if (durationFrames > end) segments.push({ kind: 'gap', startFrame: end, durationFrames: durationFrames - end });

  const audioClips: PlannedAudioClip[] = [];
  for (const item of visible) {
    if (item.kind !== 'audio' || tracks.get(item.trackId)?.muted) continue;
    const asset = item.assetId ? assets.get(item.assetId) : undefined;
    if (!asset) {
      add('an audio clip has no source');
      continue;
    }
    if (!usualSpeed(item.playbackRate ?? 1)) add('a clip has an unusual speed');
    const sound = plannedSound(item, asset.id);
    if (sound.volume > 0) audioClips.push(sound);
  }

  const captionStyles: CaptionStyle[] = [];
  const styleIndex = new Map<string, number>();
  const captions: CaptionCue[] = [];
  for (const item of visible) {
    if (item.kind !== 'caption' || typeof item.caption?.text !== 'string' || item.caption.text.trim() === '') continue;
    if (!styleIndex.has(item.trackId)) {
      styleIndex.set(item.trackId, captionStyles.length);
      captionStyles.push(tracks.get(item.trackId)?.captionStyle ?? { ...DEFAULT_CAPTION_STYLE });
    }
    const startFrame = Math.max(0, Math.round(num(item.startFrame, 0)));
    const endFrame = startFrame + Math.max(1, Math.round(num(item.durationFrames, 1)));
    const cue: CaptionCue = { startFrame, endFrame, text: item.caption.text, styleIndex: styleIndex.get(item.trackId)! };
    const words = captionWords(item, startFrame, endFrame);
    if (words) cue.words = words;
    captions.push(cue);
  }
  captions.sort((a, b) => a.startFrame - b.startFrame);

  if (reasons.size > 0) return { ok: false, reasons: [...reasons] };
  const ratio = typeof comp.letterbox === 'number' && comp.letterbox > 0 ? comp.letterbox : 0;
  const assetIds = [...new Set([...clips.map((c) => c.assetId), ...audioClips.map((a) => a.assetId)])];
  return {
    ok: true,
    plan: {
      width, height, fps, durationFrames, segments, audioClips, captions, captionStyles,
      letterbox: ratio > 0 && width / ratio < height ? ratio : null,
      assetIds,
    },
  };
}
