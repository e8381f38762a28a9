// Every failure of a desktop render maps to one code and one sentence for the person; a browser
// that would not start and a page that died mid render are told apart so the render can retry.
// Failures are told apart by their codes; what Node or ffmpeg said is read in ../failures.
import { BROWSER_LAUNCH_FAILED, codeOf, FFMPEG_FAILED, NO_BROWSER, RENDER_PAGE_LOST } from '@kestrova/frames/render-failures';
import { outsideFailureCode, type OutsideFailureCode } from '../failures';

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

/** True when the browser would not start. */
export function isLaunchFailure(failure: unknown): boolean {
  return codeOf(failure) === BROWSER_LAUNCH_FAILED;
}

/** True when a render page died mid render. */
export function isPageCrash(failure: unknown): boolean {
  return codeOf(failure) === RENDER_PAGE_LOST;
}

// The render's own codes and the frame runtime's, as the code the person's sentence is chosen by.
const OWN_CODES: Readonly<Record<string, RenderFailureCode>> = {
  'disk-full': 'disk-full',
  'missing-bundle': 'missing-bundle',
  'browser-unavailable': 'browser-unavailable',
  [BROWSER_LAUNCH_FAILED]: 'browser-unavailable',
  [NO_BROWSER]: 'browser-unavailable',
  [FFMPEG_FAILED]: 'encode-failed',
};

const OUTSIDE_CODES: Readonly<Record<OutsideFailureCode, RenderFailureCode>> = {
  'disk-full': 'disk-full',
  'module-missing': 'missing-runtime',
};

// When both a code of ours and what the system said apply, the first of these wins: a full disk
// may stop ffmpeg or the browser too.
const FIRST: readonly RenderFailureCode[] = ['disk-full', 'missing-runtime', 'missing-bundle', 'browser-unavailable', 'encode-failed'];

/** A failure of the render with its code: a full disk, a missing render bundle, a browser that could not be had. */
export function renderError(code: 'disk-full' | 'missing-bundle' | 'browser-unavailable', message: string): Error & { code: RenderFailureCode } {
  return Object.assign(new Error(message), { code });
}

/** The RenderFailure for any failure: by its code, else by what the system said, else render-failed. */
export function toRenderFailure(failure: unknown): RenderFailure {
  const detail = failureMessage(failure);
  const own = OWN_CODES[codeOf(failure) ?? ''];
  const outside = outsideFailureCode(failure);
  const found = new Set([own, outside ? OUTSIDE_CODES[outside] : undefined]);
  const code = FIRST.find((c) => found.has(c)) ?? 'render-failed';
  return { ok: false, code, error: RENDER_FAILURE_SENTENCES[code], detail };
}
