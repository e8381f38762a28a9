// The drawing page's model and painting, apart from the page so a test can paint strokes on
// any canvas. Strokes are in window points; the caller scales the context by the pixel ratio.

export type Tool = 'pen' | 'highlighter' | 'rect' | 'ellipse' | 'arrow' | string;
export interface Point {
  x: number;
  y: number;
}
export interface Stroke {
  tool: Tool;
  color: string;
  width: number;
  points: Point[];
}

export const HIGHLIGHTER_WIDTH_FACTOR = 4;
export const HIGHLIGHTER_OPACITY = 0.34;
export const ARROW_HEAD_ANGLE = 0.4;

/** Paints one stroke. */
export function drawStroke(g: CanvasRenderingContext2D, stroke: Stroke): void {
  const { points } = stroke;
  g.save();
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.strokeStyle = stroke.color;
  g.fillStyle = stroke.color;
  g.lineWidth = stroke.width;
  g.globalAlpha = stroke.tool === 'highlighter' ? HIGHLIGHTER_OPACITY : 1;
  const a = points[0];
  const b = points[points.length - 1];
  switch (stroke.tool) {
    case 'pen':
    case 'highlighter':
      if (points.length >= 2) {
        g.beginPath();
        g.moveTo(points[0]!.x, points[0]!.y);
        for (const p of points.slice(1)) g.lineTo(p.x, p.y);
        g.stroke();
      }
      break;
    case 'rect':
      if (a && b) g.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
      break;
    case 'ellipse':
      if (a && b) {
        g.beginPath();
        g.ellipse((a.x + b.x) / 2, (a.y + b.y) / 2, Math.abs(b.x - a.x) / 2, Math.abs(b.y - a.y) / 2, 0, 0, Math.PI * 2);
        g.stroke();
      }
      break;
    case 'arrow':
      if (a && b) {
        const theta = Math.atan2(b.y - a.y, b.x - a.x);
        const h = Math.max(12, 4 * stroke.width);
        g.beginPath();
        g.moveTo(a.x, a.y);
        g.lineTo(b.x, b.y);
        g.stroke();
        g.beginPath();
        g.moveTo(b.x, b.y);
        g.lineTo(b.x - h * Math.cos(theta - ARROW_HEAD_ANGLE), b.y - h * Math.sin(theta - ARROW_HEAD_ANGLE));
        g.lineTo(b.x - h * Math.cos(theta + ARROW_HEAD_ANGLE), b.y - h * Math.sin(theta + ARROW_HEAD_ANGLE));
        g.closePath();
        g.fill();
      }
      break;
    default:
      // An unknown tool draws nothing; its stroke still counts for undo.
      break;
  }
  g.restore();
}

/** The drawing page's state and its answers to pointer and settings messages. */
export class Drawing {
  tool: Tool = 'pen';
  color = '#FF3B30';
  width = 4;
  active = false;
  strokes: Stroke[] = [];
  current: Stroke | null = null;

  /** A press: a stroke begins, unless drawing is off. */
  down(p: Point): boolean {
    if (!this.active) return false;
    const width = this.tool === 'highlighter' ? this.width * HIGHLIGHTER_WIDTH_FACTOR : this.width;
    this.current = { tool: this.tool, color: this.color, width, points: [{ ...p }] };
    return true;
  }
  move(p: Point): boolean {
    if (!this.current) return false;
    this.current.points.push({ ...p });
    return true;
  }
  up(): boolean {
    if (!this.current) return false;
    this.strokes.push(this.current);
    this.current = null;
    return true;
  }
  /** One settings message; answers whether anything must be redrawn. */
  apply(settings: Record<string, unknown>): boolean {
    let redraw = false;
    if (typeof settings.active === 'boolean') {
      this.active = settings.active;
      // Off mid-stroke: the stroke stays as drawn so far instead of following the pointer.
      if (!this.active && this.current) redraw = this.up();
    }
    if (typeof settings.tool === 'string' && settings.tool !== '') this.tool = settings.tool;
    if (typeof settings.color === 'string' && settings.color !== '') this.color = settings.color;
    const width = Number(settings.width);
    if (settings.width !== undefined && settings.width !== null && Number.isFinite(width) && width !== 0) this.width = width;
    if (settings.action === 'undo' && this.strokes.length > 0) {
      this.strokes.pop();
      redraw = true;
    }
    if (settings.action === 'clear') {
      this.strokes = [];
      redraw = true;
    }
    return redraw;
  }
  /** Clears and paints everything, the stroke being drawn last. */
  paint(g: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    g.clearRect(0, 0, size.width, size.height);
    for (const s of this.strokes) drawStroke(g, s);
    if (this.current) drawStroke(g, this.current);
  }
}
