/** The studio editor: what the app shell loads. */
export { StudioShell } from './core';
export type { StudioShellProps, StudioSource } from './core';
