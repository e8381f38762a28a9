// Handing a request over to the Editor or the Clipper. The veil shows for at least a moment, and
// the action waits until the studio has the project open (or the board has loaded) for at most a
// few seconds; a target that is never ready still gets the request and takes it when it is. The
// store, the loaders, the view transition and the timer are the caller's, passed in as ports.
import { shortsCountOf } from './shorts-intent';
import type { ChatMessage, ClipperRowState, Delay } from './types';

/** The veil shows at least this long. */
export const HANDOFF_MIN_MS = 900;
/** The wait for a ready target ends after this long. */
export const HANDOFF_MAX_MS = 4000;

/** What the readiness wait watches. */
export interface HandoffProbe {
  ready(): boolean;
  /** Calls the listener after every store change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  delay: Delay;
  /** A further load to wait for; a failed one counts as settled. */
  extra?: Promise<unknown>;
}

/**
 * Resolves once the minimum has passed and the readiness wait has ended: at the first moment the
 * extra load has settled and `ready()` holds (checked at the start, on every store change and
 * when the extra settles), or at the maximum.
 */
export function waitForHandoff(probe: HandoffProbe, minimum = HANDOFF_MIN_MS, maximum = HANDOFF_MAX_MS): Promise<void> {
  const atLeast = new Promise<void>((resolve) => probe.delay(minimum, resolve));
  const readiness = new Promise<void>((resolve) => {
    let ended = false;
    let extraSettled = !probe.extra;
    let unsubscribe: () => void = () => {};
    let cancelMax: () => void = () => {};
    const end = () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      cancelMax();
      resolve();
    };
    const check = () => {
      if (!ended && extraSettled && probe.ready()) end();
    };
    cancelMax = probe.delay(maximum, end);
    if (ended) return;
    unsubscribe = probe.subscribe(check);
    probe.extra?.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      extraSettled = true;
      check();
    });
    check();
  });
  return Promise.all([atLeast, readiness]).then(() => undefined);
}

/** The hand-off state the veil reads. */
export interface HandoffState {
  id: string;
  to: 'editor' | 'clipper';
  projectId: string;
}

/** The AppStore fields a hand-off reads and writes. */
export interface HandoffStore {
  getState(): {
    viewMode: string;
    activeMediaId: string | null;
    handoff: HandoffState | null;
    editorCompId: string | null;
  };
  setHandoff(value: HandoffState | null): void;
  subscribe(listener: () => void): () => void;
}

/** What `handOffView` needs of the page. */
export interface HandoffPorts {
  store: HandoffStore;
  /** Starts loading the studio once. */
  loadStudioShell(): void;
  /** The Shorts board's loading. */
  loadBoard(): Promise<unknown>;
  /** Runs a state change inside the page's view transition where it has one, else at once. */
  runViewTransition(change: () => void): void;
  delay: Delay;
  newId(): string;
}

const inChat = (view: string) => view === 'chat' || view === 'split';

/** The studio is open on the project's own Composition or on any Short's. */
export function studioReadyFor(projectId: string, editorCompId: string | null): boolean {
  return editorCompId === `comp_${projectId}` || (typeof editorCompId === 'string' && editorCompId.startsWith('short_'));
}

/**
 * Shows the veil, waits for the target, then runs the action (which hands the request over).
 * Outside the chat view, or with no project active, the action runs at once.
 */
export async function handOffView(ports: HandoffPorts, action: () => void, to: 'editor' | 'clipper' = 'editor'): Promise<void> {
  const { store } = ports;
  const start = store.getState();
  const projectId = start.activeMediaId;
  if (!inChat(start.viewMode) || !projectId) {
    action();
    return;
  }
  const id = ports.newId();
  store.setHandoff({ id, to, projectId });
  ports.loadStudioShell();
  await waitForHandoff({
    ready: () => studioReadyFor(projectId, store.getState().editorCompId),
    subscribe: (listener) => store.subscribe(listener),
    delay: ports.delay,
    extra: to === 'clipper' ? ports.loadBoard() : undefined,
  });
  const now = store.getState();
  // A newer hand-off (or a clear) took the veil over; this one only hands its request on.
  if (now.handoff?.id !== id) {
    action();
    return;
  }
  if (now.activeMediaId !== projectId || !inChat(now.viewMode)) {
    store.setHandoff(null);
    action();
    return;
  }
  ports.runViewTransition(() => {
    store.setHandoff(null);
    action();
  });
}

/** The brief handed to the Clipper. */
export interface ClipperBrief {
  id: string;
  projectId: string;
  text: string;
  from: 'chat';
  at: number;
}

/** What `handOffToClipper` needs of the page beyond the hand-off itself. */
export interface ClipperHandoffPorts {
  newId(): string;
  now(): number;
  track(name: string, props: Record<string, string | number | boolean>): void;
  /** The next `clipper_opened` event names this source. */
  setClipperOpenSource(source: string): void;
  loadBoard(): Promise<unknown>;
  /** `handOffView` bound to the page. */
  handOff(action: () => void, to: 'clipper'): Promise<void>;
  requestClipperBrief(brief: ClipperBrief): void;
  /** Follows the brief on the board; answers a function that stops following. */
  watchClipperShorts(brief: { id: string; projectId: string; startedAt: number }, onChange: (row: ClipperRowState) => void): () => void;
}

/** The request and the chat it is made in. */
export interface ClipperHandoffRequest {
  text: string;
  projectId: string;
  /** "" without an active clip. */
  clipId: string;
  addMessages(messages: ChatMessage[]): void;
  patchMessage(msgId: string, patch: Partial<ChatMessage>): void;
}

/**
 * Hands a Shorts request to the Clipper: the person's message and a Clipper row in the chat, the
 * brief through the veil, then the row follows the board. Resolves once the brief is handed over;
 * the answer stops following the board.
 */
export async function handOffToClipper(ports: ClipperHandoffPorts, request: ClipperHandoffRequest): Promise<() => void> {
  const { text, projectId, clipId } = request;
  const briefId = ports.newId();
  const rowId = ports.newId();
  const at = ports.now();
  const onClip = clipId ? { clipId } : {};
  request.addMessages([
    { id: ports.newId(), role: 'user', content: text, ...onClip },
    { id: rowId, role: 'assistant', content: '', ...onClip, clipperRow: { projectId, status: 'making', count: 0 } },
  ]);
  ports.track('clipper_handoff', { from: 'chat', ranges: shortsCountOf(text) ?? 0 });
  ports.setClipperOpenSource('chat');
  ports.loadBoard().catch(() => undefined);
  let stop: () => void = () => {};
  await ports.handOff(() => {
    ports.requestClipperBrief({ id: briefId, projectId, text, from: 'chat', at });
    // The watch starts only once the brief is pending, or it would read it as already taken.
    stop = ports.watchClipperShorts({ id: briefId, projectId, startedAt: at }, (row) => request.patchMessage(rowId, { clipperRow: row }));
  }, 'clipper');
  return () => stop();
}
