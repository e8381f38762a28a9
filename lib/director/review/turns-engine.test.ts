// The review over the real change engine and a real edit history: turns that added titles, moved one,
// cut footage, sped it up, added music on a new lane or changed a clip's sound.
import { describe, expect, it } from 'vitest';
import {
  applyHistory, createEditorCommands, createHistory, squashHistorySince, type Composition, type EditAction, type EditorCommands, type EditSource,
} from '@kestrova/timeline';
import { demoFixture, talkFixture } from '../testing';
import {
  canUndoChange, canUndoChanges, createTurnReview, sameTimeline, shouldRunForTurn, syncTurnsWithComp, turnFromRun, undoAllOnlyNote,
  UNDO_ALL_ONLY_TEXT, UNDO_TURN_REFUSED_TEXT, type DirectorTurn, type TurnChange,
} from './index';

/**
 * Builds a history holding one finished Director turn of `count` titles on their own lane `v3`,
 * plus hooks to act as the person, run later turns and play the part of the UI. `getState` reads
 * `history.present` at call time, so commands and reviews made early still see the newest
 * composition.
 */
function setup(count = 2) {
  const start: Composition = { ...demoFixture(), tracks: [...demoFixture().tracks, { id: 'v3', kind: 'video', name: 'Text' }] };
  let history = createHistory(start);
  const getState = () => history.present;
  // Both command sets write into the same history and differ only in the source stamped on each
  // action, so a person's edit lands on top of the Director's as it would in the editor.
  const by = (source: EditSource) => createEditorCommands(getState, (a: EditAction) => {
    history = applyHistory(history, a, { source });
  }, { source });
  const person = by('person');
  const director = by('director');
  const before = getState();
  // Titles are 60 frames long and start 170 apart: with two, they cover frames 30 to 90 and 200 to
  // 260, so they never overlap and each can be undone without touching the other.
  const ids = Array.from({ length: count }, (_, i) => director.addText({ text: `Title ${i + 1}`, atFrame: 30 + 170 * i, durationFrames: 60, trackId: 'v3' }));
  // Folds the separate `addText` actions into one history step. The tests rely on this: `steps()`
  // is 1 after setup, and a single history undo returns to the `before` object itself.
  history = squashHistorySince(history, before);
  const after = getState();
  const turn = turnFromRun('t1', 'titles', before, after, 2)!;
  const changes: TurnChange[] = turn.changes;
  let turns: DirectorTurn[] = [turn];
  // While deferred, list updates wait like a React state setter until the next render.
  let deferred: ((t: DirectorTurn[]) => DirectorTurn[])[] | null = null;
  const toasts: string[] = [];
  const flags = { busy: false };
  // Each call makes a new review over the same shared state. A test that needs two clicks on one
  // review, or a busy flag flipped under it, must hold on to the returned object.
  const review = () => createTurnReview({
    getState, replaceComposition: (c) => void person.replaceComposition(c), undo: () => person.undo(), redo: () => person.redo(),
    // `setTurns` takes an updater, not a list. Normally it runs at once; while deferred it is
    // queued, and `getTurns` goes on returning the old list until `render`.
    getTurns: () => turns, setTurns: (u) => (deferred ? void deferred.push(u) : void (turns = u(turns))), notify: (t) => void toasts.push(t), isBusy: () => flags.busy,
  });
  return {
    person, director, getState, before, after, ids, changes, toasts, flags, review,
    steps: () => history.past.length,
    turn: (id = 't1') => turns.find((t) => t.id === id)!,
    /** A later Director turn, recorded like the first. */
    runTurn(id: string, edit: () => void): DirectorTurn | null {
      // The mark must be taken before `edit` runs: it is both the point the history is squashed
      // back to and the turn's before state.
      const mark = getState();
      edit();
      history = squashHistorySince(history, mark);
      const made = turnFromRun(id, 'again', mark, getState(), 1);
      // An edit with no net effect gives null and adds nothing to the list, so a later `turn(id)`
      // for it would find no entry.
      if (made) turns = [...turns, made];
      return made;
    },
    // History undo and redo do not touch the turn list, so tests call this after `person.undo()`
    // or `person.redo()` to bring the turns' states in line with the timeline. Undos made through
    // the review update the list themselves.
    sync: () => void (turns = syncTurnsWithComp(turns, getState())),
    defer: () => void (deferred = []),
    render: () => {
      // Updates are applied in the order they were queued, each to the result of the one before;
      // clearing the queue then makes later updates immediate again.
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
    // `toBe` checks identity: an equal composition written as a new step would fail here, and
    // would also leave `steps()` at 2 instead of 0.
    expect(s.getState()).toBe(s.before);
    expect(s.steps()).toBe(0);
    s.person.redo();
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });

  it('Undo all after a hand edit keeps the person\'s title; the top bar\'s Undo puts the turn back in review', () => {
    const s = setup();
    // The person's edit now sits on top of the turn's step, so a plain history undo would take
    // this title away and leave the Director's. Undo all has to remove the two titles from the
    // current timeline instead, as a step of its own, which is why one `undo` below leads back to
    // `hand`.
    const mine = s.person.addText({ text: 'Mine', atFrame: 400, durationFrames: 30, trackId: 'v3' });
    const hand = s.getState();
    expect(s.review().undoTurn('t1')).toBe(true);
    expect(titles(s.getState())).toEqual([mine]);
    expect(s.turn().state).toBe('undone');
    s.person.undo();
    expect(s.getState()).toBe(hand);
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });

  it('Undo all that the planner refuses changes nothing, keeps the turn in review and says to use the top bar', () => {
    const s = setup();
    s.person.updateTrack('v3', { locked: true });
    // Captured after the lock, because locking the lane is itself an edit; the checks below then
    // show that the refusal added no step and replaced nothing.
    const present = s.getState();
    const steps = s.steps();
    expect(s.review().undoTurn('t1')).toBe(false);
    expect(s.getState()).toBe(present);
    expect(s.steps()).toBe(steps);
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
    expect(s.toasts).toEqual([UNDO_TURN_REFUSED_TEXT]);
  });

  it('Undo just this, then Undo all takes the rest; the top bar\'s Undo gives back the state with the first undone', () => {
    const s = setup();
    const [first, second] = s.changes.map((c) => c.id) as [string, string];
    s.review().undoChange('t1', [first]);
    // The state between the two undos. Undo all adds its own step above it, so the top bar's Undo
    // must stop here, with the first title still gone, and not return to the full turn.
    const single = s.getState();
    expect(s.review().undoTurn('t1')).toBe(true);
    expect(titles(s.getState())).toEqual([]);
    expect(s.turn()).toMatchObject({ state: 'undone', undone: [first, second] });
    s.person.undo();
    expect(s.getState()).toBe(single);
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [first] });
  });

  it('a title the person deleted counts as undone, and Undo all takes the rest as done', () => {
    const s = setup();
    s.person.removeItem(s.ids[0]!);
    s.sync();
    // One of two changes is gone, so the turn stays in review with just that one marked. It
    // becomes undone once no live change is left.
    expect(s.turn()).toMatchObject({ state: 'review', undone: [s.changes[0]!.id] });
    expect(s.review().undoTurn('t1')).toBe(true);
    expect(titles(s.getState())).toEqual([]);
    expect(s.turn()).toMatchObject({ state: 'undone', undone: s.changes.map((c) => c.id) });
    // The title that was already deleted must not be reported as a change that could not be
    // undone.
    expect(s.toasts).toEqual([]);
  });

  it('Undo just this on a locked lane answers "Its lane is locked." and nothing changes', () => {
    const s = setup();
    s.person.updateTrack('v3', { locked: true });
    const present = s.getState();
    s.review().undoChange('t1', [s.changes[0]!.id]);
    // The message joins the count, the change's label and the refusal's reason, so rewording any
    // of these breaks this check.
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
    // When this second click runs, `getTurns` still returns the list from before the first one.
    // Working from that list alone would lose the first undo, so the review has to carry its own
    // result over between the calls.
    review.undoChange('t1', [s.changes[1]!.id]);
    s.render();
    expect(s.toasts).toEqual([]);
    expect(titles(s.getState())).toEqual([]);
    // One step for the squashed turn and one for each click, which lets the single Undo below
    // bring back only the second title.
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
    // Unlike Undo all on an untouched turn, a single undo adds a step even when it takes back the
    // turn's only change: 1 for the turn plus 1 for the undo.
    expect(s.steps()).toBe(2);
    expect(s.turn().state).toBe('undone');
    s.person.undo();
    expect(s.getState()).toBe(s.after);
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });

  it('a turn that only moved a title shows the note about moves, offers no single undo and refuses one', () => {
    const s = setup(1);
    s.review().keepTurn('t1');
    const turn = s.runTurn('t2', () => void s.director.moveItem(s.ids[0]!, 300))!;
    expect(turn.changes.map((c) => c.kind)).toEqual(['timing']);
    expect(undoAllOnlyNote(turn)).toBe('Moves undo with Undo all.');
    expect(canUndoChanges(turn, turn.changes)).toBe(false);
    s.review().undoChange('t2', [turn.changes[0]!.id]);
    expect(s.toasts).toEqual([UNDO_ALL_ONLY_TEXT]);
    expect(s.getState()).toBe(turn.after);
  });

  it('review calls during a turn do nothing; keeping still works', () => {
    const s = setup();
    // The flag is read through `isBusy` when a call is made. Both undo calls are dropped without a
    // toast, while `keepTurn` goes through since it does not change the timeline.
    s.flags.busy = true;
    const review = s.review();
    review.undoChange('t1', [s.changes[0]!.id]);
    expect(review.undoTurn('t1')).toBe(false);
    expect(s.getState()).toBe(s.after);
    expect(s.steps()).toBe(1);
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
    expect(s.toasts).toEqual([]);
    review.keepTurn('t1');
    expect(s.turn().state).toBe('kept');
  });

  it('a kept turn stays kept through Undo, Redo and a later turn, and Undo all leaves it', () => {
    const s = setup();
    s.review().keepTurn('t1');
    const kept = s.turn();
    s.person.undo();
    expect(s.getState()).toBe(s.before);
    s.sync();
    s.person.redo();
    s.sync();
    s.runTurn('t2', () => void s.director.addText({ text: 'Later', atFrame: 500, durationFrames: 30, trackId: 'v3' }));
    s.person.undo();
    s.sync();
    // Identity again: syncing must hand back the same object for a kept turn, even though its
    // titles left the timeline and returned in the meantime.
    expect(s.turn()).toBe(kept);
    expect(s.turn('t2').state).toBe('undone');
    expect(s.review().undoTurn('t1')).toBe(false);
    expect(s.getState()).toBe(s.after);
  });

  it('a turn whose edits cancel out yields no DirectorTurn', () => {
    const s = setup();
    s.review().keepTurn('t1');
    expect(s.runTurn('t2', () => {
      // Adding and removing the same title gives two actions but no net difference, and it is the
      // difference between the two states that decides whether a turn is made.
      const id = s.director.addText({ text: 'Gone again', atFrame: 500, durationFrames: 30, trackId: 'v3' });
      s.director.removeItem(id);
    })).toBeNull();
    expect(turnFromRun('t3', 'p', s.getState(), s.getState(), 1)).toBeNull();
  });

  it('Try again undoes the turn in review first and runs only when that succeeds; a kept turn does not run', () => {
    const locked = setup();
    locked.person.updateTrack('v3', { locked: true });
    expect(shouldRunForTurn(locked.turn(), locked.review().undoTurn)).toBe(false);
    expect(locked.turn().state).toBe('review');
    expect(locked.toasts).toEqual([UNDO_TURN_REFUSED_TEXT]);
    const s = setup();
    expect(shouldRunForTurn(s.turn(), s.review().undoTurn)).toBe(true);
    expect(s.getState()).toBe(s.before);
    expect(s.turn().state).toBe('undone');
    // The turn is already undone by now, so nothing stands in the way and the run may go ahead. A
    // kept turn, below, answers false and its titles stay.
    expect(shouldRunForTurn(s.turn(), s.review().undoTurn)).toBe(true);
    const kept = setup();
    kept.review().keepTurn('t1');
    expect(shouldRunForTurn(kept.turn(), kept.review().undoTurn)).toBe(false);
    expect(kept.getState()).toBe(kept.after);
  });
});

/** One Director turn of `edit` on `start` over a real history, and a review of it. */
function over(start: Composition, edit: (c: EditorCommands) => void) {
  let history = createHistory(start);
  const getState = () => history.present;
  const by = (source: EditSource) => createEditorCommands(getState, (a: EditAction) => {
    history = applyHistory(history, a, { source });
  }, { source });
  const person = by('person');
  edit(by('director'));
  history = squashHistorySince(history, start);
  // `edit` must change something, since `turnFromRun` returns null for a run without effect and
  // the tests read `turn.changes` straight away.
  const turn = turnFromRun('t1', 'edit', start, getState(), 1)!;
  let turns: DirectorTurn[] = [turn];
  const toasts: string[] = [];
  const review = createTurnReview({
    getState, replaceComposition: (c) => void person.replaceComposition(c), undo: () => person.undo(), redo: () => person.redo(),
    getTurns: () => turns, setTurns: (u) => void (turns = u(turns)), notify: (t) => void toasts.push(t), isBusy: () => false,
  });
  // Passes the ids of all the turn's changes in one call, so they are undone as a group and not
  // click by click.
  const undoChanges = () => review.undoChange('t1', turn.changes.map((c) => c.id));
  // `turn` is the turn as first recorded; `state()` looks in the current list, which each update
  // replaces, so read the outcome of an undo from there.
  return { person, getState, turn, toasts, undoChanges, state: () => turns[0]!.state };
}
const onLane = (comp: Composition, trackId: string) => comp.items.filter((i) => i.trackId === trackId).map((i) => [i.id, i.startFrame, i.durationFrames]);

describe('single undos of the engine\'s cases on a real history', () => {
  it('two cuts out of one clip undone together join back into one item with the first piece\'s id', () => {
    // The two 20-frame ranges leave 110 of the clip's 150 frames, in three pieces. Both holes must
    // be filled and the pieces joined for the lane to read as one `clip2` of 150 again.
    const s = over(talkFixture(), (c) => void c.cutRanges('clip2', [{ fromFrame: 170, toFrame: 190 }, { fromFrame: 230, toFrame: 250 }]));
    expect(s.turn.changes.map((c) => c.kind)).toEqual(['cut', 'cut']);
    s.undoChanges();
    expect(s.toasts).toEqual([]);
    expect(onLane(s.getState(), 'v1')).toEqual([['clip1', 0, 150], ['clip2', 150, 150]]);
    // The undo builds a new composition, so the result is compared by content with the before
    // state, not by identity.
    expect(sameTimeline(s.getState(), s.turn.before, 'loose')).toBe(true);
    expect(s.state()).toBe('undone');
  });

  it('a speed change whose clip the person trimmed since is refused and nothing changes', () => {
    const s = over(talkFixture(), (c) => void c.setSpeed('clip2', 2));
    // At double speed the 150 frames play in 75; trimming the out edge then changes the timing the
    // turn left, so putting the old speed back would override the person's own edit.
    s.person.trimItem('clip2', 'out', -10);
    const present = s.getState();
    s.undoChanges();
    expect(s.toasts).toEqual([`One change could not be undone: ${s.turn.changes[0]!.label}. Its footage was changed after the turn.`]);
    expect(s.getState()).toBe(present);
    expect(s.state()).toBe('review');
  });

  it('music added on a new lane with a new sound takes the lane and the sound with it', () => {
    const s = over(talkFixture(), (c) => {
      const trackId = c.addTrack('audio');
      c.addAsset({ id: 'a_new', name: 'new.mp3', kind: 'audio', durationFrames: 300, source: { type: 'media', mediaId: 'm_new' } });
      c.addClip({ assetId: 'a_new', trackId, atFrame: 0 });
    });
    expect(s.turn.changes.map((c) => c.kind)).toEqual(['music']);
    // Lane, asset and clip were three actions but form one `music` change. Removing the clip alone
    // would leave an empty lane and an unused asset behind.
    s.undoChanges();
    expect(s.getState().tracks).toEqual(s.turn.before.tracks);
    expect(s.getState().assets).toEqual(s.turn.before.assets);
    expect(s.state()).toBe('undone');
  });

  it('a sound change on a clip the person split since goes back on both pieces', () => {
    const s = over(demoFixture(), (c) => void c.updateItem('cam1', { volume: 0.5 }));
    // The turn was recorded before this split, so its change knows only `cam1`. The undo has to
    // find `cam1-r` as a piece of the same clip, or half of it would stay at volume 0.5.
    s.person.splitItem('cam1', 300);
    s.undoChanges();
    expect(s.toasts).toEqual([]);
    expect(s.getState().items.filter((i) => i.trackId === 'v2').map((i) => [i.id, i.volume])).toEqual([['cam1', undefined], ['cam1-r', undefined]]);
  });
});
