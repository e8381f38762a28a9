/*
 * Checks the undo history of an edited composition and the working copy that gathers edits into
 * one batch. Most cases move a single item to new frames, so each step is a distinct state that
 * can be compared by object identity. Identity matters throughout: an unchanged history must be
 * the same object, and undo must bring back the very state that was there. Later groups cover
 * joining several steps into one and remembering who made each step.
 */
import { describe, expect, it } from 'vitest';
import {
  EDIT_HISTORY_LIMIT,
  applyEdit,
  applyHistory,
  canRedo,
  canUndo,
  createHistory,
  createWorkingCopy,
  historyPresent,
  historySteps,
  lockedLinkRefusal,
  squashHistorySince,
  transactionBatch,
} from '../src/index';
import type { EditAction, EditHistory } from '../src/types';
import { comp, get, item } from './support/fixtures';

const move = (startFrame: number): EditAction => ({ type: 'item.move', itemId: 'x', startFrame });
/**
 * One item x on track v1, at frame 0 and 10 frames long. Moving it to the frame where it already
 * is counts as a refused change.
 */
const fresh = () => createHistory(comp({ items: [item('x', 'v1', 0, 10)] }));

/** A history after n moves of x to frames 1..n, with the state after each move. */
function after(n: number): { history: EditHistory; states: EditHistory['present'][] } {
  let history = fresh();
  // states[n] is the state after n moves and states[0] the untouched start, so tests can name any
  // point of the history by its move number.
  const states = [history.present];
  for (let i = 1; i <= n; i++) {
    history = applyHistory(history, move(i));
    states.push(history.present);
  }
  return { history, states };
}

describe('EditHistory', () => {
  it('answers the same history for undo and redo with nothing to do', () => {
    const h = fresh();
    // toBe asks for the same object, so a caller can notice by comparing references that nothing
    // happened.
    expect(applyHistory(h, { type: 'undo' })).toBe(h);
    const changed = applyHistory(h, move(5));
    expect(applyHistory(changed, { type: 'redo' })).toBe(changed);
  });

  it('can undo while past is not empty and redo while future is not empty', () => {
    const h = fresh();
    expect([canUndo(h), canRedo(h)]).toEqual([false, false]);
    const changed = applyHistory(h, move(5));
    expect([canUndo(changed), canRedo(changed)]).toEqual([true, false]);
    const undone = applyHistory(changed, { type: 'undo' });
    expect([canUndo(undone), canRedo(undone)]).toEqual([false, true]);
  });

  it('keeps a pending redo through a refused change', () => {
    const undone = applyHistory(after(2).history, { type: 'undo' });
    // After two moves and one undo x is back at frame 1, so moving it to 1 changes nothing. Had
    // this counted as an edit, it would have emptied the future and lost the redo.
    const refused = applyHistory(undone, move(1));
    expect(refused).toBe(undone);
    expect(refused.future).toHaveLength(1);
  });

  it('keeps at most 50 past states', () => {
    const { history, states } = after(60);
    // Of 60 moves the past keeps states 10 to 59, with state 60 as the present. Fifty undos
    // therefore end at states[10], and one more returns the same history.
    expect(history.past).toHaveLength(EDIT_HISTORY_LIMIT);
    expect(applyHistory(history, { type: 'undo' }).present).toBe(states[59]);
    let h = history;
    for (let i = 0; i < 50; i++) h = applyHistory(h, { type: 'undo' });
    expect(h.present).toBe(states[10]);
    expect(applyHistory(h, { type: 'undo' })).toBe(h);
    for (let i = 0; i < 50; i++) h = applyHistory(h, { type: 'redo' });
    expect(h.present).toBe(states[60]);
  });

  it('empties the future on a new change', () => {
    const undone = applyHistory(after(3).history, { type: 'undo' });
    expect(applyHistory(undone, move(9)).future).toEqual([]);
  });

  it('merges a change into the step before it', () => {
    const { history, states } = after(3);
    // A merge replaces the present without adding to the past. The past still holds states 0 to 2,
    // so undo skips the replaced move to frame 3 and lands on states[2].
    const merged = applyHistory(history, move(9), { merge: true });
    expect(merged.past).toHaveLength(3);
    expect(get(merged.present, 'x').startFrame).toBe(9);
    expect(applyHistory(merged, { type: 'undo' }).present).toBe(states[2]);
  });
});

describe('squashHistorySince', () => {
  it('makes a turn one undo step back to its marker', () => {
    const start = after(2).history;
    // The marker is the state object itself, not an index, and is later looked up in the past by
    // identity.
    const marker = historyPresent(start);
    let h = start;
    for (let i = 10; i < 14; i++) h = applyHistory(h, move(i));
    const squashed = squashHistorySince(h, marker);
    // The four moves collapse into one step: the marker is the last past state and the newest
    // state stays the present. Steps made before the marker remain undoable.
    expect(squashed.past[squashed.past.length - 1]).toBe(marker);
    expect(squashed.future).toEqual([]);
    expect(applyHistory(squashed, { type: 'undo' }).present).toBe(marker);
  });

  it('leaves the history alone when nothing changed or the marker was merged away', () => {
    const h = after(2).history;
    expect(squashHistorySince(h, h.present)).toBe(h);
    // The merge overwrote h.present, which was the marker, so it is in neither past nor present
    // and there is no point to squash back to.
    const merged = applyHistory(h, move(7), { merge: true });
    expect(squashHistorySince(merged, h.present)).toBe(merged);
  });

  it('keeps only the marker once it fell out of a full history', () => {
    const start = fresh();
    const marker = historyPresent(start);
    let h = start;
    // With 55 moves and room for 50 past states, the start has dropped out. Because the history is
    // full, the marker is put back as the sole past state; in the short history of the test above,
    // a missing marker leaves everything as it was.
    for (let i = 1; i <= 55; i++) h = applyHistory(h, move(i));
    const squashed = squashHistorySince(h, marker);
    expect(squashed.past).toEqual([marker]);
    expect(squashed.past[0]).toBe(marker);
  });
});

describe('working copy', () => {
  it('commits one batch whose replay gives the working state', () => {
    const start = comp({ items: [item('x', 'v1', 0, 100)] });
    const tx = createWorkingCopy(start);
    expect(tx.run({ type: 'item.split', itemId: 'x', atFrame: 40 })).toBe(true);
    // The split gives its right half a new id, so it is found as the one item that is not x.
    const right = tx.state().items.find((i) => i.id !== 'x')!;
    expect(tx.run({ type: 'item.move', itemId: right.id, startFrame: 200 })).toBe(true);
    expect(tx.run({ type: 'item.move', itemId: 'nope', startFrame: 1 })).toBe(false);
    expect(tx.refused).toHaveLength(1);
    const batch = transactionBatch(tx)!;
    // The refused move is not part of the batch. Replaying must also reproduce the id of the
    // split-off half, because the later move in the same batch refers to it.
    expect(applyEdit(start, batch).items).toEqual(tx.state().items);
  });

  it('has nothing to commit when every action was refused', () => {
    const tx = createWorkingCopy(comp());
    tx.run({ type: 'item.remove', itemId: 'nope' });
    expect(transactionBatch(tx)).toBeUndefined();
  });

  it('names the locked track of a refused linked piece, also inside a batch', () => {
    const start = comp({
      tracks: [
        { id: 'v1', kind: 'video', name: 'Video 1' },
        { id: 'a1', kind: 'audio', name: 'Voice', locked: true },
      ],
      items: [item('s', 'v1', 0, 100, { linkId: 'link_s' }), item('m', 'a1', 0, 100, { kind: 'audio', linkId: 'link_s' })],
    });
    const tx = createWorkingCopy(start);
    tx.run({ type: 'item.remove', itemId: 's', ripple: true });
    // Removing s from the unlocked track names no locked track. Removing m, whose own track is
    // locked, does, and the refusal has to be found even though the action is wrapped in a batch.
    expect(lockedLinkRefusal(start, tx)).toBeNull();
    tx.run({ type: 'batch', actions: [{ type: 'item.remove', itemId: 'm' }] });
    expect(lockedLinkRefusal(start, tx)?.id).toBe('a1');
  });
});

describe('who made each step', () => {
  const by = (history: EditHistory, at: number, source: 'person' | 'director' | 'agent' | 'template' | 'chat', merge = false) =>
    applyHistory(history, move(at), { source, merge });
  const sources = (h: EditHistory) => historySteps(h).map((s) => s.source);

  it('keeps each step\'s source with its state through undo and redo', () => {
    let h = by(by(by(fresh(), 1, 'person'), 2, 'director'), 3, 'agent');
    const states = [...h.past, h.present];
    expect(sources(h)).toEqual(['person', 'director', 'agent']);
    // A step is described by its source and the state before it, so the list of before states is
    // the past, in order.
    expect(historySteps(h).map((s) => s.before)).toEqual(states.slice(0, 3));
    // Two undos leave the person's step alone in the past. Redo must bring back each source
    // together with its state, not just the state.
    h = applyHistory(applyHistory(h, { type: 'undo' }), { type: 'undo' });
    expect(sources(h)).toEqual(['person']);
    h = applyHistory(h, { type: 'redo' });
    expect([sources(h), h.present]).toEqual([['person', 'director'], states[2]]);
    h = applyHistory(h, { type: 'redo' });
    expect(sources(h)).toEqual(['person', 'director', 'agent']);
  });

  it('leaves a history a person made alone as plain past, present and future', () => {
    const h = by(by(fresh(), 1, 'person'), 2, 'person');
    // When no one but a person has edited, the history carries no extra field for sources, yet
    // historySteps still reports 'person' for each step.
    expect(Object.keys(h).sort()).toEqual(['future', 'past', 'present']);
    expect(sources(h)).toEqual(['person', 'person']);
  });

  it('gives a squashed turn the source of its last step that was not a person\'s', () => {
    const start = by(fresh(), 1, 'person');
    const mark = historyPresent(start);
    // The turn after the marker is director, chat, person. Its last step not made by a person is
    // the chat's, so the squashed step is 'chat'. A turn made by a person alone stays 'person'.
    const turn = by(by(by(start, 2, 'director'), 3, 'chat'), 4, 'person');
    const squashed = squashHistorySince(turn, mark);
    expect(sources(squashed)).toEqual(['person', 'chat']);
    expect(applyHistory(squashed, { type: 'undo' }).present).toBe(mark);
    expect(sources(squashHistorySince(by(start, 2, 'person'), mark))).toEqual(['person', 'person']);
  });

  // The order of the two callers does not matter: template then person gives 'template', and
  // person then agent gives 'agent'.
  it('lets a merged change join its step under the caller that was not a person', () => {
    const h = by(by(fresh(), 1, 'template'), 2, 'person', true);
    expect(sources(h)).toEqual(['template']);
    expect(sources(by(by(fresh(), 1, 'person'), 2, 'agent', true))).toEqual(['agent']);
  });

  it('drops the sources with their states at the cap', () => {
    let h = fresh();
    const start = h.present;
    // The agent makes steps 1 to 5, exactly the ones the cap pushes out. After that even steps are
    // the director's and odd steps a person's.
    for (let i = 1; i <= EDIT_HISTORY_LIMIT + 5; i++) h = by(h, i, i <= 5 ? 'agent' : i % 2 === 0 ? 'director' : 'person');
    expect(historySteps(h)).toHaveLength(EDIT_HISTORY_LIMIT);
    // Steps 6 to 55 are left: the sixth was the director's, the last a person's.
    expect(sources(h)).not.toContain('agent');
    expect([sources(h)[0], sources(h).at(-1)]).toEqual(['director', 'person']);
    expect(historySteps(h)[0]!.before).toBe(h.past[0]);
    // The start is no longer in the full past, so one step remains. Its source is 'director' from
    // step 54, because step 55 was a person's.
    const full = squashHistorySince(h, start);
    expect([full.past.length, sources(full)]).toEqual([1, ['director']]);
  });
});
