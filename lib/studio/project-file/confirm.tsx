// The question before a project file replaces the timeline.
import * as Dialog from '@radix-ui/react-dialog';
import { FolderOpen } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';

export interface ProjectOpenConfirmProps {
  /** The file waiting to be opened; the dialog shows while it is given. */
  fileName: string | null;
  onAnswer(open: boolean): void;
}

/** "Open this project?" with Cancel and Open project (which has the first focus). */
export function ProjectOpenConfirm({ fileName, onAnswer }: ProjectOpenConfirmProps) {
  const openButton = useRef<HTMLButtonElement>(null);
  return (
    <Dialog.Root open={fileName !== null} onOpenChange={(open) => { if (!open) onAnswer(false); }}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog project-open-confirm"
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            openButton.current?.focus();
          }}
        >
          <Dialog.Title className="dialog-title">
            <FolderOpen size={18} aria-hidden /> Open this project?
          </Dialog.Title>
          <Dialog.Description className="dialog-text">It replaces this timeline. Undo brings it back.</Dialog.Description>
          <p className="dialog-text project-open-file" title={fileName ?? undefined}>{fileName}</p>
          <div className="dialog-actions">
            <button type="button" className="btn" onClick={() => onAnswer(false)}>Cancel</button>
            <button type="button" className="btn btn-primary" ref={openButton} onClick={() => onAnswer(true)}>Open project</button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The open-project request the studio root holds: ask() shows the dialog and waits for the answer. */
export function useProjectOpenConfirm(): { fileName: string | null; ask(fileName: string): Promise<boolean>; answer(open: boolean): void } {
  const [request, setRequest] = useState<{ name: string; resolve(open: boolean): void } | null>(null);
  const ask = useCallback((name: string) => new Promise<boolean>((resolve) => {
    setRequest((previous) => {
      previous?.resolve(false);
      return { name, resolve };
    });
  }), []);
  const answer = useCallback((open: boolean) => {
    setRequest((previous) => {
      previous?.resolve(open);
      return null;
    });
  }, []);
  return { fileName: request?.name ?? null, ask, answer };
}
