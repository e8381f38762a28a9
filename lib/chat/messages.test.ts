/*
 * Exercises the pure functions behind the chat thread: choosing and ordering a message's parts,
 * trimming it for storage, finding the newest result to show, naming clips and reading mentions
 * back, and the state of stage rows. Most tests are tables whose rows give only the fields under
 * test, which a shared builder completes into a message. The fixtures are plain objects, so
 * nothing here needs a DOM, a worker or storage.
 */
import { describe, expect, it } from 'vitest';
import {
  captionRowState,
  clipMentionTokens,
  isChatMessage,
  latestResultMessage,
  messageParts,
  parseMentions,
  toolStageRowState,
  trimMessageForStorage,
} from './messages';
import type { ChatMessage, ChatPlan } from './types';

/**
 * The given fields are spread last, so a test can replace the default id, as the latest-result
 * tests do to tell messages apart.
 */
const msg = (fields: Partial<ChatMessage> = {}): ChatMessage => ({ id: 'm', role: 'assistant', ...fields });
const plan = (status: ChatPlan['status']): ChatPlan => ({ steps: [], status, prompt: 'p' });
const premise = { filename: 'a.mp4', width: 1, height: 1, duration: 1, type: 'video/mp4', fileSize: 1 };
const stage = { kind: 'crop', params: { kind: 'crop' }, meta: { width: 1, height: 1, duration: 1 }, previewUrl: 'blob:p' };
const outcome = { kind: 'crop', state: 'applied' as const, summary: '9:16' };
/**
 * Freezes children before their parent, so nested objects such as a clipper row are covered too.
 * Test modules run in strict mode, where writing to a frozen object throws, so any change to the
 * input fails the test. The value must have no cycles, since the recursion keeps no record of what
 * it has visited.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

describe('messageParts', () => {
  // The column order is part of the expectation, since toEqual compares arrays by position. An
  // empty parts list still counts as a split result: the array is truthy, which rules out the
  // single-file card, and its length of 0 rules out the parts card. The last row leaves out the
  // premise, the open review, the live stage and the split parts, because each would hide or
  // replace another part. Its progress part comes from convert, as the result already has a URL.
  it.each<[string, Partial<ChatMessage>, string[]]>([
    ['a premise with content and a result shows only the premise', { premise, content: 'Hi', result: { videoUrl: 'blob:x', filename: 'x.mp4' } }, ['premise']],
    ['a dismissed plan carries the message alone', { content: 'Two edits', plan: plan('dismissed') }, ['plan']],
    ['a superseded plan carries the message alone', { content: 'Two edits', plan: plan('superseded') }, ['plan']],
    ['a proposed plan keeps its text', { content: 'Two edits', plan: plan('proposed') }, ['text', 'plan']],
    ['a result with a file name but no URL is under way', { content: 'on it', result: { filename: 'x.mp4' } }, ['text', 'progress']],
    ['a conversion is under way', { convert: true }, ['progress']],
    ['an empty parts list shows no result card', { result: { videoUrl: 'blob:x', filename: 'x.mp4', parts: [] } }, []],
    ['a split result', { result: { videoUrl: 'blob:x', filename: 'x.mp4', parts: [{ filename: 'x.mp4', url: 'blob:x', size: 1, clipId: 'c' }] } }, ['partsResult']],
    ['a single-file result', { result: { videoUrl: 'blob:x', filename: 'x.mp4' } }, ['result']],
    ['a live stage wins over its outcome, an open review over its outcome', { captionReview: {}, captionOutcome: outcome, toolStage: stage, stageOutcome: outcome }, ['captionReview', 'toolStage']],
    [
      'every part in the fixed order',
      { content: 't', plan: plan('running'), modelDownload: { percent: 1, loadedBytes: 1, totalBytes: 2, tier: 'base' }, captionOutcome: outcome, stageOutcome: outcome, clipperRow: { projectId: 'p', status: 'done', count: 2 }, tickedAsk: { prompt: 'x', clipIds: [], status: 'open' }, convert: true, result: { videoUrl: 'blob:x' } },
      ['text', 'plan', 'modelDownload', 'captionOutcome', 'stageOutcome', 'clipperRow', 'tickedAsk', 'progress', 'result'],
    ],
  ])('%s', (_name, fields, parts) => {
    expect(messageParts(msg(fields))).toEqual(parts);
  });
});

describe('trimMessageForStorage', () => {
  const result = { videoUrl: 'blob:x', filename: 'x.mp4', originalSize: 10, newSize: 5, versionId: 'v', clipId: 'c', parts: [{ filename: 'x.mp4', url: 'blob:x', size: 1, clipId: 'c' }] };
  // What remains of the result above once the object URL and the split parts are gone.
  const stored = { filename: 'x.mp4', originalSize: 10, newSize: 5, versionId: 'v', clipId: 'c' };

  // Each row holds a name, the message's fields, the trim options and the fields expected
  // afterwards. Content decides what a dropped stage leaves: "Crop it" stays as it is, while an
  // empty string is falsy and gives way to the note.
  it.each<[string, Partial<ChatMessage>, { keepLiveStage?: boolean }, Partial<ChatMessage>]>([
    ['a live stage with content loses the stage, keeps the content', { content: 'Crop it', toolStage: stage }, {}, { content: 'Crop it' }],
    ['a live stage without content becomes the note', { content: '', toolStage: stage }, {}, { content: 'That edit was set up but never applied.' }],
    [
      'keepLiveStage keeps the stage, still ends a making row and drops the URL and parts',
      { toolStage: stage, clipperRow: { projectId: 'p', status: 'making', count: 1 }, result },
      { keepLiveStage: true },
      { toolStage: stage, clipperRow: { projectId: 'p', status: 'ended', count: 1 }, result: stored },
    ],
    ['done and ended rows are stored unchanged', { clipperRow: { projectId: 'p', status: 'done', count: 3 } }, {}, { clipperRow: { projectId: 'p', status: 'done', count: 3 } }],
    ['a message without a result stays without one', { content: 'hi' }, {}, { content: 'hi' }],
  ])('%s', (_name, fields, options, expected) => {
    // Frozen so that the test also proves the trim works on a copy: the message still on screen
    // must keep its stage and URL.
    const message = deepFreeze(msg(fields));
    expect(trimMessageForStorage(message, options)).toEqual(msg(expected));
  });

  // None of these fields is a live stage, a making row or a result, so none of the trim's rewrites
  // apply. An open caption review therefore survives storage, unlike a live tool stage.
  it('stores every other field unchanged', () => {
    const fields: Partial<ChatMessage> = {
      plan: plan('done'), planStep: { planMsgId: 'p', index: 0, count: 2, label: 'x', showResult: true }, premise, convert: true,
      modelDownload: { percent: 3, loadedBytes: 1, totalBytes: 9, tier: 't' }, captionReview: { cues: [] }, captionOutcome: outcome,
      stageOutcome: outcome, tickedAsk: { prompt: 'x', clipIds: ['a'], status: 'each' }, sourceVersionId: 'v', clipId: 'c',
    };
    expect(trimMessageForStorage(msg(fields))).toEqual(msg(fields));
  });
});

describe('isChatMessage', () => {
  // Only the id is checked, so a message without a role passes. Null needs its own row because
  // typeof null is "object", and reading its id would throw.
  it.each<[unknown, boolean]>([
    [{ id: 'a', role: 'assistant' }, true],
    [{ id: 'a' }, true],
    [{ id: 3, role: 'user' }, false],
    [{ role: 'user' }, false],
    [null, false],
    ['a', false],
  ])('%j → %s', (value, expected) => {
    expect(isChatMessage(value)).toBe(expected);
  });
});

describe('latestResultMessage', () => {
  const single = (id: string, extra: Partial<ChatMessage> = {}) => msg({ id, result: { videoUrl: `blob:${id}`, filename: `${id}.mp4` }, ...extra });
  // Without a third argument showResult stays undefined, so the step's position alone decides
  // whether its result may show.
  const step = (index: number, count: number, showResult?: boolean) => ({ planMsgId: 'p', index, count, label: 'x', showResult });

  it('skips a split result and an intermediate plan step, answering the newest single-file result before them', () => {
    // The search runs from the end: "pending" has no URL, "split" has a parts list, even though it
    // is empty, and "step" has index 0 where the last would be 2. That leaves "wanted", and "old"
    // is never reached.
    const messages = [
      single('old'),
      single('wanted'),
      single('step', { planStep: step(0, 3) }),
      msg({ id: 'split', result: { videoUrl: 'blob:s', filename: 's.mp4', parts: [] } }),
      msg({ id: 'pending', result: { filename: 'p.mp4' } }),
    ];
    expect(latestResultMessage(messages)?.id).toBe('wanted');
  });

  // Step 2 of 3 passes because 2 equals 3 - 1; step 0 of 3 passes only through its showResult
  // flag.
  it.each([
    ['the last step of a plan', step(2, 3)],
    ['a step the plan ended on', step(0, 3, true)],
  ])('answers %s', (_name, planStep) => {
    expect(latestResultMessage([single('a'), single('b', { planStep })])?.id).toBe('b');
  });

  it('is null when nothing may show', () => {
    expect(latestResultMessage([msg({ content: 'hi' }), single('s', { planStep: step(0, 2) })])).toBeNull();
  });
});

describe('clipMentionTokens and parseMentions', () => {
  const clip = (id: string, mediaId: string, createdAt: number) => ({ id, mediaId, createdAt });
  const media = (id: string, filename: string) => ({ id, metadata: { filename, width: 1, height: 1, duration: 1, type: 'video/mp4' } });

  // The clips are listed out of order on purpose: sorting by createdAt puts "first" (10) ahead of
  // "second" (20), so it takes the plain token. "!!!" reduces to nothing and falls back to "clip";
  // the long name is cut at 24 characters. The clip whose media is gone is fifth in creation
  // order, hence "clip-5". Only the last extension is dropped, so the inner dots of "my.talk.v2"
  // become hyphens.
  it('names clips by file name in creation order, made unique, plain and short', () => {
    const project = {
      clips: [
        clip('second', 'm2', 20),
        clip('first', 'm1', 10),
        clip('punct', 'm3', 30),
        clip('long', 'm4', 40),
        clip('nomedia', 'gone', 50),
        clip('dotted', 'm5', 60),
      ],
    };
    const list = [
      media('m1', 'Intro.mp4'), media('m2', 'Intro.mp4'), media('m3', '!!!.mp4'),
      media('m4', 'A Very Long Name For A Recording Of The Day.mov'), media('m5', 'my.talk.v2.webm'),
    ];
    expect(Object.fromEntries(clipMentionTokens(project, list))).toEqual({
      first: 'intro',
      second: 'intro-2',
      punct: 'clip',
      long: 'a-very-long-name-for-a-r',
      nomedia: 'clip-5',
      dotted: 'my-talk-v2',
    });
  });

  // The third clip's base is "take", which is taken; "take-2" is taken too, by a file really named
  // that, so the count moves on to 3.
  it('gives a later clip the first free number', () => {
    const project = { clips: [clip('a', 'm1', 1), clip('b', 'm2', 2), clip('c', 'm3', 3)] };
    const list = [media('m1', 'take.mp4'), media('m2', 'take-2.mp4'), media('m3', 'take.mp4')];
    expect([...clipMentionTokens(project, list).values()]).toEqual(['take', 'take-2', 'take-3']);
  });

  it('gives an empty map without a project', () => {
    expect(clipMentionTokens(undefined, []).size).toBe(0);
  });

  const tokens = new Map([['c1', 'intro'], ['c2', 'intro-2'], ['c3', 'b-roll']]);
  it.each<[string, string, string[]]>([
    ['the same clip twice, once in capitals, listed once', 'join @intro-2 with @INTRO and @Intro-2', ['c2', 'c1']],
    ['a mark after a letter names nothing', 'mail me@intro', []],
    ['at the start, after a newline', '@b-roll\n@intro', ['c3', 'c1']],
    ['a longer word is not its prefix token', 'use @intro_cut', []],
    ['unknown words are ignored', '@nobody and @intro', ['c1']],
  ])('%s', (_name, text, ids) => {
    expect(parseMentions(text, tokens)).toEqual(ids);
  });
});

describe('row states', () => {
  // The registry holds crop as its single own key. "constructor" and "toString" exist on every
  // plain object by inheritance, so a bare lookup would find a function there; the rows using them
  // pin the own-key check.
  const stages = { crop: { summary: (params: Record<string, unknown>) => `Crop ${String(params.aspect)}` } };
  it.each<[string, Partial<ChatMessage>, ReturnType<typeof toolStageRowState>]>([
    ['a live stage waits with its summary', { toolStage: { ...stage, params: { kind: 'crop', aspect: '1:1' } }, stageOutcome: outcome }, { state: 'waiting', summary: 'Crop 1:1' }],
    ['a live stage of an unknown kind gives no row', { toolStage: { ...stage, kind: 'constructor' } }, null],
    ['an ended stage shows its stored summary', { stageOutcome: { kind: 'crop', state: 'cancelled', summary: 'Crop 9:16' } }, { state: 'cancelled', summary: 'Crop 9:16' }],
    ['an outcome of an unknown kind gives no row', { stageOutcome: { kind: 'toString', state: 'applied', summary: 'x' } }, null],
    ['no stage, no row', {}, null],
  ])('tool stage: %s', (_name, fields, expected) => {
    expect(toolStageRowState(msg(fields), stages)).toEqual(expected);
  });

  // Unlike a tool stage, a captions outcome is shown without looking up its kind, so the second
  // row can leave the kind out.
  it.each<[string, Partial<ChatMessage>, ReturnType<typeof captionRowState>]>([
    ['an open review waits with the flow’s summary', { captionReview: { lines: 3 }, captionOutcome: outcome }, { state: 'waiting', summary: '3 lines' }],
    ['an ended review shows its outcome', { captionOutcome: { state: 'applied', summary: 'Bold' } }, { state: 'applied', summary: 'Bold' }],
    ['no review, no row', {}, null],
  ])('captions: %s', (_name, fields, expected) => {
    // The review is passed whole to the callback, which here turns lines: 3 into "3 lines".
    expect(captionRowState(msg(fields), (review) => `${String(review.lines)} lines`)).toEqual(expected);
  });
});
