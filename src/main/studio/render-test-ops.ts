// Faults the end-to-end tests set through the test-only control channel: browser starts that
// fail, a renew that hands back the system browser, and a free-space reading. Only a run under
// the harness can set them; every other run renders untouched.
import { BROWSER_LAUNCH_FAILED, renderFailure } from '@kestrova/frames/render-failures';
import type { TestOp } from '../shell';
import { findSystemBrowser, type RenderBrowser } from './render-browser';
import type { RenderFramework, RenderServices } from './render-composition';

interface Faults {
  failStarts: number;
  freeBytes: number | null;
  renews: number;
}

const faults: Faults = { failStarts: 0, freeBytes: null, renews: 0 };
let set = false;

/** The render services with the faults a test asked for, or none. */
export function faultyServices(browser: () => Promise<RenderBrowser>): Partial<RenderServices> {
  if (!set) return {};
  return {
    ...(faults.freeBytes !== null ? { freeBytes: async () => faults.freeBytes! } : null),
    browser: {
      prepare: async (o) => (await browser()).prepare(o),
      // A renew stand-in: the system browser, counted, since there is nothing to download here.
      renew: async () => {
        faults.renews++;
        return findSystemBrowser();
      },
    },
    loadFramework: async () => {
      const real = (await import('@kestrova/frames/render')) as unknown as RenderFramework;
      return {
        ...real,
        selectComposition: (o) => {
          if (faults.failStarts > 0) {
            faults.failStarts--;
            return Promise.reject(renderFailure(BROWSER_LAUNCH_FAILED, 'Failed to launch the browser process: a start failure the test asked for'));
          }
          return real.selectComposition(o);
        },
      };
    },
  };
}

/** Adds the render's test operation: `render-faults` sets faults and answers the counts. */
export function addRenderTestOps(define: (name: string, op: TestOp) => void): void {
  define('render-faults', (params: Partial<Faults> | undefined) => {
    set = true;
    if (typeof params?.failStarts === 'number') faults.failStarts = params.failStarts;
    if (params && 'freeBytes' in params) faults.freeBytes = typeof params.freeBytes === 'number' ? params.freeBytes : null;
    return { ...faults };
  });
}
