// The sizes, zoom limits and thresholds of the timeline, in CSS pixels and frames.
import { MIN_ZOOM_FRAMES, type ItemKind } from '@kestrova/timeline';

/** Space between lanes and between rows, and the heights of rows by kind and of special lanes. */
export const TIMELINE_LANE_HEIGHTS = Object.freeze({ gap: 4, rowGap: 2, caption: 30, media: 64, audio: 40, overlay: 30, zoom: 26, emptyVideo: 44 });
export const TIMELINE_ZOOM_MIN = 0.01;
export const TIMELINE_ZOOM_MAX = 12;
export const TIMELINE_ZOOM_DEFAULT = 3;
/** Width of the lane-header column (and in the phone layout). */
export const HEAD_WIDTH = 132;
export const HEAD_WIDTH_PHONE = 40;
export const LANES_LEFT_GAP = 12;
export const LANES_TAIL = 28;
/** The band above the lanes: the marks row, the ruler and a gap. */
export const TIMELINE_TOP_HEIGHT = 20 + 24 + 4;
export const TIMELINE_MIN_SECONDS = 12;
export const TIMELINE_TAIL_SECONDS = 2;
export const SNAP_DISTANCE_PX = 8;
export const SNAP_MIN_FRAMES = 0.35;
export const CLIP_DRAG_THRESHOLD_PX = 3;
export const ZOOM_DRAW_THRESHOLD_PX = 4;
export const ZOOM_BLOCK_THRESHOLD_PX = 2;
export const ZOOM_LANE_MIN_FRAMES = Math.max(24, MIN_ZOOM_FRAMES);
export const CLIP_WAVE_HEIGHT = 20;
export const MIN_RANGE_SECONDS = 0.2;
export const RANGE_SPEEDS: readonly number[] = Object.freeze([0.5, 1.5, 2]);
/** Kinds whose cuts carry joints on video lanes other than the main lane. */
export const JOINT_KINDS: readonly ItemKind[] = Object.freeze(['video', 'image', 'camera']);
/** Kinds whose clip menu offers speeds. */
export const SPEED_KINDS: readonly ItemKind[] = Object.freeze(['video', 'audio', 'camera']);
export const TRANSITION_STEP_SECONDS = 0.05;
export const PREVIEW_FPS = 30;
/** The least spacing of labelled ruler ticks, and of minor ones. */
export const RULER_MIN_LABEL_PX = 70;
export const RULER_MIN_MINOR_PX = 8;
/** Marks-row labels are measured at this many pixels a character. */
export const MARK_LABEL_CHAR_PX = 6.8;
export const FILMSTRIP_THUMB_PX = 78;
export const WAVEFORM_BUCKET_PX = 3;
export const RULER_STEPS: readonly number[] = Object.freeze([0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1800, 3600]);
export const FILMSTRIP_COUNTS: readonly number[] = Object.freeze([1, 2, 3, 4, 6, 8, 12, 16, 24]);
export const WAVEFORM_BUCKETS: readonly number[] = Object.freeze([16, 24, 32, 48, 64, 96, 128, 192, 256, 384]);
