/*
 * Checks script cuts from planning to undo, then the counts and texts that say what has been
 * listened to. The cutting half starts from a talk fixture whose clips `a` and `b` meet at frame
 * 150, and runs cuts through a gesture history whose steps can be counted and undone. The
 * listening half swaps in small sets of assets and clips, and feeds the state counted from them
 * into the text for an empty script. Refused cuts are held to a strict rule: the same composition
 * object and no undo step.
 */
import { describe, expect, it } from 'vitest';
import { compositionLength, timelineWords, type Composition } from '@kestrova/timeline';
import { cutScriptRanges, planScriptCut } from './cut';
import { askAboutWordsText, emptyScriptText, listeningState, unreadNote } from './listening';
import { fixtureAsset, fixtureClip, gestureHistory, talkFixture } from './test-support';

/**
 * Pairs each word with its timeline start, so one comparison shows both which words survive and
 * how far they moved.
 */
const said = (comp: Composition) => timelineWords(comp).map((w) => `${w.text}@${w.startFrame}`);

describe('cutting script ranges', () => {
  // The two ranges arrive out of order and touch at 160, so they merge into 128 to 176, which
  // splits at 150 into 22 frames of `a` and 26 of `b`. Cutting `a` first would move `b` left by 22
  // frames and leave its planned range pointing at the wrong words.
  it('cuts over two clips in one undo step, later clip first, removing exactly those frames', () => {
    const start = talkFixture();
    const h = gestureHistory(start);
    const order: string[] = [];
    // Records the clip id, then passes on the real command's return value, which `cutScriptRanges`
    // needs for its sum.
    const commands = { cutRanges: (id: string, r: Parameters<typeof h.commands.cutRanges>[1]) => (order.push(id), h.commands.cutRanges(id, r)) };
    // "demo." to the end of clip a, then "Next we" in clip b.
    const result = cutScriptRanges({ getState: h.getState, commands, gesture: h.gesture }, [{ from: 160, to: 176 }, { from: 128, to: 160 }]);
    expect(result).toEqual({ removed: 48 });
    expect(order).toEqual(['b', 'a']);
    expect(h.steps()).toBe(1);
    expect(compositionLength(h.getState())).toBe(300 - 48);
    expect(said(h.getState())).toEqual([
      'Hello@10', 'world,@24', 'um@60', 'uh@68', 'this@100', 'is@112', 'the@120', 'open@128', 'settings.@140', 'Hmm,@212', 'done.@232',
    ]);
    h.undo();
    // Identity, not just equality: undo has to bring back the very object the history began with.
    expect(h.getState()).toBe(start);
  });

  // The first two ranges touch and become 140 to 170 before the split at 150. The range from 400
  // lies past the last clip, so it adds no entry to the plan.
  it('splits each range at clip edges and lists the latest clip first', () => {
    expect(planScriptCut(talkFixture(), [{ from: 140, to: 155 }, { from: 155, to: 170 }, { from: 400, to: 420 }])).toEqual([
      { itemId: 'b', ranges: [{ fromFrame: 150, toFrame: 170 }] },
      { itemId: 'a', ranges: [{ fromFrame: 140, toFrame: 150 }] },
    ]);
  });

  const mic = fixtureClip('m', 'a1', 0, 150, { kind: 'audio', assetId: 'M', linkId: 'L' });
  const linked = (locked: string[]) =>
    talkFixture({ locked, assets: [fixtureAsset('M', undefined, 'audio')], items: [mic] });
  // Puts the microphone's link id on clip `a`; `linked` alone adds the microphone but leaves `a`
  // without that id.
  const withLink = (comp: Composition) => ({ ...comp, items: comp.items.map((it) => (it.id === 'a' ? { ...it, linkId: 'L' } : it)) });

  // Each of these cases returns before the gesture starts, which is why no undo step appears. The
  // empty range is dropped by the merge, while the range past the end survives it but overlaps no
  // clip.
  it.each([
    ['a locked main lane', talkFixture({ locked: ['v1'] }), [{ from: 10, to: 20 }], { error: 'That lane is locked. Unlock it in its header to edit.' }],
    ['a recording whose microphone lane is locked', withLink(linked(['a1'])), [{ from: 10, to: 20 }], { error: 'The Audio 1 lane is locked. Unlock it to edit this recording.' }],
    ['a range past the end', talkFixture(), [{ from: 400, to: 420 }], { removed: 0 }],
    ['an empty range', talkFixture(), [{ from: 50, to: 50 }], { removed: 0 }],
    ['no video lane at all', { ...talkFixture(), tracks: [{ id: 'a1', kind: 'audio', name: 'Audio 1' }] } as Composition, [{ from: 0, to: 20 }], { removed: 0 }],
  ])('refuses or does nothing for %s, and leaves the timeline as it was', (_name, comp, ranges, result) => {
    const h = gestureHistory(comp);
    expect(cutScriptRanges(h, ranges)).toEqual(result);
    expect(h.getState()).toBe(comp);
    expect(h.steps()).toBe(0);
  });

  it('cuts a recording and its unlocked microphone together', () => {
    const h = gestureHistory(withLink(linked([])));
    expect(cutScriptRanges(h, [{ from: 10, to: 40 }])).toEqual({ removed: 30 });
    // Summed over the lane because a cut inside the clip can leave more than one piece: 150 - 30 =
    // 120. The reported 30 counts the timeline frames once, not once per lane.
    const micLeft = h.getState().items.filter((it) => it.trackId === 'a1').reduce((sum, it) => sum + it.durationFrames, 0);
    expect(micLeft).toBe(120);
    expect(h.steps()).toBe(1);
  });

  // The gesture ends in a `finally` block, so the error still reaches the caller and `end` runs
  // exactly once.
  it('closes the gesture even when a cut throws', () => {
    const h = gestureHistory(talkFixture());
    let ended = 0;
    const gesture = { start: () => 'g', end: () => void ended++ };
    const commands = { cutRanges: () => { throw new Error('broken'); } };
    expect(() => cutScriptRanges({ getState: h.getState, commands, gesture }, [{ from: 10, to: 20 }])).toThrow('broken');
    expect(ended).toBe(1);
  });
});

describe('what has been listened to', () => {
  const unread = fixtureAsset('U');
  // An empty transcript counts as read, since the check is for an array and not for words in it.
  const silent = { ...fixtureAsset('S'), transcript: [] };
  const picture = { ...fixtureAsset('P'), kind: 'image' as const };
  const only = (assets: ReturnType<typeof fixtureAsset>[], items: ReturnType<typeof fixtureClip>[]): Composition =>
    ({ ...talkFixture(), assets, items });

  // `clips` counts pieces on the main lane, but `read` and `unread` count distinct assets, so two
  // pieces of `S` give 2 and 1. The picture is filtered out by its clip kind, leaving the same
  // state as an empty lane.
  it.each([
    ['no clips', only([], []), { clips: 0, read: 0, unread: 0 }, 'No video yet', null],
    ['a clip never heard', only([unread], [fixtureClip('u', 'v1', 0, 90, { assetId: 'U' })]), { clips: 1, read: 0, unread: 1 }, 'No words yet', 'Listen to video'],
    ['a clip heard with no talk', only([silent], [fixtureClip('s', 'v1', 0, 90, { assetId: 'S' })]), { clips: 1, read: 1, unread: 0 }, 'No talking found', 'Listen again'],
    ['two pieces of one heard clip', only([silent], [fixtureClip('s', 'v1', 0, 90, { assetId: 'S' }), fixtureClip('t', 'v1', 90, 90, { assetId: 'S' })]), { clips: 2, read: 1, unread: 0 }, 'No talking found', 'Listen again'],
    ['a picture, which has nothing to hear', only([picture], [fixtureClip('p', 'v1', 0, 90, { assetId: 'P', kind: 'image' })]), { clips: 0, read: 0, unread: 0 }, 'No video yet', null],
  ])('%s', (_name, comp, state, title, action) => {
    expect(listeningState(comp)).toEqual(state);
    expect(emptyScriptText(state)).toMatchObject({ title, action });
  });

  // The screen's asset has a transcript and the microphone's has none, so `unread: 1` can come
  // only from the microphone. It sits on `a1`, so it does not add to `clips`.
  it('reads a recording through its microphone, not its screen', () => {
    const comp = only([silent, unread], [
      fixtureClip('screen', 'v1', 0, 90, { assetId: 'S', linkId: 'L' }),
      fixtureClip('mic', 'a1', 0, 90, { kind: 'audio', assetId: 'U', linkId: 'L' }),
    ]);
    expect(listeningState(comp)).toEqual({ clips: 1, read: 0, unread: 1 });
    expect(unreadNote(1)).toBe('We have not listened to 1 clip yet.');
    expect(unreadNote(3)).toBe('We have not listened to 3 clips yet.');
    expect(unreadNote(0)).toBeNull();
  });

  // Fifteen words make the list one too long, which adds the dots. At 30 fps, frame 45 is 1.5 s
  // and frame 159 is 5.3 s.
  it('gives the Director the first 14 words and the times', () => {
    const words = Array.from({ length: 15 }, (_, i) => ({ text: `w${i + 1}`, startFrame: i, endFrame: i + 1, itemId: 'a', assetId: 'A', index: i }));
    expect(askAboutWordsText(words, { from: 45, to: 159 }, 30)).toBe(
      'About the words "w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11 w12 w13 w14..." (0:01.5 to 0:05.3): ',
    );
    expect(askAboutWordsText(words.slice(0, 2), { from: 0, to: 30 }, 30)).toBe('About the words "w1 w2" (0:00.0 to 0:01.0): ');
  });
});
