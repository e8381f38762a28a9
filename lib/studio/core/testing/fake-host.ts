// A studio host for tests: an app state in memory that records what the studio asks of it, toasts
// that are written down, and a timeline store the test gives.
import { memoryRecorderHost } from '../../../recorder/root/memory-host';
import type { StudioAppState, StudioHost, StudioStorage } from '../host';

/** A host over the given storage; `state` and `asked` show what the studio read and asked for. */
export function fakeStudioHost(overrides: Partial<StudioHost> & { storage?: Partial<StudioStorage> } = {}) {
  let state: StudioAppState = {
    projects: [], activeShortId: null, directorRunning: false, recorderConcealed: false, pendingStudioRecording: null, pendingAgentPrompt: null,
  };
  const listeners = new Set<() => void>();
  const asked: string[] = [];
  const toasts: string[] = [];
  const shown: Array<{ kind: 'success' | 'error' | 'info'; message: string }> = [];
  const set = (patch: Partial<StudioAppState>) => {
    // The state is replaced, not changed in place, so an object read earlier through getState
    // keeps its old values and a comparison by reference sees the change.
    state = { ...state, ...patch };
    // The listeners run after the new state is in place. Looping over a copy means one that
    // subscribes during the round is first called at the next change.
    for (const l of [...listeners]) l();
  };
  // Each toast is written to both lists, as "error: text" in one and as an object in the other.
  // The id returned is the new length of the first list, so the first toast gets "1".
  const note = (kind: 'success' | 'error' | 'info') => (message: string | { message: string }) => {
    const text = typeof message === 'string' ? message : message.message;
    toasts.push(`${kind}: ${text}`);
    shown.push({ kind, message: text });
    return String(toasts.length);
  };
  // Storage is taken out so that it merges over the stub db and kv; left in rest, a partial
  // storage would replace the whole object. Every other override replaces its member entirely, so
  // an app given here brings its own state handling.
  const { storage, ...rest } = overrides;
  const host: StudioHost = {
    project: { id: 'p', sources: [] },
    recorder: memoryRecorderHost(),
    outputs: { getMediaBlob: async () => null, getVersionBlob: async () => null },
    app: {
      getState: () => state,
      subscribe: (l) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      setActiveShortId: (id) => set({ activeShortId: id }),
      // The request is noted before the state changes, so a listener already finds it in asked.
      // setActiveShortId makes the same state change but notes nothing.
      openShort: (id) => {
        asked.push(`open short ${id}`);
        set({ activeShortId: id });
      },
      showShortsBoard: () => void asked.push('shorts board'),
      setEditorCompId: (id) => void asked.push(`editing ${id}`),
      setDirectorRunning: (running) => set({ directorRunning: running }),
      clearPendingRecording: () => set({ pendingStudioRecording: null }),
      requestRecord: () => void asked.push('record'),
      refreshMedia: async () => void asked.push('refresh media'),
    },
    storage: { db: {} as StudioStorage['db'], kv: {} as StudioStorage['kv'], ...storage },
    bridge: null,
    toast: { success: note('success'), error: note('error'), info: note('info'), dismiss: () => {}, shown: () => shown },
    track: () => {},
    setBoardOpenSource: (source) => void asked.push(`board from ${source}`),
    saveDownload: async () => null,
    api: { request: async () => ({ ok: false, status: 0, json: null }), downloadFile: async () => new Blob() },
    registerPageFlush: () => () => {},
    onEditorOpen: () => {},
    takeMadeFromNote: () => null,
    ...rest,
  };
  // The state is returned as a function because set reassigns the variable; a plain value would
  // stay at the starting state.
  return { host, set, asked, toasts, state: () => state };
}
