/** The timeline: its layout model (lanes, zoom, ruler, snapping, drops, the drag throttle) and the view with its clips and zoom lanes. */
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
export { createTimelineHost, isMagnetic, type TimelineHost, type TimelineHostDeps, type TimelineSurface, type LeadInfo } from './host';
export { clipDragStep, outTrimLimit, type ClipDragStart, type ClipDragStep, type ClipDragCommit, type ClipDragMode } from './drag';
export { createZoomAnimator, anchoredScroll, edgeSpeed, dropScrollSpeed, followScroll, type ZoomAnimator, type ZoomAnchor } from './motion';
export { clipMenuEntries, zoomMenuEntries, laneMenu, laneMenuEntries, runRangeEdit, NO_MAIN_CLIP_MESSAGE, type ClipMenuActions, type ClipMenuOptions, type LaneMenuActions } from './menus';
export { freshDirectorMarks, type DirectorMark } from './marks';
export { laneKindOf, kindHasSound, kindHasPicture, kindLabel, type ClipVisualKind } from './clip-kinds';
export { TimelineClip, clipLabel, type TimelineClipProps, type ClipVisualsInput } from './timeline-clip';
export { ZoomLane, zoomLevelLabel, zoomBlockSpan, drawnZoomSpan, type ZoomLaneProps } from './zoom-lane';
export { PLAIN_SLOTS, type TimelineSlots, type LaneHeaderSlotProps, type EmptyLaneSlotProps, type JointPickerSlotProps, type JointRef, type RangeBarSlotProps } from './slots';
export { TimelineView, SOURCE_DRAG_TYPE, NO_LANE_MESSAGE, type TimelineViewProps, type TimelineViewHandle } from './timeline-view';
