// The two failures a capture start can end in besides a plain error live with the permission
// client; the backends only add the desktop's permission sentence.
import { isRecorderCancelled, RecorderCancelledError, RecorderPermissionError } from '../permissions';

export { RecorderCancelledError, RecorderPermissionError };

/** True for a called-off start: the cancellation error, or any failure whose code says so. */
export function isCancellation(err: unknown): boolean {
  return isRecorderCancelled(err) || (err as { name?: string } | null)?.name === 'RecorderCancelledError';
}

/** The screen-permission sentence of the desktop backends. */
export const DESKTOP_PERMISSION_TEXT = 'Kestrova needs screen recording permission. Grant it in System Settings, then try again.';
