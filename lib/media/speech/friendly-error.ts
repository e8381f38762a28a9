// Any failure as one sentence the person can act on, a short technical detail and whether a retry
// can help. Each caller brings its own fallback sentence for failures the table does not know.

/** A failure told to the person. */
export interface FriendlyError {
  message: string;
  detail?: string;
  retryable: boolean;
}

/** The patterns, tried in order against the failure's text; the first match wins. */
export const FRIENDLY_ERROR_PATTERNS: readonly { test: RegExp; message: string; retryable: boolean }[] = [
  { test: /abort|cancelled|canceled/i, message: 'That was cancelled, so nothing changed.', retryable: false },
  {
    test: /quota|storage.?full|exceeded the quota|no space left/i,
    message: 'This device is out of room for new edits. Remove a project you have finished with, then try again.',
    retryable: false,
  },
  {
    test: /out of memory|memory access out of bounds|allocation failed|cannot enlarge memory|\boom\b/i,
    message: 'This clip needs more memory than is available. A shorter clip, or a smaller resolution, will get through.',
    retryable: true,
  },
  {
    test: /failed to fetch|networkerror|load failed|econnrefused|enotfound|err_internet_disconnected/i,
    message: 'Could not reach the network. Check your connection and try again.',
    retryable: true,
  },
  {
    test: /notallowederror|permission denied|not authori[sz]ed|operation not permitted/i,
    message: 'This device refused permission for that. Grant it in your system settings and try again.',
    retryable: false,
  },
  {
    test: /notfounderror|no such file|enoent|could not be found/i,
    message: 'That file is no longer where it was. Add it again and retry.',
    retryable: false,
  },
  {
    test: /notreadableerror|could not be read|eacces/i,
    message: 'That file could not be read. It may be open in another app, or moved while we were reading it.',
    retryable: true,
  },
  {
    test: /invalid data found|could not find codec|demux|unsupported[\s\S]*codec/i,
    message: 'This file is in a format the engine cannot read. Converting it to MP4 first will let every edit work on it.',
    retryable: false,
  },
  { test: /exited with code|ffmpeg|filterchain|filtergraph/i, message: 'The edit did not complete on this clip.', retryable: true },
];

const DETAIL_MAX = 300;

/** Whitespace folded, trimmed and cut to `max` characters plus "…"; nothing for an empty text. */
export function foldDetail(text: string, max = DETAIL_MAX): string | undefined {
  const folded = text.replace(/\s+/g, ' ').trim();
  if (!folded) return undefined;
  return folded.length > max ? `${folded.slice(0, max)}…` : folded;
}

/** The failure's own text: an error's message, a text itself, anything else as JSON. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && typeof (failure as Error).message === 'string') return (failure as Error).message;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** The failure for the person, or `fallback` when no pattern knows it. */
export function friendlyError(failure: unknown, fallback: string): FriendlyError {
  const own = failure as { userMessage?: unknown; detail?: unknown; retryable?: unknown } | null;
  if (own && typeof own === 'object' && typeof own.userMessage === 'string') {
    const detail = typeof own.detail === 'string' ? foldDetail(own.detail) : undefined;
    return { message: own.userMessage, ...(detail ? { detail } : {}), retryable: own.retryable === true };
  }
  const text = failureText(failure);
  const detail = foldDetail(text);
  const row = FRIENDLY_ERROR_PATTERNS.find((p) => p.test.test(text));
  if (row) return { message: row.message, ...(detail ? { detail } : {}), retryable: row.retryable };
  return { message: fallback, ...(detail ? { detail } : {}), retryable: false };
}
