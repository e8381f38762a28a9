// Saving a finished take as media and placing it on a timeline.
export { extensionForMime, recordingFileName, recordingStamp, type RecordingLabel } from './names';
export { EMPTY_SCREEN_TEXT, isSavedRecording, removeSavedRecording, saveRecordingMedia, saveRecordingTake, type SavedRecording, type SavedTrack, type SaveStores, type TrackToSave } from './save-take';
export { deleteRecordingEvents, isCursorTrack, loadRecordingEvents, resolveRecordingEvents, saveRecordingEvents } from './events-store';
export { placeRecordingOnTimeline, timelineEnd, type PlacedItems, type PlaceRecordingInput } from './place';
