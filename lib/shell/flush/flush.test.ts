/*
 * Plays the shell's side of a flush request with a fake bridge that keeps the page's handler and
 * records each answer. The registry of flushes belongs to the module and outlives a test, so the
 * flushes added here are removed again before the last request.
 */
import { describe, expect, it } from 'vitest';
import { answerShellFlushes, registerPageFlush } from './index';

describe('page flush on the shell ask', () => {
  it('runs every registered flush, a failing one included, then answers; with none registered it answers at once', async () => {
    let handler: (() => void) | null = null;
    const answers: number[] = [];
    // Subscribing stores the handler and returns a function that nulls it, which is how the end of
    // the test sees the detach.
    const bridge = { platform: 'linux', app: {} as never, studio: { onFlushRequested: (h: () => void) => ((handler = h), () => (handler = null)), reportFlushed: () => answers.push(Date.now()) } };
    const detach = answerShellFlushes(bridge);
    const order: string[] = [];
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const offA = registerPageFlush(async () => {
      await slow;
      order.push('a');
    });
    const offB = registerPageFlush(async () => {
      order.push('b');
      throw new Error('disk full');
    });
    handler!();
    await Promise.resolve();
    // The first flush still waits on its promise, so no answer may have gone out yet.
    expect(answers).toHaveLength(0);
    release();
    await new Promise((r) => setTimeout(r, 0));
    // The failing flush finishes first because it waits for nothing; its rejection doesn't hold
    // back the other or the answer.
    expect(order).toEqual(['b', 'a']);
    expect(answers).toHaveLength(1);
    offA();
    offB();
    handler!();
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toHaveLength(2);
    detach();
    expect(handler).toBeNull();
  });
});
