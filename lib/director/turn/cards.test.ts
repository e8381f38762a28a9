/*
 * Checks, with tables of cases, how a model's loosely shaped card arguments become clean
 * questions, how an answer becomes one option per question, and how that answer is found again in
 * later messages. The groups follow this path: the text and list helpers, the parser built on
 * them, the choices, the result for the model, then the search through a conversation. The last
 * group feeds what cardAnswerResult and planReviewResult produce into cardAnswers and
 * personAlreadyAsked, so a change to the shape on the writing side shows up on the reading side.
 */
import { describe, expect, it } from 'vitest';
import { CARD_PARSE_ERROR, cardAnswerResult, cardAnswers, cardChoices, clipAtWord, listArg, parseQuestionCard, personAlreadyAsked } from './cards';
import { planReviewResult } from './plan';
import type { AgentMessage, CardAnswer, QuestionCard, ToolCall, ToolResultRecord } from './types';

/** A text of `length` characters of x with blanks at the given positions. */
const textWithBlanks = (length: number, blanks: number[]) => Array.from({ length }, (_, i) => (blanks.includes(i) ? ' ' : 'x')).join('');

describe('clipping a text at a word', () => {
  // With a limit of 120 the bar is 72. A last blank at 100 cuts the text to 100 characters, one at
  // 73 to 73, but one at 72 is not greater than 72, so all 120 stay. The blank at 125 lies outside
  // the first 120 characters and is not seen.
  it.each<[string, unknown, number, string]>([
    ['not text', 42, 10, ''],
    ['white space collapsed and trimmed', '  which \n\t clips  ', 20, 'which clips'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['130 characters, last blank before 120 at 100: cut there', textWithBlanks(130, [40, 100, 125]), 120, textWithBlanks(100, [40])],
    ['130 characters, last blank at 50: cut hard at 120', textWithBlanks(130, [50, 125]), 120, textWithBlanks(120, [50])],
    ['a blank at exactly 60 per cent is not past it', textWithBlanks(130, [72]), 120, textWithBlanks(120, [72])],
    ['a blank just past 60 per cent', textWithBlanks(130, [73]), 120, textWithBlanks(73, [])],
  ])('%s', (_what, value, limit, clipped) => {
    expect(clipAtWord(value, limit)).toBe(clipped);
  });
});

describe('a list argument', () => {
  // Only a text whose first visible character is "[" is parsed. The JSON object and the plain
  // question therefore stop before JSON.parse, while the broken list reaches it and its exception
  // becomes an empty list.
  it.each<[string, unknown, unknown[]]>([
    ['a list', ['a', 1], ['a', 1]],
    ['a JSON list in a text', ' [{"q":1}, "b"] ', [{ q: 1 }, 'b']],
    ['a JSON object in a text', '{"q":1}', []],
    ['broken JSON', '[{"q":', []],
    ['a plain text', 'which clips?', []],
    ['an object', { 0: 'a' }, []],
    ['nothing', undefined, []],
  ])('%s', (_what, value, list) => {
    expect(listArg(value)).toEqual(list);
  });
});

/**
 * Leaves the header key out altogether when none is given, so a missing header and a blank one are
 * separate cases.
 */
const q = (question: string, options: unknown, header?: unknown) => (header === undefined ? { question, options } : { header, question, options });

describe('reading a card', () => {
  // Two rows worked through: the first 24 characters of the long question end in "go in", and the
  // blank at 21 is past 14.4, so the header is "Which clips should go". The description of 91
  // characters is cut at 80, then back to its blank at 70, whereas the label of 40 has no blank
  // and is cut hard at 32.
  it.each<[string, unknown, QuestionCard['questions']]>([
    ['four questions of three choices: the first three kept',
      [1, 2, 3, 4].map((n) => q(`Question ${n}?`, ['A', 'B', 'C'], `H${n}`)),
      [1, 2, 3].map((n) => ({ header: `H${n}`, question: `Question ${n}?`, options: [{ label: 'A' }, { label: 'B' }, { label: 'C' }] }))],
    ['choices that differ only in case: the first kept, and the question stays',
      [q('How long?', ['Short', 'short', 'Long'], 'Length')],
      [{ header: 'Length', question: 'How long?', options: [{ label: 'Short' }, { label: 'Long' }] }]],
    ['a question with one usable choice is dropped, and does not count towards three',
      [q('Which style?', ['Bold', 'BOLD', '', 7], 'Style'), ...[1, 2, 3].map((n) => q(`Q${n}?`, ['A', 'B'], `H${n}`))],
      [1, 2, 3].map((n) => ({ header: `H${n}`, question: `Q${n}?`, options: [{ label: 'A' }, { label: 'B' }] }))],
    ['no header: the question cut to 24 characters at a word',
      [q('Which clips should go into the final cut?', ['All', 'Best'])],
      [{ header: 'Which clips should go', question: 'Which clips should go into the final cut?', options: [{ label: 'All' }, { label: 'Best' }] }]],
    ['a blank header falls back to the question too',
      [q('Music?', ['Yes', 'No'], '   ')],
      [{ header: 'Music?', question: 'Music?', options: [{ label: 'Yes' }, { label: 'No' }] }]],
    ['option objects: descriptions kept when not empty, clipped at 80; labels clipped at 32',
      [q('Look?', [{ label: 'Warm', description: '  golden   tones ' }, { label: 'Cool', description: ' ' }, { label: 'L'.repeat(40), description: `${'d'.repeat(70)} ${'e'.repeat(20)}` }], 'Look')],
      [{ header: 'Look', question: 'Look?', options: [{ label: 'Warm', description: 'golden tones' }, { label: 'Cool' }, { label: 'L'.repeat(32), description: 'd'.repeat(70) }] }]],
    ['the first four different choices; a repeat does not take a place',
      [q('Pick', ['a', 'A', 'b', 'c', 'd', 'e'], 'P')],
      [{ header: 'P', question: 'Pick', options: ['a', 'b', 'c', 'd'].map((label) => ({ label })) }]],
    ['lists sent as JSON texts',
      JSON.stringify([{ header: 'Pace', question: 'How fast?', options: '["Fast", {"label": "Calm"}]' }]),
      [{ header: 'Pace', question: 'How fast?', options: [{ label: 'Fast' }, { label: 'Calm' }] }]],
    ['questions that are not objects or have no text are skipped',
      ['How long?', null, q('   ', ['A', 'B'], 'Empty'), q('Kept?', ['A', 'B'], 'K')],
      [{ header: 'K', question: 'Kept?', options: [{ label: 'A' }, { label: 'B' }] }]],
    ['options that are neither text nor an object are skipped',
      [q('Size?', [null, 3, ['x'], 'Big', { description: 'no label' }, 'Small'], 'S')],
      [{ header: 'S', question: 'Size?', options: [{ label: 'Big' }, { label: 'Small' }] }]],
  ])('%s', (_what, questions, kept) => {
    // Strict equality also fails on a key holding undefined, so an option without a description
    // must not carry the key at all.
    expect(parseQuestionCard({ questions })).toStrictEqual({ ok: true, card: { questions: kept } });
  });

  // Each row leaves no question standing, by a different way: too few different choices, an empty
  // list, a text that is no list, or no argument.
  it.each<[string, unknown]>([
    ['every question dropped', [q('Which?', ['Only one']), q('Other?', ['Same', 'same'])]],
    ['no questions', []],
    ['questions as plain text', 'which clips?'],
    ['missing', undefined],
  ])('fails with the parse text: %s', (_what, questions) => {
    expect(parseQuestionCard({ questions })).toEqual({ ok: false, error: 'a card needs at least one question with a header, the question and 2 to 4 different choices.' });
    // The sentence is spelled out because the constant builds it from the option limits: changing
    // either limit alters what the model reads and fails here.
    expect(CARD_PARSE_ERROR).toBe('a card needs at least one question with a header, the question and 2 to 4 different choices.');
  });
});

/**
 * The questions differ in their number of choices, so index 2 is valid for the first and not for
 * the second. The first labels, "30 s" and "Yes", are what every fallback must give.
 */
const CARD: QuestionCard = {
  questions: [
    { header: 'Length', question: 'How long?', options: [{ label: '30 s' }, { label: '60 s' }, { label: '90 s' }] },
    { header: 'Music', question: 'Add music?', options: [{ label: 'Yes' }, { label: 'No' }] },
  ],
};

describe('the choices that stand', () => {
  // An index that cannot be used falls back on its own, without touching the others: 3 is one past
  // the last of three choices, and a missing second entry gives 0 while the first keeps its 1.
  it.each<[string, CardAnswer, number[]]>([
    ['"You decide": the first of each', { kind: 'director' }, [0, 0]],
    ['the picked ones', { kind: 'chose', choices: [2, 1] }, [2, 1]],
    ['out of range, negative', { kind: 'chose', choices: [3, -1] }, [0, 0]],
    ['not whole numbers', { kind: 'chose', choices: [1.5, Number.NaN] }, [0, 0]],
    ['fewer choices than questions', { kind: 'chose', choices: [1] }, [1, 0]],
  ])('%s', (_what, answer, choices) => {
    expect(cardChoices(CARD, answer)).toEqual(choices);
  });
});

describe('what ask_person answers the model', () => {
  const tail = ' Do the request now with these answers. Do not ask again in this request, and do not call plan_edit for it.';
  // The first two rows share the same answer and differ only in the nobody flag, which shows that
  // the flag is tested before the kind of answer when the opening is chosen.
  it.each<[string, CardAnswer, boolean, boolean, string[], string]>([
    ['"You decide" on two questions', { kind: 'director' }, false, true, ['30 s', 'Yes'],
      'The person pressed "You decide": the recommended choice of each question stands, and you choose the rest.'],
    ['nobody can answer', { kind: 'director' }, true, true, ['30 s', 'Yes'], 'No one can answer here, so the recommended choices stand.'],
    ['the person picked', { kind: 'chose', choices: [1, 1] }, false, false, ['60 s', 'No'], 'The person answered.'],
  ])('%s', (_what, answer, nobody, decided, choices, opening) => {
    // The question text is left out of the answers: only header and choice go back to the model.
    expect(cardAnswerResult(CARD, answer, nobody)).toStrictEqual({
      answered: true,
      decidedByDirector: decided,
      answers: [{ header: 'Length', choice: choices[0] }, { header: 'Music', choice: choices[1] }],
      note: opening + tail,
    });
  });
});

// Conversations as the loop writes them: the model's calls, then one tool message answering them.
const call = (name: string, id?: string): ToolCall => (id === undefined ? { name, args: {} } : { id, name, args: {} });
/**
 * The extra fields are spread last, so a row can overwrite decidedByDirector with a value that is
 * not a boolean.
 */
const answered = (answers: unknown, extra: Record<string, unknown> = {}) => ({ answered: true, decidedByDirector: false, answers, note: 'n', ...extra });
/**
 * A result made without an id has no id key, which lets the rows cover matching by position as
 * well as by id.
 */
const ok = (name: string, result: unknown, id?: string): ToolResultRecord => ({ ...(id === undefined ? {} : { id }), name, ok: true, result });
/**
 * The order matters: cardAnswers remembers the calls of the assistant message and uses them to
 * name the results in the tool message after it.
 */
const step = (calls: ToolCall[], results: ToolResultRecord[]): AgentMessage[] => [
  { role: 'assistant', text: '', toolCalls: calls },
  { role: 'tool', results },
];
const REQUEST: AgentMessage = { role: 'user', text: 'make a short' };
/**
 * Made by the real function, so the expected "60 s" and "Yes" come from indexes 1 and 0 of the
 * shared card.
 */
const CARD_RESULT = cardAnswerResult(CARD, { kind: 'chose', choices: [1, 0] });

describe('the answers of earlier cards, and whether the person was asked', () => {
  // In the row about forgotten calls, the second tool message holds a nameless answer. Were the
  // calls of the earlier step still remembered, it would pass for an ask_person result; with the
  // list emptied it has no name and is skipped.
  it.each<[string, AgentMessage[], { header: string; choice: string; decidedByDirector: boolean }[], boolean]>([
    ['no card', [REQUEST, ...step([call('read_timeline')], [ok('read_timeline', 'Timeline: 10s')])], [], false],
    ['an answered card', [REQUEST, ...step([call('ask_person', 'a')], [ok('ask_person', CARD_RESULT, 'a')])],
      [{ header: 'Length', choice: '60 s', decidedByDirector: false }, { header: 'Music', choice: 'Yes', decidedByDirector: false }], true],
    ['"You decide" carries decidedByDirector', [REQUEST, ...step([call('ask_person')], [ok('ask_person', cardAnswerResult(CARD, { kind: 'director' }))])],
      [{ header: 'Length', choice: '30 s', decidedByDirector: true }, { header: 'Music', choice: 'Yes', decidedByDirector: true }], true],
    ['a nameless result found by id, not by position',
      [REQUEST, ...step([call('move_item', 'm'), call('ask_person', 'a')], [ok('', answered([{ header: 'H', choice: 'C' }]), 'a'), ok('move_item', {}, 'm')])],
      [{ header: 'H', choice: 'C', decidedByDirector: false }], true],
    ['a nameless result without ids found by position',
      [REQUEST, ...step([call('move_item'), call('ask_person')], [ok('move_item', {}), ok('', answered([{ header: 'H', choice: 'C' }]))])],
      [{ header: 'H', choice: 'C', decidedByDirector: false }], true],
    ['a card refused by the one-card rule', [REQUEST, ...step([call('ask_person')], [{ name: 'ask_person', ok: false, error: 'Not asked: ...' }])], [], false],
    ['a result not marked answered', [REQUEST, ...step([call('ask_person')], [ok('ask_person', { answers: [{ header: 'H', choice: 'C' }] })])], [], false],
    ['answers as JSON text; empty choices skipped; a missing header is empty; only true decides',
      [REQUEST, ...step([call('ask_person')], [ok('ask_person', answered('[{"choice": "C"}, {"header": "H", "choice": ""}, {"header": "H2"}]', { decidedByDirector: 'yes' }))])],
      [{ header: '', choice: 'C', decidedByDirector: false }], true],
    ['the calls are forgotten after their tool message',
      [REQUEST, ...step([call('ask_person')], [ok('read_timeline', 'x')]), { role: 'tool', results: [ok('', answered([{ header: 'H', choice: 'C' }]))] }], [], false],
    ['a plan the person checked', [REQUEST, ...step([call('plan_edit')], [ok('plan_edit', planReviewResult({ steps: [{ does: 'cut', tool: 'cut_ranges' }], cannot: [] }, [0]))])], [], true],
    ['a plan the person did not check', [REQUEST, ...step([call('plan_edit')], [ok('plan_edit', { steps: 3, cannot: 0 })])], [], false],
    ['checkedByPerson on a failed result, or not true', [REQUEST,
      ...step([call('plan_edit')], [{ name: 'plan_edit', ok: false, error: 'x' }]),
      ...step([call('plan_edit')], [ok('plan_edit', { checkedByPerson: 'true' })])], [], false],
  ])('%s', (_what, messages, answers, asked) => {
    expect(cardAnswers(messages)).toEqual(answers);
    // Any answer found means the person was asked, but not the reverse: a checked plan yields no
    // answers and still uses up the one pause.
    expect(personAlreadyAsked(messages)).toBe(asked);
  });
});
