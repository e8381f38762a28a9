// What the column reads of a thread message and of a hand-edit suggestion. The thread's records are
// the Director panel's; these are the fields the column's rules look at.
import type { Composition } from '@kestrova/timeline';

/** A thread message as the column's rules read it. */
export interface ColumnMessage {
  id: string;
  role: 'user' | 'agent';
  text: string;
  status?: 'running' | 'done' | 'stopped' | 'failed';
  stoppedReason?: 'aborted' | 'limit';
  request?: string;
  edited?: boolean;
  answer?: { kind: string; action?: { id: string; label: string } | null };
  restored?: boolean;
  activity?: string;
  panel?: ColumnSuggestion;
  board?: unknown;
}

/** What a hand-edit suggestion selects. */
export type ColumnSelection = { kind: 'captions' } | { kind: 'item'; itemId: string };

/** A hand-edit suggestion: the selection it makes and how its button reads. */
export interface ColumnSuggestion {
  selection: ColumnSelection;
  tip: string;
  label: string;
}

/** A scope line of the request box: its chip label and the line sent to the model. */
export interface ColumnScope {
  label: string;
  line: string;
}

/** A request handed from elsewhere in the app. */
export interface AutoPrompt {
  id: string;
  text: string;
  note?: string;
}

/** The Composition a rule needs, read at call time. */
export type CompNow = () => Composition;
