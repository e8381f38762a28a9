/** Stage geometry: boxes of what the preview lets the person point at, hit order, snaps and zoom aiming. */
export {
  transformAt, transformRect, untransformPoint, pointInBox, fitRect, itemCrop, demoRect, mediaRect, uncroppedMediaRect, cameraRect,
  textBoxSize, textBoxX, captionBox, captionOverlayBox, itemStageBox, isWholeFrameCrop, boxToCssPercent, STAGE_MEASURE, CAPTION_PLACEHOLDER,
} from './geometry';
export type { Rect, Point, StageBox, StageMeasure, MeasureText } from './geometry';
export {
  visibleItems, itemsAtFrame, hitTestStage, snapCameraCorner, stagePositionPatch, snapToCentre, zoomAimRects, zoomAimAt,
  CENTRE_SNAP_PERCENT, CAMERA_CORNERS,
} from './pointing';
export type { StagePositionPatch } from './pointing';
export { measureTextWidth, createTextMeasurer, estimateTextWidth, TEXT_WIDTH_CACHE_LIMIT } from './measure';
export type { MeasureFont, MeasuringContext, FontLoadEvents, TextMeasurer } from './measure';
