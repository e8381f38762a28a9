import { useEffect } from 'react';
import { loadStudioShell } from './surfaces';

/** While `enabled`, loads the studio ahead when the page is next idle (at the latest after 4 s). */
export function usePrefetchStudioShell(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => loadStudioShell(), { timeout: 4000 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(loadStudioShell, 1500);
    return () => clearTimeout(timer);
  }, [enabled]);
}
