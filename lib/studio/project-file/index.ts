/** The one-file project: writing it as a stream, reading it in chunks, opening it into the studio. */
export * from './errors';
export * from './codec';
export * from './lengths';
export * from './pool';
export * from './write';
export * from './scan';
export * from './decode';
export * from './opened-comp';
export * from './read';
export * from './open';
export * from './action';
export * from './confirm';
