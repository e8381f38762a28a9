// Rendered once at the page root: page views on route changes, and who is signed in.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAuthState } from '../auth/auth-provider';
import { captureEvent, currentRoute, identifyPerson, initAnalytics, resetPerson } from './analytics';

// The page's router writes the route with history.replaceState, which fires no event of its
// own; the history writers are wrapped once so a written route is noticed like a hash change.
const historyListeners = new Set<() => void>();
let historyWrapped = false;

function wrapHistory(): void {
  if (historyWrapped || typeof history === 'undefined') return;
  historyWrapped = true;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args);
      for (const listener of [...historyListeners]) listener();
      return result;
    };
  }
}

function subscribeRoute(onChange: () => void): () => void {
  wrapHistory();
  historyListeners.add(onChange);
  window.addEventListener('hashchange', onChange);
  window.addEventListener('popstate', onChange);
  return () => {
    historyListeners.delete(onChange);
    window.removeEventListener('hashchange', onChange);
    window.removeEventListener('popstate', onChange);
  };
}

/** Sends a page view per route and identifies or forgets the person; renders nothing. */
export function AnalyticsTracker(): null {
  const startedRef = useRef<boolean | null>(null);
  const identified = useRef(false);
  if (startedRef.current === null) startedRef.current = initAnalytics();
  const route = useSyncExternalStore(subscribeRoute, currentRoute, () => '/');
  const { isLoaded, isSignedIn, user } = useAuthState();

  useEffect(() => {
    if (startedRef.current) captureEvent('$pageview');
  }, [route]);

  useEffect(() => {
    if (!startedRef.current || !isLoaded) return;
    if (isSignedIn && user) {
      identifyPerson({ id: user.id, email: user.primaryEmailAddress?.emailAddress ?? null, name: user.fullName ?? null });
      identified.current = true;
    } else if (!isSignedIn && identified.current) {
      resetPerson();
      identified.current = false;
    }
  }, [isLoaded, isSignedIn, user]);
  return null;
}
