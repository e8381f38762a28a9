/** The timeline layout model: lanes and rows, zoom and ruler, snapping, drops and the drag throttle. */
export {
  TIMELINE_LANE_HEIGHTS, TIMELINE_ZOOM_MIN, TIMELINE_ZOOM_MAX, TIMELINE_ZOOM_DEFAULT, HEAD_WIDTH, HEAD_WIDTH_PHONE, LANES_LEFT_GAP, LANES_TAIL,
  TIMELINE_TOP_HEIGHT, TIMELINE_MIN_SECONDS, TIMELINE_TAIL_SECONDS, SNAP_DISTANCE_PX, SNAP_MIN_FRAMES, CLIP_DRAG_THRESHOLD_PX,
  ZOOM_DRAW_THRESHOLD_PX, ZOOM_BLOCK_THRESHOLD_PX, ZOOM_LANE_MIN_FRAMES, CLIP_WAVE_HEIGHT, MIN_RANGE_SECONDS, RANGE_SPEEDS, JOINT_KINDS,
  SPEED_KINDS, TRANSITION_STEP_SECONDS, PREVIEW_FPS, RULER_MIN_LABEL_PX, RULER_MIN_MINOR_PX, MARK_LABEL_CHAR_PX,
} from './constants';
export {
  laneOrder, laneRowKind, laneRowHeight, packLaneRows, layoutTimelineLanes, timelineFps, timelineCanvasSize, frameAtPointer,
} from './layout';
export type { LaneRowKind, LaneRecord, ItemBox, TimelineLayout, CanvasSizeInput } from './layout';
export {
  clampZoom, zoomToSlider, sliderToZoom, zoomIn, zoomOut, wheelZoom, fitZoom, rulerStepSeconds, rulerMinorStep, rulerTicks, rulerLabel,
  formatTimecode, formatSeconds, speedLabel, labelsWithoutOverlap, firstAtLeast, filmstripCount, waveformBuckets,
} from './scale';
export type { RulerTick, RulerWindow, MarksLabel } from './scale';
export {
  itemLinkId, sharedLinkIds, snapTargets, snapThreshold, snapFrame, shiftByPixels, createFrameThrottle, dropLane,
} from './pointer';
export type { SnapResult, FrameScheduler, FrameThrottle, DropLaneInput } from './pointer';
