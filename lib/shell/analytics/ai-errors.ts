// The fixed sentences a person sees when a request to the AI fails, and the mapping of any
// failure to one of them.
import { ApiError, isNetworkFailure } from '../api/errors';

/** The AI failure codes and their sentences, in order. */
export const AI_ERROR_TEXTS = {
  busy: 'The AI is busy right now. Try again in a moment.',
  unavailable: 'The AI did not answer. Try again.',
  timeout: 'The AI did not answer. Try again.',
  bad_request: 'The AI could not take this request. Try saying it another way.',
  blocked: 'The AI would not answer this request. Try saying it another way.',
  config: 'The AI is not available right now. Try again later.',
  unknown: 'Sorry, something went wrong. Please try again.',
} as const;

/** The sentence for a failure to reach the AI service at all. */
export const AI_NETWORK_TEXT = "I couldn't reach the AI service. Check your internet connection and try again.";

/** One of the seven codes of `AI_ERROR_TEXTS`. */
export type AiErrorTextCode = keyof typeof AI_ERROR_TEXTS;
/** Every code an AI error can carry. */
export type AiErrorCode = AiErrorTextCode | 'rate_limited' | 'refused' | 'network';

/** A failure of an AI request as the person is told about it. */
export interface AiError {
  code: AiErrorCode;
  status: number;
  message: string;
}

/** Whether `code` is one of the seven codes with a sentence of their own. */
export function isAiErrorCode(code: unknown): code is AiErrorTextCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(AI_ERROR_TEXTS, code);
}

function byStatus(status: number, code: string | undefined, serverMessage: string | undefined, fallback: string): AiError {
  if (isAiErrorCode(code)) return { code, status, message: code === 'unknown' ? fallback : AI_ERROR_TEXTS[code] };
  if (status === 429) return { code: 'rate_limited', status, message: serverMessage || AI_ERROR_TEXTS.busy };
  if (status === 408 || status === 504) return { code: 'timeout', status, message: AI_ERROR_TEXTS.timeout };
  if (status >= 500) return { code: 'unavailable', status, message: AI_ERROR_TEXTS.unavailable };
  if (status >= 400 && status <= 499) return { code: 'refused', status, message: status === 413 && serverMessage ? serverMessage : fallback };
  return { code: 'unknown', status, message: fallback };
}

/** The AI error for any failure; never throws. `online` overrides the web view's own flag. */
export function aiErrorFor(error: unknown, options: { fallback?: string; online?: boolean } = {}): AiError {
  const fallback = options.fallback ?? AI_ERROR_TEXTS.unknown;
  try {
    if (error instanceof ApiError && error.status > 0) return byStatus(error.status, error.code, error.serverMessage, fallback);
    const online = options.online ?? (typeof navigator === 'undefined' ? true : navigator.onLine !== false);
    if (!online || isNetworkFailure(error)) return { code: 'network', status: 0, message: AI_NETWORK_TEXT };
  } catch {}
  return { code: 'unknown', status: 0, message: fallback };
}
