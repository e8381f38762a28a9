// The one value the studio's panels share. It is provided only once the document is loaded, so
// no panel ever sees a missing Composition.
import { createContext, useContext } from 'react';
import type { ModelsBridge } from '../../media';
import type { StudioToasts } from './host';
import type { EditorContext } from './types';

const Context = createContext<EditorContext | null>(null);

/** Provides the EditorContext to the studio's panels. */
export const EditorProvider = Context.Provider;

/** The EditorContext; throws outside the studio. */
export function useEditor(): EditorContext {
  const value = useContext(Context);
  if (!value) throw new Error('useEditor must be used inside the Editor');
  return value;
}

/** The EditorContext, or null outside the studio. */
export function useOptionalEditor(): EditorContext | null {
  return useContext(Context);
}

/** The app's services a panel calls itself; the studio root fills them from its host. */
export interface StudioPorts {
  toast: Pick<StudioToasts, 'success' | 'error' | 'info' | 'shown'>;
  track(name: string, properties?: Record<string, unknown>): void;
  /** The speech models of the desktop app; null in a plain page. */
  speechModels: Pick<ModelsBridge, 'list'> | null;
  /** The note of the template a project came from, told once. */
  takeMadeFromNote(projectId: string): string | null;
}

// A panel mounted on its own, outside any studio, tells nothing and has no models.
const QUIET_PORTS: StudioPorts = {
  toast: { success: () => '', error: () => '', info: () => '', shown: () => [] },
  track: () => {},
  speechModels: null,
  takeMadeFromNote: () => null,
};

const Ports = createContext<StudioPorts>(QUIET_PORTS);

/** Provides the app's services to the studio's panels. */
export const StudioPortsProvider = Ports.Provider;

/** The page's toasts, as the studio was handed them. */
export const useStudioToasts = (): StudioPorts['toast'] => useContext(Ports).toast;

/** The page's analytics, as the studio was handed them. */
export const useStudioTrack = (): StudioPorts['track'] => useContext(Ports).track;

/** The template note of a project, told once; null when there is none. */
export const useTakeMadeFromNote = (): StudioPorts['takeMadeFromNote'] => useContext(Ports).takeMadeFromNote;

/** The desktop app's speech models; null in a plain page. */
export const useSpeechModels = (): StudioPorts['speechModels'] => useContext(Ports).speechModels;
