/** The studio's dialogs and menus: shortcuts, confirmations, the editor menu and the phone navigation. */
import './dialogs.css';

export { ShortcutsDialog, type ShortcutsDialogProps } from './shortcuts-dialog';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm-dialog';
export { EditorMenu, type EditorMenuEntry, type EditorMenuProps } from './editor-menu';
export { PhoneNav, phoneAddEntries, type PhoneAddActions, type PhoneNavProps } from './phone-nav';
