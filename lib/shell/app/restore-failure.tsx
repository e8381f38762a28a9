// What the person sees while the saved workspace cannot be read: one sentence and Retry. It cannot
// be dismissed, because work done behind it could not be saved.
import * as Dialog from '@radix-ui/react-dialog';
import { DatabaseZap } from 'lucide-react';

/** The sentence shown while the saved workspace cannot be read. */
export const WORKSPACE_UNREADABLE_TEXT = 'Your saved projects could not be read just now; they are still stored as they were.';

/** The notice over the page while the saved workspace is unreadable. */
export function WorkspaceReadFailure(props: { open: boolean; isRetrying: boolean; onRetry(): void }) {
  const keep = (event: Event) => event.preventDefault();
  return (
    <Dialog.Root open={props.open}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog read-failure" role="alertdialog" aria-describedby={undefined} onEscapeKeyDown={keep} onPointerDownOutside={keep} onInteractOutside={keep}>
          <DatabaseZap className="read-failure-icon" size={22} aria-hidden />
          <Dialog.Title className="read-failure-text">{WORKSPACE_UNREADABLE_TEXT}</Dialog.Title>
          <button type="button" className="btn btn-primary" onClick={props.onRetry} disabled={props.isRetrying} aria-busy={props.isRetrying}>
            {props.isRetrying ? <span className="spinner spinner-sm" aria-hidden /> : null}
            Retry
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
