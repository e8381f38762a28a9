// Playable URLs and pointer tracks of the assets, resolved again after every change of the
// Composition; a newer change drops an older answer, and an answer equal to the present map
// leaves it alone so the stage does not redraw for nothing.
import type { Composition, CursorTrack } from '@kestrova/timeline';

/** True when two maps hold the same keys with the same values. */
export function sameEntries<T>(a: Readonly<Record<string, T>>, b: Readonly<Record<string, T>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

export interface AssetUrlTrackerDeps {
  resolveUrls(comp: Composition): Promise<Record<string, string>>;
  resolveEvents(comp: Composition): Promise<Record<string, CursorTrack>>;
  onUrls(urls: Record<string, string>): void;
  onEvents(events: Record<string, CursorTrack>): void;
  /** The first resolution has landed. */
  onResolved(): void;
}

/** Resolves after each change; answers `update(comp)` and `stop()`. */
export function createAssetUrlTracker(deps: AssetUrlTrackerDeps): { update(comp: Composition): Promise<void>; stop(): void } {
  let generation = 0;
  let stopped = false;
  let urls: Record<string, string> = {};
  let events: Record<string, CursorTrack> = {};
  let resolved = false;
  return {
    async update(comp) {
      const mine = ++generation;
      const [nextUrls, nextEvents] = await Promise.all([
        deps.resolveUrls(comp).catch(() => null),
        deps.resolveEvents(comp).catch(() => null),
      ]);
      if (stopped || mine !== generation) return;
      if (nextUrls && !sameEntries(urls, nextUrls)) {
        urls = nextUrls;
        deps.onUrls(urls);
      }
      if (nextEvents && !sameEntries(events, nextEvents)) {
        events = nextEvents;
        deps.onEvents(events);
      }
      if (!resolved && nextUrls) {
        resolved = true;
        deps.onResolved();
      }
    },
    stop() {
      stopped = true;
    },
  };
}
