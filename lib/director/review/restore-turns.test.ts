import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { demoFixture, mixFixture, talkFixture } from '../testing';
import { diffTurn } from './changes';
import { edited, looseView, runTurn, undoSpans, type TurnStep } from './restore-test-support';
import { sameTimeline } from './undo-same';
import { revertChanges } from './undo';

// Every join these turns' undos make is held to the plain joiner's answer as well.
const joins = vi.hoisted(() => ({ joins: 0, joints: 0, mismatches: [] as string[] }));
vi.mock('./restore-join', async (importOriginal) => {
  const { checkedRestoreJoin } = await import('../testing/restore-join-checked');
  return checkedRestoreJoin(await importOriginal<typeof import('./restore-join')>(), joins);
});
afterAll(() => {
  expect(joins.joins).toBeGreaterThan(0);
  expect(joins.mismatches).toEqual([]);
});

const cut = (itemId: string, ranges: [number, number][]): TurnStep =>
  ['cut_ranges', { itemId, ranges: ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), snap: 'none' }];

/** The talk fixture with timed words on its second caption line. */
const wordedTalk = () => edited(talkFixture(), (c) => c.updateItem('cap2', { caption: { text: 'speed, price, and design.', words: [
  { text: 'speed,', startFrame: 0, endFrame: 12 }, { text: 'price,', startFrame: 15, endFrame: 27 }, { text: 'and', startFrame: 30, endFrame: 34 }, { text: 'design.', startFrame: 36, endFrame: 66 }] } }));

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

/** The talk fixture with its second piece at another speed. */
const spedTalk = (rate: number) => () => edited(talkFixture(), (c) => c.updateItem('clip2', { playbackRate: rate, durationFrames: Math.round(150 / rate) }));

const splitAndDelete = (itemId: string, at: [number, number], gone: (item: TimelineItem) => boolean): TurnStep[] => [
  ['split_item', { itemId, atSeconds: at[1] }],
  ['split_item', { itemId, atSeconds: at[0] }],
  (ctx) => ctx.commands.removeItemMagnetic(ctx.getState().items.find(gone)!.id),
];

/**
 * Single-change undo's way with a turn's span changes, and the undo itself: both must give the
 * before back, the timeline compared loosely (pieces that continue each other count as one item).
 */
describe('restoring every cut of a real turn gives the before back', () => {
  const rows: [string, () => Composition, TurnStep[]][] = [
    ['several ranges of one clip', talkFixture, [cut('clip1', [[0.5, 1], [2, 2.5], [3, 4]])]],
    ['several ranges under worded captions', wordedTalk, [cut('clip1', [[0.5, 1], [2.1, 2.3], [3, 3.1]])]],
    ['keep_ranges on one clip', talkFixture, [['keep_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.2, endSeconds: 1.8 }, { startSeconds: 2, endSeconds: 4.2 }], snap: 'none' }]]],
    ['a split with the right half deleted', talkFixture, [['split_item', { itemId: 'clip2', atSeconds: 8 }], (ctx) => {
      ctx.commands.removeItemMagnetic(ctx.getState().items.find((i) => i.trackId === 'v1' && i.startFrame === 240)!.id);
    }]],
    ['a split with the middle deleted', talkFixture, splitAndDelete('clip1', [0.5, 1], (i) => i.trackId === 'v1' && i.srcInFrame === 15)],
    ['a split and delete on the screen recording', demoFixture, splitAndDelete('rec1', [2, 4], (i) => i.trackId === 'v1' && i.srcInFrame === 60)],
    ['a cut across the seam of two pieces', talkFixture, [cut('clip1', [[4, 5]]), cut('clip2', [[4, 5]])]],
    ['a cut across the seam under worded captions', wordedTalk, [cut('clip1', [[3, 5]]), cut('clip2', [[3, 3.5]])]],
    ['a head cut', talkFixture, [cut('clip1', [[0, 1]])]],
    ['a tail cut', talkFixture, [cut('clip2', [[9, 10]])]],
    ['head and tail cuts of a screen recording', demoFixture, [cut('rec1', [[0, 1], [19, 20]])]],
    ['a trim at the head', talkFixture, [['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: 0.5 }]]],
    ['a trim at the tail', talkFixture, [['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: -0.5 }]]],
    ['a cut with caption words', wordedTalk, [cut('clip1', [[1, 2.2]])]],
    ['a cut inside worded captions', wordedTalk, [cut('clip1', [[2.45, 3]])]],
    ['a screen cut with its camera and microphone', demoFixture, [cut('rec1', [[2, 3]])]],
    ['two screen cuts', demoFixture, [cut('rec1', [[2, 3], [10, 12]])]],
    ['a screen cut under titles, one inside the cut', titledDemo, [cut('rec1', [[2, 3]])]],
    ['a cut on the main lane under a picture', mixFixture, [cut('clipA', [[1, 2]])]],
    ['two cuts of the second clip', mixFixture, [cut('clipB', [[4.5, 5], [7, 8]])]],
    ['cuts of music off the main lane', talkFixture, [cut('music1', [[0, 2], [5, 6]])]],
    ['a cut on a sped-up clip', spedTalk(2), [cut('clip2', [[6, 6.5]])]],
    ['a head cut of a sped-up clip', spedTalk(2), [cut('clip2', [[5, 5.5]])]],
    ['a tail cut of a sped-up clip', spedTalk(2), [cut('clip2', [[7, 7.5]])]],
    ['several cuts of a sped-up clip', spedTalk(2), [cut('clip2', [[5.2, 5.4], [6, 6.3], [7, 7.2]])]],
    ['several cuts of a clip at 1.5x', spedTalk(1.5), [cut('clip2', [[6, 6.5], [7, 7.7]])]],
    ['a cut in a sped-up range', () => edited(talkFixture(), (c) => c.speedRange('clip2', 180, 240, 2)), [cut('clip2-r', [[6.2, 6.6]])]],
    ['a whole removed item apart from the next one', mixFixture, [['remove_item', { itemId: 'pic1' }]]],
    ['a whole removed item apart from both neighbours', spacedMix, [['remove_item', { itemId: 'pic1' }]]],
    ['a whole removed clip on the main lane', talkFixture, [['remove_item', { itemId: 'clip2' }]]],
    ['a whole removed camera of a screen recording', demoFixture, [['remove_item', { itemId: 'cam1' }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, steps) => {
    const before = fixture();
    const after = await runTurn(before, steps);
    const changes = diffTurn(before, after);
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.map((c) => c.revert.type)).toEqual(changes.map(() => 'span'));
    const comp = undoSpans(after, changes);
    if (typeof comp === 'string') throw new Error(comp);
    if (!sameTimeline(comp, before, 'loose')) expect(looseView(comp)).toEqual(looseView(before));
    expect(sameTimeline(comp, before, 'loose')).toBe(true);
    const undo = revertChanges(after, changes);
    expect(undo.failed).toEqual([]);
    expect(sameTimeline(undo.comp, before, 'loose')).toBe(true);
  });
});
