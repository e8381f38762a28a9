/*
 * Checks pick_highlights through its answers and through what it leaves in the document. The table
 * covers how the clip is chosen, the refusals, the longest-sentence pick, the model's pick and the
 * falls back from it. The three tests after it look at what a table row cannot show: the exact
 * request sent to the model, and edits made while the tool waits on the host. Those last two hold
 * a host call open, change the document, then let the call go on.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import { deepFreeze, expectRefused, fakeAgentHost, historyContext, mixFixture, rejectWith, talkFixture, words } from '../../testing';
import { runDirectorTool } from '../entry';
import { runAsyncRow, type AsyncRow } from './test-rows';

/**
 * Must match the closing hint of the tool word for word, since whole answers are compared.
 */
const NEXT = 'keep_ranges with these ranges and snap sentence keeps them; nothing changed yet';
/**
 * Ranges are written as pairs of timeline seconds. The total is passed in by hand instead of being
 * summed here, so the tool's own sum and rounding are tested too.
 */
const picked = (itemId: string, ranges: [number, number][], totalSeconds: number, pickedBy: string) => ({
  ok: true as const,
  result: { itemId, ranges: ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), totalSeconds, pickedBy, next: NEXT },
});
const no = (error: string) => ({ ok: false as const, error });

// clip2 of the talk, cut to end inside "Prices fell twenty five percent in 2024.".
const midSentence = () => deepFreeze({ ...talkFixture(), items: talkFixture().items.map((it) => (it.id === 'clip2' ? { ...it, srcInFrame: 165, durationFrames: 60 } : it)) });
/**
 * No items and no assets, so the search for a clip ends at the refusal that there is none with
 * sound.
 */
const empty = () => deepFreeze(createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }));
/**
 * Two sentences, of 1.2 s and 1.6 s. With a count of 1 the second wins: 2.0 - 0.1 = 1.9 s, and 3.6
 * + 0.15 = 3.75 s, which rounds up to frame 113 at 30 fps and reads as 3.77.
 */
const heard = words([['hello', 0.2, 0.6], ['world.', 0.7, 1.4], ['and', 2.0, 2.2], ['then', 2.3, 2.6], ['some', 2.7, 3.0], ['more.', 3.1, 3.6]]);

describe('pick_highlights', () => {
  // The ok rows on clips that already have words state steps: 0, because picking only reads the
  // document; the last row stores heard words and leaves it out. In the model rows clip2 starts at
  // 5 s and lasts 5 s, so a suggestion of 4 to 9 is held to 4 to 5 and answered as 9 to 10, while
  // 6 to 7 shrinks to nothing and is dropped.
  it.each<[string, AsyncRow]>([
    ['two clips with words and no itemId', { fixture: talkFixture, tool: 'pick_highlights', args: {}, answer: no('several clips have words (clip1, clip2, mic1); call pick_highlights once for each with its itemId') }],
    ['no clip with words and two main-lane clips', { fixture: mixFixture, tool: 'pick_highlights', args: {}, answer: no('name the clip with itemId') }],
    ['no clip at all', { fixture: empty, tool: 'pick_highlights', args: {}, answer: no('there is no clip with sound to pick highlights from') }],
    ['an unknown id', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'nope' }, answer: no('item not found: nope') }],
    ['a picture', { fixture: mixFixture, tool: 'pick_highlights', args: { itemId: 'pic1' }, answer: no('pic1 is a image item; highlights are picked from a clip with sound') }],
    ['a text', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'title1' }, answer: no('title1 is a text item; highlights are picked from a clip with sound') }],
    ['a clip without words on a page that cannot listen', { fixture: mixFixture, tool: 'pick_highlights', args: { itemId: 'clipA' }, answer: no('this clip has no words yet; call transcribe on it first') }],
    ['a clip the host hears nothing in', { fixture: mixFixture, tool: 'pick_highlights', args: { itemId: 'clipA' }, host: fakeAgentHost({ transcribe: [] }).host, answer: no('no speech was found in this clip, so there are no moments to pick by what is said') }],
    ['a clip cut off inside its only sentence', { fixture: midSentence, tool: 'pick_highlights', args: { itemId: 'clip2' }, answer: no('no whole sentences were found to pick from') }],
    ['a target below 0', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2', secondsTarget: -1 }, answer: no('secondsTarget must be between 0 and 21600 seconds') }],
    ['a target past the cap', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2', secondsTarget: 1e308 }, answer: no('secondsTarget must be between 0 and 21600 seconds') }],
    ['the listen failing', { fixture: mixFixture, tool: 'pick_highlights', args: { itemId: 'clipA' }, host: fakeAgentHost({ transcribe: rejectWith('the speech model failed') }).host, answer: no('the speech model failed') }],
    ['the longest sentence of clip2, padded 0.1 s before and 0.15 s after (whole frames outward)', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2', count: 1 }, steps: 0, answer: picked('clip2', [[5.4, 8.57]], 3.17, 'longest sentences') }],
    ['both sentences, merged where their padding meets', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2' }, steps: 0, answer: picked('clip2', [[5.4, 9.97]], 4.57, 'longest sentences') }],
    ['a count written as text counts as missing', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip1', count: '1' }, steps: 0, answer: picked('clip1', [[0.1, 4.37]], 4.27, 'longest sentences') }],
    ['a target reached by the first sentence stops there', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2', secondsTarget: 2 }, steps: 0, answer: picked('clip2', [[5.4, 8.57]], 3.17, 'longest sentences') }],
    ['the model picks, its ranges held inside the clip', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2' }, host: fakeAgentHost({ pickHighlights: [{ start: 0.5, end: 2 }, { start: 4, end: 9 }] }).host, steps: 0, answer: picked('clip2', [[5.5, 7], [9, 10]], 2.5, 'model') }],
    ['a short model range is kept; one wholly past the clip comes to nothing and is dropped', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2' }, host: fakeAgentHost({ pickHighlights: [{ start: 1, end: 1.3 }, { start: 6, end: 7 }] }).host, steps: 0, answer: picked('clip2', [[6, 6.3]], 0.3, 'model') }],
    ['a failing model falls back to the longest sentences', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2', count: 1 }, host: fakeAgentHost({ pickHighlights: rejectWith('the model is busy') }).host, steps: 0, answer: picked('clip2', [[5.4, 8.57]], 3.17, 'longest sentences') }],
    ['a model answer with nothing usable falls back', { fixture: talkFixture, tool: 'pick_highlights', args: { itemId: 'clip2', count: 1 }, host: fakeAgentHost({ pickHighlights: [{ start: 'a', end: 2 }, null] as never }).host, steps: 0, answer: picked('clip2', [[5.4, 8.57]], 3.17, 'longest sentences') }],
    ['a clip listened to first stores its words as one step', { fixture: mixFixture, tool: 'pick_highlights', args: { itemId: 'clipA', count: 1 }, host: fakeAgentHost({ transcribe: heard }).host, answer: picked('clipA', [[1.9, 3.77]], 1.87, 'longest sentences'), after: (after) => expect(after.assets.find((a) => a.id === 'a_one')?.transcript).toEqual(heard) }],
  ])('%s', async (_n, row) => void (await runAsyncRow(row)));

  it('sends the model the clip’s words in seconds from its start, its length, the count and the target', async () => {
    // An empty pick makes the tool fall back to sentences, which does not matter here: the request
    // has been recorded by then.
    const fake = fakeAgentHost({ pickHighlights: [] });
    // 40 is above the most the tool asks for, so the request should carry 10.
    await runDirectorTool('pick_highlights', { itemId: 'clip2', count: 40, secondsTarget: 3 }, historyContext(talkFixture(), fake.host));
    const [ask] = fake.callsOf('pickHighlights')[0] as [{ words: unknown[]; count: number; durationSeconds: number; targetSeconds: number }];
    // The word stands at 5.5 s on the timeline; the clip's start at 5 s is taken off before the
    // model sees it.
    expect(ask.words[0]).toEqual({ start: 0.5, end: 0.9, text: 'Prices' });
    // In order: words sent, count after the cap, clip length in seconds, and the target passed on
    // as given.
    expect([ask.words.length, ask.count, ask.durationSeconds, ask.targetSeconds]).toEqual([11, 10, 5, 3]);
  });

  it('a hand edit made while the clip is listened to survives, beside the stored words', async () => {
    const fake = fakeAgentHost({ transcribe: heard });
    const gate = fake.hold('transcribe');
    const ctx = historyContext(mixFixture(), fake.host);
    // Not awaited here: the held host call keeps this promise open until the gate is released, so
    // waiting for it now would never end.
    const running = runDirectorTool('pick_highlights', { itemId: 'clipA' }, ctx);
    // Makes sure the tool has read the document and is waiting on the host before the edit; an
    // earlier edit would simply be part of its first read.
    await gate.reached();
    ctx.commands.moveItem('pic1', 60);
    gate.release();
    expect((await running).ok).toBe(true);
    const now = ctx.getState();
    // Both must hold in the same final state. They do because the tool reads the state again after
    // the wait and stores only the transcript, not the composition it started from.
    expect(now.items.find((it) => it.id === 'pic1')?.startFrame).toBe(60);
    expect(now.assets.find((a) => a.id === 'a_one')?.transcript).toEqual(heard);
  });

  // The second wait is the one under test. By then the words are heard but held only in memory, as
  // they are stored after the last check that the clip still exists.
  it('a clip removed while the model picks is refused, and the words heard are not stored', async () => {
    const fake = fakeAgentHost({ transcribe: heard, pickHighlights: [{ start: 0, end: 1 }] });
    // Only the model call is held, so listening runs to its end first.
    const gate = fake.hold('pickHighlights');
    const ctx = historyContext(mixFixture(), fake.host);
    const running = runDirectorTool('pick_highlights', { itemId: 'clipA' }, ctx);
    await gate.reached();
    ctx.commands.removeItem('clipA');
    // Taken after the removal, which is the user's own change and has to stay; the refusal must
    // add nothing to this state.
    const before: Composition = ctx.getState();
    gate.release();
    expectRefused(ctx, await running, 'item not found: clipA', before, ctx.steps());
  });
});
