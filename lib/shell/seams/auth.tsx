// Sign-in state as the app shell reads it. Until the account module lands this asks the bridge for
// the sign-in status once; the names match the account module's so the swap is one import.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { getDesktopBridge } from '../desktop';

/** The page's sign-in state. */
export interface AuthState {
  isSignedIn: boolean;
  user: { id: string; [field: string]: unknown } | null;
  isLoaded: boolean;
}

/** The sign-in actions. */
export interface AuthActions {
  signIn(): Promise<void>;
  signInInApp(): Promise<void>;
  signOut(): Promise<void>;
  refresh(): Promise<void>;
}

type AuthBridge = { auth?: { status(): Promise<{ signedIn: boolean }>; start(): Promise<unknown>; startInApp(): Promise<unknown>; signOut(): Promise<unknown> } };

const StateContext = createContext<AuthState>({ isSignedIn: false, user: null, isLoaded: false });
const ActionsContext = createContext<AuthActions | null>(null);

/** Holds the sign-in state for the page. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AuthState>({ isSignedIn: false, user: null, isLoaded: false });
  const actions = useMemo<AuthActions>(() => {
    const auth = (getDesktopBridge() as AuthBridge | null)?.auth;
    const refresh = async () => {
      const signedIn = auth ? (await auth.status().catch(() => ({ signedIn: false }))).signedIn : false;
      setState({ isSignedIn: signedIn, user: signedIn ? { id: 'signed-in' } : null, isLoaded: true });
    };
    return {
      refresh,
      signIn: async () => { await auth?.start(); await refresh(); },
      signInInApp: async () => { await auth?.startInApp(); await refresh(); },
      signOut: async () => { await auth?.signOut(); await refresh(); },
    };
  }, []);
  useEffect(() => {
    void actions.refresh();
  }, [actions]);
  return (
    <ActionsContext.Provider value={actions}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The sign-in state. */
export const useAuthState = (): AuthState => useContext(StateContext);

/** The sign-in actions. */
export function useAuthActions(): AuthActions {
  const actions = useContext(ActionsContext);
  if (!actions) throw new Error('useAuthActions needs an AuthProvider');
  return actions;
}

/** The view remembered before a sign-in for this page path; none is kept yet. */
export function takeSignInReturnView(_path: string): string | null {
  return null;
}
