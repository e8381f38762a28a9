// The quick edits' pure half: the shapes every edit speaks and the catalogue of one-shot edits.
export * from './catalogue';
export * from './types';
