// The lane colours of the timeline's item kinds, which chat rows, quick-edit groups and the palette
// share, and the kind helpers the studio's timeline draws its clips with. The theme defines each
// colour as a "--lane-<kind>" variable; a row sets its current lane to one.
import type { LaneKind } from '../quick-edits/catalogue';

/** Each item kind's lane colour, as the theme variable. */
export const LANE_COLORS: Readonly<Record<LaneKind, string>> = Object.freeze({
  video: 'var(--lane-video)',
  screen: 'var(--lane-screen)',
  audio: 'var(--lane-audio)',
  image: 'var(--lane-image)',
  camera: 'var(--lane-camera)',
  text: 'var(--lane-text)',
  caption: 'var(--lane-caption)',
  zoom: 'var(--lane-zoom)',
});

/** The inline style that makes `--lane` the kind's colour; any other kind takes video's. */
export function laneStyle(kind: string): { '--lane': string } {
  return { '--lane': Object.hasOwn(LANE_COLORS, kind) ? LANE_COLORS[kind as LaneKind] : LANE_COLORS.video };
}

/** The kinds a timeline clip is drawn as: its item kind, or screen for a screen recording. */
export type ClipLaneKind = Exclude<LaneKind, 'zoom'>;

const OWN_LANES: ReadonlySet<string> = new Set(['video', 'audio', 'image', 'text', 'camera', 'caption']);

/** The kind a clip is drawn as: screen when it carries a screen demo, else its own kind, else video. */
export function laneKindOf(kind: string, hasScreenDemo: boolean): ClipLaneKind {
  if (hasScreenDemo) return 'screen';
  return OWN_LANES.has(kind) ? (kind as ClipLaneKind) : 'video';
}

/** False only for the kinds without a picture: caption, text and audio. */
export const kindHasPicture = (kind: string) => kind !== 'caption' && kind !== 'text' && kind !== 'audio';

/** True for the kinds that carry sound: video, screen, camera and audio. */
export const kindHasSound = (kind: string) => kind === 'video' || kind === 'screen' || kind === 'camera' || kind === 'audio';

const KIND_LABELS: Readonly<Record<ClipLaneKind, string>> = Object.freeze({
  screen: 'Screen recording', video: 'Video', audio: 'Sound', image: 'Picture', camera: 'Camera', text: 'Text', caption: 'Caption',
});

/** The word a person reads for a clip's kind; any other kind reads as video. */
export function kindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind as ClipLaneKind] : KIND_LABELS.video;
}
