// The script view as the studio mounts it: the editor's own context and the page's toasts.
import { useEditor, useStudioToasts } from '../core';
import { ScriptEditor } from './script-editor';

/** The script view of the open studio. */
export function ScriptView() {
  const toast = useStudioToasts();
  return <ScriptEditor editor={useEditor()} toast={toast} />;
}
