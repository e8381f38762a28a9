// The recorder's page side: geometry, pre-record checks, permissions, the texts of a take, the
// small pages' bridges and state, and the host through which the app hands the recorder its ports.
export * from './area-geometry';
export * from './checks';
export * from './devices';
export * from './disk';
export * from './format';
export * from './issues';
export * from './readiness';
export * from './pill-state';
export * from './page-bridges';
export { startMicLevel, micConstraints } from './mic-level';
export { useCameraPicture, cameraConstraints, NO_PICTURE_MS, type CameraPictureState } from './camera-stream';
export { createPermissionClient, isRecorderCancelled, RecorderCancelledError, RecorderPermissionError, type PermissionKind } from './permissions';
export type { RecorderAppState, RecorderDesktop, RecorderHost, RecorderLog, RecorderNotices, WebRecordingState } from './host';
