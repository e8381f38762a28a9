/** The studio editor: what the app shell loads. */
export { StudioShell } from './core/studio-shell';
export { openEditorOf } from './core';
export type { StudioShellProps, StudioSource, StudioHost, StudioAppPort, StudioAppState, StudioBridge, StudioStorage, OpenEditor } from './core';
