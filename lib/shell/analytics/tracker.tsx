// Rendered once at the page root: page views on route changes, and who is signed in.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAuthState } from '../auth/auth-provider';
import { captureEvent, currentRoute, identifyPerson, initAnalytics, resetPerson } from './analytics';

function subscribeRoute(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  window.addEventListener('popstate', onChange);
  return () => {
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
