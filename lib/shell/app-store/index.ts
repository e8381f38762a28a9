/** The AppStore, view switching and the loading ahead of the studio and the board. */
export * from './app-store';
export * from './lazy';
export * from './prefetch';
export * from './surfaces';
export * from './types';
export * from './view-transition';
