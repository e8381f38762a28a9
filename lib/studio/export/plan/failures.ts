// The vocabulary every export route reports its failures in: seven kinds, a classifier that
// sorts any thrown value into one of them (by its kind or code when it is ours, else by what the
// browser or a runtime said, read in the media floor's failures module), and the cancellation
// every route raises.
import { ExportCancelled } from '../../../media';
import { exportWordsCode, namedFailureText, type ExportWordsCode } from '../../../media/failures';

export { ExportCancelled };

/** What went wrong, in the terms the fallback ladder decides on. */
export type ExportFailureKind = 'memory' | 'storage' | 'decode' | 'encoder' | 'timeout' | 'network' | 'unknown';

const KINDS: ReadonlySet<string> = new Set(['memory', 'storage', 'decode', 'encoder', 'timeout', 'network', 'unknown']);

/** An export failure of a known kind. */
export class ExportFailure extends Error {
  constructor(readonly kind: ExportFailureKind, message: string) {
    super(message);
    this.name = 'ExportFailure';
  }
}

// The codes of our own failures that an export route meets, as the kind they are.
const OWN_CODES: Readonly<Record<string, ExportFailureKind>> = {
  'hold-timeout': 'timeout',
  'cannot-decode': 'decode',
  'cannot-encode': 'encoder',
  network: 'network',
};

const OUTSIDE_KINDS: Readonly<Record<ExportWordsCode, ExportFailureKind>> = {
  'out-of-memory': 'memory',
  'file-storage': 'storage',
  undecodable: 'decode',
  'encoder-failed': 'encoder',
  'timed-out': 'timeout',
  unreachable: 'network',
};

/** The text a failure is classified by: "name: message" of an error, else the value as text. */
export const failureText = namedFailureText;

/** The kind of a failure: an ExportFailure's own, else its code's, else what the browser or a runtime said. */
export function exportFailureKind(error: unknown): ExportFailureKind {
  const own = (error as { name?: unknown; kind?: unknown } | null)?.kind;
  if ((error as { name?: unknown } | null)?.name === 'ExportFailure' && typeof own === 'string' && KINDS.has(own)) {
    return own as ExportFailureKind;
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.hasOwn(OWN_CODES, code)) return OWN_CODES[code]!;
  const outside = exportWordsCode(error);
  return outside ? OUTSIDE_KINDS[outside] : 'unknown';
}

/** True when the export was cancelled: the signal is aborted or the failure is named AbortError. */
export function isExportAbort(error: unknown, signal?: AbortSignal | null): boolean {
  if (signal?.aborted) return true;
  if (error instanceof ExportCancelled) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Throws a new ExportCancelled when the signal is aborted. */
export function throwIfExportAborted(signal?: AbortSignal | null): void {
  if (signal?.aborted) throw new ExportCancelled();
}
