// How much of a word the person covers. A person's bands are the shares of each horizontal
// stripe of the picture (top to bottom) that belong to the person; a word placed behind the
// person reads well only when part of it, not all of it, is hidden. The renderer places giant
// words by this, and the talk-look tools choose word rows by the same number.

/**
 * The person's mean coverage of a word of height `h` centred at `y` (both shares of the frame
 * height): each band counts by how much of it the word overlaps. 0 when no band overlaps.
 */
export function bandCoverAt(bands: readonly number[], y: number, h: number): number {
  const n = bands.length;
  if (n === 0 || !Number.isFinite(y) || !Number.isFinite(h)) return 0;
  const top = Math.max(0, y - h / 2) * n;
  const bottom = Math.min(1, y + h / 2) * n;
  let sum = 0;
  let weight = 0;
  for (let i = Math.max(0, Math.floor(top)); i < n && i < bottom; i++) {
    const overlap = Math.min(i + 1, bottom) - Math.max(i, top);
    if (overlap <= 0) continue;
    sum += (Number.isFinite(bands[i]) ? bands[i]! : 0) * overlap;
    weight += overlap;
  }
  return weight > 0 ? sum / weight : 0;
}
