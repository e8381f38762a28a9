// What a thread feeds back into the next request: the memory of the last few turns, so that "shorter"
// or "undo that" reads against them, and the answers the person already gave on question cards, so
// the Director does not ask them again.
import { cardChoices } from '../turn/cards';
import { changeTitles } from '../review/turns';
import type { DirectorTurn } from '../review/types';
import type { DirectorMessage } from './types';

/** The turns the conversation memory recalls. */
export const MEMORY_TURNS = 3;
/** The most answer lines the earlier-answers note carries. */
export const EARLIER_ANSWERS_MAX = 6;
const REQUEST_MAX = 240;
const REPLY_MAX = 200;
const TITLES_MAX = 5;

const MEMORY_HEAD =
  'EARLIER IN THIS CONVERSATION (oldest first). Read a follow-up such as "shorter", "more", "again" or "undo that" against these turns. The current timeline above already has what is still on it.';
const ANSWERS_HEAD = 'ANSWERS the person gave earlier in this project (do not ask these again; use them unless the new request says otherwise): ';

/** White space runs made one space; a text over `limit` keeps its first limit - 1 characters, trimmed, and "...". */
export function shortenText(text: string, limit: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > limit ? `${flat.slice(0, limit - 1).trimEnd()}...` : flat;
}

const hasWords = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

function whatItDid(message: DirectorMessage, turn: DirectorTurn | undefined, fps: number): string {
  if (message.status === 'failed') return 'It failed before it finished.';
  if (turn?.state === 'undone') return 'The person undid all of it.';
  const titles = turn ? changeTitles(turn, fps) : [];
  if (titles.length > 0) return `It did: ${titles.slice(0, TITLES_MAX).join('; ')}${turn?.state === 'kept' ? ' (the person kept it)' : ''}.`;
  return message.edited ? 'It edited the timeline.' : 'It changed nothing.';
}

/**
 * The EARLIER IN THIS CONVERSATION block of a new request, from the last finished answers that had
 * a request and were not answers about the app; null when there are none.
 */
export function conversationMemory(messages: readonly DirectorMessage[], turns: readonly DirectorTurn[], fps: number, count = MEMORY_TURNS): string | null {
  const recalled = messages.filter((m) => m.role === 'agent' && m.status !== 'running' && !m.answer && hasWords(m.request)).slice(-count);
  if (recalled.length === 0) return null;
  const lines = recalled.map((m, i) => {
    const turn = turns.find((t) => t.id === m.id);
    const reply = m.status !== 'failed' && hasWords(m.text) ? ` Its reply: "${shortenText(m.text, REPLY_MAX)}"` : '';
    return `${i + 1}. The person asked: "${shortenText(m.request ?? '', REQUEST_MAX)}". ${whatItDid(m, turn, fps)}${reply}`;
  });
  return [MEMORY_HEAD, ...lines].join('\n');
}

/** The note of the answers given on question cards in this thread, the last `max` of them; null without any. */
export function earlierAnswers(messages: readonly DirectorMessage[], max = EARLIER_ANSWERS_MAX): string | null {
  const lines: string[] = [];
  for (const message of messages) {
    const view = message.role === 'agent' ? message.ask : undefined;
    if (!view || view.state !== 'answered' || !Array.isArray(view.card?.questions)) continue;
    const choices = view.choices ?? cardChoices(view.card, { kind: 'director' });
    view.card.questions.forEach((question, i) => {
      const option = question.options?.[choices[i]];
      if (option) lines.push(`${question.header}: ${option.label}${view.decided ? ' (they let you decide)' : ''}`);
    });
  }
  if (lines.length === 0) return null;
  return `${ANSWERS_HEAD}${lines.slice(-max).join('; ')}.`;
}

/** The memory text of a new request: the conversation memory and the earlier answers, either alone when the other is missing. */
export function withEarlierAnswers(memory: string | null | undefined, messages: readonly DirectorMessage[]): string | null {
  const answers = earlierAnswers(messages);
  const parts = [memory, answers].filter(hasWords);
  return parts.length > 0 ? parts.join('\n') : null;
}
