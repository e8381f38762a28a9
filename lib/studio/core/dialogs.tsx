// The studio's small dialogs of this layer: the export stand-in. Each is modal, so the editor's keys rest while it shows.
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';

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

/** Export until the export dialog lands: what it will offer, and the way out. */
export function ExportStandIn(props: Base & { onSaveProjectFile(): void }) {
  return (
    <StudioDialog {...props} title="Export">
      <p className="dialog-text">Rendering a video file from the timeline comes with the export dialog. A project file carries this timeline and all its media to another machine.</p>
      <div className="dialog-actions">
        <Dialog.Close className="btn btn-ghost">Close</Dialog.Close>
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => {
            props.onOpenChange(false);
            props.onSaveProjectFile();
          }}
        >
          Save a project file
        </button>
      </div>
    </StudioDialog>
  );
}
