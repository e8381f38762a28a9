// The DirectorTurn record, its queries, and the review operations over the studio's turn list.
export * from './turns-queries';
export * from './turns-sync';
export * from './turns-review';
