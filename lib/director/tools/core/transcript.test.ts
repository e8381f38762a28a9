/*
 * Checks how read_transcript pages and filters a clip's words, run through requireTimelineChange
 * against a history context. A frozen 800-word clip supplies the words, and the first case feeds
 * each answer's nextFromSeconds into the next call as fromSeconds. The second case sets both ends
 * of the window and compares the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Composition, type TranscriptWord } from '@kestrova/timeline';
import { deepFreeze, historyContext } from '../../testing';
import { requireTimelineChange } from '../entry';

/**
 * 800 words at 120 fps, one every 4 frames, except that the 350th and the 351st start on
 * neighbouring frames (11.65 s and 11.658 s): both in the same hundredth of a second.
 */
function longTalk(): Composition {
  const fps = 120;
  const transcript: TranscriptWord[] = [];
  for (let i = 0; i < 800; i++) {
    // The regular spacing would give 1396 and 1400. Moving both words puts the page break between
    // 11.65 s and 11.658 s, where a start rounded to 11.66 would skip w350 and one cut to 11.65
    // would repeat w349.
    const start = i === 349 ? 1398 : i === 350 ? 1399 : i * 4;
    transcript.push({ text: `w${i}`, startFrame: start, endFrame: start + 1 });
  }
  const base = createComposition({ id: 'long', name: 'Long', width: 1920, height: 1080, fps });
  return deepFreeze({
    ...base,
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
    assets: [{ id: 'a_long', name: 'long.mp4', kind: 'video', durationFrames: 3210, source: { type: 'media', mediaId: 'm_long' }, transcript }],
    items: [{ id: 'long1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 3210, assetId: 'a_long', srcInFrame: 0 }],
    transitions: [],
  });
}

interface Page {
  words: [string, number, number][];
  totalWordsInClip: number;
  nextFromSeconds?: number;
}

describe('read_transcript pages', () => {
  it('gives 350 words a call, each word once, the next page from the exact start of its first word', () => {
    const ctx = historyContext(longTalk());
    const before = ctx.getState();
    const pages: Page[] = [];
    let from: number | undefined;
    // Three calls are exactly enough: the last page leaves `from` undefined, so a fourth would
    // start again at w0.
    for (let call = 0; call < 3; call++) {
      const answer = requireTimelineChange('read_transcript', { itemId: 'long1', ...(from === undefined ? {} : { fromSeconds: from }) }, ctx);
      expect(answer.ok).toBe(true);
      const page = (answer as { result: Page }).result;
      pages.push(page);
      from = page.nextFromSeconds;
    }
    expect(pages.map((p) => [p.words.length, p.totalWordsInClip])).toEqual([[350, 800], [350, 800], [100, 800]]);
    expect(pages[0]!.nextFromSeconds).toBe(11.658);
    expect(pages[2]!.nextFromSeconds).toBeUndefined();
    expect(pages.flatMap((p) => p.words.map((w) => w[0]))).toEqual(Array.from({ length: 800 }, (_, i) => `w${i}`));
    // Identity, not equality: reading must leave the very same state object and add no step.
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(0);
  });

  it('keeps to the window asked', () => {
    const ctx = historyContext(longTalk());
    const answer = requireTimelineChange('read_transcript', { itemId: 'long1', fromSeconds: 1, toSeconds: 1.1 }, ctx);
    // Frames 120, 124 and 128 fall inside the window; w33 starts at frame 132, exactly 1.1 s, and
    // the end is exclusive.
    expect(answer).toEqual({ ok: true, result: { format: '[text, startSeconds, endSeconds]', words: [['w30', 1, 1.01], ['w31', 1.03, 1.04], ['w32', 1.07, 1.08]], totalWordsInClip: 800 } });
  });
});
