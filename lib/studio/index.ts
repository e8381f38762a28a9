/** The studio editor: what the app shell loads. */
export { StudioShell } from './core/studio-shell';
export type { StudioShellProps, StudioSource } from './core';
