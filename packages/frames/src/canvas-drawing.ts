/** How a render page that cannot draw itself into a canvas (HTML-in-canvas) fails, so a renderer can take screenshots instead. */
export const NO_CANVAS_DRAWING = 'this browser cannot draw the page into a canvas';
