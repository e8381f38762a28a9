/*
 * Checks how timed words become captions, how an item's words and pauses are found, and how the
 * edges of a cut or kept range move to word or sentence edges. Grouping works directly on timed
 * words, while the item functions read a transcript through the item's start, source frame and
 * rate. Frames are at 30 per second, so a second limit is 30 times as many frames, and word frames
 * inside a caption count from that caption's start. A failed lookup of words or pauses comes back
 * as a result with an error text, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  captionDisplayFrames,
  findItemPauses,
  framesToSeconds,
  groupCaptionWords,
  itemWords,
  sentenceRanges,
  snapModeOf,
  snapRangesToWords,
  snapToSentence,
  snapToWord,
  sourceFrameAt,
  timelineFrameAt,
  wordReadSeconds,
} from '../src/index';
import type { TimedWord } from '../src/captions';
import type { TranscriptWord } from '../src/types';
import { asset, comp, item } from './support/fixtures';

const w = (text: string, startFrame: number, endFrame: number): TimedWord => ({ text, startFrame, endFrame });
/**
 * Turns each caption into start, end and text; the end is exclusive, being start plus duration.
 */
const spans = (groups: ReturnType<typeof groupCaptionWords>) => groups.map((g) => [g.startFrame, g.startFrame + g.durationFrames, g.caption.text]);

describe('groupCaptionWords', () => {
  it('starts a new caption after a 0.6 s gap and lingers 0.4 s', () => {
    // The gap of 30 frames is over the 18 that 0.6 s allows. Each caption stays 12 frames after
    // its last word, so the first ends at 22.
    expect(spans(groupCaptionWords([w('one', 0, 10), w('two', 40, 50)], { fps: 30 }))).toEqual([
      [0, 22, 'one'],
      [40, 62, 'two'],
    ]);
  });

  // Doubled words are compared without case or punctuation, so "Yes!" repeats "yes" and the first
  // one is kept. A different word is real speech, so it is moved and not dropped.
  it.each<[string, TimedWord[], string[]]>([
    ['drops the same word from a second transcript', [w('yes', 100, 110), w('Yes!', 100, 112)], ['yes']],
    ['moves a different word at the same frame one frame on', [w('yes', 100, 110), w('no', 100, 105)], ['yes', 'no']],
    ['drops blank words', [w('  ', 0, 5), w(' hi ', 5, 10)], ['hi']],
  ])('%s', (_n, words, texts) => {
    const out = groupCaptionWords(words, { fps: 30 });
    expect(out.flatMap((g) => g.caption.words.map((x) => x.text))).toEqual(texts);
    // Adding the caption's start turns the word's relative frame back into a timeline frame: 100 +
    // 1.
    if (texts.length === 2) expect(out[0]!.startFrame + out[0]!.caption.words[1]!.startFrame).toBe(101);
  });

  it('untangles 20,000 different words on one frame, each a frame after the one before', () => {
    const words = Array.from({ length: 20_000 }, (_, i) => w(`w${i}`, 50, 60));
    // One word per caption makes each word's start readable as a caption start. They must run from
    // 50 to 20,049 without a gap or repeat.
    const starts = groupCaptionWords(words, { fps: 30, maxWords: 1 }).map((g) => g.startFrame);
    expect(starts).toHaveLength(20_000);
    expect(starts.every((s, i) => s === 50 + i)).toBe(true);
  });

  it('drops a doubled word only against a kept word starting at or after its frame', () => {
    // The "so" at 20 is kept because the earlier "so" began at 10, before it; "yes" already holds
    // frame 20, so it moves to 21. The last "so" then finds that kept one at 21 and is dropped.
    const words = [w('so', 10, 12), w('yes', 20, 25), w('so', 20, 22), w('so', 21, 23)];
    expect(groupCaptionWords(words, { fps: 30, maxWords: 1 }).map((g) => [g.startFrame, g.caption.text])).toEqual([
      [10, 'so'], [20, 'yes'], [21, 'so'],
    ]);
  });

  // The words touch each other and are short, so nothing but `maxWords` can split them.
  const many = [w('a', 0, 5), w('b', 5, 10), w('c', 10, 15)];
  it.each<[unknown, number]>([
    [1, 3],
    [2, 2],
    [0, 1],
    [-3, 1],
    ['two', 1],
    [null, 1],
  ])('maxWords %s gives %s captions', (maxWords, count) => {
    // Zero, negative and non-numeric values mean no word limit, so all three words share one
    // caption. The cast lets such values past the type check.
    expect(groupCaptionWords(many, { fps: 30, maxWords: maxWords as number })).toHaveLength(count);
  });

  it('closes a caption whose words would span more than 5 s', () => {
    // Five seconds are 150 frames. The eighth word runs from 140 to 155, which would stretch the
    // first caption too far, so it opens the next one. The high `maxChars` keeps text length from
    // splitting earlier.
    const steady = Array.from({ length: 12 }, (_, k) => w(`w${k}`, k * 20, k * 20 + 15));
    const out = groupCaptionWords(steady, { fps: 30, maxChars: 1000 });
    expect(out.map((g) => g.caption.words.length)).toEqual([7, 5]);
    // The seventh word ends at 135 and would linger until 147, but the caption is cut where the
    // next one starts.
    expect(out[0]!.startFrame + out[0]!.durationFrames).toBe(140);
  });

  it('counts maxChars below 8 as 8 and keeps a long word alone', () => {
    // "abc defg" is exactly 8 characters with its space, so it fits the raised limit; at 3 the
    // words would be split.
    expect(spans(groupCaptionWords([w('abc', 0, 5), w('defg', 5, 10)], { fps: 30, maxChars: 3 })).map((s) => s[2])).toEqual(['abc defg']);
    // Joined to "a" the long word would make 42 characters, more than the default allows. It is
    // neither cut nor dropped but gets its own caption.
    const long = 'x'.repeat(40);
    expect(groupCaptionWords([w('a', 0, 5), w(long, 5, 10), w('b', 10, 15)], { fps: 30 }).map((g) => g.caption.text)).toEqual(['a', long, 'b']);
  });

  it('cuts at endFrame and drops captions starting at or after it', () => {
    // The first caption ends at 40 + 12 = 52, well before the cut. The second word starts on frame
    // 100 itself, which already counts as outside.
    const out = groupCaptionWords([w('one', 0, 40), w('two', 100, 130)], { fps: 30, endFrame: 100 });
    expect(spans(out)).toEqual([[0, 52, 'one']]);
    expect(spans(groupCaptionWords([w('one', 0, 40)], { fps: 30, endFrame: 30 }))).toEqual([[0, 30, 'one']]);
  });

  it('clamps word frames inside their caption', () => {
    // A word of 0.2 frames with no linger would round to nothing; both the caption and its word
    // are kept at least one frame long.
    const [g] = groupCaptionWords([w('one', 10, 10.2)], { fps: 30, lingerSeconds: 0 });
    expect(g).toEqual({ startFrame: 10, durationFrames: 1, caption: { text: 'one', words: [{ text: 'one', startFrame: 0, endFrame: 1 }] } });
  });
});

describe('word timing', () => {
  it('reads words and counts long ones only for their reading time plus a tail', () => {
    // The values fit 0.45 s plus 0.09 s for each letter or digit, counting at least one: "über1"
    // has five and takes 0.9 s. Letters beyond ASCII count too.
    expect(wordReadSeconds('a')).toBeCloseTo(0.54);
    expect(wordReadSeconds('!!')).toBeCloseTo(0.54);
    expect(wordReadSeconds('über1')).toBeCloseTo(0.9);
    // Reading "a" takes 0.54 s and the tail adds 0.15 s, so 0.69 s or 20.7 frames count out of the
    // 60 recorded. A word shorter than that keeps its own length, as in the next check.
    expect(captionDisplayFrames({ text: 'a', startFrame: 0, endFrame: 60 }, 30)).toBeCloseTo(20.7);
    expect(captionDisplayFrames({ text: 'a', startFrame: 0, endFrame: 10 }, 30)).toBe(10);
    expect(framesToSeconds(100, 30)).toBe(3.333);
  });

  it('maps between timeline and source frames', () => {
    const it0 = item('x', 'v1', 100, 50, { srcInFrame: 10, playbackRate: 2 });
    // Ten frames into the item at rate 2 is 20 source frames past the source start of 10. The way
    // back halves that distance again.
    expect(sourceFrameAt(it0, 110)).toBe(30);
    expect(timelineFrameAt(it0, 30)).toBe(110);
    // A rate of 0 would divide by zero, so the item's start is returned.
    expect(timelineFrameAt({ ...it0, playbackRate: 0 }, 30)).toBe(100);
  });
});

/**
 * The default item shows source frames 0 to 300, ten seconds; `extra` overrides any of its fields.
 */
const withWords = (words: TranscriptWord[], extra: Parameters<typeof item>[4] = {}) =>
  comp({ assets: [asset('A', 10000, { transcript: words })], items: [item('x', 'v1', 0, 300, { assetId: 'A', ...extra })] });

describe('item words and pauses', () => {
  it.each<[string, ReturnType<typeof comp>, string]>([
    ['a missing item', comp(), 'item not found: x'],
    ['an item without media', comp({ items: [item('x', 'v1', 0, 10, { kind: 'text' })] }), 'item has no media asset'],
    ['media without words', withWords([]), 'no transcript on this clip, run captions first'],
  ])('fails for %s', (_n, c, error) => {
    // Both functions must give the same error, so a caller can treat them alike. An empty
    // transcript counts as none.
    expect(itemWords(c, 'x')).toEqual({ ok: false, error });
    expect(findItemPauses(c, 'x')).toEqual({ ok: false, error });
  });

  it('clips words to the item and maps them through its rate', () => {
    // Ten frames at rate 2 show source frames 30 to 50. "before" ends ahead of that window, and
    // "in" is clipped to 40 to 50, which is timeline frames 5 to 10.
    const c = withWords([{ text: 'before', startFrame: 0, endFrame: 20 }, { text: 'in', startFrame: 40, endFrame: 70 }], { srcInFrame: 30, playbackRate: 2, durationFrames: 10 });
    expect(itemWords(c, 'x')).toEqual({ ok: true, words: [{ text: 'in', startSeconds: 0.167, endSeconds: 0.333 }] });
  });

  it('reports the pauses between spoken words', () => {
    const c = withWords([{ text: 'hi', startFrame: 0, endFrame: 10 }, { text: 'ok', startFrame: 90, endFrame: 100 }]);
    // A pause starts after the word's reading time, not its recorded end: "hi" ends at 0.333 s but
    // takes 0.63 s to read. The last pause runs to the end of the item.
    expect(findItemPauses(c, 'x')).toEqual({
      ok: true,
      silences: [
        { startSeconds: 0.63, endSeconds: 3, durationSeconds: 2.37 },
        { startSeconds: 3.63, endSeconds: 10, durationSeconds: 6.37 },
      ],
    });
  });
});

describe('snapping ranges to words', () => {
  // "stop" spans 0.4 s (12 frames) and "longer" 0.6 s (18 frames).
  const c = withWords([
    { text: 'stop', startFrame: 30, endFrame: 42 },
    { text: 'longer', startFrame: 60, endFrame: 78 },
  ]);

  // Frame 36 is the exact middle of "stop", so the kind decides: a cut shrinks to spare the word,
  // a keep grows to include it. Edges in silence stay put. Frame 69 is 9 frames from both edges of
  // "longer", too far to move, while the 6 frames in "stop" are near enough.
  it.each<['cut' | 'keep', number, number, [number, number]]>([
    ['cut', 36, 50, [42, 50]],
    ['cut', 10, 36, [10, 30]],
    ['keep', 36, 50, [30, 50]],
    ['keep', 10, 36, [10, 42]],
    ['cut', 69, 90, [69, 90]],
  ])('a %s from %s to %s becomes %j', (kind, fromFrame, toFrame, expected) => {
    const out = snapRangesToWords(c, 'x', [{ fromFrame, toFrame }], { mode: 'word', kind });
    expect([out.ranges[0]!.fromFrame, out.ranges[0]!.toFrame]).toEqual(expected);
    // `moved` has one entry for each edge that changed, so silent edges must not add any.
    expect(out.moved.length).toBe(Number(expected[0] !== fromFrame) + Number(expected[1] !== toFrame));
  });

  it('moves to a sentence edge within 3 s when the word edge is too far', () => {
    const s = withWords([
      { text: 'Alpha', startFrame: 0, endFrame: 30 },
      { text: 'beta.', startFrame: 30, endFrame: 60 },
    ]);
    // Frame 15 is half a second from both edges of "Alpha", too far for word mode. In sentence
    // mode the start at 0 is nearer than the end at 60, and frame 200 lies in no sentence, so it
    // stays.
    const range = [{ fromFrame: 15, toFrame: 200 }];
    expect(snapRangesToWords(s, 'x', range, { mode: 'word', kind: 'cut' }).ranges).toEqual(range);
    const snapped = snapRangesToWords(s, 'x', range, { mode: 'sentence', kind: 'cut' });
    expect(snapped).toEqual({ ranges: [{ fromFrame: 0, toFrame: 200 }], moved: [{ fromSeconds: 0.5, toSeconds: 0 }] });
    expect(snapRangesToWords(s, 'x', range, { mode: 'none' }).ranges).toEqual(range);
  });

  it('marks sentence ends and reads a linked microphone for a screen piece', () => {
    // The screen asset has no words of its own; they come from the microphone item that shares
    // link id L.
    const linked = comp({
      assets: [asset('S', 1000), asset('M', 1000, { kind: 'audio', transcript: [{ text: 'Hi.', startFrame: 10, endFrame: 20 }, { text: 'so', startFrame: 22, endFrame: 30 }] })],
      items: [item('s', 'v1', 0, 15, { assetId: 'S', linkId: 'L' }), item('m', 'a1', 0, 100, { kind: 'audio', assetId: 'M', linkId: 'L' })],
    });
    // The screen piece lasts 15 frames, so "Hi." is clipped from 20 to 15 and "so" at 22 falls
    // away.
    expect(sentenceRanges(linked, 's')).toEqual([{ start: 10, end: 15, endsSentence: true }]);
    // "so" has no full stop but still ends a sentence, being the last word.
    expect(sentenceRanges(linked, 'm').map((x) => x.endsSentence)).toEqual([true, true]);
    expect(sentenceRanges(linked, 'nope')).toEqual([]);
  });

  it('snaps single edges to word and sentence edges, a tie going the preferred way', () => {
    const spansAt = [
      { start: 0, end: 12.5, endsSentence: false },
      { start: 12.5, end: 90.2, endsSentence: true },
    ];
    // Frame 6.25 is equally far from 0 and 12.5, so the preference decides. The later edge is
    // rounded up to the whole frame 13.
    expect(snapToWord(spansAt, 6.25, 30, 'earlier')).toBe(0);
    expect(snapToWord(spansAt, 6.25, 30, 'later')).toBe(13);
    // Both word edges are more than a second away, so the frame is left as it is. A frame already
    // on an edge is also returned unrounded, as the next check shows.
    expect(snapToWord(spansAt, 50, 30, 'later')).toBe(50);
    expect(snapToWord(spansAt, 12.5, 30, 'later')).toBe(12.5);
    // The sentence joins both spans into 0 to 90.2. Its end is 40.2 frames away and its start 50,
    // so the end wins and rounds up to 91.
    expect(snapToSentence(spansAt, 50, 30, 'later')).toBe(91);
    expect(snapToSentence(spansAt, 120, 30, 'later')).toBe(120);
  });

  it.each<[unknown, string | undefined]>([
    [undefined, 'word'],
    ['sentence', 'sentence'],
    ['none', 'none'],
    ['fuzzy', undefined],
  ])('snap mode of %s is %s', (value, mode) => {
    // A missing value means the default "word", while an unknown name gives undefined, so a caller
    // can tell the two apart.
    expect(snapModeOf(value)).toBe(mode);
  });
});
