/** The one cancellation error of clip visuals; callers tell it apart by its name. */
export function cancelledError(): Error {
  const error = new Error('The request was cancelled.');
  error.name = 'AbortError';
  return error;
}

/** True for a cancellation, which is never remembered as a failure. */
export function isCancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}
