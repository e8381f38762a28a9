// From the primary detector's raw outputs to faces in the frame: where the frame sits in the
// square input, the per-stride decode of the cells, suppression of overlapping boxes and the way
// back to fractions of the frame. Works on plain arrays, so it runs without the runtime.
import { CONF_THRESHOLD, INPUT_H, INPUT_W, NMS_THRESHOLD, STRIDES, type FaceDetection, type LetterboxRect } from './types';

/** One decoded box: top-left corner and size as fractions of the input, with its score. */
export interface FaceCandidate {
  x: number;
  y: number;
  w: number;
  h: number;
  score: number;
}

/** The detector's outputs by name ("cls_8", "obj_8", "bbox_8", ...), each flattened. */
export type YuNetOutputs = Readonly<Record<string, ArrayLike<number> | undefined>>;

/**
 * Where a frame of `frameW` x `frameH` is drawn in an input of `inputW` x `inputH`: scaled to fit
 * whole, keeping its shape, centred, in whole pixels. A frame of unknown size fills the input.
 */
export function computeLetterbox(frameW: number, frameH: number, inputW = INPUT_W, inputH = INPUT_H): LetterboxRect {
  const [fw, fh] = frameW > 0 && frameH > 0 && Number.isFinite(frameW * frameH) ? [frameW, frameH] : [inputW, inputH];
  const scale = Math.min(inputW / fw, inputH / fh);
  const w = Math.min(inputW, Math.max(1, Math.round(fw * scale)));
  const h = Math.min(inputH, Math.max(1, Math.round(fh * scale)));
  return { x: Math.floor((inputW - w) / 2), y: Math.floor((inputH - h) / 2), w, h };
}

/**
 * The boxes of every cell scoring at least the threshold, for each stride whose three outputs
 * exist. A cell's score is sqrt(max(0, cls) * max(0, obj)); its bbox values are the centre's
 * offset in cells and the log of the size in cells.
 */
export function decodeYuNet(outputs: YuNetOutputs, inputW = INPUT_W, inputH = INPUT_H): FaceCandidate[] {
  const out: FaceCandidate[] = [];
  for (const s of STRIDES) {
    const [cls, obj, bbox] = [outputs[`cls_${s}`], outputs[`obj_${s}`], outputs[`bbox_${s}`]];
    if (!cls || !obj || !bbox) continue;
    const cols = Math.ceil(inputW / s);
    const rows = Math.ceil(inputH / s);
    const cells = Math.min(rows * cols, cls.length, obj.length, Math.floor(bbox.length / 4));
    for (let i = 0; i < cells; i++) {
      const score = Math.sqrt(Math.max(0, cls[i]!) * Math.max(0, obj[i]!));
      if (!(score >= CONF_THRESHOLD)) continue;
      const [r, c] = [Math.floor(i / cols), i % cols];
      const [b0, b1, b2, b3] = [bbox[i * 4]!, bbox[i * 4 + 1]!, bbox[i * 4 + 2]!, bbox[i * 4 + 3]!];
      const [cx, cy, w, h] = [(c + b0) * s, (r + b1) * s, Math.exp(b2) * s, Math.exp(b3) * s];
      if (![cx, cy, w, h].every(Number.isFinite)) continue;
      out.push({ x: (cx - w / 2) / inputW, y: (cy - h / 2) / inputH, w: w / inputW, h: h / inputH, score });
    }
  }
  return out;
}

function overlap(a: FaceCandidate, b: FaceCandidate): number {
  const iw = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x));
  const ih = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  const inter = iw * ih;
  return inter / (a.w * a.h + b.w * b.h - inter + 1e-9);
}

/** The candidates by score, highest first, each kept when it overlaps every kept one by less than `threshold`. */
export function nms(candidates: readonly FaceCandidate[], threshold = NMS_THRESHOLD): FaceCandidate[] {
  const kept: FaceCandidate[] = [];
  for (const c of [...candidates].sort((a, b) => b.score - a.score)) {
    if (kept.every((k) => overlap(c, k) < threshold)) kept.push(c);
  }
  return kept;
}

const unit = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A candidate as a face of the frame drawn in `rect`, or null when its centre lies more than a
 * pixel outside the rectangle (on the black bars) or the rectangle is under 1 x 1.
 */
export function mapLetterboxFace(c: FaceCandidate, rect: LetterboxRect, inputW = INPUT_W, inputH = INPUT_H): FaceDetection | null {
  if (!(rect.w >= 1 && rect.h >= 1)) return null;
  const [w, h] = [c.w * inputW, c.h * inputH];
  const [cx, cy] = [c.x * inputW + w / 2, c.y * inputH + h / 2];
  if (!(cx >= rect.x - 1 && cx <= rect.x + rect.w + 1 && cy >= rect.y - 1 && cy <= rect.y + rect.h + 1)) return null;
  return {
    x: unit((cx - rect.x) / rect.w),
    y: unit((cy - rect.y) / rect.h),
    width: unit(w / rect.w),
    height: unit(h / rect.h),
    confidence: unit(c.score),
  };
}

/** The faces of one frame from the detector's outputs: decoded, suppressed and mapped back. */
export function facesFromYuNet(outputs: YuNetOutputs, rect: LetterboxRect, inputW = INPUT_W, inputH = INPUT_H): FaceDetection[] {
  return nms(decodeYuNet(outputs, inputW, inputH)).flatMap((c) => mapLetterboxFace(c, rect, inputW, inputH) ?? []);
}
