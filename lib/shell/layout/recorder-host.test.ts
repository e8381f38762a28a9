/*
 * Checks the recorder's host against a real app store and in-memory key-value stores, so no
 * browser storage or desktop is needed. One helper builds fresh sources for each case and gives
 * back the host with the store and the raw event map, so a test can act through one side and read
 * the other. The first group covers requests and state passing through the app store, the second
 * the saving and removing of a take and what counts as a desktop recorder.
 */
import { describe, expect, it } from 'vitest';
import { removeSavedRecording, saveRecordingTake } from '../../recorder/save';
import type { RecordingTake } from '../../recorder/session';
import { createAppStore } from '../app-store/app-store';
import type { AppStoreState } from '../app-store/types';
import type { ShellBridge } from '../desktop';
import type { KeyValueStore } from '../storage';
import { createMediaStore } from '../storage/media-store';
import { createRecorderHost, type RecorderHostSources } from './recorder-host';

/**
 * The map is handed back beside the store, so a test can look at the raw keys and values directly.
 */
function memoryKv() {
  const map = new Map<string, unknown>();
  const kv: KeyValueStore = {
    get: async <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
    clear: async () => map.clear(),
  };
  return { kv, map };
}

function built(bridge: ShellBridge | null = null) {
  const store = createAppStore();
  const media = memoryKv();
  const events = memoryKv();
  let n = 0;
  const sources: RecorderHostSources = {
    store,
    media: createMediaStore(media.kv, memoryKv().kv),
    kv: events.kv,
    bridge: () => bridge,
    notices: { error: () => {}, info: () => {} },
    log: { warn: () => {} },
    // Ids count up within one build, m1 then m2, so no two calls on the same host share an id.
    newId: () => `m${++n}`,
  };
  return { host: createRecorderHost(sources), store, events: events.map };
}

const track = { version: 1 as const, durationMs: 1000, captureWidth: 640, captureHeight: 360, samples: [{ t: 0, x: 0.5, y: 0.5 }] };
const take: RecordingTake = {
  startedAtMs: 1,
  sessionId: 'sess-1',
  screen: { blob: new Blob(['screen'], { type: 'video/mp4' }), mimeType: 'video/mp4', durationMs: 1000, width: 640, height: 360 },
  events: track,
  cursorFreeVideo: true,
  warnings: [],
};

describe('the recorder host over the app store', () => {
  type Row = [string, (host: ReturnType<typeof built>['host']) => void, Partial<AppStoreState>];
  const rows: Row[] = [
    ['a record request opens the editor', (h) => h.app.requestRecord(), { studioRecordRequested: true, viewMode: 'editor' }],
    ['clearing it leaves the view', (h) => (h.app.requestRecord(), h.app.clearRecordRequest()), { studioRecordRequested: false, viewMode: 'editor' }],
    ['the page-recording state', (h) => h.app.setWebRecording('saving'), { webRecording: 'saving' }],
    ['the concealment', (h) => h.app.setConcealed(true), { recorderConcealed: true }],
  ];
  it.each(rows)('%s', (_name, act, expected) => {
    const { host, store } = built();
    act(host);
    expect(store.getState()).toMatchObject(expected);
  });

  // The listener reads the flag back through the host, so the one request records true. It has
  // left before the request is cleared, so no false is added, while the direct read at the end
  // does give false.
  it('tells its listener of a request made elsewhere in the app and reads it; the listener can leave', () => {
    const { host, store } = built();
    const seen: boolean[] = [];
    const off = host.app.subscribe(() => seen.push(host.app.isRecordRequested()));
    store.getState().requestStudioRecord();
    off();
    store.getState().clearStudioRecordRequest();
    expect([seen, host.app.isRecordRequested()]).toEqual([[true], false]);
  });
});

describe('the recorder host over the page stores and the bridge', () => {
  // The event map must hold exactly one entry, keyed by the id the saved screen media received, so
  // the track can be found from the media id. Removal has to empty both stores.
  it('saves a take into the media store with its pointer track under the key the studio reads, and removes both again', async () => {
    const { host, events } = built();
    const saved = await saveRecordingTake(take, host.stores);
    expect((await host.listMedia()).map((r) => r.vaultSessionId)).toEqual(['sess-1']);
    expect([...events]).toEqual([[`studio-events:${saved.screen.mediaId}`, track]]);
    await removeSavedRecording(saved, host.stores);
    expect([await host.listMedia(), events.size]).toEqual([[], 0]);
  });

  const desktop = { platform: 'linux', app: {} as ShellBridge['app'] };
  // An empty feature list still counts as a recorder, since being an object is enough. The toBe
  // check also asks for the very same bridge object, not a copy.
  it.each([
    ['a plain web page', null, false],
    ['a desktop without a recorder', desktop, false],
    ['a desktop with one', { ...desktop, recorder: { features: [] } }, true],
  ] as const)('in %s the recorder sees a desktop: %s', (_name, bridge, seen) => {
    const { host } = built(bridge as ShellBridge | null);
    expect(host.desktop()).toBe(seen ? bridge : null);
  });
});
