// The ticked-clips card's answer goes to one handler, the chat send's; the registry lives with the
// send (listenTickedAnswers), and these are the names the thread's card uses.
export {
  listenTickedAnswers as registerTickedAskHandler,
  sendTickedAnswer as answerTickedAsk,
  type TickedAnswer,
} from './turn/send';
import type { TickedAsk } from './types';

/** The ticked-clips question. */
export const tickedAskQuestion = (count: number) => `You picked ${count} clips. What should I make?`;

/** Each choice's button: its label and the line under it. */
export function tickedAskChoices(count: number): ReadonlyArray<{ choice: 'one' | 'each'; label: string; note: string }> {
  return [
    { choice: 'one', label: `One video from all ${count}`, note: 'The Director edits them together on the timeline.' },
    { choice: 'each', label: 'The same edit on each clip', note: `${count} separate videos, one quick edit each.` },
  ];
}

/** The text of the chosen button, or null while the question is open. */
export function tickedAskAnswerText(ask: Pick<TickedAsk, 'status' | 'clipIds'>): string | null {
  if (ask.status === 'open') return null;
  return tickedAskChoices(ask.clipIds.length).find((c) => c.choice === ask.status)?.label ?? null;
}
