/** Putting media on the timeline: the editor's placer, the add-then-place queue, generation placements. */
export { useMediaPlacer, placeMediaNow, rescaledLength, type MediaPlacerDeps } from './media-placer';
export { createAddThenPlaceQueue, useAddThenPlace, notPlacedText, CLIP_WAIT_LIMIT_MS, type AddThenPlaceQueue, type SkipReason } from './add-then-place';
export {
  genPlacement, generatedPlacementNote, genKindLabel, genFamily, createLocalGenResults, pageGenResults,
  type GenPlacement, type GenResultsPort, type MediaPlacer, type PlaceableMedia,
} from './generation';
export { placeVideoMedia } from './video';
export { saveRecordingEvents, loadRecordingEvents, deleteRecordingEvents, resolveRecordingEvents } from './recording-events';
