/*
 * Checks which marks a turn under review leaves on a Composition, using a turn made by running
 * real editor commands on the demo recording rather than one written by hand. That one turn is
 * shared by the tests, which vary it through spread copies, another Composition or another answer
 * to whether a cut can be undone, and then compare the cuts, fresh items and fresh zooms that come
 * back.
 */
import { describe, expect, it } from 'vitest';
import { applyHistory, createEditorCommands, createHistory, squashHistorySince, type Composition, type EditorCommands } from '@kestrova/timeline';
import { canUndoChange, turnFromRun, type DirectorTurn, type TurnChange } from '../../director/review';
import { demoFixture } from '../../director/testing';
import { freshDirectorMarks } from './marks';

/** The demo recording, with a turn that adds a title, a caption and a zoom (at 200-260) and cuts 300-330. */
function demoTurn(): { turn: DirectorTurn; textId: string; captionId: string; zoomId: string } {
  // Each command replaces `history`, so `getState` reads it afresh on every call and later
  // commands see the earlier edits.
  let history = createHistory(demoFixture());
  const getState = () => history.present;
  const commands: EditorCommands = createEditorCommands(getState, (action) => {
    history = applyHistory(history, action, { source: 'director' });
  }, { source: 'director' });
  // Taken before the first command: it is both the point the history is squashed back to and the
  // turn's `before`.
  const before = getState();
  const textId = commands.addText({ text: 'Step one', atFrame: 30, durationFrames: 60 });
  const captionId = commands.addCaption({ trackId: 'c1', atFrame: 90, durationFrames: 45, caption: { text: 'Open the menu' } });
  // The zoom ends at 260, ahead of the cut at 300, so the cut does not shift it and its frames
  // still hold afterwards.
  const zoomId = commands.addZoom('rec1', { startFrame: 200, endFrame: 260, x: 0.5, y: 0.5, level: 2 });
  commands.cutRanges('rec1', [{ fromFrame: 300, toFrame: 330 }]);
  history = squashHistorySince(history, before);
  const turn = turnFromRun('t1', 'tidy it', before, getState(), 3);
  if (!turn) throw new Error('the turn changed nothing');
  return { turn, textId, captionId, zoomId };
}

const byKind = (turn: DirectorTurn, kind: TurnChange['kind']) => turn.changes.find((c) => c.kind === kind)!;
const never = () => false;

describe('freshDirectorMarks', () => {
  const { turn, textId, captionId, zoomId } = demoTurn();
  const cut = byKind(turn, 'cut');

  it('marks the cut where its frames went, flags the new title, caption and zoom, and leaves the old zoom alone', () => {
    const marks = freshDirectorMarks([turn], turn.after, canUndoChange);
    // The mark sits at 300, where the removed range began, and the saving is 330 - 300 = 30
    // frames.
    expect(marks.cuts).toEqual([{ key: `t1:${cut.id}`, turnId: 't1', change: cut, atFrame: 300, undoable: true }]);
    expect(cut.savedFrames).toBe(30);
    expect([...marks.fresh].sort()).toEqual([captionId, textId].sort());
    expect([...marks.freshZooms]).toEqual([zoomId]);
    expect(marks.freshZooms.has('zm1')).toBe(false);
  });

  // Untouched, the turn gives 1 cut, 2 fresh items (title and caption) and 1 fresh zoom; each case
  // states what is left after its one change. Without `comp` or `canUndo` a case uses the turn's
  // own result and the review's real answer.
  const cases: { name: string; turns: () => DirectorTurn[]; comp?: Composition; canUndo?: (t: DirectorTurn, c: TurnChange) => boolean; cuts: number; undoable?: boolean; fresh: number; zooms: number }[] = [
    { name: 'an undone cut leaves no mark', turns: () => [{ ...turn, undone: [cut.id] }], cuts: 0, fresh: 2, zooms: 1 },
    { name: 'an undone title is no longer fresh', turns: () => [{ ...turn, undone: [turn.changes.find((c) => c.itemIds.includes(textId))!.id] }], cuts: 1, fresh: 1, zooms: 1 },
    { name: 'a kept turn shows nothing', turns: () => [{ ...turn, state: 'kept' }], cuts: 0, fresh: 0, zooms: 0 },
    { name: 'a turn undone whole shows nothing', turns: () => [{ ...turn, state: 'undone' }], cuts: 0, fresh: 0, zooms: 0 },
    { name: 'changes no longer on the timeline show nothing', turns: () => [turn], comp: turn.before, cuts: 0, fresh: 0, zooms: 0 },
    { name: 'a cut the review will not undo alone is marked but not undoable', turns: () => [turn], canUndo: never, cuts: 1, undoable: false, fresh: 2, zooms: 1 },
    { name: 'a review that throws counts as not undoable', turns: () => [turn], canUndo: () => { throw new Error('broken'); }, cuts: 1, undoable: false, fresh: 2, zooms: 1 },
  ];
  it.each(cases)('$name', (c) => {
    const marks = freshDirectorMarks(c.turns(), c.comp ?? turn.after, c.canUndo ?? canUndoChange);
    expect(marks.cuts.length).toBe(c.cuts);
    // Checked only where a case names it, since cases with no cuts have no first mark to read.
    if (c.undoable !== undefined) expect(marks.cuts[0]!.undoable).toBe(c.undoable);
    expect(marks.fresh.size).toBe(c.fresh);
    expect(marks.freshZooms.size).toBe(c.zooms);
  });

  it('asks about each cut with its own turn', () => {
    // The copy keeps the same change ids, so only the turn id tells the two cuts apart, in the key
    // as in the question.
    const other = { ...turn, id: 't2' };
    const asked: string[] = [];
    const marks = freshDirectorMarks([turn, other], turn.after, (t, c) => {
      asked.push(`${t.id}:${c.id}`);
      return t.id === 't2';
    });
    // One question per cut: the title, caption and zoom never reach the callback.
    expect(asked).toEqual([`t1:${cut.id}`, `t2:${cut.id}`]);
    expect(marks.cuts.map((m) => [m.key, m.undoable])).toEqual([[`t1:${cut.id}`, false], [`t2:${cut.id}`, true]]);
  });
});
