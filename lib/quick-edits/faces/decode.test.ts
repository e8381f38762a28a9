import { describe, expect, it } from 'vitest';
import { computeLetterbox, decodeYuNet, facesFromYuNet, mapLetterboxFace, nms, type FaceCandidate, type YuNetOutputs } from './decode';
import { STRIDES } from './types';

const SIDE = 640;

interface Cell {
  stride: number;
  row: number;
  col: number;
  cls: number;
  obj: number;
  bbox: [number, number, number, number];
}

/** Outputs of a 640 x 640 input, every cell empty except `cells`; `missing` names outputs left out. */
function outputs(cells: Cell[], missing: string[] = []): YuNetOutputs {
  const out: Record<string, Float32Array> = {};
  for (const s of STRIDES) {
    const n = Math.ceil(SIDE / s) ** 2;
    out[`cls_${s}`] = new Float32Array(n);
    out[`obj_${s}`] = new Float32Array(n);
    out[`bbox_${s}`] = new Float32Array(n * 4);
  }
  for (const c of cells) {
    const i = c.row * Math.ceil(SIDE / c.stride) + c.col;
    out[`cls_${c.stride}`]![i] = c.cls;
    out[`obj_${c.stride}`]![i] = c.obj;
    out[`bbox_${c.stride}`]!.set(c.bbox, i * 4);
  }
  for (const m of missing) delete out[m];
  return out;
}

describe('decodeYuNet', () => {
  // Stride 16, row 3, column 5, offsets of half a cell, 4 x 2 cells: centre (88, 56), size 64 x 32.
  const cell = (cls: number, obj: number, stride = 16): Cell => ({ stride, row: 3, col: 5, cls, obj, bbox: [0.5, 0.5, Math.log(4), Math.log(2)] });
  it.each([
    ['scores sqrt(cls * obj) = 0.8', [cell(0.64, 1)], [], [0.8]],
    ['is kept at exactly 0.5', [cell(0.25, 1)], [], [0.5]],
    ['skips a cell just below 0.5', [cell(0.49, 0.5)], [], []],
    ['takes a negative output as 0', [cell(-4, -4)], [], []],
    ['skips a NaN score', [cell(Number.NaN, 1)], [], []],
    ['reads every stride', [cell(1, 1, 8), cell(1, 1, 16), cell(1, 1, 32)], [], [1, 1, 1]],
    // Suppression ranks the raw scores, so one above 1 is kept as it is.
    ['keeps a score above 1 unclipped', [cell(1.44, 1)], [], [1.2]],
    ['skips a stride missing an output', [cell(1, 1, 8), cell(1, 1, 16), cell(1, 1, 32)], ['bbox_16', 'obj_32'], [1]],
  ])('%s', (_, cells, missing, scores) => {
    expect(decodeYuNet(outputs(cells, missing), SIDE, SIDE).map((c) => c.score)).toEqual(scores.map((s) => expect.closeTo(s, 6)));
  });

  it('places the box from the cell and its offsets, as fractions of the input', () => {
    const [c] = decodeYuNet(outputs([cell(1, 1)]), SIDE, SIDE);
    expect(c!.x * SIDE).toBeCloseTo(88 - 32, 4);
    expect(c!.y * SIDE).toBeCloseTo(56 - 16, 4);
    expect(c!.w * SIDE).toBeCloseTo(64, 4);
    expect(c!.h * SIDE).toBeCloseTo(32, 4);
  });

  it('counts rows by the input width (cell index = row x columns + column)', () => {
    // Stride 32 of 640 has 20 columns: cell 45 is row 2, column 5.
    const [c] = decodeYuNet(outputs([{ stride: 32, row: 2, col: 5, cls: 1, obj: 1, bbox: [0, 0, 0, 0] }]), SIDE, SIDE);
    expect([c!.x * SIDE + 16, c!.y * SIDE + 16]).toEqual([expect.closeTo(160, 4), expect.closeTo(64, 4)]);
  });
});

describe('nms', () => {
  const box = (x: number, score: number, w = 0.2): FaceCandidate => ({ x, y: 0.1, w, h: 0.2, score });
  it.each([
    // Overlap of x 0 and x 0.02 (0.18 of 0.22 wide): 0.82, the lower one goes.
    ['drops a heavy overlap', [box(0, 0.7), box(0.02, 0.9)], [0.9]],
    // x 0 and 0.1: 0.1 / 0.3 = 0.333, dropped; x 0 and 0.11: 0.09 / 0.31 = 0.29, kept.
    ['drops an overlap at a third', [box(0, 0.9), box(0.1, 0.8)], [0.9]],
    ['keeps an overlap just under 0.3', [box(0, 0.9), box(0.11, 0.8)], [0.9, 0.8]],
    ['keeps apart boxes, highest first', [box(0.6, 0.6), box(0, 0.95)], [0.95, 0.6]],
    // The middle one loses to the best; the third overlaps only the dropped one, so it stays.
    ['checks only against kept boxes', [box(0, 0.9), box(0.06, 0.8), box(0.12, 0.7)], [0.9, 0.7]],
  ])('%s', (_, boxes, kept) => {
    expect(nms(boxes).map((b) => b.score)).toEqual(kept);
  });
});

describe('letterbox', () => {
  it.each([
    [1920, 1080, { x: 0, y: 140, w: 640, h: 360 }],
    [1080, 1920, { x: 140, y: 0, w: 360, h: 640 }],
    [640, 640, { x: 0, y: 0, w: 640, h: 640 }],
    [0, 0, { x: 0, y: 0, w: 640, h: 640 }],
  ])('draws %dx%d in %o', (w, h, rect) => {
    expect(computeLetterbox(w, h, SIDE, SIDE)).toEqual(rect);
  });

  const wide = computeLetterbox(1920, 1080, SIDE, SIDE); // y 140 to 500
  // A 64 x 36 box (fractions of the input) centred at (cx, cy) input pixels.
  const at = (cx: number, cy: number): FaceCandidate => ({ x: (cx - 32) / SIDE, y: (cy - 18) / SIDE, w: 64 / SIDE, h: 36 / SIDE, score: 0.9 });
  it.each([
    ['the centre of the picture', at(320, 320), { x: 0.5, y: 0.5, width: 0.1, height: 0.1 }],
    ['the top left of the picture', at(0, 140), { x: 0, y: 0, width: 0.1, height: 0.1 }],
    ['a centre a pixel above the picture, held to it', at(320, 139), { x: 0.5, y: 0, width: 0.1, height: 0.1 }],
    ['a centre on the top bar', at(320, 100), null],
    ['a centre on the bottom bar', at(320, 502), null],
  ])('maps %s', (_, candidate, face) => {
    const mapped = mapLetterboxFace(candidate, wide, SIDE, SIDE);
    if (face === null) expect(mapped).toBeNull();
    else expect(mapped).toEqual({ x: expect.closeTo(face.x, 6), y: expect.closeTo(face.y, 6), width: expect.closeTo(face.width, 6), height: expect.closeTo(face.height, 6), confidence: 0.9 });
  });

  it('drops every face of a picture under 1 x 1', () => {
    expect(mapLetterboxFace(at(320, 320), { x: 320, y: 320, w: 0.5, h: 300 }, SIDE, SIDE)).toBeNull();
  });

  it('answers the faces of the picture only, once each', () => {
    const face = (row: number, col: number, dx = 0): Cell => ({ stride: 16, row, col, cls: 0.9, obj: 0.9, bbox: [0.5 + dx, 0.5, Math.log(4), Math.log(4)] });
    // Two overlapping detections in the picture and one on the top bar (row 2 of 16 px: y 40).
    const faces = facesFromYuNet(outputs([face(20, 20), face(20, 20, 0.2), face(2, 10)]), wide, SIDE, SIDE);
    expect(faces).toHaveLength(1);
    expect(faces[0]!.y).toBeCloseTo((20.5 * 16 - 140) / 360, 6);
  });
});
