// Saving a finished take as media and placing it on a timeline.
export { extensionForMime, recordingFileName, recordingStamp, type RecordingLabel } from './names';
export { EMPTY_SCREEN_TEXT, isCursorTrack, isSavedRecording, removeSavedRecording, saveRecordingMedia, saveRecordingTake, type SavedRecording, type SavedTrack, type SaveStores, type TrackToSave } from './save-take';
export { placeRecordingOnTimeline, timelineEnd, type PlacedItems, type PlaceRecordingInput } from './place';
