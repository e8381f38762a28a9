// Layers that look the same on every frame (a backdrop of colour, gradients and grain) are drawn
// once and then shown as a picture of themselves: drawElementImage rasterises the whole page each
// frame on the page's thread, and soft gradients over a full frame are among the dearest parts.

const STILL = 'data-frames-still';
const CACHED = 'data-frames-cached';
const TAKING = 'data-frames-taking';
const SNAPSHOT = 'data-frames-snapshot';
const PICTURE = 'data-frames-picture';

/** Marks a layer whose look depends on `look` only, never on the frame; it must cover the frame to be cached. */
export function stillLayerProps(look: string): Record<string, string> {
  return { [STILL]: look };
}

const STYLE = `
[${SNAPSHOT}] *:not([${TAKING}], [${TAKING}] *) { visibility: hidden !important; }
[${SNAPSHOT}] [${TAKING}] { visibility: visible !important; }
[${SNAPSHOT}] [${PICTURE}] { display: none !important; }
[${CACHED}] *:not([${PICTURE}]) { visibility: hidden !important; }
[${PICTURE}] { position: absolute; left: 0; top: 0; pointer-events: none; }
`;

interface Cached {
  /** The look and the place on the frame (a zoom moves the layer) the picture shows. */
  key: string;
  picture: HTMLCanvasElement;
}

/** What one frame asks of its still layers before it is drawn. */
export interface StillLayers {
  /**
   * Shows each still layer as its picture where that gives the same pixels; a picture it lacks is
   * taken with `paint`, which draws the container as it is now and answers the drawing.
   */
  prepare(paint: () => Promise<CanvasImageSource>): Promise<void>;
  close(): void;
}

const near = (a: DOMRect, b: DOMRect) =>
  Math.abs(a.x - b.x) < 0.01 && Math.abs(a.y - b.y) < 0.01 && Math.abs(a.width - b.width) < 0.01 && Math.abs(a.height - b.height) < 0.01;
const covers = (a: DOMRect, b: DOMRect) => a.left <= b.left && a.top <= b.top && a.right >= b.right && a.bottom >= b.bottom;
const placeKey = (r: DOMRect) => `${r.x.toFixed(3)},${r.y.toFixed(3)},${r.width.toFixed(3)},${r.height.toFixed(3)}`;
// Scales and moves only: the layer stays an upright rectangle on the frame.
const UPRIGHT = /^matrix\([-\d.e]+, 0, 0, [-\d.e]+, [-\d.e]+, [-\d.e]+\)$/;

/**
 * Whether the layer and everything up to the container draw it as it is: no effect that the
 * picture would take in twice, or blend with what the picture leaves out.
 */
function plainPath(layer: HTMLElement, container: HTMLElement): boolean {
  for (let el: HTMLElement | null = layer; el && el !== container.parentElement; el = el.parentElement) {
    const s = getComputedStyle(el);
    if (s.opacity !== '1' || s.filter !== 'none' || s.mixBlendMode !== 'normal') return false;
    if (s.transform !== 'none' && !UPRIGHT.test(s.transform)) return false;
  }
  return true;
}

/** Every pixel opaque: a picture with holes would let the layer's own background show through it twice. */
function opaque(canvas: HTMLCanvasElement): boolean {
  const data = canvas.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/** The still layers of `container`, drawn at `width` × `height` pixels. */
export function stillLayers(container: HTMLElement, width: number, height: number): StillLayers {
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.appendChild(style);
  const cache = new WeakMap<HTMLElement, Cached>();
  // Where each layer was on the last frame: a picture is taken once it stays put.
  const lastPlace = new WeakMap<HTMLElement, string>();
  // A layer that could not be pictured stays live while its look and place hold.
  const refused = new WeakMap<HTMLElement, string>();
  const live = (layer: HTMLElement) => {
    layer.removeAttribute(CACHED);
    cache.get(layer)?.picture.remove();
  };
  const show = (layer: HTMLElement, c: Cached) => {
    if (c.picture.parentElement !== layer) layer.prepend(c.picture);
    layer.setAttribute(CACHED, '');
  };
  return {
    close: () => style.remove(),
    async prepare(paint) {
      const layers = container.querySelectorAll<HTMLElement>(`[${STILL}]`);
      if (layers.length === 0) return;
      const frame = container.getBoundingClientRect();
      for (const layer of Array.from(layers)) {
        const place = layer.getBoundingClientRect();
        const key = `${layer.getAttribute(STILL) ?? ''}|${placeKey(place)}`;
        const had = cache.get(layer);
        if (had?.key === key) { show(layer, had); continue; }
        live(layer);
        // A zoom on its way moves the layer every frame: a picture would serve it once.
        const still = lastPlace.get(layer) === placeKey(place);
        lastPlace.set(layer, placeKey(place));
        if (!still || refused.get(layer) === key || !covers(place, frame)) continue;
        if (!plainPath(layer, container) || getComputedStyle(layer).position === 'static') continue;
        const picture = await snapshotOf(layer, paint);
        if (!picture) { refused.set(layer, key); continue; }
        // The picture is frame-sized and sits on the frame where it was taken, whatever the layer's
        // scale: a transform, since layout would round a scaled-down size to its 1/64 px units. It is
        // laid out at its own pixel size and scaled from there, because drawElementImage may draw a
        // canvas at that size whatever its box (see fit.ts).
        const k = layer.offsetWidth / place.width;
        const m = layer.offsetHeight / place.height;
        Object.assign(picture.style, {
          width: `${width}px`, height: `${height}px`, transformOrigin: '0 0',
          transform: `matrix(${(k * frame.width) / width}, 0, 0, ${(m * frame.height) / height}, ${(frame.x - place.x) * k}, ${(frame.y - place.y) * m})`,
        });
        const c = { key, picture };
        cache.set(layer, c);
        show(layer, c);
        if (!near(picture.getBoundingClientRect(), frame)) { live(layer); cache.delete(layer); refused.set(layer, key); }
      }
    },
  };

  /** The layer alone, everything else hidden: it fills the frame, so the picture is the layer's own pixels. */
  async function snapshotOf(layer: HTMLElement, paint: () => Promise<CanvasImageSource>): Promise<HTMLCanvasElement | null> {
    container.setAttribute(SNAPSHOT, '');
    layer.setAttribute(TAKING, '');
    try {
      const drawn = await paint();
      const picture = document.createElement('canvas');
      picture.width = width;
      picture.height = height;
      picture.setAttribute(PICTURE, '');
      picture.getContext('2d')!.drawImage(drawn, 0, 0);
      return opaque(picture) ? picture : null;
    } finally {
      container.removeAttribute(SNAPSHOT);
      layer.removeAttribute(TAKING);
    }
  }
}
