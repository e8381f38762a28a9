// The shapes of a question about the app itself: its kind, the facts it is answered from, and the
// answer with its thread button.

/** The four questions about the app the column answers. */
export type MetaKind = 'changes' | 'where' | 'export' | 'see';

export interface MetaMatch {
  kind: MetaKind;
  /** Answered at once in the thread; a question in another language goes to the model. */
  english: boolean;
}

/** What the newest finished answer of the thread did. */
export type LastTurnFacts =
  | { kind: 'changes'; groups: string[]; state: 'review' | 'kept' | 'undone' }
  | { kind: 'unknown' }
  | { kind: 'nothing' };

export interface MetaFacts {
  /** Nothing when the thread has no finished answer. */
  last?: LastTurnFacts;
  projectName: string;
  /** Video and image items of the Composition. */
  clips: number;
  /** The Composition's length in seconds. */
  seconds: number;
  /** The page runs inside the desktop app. */
  desktop: boolean;
  /** The person's frames choice is on. */
  frames: boolean;
  /** Frames are on and the last model call answered that it cannot read images. */
  framesUnread: boolean;
}

/** A thread button under an answer. */
export interface MetaAction {
  id: 'show_changes' | 'open_export' | 'allow_frames';
  label: string;
}

export interface MetaAnswer {
  text: string;
  action?: MetaAction;
}
