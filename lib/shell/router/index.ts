/** Page addresses, the slug sync and the translation guard. */
export * from './router';
export * from './slug-sync';
export * from './translate-guard';
