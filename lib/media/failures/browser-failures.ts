// The one place that reads failures which carry no code of ours: the browser's storage failures
// (IndexedDB, the blob store), a request the web view could not make, and a network failure of
// the platform that came back through the bridge without one. Each is turned into a code here,
// so the rest of the page tells failures apart by code alone. What is read (names first, then
// words of the message, ignoring case) follows what the browsers and the platform raise.

/** What a browser failure was. */
export type BrowserFailureCode = 'storage-full' | 'storage-failed' | 'storage-blocked' | 'network';

const STORAGE_FULL_WORDS = ['quota', 'failed to write blobs'];
const STORAGE_FAILED_WORDS = ['backing store'];
const STORAGE_BLOCKED_WORDS = ['indexeddb', 'database'];
// What the web view raises when an HTTP request cannot be made (a TypeError).
const FETCH_FAILED_WORDS = [
  'failed to fetch',
  'fetch failed',
  'networkerror',
  'network error',
  'load failed',
  'network connection was lost',
  'internet connection appears to be offline',
];

// What the platform's network stack says when a host cannot be reached.
const UNREACHABLE_WORDS = [
  'fetch failed',
  'failed to fetch',
  'econnrefused',
  'enotfound',
  'etimedout',
  'econnreset',
  'eai_again',
  'enetunreach',
  'err_internet_disconnected',
  'err_name_not_resolved',
  'err_network_changed',
];

function nameAndWords(failure: unknown): { name: string; words: string } {
  const f = failure as { name?: unknown; message?: unknown } | null | undefined;
  const name = typeof f?.name === 'string' ? f.name : '';
  const message = typeof f?.message === 'string' ? f.message : typeof failure === 'string' ? failure : '';
  return { name, words: message.toLowerCase() };
}

const has = (words: string, list: readonly string[]) => list.some((w) => words.includes(w));

/** The code of a browser storage failure, or null for any other failure. */
export function storageFailureCode(failure: unknown): 'storage-full' | 'storage-failed' | 'storage-blocked' | null {
  const { name, words } = nameAndWords(failure);
  if (name === 'QuotaExceededError' || has(words, STORAGE_FULL_WORDS)) return 'storage-full';
  if (name === 'StorageAbortError' || has(words, STORAGE_FAILED_WORDS)) return 'storage-failed';
  if (name === 'SecurityError' || name === 'InvalidStateError' || (name === 'DataCloneError' && words.includes('idbobjectstore')) || has(words, STORAGE_BLOCKED_WORDS)) {
    return 'storage-blocked';
  }
  return null;
}

/** True for the web view's failure to make an HTTP request at all (never for a cancellation). */
export function isFetchFailure(failure: unknown): boolean {
  if (!(failure instanceof TypeError)) return false;
  return has(nameAndWords(failure).words, FETCH_FAILED_WORDS);
}

/**
 * True for a failure to reach a host at all: the web view's own, or one of the platform's
 * network stack that a channel passed on as it came. Never for a cancellation.
 */
export function isUnreachable(failure: unknown): boolean {
  if (!(failure instanceof Error) || failure.name === 'AbortError') return false;
  return isFetchFailure(failure) || (!(failure instanceof TypeError) && has(nameAndWords(failure).words, UNREACHABLE_WORDS));
}

/** The code of any failure this module reads, or null. */
export function browserFailureCode(failure: unknown): BrowserFailureCode | null {
  return isUnreachable(failure) ? 'network' : storageFailureCode(failure);
}
