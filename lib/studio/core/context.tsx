// The one value the studio's panels share. It is provided only once the document is loaded, so
// no panel ever sees a missing Composition.
import { createContext, useContext } from 'react';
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
