/**
 * Moving through the script by lines and keeping things in view. Both work on
 * measured boxes so they can be tried without a browser.
 */

/** A token's or the viewport's box in page pixels. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The token on the next (`dir` 1) or previous (-1) line whose centre is
 * nearest the cursor's, or null when there is no such line. A line begins at
 * the first token past the cursor's own line and runs while tops stay within
 * 4 px of its first token's top.
 */
export function tokenOnNextLine(boxes: readonly Box[], cursor: number, dir: 1 | -1): number | null {
  const at = boxes[cursor];
  if (!at) return null;
  let first = -1;
  for (let i = cursor + dir; i >= 0 && i < boxes.length; i += dir) {
    const b = boxes[i]!;
    if (dir === 1 ? b.top >= at.bottom - 2 : b.bottom <= at.top + 2) {
      first = i;
      break;
    }
  }
  if (first < 0) return null;
  const lineTop = boxes[first]!.top;
  const centre = (at.left + at.right) / 2;
  let best = first;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = first; i >= 0 && i < boxes.length && Math.abs(boxes[i]!.top - lineTop) <= 4; i += dir) {
    const distance = Math.abs((boxes[i]!.left + boxes[i]!.right) / 2 - centre);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

const VIEW_MARGIN = 8;

/** How far to scroll the view so the element sits in its middle; 0 when it is already well inside. */
export function scrollDeltaToShow(view: Box, element: Box): number {
  if (element.top >= view.top + VIEW_MARGIN && element.bottom <= view.bottom - VIEW_MARGIN) return 0;
  return (element.top + element.bottom) / 2 - (view.top + view.bottom) / 2;
}

/** Scrolls `view` to centre `element` unless it is already in view; smoothly only when asked and motion is welcome. */
export function scrollIntoViewIfNeeded(view: HTMLElement, element: Element, smooth = false): void {
  const delta = scrollDeltaToShow(view.getBoundingClientRect(), element.getBoundingClientRect());
  if (delta === 0) return;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  view.scrollBy({ top: delta, behavior: smooth && !reduced ? 'smooth' : 'auto' });
}
