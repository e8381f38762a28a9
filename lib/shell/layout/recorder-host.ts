// The recorder's host in the editor page: the app store, the page's stores, toasts, the log and
// the DesktopBridge, as the small ports the recorder takes. Built here so the recorder reads
// nothing of the shell itself.
import type { RecorderDesktop, RecorderHost } from '../../recorder';
import type { SaveStores } from '../../recorder/save';
import type { AppStoreState } from '../app-store/types';
import type { Store } from '../store/create-store';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge, type ShellBridge } from '../desktop';
import { logger } from '../logger';
import { db, eventsKey, kv, type KeyValueStore, type MediaStore } from '../storage';
import { toast } from '../toast/toast-store';

/** The recorder's take on the app store. */
type RecorderStore = Pick<Store<AppStoreState>, 'getState' | 'subscribe'>;

/** What the host is built from; the page's own unless a test gives others. */
export interface RecorderHostSources {
  store: RecorderStore;
  media: Pick<MediaStore, 'saveMedia' | 'deleteMedia' | 'getAllMedia'>;
  kv: Pick<KeyValueStore, 'set' | 'del'>;
  bridge(): ShellBridge | null;
  notices: RecorderHost['notices'];
  log: RecorderHost['log'];
  newId(): string;
}

const pageSources = (): RecorderHostSources => ({
  store: useAppStore,
  media: db,
  kv,
  bridge: getDesktopBridge,
  notices: { error: (text) => void toast.error(text), info: (text, durationMs) => void toast.info(text, durationMs) },
  log: logger,
  newId: () => crypto.randomUUID(),
});

/** Where a take is saved: the media database, and its pointer track under the key the studio reads. */
export function recorderSaveStores(sources: Pick<RecorderHostSources, 'media' | 'kv' | 'newId'> = pageSources()): SaveStores {
  const { media, kv: store } = sources;
  return {
    media,
    events: { save: (mediaId, track) => store.set(eventsKey(mediaId), track), remove: (mediaId) => store.del(eventsKey(mediaId)) },
    newId: () => sources.newId(),
  };
}

/** The bridge's recorder side, or null in a plain web page or a desktop without a recorder. */
function recorderDesktop(bridge: ShellBridge | null): RecorderDesktop | null {
  const recorder = bridge?.recorder;
  return bridge && recorder && typeof recorder === 'object' ? (bridge as unknown as RecorderDesktop) : null;
}

/** The recorder's host over the app store, the page's stores and the bridge. */
export function createRecorderHost(sources: RecorderHostSources = pageSources()): RecorderHost {
  const { store } = sources;
  return {
    app: {
      isRecordRequested: () => store.getState().studioRecordRequested,
      subscribe: (listener) => store.subscribe(() => listener()),
      requestRecord: () => store.getState().requestStudioRecord(),
      clearRecordRequest: () => store.getState().clearStudioRecordRequest(),
      setWebRecording: (state) => store.getState().setWebRecording(state),
      setConcealed: (concealed) => store.getState().setRecorderConcealed(concealed),
    },
    notices: sources.notices,
    log: sources.log,
    stores: recorderSaveStores(sources),
    listMedia: () => sources.media.getAllMedia(),
    desktop: () => recorderDesktop(sources.bridge()),
  };
}
