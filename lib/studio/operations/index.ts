/** The edit operations every surface ends in: pure over EditorCommands and the current Composition. */
export { itemLinkId, linkedByOwner, linkOwner, linkedPartsOf, pickLinkAnchor, planLinkedMoves, applyMoves, type PlannedMove } from './links';
export {
  magneticReorder, magneticDropTarget, dropMagnetic, moveMagneticTo, trimMagneticIf, nearestEditPoint, moveItemWithLinks,
  tradeWithNeighbour, placeAtEditPoint, type PlaceAtEditPointContext,
} from './magnetic';
export { isWholeFrameCrop, editingPreview, cropTargets, applyCropToParts } from './crop';
export { zoomSpans, moveZoomWithinClip, type ZoomSpan } from './zooms';
export { deleteSelection, splitAtPlayhead, nudgeSelection, type EditResult, type SplitResult } from './edits';
export { transitionPoints, clipKeyAction, type ClipKeyAction, type TransitionPoint } from './points';
export {
  LOCKED_LANE_MESSAGE, lockedRecordingMessage, lockedLinkedLane, lockedItemMessage, mainLaneRanges, rangeLockMessage,
  itemRefusalMessage, type MainLaneRange,
} from './refusals';
