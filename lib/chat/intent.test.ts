/*
 * These tests pin which requests leave the chat, where they go and the exact words shown or noted
 * on the way. Most are tables that send a plain sentence through one function and compare the
 * whole answer, so a row shares no state with its neighbours and can be added or moved freely. Two
 * links between the functions matter: `handoffName` builds the strings that `decideHandoff`
 * parses, and `chooseChatRoute` asks `isShortsIntent` before it picks a road. Messages are
 * compared letter by letter, so a change of wording in the module has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_HANDOFF,
  chatAnswerNote,
  chooseChatRoute,
  chooseTickedScope,
  decideHandoff,
  handoffCopy,
  handoffMessage,
  handoffName,
  tickedAskCopy,
  tickedClipsNote,
} from './intent';
import type { ChatHistoryEntry } from './service';
import { findShortsCount, isShortsIntent, shortsCountOf } from './shorts-intent';

describe('isShortsIntent', () => {
  // Digits of other scripts count like ASCII ones, as the Arabic, Devanagari and full-width rows
  // show. Word order matters too: "put together 5 shorts" is a request for several, while "stitch
  // 5 shorts ... together" is a merge and stays in the chat.
  it.each<[string, boolean]>([
    // Counts of several things made from a video.
    ['five funny clips from this video', true],
    ['Give me 5 funny clips from this video', true],
    ['make 3 shorts', true],
    ['make ٣ shorts', true],
    ['make ३ reels', true],
    ['make ３ tiktoks', true],
    ['create a dozen tik tok videos from my stream', true],
    ['find the 4 best moments as separate shorts', true],
    ['export the best 6 moments each as its own clip', true],
    ['give me a couple of vertical youtube shorts', true],
    // Split words, merge words and edit verbs keep it in the chat.
    ['cut the video into five parts', false],
    ['split it into 3 parts', false],
    ['make 3 clips of 30 seconds each, every 30 seconds', false],
    ['merge the best moments into one video', false],
    ['put the 5 funniest bits together in one video', false],
    ['stitch 5 shorts from my stream together', false],
    ['combining 3 reels', false],
    ['put together 5 shorts from my stream', true],
    ['make 5 clips and slow them down', false],
    // Two time ranges and pieces.
    ['from 0:10 to 0:20 and from 1:00 to 1:30 as clips', true],
    ['cut out 0:10 to 0:20 and 1:00 to 1:30 as clips', false],
    ['slow 0:10-0:20 and 1:00-1:30 as clips', false],
    ['export 0:10 - 0:20 and 1:00 – 1:30 separately', true],
    // The count must be two or more, and not follow a blocker.
    ['make a short', false],
    ['make one clip', false],
    ['make 1 short', false],
    ['make h264 shorts', false],
    ['speed up my 3 clips', false],
    ['trim the 3 clips', false],
    // Reels, shorts or tiktoks from a source, or into them.
    ['pull some shorts out of that podcast episode', true],
    ['turn this into vertical shorts', true],
    ['i want some viral reels', true],
    ['export this for tiktok', false],
    ['crop it to 9:16 for reels', false],
    ['Add captions for YouTube Shorts', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    // `toBe` holds the answer to a real boolean, so returning a match array or a count would fail
    // even though it is truthy.
    expect(isShortsIntent(text)).toBe(expected);
  });
});

describe('findShortsCount', () => {
  // An `undefined` row means the number does not count as a request for several: it is below two,
  // a fraction, too long, glued to an "x", or follows "my" or "the" directly. "the best 3 clips"
  // still counts, because "best" stands between. In these rows `strong` is true for shorts, reels
  // and tiktoks but not for clips or highlights, and `noun` comes back in one spelling, so "tik
  // toks" gives "tiktoks".
  it.each<[string, ReturnType<typeof findShortsCount>]>([
    ['my 3 clips', undefined],
    ['the 3 clips', undefined],
    ['the best 3 clips', { n: 3, noun: 'clips', strong: false, made: false, picked: true }],
    ['give me the 3 best clips', { n: 3, noun: 'clips', strong: false, made: true, picked: true }],
    ['make me 12 quick shorts', { n: 12, noun: 'shorts', strong: true, made: true, picked: false }],
    ['a pair of reels', { n: 2, noun: 'reels', strong: true, made: false, picked: false }],
    ['make 1 short', undefined],
    ['make 1.5 clips', undefined],
    ['make 1234 clips', undefined],
    ['give me x3 reels', undefined],
    ['grab twenty highlights', { n: 20, noun: 'highlights', strong: false, made: true, picked: false }],
    ['make ٥ tik toks', { n: 5, noun: 'tiktoks', strong: true, made: true, picked: false }],
  ])('%j', (text, expected) => {
    expect(findShortsCount(text)).toEqual(expected);
  });

  it('counts on the stripped text for the hand-off event', () => {
    // The closing "for shorts" names a destination, and the 4 in front of "clips" must still be
    // found.
    expect(shortsCountOf('make 4 clips for shorts')).toBe(4);
    expect(shortsCountOf('add captions')).toBeUndefined();
  });
});

describe('decideHandoff', () => {
  // A run of "x" matches none of the transcript or footage patterns, so in the rows that use it
  // only the edit names and the length can decide.
  const long = (n: number) => 'x'.repeat(n);
  // The rules run in a fixed order and the first match wins: the editor tool, a look, footage
  // words, a single edit, then several edits. Take fade, mute, convert: position 2 is not a
  // timeline edit, there are no cuts, and two timeline edits are enough for `mostly_timeline` with
  // `leftover` [2]. With fade, convert, reverse only one is left, so the request stays. The padded
  // brief is 243 characters as typed but 239 once trimmed, one short of the limit of 240.
  it.each<[string, string[], string, { editorTool?: boolean; editorReason?: string }, ReturnType<typeof decideHandoff>]>([
    ['a single trim of 239 characters stays', ['trim'], long(239), {}, NO_HANDOFF],
    ['a single trim of 240 characters is a brief', ['trim'], long(240), {}, { handoff: true, reason: 'brief_cut', needsTranscript: false, leftover: [] }],
    ['a long brief counts trimmed', ['remove_range'], `  ${long(239)}  `, {}, NO_HANDOFF],
    ['a long single speed change stays', ['speed'], long(300), {}, NO_HANDOFF],
    ['an effect without a look is a look', ['effect'], 'make it pop', {}, { handoff: true, reason: 'look', needsTranscript: false, leftover: [] }],
    ['cinematic is a look', ['effect:cinematic'], 'cinematic please', {}, { handoff: true, reason: 'look', needsTranscript: false, leftover: [] }],
    ['vhs stays in the chat', ['effect:vhs'], 'vhs look', {}, NO_HANDOFF],
    ['a look with a chat-only edit leaves it over', ['filter:warm', 'split_parts'], 'warm, then split', {}, { handoff: true, reason: 'look', needsTranscript: false, leftover: [1] }],
    ['open_in_editor with only split edits stays', ['split_parts'], 'split it', { editorTool: true }, NO_HANDOFF],
    ['open_in_editor with a reason about generating', [], 'add music', { editorTool: true, editorReason: 'Generating a soundtrack' }, { handoff: true, reason: 'generate', needsTranscript: false, leftover: [] }],
    ['open_in_editor otherwise', ['trim', 'split_parts'], 'tidy it', { editorTool: true, editorReason: 'timeline work' }, { handoff: true, reason: 'editor_tool', needsTranscript: false, leftover: [1] }],
    ['the timeline road asks for words when the text does', [], 'cut the dead air', { editorTool: true }, { handoff: true, reason: 'editor_tool', needsTranscript: true, leftover: [] }],
    ['laughs with timeline edits go as footage', ['trim', 'fade'], 'keep the parts where they laugh', {}, { handoff: true, reason: 'footage', needsTranscript: true, leftover: [] }],
    ['the beat with timeline edits goes as footage without words', ['speed'], 'cut on the beat', {}, { handoff: true, reason: 'footage', needsTranscript: false, leftover: [] }],
    ['footage words with a chat-only edit do not', ['speed', 'reverse'], 'cut on the beat', {}, NO_HANDOFF],
    ['no edits', [], 'hello', {}, NO_HANDOFF],
    ['several timeline edits', ['trim', 'mute'], 'trim and mute', {}, { handoff: true, reason: 'all_timeline', needsTranscript: false, leftover: [] }],
    ['two cuts with a chat edit', ['trim', 'remove_range', 'reverse'], 'x', {}, { handoff: true, reason: 'multi_cut', needsTranscript: false, leftover: [2] }],
    ['mostly timeline', ['fade', 'mute', 'convert'], 'x', {}, { handoff: true, reason: 'mostly_timeline', needsTranscript: false, leftover: [2] }],
    ['mostly chat stays', ['fade', 'convert', 'reverse'], 'x', {}, NO_HANDOFF],
    ['a transcript edit needs the words', ['remove_silence', 'fade'], 'x', {}, { handoff: true, reason: 'all_timeline', needsTranscript: true, leftover: [] }],
    ['captions words need the words', ['add_subtitles', 'fade'], 'add captions and a fade', {}, { handoff: true, reason: 'all_timeline', needsTranscript: true, leftover: [] }],
    ['the part where they talk about x', ['trim', 'fade'], 'Keep where she SAYS hello', {}, { handoff: true, reason: 'all_timeline', needsTranscript: true, leftover: [] }],
    ['um with any number of letters', ['trim', 'fade'], 'drop the ummms', {}, { handoff: true, reason: 'all_timeline', needsTranscript: true, leftover: [] }],
  ])('%s', (_name, names, text, hints, expected) => {
    // `decideHandoff` builds a new object for each answer, so `toBe` against `NO_HANDOFF` would
    // fail; `toEqual` compares the fields and accepts a missing `reason`.
    expect(decideHandoff(names, text, hints)).toEqual(expected);
  });
});

describe('handoffName', () => {
  // `effect` is read before `filter` and `preset`, and only for the two operations that carry a
  // look, which is why trim drops its "vhs". A bare "effect" is a valid result, and
  // `decideHandoff` treats it as a look.
  it.each<[Record<string, unknown>, string]>([
    [{ operation: 'effect', effect: 'vhs' }, 'effect:vhs'],
    [{ operation: 'filter', filter: 'warm' }, 'filter:warm'],
    [{ operation: 'effect', preset: 'sepia' }, 'effect:sepia'],
    [{ operation: 'effect' }, 'effect'],
    [{ operation: 'trim', effect: 'vhs' }, 'trim'],
  ])('%j → %s', (operation, name) => {
    // The cast only satisfies the compiler, since the rows are typed as loose records; nothing is
    // checked at run time.
    expect(handoffName(operation as { operation: string })).toBe(name);
  });

  it('an effect with the look vhs is neither a look nor a timeline edit, so the chat runs it', () => {
    // "vhs" is not in `TIMELINE_LOOKS`, so the edit counts as neither look nor timeline. It is
    // then a single edit that is not a cut, and stays. Adding "vhs" to that list would send it to
    // the Editor with the reason `look`.
    expect(decideHandoff([handoffName({ operation: 'effect', effect: 'vhs' })], 'make it look like an old vhs tape')).toEqual(NO_HANDOFF);
    // With mute beside it there is one timeline edit and no cut, below the two that either rule
    // needs.
    expect(decideHandoff([handoffName({ operation: 'effect', effect: 'vhs' }), 'mute'], 'vhs and mute').handoff).toBe(false);
  });
});

describe('handoffMessage and handoffCopy', () => {
  // `all_timeline`, `multi_cut` and any reason without a case of its own share the default text.
  // The sentence about the rest appears only when there are labels, joined by a comma and a space
  // in the order given.
  it.each<[string[], string, string]>([
    [[], 'look', 'I opened this in the editor, where the look is built from your actual footage. Watch it change. One undo puts everything back.'],
    [[], 'footage', 'This depends on what is in the clip, so I opened it in the editor, where the Director works from its words and sound levels. One undo puts everything back.'],
    [[], 'generate', 'Making new media happens in the editor, so I opened this there. Your own footage stays as it is.'],
    [[], 'editor_tool', 'This one is best done in the editor, so I opened it there. Watch it come together. One undo puts everything back.'],
    [[], 'multi_cut', 'This is a full edit, so I opened it on the timeline. Watch it come together there. One undo puts everything back.'],
    [
      ['Split it into 3 clips', 'Play it backwards'],
      'all_timeline',
      'This is a full edit, so I opened it on the timeline. Watch it come together there. One undo puts everything back. When it is done, ask me here for the rest: Split it into 3 clips, Play it backwards.',
    ],
  ])('%j %s', (labels, reason, text) => {
    expect(handoffMessage(labels, reason)).toBe(text);
  });

  it('words the veil by target', () => {
    expect(handoffCopy('clipper')).toEqual({ title: 'Taking you to the Clipper', line: 'It makes your Shorts from this video, on one board.' });
    expect(handoffCopy('editor')).toEqual({ title: 'Taking you to the Editor', line: 'The Director makes this edit there while you watch.' });
  });
});

describe('chatAnswerNote', () => {
  // Each text becomes a part of its own, which lets a row split one question over several parts.
  const model = (...texts: string[]): ChatHistoryEntry => ({ role: 'model', parts: texts.map((text) => ({ text })) });
  const user = (text: string): ChatHistoryEntry => ({ role: 'user', parts: [{ text }] });
  // The prefix is written out instead of taken from `FROM_CHAT_PREFIX`, so changing that constant
  // fails these tests.
  const note = (q: string) => `FROM CHAT: Chat asked the person "${q}" and this request is their answer. Treat what it answers as settled: do not ask about it again.`;

  it('cuts a 250-character question to 197 characters and "..."', () => {
    // The question mark is character 250 and is lost in the cut to 197 plus three dots, 200 in
    // all. The note still appears because the mark is looked for before the text is shortened; in
    // the other order the result would be `undefined`.
    const question = `${'a'.repeat(249)}?`;
    expect(chatAnswerNote([user('hi'), model(question)])).toBe(note(`${'a'.repeat(197)}...`));
  });

  // Exactly 200 characters is not over the limit, so nothing is cut. Only the last entry of the
  // history is read: once the person has spoken after the question, there is no note.
  it.each<[string, ChatHistoryEntry[], string | undefined]>([
    ['a question of 200 characters stays whole', [model(`${'b'.repeat(199)}?`)], note(`${'b'.repeat(199)}?`)],
    ['parts joined, white space made one', [model('Which  part', '\nshould I cut?')], note('Which part should I cut?')],
    ['a full-width question mark', [model('どこを切りますか？')], note('どこを切りますか？')],
    ['an Arabic question mark', [model('أي جزء؟')], note('أي جزء؟')],
    ['no question', [model('Done.')], undefined],
    ['the person spoke last', [model('Which?'), user('the start')], undefined],
    ['no history', [], undefined],
  ])('%s', (_name, history, expected) => {
    expect(chatAnswerNote(history)).toBe(expected);
  });
});

describe('ticked clips', () => {
  it('notes the scope for the Director', () => {
    // The `asked` flag changes only the middle sentence, which tells the Director whether the
    // person chose one video or the request itself said so.
    expect(tickedClipsNote(3, true)).toBe(
      'FROM CHAT: The person ticked 3 clips in chat. Chat asked, and the person chose one video from all of them. All 3 are on the timeline in the order they were ticked. Treat the scope as settled: do not ask about it again.',
    );
    expect(tickedClipsNote(2, false)).toBe(
      'FROM CHAT: The person ticked 2 clips in chat. The request asks for one video from them. All 2 are on the timeline in the order they were ticked. Treat the scope as settled: do not ask about it again.',
    );
  });

  it('words the card', () => {
    expect(tickedAskCopy(4)).toEqual({
      question: 'You picked 4 clips. What should I make?',
      one: { label: 'One video from all 4', detail: 'The Director edits them together on the timeline.' },
      each: { label: 'The same edit on each clip', detail: '4 separate videos, one quick edit each.' },
    });
  });

  // The checks run in order: chip, one-video words, each-clip words, then a one-shot edit at the
  // start of a short text, else ask. So a chip turns even "merge them" into one edit per clip. The
  // repeated "compress" row starts with a one-shot edit but is 112 characters after trimming, over
  // the limit of 100, and falls through to ask. "tell a story" asks as well, because "story" needs
  // "one" before it to mean a single video.
  it.each<[string, boolean, 'each' | 'one' | 'ask']>([
    ['merge them', false, 'one'],
    ['Make a montage with music', false, 'one'],
    ['put it all together', false, 'one'],
    ['one cohesive video please', false, 'one'],
    ['a recap of the week', false, 'one'],
    ['use all the clips in one', false, 'one'],
    ['from all 4 clips make a story', false, 'one'],
    ['compress', false, 'each'],
    ['Please make them vertical', false, 'each'],
    ['speed them up', false, 'each'],
    ['trim the first 3 seconds', false, 'each'],
    ['to gif', false, 'each'],
    ['add captions to every clip and make them pop', false, 'each'],
    ['convert all of them to mp4', false, 'each'],
    ['process them one by one', false, 'each'],
    [`compress ${'and keep it looking sharp '.repeat(4)}`, false, 'ask'],
    ['make something nice', false, 'ask'],
    ['tell a story', false, 'ask'],
    ['make something nice', true, 'each'],
    ['merge them', true, 'each'],
  ])('%j (chip %s) → %s', (text, chip, scope) => {
    expect(chooseTickedScope({ text, clipCount: 2, chip })).toBe(scope);
  });
});

describe('chooseChatRoute', () => {
  // The editor view is checked before the text is read, so even a request for five shorts stays on
  // the timeline there. In the clipper view only a request for several shorts stays; the rest go
  // to the timeline. Other views, such as split, behave like chat.
  it.each<[string, string, string]>([
    ['make 5 shorts from this video', 'editor', 'timeline'],
    ['add captions', 'editor', 'timeline'],
    ['make 5 shorts from this video', 'clipper', 'clipper'],
    ['add captions', 'clipper', 'timeline'],
    ['make 5 shorts from this video', 'chat', 'clipper'],
    ['add captions', 'chat', 'chat'],
    ['add captions', 'split', 'chat'],
  ])('%j in the %s view → %s', (text, view, route) => {
    expect(chooseChatRoute({ text, view })).toBe(route);
  });
});
