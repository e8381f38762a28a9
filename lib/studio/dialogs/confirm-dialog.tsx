/** A yes-or-no question before something that cannot be taken back. */
import * as Dialog from '@radix-ui/react-dialog';
import { useRef } from 'react';

/** Props of ConfirmDialog. */
export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** True for the confirm button; false for the cancel button and any other way of closing. */
  onAnswer(confirmed: boolean): void;
}

/** The confirmation dialog: the safe answer first and focused, the other marked as dangerous. */
export function ConfirmDialog({ open, title, body, confirmLabel, cancelLabel = 'Cancel', onAnswer }: ConfirmDialogProps) {
  const cancel = useRef<HTMLButtonElement>(null);
  // One answer per showing: the button's answer, not also the close that follows it.
  const answered = useRef(false);
  const answer = (value: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(value);
  };
  if (open) answered.current = false;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && answer(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog ed ed-dialog ed-confirm"
          role="alertdialog"
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            cancel.current?.focus();
          }}
        >
          <Dialog.Title className="dialog-title">{title}</Dialog.Title>
          <Dialog.Description className="dialog-text">{body}</Dialog.Description>
          <div className="dialog-actions">
            <button ref={cancel} type="button" className="btn btn-ghost" onClick={() => answer(false)}>
              {cancelLabel}
            </button>
            <button type="button" className="btn btn-danger" data-danger="" onClick={() => answer(true)}>
              {confirmLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
