// Every failure of a desktop render maps to one code and one sentence for the person; a browser
// that would not start and a page that died mid render are told apart so the render can retry.

/** The codes a failed render answers with. */
export type RenderFailureCode = 'disk-full' | 'missing-runtime' | 'missing-bundle' | 'browser-unavailable' | 'encode-failed' | 'render-failed';

/** A classified failure of the desktop render. */
export interface RenderFailure {
  ok: false;
  code: RenderFailureCode;
  error: string;
  detail: string;
}

/** The sentence the person reads for each code. */
export const RENDER_FAILURE_SENTENCES: Readonly<Record<RenderFailureCode, string>> = {
  'disk-full': 'There is not enough free space on your disk for this export. Free some space, or export at a lower quality, then try again.',
  'missing-runtime': 'Studio export is unavailable in this installation. Reinstall or update Kestrova, then try again.',
  'missing-bundle': 'Studio export files are missing from this installation. Reinstall or update Kestrova, then try again.',
  'browser-unavailable': 'Kestrova could not prepare the export engine. Check your connection, then try again.',
  'encode-failed': 'This timeline could not be encoded. Try again, or remove the most recent effect.',
  'render-failed': 'Studio export failed, but your project is safe. Try again.',
};

/** A failure's message: its message when it is an error, else its text. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return failure == null ? '' : String(failure);
}

const LAUNCH = /failed to launch the browser process|while trying to connect to the browser/i;
const CRASH = /target closed|session closed|page crashed|browser has disconnected|browser (?:was )?closed|out of memory/i;

/** True when the browser would not start. */
export function isLaunchFailure(failure: unknown): boolean {
  return LAUNCH.test(failureMessage(failure));
}

/** True when a render page died mid render. */
export function isPageCrash(failure: unknown): boolean {
  return CRASH.test(failureMessage(failure));
}

// The first row that matches wins; an out-of-space message may name ffmpeg or the browser too.
const CODES: ReadonlyArray<readonly [RenderFailureCode, RegExp]> = [
  ['disk-full', /\[disk-full\]|enospc|no space left/i],
  ['missing-runtime', /cannot find package|err_module_not_found|module not found/i],
  ['missing-bundle', /render bundle missing|index\.html.*missing/is],
  ['browser-unavailable', /\[browser\]|browser|download|chromium|render-browser|headless.shell/i],
  ['encode-failed', /codec|encode|ffmpeg|h264/i],
];

/** The RenderFailure for any failure. */
export function toRenderFailure(failure: unknown): RenderFailure {
  const detail = failureMessage(failure);
  const code = CODES.find(([, test]) => test.test(detail))?.[0] ?? 'render-failed';
  return { ok: false, code, error: RENDER_FAILURE_SENTENCES[code], detail };
}
