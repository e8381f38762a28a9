/*
 * Drives the document binding through loads, edits, saves and undo against an in-memory store,
 * with no React and no real time. Each test builds its own world with `setup`, starts `load`, then
 * moves a fake clock, because autosave delays, save retries and load pauses all hang on that one
 * clock. Results are checked from two sides: the binding's snapshot and callbacks, and the raw map
 * beneath the store. Promise work has to be drained around each clock step, or a timer would not
 * yet be armed, or its write not yet finished, when the assertion runs.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, createEditorCommands, historySteps, type Composition } from '@kestrova/timeline';
import { createMediaStore } from '../../shell/storage';
import { createDocumentBinding } from './binding';
import type { TimelineStore } from './load';
import { fakeClock } from './testing/fake-clock';
import { memoryKv, quotaError } from './testing/memory-kv';

/**
 * Curried because `load` takes a function that makes the seed. The id must be `comp_` plus the
 * project id: for `p1` the seed then lands under `studio-comp:comp_p1`, the same key the stored
 * documents use, so a seed wrongly saved over one would show.
 */
const seedFor = (projectId: string) => () => createComposition({ id: `comp_${projectId}`, name: 'Seed', width: 1280, height: 720 });
const stored = (id: string, name: string): Composition => ({ ...createComposition({ id, name, width: 1920, height: 1080 }) });

// Let the awaited store calls run between fake-clock steps.
const settle = async () => {
  // Each await gives queued promise callbacks one more turn, so a chain of up to about twenty
  // steps completes without a real timer. A longer store chain would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `prepare` fills the map before the store and binding exist, so a test can start from data left
 * by an earlier session.
 */
function setup(prepare?: (m: ReturnType<typeof memoryKv>) => void) {
  const mem = memoryKv();
  prepare?.(mem);
  const time = fakeClock();
  // The store shares the fake clock with the binding, which makes time-based keys predictable,
  // such as the one ending in 1234 below.
  const store = createMediaStore(mem.kv, memoryKv().kv, time.now) as unknown as TimelineStore;
  const events = { failed: [] as unknown[], recovered: 0, missing: [] as string[], saved: [] as string[], kept: [] as string[], held: [] as string[] };
  const binding = createDocumentBinding({
    store,
    clock: time.clock,
    now: time.now,
    retryMs: [1000, 2000],
    // Autosave delay and load pauses are not overridden, so the defaults apply: 500 ms for a save,
    // and 250, 500 and 1000 ms between reads.
    onSaveFailed: (e) => events.failed.push(e),
    onSaveRecovered: () => events.recovered++,
    onMissing: (id) => events.missing.push(id),
    onSaved: (comp) => events.saved.push(comp.name),
    onDamagedKept: (key) => events.kept.push(key),
    onHeld: (text) => events.held.push(text),
  });
  // The first settle lets pending work arm its timers before time moves; the second lets the
  // writes or reads those timers started finish.
  const run = async (ms: number) => {
    await settle();
    time.advance(ms);
    await settle();
  };
  // Reads the map directly, past the store, so it shows what was really written and still works
  // while `kv.get` is made to fail.
  const storedComp = (id: string) => mem.map.get(`studio-comp:${id}`) as Composition | undefined;
  return { mem, time, binding, events, run, storedComp, index: () => mem.map.get('studio-comp-index') as Array<{ id: string }> | undefined };
}

const rename = (b: ReturnType<typeof createDocumentBinding>, name: string) => b.commands.renameComposition(name);

describe('loading a project', () => {
  it('loads a stored main Composition the index lost, repairs the index, and never writes the seed over it', async () => {
    const s = setup((m) => m.map.set('studio-comp:comp_p1', stored('comp_p1', 'My cut')));
    await s.binding.load('p1', null, seedFor('p1'));
    expect(s.binding.getState().name).toBe('My cut');
    expect(s.binding.getSnapshot().from).toBe('stored');
    expect(s.index()?.map((e) => e.id)).toEqual(['comp_p1']);
    // Loading a main Composition also schedules a save, so 600 ms passes the 500 ms delay and lets
    // that write happen; it must carry the loaded document.
    await s.run(600);
    expect(s.storedComp('comp_p1')?.name).toBe('My cut');
  });

  it('takes the seed only when nothing is stored, and writes it once after the quiet delay', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    expect(s.binding.getState().name).toBe('Seed');
    // The save is armed when the load ends, even with no edit: 499 ms leaves the key empty and one
    // more reaches 500.
    await s.run(499);
    expect(s.storedComp('comp_p1')).toBeUndefined();
    await s.run(1);
    expect(s.storedComp('comp_p1')?.name).toBe('Seed');
  });

});

describe('a stored timeline that cannot be read', () => {
  // Reads fail while `failing` is above 0, one less each time.
  const failingReads = (s: ReturnType<typeof setup>, failing: number) => {
    // The real `get` is held before being replaced on the object the store already uses. A count
    // of 2 fails two reads and then passes; -1 moves away from 0 and so fails until a test sets
    // `failing` to 0.
    const get = s.mem.kv.get;
    const reads = { failing, failed: 0 };
    s.mem.kv.get = async (key) => {
      if (reads.failing !== 0) {
        reads.failing--;
        reads.failed++;
        throw new DOMException('The transaction was aborted.', 'AbortError');
      }
      return get(key);
    };
    return reads;
  };

  it('a read that fails at first is tried again after a pause, and the stored timeline opens', async () => {
    const s = setup((m) => m.map.set('studio-comp:comp_p1', stored('comp_p1', 'My cut')));
    const reads = failingReads(s, 2);
    const loading = s.binding.load('p1', null, seedFor('p1'));
    // The first read fails at 0 ms and the second at 250 ms, so the load is now in its 500 ms
    // pause. The third read, at 750 ms, succeeds.
    await s.run(250);
    expect(s.binding.getSnapshot().hydrated).toBe(false);
    await s.run(500);
    await loading;
    expect(reads.failed).toBe(2);
    expect(s.binding.getSnapshot()).toMatchObject({ hydrated: true, unreadable: false, from: 'stored' });
    expect(s.binding.getState().name).toBe('My cut');
  });

  it('a read that keeps failing ends unreadable, writes nothing, and retryLoad opens the stored timeline once reads work', async () => {
    const s = setup((m) => m.map.set('studio-comp:comp_p1', stored('comp_p1', 'My cut')));
    const reads = failingReads(s, -1);
    const loading = s.binding.load('p1', null, seedFor('p1'));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(loading).rejects.toThrow('aborted');
    await s.run(250);
    await s.run(500);
    expect(s.binding.getSnapshot().unreadable).toBe(false);
    // Reads fail at 0, 250, 750 and 1750 ms. Three pauses mean four attempts, and `unreadable` is
    // set only after the last one.
    await s.run(1000);
    await failed;
    expect(reads.failed).toBe(4);
    expect(s.binding.getSnapshot()).toMatchObject({ hydrated: false, unreadable: true });
    await s.run(5000);
    expect(s.mem.writes).toEqual([]);
    // True here means nothing is waiting and no save has failed; a load that did not finish
    // schedules nothing.
    await expect(s.binding.flushSave()).resolves.toBe(true);
    expect(s.mem.writes).toEqual([]);

    reads.failing = 0;
    await s.binding.retryLoad();
    expect(s.binding.getSnapshot()).toMatchObject({ hydrated: true, unreadable: false });
    expect(s.binding.getState().name).toBe('My cut');
  });

  it('a newer load during the pauses wins, and the old one reports nothing', async () => {
    const s = setup();
    failingReads(s, 1);
    // This load uses up the one failing read. When its error is caught, `loads` has already moved
    // on to the second call, so it returns without throwing or setting `unreadable`.
    const first = s.binding.load('p1', null, seedFor('p1'));
    await s.binding.load('p2', null, seedFor('p2'));
    await s.run(2000);
    await first;
    expect(s.binding.getSnapshot()).toMatchObject({ hydrated: true, unreadable: false });
    expect(s.binding.getState().id).toBe('comp_p2');
  });
});

describe('a stored main timeline too damaged to open', () => {
  it.each<[string, unknown]>([
    ['not an object', 'garbage'],
    ['no lists', { id: 'comp_p1', name: 'My cut', version: 1 }],
    ['no id', { ...createComposition({ id: 'x', name: 'My cut', width: 1920, height: 1080 }), id: '' }],
  ])('%s: is kept as it was under a key of its own before the seed is saved, and reported once', async (_n, damaged) => {
    const s = setup((m) => {
      m.map.set('studio-comp:comp_p1', damaged);
      m.map.set('studio-comp-index', [{ id: 'comp_p1', projectId: 'p1', updatedAt: 0 }]);
    });
    // Moves the clock off its start so the kept key proves it carries the time of the load.
    s.time.advance(1234);
    await s.binding.load('p1', null, seedFor('p1'));
    expect(s.binding.getState().name).toBe('Seed');
    expect(s.events.kept).toEqual(['studio-comp-kept:comp_p1:1234']);
    await s.run(600);
    expect(s.storedComp('comp_p1')?.name).toBe('Seed');
    expect(s.mem.map.get('studio-comp-kept:comp_p1:1234')).toEqual(damaged);
    // It is no media record, and the next start opens the saved seed without keeping anything again.
    await expect(createMediaStore(s.mem.kv, memoryKv().kv).getAllMedia()).resolves.toEqual([]);
    // Stands in for a restart: a new binding over the same stored entries, where the main key now
    // holds the readable seed.
    const again = setup();
    for (const [k, v] of s.mem.map) again.mem.map.set(k, v);
    await again.binding.load('p1', null, seedFor('p1'));
    expect(again.events.kept).toEqual([]);
  });

  it('when the copy cannot be written the seed is not taken and nothing is written over it', async () => {
    const s = setup((m) => m.map.set('studio-comp:comp_p1', 'garbage'));
    s.mem.failWith(quotaError);
    const loading = s.binding.load('p1', null, seedFor('p1'));
    const failed = expect(loading).rejects.toThrow('quota');
    // The damaged value can be read, but writing its copy throws, and that counts as a failed load
    // attempt. It goes through the same three pauses before `load` rejects.
    for (const ms of [250, 500, 1000]) await s.run(ms);
    await failed;
    expect(s.binding.getSnapshot()).toMatchObject({ hydrated: false, unreadable: true });
    s.mem.failWith(null);
    await s.run(5000);
    expect(s.mem.map.get('studio-comp:comp_p1')).toBe('garbage');
  });

  it('nothing stored: the seed is taken and nothing is kept', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    await s.run(600);
    expect(s.events.kept).toEqual([]);
    expect([...s.mem.map.keys()].filter((k) => k.startsWith('studio-comp-kept:'))).toEqual([]);
  });
});

describe('autosave', () => {
  it('writes 500 ms after the last change, not before', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    // Gets the seed's own save out of the way, so the writes checked next come from the renames.
    await s.run(600);
    rename(s.binding, 'A');
    await s.run(400);
    // Counted from the first rename, this one comes at 400 ms and restarts the delay. Nothing is
    // written at 800 ms, and the save runs at 900 ms.
    rename(s.binding, 'B');
    await s.run(400);
    expect(s.storedComp('comp_p1')?.name).toBe('Seed');
    await s.run(100);
    expect(s.storedComp('comp_p1')?.name).toBe('B');
    expect(s.binding.getSnapshot().save.savedAt).toBe(s.time.now());
  });

  it('a failed save is kept as failed, reported once, retried with a growing pause, and writes the latest edit once storage works', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    await s.run(600);
    const savedAt = s.binding.getSnapshot().save.savedAt;
    s.mem.failWith(quotaError);
    rename(s.binding, 'lost?');
    await s.run(500);
    // The failed value is put back as the waiting one, hence `pending`, and `savedAt` still gives
    // the last good save.
    expect(s.binding.getSnapshot().save).toMatchObject({ failed: true, savedAt, pending: true });
    expect(s.events.failed).toHaveLength(1);
    expect((s.events.failed[0] as DOMException).name).toBe('QuotaExceededError');
    // While a retry is armed, an edit replaces the waiting value but leaves the timer alone. The
    // retry still fires 1000 ms after the failure, and the next follows 2000 ms later with this
    // newer name.
    rename(s.binding, 'still here');
    await s.run(1000); // first retry fails too
    expect(s.events.failed).toHaveLength(1);
    s.mem.failWith(null);
    await s.run(1999);
    expect(s.storedComp('comp_p1')?.name).toBe('Seed');
    await s.run(1);
    expect(s.storedComp('comp_p1')?.name).toBe('still here');
    expect(s.binding.getSnapshot().save).toMatchObject({ failed: false, pending: false });
    expect(s.events.recovered).toBe(1);
  });

  it('flushSave writes a pending change at once, and dispose flushes', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    rename(s.binding, 'now');
    await expect(s.binding.flushSave()).resolves.toBe(true);
    expect(s.storedComp('comp_p1')?.name).toBe('now');
    rename(s.binding, 'at the end');
    // The flush inside `dispose` runs before the autosave is stopped, so an edit still in its
    // quiet delay is written.
    await s.binding.dispose();
    expect(s.storedComp('comp_p1')?.name).toBe('at the end');
  });

  it('a flush while storage refuses answers false and keeps the change for the retry', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    s.mem.failWith(quotaError);
    rename(s.binding, 'kept');
    await expect(s.binding.flushSave()).resolves.toBe(false);
    s.mem.failWith(null);
    // The refused flush armed the first retry itself, so 1000 ms is enough with no further edit.
    await s.run(1000);
    expect(s.storedComp('comp_p1')?.name).toBe('kept');
  });
});

describe('undo steps', () => {
  it('one gesture of three changes is one undo step; an undo inside it is not merged and the next change is a new step', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    const id = s.binding.tracker.start();
    rename(s.binding, '1');
    rename(s.binding, '2');
    rename(s.binding, '3');
    expect(s.binding.getSnapshot().history.past).toHaveLength(1);
    s.binding.commands.undo();
    expect(s.binding.getState().name).toBe('Seed');
    // Undo emptied the past and broke the running step, so this change opens a new one although
    // the gesture is still on. The next rename merges into it, and the count stays at 1.
    rename(s.binding, '4');
    expect(s.binding.getSnapshot().history.past).toHaveLength(1);
    rename(s.binding, '5');
    expect(s.binding.getSnapshot().history.past).toHaveLength(1);
    s.binding.tracker.end(id);
    rename(s.binding, '6');
    expect(s.binding.getSnapshot().history.past).toHaveLength(2);
  });

  it('endTurn makes a Director turn one step', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    const mark = s.binding.markTurn();
    rename(s.binding, 'a');
    rename(s.binding, 'b');
    s.binding.endTurn(mark);
    s.binding.commands.undo();
    // Compared by identity: undo must bring back the very object that `markTurn` returned, not an
    // equal copy.
    expect(s.binding.getState()).toBe(mark);
  });
});

describe('Shorts', () => {
  it('an opened Short that is not edited is not saved; the main video keeps its undo steps across the switch', async () => {
    const s = setup((m) => {
      m.map.set('studio-comp:short_x', stored('short_x', 'Short X'));
      m.map.set('studio-comp-index', [{ id: 'short_x', projectId: 'p1', updatedAt: 0 }]);
    });
    await s.binding.load('p1', null, seedFor('p1'));
    rename(s.binding, 'main edit');
    // Not awaited yet, so the next check sees the state while the main video's pending edit is
    // being flushed.
    const switching = s.binding.load('p1', 'short_x', seedFor('p1'));
    // The main video stays on screen, loaded for itself, until the Short is in.
    expect(s.binding.getSnapshot()).toMatchObject({ hydrated: true, wanted: null });
    await switching;
    expect(s.binding.getSnapshot()).toMatchObject({ loadedFor: 'short_x', wanted: 'short_x' });
    expect(s.binding.getState().name).toBe('Short X');
    // Drops the record of the main video's flush, so what is left to see would be a write of the
    // Short.
    s.mem.writes.length = 0;
    await s.run(2000);
    expect(s.mem.writes).toEqual([]);
    // The main history was stashed when the Short opened and is taken back from there; reading the
    // store again would give a history without the earlier step.
    await s.binding.load('p1', null, seedFor('p1'));
    expect(s.binding.getState().name).toBe('main edit');
    s.binding.commands.undo();
    expect(s.binding.getState().name).toBe('Seed');
  });

  it('a Short no longer stored loads the main video and reports it', async () => {
    const s = setup();
    await s.binding.load('p1', 'short_gone', seedFor('p1'));
    expect(s.events.missing).toEqual(['short_gone']);
    // The two ids differ on purpose: `loadedFor` is null because the main video is open, while
    // `wanted` keeps the id that was asked for.
    expect(s.binding.getSnapshot()).toMatchObject({ loadedFor: null, wanted: 'short_gone' });
    expect(s.binding.getState().id).toBe('comp_p1');
  });
});

describe('who made an edit', () => {
  it('keeps the source of the commands that dispatched on the undo step', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    rename(s.binding, 'By hand');
    // Both command sets use the same `dispatch`; the source travels in the meta argument, and the
    // binding passes it on to the history step.
    const director = createEditorCommands(s.binding.getState, s.binding.dispatch, { source: 'director' });
    expect(director.renameComposition('By the Director')).toEqual({ ok: true });
    expect(historySteps(s.binding.getSnapshot().history).map((step) => step.source)).toEqual(['person', 'director']);
    s.binding.commands.undo();
    expect(s.binding.getState().name).toBe('By hand');
  });
});

describe('edits while a Director turn runs', () => {
  it("refuses the person's edits and undo with one line, lets the turn's edits through, and the turn is one step of its own", async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    const director = createEditorCommands(s.binding.getState, s.binding.dispatch, { source: 'director' });
    s.binding.setDirectorRunning(true);
    const mark = s.binding.markTurn();
    expect(director.renameComposition('By the Director')).toEqual({ ok: true });
    rename(s.binding, 'By hand');
    s.binding.commands.undo();
    // A bare dispatch without meta counts as the person's, so it is refused like the rename and
    // the undo before it, which makes three held lines.
    s.binding.dispatch({ type: 'comp.rename', name: 'Raw' });
    expect(s.binding.getState().name).toBe('By the Director');
    expect(s.events.held).toEqual(Array(3).fill('The Director is editing. Stop it or wait for it to finish.'));
    // The turn is squashed before the hold is lifted, so no edit by the person can come after the
    // mark and be folded into the turn's step.
    s.binding.endTurn(mark);
    s.binding.setDirectorRunning(false);
    rename(s.binding, 'By hand');
    expect(s.events.held).toHaveLength(3);
    expect(historySteps(s.binding.getSnapshot().history).map((step) => step.source)).toEqual(['director', 'person']);
    s.binding.commands.undo();
    s.binding.commands.undo();
    expect(s.binding.getState()).toBe(mark);
  });

  it('a merging dispatch joins the present undo step, so what a turn writes before its mark makes no step', async () => {
    const s = setup();
    await s.binding.load('p1', null, seedFor('p1'));
    rename(s.binding, 'By hand');
    s.binding.setDirectorRunning(true);
    s.binding.mergeDispatch({ type: 'comp.rename', name: 'Transcribed' }, { source: 'director' });
    // Without a source this counts as the person's edit and is held, even though it would merge.
    s.binding.mergeDispatch({ type: 'comp.rename', name: 'Not mine' });
    expect(s.binding.getState().name).toBe('Transcribed');
    expect(s.binding.getSnapshot().history.past).toHaveLength(1);
    s.binding.setDirectorRunning(false);
    // The merged change shares the step of the rename before it, so one undo takes back both and
    // lands on the seed.
    s.binding.commands.undo();
    expect(s.binding.getState().name).toBe('Seed');
  });
});
