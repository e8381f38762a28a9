/*
 * Checks that waiting for holds ends when the last one is released, or fails at its time limit.
 * Open holds are shared by the module, so a test must release what it takes or the next one would
 * find it still held.
 */
import { describe, expect, it } from 'vitest';
import { getOpenHolds, holdFrame, waitForHolds } from '../src/index.js';

describe('frame holds', () => {
  it('waits until every hold is released; releasing twice is harmless', async () => {
    const a = holdFrame('a');
    const b = holdFrame('b');
    let done = false;
    const wait = waitForHolds(1000).then(() => { done = true; });
    a.release();
    a.release();
    // Gives a wait that ended too early the time to set `done`.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    expect(getOpenHolds()).toEqual(['b']);
    b.release();
    await wait;
    expect(getOpenHolds()).toEqual([]);
  });

  it('fails naming the oldest open hold and the word timeout', async () => {
    const h = holdFrame('font Inter');
    await expect(waitForHolds(20)).rejects.toThrow(/timeout.*"font Inter"/);
    h.release();
  });

  it('resolves at once when nothing is held', async () => {
    await expect(waitForHolds(0)).resolves.toBeUndefined();
  });
});
