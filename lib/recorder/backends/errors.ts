// The two failures a capture start can end in besides a plain error.

/** A start or a count-in was called off. */
export class RecorderCancelledError extends Error {
  override readonly name = 'RecorderCancelledError';
  constructor() {
    super('cancelled');
  }
}

/** A capture refused for lack of screen permission; `cancelled` when the person dismissed the page's own picker. */
export class RecorderPermissionError extends Error {
  override readonly name = 'RecorderPermissionError';
  constructor(
    message: string,
    readonly cancelled: boolean,
  ) {
    super(message);
  }
}

/** True for a called-off start: the cancellation error, or any error whose message is "cancelled". */
export function isCancellation(err: unknown): boolean {
  return err instanceof RecorderCancelledError || (err instanceof Error && err.message === 'cancelled') || (err as { name?: string })?.name === 'RecorderCancelledError';
}

/** The screen-permission sentence of the desktop backends. */
export const DESKTOP_PERMISSION_TEXT = 'Kestrova needs screen recording permission. Grant it in System Settings, then try again.';
