/** The workspace of projects, clips and versions, and the saved AppState. */
export * from './model';
export * from './output-files';
export * from './restore';
export * from './saved-state';
export * from './types';
