/** The timeline document model. Pure and dependency-free: no DOM, no Node. */
export const TIMELINE_VERSION = 1;

export type * from './types';
export * from './variants';
export * from './ranges';
