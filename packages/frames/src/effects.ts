/** Arguments of one effect's apply: draw `source` (of any size) onto `target` at width × height. */
export interface EffectApplyArgs<S> {
  source: CanvasImageSource;
  target: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  width: number;
  height: number;
  state: S;
}

/**
 * A canvas effect run on each decoded frame. `source` belongs to the runtime (a cached frame or
 * the previous effect's canvas): draw from it, never close or keep it. The chain runs effects in list order; each one's
 * output is the next one's source. State is made by setup and kept while the list keeps its identity.
 */
export interface CanvasEffect<S = any> {
  /** Stable id of the kind of effect. */
  type: string;
  label: string;
  /** Identifies the effect's parameters; equal keys draw equally. */
  key: string;
  /** Drawing backend; only the 2D canvas is offered. */
  backend?: '2d';
  /** Where the effect is documented, if anywhere. */
  link?: string | null;
  /** A description of its parameters, for tools that list effects. */
  schema?: Record<string, unknown>;
  setup?(target: HTMLCanvasElement): S;
  /**
   * The size this effect draws at for an input of width × height (the input's own when absent).
   * A smaller output is a smaller canvas to copy and composite: the page scales it up by its fit.
   */
  outputSize?(width: number, height: number): { width: number; height: number };
  apply(args: EffectApplyArgs<S>): void | Promise<void>;
  cleanup?(state: S): void;
}

/** Defines a canvas effect (a typed identity helper). */
export function defineEffect<S>(effect: CanvasEffect<S>): CanvasEffect<S> {
  if (typeof effect.apply !== 'function') throw new Error(`effect ${effect.type}: apply is missing`);
  if (effect.backend && effect.backend !== '2d') throw new Error(`effect ${effect.type}: only the 2d backend is offered`);
  return effect;
}

/**
 * How a chain without effects draws a frame that covers its canvas: `copy` into a 2D canvas;
 * `opaque`, into an opaque one (a third cheaper for the compositor to paint); `picture`, shows the
 * picture itself, opaque, where the page paints each frame into a canvas on its own thread (the
 * copy cost that thread about 6 ms a 1080p frame, but the compositor pays more for a new picture
 * each frame than for a canvas it already has).
 */
export type PlainDraw = 'copy' | 'opaque' | 'picture';

/**
 * Runs a list of effects on frames. Intermediate canvases are made in the target's own document
 * (and attached hidden beside it) so `url(#filter)` filters of that document resolve.
 */
export class EffectChain {
  private states: unknown[] = [];
  private scratch: HTMLCanvasElement[] = [];
  private ready = false;
  private disposed = false;

  /** `plain`: how the chain draws without effects (see PlainDraw). */
  constructor(readonly effects: readonly CanvasEffect[], readonly target: HTMLCanvasElement, private readonly plain: PlainDraw = 'copy') {}

  private prepare() {
    if (this.ready) return;
    this.ready = true;
    const doc = this.target.ownerDocument;
    this.states = this.effects.map((e, i) => {
      if (i < this.effects.length - 1) {
        const c = doc.createElement('canvas');
        c.style.display = 'none';
        c.dataset.effectScratch = e.type;
        this.target.parentElement?.appendChild(c);
        this.scratch.push(c);
      }
      return e.setup?.(i < this.effects.length - 1 ? this.scratch[i]! : this.target);
    });
  }

  /** Draws `source` through every effect onto the target canvas (resized to width × height, or the last output size asked for). */
  async draw(source: CanvasImageSource, width: number, height: number): Promise<void> {
    if (this.disposed) return; // replaced by a new list while a draw was on its way
    this.prepare();
    let input: CanvasImageSource = source;
    if (this.effects.length === 0 && this.plain === 'picture') {
      // A bitmap of a bitmap shares its pixels: the cached frame stays whole for other draws.
      const same = source instanceof ImageBitmap && source.width === width && source.height === height;
      const shown = await createImageBitmap(source as ImageBitmapSource, same ? undefined : { resizeWidth: width, resizeHeight: height });
      if (this.disposed) {
        shown.close();
        return;
      }
      // The element's size, not the picture's, is what layout fits to the box.
      sizeCanvas(this.target, width, height);
      (this.target.getContext('bitmaprenderer', { alpha: false }) as ImageBitmapRenderingContext).transferFromImageBitmap(shown);
      return;
    }
    if (this.effects.length === 0) {
      sizeCanvas(this.target, width, height);
      const ctx = this.target.getContext('2d', this.plain === 'opaque' ? { alpha: false } : undefined)!;
      ctx.clearRect(0, 0, width, height);
      ctx.drawImage(source, 0, 0, width, height);
      return;
    }
    let w = width;
    let h = height;
    for (let i = 0; i < this.effects.length; i++) {
      const effect = this.effects[i]!;
      const out = i === this.effects.length - 1 ? this.target : this.scratch[i]!;
      const size = effect.outputSize?.(w, h);
      if (size) {
        w = Math.max(1, Math.round(size.width));
        h = Math.max(1, Math.round(size.height));
      }
      sizeCanvas(out, w, h);
      const context = out.getContext('2d')!;
      await effect.apply({ source: input, target: out, context, width: w, height: h, state: this.states[i] });
      if (this.disposed) return;
      input = out;
    }
  }

  /** Runs every effect's cleanup and removes the scratch canvases. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.effects.forEach((e, i) => { if (this.ready) e.cleanup?.(this.states[i]); });
    for (const c of this.scratch) c.remove();
    this.scratch = [];
    this.states = [];
  }
}

function sizeCanvas(c: HTMLCanvasElement, w: number, h: number) {
  if (c.width !== w) c.width = w;
  if (c.height !== h) c.height = h;
}
