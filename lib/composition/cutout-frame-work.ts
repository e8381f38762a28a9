// The pixel work of one cut-out frame, free of the DOM so it runs in the cut-out worker (beside
// the page's decoding, segmenting and encoding) or in the page itself: smoothing the person mask
// against the previous frame, the head and bands when asked for, the matte, the colour fix split
// into the two images a canvas can add, and the strip with the mask folded into it.
import { headInMask, packMask, smoothMask, type CutoutHead, type CutoutLayout } from './cutout-layout';
import { MatteRefiner, type MaskBox } from './cutout-matte';
import { maskBands } from '@kestrova/timeline';

/** One frame to work on: its picture at the mask size (RGBA) and the segmenter's person mask; none for an undecoded frame. */
export interface FrameJob {
  pixels: Uint8ClampedArray | null;
  mask: Float32Array | null;
  wantHead: boolean;
  wantBands: boolean;
}

/** What the page draws and keeps of a frame. */
export interface FrameWork {
  /** The strip's RGBA bytes. */
  strip: Uint8ClampedArray;
  /** The fix inside its box (mask pixels), its positive and negative parts as opaque RGBA of the box's size; none: no fix. */
  fix: FixParts | null;
  head: CutoutHead | null;
  bands: number[] | null;
}

/** The colour fix of a frame split into the two images a canvas can add. */
export interface FixParts {
  box: MaskBox;
  plus: Uint8ClampedArray | null;
  minus: Uint8ClampedArray | null;
}

/** Works frames of one layout in order, keeping the previous mask for smoothing. */
export class CutoutFrameWorker {
  private previous: Float32Array | null = null;
  private readonly refiner: MatteRefiner;

  constructor(readonly layout: CutoutLayout) {
    this.refiner = new MatteRefiner(layout.mask.width, layout.mask.height);
  }

  /** The frame's work; the buffers answered are new, so they can be handed on. */
  work(job: FrameJob): FrameWork {
    const { width: mw, height: mh } = this.layout.mask;
    const strip = new Uint8ClampedArray(this.layout.strip.width * this.layout.strip.height * 4);
    if (!job.pixels || !job.mask) {
      // No picture for this time: no person either, and no history to smooth against.
      const none = new Float32Array(mw * mh);
      packMask(none, this.layout, strip);
      this.previous = null;
      return { strip, fix: null, head: null, bands: job.wantBands ? maskBands(none, mw, mh) : null };
    }
    const mask = smoothMask(this.previous, job.mask);
    this.previous = mask;
    const head = job.wantHead ? headInMask(mask, mw, mh) : null;
    const bands = job.wantBands ? maskBands(mask, mw, mh) : null;
    const { alpha, fix, fixBox } = this.refiner.refine(job.pixels, mask);
    packMask(alpha, this.layout, strip);
    return { strip, fix: splitFix(fix, fixBox, mw, mh), head, bands };
  }
}

/**
 * Splits the signed fix inside its box (grown by a pixel each way, since the scaled drawing blends
 * across the border) into its positive and negative parts; null when there is no fix.
 */
export function splitFix(fix: Int16Array, area: MaskBox, width: number, height: number): FixParts | null {
  if (area.x1 < area.x0) return null;
  const box = { x0: Math.max(0, area.x0 - 1), y0: Math.max(0, area.y0 - 1), x1: Math.min(width - 1, area.x1 + 1), y1: Math.min(height - 1, area.y1 + 1) };
  const bw = box.x1 - box.x0 + 1;
  const plus = new Uint8ClampedArray(bw * (box.y1 - box.y0 + 1) * 4);
  const minus = new Uint8ClampedArray(plus.length);
  let anyPlus = false;
  let anyMinus = false;
  for (let y = box.y0, q = 0; y <= box.y1; y++) {
    for (let x = box.x0, p = (y * width + x) * 3; x <= box.x1; x++, p += 3, q += 4) {
      for (let c = 0; c < 3; c++) {
        const v = fix[p + c]!;
        if (v > 0) { plus[q + c] = v; anyPlus = true; } else if (v < 0) { minus[q + c] = -v; anyMinus = true; }
      }
      plus[q + 3] = 255;
      minus[q + 3] = 255;
    }
  }
  return { box, plus: anyPlus ? plus : null, minus: anyMinus ? minus : null };
}
