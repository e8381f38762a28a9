// The cards a turn keeps on its answer: its question card, its plan check and its frames card.
// The one the running turn waits on carries `data-waiting-card`, which the waiting line scrolls to.
import type { DirectorMessage } from '../../panel';
import { FramesCardView, PlanCardView, QuestionCardView, SkippedParts, type DirectorQuestions, type FramesConsent, type PlanChecklist } from '../../panel/ui';

export interface AnswerCardsProps {
  message: DirectorMessage;
  /** The answer's turn runs, so a waiting card takes answers. */
  live: boolean;
  questions: Pick<DirectorQuestions, 'answer'>;
  checklist: Pick<PlanChecklist, 'answer'>;
  frames: Pick<FramesConsent, 'answer'>;
}

export function AnswerCards({ message, live, questions, checklist, frames }: AnswerCardsProps) {
  const waits = (state: string | undefined) => (live && state === 'ask' ? { 'data-waiting-card': '' } : {});
  return (
    <>
      {message.checklist && (
        <div {...waits(message.checklist.state)}>
          <PlanCardView view={message.checklist} live={live && message.checklist.state === 'ask'} onAnswer={checklist.answer} />
        </div>
      )}
      {message.ask && (
        <div {...waits(message.ask.state)}>
          <QuestionCardView view={message.ask} live={live && message.ask.state === 'ask'} onAnswer={questions.answer} />
        </div>
      )}
      {message.frames && (
        <div {...waits(message.frames.state)}>
          <FramesCardView view={message.frames} live={live && message.frames.state === 'ask'} onAnswer={frames.answer} />
        </div>
      )}
      {message.skipped && message.skipped.length > 0 && <SkippedParts skipped={message.skipped} />}
    </>
  );
}
