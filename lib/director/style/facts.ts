// The facts of a timeline that the style rules and the style ranking read. (Being built.)
import type { Composition } from '@kestrova/timeline';
import type { StyleFacts, StyleProfiles, StyleSignals } from './types';

/** The facts of the Composition as it stands, with the measured sound of its assets. */
export function gatherStyleFacts(_comp: Composition, _profiles: StyleProfiles): StyleFacts {
  throw new Error('not built yet');
}

/** What the ranking reads of the facts. */
export function styleSignals(_facts: StyleFacts): StyleSignals {
  throw new Error('not built yet');
}
