// The captions review a chat message holds, and the small pure helpers around it: the texts of a
// failed run, the placement grid's arrow keys, the summaries of the row and the modal, and the
// look a request asks for.
import { TEXT_COLORS, isTextColor } from '@kestrova/timeline';
import type { CaptionPlacement } from '../../media/captions/ass-file';
import type { CaptionError } from '../../media/speech/caption-error';
import type { CaptionDevice, CaptionStop } from '../../media/speech/retry';
import type { SpeechSegment } from '../../media/speech/segments';
import { captionTier } from '../../media/speech/tiers';
import { captionRowState as rowState, type RowState } from '../messages';
import type { ChatMessage } from '../types';
import type { Transcript } from './transcripts';

export type { CaptionPlacement };

/** The caption size choices. */
export type CaptionSize = 's' | 'm' | 'l';

/** The review of one message's captions; the message's `captionReview` and the session's copy. */
export type CaptionReview = {
  transcript: Transcript | null;
  /** An ASS style id. */
  style: string;
  tier: string;
  /** A language code or "auto". */
  language: string;
  placement?: CaptionPlacement;
  size?: CaptionSize;
  /** "#RRGGBB" or null. */
  color?: string | null;
  box?: string | null;
  previewUrl?: string;
  videoDims: { width: number; height: number; duration: number };
  srtName: string;
  mode: 'setup' | 'review';
};

/** Where captions sit unless the person moves them. */
export const DEFAULT_CAPTION_PLACEMENT: Readonly<CaptionPlacement> = Object.freeze({ vertical: 'bottom', horizontal: 'center' });

/** The lead of a failed captions run. */
export const CAPTIONS_FAILED_LEAD = "**Couldn't generate captions.**";

const QUIET: ReadonlySet<string> = new Set(['no-speech', 'cancelled']);

/** True for the codes that show only their own message and never count as a failure. */
export const isQuietCaptionCode = (code: string) => QUIET.has(code);

/** The message of a failed transcription, with the retry advice the policy gives. */
export function captionFailureText(
  error: Pick<CaptionError, 'code' | 'userMessage' | 'detail'>,
  policy: { stopped: CaptionStop; suggestFast: boolean },
  device: CaptionDevice,
  lead = CAPTIONS_FAILED_LEAD,
): string {
  const quiet = QUIET.has(error.code);
  let text = quiet ? error.userMessage : `${lead} ${error.userMessage}`;
  if (policy.suggestFast) text += ' Pick the Fast model on the card and try again.';
  if (policy.stopped === 'repeated') {
    text += '\n\nIt failed twice on this clip, so it is not offered again here. ';
    if (device.desktopApp) text += 'Restart the app, then ask for captions again.';
    else if (device.phone) text += 'Try it on a computer, where there is more memory for the speech model.';
    else text += 'The desktop app makes captions with its own speech engine, still on your device.';
  }
  if (!quiet && error.detail) text += `\n\n_Details: ${error.detail}_`;
  return text;
}

const ROWS = ['top', 'middle', 'bottom'] as const;
const COLUMNS = ['left', 'center', 'right'] as const;
const STEPS: Readonly<Record<string, [number, number]>> = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };

/** The placement one arrow key moves to, without an edge offset; null at the grid's edge or for another key. */
export function nudgeCaptionPlacement(placement: CaptionPlacement | null | undefined, key: string): CaptionPlacement | null {
  if (!Object.hasOwn(STEPS, key)) return null;
  const [down, right] = STEPS[key]!;
  const row = ROWS.indexOf((placement?.vertical ?? DEFAULT_CAPTION_PLACEMENT.vertical) as (typeof ROWS)[number]);
  const column = COLUMNS.indexOf((placement?.horizontal ?? DEFAULT_CAPTION_PLACEMENT.horizontal) as (typeof COLUMNS)[number]);
  const vertical = ROWS[(row < 0 ? 2 : row) + down];
  const horizontal = COLUMNS[(column < 0 ? 1 : column) + right];
  return vertical && horizontal ? { vertical, horizontal } : null;
}

/** Whole seconds as m:ss; negative or missing as 0:00. */
export function captionClock(seconds: unknown): string {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "3 lines, 0:00 to 1:15"; "0 lines" for none. */
export function captionLinesSummary(segments: readonly Pick<SpeechSegment, 'end'>[] | null | undefined): string {
  const list = segments ?? [];
  const count = `${list.length} ${list.length === 1 ? 'line' : 'lines'}`;
  return list.length === 0 ? count : `${count}, ${captionClock(0)} to ${captionClock(list[list.length - 1]!.end)}`;
}

const languageOf = (language: unknown) => (typeof language === 'string' && language ? language : 'auto');

/** True when the review's tier or language differs from the transcript's. */
export function needsRetranscribe(review: Pick<CaptionReview, 'transcript' | 'tier' | 'language'> | null | undefined): boolean {
  const transcript = review?.transcript;
  if (!transcript) return false;
  return transcript.tier !== review.tier || languageOf(transcript.language) !== languageOf(review.language);
}

/** The summary line of a review in the row and the modal. */
export function captionReviewSummary(review: Partial<CaptionReview>, options: { desktop: boolean }): string {
  const tier = captionTier(review.tier);
  if (review.mode === 'setup' || !review.transcript) {
    if (!tier) return 'On-device model';
    const size = options.desktop ? tier.approxDesktopMB : tier.approxWebMB;
    return `${tier.label} model${size ? `, about ${size} MB the first time` : ''}`;
  }
  if (needsRetranscribe(review as CaptionReview)) return `Runs again with the ${tier ? tier.label.toLowerCase() : review.tier} model`;
  return captionLinesSummary(review.transcript.segments);
}

/** The captions row of a message: waiting on its review, else how it ended; null without either. */
export function captionRowState(message: ChatMessage, options: { desktop: boolean }): RowState | null {
  return rowState(message, (review) => captionReviewSummary(review as Partial<CaptionReview>, options));
}

/** The message of that id when it holds a captions review, else null. */
export function findCaptionReviewMessage<M extends Pick<ChatMessage, 'id' | 'captionReview'>>(messages: readonly M[], msgId: string | null | undefined): M | null {
  if (!msgId) return null;
  return messages.find((m) => m.id === msgId && !!m.captionReview) ?? null;
}

const HEX = /^#[0-9a-f]{6}$/i;
const savedHex = (value: unknown): string | null => (typeof value === 'string' && HEX.test(value) ? value.toUpperCase() : null);
const colorKey = (value: unknown) => {
  const key = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return isTextColor(key) ? key : undefined;
};

/** The colours of a new review: the saved ones, changed by the colours the request names. */
export function captionLookFromRequest(
  settings: { readonly [field: string]: unknown },
  look: { caption_color?: unknown; caption_box_color?: unknown } | null | undefined,
): { color: string | null; box: string | null } {
  let color = savedHex(settings.color);
  let box = savedHex(settings.box);
  const text = colorKey(look?.caption_color);
  const boxKey = colorKey(look?.caption_box_color);
  if (typeof look?.caption_box_color === 'string' && look.caption_box_color.trim().toLowerCase() === 'none') box = null;
  else if (boxKey) {
    box = TEXT_COLORS[boxKey].hex;
    if (!text) color = TEXT_COLORS[boxKey].ink;
  }
  if (text) color = TEXT_COLORS[text].hex;
  return { color, box };
}
