// Running a chat operation: the roads of one edit, the edit worker every chat job goes through,
// and the names, tips, limits and sentences of an edit's end.
export * from './ports';
export * from './names';
export * from './tips';
export * from './texts';
export * from './limits';
export * from './stages';
export * from './worker';
export * from './run';
export * from './held-edit';
