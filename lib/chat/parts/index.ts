// The WhatsApp fit and the split into clips: the runs the stage controller hands those stages to,
// the job runner they share, and the storing of parts as clips.
export * from './context';
export * from './texts';
export * from './job';
export * from './store';
export * from './apply';
