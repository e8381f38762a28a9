// Cancelling the footage analysis. Every long wait races the turn's stop signal, so a stop ends the
// gathering at once even while a service keeps working; the service's own later answer is dropped.

/** The failure of a cancelled wait: a DOMException named "AbortError". */
export function abortError(): DOMException {
  return new DOMException('Aborted', 'AbortError');
}

/** Throws the AbortError when the signal has fired. */
export function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw abortError();
}

/**
 * The promise's answer, or the AbortError as soon as the signal fires (at once when it already
 * has). The listener goes when the wait settles; a later failure of the promise is swallowed.
 */
export function abortable<T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(abortError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      signal.removeEventListener('abort', onAbort);
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort);
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (failure: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(failure);
      },
    );
  });
}
