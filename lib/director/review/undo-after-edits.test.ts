// Single-change undo after the person edited the timeline since the turn: what they changed stays.
import { describe, expect, it } from 'vitest';
import { applyEdit, type Composition, type TimelineItem } from '@kestrova/timeline';
import { diffTurn } from './changes';
import { revertChanges } from './undo';
import { turn } from './undo-turns-support';

/**
 * The `!` only quiets the type checker: an id that is not on the timeline gives undefined, and the
 * test throws at the next property read.
 */
const item = (comp: Composition, id: string) => comp.items.find((it) => it.id === id)!;

describe('undo after the person edited since the turn', () => {
  it('a word replaced by the turn goes back on the word frames the person set since', async () => {
    const { before, after } = await turn('talk', [['replace_caption_text', { find: 'three', replace: 'four' }]]);
    const line = item(after, 'cap1');
    // Only the last word's end moves, 3 frames earlier, so no single shift of the line could
    // reproduce these frames; they have to be carried over word by word.
    const words = line.caption!.words!.map((w, i, all) => (i === all.length - 1 ? { ...w, endFrame: w.endFrame - 3 } : w));
    const current = applyEdit(after, { type: 'item.update', itemId: 'cap1', patch: { caption: { ...line.caption!, words } as TimelineItem['caption'] } });
    // The diff runs from before to after, not to current, so the person's retiming is not among
    // the changes to undo.
    const out = revertChanges(current, diffTurn(before, after));
    expect(out.failed, JSON.stringify(out.failed)).toEqual([]);
    const back = item(out.comp, 'cap1').caption!;
    expect(back.text).toBe(item(before, 'cap1').caption!.text);
    expect(back.words!.map((w) => w.text)).toEqual(item(before, 'cap1').caption!.words!.map((w) => w.text));
    expect(back.words!.map((w) => [w.startFrame, w.endFrame])).toEqual(words.map((w) => [w.startFrame, w.endFrame]));
  });

  it('pieces of a split the person nudged apart stay apart when another change is undone', async () => {
    const { before, after } = await turn('talk', [
      ['split_item', { itemId: 'music1', atSeconds: 3 }], ['adjust_color', { itemId: 'clip2', warmth: 0.3 }]]);
    const tail = item(after, 'music1-r');
    // Starting 2 frames later opens a gap after music1, whose own length stays as the split left
    // it.
    const current = applyEdit(after, { type: 'item.update', itemId: 'music1-r', patch: { startFrame: tail.startFrame + 2 } });
    const look = diffTurn(before, after).filter((c) => c.kind === 'look');
    // With an empty list the undo would do nothing and the checks below would prove nothing.
    expect(look).toHaveLength(1);
    const out = revertChanges(current, look);
    expect(out.failed).toEqual([]);
    expect(item(out.comp, 'music1-r').startFrame).toBe(tail.startFrame + 2);
    // A join would stretch music1 over its tail, so its length must still be the split one.
    expect(item(out.comp, 'music1').durationFrames).toBe(item(after, 'music1').durationFrames);
  });
});
