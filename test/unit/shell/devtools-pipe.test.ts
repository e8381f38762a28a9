import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from '../../../src/main/shell/cdp';

/** A connection over in-memory pipes; `browser` reads what was sent and answers as the browser. */
function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
  const waiters = new Set<() => void>();
  let buffered = '';
  toBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      sent.push(JSON.parse(buffered.slice(0, end)));
      buffered = buffered.slice(end + 1);
    }
    for (const wake of [...waiters]) wake();
  });
  /** Settles once the browser has read `count` commands. */
  const received = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => sent.length >= count && (waiters.delete(check), resolve());
      waiters.add(check);
      check();
    });
  const say = (message: object) => fromBrowser.write(`${JSON.stringify(message)}\0`);
  return { cdp: new CdpConnection(toBrowser, fromBrowser), sent, received, say };
}

describe('the DevTools pipe when a page session ends', () => {
  it('fails the commands the ended session never answers, and only those', async () => {
    const { cdp, sent, received, say } = pipe();
    // A key sent to a window while it closes: the browser drops it without an answer.
    const toClosing = cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' }, 'closing');
    const toOther = cdp.send('Runtime.evaluate', { expression: '1' }, 'other');
    const toBrowser = cdp.send('Target.getTargets');
    say({ method: 'Target.detachedFromTarget', params: { sessionId: 'closing', targetId: 't1' } });

    await expect(toClosing).rejects.toThrow(/Input.dispatchKeyEvent: the page's session has ended/);
    await expect(cdp.send('Page.bringToFront', {}, 'closing')).rejects.toThrow(/session has ended/);
    await received(3);
    for (const m of sent.filter((m) => m.sessionId !== 'closing')) say({ id: m.id, result: { method: m.method } });
    expect(await toOther).toEqual({ method: 'Runtime.evaluate' });
    expect(await toBrowser).toEqual({ method: 'Target.getTargets' });
    expect(sent.filter((m) => m.sessionId === 'closing').map((m) => m.method)).toEqual(['Input.dispatchKeyEvent']);
  });

  it('leaves a session alone when a nested session of that name detaches inside another', async () => {
    const { cdp, sent, received, say } = pipe();
    const pending = cdp.send('Runtime.evaluate', {}, 'page');
    await received(1);
    // Reported on a session, not by the browser: a worker of that page, not the page itself.
    say({ method: 'Target.detachedFromTarget', sessionId: 'page', params: { sessionId: 'worker' } });
    say({ id: sent[0]!.id, result: { ok: true } });
    expect(await pending).toEqual({ ok: true });
  });
});
