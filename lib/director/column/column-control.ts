// The Director column's moves, free of React: begin and finish of a turn, send with its repeat rule,
// a different take, Continue, the request typed over a waiting question, auto prompts, clearing, the
// meta answers' buttons and the hand-edit selection. The column holds the state that lasts between
// requests here; the React view reads it through `snapshot` and re-renders on `changed`.
import type { Composition } from '@kestrova/timeline';
import type { DirectorTurn, TurnChange } from '../review/types';
import { canTakeAgain, RETRY_LABEL, retryDifferentlyNote } from './column-texts';
import type { AutoPrompt, ColumnMessage, ColumnScope, ColumnSelection, ColumnSuggestion } from './column-types';

/** The second argument of a request, as the runner takes it. */
export interface ColumnRequestOptions {
  resume?: readonly unknown[];
  notes?: readonly string[];
  label?: string;
}

/** The review queries the column asks of the turn list. */
export interface ColumnReviewKit {
  changeTitles(turn: DirectorTurn | null | undefined, fps: number): string[];
  shouldRunForTurn(turn: DirectorTurn | null | undefined, undoTurn: (id: string) => boolean): boolean;
  liveChanges(turn: DirectorTurn): readonly TurnChange[];
  changeSpans(comp: Composition, changes: readonly TurnChange[], fps: number): { startFrame: number; endFrame: number }[];
}

/** What the column's moves act on. */
export interface ColumnPorts {
  run(text: string, options?: ColumnRequestOptions): Promise<void> | void;
  onRunningChange(running: boolean): void;
  /** Tells the view that the column's state changed. */
  changed(): void;
  now(): number;
  messages(): readonly ColumnMessage[];
  setMessages(update: (messages: ColumnMessage[]) => ColumnMessage[]): void;
  turns(): readonly DirectorTurn[];
  setTurns(update: (turns: DirectorTurn[]) => DirectorTurn[]): void;
  setCompare(comp: Composition | null): void;
  getState(): Composition;
  fps(): number;
  isBoard(): boolean;
  /** The answer the running turn writes into, when it waits on a question card. */
  waitingQuestion(): string | null;
  /** Types over the waiting question card; false when no card was pending. */
  typeOver(): boolean;
  /** The board turn's take of a request; true when it handled it. */
  boardTake(text: string): boolean;
  clearComposer(): void;
  /** The review's undo of a whole turn; true when it was undone. */
  undoTurn(turnId: string): boolean;
  sameRequest(a: string, b: string): boolean;
  track(name: string, properties: Record<string, unknown>): void;
  review: ColumnReviewKit;
  // The meta answers' buttons.
  openExport(kind: string): void;
  framesOn(): boolean;
  toggleFrames(): void;
  setMarksVisible(visible: boolean): void;
  anchor(messageId: string | null): void;
  playSpans(spans: { start: number; end: number }[]): void;
  // The hand-edit selection.
  isNarrow(): boolean;
  select(selection: ColumnSelection): void;
  openInspector(): void;
  scopeLineOf(selection: ColumnSelection): ColumnScope | null | undefined;
}

/** What the view shows of the column's own state. */
export interface ColumnSnapshot {
  running: boolean;
  startedAt: number | null;
  continuation: { answerId: string; log: readonly unknown[] } | null;
  typedOver: { answerId: string; text: string } | null;
  dismissedLine: string | null;
  autoLine: string | null;
}

/** The column's moves over its ports. */
export interface ColumnControl {
  snapshot(): ColumnSnapshot;
  begin(): AbortController | null;
  finish(): void;
  isRunning(): boolean;
  /** Aborts the running turn, if any. */
  stop(): void;
  send(text: string): void;
  retryDifferently(answer: ColumnMessage): Promise<void>;
  continueTurn(answer: ColumnMessage): void;
  tryAgain(answer: ColumnMessage): void;
  /** Runs a request typed over a question once no turn runs; call whenever the running state settles. */
  takeTypedOver(): void;
  /** Takes an auto prompt when it may run; answers whether it was taken. */
  takeAutoPrompt(prompt: AutoPrompt | null | undefined, empty: boolean, taken: (id: string) => void): boolean;
  clear(): void;
  action(id: string): void;
  handEdit(suggestion: ColumnSuggestion, explicit: boolean): void;
  dismissScope(line: string | null): void;
  /** At each run start: the dismissal stays only for the Director's own selection. */
  resetScopeDismissal(): void;
  keepContinuation(answerId: string, log: readonly unknown[]): void;
  forgetContinuation(): void;
  typedOverAnswerId(): string | null;
  /** The column is (again) on the page; a development remount follows an unmount. */
  mount(): void;
  /** The column went away: a running turn is stopped. */
  unmount(): void;
  isMounted(): boolean;
}

/** Makes the moves of one column. */
export function createColumnControl(p: ColumnPorts): ColumnControl {
  let controller: AbortController | null = null;
  let mounted = true;
  let lastAutoId: string | null = null;
  let state: ColumnSnapshot = { running: false, startedAt: null, continuation: null, typedOver: null, dismissedLine: null, autoLine: null };
  const set = (patch: Partial<ColumnSnapshot>) => {
    state = { ...state, ...patch };
    p.changed();
  };
  const newest = () => {
    const list = p.messages();
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.role === 'agent') return list[i]!;
    return null;
  };
  const turnOf = (id: string) => p.turns().find((t) => t.id === id) ?? null;

  const retryDifferently = async (answer: ColumnMessage) => {
    if (controller || !answer.request) return;
    const turn = turnOf(answer.id);
    // Titled before the undo, which changes what the turn's changes say.
    const titles = p.review.changeTitles(turn, p.fps());
    const undone = !!turn && turn.state === 'review';
    if (!p.review.shouldRunForTurn(turn, p.undoTurn)) return;
    p.track('director_retry', { undone });
    await p.run(answer.request, { notes: [retryDifferentlyNote(titles)], label: RETRY_LABEL });
  };

  const control: ColumnControl = {
    snapshot: () => state,
    begin() {
      if (controller) return null;
      controller = new AbortController();
      set({ running: true, startedAt: p.now() });
      p.onRunningChange(true);
      return controller;
    },
    finish() {
      controller = null;
      set({ running: false, startedAt: null });
      p.onRunningChange(false);
    },
    isRunning: () => controller !== null,
    stop() {
      controller?.abort();
    },
    send(raw) {
      const text = raw.trim();
      if (!text) return;
      const waiting = p.waitingQuestion();
      if (waiting) {
        set({ typedOver: { answerId: waiting, text } });
        p.clearComposer();
        if (!p.typeOver()) set({ typedOver: null });
        return;
      }
      if (p.boardTake(text)) {
        p.clearComposer();
        return;
      }
      const last = newest();
      if (canTakeAgain(last, controller !== null, p.turns()) && p.sameRequest(text, last.request!)) {
        p.clearComposer();
        p.track('director_repeat', { edited: !!last.edited });
        void retryDifferently(last);
        return;
      }
      void p.run(text);
    },
    retryDifferently,
    continueTurn(answer) {
      const memory = state.continuation;
      if (!memory || memory.answerId !== answer.id) return;
      void p.run('Continue', { resume: memory.log });
    },
    tryAgain(answer) {
      if (controller || !answer.request) return;
      void p.run(answer.request);
    },
    takeTypedOver() {
      const held = state.typedOver;
      if (controller || !held) return;
      set({ typedOver: null });
      void p.run(held.text);
    },
    takeAutoPrompt(prompt, empty, taken) {
      if (!prompt || controller || empty || prompt.id === lastAutoId) return false;
      lastAutoId = prompt.id;
      taken(prompt.id);
      void (prompt.note ? p.run(prompt.text, { notes: [prompt.note] }) : p.run(prompt.text));
      return true;
    },
    clear() {
      if (controller) return;
      set({ continuation: null });
      p.anchor(null);
      p.setMessages(() => []);
      if (!p.isBoard()) {
        p.setTurns(() => []);
        p.setCompare(null);
      }
    },
    action(id) {
      p.track('director_question', { action: id });
      if (id === 'open_export') p.openExport('video');
      else if (id === 'allow_frames') {
        if (!p.framesOn()) p.toggleFrames();
      } else if (id === 'show_changes') {
        const turns = p.turns();
        let turn: DirectorTurn | null = null;
        for (let i = turns.length - 1; i >= 0 && !turn; i--) if (turns[i]!.state !== 'undone') turn = turns[i]!;
        if (!turn) return;
        p.setMarksVisible(true);
        p.anchor(turn.id);
        const fps = p.fps();
        p.playSpans(p.review.changeSpans(p.getState(), p.review.liveChanges(turn), fps).map((s) => ({ start: s.startFrame, end: s.endFrame })));
      }
    },
    handEdit(suggestion, explicit) {
      const sel = suggestion.selection;
      if (sel.kind === 'item' && !p.getState().items.some((it) => it.id === sel.itemId)) return;
      const narrow = p.isNarrow();
      if (narrow && !explicit) return;
      p.select(sel);
      // No scope chip for a selection the Director made.
      const line = p.scopeLineOf(sel)?.line ?? null;
      set({ autoLine: line, dismissedLine: line });
      if (narrow) p.openInspector();
    },
    dismissScope(line) {
      set({ dismissedLine: line });
    },
    resetScopeDismissal() {
      if (state.dismissedLine !== null && state.dismissedLine !== state.autoLine) set({ dismissedLine: null });
    },
    keepContinuation(answerId, log) {
      set({ continuation: { answerId, log } });
    },
    forgetContinuation() {
      if (state.continuation) set({ continuation: null });
    },
    typedOverAnswerId: () => state.typedOver?.answerId ?? null,
    mount() {
      mounted = true;
    },
    unmount() {
      mounted = false;
      controller?.abort();
    },
    isMounted: () => mounted,
  };
  return control;
}
