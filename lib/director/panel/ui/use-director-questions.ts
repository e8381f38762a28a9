// The question card of a turn: the step loop's askPerson shows the card on the turn's answer and
// waits. The one waiting card settles exactly once, by the person's pick, "You decide", a request
// typed over it, or the turn's stop; every way but a pick lets the Director decide.
import { useCallback, useMemo, useRef } from 'react';
import { cardChoices } from '../../turn/cards';
import type { CardAnswer, QuestionCard } from '../../turn/types';
import type { QuestionView } from '../types';
import type { PatchView, TrackEvent } from './types';

interface Waiting {
  settle(end: { kind: 'answer'; answer: CardAnswer } | { kind: 'ignored' } | { kind: 'cancelled' }): void;
}

export interface DirectorQuestions {
  /** The askPerson of one turn. */
  startTurn(messageId: string, signal: AbortSignal, stopTurn: () => void): (card: QuestionCard) => Promise<CardAnswer>;
  /** Settles the waiting card with the person's answer; nothing without one. */
  answer(answer: CardAnswer): void;
  /** Gives up the waiting card for a request the person typed; false when no card waits. */
  typeOver(): boolean;
}

const DIRECTOR: CardAnswer = Object.freeze({ kind: 'director' });

export function useDirectorQuestions(patch: PatchView<QuestionView>, track: TrackEvent = () => {}): DirectorQuestions {
  const waiting = useRef<Waiting | null>(null);
  const latest = useRef({ patch, track });
  latest.current = { patch, track };

  const startTurn = useCallback(
    (messageId: string, signal: AbortSignal, stopTurn: () => void) => (card: QuestionCard) =>
      new Promise<CardAnswer>((resolve) => {
        if (signal.aborted) {
          resolve(DIRECTOR);
          return;
        }
        const counts = { questions: card.questions.length, options: card.questions.reduce((n, q) => n + q.options.length, 0) };
        const send = (state: string, decided = false) => latest.current.track('director_ask', { state, ...counts, decided_by_director: decided });
        const onStop = () => me.settle({ kind: 'cancelled' });
        let settled = false;
        const me: Waiting = {
          settle(end) {
            if (settled) return;
            settled = true;
            if (waiting.current === me) waiting.current = null;
            signal.removeEventListener('abort', onStop);
            if (end.kind === 'answer') {
              const decided = end.answer.kind === 'director';
              send('answered', decided);
              latest.current.patch(messageId, { state: 'answered', card, choices: cardChoices(card, end.answer), decided });
              resolve(end.answer);
              return;
            }
            send(end.kind);
            latest.current.patch(messageId, { state: end.kind, card });
            resolve(DIRECTOR);
            if (end.kind === 'ignored') stopTurn();
          },
        };
        // A new card takes the place of one left waiting.
        waiting.current?.settle({ kind: 'cancelled' });
        waiting.current = me;
        signal.addEventListener('abort', onStop, { once: true });
        latest.current.patch(messageId, { state: 'ask', card });
        send('shown');
      }),
    [],
  );

  const answer = useCallback((given: CardAnswer) => waiting.current?.settle({ kind: 'answer', answer: given }), []);
  const typeOver = useCallback(() => {
    if (!waiting.current) return false;
    waiting.current.settle({ kind: 'ignored' });
    return true;
  }, []);

  return useMemo(() => ({ startTurn, answer, typeOver }), [startTurn, answer, typeOver]);
}
