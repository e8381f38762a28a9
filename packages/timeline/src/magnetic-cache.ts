/**
 * Per-Composition memory of the main lane and its members. A compound edit
 * asks for the lane of the same state many times; Compositions are values
 * never changed in place, so the answer for one object stays true. What these
 * return is shared: read it, never change it.
 */
import { mainLaneItems } from './lanes';
import type { Composition, TimelineItem } from './types';

const lanes = new WeakMap<Composition, readonly TimelineItem[]>();
const laneIdSets = new WeakMap<Composition, ReadonlySet<string>>();

/** `mainLaneItems` of the Composition, shared. */
export function laneOf(comp: Composition): readonly TimelineItem[] {
  let lane = lanes.get(comp);
  if (!lane) {
    lane = mainLaneItems(comp);
    lanes.set(comp, lane);
  }
  return lane;
}

/** The ids of the Composition's main-lane items, shared. */
export function laneIdsOf(comp: Composition): ReadonlySet<string> {
  let ids = laneIdSets.get(comp);
  if (!ids) {
    ids = new Set(laneOf(comp).map((it) => it.id));
    laneIdSets.set(comp, ids);
  }
  return ids;
}
