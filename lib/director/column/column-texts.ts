// The Director column's own sentences and the pure reads of its state: the status line, when the
// intro and the ideas show, the follow-scroll key, and the flags of each answer in the thread.
import type { DirectorTurn } from '../review/types';
import type { ColumnMessage } from './column-types';

/** The scope label of the person's message of a different take. */
export const RETRY_LABEL = 'Again, differently';
/** Shown under a prompt that waits for the clip's transcript. */
export const QUEUED_PROMPT_TEXT = 'Listening to your clip first, so the cuts land between words';
export const JUMP_TO_LATEST_TEXT = 'Jump to the latest';
export const CLEAR_TITLE = 'Clear the conversation';

/** The note sent with a different take of the last request, naming what the undone attempt did. */
export function retryDifferentlyNote(titles: readonly string[]): string {
  const head = 'TRY AGAIN DIFFERENTLY: the person undid the last attempt at this request and asked for a different take. ';
  const did = titles.length > 0 ? `It did: ${titles.slice(0, 6).join('; ')}.` : 'It changed nothing on the timeline.';
  const tail = ' Make clearly different choices this time (another look, other moments, another framing or layout, other timing), still doing what the request asks.';
  return head + did + tail;
}

/** The header's status line. */
export function columnStatusLine(s: { queued: boolean; running: boolean; board: boolean; activity?: string | null }): string {
  if (s.queued) return 'Listening to your clip first';
  if (s.running) return s.activity || (s.board ? 'Working on your Shorts' : 'Working on your timeline');
  return s.board ? 'Makes Shorts from your video' : 'Edits this timeline while you watch';
}

/** The follow-scroll key: it moves the thread to a card as one appears. */
export function followKey(runningAnswer: ColumnMessage | null | undefined, waiting: string | null | undefined): string | null {
  return runningAnswer && waiting ? `${runningAnswer.id}:${waiting}` : null;
}

/** The intro shows on an empty thread with no prompt queued. */
export function showsIntro(s: { messages: number; queued: boolean }): boolean {
  return s.messages === 0 && !s.queued;
}

/** The ideas show on a timeline with something on it, while nothing runs, waits or is in review. */
export function showsIdeas(s: { empty: boolean; running: boolean; queued: boolean; reviewPending: boolean; ideas: number }): boolean {
  return !s.empty && !s.running && !s.queued && !s.reviewPending && s.ideas > 0;
}

/** What an answer in the thread offers. */
export interface TurnViewFlags {
  newest: boolean;
  folded: boolean;
  /** Toggling the fold is offered for all but the newest. */
  foldable: boolean;
  tryAgain: boolean;
  continue: boolean;
  retry: boolean;
  panel: boolean;
  review: DirectorTurn | null;
  boardUndo: boolean;
}

/** What the flags of an answer are read against. */
export interface FlagContext {
  newestId: string | null;
  running: boolean;
  /** The answer id the continuation memory belongs to. */
  continuationId: string | null;
  opened: ReadonlySet<string>;
  turns: readonly DirectorTurn[];
}

/** The flags of one agent message. */
export function turnViewFlags(message: ColumnMessage, c: FlagContext): TurnViewFlags {
  const newest = message.id === c.newestId;
  const turn = c.turns.find((t) => t.id === message.id) ?? null;
  const runningHere = message.status === 'running';
  return {
    newest,
    folded: !newest && !runningHere && !c.opened.has(message.id),
    foldable: !newest,
    tryAgain: newest && !c.running && message.status === 'failed' && !!message.request,
    continue: newest && !message.restored && message.status === 'stopped' && message.stoppedReason === 'limit' && c.continuationId === message.id,
    retry: newest && !message.restored && !c.running && message.status === 'done' && !message.answer && !!message.request && turn?.state !== 'kept',
    panel: !!message.panel,
    review: turn,
    boardUndo: !!message.board,
  };
}

/** A request the newest answer finished may be taken again differently: the repeat and Retry rule. */
export function canTakeAgain(newest: ColumnMessage | null | undefined, running: boolean, turns: readonly DirectorTurn[]): newest is ColumnMessage {
  if (!newest || running || newest.restored || newest.status !== 'done' || newest.answer || !newest.request) return false;
  return turns.find((t) => t.id === newest.id)?.state !== 'kept';
}
