// What the media panel needs beyond the EditorContext: the media database, the results store, the
// sound library, the Generate dialog, analytics and the project list. The studio root provides
// them; each has a working default so the panel also runs on its own.
import { createContext, useContext, type ReactNode } from 'react';
import { apiRequest, downloadApiFile } from '../../shell/api';
import { trackEvent } from '../../shell/analytics';
import { useAppStore } from '../../shell/app-store';
import { db, type MediaStore } from '../../shell/storage';
import { toast } from '../../shell/toast';
import { pageGenResults, type GenResultsPort } from '../placement';
import { createSoundLibrary, libraryFileUrl, type LibraryPlaces, type SoundEntry, type SoundLibrary, type SoundLibraryDeps } from './sound-library';

export interface MediaPanelServices {
  media: Pick<MediaStore, 'listGeneratedMedia' | 'listAllTimelines' | 'deleteMedia' | 'getMedia' | 'saveMedia'>;
  genResults: GenResultsPort;
  /** A library over the Composition's frame rate; made once per panel. */
  makeSoundLibrary(getFps: () => number): SoundLibrary;
  places: LibraryPlaces;
  /** A URL the page can play a library sound from; object URLs are revoked by the caller. */
  soundUrl(entry: SoundEntry): Promise<string>;
  openGenerateDrawer(entry: string): void;
  trackEvent(name: string, properties: Record<string, unknown>): void;
  /** The known projects, for naming the ones that use a file. */
  projects(): ReadonlyArray<{ id: string; name: string }>;
  toast: { success(text: string): unknown; error(text: string): unknown };
  refreshMedia(): Promise<unknown>;
}

/** The page's own fetchers: through the desktop bridge when there is one, else the page's origin. */
const apiFetchers: Pick<SoundLibraryDeps, 'fetchJson' | 'fetchBlob'> = {
  fetchJson: (url) => apiRequest(url),
  async fetchBlob(url) {
    try {
      return { ok: true, status: 200, blob: await downloadApiFile(url) };
    } catch (error) {
      const status = (error as { status?: number }).status;
      return { ok: false, status: typeof status === 'number' ? status : 0 };
    }
  },
};

const PAGE_PLACES: LibraryPlaces = { base: '' };

export const DEFAULT_MEDIA_PANEL_SERVICES: MediaPanelServices = {
  media: db,
  genResults: pageGenResults,
  places: PAGE_PLACES,
  // The page's own origin does not serve the library: the file comes through the API and plays from memory.
  async soundUrl(entry) {
    const res = await apiFetchers.fetchBlob(libraryFileUrl(entry, PAGE_PLACES));
    if (!res.ok || !res.blob) throw new Error(`the file answered ${res.status}`);
    return URL.createObjectURL(res.blob);
  },
  makeSoundLibrary: (getFps) => createSoundLibrary({ ...PAGE_PLACES, ...apiFetchers, getFps, getMedia: (id) => db.getMedia(id), saveMedia: (r) => db.saveMedia(r) }),
  // Generation lands later; until then the button says so.
  openGenerateDrawer: () => void toast.info('Creating with AI is not available in this version.'),
  trackEvent,
  projects: () => (useAppStore.getState() as { projects?: Array<{ id: string; name: string }> }).projects ?? [],
  toast,
  refreshMedia: () => Promise.resolve((useAppStore.getState() as { refreshMedia?: () => unknown }).refreshMedia?.()),
};

const Context = createContext<MediaPanelServices>(DEFAULT_MEDIA_PANEL_SERVICES);

export function MediaPanelServicesProvider({ value, children }: { value: MediaPanelServices; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export const useMediaPanelServices = () => useContext(Context);
