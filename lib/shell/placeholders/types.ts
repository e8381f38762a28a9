// The studio's inputs, as the studio defines them.
export type { StudioShellProps, StudioSource } from '../../studio';
