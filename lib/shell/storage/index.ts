/** Page stores and the media database. */
export * from './keys';
export * from './kv';
export * from './media-failure';
export * from './media-store';
export * from './slug';
export * from './types';
export * from './unused-media';
