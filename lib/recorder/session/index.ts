// The recording session and its building blocks: the clock, the track recorder, the vault
// client with its crash-copy appender and windowed reader, the take's issues, and the bridge
// reader they are all handed.
export { RecordingClock, type ClockPause } from './clock';
export { AUDIO_MIME_TYPES, chooseMimeType, STOP_LIMIT_MS, TIME_SLICE_MS, TrackRecorder, VIDEO_MIME_TYPES, type TrackRecorderOptions, type TrackResult } from './track-recorder';
export { createVaultClient, READ_WINDOW_BYTES, readVaultTrack, trackExtension, type RecordingEvents, type VaultClient, type VaultTrack } from './vault-client';
export { crashCopyStoppedWarning, createTrackAppender, type AppenderOptions, type TrackAppender } from './track-appender';
export { issueListKey, issueMessage, putIssue, removeIssue, type IssueId, type TakeIssue } from './issues';
export { MAX_TAKE_MS, RecordingSession, type RecordingTake, type SessionStartOptions, type StopProgress } from './recording-session';
export { recorderBridgeOf, type RecorderBridge, type RecorderBridgeReader } from './bridge';
