// The records of a Director thread: the messages the column shows and stores, and the card views
// a turn keeps on its answer while it waits for the person. Everything is plain data, saved as it
// is with the thread, so a restored thread still shows how each card ended.
import type { EditPlan, QuestionCard, SkipReason } from '../turn/types';

/** One finished tool call of a turn, as the thread shows it; `detail` is the error of a failed call. */
export interface DirectorStep {
  name: string;
  ok: boolean;
  detail?: string;
}

/**
 * What the person can have selected, in the studio's own shape; the Director's logic sits below the
 * studio, so it names the shape rather than importing it.
 */
export type DirectorSelection =
  | { kind: 'none' }
  | { kind: 'item'; itemId: string }
  | { kind: 'zoom'; itemId: string; zoomId: string }
  | { kind: 'captions' };

/** A stretch of the timeline the person marked, in frames. */
export interface DirectorRange {
  from: number;
  to: number;
}

/** The scope chip of a request and the line sent to the model with it. */
export interface RequestScope {
  label: string;
  line: string;
  icon: 'range' | 'captions' | 'zoom' | 'text' | 'camera' | 'music' | 'picture' | 'clip';
}

/** The pointer to the panel where the person can change a turn's result by hand. */
export interface HandEditSuggestion {
  selection: { kind: 'captions' } | { kind: 'item'; itemId: string };
  tip: string;
  label: string;
}

/** The question card on an answer: waiting ("ask") or how it ended. */
export interface QuestionView {
  state: 'ask' | 'answered' | 'ignored' | 'cancelled';
  card: QuestionCard;
  /** One option index per question, for an answered card. */
  choices?: number[];
  /** The person let the Director decide. */
  decided?: boolean;
}

/** The plan check on an answer; `keep` (rising step indices) once it ran. */
export interface PlanView {
  state: 'ask' | 'ran' | 'cancelled';
  plan: EditPlan;
  keep?: number[];
}

/** The frames card on an answer: waiting, or what the person said. */
export interface FramesView {
  state: 'ask' | 'allowed' | 'declined' | 'cancelled';
}

/** A part the turn's finish reported as not done. */
export interface SkippedPart {
  what: string;
  why: SkipReason;
}

/** A message of a Director thread. User messages carry `id`, `role`, `text` and maybe `scope`. */
export interface DirectorMessage {
  id: string;
  role: 'user' | 'agent';
  /** The request (user) or the reply (agent; "" while running). */
  text: string;
  /** The scope chip's label when the request was sent, or "Again, differently". */
  scope?: string;
  steps?: DirectorStep[];
  status?: 'running' | 'done' | 'stopped' | 'failed';
  stoppedReason?: 'aborted' | 'limit';
  edited?: boolean;
  /** The words the turn answers; absent on a continued turn. */
  request?: string;
  /** The answer to a question about the app, with its button ("Show changes" and "Play changes" share an id). */
  answer?: { kind: string; action?: { id: string; label: string } | null };
  /** On a continued turn, the tool results of the log it resumes. */
  earlier?: { name: string; ok: boolean }[];
  plan?: EditPlan;
  /** The present-tense line while running. */
  activity?: string;
  seconds?: number;
  skipped?: SkippedPart[];
  panel?: HandEditSuggestion;
  frames?: FramesView;
  checklist?: PlanView;
  ask?: QuestionView;
  /** Set on messages loaded from the saved thread. */
  restored?: boolean;
  /** A board turn's result (the board turn writes it). */
  board?: { notPossible?: string[]; undo?: 'ready' | 'none' | 'undone'; refused?: string };
}

/** The scope a thread belongs to. */
export type DirectorThread = { kind: 'main' } | { kind: 'board' } | { kind: 'short'; compId: string };
