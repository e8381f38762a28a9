/*
 * Puts a function on the window that renders the bench composition inside the page and returns the
 * result's byte count.
 */
import './page.js';
import { getComposition, renderInPage } from '../src/index.js';

(window as unknown as { renderHere: (props: object, frames: number) => Promise<number> }).renderHere = async (props, frames) => {
  const def = getComposition('bench')!;
  const r = await renderInPage({ composition: { ...def, durationInFrames: frames }, inputProps: props });
  return r.blob.size;
};
