// The Director panel's logic: the thread records, the memory a thread feeds into a request, the
// scope chip, the tool and waiting labels. The cards and hooks are in ui/.
export * from './types';
export * from './memory';
export * from './labels';
export * from './scope';
export * from './threads';
