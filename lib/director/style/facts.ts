// The facts of a timeline that the style rules and the style ranking read. (Being built: these
// stand-ins see an empty timeline.)
import type { Composition } from '@kestrova/timeline';
import type { StyleFacts, StyleProfiles, StyleSignals } from './types';

/** The facts of the Composition as it stands, with the measured sound of its assets. */
export function gatherStyleFacts(comp: Composition, _profiles: StyleProfiles): StyleFacts {
  const fps = comp.fps > 0 ? comp.fps : 30;
  return { fps, width: comp.width, height: comp.height, landscape: comp.width > 1.1 * comp.height, vertical: comp.height > 1.1 * comp.width, clips: [], end: 0, moments: [], beats: [], cuts: [], speechShare: 0 };
}

/** What the ranking reads of the facts. */
export function styleSignals(facts: StyleFacts): StyleSignals {
  return { speech: false, speechShare: 0, beat: false, hitsPerMinute: 0, clips: facts.clips.length, landscape: facts.landscape };
}
