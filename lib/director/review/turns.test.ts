// The turn review over a real edit history, with a small stand-in for the change engine.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyHistory, createEditorCommands, createHistory, squashHistorySince,
  type Composition, type EditAction, type EditorCommands, type EditSource,
} from '@kestrova/timeline';
import { demoFixture } from '../testing';
import { fakeEngine, resetFakeEngine } from '../testing/fake-review-engine';
import {
  canUndoChange, changeSpans, changeTitles, createTurnReview, latestReviewTurn, liveChanges, reviewCount, reviewGroups,
  shouldRunForTurn, syncTurnWithTimeline, syncTurnsWithComp, turnFromRun, turnLengthChange, undoAllOnlyNote, undoFailureText,
  undoneForComp, UNDO_ALL_ONLY_TEXT, UNDO_TURN_REFUSED_TEXT, type TurnReviewDeps,
} from './turns';
import type { DirectorTurn, TurnChange } from './types';

// Vitest hoists these calls above the imports, so the query, sync and review modules get the fake
// engine when they import './changes' or './undo'. Both paths resolve to the same fake module and
// therefore share its flags and counters.
vi.mock('./changes', async () => import('../testing/fake-review-engine'));
vi.mock('./undo', async () => import('../testing/fake-review-engine'));

// Tests set flags such as refuse and throwAlone on the shared engine and read its call counters,
// so one test's settings must not reach the next.
afterEach(resetFakeEngine);

/** An editor over a real history, a turn list the way the studio holds it, and a review over both. */
function studio(start: Composition = demoFixture()) {
  // Reassigned on every action. getState reads the variable when called, so both command sets and
  // the review see the newest state.
  let history = createHistory(start);
  const getState = () => history.present;
  // Builds commands that write to the one shared history and differ only in the source attached to
  // each action.
  const by = (source: EditSource) => createEditorCommands(getState, (action: EditAction) => {
    history = applyHistory(history, action, { source });
  }, { source });
  const person = by('person');
  const director = by('director');
  let turns: DirectorTurn[] = [];
  // While deferred, list updates wait like a React state setter until the next render.
  let deferred: ((t: DirectorTurn[]) => DirectorTurn[])[] | null = null;
  const toasts: string[] = [];
  // An object rather than a plain boolean, so a test can flip `busy` after the studio has been
  // returned and isBusy still sees it.
  const flags = { busy: false };
  const deps: TurnReviewDeps = {
    getState,
    replaceComposition: (comp) => void person.replaceComposition(comp),
    undo: () => person.undo(),
    redo: () => person.redo(),
    getTurns: () => turns,
    // Applies the update at once, or queues it while deferred. In the queued case getTurns goes on
    // returning the old list, which is what a second click before a render would read.
    setTurns: (update) => (deferred ? void deferred.push(update) : void (turns = update(turns))),
    notify: (text) => void toasts.push(text),
    isBusy: () => flags.busy,
  };
  return {
    person, getState, toasts, flags,
    // The number of past states, which is how many times the person could press Undo.
    steps: () => history.past.length,
    turns: () => turns,
    turn: (id = 't1') => turns.find((t) => t.id === id)!,
    // Each call makes a review with an empty overlay. A test about two clicks before a render must
    // hold on to one review object, or the second click would not know of the first.
    review: () => createTurnReview(deps),
    /** A Director turn: marked, edited live, squashed into one step, recorded. */
    runTurn(id: string, edit: (c: EditorCommands) => void): DirectorTurn | null {
      // The state before the run serves twice: as the point to squash back to, and as the turn's
      // `before`. Squashing comes before turnFromRun so that `after` is the very object the
      // history holds; the quick path of undoTurn compares by identity.
      const mark = getState();
      edit(director);
      history = squashHistorySince(history, mark);
      const turn = turnFromRun(id, 'make it better', mark, getState(), 3.6);
      // A turn with the same id is replaced and moves to the end of the list; a run without
      // changes leaves the list alone.
      if (turn) turns = [...turns.filter((t) => t.id !== id), turn];
      return turn;
    },
    // Nothing here syncs by itself. After moving through the history, a test calls this before it
    // reads a turn.
    sync: () => void (turns = syncTurnsWithComp(turns, getState())),
    defer: () => void (deferred = []),
    // Runs the queued updates in the order they came, each on the result of the one before, then
    // ends the deferral so later updates apply at once.
    render: () => {
      for (const update of deferred ?? []) turns = update(turns);
      deferred = null;
    },
  };
}

/**
 * The texts cover frames 30 to 90 and 200 to 260, so they never overlap. The fake engine reports
 * one change for each.
 */
const addTwoTexts = (c: EditorCommands) => {
  c.addText({ text: 'Hello', atFrame: 30, durationFrames: 60 });
  c.addText({ text: 'World', atFrame: 200, durationFrames: 60 });
};
const itemIds = (comp: Composition) => comp.items.map((i) => i.id);
const textIds = (comp: Composition) => comp.items.filter((i) => i.kind === 'text').map((i) => i.id);

describe('turnFromRun', () => {
  it('makes no turn when the run changed nothing', () => {
    const s = studio();
    expect(s.runTurn('t0', () => {})).toBeNull();
    const comp = s.getState();
    // The copy passes the identity check but has equal content, so this null comes from the empty
    // diff instead.
    expect(turnFromRun('t', 'p', comp, { ...comp }, 1)).toBeNull();
  });

  it('records the history objects, one undo step, in review with nothing undone', () => {
    const s = studio();
    const before = s.getState();
    const turn = s.runTurn('t1', addTwoTexts)!;
    // The studio reports 3.6 seconds, which rounds to 4.
    expect(turn).toMatchObject({ id: 't1', prompt: 'make it better', state: 'review', undone: [], seconds: 4 });
    expect(turn.before).toBe(before);
    expect(turn.after).toBe(s.getState());
    expect(turn.changes).toHaveLength(2);
    // Two texts were added, yet one step remains because the run was squashed.
    expect(s.steps()).toBe(1);
    // A negative duration is clamped to 0.
    expect(turnFromRun('t', 'p', before, turn.after, -2)!.seconds).toBe(0);
  });
});

describe('Undo all', () => {
  it('right after the turn is one history undo back to the before object; Redo puts the turn back in review', () => {
    const s = studio();
    const before = s.getState();
    const turn = s.runTurn('t1', addTwoTexts)!;
    expect(s.review().undoTurn('t1')).toBe(true);
    // Identity matters here: only the history's own undo can return this very object, as a revert
    // would build a new one and add a step.
    expect(s.getState()).toBe(before);
    expect(s.steps()).toBe(0);
    expect(s.turn()).toMatchObject({ state: 'undone', undone: turn.changes.map((c) => c.id) });
    s.person.redo();
    expect(s.getState()).toBe(turn.after);
    // The timeline is turn.after again, for which undoneForComp answers with an empty list, so the
    // sync clears the undone ids.
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
  });

  it('after a hand edit keeps the person\'s edit, takes the turn\'s changes, as one new step', () => {
    const s = studio();
    const before = s.getState();
    s.runTurn('t1', addTwoTexts);
    // This edit moves the timeline off turn.after, which closes the quick path and forces a
    // planned revert.
    const mine = s.person.addText({ text: 'Mine', atFrame: 400, durationFrames: 30 });
    const steps = s.steps();
    expect(s.review().undoTurn('t1')).toBe(true);
    expect(textIds(s.getState())).toEqual([mine]);
    expect(itemIds(s.getState()).filter((id) => id !== mine)).toEqual(itemIds(before));
    expect(s.steps()).toBe(steps + 1);
    expect(s.turn().state).toBe('undone');
    expect(s.toasts).toEqual([]);
  });

  it('a refused plan changes nothing, keeps the turn in review and says to use the top bar', () => {
    const s = studio();
    s.runTurn('t1', addTwoTexts);
    // Without a hand edit the quick path would succeed and the refusal would never be asked for.
    s.person.addText({ text: 'Mine', atFrame: 400, durationFrames: 30 });
    const present = s.getState();
    fakeEngine.refuse = true;
    expect(s.review().undoTurn('t1')).toBe(false);
    expect(s.getState()).toBe(present);
    expect(s.turn().state).toBe('review');
    expect(s.toasts).toEqual([UNDO_TURN_REFUSED_TEXT]);
  });

  it('when the history\'s undo does not land on the before, the step is put back and the turn undone by revert', () => {
    const s = studio();
    s.person.addText({ text: 'Earlier', atFrame: 500, durationFrames: 30 });
    s.runTurn('t1', addTwoTexts);
    const after = s.getState();
    // The turn's before is a state the history does not hold, so its Undo lands elsewhere.
    const turn = s.turn();
    // Same content under a new identity. The history's undo lands on the original object, `now ===
    // turn.before` fails, and undoTurn must redo before it plans a revert.
    const fake = { ...turn, before: { ...turn.before } };
    const review = createTurnReview({
      getState: s.getState, replaceComposition: (c) => void s.person.replaceComposition(c), undo: () => s.person.undo(), redo: () => s.person.redo(),
      getTurns: () => [fake], setTurns: () => {}, notify: (t) => void s.toasts.push(t), isBusy: () => false,
    });
    expect(review.undoTurn('t1')).toBe(true);
    // The text left is 'Earlier', which was there before the turn.
    expect(textIds(s.getState())).toHaveLength(1);
    s.person.undo();
    // One Undo leads straight to `after`, so the failed attempt left the history where it was and
    // the revert sits on top as a single step.
    expect(s.getState()).toBe(after);
  });
});

describe('Undo just this', () => {
  it('is one new step; the top bar\'s Undo makes the change live again; the last one undoes the turn', () => {
    const s = studio();
    const turn = s.runTurn('t1', addTwoTexts)!;
    const [first, second] = turn.changes.map((c) => c.id) as [string, string];
    s.review().undoChange('t1', [first]);
    // One step for the run and one for this undo.
    expect(s.steps()).toBe(2);
    expect(textIds(s.getState())).toHaveLength(1);
    expect(s.turn()).toMatchObject({ state: 'review', undone: [first] });
    s.person.undo();
    // Back at turn.after, where nothing counts as undone.
    s.sync();
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
    s.person.redo();
    s.sync();
    // Redo returns to the object that undoChange remembered, so the ids come from the turn's known
    // states and not from a new diff.
    expect(s.turn().undone).toEqual([first]);
    s.review().undoChange('t1', [second]);
    // The second id completes the list of changes, which turns the state to 'undone' without a
    // call to undoTurn.
    expect(s.turn()).toMatchObject({ state: 'undone', undone: [first, second] });
    expect(textIds(s.getState())).toEqual([]);
  });

  it('two quick clicks act in order, the second on the turn with the first undone', () => {
    const s = studio();
    const turn = s.runTurn('t1', addTwoTexts)!;
    const [first, second] = turn.changes.map((c) => c.id) as [string, string];
    const review = s.review();
    s.defer();
    review.undoChange('t1', [first]);
    // The list still shows nothing undone at this point. The overlay supplies `first`, so only
    // `second` is reverted although both ids are passed.
    review.undoChange('t1', [first, second]);
    s.render();
    // One step for the run plus one for each click.
    expect(s.steps()).toBe(3);
    expect(textIds(s.getState())).toEqual([]);
    expect(s.turn()).toMatchObject({ state: 'undone', undone: [first, second] });
    expect(s.toasts).toEqual([]);
  });

  it('a change on a locked lane answers "Its lane is locked." and nothing changes', () => {
    const s = studio();
    const turn = s.runTurn('t1', addTwoTexts)!;
    const text = s.getState().items.find((i) => i.kind === 'text')!;
    // Locking is an edit too, so the state and the step count to compare with are taken after it.
    s.person.updateTrack(text.trackId, { locked: true });
    const present = s.getState();
    const steps = s.steps();
    const listed = s.turn();
    s.review().undoChange('t1', [turn.changes[0]!.id]);
    expect(s.toasts).toEqual([`One change could not be undone: ${turn.changes[0]!.label}. Its lane is locked.`]);
    expect(s.getState()).toBe(present);
    expect(s.steps()).toBe(steps);
    // Being the same object shows that the failed undo never updated the list, not merely that it
    // wrote equal values.
    expect(s.turn()).toBe(listed);
  });

  it('a move only undoes with Undo all: the note says so and the single undo is refused', () => {
    const s = studio();
    s.runTurn('t2', (c) => void c.moveItem('cam1', 30));
    const turn = s.turn('t2');
    expect(turn.changes.map((c) => c.kind)).toEqual(['timing']);
    // Called without its second argument, so the answer comes from canUndoChange and the fake
    // engine's judgement.
    expect(undoAllOnlyNote(turn)).toBe('Moves undo with Undo all.');
    const present = s.getState();
    s.review().undoChange('t2', [turn.changes[0]!.id]);
    expect(s.toasts).toEqual([UNDO_ALL_ONLY_TEXT]);
    expect(s.getState()).toBe(present);
  });
});

describe('the review and a running turn', () => {
  it('does nothing while a turn runs, except keeping', () => {
    const s = studio();
    const turn = s.runTurn('t1', addTwoTexts)!;
    const present = s.getState();
    // Both undo operations check isBusy before anything else; keepTurn does not, since it only
    // changes the record.
    s.flags.busy = true;
    const review = s.review();
    review.undoChange('t1', [turn.changes[0]!.id]);
    expect(review.undoTurn('t1')).toBe(false);
    expect(s.getState()).toBe(present);
    expect(s.turn()).toMatchObject({ state: 'review', undone: [] });
    review.keepTurn('t1');
    expect(s.turn().state).toBe('kept');
  });

  it('a kept turn stays kept through Undo, Redo and a later turn', () => {
    const s = studio();
    const before = s.getState();
    s.runTurn('t1', addTwoTexts);
    s.review().keepTurn('t1');
    const kept = s.turn();
    s.person.undo();
    expect(s.getState()).toBe(before);
    // The timeline now equals the turn's `before`, which would mark a turn in review as undone. A
    // kept turn is returned before that lookup.
    s.sync();
    s.person.redo();
    s.runTurn('t2', (c) => void c.addText({ text: 'Later', atFrame: 300, durationFrames: 30 }));
    s.sync();
    // The same object has come through both syncs and the list change made by the later run.
    expect(s.turn()).toBe(kept);
    expect(s.review().undoTurn('t1')).toBe(false);
  });
});

describe('syncTurnWithTimeline', () => {
  it('counts a change the person deleted by hand as undone, and the turn undone when all are', () => {
    const s = studio();
    s.runTurn('t1', addTwoTexts);
    const [a, b] = textIds(s.getState()) as [string, string];
    s.person.removeItem(a);
    s.sync();
    // The removed text can no longer be reverted and the diff no longer lists it; both are needed
    // to count it as undone. The fake engine forms the id from the added item's id.
    expect(s.turn()).toMatchObject({ state: 'review', undone: [`add:${a}`] });
    // The sync also remembered this state, so the answer is now a lookup.
    expect(undoneForComp(s.turn(), s.getState())).toEqual([`add:${a}`]);
    s.person.removeItem(b);
    s.sync();
    expect(s.turn().state).toBe('undone');
  });

  it('makes the diff once per sync, and only when a revert fails', () => {
    const s = studio();
    s.runTurn('t1', addTwoTexts);
    s.person.addText({ text: 'Mine', atFrame: 400, durationFrames: 30 });
    // Recording the turn already made a diff, so the counter starts again from here.
    fakeEngine.diffCalls = 0;
    s.sync();
    // Both changes still revert beside the person's own text, so no diff is needed.
    expect(fakeEngine.diffCalls).toBe(0);
    // All three texts go without a sync in between, so the next sync meets two failing reverts at
    // once and shares one diff between them.
    for (const id of textIds(s.getState())) s.person.removeItem(id);
    s.sync();
    expect(fakeEngine.diffCalls).toBe(1);
  });

  it('remembers at most 50 states, newest last, and a synced list is the same object when nothing changes', () => {
    const s = studio();
    const turn = s.runTurn('t1', addTwoTexts)!;
    let t: DirectorTurn = turn;
    // Equal content but 55 separate identities, so each one is a state the turn has not seen and
    // gets its own entry.
    const comps = Array.from({ length: 55 }, () => ({ ...turn.after }));
    for (const comp of comps) t = syncTurnWithTimeline(t, comp);
    expect(t.known).toHaveLength(50);
    expect(t.known!.at(-1)!.comp).toBe(comps[54]);
    // Of 55 entries the first five, comps[0] to comps[4], have dropped out.
    expect(undoneForComp(t, comps[0]!)).toBeNull();
    const list = [t];
    // The last state is known with the same undone ids and state, so the turn, and with it the
    // list, is returned as is.
    expect(syncTurnsWithComp(list, comps[54]!)).toBe(list);
  });
});

describe('the turn queries', () => {
  // Three changes of two kinds: two added texts, and one cut from removing an item. Each call uses
  // a fresh studio.
  function mixed(): DirectorTurn {
    const s = studio();
    return s.runTurn('t1', (c) => {
      addTwoTexts(c);
      c.removeItem('mic1');
    })!;
  }

  it('groups, titles and counts the live changes', () => {
    const turn = mixed();
    const texts = turn.changes.filter((c) => c.kind === 'text');
    // With one of two texts undone the group is partly live, so its title is rebuilt from what is
    // left.
    const part = { ...turn, undone: [texts[0]!.id] };
    expect(changeTitles(turn, 30)).toEqual(['cut x1', 'text x2']);
    expect(changeTitles(part, 30)).toEqual(['cut x1', 'text x1']);
    expect(reviewGroups(part, 30).map((g) => g.left.length)).toEqual([1, 1]);
    // Cuts and texts are both counted one by one: 1 + 2 here, and 1 + 1 once a text is undone.
    expect(reviewCount(turn, 30)).toBe(3);
    expect(reviewCount(part, 30)).toBe(2);
    expect(changeTitles(null, 30)).toEqual([]);
    expect(liveChanges({ ...turn, state: 'undone' })).toEqual([]);
  });

  it('counts the length back with undone cuts, and within a tenth of a second as no change', () => {
    const before = demoFixture();
    // Shortens the 600-frame items of the fixture, which set its length, so the timeline becomes
    // `frames` long.
    const cutTo = (frames: number) => ({ ...before, items: before.items.map((i) => (i.durationFrames === 600 ? { ...i, durationFrames: frames } : i)) });
    const cut = { id: 'cut', kind: 'cut', savedFrames: 90 } as TurnChange;
    const turn = { id: 't', state: 'review', before, after: cutTo(510), changes: [cut], undone: [] } as unknown as DirectorTurn;
    expect(turnLengthChange(turn, 30)).toEqual({ before: 600, after: 510 });
    // The undone cut gives its 90 saved frames back: 510 + 90 = 600, equal to the length before.
    expect(turnLengthChange({ ...turn, undone: ['cut'] }, 30)).toBeNull();
    // At 30 fps the limit is 3 frames. A difference of 2 is passed over, while the 4 of the next
    // case is reported.
    expect(turnLengthChange({ ...turn, after: cutTo(598), changes: [] }, 30)).toBeNull();
    expect(turnLengthChange({ ...turn, after: cutTo(596), changes: [] }, 30)).toEqual({ before: 600, after: 596 });
    expect(turnLengthChange({ ...turn, state: 'undone' }, 30)).toBeNull();
  });

  it('spans each change on the timeline from 2 s before to 2 s past its end, at most 4 s long', () => {
    const c = (id: string, atFrame: number, endFrame?: number) => ({ id, itemIds: [id], atFrame, endFrame }) as TurnChange;
    const comp = { ...demoFixture(), items: [
      { id: 'late', trackId: 'v1', kind: 'text', startFrame: 300, durationFrames: 600 },
      { id: 'early', trackId: 'v1', kind: 'text', startFrame: 30, durationFrames: 30 },
    ] } as Composition;
    // At 30 fps the margin is 60 frames and the longest stretch 120. 'late' runs from 300 to 900,
    // is capped at 420 and becomes 240 to 480. 'early' runs from 30 to 60, so its start of -30 is
    // clamped to 0 and its end is 120. 'gone' has no item and is skipped. The result is sorted
    // although 'late' was passed first.
    expect(changeSpans(comp, [c('late', 0), c('gone', 0), c('early', 0)], 30)).toEqual([
      { startFrame: 0, endFrame: 120 },
      { startFrame: 240, endFrame: 480 },
    ]);
  });

  it('judges a change alone once per change list, and an exception as no', () => {
    const turn = mixed();
    const change = turn.changes[0]!;
    expect(canUndoChange(turn, change)).toBe(true);
    // The spread copy still holds the same `changes` array, which is the cache key, so the engine
    // is not asked again.
    expect(canUndoChange({ ...turn }, change)).toBe(true);
    expect(fakeEngine.aloneCalls).toBe(1);
    fakeEngine.throwAlone = true;
    // A copied array is a new key. Without it the remembered `true` would come back and the
    // exception would never occur.
    const other = { ...turn, changes: [...turn.changes] };
    expect(canUndoChange(other, change)).toBe(false);
  });

  it('latestReviewTurn and shouldRunForTurn', () => {
    const turn = mixed();
    const as = (state: DirectorTurn['state'], id = 't') => ({ ...turn, id, state });
    // The search runs from the end, passes the kept 'c' and stops at 'b'.
    expect(latestReviewTurn([as('review', 'a'), as('review', 'b'), as('kept', 'c')])?.id).toBe('b');
    expect(latestReviewTurn([as('undone')])).toBeNull();
    const undo = vi.fn(() => false);
    expect([shouldRunForTurn(null, undo), shouldRunForTurn(as('undone'), undo), shouldRunForTurn(as('kept'), undo), shouldRunForTurn(as('review'), undo)]).toEqual([true, true, false, false]);
    // Only the turn in review reaches the callback, whose answer is passed on unchanged.
    expect(undo).toHaveBeenCalledTimes(1);
    expect(shouldRunForTurn(as('review'), () => true)).toBe(true);
  });
});

describe('the review\'s sentences', () => {
  // The empty default label is falsy, so undoFailureText leaves out the colon and the label.
  const c = (id: string, kind: TurnChange['kind'], label = '') => ({ id, kind, label }) as TurnChange;

  // Label and reason both come from the first failure. In the last row that is 'b', which has no
  // label, so the label and reason of 'a' do not appear.
  it.each([
    ['no failure', [], null],
    ['one with a label', [{ id: 'a', reason: 'Its lane is locked.' }], 'One change could not be undone: Zoom at 0:12.3. Its lane is locked.'],
    ['one without a label', [{ id: 'b', reason: 'It is gone.' }], 'One change could not be undone. It is gone.'],
    ['several, the first\'s reason', [{ id: 'b', reason: 'It is gone.' }, { id: 'a', reason: 'x' }], '2 changes could not be undone. It is gone.'],
  ])('undoFailureText: %s', (_name, failures, text) => {
    expect(undoFailureText([c('a', 'zoom', 'Zoom at 0:12.3'), c('b', 'text')], failures)).toBe(text);
  });

  // Holds just the fields that undoAllOnlyNote and liveChanges read, with ids numbered by position
  // so that they stay distinct.
  const turnOf = (kinds: TurnChange['kind'][]) => ({ state: 'review', undone: [], changes: kinds.map((k, i) => c(`c${i}`, k)) }) as unknown as DirectorTurn;
  // Takes the place of canUndoChange, which keeps the engine and the cache out of these cases:
  // only a text can go alone.
  const alone = (_t: DirectorTurn, ch: TurnChange) => ch.kind === 'text';
  // In 'moves' the text is filtered out, leaving only timing. In 'both' speed is listed first, yet
  // the sentence opens with moves because timing is checked first. In 'others' the cut is neither
  // timing nor speed, which leads to the general sentence.
  it.each([
    ['all alone', ['text'], null],
    ['moves', ['timing', 'text'], 'Moves undo with Undo all.'],
    ['speed', ['speed'], 'Speed changes undo with Undo all.'],
    ['both', ['speed', 'timing'], 'Moves and speed changes undo with Undo all.'],
    ['others', ['timing', 'cut'], 'Some changes here undo only with Undo all.'],
  ] as const)('undoAllOnlyNote: %s', (_name, kinds, note) => {
    expect(undoAllOnlyNote(turnOf([...kinds]), alone)).toBe(note);
  });

  it('undoAllOnlyNote is silent for a turn not in review', () => {
    // The same timing change gives a note in review, so the null here comes from the state alone.
    expect(undoAllOnlyNote({ ...turnOf(['timing']), state: 'kept' }, alone)).toBeNull();
  });
});
