/*
 * Checks that a proposal session edits its own deep copy of a composition and records the edits
 * that changed it. The tests open a session on a new fixture, drive it through its commands, then
 * read back the state or the list of actions. For plain edits, replaying that list on the
 * untouched start must give the session's present state, which is what lets a caller apply the
 * proposal later.
 */
import { applyEdit, type Composition, type EditAction } from '@kestrova/timeline';
import { describe, expect, it } from 'vitest';
import { talkFixture } from '../testing/fixtures';
import { proposeSession } from './propose';

const replay = (start: Composition, actions: readonly EditAction[]): Composition => actions.reduce(applyEdit, start);

describe('the proposal copy', () => {
  it('edits a copy: the start stays as it was, and the actions replayed on it give the proposal', () => {
    const start = talkFixture();
    // The text is taken before any edit, so a change made in place to `start` would show even
    // though the object is still the same one.
    const json = JSON.stringify(start);
    const session = proposeSession(start);
    expect(session.getState()).not.toBe(start);
    expect(session.getState()).toEqual(start);
    session.commands.removeItem('title1');
    session.commands.moveItem('cap2', 90);
    expect(JSON.stringify(start)).toBe(json);
    const actions = session.takeActions();
    expect(actions.map((a) => a.type)).toEqual(['item.remove', 'item.move']);
    expect(replay(start, actions)).toEqual(session.getState());
  });

  // A refused edit leaves the present state the same object, so the session's identity check skips
  // it. Undo and redo are skipped by their type, and the earlier item.remove stays listed.
  it.each([
    ['a refused edit', (s: ReturnType<typeof proposeSession>) => s.commands.removeItem('nope'), []],
    ['an undo', (s: ReturnType<typeof proposeSession>) => (s.commands.removeItem('title1'), s.commands.undo()), ['item.remove']],
    ['an undo and a redo', (s: ReturnType<typeof proposeSession>) => (s.commands.removeItem('title1'), s.commands.undo(), s.commands.redo()), ['item.remove']],
    ['an undo with nothing to undo', (s: ReturnType<typeof proposeSession>) => s.commands.undo(), []],
  ] as const)('does not record %s', (_name, act, types) => {
    const session = proposeSession(talkFixture());
    act(session);
    expect(session.takeActions().map((a) => a.type)).toEqual(types);
  });

  it('undo acts on the copy', () => {
    const session = proposeSession(talkFixture());
    const first = session.getState();
    session.commands.removeItem('title1');
    session.commands.undo();
    // Identity, not equality: undo must bring back the very object that was present before the
    // edit.
    expect(session.getState()).toBe(first);
  });

  it('hands out copies of the list', () => {
    const session = proposeSession(talkFixture());
    session.commands.removeItem('title1');
    const taken = session.takeActions();
    // Emptying the returned array would empty the session's own list if the two were one array.
    // The second call also shows that taking the actions does not clear them.
    taken.length = 0;
    expect(session.takeActions()).toHaveLength(1);
  });
});
