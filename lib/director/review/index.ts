// A Director turn's change list, its single-change undo and its review.
export * from './types';
export * from './changes';
export * from './restore';
export * from './undo';
export * from './turns';
