// Entrance and exit motion of an item. Pure: a frame is a function of its arguments alone,
// so renders may draw frames in any order.
import { ANIMATION_MAX_SECONDS, animationFrames, easeOutCubic, itemEnvelope, type TimelineItem } from '@kestrova/timeline';

/** Opacity, rise (a fraction of the frame height, positive is down) and scale of an item's entrance and exit. */
export interface MotionState {
  opacity: number;
  riseY: number;
  scale: number;
}

/** The state of an item that neither enters nor leaves. */
export const IDENTITY_ENTRANCE_STATE: Readonly<MotionState> = Object.freeze({ opacity: 1, riseY: 0, scale: 1 });

/** The rise starts or ends this fraction of the frame height away. */
export const RISE_DISTANCE = 0.06;
/** A pop starts or ends at this scale. */
export const POP_FROM_SCALE = 0.85;

// The longest entrance or exit (0.4 s) and the frames of one, from the document model.
export { ANIMATION_MAX_SECONDS, animationFrames };

type Kind = 'fade' | 'rise' | 'pop';

function animationKind(value: unknown): Kind | null {
  return value === 'fade' || value === 'rise' || value === 'pop' ? value : null;
}

/** Clamps to 0..1 (NaN reads as 0). */
export function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/** Back-out easing: overshoots above 1 before settling at 1. */
export function backOut(p: number): number {
  const q = p - 1;
  return 1 + 2.70158 * q * q * q + 1.70158 * q * q;
}

/** The entrance and exit state of an item at a local frame (counted over its envelope when it is a piece). */
export function itemMotionState(
  item: Pick<TimelineItem, 'animIn' | 'animOut' | 'envelope' | 'durationFrames'>,
  localFrame: number,
  fps: number,
): MotionState {
  const enter = animationKind(item.animIn);
  const leave = animationKind(item.animOut);
  if (!enter && !leave) return IDENTITY_ENTRANCE_STATE;
  const { frame, length } = itemEnvelope(item as TimelineItem, localFrame);
  const a = animationFrames(length, fps);
  const state = { opacity: 1, riseY: 0, scale: 1 };
  const apply = (kind: Kind | null, p: number, direction: 1 | -1) => {
    if (!kind || p >= 1) return;
    state.opacity = Math.min(state.opacity, p);
    if (kind === 'rise') state.riseY += direction * (1 - easeOutCubic(p)) * RISE_DISTANCE;
    else if (kind === 'pop') state.scale *= POP_FROM_SCALE + (1 - POP_FROM_SCALE) * backOut(p);
  };
  apply(enter, clamp01(frame / a), 1);
  apply(leave, clamp01((length - 1 - frame) / a), -1);
  return state;
}
