// A recorder host held in memory, for tests and harness pages that run the recorder without the
// app: its app state, the notices shown, the warnings logged and the saved media stay readable.
import type { MediaRecord } from '../../media/media-record';
import type { RecorderDesktop, RecorderHost, WebRecordingState } from '../host';

/** A host in memory, with what the recorder did to it. */
export interface MemoryRecorderHost extends RecorderHost {
  state: { recordRequested: boolean; webRecording: WebRecordingState; concealed: boolean };
  /** Each notice as [kind, text, duration]. */
  shown: ['error' | 'info', string, number | undefined][];
  warnings: unknown[][];
  media: Map<string, MediaRecord>;
  events: Map<string, unknown>;
}

/** A host in memory; the desktop is absent unless one is given. */
export function memoryRecorderHost(options: { desktop?: () => RecorderDesktop | null } = {}): MemoryRecorderHost {
  const listeners = new Set<() => void>();
  const state: MemoryRecorderHost['state'] = { recordRequested: false, webRecording: 'idle', concealed: false };
  const change = (patch: Partial<MemoryRecorderHost['state']>) => {
    Object.assign(state, patch);
    for (const l of [...listeners]) l();
  };
  const media = new Map<string, MediaRecord>();
  const events = new Map<string, unknown>();
  const shown: MemoryRecorderHost['shown'] = [];
  const warnings: unknown[][] = [];
  let ids = 0;
  return {
    state,
    shown,
    warnings,
    media,
    events,
    app: {
      isRecordRequested: () => state.recordRequested,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      requestRecord: () => change({ recordRequested: true }),
      clearRecordRequest: () => change({ recordRequested: false }),
      setWebRecording: (webRecording) => change({ webRecording }),
      setConcealed: (concealed) => change({ concealed }),
    },
    notices: { error: (text) => void shown.push(['error', text, undefined]), info: (text, ms) => void shown.push(['info', text, ms]) },
    log: { warn: (...args) => void warnings.push(args) },
    stores: {
      media: {
        saveMedia: async (record) => void media.set(record.id, record),
        deleteMedia: async (id) => void media.delete(id),
      },
      events: { save: async (id, track) => void events.set(id, track), remove: async (id) => void events.delete(id) },
      newId: () => `media-${++ids}`,
    },
    listMedia: async () => [...media.values()],
    desktop: options.desktop ?? (() => null),
  };
}
