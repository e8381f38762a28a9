// The drawn box: its outline and its eight grips.
import { memo } from 'react';
import { AREA_GRIPS, gripPoints, isCornerGrip, type Box, type Grip } from '../area-geometry';

/**
 * Opposite corners share a cursor because dragging either one works along the same diagonal.
 */
const CURSORS: Record<Grip, string> = {
  'top-left': 'nwse-resize', 'bottom-right': 'nwse-resize', 'top-right': 'nesw-resize', 'bottom-left': 'nesw-resize',
  top: 'ns-resize', bottom: 'ns-resize', left: 'ew-resize', right: 'ew-resize',
};

/**
 * Memoised on the identity of the box object, so a render of the picker that changes only the
 * guides or the shape skips it. The data-box text is rounded while the style keeps fractions: x of
 * 10.4 reads 10 but is drawn at 10.4.
 */
export const AreaBoxView = memo(function AreaBoxView({ box }: { box: Box }) {
  const points = gripPoints(box);
  return (
    <>
      <div className="pk-box" data-box={`${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`} style={{ left: box.x, top: box.y, width: box.width, height: box.height }} />
      {AREA_GRIPS.map((g) => (
        <span key={g} className={`pk-grip${isCornerGrip(g) ? ' pk-corner' : ''}`} data-grip={g} style={{ left: points[g].x - 4.5, top: points[g].y - 4.5, cursor: CURSORS[g] }} />
      ))}
    </>
  );
});
