/*
 * Exercises batches of edits that meet refusals, locked lanes and no-op actions. The harness
 * records what is dispatched and holds the state, so a refused batch is shown by an empty dispatch
 * list and by the very same state object. The first group goes through the editor commands. The
 * second builds a document whose track id occurs twice and puts the same actions to the reducer,
 * the refusal check and the working copy, which must agree that the lane is locked.
 */
import { describe, expect, it } from 'vitest';
import type { EditorCommands } from '../src/commands-core';
import { createWorkingCopy } from '../src/transaction';
import { applyEdit, touchesLockedTrack } from '../src/reducer';
import { isTrackLocked, whyNot } from '../src/refusals';
import { lockedLaneText } from '../src/links';
import type { Composition, EditAction } from '../src/types';
import { harness } from './commands-support';
import { comp, item } from './support/fixtures';
import { layout, recording, tracks } from './magnetic-support';

/** A recording's screen pieces A, B on the main lane with microphones Am, Bm; a title T on v2. */
function take(locked: string[] = []): Composition {
  // The locked ids are a parameter because the cases need different lanes shut: v2 stops the
  // title, while a1 holds the microphones and so also stops edits to the linked screen pieces.
  return recording([['A', 0, 100], ['B', 100, 100]], { locked, items: [item('T', 'v2', 0, 50, { kind: 'text' })] });
}

type Call = (c: EditorCommands) => unknown;
/** Four edits that apply whichever lane is locked. */
const real: Call[] = [
  (c) => c.updateItem('B', { volume: 0.5 }),
  (c) => c.renameComposition('Renamed'),
  (c) => c.setLetterbox(2),
  (c) => c.updateTrack('v2', { muted: true }),
];

describe('batch is all or nothing', () => {
  // Columns are a name, the refused call, its code, its reason and the lanes to lock. Frame 20
  // lies outside B because B covers 100–200. The cut on A fails although v1 is open, since its
  // linked microphone Am sits on the locked a1.
  const refused: [string, Call, string, string, string[]][] = [
    ['a move on a locked lane', (c) => c.moveItem('T', 5), 'locked', 'The track "Video 2" is locked.', ['v2']],
    ['a missing item', (c) => c.removeItem('ghost'), 'not-found', 'The item "ghost" was not found.', []],
    ['a start that is no number', (c) => c.moveItem('B', NaN), 'out-of-range', 'The start frame is not a number.', []],
    ['a split outside the item', (c) => c.splitItem('B', 20), 'out-of-range', 'Frame 20 is not inside the item "B".', []],
    ['a compound edit held back by a linked lane', (c) => c.cutRanges('A', [{ fromFrame: 0, toFrame: 10 }]), 'locked',
      'The Microphone lane is locked. Unlock it to edit this recording.', ['a1']],
  ];
  for (const [name, bad, code, reason, locked] of refused) {
    // First, middle and last place: a refusal must also discard the edits accepted before it, and
    // the ones after it must not replace the answer.
    for (const at of [0, 2, 4]) {
      it(`one refused action among five (${name}, at ${at}) changes nothing and answers its refusal`, () => {
        const start = take(locked);
        const h = harness(start);
        const calls = [...real];
        calls.splice(at, 0, bad);
        expect(h.commands.batch((c) => calls.forEach((call) => call(c)))).toEqual({ ok: false, code, reason });
        // toBe compares identity, so even an equal copy of the document would fail here.
        expect(h.state()).toBe(start);
        expect(h.dispatched).toEqual([]);
        // The check variant has to give the same refusal, so that what it predicts matches what
        // the real batch answers.
        expect(h.commands.check.batch((c) => calls.forEach((call) => call(c)))).toEqual({ ok: false, code, reason });
      });
    }
  }

  it('refuses to move a linked pair whose partner lane is locked', () => {
    const start = take(['a1']);
    const h = harness(start);
    const answer = h.commands.batch((c) => {
      c.moveItem('B', 300);
      c.moveItem('Bm', 300);
    });
    expect(answer).toEqual({ ok: false, code: 'locked', reason: 'The Microphone lane is locked. Unlock it to edit this recording.' });
    expect(h.state()).toBe(start);
  });

  it('holds the locked-link rule for a refused action the batch alone would drop', () => {
    const start = take(['a1']);
    const h = harness(start);
    // The microphone piece's move changes nothing on its own, but it sits on a locked lane.
    expect(h.commands.batch((c) => {
      // Taken alone, B could be judged by its own open lane; the batch must still refuse it
      // because its partner Bm is on a1.
      c.moveItem('B', 300);
      c.moveItem('Bm', 100);
    }).ok).toBe(false);
    expect(h.state()).toBe(start);
  });

  it('drops a no-op action and applies the rest as one step', () => {
    const start = take();
    const h = harness(start);
    expect(h.commands.batch((c) => {
      c.moveItem('T', 60);
      // B already starts at 100, so this move changes nothing. It is left out of the dispatched
      // batch without making the batch fail.
      c.moveItem('B', 100);
      c.renameComposition('Renamed');
    })).toEqual({ ok: true });
    expect(h.dispatched).toEqual([{ type: 'batch', actions: [{ type: 'item.move', itemId: 'T', startFrame: 60 }, { type: 'comp.rename', name: 'Renamed' }] }]);
    expect([layout(h.state(), 'v2'), h.state().name]).toEqual([['T 60-110'], 'Renamed']);
    expect(h.history().past).toHaveLength(1);
  });

  it('answers "no change" and dispatches nothing when nothing applies', () => {
    const h = harness(take());
    expect(h.commands.batch((c) => c.moveItem('B', 100))).toMatchObject({ ok: false, code: 'no-change' });
    expect(h.dispatched).toEqual([]);
  });
});

describe('a track id that repeats, the first unlocked and the second locked', () => {
  // A lookup by id that stops at the first match would find the open "Video 1" and miss the lock
  // on "Overlay". The pieces x and xm share a link, so the lock also has to reach the microphone
  // on a1.
  const twice = (): Composition => comp({
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v1', kind: 'video', name: 'Overlay', locked: true }, ...tracks().slice(2)],
    items: [item('x', 'v1', 0, 50, { linkId: 'L' }), item('y', 'v1', 50, 50), item('xm', 'a1', 0, 50, { kind: 'audio', linkId: 'L' })],
  });
  const actions: [string, EditAction][] = [
    ['a move', { type: 'item.move', itemId: 'y', startFrame: 70 }],
    ['a run of moves', { type: 'batch', actions: [{ type: 'item.move', itemId: 'y', startFrame: 70 }, { type: 'item.move', itemId: 'x', startFrame: 5 }] }],
    ['an add', { type: 'item.add', item: item('n', 'v1', 200, 10) }],
    ['a run of adds', { type: 'batch', actions: [{ type: 'item.add', item: item('n', 'v1', 200, 10) }, { type: 'item.add', item: item('o', 'v1', 210, 10) }] }],
    ['an update', { type: 'item.update', itemId: 'y', patch: { volume: 0.5 } }],
  ];
  for (const [name, action] of actions) {
    it(`keeps ${name} off the lane, in the reducer and in the working copy`, () => {
      const c = twice();
      // The reducer has no way to answer a reason here, so a refused action shows as the same
      // document object coming back.
      expect(applyEdit(c, action)).toBe(c);
      if (action.type !== 'batch') expect(whyNot(c, action)).toEqual({ code: 'locked', reason: 'The track "Overlay" is locked.' });
      if (action.type !== 'batch') expect(touchesLockedTrack(c, action)).toBe(true);
      const tx = createWorkingCopy(c);
      const inner = action.type === 'batch' ? action.actions : [action];
      // The working copy takes the actions of a batch one by one, and each must be refused by
      // itself.
      for (const a of inner) expect(tx.run(a)).toBe(false);
      expect(tx.state()).toBe(c);
    });
  }
  it('answers locked in every check and keeps linked pieces together', () => {
    const c = twice();
    expect(isTrackLocked(c, 'v1')).toBe(true);
    expect(lockedLaneText(c, 'x')).toBe('The Overlay lane is locked. Unlock it to edit this recording.');
    const h = harness(c);
    // The microphone piece xm is on another lane, but its linked x is on the locked one, so the
    // pair must stay together and not move.
    expect(h.commands.moveMagnetic('xm', 20).ok).toBe(false);
    expect(h.commands.splitItem('x', 20)).toMatchObject({ ok: false, code: 'locked' });
    expect(h.state()).toBe(c);
  });
});
