// add_voiceover over a real history: one step that puts the voice on its own lane, ducks every
// other sound under it and, when asked, captions it from the script; refusals change nothing.
import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext, mixFixture, talkFixture } from '../../testing';
import { runDirectorTool } from '../entry';
import type { ToolArgs } from '../types';
import { scriptTiming, scriptWords, twoSpeakerLines } from './index';
import { soundAsset, videoOf, withAssets } from './test-fixtures';

/** mixFixture is 8 s of video; vo is a 12 s voice. */
const mixVoice = () => withAssets(mixFixture(), soundAsset('vo', 12));
/**
 * The voice is 90 frames here, short enough that the notes expected in the tests using it have no
 * sentence about running past the video.
 */
const talkVoice = () => withAssets(talkFixture(), soundAsset('vo', 3));
/**
 * Each audio track is replaced by a locked copy. The spreads make new objects, so the result is
 * frozen again.
 */
const lockedAudio = () => {
  const comp = mixVoice();
  return deepFreeze({ ...comp, tracks: comp.tracks.map((t) => (t.kind === 'audio' ? { ...t, locked: true } : t)) });
};

/**
 * The fixture comes as a function, so each case builds its own document and history. The earlier
 * state has to be read ahead of the tool run, because tests compare against it by value and, for
 * the locked lane, by object identity.
 */
async function call(fixture: () => Composition, args: ToolArgs) {
  const ctx = historyContext(fixture());
  const before = ctx.getState();
  const answer = await runDirectorTool('add_voiceover', args, ctx);
  return { ctx, before, answer };
}

describe('add_voiceover places the voice', () => {
  it('at 0.5 s by default on the empty audio lane, renamed, ducking at 0.3, and says how far it runs past the video', async () => {
    // The padded id shows that assetId is trimmed before it is looked up.
    const { ctx, before, answer } = await call(mixVoice, { assetId: ' vo ' });
    expectOneStep(ctx, answer, before, 0);
    const after = ctx.getState();
    const item = after.items.find((it) => it.assetId === 'vo')!;
    // At 30 fps the default 0.5 s is frame 15 and the 12 s voice is 360 frames, so it ends at
    // frame 375, or 12.5 s. The video ends at frame 240, which leaves 135 frames: the 4.5 seconds
    // in the note.
    expect(answer).toEqual({
      ok: true,
      result: { itemId: item.id, fromSeconds: 0.5, toSeconds: 12.5, note: 'Every other sound drops to 0.3 while it speaks. It runs 4.5 seconds past the end of the video.' },
    });
    expect(item).toMatchObject({ trackId: 'a1', startFrame: 15, durationFrames: 360, volume: 1, voiceDuck: 0.3 });
    expect(after.tracks.find((t) => t.id === 'a1')?.name).toBe('Voiceover');
    // An unchanged track count shows that the empty lane was taken over and renamed, not that a
    // second one was added.
    expect(after.tracks).toHaveLength(before.tracks.length);
  });

  it('on a new lane when the free one already holds sound, with duck and volume held to their ranges', async () => {
    // Numbers outside their range are clamped, not refused: duck 5 becomes 1 and volume -1e308
    // becomes 0.
    const { ctx, before, answer } = await call(talkVoice, { assetId: 'vo', atSeconds: 2, duck: 5, volume: -1e308 });
    expectOneStep(ctx, answer, before, 0);
    const after = ctx.getState();
    const item = after.items.find((it) => it.assetId === 'vo')!;
    const lane = after.tracks.find((t) => t.id === item.trackId)!;
    // The lane must be unknown to the earlier state. Reusing one that holds other sound would
    // rename that sound's lane to Voiceover.
    expect(before.tracks.some((t) => t.id === lane.id)).toBe(false);
    expect(lane).toMatchObject({ kind: 'audio', name: 'Voiceover' });
    expect(item).toMatchObject({ startFrame: 60, durationFrames: 90, volume: 0, voiceDuck: 1 });
    expect(answer.ok && answer.result).toEqual({ itemId: item.id, fromSeconds: 2, toSeconds: 5, note: 'Every other sound drops to 1 while it speaks.' });
  });

  it('captions from the script on an empty stretch: words share the length by size, and lines go on the caption lane', async () => {
    // Both labels and the cue must be gone from the captions. The five words left weigh 7, 7, 5, 9
    // and 6, 34 in all, so "Hello" gets 7/34 of 360 frames and runs from frame 30 to 104.
    const script = 'Speaker 1: Hello <laughs> world\nSpeaker 2: and welcome back';
    const { ctx, before, answer } = await call(mixVoice, { assetId: 'vo', atSeconds: 1, captions: true, script });
    expectOneStep(ctx, answer, before, 0);
    const after = ctx.getState();
    const captionLane = after.tracks.find((t) => t.kind === 'caption')!;
    const lines = after.items.filter((it) => it.trackId === captionLane.id);
    // How the words are split into lines is up to groupCaptionWords, so no fixed count is
    // expected: only at least one line, the same count in the answer, and the whole text in order.
    expect(lines.length).toBeGreaterThan(0);
    expect(answer.ok && (answer.result as { captionLines?: number }).captionLines).toBe(lines.length);
    expect(lines.map((l) => l.caption?.text).join(' ')).toBe('Hello world and welcome back');
    expect(lines[0]!.startFrame).toBe(30);
  });

  it('captions over a stretch that has captions: the voice goes in, no captions, and the note says so', async () => {
    // The voice would cover frames 30 to 120, a stretch where this fixture already has captions.
    const { ctx, before, answer } = await call(talkVoice, { assetId: 'vo', atSeconds: 1, captions: true, script: 'Hello there' });
    expectOneStep(ctx, answer, before, 0);
    const after = ctx.getState();
    expect(after.items.filter((it) => it.kind === 'caption')).toEqual(before.items.filter((it) => it.kind === 'caption'));
    expect(answer.ok && answer.result).toMatchObject({
      note: 'Every other sound drops to 0.3 while it speaks. Captions already cover that time, so no new captions were added.',
    });
    // With no caption added the key is left out altogether; it is not reported as 0.
    expect(answer.ok && 'captionLines' in (answer.result as object)).toBe(false);
  });

  it('past a locked audio lane, on a new Voiceover lane', async () => {
    const { ctx, before, answer } = await call(lockedAudio, { assetId: 'vo' });
    expectOneStep(ctx, answer, before, 0);
    const item = ctx.getState().items.find((it) => it.assetId === 'vo')!;
    expect(ctx.getState().tracks.find((t) => t.id === item.trackId)).toMatchObject({ kind: 'audio', name: 'Voiceover' });
    expect(before.tracks.find((t) => t.id === 'a1')).toMatchObject({ name: 'Audio 1', locked: true });
    // This compares identity, not content: the locked track must be the very same object, so even
    // a rewrite with equal values would fail.
    expect(ctx.getState().tracks.find((t) => t.id === 'a1')).toBe(before.tracks.find((t) => t.id === 'a1'));
  });

  it('on an empty timeline any start inside the cap goes in', async () => {
    // With no items the video end is 0, which turns off both the past-the-end refusal and the note
    // about running over.
    const { ctx, before, answer } = await call(() => withAssets(videoOf(0), soundAsset('vo', 2)), { assetId: 'vo', atSeconds: 100 });
    expectOneStep(ctx, answer, before, 0);
    expect(answer.ok && answer.result).toMatchObject({ fromSeconds: 100, toSeconds: 102, note: 'Every other sound drops to 0.3 while it speaks.' });
  });
});

describe('add_voiceover refuses', () => {
  // The order of the checks shows in the answers. A start of -1e308 gets the below-0 sentence,
  // while 1e308 gets the range sentence and not the past-the-end one. A start of exactly 8 is
  // refused because the end frame itself is outside the video.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['no assetId', mixVoice, {}, 'assetId is required: the voiceover generate_media returned'],
    ['a blank assetId', mixVoice, { assetId: '  ' }, 'assetId is required: the voiceover generate_media returned'],
    ['assetId as a list', mixVoice, { assetId: ['vo'] }, 'assetId is required: the voiceover generate_media returned'],
    ['an unknown asset', mixVoice, { assetId: 'nope' }, 'asset not found: nope'],
    ['a picture', mixVoice, { assetId: 'a_pic' }, 'a_pic is not a sound: add_voiceover places a generated voiceover'],
    ['a start below 0', mixVoice, { assetId: 'vo', atSeconds: -0.1 }, 'atSeconds must be 0 or more'],
    ['a start of -1e308', mixVoice, { assetId: 'vo', atSeconds: -1e308 }, 'atSeconds must be 0 or more'],
    ['a start at the end of the video', mixVoice, { assetId: 'vo', atSeconds: 8 }, 'atSeconds is past the end of the video (8 seconds)'],
    ['a start of 1e308', mixVoice, { assetId: 'vo', atSeconds: 1e308 }, 'atSeconds must be between 0 and 21600 seconds'],
    ['a start past the cap on an empty timeline', () => withAssets(videoOf(0), soundAsset('vo', 2)), { assetId: 'vo', atSeconds: 21_601 }, 'atSeconds must be between 0 and 21600 seconds'],
    ['captions without a script', mixVoice, { assetId: 'vo', captions: true, script: ' ' }, 'captions need script: the exact words that were spoken'],
  ])('%s', async (_what, fixture, args, error) => {
    const { ctx, before, answer } = await call(fixture, args);
    expectRefused(ctx, answer, error, before, 0);
  });
});

describe('script words and timing', () => {
  // A lone dash has no letter or digit, so it is dropped, while "it!" keeps its mark. Labels match
  // in either case and with or without spaces, but go only when both speakers appear. A cue may
  // hold at most 40 characters, so 41 stay as a word.
  it.each<[string, string, string[]]>([
    ['sound cues and bare punctuation are not words', 'Well <laughs> - that is it!', ['Well', 'that', 'is', 'it!']],
    ['a two-speaker script loses its labels', 'speaker 1: Hi there\nSPEAKER2:Bye', ['Hi', 'there', 'Bye']],
    ['a cue longer than 40 characters stays', `a <${'x'.repeat(41)}> b`, ['a', `<${'x'.repeat(41)}>`, 'b']],
  ])('%s', (_what, text, expected) => {
    expect(scriptWords(text)).toEqual(expected);
  });

  // The blank line in the first case is skipped, not taken as a line without a label. The others
  // each break one condition, and a single failing line turns down the whole script.
  it.each<[string, string, boolean]>([
    ['two speakers', 'Speaker 1: Hi\n\nSpeaker 2: Yo', true],
    ['one speaker twice', 'Speaker 1: Hi\nSpeaker 1: Yo', false],
    ['one line', 'Speaker 1: Hi Speaker 2: Yo', false],
    ['a line without a label', 'Speaker 1: Hi\nSpeaker 2: Yo\nand more', false],
    ['a label without words', 'Speaker 1: Hi\nSpeaker 2:   ', false],
  ])('two speakers: %s', (_what, text, two) => {
    expect(twoSpeakerLines(text) !== undefined).toBe(two);
  });

  it('shares the length by word size plus 2, each word at least one frame', () => {
    // Weights 4, 3 and 6 of 13 over 26 frames from 10.
    expect(scriptTiming('ab c dddd', 10, 26)).toEqual([
      { text: 'ab', startFrame: 10, endFrame: 18 },
      { text: 'c', startFrame: 18, endFrame: 24 },
      { text: 'dddd', startFrame: 24, endFrame: 36 },
    ]);
    // Three words cannot fit in one frame, so the minimum wins over the length: they come out as 0
    // to 1, 0 to 1 and 1 to 2, overlapping and ending one frame late.
    expect(scriptTiming('a b c', 0, 1).map((w) => w.endFrame - w.startFrame).every((n) => n >= 1)).toBe(true);
  });
});
