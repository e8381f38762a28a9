// A stand-in for the thread's captions row until the thread's rows land: the review's summary and,
// while it waits, the button that opens the Captions modal, where the review is set up and done.
import { createContext, useContext } from 'react';
import { captionRowState } from '../../chat/captions';
import type { CaptionsFlowHook } from '../../chat/ui/captions/use-captions-flow';
import type { ChatMessageLike } from '../workspace/types';

/** What the row needs of the chat root. */
export interface CaptionsRowValue {
  flow: CaptionsFlowHook;
  /** A chat job runs. */
  disabled: boolean;
  desktop: boolean;
}

/** Given by the editor window around the layout. */
export const CaptionsRowContext = createContext<CaptionsRowValue | null>(null);

/** The captions row of a message: nothing without a review or a captions outcome. */
export function CaptionsRow({ message, onOpen }: { message: ChatMessageLike; onOpen(messageId: string): void }) {
  const value = useContext(CaptionsRowContext);
  const msg = message as Parameters<typeof captionRowState>[0];
  const row = value ? captionRowState(msg, { desktop: value.desktop }) : null;
  if (!row) return null;
  return (
    <div className="chat-captions-row" role="group" aria-label="Captions" data-state={row.state}>
      <p className="chat-captions-summary">{row.summary}</p>
      {row.state === 'waiting' && (
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Open Captions" onClick={() => onOpen(message.id)}>
          Open
        </button>
      )}
    </div>
  );
}
