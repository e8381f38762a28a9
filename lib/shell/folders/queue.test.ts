/*
 * Drives the batch queue against a fake host whose project list, active project and busy flag are
 * plain mutable state. A test enqueues items, changes that state, calls poke so the queue looks
 * again, and moves fake time forward. What the queue did is read from the sent prompts, the posted
 * messages, the pending items and the stats. The cases cover order, skipped clips, interruption by
 * a busy flag or a project switch, pausing, idle waiting and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaRecord } from '../storage/types';
import type { Project } from '../workspace/types';
import { batchClosingMessage, createBatchQueue, type QueueHost } from './queue';

/**
 * The tests' waits depend on these values: 60 ms falls inside the 120 ms delays, and 249 ms falls
 * just short of the idle hold.
 */
const timings = { sendDelayMs: 120, settleMs: 120, idleHoldMs: 250 };
/**
 * Clips have an empty mediaId, as freshly scanned ones do, so their media has to come from the
 * host's materialize.
 */
const proj = (id: string, clipIds: string[]): Project => ({
  id, slug: id, name: id, kind: 'folder', activeClipId: clipIds[0] ?? '', createdAt: 0,
  clips: clipIds.map((c) => ({ id: c, mediaId: '', originalFilename: `${c}.mp4`, folderRef: { fileName: `${c}.mp4` }, versions: [], currentVersionId: '', createdAt: 0 })),
});

function setup(unreadable: string[] = []) {
  // The host's functions read this object at call time, so assigning to its fields changes what
  // the queue sees next. A has three clips and B has one, and A starts as the active project.
  const state = { projects: [proj('A', ['a1', 'a2', 'a3']), proj('B', ['b1'])], active: 'A' as string | null, busy: false };
  const sent: string[] = [];
  const posted: Array<[string, string]> = [];
  const host: QueueHost = {
    getProject: (id) => state.projects.find((p) => p.id === id),
    getActiveProjectId: () => state.active,
    isBusy: () => state.busy,
    // Null stands for a clip that can't be read; the ids in unreadable take this path.
    materialize: async (_p, clip) => (unreadable.includes(clip.id) ? null : ({ id: clip.id } as MediaRecord)),
    selectClip: () => {},
    send: (text) => sent.push(text),
    postMessage: (projectId, text) => posted.push([projectId, text]),
  };
  const queue = createBatchQueue(host, timings);
  // Items name no project. The pending lists below show that they are filed under the project
  // active when they were enqueued.
  const items = (ids: string[]) => ids.map((clipId) => ({ clipId, prompt: `edit ${clipId}` }));
  return { state, sent, posted, queue, items };
}

// The async form of advancing timers also lets promises settle between them, which the queue needs
// because materialize is async.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('batch queue', () => {
  it('runs each item once, in order, and ends with the stats reset', async () => {
    const { queue, items, sent, posted } = setup();
    queue.enqueue(items(['a1', 'a2', 'a3']));
    // The total is already 3 right after enqueue, before any timer has fired.
    expect(queue.getStats()).toEqual({ total: 3, done: 0, paused: false });
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['edit a1', 'edit a2', 'edit a3']);
    expect(queue.getStats()).toEqual({ total: 0, done: 0, paused: false });
    // A run without skipped clips posts no closing message, in line with batchClosingMessage(0, 0)
    // being null.
    expect(posted).toEqual([]);
  });

  it.each<[string[], string[], string]>([
    [['a2'], [], 'Batch finished. 1 clip couldn’t be read and was skipped.'],
    [['a1', 'a3'], [], 'Batch finished. 2 clips couldn’t be read and were skipped.'],
    [[], ['a3'], 'Batch finished. 1 clip had been removed and was skipped.'],
  ])('unreadable %j, removed %j: %s', async (unreadable, removed, message) => {
    const { queue, items, posted, state, sent } = setup(unreadable);
    // Clips are taken out of the project before their items are enqueued, so the queue meets ids
    // that the project no longer has.
    state.projects[0] = { ...state.projects[0], clips: state.projects[0].clips.filter((c) => !removed.includes(c.id)) };
    queue.enqueue(items(['a1', 'a2', 'a3']));
    await vi.advanceTimersByTimeAsync(2000);
    // With a1 and a3 unreadable, 3 - 2 - 0 = 1 prompt is sent: a skipped clip doesn't stop the
    // ones after it.
    expect(sent.length).toBe(3 - unreadable.length - removed.length);
    expect(posted).toEqual([['A', message]]);
  });

  it('a busy flag that rises while an item is prepared puts it back at the head; nothing is lost', async () => {
    const { queue, items, sent, state } = setup();
    queue.enqueue(items(['a1', 'a2']));
    // Stops halfway through a 120 ms delay, when a1 has been taken up but not yet sent.
    await vi.advanceTimersByTimeAsync(60);
    state.busy = true;
    queue.poke();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([]);
    // The interrupted item counts neither as done nor as dropped, so the total stays 2.
    expect(queue.getStats()).toEqual({ total: 2, done: 0, paused: false });
    expect(queue.pending().map((i) => i.clipId)).toEqual(['a1', 'a2']);
    state.busy = false;
    queue.poke();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['edit a1', 'edit a2']);
  });

  it('a project switch holds the items of the other project until it is open again', async () => {
    const { queue, items, sent, state } = setup();
    queue.enqueue(items(['a1', 'a2', 'a3']));
    await vi.advanceTimersByTimeAsync(60);
    state.active = 'B';
    queue.poke();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    // a1 was already being prepared and is back in front of a2 and a3, still filed under A.
    expect(queue.pending().map((i) => [i.projectId, i.clipId])).toEqual([['A', 'a1'], ['A', 'a2'], ['A', 'a3']]);
    state.active = 'A';
    queue.poke();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['edit a1', 'edit a2', 'edit a3']);
  });

  it('items held for a closed project let the open project\'s items and the agent\'s edits run past them, and idle answers', async () => {
    const { queue, items, sent, state } = setup();
    queue.enqueue(items(['a1', 'a2']));
    state.active = 'B';
    queue.poke();
    // Enqueued while B is active, so it belongs to B and can run although two items of A stand
    // before it.
    queue.enqueue({ clipId: 'b1', prompt: 'edit b1', queuedBy: 'mcp' });
    const idle = vi.fn();
    void queue.waitForIdle().then(idle);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['edit b1']);
    // Idle is reported with two items still pending, because items held for a project that isn't
    // open don't count as work.
    expect(idle).toHaveBeenCalledTimes(1);
    expect(queue.pending().map((i) => [i.projectId, i.clipId])).toEqual([['A', 'a1'], ['A', 'a2']]);
    // The stats span both projects: two held items of A and the finished one of B. They go back to
    // zero once A's items have run too.
    expect(queue.getStats()).toEqual({ total: 3, done: 1, paused: false });
    state.active = 'A';
    queue.poke();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['edit b1', 'edit a1', 'edit a2']);
    expect(queue.getStats()).toEqual({ total: 0, done: 0, paused: false });
  });

  it('items of a removed project are skipped, not run elsewhere', async () => {
    const { queue, items, sent, state } = setup();
    queue.enqueue(items(['a1', 'a2']));
    // The project itself is gone here, not just closed, so its items are dropped instead of held,
    // and the stats reset.
    state.projects = state.projects.filter((p) => p.id !== 'A');
    state.active = 'B';
    queue.poke();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    expect(queue.getStats()).toEqual({ total: 0, done: 0, paused: false });
  });

  it('pause keeps the items; waitForIdle answers only after resume has emptied the queue', async () => {
    const { queue, items, sent } = setup();
    queue.pause();
    queue.enqueue(items(['a1']));
    // A second pause and an empty enqueue must both leave the queue paused, with its one item
    // kept.
    queue.pause();
    queue.enqueue([]);
    const idle = vi.fn();
    void queue.waitForIdle().then(idle);
    await vi.advanceTimersByTimeAsync(3000);
    expect([sent.length, idle.mock.calls.length, queue.getStats().paused]).toEqual([0, 0, true]);
    queue.resume();
    // 200 ms is less than the 250 ms idle hold, so the waiter can't have been answered yet,
    // however far the item has come.
    await vi.advanceTimersByTimeAsync(200);
    expect(idle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['edit a1']);
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('idle must hold for 250 ms; every waiter answers together', async () => {
    const { queue } = setup();
    const a = vi.fn();
    const b = vi.fn();
    void queue.waitForIdle().then(a);
    void queue.waitForIdle().then(b);
    // One step short of the hold, then past it at 251 ms: this pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(249);
    expect(a).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('cancel mid-preparation sends nothing and resets the stats', async () => {
    const { queue, items, sent } = setup();
    queue.enqueue(items(['a1', 'a2']));
    // Cancels while a1 is being prepared, so the work in progress has to be dropped along with the
    // waiting a2.
    await vi.advanceTimersByTimeAsync(60);
    queue.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    expect(queue.getStats()).toEqual({ total: 0, done: 0, paused: false });
  });

  it('closing texts', () => {
    // Null means there is nothing to post. With both counts set, the unreadable sentence comes
    // first, and each count picks its own singular or plural.
    expect(batchClosingMessage(0, 0)).toBeNull();
    expect(batchClosingMessage(1, 2)).toBe('Batch finished. 1 clip couldn’t be read and was skipped. 2 clips had been removed and were skipped.');
  });
});
