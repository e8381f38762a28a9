// The wait for one event of a media element, with a time limit. Every listener and the timer go
// when the wait settles, so a long run of seeks on one element leaves nothing behind.

/**
 * Resolves with the event when `event` fires on the target; rejects when `failureEvent` fires
 * first, or with "timed out waiting for <event>" after `ms`.
 */
export function once(target: EventTarget, event: string, ms: number, failureEvent?: string): Promise<Event> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      if (failureEvent) target.removeEventListener(failureEvent, onFailure);
    };
    const onEvent = (e: Event) => {
      settle();
      resolve(e);
    };
    const onFailure = () => {
      settle();
      reject(new Error(`${failureEvent} while waiting for ${event}`));
    };
    const timer = setTimeout(() => {
      settle();
      reject(new Error(`timed out waiting for ${event}`));
    }, ms);
    target.addEventListener(event, onEvent);
    if (failureEvent) target.addEventListener(failureEvent, onFailure);
  });
}
