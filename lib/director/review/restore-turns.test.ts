import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { demoFixture, mixFixture, talkFixture } from '../testing';
import { diffTurn } from './changes';
import { edited, looseView, runTurn, undoSpans, type TurnStep } from './restore-test-support';
import { sameTimeline } from './undo-same';

const cut = (itemId: string, ranges: [number, number][]): TurnStep =>
  ['cut_ranges', { itemId, ranges: ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), snap: 'none' }];

/** The talk fixture with timed words on its second caption line. */
const wordedTalk = () => edited(talkFixture(), (c) => c.updateItem('cap2', { caption: { text: 'speed, price, and design.', words: [
  { text: 'speed,', startFrame: 0, endFrame: 12 }, { text: 'price,', startFrame: 15, endFrame: 27 }, { text: 'and', startFrame: 30, endFrame: 34 }, { text: 'design.', startFrame: 36, endFrame: 66 }] } }));
/** The talk fixture with its second piece playing at double speed. */
const spedTalk = () => edited(talkFixture(), (c) => c.updateItem('clip2', { playbackRate: 2, durationFrames: 75 }));

/** The mix fixture with its shape moved before the picture, a gap between them. */
const spacedMix = () => edited(mixFixture(), (c) => {
  c.updateItem('shape1', { durationFrames: 20 });
  c.moveItem('shape1', 0);
});

/** The demo fixture with titles over its screen recording: one inside the cut used below, one after it. */
const titledDemo = () => edited(demoFixture(), (c) => {
  c.addText({ trackId: 'v1', atFrame: 70, durationFrames: 20, text: 'Inside' });
  c.addText({ trackId: 'v1', atFrame: 300, durationFrames: 30, text: 'Later' });
});

describe('restoring every cut of a real turn gives the before back', () => {
  const rows: [string, () => Composition, TurnStep[]][] = [
    ['several ranges of one clip', talkFixture, [cut('clip1', [[0.5, 1], [2, 2.5], [3, 4]])]],
    ['a split with the right half deleted', talkFixture, [['split_item', { itemId: 'clip2', atSeconds: 8 }], (ctx) => {
      const right = ctx.getState().items.find((i) => i.trackId === 'v1' && i.startFrame === 240)!;
      ctx.commands.removeItemMagnetic(right.id);
    }]],
    ['a split with the middle deleted', talkFixture, [['split_item', { itemId: 'clip1', atSeconds: 1 }], ['split_item', { itemId: 'clip1', atSeconds: 0.5 }], (ctx) => {
      const middle = ctx.getState().items.find((i) => i.trackId === 'v1' && i.srcInFrame === 15)!;
      ctx.commands.removeItemMagnetic(middle.id);
    }]],
    ['a cut across the seam of two pieces', talkFixture, [cut('clip1', [[4, 5]]), cut('clip2', [[4, 5]])]],
    ['a head cut', talkFixture, [cut('clip1', [[0, 1]])]],
    ['a tail cut', talkFixture, [cut('clip2', [[9, 10]])]],
    ['a cut with caption words', wordedTalk, [cut('clip1', [[1, 2.2]])]],
    ['a cut inside worded captions', wordedTalk, [cut('clip1', [[2.45, 3]])]],
    ['a screen cut with its camera and microphone', demoFixture, [cut('rec1', [[2, 3]])]],
    ['two screen cuts', demoFixture, [cut('rec1', [[2, 3], [10, 12]])]],
    ['a cut on the main lane under overlays', mixFixture, [cut('clipA', [[1, 2]])]],
    ['a screen cut under titles, one inside the cut', titledDemo, [cut('rec1', [[2, 3]])]],
    ['a split and delete on the screen recording', demoFixture, [['split_item', { itemId: 'rec1', atSeconds: 4 }], ['split_item', { itemId: 'rec1', atSeconds: 2 }], (ctx) => {
      const middle = ctx.getState().items.find((i) => i.trackId === 'v1' && i.srcInFrame === 60)!;
      ctx.commands.removeItemMagnetic(middle.id);
    }]],
    ['a cut on a sped-up clip', spedTalk, [cut('clip2', [[6, 6.5]])]],
    ['X head cut sped', spedTalk, [cut('clip2', [[5, 5.5]])]],
    ['X tail cut sped', spedTalk, [cut('clip2', [[7, 7.5]])]],
    ['X several sped', spedTalk, [cut('clip2', [[5.2, 5.4], [6, 6.3], [7, 7.2]])]],
    ['several cuts of a clip at 1.5x', () => edited(talkFixture(), (c) => c.updateItem('clip2', { playbackRate: 1.5, durationFrames: 100 })), [cut('clip2', [[6, 6.5], [7, 7.7]])]],
    ['X keep ranges', talkFixture, [['keep_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.2, endSeconds: 1.8 }, { startSeconds: 2, endSeconds: 4.2 }], snap: 'none' }]]],
    ['X seam worded', wordedTalk, [cut('clip1', [[3, 5]]), cut('clip2', [[3, 3.5]])]],
    ['X lane cut', talkFixture, [cut('music1', [[2, 3]])]],
    ['X demo head tail', demoFixture, [cut('rec1', [[0, 1], [19, 20]])]],
    ['X mix clipB', mixFixture, [cut('clipB', [[4.5, 5], [7, 8]])]],
    ['a whole removed item apart from the next one', mixFixture, [['remove_item', { itemId: 'pic1' }]]],
    ['a whole removed item apart from both neighbours', spacedMix, [['remove_item', { itemId: 'pic1' }]]],
    ['a whole removed clip on the main lane', talkFixture, [['remove_item', { itemId: 'clip2' }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, steps) => {
    const before = fixture();
    const after = await runTurn(before, steps);
    const changes = diffTurn(before, after);
    const comp = undoSpans(after, changes);
    expect(changes.map((c) => c.revert?.type)).toEqual(changes.map(() => 'span'));
    if (typeof comp === 'string') throw new Error(comp);
    if (!sameTimeline(comp, before, 'loose')) expect(looseView(comp)).toEqual(looseView(before));
    expect(sameTimeline(comp, before, 'loose')).toBe(true);
  });
});
