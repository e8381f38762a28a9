// When a failed captions run offers another try, and when a clip that keeps failing is left alone.
// The studio's runs and the chat's captions flow share these rules.
import type { CaptionErrorCode } from './caption-error';

/** Failures after which a clip is not tried again. */
export const MAX_CAPTION_FAILURES = 2;

const QUIET: ReadonlySet<string> = new Set(['cancelled', 'no-speech']);
const DEAD_END: ReadonlySet<string> = new Set(['no-audio-track', 'unsupported-video-codec', 'unsupported-browser', 'native-unavailable']);

/** Why a clip is no longer offered captions. */
export type CaptionStop = 'dead-end' | 'repeated' | null;

/** Whether to offer a retry after a failure. */
export function captionRetryPolicy(
  code: CaptionErrorCode | string,
  failures: number,
  tier?: string,
): { offerRetry: boolean; stopped: CaptionStop; suggestFast: boolean } {
  if (QUIET.has(code)) return { offerRetry: true, stopped: null, suggestFast: false };
  if (DEAD_END.has(code)) return { offerRetry: false, stopped: 'dead-end', suggestFast: false };
  if (failures >= MAX_CAPTION_FAILURES) return { offerRetry: false, stopped: 'repeated', suggestFast: false };
  const suggestFast = (code === 'out-of-memory' || code === 'transcription-failed') && !!tier && tier !== 'fast';
  return { offerRetry: true, stopped: null, suggestFast };
}

/** The failures of one clip. */
export interface CaptionFailureRecord {
  failures: number;
  stopped: CaptionStop;
  code: string;
  userMessage: string;
}

/** The device a notice is written for. */
export interface CaptionDevice {
  desktopApp: boolean;
  phone: boolean;
}

/** The record after one more failure (cancellations and silence do not count). */
export function countCaptionFailure(
  record: CaptionFailureRecord | null | undefined,
  error: { code: string; userMessage: string },
): CaptionFailureRecord {
  const before = record?.failures ?? 0;
  const failures = QUIET.has(error.code) ? before : before + 1;
  return { failures, stopped: captionRetryPolicy(error.code, failures).stopped, code: error.code, userMessage: error.userMessage };
}

/** What to tell the person about a clip that is no longer tried, or null while it still is. */
export function captionStopNotice(record: CaptionFailureRecord | null | undefined, device: CaptionDevice): string | null {
  if (!record || !record.stopped) return null;
  if (record.stopped === 'dead-end') return record.userMessage;
  const lead = 'Captions failed twice on this clip, so they are not run again here. ';
  if (device.desktopApp) return `${lead}Restart the app to try again.`;
  if (device.phone) return `${lead}Try it on a computer, where there is more memory for the speech model.`;
  return `${lead}Reload the page to try again, or use the desktop app, which makes captions with its own speech engine on your device.`;
}
