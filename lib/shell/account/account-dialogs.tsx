// The sign-out question and the account deletion dialog.
import * as Dialog from '@radix-ui/react-dialog';
import { Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { isDesktopApp } from '../desktop';

/**
 * The frame shared by both dialogs below. It is controlled: closing only calls onClose, and the
 * dialog stays until the caller sets open to false. While busy, onClose is not called from here at
 * all, so a running sign-out or deletion keeps its dialog on screen.
 */
function Modal(props: { open: boolean; busy: boolean; onClose(): void; title: string; text: ReactNode; children: ReactNode; testId: string }) {
  // Radix skips its own dismissal when the event's default is prevented, so Escape and outside
  // clicks do nothing while busy. When not busy this returns false and the dismissal goes ahead.
  const hold = (e: Event) => props.busy && e.preventDefault();
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && !props.busy && props.onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog" data-testid={props.testId} onEscapeKeyDown={hold} onPointerDownOutside={hold} onInteractOutside={hold}>
          <Dialog.Title className="dialog-title">{props.title}</Dialog.Title>
          <Dialog.Description className="dialog-text">{props.text}</Dialog.Description>
          <div className="dialog-actions">{props.children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** "Keep your videos on this device?": remove or keep, then sign out. */
export function SignOutQuestion(props: { open: boolean; busy: boolean; onClose(): void; onChoose(clear: boolean): void }) {
  // One word serves both as the test for the first sentence and as text in the second, so the
  // desktop app says "on this computer" and "uses this computer", and the web page "in this
  // browser" and "uses this browser".
  const where = isDesktopApp() ? 'computer' : 'browser';
  const text = `Your projects and videos are saved ${where === 'computer' ? 'on this computer' : 'in this browser'}, not in your account. Keep them and they are here when you sign in again, but anyone who uses this ${where} can open them. Remove them and they are gone for good.`;
  return (
    <Modal open={props.open} busy={props.busy} onClose={props.onClose} title="Keep your videos on this device?" text={text} testId="sign-out-question">
      <button type="button" className="btn btn-danger" disabled={props.busy} onClick={() => props.onChoose(true)}>Remove and sign out</button>
      <button type="button" className="btn btn-primary" disabled={props.busy} onClick={() => props.onChoose(false)}>Keep and sign out</button>
    </Modal>
  );
}

/** "Delete your account?" */
export function DeleteAccountDialog(props: { open: boolean; busy: boolean; onClose(): void; onDelete(): void }) {
  // The busy flag disables both buttons, which prevents a second deletion request and backing out
  // midway, and changes the label to show progress. Closing the dialog in any way has the same
  // effect as the keep button: onClose runs and onDelete does not.
  return (
    <Modal open={props.open} busy={props.busy} onClose={props.onClose} title="Delete your account?" testId="delete-account"
      text="Your account and its sign-in are deleted for good. It cannot be undone. Projects stored on this device are also cleared.">
      <button type="button" className="btn btn-ghost" disabled={props.busy} onClick={props.onClose}>Keep my account</button>
      <button type="button" className="btn btn-danger" disabled={props.busy} onClick={props.onDelete}>
        <Trash2 aria-hidden="true" /> {props.busy ? 'Deleting…' : 'Permanently delete'}
      </button>
    </Modal>
  );
}
