// Single-change undo edge cases over turns made by real tool calls: facts of one change's undo that
// the undo-all tables do not show.
import { describe, expect, it } from 'vitest';
import type { HistoryContext } from '../testing';
import { diffTurn } from './changes';
import { revertChanges, sameTimeline } from './undo';
import { beforeApartFromUnseen } from './undo-fuzz-support';
import { turn, type Call } from './undo-turns-support';

describe('single-change undo edge cases over real turns', () => {
  it('a shape trimmed at its head gets back no source-in it did not have', async () => {
    // The trim takes 26 frames off the head (26 / 30 s at 30 frames a second).
    const { before, after } = await turn('mix', [['trim_item', { itemId: 'shape1', edge: 'in', deltaSeconds: 26 / 30, ripple: true }]]);
    // Guards the setup: unless the trim really set srcInFrame, the comparison after the undo would
    // prove nothing.
    expect(after.items.find((it) => it.id === 'shape1')?.srcInFrame).toBeDefined();
    const out = revertChanges(after, diffTurn(before, after));
    expect(out.failed).toEqual([]);
    // toEqual treats a key holding undefined as absent, so srcInFrame may come back either missing
    // or undefined.
    expect(out.comp.items.find((it) => it.id === 'shape1')).toEqual(before.items.find((it) => it.id === 'shape1'));
  });

  // The move is no change of its own; the word the cut clipped still starts at the seam, so it gets its
  // before place back and the rest keep the frame the move gave them.
  it('a caption moved a frame after a cut clipped its first word comes back on its speech', async () => {
    const { before, after } = await turn('talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 7 / 30 }], snap: 'none' }],
      ['move_item', { itemId: 'cap1', atSeconds: 1 / 30 }]]);
    const out = revertChanges(after, diffTurn(before, after));
    expect(out.failed).toEqual([]);
    const cap = out.comp.items.find((it) => it.id === 'cap1')!;
    // Word starts count from the caption's own start, so the sum is the word's frame on the
    // timeline. Frame 6 lies inside the cut's frames 0 to 7, so the word had lost its head there.
    expect(cap.startFrame + cap.caption!.words![0]!.startFrame).toBe(6);
  });

  it('a caption trimmed a frame at its head is caption timing: no change, and the before counts as rebuilt', async () => {
    const { before, after } = await turn('talk', [['trim_item', { itemId: 'cap1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }]]);
    expect(diffTurn(before, after)).toEqual([]);
    // With no change to revert, the turn's own result is passed as the rebuilt timeline.
    expect(beforeApartFromUnseen(before, after, (a, b) => sameTimeline(a, b, 'loose'))).toBe(true);
  });

  it('a one-frame copy of a piece a cut left is an added item, not a piece of the cut', async () => {
    // The cut stops at frame 239 and leaves the one-frame clipB-r, an id that exists only once the
    // cut has run.
    const { before, after } = await turn('mix', [
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 215 / 30, endSeconds: 239 / 30 }], snap: 'none' }],
      ['duplicate_item', { itemId: 'clipB-r', ripple: true }]]);
    const changes = diffTurn(before, after);
    // The copy's id is made during the turn, so it is found by elimination: neither a before item
    // nor the cut's tail piece.
    const copy = after.items.find((it) => !before.items.some((b) => b.id === it.id) && it.id !== 'clipB-r')!;
    expect(changes.map((c) => c.id)).toContain(`add:${copy.id}`);
    const out = revertChanges(after, changes);
    expect(out.failed).toEqual([]);
    expect(sameTimeline(out.comp, before, 'loose')).toBe(true);
  });

  it('two cuts in one clip: the later span goes back first and the pieces join under the first piece id', async () => {
    const { before, after } = await turn('talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 1.5 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1-r', ranges: [{ startSeconds: 2.5, endSeconds: 3 }], snap: 'none' }],
    ]);
    const cuts = diffTurn(before, after).filter((c) => c.revert.type === 'span');
    // Both ids count frames as they were before either cut. The second cut was asked for at 2.5 to
    // 3 s, frames 75 to 90, after the first had closed up 15 frames, hence 90-105.
    expect(cuts.map((c) => c.id)).toEqual(['cut:v1:a_talk:30-45', 'cut:v1:a_talk:90-105']);
    const out = revertChanges(after, cuts);
    expect(out.failed).toEqual([]);
    // The cuts went in earliest first, so this order is revertChanges' own.
    expect(out.reverted).toEqual(['cut:v1:a_talk:90-105', 'cut:v1:a_talk:30-45']);
    // Pieces of 30, 45 and 45 frames plus two spans of 15 make 150 again. arrayContaining ignores
    // order and lets extra items pass.
    expect(out.comp.items.filter((it) => it.trackId === 'v1' || it.trackId === 'a1').map((it) => [it.id, it.startFrame, it.durationFrames]))
      .toEqual(expect.arrayContaining([['clip1', 0, 150], ['mic1', 0, 150], ['clip2', 150, 150]]));
    expect(sameTimeline(out.comp, before, 'loose')).toBe(true);
  });

  // The third entry edits the timeline after the turn; the last lists the accepted reasons. Here
  // 60 frames at double speed play in 30, which the edit shortens to 20.
  const laterEdits: [string, Call[], (ctx: HistoryContext) => void, string[]][] = [
    ['a speed change whose piece the person trimmed', [['speed_range', { itemId: 'clip2', fromSeconds: 6, toSeconds: 8, rate: 2 }]],
      (ctx) => ctx.commands.updateItem('clip2-r', { durationFrames: 20 }),
      ['Its footage was changed after the turn.']],
  ];
  it.each(laterEdits)('%s is refused and leaves the timeline as it is', async (_name, calls, edit, reasons) => {
    const { before, after, ctx } = await turn('talk', calls);
    const changes = diffTurn(before, after);
    // Runs after the diff, so the change list knows nothing of it.
    edit(ctx);
    const now = ctx.getState();
    expect(now).not.toBe(after);
    const out = revertChanges(now, changes);
    expect(out.failed.length).toBe(1);
    expect(reasons).toContain(out.failed[0]!.reason);
    // toBe checks identity: a refused undo hands back the very object it was given, not an equal
    // copy.
    expect(out.comp).toBe(now);
  });

});
