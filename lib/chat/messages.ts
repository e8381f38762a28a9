// What a chat message shows, how it is stored, and the clip mentions a text makes. A message is
// drawn as a column of parts in one fixed order, one per filled field; the stored form drops what
// lives only as long as the page (object URLs, split parts) and what cannot come back (a stage
// set up but never applied, a Clipper row still making).
import type { MediaRecord } from '../media/media-record';
import type { ChatMessage, StageMeta, StageOutcome } from './types';

/** One part of a message's column, in drawing order. */
export type MessagePart =
  | 'premise'
  | 'text'
  | 'plan'
  | 'modelDownload'
  | 'captionReview'
  | 'captionOutcome'
  | 'toolStage'
  | 'stageOutcome'
  | 'clipperRow'
  | 'tickedAsk'
  | 'progress'
  | 'partsResult'
  | 'result';

/** The content a stage that was set up and never applied leaves behind in storage. */
export const NEVER_APPLIED_TEXT = 'That edit was set up but never applied.';

/** The parts of a message, in the order the thread draws them. */
export function messageParts(message: ChatMessage): MessagePart[] {
  if (message.premise) return ['premise'];
  const parts: MessagePart[] = [];
  const planStatus = message.plan?.status;
  // A dismissed or superseded plan's card carries the message alone.
  if (message.content && planStatus !== 'dismissed' && planStatus !== 'superseded') parts.push('text');
  if (message.plan) parts.push('plan');
  if (message.modelDownload) parts.push('modelDownload');
  if (message.captionReview) parts.push('captionReview');
  else if (message.captionOutcome) parts.push('captionOutcome');
  if (message.toolStage) parts.push('toolStage');
  else if (message.stageOutcome) parts.push('stageOutcome');
  if (message.clipperRow) parts.push('clipperRow');
  if (message.tickedAsk) parts.push('tickedAsk');
  const result = message.result;
  if (message.convert === true || (result?.filename && !result.videoUrl)) parts.push('progress');
  if (result?.videoUrl) {
    if (!result.parts) parts.push('result');
    else if (result.parts.length > 0) parts.push('partsResult');
  }
  return parts;
}

/** Options of `trimMessageForStorage`. */
export interface TrimOptions {
  /** Keep a live tool stage (the autosave); without it the stage becomes a note. */
  keepLiveStage?: boolean;
}

/** The message in its stored form. */
export function trimMessageForStorage(message: ChatMessage, options: TrimOptions = {}): ChatMessage {
  const stored: ChatMessage = { ...message };
  if (stored.toolStage && !options.keepLiveStage) {
    delete stored.toolStage;
    if (!stored.content) stored.content = NEVER_APPLIED_TEXT;
  }
  if (stored.clipperRow?.status === 'making') stored.clipperRow = { ...stored.clipperRow, status: 'ended' };
  if (message.result) {
    const { filename, originalSize, newSize, versionId, clipId } = message.result;
    stored.result = dropMissing({ filename, originalSize, newSize, versionId, clipId });
  }
  return stored;
}

function dropMissing<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}

/** True for an object whose `id` is text: anything else is no message and is not saved. */
export function isChatMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/** True when a message's plan step lets its result show: no step, the last step, or the step the plan ended on. */
export function resultMayShow(message: ChatMessage): boolean {
  const step = message.planStep;
  return !step || step.showResult === true || step.index === step.count - 1;
}

/** The newest message with a single-file result that may show, or null. */
export function latestResultMessage(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    const result = message.result;
    if (!result?.videoUrl || result.parts) continue;
    if (!resultMayShow(message)) continue;
    return message;
  }
  return null;
}

/** The fields of a project that mention tokens read. */
export interface MentionProject {
  clips: readonly { id: string; mediaId: string; createdAt: number }[];
}

const TOKEN_LENGTH = 24;

function tokenOf(name: string): string {
  const token = name
    .replace(/\.[^./]*$/, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, TOKEN_LENGTH);
  return token || 'clip';
}

/** Clip id to the token an "@" mention names it by: its file name made plain, unique in the project. */
export function clipMentionTokens(
  project: MentionProject | null | undefined,
  media: readonly Pick<MediaRecord, 'id' | 'metadata'>[],
): Map<string, string> {
  const tokens = new Map<string, string>();
  if (!project) return tokens;
  const taken = new Set<string>();
  const clips = [...project.clips].sort((a, b) => a.createdAt - b.createdAt);
  clips.forEach((clip, i) => {
    const name = media.find((m) => m.id === clip.mediaId)?.metadata?.filename || `clip-${i + 1}`;
    const base = tokenOf(name);
    let token = base;
    for (let n = 2; taken.has(token); n++) token = `${base}-${n}`;
    taken.add(token);
    tokens.set(clip.id, token);
  });
  return tokens;
}

const MENTION = /(?<=^|\s)@([\p{L}\p{N}_-]+)/gu;

/** The clips a text names by "@" and token, each once, in the order first named. */
export function parseMentions(text: string, tokens: ReadonlyMap<string, string>): string[] {
  const byToken = new Map<string, string>();
  for (const [clipId, token] of tokens) byToken.set(token, clipId);
  const found: string[] = [];
  for (const match of text.matchAll(MENTION)) {
    const clipId = byToken.get(match[1]!.toLowerCase());
    if (clipId !== undefined && !found.includes(clipId)) found.push(clipId);
  }
  return found;
}

/** What a captions or tool stage row shows: waiting with the live summary, or how it ended. */
export type RowState = { state: 'waiting' | StageOutcome['state']; summary: string };

/** The captions row: waiting on an open review (summary from the captions flow), else its outcome. */
export function captionRowState(message: ChatMessage, reviewSummary: (review: Record<string, unknown>) => string): RowState | null {
  if (message.captionReview) return { state: 'waiting', summary: reviewSummary(message.captionReview) };
  if (message.captionOutcome) return { state: message.captionOutcome.state, summary: message.captionOutcome.summary };
  return null;
}

/** The part of a stage definition a row reads. */
export interface StageSummaryDefinition {
  summary(params: Record<string, unknown>, meta: StageMeta): string;
}

/**
 * The tool stage row: a live stage waits with its definition's summary, an ended one shows its
 * stored outcome; a kind the registry does not hold gives no row.
 */
export function toolStageRowState(message: ChatMessage, stages: Readonly<Record<string, StageSummaryDefinition>>): RowState | null {
  const live = message.toolStage;
  if (live) {
    if (!Object.hasOwn(stages, live.kind)) return null;
    return { state: 'waiting', summary: stages[live.kind]!.summary(live.params, live.meta) };
  }
  const outcome = message.stageOutcome;
  if (outcome && typeof outcome.kind === 'string' && Object.hasOwn(stages, outcome.kind)) {
    return { state: outcome.state, summary: outcome.summary };
  }
  return null;
}

/** The lines an edit writes while it runs; none of them is something the chat said. */
export const PROGRESS_TEXT_PATTERN =
  /detecting faces|tracking faces|burning captions|generating captions|applying|processing|transcrib|no faces detected|downloading|analy|rendering|extracting audio|preparing the captions model/i;
