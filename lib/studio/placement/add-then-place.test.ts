/*
 * Checks the add-then-place queue against hand-driven imports, sources, clock and timers, so no
 * test waits out a real time limit. Videos go in through addVideo, the test then settles each
 * import by file name and lets clips turn up as sources, and the lists of placed and skipped files
 * show what the queue did. Answering an import and its clip arriving are separate steps, because
 * the queue places a clip only once it has both an id and a matching source. Time moves only
 * through advance, which also fires the timers that have come due.
 */
import { describe, expect, it } from 'vitest';
import type { StudioSource } from '../core/types';
import { createAddThenPlaceQueue, notPlacedText, type SkipReason } from './add-then-place';

const source = (clipId: string): StudioSource =>
  ({ clipId, versionId: `${clipId}_v`, mediaId: clipId, name: clipId, kind: 'video', durationSec: 5, width: 1920, height: 1080, isCurrent: true });

/**
 * The name matters: the harness files each pending import under it, so two files in one test need
 * different names.
 */
const file = (name: string) => new File(['x'], name, { type: 'video/mp4' });

/** A queue over a hand-driven source list, clock and timers. */
function harness(options: { ready?: boolean; limit?: number } = {}) {
  // The queue reads this same array on every update, so tests change it in place rather than
  // replace it.
  const sources: StudioSource[] = [];
  const placed: string[] = [];
  const skipped: Array<[string, SkipReason]> = [];
  const timers: Array<{ at: number; fn: () => void }> = [];
  let clock = 0;
  let ready = options.ready ?? true;
  // Filled while addVideo runs, since the queue calls its add function before returning; answer
  // and fail therefore work only after addVideo for that name.
  const answers = new Map<string, { resolve(id: string | null): void; reject(e: unknown): void }>();
  const queue = createAddThenPlaceQueue(
    (f) => new Promise((resolve, reject) => answers.set(f.name, { resolve, reject })),
    () => sources,
    () => ready,
    (s) => placed.push(s.clipId),
    {
      waitLimitMs: options.limit ?? 1000,
      now: () => clock,
      // The array's new length serves as the timer handle, which is enough because clearTimer
      // ignores it.
      setTimer: (fn, ms) => timers.push({ at: clock + ms, fn }),
      // Timers of entries that already left still fire later; they only run another update, which
      // finds nothing to do for them.
      clearTimer: () => {},
      onSkipped: (f, reason) => skipped.push([f.name, reason]),
    },
  );
  // A real zero-delay timeout runs after the pending promise callbacks, so the queue has handled
  // the answer before the test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    queue, placed, skipped, sources,
    setReady: (r: boolean) => (ready = r),
    async answer(name: string, id: string | null) {
      answers.get(name)!.resolve(id);
      await settle();
    },
    async fail(name: string, error: unknown) {
      answers.get(name)!.reject(error);
      await settle();
    },
    // Calls update by hand, as the hook does after each render; pushing the source alone would not
    // wake the queue.
    arrive(clipId: string) {
      sources.push(source(clipId));
      queue.update();
    },
    advance(ms: number) {
      clock += ms;
      // splice(0) empties the list first, so timers not yet due can be pushed back without being
      // visited twice in this pass.
      for (const t of timers.splice(0)) if (t.at <= clock) t.fn();
        else timers.push(t);
    },
  };
}

describe('the add-then-place queue', () => {
  it('places two videos in the order they were added when the second is ready first', async () => {
    const h = harness();
    const first = h.queue.addVideo(file('a.mp4'));
    const second = h.queue.addVideo(file('b.mp4'));
    await h.answer('b.mp4', 'clipB');
    h.arrive('clipB');
    // Clip B is ready, but the head of the queue has no clip id yet, so nothing behind it may go.
    expect(h.placed).toEqual([]);
    await h.answer('a.mp4', 'clipA');
    h.arrive('clipA');
    expect(h.placed).toEqual(['clipA', 'clipB']);
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it('waits while the studio is not ready, then places', async () => {
    const h = harness({ ready: false });
    const done = h.queue.addVideo(file('a.mp4'));
    await h.answer('a.mp4', 'clipA');
    h.arrive('clipA');
    // Five times the limit passes, yet the entry stays: its clip is present, and the timeout
    // applies only to clips that have not been seen.
    h.advance(5000);
    expect(h.placed).toEqual([]);
    h.setReady(true);
    h.queue.update();
    expect(h.placed).toEqual(['clipA']);
    expect(await done).toBe(true);
  });

  it('drops a clip that never appears after the limit, says which file, and places the next', async () => {
    const h = harness({ limit: 1000 });
    const lost = h.queue.addVideo(file('lost.mp4'));
    const next = h.queue.addVideo(file('next.mp4'));
    await h.answer('lost.mp4', 'clipLost');
    await h.answer('next.mp4', 'clipNext');
    h.arrive('clipNext');
    // Both entries were added at clock 0, so at 999 the wait is still below 1000; one more
    // millisecond reaches the limit, which counts as expired.
    h.advance(999);
    expect(h.placed).toEqual([]);
    // The timer wakes the queue with no render in between.
    h.advance(1);
    expect(h.skipped).toEqual([['lost.mp4', 'timeout']]);
    expect(h.placed).toEqual(['clipNext']);
    expect(await Promise.all([lost, next])).toEqual([false, true]);
  });

  it.each([
    ['answers a clip id', (h: ReturnType<typeof harness>) => h.answer('stuck.mp4', 'clipStuck').then(() => h.arrive('clipStuck'))],
    ['fails', (h: ReturnType<typeof harness>) => h.fail('stuck.mp4', new Error('late'))],
  ])('an import that never answers is dropped at the limit counted from the drop, and one that %s late changes nothing', async (_late, late) => {
    const h = harness({ limit: 1000 });
    const stuck = h.queue.addVideo(file('stuck.mp4'));
    const next = h.queue.addVideo(file('next.mp4'));
    await h.answer('next.mp4', 'clipNext');
    h.arrive('clipNext');
    h.advance(999);
    expect(h.placed).toEqual([]);
    h.advance(1);
    expect(h.skipped).toEqual([['stuck.mp4', 'timeout']]);
    expect(h.placed).toEqual(['clipNext']);
    expect(await Promise.all([stuck, next])).toEqual([false, true]);
    // The entry has already left the queue, so the late id or error is ignored; even clipStuck
    // arriving as a source finds no entry to place it for.
    await late(h);
    expect(h.placed).toEqual(['clipNext']);
    expect(h.skipped).toHaveLength(1);
  });

  it('drops a clip that appeared and was removed before its turn', async () => {
    const h = harness();
    const first = h.queue.addVideo(file('first.mp4'));
    const gone = h.queue.addVideo(file('gone.mp4'));
    await h.answer('gone.mp4', 'clipGone');
    // This update marks the clip as seen, which is what later makes its absence count as gone
    // instead of still awaited.
    h.arrive('clipGone');
    h.sources.splice(0);
    // Reported at once, with no time passed and while first.mp4 still heads the queue, because
    // dead entries are dropped at any position.
    h.queue.update();
    expect(h.skipped).toEqual([['gone.mp4', 'gone']]);
    await h.answer('first.mp4', 'clipFirst');
    h.arrive('clipFirst');
    expect(h.placed).toEqual(['clipFirst']);
    expect(await Promise.all([first, gone])).toEqual([true, false]);
  });

  it.each([
    ['answers no clip id', (h: ReturnType<typeof harness>) => h.answer('a.mp4', null), false],
    ['throws', (h: ReturnType<typeof harness>) => h.fail('a.mp4', new Error('disk full')), true],
  ])('an entry whose add %s leaves the queue and frees the next', async (_name, act, throws) => {
    const h = harness();
    const first = h.queue.addVideo(file('a.mp4'));
    // Attached before the import fails, so the rejection is never unhandled; a plain false answer
    // gives null here, a thrown error its message.
    const caught = first.then(() => null, (e: Error) => e.message);
    const second = h.queue.addVideo(file('b.mp4'));
    await h.answer('b.mp4', 'clipB');
    h.arrive('clipB');
    await act(h);
    expect(h.placed).toEqual(['clipB']);
    expect(await caught).toBe(throws ? 'disk full' : null);
    expect(await second).toBe(true);
    // An add that fails or yields no id answers through its own promise, so onSkipped is not
    // called for it.
    expect(h.skipped).toEqual([]);
  });

  it('resolves every waiting entry false on dispose, and answers false afterwards', async () => {
    const h = harness();
    const waiting = h.queue.addVideo(file('a.mp4'));
    await h.answer('a.mp4', 'clipA');
    h.queue.dispose();
    // The clip now has both id and source, but update returns early once the queue is disposed.
    h.arrive('clipA');
    expect(await waiting).toBe(false);
    // Resolves without any answer from the test, since a disposed queue returns before starting
    // the import.
    expect(await h.queue.addVideo(file('b.mp4'))).toBe(false);
    expect(h.placed).toEqual([]);
  });

  it('names the file in its sentence', () => {
    expect(notPlacedText(file('Demo take.mp4'), 'timeout')).toMatch(/^Demo take\.mp4 was not placed/);
    expect(notPlacedText(file('x.mp4'), 'gone')).toContain('no longer in this project');
  });
});
