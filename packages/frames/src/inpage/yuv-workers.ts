import { NotHandedOver, startWorkerPool } from '../worker-pool.js';
import { spareBuffers } from '../spare-buffers.js';
import { bt709Weights, rgbaToI420Bt709 } from './yuv.js';
import { SIMD_PIXELS, SIMD_WEIGHTS, yuvSimdModule } from './yuv-simd.js';

/** RGBA pixels, a frame's bytes in either order, or a picture (a canvas's frame) read back where it is converted. */
export type FramePixels = Uint8ClampedArray | PixelBytes | VideoFrame;

/** Converts frames' RGBA pixels to BT.709 I420 off the page's thread, in the order asked or not. */
export interface YuvConverter {
  /**
   * Takes over `pixels` (handed to a worker; a picture is closed) and answers the frame's I420
   * planes, in `into` (taken over too) when it is their size.
   */
  convert(pixels: FramePixels, width: number, height: number, into?: Uint8Array<ArrayBuffer>): Promise<Uint8Array>;
  /** A buffer of `length` bytes for a frame's pixels: one whose bytes a worker has converted, where there is one. */
  pixelBuffer(length: number): Uint8Array<ArrayBuffer>;
  close(): void;
  /** How many workers convert; 0 when the page converts on its own thread. */
  readonly workers: number;
}

/** A frame's bytes, four a pixel, red first or (a canvas's own order) blue first. */
export interface PixelBytes {
  bytes: Uint8ClampedArray | Uint8Array;
  blueFirst: boolean;
}

/**
 * The bytes of a frame; a picture is read back here (off the page's thread in a worker), into
 * `out` when given, and closed. Blue-first pictures are read as they are: reordering them on
 * reading cost more than the conversion itself. Self-contained: its source also runs in the workers.
 */
export async function pixelsOf(pixels: FramePixels, width: number, height: number, out = new Uint8Array(width * height * 4)): Promise<PixelBytes> {
  if (typeof VideoFrame === 'undefined' || !(pixels instanceof VideoFrame)) {
    return pixels instanceof Uint8ClampedArray ? { bytes: pixels, blueFirst: false } : pixels as PixelBytes;
  }
  try {
    const base = { rect: { x: 0, y: 0, width, height }, layout: [{ offset: 0, stride: width * 4 }] };
    const format = pixels.format;
    if (format === 'RGBA' || format === 'RGBX' || format === 'BGRA' || format === 'BGRX') {
      await pixels.copyTo(out, base);
      return { bytes: out, blueFirst: format === 'BGRA' || format === 'BGRX' };
    }
    await pixels.copyTo(out, { ...base, format: 'RGBA', colorSpace: 'srgb' });
    return { bytes: out, blueFirst: false };
  } finally {
    pixels.close();
  }
}

/** The SIMD module's instance in a worker: its memory and its loop. */
interface SimdLoop {
  mem: WebAssembly.Memory;
  yuv(src: number, y: number, u: number, v: number, width: number, pairs: number, steps: number): void;
}

/**
 * The frame's I420 planes by the SIMD loop: `read` (`pixelsOf`) reads the picture back straight
 * into the module's memory, and `convert` (the plain loop) adds the blocks and odd edges the runs
 * of four leave. The planes are copied out of the module's memory, into `into` when it is their
 * size. Self-contained: its source runs in the workers.
 */
export async function convertBySimd(simd: SimdLoop, pixels: FramePixels, width: number, height: number, read: typeof pixelsOf, convert: typeof rgbaToI420Bt709, weights: [number[], number[]], at: { weights: number; pixels: number }, into?: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const cw = width >> 1;
  const ch = height >> 1;
  const rgbaBytes = width * height * 4;
  const out = at.pixels + rgbaBytes;
  const outBytes = width * height + 2 * cw * ch;
  const need = out + outBytes - simd.mem.buffer.byteLength;
  if (need > 0) simd.mem.grow(Math.ceil(need / 65536));
  const rgba = new Uint8Array(simd.mem.buffer, at.pixels, rgbaBytes);
  const { bytes, blueFirst } = await read(pixels, width, height, rgba);
  if (bytes !== rgba) rgba.set(bytes);
  const w = weights[blueFirst ? 1 : 0]!;
  new Int32Array(simd.mem.buffer, at.weights, w.length).set(w);
  const steps = cw >> 1;
  simd.yuv(at.pixels, out, out + width * height, out + width * height + cw * ch, width, ch, steps);
  const planes = new Uint8Array(simd.mem.buffer, out, outBytes);
  if (steps * 2 < cw || width % 2 || height % 2) convert(rgba, width, height, planes, blueFirst, w, steps * 2);
  if (into?.length !== outBytes) return planes.slice();
  into.set(planes);
  return into;
}

// The worker runs the very functions the page would, so both give the same bytes; the SIMD loop
// gives them too, where the worker may compile WebAssembly.
const workerSource = () => `const convert = (${rgbaToI420Bt709.toString()});
const read = (${pixelsOf.toString()});
const bySimd = (${convertBySimd.toString()});
const weights = [${JSON.stringify(bt709Weights(false))}, ${JSON.stringify(bt709Weights(true))}];
const at = { weights: ${SIMD_WEIGHTS}, pixels: ${SIMD_PIXELS} };
let simd = null;
try {
  const exports = new WebAssembly.Instance(new WebAssembly.Module(new Uint8Array([${Array.from(yuvSimdModule()).join(',')}]))).exports;
  simd = { mem: exports.mem, yuv: exports.yuv };
} catch {}
// One frame at a time: the SIMD loop's memory holds one picture.
let turn = Promise.resolve();
onmessage = (e) => { turn = turn.then(() => run(e.data)); };
const run = async ({ id, pixels, width, height, into }) => {
  try {
    let result;
    if (simd) {
      result = await bySimd(simd, pixels, width, height, read, convert, weights, at, into);
    } else {
      const px = await read(pixels, width, height);
      const out = into && into.length === width * height + 2 * (width >> 1) * (height >> 1) ? into : undefined;
      result = convert(px.bytes, width, height, out, px.blueFirst, weights[px.blueFirst ? 1 : 0]);
    }
    // Bytes handed in go back with the planes, for a later frame's pixels.
    const spent = pixels instanceof VideoFrame ? null : (pixels.bytes ?? pixels).buffer;
    postMessage({ id, result, spent }, spent && spent !== result.buffer ? [result.buffer, spent] : [result.buffer]);
  } catch (err) {
    postMessage({ id, error: String(err && err.message || err) });
  }
};`;

/** The same conversion on the page's own thread, where workers cannot start. */
function inThread(): YuvConverter {
  const convert = async (pixels: FramePixels, width: number, height: number) => {
    const px = await pixelsOf(pixels, width, height);
    return rgbaToI420Bt709(px.bytes, width, height, undefined, px.blueFirst);
  };
  return { convert, pixelBuffer: (length) => new Uint8Array(length), close: () => {}, workers: 0 };
}

/**
 * A small pool of conversion workers: while one frame is converted, the page paints and reads back
 * the next. Falls back to converting in the page when workers are not allowed.
 */
export function createYuvConverter(size = 2): YuvConverter {
  const failed = "the frame's colour could not be converted";
  const spare = spareBuffers<ArrayBuffer>(size + 2);
  const pool = startWorkerPool<Uint8Array>(workerSource(), size, {
    failed,
    crashed: 'the colour conversion worker failed',
    closed: 'the colour conversion was closed',
  }, (spent) => spare.give(spent));
  if (!pool) return inThread();
  return {
    workers: pool.size,
    convert(pixels, width, height, into) {
      if (pool.broken && pixels instanceof VideoFrame) pixels.close();
      const handed = pixels instanceof VideoFrame ? pixels : pixels instanceof Uint8ClampedArray ? pixels.buffer : pixels.bytes.buffer;
      return pool.run({ pixels, width, height, into }, [handed as Transferable, ...(into ? [into.buffer] : [])]).catch((error: unknown) => {
        throw error instanceof NotHandedOver ? new Error(`${failed}: ${error.message}`) : error;
      });
    },
    pixelBuffer: (length) => new Uint8Array(spare.take(length) ?? new ArrayBuffer(length)),
    close: () => pool.close(),
  };
}
