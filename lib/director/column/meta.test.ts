/*
 * Tests the path from a typed question to its reply. The first cases check which messages count as
 * a question about the app and whether they are marked as English. The next ones feed fixed facts
 * to the answer builders and compare the full wording and button. The last ones build those facts
 * from thread messages and a fixture Composition. The wording is compared exactly, so changing a
 * sentence in the answers means changing its row here.
 */
import { describe, expect, it } from 'vitest';
import { talkFixture } from '../testing/fixtures';
import type { DirectorTurn } from '../review/types';
import { buildMetaFacts, lastTurnFacts } from './meta-facts';
import {
  ALLOW_FRAMES_ACTION, OPEN_EXPORT_ACTION, PLAY_CHANGES_ACTION, SHOW_CHANGES_ACTION,
  appFactsAction, appFactsNote, durationWords, lastChangesAnswer, matchMetaQuestion, metaAnswer,
  type MetaFacts, type MetaKind,
} from './meta';

/**
 * Comes to 121 units: 20 for the question with its trailing space, then 101 of filler. The rows
 * below slice it to 120, the longest length accepted, and to 121, the first one refused. The
 * filler holds no edit word, so length alone decides.
 */
const LONG = `what did you change ${'x'.repeat(101)}`;

describe('matchMetaQuestion', () => {
  // A row is the message, the expected kind (null for no match) and the english flag, left out
  // when nothing matches. The edit words are looked for only after the matched question: "what did
  // you change?" passes although it contains "change", while "now add captions" behind it turns
  // the result to null. A line break inside the message refuses it before any pattern runs, but a
  // trailing one is trimmed away first.
  const rows: [string, MetaKind | null, boolean?][] = [
    ['what did you change?', 'changes', true],
    ['so, what did you just change', 'changes', true],
    ['Which exactly have you edited', 'changes', true],
    ["what's changed", 'changes', true],
    ['show me the changes', 'changes', true],
    ['did you do anything', 'changes', true],
    ['what did you change? now add captions', null],
    ['what did you change? add captions', null],
    ['where\u2019s my video', 'where', true],
    ['umm, where is the final video?', 'where', true],
    ['where can I find my edited clip', 'where', true],
    ['ok how do I export this', 'export', true],
    ['how to download', 'export', true],
    ['where do i export', 'export', true],
    ['Can you see my video?', 'see', true],
    ['can you see my video and cut the pauses', null],
    ['can you see it', 'see', true],
    ['¿Dónde está mi vídeo?', 'where', false],
    ['¿qué cambiaste?', 'changes', false],
    ['O que você mudou?', 'changes', false],
    ["Qu'est-ce que tu as changé ?", 'changes', false],
    ['Comment exporter la vidéo', 'export', false],
    ['Kannst du mein Video sehen?', 'see', false],
    ['wo ist mein Video', 'where', false],
    ['what did\tyou   change', 'changes', true],
    ['cut the pauses', null],
    ['   ', null],
    [LONG.slice(0, 120), 'changes', true],
    [LONG.slice(0, 121), null],
    ['what did you change\nadd captions', null],
    ['what did you change\n', 'changes', true],
  ];
  // %j prints the message as JSON, so tabs, line breaks and blank messages stay readable in the
  // test name.
  it.each(rows)('%j -> %s', (text, kind, english) => {
    expect(matchMetaQuestion(text)).toEqual(kind === null ? null : { kind, english });
  });

  it('counts the length after trimming, in UTF-16 units', () => {
    // The raw text is 124 units long and passes because the four outer spaces go before the limit
    // is checked.
    expect(matchMetaQuestion(`  ${LONG.slice(0, 120)}  `)).toEqual({ kind: 'changes', english: true });
    // Each emoji is two units: 118 + 2 + 2 = 122.
    expect(matchMetaQuestion(`${LONG.slice(0, 118)}😀😀`)).toBeNull();
  });
});

/**
 * Base facts that the rows override. The padded name must come out as "Trip", and 61.4 seconds
 * rounds to 61, giving "1 minute 1 second". With no `last`, the changes question gets the answer
 * for an untouched timeline.
 */
const FACTS: MetaFacts = { projectName: '  Trip ', clips: 3, seconds: 61.4, desktop: true, frames: false, framesUnread: false };

describe('metaAnswer', () => {
  // A row holds a test name, the kind, the overrides, the full text and the button, or undefined
  // where none may appear. A blank project name falls back to "this project". The unread case sets
  // both frames flags, because framesUnread has no effect while frames is off.
  const rows: [string, MetaKind, Partial<MetaFacts>, string, typeof OPEN_EXPORT_ACTION | undefined][] = [
    ['where, named', 'where', {}, 'Your video is right here in the timeline of Trip: 3 clips, 1 minute 1 second. The video file stays on this device; only what you allow (words, sound levels, a few frames) is sent to the AI. When you want a video file, you can export it.', OPEN_EXPORT_ACTION],
    ['where, no name, one clip', 'where', { projectName: ' ', clips: 1, seconds: 120 }, 'Your video is right here in the timeline of this project: 1 clip, 2 minutes. The video file stays on this device; only what you allow (words, sound levels, a few frames) is sent to the AI. When you want a video file, you can export it.', OPEN_EXPORT_ACTION],
    ['export, desktop', 'export', {}, 'Press Save at the top right, choose the quality and size, then pick where the file should go. The file is made on your device.', OPEN_EXPORT_ACTION],
    ['export, browser', 'export', { desktop: false }, 'Press Download at the top right, choose the quality and size, then download it. The file is made on your device and goes to your downloads.', OPEN_EXPORT_ACTION],
    ['see, frames off', 'see', {}, 'Not the picture yet. I read the timeline, the words said in your clips and their sound levels, all measured on your device. If you allow frames, I can also see a few small frames of the picture.', ALLOW_FRAMES_ACTION],
    ['see, frames on', 'see', { frames: true }, 'Yes, a little. I read the timeline, the words said in your clips and their sound levels, all measured on your device. Because you allowed frames, I also see a few small frames of the picture.', undefined],
    ['see, frames unread', 'see', { frames: true, framesUnread: true }, 'Not right now. You allowed frames, but the AI I am using cannot read them, so none are sent. I can still read the timeline, the words said in your clips and their sound levels, all measured on your device.', undefined],
    ['changes, none yet', 'changes', {}, 'I have not changed anything on this timeline yet. What would you like me to do first?', undefined],
  ];
  it.each(rows)('%s', (_name, kind, facts, text, action) => {
    const answer = metaAnswer(kind, { ...FACTS, ...facts });
    // The action key is left out of the expected object when the row has no button, so an
    // unexpected button fails the row.
    expect(answer).toEqual(action ? { text, action } : { text });
    expect(appFactsAction(kind, { ...FACTS, ...facts })).toEqual(action);
    // The note carries the same text as the thread answer behind a fixed lead-in, so the two paths
    // cannot drift apart in their facts.
    expect(appFactsNote(kind, { ...FACTS, ...facts })).toBe(`APP FACTS for this question (answer from them in the language of the request, and call no editing tool): ${text}`);
  });

  it('answers the changes question from the last turn', () => {
    // Two more than the six groups an answer lists, so the text must end in "and 2 more".
    const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    expect(lastChangesAnswer({ kind: 'changes', groups: eight, state: 'review' })).toEqual({
      text: 'Last time I changed: a; b; c; d; e; f; and 2 more. The blue marks on the timeline show where.',
      action: SHOW_CHANGES_ACTION,
    });
    // One group is below the limit (1 - 6 = -5), so no "and more" part is added. Kept changes
    // share the action id of changes in review but carry the "Play changes" label.
    expect(lastChangesAnswer({ kind: 'changes', groups: ['Cut 2 pauses'], state: 'kept' })).toEqual({
      text: 'Last time I changed: Cut 2 pauses. You kept these changes, and the button plays them back.',
      action: PLAY_CHANGES_ACTION,
    });
    // Undone changes get no button, since nothing of them is left on the timeline to show.
    expect(lastChangesAnswer({ kind: 'changes', groups: ['Cut 2 pauses'], state: 'undone' })).toEqual({
      text: 'Last time I changed: Cut 2 pauses. You undid it, so none of that is on the timeline now.',
    });
    expect(lastChangesAnswer({ kind: 'unknown' }).text).toBe(
      'I did edit the timeline last time, but I no longer have the list of changes after the reload. You can use Undo in the top bar to step back through them.',
    );
    expect(lastChangesAnswer({ kind: 'nothing' }).text).toBe('My last go did not change anything on the timeline. Want to tell me a bit more about what you want?');
  });
});

describe('durationWords', () => {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads "1 minute", not "60
  // seconds". Minutes never roll over into hours: 3725 is 62 * 60 + 5. Negative and non-finite
  // lengths read as "0 seconds".
  it.each([
    [0, '0 seconds'], [1, '1 second'], [1.4, '1 second'], [59.6, '1 minute'], [61, '1 minute 1 second'],
    [120, '2 minutes'], [3725, '62 minutes 5 seconds'], [-4, '0 seconds'], [Number.NaN, '0 seconds'], [Infinity, '0 seconds'],
  ])('%s -> %s', (seconds, words) => expect(durationWords(seconds)).toBe(words));
});

describe('the facts', () => {
  // A finished agent message without an `answer`, so it counts as a real turn by default. `extra`
  // is spread last and can therefore replace the status.
  const agent = (id: string, extra: Record<string, unknown> = {}) => ({ id, role: 'agent' as const, status: 'done', ...extra });

  it('reads the newest finished answer that is no meta answer', () => {
    // The search runs from the end: a3 is still running and a2 is a meta answer, so a1 is picked.
    // The list of turns is empty and a1 was edited, which gives "unknown" rather than "nothing".
    const messages = [agent('a1', { edited: true }), agent('a2', { answer: { kind: 'where' } }), agent('a3', { status: 'running' })];
    expect(lastTurnFacts(messages, [], 30)).toEqual({ kind: 'unknown' });
    expect(lastTurnFacts([agent('a1', { edited: false })], [], 30)).toEqual({ kind: 'nothing' });
    // A thread with only the person's messages gives undefined, which is different from a finished
    // answer that changed nothing.
    expect(lastTurnFacts([{ id: 'u1', role: 'user' }], [], 30)).toBeUndefined();
  });

  it('counts video and image items and the length in seconds', () => {
    const comp = talkFixture();
    const facts = buildMetaFacts({ messages: [], turns: [] as DirectorTurn[], projectName: 'P', comp, desktop: false, frames: true, vision: false });
    // Counted from the fixture with the same filter as the code under test, so the expected number
    // follows the fixture when its items change.
    const clips = comp.items.filter((it) => it.kind === 'video' || it.kind === 'image').length;
    expect(facts).toMatchObject({ projectName: 'P', clips, desktop: false, frames: true, framesUnread: true });
    expect(facts.last).toBeUndefined();
    expect(facts.seconds).toBeGreaterThan(0);
    // Before any model call `vision` is undefined, and that must not be taken for a model that
    // cannot read images; only an explicit false sets framesUnread.
    expect(buildMetaFacts({ messages: [], turns: [], projectName: 'P', comp, desktop: false, frames: true, vision: undefined }).framesUnread).toBe(false);
  });
});
