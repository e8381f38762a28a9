// The vocabulary every export route reports its failures in: seven kinds, a classifier that
// sorts any thrown value into one of them by its text, and the cancellation every route raises.
import { ExportCancelled } from '../../media';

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

const DECODE_PHRASES = String.raw`could not be decoded|decoding ?error`;

// Order matters: the encoder row stands before the second decode row, so a text naming both an
// encoder and a decoder is an encoder failure.
const CLASSIFIER: ReadonlyArray<readonly [ExportFailureKind, RegExp]> = [
  ['memory', /out of memory|allocation failed|memory access out of bounds|cannot enlarge memory|array buffer allocation|\boom\b|^aborted\(\)|runtimeerror: aborted/i],
  ['storage', /getfilehandle|createwritable|filesystem(?:directory|file)handle|name is not allowed|nomodificationallowed|origin private file/i],
  ['decode', new RegExp(DECODE_PHRASES, 'i')],
  ['encoder', /encoder|encodingerror|cannot encode|codec \S+ is not supported|webcodecs|videoencoder/i],
  ['decode', new RegExp(`${DECODE_PHRASES}|videodecoder|cannot decode|unsupported video codec`, 'i')],
  ['timeout', /delayrender|timeout|time out|timed out|timedout/i],
  ['network', /network error|failed to fetch|networkerror|possibly cors|load failed|could not be found at the time|notfounderror|notreadableerror/i],
];

/** The text a failure is classified by: "name: message" of an error, else the value as text. */
export function failureText(error: unknown): string {
  let text: string;
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const e = error as { name?: unknown; message?: unknown };
    text = `${String(e.name ?? 'Error')}: ${String(e.message ?? '')}`;
  } else {
    text = error == null ? '' : String(error);
  }
  return text.replace(/^Error: /, '');
}

/** The kind of a failure: an ExportFailure's own, else what its text says. */
export function exportFailureKind(error: unknown): ExportFailureKind {
  const own = (error as { name?: unknown; kind?: unknown } | null)?.kind;
  if ((error as { name?: unknown } | null)?.name === 'ExportFailure' && typeof own === 'string' && KINDS.has(own)) {
    return own as ExportFailureKind;
  }
  const text = failureText(error);
  return CLASSIFIER.find(([, pattern]) => pattern.test(text))?.[0] ?? 'unknown';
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
