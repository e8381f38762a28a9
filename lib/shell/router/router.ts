import { useMemo } from 'react';
import { getDesktopBridge } from '../desktop';

/** The page router: writes `/app` and `/app/<slug>` addresses. */
export interface PageRouter {
  push(path: string): void;
  replace(path: string): void;
}

/** Writes the path into the location hash, replacing the current history entry. */
export function hashRouter(location: Pick<Location, 'href'> = window.location, history: Pick<History, 'replaceState' | 'state'> = window.history): PageRouter {
  const write = (path: string) => {
    const base = location.href.split('#')[0];
    history.replaceState(history.state, '', `${base}#${path}`);
  };
  return { push: write, replace: write };
}

/** The desktop app's router. The page has no router of its own outside the desktop app. */
export function useDesktopRouter(): PageRouter {
  if (!getDesktopBridge()) throw new Error('The editor page needs the desktop app: no page router outside it.');
  return useMemo(() => hashRouter(), []);
}
