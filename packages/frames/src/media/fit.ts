import type { CSSProperties } from 'react';

/** How media fills its box, as CSS object-fit. */
export type Fit = 'contain' | 'cover' | 'fill';

/**
 * Style of a full-size media box with the given fit. Paint containment keeps each canvas its own
 * paint chunk, without which drawing the page into a canvas (in-page renders) leaves canvases out.
 */
export function mediaStyle(fit: Fit, style?: CSSProperties): CSSProperties {
  return { display: 'block', width: '100%', height: '100%', objectFit: fit, contain: 'paint', ...style };
}
