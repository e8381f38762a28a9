// The shapes a Director turn passes between its step loop and its checks: the person's card and
// plan, the turn's finish, the turn record and the timeline check's findings. The conversation
// records themselves (AgentMessage, ToolCall, ToolResultRecord) are the tools' own.
import type { AgentMessage, ToolCall, ToolResultRecord } from '../tools/records';

export type { AgentMessage, ToolCall, ToolResultRecord };

/** One question of a card; the first option is the recommended one. */
export interface CardQuestion {
  header: string;
  question: string;
  options: { label: string; description?: string }[];
}

export interface QuestionCard {
  questions: CardQuestion[];
}

/** What the person gives back: "You decide" (or no answer), or one option index per question. */
export type CardAnswer = { kind: 'director' } | { kind: 'chose'; choices: number[] };

export type GenKind = 'picture' | 'clip' | 'voice' | 'music' | 'sound';

export interface PlanStep {
  does: string;
  tool: string;
  kind?: GenKind;
  prompt?: string;
  tier?: 'fast' | 'best';
  seconds?: 5 | 10;
  text?: string;
}

export interface EditPlan {
  steps: PlanStep[];
  cannot: { part: string; reason: string }[];
  /** Only on a plan as the person kept it, when something was left out. */
  leftOut?: PlanStep[];
}

/** The person's change of one generation step. */
export interface PlanChange {
  step: number;
  prompt?: string;
  text?: string;
  tier?: 'fast' | 'best';
}

/** What the person's check of a plan hands back; `keep` is empty when they cancel. */
export interface PlanCheck {
  keep: number[];
  edits?: PlanChange[];
}

/** The generation settings a kept plan step lays over the model's call. */
export interface PlanGenSettings {
  kind?: GenKind;
  prompt?: string;
  text?: string;
  tier?: 'fast' | 'best';
  seconds?: 5 | 10;
  /** "given" when the person changed the script: the words are theirs. */
  script?: 'given';
}

export type SkipReason = 'not_possible' | 'declined' | 'failed' | 'pending';

export interface TurnFinish {
  done: { kind: string; note: string }[];
  skipped: { what: string; why: SkipReason }[];
  message: string;
}

/** One entry of the turn record. */
export interface TurnRecordEntry {
  step: number;
  name: string;
  ok: boolean;
  ids: string[];
  detail?: string;
}

export type TimelineIssueKind = 'overlap' | 'gap' | 'video_without_audio' | 'caption_outside_clip' | 'cut_inside_word' | 'item_past_asset_end' | 'empty_track';

export interface TimelineIssue {
  kind: TimelineIssueKind;
  trackId: string;
  itemIds: string[];
  startSeconds: number;
  endSeconds: number;
  message: string;
}

/** A closing that claimed what the turn record did not back. */
export interface ClaimCorrection {
  original: string;
  unbacked: string[];
}
