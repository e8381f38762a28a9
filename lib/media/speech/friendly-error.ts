// Any failure as one sentence the person can act on, a short technical detail and whether a retry
// can help: by the code of our own failures, else by what the browser, the system or ffmpeg said
// (read in the failures module). Each caller brings its own fallback sentence for the rest.
import { editWordsCode, failureMessageText, type EditWordsCode } from '../failures';

/** A failure told to the person. */
export interface FriendlyError {
  message: string;
  detail?: string;
  retryable: boolean;
}

type Told = { message: string; retryable: boolean };

/** The sentence of each code, whether a code of ours or what the browser, the system or ffmpeg said. */
export const FRIENDLY_ERROR_SENTENCES: Readonly<Record<EditWordsCode, Told>> = {
  cancelled: { message: 'That was cancelled, so nothing changed.', retryable: false },
  'storage-full': { message: 'This device is out of room for new edits. Remove a project you have finished with, then try again.', retryable: false },
  'out-of-memory': { message: 'This clip needs more memory than is available. A shorter clip, or a smaller resolution, will get through.', retryable: true },
  unreachable: { message: 'Could not reach the network. Check your connection and try again.', retryable: true },
  'not-permitted': { message: 'This device refused permission for that. Grant it in your system settings and try again.', retryable: false },
  'file-gone': { message: 'That file is no longer where it was. Add it again and retry.', retryable: false },
  'file-unreadable': { message: 'That file could not be read. It may be open in another app, or moved while we were reading it.', retryable: true },
  'unreadable-format': { message: 'This file is in a format the engine cannot read. Converting it to MP4 first will let every edit work on it.', retryable: false },
  'edit-failed': { message: 'The edit did not complete on this clip.', retryable: true },
};

// The codes our own failures carry, as the sentence's code.
const OWN_CODES: Readonly<Record<string, EditWordsCode>> = {
  cancelled: 'cancelled',
  network: 'unreachable',
  'storage-full': 'storage-full',
};

const DETAIL_MAX = 300;

/** Whitespace folded, trimmed and cut to `max` characters plus "…"; nothing for an empty text. */
export function foldDetail(text: string, max = DETAIL_MAX): string | undefined {
  const folded = text.replace(/\s+/g, ' ').trim();
  if (!folded) return undefined;
  return folded.length > max ? `${folded.slice(0, max)}…` : folded;
}

/** The failure's own text: an error's message, a text itself, anything else as JSON. */
export const failureText = failureMessageText;

/** The failure for the person, or `fallback` when no pattern knows it. */
export function friendlyError(failure: unknown, fallback: string): FriendlyError {
  const own = failure as { userMessage?: unknown; detail?: unknown; retryable?: unknown } | null;
  if (own && typeof own === 'object' && typeof own.userMessage === 'string') {
    const detail = typeof own.detail === 'string' ? foldDetail(own.detail) : undefined;
    return { message: own.userMessage, ...(detail ? { detail } : {}), retryable: own.retryable === true };
  }
  const detail = foldDetail(failureText(failure));
  const code = (own as { code?: unknown } | null)?.code;
  const known = (typeof code === 'string' && Object.hasOwn(OWN_CODES, code) ? OWN_CODES[code] : null) ?? editWordsCode(failure);
  const row = known ? FRIENDLY_ERROR_SENTENCES[known] : null;
  if (row) return { message: row.message, ...(detail ? { detail } : {}), retryable: row.retryable };
  return { message: fallback, ...(detail ? { detail } : {}), retryable: false };
}
