// A source dropped on the timeline's lanes: which lane takes it, or why none can.
import { dropLane, type DropLaneInput } from '../timeline';
import { parseSourcePayload, payloadKind, type SourcePayload } from './payloads';

export const NO_LANE_TEXT = 'There is no unlocked lane for that. Unlock one, or add a lane first.';

export type SourceDrop =
  | { kind: 'ignored' }
  | { kind: 'refused'; text: string }
  | { kind: 'place'; payload: SourcePayload; laneId: string; frame: number };

/** Reads dropped drag text: a bad payload is ignored, a kind with no open lane is refused. */
export function sourceDrop(text: string, frame: number, pointerY: number, lanes: readonly DropLaneInput[]): SourceDrop {
  const payload = parseSourcePayload(text);
  if (!payload) return { kind: 'ignored' };
  const target = dropLane(frame, pointerY, payloadKind(payload), lanes);
  if (!target) return { kind: 'refused', text: NO_LANE_TEXT };
  return { kind: 'place', payload, laneId: target.laneId, frame: target.frame };
}
