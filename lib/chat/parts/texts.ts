// The sentences of the WhatsApp fit and the split into clips. A part is only said to be under
// WhatsApp's cap when its final file is: a part still over after the second encode is named with
// its size, so the person knows WhatsApp will recompress it.
import type { FriendlyError } from '../../media/speech/friendly-error';
import { WHATSAPP_LIMIT_BYTES } from '../../quick-edits/planner';

export const FIT_FALLBACK_TEXT = 'That did not fit under the WhatsApp limit.';
export const SPLIT_FALLBACK_TEXT = 'That split did not work.';
export const FIT_FAILED_LOG = 'WhatsApp fit failed:';
export const SPLIT_FAILED_LOG = 'Split into clips failed:';
export const FITTING_TEXT = 'Fitting under 16 MB...';
export const ENGINE_NOT_READY_TEXT = 'the editor engine is not ready yet';

/** Bytes in MB with one decimal, as the messages write them. */
export const megabytesText = (bytes: number): string => (bytes / 1048576).toFixed(1);

/** True when the file is within WhatsApp's limit. */
export const isUnderCap = (bytes: number): boolean => bytes <= WHATSAPP_LIMIT_BYTES;

/** A length spoken: a tenth of a second, "1 minute", "<k> minutes", m:ss from 60 s, else "<t> seconds". */
export function spokenLength(seconds: number): string {
  const value = Math.round((Number.isFinite(seconds) ? Math.max(0, seconds) : 0) * 10) / 10;
  if (value >= 60) {
    if (Number.isInteger(value) && value % 60 === 0) return value === 60 ? '1 minute' : `${value / 60} minutes`;
    const whole = Math.round(value);
    return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  }
  return `${value} ${value === 1 ? 'second' : 'seconds'}`;
}

export const cuttingPartsText = (count: number): string => `Cutting ${count} parts, each under 16 MB...`;
export const cuttingClipsText = (count: number): string => `Cutting ${count} clips...`;

/** The message of a WhatsApp fit in one file of that size. */
export function fitOneFileText(bytes: number): string {
  const mb = megabytesText(bytes);
  return isUnderCap(bytes)
    ? `Done: ${mb} MB, under the 16 MB cap. WhatsApp will send it untouched.`
    : `${mb} MB, still over WhatsApp's 16 MB limit, so WhatsApp will recompress it. Trim it or split it into parts first.`;
}

const listed = (items: readonly string[]): string =>
  items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;

/** The message of a WhatsApp fit in parts of these sizes, in order. */
export function fitPartsText(sizes: readonly number[], status: boolean): string {
  const n = sizes.length;
  const over = sizes.flatMap((size, i) => (isUnderCap(size) ? [] : [{ part: i + 1, size }]));
  const also = 'They are also clips in this project now.';
  if (over.length === 0) {
    return status
      ? `Cut into ${n} Status-ready parts, 60 seconds or less and under 16 MB each. ${also}`
      : `Cut into ${n} parts, each under 16 MB. ${also}`;
  }
  const opening = status ? `Cut into ${n} parts for Status, 60 seconds or less each.` : `Cut into ${n} parts.`;
  const sizesText = over.map((o) => `${megabytesText(o.size)} MB`);
  const which =
    over.length === 1
      ? `Part ${over[0]!.part} is ${sizesText[0]}, still over WhatsApp's 16 MB limit, so WhatsApp will recompress it. Trim it or split it into more parts first.`
      : `Parts ${listed(over.map((o) => String(o.part)))} are ${listed(sizesText)}, still over WhatsApp's 16 MB limit, so WhatsApp will recompress them. Trim the clip or split it into more parts first.`;
  return `${opening} ${which} ${also}`;
}

/** The message of a split into clips of these lengths, in order. */
export function splitDoneText(lengths: readonly number[]): string {
  const first = lengths[0] ?? 0;
  const last = lengths.at(-1) ?? 0;
  const tail = Math.round(last) < Math.round(first) ? ` The last one is ${spokenLength(last)}.` : '';
  return `Cut into ${lengths.length} clips of ${spokenLength(first)}.${tail} Each one is a clip in this project now.`;
}

/** A failed run's message: the sentence in bold, the advice, then the detail on its own line. */
export function partsFailureText(error: FriendlyError, advice: string): string {
  return `**${error.message}** ${advice}${error.detail ? `\n\nDetails: ${error.detail}` : ''}`;
}

export const FIT_FAILURE_ADVICE = 'Trimming the clip first, or splitting it into parts, usually gets it through.';
export const SPLIT_FAILURE_ADVICE = 'Try fewer, longer clips, or trim the video first.';
