/** The studio editor: what the app shell loads. */
export { StudioShell } from './core/studio-shell';
export { openEditorOf } from './core';
export type { StudioShellProps, StudioSource, StudioHost, StudioAppPort, StudioAppState, StudioBridge, StudioStorage, OpenEditor } from './core';
export { useEditor, DIRECTOR_EDITING_TEXT } from './core';
export type { EditorContext, EditorSelection, DirectorSlotProps, DirectorColumnSlot, DirectorAutoPrompt } from './core';
export { DIRECTOR_BOX_SELECTOR } from './chrome';
