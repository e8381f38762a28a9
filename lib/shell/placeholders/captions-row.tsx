// A stand-in for the thread's captions row and the Captions dialog until the chat view's surfaces
// land: the review's summary, its language and accuracy, and plain buttons for each step.
import { createContext, useContext } from 'react';
import { captionRowState, needsRetranscribe, type CaptionReview } from '../../chat/captions';
import type { CaptionsFlowHook } from '../../chat/ui/captions/use-captions-flow';
import { CAPTION_LANGUAGES, CAPTION_MODEL_TIERS } from '../../media/speech/tiers';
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
export function CaptionsRow({ message }: { message: ChatMessageLike }) {
  const value = useContext(CaptionsRowContext);
  const msg = message as Parameters<typeof captionRowState>[0];
  const row = value ? captionRowState(msg, { desktop: value.desktop }) : null;
  if (!value || !row) return null;
  const { flow, disabled } = value;
  const review = msg.captionReview as CaptionReview | undefined;
  const id = message.id;
  const setup = !!review && (review.mode === 'setup' || !review.transcript);
  return (
    <div className="chat-captions-row" role="group" aria-label="Captions" data-state={row.state}>
      <p className="chat-captions-summary">{row.summary}</p>
      {flow.activeId === id && flow.refusal && <p role="alert">{flow.refusal}</p>}
      {review && (
        <>
          <label>
            Spoken language{' '}
            <select value={review.language || 'auto'} disabled={disabled} onChange={(e) => flow.update(id, { language: e.target.value })}>
              {CAPTION_LANGUAGES.map((l) => (
                <option key={l.code} value={l.code}>
                  {l.label}
                </option>
              ))}
            </select>
          </label>
          <label>
            Model accuracy{' '}
            <select value={review.tier} disabled={disabled} onChange={(e) => flow.update(id, { tier: e.target.value })}>
              {CAPTION_MODEL_TIERS.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>
          {setup ? (
            <button type="button" className="btn btn-primary btn-sm" disabled={disabled} onClick={() => void flow.start(id)}>
              Generate captions
            </button>
          ) : needsRetranscribe(review) ? (
            <button type="button" className="btn btn-primary btn-sm" disabled={disabled} onClick={() => void flow.retranscribe(id)}>
              Transcribe again
            </button>
          ) : (
            <button type="button" className="btn btn-primary btn-sm" disabled={disabled} onClick={() => flow.burn(id)}>
              Add to video
            </button>
          )}
          <button type="button" className="btn btn-ghost btn-sm" disabled={disabled} onClick={() => flow.cancel(id)}>
            Cancel
          </button>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => flow.openModal(id)}>
            Open
          </button>
        </>
      )}
    </div>
  );
}
