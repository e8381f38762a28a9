// The drawing canvas's page: one canvas over the whole window, strokes in window points, scaled
// to device pixels, following `recorderOverlay.onSettings`.
import { getOverlayBridge } from '../../../lib/recorder/page-bridges';
import { Drawing } from './strokes';

const canvas = document.querySelector<HTMLCanvasElement>('canvas')!;
const g = canvas.getContext('2d')!;
const drawing = new Drawing();
let size = { width: 0, height: 0 };

function redraw(): void {
  const ratio = window.devicePixelRatio || 1;
  // `setTransform` replaces the matrix instead of multiplying it, so repeated redraws do not
  // compound the scale. At ratio 2, point (10, 5) lands on device pixel (20, 10).
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  drawing.paint(g, size);
}
function resize(): void {
  const ratio = window.devicePixelRatio || 1;
  size = { width: window.innerWidth, height: window.innerHeight };
  // Assigning a canvas dimension wipes the pixels and the context state, so the redraw has to come
  // after both assignments.
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  redraw();
}
const at = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY });

canvas.addEventListener('pointerdown', (e) => {
  if (!drawing.down(at(e))) return;
  canvas.setPointerCapture(e.pointerId);
  redraw();
});
canvas.addEventListener('pointermove', (e) => drawing.move(at(e)) && redraw());
canvas.addEventListener('pointerup', (e) => {
  // The release throws when the pointer is no longer active; swallowing that lets the stroke still
  // be committed below.
  try {
    canvas.releasePointerCapture(e.pointerId);
  } catch {}
  if (drawing.up()) redraw();
});
window.addEventListener('resize', resize);
resize();

getOverlayBridge()?.onSettings((settings) => drawing.apply(settings) && redraw());
