// Shown below the last message while a chat turn waits for its answer. The phrase is picked by the
// thread's length, so it changes as the thread grows and stays put between redraws.
import { pickPhrase, THINKING_PHRASES } from '../../phrasing';

/** The thinking phrase for a thread of `count` messages. */
export const thinkingPhrase = (count: number) => pickPhrase(THINKING_PHRASES, String(count)) ?? THINKING_PHRASES[0]!;

/** Three pulsing dots and the thinking phrase. */
export function ThinkingIndicator({ count }: { count: number }) {
  return (
    <div className="chat-thinking" role="status">
      <span className="chat-thinking-dots" aria-hidden="true">
        <span />
        <span />
        <span />
      </span>
      <span className="chat-thinking-text">{thinkingPhrase(count)}</span>
    </div>
  );
}
