// The review over the real change engine and a real edit history: turns that added titles or moved one.
import { describe, expect, it } from 'vitest';
import { applyHistory, createEditorCommands, createHistory, squashHistorySince, type Composition, type EditAction, type EditSource } from '@kestrova/timeline';
import { demoFixture } from '../testing';
import { canUndoChange, canUndoChanges, createTurnReview, undoAllOnlyNote, syncTurnsWithComp, turnFromRun, type DirectorTurn, type TurnChange } from './index';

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
  const turn = turnFromRun('t1', 'titles', before, after, 2)!;
  const changes: TurnChange[] = turn.changes;
  let turns: DirectorTurn[] = [turn];
  // While deferred, list updates wait like a React state setter until the next render.
  let deferred: ((t: DirectorTurn[]) => DirectorTurn[])[] | null = null;
  const toasts: string[] = [];
  const review = () => createTurnReview({
    getState, replaceComposition: (c) => void person.replaceComposition(c), undo: () => person.undo(), redo: () => person.redo(),
    getTurns: () => turns, setTurns: (u) => (deferred ? void deferred.push(u) : void (turns = u(turns))), notify: (t) => void toasts.push(t), isBusy: () => false,
  });
  return {
    person, getState, before, after, ids, changes, toasts, review,
    steps: () => history.past.length,
    turn: () => turns[0]!,
    sync: () => void (turns = syncTurnsWithComp(turns, getState())),
    defer: () => void (deferred = []),
    render: () => {
      for (const update of deferred ?? []) turns = update(turns);
      deferred = null;
    },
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
    const s = setup();
    s.person.updateTrack('v3', { locked: true });
    const present = s.getState();
    s.review().undoChange('t1', [s.changes[0]!.id]);
    expect(s.toasts).toEqual([`One change could not be undone: ${s.changes[0]!.label}. Its lane is locked.`]);
    expect(s.getState()).toBe(present);
    expect(s.turn().undone).toEqual([]);
  });

  it('lists the two titles, each offered alone', () => {
    const s = setup();
    expect(s.changes.map((c) => [c.kind, c.itemIds])).toEqual(s.ids.map((id) => ['text', [id]]));
    expect(s.changes.map((c) => canUndoChange(s.turn(), c))).toEqual([true, true]);
  });

  it('two quick clicks on "Undo just this" act in order, the second on the turn with the first undone', () => {
    const s = setup();
    const review = s.review();
    s.defer();
    review.undoChange('t1', [s.changes[0]!.id]);
    review.undoChange('t1', [s.changes[1]!.id]);
    s.render();
    expect(s.toasts).toEqual([]);
    expect(titles(s.getState())).toEqual([]);
    expect(s.steps()).toBe(3);
    expect(s.turn()).toMatchObject({ state: 'undone', undone: s.changes.map((c) => c.id) });
    s.person.undo();
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [s.changes[0]!.id] });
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

  it('a turn that only moved a title shows the note about moves and offers no single undo', () => {
    const s = setup(1);
    s.review().keepTurn('t1');
    const mark = s.getState();
    s.person.moveItem(s.ids[0]!, 300);
    const turn = turnFromRun('t2', 'move it', mark, s.getState(), 1)!;
    expect(turn.changes.map((c) => c.kind)).toEqual(['timing']);
    expect(undoAllOnlyNote(turn)).toBe('Moves undo with Undo all.');
    expect(canUndoChanges(turn, turn.changes)).toBe(false);
  });
});
