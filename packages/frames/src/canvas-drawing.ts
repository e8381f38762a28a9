/** How a render page that cannot draw itself into a canvas (HTML-in-canvas) fails, so a renderer can take screenshots instead. */
export const NO_CANVAS_DRAWING = 'this browser cannot draw the page into a canvas';

/** The code of that failure, which a renderer tells it apart by. */
export const NO_CANVAS_DRAWING_CODE = 'no-canvas-drawing';

/** The failure of a page that cannot draw itself into a canvas, with why. */
export function noCanvasDrawing(why: string): Error & { code: string } {
  return Object.assign(new Error(`${NO_CANVAS_DRAWING} (${why})`), { code: NO_CANVAS_DRAWING_CODE });
}
