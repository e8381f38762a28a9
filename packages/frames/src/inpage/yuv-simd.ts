// The colour conversion's inner loop as a small WebAssembly module with 128-bit SIMD: four
// pixels at a time with the same fixed-point weights as `rgbaToI420Bt709`, so both give the same
// bytes. In a busy render page the plain loop cost a 1080p frame about 20 ms of a worker.

/** Where the weights, the pixels and the planes sit in the module's memory. */
export const SIMD_WEIGHTS = 0;
export const SIMD_PIXELS = 64;

const leb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
  return out;
};
const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(byte & 0x40)) || (n === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
};
const section = (id: number, body: number[]) => [id, ...leb(body.length), ...body];
const text = (s: string) => [...leb(s.length), ...[...s].map((c) => c.charCodeAt(0))];

/**
 * The module's bytes. It exports its memory as "mem" and `yuv(src, y, u, v, width, pairs, steps)`:
 * for each of `pairs` row pairs it converts `steps` runs of four pixels (two chroma blocks) of a
 * `width`-wide RGBA picture at `src` into the planes at `y`, `u` and `v`, with the eleven i32
 * weights at SIMD_WEIGHTS (YR YG YB UR UG UB VR VG VB Y0 C0). Columns past the runs are left.
 */
export function yuvSimdModule(): Uint8Array<ArrayBuffer> {
  const I32 = 0x7f;
  const V128 = 0x7b;
  // Parameters 0..6, then the locals below.
  const [SRC, DY, DU, DV, W, PAIRS, STEPS] = [0, 1, 2, 3, 4, 5, 6];
  let next = 7;
  const i32 = () => next++;
  const [ROW, K, PA, PB, OYA, OYB, OU, OV] = Array.from({ length: 8 }, i32);
  const v128 = () => next++;
  const weights = Array.from({ length: 11 }, v128);
  const [YR, YG, YB, UR, UG, UB, VR, VG, VB, Y0, C0] = weights;
  const [FF, A, B, RA, GA, BA, RB, GB, BB, RS, GS, BS, T] = Array.from({ length: 13 }, v128);

  const get = (l: number) => [0x20, ...leb(l)];
  const set = (l: number) => [0x21, ...leb(l)];
  const i32c = (n: number) => [0x41, ...sleb(n)];
  const simd = (op: number, ...imm: number[]) => [0xfd, ...leb(op), ...imm];
  const memarg = (align: number, offset = 0) => [...leb(align), ...leb(offset)];
  const load = simd(0x00, ...memarg(0));
  const splat = simd(0x11);
  const and = simd(0x4e);
  const shrU = (n: number) => [...i32c(n), ...simd(0xad)];
  const shrS = (n: number) => [...i32c(n), ...simd(0xac)];
  const add = simd(0xae);
  const mul = simd(0xb5);
  const lane = (n: number) => simd(0x1b, n);
  // Swaps neighbouring 32-bit lanes, so a sum with the original holds each pair's total.
  const swapPairs = simd(0x0d, 4, 5, 6, 7, 0, 1, 2, 3, 12, 13, 14, 15, 8, 9, 10, 11);
  const addTo = (l: number, n: number) => [...get(l), ...i32c(n), 0x6a, ...set(l)];

  const channels = (px: number, r: number, g: number, b: number) => [
    ...get(px), ...get(FF), ...and, ...set(r),
    ...get(px), ...shrU(8), ...get(FF), ...and, ...set(g),
    ...get(px), ...shrU(16), ...get(FF), ...and, ...set(b),
  ];
  // (r·YR + g·YG + b·YB + Y0) >> 16 for four pixels, stored as four bytes at `out`.
  const luma = (r: number, g: number, b: number, out: number) => [
    ...get(out),
    ...get(r), ...get(YR), ...mul, ...get(g), ...get(YG), ...mul, ...add, ...get(b), ...get(YB), ...mul, ...add, ...get(Y0), ...add, ...shrU(16),
    ...set(T), ...get(T), ...get(T), ...simd(0x86), ...set(T), ...get(T), ...get(T), ...simd(0x66), ...simd(0x5a, ...memarg(0), 0),
  ];
  // (C0 + ((r·KR + g·KG + b·KB) >> 2)) >> 16 of the pair sums, lanes 0 and 2 stored at out and out+1.
  const chroma = (kr: number, kg: number, kb: number, out: number) => [
    ...get(RS), ...get(kr), ...mul, ...get(GS), ...get(kg), ...mul, ...add, ...get(BS), ...get(kb), ...mul, ...add, ...shrS(2),
    ...get(C0), ...add, ...shrS(16), ...set(T),
    ...get(out), ...get(T), ...lane(0), 0x3a, ...memarg(0),
    ...get(out), ...get(T), ...lane(2), 0x3a, ...memarg(0, 1),
  ];
  const blockSum = (a: number, b: number, s: number) => [...get(a), ...get(b), ...add, ...set(s), ...get(s), ...get(s), ...get(s), ...swapPairs, ...add, ...set(s)];

  const body = [
    // Locals: 8 i32, then 24 v128.
    2, 8, I32, 24, V128,
    ...weights.flatMap((l, k) => [...i32c(0), 0x28, ...memarg(2, SIMD_WEIGHTS + 4 * k), ...splat, ...set(l)]),
    ...i32c(255), ...splat, ...set(FF),
    ...i32c(0), ...set(ROW),
    0x02, 0x40, 0x03, 0x40, // block, loop over row pairs
    ...get(ROW), ...get(PAIRS), 0x4f, 0x0d, 1, // row >= pairs: out
    // pa = src + row·2·w·4; pb = pa + w·4; oya = y + row·2·w; oyb = oya + w; ou = u + row·w/2; ov = v + row·w/2
    ...get(SRC), ...get(ROW), ...get(W), 0x6c, ...i32c(8), 0x6c, 0x6a, ...set(PA),
    ...get(PA), ...get(W), ...i32c(4), 0x6c, 0x6a, ...set(PB),
    ...get(DY), ...get(ROW), ...get(W), 0x6c, ...i32c(2), 0x6c, 0x6a, ...set(OYA),
    ...get(OYA), ...get(W), 0x6a, ...set(OYB),
    ...get(DU), ...get(ROW), ...get(W), ...i32c(1), 0x76, 0x6c, 0x6a, ...set(OU),
    ...get(DV), ...get(ROW), ...get(W), ...i32c(1), 0x76, 0x6c, 0x6a, ...set(OV),
    ...i32c(0), ...set(K),
    0x02, 0x40, 0x03, 0x40, // block, loop over runs of four pixels
    ...get(K), ...get(STEPS), 0x4f, 0x0d, 1,
    ...get(PA), ...load, ...set(A),
    ...get(PB), ...load, ...set(B),
    ...channels(A, RA, GA, BA),
    ...channels(B, RB, GB, BB),
    ...luma(RA, GA, BA, OYA),
    ...luma(RB, GB, BB, OYB),
    ...blockSum(RA, RB, RS), ...blockSum(GA, GB, GS), ...blockSum(BA, BB, BS),
    ...chroma(UR, UG, UB, OU),
    ...chroma(VR, VG, VB, OV),
    ...addTo(PA, 16), ...addTo(PB, 16), ...addTo(OYA, 4), ...addTo(OYB, 4), ...addTo(OU, 2), ...addTo(OV, 2), ...addTo(K, 1),
    0x0c, 0, 0x0b, 0x0b, // br loop; end loop; end block
    ...addTo(ROW, 1),
    0x0c, 0, 0x0b, 0x0b,
    0x0b,
  ];
  const bytes = [
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 7, ...Array(7).fill(I32), 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, 1]),
    ...section(7, [2, ...text('mem'), 2, 0, ...text('yuv'), 0, 0]),
    ...section(10, [1, ...leb(body.length), ...body]),
  ];
  return new Uint8Array(bytes);
}
