// Stand-ins for the window-wide surfaces of later subsystems. Each takes its real inputs; those
// that show something do so plainly, the rest draw nothing.
import * as Dialog from '@radix-ui/react-dialog';

// A dialog of a title, one line of text and Close: what the stand-in dialogs show.
function NoticeDialog(props: { open: boolean; onClose(): void; title: string; text: string; testId?: string }) {
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && props.onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog" data-testid={props.testId}>
          <Dialog.Title className="dialog-title">{props.title}</Dialog.Title>
          <Dialog.Description className="dialog-text">{props.text}</Dialog.Description>
          <div className="dialog-actions">
            <Dialog.Close className="btn btn-ghost">Close</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The Connect an agent dialog. */
export function ConnectAgentDialog(props: { open: boolean; onClose(): void }) {
  return <NoticeDialog {...props} title="Connect an agent" text="Outside AI agents can edit your timeline through the local agent server." />;
}

/** The chat's Generate dialog. */
export function ChatGenerateModal(_props: { onAddClip(file: File): void; width: number; height: number }) {
  return null;
}

/** The templates window host. */
export function TemplatesHost() {
  return null;
}

/** Opens the templates window. */
export function openTemplatesModal(_options?: { projectId?: string; slug?: string }): void {}

/** Opens the Generate dialog. */
export function openGenerateDrawer(_entry: string, _tab?: string, _target: 'editor' | 'chat' = 'editor'): void {}
