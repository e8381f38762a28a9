// The Director panel's hooks and cards.
export * from './types';
export * from './use-director-questions';
export * from './use-plan-checklist';
export * from './use-frames-consent';
export * from './use-director-threads';
export * from './use-follow-scroll';
export * from './cards';
