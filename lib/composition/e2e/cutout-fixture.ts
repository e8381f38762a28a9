/** The stand-in segmenter's person: an ellipse in shares of the mask (centre x, centre y, radius x, radius y). */
export const ELLIPSE = { cx: 0.5, cy: 0.45, rx: 0.22, ry: 0.35 };
