// The question before an inexact fast copy: cut seconds come back only when the person says so.
import * as Dialog from '@radix-ui/react-dialog';
import type { CopyAnswer } from './runner';

/**
 * A pending question together with the way to answer it. The asker owns it and clears it to null
 * to close the dialog.
 */
export interface CopyQuestion {
  extra: number;
  /**
   * False hides the button for the exact render, which leaves only the copy or cancelling.
   */
  canRender: boolean;
  /** The renders failed and the copy is the last way left. */
  afterFailure?: boolean;
  /**
   * Receives 'cancel', 'render' or 'copy', depending on the button or on how the dialog was
   * closed.
   */
  answer(a: CopyAnswer): void;
}

/** The sentence of the question. */
export function copyQuestionText(extra: number, afterFailure = false): string {
  // One decimal is enough for an estimate: 2.34 reads "About 2.3 s".
  const back = `About ${extra.toFixed(1)} s of what you cut comes back.`;
  return afterFailure
    ? `The timeline could not be rendered the usual way. It can be saved as a fast copy, which can only cut where the clip allows it. ${back}`
    : `This export is a fast copy, which can only cut where the clip allows it. ${back}`;
}

/**
 * Holds no state of its own: a null question means closed, and the optional calls below cover that
 * case.
 */
export function CopyAsk({ question }: { question: CopyQuestion | null }) {
  // Escape or a press outside arrives here as a close and counts as 'cancel', so dismissing the
  // dialog still gives the asker an answer.
  return (
    <Dialog.Root open={!!question} onOpenChange={(open) => { if (!open) question?.answer('cancel'); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog ed ed-dialog ed-confirm" aria-describedby="xp-copy-text">
          <Dialog.Title className="dialog-title">Cut seconds come back</Dialog.Title>
          <p id="xp-copy-text" className="dialog-text">{question ? copyQuestionText(question.extra, question.afterFailure) : ''}</p>
          <div className="dialog-actions">
            <button type="button" className="btn btn-ghost" onClick={() => question?.answer('cancel')}>{question?.afterFailure ? 'Skip the copy' : 'Cancel'}</button>
            {question?.canRender && <button type="button" className="btn btn-ghost" onClick={() => question.answer('render')}>Render the exact cut</button>}
            <button type="button" className="btn btn-primary" onClick={() => question?.answer('copy')}>Export the copy</button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
