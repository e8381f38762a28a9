// The canvas passes of clip effects, run on every decoded frame. Scratch canvases live in the
// effect's state and are made again only when the frame size changes.
import { defineEffect, type CanvasEffect } from '@kestrova/frames';
import type { CanvasPass } from './clip-effects';
import { seededRandom } from './noise';

/** Parameters of the clip-effects canvas effect for one frame. */
export interface ClipFxParams {
  passes: readonly CanvasPass[];
  /**
   * Glitch and grain start a new generator from this on each frame; the other passes ignore it.
   */
  seed: number;
  seconds: number;
}

interface Scratch {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

interface ClipFxState {
  doc: Document;
  cur?: Scratch;
  tmp?: Scratch;
  tmp2?: Scratch;
  grain?: Scratch;
}

/**
 * Hands back the kept canvas with its old pixels and context state when the size still fits, so
 * callers reset and clear it, or overwrite it whole, before drawing.
 */
function scratch(state: ClipFxState, name: 'cur' | 'tmp' | 'tmp2' | 'grain', w: number, h: number): Scratch {
  let s = state[name];
  if (!s || s.canvas.width !== w || s.canvas.height !== h) {
    const canvas = state.doc.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    s = { canvas, ctx: canvas.getContext('2d')! };
    state[name] = s;
  }
  return s;
}

/**
 * Contexts outlive a frame, so leftovers of an earlier drawing would carry over. The fill style is
 * not restored; each user sets its own.
 */
function reset(c: CanvasRenderingContext2D) {
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
  c.filter = 'none';
  c.setTransform(1, 0, 0, 1, 0, 0);
}

/** Draws `src` multiplied by a colour (alpha kept) into `tmp`. */
function tinted(state: ClipFxState, src: CanvasImageSource, colour: string, w: number, h: number): HTMLCanvasElement {
  const t = scratch(state, 'tmp', w, h);
  const c = t.ctx;
  reset(c);
  c.clearRect(0, 0, w, h);
  c.drawImage(src, 0, 0, w, h);
  // Multiplying by a pure red, green or blue zeroes the other two channels, but the fill also
  // paints the transparent pixels.
  c.globalCompositeOperation = 'multiply';
  c.fillStyle = colour;
  c.fillRect(0, 0, w, h);
  // Drawing the source again as a mask brings back its own alpha, undoing the fill where the
  // source was transparent.
  c.globalCompositeOperation = 'destination-in';
  c.drawImage(src, 0, 0, w, h);
  reset(c);
  return t.canvas;
}

/**
 * Every tinted copy lands in the same tmp canvas, so each must be drawn to `out` before the next
 * is made. Leaves `out` in additive mode; the caller has to reset it.
 */
function rgbSplit(state: ClipFxState, out: CanvasRenderingContext2D, src: HTMLCanvasElement, d: number, w: number, h: number) {
  out.clearRect(0, 0, w, h);
  out.drawImage(tinted(state, src, '#00ff00', w, h), 0, 0);
  // Adds the channels: where the three copies overlap unshifted content they sum back to the full
  // colour, and fringes show only at edges that are `d` pixels apart.
  out.globalCompositeOperation = 'lighter';
  out.drawImage(tinted(state, src, '#ff0000', w, h), -d, 0);
  out.drawImage(tinted(state, src, '#0000ff', w, h), d, 0);
}

/**
 * Reads the picture from `cur` and writes to `out`, so `cur` must already hold a copy of what
 * `out` shows, and `out` must be in its reset state.
 */
function runPass(state: ClipFxState, out: CanvasRenderingContext2D, pass: CanvasPass, p: ClipFxParams, w: number, h: number) {
  const cur = state.cur!.canvas;
  const s = pass.amount;
  // Scales pixel lengths with the frame height: 1 at 1080, 0.5 at 540, so blurs and lines keep
  // their proportion in smaller renders.
  const u = h / 1080;
  switch (pass.kind) {
    case 'zoom_blur':
      out.clearRect(0, 0, w, h);
      for (let i = 0; i < 8; i++) {
        const k = 1 + (0.14 * s * i) / 8;
        // Enlarges about the centre: for w = 1920 and k = 1.1 the left edge moves to -96, and the
        // right edge goes as far past the frame.
        out.setTransform(k, 0, 0, k, (w - w * k) / 2, (h - h * k) / 2);
        // Weights 1, 1/2, 1/3 and so on make a running average, so on an opaque picture the eight
        // copies end up counting 1/8 each.
        out.globalAlpha = 1 / (i + 1);
        out.drawImage(cur, 0, 0);
      }
      break;
    case 'glitch': {
      const rnd = seededRandom(p.seed * 7 + 3);
      rgbSplit(state, out, cur, Math.max(1, 0.012 * w * s), w, h);
      reset(out);
      // The slices are cut from a copy of the split picture; reading from `out` itself would pick
      // up slices already moved.
      const t2 = scratch(state, 'tmp2', w, h);
      reset(t2.ctx);
      t2.ctx.clearRect(0, 0, w, h);
      t2.ctx.drawImage(out.canvas, 0, 0);
      const slices = 3 + Math.floor(rnd() * 5);
      for (let i = 0; i < slices; i++) {
        const y = rnd() * h;
        const sh = Math.max(2, rnd() * h * 0.08);
        const shift = (rnd() * 2 - 1) * w * 0.08 * s;
        out.drawImage(t2.canvas, 0, y, w, sh, shift, y, w, sh);
      }
      break;
    }
    case 'rgb_split':
      rgbSplit(state, out, cur, Math.max(1, 0.018 * w * s), w, h);
      break;
    case 'glow':
      out.drawImage(cur, 0, 0);
      out.globalCompositeOperation = 'screen';
      out.globalAlpha = Math.min(1, 0.75 * s);
      // At amount 1 and height 540 the blur is 30 × 0.5 = 15 px and the brightness 1.25.
      out.filter = `blur(${(4 + 26 * s) * u}px) brightness(${1 + 0.25 * s})`;
      out.drawImage(cur, 0, 0);
      break;
    case 'light_leak': {
      out.drawImage(cur, 0, 0);
      out.globalCompositeOperation = 'screen';
      const t = p.seconds;
      // Reaches far past each blob's centre: 1440 px in a 1920 × 1080 frame. The centres below are
      // shares of the frame that drift on sines of the time, so a given second gives the same
      // picture.
      const r = 0.75 * Math.max(w, h);
      const blobs: Array<[number, number, string]> = [
        [0.15 + 0.7 * (0.5 + 0.5 * Math.sin(0.9 * t)), 0.2 + 0.2 * Math.sin(0.6 * t), '255,120,40'],
        [0.85 - 0.6 * (0.5 + 0.5 * Math.sin(0.7 * t + 1.3)), 0.8 + 0.15 * Math.cos(0.5 * t), '255,60,110'],
      ];
      for (const [bx, by, rgb] of blobs) {
        const g = out.createRadialGradient(bx * w, by * h, 0, bx * w, by * h, r);
        g.addColorStop(0, `rgba(${rgb},${0.8 * s})`);
        g.addColorStop(0.5, `rgba(${rgb},${0.25 * s})`);
        g.addColorStop(1, `rgba(${rgb},0)`);
        out.fillStyle = g;
        out.fillRect(0, 0, w, h);
      }
      break;
    }
    case 'camcorder': {
      out.filter = `saturate(${1 + 0.3 * s}) contrast(${1 + 0.12 * s}) blur(${0.8 * s * u}px)`;
      out.drawImage(cur, 0, 0);
      out.filter = 'none';
      // Taken from `cur`, not from the graded `out`, and laid over it slightly to the right as a
      // red colour bleed.
      const red = tinted(state, cur, '#ff0000', w, h);
      out.globalCompositeOperation = 'screen';
      out.globalAlpha = 0.35 * s;
      out.drawImage(red, 0.006 * w * s, 0);
      out.globalCompositeOperation = 'source-over';
      out.globalAlpha = 0.22 * s;
      out.fillStyle = '#000';
      // Dark lines alternate with gaps of the same height: 3 px at 1080, and at least 2 px in
      // small frames.
      const line = Math.max(2, Math.round(3 * u));
      for (let y = 0; y < h; y += line * 2) out.fillRect(0, y, w, line);
      out.globalAlpha = 0.08 * s;
      out.fillStyle = '#fff';
      // A pale band rolls from top to bottom in 4 seconds, then starts again: at 3 s its top is at
      // 0.75 of the height.
      out.fillRect(0, ((p.seconds * 0.25) % 1) * h, w, 0.06 * h);
      break;
    }
    case 'vignette_pulse': {
      out.drawImage(cur, 0, 0);
      // The outer radius is half the diagonal, so full darkness is reached exactly in the corners.
      // No time is read here; a pulse has to come from a changing amount.
      const g = out.createRadialGradient(w / 2, h / 2, 0.25 * Math.min(w, h), w / 2, h / 2, Math.hypot(w, h) / 2);
      g.addColorStop(0, 'rgba(0,0,0,0)');
      g.addColorStop(1, `rgba(0,0,0,${Math.min(0.92, 0.95 * s)})`);
      out.fillStyle = g;
      out.fillRect(0, 0, w, h);
      break;
    }
    case 'grain': {
      out.drawImage(cur, 0, 0);
      // The tile keeps its size whatever the frame's, so a resize does not remake it; its pixels
      // are rewritten on each grain pass.
      const tile = scratch(state, 'grain', 256, 256);
      const rnd = seededRandom(p.seed + 17);
      const img = tile.ctx.createImageData(256, 256);
      for (let i = 0; i < img.data.length; i += 4) {
        // Grey noise around 128, which overlay leaves nearly unchanged; values beyond the byte
        // range are clamped by the pixel array.
        const v = 128 + (rnd() - 0.5) * 255;
        img.data[i] = v;
        img.data[i + 1] = v;
        img.data[i + 2] = v;
        img.data[i + 3] = 255;
      }
      tile.ctx.putImageData(img, 0, 0);
      out.globalCompositeOperation = 'overlay';
      out.globalAlpha = Math.min(1, 0.7 * s);
      // Grain grows with the frame, 2.6 px a speck at 2160, but is not shrunk below one pixel.
      const k = Math.max(1, 1.3 * u);
      const pattern = out.createPattern(tile.canvas, 'repeat');
      if (pattern) {
        out.setTransform(k, 0, 0, k, 0, 0);
        out.fillStyle = pattern;
        // The transform scales the rectangle along with the pattern, so dividing by k covers the
        // frame exactly.
        out.fillRect(0, 0, w / k, h / k);
      }
      break;
    }
    default:
      out.drawImage(cur, 0, 0);
  }
  // Cases leave their blend mode, alpha, filter or transform set; the next pass relies on a plain
  // context.
  reset(out);
}

// Effect lists are rebuilt whenever a frame's passes change; the scratch canvases stay with the
// canvas drawn into, so they are made again only when the frame size changes.
const scratchByTarget = new WeakMap<HTMLCanvasElement, ClipFxState>();

function stateFor(target: HTMLCanvasElement): ClipFxState {
  let state = scratchByTarget.get(target);
  if (!state) {
    state = { doc: target.ownerDocument };
    scratchByTarget.set(target, state);
  }
  return state;
}

/** The clip-effects canvas effect: draws the source, then runs each pass in order on the result. */
export function clipFxEffect(params: ClipFxParams): CanvasEffect<ClipFxState> {
  if (!params || !Array.isArray(params.passes)) throw new Error('clipFxEffect needs passes');
  return defineEffect<ClipFxState>({
    type: 'kestrova-clip-fx',
    label: 'Clip effects',
    backend: '2d',
    link: null,
    schema: {},
    key: JSON.stringify(params),
    setup: stateFor,
    apply({ source, context: out, width: w, height: h, state }) {
      reset(out);
      out.clearRect(0, 0, w, h);
      out.drawImage(source, 0, 0, w, h);
      if (params.passes.length === 0) return;
      // runPass reads `state.cur` without checking it, so it has to exist at this frame's size
      // before the loop.
      scratch(state, 'cur', w, h);
      scratch(state, 'tmp', w, h);
      for (const pass of params.passes) {
        const cur = state.cur!;
        reset(cur.ctx);
        cur.ctx.clearRect(0, 0, w, h);
        // A snapshot of the result so far, which lets a pass clear and redraw `out` while still
        // reading its input.
        cur.ctx.drawImage(out.canvas, 0, 0);
        runPass(state, out, pass, params, w, h);
      }
    },
    // Nothing is released here because a later effect on the same canvas picks up the same
    // scratches; the weak map lets them go with the canvas.
    cleanup: () => undefined,
  });
}
