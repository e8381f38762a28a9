/*
 * Pins down the text a thread feeds back into its next request, covering the recap of recent
 * turns, the note of earlier card answers, and the two joined. Messages come from small builders,
 * and a message is paired with its turn record by sharing an id. Expected strings are written out
 * whole, so changing even the punctuation of a sentence in the module breaks a case here. The
 * titles of a turn come from a mock, while the default choices of a card come from the real card
 * code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DirectorTurn } from '../review/types';
import type { QuestionCard } from '../turn/types';
import { conversationMemory, earlierAnswers, shortenText, withEarlierAnswers } from './memory';
import type { DirectorMessage } from './types';

// The review's titles are its own; here each fake turn carries the titles it stands for.
vi.mock('../review/turns', () => ({
  // The mock ignores the frame rate, which the memory code uses for nothing but this call, so the
  // 30 passed in the tests below has no effect on the results.
  changeTitles: (turn: (DirectorTurn & { titles?: string[] }) | null | undefined) => turn?.titles ?? [],
}));

/**
 * A copy, because the module does not export its heading; a change of wording has to be made in
 * both places.
 */
const HEAD =
  'EARLIER IN THIS CONVERSATION (oldest first). Read a follow-up such as "shorter", "more", "again" or "undo that" against these turns. The current timeline above already has what is still on it.';

/**
 * The defaults describe an answer that is recalled and changed nothing. `extra` is spread last, so
 * passing `request: undefined` really removes the default request.
 */
const agent = (id: string, extra: Partial<DirectorMessage> = {}): DirectorMessage => ({ id, role: 'agent', text: 'Done.', status: 'done', request: `request ${id}`, ...extra });
const turn = (id: string, state: DirectorTurn['state'], titles: string[]) => ({ id, state, titles }) as unknown as DirectorTurn;

describe('shortenText', () => {
  // The limit applies to the text before the dots: 241 characters at limit 240 become 239 plus
  // "...", which is 242 long. In the fourth row the cut at 239 lands just after the space, and
  // trimming leaves 238.
  it.each([
    ['a  b\n\tc ', 10, 'a b c'],
    ['x'.repeat(240), 240, 'x'.repeat(240)],
    ['x'.repeat(241), 240, `${'x'.repeat(239)}...`],
    [`${'x'.repeat(238)} yyyy`, 240, `${'x'.repeat(238)}...`],
    ['y'.repeat(201), 200, `${'y'.repeat(199)}...`],
  ])('%#', (text, limit, expected) => {
    expect(shortenText(text, limit)).toBe(expected);
  });
});

describe('conversationMemory', () => {
  it('is null without a finished answer to a request', () => {
    // Each message fails a different condition of the filter: role, running status, an answer
    // about the app, no request, and a request of white space.
    const messages: DirectorMessage[] = [
      { id: 'u', role: 'user', text: 'cut it' },
      agent('run', { status: 'running' }),
      agent('meta', { answer: { kind: 'where_video', action: null } }),
      agent('cont', { request: undefined }),
      agent('blank', { request: '   ' }),
    ];
    expect(conversationMemory(messages, [], 30)).toBeNull();
  });

  it('recalls the last three, oldest first, numbered from 1', () => {
    // Four answers qualify and the oldest is dropped before numbering, so "b" becomes number 1.
    const messages = ['a', 'b', 'c', 'd'].map((id) => agent(id));
    const memory = conversationMemory(messages, [], 30)!.split('\n');
    expect(memory).toEqual([
      HEAD,
      '1. The person asked: "request b". It changed nothing. Its reply: "Done."',
      '2. The person asked: "request c". It changed nothing. Its reply: "Done."',
      '3. The person asked: "request d". It changed nothing. Its reply: "Done."',
    ]);
  });

  // The rows follow the order of the checks: failure first, then undone, then titles, and `edited`
  // counts when there are no titles. That is why the failed and undone rows carry a title that
  // must not appear. In the last row folding comes before cutting: "cut " and 235 letters make 239
  // characters, "ok " and 196 make 199.
  const cases: [string, DirectorMessage, DirectorTurn[], string][] = [
    ['a failed turn, reply left out', agent('m', { status: 'failed', text: 'The Director could not finish.' }), [turn('m', 'review', ['Cut 2 pauses'])], '1. The person asked: "request m". It failed before it finished.'],
    ['an undone turn', agent('m', { edited: true }), [turn('m', 'undone', ['Cut 2 pauses'])], '1. The person asked: "request m". The person undid all of it. Its reply: "Done."'],
    ['a turn in review', agent('m', { edited: true }), [turn('m', 'review', ['Cut 2 pauses', 'Added captions'])], '1. The person asked: "request m". It did: Cut 2 pauses; Added captions. Its reply: "Done."'],
    ['a kept turn, five titles at most', agent('m', { edited: true }), [turn('m', 'kept', ['t1', 't2', 't3', 't4', 't5', 't6'])], '1. The person asked: "request m". It did: t1; t2; t3; t4; t5 (the person kept it). Its reply: "Done."'],
    ['edited without a turn record', agent('m', { edited: true }), [], '1. The person asked: "request m". It edited the timeline. Its reply: "Done."'],
    ['a turn of another answer does not count', agent('m'), [turn('other', 'undone', [])], '1. The person asked: "request m". It changed nothing. Its reply: "Done."'],
    ['a blank reply has no reply part', agent('m', { text: '  \n ' }), [], '1. The person asked: "request m". It changed nothing.'],
    ['a stopped turn is recalled', agent('m', { status: 'stopped', stoppedReason: 'aborted', text: 'Stopped. Nothing was changed.' }), [], '1. The person asked: "request m". It changed nothing. Its reply: "Stopped. Nothing was changed."'],
    ['long request and reply are shortened, white space folded', agent('m', { request: `cut\n\n${'r'.repeat(300)}`, text: `ok ${'p'.repeat(300)}` }), [], `1. The person asked: "cut ${'r'.repeat(235)}...". It changed nothing. Its reply: "ok ${'p'.repeat(196)}..."`],
  ];
  it.each(cases)('%s', (_name, message, turns, line) => {
    expect(conversationMemory([message], turns, 30)).toBe(`${HEAD}\n${line}`);
  });
});

/**
 * Option labels spell out their position, so the expected text shows which index was picked: 0
 * reads "first", 1 reads "second".
 */
const card = (...headers: string[]): QuestionCard => ({
  questions: headers.map((header) => ({ header, question: `${header}?`, options: [{ label: `${header} first` }, { label: `${header} second` }] })),
});
const asked = (id: string, ask: DirectorMessage['ask']): DirectorMessage => agent(id, { ask });
const ANSWERS = 'ANSWERS the person gave earlier in this project (do not ask these again; use them unless the new request says otherwise): ';

describe('earlierAnswers and withEarlierAnswers', () => {
  it('reads answered cards only, the Director\u2019s choices marked, a missing choice as the first', () => {
    // Card "a" picks index 1 then 0, giving "Length second" and "Music first". Card "d" has no
    // stored choices and falls back to the card's defaults. Index 7 on "e" points past its two
    // options, so that question yields no line instead of an error.
    const messages = [
      asked('a', { state: 'answered', card: card('Length', 'Music'), choices: [1, 0] }),
      asked('b', { state: 'ignored', card: card('Ignored') }),
      asked('c', { state: 'answered', card: card('Style'), choices: [0], decided: true }),
      asked('d', { state: 'answered', card: card('Old') }),
      asked('e', { state: 'answered', card: card('Bad'), choices: [7] }),
      asked('f', { state: 'cancelled', card: card('Stopped') }),
    ];
    expect(earlierAnswers(messages)).toBe(`${ANSWERS}Length: Length second; Music: Music first; Style: Style first (they let you decide); Old: Old first.`);
  });

  it('keeps the last six lines', () => {
    // The limit counts lines, not cards: three and four questions make seven lines, so q1 goes
    // while q2 and q3 of the same card stay.
    const messages = [asked('a', { state: 'answered', card: card('q1', 'q2', 'q3'), choices: [0, 0, 0] }), asked('b', { state: 'answered', card: card('q4', 'q5', 'q6', 'q7'), choices: [1, 1, 1, 1] })];
    expect(earlierAnswers(messages)).toBe(`${ANSWERS}q2: q2 first; q3: q3 first; q4: q4 second; q5: q5 second; q6: q6 second; q7: q7 second.`);
  });

  // A missing half leaves no stray line break, and with both missing the result is null, not an
  // empty string.
  it.each([
    ['both', 'MEMORY', [asked('a', { state: 'answered', card: card('Length'), choices: [0] })], `MEMORY\n${ANSWERS}Length: Length first.`],
    ['memory alone', 'MEMORY', [], 'MEMORY'],
    ['answers alone', null, [asked('a', { state: 'answered', card: card('Length'), choices: [0] })], `${ANSWERS}Length: Length first.`],
    ['neither', null, [], null],
  ] as [string, string | null, DirectorMessage[], string | null][])('%s', (_name, memory, messages, expected) => {
    expect(withEarlierAnswers(memory, messages)).toBe(expected);
  });
});
