/*
 * Checks how a restored caption line gives way to a neighbour on its track that now overlaps it.
 * Each row places one neighbour, lets fitBesideCaptions edit the line in place, and compares its
 * start, length and absolute word frames. Timed words must stay on their timeline frames, or the
 * line is left overlapping.
 */
import { describe, expect, it } from 'vitest';
import type { CaptionWord, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, mixFixture } from '../testing';
import { fitBesideCaptions } from './restore-captions';

const line = (id: string, startFrame: number, durationFrames: number, words?: CaptionWord[]): TimelineItem =>
  ({ id, trackId: 'c1', kind: 'caption', startFrame, durationFrames, caption: { text: id, ...(words ? { words } : {}) } });

/** Start, length and each word's timeline frames. */
const placed = (it: TimelineItem) =>
  [it.startFrame, it.durationFrames, (it.caption?.words ?? []).map((w) => [it.startFrame + w.startFrame, it.startFrame + w.endFrame])];

describe('fitBesideCaptions', () => {
  // The restored line sits at 100-160; its words at 110-120 and 130-150 on the timeline.
  const words: CaptionWord[] = [{ text: 'one', startFrame: 10, endFrame: 20 }, { text: 'two', startFrame: 30, endFrame: 50 }];
  // In the first row the neighbour ends at 105, so the head loses 5 frames and word offset 10
  // becomes 5, still frame 110. An end at 115 would make that offset -5, so nothing is trimmed.
  const rows: [string, TimelineItem, CaptionWord[] | undefined, unknown[]][] = [
    ['a head trim keeps the words where their speech is', line('o', 80, 25), words, [105, 55, [[110, 120], [130, 150]]]],
    ['a head trim into a word leaves the overlap', line('o', 80, 35), words, [100, 60, [[110, 120], [130, 150]]]],
    ['a tail trim clear of the words', line('o', 155, 20), words, [100, 55, [[110, 120], [130, 150]]]],
    ['a tail trim into a word leaves the overlap', line('o', 145, 20), words, [100, 60, [[110, 120], [130, 150]]]],
    ['a line without timed words gives up its head', line('o', 80, 35), undefined, [115, 45, []]],
  ];
  it.each(rows)('%s', (_name, other, lineWords, expected) => {
    const comp = deepFreeze({ ...mixFixture(), items: [other] });
    // The rows share one words array, so each run gets its own clone.
    const copy = line('back', 100, 60, lineWords && structuredClone(lineWords));
    fitBesideCaptions(comp, copy);
    expect(placed(copy)).toEqual(expected);
  });
});
