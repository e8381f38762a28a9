/** The timeline document model. Pure and dependency-free: no DOM, no Node. */
export const TIMELINE_VERSION = 1;

export type * from './types';
export * from './variants';
export * from './ranges';
export * from './catalogues';
export * from './catalogues-text';
export * from './catalogues-captions';
export * from './sanitize';
export * from './text-looks';
export * from './easing';
export * from './keyframes';
export * from './retime';
export * from './motion';
export * from './zooms';
export * from './cursor';
export * from './grade';
export * from './grade-auto';
