// The script view as the studio mounts it: the editor's own context and the page's toasts.
import { toast } from '../../shell/toast';
import { useEditor } from '../core';
import { ScriptEditor } from './script-editor';

const pageToasts = { success: (text: string) => toast.success(text), error: (text: string) => toast.error(text) };

/** The script view of the open studio. */
export function ScriptView() {
  return <ScriptEditor editor={useEditor()} toast={pageToasts} />;
}
