// The chat turn: where a sent text goes, and one turn from the person's message to the edit,
// plan, hand-off or reply it becomes.
export * from './history';
export * from './answer';
export * from './turn';
export * from './send';
