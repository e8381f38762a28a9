// The recorder root of the editor page: save status and the recovery of takes a crash left behind.
export { StudioRecorder, type StudioRecorderProps } from './studio-recorder';
export { OrphanPrompt, orphanLine } from './orphan-prompt';
export { SaveFailedCard, SAVE_STAGES, SavingCard } from './save-cards';
export { handOverTake, orphansToOffer, releaseSaved, savedSessionIds, type TakeCompletion } from './hand-over';
export { CURSOR_LOST_WARNING, readOrphan, rebuildOrphanTake, RECOVERED_WARNING, recoverOrphanCursorTrack, type OrphanRow } from './orphans';
export { RELAUNCH_MARKER_KEY, setRelaunchMarker, takeRelaunchMarker } from './relaunch-marker';
export { resetDismissedOrphans, UNREADABLE_TEXT } from './use-orphans';
export { LEFT_EDITOR_TEXT, UNAVAILABLE_TEXT, webRecordingFor } from './use-recorder-sync';
