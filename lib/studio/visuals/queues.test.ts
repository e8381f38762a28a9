/*
 * Checks the task runner's limit, order and cancelling, and which key the failure cache drops when
 * full. Deferred promises keep tasks running for as long as a test needs to look at the counts.
 */
import { describe, expect, it } from 'vitest';
import { createFailureCache, createTaskRunner } from './queues';

const deferred = <T = void>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('task runner', () => {
  it.each([
    [2, 2],
    [0, 1],
    [2.9, 2],
    [Number.NaN, 1],
  ])('a limit of %s runs %s at once and the rest in arrival order', async (limit, atOnce) => {
    const runner = createTaskRunner(limit);
    const gates = Array.from({ length: 4 }, () => deferred());
    const started: number[] = [];
    // The index is noted when the runner calls the task, not when it is queued, so `started` shows
    // the real starting order.
    const done = gates.map((g, i) => runner.run(() => (started.push(i), g.promise.then(() => i))));
    await tick();
    expect(started).toEqual([0, 1].slice(0, atOnce));
    expect([runner.active(), runner.waiting()]).toEqual([atOnce, 4 - atOnce]);
    gates.forEach((g) => g.resolve());
    expect(await Promise.all(done)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect([runner.active(), runner.waiting()]).toEqual([0, 0]);
  });

  it('aborting a waiting task removes it; a started task runs to its end; an aborted signal rejects at once', async () => {
    const runner = createTaskRunner(1);
    const gate = deferred<string>();
    const first = new AbortController();
    const running = runner.run(() => gate.promise, first.signal);
    const second = new AbortController();
    let secondRan = false;
    // The first task started at once and holds the single place, so this one can be aborted while
    // it is still in the queue.
    const waiting = runner.run(() => void (secondRan = true), second.signal);
    second.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError', message: 'The request was cancelled.' });
    expect(runner.waiting()).toBe(0);
    // Starting a task removes its abort listener, so this abort changes nothing and the promise
    // still resolves with the task's answer.
    first.abort();
    gate.resolve('finished');
    await expect(running).resolves.toBe('finished');
    expect(secondRan).toBe(false);
    let ran = false;
    await expect(runner.run(() => void (ran = true), AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
    expect(ran).toBe(false);
  });

  it('a task that throws becomes a rejection and the next one still starts', async () => {
    const runner = createTaskRunner(1);
    // This throws before any promise exists. The runner calls tasks inside a promise executor,
    // which turns the throw into a rejection and still gives the place back.
    const bad = runner.run(() => {
      throw new Error('boom');
    });
    const next = runner.run(async () => 'next');
    await expect(bad).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});

describe('failure cache', () => {
  it('keeps 2000 keys, drops the oldest, and a rewrite makes a key the newest', () => {
    const cache = createFailureCache();
    for (let i = 0; i < 2000; i++) cache.set(`k${i}`, { kind: 'empty' });
    // The rewrite moves k0 behind k1999, leaving k1 as the oldest. Adding k2000 makes 2001 keys,
    // so k1 is dropped while k0 and k2 stay.
    cache.set('k0', { kind: 'failed', error: new Error('x') });
    cache.set('k2000', { kind: 'empty' });
    expect(cache.size()).toBe(2000);
    expect(cache.has('k1')).toBe(false);
    expect(cache.get('k0')).toMatchObject({ kind: 'failed' });
    expect(cache.has('k2')).toBe(true);
  });
});
