// Where the tour's card goes beside its anchor: above or below when it fits, else to a side.

/** Space between card and anchor, and from the side edges. */
export const TOUR_CARD_GAP = 16;
/** Space from the top and bottom edges. */
export const TOUR_VIEWPORT_MARGIN = 12;

/** An anchor's rectangle. */
export interface TourRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

// The lower bound wins when the range is empty.
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, Math.max(lo, hi)));

/** The card's top and left for an anchor in a viewport. */
export function placeTourCard(o: { anchor: TourRect; viewport: { width: number; height: number }; card: { width: number; height: number }; prefer?: 'above' }): { top: number; left: number } {
  const { anchor: a, viewport: vp, card } = o;
  const gap = TOUR_CARD_GAP;
  const margin = TOUR_VIEWPORT_MARGIN;
  const above = a.top - card.height - gap;
  const below = a.bottom + gap;
  const fitsAbove = above > margin;
  const fitsBelow = below + card.height < vp.height - margin;
  const clampTop = (t: number) => clamp(t, margin, vp.height - card.height - margin);
  const clampLeft = (l: number) => clamp(l, gap, vp.width - card.width - gap);
  if (fitsAbove || fitsBelow) {
    const top = o.prefer === 'above' && fitsAbove ? above : fitsBelow ? below : Math.max(margin, above);
    return { top: clampTop(top), left: clampLeft(a.left + a.width / 2 - card.width / 2) };
  }
  const roomLeft = a.left - gap;
  const roomRight = vp.width - a.right - gap;
  const left = roomLeft >= card.width + gap || roomLeft >= roomRight ? a.left - gap - card.width : a.right + gap;
  return { top: clampTop(a.top + a.height / 2 - card.height / 2), left: clampLeft(left) };
}
