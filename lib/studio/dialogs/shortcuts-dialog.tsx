/** The keyboard shortcuts help. */
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { useMemo } from 'react';
import { isMacPlatform, shortcutGroups } from '../keys';

/** Props of ShortcutsDialog. */
export interface ShortcutsDialogProps {
  open: boolean;
  /**
   * Radix calls this with false for Escape, a press outside or the Close button. The dialog stays
   * open until the owner passes the new value back as `open`.
   */
  onOpenChange(open: boolean): void;
}

/** The dialog that lists every shortcut of the studio, grouped, for this platform. */
export function ShortcutsDialog({ open, onOpenChange }: ShortcutsDialogProps) {
  // Built once per mount, since the platform does not change while the page lives. Group titles
  // must be unique because they serve as React keys and heading ids, and must hold no spaces
  // because `aria-labelledby` reads a space as the start of another id. Row labels are keys too,
  // so they must differ within their group.
  const groups = useMemo(() => shortcutGroups({ mac: isMacPlatform() }), []);
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog ed ed-dialog ed-shortcuts">
          <div className="ed-dialog-head">
            <div>
              <Dialog.Title className="dialog-title">Keyboard shortcuts</Dialog.Title>
              <Dialog.Description className="dialog-text">They work when you are not typing.</Dialog.Description>
            </div>
            <Dialog.Close className="btn btn-ghost btn-icon btn-sm" aria-label="Close">
              <X aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="ed-shortcuts-body">
            {groups.map((group) => (
              <section key={group.title} className="ed-shortcuts-group" aria-labelledby={`ed-keys-${group.title}`}>
                <h3 id={`ed-keys-${group.title}`} className="ed-shortcuts-title">{group.title}</h3>
                <dl className="ed-shortcuts-rows">
                  {group.rows.map(([label, keys]) => (
                    <div key={label} className="ed-shortcuts-row">
                      <dt>{label}</dt>
                      <dd><kbd>{keys}</kbd></dd>
                    </div>
                  ))}
                </dl>
              </section>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
