// The error the hosted API client raises (on the media floor, so the AI half's request code can raise it too), and how network failures are told apart from the
// service's own answers: by the main process's code, else as the browser-failure reading has it.
import { UNREACHABLE_CODE } from '../../src/bridge/types';
import { isUnreachable } from './failures';

/** A failed hosted call: an HTTP status (0 for a network failure) and the server's own code and text. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code?: string;
  readonly serverMessage?: string;
  readonly network: boolean;
  override readonly cause?: unknown;

  constructor(message: string, options: { status: number; code?: string; serverMessage?: string; network?: boolean; cause?: unknown }) {
    super(message);
    this.status = options.status;
    if (options.code !== undefined) this.code = options.code;
    if (options.serverMessage !== undefined) this.serverMessage = options.serverMessage;
    this.network = options.network ?? false;
    if (options.cause !== undefined) this.cause = options.cause;
  }
}

/** An ApiError for an HTTP error answer; `code` and `error` of an object body become its code and text. */
export function apiErrorFromResponse(status: number, body: unknown, message?: string): ApiError {
  let code: string | undefined;
  let serverMessage: string | undefined;
  if (body && typeof body === 'object') {
    const b = body as Record<string, unknown>;
    if (typeof b.code === 'string') code = b.code.slice(0, 40);
    if (typeof b.error === 'string') serverMessage = b.error.slice(0, 300);
  }
  return new ApiError(message ?? `Server error: ${status}`, { status, code, serverMessage });
}

/** True for a failure to reach the service at all (never for a cancellation). */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.network;
  if (!(error instanceof Error) || error.name === 'AbortError') return false;
  return (error as { code?: unknown }).code === UNREACHABLE_CODE || isUnreachable(error);
}

/** A network failure as an ApiError with status 0; anything else unchanged. */
export function toApiError(error: unknown): unknown {
  if (error instanceof ApiError || !isNetworkFailure(error)) return error;
  const message = (error as Error).message || 'Network error';
  return new ApiError(message, { status: 0, network: true, cause: error });
}

/** Runs `step`; a failure is thrown again as `toApiError` of it. */
export async function withNetworkErrors<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw toApiError(error);
  }
}
