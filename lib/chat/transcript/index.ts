// The chat's cuts decided from what is said in the clip: the range helpers and the run.
export * from './ranges';
export * from './texts';
export * from './run';
