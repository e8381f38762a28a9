// Stand-in until the real module lands.
import type { AgentMessage, EditPlan } from './types';

/** The plan as the person kept it, or null. */
export function currentPlan(_messages: readonly AgentMessage[]): EditPlan | null {
  return null;
}
