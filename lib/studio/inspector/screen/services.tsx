// What the Screen tab needs beyond the EditorContext: the backdrop import, the media list refresh,
// toasts and the page's storage of saved looks. Each has the page's own default; tests give fakes.
import { createContext, useContext, type ReactNode } from 'react';
import { useAppStore } from '../../../shell/app-store';
import { toast } from '../../../shell/toast';
import type { ImportedBackdrop } from './backdrop-import';
import { pageLookStorage, type LookStorage } from './saved-looks';

export interface ScreenTabServices {
  importBackdrop(file: File): Promise<ImportedBackdrop>;
  refreshMedia(): Promise<unknown>;
  toast: { success(text: string): unknown; error(text: string): unknown };
  /** Where saved looks live; null (no storage) behaves as an empty list. */
  lookStorage(): LookStorage | null;
}

export const DEFAULT_SCREEN_TAB_SERVICES: ScreenTabServices = {
  // Loaded on first use: most sessions never pick a backdrop picture.
  importBackdrop: async (file) => (await import('./backdrop-import')).importBackdropImage(file),
  refreshMedia: () => Promise.resolve((useAppStore.getState() as { refreshMedia?: () => unknown }).refreshMedia?.()),
  toast,
  lookStorage: pageLookStorage,
};

const Context = createContext<ScreenTabServices>(DEFAULT_SCREEN_TAB_SERVICES);

export function ScreenTabServicesProvider({ value, children }: { value: ScreenTabServices; children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export const useScreenTabServices = () => useContext(Context);
