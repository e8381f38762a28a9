/*
 * Checks how a wait raced against an abort signal settles: with the promise's own outcome when
 * that comes first, with an AbortError when the stop does. It also counts listeners, so a settled
 * wait can't leave one on a long-lived signal.
 */
import { describe, expect, it } from 'vitest';
import { abortable, throwIfAborted } from './abort';

const isAbort = { name: 'AbortError', message: 'Aborted' };

describe('abortable', () => {
  it.each<[string, (c: AbortController) => Promise<unknown>, unknown]>([
    ['answers the value when it comes first', () => Promise.resolve(7), 7],
    ['passes on its own failure when it comes first', () => Promise.reject(new Error('broken')), new Error('broken')],
  ])('%s and lets go of the signal', async (_name, make, expected) => {
    const controller = new AbortController();
    let listening = 0;
    const add = controller.signal.addEventListener.bind(controller.signal);
    // The signal's own add and remove are wrapped to count up and down, so 0 at the end means
    // whatever was added was also removed.
    controller.signal.addEventListener = ((...args: Parameters<typeof add>) => (listening++, add(...args))) as typeof add;
    const remove = controller.signal.removeEventListener.bind(controller.signal);
    controller.signal.removeEventListener = ((...args: Parameters<typeof remove>) => (listening--, remove(...args))) as typeof remove;
    // A rejection is turned into a plain value here, so one comparison serves both rows.
    const settled = await abortable(make(controller), controller.signal).then((v) => v, (e: unknown) => e);
    expect(settled).toEqual(expected);
    expect(listening).toBe(0);
  });

  it('rejects at once when already stopped, and when the stop comes first', async () => {
    const early = new AbortController();
    early.abort();
    await expect(abortable(Promise.resolve(1), early.signal)).rejects.toMatchObject(isAbort);
    const late = new AbortController();
    let fail: (e: Error) => void = () => undefined;
    const waiting = abortable(new Promise((_r, reject) => (fail = reject)), late.signal);
    late.abort();
    await expect(waiting).rejects.toMatchObject(isAbort);
    // The promise fails after the wait is already rejected. The failure must be swallowed, or the
    // test run would report an unhandled rejection.
    fail(new Error('late'));
  });

  it('throwIfAborted throws only on a stopped signal', () => {
    const controller = new AbortController();
    expect(() => throwIfAborted(undefined)).not.toThrow();
    expect(() => throwIfAborted(controller.signal)).not.toThrow();
    controller.abort();
    expect(() => throwIfAborted(controller.signal)).toThrow(expect.objectContaining(isAbort));
  });
});
