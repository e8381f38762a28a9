// The matte of a cut-out frame: a colour guided filter solved at a quarter of the mask's size per
// side turns the segmenter's coarse mask into an alpha that follows the picture's edges, and an
// edge colour fix takes the background's cast out of the pixels where person and background mix.
// Box means use running sums (constant work per pixel whatever the radius); every buffer is made
// once per job and reused for each frame.

/** Settings of the refinement. */
export const MATTE = { step: 4, radius: 2, eps: 0.004, low: 0.35, high: 0.75, colourRadius: 2 } as const;

/** A rectangle of mask pixels, last column and row included; empty when x1 < x0. */
export interface MaskBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The refined alpha (0..1), the signed colour fix (3 numbers a pixel, zero outside `fixBox`) at the mask size. */
export interface MatteResult {
  alpha: Float32Array;
  fix: Int16Array;
  fixBox: MaskBox;
}

/** Reciprocals of the number of cells a radius-r window holds along an axis of n cells. */
function windowCounts(n: number, r: number): Float32Array {
  return Float32Array.from({ length: n }, (_, x) => 1 / (Math.min(n - 1, x + r) - Math.max(0, x - r) + 1));
}

/** Scratch and counts of the box means of one grid size. */
interface BoxScratch { tmp: Float32Array; column: Float32Array; invX: Float32Array; invY: Float32Array; r: number }

function boxScratch(w: number, h: number, r: number, planes: number): BoxScratch {
  return { tmp: new Float32Array(w * h * planes), column: new Float32Array(w), invX: windowCounts(w, r), invY: windowCounts(h, r), r };
}

/** Box means of `planes` planes of w × h; cells outside the image do not count. Running sums throughout. */
function boxMeans(src: Float32Array, dst: Float32Array, planes: number, w: number, h: number, k: BoxScratch): void {
  const { tmp, column, invX, invY, r } = k;
  const n = w * h;
  const head = Math.min(w, r);
  for (let p = 0; p < planes; p++) {
    const o = p * n;
    for (let y = 0; y < h; y++) {
      const row = o + y * w;
      let sum = 0;
      for (let x = 0; x < head; x++) sum += src[row + x]!;
      let x = 0;
      // Three stretches: the window's right edge entering, both edges inside, the left edge leaving.
      for (; x < w && x - r - 1 < 0; x++) { if (x + r < w) sum += src[row + x + r]!; tmp[row + x] = sum; }
      for (; x + r < w; x++) { sum += src[row + x + r]! - src[row + x - r - 1]!; tmp[row + x] = sum; }
      for (; x < w; x++) { sum -= src[row + x - r - 1]!; tmp[row + x] = sum; }
    }
    column.fill(0);
    for (let y = 0; y < Math.min(h, r); y++) {
      const at = o + y * w;
      for (let x = 0; x < w; x++) column[x] = column[x]! + tmp[at + x]!;
    }
    for (let y = 0; y < h; y++) {
      const out = o + y * w;
      const iy = invY[y]!;
      if (y + r < h) { const add = o + (y + r) * w; for (let x = 0; x < w; x++) column[x] = column[x]! + tmp[add + x]!; }
      if (y - r - 1 >= 0) { const sub = o + (y - r - 1) * w; for (let x = 0; x < w; x++) column[x] = column[x]! - tmp[sub + x]!; }
      for (let x = 0; x < w; x++) dst[out + x] = column[x]! * invX[x]! * iy;
    }
  }
}

/** Bilinear weights from a full-size axis of `full` pixel centres onto a low axis of `low` cells. */
function axisWeights(full: number, low: number) {
  const i0 = new Int32Array(full);
  const i1 = new Int32Array(full);
  const f = new Float32Array(full);
  for (let x = 0; x < full; x++) {
    const u = Math.min(low - 1, Math.max(0, ((x + 0.5) * low) / full - 0.5));
    i0[x] = Math.floor(u);
    i1[x] = Math.min(low - 1, i0[x]! + 1);
    f[x] = u - i0[x]!;
  }
  return { i0, i1, f };
}

/** Refines masks of one size; make one per job. */
export class MatteRefiner {
  readonly w: number;
  readonly h: number;
  private readonly alpha: Float32Array;
  private readonly fix: Int16Array;
  private readonly guide: Float32Array; // 3 planes 0..1
  private readonly stats: Float32Array; // I(3) p I·I(6) I·p(3)
  private readonly means: Float32Array;
  private readonly ab: Float32Array; // a(3) b
  private readonly abMean: Float32Array;
  private readonly colour: Float32Array; // fg bg fg·C(3) bg·C(3)
  private readonly colourMean: Float32Array;
  private readonly fixGrid: Float32Array; // X, X·F(3), X·D(3)
  private readonly cols: ReturnType<typeof axisWeights>;
  private readonly rows: ReturnType<typeof axisWeights>;
  private readonly rowBuf: Float32Array;
  private readonly cellState: Uint8Array;
  private readonly lowEdge: Uint8Array;
  private readonly box: BoxScratch;
  private readonly colourBox: BoxScratch;
  private fixBox: MaskBox = { x0: 0, y0: 0, x1: -1, y1: -1 };

  constructor(readonly width: number, readonly height: number) {
    this.w = Math.max(1, Math.floor(width / MATTE.step));
    this.h = Math.max(1, Math.floor(height / MATTE.step));
    const n = this.w * this.h;
    this.alpha = new Float32Array(width * height);
    this.fix = new Int16Array(width * height * 3);
    this.guide = new Float32Array(3 * n);
    this.stats = new Float32Array(13 * n);
    this.means = new Float32Array(13 * n);
    this.ab = new Float32Array(4 * n);
    this.abMean = new Float32Array(4 * n);
    this.colour = new Float32Array(8 * n);
    this.colourMean = new Float32Array(8 * n);
    this.fixGrid = new Float32Array(7 * n);
    this.cols = axisWeights(width, this.w);
    this.rows = axisWeights(height, this.h);
    this.rowBuf = new Float32Array(7 * this.w);
    this.cellState = new Uint8Array(this.w);
    this.lowEdge = new Uint8Array(this.h);
    this.box = boxScratch(this.w, this.h, MATTE.radius, 13);
    this.colourBox = MATTE.colourRadius === MATTE.radius ? this.box : boxScratch(this.w, this.h, MATTE.colourRadius, 8);
  }

  /** The matte of one frame (RGBA at the mask size) and its coarse person mask (0..1). */
  refine(frame: Uint8ClampedArray | Uint8Array, mask: Float32Array): MatteResult {
    this.solve(frame, mask);
    this.apply(frame);
    this.colourGrid();
    this.colourFix(frame);
    return { alpha: this.alpha, fix: this.fix, fixBox: this.fixBox };
  }

  // Steps 1 to 3: the guide, the coarse mask at low size, and the filter's a and b.
  private solve(frame: Uint8ClampedArray | Uint8Array, mask: Float32Array) {
    const { w, h, width: W, height: H, guide, stats } = this;
    const n = w * h;
    const S = MATTE.step;
    // Block means of the colour, summed a row at a time (the last partial blocks average what they hold).
    guide.fill(0);
    for (let by = 0; by < h; by++) {
      const yEnd = Math.min(H, by * S + S);
      for (let y = by * S; y < yEnd; y++) {
        let i = y * W * 4;
        for (let bx = 0; bx < w; bx++) {
          const xEnd = Math.min(W, bx * S + S);
          let r = 0, g = 0, b = 0;
          for (let x = bx * S; x < xEnd; x++, i += 4) { r += frame[i]!; g += frame[i + 1]!; b += frame[i + 2]!; }
          const k = by * w + bx;
          guide[k] += r; guide[n + k] += g; guide[2 * n + k] += b;
        }
      }
      const rowsIn = yEnd - by * S;
      for (let bx = 0; bx < w; bx++) {
        const cells = rowsIn * (Math.min(W, bx * S + S) - bx * S) * 255;
        const k = by * w + bx;
        guide[k] /= cells; guide[n + k] /= cells; guide[2 * n + k] /= cells;
      }
    }
    for (let y = 0; y < h; y++) {
      const v = Math.min(H - 1, Math.max(0, ((y + 0.5) * H) / h - 0.5));
      const y0 = Math.floor(v), y1 = Math.min(H - 1, y0 + 1), fy = v - y0;
      for (let x = 0; x < w; x++) {
        const u = Math.min(W - 1, Math.max(0, ((x + 0.5) * W) / w - 0.5));
        const x0 = Math.floor(u), x1 = Math.min(W - 1, x0 + 1), fx = u - x0;
        const top = mask[y0 * W + x0]! * (1 - fx) + mask[y0 * W + x1]! * fx;
        const bottom = mask[y1 * W + x0]! * (1 - fx) + mask[y1 * W + x1]! * fx;
        const k = y * w + x;
        const p = top * (1 - fy) + bottom * fy;
        const R = guide[k]!, G = guide[n + k]!, B = guide[2 * n + k]!;
        stats[k] = R; stats[n + k] = G; stats[2 * n + k] = B; stats[3 * n + k] = p;
        stats[4 * n + k] = R * R; stats[5 * n + k] = R * G; stats[6 * n + k] = R * B;
        stats[7 * n + k] = G * G; stats[8 * n + k] = G * B; stats[9 * n + k] = B * B;
        stats[10 * n + k] = R * p; stats[11 * n + k] = G * p; stats[12 * n + k] = B * p;
      }
    }
    boxMeans(stats, this.means, 13, w, h, this.box);
    const m = this.means;
    const ab = this.ab;
    for (let k = 0; k < n; k++) {
      const mr = m[k]!, mg = m[n + k]!, mb = m[2 * n + k]!, mp = m[3 * n + k]!;
      const srr = m[4 * n + k]! - mr * mr + MATTE.eps, srg = m[5 * n + k]! - mr * mg, srb = m[6 * n + k]! - mr * mb;
      const sgg = m[7 * n + k]! - mg * mg + MATTE.eps, sgb = m[8 * n + k]! - mg * mb, sbb = m[9 * n + k]! - mb * mb + MATTE.eps;
      const cr = m[10 * n + k]! - mr * mp, cg = m[11 * n + k]! - mg * mp, cb = m[12 * n + k]! - mb * mp;
      // Σ⁻¹ through the adjugate of the symmetric 3 × 3 matrix.
      const i00 = sgg * sbb - sgb * sgb, i01 = srb * sgb - srg * sbb, i02 = srg * sgb - srb * sgg;
      const i11 = srr * sbb - srb * srb, i12 = srb * srg - srr * sgb, i22 = srr * sgg - srg * srg;
      const det = srr * i00 + srg * i01 + srb * i02;
      let ar = 0, ag = 0, abl = 0;
      if (det > 1e-12) {
        ar = (i00 * cr + i01 * cg + i02 * cb) / det;
        ag = (i01 * cr + i11 * cg + i12 * cb) / det;
        abl = (i02 * cr + i12 * cg + i22 * cb) / det;
      }
      ab[k] = ar; ab[n + k] = ag; ab[2 * n + k] = abl; ab[3 * n + k] = mp - ar * mr - ag * mg - abl * mb;
    }
    boxMeans(ab, this.abMean, 4, w, h, this.box);
  }

  /** Interpolates `planes` low planes of `grid` vertically for mask row y into the row buffer. */
  private lowRow(grid: Float32Array, planes: number, y: number): Float32Array {
    const { w, h, rows, rowBuf } = this;
    const n = w * h;
    const r0 = rows.i0[y]! * w, r1 = rows.i1[y]! * w, fy = rows.f[y]!;
    for (let p = 0; p < planes; p++) {
      const o = p * n;
      for (let x = 0; x < w; x++) rowBuf[p * w + x] = grid[o + r0 + x]! * (1 - fy) + grid[o + r1 + x]! * fy;
    }
    return rowBuf;
  }

  // Step 4: alpha at every mask pixel from the interpolated a and b and the pixel's own colour.
  // Where every low cell a pixel reads from decides alpha whatever the colour (|a·I| ≤ |a|₁ with
  // I in 0..1), the pixel is filled without the filter: most of a frame is sure person or sure not.
  private apply(frame: Uint8ClampedArray | Uint8Array) {
    const { w, width: W, height: H, alpha, cols, rows, cellState } = this;
    const n = w * this.h;
    const g = this.abMean;
    const span = MATTE.high - MATTE.low;
    let stateRow = -1;
    for (let y = 0; y < H; y++) {
      const r0 = rows.i0[y]! * w, r1 = rows.i1[y]! * w;
      // Mask rows between the same two low rows share their cells' states.
      if (stateRow !== r0 * (w + 1) + r1) for (let c = 0; c < w; c++) {
        const c1 = Math.min(w - 1, c + 1);
        let lo = Infinity, hi = -Infinity;
        for (let q = 0; q < 4; q++) {
          const k = (q < 2 ? r0 : r1) + (q % 2 ? c1 : c);
          const spread = Math.abs(g[k]!) + Math.abs(g[n + k]!) + Math.abs(g[2 * n + k]!);
          const b = g[3 * n + k]!;
          if (b - spread < lo) lo = b - spread;
          if (b + spread > hi) hi = b + spread;
        }
        cellState[c] = lo >= MATTE.high ? 1 : hi <= MATTE.low ? 2 : 0;
      }
      stateRow = r0 * (w + 1) + r1;
      const row = this.lowRow(g, 4, y);
      const out = y * W;
      for (let x = 0; x < W; x++) {
        const c0 = cols.i0[x]!;
        const state = cellState[c0]!;
        if (state !== 0) { alpha[out + x] = state === 1 ? 1 : 0; continue; }
        const c1 = cols.i1[x]!, fx = cols.f[x]!, gx = 1 - fx;
        const ar = row[c0]! * gx + row[c1]! * fx;
        const ag = row[w + c0]! * gx + row[w + c1]! * fx;
        const abl = row[2 * w + c0]! * gx + row[2 * w + c1]! * fx;
        const b = row[3 * w + c0]! * gx + row[3 * w + c1]! * fx;
        const i = (out + x) * 4;
        const q = (ar * frame[i]! + ag * frame[i + 1]! + abl * frame[i + 2]!) / 255 + b;
        const t = (q - MATTE.low) / span;
        alpha[out + x] = t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t);
      }
    }
  }

  // Step 5: sure foreground and background colours near each low cell, premultiplied by X.
  private colourGrid() {
    const { w, h, width: W, height: H, guide, colour, colourMean: m, fixGrid, alpha } = this;
    const n = w * h;
    const S = MATTE.step;
    for (let by = 0; by < h; by++) {
      for (let bx = 0; bx < w; bx++) {
        const k = by * w + bx;
        const a = alpha[Math.min(H - 1, by * S + S / 2) * W + Math.min(W - 1, bx * S + S / 2)]!;
        const fg = a >= 0.97 ? 1 : 0;
        const bg = a <= 0.03 ? 1 : 0;
        colour[k] = fg; colour[n + k] = bg;
        for (let c = 0; c < 3; c++) {
          const v = guide[c * n + k]! * 255;
          colour[(2 + c) * n + k] = fg * v;
          colour[(5 + c) * n + k] = bg * v;
        }
      }
    }
    boxMeans(colour, m, 8, w, h, this.colourBox);
    for (let k = 0; k < n; k++) {
      const f = m[k]!, b = m[n + k]!;
      if (f < 0.01 || b < 0.01) { for (let p = 0; p < 7; p++) fixGrid[p * n + k] = 0; continue; }
      const X = Math.min(1, 6 * f) * Math.min(1, 6 * b);
      fixGrid[k] = X;
      for (let c = 0; c < 3; c++) {
        const F = m[(2 + c) * n + k]! / f;
        const B = m[(5 + c) * n + k]! / b;
        fixGrid[(1 + c) * n + k] = X * F;
        fixGrid[(4 + c) * n + k] = X * (B - F);
      }
    }
  }

  // Step 6: the signed fix of each edge pixel.
  private colourFix(frame: Uint8ClampedArray | Uint8Array) {
    const { w, width: W, height: H, fix, alpha, cols } = this;
    // Only the last frame's box can hold a fix: clear that.
    const last = this.fixBox;
    for (let y = last.y0; y <= last.y1; y++) fix.fill(0, (y * W + last.x0) * 3, (y * W + last.x1 + 1) * 3);
    const box: MaskBox = { x0: W, y0: H, x1: -1, y1: -1 };
    this.fixBox = box;
    const lowEdge = this.lowEdge;
    for (let r = 0; r < this.h; r++) {
      lowEdge[r] = 0;
      for (let x = 0; x < w; x++) if (this.fixGrid[r * w + x]! > 0) { lowEdge[r] = 1; break; }
    }
    for (let y = 0; y < H; y++) {
      if (!lowEdge[this.rows.i0[y]!] && !lowEdge[this.rows.i1[y]!]) continue; // no edge near this row
      const row = this.lowRow(this.fixGrid, 7, y);
      for (let x = 0; x < W; x++) {
        const c0 = cols.i0[x]!, c1 = cols.i1[x]!, fx = cols.f[x]!, gx = 1 - fx;
        if (row[c0] === 0 && row[c1] === 0) continue;
        const X = row[c0]! * gx + row[c1]! * fx;
        if (X < 0.01) continue;
        const i = (y * W + x) * 4;
        const d0 = row[4 * w + c0]! * gx + row[4 * w + c1]! * fx;
        const d1 = row[5 * w + c0]! * gx + row[5 * w + c1]! * fx;
        const d2 = row[6 * w + c0]! * gx + row[6 * w + c1]! * fx;
        const j = (d0 + d1 + d2) / 3;
        const k0 = d0 - j, k1 = d1 - j, k2 = d2 - j;
        const e0 = frame[i]! * X - (row[w + c0]! * gx + row[w + c1]! * fx);
        const e1 = frame[i + 1]! * X - (row[2 * w + c0]! * gx + row[2 * w + c1]! * fx);
        const e2 = frame[i + 2]! * X - (row[3 * w + c0]! * gx + row[3 * w + c1]! * fx);
        const e = (e0 + e1 + e2) / 3;
        const E0 = e0 - e, E1 = e1 - e, E2 = e2 - e;
        const kk = k0 * k0 + k1 * k1 + k2 * k2;
        const ek = E0 * k0 + E1 * k1 + E2 * k2;
        let s = 0;
        let c = 0;
        if (kk >= 36 * X * X && ek > 0) {
          const ee = E0 * E0 + E1 * E1 + E2 * E2;
          c = Math.min(1, Math.max(0, ((ek * ek) / (ee * kk) - 0.3) * 2.5));
          s = Math.min(1, ek / kk) * c;
        }
        let gl = 0;
        const a = alpha[y * W + x]!;
        const kBright = a < 1 ? Math.max(Math.sqrt(1 - a), c) : c;
        if (Math.abs(j) > 4 * X && e / j > 0) gl = Math.min(1, e / j) * kBright * j;
        const f0 = Math.round(-s * k0 - gl), f1 = Math.round(-s * k1 - gl), f2 = Math.round(-s * k2 - gl);
        if (f0 === 0 && f1 === 0 && f2 === 0) continue;
        const o = (y * W + x) * 3;
        fix[o] = f0;
        fix[o + 1] = f1;
        fix[o + 2] = f2;
        if (x < box.x0) box.x0 = x;
        if (x > box.x1) box.x1 = x;
        if (y < box.y0) box.y0 = y;
        if (y > box.y1) box.y1 = y;
      }
    }
  }
}
