/*
 * Runs the decoder pool against a fake opener that logs opens and closes. Gated grabs stay pending
 * until the test releases them, so the pool can be examined while a decoder is busy and its
 * answers compared with the log afterwards. Requests that should share or queue are made without
 * awaiting in between.
 */
import { describe, expect, it } from 'vitest';
import { createDecoderPool, type FrameDecoder } from './pool';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Decoders that answer `<url>@<t>` and log what happens; a grab waits for `release` when gated. */
function fakeOpen(options: { failOpen?: Set<string>; failGrab?: number; gated?: boolean } = {}) {
  const log: string[] = [];
  const gates: Array<() => void> = [];
  const open = async (url: string): Promise<FrameDecoder> => {
    log.push(`open ${url}`);
    if (options.failOpen?.has(url)) throw new Error(`cannot open ${url}`);
    return {
      async grab(t) {
        if (options.gated) await new Promise<void>((r) => gates.push(r));
        if (t === options.failGrab) throw new Error('bad frame');
        return `${url}@${t}`;
      },
      close() {
        // Throwing after the log entry sends a closing decoder through the pool's catch. Without
        // that catch the URL would stay marked as open and its place would never come free.
        log.push(`close ${url}`);
        throw new Error('close fails are ignored');
      },
    };
  };
  const releaseAll = async () => {
    // One pass is not enough: the pool asks for its next grab some microtasks after the last one
    // is released, so new gates appear between ticks.
    for (let i = 0; i < 50; i++) {
      while (gates.length) gates.shift()!();
      await tick();
    }
  };
  return { open, log, releaseAll, gates };
}

describe('decoder pool', () => {
  it('serves two requests for one video from one decoder, and a third video waits for a free place', async () => {
    const f = fakeOpen({ gated: true });
    const pool = createDecoderPool(f.open, { maxDecoders: 2 });
    const a1 = pool.request('a', [0, 1]);
    const b = pool.request('b', [5]);
    const a2 = pool.request('a', [2]);
    const c = pool.request('c', [7]);
    await tick();
    expect(f.log).toEqual(['open a', 'open b']);
    // The two places are held by the first grabs of a1 and b. a2 still counts as waiting because
    // its decoder is busy with a1, and c has no place.
    expect(pool.stats()).toEqual({ open: 2, waiting: 2 });
    await f.releaseAll();
    expect(await Promise.all([a1, a2, b, c])).toEqual([['a@0', 'a@1'], ['a@2'], ['b@5'], ['c@7']]);
    // "a" opened once for both of its requests; "c" opened only after a decoder closed.
    expect(f.log.filter((l) => l === 'open a')).toHaveLength(1);
    expect(f.log.indexOf('open c')).toBeGreaterThan(Math.min(f.log.indexOf('close a'), f.log.indexOf('close b')));
    expect(pool.stats()).toEqual({ open: 0, waiting: 0 });
  });

  it('a failed open rejects every request for that video and the next video opens', async () => {
    const f = fakeOpen({ failOpen: new Set(['bad']) });
    const pool = createDecoderPool(f.open, { maxDecoders: 1 });
    // All three requests are queued before the open of "bad" settles, so its failure rejects r1
    // and r2 in one go and then frees the single place for "good".
    const r1 = pool.request('bad', [0]);
    const r2 = pool.request('bad', [1]);
    const ok = pool.request('good', [0]);
    await expect(r1).rejects.toThrow('cannot open bad');
    await expect(r2).rejects.toThrow('cannot open bad');
    await expect(ok).resolves.toEqual(['good@0']);
    expect(f.log.filter((l) => l === 'open bad')).toHaveLength(1);
  });

  it('a grab that throws gives an empty frame; no times answer [] without opening', async () => {
    const f = fakeOpen({ failGrab: 1 });
    const pool = createDecoderPool(f.open);
    await expect(pool.request('a', [0, 1, 2])).resolves.toEqual(['a@0', '', 'a@2']);
    await expect(pool.request('z', [])).resolves.toEqual([]);
    expect(f.log).not.toContain('open z');
  });

  it('cancels: an aborted signal at once, a waiting request leaves the queue, a served one stops between grabs', async () => {
    const f = fakeOpen({ gated: true });
    const pool = createDecoderPool(f.open, { maxDecoders: 1 });
    await expect(pool.request('a', [0], AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError', message: 'The request was cancelled.' });
    const served = new AbortController();
    const first = pool.request('a', [0, 1, 2], served.signal).catch((e: unknown) => e);
    const waitingStop = new AbortController();
    const waiting = pool.request('b', [0], waitingStop.signal);
    await tick();
    waitingStop.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    expect(pool.stats().waiting).toBe(0);
    // Finishes the grab at 0. After the tick the pool has passed its next abort check and is held
    // in the grab at 1, so the abort below is noticed before the grab at 2.
    f.gates.shift()!();
    await tick();
    served.abort();
    await f.releaseAll();
    expect(await first).toMatchObject({ name: 'AbortError' });
    expect(f.log).toEqual(['open a', 'close a']);
  });
});
