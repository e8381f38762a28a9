// A plain stand-in for the picker page until the real one lands: it follows the bridge the main
// process gives and draws just enough to pick (a display, a window under the pointer, a dragged
// box), the dim's hole and the flash's frame.
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface PickerBridge {
  getInit(): Promise<any>;
  onState(handler: (update: Record<string, any>) => void): () => void;
  hover(payload: { windowId: string | null }): void;
  areaChange(rect: Box | null): void;
  result(payload: Record<string, unknown>): void;
  cancel(): void;
}

/**
 * Undefined when the page runs without the bridge. The `bridge!` calls in `pick` are reached only
 * after `getInit` has answered, which proves it exists.
 */
const bridge = (window as unknown as { recorderOverlay?: { picker: PickerBridge } }).recorderOverlay?.picker;
const query = new URLSearchParams(location.search);
const mode = query.get('mode') ?? '';
const stage = document.getElementById('stage')!;
const el = (cls: string, text = '') => Object.assign(document.createElement('div'), { className: cls, textContent: text });
const place = (node: HTMLElement, b: Box) => Object.assign(node.style, { left: `${b.x}px`, top: `${b.y}px`, width: `${b.width}px`, height: `${b.height}px` });

function parseHole(text: string | null): Box | null {
  const n = (text ?? '').split(',').map(Number);
  // "10,20,300,200" gives a box at (10, 20). A missing value splits into one number and gives
  // null, as does a zero or negative width or height.
  return n.length === 4 && n.every(Number.isFinite) && n[2]! > 0 && n[3]! > 0 ? { x: n[0]!, y: n[1]!, width: n[2]!, height: n[3]! } : null;
}

function drawDim(hole: Box | null): void {
  const c = document.getElementById('dim') as HTMLCanvasElement;
  c.hidden = false;
  // Assigning the size also clears the canvas, even when it is unchanged, so an earlier hole does
  // not linger and the shade does not build up.
  c.width = innerWidth;
  c.height = innerHeight;
  const g = c.getContext('2d')!;
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.fillRect(0, 0, c.width, c.height);
  if (!hole) return;
  // Must follow the fill: it cuts the hole back to full transparency.
  g.clearRect(hole.x, hole.y, hole.width, hole.height);
  g.strokeStyle = 'rgba(255,255,255,0.5)';
  // The half-pixel offset puts the 1px line just outside the hole: x 10 and width 100 stroke at
  // 9.5 and 110.5, covering columns 9 and 110.
  g.strokeRect(hole.x - 0.5, hole.y - 0.5, hole.width + 1, hole.height + 1);
}

function backdrop(bytes: unknown): void {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return;
  document.body.classList.add('opaque');
  document.body.style.backgroundImage = `url(${URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))})`;
}

async function pick(): Promise<void> {
  const init = await bridge?.getInit().catch(() => null);
  if (!init) return;
  backdrop(init.backdrop);
  const origin = init.display.bounds;
  window.addEventListener('keydown', (e) => e.key === 'Escape' && bridge!.cancel());
  if (init.mode === 'screen') {
    const button = document.createElement('button');
    button.className = 'screen';
    button.innerHTML = `<span></span>`;
    button.firstElementChild!.textContent = `${init.display.label} · Record this display`;
    button.onclick = () => bridge!.result({});
    stage.append(button);
    button.focus();
  } else if (init.mode === 'window') {
    const outline = el('outline');
    outline.hidden = true;
    stage.append(el('hint', 'Click a window to record it.'), outline);
    let hovered: string | null = init.hoveredId ?? null;
    const show = (id: string | null) => {
      const w = init.windows.find((x: any) => x.windowId === id);
      outline.hidden = !w;
      // Window frames share the display's coordinate space while the page starts at 0, so the
      // origin comes off: frame x 2000 on a display at 1920 is placed at 80px.
      if (w) place(outline, { ...w.frame, x: w.frame.x - origin.x, y: w.frame.y - origin.y });
    };
    // The first match wins, so the order of `init.windows` decides between overlapping windows.
    // Right and bottom edges are exclusive, so adjoining windows never both match.
    const under = (e: MouseEvent) => init.windows.find((w: any) => {
      const x = origin.x + e.clientX, y = origin.y + e.clientY, f = w.frame;
      return x >= f.x && x < f.x + f.width && y >= f.y && y < f.y + f.height;
    });
    window.addEventListener('mousemove', (e) => {
      const id = under(e)?.windowId ?? null;
      // Reported only when the window under the pointer changes. The outline is not moved here; it
      // follows the `hoveredId` that comes back through `onState`.
      if (id !== hovered) bridge!.hover({ windowId: (hovered = id) });
    });
    window.addEventListener('click', (e) => {
      const w = under(e);
      if (w) bridge!.result({ windowId: w.windowId });
    });
    bridge!.onState((u) => 'hoveredId' in u && show(u.hoveredId));
    show(hovered);
  } else if (init.mode === 'area') {
    const box = el('box');
    stage.append(box);
    let rect: Box | null = init.area.draft ?? null;
    let start: { x: number; y: number } | null = null;
    const draw = () => {
      box.hidden = !rect;
      if (rect) place(box, rect);
    };
    window.addEventListener('mousedown', (e) => (start = { x: e.clientX, y: e.clientY }));
    window.addEventListener('mousemove', (e) => {
      if (!start) return;
      // Normalised so a drag in any direction gives a positive size: from (100, 80) to (60, 80)
      // gives x 60, y 80, width 40 and height 1, the zero being raised to 1.
      rect = { x: Math.min(start.x, e.clientX), y: Math.min(start.y, e.clientY), width: Math.abs(e.clientX - start.x) || 1, height: Math.abs(e.clientY - start.y) || 1 };
      draw();
      bridge!.areaChange(rect);
    });
    window.addEventListener('mouseup', () => (start = null));
    // The minimum of 2 keeps a drag that never left its starting row or column from being
    // confirmed.
    window.addEventListener('keydown', (e) => e.key === 'Enter' && rect && rect.width >= 2 && rect.height >= 2 && bridge!.result({ rect, remember: false }));
    bridge!.onState((u) => {
      // The box is dropped once another display becomes the active one, but not in the middle of a
      // drag here.
      if (!u.area || u.area.activeDisplayId === init.display.id || start) return;
      rect = null;
      draw();
    });
    draw();
  }
}

if (mode === 'dim') {
  let hole = parseHole(query.get('hole'));
  drawDim(hole);
  // Updates without a `hole` key leave the dim alone, while a null one closes the hole. The value
  // is kept so a resize can repaint it.
  bridge?.onState((u) => 'hole' in u && drawDim((hole = u.hole ?? null)));
  window.addEventListener('resize', () => drawDim(hole));
} else if (mode === 'flash') {
  stage.append(el('flash'));
  void bridge?.getInit().then((init) => init && backdrop(init.backdrop), () => {});
} else {
  void pick();
}
