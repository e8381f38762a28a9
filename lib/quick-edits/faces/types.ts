// Face tracking's shapes and tuning: what a detector answers, how detections link into tracks,
// and the bounds that keep the filter text short. Pure: no DOM, no runtime.

/** One face in one frame: its centre and size as fractions 0 to 1 of the frame. */
export interface FaceDetection {
  x: number;
  y: number;
  width: number;
  height: number;
  /** 0 to 1. */
  confidence: number;
}

/** The faces found in one sampled frame. */
export interface FaceFrame {
  /** Milliseconds into the clip. */
  timestamp: number;
  faces: FaceDetection[];
}

/** One point of a face track. */
export interface TrackPoint {
  /** Seconds into the clip. */
  t: number;
  face: FaceDetection;
}

/** A box to blur or keep: top-left corner and size, fractions of the frame. */
export interface FaceRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where one track's face is from `start` to `end` (seconds). */
export interface FaceRegionSegment {
  start: number;
  end: number;
  region: FaceRegion;
  /** The track's rank, 0 for the longest. */
  trackId?: number;
}

/** A crop window in source pixels. */
export interface CropPosition {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle, in model input pixels, in which the frame is drawn. */
export interface LetterboxRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The primary detector's model, served from the app's own origin. */
export const MODEL_URL = '/models/face_detection_yunet_2023mar.onnx';
// The March 2023 export has a static 1x3x640x640 input (its cls_8 output holds 80 x 80 cells), so
// the square side is fixed by the file, not chosen for speed.
/** The side of the model's square input in pixels. */
export const YUNET_INPUT = 640;
export const INPUT_W = YUNET_INPUT;
export const INPUT_H = YUNET_INPUT;
/** The detector's output strides; each has outputs cls_<s>, obj_<s> and bbox_<s>. */
export const STRIDES = [8, 16, 32] as const;
/** Cells scoring below this are no face. */
export const CONF_THRESHOLD = 0.5;
/** A candidate overlapping a kept box by this much (intersection over union) or more is dropped. */
export const NMS_THRESHOLD = 0.3;
/** Seconds between sampled frames for the blur. */
export const FACE_BLUR_SAMPLE_SEC = 0.2;
/** Seconds between sampled frames for the reframe. */
export const FACE_REFRAME_SAMPLE_SEC = 0.5;
/** The least overlap (intersection over union) that links a face to a track... */
export const ASSOCIATE_IOU = 0.05;
/** ...unless the centres are at most this far apart (fractions of the frame). */
export const ASSOCIATE_CENTER_DIST = 0.3;
/** A track whose last point is older than this (seconds) takes no more faces. */
export const ASSOCIATE_MAX_GAP_SEC = 1.25;
/** The most keyframes of one track in the blur graph. */
export const MAX_BLUR_KEYFRAMES = 48;
/** The most tracks blurred. */
export const MAX_BLUR_TRACKS = 8;
/** How long a track's blur stays after its last point (seconds). */
export const FACE_BLUR_TRAIL_SEC = 0.45;
/** The shortest segment (seconds). */
export const MIN_SEGMENT_SEC = 0.05;
/** The default widening of a face box on each side, as a fraction of its size. */
export const DEFAULT_FACE_PADDING = 0.35;
/** The default gblur sigma. */
export const DEFAULT_BLUR_STRENGTH = 20;
/** Crop positions are smoothed over this many samples. */
export const CROP_SMOOTH_WINDOW = 5;
/** The blur box's least and greatest side, fractions of the frame. */
export const MIN_BLUR_BOX = 0.04;
export const MAX_BLUR_BOX = 0.95;
// Linux allows 128 KiB in one argument (MAX_ARG_STRLEN); the runner refuses a graph read from a
// file, so the graph stays inline and under this. Windows caps the whole command line at 32,767
// characters, which the worst case exceeds: there the keys would have to be thinned further.
/** The most characters of a tracked-blur graph. */
export const MAX_FILTER_GRAPH_CHARS = 120 * 1024;
