// One chat turn: the person's message, the edit it asks for (a catalogue prompt at once, else the
// hosted chat endpoint), and what the answer becomes: a hand-off to the Editor, a plan, one
// operation for the runner, or a reply. The turn is built once over ports that it reads at each
// call, so a retry or a late answer sees the state of its own moment.
//
// A stop while the turn waits aborts the request and lets its answer go: nothing the answer asks
// for happens, and the turn itself says nothing (the stop has its own words).
import type { MediaRecord } from '../../media/media-record';
import { operationForPrompt } from '../../quick-edits/catalogue';
import type { ToolOperation } from '../../quick-edits/types';
import { chatAnswerNote, decideHandoff, handoffMessage, handoffName, type AgentEditRequest, type HandoffDecision } from '../intent';
import { clipMentionTokens } from '../messages';
import { describeOperation, editAcknowledgement } from '../phrasing';
import { CLIP_LOADING_TEXT, proposePlan, STILL_WORKING_TEXT } from '../plans';
import type { ChatHistoryEntry, ChatService, ChatVideoMetadata } from '../service';
import type { ChatMessage, ChatRunContext, Delay, SourceMetadata } from '../types';
import { CHAT_FALLBACK_REPLY, readChatAnswer, type ReadAnswer } from './answer';
import { clipThread, referencedClips, turnHistory } from './history';

/** How many times a send waits for a clip that is still loading. */
export const CLIP_LOAD_RETRIES = 12;
/** The wait between two of those tries. */
export const CLIP_LOAD_RETRY_MS = 100;

export const HANDOFF_SKIPPED_TEXT = 'This one is best done in the Editor. Open it on this project and ask again.';
export const EDITOR_ONLY_TEXT = 'That edit happens in the Editor. Open this clip there and ask again.';
export const UNMAPPED_CALL_TEXT = "I couldn't understand the operation.";
/** The answer message of an edit whose answer had no words of its own. */
export const ON_IT_TEXT = 'on it…';

/** Who started a turn: the person, or the folder queue running a saved prompt. */
export type TurnSource = 'interactive' | 'auto';

/** The active clip as a turn reads it; the version fields are missing while the clip loads. */
export interface TurnClip {
  projectId: string;
  /** The project's clips, for the mention tokens and the thread. */
  clips: readonly { id: string; mediaId: string; createdAt: number }[];
  clipId: string;
  versionId?: string;
  srcFile?: Blob;
  /** The current version's facts, as the endpoint is told them. */
  srcMetadata?: SourceMetadata;
  media: readonly Pick<MediaRecord, 'id' | 'metadata'>[];
  /** The clip's media file name, else the version's file name, else "video". */
  baseFilename: string;
}

/** A failure as the person is told it. */
export interface TurnError {
  code: string;
  status: number;
  message: string;
}

/** What a chat turn uses of the chat view and the page. */
export interface TurnPorts {
  /** The active project's active clip, or null without one. */
  active(): TurnClip | null;
  /** The AppStore's active project now. */
  activeProjectId(): string | null;
  messages(projectId: string): readonly ChatMessage[];
  addMessage(projectId: string, message: ChatMessage): void;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setThinking(on: boolean): void;
  /** An edit runs. */
  isProcessing(): boolean;
  /** isProcessing off, no processing message. */
  clearProcessing(): void;
  /** A new turn in the project: its running plan stops, its proposed plans are superseded. */
  newTurn(projectId: string): void;
  /** True when the operation opens a tool stage on an interactive run (a plan step waits for the person). */
  opensStage?(operation: ToolOperation): boolean;
  chat: Pick<ChatService, 'sendMessage'>;
  /** Runs one operation; its outcome arrives in the answer message. */
  runOperation(operation: ToolOperation, context: ChatRunContext): void | Promise<void>;
  /** Shows the veil and runs the action once the Editor is ready. */
  handOff(action: () => void): Promise<void>;
  requestAgentEdit(request: AgentEditRequest): void;
  aiErrorFor(error: unknown, options: { online: boolean }): TurnError;
  trackChatRequestFailed(error: TurnError, context: { mode: string; surface: string }): void;
  isOnline(): boolean;
  toast: { info(text: string): void; error(text: string): void };
  track(name: string, props: Record<string, string | number | boolean>): void;
  delay: Delay;
  newId(): string;
  now(): number;
  logError(...args: unknown[]): void;
}

/** The facts the endpoint is told of the current version. */
function videoMetadataOf(facts: SourceMetadata): ChatVideoMetadata {
  const { filename, width, height, duration, type } = facts;
  return { filename, width, height, duration, type };
}

/** What one turn knows once it has started. */
interface TurnState {
  text: string;
  source: TurnSource;
  queuedBy?: string;
  clip: Required<TurnClip>;
  answerId: string;
  newVersionId: string;
  history: ChatHistoryEntry[];
  tokens: Map<string, string>;
  /** The answer message is in the thread. */
  answered: boolean;
}

/** The turn and its stop, over the chat view's ports. */
export function createChatTurn(ports: TurnPorts) {
  let retries = 0;
  // The turn that waits for its answer, with the stop of its request.
  let waiting: AbortController | null = null;

  const say = (turn: TurnState, content: string, fields: Partial<ChatMessage> = {}) => {
    ports.addMessage(turn.clip.projectId, { id: turn.answerId, role: 'assistant', content, clipId: turn.clip.clipId, ...fields });
    turn.answered = true;
  };

  const doHandOff = async (turn: TurnState, answer: ReadAnswer, decision: HandoffDecision) => {
    const { projectId, clipId, versionId } = turn.clip;
    if (ports.activeProjectId() !== projectId) {
      say(turn, HANDOFF_SKIPPED_TEXT);
      ports.track('plan_handoff_skipped', { reason: 'project_changed' });
      return;
    }
    const labels = decision.leftover.map((i) => describeOperation('edit_video', answer.edits[i]));
    say(turn, handoffMessage(labels, decision.reason));
    ports.track('plan_handoff', {
      reason: decision.reason ?? 'unknown',
      steps: answer.edits.length,
      leftover: decision.leftover.length,
      chars: turn.text.length,
      needs_transcript: decision.needsTranscript,
    });
    const askNote = chatAnswerNote(turn.history);
    await ports.handOff(() =>
      ports.requestAgentEdit({
        id: turn.answerId,
        projectId,
        text: turn.text,
        clipId,
        versionId,
        needsTranscript: decision.needsTranscript,
        ...(askNote ? { askNote } : {}),
        at: ports.now(),
      }),
    );
  };

  const doRun = async (turn: TurnState, operation: ToolOperation, answerText: string) => {
    const { clip } = turn;
    say(turn, answerText || ON_IT_TEXT);
    const interactive = turn.source === 'interactive';
    const context: ChatRunContext = {
      projectId: clip.projectId,
      clipId: clip.clipId,
      sourceVersionId: clip.versionId,
      newVersionId: turn.newVersionId,
      srcFile: clip.srcFile,
      srcMetadata: clip.srcMetadata,
      assistantMsgId: turn.answerId,
      prompt: turn.text,
      source: turn.source,
      origin: interactive ? 'interactive' : turn.queuedBy === 'mcp' ? 'mcp' : 'folder',
      tokens: turn.tokens,
      baseFilename: clip.baseFilename,
    };
    await ports.runOperation(operation, context);
  };

  /** What the answer becomes; the turn is no longer thinking. */
  const doAnswer = async (turn: TurnState, answer: ReadAnswer) => {
    const interactive = turn.source === 'interactive';
    const { edits, editor, calls } = answer;
    if (calls.length === 0) {
      const empty = answer.noEdit || answer.text.trim() === '';
      ports.track('edit_rejected', { surface: 'chat', reason: 'no_operation', reply: empty ? 'empty' : 'text' });
      say(turn, answer.text.trim() === '' ? CHAT_FALLBACK_REPLY : answer.text);
      return;
    }
    if (interactive && (edits.length > 0 || editor)) {
      const decision = decideHandoff(edits.map(handoffName), turn.text, { editorTool: !!editor, editorReason: editor?.reason ?? '' });
      if (decision.handoff) return doHandOff(turn, answer, decision);
    }
    if (interactive && edits.length > 1) {
      const plan = proposePlan(edits, turn.text, ports.opensStage);
      say(turn, answer.text.trim() || `That's ${edits.length} edits. Here's the plan:`, { plan });
      ports.track('plan_proposed', { steps: edits.length });
      return;
    }
    if (editor && edits.length === 0) {
      ports.track('edit_rejected', { surface: 'chat', reason: 'editor_only_in_batch' });
      say(turn, EDITOR_ONLY_TEXT);
      return;
    }
    const edit = edits[0];
    if (edit) return doRun(turn, edit, answer.text.trim());
    ports.track('edit_rejected', { reason: 'unmapped_call' });
    ports.addMessage(turn.clip.projectId, { id: turn.answerId, role: 'assistant', content: UNMAPPED_CALL_TEXT });
    turn.answered = true;
  };

  /** The turn ended in a failure: one assistant message carries its sentence. */
  const doFail = (turn: TurnState, error: unknown, fromRequest: boolean) => {
    ports.logError('Chat turn failed:', error);
    const told = ports.aiErrorFor(error, { online: fromRequest ? ports.isOnline() : true });
    if (fromRequest) ports.trackChatRequestFailed(told, { mode: 'chat', surface: 'chat' });
    if (turn.answered) ports.patchMessage(turn.clip.projectId, turn.answerId, () => ({ content: told.message, result: undefined }));
    else say(turn, told.message);
    ports.clearProcessing();
  };

  /** One chat turn; results arrive as messages. */
  const handleSendMessage = async (text: string, source: TurnSource = 'interactive', queuedBy?: string): Promise<void> => {
    const active = ports.active();
    if (!active) return;
    const { versionId, srcFile, srcMetadata } = active;
    if (!versionId || !srcFile || !srcMetadata) {
      if (retries < CLIP_LOAD_RETRIES) {
        retries++;
        ports.delay(CLIP_LOAD_RETRY_MS, () => void handleSendMessage(text, source, queuedBy));
      } else {
        retries = 0;
        ports.toast.error(CLIP_LOADING_TEXT);
      }
      return;
    }
    retries = 0;
    if (waiting || ports.isProcessing()) {
      ports.toast.info(STILL_WORKING_TEXT);
      return;
    }
    const clip: Required<TurnClip> = { ...active, versionId, srcFile, srcMetadata };
    const { projectId, clipId } = clip;
    const before = ports.messages(projectId);
    const turn: TurnState = {
      text,
      source,
      queuedBy,
      clip,
      answerId: '',
      newVersionId: '',
      history: [],
      tokens: new Map(),
      answered: false,
    };
    const userId = ports.newId();
    turn.answerId = ports.newId();
    turn.newVersionId = ports.newId();
    ports.addMessage(projectId, { id: userId, role: 'user', content: text, clipId, sourceVersionId: versionId });
    const controller = new AbortController();
    waiting = controller;
    ports.setThinking(true);
    const stillWaiting = () => waiting === controller;
    const doneWaiting = () => {
      if (!stillWaiting()) return;
      waiting = null;
      ports.setThinking(false);
    };
    let fromRequest = false;
    try {
      ports.newTurn(projectId);
      turn.history = turnHistory(clipThread(before, clip.clips.length, clipId));
      turn.tokens = clipMentionTokens({ clips: clip.clips }, clip.media);
      const mentioned = referencedClips(text, turn.tokens, clip.clips, clip.media);
      const direct = operationForPrompt(text);
      ports.track('edit_requested', { surface: 'chat', chars: text.length, ...(direct ? { direct: true, op: direct.operation } : {}) });
      let raw: unknown;
      if (direct) {
        raw = { text: editAcknowledgement('edit_video', direct), functionCalls: [{ name: 'edit_video', args: direct }] };
      } else {
        fromRequest = true;
        raw = await ports.chat.sendMessage(turn.history, text, videoMetadataOf(srcMetadata), mentioned, {
          canOpenEditor: source === 'interactive',
          signal: controller.signal,
        });
        fromRequest = false;
      }
      // Stopped while it waited: the answer is let go, whatever it holds.
      if (controller.signal.aborted) return;
      doneWaiting();
      await doAnswer(turn, readChatAnswer(raw));
    } catch (error) {
      if (controller.signal.aborted && fromRequest) return;
      doneWaiting();
      doFail(turn, error, fromRequest);
    } finally {
      doneWaiting();
    }
  };

  /** Stops the turn that waits for its answer; true when there was one. */
  const stop = (): boolean => {
    const controller = waiting;
    if (!controller) return false;
    waiting = null;
    ports.setThinking(false);
    controller.abort();
    return true;
  };

  return {
    handleSendMessage,
    stop,
    /** A turn waits for its answer. */
    isThinking: () => waiting !== null,
  };
}

/** What `createChatTurn` gives. */
export type ChatTurn = ReturnType<typeof createChatTurn>;
