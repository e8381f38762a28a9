// The review's sentence for a whole turn that cannot be undone piece by piece. Kept apart from the
// undo engine so a stand-in for the engine can say exactly the same.

export const UNDO_TURN_REFUSED_TEXT = 'Some of these changes can no longer be undone here. Use Undo in the top bar to go back step by step.';
