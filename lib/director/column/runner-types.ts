// What the Director column's turn runner is handed. Everything page-side comes in as a port, so the
// runner itself holds no state between requests and runs the same under a test as in the studio.
import type { Composition, DispatchMeta, EditAction, EditorCommands } from '@kestrova/timeline';
import type { gatherFootage } from '../footage/gather';
import type { DirectorGenHostDeps, StillRender } from '../host';
import type { DirectorTurn } from '../review/types';
import type { AgentMessage } from '../tools/records';
import type { AgentHost } from '../tools/types';
import type { ChatTransport } from '../turn/post';
import type { TurnRunResult } from '../turn/run';
import type { CardAnswer, EditPlan, PlanCheck, QuestionCard } from '../turn/types';
import type { DirectorMessage, DirectorStep, HandEditSuggestion, RequestScope } from '../panel/types';
import type { MetaFacts } from './meta-types';

/** One finished tool call as the thread shows it; `detail` is the error of a failed call. */
export type ThreadStep = DirectorStep;

/** A thread message as the runner writes it. */
export type RunnerMessage = DirectorMessage;

/** The scope chip of the current selection: its label and the Scope: line sent to the model. */
export type RunnerScope = Pick<RequestScope, 'label' | 'line'>;

/** What the runner asks of the column. */
export interface RunnerColumn {
  /** Starts the running state and gives the turn's controller; nothing while a turn runs. */
  begin(): AbortController | null | undefined;
  finish(): void;
  isRunning(): boolean;
  isBoard(): boolean;
  isMounted(): boolean;
  clearComposer(): void;
  /** The current scope, unless dismissed. */
  currentScope(): RunnerScope | null | undefined;
  resetScopeDismissal(): void;
  forgetContinuation(): void;
  /** Keeps the log of a turn stopped at the step limit, for Continue. */
  keepContinuation(answerId: string, log: AgentMessage[]): void;
  /** The answer id the typed-over request names, when one is held. */
  typedOverAnswerId(): string | null | undefined;
  /** The facts a meta question is answered from, built when one matched. */
  metaFacts(): MetaFacts;
  /** Applies a hand-edit suggestion as an automatic (not explicit) selection. */
  autoSelect(suggestion: HandEditSuggestion): void;
}

/** The column's thread: its messages now, and the writers of useDirectorThreads. */
export interface RunnerThread {
  messages(): readonly RunnerMessage[];
  setMessages(update: (messages: RunnerMessage[]) => RunnerMessage[]): void;
  patchMessage(id: string, patch: Partial<RunnerMessage>): void;
  /** Anchors the follow-scroll at a message. */
  anchor(id: string | null): void;
}

/** What the runner asks of the studio's document binding and editor context. */
export interface RunnerStudio {
  getState(): Composition;
  commands: EditorCommands;
  markTurn(): Composition;
  endTurn(mark: Composition): void;
  /**
   * Dispatches into the present undo step (the gesture tracker's merging dispatch), for what the
   * footage gathering writes before the turn's mark: transcripts found then make no step of their own.
   */
  mergeDispatch(action: EditAction, meta?: DispatchMeta): void;
  getTurns(): readonly DirectorTurn[];
  setTurns(update: (turns: DirectorTurn[]) => DirectorTurn[]): void;
}

/** The frames consent of the column (useFramesConsent). */
export interface RunnerFrames {
  /** The person allowed frames. */
  isOn(): boolean;
  /** Looking is allowed (the choice is not off). */
  canLook(): boolean;
  /** Starts the consent for one turn; `allow` may show the frames card and wait (false on abort). */
  startTurn(answerId: string, signal: AbortSignal): { allow(): boolean | Promise<boolean> };
}

/** A per-turn asker of the plan checklist or the question cards; `stop` aborts the turn. */
export type TurnAsker<Ask, Answer> = (answerId: string, signal: AbortSignal, stop: () => void) => (ask: Ask) => Promise<Answer>;

/** A failed AI request as the app's AI error reader tells it. */
export interface RunnerAiError {
  code: string;
  status: number;
  message: string;
}

export type { HandEditSuggestion };

/** The helpers of the Director panel the runner uses; the panel's own unless a caller swaps one. */
export interface RunnerPanel {
  conversationMemory(messages: readonly RunnerMessage[], turns: readonly DirectorTurn[], fps: number): string | null | undefined;
  withEarlierAnswers(memory: string | null | undefined, messages: readonly RunnerMessage[]): string | null | undefined;
  toolResultsOf(log: readonly AgentMessage[]): { name: string; ok: boolean }[];
  stepActivity: Readonly<Record<string, string>>;
  toolDoneLabel(name: string): string;
  handEditSuggestion(turn: DirectorTurn, comp: Composition): HandEditSuggestion | null | undefined;
}

/** The generation client, from which the turn host builds its generation members. */
export type RunnerGeneration = Pick<DirectorGenHostDeps, 'makeGenHost' | 'runGeneration' | 'captureFrame' | 'sendInputPicture'>;

/** Everything the runner is handed. */
export interface DirectorRunnerDeps {
  column: RunnerColumn;
  thread: RunnerThread;
  studio: RunnerStudio;
  frames: RunnerFrames;
  panel?: Partial<RunnerPanel>;
  /** The studio's AgentHost. */
  host?: AgentHost;
  /** The still renderer `look` draws with; looking needs it. */
  renderStill?: StillRender;
  generation?: RunnerGeneration;
  /** The footage gathering; gatherFootage of the footage analysis when missing. */
  gatherFootage?: typeof gatherFootage;
  checklist?: TurnAsker<EditPlan, PlanCheck>;
  questions?: TurnAsker<QuestionCard, CardAnswer>;
  track(name: string, properties: Record<string, unknown>): void;
  aiErrorFor(error: unknown, options: { fallback: string }): RunnerAiError;
  trackChatRequestFailed(failure: RunnerAiError, context: { mode: string; surface: string }): void;
  /** The chat transport of the model requests; the page's own when missing. */
  fetchImpl?: ChatTransport;
  /** Whether the last model call said it reads images; undefined before any. */
  modelVision?(): boolean | undefined;
  /** The turn's step limit; the loop's own when missing. */
  maxSteps?: number;
  now?(): number;
  newId?(): string;
}

/** The optional second argument of a request. */
export interface DirectorRequestOptions {
  /** The log of a turn that stopped at the step limit; set only by Continue. */
  resume?: readonly AgentMessage[];
  /** Extra lines sent after the request. */
  notes?: readonly string[];
  /** The scope label shown on the person's message instead of the current scope's. */
  label?: string;
}

/** Runs one request of the column to its end; never throws. */
export type RunDirectorRequest = (text: string, options?: DirectorRequestOptions) => Promise<void>;

export type { TurnRunResult };
