// The failures of a Node-side render that a caller chooses its road by: a browser that would not
// start (worth one more start), a page or browser that went away mid render (worth a gentler
// start), no browser to start at all, and an ffmpeg that failed. Each carries its code, so a
// caller never reads the words, which keep what the browser or ffmpeg said for the log.

/** The code of a render failure of the frame runtime. */
export type RenderFailureCode = 'browser-launch-failed' | 'render-page-lost' | 'no-browser' | 'ffmpeg-failed';

/** A browser that would not start. */
export const BROWSER_LAUNCH_FAILED = 'browser-launch-failed';
/** A render page that crashed, or a browser that closed, mid render. */
export const RENDER_PAGE_LOST = 'render-page-lost';
/** No browser to start. */
export const NO_BROWSER = 'no-browser';
/** An ffmpeg that could not start, ended early or exited with a failure. */
export const FFMPEG_FAILED = 'ffmpeg-failed';

/** A failure with `message` and `code`; `cause` is kept when given. */
export function renderFailure(code: RenderFailureCode, message: string, cause?: unknown): Error & { code: RenderFailureCode } {
  const error = cause === undefined ? new Error(message) : new Error(message, { cause });
  return Object.assign(error, { code });
}

/** The string `code` a failure carries, or null. */
export function codeOf(failure: unknown): string | null {
  const code = (failure as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : null;
}
