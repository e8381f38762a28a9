// Question cards: the one card of short multiple-choice questions the model may put to the person
// with ask_person, what is kept of its arguments, and the answer it reads back. A request gets at
// most one pause for the person, so the answers of an earlier card (or a plan the person checked)
// are read back out of the messages, which also carry them into a continued request.
//
// The model's arguments are repaired rather than refused: lists sent as JSON text, options as
// plain labels, missing headers, repeats and long texts. Only a card with no usable question fails.
import { matchResults } from '../tools/records';
import type { DirectorTool, ToolArgs } from '../tools/types';
import type { AgentMessage, CardAnswer, CardQuestion, QuestionCard, ToolCall, ToolResultRecord } from './types';

export const CARD_MAX_QUESTIONS = 3;
export const CARD_MIN_OPTIONS = 2;
export const CARD_MAX_OPTIONS = 4;
export const CARD_HEADER_MAX = 24;
export const CARD_QUESTION_MAX = 120;
export const CARD_LABEL_MAX = 32;
export const CARD_DESCRIPTION_MAX = 80;

/** The answer to a card when the person was already asked in this request. */
export const ONE_CARD_NOTE =
  'Not asked: a request gets one card at most, and this one already had one (a question card or a checked plan). Use the answers you have, or the first choice of each question, and go on.';
/** The answer to every other call of a step that asked the person. */
export const SAME_STEP_AS_ASK_NOTE = 'Not run: it came in the same step as ask_person. Call it again after the answer, if the answer still calls for it.';
/** The error of a card with no usable question. */
export const CARD_PARSE_ERROR = `a card needs at least one question with a header, the question and ${CARD_MIN_OPTIONS} to ${CARD_MAX_OPTIONS} different choices.`;

const NOTE_TAIL = ' Do the request now with these answers. Do not ask again in this request, and do not call plan_edit for it.';
const NOBODY_OPENING = 'No one can answer here, so the recommended choices stand.';
const DIRECTOR_OPENING = 'The person pressed "You decide": the recommended choice of each question stands, and you choose the rest.';
const ANSWERED_OPENING = 'The person answered.';

/** The definition of ask_person as the model is offered it. */
export const ASK_PERSON_TOOL: DirectorTool = {
  name: 'ask_person',
  description:
    'Ask the person one card of short multiple-choice questions when the request is open in a way that matters (which clips, what style, how long), and wait for the answer. ' +
    `Up to ${CARD_MAX_QUESTIONS} questions, each with a short header and ${CARD_MIN_OPTIONS} to ${CARD_MAX_OPTIONS} different choices; put the choice you recommend first. ` +
    'A request gets one card at most: ask only what you cannot decide yourself, and call nothing else in the same step.',
  parameters: {
    type: 'object',
    properties: {
      questions: {
        type: 'array',
        description: `The questions, in order (at most ${CARD_MAX_QUESTIONS}).`,
        items: {
          type: 'object',
          properties: {
            header: { type: 'string', description: `A short title of the question, at most ${CARD_HEADER_MAX} characters.` },
            question: { type: 'string', description: `The question, at most ${CARD_QUESTION_MAX} characters.` },
            options: {
              type: 'array',
              description: `${CARD_MIN_OPTIONS} to ${CARD_MAX_OPTIONS} different choices; the first is the one you recommend.`,
              items: {
                type: 'object',
                properties: {
                  label: { type: 'string', description: `The choice, at most ${CARD_LABEL_MAX} characters.` },
                  description: { type: 'string', description: `What it means, at most ${CARD_DESCRIPTION_MAX} characters.` },
                },
                required: ['label'],
              },
            },
          },
          required: ['header', 'question', 'options'],
        },
      },
    },
    required: ['questions'],
  },
};

export const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Text with its white space collapsed and trimmed, within `limit`: a longer text is cut at the
 * limit and back to its last blank when that lies past 60 per cent of it. Anything else is ''.
 */
export function clipAtWord(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(/\s+/g, ' ').trim();
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const blank = cut.lastIndexOf(' ');
  return (blank > limit * 0.6 ? cut.slice(0, blank) : cut).trim();
}

/** A list, or a text holding a JSON list (models send both); anything else is an empty list. */
export function listArg(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function readOptions(value: unknown): CardQuestion['options'] {
  const options: CardQuestion['options'] = [];
  const seen = new Set<string>();
  for (const raw of listArg(value)) {
    if (options.length >= CARD_MAX_OPTIONS) break;
    const label = clipAtWord(isPlainObject(raw) ? raw.label : raw, CARD_LABEL_MAX);
    const key = label.toLocaleLowerCase();
    if (!label || seen.has(key)) continue;
    seen.add(key);
    const description = isPlainObject(raw) ? clipAtWord(raw.description, CARD_DESCRIPTION_MAX) : '';
    options.push(description ? { label, description } : { label });
  }
  return options;
}

/** The card the person is shown, or the error the model reads when no question is usable. */
export function parseQuestionCard(args: ToolArgs): { ok: true; card: QuestionCard } | { ok: false; error: string } {
  const questions: CardQuestion[] = [];
  for (const raw of listArg(args.questions)) {
    if (questions.length >= CARD_MAX_QUESTIONS) break;
    const given = isPlainObject(raw) ? raw : {};
    const question = clipAtWord(given.question, CARD_QUESTION_MAX);
    if (!question) continue;
    const options = readOptions(given.options);
    if (options.length < CARD_MIN_OPTIONS) continue;
    const header = clipAtWord(given.header, CARD_HEADER_MAX) || clipAtWord(question, CARD_HEADER_MAX);
    questions.push({ header, question, options });
  }
  return questions.length > 0 ? { ok: true, card: { questions } } : { ok: false, error: CARD_PARSE_ERROR };
}

/** One option index per question: the first for "You decide" and for any index that is not one of the question's. */
export function cardChoices(card: QuestionCard, answer: CardAnswer): number[] {
  return card.questions.map((q, i) => {
    if (answer.kind === 'director') return 0;
    const chosen = answer.choices[i];
    return Number.isInteger(chosen) && chosen >= 0 && chosen < q.options.length ? chosen : 0;
  });
}

/** Each question with the label of the choice that stands. */
export function cardAnswerLabels(card: QuestionCard, answer: CardAnswer): { header: string; question: string; choice: string }[] {
  const choices = cardChoices(card, answer);
  return card.questions.map((q, i) => ({ header: q.header, question: q.question, choice: q.options[choices[i]].label }));
}

/** What ask_person answers the model once the card is settled; `nobodyCanAnswer` when there is no person to ask. */
export function cardAnswerResult(card: QuestionCard, answer: CardAnswer, nobodyCanAnswer = false) {
  const opening = nobodyCanAnswer ? NOBODY_OPENING : answer.kind === 'director' ? DIRECTOR_OPENING : ANSWERED_OPENING;
  return {
    answered: true as const,
    decidedByDirector: nobodyCanAnswer || answer.kind === 'director',
    answers: cardAnswerLabels(card, answer).map(({ header, choice }) => ({ header, choice })),
    note: opening + NOTE_TAIL,
  };
}

/** Each result of a tool message with the call it answers, by the one matching rule of the records. */
export function resultsWithCalls(calls: readonly ToolCall[], results: readonly ToolResultRecord[]): { result: ToolResultRecord; call?: ToolCall }[] {
  const matched = matchResults(calls, results);
  return results.map((result) => {
    const at = matched.indexOf(result);
    return at >= 0 ? { result, call: calls[at] } : { result };
  });
}

/** The answers of the cards already settled in these messages, in order. */
export function cardAnswers(messages: readonly AgentMessage[]): { header: string; choice: string; decidedByDirector: boolean }[] {
  const found: { header: string; choice: string; decidedByDirector: boolean }[] = [];
  let calls: readonly ToolCall[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') calls = message.toolCalls;
    if (message.role !== 'tool') continue;
    for (const { result, call } of resultsWithCalls(calls, message.results)) {
      const name = result.name || call?.name;
      if (!result.ok || name !== 'ask_person' || !isPlainObject(result.result) || result.result.answered !== true) continue;
      const decidedByDirector = result.result.decidedByDirector === true;
      for (const entry of listArg(result.result.answers)) {
        if (!isPlainObject(entry) || typeof entry.choice !== 'string' || !entry.choice) continue;
        found.push({ header: typeof entry.header === 'string' ? entry.header : '', choice: entry.choice, decidedByDirector });
      }
    }
    calls = [];
  }
  return found;
}

/** Whether the request already had its one pause: a settled card, or a plan the person checked. */
export function personAlreadyAsked(messages: readonly AgentMessage[]): boolean {
  if (cardAnswers(messages).length > 0) return true;
  return messages.some((m) => m.role === 'tool' && m.results.some((r) => r.ok && isPlainObject(r.result) && r.result.checkedByPerson === true));
}
