// The question asked when several clips are ticked: one video from all of them, or the same edit
// on each. The answer goes to the chat send's one handler. A choice is named by its label alone;
// the line under it describes it.
import { Check } from 'lucide-react';
import { useId } from 'react';
import { answerTickedAsk, tickedAskAnswerText, tickedAskChoices, tickedAskQuestion } from '../../../ticked-ask';
import type { TickedAsk } from '../../../types';
import { DirectorMark } from '../../glyphs';

/** The ticked-clips question while open, then the chosen answer. */
export function TickedClipsAsk({ messageId, ask, disabled = false }: { messageId: string; ask: TickedAsk; disabled?: boolean }) {
  const count = ask.clipIds.length;
  const id = useId();
  const answered = tickedAskAnswerText(ask);
  if (answered !== null) {
    return (
      <p className="ticked-ask-answer">
        <Check className="chat-row-tick" aria-hidden="true" /> {answered}
      </p>
    );
  }
  return (
    <section className="chat-card ticked-ask" aria-label={tickedAskQuestion(count)}>
      <p className="ticked-ask-question">
        <DirectorMark size={16} />
        <span>{tickedAskQuestion(count)}</span>
      </p>
      <div className="ticked-ask-choices">
        {tickedAskChoices(count).map(({ choice, label, note }) => (
          <button
            key={choice}
            type="button"
            className="ticked-ask-choice"
            aria-labelledby={`${id}-${choice}`}
            aria-describedby={`${id}-${choice}-note`}
            disabled={disabled}
            onClick={() => answerTickedAsk({ msgId: messageId, choice, ask })}
          >
            <strong id={`${id}-${choice}`}>{label}</strong>
            <span id={`${id}-${choice}-note`}>{note}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
