// The lane colours of the timeline's item kinds, which chat rows, quick-edit groups and the palette
// share. The theme defines each as a "--lane-<kind>" variable; a row sets its current lane to one.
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
