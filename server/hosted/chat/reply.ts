// What a chat provider answers and what it is told besides the request. A leaf, so that the
// providers of ./chat and the provider seam of ../chat-model can both name it.
import type { Account, HostedState } from '../state';

/**
 * What a provider answers: a JSON answer; a failure status with the service's error body (each
 * field only when given); or (the stand-in's faults) a body as written, HTML unless `type` says
 * otherwise, with status 200 unless `status` says otherwise; or a closed connection.
 */
export type ChatReply =
  | { json: unknown }
  | { status: number; code?: string; error?: string }
  | { text: string; type?: string; status?: number }
  | { drop: true };

/** What a provider is told besides the request. */
export interface ChatCallContext {
  state: HostedState;
  account: Account;
  /** Aborted when the caller went away: stop working on the answer. */
  signal: AbortSignal;
  /** The scenario the request names in its `x-hosted-scenario` header, when it names one. */
  scenario?: string;
}

/** Resolves after `ms`, or at once when `signal` aborts. */
export function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
