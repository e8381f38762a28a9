// The studio's small dialogs of this layer: the shortcuts, the start-again confirmation and the
// export stand-in. Each is modal, so the editor's keys rest while it shows.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { BASIC_SHORTCUTS } from './keys-basic';

interface Base {
  open: boolean;
  onOpenChange(open: boolean): void;
}

function StudioDialog({ open, onOpenChange, title, children }: Base & { title: string; children: ReactNode }) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog ed ed-dialog" aria-describedby={undefined}>
          <Dialog.Title className="dialog-title">{title}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The list of the editor's keys. */
export function ShortcutsDialog(props: Base & { mod: string }) {
  return (
    <StudioDialog {...props} title="Keyboard shortcuts">
      <dl className="ed-shortcuts">
        {BASIC_SHORTCUTS.map((s) => (
          <div key={s.command}>
            <dt>{s.label}</dt>
            <dd>
              <kbd>{s.keys.replace('Ctrl', props.mod)}</kbd>
            </dd>
          </div>
        ))}
      </dl>
      <div className="dialog-actions">
        <Dialog.Close className="btn btn-ghost">Close</Dialog.Close>
      </div>
    </StudioDialog>
  );
}

/** Asks before the timeline is replaced by the first clip. */
export function StartAgainDialog(props: Base & { firstName: string; onConfirm(): void }) {
  return (
    <StudioDialog {...props} title="Start again from the first clip?">
      <p className="dialog-text">
        This takes everything off the timeline (every clip, sound, picture, title and caption, and all their edits) and puts back only {props.firstName}, from the start. Undo brings the old timeline back.
      </p>
      <div className="dialog-actions">
        <Dialog.Close className="btn btn-ghost">Keep the timeline</Dialog.Close>
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => {
            props.onOpenChange(false);
            props.onConfirm();
          }}
        >
          Start again
        </button>
      </div>
    </StudioDialog>
  );
}

/** Export until the export dialog lands: what it will offer, and the way out. */
export function ExportStandIn(props: Base) {
  return (
    <StudioDialog {...props} title="Export">
      <p className="dialog-text">Rendering a video file from the timeline comes with the export dialog. Your edits are saved on this device meanwhile.</p>
      <div className="dialog-actions">
        <Dialog.Close className="btn btn-ghost">Close</Dialog.Close>
      </div>
    </StudioDialog>
  );
}
