// The capture backends, the pointer track and the frame keep-alive.
export { captureBackends, chooseCaptureBackend, resetCaptureBackendChoice } from './choose';
export { createNativeBackend, helperError } from './native-backend';
export { browserBackend, createShellBackend } from './page-backends';
export { captureBitrate, CLICK_DOWN_MS, makeCursorTrack } from './cursor-track';
export { startFrameKeepAlive, type FrameKeepAlive } from './keep-alive';
export { DESKTOP_PERMISSION_TEXT, isCancellation, RecorderCancelledError, RecorderPermissionError } from './errors';
export type { BackendCapabilities, BackendId, CaptureBackend, CaptureResult, CaptureStartOptions, CaptureTake, CursorSample, CursorTrack, EndedNotice } from './types';
