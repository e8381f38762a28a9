// The frames budget of one Director turn: a wrapper around the host's look that keeps count, and
// the count a resumed turn has already spent.
import type { AgentMessage } from '../records';
import type { FrameImage } from '../host-types';
import type { AgentHost } from '../types';

/** The most frames shown in one turn. */
export const LOOK_FRAMES_PER_TURN = 12;
export const LOOK_BUDGET_SPENT = 'look_at already showed 12 frames this turn. Work from what you saw and the TURN RECORD.';

/** The host with a look that shows at most the turn's remaining frames; the host itself when it cannot look. */
export function limitLookFrames<H extends AgentHost | undefined>(host: H, shownBefore = 0): H {
  const look = host?.look;
  if (!host || typeof look !== 'function') return host;
  let shown = Number.isFinite(shownBefore) && shownBefore > 0 ? shownBefore : 0;
  const limited = async (times: number[]): Promise<FrameImage[]> => {
    const left = LOOK_FRAMES_PER_TURN - shown;
    if (left <= 0) throw new Error(LOOK_BUDGET_SPENT);
    const images = await look.call(host, times.slice(0, left));
    if (Array.isArray(images)) shown += images.length;
    return images;
  };
  return { ...host, look: limited };
}

/** The images already shown in the tool results of a conversation. */
export function countShownFrames(messages: readonly AgentMessage[]): number {
  let count = 0;
  for (const message of messages) {
    if (message?.role !== 'tool' || !Array.isArray(message.results)) continue;
    for (const result of message.results) if (Array.isArray(result?.images)) count += result.images.length;
  }
  return count;
}
