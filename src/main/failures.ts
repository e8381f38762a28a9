// The one place in the main process that reads failures which carry no code of ours: what Node,
// the operating system, ffmpeg's error output and the native capture helper say. Each is turned
// into a code here, so the rest of the main process tells failures apart by code alone. Node's own
// `code` is read first, then words of the message, ignoring case.

/** What a failure of a render or a job from outside our code was. */
export type OutsideFailureCode = 'disk-full' | 'module-missing';

/** What a capture helper's failure text says: a helper that knows no held start, a capture not permitted. */
export type CaptureHelperFailureCode = 'hold-unsupported' | 'permission';

const DISK_FULL_CODES: ReadonlySet<string> = new Set(['ENOSPC', 'EDQUOT']);
const MODULE_MISSING_CODES: ReadonlySet<string> = new Set(['ERR_MODULE_NOT_FOUND', 'MODULE_NOT_FOUND']);

// ffmpeg and the system print these when a volume is full; a message may carry them on from a child.
const DISK_FULL_WORDS = ['enospc', 'no space left'];
// Node's loader, and a bundler's, when a package of the build is not there.
const MODULE_MISSING_WORDS = ['cannot find package', 'err_module_not_found', 'module not found'];
// A capture helper built before held starts refuses the option so.
const NO_HOLD_WORDS = ['unknown option: --hold'];
// What the capture helpers and the system say when screen capture is not allowed.
const NOT_PERMITTED_WORDS = ['permission', 'not authorized', 'tcc'];

function codeAndWords(failure: unknown): { code: string; words: string } {
  const f = failure as { code?: unknown; message?: unknown } | null | undefined;
  const code = typeof f?.code === 'string' ? f.code : '';
  const message = typeof f?.message === 'string' ? f.message : typeof failure === 'string' ? failure : '';
  return { code, words: message.toLowerCase() };
}

const has = (words: string, list: readonly string[]) => list.some((w) => words.includes(w));

/** The code of a render's or a job's failure from outside: a full disk, a missing module; else null. */
export function outsideFailureCode(failure: unknown): OutsideFailureCode | null {
  const { code, words } = codeAndWords(failure);
  if (DISK_FULL_CODES.has(code) || has(words, DISK_FULL_WORDS)) return 'disk-full';
  if (MODULE_MISSING_CODES.has(code) || has(words, MODULE_MISSING_WORDS)) return 'module-missing';
  return null;
}

/** The code of a native capture helper's failure text (an error, or the text itself), or null. */
export function captureHelperFailureCode(failure: unknown): CaptureHelperFailureCode | null {
  const { words } = codeAndWords(failure);
  if (has(words, NO_HOLD_WORDS)) return 'hold-unsupported';
  if (has(words, NOT_PERMITTED_WORDS)) return 'permission';
  return null;
}
