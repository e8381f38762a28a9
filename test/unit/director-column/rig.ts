// The column's turn runner over a real EditHistory and the stand-in's scripted model: a small
// column (running flag, controller, thread, turns list, events) around the runner's ports, the
// studio's marking and squashing, and a merging dispatch for what the footage writes before the mark.
import {
  applyHistory, createEditorCommands, createHistory, squashHistorySince,
  type Composition, type DispatchMeta, type EditAction, type EditHistory,
} from '@kestrova/timeline';
import { createDirectorRunner, type DirectorRunnerDeps, type RunnerMessage, type RunnerScope, type RunDirectorRequest } from '../../../lib/director/column/runner';
import { gatherFootage } from '../../../lib/director/footage/gather';
import { footageRig } from '../../../lib/director/footage/gather-rig';
import type { DirectorTurn } from '../../../lib/director/review/types';
import type { AgentHost } from '../../../lib/director/tools/types';
import type { ChatTransport } from '../../../lib/director/turn/post';
import { aiErrorFor } from '../../../lib/shell/analytics/ai-errors';
import type { HostedServer } from '../../../server/hosted';

/** A fetch to the stand-in with a signed-in token; the scenario is the state's. */
export function tokenTransport(hosted: HostedServer): ChatTransport {
  const token = hosted.state.issueToken(hosted.state.defaultUserId);
  return (path, init) => fetch(`${hosted.url}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` } });
}

export interface ColumnRig {
  run: RunDirectorRequest;
  history(): EditHistory;
  getState(): Composition;
  messages: RunnerMessage[];
  turns: DirectorTurn[];
  events: [string, Record<string, unknown>][];
  /** The running turn's controller. */
  controller(): AbortController | null;
  running(): boolean;
  continuation: { id: string; log: unknown[] } | null;
  /** The frames choice, and the person's answer on the frames card when it differs from it. */
  frames: { on: boolean; answer?: boolean };
  /** The selection's scope chip and the line the person dismissed, as the column holds them. */
  scope: { current: RunnerScope | null; dismissed: string | null };
  /** The answer id a request typed over a waiting question names. */
  typedOver: string | null;
  mounted: boolean;
  /** The answer of the last request. */
  answer(): RunnerMessage;
  eventsNamed(name: string): Record<string, unknown>[];
}

export interface RigOptions {
  host?: AgentHost;
  framesOn?: boolean;
  /** Writes found transcripts with the turn's own commands, each an undo step of its own. */
  plainTranscripts?: boolean;
  deps?: Partial<DirectorRunnerDeps>;
}

/** A column over `comp` whose turns talk to `hosted`. */
export function columnRig(hosted: HostedServer, comp: Composition, options: RigOptions = {}): ColumnRig {
  let history = createHistory(comp);
  let controller: AbortController | null = null;
  const getState = () => history.present;
  // As the studio's binding: while a turn runs, the person's edits are held.
  const held = (meta?: DispatchMeta) => controller !== null && (meta?.source ?? 'person') === 'person';
  const dispatch = (action: EditAction, meta?: DispatchMeta) => {
    if (!held(meta)) history = applyHistory(history, action, { source: meta?.source });
  };
  const mergeDispatch = (action: EditAction, meta?: DispatchMeta) => {
    if (!held(meta)) history = applyHistory(history, action, { merge: true, source: meta?.source });
  };
  const commands = createEditorCommands(getState, dispatch, { source: 'director' });
  const device = footageRig().device;
  let ids = 0;
  const rig: ColumnRig = {
    run: async () => {},
    history: () => history,
    getState,
    messages: [],
    turns: [],
    events: [],
    controller: () => controller,
    running: () => controller !== null,
    continuation: null,
    frames: { on: options.framesOn ?? true },
    scope: { current: null, dismissed: null },
    typedOver: null,
    mounted: true,
    answer: () => rig.messages.filter((m) => m.role === 'agent').at(-1)!,
    eventsNamed: (name) => rig.events.filter(([n]) => n === name).map(([, p]) => p),
  };
  const deps: DirectorRunnerDeps = {
    column: {
      begin() {
        if (controller) return null;
        controller = new AbortController();
        return controller;
      },
      finish() {
        controller = null;
      },
      isRunning: () => controller !== null,
      isBoard: () => false,
      isMounted: () => rig.mounted,
      clearComposer() {},
      currentScope: () => (rig.scope.current && rig.scope.current.line !== rig.scope.dismissed ? rig.scope.current : null),
      resetScopeDismissal() {
        rig.scope.dismissed = null;
      },
      forgetContinuation() {
        rig.continuation = null;
      },
      keepContinuation(id, log) {
        rig.continuation = { id, log };
      },
      typedOverAnswerId: () => rig.typedOver,
      metaFacts: () => ({ projectName: 'Talk', clips: 2, seconds: 10, desktop: true, frames: rig.frames.on, framesUnread: false }),
      autoSelect() {},
    },
    thread: {
      messages: () => rig.messages,
      setMessages(update) {
        rig.messages = update(rig.messages);
      },
      patchMessage(id, patch) {
        rig.messages = rig.messages.map((m) => (m.id === id ? { ...m, ...patch } : m));
      },
      anchor() {},
    },
    studio: {
      getState,
      commands,
      markTurn: getState,
      endTurn(mark) {
        history = squashHistorySince(history, mark);
      },
      mergeDispatch: options.plainTranscripts ? dispatch : mergeDispatch,
      getTurns: () => rig.turns,
      setTurns(update) {
        rig.turns = update(rig.turns);
      },
    },
    frames: {
      isOn: () => rig.frames.on,
      canLook: () => rig.frames.on,
      startTurn: () => ({ allow: () => rig.frames.answer ?? rig.frames.on }),
    },
    ...(options.host ? { host: options.host } : {}),
    gatherFootage: (get, services, gather) => gatherFootage(get, services, { ...gather, device }),
    track(name, properties) {
      rig.events.push([name, properties]);
    },
    aiErrorFor: (error, o) => aiErrorFor(error, { ...o, online: true }),
    trackChatRequestFailed(failure, context) {
      rig.events.push(['chat_request_failed', { code: failure.code, status: failure.status, ...context }]);
    },
    fetchImpl: tokenTransport(hosted),
    modelVision: () => undefined,
    newId: () => `id${++ids}`,
    ...options.deps,
  };
  rig.run = createDirectorRunner(deps);
  return rig;
}
