// What the media panel needs beyond the EditorContext: the media database, the results store, the
// sound library, the Generate dialog, analytics and the project list. The studio root makes them
// from what the app hands it; a test page gives its own.
import { createContext, useContext, type ReactNode } from 'react';
import type { StudioMediaStore } from '../core';
import { pageGenResults, type GenResultsPort } from '../placement';
import { createSoundLibrary, libraryFileUrl, type SoundLibrary, type SoundLibraryDeps, type SoundLibraryEntry } from '../../media/library';

export interface MediaPanelServices {
  media: StudioMediaStore;
  genResults: GenResultsPort;
  /** A library over the Composition's frame rate; made once per panel. */
  makeSoundLibrary(getFps: () => number): SoundLibrary;
  /** A URL the page can play a library sound from; object URLs are revoked by the caller. */
  soundUrl(entry: SoundLibraryEntry): Promise<string>;
  openGenerateDrawer(entry: string): void;
  trackEvent(name: string, properties: Record<string, unknown>): void;
  /** The known projects, for naming the ones that use a file. */
  projects(): ReadonlyArray<{ id: string; name: string }>;
  toast: { success(text: string): unknown; error(text: string): unknown };
  refreshMedia(): Promise<unknown>;
}

/** What the media panel is made from: the app's media store, its API client, toasts and project list. */
export interface MediaPanelPort {
  media: MediaPanelServices['media'];
  api: {
    request(path: string): Promise<{ ok: boolean; status: number; json: unknown }>;
    downloadFile(path: string): Promise<Blob>;
  };
  toast: MediaPanelServices['toast'] & { info(text: string): unknown };
  track(name: string, properties?: Record<string, unknown>): void;
  projects(): ReadonlyArray<{ id: string; name: string }>;
  refreshMedia(): Promise<unknown>;
}

/** The app's fetchers: through the desktop bridge when there is one, else the page's origin. */
const apiFetchers = (api: MediaPanelPort['api']): Pick<SoundLibraryDeps, 'fetchJson' | 'fetchBlob'> => ({
  fetchJson: (url) => api.request(url),
  async fetchBlob(url) {
    try {
      return { ok: true, status: 200, blob: await api.downloadFile(url) };
    } catch (error) {
      const status = (error as { status?: number }).status;
      return { ok: false, status: typeof status === 'number' ? status : 0 };
    }
  },
});

/** The media panel's services over what the app hands the studio. */
export function createMediaPanelServices(port: MediaPanelPort): MediaPanelServices {
  const fetchers = apiFetchers(port.api);
  const { media } = port;
  return {
    media,
    genResults: pageGenResults,
    // The page's own origin does not serve the library: the file comes through the API and plays from memory.
    async soundUrl(entry) {
      const res = await fetchers.fetchBlob(libraryFileUrl(entry));
      if (!res.ok || !res.blob) throw new Error(`the file answered ${res.status}`);
      return URL.createObjectURL(res.blob);
    },
    makeSoundLibrary: (getFps) => createSoundLibrary({ ...fetchers, getFps, getMedia: (id) => media.getMedia(id), saveMedia: (r) => media.saveMedia(r) }),
    // Generation lands later; until then the button says so.
    openGenerateDrawer: () => void port.toast.info('Creating with AI is not available in this version.'),
    trackEvent: (name, properties) => port.track(name, properties),
    projects: () => port.projects(),
    toast: port.toast,
    refreshMedia: () => port.refreshMedia(),
  };
}

const Context = createContext<MediaPanelServices | null>(null);

export function MediaPanelServicesProvider({ value, children }: { value: MediaPanelServices; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The media panel's services, or null outside a studio. */
export const useOptionalMediaPanelServices = (): MediaPanelServices | null => useContext(Context);

/** The media panel's services; the studio root hands them in. */
export function useMediaPanelServices(): MediaPanelServices {
  const services = useContext(Context);
  if (!services) throw new Error('The media panel runs inside the studio, which hands it its services.');
  return services;
}
