// What the Screen tab needs beyond the EditorContext: the backdrop import, the media list refresh,
// toasts and the page's storage of saved looks. The studio root makes them from what the app hands
// it; tests give fakes.
import { createContext, useContext, type ReactNode } from 'react';
import type { BackdropImportDeps, ImportedBackdrop } from './backdrop-import';
import { pageLookStorage, type LookStorage } from './saved-looks';

export interface ScreenTabServices {
  importBackdrop(file: File): Promise<ImportedBackdrop>;
  refreshMedia(): Promise<unknown>;
  toast: { success(text: string): unknown; error(text: string): unknown };
  /** Where saved looks live; null (no storage) behaves as an empty list. */
  lookStorage(): LookStorage | null;
}

/** What the Screen tab is made from: where a picked backdrop is stored, the media list and toasts. */
export interface ScreenTabPort {
  saveMedia: BackdropImportDeps['saveMedia'];
  refreshMedia(): Promise<unknown>;
  toast: ScreenTabServices['toast'];
}

/** The Screen tab's services over the app's storage and toasts. */
export function createScreenTabServices(port: ScreenTabPort): ScreenTabServices {
  return {
    // Loaded on first use: most sessions never pick a backdrop picture.
    importBackdrop: async (file) => (await import('./backdrop-import')).importBackdropImage(file, { saveMedia: port.saveMedia }),
    refreshMedia: () => port.refreshMedia(),
    toast: port.toast,
    lookStorage: pageLookStorage,
  };
}

const Context = createContext<ScreenTabServices | null>(null);

export function ScreenTabServicesProvider({ value, children }: { value: ScreenTabServices; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The Screen tab's services; the studio root hands them in. */
export function useScreenTabServices(): ScreenTabServices {
  const services = useContext(Context);
  if (!services) throw new Error('The Screen tab runs inside the studio, which hands it its services.');
  return services;
}
