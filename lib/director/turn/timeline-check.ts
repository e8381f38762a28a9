// Stand-in until the real module lands.
import type { Composition } from '@kestrova/timeline';
import type { TimelineIssue } from './types';

/** The problems on `after` that `before` did not have. */
export function newTimelineIssues(_after: Composition, _before: Composition): TimelineIssue[] {
  return [];
}
