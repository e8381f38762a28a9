// The page's sign-in state for every view. It asks the main process (which alone holds the
// token) whether the person is signed in, refreshes on focus and on becoming visible (at most
// once per 2 s), and notices a browser sign-in that has not come back after 20 s so the page
// can offer the in-app window.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AuthStatus, ProfileRecord } from '../../../src/bridge/types';
import { getDesktopBridge } from '../desktop';
import { userFromProfile, type AuthUser } from './user';

/** The sign-in state views read. */
export interface AuthState {
  isSignedIn: boolean;
  user: AuthUser | null;
  isLoaded: boolean;
}

/** The sign-in actions; they take no arguments and ignore any given. */
export interface AuthActions {
  signIn(): Promise<void>;
  signInInApp(): Promise<void>;
  signOut(): Promise<void>;
  /** The same as `signIn`. */
  openSignIn(): Promise<void>;
  refresh(): Promise<void>;
}

/** Focus and visibility refreshes closer together than this are dropped. */
export const REFRESH_GAP_MS = 2000;
/** A browser sign-in not back after this long is offered the in-app window. */
export const STALL_MS = 20_000;

interface AuthBridge {
  auth?: { start(): Promise<AuthStatus>; startInApp(): Promise<AuthStatus>; signOut(): Promise<AuthStatus>; status(): Promise<AuthStatus> };
  api?: { me?: () => Promise<ProfileRecord | null> };
}

const SIGNED_OUT: AuthState = { isSignedIn: false, user: null, isLoaded: true };
const noop = async () => {};
const NO_ACTIONS: AuthActions = { signIn: noop, signInInApp: noop, signOut: noop, openSignIn: noop, refresh: noop };

const StateContext = createContext<AuthState>(SIGNED_OUT);
const StallContext = createContext(false);
const ActionsContext = createContext<AuthActions>(NO_ACTIONS);

/** Options for tests: the clock. */
export interface AuthProviderProps {
  children?: ReactNode;
  now?: () => number;
}

/** Holds the sign-in state for the page. */
export function AuthProvider({ children, now = Date.now }: AuthProviderProps) {
  const [state, setState] = useState<AuthState>({ isSignedIn: false, user: null, isLoaded: false });
  const [stalled, setStalled] = useState(false);
  const published = useRef<string | null>(null);
  const nowRef = useRef(now);
  nowRef.current = now;

  const actions = useMemo<AuthActions>(() => {
    const bridge = () => getDesktopBridge() as AuthBridge | null;

    // Refreshes may overlap (mount, focus, a finished sign-in); only the one started last
    // publishes, so a slow answer read before a sign-in cannot undo it.
    let latest = 0;
    const refresh = async () => {
      const ticket = ++latest;
      const b = bridge();
      let signedIn = false;
      let user: AuthUser | null = null;
      if (b?.auth) {
        try {
          signedIn = Boolean((await b.auth.status())?.signedIn);
        } catch {
          signedIn = false;
        }
        if (signedIn) {
          let profile: unknown = null;
          if (typeof b.api?.me === 'function') {
            try {
              profile = await b.api.me();
            } catch {
              profile = null;
            }
          }
          user = userFromProfile(profile);
        }
      }
      if (ticket !== latest) return;
      const key = JSON.stringify([signedIn, user]);
      setState((prev) => {
        if (key === published.current && prev.isLoaded) return prev;
        published.current = key;
        return { isSignedIn: signedIn, user, isLoaded: true };
      });
    };

    const signIn = async () => {
      const auth = bridge()?.auth;
      setStalled(false);
      if (!auth) return;
      const timer = setTimeout(() => setStalled(true), STALL_MS);
      try {
        await auth.start();
      } finally {
        clearTimeout(timer);
      }
      setStalled(false);
      await refresh();
    };

    return {
      refresh: () => refresh(),
      signIn: () => signIn(),
      openSignIn: () => signIn(),
      signInInApp: async () => {
        setStalled(false);
        const auth = bridge()?.auth;
        if (!auth) return;
        await auth.startInApp();
        await refresh();
      },
      signOut: async () => {
        const auth = bridge()?.auth;
        if (auth) await auth.signOut();
        await refresh();
      },
    };
  }, []);

  useEffect(() => {
    void actions.refresh();
    let last = -Infinity;
    const trigger = () => {
      const t = nowRef.current();
      if (t - last < REFRESH_GAP_MS) return;
      last = t;
      void actions.refresh();
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') trigger();
    };
    window.addEventListener('focus', trigger);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('focus', trigger);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [actions]);

  return (
    <ActionsContext.Provider value={actions}>
      <StallContext.Provider value={stalled}>
        <StateContext.Provider value={state}>{children}</StateContext.Provider>
      </StallContext.Provider>
    </ActionsContext.Provider>
  );
}

/** The sign-in state; signed out and loaded outside an AuthProvider. */
export const useAuthState = (): AuthState => useContext(StateContext);

/** The sign-in actions; they do nothing outside an AuthProvider. */
export const useAuthActions = (): AuthActions => useContext(ActionsContext);

/** True while a browser sign-in has waited 20 s without coming back. */
export const useSignInStalled = (): boolean => useContext(StallContext);
