// The review over the real undo engine and a real edit history: a turn that added two titles.
import { describe, expect, it } from 'vitest';
import { applyHistory, createEditorCommands, createHistory, squashHistorySince, type Composition, type EditAction, type EditSource } from '@kestrova/timeline';
import { demoFixture } from '../testing';
import { createTurnReview, syncTurnsWithComp, type DirectorTurn, type TurnChange } from './index';

function setup(count = 2) {
  const start: Composition = { ...demoFixture(), tracks: [...demoFixture().tracks, { id: 'v3', kind: 'video', name: 'Text' }] };
  let history = createHistory(start);
  const getState = () => history.present;
  const by = (source: EditSource) => createEditorCommands(getState, (a: EditAction) => {
    history = applyHistory(history, a, { source });
  }, { source });
  const person = by('person');
  const director = by('director');
  const before = getState();
  const ids = Array.from({ length: count }, (_, i) => director.addText({ text: `Title ${i + 1}`, atFrame: 30 + 170 * i, durationFrames: 60, trackId: 'v3' }));
  history = squashHistorySince(history, before);
  const after = getState();
  const changes: TurnChange[] = ids.map((itemId, i) => ({
    id: `text:${itemId}`, kind: 'text', label: `Title ${i + 1}`, savedFrames: 0, itemIds: [itemId], atFrame: 0,
    revert: { type: 'added', itemId, trackId: 'v3', newTracks: [] },
  }));
  let turns: DirectorTurn[] = [{ id: 't1', prompt: 'titles', before, after, changes, undone: [], state: 'review', seconds: 2 }];
  const toasts: string[] = [];
  const review = () => createTurnReview({
    getState, replaceComposition: (c) => void person.replaceComposition(c), undo: () => person.undo(), redo: () => person.redo(),
    getTurns: () => turns, setTurns: (u) => void (turns = u(turns)), notify: (t) => void toasts.push(t), isBusy: () => false,
  });
  return {
    person, getState, before, after, ids, changes, toasts, review,
    steps: () => history.past.length,
    turn: () => turns[0]!,
    sync: () => void (turns = syncTurnsWithComp(turns, getState())),
  };
}

const titles = (comp: Composition) => comp.items.filter((i) => i.kind === 'text').map((i) => i.id);

describe('the review over the undo engine', () => {
  it('Undo all right after the turn is one history undo to the before object; Redo puts it back in review', () => {
    const s = setup();
    expect(s.review().undoTurn('t1')).toBe(true);
    expect(s.getState()).toBe(s.before);
    expect(s.steps()).toBe(0);
    s.person.redo();
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });

  it('Undo all after a hand edit keeps the person\'s title', () => {
    const s = setup();
    const mine = s.person.addText({ text: 'Mine', atFrame: 400, durationFrames: 30, trackId: 'v3' });
    expect(s.review().undoTurn('t1')).toBe(true);
    expect(titles(s.getState())).toEqual([mine]);
    expect(s.turn().state).toBe('undone');
  });

  it('Undo just this on a locked lane answers "Its lane is locked." and nothing changes', () => {
    // One change: judging one of several alone takes the change list's own diff.
    const s = setup(1);
    s.person.updateTrack('v3', { locked: true });
    const present = s.getState();
    s.review().undoChange('t1', [s.changes[0]!.id]);
    expect(s.toasts).toEqual(['One change could not be undone: Title 1. Its lane is locked.']);
    expect(s.getState()).toBe(present);
    expect(s.turn().undone).toEqual([]);
  });

  it('Undo just this is one new step that the top bar\'s Undo takes back, the change live again', () => {
    const s = setup(1);
    s.review().undoChange('t1', [s.changes[0]!.id]);
    expect(titles(s.getState())).toEqual([]);
    expect(s.steps()).toBe(2);
    expect(s.turn().state).toBe('undone');
    s.person.undo();
    expect(s.getState()).toBe(s.after);
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });
});
