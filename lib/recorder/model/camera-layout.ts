// Where the camera bubble sat at the end of a take, as the camera style of the take's camera
// item: a corner and two percentages of the target's height.
import type { Rect } from './targets';

/** The corner the bubble sits in. */
export type CameraCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** The camera style placing a take gives its camera item. */
export interface CameraLayout {
  shape: 'circle';
  mirrored: true;
  position: CameraCorner;
  sizePercent: number;
  marginPercent: number;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
// Half up at one decimal, steadied against binary fractions such as 20.05.
const oneDecimal = (n: number) => Math.floor(n * 10 + 0.5 + 1e-9) / 10;

/** The layout of a bubble over a target, both in global points; null when it cannot be read. */
export function cameraLayoutFromBubble(bubble: Rect | null | undefined, target: Rect | null | undefined, hidden = false, sameDisplay = true): CameraLayout | null {
  if (hidden || !sameDisplay || !bubble || !target) return null;
  if (!(target.width > 0) || !(target.height > 0) || !(bubble.height > 0)) return null;
  const cx = bubble.x + bubble.width / 2;
  const cy = bubble.y + bubble.height / 2;
  const right = target.x + target.width;
  const bottom = target.y + target.height;
  if (cx < target.x || cx > right || cy < target.y || cy > bottom) return null;
  const left = cx < target.x + target.width / 2;
  const top = cy < target.y + target.height / 2;
  const gapX = left ? bubble.x - target.x : right - (bubble.x + bubble.width);
  const gapY = top ? bubble.y - target.y : bottom - (bubble.y + bubble.height);
  const margin = Math.max(0, (gapX + gapY) / 2);
  return {
    shape: 'circle',
    mirrored: true,
    position: `${top ? 'top' : 'bottom'}-${left ? 'left' : 'right'}`,
    sizePercent: oneDecimal(clamp((bubble.height / target.height) * 100, 5, 60)),
    marginPercent: oneDecimal(clamp((margin / target.height) * 100, 0, 20)),
  };
}
